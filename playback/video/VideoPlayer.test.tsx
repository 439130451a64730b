/*
 * Mounts the detail screen's video box around a fake player and checks what a viewer would notice:
 * position, playing state, controls, full screen and rate. The routing, focus, analytics and
 * player hooks are replaced, while the modal store and the media-cache boundary are the real
 * modules, so tests drive those through their own setters. A test changes something inside settle,
 * which lets promises finish, and moves the fake clock by hand before asserting. The current fake
 * player sits in a variable shared by the tests, and swapping it between mounts stands for a newly
 * created player.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { track } from '../../foundation/analytics/analyticsQueue';
import { usePlaybackModalStore } from '../../rewards/store/playbackModalStore';
import { MediaCacheBoundary, resetMediaResume, setMediaCacheClearing } from '../mediaCache/mediaCacheBoundary';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../player/fakeVideoPlayer';
import { useScreenFocused } from '../player/useScreenFocused';
import { CONTROLS_HIDE_MS, VideoPlayer } from './VideoPlayer';
import type { VideoRecord } from './videoRecord';

jest.mock('../../foundation/analytics/analyticsQueue', () => ({ track: jest.fn() }));
jest.mock('../../foundation/analytics/productEvents', () => ({ trackProductEvent: jest.fn() }));
jest.mock('expo-router', () => ({ useIsFocused: () => true }));
// A jest.fn rather than a fixed value, so the focus test can switch it to false and back.
jest.mock('../player/useScreenFocused', () => ({ useScreenFocused: jest.fn(() => true) }));
/**
 * The name has to begin with "mock", because Jest lifts the jest.mock calls above the imports and
 * lets their factories refer only to outside variables named that way. The hook reads the variable
 * on each render, so assign a new player only while the box is unmounted.
 */
let mockPlayer: FakeVideoPlayer;
jest.mock('../player/useAppVideoPlayer', () => ({ useAppVideoPlayer: () => mockPlayer }));

