/*
 * Drives the full-screen episode pager through a real render in which the native parts it depends
 * on are replaced by fakes. Each test mounts it over a 40-episode series, feeds it the layout,
 * scroll and viewability events a device would send, and then checks the rendered tree, the
 * callbacks, the fake players and the fake API's call log. Nothing can be checked on a page until
 * the area has been measured, so a test mounts, then measures, then usually flushes so that access
 * requests settle and playback starts. Players and render counts gather in module-level
 * collections that the video hook's mock fills, and they are emptied before each test. Time is
 * faked throughout, so the 3000 ms control timeout and the list's batched updates move only when a
 * test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearAdResolutionCache } from '../../../ads/config/adAssignment';
import { api } from '../../../foundation/session/apiClient';
import { createFakeApi, envelope, type FakeApi } from '../../../foundation/session/fakeApiAdapter';
import { signInForTest } from '../../../rewards/testing/session';
import { usePlaybackModalStore } from '../../../rewards/store/playbackModalStore';
import { resetDramaViewReportsForTest } from '../../companions/viewReport';
import { useAutoplaySettingStore } from '../../options/autoplaySetting';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../../player/fakeVideoPlayer';
import { saveWatchProgress } from '../../progress/watchProgress';
import type { Episode, Series } from '../../shorts/dramaFeedItem';
import { FullscreenEpisodes, type FullscreenEpisodesProps } from './FullscreenEpisodes';

/**
 * Ties a fake player to the source its hook received on first render. A null source marks a page
 * that is mounted but not active, which is how the tests tell idle neighbours from the playing
 * page.
 */
interface MadePlayer {
  source: string | null;
  player: FakeVideoPlayer;
}
/**
 * Kept in creation order and not pruned on unmount, so it is a history of mounts rather than a
 * list of current pages. The "mock" prefix is required: Jest hoists mock factories above the
 * imports and lets them refer only to outer variables named this way.
 */
const mockPlayers: MadePlayer[] = [];
// How often each page's player hook ran: one more per render of its page.
const mockRenders = new Map<FakeVideoPlayer, number>();
// The factory fetches React and the fake player through requireActual because it is hoisted and
// may not use the imported bindings. Those imports serve it only as types.
jest.mock('../../player/useAppVideoPlayer', () => ({
  useAppVideoPlayer: (source: string | null) => {
    const { useState: useOnce } = jest.requireActual('react') as { useState: typeof useState };
    // The lazy state initializer runs once per mount, so re-renders keep the same player and a
    // remount makes a new one. Tests rely on this to see whether a page was rebuilt or merely
    // rendered again.
    const player = useOnce(() => {
      const { createFakeVideoPlayer: make } = jest.requireActual('../../player/fakeVideoPlayer') as { createFakeVideoPlayer: typeof createFakeVideoPlayer };
      const made = make({ duration: 120 });
      mockPlayers.push({ source, player: made });
      return made;
    })[0];
    // Counted in the render body, not in an effect, so a render that changes nothing on screen
    // still shows up.
    mockRenders.set(player, (mockRenders.get(player) ?? 0) + 1);
    return player;
  },
}));
jest.mock('expo-router', () => ({ useIsFocused: () => true, useRouter: () => ({ push: jest.fn() }) }));
jest.mock('../../player/useScreenFocused', () => ({ useScreenFocused: () => true }));
jest.mock('../../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../../../foundation/analytics/productEvents', () => ({ trackProductEvent: jest.fn() }));
jest.mock('../../../foundation/analytics/analyticsQueue', () => ({ track: jest.fn() }));
jest.mock('../../../rewards/overlay/PlaybackRewardOverlay', () => ({ PlaybackRewardOverlay: () => null }));
jest.mock('../../../rewards/badge/WatchRewardBadge', () => ({ WatchRewardBadge: () => null }));
// The shared saver runs beside the page's own; these tests watch the page's own.
jest.mock('../../progress/usePlaybackProgress', () => ({ usePlaybackProgress: jest.fn() }));
// Everything but the save keeps its real behaviour. The save is replaced so that tests can read
// its arguments and nothing reaches storage.
jest.mock('../../progress/watchProgress', () => ({
  ...jest.requireActual('../../progress/watchProgress'),
  saveWatchProgress: jest.fn(async () => undefined),
}));

/**
 * Initial metrics let the provider render its children at once instead of waiting for a native
 * inset measurement that does not come in a test. The 800 height matches the default page height
 * used by the helpers below.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The like count of 0 differs on purpose from the 5 on each episode: the rail test needs to tell a
 * real zero on the series from a fallback to the episode's count.
 */
