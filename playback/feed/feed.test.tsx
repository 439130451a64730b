/*
 * Checks how the feed picks its current item, how an item's player takes and gives up media, and
 * how the feed's list recovers from failed loads. The index and position cases call plain
 * functions. The source cases mount the hook on a fake player and read its recorded replacements,
 * seeks and playing state, with one positions map shared across rerenders. The recovery cases push
 * a network state by hand and move fake timers. Source steps and loads end in promises, so most
 * cases flush before they look at results.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type { NetworkListener } from '../../foundation/ui/states/network';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../player/fakeVideoPlayer';
import { withVideoSourceLock } from '../player/sourceLock';
import { feedIndexFromOffset, feedIndexFromViewableItems } from './feedIndex';
import { createFeedPositions, rememberFeedPosition, type FeedPositions } from './feedPositions';
import { usePreparedFeedSource } from './usePreparedFeedSource';
import { useRecoverableFeed } from './useRecoverableFeed';

/**
 * Jest lifts the mock below above the imports and lets its factory refer to outer variables whose
 * names start with "mock", so this prefix must stay.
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

/**
 * Ten microtask turns let chained promise steps, such as queue, lock and replacement, settle
 * inside act. No timer moves here, so this also works under fake timers without setting off a
 * delayed reload.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

describe('feed index', () => {
  // With ten items of height 800, offset 1250 gives 1.56 and so index 2, while 400 gives exactly
  // 0.5 and goes up to 1. Offset 9999 rounds to 12 and is capped at 4, the last of five. A
  // negative offset ends at 0, and a zero height, zero count or NaN answers 0 before any division.
  it.each<[number, number, number, number]>([
    [-30, 800, 10, 0],
    [1250, 800, 10, 2],
    [400, 800, 10, 1],
    [1250, 0, 10, 0],
    [1250, 800, 0, 0],
    [9999, 800, 5, 4],
    [NaN, 800, 5, 0],
  ])('offset %p, height %p, count %p: %p', (offset, height, count, index) => {
    expect(feedIndexFromOffset(offset, height, count)).toBe(index);
  });

  // An entry without isViewable counts as viewable; only an explicit false drops it. When nothing
  // usable is left, the current index stands.
  it.each<[string, { index: number | null; isViewable?: boolean }[], number, number]>([
    ['an empty report keeps the current', [], 3, 3],
    ['another viewable entry moves to the first of them', [{ index: 5 }, { index: 6 }], 3, 5],
    ['the current still viewable stays', [{ index: 2 }, { index: 3 }], 3, 3],
    ['entries not viewable are ignored', [{ index: 7, isViewable: false }, { index: 3 }], 3, 3],
    ['entries without a whole index are ignored', [{ index: null }, { index: 1.5 }], 3, 3],
  ])('%s', (_name, viewable, current, index) => {
    expect(feedIndexFromViewableItems(viewable, current)).toBe(index);
  });

  it('keeps the 24 most recently inserted positions; a rewritten URL keeps its place', () => {
    const positions = createFeedPositions();
    // u0 to u23 fill the map exactly. Rewriting u0 changes its value but not its place at the
    // front, so u24, the 25th key, pushes out u0 although it was written just before.
    for (let i = 0; i < 24; i += 1) rememberFeedPosition(positions, `u${i}`, i);
    rememberFeedPosition(positions, 'u0', 99);
    rememberFeedPosition(positions, 'u24', 24);
    expect(positions.size).toBe(24);
    expect(positions.has('u0')).toBe(false);
    expect(positions.get('u24')).toBe(24);
  });
});

describe('prepared feed source', () => {
  interface Props {
    player: FakeVideoPlayer;
    url: string;
    selected: string;
    prepared: boolean;
    active: boolean;
    paused: boolean;
  }
  function mount(player: FakeVideoPlayer, positions: FeedPositions, initial: Partial<Props> = {}) {
    const props: Props = { player, url: 'https://cdn/e1.mp4', selected: 'https://cdn/e1.mp4', prepared: false, active: false, paused: false, ...initial };
    return renderHook((p: Props) => usePreparedFeedSource(p.player, p.url, p.selected, p.prepared, p.active, p.paused, positions), {
      initialProps: props,
    });
  }

  it('holds no source two places down; as the next item it loads paused at its remembered place', async () => {
    const player = createFakeVideoPlayer();
    const positions = createFeedPositions();
    positions.set('https://cdn/e1.mp4', 14);
    const view = mount(player, positions);
    await flush();
    // An item that is not prepared still runs one source step, which replaces the source with
    // null.
    expect(player.replacements).toEqual([null]);
    view.rerender({ player, url: 'https://cdn/e1.mp4', selected: 'https://cdn/e1.mp4', prepared: true, active: false, paused: false });
    await flush();
    expect(player.replacements).toEqual([null, 'https://cdn/e1.mp4']);
    // The seek comes from the map entry set before mounting. Playback does not start because
    // active is false.
    expect(player.seeks).toEqual([14]);
    expect(player.playing).toBe(false);
  });

  it('remembers where it stood when it stops being active, releases its media when no longer next, and resumes there', async () => {
    const player = createFakeVideoPlayer();
    const positions = createFeedPositions();
    const url = 'https://cdn/e1.mp4';
    const view = mount(player, positions, { prepared: true, active: true });
    await flush();
    expect(player.playing).toBe(true);
    act(() => player.emitTime(21));
    view.rerender({ player, url, selected: url, prepared: true, active: false, paused: false });
    // Read without a flush: the effect clean-up that remembers the position runs during the
    // rerender itself, not in the queued source step.
    expect(positions.get(url)).toBe(21);
    view.rerender({ player, url, selected: url, prepared: false, active: false, paused: false });
    await flush();
    // Releasing the media must not lose the 21 seconds. The position is stored before the source
    // goes, and the hook then counts nothing as loaded, so the emptied player cannot overwrite it.
    expect(player.replacements.at(-1)).toBeNull();
    view.rerender({ player, url, selected: url, prepared: true, active: true, paused: false });
    await flush();
    expect(player.seeks.at(-1)).toBe(21);
    expect(player.playing).toBe(true);
  });

  it('a change overtaken by a newer one neither seeks nor plays', async () => {
    const player = createFakeVideoPlayer();
    const positions = createFeedPositions();
    positions.set('https://cdn/e1.mp4', 8);
    const view = mount(player, positions, { prepared: true, active: true });
    // There is no flush after mounting, so the step for e1 is still waiting when this raises the
    // generation. It then finds its ticket outdated and returns before replacing anything, which
    // leaves e2 as the sole replacement and the stored 8 unused.
    view.rerender({ player, url: 'https://cdn/e2.mp4', selected: 'https://cdn/e2.mp4', prepared: true, active: true, paused: true });
    await flush();
    expect(player.replacements).toEqual(['https://cdn/e2.mp4']);
    expect(player.seeks).toEqual([]);
    expect(player.playing).toBe(false);
  });

  it('a change still queued behind another source step when the item unmounts neither loads nor plays', async () => {
    const player = createFakeVideoPlayer();
    const positions = createFeedPositions();
    let release: () => void = () => undefined;
    // Occupies the player's source lock until release is called. The empty function above only
    // gives the variable a value until the promise hands over its real resolver.
    const held = withVideoSourceLock(player, () => new Promise<void>((resolve) => (release = resolve)));
    const view = mount(player, positions, { prepared: true, active: true });
    await flush();
    // Unmounting has to come before the release: it raises the generation while the step waits, so
    // the step gives up once it gets the lock.
    view.unmount();
    release();
    await held;
    await flush();
    expect(player.replacements).toEqual([]);
    expect(player.playing).toBe(false);
  });

  it('onSourceReady for the selected URL remembers positions again; for another URL it does nothing', async () => {
    const player = createFakeVideoPlayer();
    const positions = createFeedPositions();
    const url = 'https://cdn/e1.mp4';
    // With the replacement failing, the hook never marks the URL as loaded, so the time update at
    // 5 is not stored.
    player.replaceMode = 'fail';
    const view = mount(player, positions, { prepared: true, active: true });
    await flush();
    act(() => player.emitTime(5));
    expect(positions.has(url)).toBe(false);
    // A URL other than the selected one is turned away, so 6 is not stored either.
    act(() => view.result.current('https://cdn/other.mp4'));
    act(() => player.emitTime(6));
    expect(positions.has(url)).toBe(false);
    // The matching URL marks the item as loaded, as if the overlay's own reload had succeeded, and
    // time updates count from here on.
    act(() => view.result.current(url));
    act(() => player.emitTime(7));
    expect(positions.get(url)).toBe(7);
  });
});

describe('recoverable feed', () => {
  const ONLINE = { isConnected: true, isInternetReachable: true, type: 'wifi' };
  beforeEach(() => {
    // The hook sets up its network recovery only while the app is in front.
    AppState.currentState = 'active';
    mockNetworkListeners = [];
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  // Call this after mounting, since the listener is registered in an effect. The mocked
  // subscription reports nothing by itself.
  function online() {
    act(() => mockNetworkListeners.forEach((listener) => listener(ONLINE)));
  }

  it('after a failed first load online it reloads at 1500 ms, then 5000 ms after that ended, then stops; Retry loads once', async () => {
    const load = jest.fn(async () => {
      throw new Error('down');
    });
    const { result } = renderHook(() => useRecoverableFeed(load, true));
    await flush();
    online();
    expect(result.current.view).toBe('error');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1499);
    });
    // One millisecond short of the first delay, so the count is still the load at mount alone.
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => {
      // The second load fails without any fake time passing, so its end and the start of the 5000
      // ms wait fall at 1500 ms, and the third load comes at 6500 ms.
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(load).toHaveBeenCalledTimes(3);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30000);
    });
    expect(load).toHaveBeenCalledTimes(3);
    // The cast is needed because a function that only throws is typed as never returning a value.
    load.mockResolvedValueOnce([1, 2] as never);
    act(() => result.current.retry());
    await flush();
    expect(load).toHaveBeenCalledTimes(4);
    expect(result.current.view).toBe('content');
  });

  it('a failure after items keeps them and starts no automatic load', async () => {
    // The answer is swapped inside one unchanging load function. Passing a new function instead
    // would start a load through the hook's effect and upset the count.
    let answer: () => Promise<unknown[]> = async () => ['a'];
    const load = jest.fn(() => answer());
    const { result } = renderHook(() => useRecoverableFeed(load as () => Promise<string[]>, true));
    await flush();
    online();
    answer = async () => {
      throw new Error('down');
    };
    act(() => result.current.retry());
    await flush();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10000);
    });
    expect(result.current.view).toBe('content');
    expect(result.current.error).toBe(true);
    // One load at mount and one from Retry; having items rules out automatic recovery even though
    // the error is set.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a list loaded before mount shows from the first render without a load at mount; Retry loads anew', async () => {
    const load = jest.fn(async () => ['fresh']);
    // The array literal is new on each render, which does no harm: the hook uses it only for its
    // initial state.
    const { result } = renderHook(() => useRecoverableFeed(load, true, ['early']));
    expect(result.current.view).toBe('content');
    expect(result.current.items).toEqual(['early']);
    await flush();
    expect(load).not.toHaveBeenCalled();
    act(() => result.current.retry());
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current.items).toEqual(['fresh']);

    // An empty list given beforehand still counts as loaded, so the view is empty and not loading.
    const empty = renderHook(() => useRecoverableFeed(load, false, []));
    expect(empty.result.current.view).toBe('empty');
  });

  it('an answer that is no list is an error; an answer after unmount changes nothing', async () => {
    // The array sits inside an object here, and the hook wants the answer itself to be the list.
    const notAList = async () => ({ items: [] }) as never;
    const { result } = renderHook(() => useRecoverableFeed(notAList, false));
    await flush();
    expect(result.current.view).toBe('error');

    let resolve!: (value: string[]) => void;
    const pending = () => new Promise<string[]>((res) => (resolve = res));
    const late = renderHook(() => useRecoverableFeed(pending, false));
    expect(late.result.current.view).toBe('loading');
    late.unmount();
    // The unmount has already raised the generation, so this late list fails the ticket check and
    // is not stored.
    await act(async () => resolve(['x']));
    expect(late.result.current.items).toEqual([]);
  });
});