/**
 * With initial metrics SafeAreaProvider renders its children at once instead of waiting for a
 * native measurement, which would not arrive in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const VIDEO: VideoRecord = { _id: '101', title: 'Morning Ride', videoUrl: 'https://cdn.example/101.mp4', posterUrl: 'https://cdn.example/101.jpg', duration: 60 };

/** Runs `change` in act and lets the promises it started (stored settings, quality lists) settle there too. */
const settle = (change: () => unknown = () => undefined) =>
  act(async () => {
    change();
    // Ten microtask turns let short promise chains run to their end. The fake clock does not move
    // here, so settling cannot use up part of the 3000 ms hide delay.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

/**
 * The returned update re-renders the same tree, with its extra props laid over the ones given to
 * mount. They count for that render only, so a later update({}) goes back to the original props.
 * It also makes the box read the mocked hooks again.
 */
async function mount(props: Partial<Parameters<typeof VideoPlayer>[0]> = {}) {
  const view = (extra: Partial<Parameters<typeof VideoPlayer>[0]>) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <MediaCacheBoundary>
        <VideoPlayer video={VIDEO} {...props} {...extra} />
      </MediaCacheBoundary>
    </SafeAreaProvider>
  );
  const rendered = render(view({}));
  await settle();
  return { ...rendered, update: (extra: Partial<Parameters<typeof VideoPlayer>[0]>) => settle(() => rendered.rerender(view(extra))) };
}

const press = (testID: string) => settle(() => fireEvent.press(screen.getByTestId(testID)));
const fullScreenShown = () => screen.queryByTestId('video-detail-fullscreen-view') !== null;

// The mocked focus value, the track calls, the modal store and the resume data outlive a single
// test. The tests share video id 101 and therefore one media key, so a capture left over from one
// could move the start position of the next.
beforeEach(() => {
  jest.useFakeTimers();
  mockPlayer = createFakeVideoPlayer({ duration: 60 });
  jest.mocked(track).mockClear();
  jest.mocked(useScreenFocused).mockReturnValue(true);
  usePlaybackModalStore.setState({ modalSources: {}, taskSheetOpen: false });
  resetMediaResume();
});

afterEach(() => jest.useRealTimers());

describe('VideoPlayer', () => {
  test('opens paused and inline; with play "1" in full screen, playing', async () => {
    await mount();
    expect(mockPlayer.playing).toBe(false);
    expect(fullScreenShown()).toBe(false);
    // The first box has to be gone before the player is replaced, otherwise its next render would
    // pick up the second player.
    screen.unmount();
    mockPlayer = createFakeVideoPlayer({ duration: 60 });
    await mount({ playFromSearch: true });
    expect(mockPlayer.playing).toBe(true);
    expect(fullScreenShown()).toBe(true);
    expect(screen.getByLabelText('Exit fullscreen')).toBeTruthy();
  });

  test('starts at the initial position and queues "detail_view"', async () => {
    await mount({ initialProgress: 25 });
    expect(mockPlayer.currentTime).toBe(25);
    expect(track).toHaveBeenCalledWith('detail_view', { contentType: 'video', contentId: '101' });
  });

  test('controls hide 3000 ms after play starts and never while paused', async () => {
    await mount();
    // The countdown started on mount runs out at 3000 ms, finds the player paused and leaves the
    // controls up.
    await settle(() => jest.advanceTimersByTime(CONTROLS_HIDE_MS * 2));
    expect(screen.getByTestId('video-detail-play')).toBeTruthy();
    await press('video-detail-play');
    expect(mockPlayer.playing).toBe(true);
    // Pressing play restarts the countdown: at 2999 ms the button is still there, and the one
    // remaining millisecond removes it.
    await settle(() => jest.advanceTimersByTime(CONTROLS_HIDE_MS - 1));
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    await settle(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('video-detail-play')).toBeNull();
  });

  test('a tap on the picture while playing shows the controls and pauses', async () => {
    await mount();
    await press('video-detail-play');
    await settle(() => jest.advanceTimersByTime(CONTROLS_HIDE_MS));
    await press('video-detail-surface');
    expect(mockPlayer.playing).toBe(false);
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  // Only 500 ms have passed at the first check and 1000 ms at the second, both short of the 3000
  // ms countdown, so it is the overlay state and not the hide timer that removes the buttons.
  test('while the overlay shows loading or its error the controls give way, so Retry is the one to press', async () => {
    AppState.currentState = 'active';
    await mount();
    await press('video-detail-play');
    await settle(() => mockPlayer.setStatus('error', 'boom'));
    await settle(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('video-loading-retry')).toBeTruthy();
    expect(screen.queryByTestId('video-detail-play')).toBeNull();
    expect(screen.queryByTestId('video-detail-fullscreen')).toBeNull();
    await settle(() => mockPlayer.setStatus('loading'));
    await settle(() => jest.advanceTimersByTime(500));
    expect(screen.getByLabelText('Loading video')).toBeTruthy();
    expect(screen.queryByTestId('video-detail-play')).toBeNull();
    await settle(() => mockPlayer.setStatus('readyToPlay'));
    await settle(() => mockPlayer.setPlaying(false));
    await settle(() => jest.advanceTimersByTime(500));
    expect(screen.queryByLabelText('Loading video')).toBeNull();
    expect(screen.getByTestId('video-detail-play')).toBeTruthy();
  });

  test('Back 10 at 4 s goes to 0; Forward 10 is not clamped to the duration', async () => {
    await mount();
    // 4 - 10 gives -6, which is raised to 0. Further down, 55 + 10 gives 65 although the video
    // lasts 60 s.
    mockPlayer.currentTime = 4;
    await press('video-detail-back10');
    expect(mockPlayer.currentTime).toBe(0);
    mockPlayer.currentTime = 55;
    await press('video-detail-forward10');
    expect(mockPlayer.currentTime).toBe(65);
  });

  test('at the end wants playback stays set: the first press only pauses, the second plays', async () => {
    await mount();
    await press('video-detail-play');
    // Reaching the end stops the player without touching the stored wish to play, and the button
    // acts on that wish. The first press therefore turns it off and the second turns it on.
    await settle(() => mockPlayer.end());
    await press('video-detail-play');
    expect(mockPlayer.playing).toBe(false);
    await press('video-detail-play');
    expect(mockPlayer.playing).toBe(true);
  });

  test('a reward modal pauses; closing resumes only when playback is wanted', async () => {
    await mount();
    await press('video-detail-play');
    await settle(() => usePlaybackModalStore.getState().setModalSourceOpen('spin-wheel', true));
    expect(mockPlayer.playing).toBe(false);
    await settle(() => usePlaybackModalStore.getState().setModalSourceOpen('spin-wheel', false));
    expect(mockPlayer.playing).toBe(true);
    // This press withdraws the wish to play, so the same open and close that resumed playback
    // above now leaves the player paused.
    await press('video-detail-play');
    await settle(() => usePlaybackModalStore.getState().setModalSourceOpen('spin-wheel', true));
    await settle(() => usePlaybackModalStore.getState().setModalSourceOpen('spin-wheel', false));
    expect(mockPlayer.playing).toBe(false);
  });

  test('losing focus pauses and returns inline, not wanting playback', async () => {
    const view = await mount({ playFromSearch: true });
    // Changing the mock alone renders nothing; the update that follows makes the box see the loss
    // of focus.
    jest.mocked(useScreenFocused).mockReturnValue(false);
    await view.update({});
    expect(mockPlayer.playing).toBe(false);
    expect(fullScreenShown()).toBe(false);
    jest.mocked(useScreenFocused).mockReturnValue(true);
    await view.update({});
    expect(mockPlayer.playing).toBe(false);
  });

  test('hold-to-2x works in full screen only, and leaving full screen mid-hold restores the rate', async () => {
    await mount();
    await press('video-detail-play');
    // Inline, a long press must leave the rate at 1. The same gesture is repeated below in full
    // screen, where it gives 2.
    await settle(() => fireEvent(screen.getByTestId('video-detail-surface'), 'longPress'));
    expect(mockPlayer.playbackRate).toBe(1);
    await press('video-detail-fullscreen');
    await settle(() => fireEvent(screen.getByTestId('video-detail-surface'), 'pressIn'));
    await settle(() => fireEvent(screen.getByTestId('video-detail-surface'), 'longPress'));
    expect(mockPlayer.playbackRate).toBe(2);
    await press('video-detail-fullscreen');
    expect(fullScreenShown()).toBe(false);
    expect(mockPlayer.playbackRate).toBe(1);
  });

  test('in full screen the progress bar shows only with the controls', async () => {
    await mount({ playFromSearch: true });
    // The bar has no test ID here, so it is found by its fallbackDuration prop, the video's 60 s.
    // One bar may match at more than one level of the tree, hence "greater than 0" rather than an
    // exact count.
    expect(screen.UNSAFE_queryAllByProps({ fallbackDuration: 60 }).length).toBeGreaterThan(0);
    await settle(() => jest.advanceTimersByTime(CONTROLS_HIDE_MS));
    expect(screen.UNSAFE_queryAllByProps({ fallbackDuration: 60 })).toHaveLength(0);
  });

  test('a media-cache clearing in full screen comes back inline at the same position, playing, with "detail_view" again', async () => {
    // The initial position of 3 differs from the captured 17, so the final check shows that the
    // capture takes precedence.
    await mount({ playFromSearch: true, initialProgress: 3 });
    mockPlayer.currentTime = 17;
    await settle(() => setMediaCacheClearing(true));
    expect(screen.queryByTestId('video-detail-player')).toBeNull();
    const before = mockPlayer;
    // Assigned while the boundary has the box unmounted, so the remount gets a fresh player at
    // position 0 and has to seek by itself.
    mockPlayer = createFakeVideoPlayer({ duration: 60 });
    await settle(() => setMediaCacheClearing(false));
    expect(mockPlayer).not.toBe(before);
    expect(mockPlayer.currentTime).toBe(17);
    expect(mockPlayer.playing).toBe(true);
    expect(fullScreenShown()).toBe(false);
    // One event for each of the two mounts; filtering by name keeps other tracked events out of
    // the count.
    expect(jest.mocked(track).mock.calls.filter(([name]) => name === 'detail_view')).toHaveLength(2);
  });

  test('a paused capture comes back paused', async () => {
    await mount();
    mockPlayer.currentTime = 8;
    await settle(() => setMediaCacheClearing(true));
    mockPlayer = createFakeVideoPlayer({ duration: 60 });
    await settle(() => setMediaCacheClearing(false));
    expect(mockPlayer.currentTime).toBe(8);
    expect(mockPlayer.playing).toBe(false);
  });

  test('without a videoUrl: the poster and "No video source", no controls', async () => {
    await mount({ video: { ...VIDEO, videoUrl: '' } });
    expect(screen.getByText('No video source')).toBeTruthy();
    expect(screen.queryByTestId('video-detail-play')).toBeNull();
  });
});