const SERIES: Series = { id: '7', title: 'Neon Rain', totalEpisodes: 40, posterUrl: 'https://cdn.example/s7.jpg', likeCount: 0, followerCount: 3 };
/**
 * Indexes are zero-based and episode numbers one-based, so EPISODES[4] is episode 5 with id e5.
 * Most expectations below depend on that shift.
 */
const EPISODES: Episode[] = Array.from({ length: 40 }, (_, index) => ({
  id: `e${index + 1}`,
  episodeNumber: index + 1,
  videoUrl: `https://cdn.example/e${index + 1}.m3u8`,
  duration: 120,
  likeCount: 5,
}));

let fake: FakeApi;

/**
 * Opens on episode 5 at 63 s unless overridden. The returned onChange and onClose are the ones
 * created here, so a test that passes its own in props must watch its own.
 */
function mount(props: Partial<FullscreenEpisodesProps> = {}) {
  const onChange = jest.fn();
  const onClose = jest.fn();
  const all: FullscreenEpisodesProps = {
    visible: true,
    episodes: EPISODES,
    series: SERIES,
    commentsAvailable: true,
    initialEpisode: EPISODES[4],
    initialProgress: 63,
    lockedEpisodeIds: [],
    onChange,
    onUnlocked: jest.fn(),
    onClose,
    ...props,
  };
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <FullscreenEpisodes {...all} />
    </SafeAreaProvider>,
  );
  return { ...view, onChange, onClose };
}

/**
 * Works in two separate steps because the list does not exist until the area has reported its
 * height; looking it up in the first step would fail. With the default height the content is 40 ×
 * 800 = 32000 high.
 */
async function measure(height = 800) {
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } };
  await act(async () => {
    fireEvent(screen.getByTestId('fullscreen-episodes-area'), 'layout', layout);
    await jest.advanceTimersByTimeAsync(0);
  });
  // The list learns its own visible length, so scrolling moves its render window.
  await act(async () => {
    const list = screen.getByTestId('fullscreen-episodes-list');
    fireEvent(list, 'layout', layout);
    fireEvent(list, 'contentSizeChange', 390, EPISODES.length * height);
    await jest.advanceTimersByTimeAsync(100);
  });
}

/**
 * Moves the list's offset only: index 4 at height 800 gives y = 3200. The 300 ms let the list's
 * batched update run, so the pages around the new offset get mounted. It reports no page as
 * viewable, which is what separates it from a swipe.
 */
async function scrollTo(index: number, height = 800) {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('fullscreen-episodes-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: index * height },
        contentSize: { width: 390, height: EPISODES.length * height },
        layoutMeasurement: { width: 390, height },
      },
    });
    await jest.advanceTimersByTimeAsync(300);
  });
}

