/*
 * Drives the loading overlay through simulated time and checks when it shows loading or an error
 * and when it reloads the player. A fake player that is told to play but stays at one position
 * stands under the overlay, the network module is replaced by a plain list of listeners, and the
 * clock moves only when a test asks for it. A typical test prepares the player, mounts the
 * overlay, reports a network state, then steps to moments just before and exactly at an expected
 * change. The player's recorded replacements and seeks tell what was reloaded and where playback
 * resumed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type { NetworkListener } from '../../foundation/ui/states/network';
import { createFakeVideoPlayer, type FakeVideoPlayer } from './fakeVideoPlayer';
import { markVideoSeeking } from './seeking';
import { VideoLoadingOverlay, type VideoLoadingOverlayProps } from './VideoLoadingOverlay';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to an outer variable only if
 * the name begins with "mock". The list is read when the overlay subscribes, not when the factory
 * runs, so it is already assigned by then.
 */
let mockNetworkListeners: NetworkListener[] = [];
jest.mock('../../foundation/ui/states/network', () => ({
  subscribeNetwork: (listener: NetworkListener) => {
    mockNetworkListeners.push(listener);
    return () => {
      mockNetworkListeners = mockNetworkListeners.filter((entry) => entry !== listener);
    };
  },
}));

const ONLINE = { isConnected: true, isInternetReachable: true, type: 'wifi' };
const OFFLINE = { isConnected: false, isInternetReachable: false, type: 'none' };

function network(state: typeof ONLINE) {
  act(() => {
    // Loops over a copy, so a listener added while the state is being delivered is not called in
    // the same round.
    for (const listener of [...mockNetworkListeners]) listener(state);
  });
}

// Moves the clock to `ms` after mount in small steps, letting the screen
// render between them as it would on a device.
async function at(ms: number) {
  // The time is absolute, counted from `start`: at(2000) followed by at(2500) advances 500 ms, and
  // a moment already past advances nothing.
  while (Date.now() - start < ms) {
    // The last step is cut to what remains, so at(5499) stops one millisecond short of a change
    // due at 5500.
    const step = Math.min(100, ms - (Date.now() - start));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(step);
    });
  }
}

let start = 0;
function mount(player: FakeVideoPlayer, props: Partial<VideoLoadingOverlayProps> = {}) {
  // Sets the origin that at() measures from, so mount has to come before the first at().
  start = Date.now();
  const view = render(<VideoLoadingOverlay player={player} source="https://cdn/a.mp4" {...props} />);
  return view;
}

/**
 * Playing is on, yet nothing moves the position, which the watchdog takes for a stall. The
 * position is above 0 because the overlay remembers only such positions for resuming.
 */
function frozenPlayer(currentTime = 10): FakeVideoPlayer {
  const player = createFakeVideoPlayer({ currentTime, duration: 120 });
  player.play();
  return player;
}

const loadingShown = () => screen.queryByLabelText('Loading video') !== null;
const errorShown = () => screen.queryByText("We couldn't play this video") !== null;

