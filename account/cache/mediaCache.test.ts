/*
 * Checks the order in which media caches are cleared and how sizes are written. The mocks push
 * their names onto a shared steps list, so one comparison covers both what ran and when. Fake
 * timers replace the real wait that lets the players unmount, and the list is emptied before each
 * test.
 */
import * as imageCache from '../../foundation/ui/images/mediaCache';
import * as boundary from '../../playback/mediaCache/mediaCacheBoundary';
import { clearMediaCache, mediaCacheSize, megabytes } from './mediaCache';
import * as videoCache from './videoCache';

// Mocked as a module so that expo-video is never loaded here.
jest.mock('./videoCache', () => ({ clearVideoCache: jest.fn(async () => undefined), videoCacheSize: jest.fn(() => 0) }));

const clearVideo = videoCache.clearVideoCache as jest.Mock;
let steps: string[];

beforeEach(() => {
  jest.useFakeTimers();
  steps = [];
  jest.spyOn(boundary, 'setMediaCacheClearing').mockImplementation((on) => void steps.push(`players ${on ? 'off' : 'back'}`));
  // Reset first, so calls and one-time failures from an earlier test do not carry over.
  clearVideo.mockReset().mockImplementation(async () => void steps.push('video'));
  jest.spyOn(imageCache, 'clearImages').mockImplementation(async () => void steps.push('images'));
  jest.spyOn(imageCache, 'hasNativeImageCache').mockReturnValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function run(kind: 'video' | 'images' | 'all'): Promise<unknown> {
  // Both outcomes become a string before the clock moves, so a rejection during the wait is
  // already handled.
  const clearing = clearMediaCache(kind).then(
    () => 'done',
    (error: Error) => error.message,
  );
  // Exactly the unmount wait; image-only clearings have no wait and are simply done sooner.
  await jest.advanceTimersByTimeAsync(350);
  return clearing;
}

describe('clearing media caches', () => {
  // Images alone never take the players down, yet 'players back' appears, because the finally
  // block reports it for every kind.
  it.each([
    ['video', ['players off', 'video', 'players back']],
    ['images', ['images', 'players back']],
    ['all', ['players off', 'video', 'images', 'players back']],
  ] as const)('%s runs %j', async (kind, expected) => {
    expect(await run(kind)).toBe('done');
    expect(steps).toEqual(expected);
  });

  it('waits 350 ms after taking the players down before touching the video cache', async () => {
    const clearing = clearMediaCache('video');
    // One millisecond short of the wait, to prove that the video cache is still untouched.
    await jest.advanceTimersByTimeAsync(349);
    expect(clearVideo).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await clearing;
    expect(clearVideo).toHaveBeenCalledTimes(1);
  });

  it('refuses a second clearing while one runs and leaves the running one alone', async () => {
    const first = clearMediaCache('all');
    // The refusal is thrown before the try block, so it cannot reset the running flag or bring the
    // players back early.
    await expect(clearMediaCache('video')).rejects.toThrow('Cache clearing is already in progress');
    await jest.advanceTimersByTimeAsync(350);
    await first;
    expect(steps).toEqual(['players off', 'video', 'images', 'players back']);
  });

  it.each(['images', 'all'] as const)('without the native module, %s fails before any player is taken down', async (kind) => {
    jest.spyOn(imageCache, 'hasNativeImageCache').mockReturnValue(false);
    expect(await run(kind)).toBe('Please install the latest app to clear image caches');
    // The check comes before any step, so not even 'players back' is recorded.
    expect(steps).toEqual([]);
  });

  it('video needs no native module', async () => {
    jest.spyOn(imageCache, 'hasNativeImageCache').mockReturnValue(false);
    expect(await run('video')).toBe('done');
  });

  it('"all" with a failing video clear skips the images, brings the players back, rethrows, and the next clearing runs', async () => {
    clearVideo.mockRejectedValueOnce(new Error('disk busy'));
    expect(await run('all')).toBe('disk busy');
    expect(steps).toEqual(['players off', 'players back']);
    steps = [];
    // Works only if the failed clearing released its running flag.
    expect(await run('all')).toBe('done');
    expect(steps).toEqual(['players off', 'video', 'images', 'players back']);
  });

  it('a failing image clear still brings the players back', async () => {
    jest.spyOn(imageCache, 'clearImages').mockRejectedValue(new Error('images stuck'));
    expect(await run('all')).toBe('images stuck');
    expect(steps).toEqual(['players off', 'video', 'players back']);
  });
});

describe('sizes', () => {
  // 2.26 shows the rounding to one decimal; NaN counts as zero bytes.
  it.each([
    [0, '0.0 MB'],
    [1572864, '1.5 MB'],
    [1048576 * 2.26, '2.3 MB'],
    [Number.NaN, '0.0 MB'],
  ])('%d bytes read %s', (bytes, text) => expect(megabytes(bytes)).toBe(text));

  it('reads the video cache size', () => {
    (videoCache.videoCacheSize as jest.Mock).mockReturnValue(1572864);
    expect(mediaCacheSize()).toBe(1572864);
  });
});