/** Scrolls to page `index` and reports it viewable, as a swipe would. */
async function swipeTo(index: number) {
  // Scrolling comes first so that the target page is mounted before it is reported. The
  // viewability handler is then called by hand, read from the list as it stands after the scroll.
  await scrollTo(index);
  const list = screen.getByTestId('fullscreen-episodes-list');
  await act(async () => {
    list.props.onViewableItemsChanged({ viewableItems: [{ index, isViewable: true, item: EPISODES[index], key: EPISODES[index]?.id }], changed: [] });
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** The episodes handed to onChange, a repeated report of the same page counted once. */
const changes = (onChange: jest.Mock) =>
  onChange.mock.calls.map(([episode]) => (episode as Episode).episodeNumber).filter((n, i, all) => i === 0 || all[i - 1] !== n);

/**
 * Includes players of pages that have since unmounted, so its length is the number of activations
 * so far, not the number of players alive now.
 */
const sourced = () => mockPlayers.filter((made) => made.source !== null);
/**
 * Searches from the newest backwards because a page visited twice leaves two players with the same
 * source. The cast hides a missing match: if the page has not become active, the next property
 * access on the result throws.
 */
const livePlayerOf = (episodeNumber: number) => [...mockPlayers].reverse().find((made) => made.source === EPISODES[episodeNumber - 1]?.videoUrl)?.player as FakeVideoPlayer;
/**
 * Advancing by zero runs timers already due and lets pending promise callbacks finish, with the
 * resulting state updates applied inside act.
 */
const flush = () => act(async () => jest.advanceTimersByTimeAsync(0));

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the hook's mock holds this same array and a replacement would not be
  // seen there.
  mockPlayers.length = 0;
  mockRenders.clear();
  usePlaybackModalStore.setState({ taskSheetOpen: false });
  // Clearing drops the recorded calls but keeps the resolving implementation, so code that awaits
  // a save still works.
  jest.mocked(saveWatchProgress).mockClear();
  resetDramaViewReportsForTest();
  clearAdResolutionCache();
  fake = createFakeApi();
  fake.install(api);
  // With ads disabled the pages under test are granted access and can play. The locked-page test
  // registers its own answer for this route.
  fake.on('GET', '/api/ads/config', { body: envelope({ enabled: false }) });
  signInForTest('u1');
});

afterEach(() => jest.useRealTimers());

describe('the full-screen pager', () => {
  it('builds no list until the area is measured, then opens on episode 5 at 63 s with source-less neighbours', async () => {
    const { onChange } = mount();
    expect(screen.queryByTestId('fullscreen-episodes-list')).toBeNull();
    await measure();
    const list = screen.getByTestId('fullscreen-episodes-list');
    expect(list.props.initialScrollIndex).toBe(4);
    expect(list.props.viewabilityConfig).toEqual({ itemVisiblePercentThreshold: 60 });
    // Only the active page may hold a source. Its neighbours mount with null, so they do not count
    // here even though they are rendered.
    expect(sourced().map((made) => made.source)).toEqual(['https://cdn.example/e5.m3u8']);
    expect(livePlayerOf(5).seeks).toEqual([63]);
    await swipeTo(4);
    expect(onChange).toHaveBeenLastCalledWith(EPISODES[4]);
  });

  // The second column is a zero-based index and the third holds one-based episode numbers. The
  // last row lists two pages because nothing follows episode 40.
  it.each([
    ['episode 5 of 40', 4, [4, 5, 6]],
    ['episode 2 of 40', 1, [1, 2, 3]],
    ['the last episode', 39, [39, 40]],
  ])('opened on %s, mounts the page before and after it before any swipe, and none far away', async (_name, index, pages) => {
    mount({ initialEpisode: EPISODES[index] });
    await measure();
    // The list's own scroll to its opening page; the pages beside it follow without a swipe.
    await scrollTo(index);
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    const mounted = screen.getAllByTestId(/^fullscreen-episode-\d+$/).map((node) => Number(String(node.props.testID).replace('fullscreen-episode-', '')));
    expect(mounted).toEqual(expect.arrayContaining(pages));
    // Allows a distance of two pages: opened on index 4, episodes 3 to 7 may be mounted, and any
    // other number would land in this list and fail the test.
    expect(mounted.filter((n) => Math.abs(n - (index + 1)) > 2)).toEqual([]);
  });

  it('pages to 6 at 0 s, back to 5 where it was last seen, one sourced player at a time, and the own save for the page it left', async () => {
    const { onChange } = mount();
    await measure();
    await flush();
    const five = livePlayerOf(5);
    await act(async () => {
      five.emitTime(72);
    });
    expect(saveWatchProgress).toHaveBeenLastCalledWith(expect.objectContaining({ videoId: 'e5', dramaId: '7', episodeNumber: 5, progress: 72 }));
    await swipeTo(5);
    expect(onChange).toHaveBeenLastCalledWith(EPISODES[5]);
    const six = livePlayerOf(6);
    expect(six.seeks).toEqual([]);
    expect(screen.getAllByTestId(/^fullscreen-episode-surface$/)).toHaveLength(1);
    await swipeTo(4);
    // Coming back builds a new player instead of reviving the old one, so the position has to be
    // carried over. It seeks to 72, where the page was last seen, and not to the 63 it was opened
    // with.
    expect(livePlayerOf(5)).not.toBe(five);
    expect(livePlayerOf(5).seeks).toEqual([72]);
    // The page's own saver goes on from its last save, 5 s past 72.
    jest.mocked(saveWatchProgress).mockClear();
    await act(async () => {
      livePlayerOf(5).emitTime(74);
      livePlayerOf(5).emitTime(77);
    });
    expect(jest.mocked(saveWatchProgress).mock.calls.map(([record]) => record.progress)).toEqual([77]);
    await swipeTo(6);
    // The list starts at 6 because no viewability report was sent for the opening page in this
    // test. The swipes went to indexes 5, 4 and 6.
    expect(changes(onChange)).toEqual([6, 5, 7]);
    // Each becoming-active made one new sourced player; the one before it no longer renders.
    expect(sourced().map((made) => made.source?.replace(/^.*\/(e\d+)\..*$/, '$1'))).toEqual(['e5', 'e6', 'e5', 'e7']);
    expect(screen.getAllByTestId('fullscreen-episode-surface')).toHaveLength(1);
  });

  it('renders no page again whose inputs stay the same: not on a swipe, the picker, nor a new render of the screen', async () => {
    const view = mount();
    await measure();
    await swipeTo(4);
    // Idle pages mounted at `before` that have rendered since.
    const rerendered = (before: Map<FakeVideoPlayer, number>) =>
      [...before]
        .filter(([player, count]) => mockRenders.get(player) !== count && mockPlayers.find((made) => made.player === player)?.source === null)
        .map(([player, count]) => `${count} → ${mockRenders.get(player)}`);
    // Copied because the live map goes on changing with each render. Only players present in the
    // copy are compared, so a page mounted later cannot count as rendered again.
    const settled = new Map(mockRenders);
    // Guards against an empty pass: without idle pages the comparison below would find nothing to
    // report whatever the pager did.
    expect(mockPlayers.filter((made) => made.source === null).length).toBeGreaterThan(0);
    // The screen renders again on every page change, with new callbacks and a new lock list.
    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <FullscreenEpisodes
          visible
          episodes={EPISODES}
          series={SERIES}
          commentsAvailable
          initialEpisode={EPISODES[4]}
          initialProgress={63}
          lockedEpisodeIds={[]}
          onChange={jest.fn()}
          onUnlocked={jest.fn()}
          onClose={jest.fn()}
        />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByTestId('rail-episodes'));
    fireEvent.press(screen.getByTestId('episode-picker-backdrop'));
    expect(rerendered(settled)).toEqual([]);
    const beforeSwipe = new Map(mockRenders);
    // Episode 6 was idle and becomes active here. It gets a new sourced player, while its old
    // source-less one simply stops rendering, so even the page that changes role does not appear
    // as rendered again.
    await swipeTo(5);
    expect(rerendered(beforeSwipe)).toEqual([]);
    expect(sourced().at(-1)?.source).toBe('https://cdn.example/e6.m3u8');
  });

  it('opens on the first episode with the given progress when the initial episode is missing', async () => {
    // No episode in the list has the id "gone", so there is no page to open on. The pager takes
    // index 0 and still applies the 12 s it was given.
    mount({ initialEpisode: { ...EPISODES[0], id: 'gone' } as Episode, initialProgress: 12 });
    await measure();
    expect(sourced()[0]?.source).toBe('https://cdn.example/e1.m3u8');
    expect(livePlayerOf(1).seeks).toEqual([12]);
  });

  it('rebuilds the list at the initial episode when the height changes', async () => {
    mount();
    await measure(800);
    await swipeTo(9);
    // The pager stands on episode 10 when the height changes. The rebuilt list starts from the
    // initial index 4 again, and its layout uses the new height: index 3 sits at 3 × 700 = 2100.
    await measure(700);
    const list = screen.getByTestId('fullscreen-episodes-list');
    expect(list.props.initialScrollIndex).toBe(4);
    expect(list.props.getItemLayout(null, 3)).toEqual({ length: 700, offset: 2100, index: 3 });
  });

  it('picks episode 12 from the picker opened on episode 3, closing it and jumping without animation', async () => {
    // Episodes 3 and 12 are both locked, which shows two rules at once: a locked active pill is
    // not marked selected, and a locked episode can still be picked.
    const { onChange } = mount({ initialEpisode: EPISODES[2], initialProgress: 0, lockedEpisodeIds: ['e12', 'e3'] });
    await measure();
    fireEvent.press(screen.getByTestId('rail-episodes'));
    expect(screen.getByText('Episode 3 of 40')).toBeTruthy();
    const panel = screen.getByTestId('episode-picker-panel');
    expect(panel.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ maxHeight: 560, minHeight: 250 })]));
    // The active pill is locked, so it is not highlighted.
    expect(screen.getByTestId('picker-episode-3').props.accessibilityState.selected).toBe(false);
    expect(screen.getByTestId('picker-episode-3').props.accessibilityLabel).toBe('Locked episode 3');
    // Stubbed on the prototype because the test has no handle on the pager's own list. The
    // prototype is shared by every FlatList, so the spy has to be restored before the test goes on
    // to scroll.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    await act(async () => {
      fireEvent.press(screen.getByTestId('picker-episode-12'));
      await jest.advanceTimersByTimeAsync(20);
    });
    expect(screen.queryByTestId('episode-picker')).toBeNull();
    expect(onChange).toHaveBeenLastCalledWith(EPISODES[11]);
    expect(scroll).toHaveBeenLastCalledWith({ offset: 11 * 800, animated: false });
    scroll.mockRestore();
    // The stub swallowed the jump to offset 8800, so the scroll event is sent by hand to bring
    // page 12 into the mounted window before its controls are used.
    await scrollTo(11);
    fireEvent.press(screen.getByTestId('fullscreen-choose-episode'));
    expect(screen.getByText('Episode 12 of 40')).toBeTruthy();
    fireEvent.press(screen.getByTestId('episode-picker-backdrop'));
    expect(screen.queryByTestId('episode-picker')).toBeNull();
  });
});

