/*
 * Checks one page of the drama feed by driving a fake video player and reading what the page
 * plays, shows, saves and reports. Rewards, analytics, reservations and focus are replaced with
 * fixed answers, so playback changes come from the page's own props, taps and player events. Every
 * test starts from a new player, cleared storage and cleared call records, then renders Page and
 * flushes before its first check.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readFeatureDelivery, useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { reportDramaView } from '../companions/viewReport';
import { createFeedPositions } from '../feed/feedPositions';
import { AUTOPLAY_SETTING_KEY, useAutoplaySettingStore } from '../options/autoplaySetting';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../player/fakeVideoPlayer';
import { saveWatchProgress } from '../progress/watchProgress';
import { addToHistory } from './addToHistory';
import type { DramaFeedItem } from './dramaFeedItem';
import { DramaItem } from './DramaItem';

/**
 * The hook's mock returns whatever this holds at render, so beforeEach can give each test its own
 * player.
 */
let mockPlayer: FakeVideoPlayer;
jest.mock('../player/useAppVideoPlayer', () => ({ useAppVideoPlayer: () => mockPlayer }));
jest.mock('../player/useScreenFocused', () => ({ useScreenFocused: () => true }));
jest.mock('../../rewards/badge/WatchRewardBadge', () => ({ WatchRewardBadge: () => null }));
jest.mock('../../rewards/watch/useWatchRewards', () => ({ useWatchRewards: () => 0 }));
jest.mock('../reservations/useReservationPlayback', () => ({ useReservationPlayback: () => undefined }));
jest.mock('../analytics/useWarehousePlaybackAnalytics', () => ({ useWarehousePlaybackAnalytics: () => ({ onFirstFrame: () => undefined }) }));
jest.mock('../companions/viewReport', () => ({ reportDramaView: jest.fn() }));
// The module's other exports stay real; saving alone is replaced, so the records can be read
// without being written.
jest.mock('../progress/watchProgress', () => ({ ...jest.requireActual('../progress/watchProgress'), saveWatchProgress: jest.fn(async () => undefined) }));
jest.mock('./addToHistory', () => ({ addToHistory: jest.fn() }));
jest.mock('../comments/CommentsSheet', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    // Keeps the two things the tests work with, visibility and the close callback; pressing it is
    // how a test closes the sheet.
    CommentsSheet: ({ visible, onClose }: { visible: boolean; onClose: () => void }) =>
      visible ? (
        <Pressable testID="comments-close" onPress={onClose}>
          <Text>sheet</Text>
        </Pressable>
      ) : null,
  };
});

const ITEM: DramaFeedItem = {
  series: { id: '7', title: 'Neon Rain', likeCount: 3 },
  currentEpisode: { id: '701', episodeNumber: 1, videoUrl: 'https://cdn/701.mp4', duration: 60, posterUrl: 'https://cdn/701.jpg' },
  totalEpisodes: 12,
  feedKey: '0:7',
};

const opacity = new Animated.Value(1);
const positions = createFeedPositions();
const onOpenEpisodes = jest.fn();

/**
 * Always prepared, so a rerender with another isActive changes whether the page is current and
 * nothing else.
 */
function Page({ item = ITEM, isActive = true }: { item?: DramaFeedItem; isActive?: boolean }) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <DramaItem item={item} isActive={isActive} itemHeight={800} onOpenEpisodes={onOpenEpisodes} prepared controlsOpacity={opacity} positions={positions} />
    </SafeAreaProvider>
  );
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Marked as not hydrated so the setting is read from storage again, which was cleared just
  // above; a value left by an earlier test would otherwise carry over.
  useAutoplaySettingStore.setState({ autoplay: true, hydrated: false });
  mockPlayer = createFakeVideoPlayer({ status: 'readyToPlay', duration: 60 });
  jest.mocked(saveWatchProgress).mockClear();
  jest.mocked(reportDramaView).mockClear();
  jest.mocked(addToHistory).mockClear();
  useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({ community: { comments: true } }) });
});

