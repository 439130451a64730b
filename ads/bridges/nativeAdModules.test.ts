/*
 * Checks that both ad modules are looked up once, on import, and that one missing at that moment
 * reads as null.
 */
import { NativeModules } from 'react-native';

describe('native ad modules', () => {
  afterEach(() => {
    delete NativeModules.TopOnAds;
    delete NativeModules.PangleAds;
  });

  it('are found among the native modules once, and a missing one is allowed', () => {
    const topOn = { initialize: jest.fn() };
    NativeModules.TopOnAds = topOn;
    jest.isolateModules(() => {
      const modules = require('./nativeAdModules') as typeof import('./nativeAdModules');
      expect(modules.topOnAds).toBe(topOn);
      expect(modules.pangleAds).toBeNull();
      // Registering the module after the import changes nothing, since the lookup has already run.
      NativeModules.PangleAds = { initialize: jest.fn() };
      expect(modules.pangleAds).toBeNull();
    });
  });
});
