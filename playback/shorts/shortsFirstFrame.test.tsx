/*
 * Mounts the Shorts screen over a faked API and checks how much of it is drawn before the first
 * video frame and how much after. The gate module is replaced by one that starts closed, and the
 * heavier layers by small text markers, so their presence can be read by test id. A test mounts
 * the screen, lets faked time pass, then either reports a frame by hand or keeps waiting. Both
 * paths must end with the same layers drawn, because a video that never renders must not hold the
 * rest of the screen back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readFeatureDelivery, useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { api } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
import { createFakeApi, envelope, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import ShortsScreen from './ShortsScreen';

// The Shorts screen from launch: a closed first-frame gate, every flag on.
jest.mock('../../foundation/async/afterFirstFrame', () => require('../../foundation/async/testing/closableGate').closableGate());
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useIsFocused: () => true }));
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../player/useScreenFocused', () => ({ useScreenFocused: () => true }));
// One player per page for its life, as the platform's hook gives.
jest.mock('../player/useAppVideoPlayer', () => ({
  // The state initialiser runs once per mounted component, so a page keeps the same fake player
  // through its re-renders. Creating it in the body would hand out a new one on each render.
  useAppVideoPlayer: () => jest.requireActual('react').useState(() => jest.requireMock('expo-video').createVideoPlayer(null))[0],
}));
jest.mock('../../rewards/badge/WatchRewardBadge', () => ({ WatchRewardBadge: () => null }));
jest.mock('../../rewards/watch/useWatchRewards', () => ({ useWatchRewards: () => 0 }));
jest.mock('../reservations/useReservationPlayback', () => ({ useReservationPlayback: () => undefined }));
jest.mock('./addToHistory', () => ({ addToHistory: jest.fn() }));
// The marker text stands where the real overlay would mount. What matters here is when the layer
// appears, not what it shows.
jest.mock('../../rewards/overlay/PlaybackRewardOverlay', () => {
  const { Text } = jest.requireActual('react-native');
  return { PlaybackRewardOverlay: () => <Text testID="reward-layer">reward layer</Text> };
});
jest.mock('../comments/CommentsSheet', () => {
  const { Text } = jest.requireActual('react-native');
  return { CommentsSheet: () => <Text testID="comments-sheet">comments</Text> };
});
jest.mock('./EpisodeSheet', () => {
  const { Text } = jest.requireActual('react-native');
  return { EpisodeSheet: () => <Text testID="episode-sheet">episodes</Text> };
});
jest.mock('../videos/VideosFeed', () => {
  const { Text } = jest.requireActual('react-native');
  return { VideosFeed: () => <Text testID="videos-feed">videos</Text> };
});

const { closeGate } = jest.requireMock<{ closeGate: () => void }>('../../foundation/async/afterFirstFrame');
const items = ['1', '2', '3'].map((id) => ({
  series: { id, title: `Series ${id}` },
  currentEpisode: { id: `e${id}`, episodeNumber: 1, videoUrl: `https://cdn.test/${id}.mp4` },
  totalEpisodes: 5,
}));
/**
 * With a flag off, its layer would be missing for that reason, and the check for absence before
 * the frame would prove nothing.
 */
const ALL_ON = {
  homeTools: {},
  rewards: { tasks: true, checkin: true, watchRewards: true, wallet: true, withdrawals: true },
  shorts: { videos: true },
  community: { comments: true },
  growth: { following: true },
};

let fake: FakeApi;

beforeEach(() => {
  // The mocked gate module is shared by the tests in this file, so it is closed again before each
  // one mounts.
  closeGate();
  // Faked before mounting, so that timers the screen starts are moved only by the test and the
  // waits are exact.
  jest.useFakeTimers();
  useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery(ALL_ON) });
  useAuthStore.setState({ isLoading: false, token: 'tok-1', user: { id: 'g1', uid: 'QSG1', isGuest: true, isVip: false } });
  fake = createFakeApi();
  fake.install(api);
  // Three entries and a second page exist on purpose: a list of one entry, or a single feed call,
  // then shows that the screen is holding back, not that there is nothing more to load.
  fake.on('GET', '/api/dramas/feed', { body: envelope({ items, pagination: { totalPages: 2 } }) });
});
afterEach(() => jest.useRealTimers());

function mount() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ShortsScreen />
    </SafeAreaProvider>,
  );
}

/** The first page's video view reports its first frame, as the platform's view does once decoded. */
function firstFrame() {
  // Host nodes can carry the same prop as the component that renders them. Skipping nodes with a
  // string type leaves the components, and the first of those belongs to the first page.
  const views = screen.UNSAFE_root.findAll((node) => typeof node.props.onFirstFrameRender === 'function' && typeof node.type !== 'string');
  act(() => views[0]?.props.onFirstFrameRender());
}

/**
 * Hidden elements count as shown: the question is whether a layer is mounted at all, and a closed
 * sheet or a tab in the background may be hidden from accessibility.
 */
const shown = (testID: string) => screen.queryByTestId(testID, { includeHiddenElements: true }) !== null;
/** The entries the feed's list holds: each becomes a page as the list lays it out. */
const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;

describe('Shorts screen before its first frame', () => {
  it('draws the first page alone: no second page, reward layer, sheets, videos feed or next page request until the frame is on screen', async () => {
    mount();
    expect(await screen.findByTestId('drama-item-0:1')).toBeTruthy();
    // Gives anything wrongly scheduled straight after the first page a chance to appear before the
    // snapshot is taken.
    await act(() => jest.advanceTimersByTimeAsync(100));
    const before = { listed: listed(), second: shown('drama-item-0:2'), reward: shown('reward-layer'), episodes: shown('episode-sheet'), comments: shown('comments-sheet'), videos: shown('videos-feed') };
    expect(before).toEqual({ listed: 1, second: false, reward: false, episodes: false, comments: false, videos: false });
    // One call is the first page itself. A second would mean that page 2 was asked for while the
    // first video was still starting.
    expect(fake.callsTo('GET', '/api/dramas/feed')).toHaveLength(1);

    firstFrame();
    // Drawn once playback has started, a moment after the decoder reports it.
    await act(() => jest.advanceTimersByTimeAsync(300));
    const after = { listed: listed(), reward: shown('reward-layer'), episodes: shown('episode-sheet'), comments: shown('comments-sheet'), videos: shown('videos-feed') };
    expect(after).toEqual({ listed: 3, reward: true, episodes: true, comments: true, videos: true });
  });

  it('brings the rest when no frame comes (nothing plays), after the wait', async () => {
    mount();
    expect(await screen.findByTestId('drama-item-0:1')).toBeTruthy();
    // No frame is reported in this test. After 2400 ms the list must still hold one entry, and
    // within the next 200 ms it must hold all three, which pins the fallback between those two
    // points.
    await act(() => jest.advanceTimersByTimeAsync(2400));
    expect({ listed: listed(), reward: shown('reward-layer'), episodes: shown('episode-sheet') }).toEqual({ listed: 1, reward: false, episodes: false });
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect({ listed: listed(), reward: shown('reward-layer'), episodes: shown('episode-sheet') }).toEqual({ listed: 3, reward: true, episodes: true });
  });
});
