/*
 * Mounts the progress hook around a fake player and counts the saves it asks for, with the storage
 * function mocked out. Three sources drive it: player events, screen focus through a fake
 * navigator, and app state changes through captured listeners. Faked time also moves Date.now,
 * which the five-second rule compares against.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';

import { createFakeVideoPlayer, type FakeVideoPlayer } from '../player/fakeVideoPlayer';
import { usePlaybackProgress } from './usePlaybackProgress';
import { saveWatchProgress } from './watchProgress';

// Resolves as the real one does, because the hook calls catch on the returned promise.
jest.mock('./watchProgress', () => ({ saveWatchProgress: jest.fn(async () => undefined) }));
const saves = jest.mocked(saveWatchProgress);

const RECORD = { videoId: 'e1', title: 'Drama', contentType: 'drama', dramaId: 'd1', episodeNumber: 1, duration: 60 };

/**
 * The part of a navigator that the focus hook uses: a focus reading, and listeners whose adding
 * returns their removal.
 */
function fakeNavigation() {
  const listeners: Record<string, Set<() => void>> = { focus: new Set(), blur: new Set() };
  let focused = true;
  return {
    navigation: {
      isFocused: () => focused,
      addListener: (event: 'focus' | 'blur', listener: () => void) => {
        listeners[event]?.add(listener);
        return () => listeners[event]?.delete(listener);
      },
    },
    set(next: boolean) {
      // Changed before the listeners run, so isFocused agrees with the event they receive.
      focused = next;
      act(() => listeners[next ? 'focus' : 'blur']?.forEach((listener) => listener()));
    },
  };
}

let appListeners: ((state: AppStateStatus) => void)[] = [];

function mount(player: FakeVideoPlayer) {
  const nav = fakeNavigation();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider value={nav.navigation as never}>{children}</NavigationContext.Provider>
  );
  renderHook(() => usePlaybackProgress(player, RECORD), { wrapper });
  return nav;
}

const savedProgress = () => saves.mock.calls.map(([record]) => record.progress);

beforeEach(() => {
  jest.useFakeTimers();
  saves.mockClear();
  // The mocked removal does nothing, so listeners of an earlier test would otherwise still be
  // called.
  appListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined } as never;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('progress saver', () => {
  it('saves at the first update while playing, then every 5000 ms', () => {
    const player = createFakeVideoPlayer({ duration: 0 });
    mount(player);
    expect(player.timeUpdateEventInterval).toBe(1);
    act(() => player.play());
    act(() => player.emitTime(1));
    for (let second = 2; second <= 11; second += 1) {
      act(() => jest.advanceTimersByTime(1000));
      act(() => player.emitTime(second));
    }
    // The first update saves 1, as no timed save has been made. Five seconds later comes 6, then
    // 11; the updates between them are captured but not saved.
    expect(savedProgress()).toEqual([1, 6, 11]);
    // The player knew no duration: the record's stands.
    expect(saves.mock.calls[0]?.[0].duration).toBe(60);
  });

  // Blur ends the period and flushes, but without any playing there is nothing captured to save.
  it('saves nothing on blur for a player that never played', () => {
    const player = createFakeVideoPlayer();
    const nav = mount(player);
    act(() => player.emitTime(3));
    nav.set(false);
    expect(saves).not.toHaveBeenCalled();
  });

  it('pause, background and blur save without moving the 5000 ms mark', () => {
    const player = createFakeVideoPlayer({ duration: 90 });
    const nav = mount(player);
    act(() => player.play());
    act(() => player.emitTime(1));
    act(() => jest.advanceTimersByTime(2000));
    act(() => player.emitTime(3));
    act(() => player.pause());
    act(() => player.play());
    act(() => appListeners.forEach((listener) => listener('background')));
    act(() => jest.advanceTimersByTime(3000));
    act(() => player.emitTime(6));
    nav.set(false);
    // In order: the first update saves 1, the pause 3 and the background 3. At 6 the full 5000 ms
    // since the first save have passed, so a timed save follows, and the blur saves 6 again. Had
    // the pause moved the mark, one 6 would be gone.
    expect(savedProgress()).toEqual([1, 3, 3, 6, 6]);
    expect(saves.mock.calls[0]?.[0]).toMatchObject({ videoId: 'e1', duration: 90 });
  });
});