describe('drama feed page', () => {
  it('plays while current, shows its lines, and stays paused on its last frame at the end', async () => {
    const view = render(<Page />);
    await flush();
    expect(mockPlayer.playing).toBe(true);
    expect(screen.getByText('EP 1 · 12 EPS')).toBeTruthy();
    expect(screen.getByText('All Episodes')).toBeTruthy();
    expect(addToHistory).toHaveBeenCalledWith({ videoId: '701', title: 'Neon Rain', posterUrl: 'https://cdn/701.jpg', episodeNumber: 1, contentType: 'drama', dramaId: '7' });
    act(() => mockPlayer.end());
    await flush();
    expect(mockPlayer.playing).toBe(false);
    // Leaving and coming back is what starts an ended page again; the end alone leaves it paused.
    view.rerender(<Page isActive={false} />);
    view.rerender(<Page isActive />);
    await flush();
    expect(mockPlayer.playing).toBe(true);
  });

  it('with Autoplay off stays paused as it becomes current, until a tap plays it', async () => {
    await AsyncStorage.setItem(AUTOPLAY_SETTING_KEY, 'false');
    // The store says true while storage says false; the page staying paused shows that the stored
    // value wins once it is read.
    useAutoplaySettingStore.setState({ autoplay: true, hydrated: false });
    const view = render(<Page isActive={false} />);
    await flush();
    view.rerender(<Page />);
    await flush();
    expect(mockPlayer.playing).toBe(false);
    expect(screen.getByLabelText('Play')).toBeTruthy();
    fireEvent.press(screen.getByTestId('drama-item-surface'));
    expect(mockPlayer.playing).toBe(true);
    // Moving away and back drops the choice made by the tap: the page is paused again on its
    // return.
    view.rerender(<Page isActive={false} />);
    view.rerender(<Page />);
    await flush();
    expect(mockPlayer.playing).toBe(false);
  });

  it('pauses for the comments sheet and plays again once it closes', async () => {
    render(<Page />);
    await flush();
    fireEvent.press(screen.getByTestId('drama-rail-comments'));
    expect(mockPlayer.playing).toBe(false);
    fireEvent.press(screen.getByTestId('comments-close'));
    expect(mockPlayer.playing).toBe(true);
  });

  it('saves at 10, 15 and 20 s, again after a seek back past the last saved second + 5, and reports the view at 5 s only while playing', async () => {
    render(<Page />);
    await flush();
    // Paused first, so the 5.2 s update is past the 5 s mark yet must report no view.
    act(() => mockPlayer.pause());
    act(() => mockPlayer.emitTime(5.2));
    expect(reportDramaView).not.toHaveBeenCalled();
    act(() => mockPlayer.play());
    // 5.4 is the first update past 5 s while playing. Saves go by whole seconds: 10.3 saves, and
    // 15.1 saves though only 4.8 s later, since 15 is 10 + 5. After 20.2, the seek to 12 and the
    // update at 24.9 stay below 25, and 25.5 saves.
    for (const time of [5.4, 9.9, 10.3, 14.8, 15.1, 20.2, 12, 24.9, 25.5]) act(() => mockPlayer.emitTime(time));
    expect(reportDramaView).toHaveBeenCalledWith('701');
    const saved = jest.mocked(saveWatchProgress).mock.calls.map(([record]) => record.progress);
    // usePlaybackProgress saves too (on its own schedule); the page's own saves are these.
    expect(saved).toEqual(expect.arrayContaining([10.3, 15.1, 20.2, 25.5]));
    expect(saved).not.toContain(24.9);
  });

  it('without a video shows the poster and never plays, writes no history and saves nothing', async () => {
    const item = { ...ITEM, currentEpisode: { ...ITEM.currentEpisode, videoUrl: '' } };
    render(<Page item={item} />);
    await flush();
    // At 30 s a page with a video would be well past the 10 s mark for saving, so the absence of
    // saves below comes from having no video.
    act(() => mockPlayer.emitTime(30));
    expect(mockPlayer.playing).toBe(false);
    expect(addToHistory).not.toHaveBeenCalled();
    expect(saveWatchProgress).not.toHaveBeenCalled();
  });
});
