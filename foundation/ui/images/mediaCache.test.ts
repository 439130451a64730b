/*
 * Checks both routes of the media cache: handing addresses to a native module, and recording them
 * when there is none. The module is looked up once, while mediaCache loads, so each test loads its
 * own copy after NativeModules has been prepared.
 */
import { NativeModules } from 'react-native';

describe('media cache module', () => {
  // NativeModules is shared by the tests, so a leftover entry would send the next one down the
  // native route.
  afterEach(() => {
    delete (NativeModules as Record<string, unknown>).QuinsoraMediaCache;
  });

  it('hands addresses to the native module when the app has it, ignoring its failures', async () => {
    const native = {
      registerImageUrl: jest.fn(() => Promise.reject(new Error('disk full'))),
      clearImages: jest.fn(async () => undefined),
    };
    (NativeModules as Record<string, unknown>).QuinsoraMediaCache = native;
    let cache!: typeof import('./mediaCache');
    let recorder!: typeof import('./mediaCacheRecorder');
    // The recorder must come from the same isolated load, or the test would read a different set
    // from the one mediaCache writes to.
    jest.isolateModules(() => {
      cache = require('./mediaCache');
      recorder = require('./mediaCacheRecorder');
    });
    cache.registerImageUrl('https://cdn.example.com/a.jpg');
    await cache.clearImages();
    expect(native.registerImageUrl).toHaveBeenCalledWith('https://cdn.example.com/a.jpg');
    expect(native.clearImages).toHaveBeenCalledTimes(1);
    // With a native module the address is not recorded too, even when the native call rejects.
    expect(recorder.registeredImageUrls()).toEqual([]);
  });

  it('records and clears addresses when the native module is missing', async () => {
    let cache!: typeof import('./mediaCache');
    let recorder!: typeof import('./mediaCacheRecorder');
    jest.isolateModules(() => {
      cache = require('./mediaCache');
      recorder = require('./mediaCacheRecorder');
    });
    cache.registerImageUrl('https://cdn.example.com/a.jpg');
    expect(recorder.registeredImageUrls()).toEqual(['https://cdn.example.com/a.jpg']);
    await cache.clearImages();
    expect(recorder.registeredImageUrls()).toEqual([]);
  });
});
