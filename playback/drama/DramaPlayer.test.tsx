/*
 * Exercises the inline drama player against fake video players under Jest's fake timers. Each
 * mounted player gets one fake, which the mocked hook pushes into mockPlayers and latest() hands
 * to the assertions. mount() renders the player inside the media cache boundary with a start of 12
 * s; the tests then move or end the fake, press the surface or the button, and read the seeks, the
 * playing flag and the onFullscreen arguments. The resume cases make their capture before mount(),
 * because the player picks it up on its first render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi } from '../../foundation/session/fakeApiAdapter';
import { signInForTest } from '../../rewards/testing/session';
import { MediaCacheBoundary, resetMediaResume, setMediaCacheClearing, useMediaCapture } from '../mediaCache/mediaCacheBoundary';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../player/fakeVideoPlayer';
import type { Episode, Series } from '../shorts/dramaFeedItem';
import { DramaPlayer, dramaMediaKey, type DramaPlayerProps } from './DramaPlayer';

/**
 * The name has to begin with "mock": Jest hoists jest.mock calls above the imports and rejects
 * other outside variables inside a factory. The factories load React through requireActual for the
 * same reason.
 */
const mockPlayers: FakeVideoPlayer[] = [];
jest.mock('../player/useAppVideoPlayer', () => ({
  useAppVideoPlayer: () => {
    const { useState: useOnce } = jest.requireActual('react') as { useState: typeof useState };
    // The lazy initializer runs once per mounted component, so rerenders keep the same fake. A new
    // one on each render would make DramaPlayer seek and subscribe again every time.
    return useOnce(() => {
      const { createFakeVideoPlayer: make } = jest.requireActual('../player/fakeVideoPlayer') as { createFakeVideoPlayer: typeof createFakeVideoPlayer };
      const player = make({ duration: 120 });
      mockPlayers.push(player);
      return player;
    })[0];
  },
}));
// The gate grants access at once and plays only when asked to resume, as it does for a free episode.
jest.mock('../../ads/unlock/EpisodeUnlockGate', () => ({
  EpisodeUnlockGate: ({ player, resumeOnAccess = true, onAccessChange, onPlaybackChange }: {
    player: FakeVideoPlayer;
    resumeOnAccess?: boolean;
    onAccessChange?: (access: boolean) => void;
    onPlaybackChange?: (playing: boolean) => void;
  }) => {
    const { useEffect: useOnMount } = jest.requireActual('react') as { useEffect: (effect: () => void, deps: unknown[]) => void };
    // Access is reported before playback, and a false resumeOnAccess is passed on as "not
    // playing", which keeps DramaPlayer in its paused state.
    useOnMount(() => {
      onAccessChange?.(true);
      if (resumeOnAccess) player.play();
      onPlaybackChange?.(resumeOnAccess);
    }, [player]);
    return null;
  },
}));
jest.mock('expo-router', () => ({ useIsFocused: () => true }));
jest.mock('../player/useScreenFocused', () => ({ useScreenFocused: () => true }));
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../../foundation/analytics/productEvents', () => ({ trackProductEvent: jest.fn() }));
jest.mock('../../foundation/analytics/analyticsQueue', () => ({ track: jest.fn() }));

/**
 * With initial metrics the provider can render its children at once instead of waiting for a
 * native measurement that never comes under Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const SERIES: Series = { id: '7', title: 'Neon Rain', totalEpisodes: 12 };
const EPISODE: Episode = { id: 'e3', episodeNumber: 3, videoUrl: 'https://cdn.example/e3.mp4', duration: 120 };

async function mount(props: Partial<DramaPlayerProps> = {}) {
  const onFullscreen = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <MediaCacheBoundary>
        <DramaPlayer episode={EPISODE} series={SERIES} initialProgress={12} onFullscreen={onFullscreen} onUnlocked={jest.fn()} {...props} />
      </MediaCacheBoundary>
    </SafeAreaProvider>,
  );
  // What the first render starts (stored settings, quality lists) answers inside act.
  await act(async () => jest.advanceTimersByTimeAsync(0));
  return { onFullscreen };
}

/** Leaves a captured entry for the episode, as a clearing over a playing player would. */
function Seeder({ player, paused }: { player: FakeVideoPlayer; paused: boolean }) {
  useMediaCapture(player, dramaMediaKey(EPISODE.id), paused);
  return null;
}

/**
 * Meaningful only after mount(): the cast hides the undefined that an empty list gives. Seed
 * players are made directly and never enter the list.
 */
const latest = () => mockPlayers.at(-1) as FakeVideoPlayer;

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place because the mocked hook holds on to this same array.
  mockPlayers.length = 0;
  resetMediaResume();
  createFakeApi().install(api);
  signInForTest('u1');
});

afterEach(() => jest.useRealTimers());

describe('the inline drama player', () => {
  it('never plays by itself and starts at its initial position', async () => {
    await mount();
    await act(async () => jest.advanceTimersByTimeAsync(100));
    expect(latest().playing).toBe(false);
    // One entry also proves that rerenders do not seek again.
    expect(latest().seeks).toEqual([12]);
    expect(screen.getByTestId('drama-player-paused')).toBeTruthy();
  });

  it('opens full screen at the position after a seek to 80 s', async () => {
    const { onFullscreen } = await mount();
    act(() => {
      latest().currentTime = 80;
    });
    fireEvent.press(screen.getByTestId('drama-player-surface'));
    expect(onFullscreen).toHaveBeenCalledWith(80, false);
  });

  it('after the end opens full screen with ended set', async () => {
    const { onFullscreen } = await mount();
    act(() => latest().end());
    fireEvent.press(screen.getByTestId('drama-player-surface'));
    // The end wins over the position: full screen is told 0 and true, not the 120 s mark.
    expect(onFullscreen).toHaveBeenCalledWith(0, true);
  });

  it('without a URL ignores taps, but "Enter fullscreen" still opens the pager', async () => {
    const { onFullscreen } = await mount({ episode: { ...EPISODE, videoUrl: undefined } });
    fireEvent.press(screen.getByTestId('drama-player-surface'));
    expect(onFullscreen).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Enter fullscreen'));
    // The button passes no ended argument, and without a URL the position is 0 even though
    // initialProgress is 12.
    expect(onFullscreen).toHaveBeenCalledWith(0);
  });

  it.each([
    [false, true],
    [true, false],
  ])('after a media-cache clearing at 40 s (captured paused: %p) comes back at 40 s, playing: %p', async (paused, playsAgain) => {
    const seed = createFakeVideoPlayer({ currentTime: 40 });
    render(<Seeder player={seed} paused={paused} />);
    act(() => setMediaCacheClearing(true));
    act(() => setMediaCacheClearing(false));
    await mount();
    await act(async () => jest.advanceTimersByTimeAsync(100));
    // The captured 40 s takes the place of the initial 12 s; a seek to both would fail here.
    expect(latest().seeks).toEqual([40]);
    expect(latest().playing).toBe(playsAgain);
  });
});
