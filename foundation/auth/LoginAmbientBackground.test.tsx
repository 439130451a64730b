/*
 * Drives the login background through app-state and reduce-motion changes and counts how many
 * animation loops are running. Listeners and Animated.loop are faked before each test, so the
 * tests send the system's events by hand and no real loop runs. Movement needs both conditions at
 * once: reduce motion known to be off, and the app in front.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, AppState, type AppStateStatus } from 'react-native';

import { deferred } from '../session/fakeApiAdapter';
import { LoginAmbientBackground } from './LoginAmbientBackground';

/**
 * Filled and emptied by the faked addEventListener below, so their sizes also tell whether the
 * component has unsubscribed.
 */
let appStateListeners: Set<(state: AppStateStatus) => void>;
let motionListeners: Set<(enabled: boolean) => void>;
/**
 * A stop takes `running` back down, while `starts` only grows within a test and so also reveals a
 * loop that ran for a moment and stopped.
 */
let running: number;
let starts: number;

beforeEach(() => {
  appStateListeners = new Set();
  motionListeners = new Set();
  running = 0;
  starts = 0;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => appStateListeners.delete(listener as (state: AppStateStatus) => void) };
  });
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_type: string, listener: (enabled: boolean) => void) => {
    motionListeners.add(listener);
    return { remove: () => motionListeners.delete(listener) };
  }) as never);
  jest.spyOn(Animated, 'loop').mockImplementation(() => {
    let on = false;
    return {
      start: () => {
        on = true;
        running += 1;
        starts += 1;
      },
      stop: () => {
        // Counted only for a loop that was started, so a repeated stop cannot push the count below
        // zero.
        if (on) running -= 1;
        on = false;
      },
      reset: () => undefined,
    };
  });
  // Defined directly rather than spied on, so restoreAllMocks leaves it in place.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
});

afterEach(() => jest.restoreAllMocks());

const changeAppState = (state: AppStateStatus) => act(() => appStateListeners.forEach((listener) => listener(state)));
const changeReduceMotion = (enabled: boolean) => act(() => motionListeners.forEach((listener) => listener(enabled)));

describe('the login background', () => {
  it('first drifts when the reduce-motion query answers off, and stands still in the background', async () => {
    // The query is held open to show the time before its answer: even an 'active' event starts
    // nothing while the setting is unknown.
    const query = deferred<boolean>();
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(query.promise);
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(<LoginAmbientBackground />);
    expect(view.getByTestId('login-ambient-background').props.pointerEvents).toBe('none');
    changeAppState('active');
    expect(running).toBe(0);
    await act(async () => query.resolve(false));
    expect(running).toBe(1);
    // There and back over 8 s each, on the native driver, never holding interactions.
    expect(timing.mock.calls.map(([, config]) => config)).toEqual([
      expect.objectContaining({ toValue: 1, duration: 8000, useNativeDriver: true, isInteraction: false }),
      expect.objectContaining({ toValue: 0, duration: 8000, useNativeDriver: true, isInteraction: false }),
    ]);
    // Leaving the front runs the effect's cleanup, which stops the loop; coming back builds and
    // starts a new one.
    changeAppState('background');
    expect(running).toBe(0);
    changeAppState('active');
    expect(running).toBe(1);
  });

  it('stands still while reduce motion is on and starts again once it is off', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    render(<LoginAmbientBackground />);
    // An empty async act lets the already settled query reach the component before the counts are
    // read.
    await act(async () => undefined);
    expect(starts).toBe(0);
    changeAppState('active');
    expect(running).toBe(0);
    changeReduceMotion(false);
    expect(running).toBe(1);
    changeReduceMotion(true);
    expect(running).toBe(0);
  });

  it('counts a failed query as reduce motion off', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockRejectedValue(new Error('unavailable'));
    render(<LoginAmbientBackground />);
    await act(async () => undefined);
    expect(running).toBe(1);
    changeReduceMotion(true);
    expect(running).toBe(0);
  });

  it('stops and removes its listeners on unmount', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    const view = render(<LoginAmbientBackground />);
    await act(async () => undefined);
    expect(running).toBe(1);
    view.unmount();
    expect(running).toBe(0);
    // The sum is zero only if both sets are empty.
    expect(appStateListeners.size + motionListeners.size).toBe(0);
  });
});
