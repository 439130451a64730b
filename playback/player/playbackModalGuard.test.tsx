/*
 * Checks that playback is held paused while a modal is open, through both the hook and the
 * lower-level hold it shares a module with. The fake player offers two ways to start: `play()`
 * fires `playingChange`, while assigning `playing` fires nothing. The cases use them to separate
 * the reaction to the event from the timed check. Fake timers let that check be advanced and
 * counted.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePlaybackModalStore } from '../../rewards/store/playbackModalStore';
import { createFakeVideoPlayer } from './fakeVideoPlayer';
import { holdPlaybackWhileBlocked, usePlaybackModalGuard } from './playbackModalGuard';

// The modal store is shared by the cases, so a source left open by one would block the player in
// the next.
beforeEach(() => {
  jest.useFakeTimers();
  usePlaybackModalStore.setState({ modalSources: {}, taskSheetOpen: false });
});
afterEach(() => jest.useRealTimers());

describe('playback modal guard', () => {
  it('pauses a player started under a modal on its start, and within 250 ms otherwise', () => {
    const player = createFakeVideoPlayer();
    player.play();
    const { result } = renderHook(() => usePlaybackModalGuard(player));
    act(() => usePlaybackModalStore.getState().setModalSourceOpen('task-action-sheet', true));
    expect(result.current).toBe(true);
    expect(player.playing).toBe(false);
    // The timer is not advanced here, so only the `playingChange` reaction can have paused the
    // player.
    act(() => player.play());
    expect(player.playing).toBe(false);
    // A start the player does not announce is caught by the 250 ms check.
    player.playing = true;
    act(() => jest.advanceTimersByTime(250));
    expect(player.playing).toBe(false);
  });

  it('with no modal open neither pauses nor polls', () => {
    const player = createFakeVideoPlayer();
    player.play();
    renderHook(() => usePlaybackModalGuard(player));
    expect(player.playing).toBe(true);
    // With nothing blocked the guard must cost nothing: no pending timer and no listener on the
    // player.
    expect(jest.getTimerCount()).toBe(0);
    expect(player.listenerCount('playingChange')).toBe(0);
  });

  it('closing the last modal ends the hold and leaves the player paused', () => {
    const player = createFakeVideoPlayer();
    player.play();
    const { result } = renderHook(() => usePlaybackModalGuard(player));
    act(() => usePlaybackModalStore.getState().setModalSourceOpen('spin-wheel', true));
    act(() => usePlaybackModalStore.getState().setModalSourceOpen('spin-wheel', false));
    expect(result.current).toBe(false);
    // Closing the modal lifts the hold but does not resume playback; a new `play()` is needed, and
    // it now sticks.
    expect(player.playing).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    act(() => player.play());
    expect(player.playing).toBe(true);
  });

  it('a hold not yet released pauses nothing once its condition is off', () => {
    const player = createFakeVideoPlayer();
    let blocked = true;
    // The condition is passed as a function so that it is read afresh: it turns false before
    // `play()`, and neither the start event nor 500 ms, two check periods, may pause the player
    // although `release` has not run.
    const release = holdPlaybackWhileBlocked(player, () => blocked);
    blocked = false;
    player.play();
    jest.advanceTimersByTime(500);
    expect(player.playing).toBe(true);
    release();
  });
});