describe('a full-screen page', () => {
  it('plays once access is granted, hides the controls after 3000 ms, and a tap pauses and keeps them', async () => {
    mount();
    await measure();
    await flush();
    const player = livePlayerOf(5);
    expect(player.playing).toBe(true);
    expect(screen.getByTestId('fullscreen-exit')).toBeTruthy();
    // Exactly the timeout, so the controls must be gone at 3000 ms and not a moment later.
    await act(async () => jest.advanceTimersByTimeAsync(3000));
    expect(screen.queryByTestId('fullscreen-exit')).toBeNull();
    fireEvent.press(screen.getByTestId('fullscreen-episode-surface'));
    expect(player.playing).toBe(false);
    // Longer than the 3000 ms timeout on purpose: while paused, the controls must not be hidden by
    // a timer left over from playing.
    await act(async () => jest.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('fullscreen-exit')).toBeTruthy();
    fireEvent.press(screen.getByTestId('fullscreen-episode-surface'));
    expect(player.playing).toBe(true);
  });

  it('with Autoplay off plays the page asked for, while a page swiped to waits for a tap', async () => {
    // The setting lives in a store that outlasts the test, which is why it is switched back at the
    // end. The void keeps act from receiving a return value and treating the callback as
    // asynchronous.
    act(() => void useAutoplaySettingStore.getState().setAutoplay(false));
    mount();
    await measure();
    await flush();
    // Opening the pager on an episode counts as asking for it, and so does choosing one in the
    // picker further down. Only the page reached by a swipe waits for a tap.
    expect(livePlayerOf(5).playing).toBe(true);
    await swipeTo(5);
    await flush();
    const six = livePlayerOf(6);
    expect(six.playing).toBe(false);
    fireEvent.press(screen.getByTestId('fullscreen-episode-surface'));
    expect(six.playing).toBe(true);
    fireEvent.press(screen.getByTestId('rail-episodes'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('picker-episode-9'));
      await jest.advanceTimersByTimeAsync(20);
    });
    await scrollTo(8);
    expect(livePlayerOf(9).playing).toBe(true);
    act(() => void useAutoplaySettingStore.getState().setAutoplay(true));
  });

  it('plays at 2× with "▶▶ 2×" during a long press, restores the rate, and ignores the tap that ends the press', async () => {
    mount();
    await measure();
    await flush();
    const player = livePlayerOf(5);
    const surface = screen.getByTestId('fullscreen-episode-surface');
    act(() => {
      fireEvent(surface, 'pressIn');
      fireEvent(surface, 'longPress');
    });
    expect(player.playbackRate).toBe(2);
    expect(screen.getByText('▶▶ 2×')).toBeTruthy();
    // A press event follows the release, as it does when a finger lifts. If the page took it as a
    // normal tap it would pause, so the check that it still plays proves that this press was
    // dropped.
    act(() => {
      fireEvent(surface, 'pressOut');
      fireEvent.press(surface);
    });
    expect(player.playbackRate).toBe(1);
    expect(screen.queryByText('▶▶ 2×')).toBeNull();
    expect(player.playing).toBe(true);
  });

  // Each row gives a way to open and close one kind of hold. The reward modal is switched through
  // its store because the overlay that would show it is mocked to render nothing.
  it.each([
    ['the episode picker', () => fireEvent.press(screen.getByTestId('rail-episodes')), () => fireEvent.press(screen.getByTestId('episode-picker-backdrop'))],
    ['the comments sheet', () => fireEvent.press(screen.getByTestId('rail-comments')), () => fireEvent.press(screen.getByTestId('comments-close'))],
    ['a reward modal', () => act(() => usePlaybackModalStore.setState({ taskSheetOpen: true })), () => act(() => usePlaybackModalStore.setState({ taskSheetOpen: false }))],
  ])('holds playback while %s is open and plays when it closes, also after the user paused', async (_hold, open, close) => {
    const { useFeatureDeliveryStore, readFeatureDelivery } = jest.requireActual('../../../foundation/features/featureDeliveryStore');
    // Comments must be enabled for the comments row, since the sheet closes itself otherwise. The
    // flag is reset at the end because the store keeps its state between tests.
    useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({ community: { comments: true } }) });
    mount();
    await measure();
    await flush();
    const player = livePlayerOf(5);
    // The first round opens the hold over a playing video. It ends with playback running, so the
    // tap in the second round really pauses before the hold opens, and closing must still start
    // playback.
    for (const pausedFirst of [false, true]) {
      if (pausedFirst) fireEvent.press(screen.getByTestId('fullscreen-episode-surface'));
      open();
      await flush();
      expect(player.playing).toBe(false);
      close();
      await flush();
      expect(player.playing).toBe(true);
    }
    act(() => useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({}) }));
  });

  it('plays again after a reward modal closes, even when the user had paused', async () => {
    mount();
    await measure();
    await flush();
    const player = livePlayerOf(5);
    fireEvent.press(screen.getByTestId('fullscreen-episode-surface'));
    await flush();
    expect(player.playing).toBe(false);
    // Opening the modal over a paused video must leave it paused; it is the closing that starts
    // playback.
    act(() => usePlaybackModalStore.setState({ taskSheetOpen: true }));
    await flush();
    expect(player.playing).toBe(false);
    act(() => usePlaybackModalStore.setState({ taskSheetOpen: false }));
    await flush();
    expect(player.playing).toBe(true);
  });

  it('pauses for comments and plays again when they close', async () => {
    // The sheet closes itself while the comments flag is off.
    const { useFeatureDeliveryStore, readFeatureDelivery } = jest.requireActual('../../../foundation/features/featureDeliveryStore');
    useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({ community: { comments: true } }) });
    mount();
    await measure();
    await flush();
    const player = livePlayerOf(5);
    fireEvent.press(screen.getByTestId('rail-comments'));
    await flush();
    expect(player.playing).toBe(false);
    fireEvent.press(screen.getByTestId('comments-close'));
    await flush();
    expect(player.playing).toBe(true);
    await act(async () => {
      useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({}) });
      await jest.advanceTimersByTimeAsync(0);
    });
  });

  it('closes the comments and plays again when comments stop being available', async () => {
    const { useFeatureDeliveryStore, readFeatureDelivery } = jest.requireActual('../../../foundation/features/featureDeliveryStore');
    useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({ community: { comments: true } }) });
    const view = mount();
    await measure();
    await flush();
    const player = livePlayerOf(5);
    fireEvent.press(screen.getByTestId('rail-comments'));
    expect(player.playing).toBe(false);
    // The feature flag stays on here, so only the changed prop can close the sheet. This covers
    // comments being withdrawn for the series shown, apart from the global switch.
    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <FullscreenEpisodes
          visible
          episodes={EPISODES}
          series={SERIES}
          commentsAvailable={false}
          initialEpisode={EPISODES[4]}
          initialProgress={63}
          lockedEpisodeIds={[]}
          onChange={jest.fn()}
          onUnlocked={jest.fn()}
          onClose={jest.fn()}
        />
      </SafeAreaProvider>,
    );
    await flush();
    expect(screen.queryByTestId('comments-sheet')).toBeNull();
    expect(player.playing).toBe(true);
    useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({}) });
  });

  it('at the end of episode 7 of 40 shows the controls, plays nothing, and a tap opens episode 8 at 0 s', async () => {
    const { onChange } = mount({ initialEpisode: EPISODES[6], initialProgress: 0 });
    await measure();
    await flush();
    const player = livePlayerOf(7);
    // Lets the controls hide first. Without this wait, finding the exit button after the end would
    // prove nothing.
    await act(async () => jest.advanceTimersByTimeAsync(3000));
    act(() => {
      // The fake is stopped before the end is signalled, as a real player has stopped by then. The
      // later check that nothing plays therefore shows that the pager did not restart it.
      player.setPlaying(false);
      player.end();
    });
    expect(screen.getByTestId('fullscreen-exit')).toBeTruthy();
    expect(screen.getByTestId('fullscreen-play-sign')).toBeTruthy();
    expect(screen.getByTestId('episode-complete-card')).toHaveTextContent(/Next: Episode 8/);
    expect(player.playing).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByTestId('fullscreen-episode-surface'));
      await jest.advanceTimersByTimeAsync(20);
    });
    expect(onChange).toHaveBeenLastCalledWith(EPISODES[7]);
    await scrollTo(7);
    // No seek at all means the new player starts from its own beginning; 0 s is not sent as an
    // explicit seek.
    expect(livePlayerOf(8).seeks).toEqual([]);
  });

  it('on the last episode a tap after the end only toggles', async () => {
    const { onChange } = mount({ initialEpisode: EPISODES[39], initialProgress: 0 });
    await measure();
    await flush();
    const player = livePlayerOf(40);
    act(() => {
      player.setPlaying(false);
      player.end();
    });
    // With no episode after 40 there is nothing to move to, so the tap falls back to play and
    // pause and starts the stopped player.
    fireEvent.press(screen.getByTestId('fullscreen-episode-surface'));
    expect(onChange).not.toHaveBeenCalled();
    expect(player.playing).toBe(true);
  });

  it('saves first at 10 s, again only 5 s past the last save after a seek back, and reports the view at 5 s', async () => {
    mount({ initialEpisode: EPISODES[0], initialProgress: 0 });
    await measure();
    await flush();
    const player = livePlayerOf(1);
    // Emits the whole batch in one go and then lets promises settle, so the view request is in the
    // call log when the check runs.
    const seconds = (values: number[]) =>
      act(async () => {
        values.forEach((value) => player.emitTime(value));
        await jest.advanceTimersByTimeAsync(0);
      });
    await seconds([4, 5]);
    expect(fake.callsTo('POST', '/api/dramas/episodes/e1/view')).toHaveLength(1);
    await seconds([9]);
    expect(saveWatchProgress).not.toHaveBeenCalled();
    // From no save at all, 10 is the first. 14 is only 4 s past it and is skipped, 15 is exactly 5
    // s past and is saved, and so is 90, far beyond the next step.
    await seconds([10, 14, 15, 90]);
    expect(jest.mocked(saveWatchProgress).mock.calls.map(([record]) => record.progress)).toEqual([10, 15, 90]);
    // The last save stays at 90 through the seek back. 20 and 60 lie below it and 94 is only 4 s
    // past it, so nothing is saved until 95.
    await seconds([20, 60, 94]);
    expect(saveWatchProgress).toHaveBeenCalledTimes(3);
    await seconds([95]);
    expect(jest.mocked(saveWatchProgress).mock.calls.at(-1)?.[0].progress).toBe(95);
  });

  it('keeps a locked page covered: taps do nothing, and its close closes the pager', async () => {
    // Three episodes are free and the unlocked ids below hold only 4, so episode 5 is neither free
    // nor unlocked.
    fake.on('GET', '/api/ads/config', {
      body: envelope({ enabled: true, config: { enabled: true, provider: 'topon', scenes: { episode_unlock: { enabled: true, freeEpisodeCount: 3 } } } }),
    });
    // The ad request must fail; otherwise the gate could go on to an ad and the page would not
    // stay locked.
    fake.on('POST', '/api/ads/reward-intents', { status: 503, body: { code: 503, data: null, error: 'No ads today' } });
    fake.on('GET', '/api/ads/unlocks/7', { body: envelope({ seriesUnlocked: false, episodeIds: [4] }) });
    const { onClose } = mount();
    await measure();
    await flush();
    await flush();
    expect(screen.getByText('Episode 5 is locked')).toBeTruthy();
    const player = livePlayerOf(5);
    fireEvent.press(screen.getByTestId('fullscreen-episode-surface'));
    expect(player.playing).toBe(false);
    // Without access the end brings no Next card.
    act(() => player.end());
    expect(screen.queryByTestId('episode-complete-card')).toBeNull();
    const intents = () => fake.callsTo('POST', '/api/ads/reward-intents').length;
    const tried = intents();
    expect(tried).toBeGreaterThan(0);
    // Paging away and back mounts a new gate, which tries the ad again.
    await swipeTo(5);
    await flush();
    // Counted after episode 6 has settled, because that page may send requests of its own. Any
    // growth beyond this number comes after the return to episode 5.
    const afterSix = intents();
    await swipeTo(4);
    await flush();
    await flush();
    expect(intents()).toBeGreaterThan(afterSix);
    expect(screen.getByText('Episode 5 is locked')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close locked episode'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('"Exit fullscreen" pauses, then closes', async () => {
    const { onClose } = mount();
    await measure();
    await flush();
    const player = livePlayerOf(5);
    fireEvent.press(screen.getByTestId('fullscreen-exit'));
    // Checked with no flush in between, so pausing and closing both have to happen within the
    // press itself.
    expect(player.playing).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the action rail', () => {
  it('shows a series like count of 0 over an episode count of 5, and the rail labels', async () => {
    mount();
    await measure();
    await flush();
    // The pattern allows one leading icon character and then exactly 0. If zero were treated as a
    // missing value, the episode's 5 would appear instead.
    expect(screen.getByTestId('rail-like')).toHaveTextContent(/^\S?0$/);
    for (const label of ['Like', 'Comments', 'Episodes']) expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('follows the latest of two quick taps, one call at a time, and ignores the overtaken answer', async () => {
    const answers: ((body: unknown) => void)[] = [];
    // Leaves each request open and stores its resolver in call order, whichever method was used.
    // answers[0] therefore belongs to the POST and answers[1] to the DELETE.
    const pending = () => new Promise<{ body: unknown }>((resolve) => answers.push((body) => resolve({ body })));
    fake.on('POST', '/api/dramas/7/like', pending);
    fake.on('DELETE', '/api/dramas/7/like', pending);
    mount();
    await measure();
    await flush();
    fireEvent.press(screen.getByTestId('rail-like'));
    fireEvent.press(screen.getByTestId('rail-like'));
    await flush();
    // The second tap changes what the user wants but sends nothing while the first request is
    // open.
    expect(fake.calls.filter((call) => call.path === '/api/dramas/7/like').map((call) => call.method)).toEqual(['POST']);
    await act(async () => {
      answers[0]?.(envelope({ liked: true, likeCount: 1 }));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(fake.calls.filter((call) => call.path === '/api/dramas/7/like').map((call) => call.method)).toEqual(['POST', 'DELETE']);
    // The first answer reports a count of 1, but the user has already taken the like back. The
    // rail keeps 0 and the opposite call goes out to bring the server in line.
    expect(screen.getByTestId('rail-like')).toHaveTextContent(/^\S?0$/);
    await act(async () => {
      answers[1]?.(envelope({ liked: false, likeCount: 0 }));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('rail-like')).toHaveTextContent(/^\S?0$/);
    expect(fake.calls.filter((call) => call.path === '/api/dramas/7/like')).toHaveLength(2);
  });

  it('shows followed when the local list holds the drama though the server says not followed', async () => {
    const { useFeatureDeliveryStore, readFeatureDelivery } = jest.requireActual('../../../foundation/features/featureDeliveryStore');
    useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({ growth: { following: true } }) });
    const { accountStorage } = jest.requireActual('../../../foundation/storage/accountStorage');
    // Written before mounting so that the rail finds the drama in the local list when it first
    // looks.
    await accountStorage.setItem('watchingDramas', JSON.stringify([{ id: '7', title: 'Neon Rain', totalEpisodes: 40 }]));
    fake.on('GET', '/api/dramas/7/follow', { body: envelope({ followed: false, followerCount: 12 }) });
    mount();
    await measure();
    await flush();
    await flush();
    expect(screen.getByLabelText('Unfollow')).toBeTruthy();
    // The two sources are combined: the followed state comes from the local list, the count of 12
    // from the server.
    expect(screen.getByTestId('rail-follow')).toHaveTextContent(/12$/);
    await act(async () => {
      useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({}) });
      await jest.advanceTimersByTimeAsync(0);
    });
  });

  it('drops the follow answer of a refresh that restarted for another user', async () => {
    const { useFeatureDeliveryStore, readFeatureDelivery } = jest.requireActual('../../../foundation/features/featureDeliveryStore');
    useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({ growth: { following: true } }) });
    let answerFirst: (() => void) | undefined;
    let calls = 0;
    fake.on('GET', '/api/dramas/7/follow', () => {
      calls += 1;
      // The first answer is held back and carries values that differ from the second, so the rail
      // shows plainly which one was applied.
      if (calls === 1) return new Promise((resolve) => (answerFirst = () => resolve({ body: envelope({ followed: true, followerCount: 90 }) })));
      return { body: envelope({ followed: false, followerCount: 4 }) };
    });
    mount();
    await measure();
    await flush();
    await act(async () => {
      signInForTest('u2');
      await jest.advanceTimersByTimeAsync(0);
    });
    await flush();
    expect(calls).toBe(2);
    await act(async () => {
      // The older answer arrives last. Were it applied, the rail would show 90 and offer to
      // unfollow.
      answerFirst?.();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByLabelText('Follow')).toBeTruthy();
    expect(screen.getByTestId('rail-follow')).toHaveTextContent(/4$/);
    await act(async () => {
      useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({}) });
      await jest.advanceTimersByTimeAsync(0);
    });
  });

  it('writes a like answered after another user signed in into nobody’s favourites', async () => {
    let answer: (() => void) | undefined;
    fake.on('POST', '/api/dramas/7/like', () => new Promise((resolve) => (answer = () => resolve({ body: envelope({ liked: true, likeCount: 42 }) }))));
    mount();
    await measure();
    await flush();
    fireEvent.press(screen.getByTestId('rail-like'));
    await act(async () => {
      // The account changes while the like is still open, so its answer returns to a session that
      // did not ask for it. Neither the new user's favourites nor the count on the rail may take
      // it.
      signInForTest('u2');
      await jest.advanceTimersByTimeAsync(0);
    });
    await act(async () => {
      answer?.();
      await jest.advanceTimersByTimeAsync(0);
    });
    await flush();
    const { storageForAccount } = jest.requireActual('../../../foundation/storage/accountStorage');
    expect(await storageForAccount('u2').getItem('favoriteVideos_v2')).toBeNull();
    expect(screen.getByTestId('rail-like')).not.toHaveTextContent(/42/);
  });

  it('rolls a failed like back', async () => {
    fake.on('POST', '/api/dramas/7/like', { status: 500, body: { code: 500, data: null, error: 'x' } });
    mount();
    await measure();
    await flush();
    await act(async () => {
      fireEvent.press(screen.getByTestId('rail-like'));
      await jest.advanceTimersByTimeAsync(0);
    });
    // The press and the failed answer settle within the same act, so what is checked is the final
    // state: the count is back at the 0 it started from.
    expect(screen.getByTestId('rail-like')).toHaveTextContent(/^\S?0$/);
  });
});
