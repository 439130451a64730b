/*
 * Tests the videos page against a fake player: the like count, the save rule, what plays when,
 * history writes, sharing and the author fallback. The item, its loading overlay and the zustand
 * stores are real, while the player, history, progress saver, analytics and focus hook are mocked.
 * Tests mount through one helper, change props, press elements or emit time updates inside act,
 * then read the fake player, the mocks or the screen. The stores outlive a test, so beforeEach has
 * to reset them before anything mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Share } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { defaultFeatureDelivery, useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { usePlaybackModalStore } from '../../rewards/store/playbackModalStore';
import { useAutoplaySettingStore } from '../options/autoplaySetting';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../player/fakeVideoPlayer';
import { saveWatchProgress } from '../progress/watchProgress';
import { addToHistory } from '../shorts/addToHistory';
import type { VideoRecord } from '../video/videoRecord';
import { VideoLoadingOverlay } from '../player/VideoLoadingOverlay';
import { nextLikeCount, progressSaveSecond, VideoItem } from './VideoItem';

jest.mock('../../foundation/analytics/analyticsQueue', () => ({ track: jest.fn() }));
jest.mock('expo-router', () => ({ useIsFocused: () => true }));
// Has to return a promise, because the item calls .catch on the result.
jest.mock('../progress/watchProgress', () => ({ saveWatchProgress: jest.fn(async () => undefined) }));
jest.mock('../shorts/addToHistory', () => ({ addToHistory: jest.fn() }));
// Wraps the real overlay in a mock, so it still renders while its calls count how often the player
// part rendered.
jest.mock('../player/VideoLoadingOverlay', () => {
  const actual = jest.requireActual('../player/VideoLoadingOverlay');
  return { ...actual, VideoLoadingOverlay: jest.fn(actual.VideoLoadingOverlay) };
});
/**
 * The "mock" prefix lets the hoisted jest.mock factory below refer to this variable. It is read
 * only when the hook is called, by which time beforeEach has filled it.
 */
let mockPlayer: FakeVideoPlayer;
jest.mock('../player/useAppVideoPlayer', () => ({ useAppVideoPlayer: () => mockPlayer }));

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const VIDEO: VideoRecord = { _id: '7', title: 'Lazy Cat', videoUrl: 'https://cdn.example/7.mp4', posterUrl: 'https://cdn.example/7.jpg', likeCount: 0, duration: 12 };

