/*
 * Mounts the Shorts screen with its feeds, focus hook and reward overlay stubbed, and checks which
 * feed is mounted and active as the videos flag, the first drama frame and the chosen tab change.
 * The feed stubs print "on" or "off" from `isScreenActive`, so one text query tells both. The
 * drama stub leaves its first-frame callback on the global object, where a test can call it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readFeatureDelivery, useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import ShortsScreen from './ShortsScreen';

// With focus fixed to true, "on" and "off" depend on the chosen tab alone.
jest.mock('../player/useScreenFocused', () => ({ useScreenFocused: () => true }));
jest.mock('../../rewards/overlay/PlaybackRewardOverlay', () => ({ PlaybackRewardOverlay: () => null }));
jest.mock('./DramaFeed', () => {
  // Jest lifts mock factories above the imports, so the modules they need are required inside.
  const { Text } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  // The first drama frame comes when a test says so.
  return {
    DramaFeed: ({ isScreenActive, onFirstFrame }: { isScreenActive: boolean; onFirstFrame?: () => void }) => {
      useEffect(() => {
        // Set again whenever the callback changes, so a test calls the current one.
        (globalThis as { firstDramaFrame?: () => void }).firstDramaFrame = onFirstFrame;
      }, [onFirstFrame]);
      return <Text testID="dramas">{isScreenActive ? 'dramas on' : 'dramas off'}</Text>;
    },
  };
});
jest.mock('../videos/VideosFeed', () => {
  const { Text } = jest.requireActual('react-native');
  return { VideosFeed: ({ isScreenActive }: { isScreenActive: boolean }) => <Text testID="videos">{isScreenActive ? 'videos on' : 'videos off'}</Text> };
});

const mount = () =>
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ShortsScreen />
    </SafeAreaProvider>,
  );

describe('Shorts screen', () => {
  it('without the videos flag shows the dramas alone, with no title or switch', () => {
    // The store outlives a single test, so each test sets its flag before mounting.
    useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({}) });
    mount();
    expect(screen.getByText('dramas on')).toBeTruthy();
    expect(screen.queryByText('Shorts')).toBeNull();
    expect(screen.queryByTestId('videos')).toBeNull();
  });

  it('mounts the videos feed just after the first drama frame is drawn, and at once when Videos is chosen first', async () => {
    useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({ shorts: { videos: true } }) });
    mount();
    // The feed would mount under `display: 'none'`, which queries skip by default; without the
    // option this check would pass even with the feed mounted.
    expect(screen.queryByTestId('videos', { includeHiddenElements: true })).toBeNull();
    act(() => (globalThis as { firstDramaFrame?: () => void }).firstDramaFrame?.());
    // The frame reaches the screen once playback starts, a moment after the decoder reports it.
    expect(screen.queryByTestId('videos', { includeHiddenElements: true })).toBeNull();
    // Polls in real time past the 250 ms settle wait. The default limit of one second ends before
    // the screen's 2500 ms fallback, so it is the frame that mounts the feed.
    expect(await screen.findByText('videos off', { includeHiddenElements: true })).toBeTruthy();
    screen.unmount();

    mount();
    // No frame is reported after this second mount, so the press alone brings the feed in.
    fireEvent.press(screen.getByTestId('shorts-tab-videos'));
    expect(screen.getByText('videos on')).toBeTruthy();
  });

  it('switches to Videos by the tab bar, and back to Dramas when the flag goes off', () => {
    useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({ shorts: { videos: true } }) });
    mount();
    expect(screen.getByText('Shorts')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shorts-tab-videos'));
    expect(screen.getByText('videos on')).toBeTruthy();
    expect(screen.getByText('dramas off', { includeHiddenElements: true })).toBeTruthy();
    // The screen is on Videos when the flag goes, so it has to switch back by itself.
    act(() => useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({}) }));
    expect(screen.getByText('dramas on')).toBeTruthy();
    expect(screen.queryByTestId('shorts-tab-videos')).toBeNull();
  });
});
