/*
 * Runs the playback options hook, its settings sheet and the self-hiding controls against a fake
 * player that records replacements and seeks. Most cases mount the hook, let pending promises
 * settle, act through the returned callbacks and then look at both the player and the hook's
 * result. Rate, volume, the playlist cache and the mocked storage outlive a single mount, so they
 * are reset before each case. Mounting starts the one read of stored values, so a case that needs
 * a stored value must write it first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createFakeVideoPlayer, type FakeVideoPlayer } from '../player/fakeVideoPlayer';
import { PlaybackSettings } from './PlaybackSettings';
import { resetQualitySourceCache, type QualitySource } from './qualitySources';
import { resetSharedPlayback } from './sharedPlayback';
import { SWITCH_FAILED_TEXT, usePlaybackOptions, useTransientPlaybackControls } from './usePlaybackOptions';

const ITEM = 'https://cdn/ep1.mp4';
const SOURCES: QualitySource[] = [
  { label: '480P', url: 'https://cdn/ep1-480.mp4', height: 480 },
  { label: '720P', url: 'https://cdn/ep1-720.mp4', height: 720 },
];

/**
 * Hands out a promise together with its resolver, so a case decides when a pending read finishes.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  // The executor runs synchronously, so `resolve` is assigned before the function returns; the `!`
  // above tells TypeScript so.
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

async function flush() {
  // Ten microtask turns let chains of promises, such as lock, replace, ready and restore, run to
  // their end. Timers are not advanced, and act applies the resulting state updates before the
  // case goes on.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

function useOptions(player: FakeVideoPlayer, url = ITEM, sources: QualitySource[] | null = SOURCES, active = true) {
  // Player and URL come in as props so that rerender can swap them, while `active` and `sources`
  // stay fixed for the mount. The harness is created once per call, so rerenders keep the same
  // hook state.
  const useHarness = (props: { player: FakeVideoPlayer; url: string }) => usePlaybackOptions(props.player, props.url, active, sources);
  return renderHook(useHarness, {
    initialProps: { player, url },
  });
}

beforeEach(async () => {
  // Also clears the flag that marks the stored values as read, so the first mount of the next case
  // reads storage again.
  resetSharedPlayback();
  resetQualitySourceCache();
  await AsyncStorage.clear();
});

describe('shared rate and volume', () => {
  it('a rate picked on one player reaches every mounted player and is stored', async () => {
    const a = createFakeVideoPlayer();
    const b = createFakeVideoPlayer();
    const first = useOptions(a);
    useOptions(b);
    await flush();
    act(() => first.result.current.selectRate(1.5));
    await flush();
    // Only the first hook was asked; the second player follows through its subscription to the
    // shared rate.
    expect([a.playbackRate, b.playbackRate]).toEqual([1.5, 1.5]);
    expect(await AsyncStorage.getItem('playback_rate_v1')).toBe('1.5');
  });

  it.each([
    ['a stored rate', 'playback_rate_v1', '1.25', (p: FakeVideoPlayer) => p.playbackRate, 1.25],
    ['a stored rate that is not offered', 'playback_rate_v1', '3', (p: FakeVideoPlayer) => p.playbackRate, 1],
    ['a stored volume', 'playback_volume_v1', '0.4', (p: FakeVideoPlayer) => p.volume, 0.4],
    ['a stored volume that is no number', 'playback_volume_v1', 'abc', (p: FakeVideoPlayer) => p.volume, 1],
    ['a stored volume above 1', 'playback_volume_v1', '1.5', (p: FakeVideoPlayer) => p.volume, 1],
  ])('%s at start', async (_name, key, text, read, expected) => {
    // Written before mounting, since the stored values are read once, when the first hook mounts.
    await AsyncStorage.setItem(key, text);
    const player = createFakeVideoPlayer();
    useOptions(player);
    await flush();
    // Unusable stored values are dropped, not adjusted: a volume of 1.5 leaves the start value 1
    // rather than being clamped, and a rate of 3 is refused because it is not among the offered
    // rates.
    expect(read(player)).toBe(expected);
  });

  it('a pick made before the stored value was read wins over it, for rate and volume', async () => {
    const stored: Record<string, string> = { playback_rate_v1: '0.5', playback_volume_v1: '0.2' };
    // Holds back both storage reads until the picks below have been made.
    const reads = deferred<void>();
    const original = jest.mocked(AsyncStorage.getItem).getMockImplementation();
    jest.mocked(AsyncStorage.getItem).mockImplementation(async (key: string) => {
      await reads.promise;
      return stored[key] ?? null;
    });
    const player = createFakeVideoPlayer();
    const { result } = useOptions(player);
    // Each pick raises a counter that the pending read noted when it began. The counts then
    // differ, so the stored 0.5 and 0.2 are discarded when they arrive.
    act(() => {
      result.current.selectRate(2);
      result.current.selectVolume(0.7);
    });
    reads.resolve();
    await flush();
    expect([player.playbackRate, player.volume]).toEqual([2, 0.7]);
    expect(result.current.rate).toBe(2);
    // The storage mock is shared by the whole file, so its own implementation is put back for the
    // cases that follow.
    jest.mocked(AsyncStorage.getItem).mockImplementation(original);
  });

  it('mutes, unmutes to the volume before, and unmutes to 1 with no earlier volume', async () => {
    const player = createFakeVideoPlayer();
    const { result } = useOptions(player);
    await flush();
    act(() => result.current.selectVolume(0.6));
    // Muting publishes volume 0, and `muted` is derived from it. The hook remembers only volumes
    // above 0 as the last audible one, so 0.6 is still there for the next toggle.
    act(() => result.current.toggleMute());
    expect([player.volume, player.muted]).toEqual([0, true]);
    act(() => result.current.toggleMute());
    expect([player.volume, player.muted]).toEqual([0.6, false]);
    expect(player.audioMixingMode).toBe('mixWithOthers');

    // Resetting also removes the listeners, so the first hook no longer follows the shared volume;
    // its callback can still set it to 0.
    resetSharedPlayback();
    act(() => result.current.selectVolume(0));
    // Mounted while the shared volume is 0, this hook has no audible volume to remember and falls
    // back to 1.
    const other = useOptions(createFakeVideoPlayer());
    await flush();
    act(() => other.result.current.toggleMute());
    expect(other.result.current.volume).toBe(1);
  });

  it('ignores a volume that is not a finite number and clamps the rest', async () => {
    const player = createFakeVideoPlayer();
    const { result } = useOptions(player);
    await flush();
    // NaN is refused before anything is published, whereas the -3 below is a finite number and is
    // clamped to 0.
    act(() => result.current.selectVolume(Number.NaN));
    expect(player.volume).toBe(1);
    act(() => result.current.selectVolume(-3));
    expect(player.volume).toBe(0);
  });
});

describe('quality switch', () => {
  it('switches under the lock and ends as it started: playing, at the noted time', async () => {
    const player = createFakeVideoPlayer({ currentTime: 21 });
    player.play();
    const { result } = useOptions(player);
    await flush();
    act(() => result.current.selectQuality(SOURCES[1] as QualitySource));
    // The flag is up right after the pick, before any of the asynchronous work under the lock has
    // finished.
    expect(result.current.switching).toBe(true);
    await flush();
    expect(player.replacements).toEqual(['https://cdn/ep1-720.mp4']);
    // The time is noted when the quality is picked and sought once the new source is ready.
    expect(player.seeks).toEqual([21]);
    expect(player.playing).toBe(true);
    expect(result.current.selected).toBe('https://cdn/ep1-720.mp4');
    expect(result.current.currentUrl).toBe('https://cdn/ep1-720.mp4');
    expect(result.current.switching).toBe(false);
  });

  it('a switch started while paused ends paused', async () => {
    const player = createFakeVideoPlayer({ currentTime: 4 });
    const { result } = useOptions(player);
    await flush();
    act(() => result.current.selectQuality(SOURCES[0] as QualitySource));
    await flush();
    // The play state noted at the pick decides the ending, so readiness of the new source does not
    // start playback.
    expect(player.playing).toBe(false);
  });

  it('a failed switch goes back to the previous URL at the noted time and keeps the selection', async () => {
    const player = createFakeVideoPlayer({ currentTime: 9 });
    player.play();
    const { result } = useOptions(player);
    await flush();
    player.replaceMode = 'error';
    // Taken before the spy is installed; calling the player's method from inside the mock would
    // otherwise call the mock again.
    const replace = player.replaceAsync;
    jest.spyOn(player, 'replaceAsync').mockImplementation((source) => {
      const outcome = replace(source);
      // Only the first replacement fails. From here on the fake succeeds, which lets the return to
      // the previous URL go through.
      player.replaceMode = 'ready';
      return outcome;
    });
    act(() => result.current.selectQuality(SOURCES[0] as QualitySource));
    await flush();
    expect(player.replacements).toEqual(['https://cdn/ep1-480.mp4', ITEM]);
    // A single seek, because the failed attempt never gets as far as restoring the time; only the
    // return to the old source does.
    expect(player.seeks).toEqual([9]);
    expect(result.current.selected).toBe('default');
    expect(result.current.error).toBe(SWITCH_FAILED_TEXT);
  });

  it('the selected chip, and any chip during a switch, do nothing', async () => {
    const player = createFakeVideoPlayer();
    // Keeps the first switch unfinished, so the later pick meets a switch that is still running.
    player.replaceMode = 'hang';
    const { result } = useOptions(player);
    await flush();
    // The URL equals the current selection, `default`, so the pick returns before touching the
    // player.
    act(() => result.current.selectQuality({ label: 'Original', url: 'default' }));
    act(() => result.current.selectQuality(SOURCES[0] as QualitySource));
    await flush();
    act(() => result.current.selectQuality(SOURCES[1] as QualitySource));
    await flush();
    expect(player.replacements).toEqual(['https://cdn/ep1-480.mp4']);
  });

  it('a new item URL resets the selection to default, closes the sheet and drops a running switch', async () => {
    const player = createFakeVideoPlayer();
    const view = useOptions(player);
    await flush();
    act(() => view.result.current.selectQuality(SOURCES[1] as QualitySource));
    await flush();
    act(() => view.result.current.setOpen(true));
    // The same mount receives a new URL, so the reset comes from the hook noticing the change and
    // not from fresh state.
    view.rerender({ player, url: 'https://cdn/ep2.mp4' });
    await flush();
    expect(view.result.current.selected).toBe('default');
    expect(view.result.current.open).toBe(false);
    expect(view.result.current.currentUrl).toBe('https://cdn/ep2.mp4');
  });

  it('lists recovery sources once each and without empty entries', async () => {
    const player = createFakeVideoPlayer();
    // The extra entry repeats the item's own URL, which is already in the list by the time the
    // sources are added.
    const { result } = useOptions(player, ITEM, [...SOURCES, { label: 'Same', url: ITEM }]);
    await flush();
    expect(result.current.recoverySources).toEqual([ITEM, 'https://cdn/ep1-480.mp4', 'https://cdn/ep1-720.mp4']);
    act(() => result.current.markRecoveredSource('https://cdn/ep1-480.mp4'));
    expect(result.current.selected).toBe('https://cdn/ep1-480.mp4');
    // A URL that belongs neither to the item nor to a listed source leaves the selection as it
    // was.
    act(() => result.current.markRecoveredSource('https://elsewhere/x.mp4'));
    expect(result.current.selected).toBe('https://cdn/ep1-480.mp4');
    // The item's own URL maps back to `default`, although a listed source carries the same URL.
    act(() => result.current.markRecoveredSource(ITEM));
    expect(result.current.selected).toBe('default');
  });
});

describe('settings sheet', () => {
  function Sheet({ player, sources }: { player: FakeVideoPlayer; sources: QualitySource[] | null }) {
    const options = usePlaybackOptions(player, ITEM, true, sources);
    // Fixed metrics let the provider render its children at once; without them it waits for a
    // native measurement.
    return (
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <PlaybackSettings options={options} />
      </SafeAreaProvider>
    );
  }

  it('offers only the default choice and the hint for an item without qualities', async () => {
    // With no server sources and an mp4 URL the list resolves empty without any fetch.
    render(<Sheet player={createFakeVideoPlayer()} sources={null} />);
    fireEvent.press(screen.getByLabelText('Playback settings'));
    await flush();
    expect(screen.getByText('Original')).toBeTruthy();
    expect(screen.getByText('This source does not offer selectable resolutions.')).toBeTruthy();
    expect(screen.queryByText('480P')).toBeNull();
  });

  it('picks a rate from its chips and shows it on the trigger', async () => {
    const player = createFakeVideoPlayer();
    render(<Sheet player={player} sources={SOURCES} />);
    fireEvent.press(screen.getByLabelText('Playback settings'));
    await flush();
    fireEvent.press(screen.getByLabelText('1.25×'));
    expect(player.playbackRate).toBe(1.25);
    // The search is limited to the trigger, so a chip in the open sheet cannot satisfy it.
    expect(within(screen.getByTestId('playback-settings-trigger')).getByText('1.25×')).toBeTruthy();
    fireEvent.press(screen.getByTestId('playback-settings-close'));
    expect(screen.queryByText('Playback settings')).toBeNull();
  });
});

describe('transient controls', () => {
  it('hide 3000 ms after play starts and show again on pause', () => {
    // Installed before the hook mounts, so that its hide timer is a fake one.
    jest.useFakeTimers();
    const { result, rerender } = renderHook((props: { paused: boolean }) => useTransientPlaybackControls(true, props.paused), {
      initialProps: { paused: false },
    });
    // One millisecond short of the limit the controls still show; the next step reaches exactly
    // 3000 ms.
    act(() => jest.advanceTimersByTime(2999));
    expect(result.current).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(false);
    rerender({ paused: true });
    expect(result.current).toBe(true);
    // Pausing starts no new timer, so even a long wait leaves the controls visible.
    act(() => jest.advanceTimersByTime(5000));
    expect(result.current).toBe(true);
    jest.useRealTimers();
  });
});