beforeEach(() => {
  AppState.currentState = 'active';
  mockNetworkListeners = [];
  // queueMicrotask stays real, so work queued through it runs without the fake clock being
  // advanced.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('stall recovery timeline', () => {
  it('shows loading 2500 ms after the last progress and, online, reloads 1500 ms after 4000 ms without progress', async () => {
    const player = frozenPlayer();
    mount(player);
    network(ONLINE);
    await at(2000);
    expect(loadingShown()).toBe(false);
    await at(2500);
    expect(loadingShown()).toBe(true);
    // Online, the network route wins: 4000 ms without progress plus 1500 ms gives 5500, well ahead
    // of the timed retry at 2500 + 6500 = 9000.
    await at(5499);
    expect(player.replacements).toEqual([]);
    await at(5500);
    expect(player.replacements).toEqual(['https://cdn/a.mp4']);
    expect(player.seeks).toEqual([10]);
    expect(player.playing).toBe(true);
    expect(loadingShown()).toBe(false);
  });

  it('offline, reloads 6500 ms after loading began and resumes where it stood', async () => {
    const player = frozenPlayer(33);
    const onRecovered = jest.fn();
    mount(player, { onRecovered });
    network(OFFLINE);
    await at(2500);
    expect(loadingShown()).toBe(true);
    await at(8999);
    expect(player.replacements).toEqual([]);
    await at(9000);
    expect(player.replacements).toEqual(['https://cdn/a.mp4']);
    expect(player.seeks).toEqual([33]);
    expect(onRecovered).toHaveBeenCalledWith('https://cdn/a.mp4');
  });

  it('on error reloads after 700 ms, then loads the first fallback 700 ms after that failed, then stops', async () => {
    const player = frozenPlayer();
    player.setStatus('error', 'decode');
    player.replaceMode = 'error';
    // The empty entry and the one equal to the source are both passed over, which leaves low.mp4
    // as the first usable fallback.
    mount(player, { fallbackSources: ['', 'https://cdn/a.mp4', 'https://cdn/low.mp4'] });
    network(OFFLINE);
    expect(errorShown()).toBe(true);
    await at(699);
    expect(player.replacements).toEqual([]);
    await at(700);
    expect(player.replacements).toEqual(['https://cdn/a.mp4']);
    await at(1400);
    expect(player.replacements).toEqual(['https://cdn/a.mp4', 'https://cdn/low.mp4']);
    // Two automatic tries are used up, so the long wait adds none. The Retry press below is not
    // held back by that limit.
    await at(20000);
    expect(player.replacements).toHaveLength(2);
    expect(errorShown()).toBe(true);

    player.replaceMode = 'ready';
    fireEvent.press(screen.getByTestId('video-loading-retry'));
    await at(20001);
    expect(player.replacements).toHaveLength(3);
    expect(errorShown()).toBe(false);
  });

  it('turns a wait of more than 35000 ms into an error even while the player says loading', async () => {
    const player = frozenPlayer();
    player.setStatus('loading');
    player.replaceMode = 'hang';
    mount(player);
    network(OFFLINE);
    expect(loadingShown()).toBe(true);
    await at(6500);
    expect(player.replacements).toHaveLength(1);
    // The limit has to be exceeded: the check at exactly 35000 ms still says loading, and the next
    // one, 500 ms later, turns it into the error.
    await at(35000);
    expect(loadingShown()).toBe(true);
    await at(35500);
    expect(errorShown()).toBe(true);
  });

  it('reloads the source itself twice when every fallback equals it', async () => {
    const player = frozenPlayer();
    player.setStatus('error');
    player.replaceMode = 'error';
    mount(player, { fallbackSources: ['https://cdn/a.mp4'] });
    network(OFFLINE);
    // One try at 700 ms and one at 1400 ms; with no different URL to fall back on, both use the
    // source.
    await at(1400);
    expect(player.replacements).toEqual(['https://cdn/a.mp4', 'https://cdn/a.mp4']);
  });
});