/** Runs `change` in act and lets the promises it started (stored settings, quality lists) settle there too. */
const settle = (change: () => unknown = () => undefined) =>
  act(async () => {
    change();
    // Ten microtask turns let short promise chains finish without moving any clock, so this works
    // under fake timers too.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

/**
 * Mounts an active, unliked item; `props` override those defaults, and what `update` is given
 * overrides both. Each update starts again from `props`, so earlier updates do not add up. VIDEO
 * stays the same object, which lets the memo comparisons hold.
 */
async function mount(props: Partial<Parameters<typeof VideoItem>[0]> = {}) {
  const onToggleLike = jest.fn();
  const view = (extra: Partial<Parameters<typeof VideoItem>[0]>) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <VideoItem video={VIDEO} isActive itemHeight={800} isLiked={false} onToggleLike={onToggleLike} {...props} {...extra} />
    </SafeAreaProvider>
  );
  const rendered = render(view({}));
  await settle();
  return { onToggleLike, update: (extra: Partial<Parameters<typeof VideoItem>[0]>) => settle(() => rendered.rerender(view(extra))) };
}

beforeEach(() => {
  useAutoplaySettingStore.setState({ autoplay: true, hydrated: true });
  // mockClear drops the recorded calls but keeps the implementation, so the saver still returns
  // its promise.
  jest.mocked(saveWatchProgress).mockClear();
  jest.mocked(addToHistory).mockClear();
  mockPlayer = createFakeVideoPlayer({ duration: 12 });
  usePlaybackModalStore.setState({ modalSources: {}, taskSheetOpen: false });
  // Share is shown only with deep links on, so the tests start with the flag set.
  useFeatureDeliveryStore.setState({ delivery: { ...defaultFeatureDelivery, growth: { ...defaultFeatureDelivery.growth, deepLinks: true } } });
});

describe('VideoItem', () => {
  test.each([
    [5, false, 6],
    [5, true, 4],
    [0, true, 0],
  ])('a tap on the heart at %p (liked %p) shows %p', (count, liked, expected) => expect(nextLikeCount(count, liked)).toBe(expected));

  // The mocked parent never changes isLiked, so the 2 comes from the item's own count: 3, liked,
  // one down.
  test('the heart moves the shown count and hands the id on', async () => {
    const { onToggleLike } = await mount({ isLiked: true, video: { ...VIDEO, likeCount: 3 } });
    await settle(() => fireEvent.press(screen.getByTestId('video-item-like')));
    expect(screen.getByTestId('video-item-like-count')).toHaveTextContent('2');
    expect(onToggleLike).toHaveBeenCalledWith('7');
  });

  test('a heart tap and the feed marking it liked leave the player part alone', async () => {
    const { update } = await mount();
    // Counted after the mount has settled, so only renders caused by the tap and the new isLiked
    // could raise it.
    const renders = jest.mocked(VideoLoadingOverlay).mock.calls.length;
    await settle(() => fireEvent.press(screen.getByTestId('video-item-like')));
    await update({ isLiked: true });
    expect(screen.getByTestId('video-item-like-count')).toHaveTextContent('1');
    expect(jest.mocked(VideoLoadingOverlay).mock.calls.length).toBe(renders);
  });

  // The rows sit around both limits: 9.9 floors to 9, below the first save; 14 is only 4 past 10,
  // while 15.2 floors to 15 and is 5 past it. Position 3 after 15 is a loop restart, and NaN
  // stands for a player without a usable time.
  test.each([
    [9.9, 0, null],
    [10.4, 0, 10],
    [14, 10, null],
    [15.2, 10, 15],
    [3, 15, null],
    [20, 15, 20],
    [Number.NaN, 0, null],
  ])('a time update at %p after a save at %p saves at %p', (position, last, expected) => expect(progressSaveSecond(position, last)).toBe(expected));

  test('plays while active, loops, pauses on a tap with the play sign, and holds under a reward modal', async () => {
    const view = await mount();
    expect(mockPlayer.loop).toBe(true);
    expect(mockPlayer.playing).toBe(true);
    await settle(() => fireEvent.press(screen.getByTestId('video-item-surface')));
    expect(mockPlayer.playing).toBe(false);
    await settle(() => fireEvent.press(screen.getByTestId('video-item-surface')));
    expect(mockPlayer.playing).toBe(true);
    // The modal stops the player without touching the tap's pause, which is why closing it is
    // enough to play again.
    await settle(() => usePlaybackModalStore.getState().setModalSourceOpen('task-action-sheet', true));
    expect(mockPlayer.playing).toBe(false);
    await settle(() => usePlaybackModalStore.getState().setModalSourceOpen('task-action-sheet', false));
    expect(mockPlayer.playing).toBe(true);
    await view.update({ isActive: false });
    expect(mockPlayer.playing).toBe(false);
    expect(screen.queryByTestId('video-item-view')).toBeNull();
  });

  test('with Autoplay off becomes current paused, and a tap plays', async () => {
    // `void` keeps settle from being handed the promise; its ten turns give the setting time to
    // land before the mount.
    await settle(() => void useAutoplaySettingStore.getState().setAutoplay(false));
    const view = await mount({ isActive: false });
    await view.update({ isActive: true });
    expect(mockPlayer.playing).toBe(false);
    await settle(() => fireEvent.press(screen.getByTestId('video-item-surface')));
    expect(mockPlayer.playing).toBe(true);
  });

  // Autoplay is on from beforeEach, so activation sets paused back to false although the tap had
  // set it.
  test('becoming active again clears a pause', async () => {
    const view = await mount();
    await settle(() => fireEvent.press(screen.getByTestId('video-item-surface')));
    await view.update({ isActive: false });
    await view.update({ isActive: true });
    expect(mockPlayer.playing).toBe(true);
  });

  // An empty videoUrl is falsy, so the player part is not mounted, and the history write lives in
  // that part.
  test('without a videoUrl: the poster, no surface, no taps and no history', async () => {
    await mount({ video: { ...VIDEO, videoUrl: '' } });
    expect(screen.getByTestId('video-item-poster')).toBeTruthy();
    expect(screen.queryByTestId('video-item-surface')).toBeNull();
    expect(addToHistory).not.toHaveBeenCalled();
  });

  // Mounting inactive writes nothing; the two activations that follow give the two equal entries.
  test('writes the video entry to the history each time it becomes active', async () => {
    const view = await mount({ isActive: false });
    expect(addToHistory).not.toHaveBeenCalled();
    await view.update({ isActive: true });
    await view.update({ isActive: false });
    await view.update({ isActive: true });
    expect(jest.mocked(addToHistory).mock.calls).toEqual([
      [{ videoId: '7', title: 'Lazy Cat', posterUrl: 'https://cdn.example/7.jpg', contentType: 'video' }],
      [{ videoId: '7', title: 'Lazy Cat', posterUrl: 'https://cdn.example/7.jpg', contentType: 'video' }],
    ]);
  });

  test('saves at 10 s and then every 5 s; after a loop restart only past the last save + 5', async () => {
    await mount();
    // Traced: 4 and 9.5 are below 10, 10.2 saves and sets the mark to 10, 12 and 14.9 are under 5
    // past it, 15.1 saves and sets 15. After the restart 0.5 and 3 lie behind the mark, 19.9
    // floors to 19, only 4 past, and 20.3 saves.
    for (const at of [4, 9.5, 10.2, 12, 14.9, 15.1, 0.5, 3, 19.9, 20.3]) await settle(() => mockPlayer.emitTime(at));
    const saved = jest.mocked(saveWatchProgress).mock.calls.map(([record]) => record.progress);
    expect(saved).toEqual([10.2, 15.1, 20.3]);
    // The record keeps the exact 10.2, not the floored 10 used for the mark, and its duration is
    // the player's 12.
    expect(jest.mocked(saveWatchProgress).mock.calls[0]?.[0]).toEqual({
      videoId: '7',
      title: 'Lazy Cat',
      posterUrl: 'https://cdn.example/7.jpg',
      contentType: 'video',
      progress: 10.2,
      duration: 12,
    });
  });

  // 30 s would be saved on an active item; here no listener is attached.
  test('an inactive item saves nothing', async () => {
    await mount({ isActive: false });
    await settle(() => mockPlayer.emitTime(30));
    expect(saveWatchProgress).not.toHaveBeenCalled();
  });

  test('share sends the quoted title without a link, only with deep links on', async () => {
    // Timers started while sharing or pressing stay on the fake clock and are run before the real
    // one returns.
    jest.useFakeTimers();
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await mount();
    await act(async () => fireEvent.press(screen.getByTestId('video-item-share')));
    expect(share.mock.calls[0]?.[0]).toEqual({ title: 'Lazy Cat', message: 'Watch "Lazy Cat" on Quinsora' });
    share.mockRestore();
    // The first tree goes before the flag changes, so the second mount alone shows what the
    // default delivery gives.
    screen.unmount();
    useFeatureDeliveryStore.setState({ delivery: defaultFeatureDelivery });
    await mount();
    expect(screen.queryByTestId('video-item-share')).toBeNull();
    await settle(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // The empty string counts as absent too, since the item tests the name for truthiness.
  test('an absent author reads "Quinsora" in both places', async () => {
    await mount({ video: { ...VIDEO, authorName: '' } });
    expect(screen.getByText('Quinsora')).toBeTruthy();
    expect(screen.getByText('♪ Original Sound · Quinsora')).toBeTruthy();
  });
});
