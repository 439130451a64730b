/*
 * Runs the hold-to-speed hook against a fake player and a stubbed app-state source, and reads the
 * player's own rate as the result. Each test sets the player's state, mounts the hook, drives its
 * press handlers as a surface would, then ends the hold by touch-up, by leaving the app or by
 * turning the hook off. The rate before the hold has to come back exactly once, and the tap after
 * a hold is swallowed once.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { createFakeVideoPlayer, type FakeVideoPlayer } from '../player/fakeVideoPlayer';
import { useHoldPlaybackSpeed } from './useHoldPlaybackSpeed';

let player: FakeVideoPlayer;
let appState: ((state: AppStateStatus) => void)[];

beforeEach(() => {
  player = createFakeVideoPlayer();
  appState = [];
  // Collects the hook's listeners so a test can send a state change by hand; `remove` does
  // nothing, so the list is emptied before each test.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appState.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => jest.restoreAllMocks());

function mount(enabled = true) {
  return renderHook(({ on }: { on: boolean }) => useHoldPlaybackSpeed(player, on), { initialProps: { on: enabled } });
}

/**
 * Press-in comes first because it clears the mark of an earlier hold; the long press then saves
 * the rate and sets the mark.
 */
function hold(view: ReturnType<typeof mount>) {
  act(() => {
    view.result.current.onPressIn();
    view.result.current.onLongPress();
  });
}

describe('useHoldPlaybackSpeed', () => {
  test('a hold that began at 1.5 plays at 2 and returns to 1.5; the following tap is swallowed once', () => {
    player.setPlaying(true);
    player.playbackRate = 1.5;
    const view = mount();
    hold(view);
    expect(player.playbackRate).toBe(2);
    expect(view.result.current.holding).toBe(true);
    act(() => view.result.current.onPressOut());
    expect(player.playbackRate).toBe(1.5);
    expect(view.result.current.holding).toBe(false);
    expect(view.result.current.consumePress()).toBe(true);
    expect(view.result.current.consumePress()).toBe(false);
  });

  test.each([
    ['a paused player', false, true],
    ['a disabled surface', true, false],
  ])('a long press on %s starts no hold and the tap stays a tap', (_name, playing, enabled) => {
    player.setPlaying(playing);
    const view = mount(enabled);
    hold(view);
    expect(player.playbackRate).toBe(1);
    expect(view.result.current.holding).toBe(false);
    expect(view.result.current.consumePress()).toBe(false);
  });

  test('leaving the app mid-hold restores the rate; lifting the finger later changes nothing', () => {
    player.setPlaying(true);
    const view = mount();
    hold(view);
    act(() => appState.forEach((listener) => listener('background')));
    expect(player.playbackRate).toBe(1);
    // A rate that differs from the saved 1 shows a second restore: the background change already
    // used up the saved rate, so the late touch-up must leave 1.25 in place.
    player.playbackRate = 1.25;
    act(() => view.result.current.onPressOut());
    expect(player.playbackRate).toBe(1.25);
  });

  test('turning enabled off mid-hold (leaving full screen) restores the rate', () => {
    player.setPlaying(true);
    const view = mount();
    hold(view);
    // The new `enabled` value runs the effect's cleanup, which restores the rate without any
    // touch-up.
    view.rerender({ on: false });
    expect(player.playbackRate).toBe(1);
    expect(view.result.current.holding).toBe(false);
  });

  test('a touch-up without a hold leaves the rate alone, and a released player is tolerated', () => {
    player.setPlaying(true);
    player.playbackRate = 0.75;
    const view = mount();
    act(() => view.result.current.onPressOut());
    expect(player.playbackRate).toBe(0.75);
    hold(view);
    // The hold above saved 0.75, so this touch-up really tries to write the rate and meets the
    // throwing setter.
    Object.defineProperty(player, 'playbackRate', {
      set: () => {
        throw new Error('released');
      },
    });
    expect(() => act(() => view.result.current.onPressOut())).not.toThrow();
  });
});