describe('what never counts as a stall', () => {
  // The second row works because 119.6 is past 120 - 0.5 = 119.5. Waiting 40000 ms goes beyond
  // even the 35000 ms error limit.
  it.each([
    ['a paused player', { wantsPlayback: false }, 10],
    ['a player within half a second of its end', {}, 119.6],
  ])('%s stays hidden', async (_name, props, time) => {
    const player = frozenPlayer(time);
    player.setStatus('loading');
    if (time > 100) player.setStatus('readyToPlay');
    mount(player, props);
    network(ONLINE);
    await at(40000);
    expect(loadingShown()).toBe(false);
    expect(errorShown()).toBe(false);
    expect(player.replacements).toEqual([]);
  });

  it('a paused player shows the error its player reports', async () => {
    const player = frozenPlayer();
    player.setStatus('error');
    mount(player, { wantsPlayback: false, autoRecover: false });
    expect(errorShown()).toBe(true);
    // The reduce-motion setting answers after the first render.
    await act(async () => undefined);
    expect(errorShown()).toBe(true);
  });

  it('stays hidden during a drag and counts 2500 ms afresh after it', async () => {
    const player = frozenPlayer();
    mount(player);
    network(OFFLINE);
    markVideoSeeking(player, true);
    // Each check during the drag moves the start of waiting forward, the last time at 5000 ms, so
    // loading is due at 5000 + 2500 = 7500.
    await at(5000);
    expect(loadingShown()).toBe(false);
    markVideoSeeking(player, false);
    await at(7000);
    expect(loadingShown()).toBe(false);
    await at(7500);
    expect(loadingShown()).toBe(true);
  });

  it('back in the foreground after timers stood still in the background, counts waiting afresh', async () => {
    const appListeners: ((state: string) => void)[] = [];
    // Keeps the registered listeners so that the test can send the app to the background and back
    // by hand.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appListeners.push(listener as (state: string) => void);
      return { remove: () => undefined } as never;
    });
    try {
      const player = frozenPlayer();
      mount(player, { autoRecover: false });
      await at(1000);
      act(() => appListeners.forEach((listener) => listener('background')));
      // The device ran no timers while the app was away for a minute.
      jest.setSystemTime(Date.now() + 60_000);
      act(() => appListeners.forEach((listener) => listener('active')));
      // The clock jumped by a minute, so at() needs a new origin; with the old one at(2000) would
      // return at once. Had the minute counted as waiting, the error would be showing.
      start = Date.now();
      await at(2000);
      expect(errorShown()).toBe(false);
      expect(loadingShown()).toBe(false);
      await at(2500);
      expect(loadingShown()).toBe(true);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('with an empty source stays hidden and reloads nothing', async () => {
    const player = frozenPlayer();
    player.setStatus('error');
    mount(player, { source: '' });
    network(ONLINE);
    await at(20000);
    expect(errorShown()).toBe(false);
    expect(player.replacements).toEqual([]);
  });

  it('refuses to reload while a quality switch runs', async () => {
    const player = frozenPlayer();
    player.setStatus('error');
    mount(player, { switching: true });
    network(ONLINE);
    await at(20000);
    expect(player.replacements).toEqual([]);
  });
});

describe('overtaken reloads', () => {
  it('a reload that ends after the source changed calls no onRecovered and changes no state', async () => {
    const player = frozenPlayer();
    player.setStatus('error');
    let finish!: () => void;
    // Holds the reload open until finish() is called, which leaves time to change the source in
    // between.
    jest.spyOn(player, 'replaceAsync').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const onRecovered = jest.fn();
    const view = mount(player, { onRecovered, autoRecover: false });
    fireEvent.press(screen.getByTestId('video-loading-retry'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('Retrying…')).toBeTruthy();
    // The new source raises the overlay's generation, so the result of the reload still running no
    // longer counts.
    view.rerender(<VideoLoadingOverlay player={player} source="https://cdn/b.mp4" onRecovered={onRecovered} autoRecover={false} />);
    act(() => player.setStatus('readyToPlay'));
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(onRecovered).not.toHaveBeenCalled();
    expect(player.seeks).toEqual([]);
  });

  it('after Retry the network recovery makes no automatic try until the network changes', async () => {
    const player = frozenPlayer();
    player.setStatus('error');
    player.replaceMode = 'error';
    mount(player, { fallbackSources: [] });
    network(ONLINE);
    fireEvent.press(screen.getByTestId('video-loading-retry'));
    await at(30000);
    // Retry, then the two automatic retries; the network recovery stays quiet.
    expect(player.replacements).toHaveLength(3);
    network(OFFLINE);
    network(ONLINE);
    // The network came back at 30000 ms and its try follows 1500 ms later, making the fourth
    // reload.
    await at(31500);
    expect(player.replacements).toHaveLength(4);
  });
});
