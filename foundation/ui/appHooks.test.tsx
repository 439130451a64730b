/*
 * Tests the reduce-motion and foreground hooks without a real system behind them. The two platform
 * subscriptions are mocked so that each listener a hook registers lands in a set. A test fires an
 * event by calling the listeners in that set, and checks unsubscribing by looking for an empty set
 * after unmount.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';

import { deferred } from '../session/fakeApiAdapter';
import { useAppForeground, useReduceMotion, useReduceMotionSetting } from './appHooks';

let appStateListeners: Set<(state: AppStateStatus) => void>;
let motionListeners: Set<(enabled: boolean) => void>;

beforeEach(() => {
  appStateListeners = new Set();
  motionListeners = new Set();
  // The event type is ignored, which works because the hooks subscribe to a single event on each
  // of the two objects.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => appStateListeners.delete(listener as (state: AppStateStatus) => void) };
  });
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_type: string, listener: (enabled: boolean) => void) => {
    motionListeners.add(listener);
    return { remove: () => motionListeners.delete(listener) };
  }) as never);
  // Restoring mocks does not undo a defineProperty, so the value is set again before each test;
  // `configurable` is what lets a test redefine it.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
});

afterEach(() => jest.restoreAllMocks());

describe('useReduceMotionSetting', () => {
  it('is unknown until the query answers, then follows it', async () => {
    const query = deferred<boolean>();
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(query.promise);
    const { result } = renderHook(() => [useReduceMotionSetting(), useReduceMotion()]);
    expect(result.current).toEqual([null, false]);
    // The async act lets the promise callback run and the hook render again before the next check.
    await act(async () => query.resolve(true));
    expect(result.current).toEqual([true, true]);
  });

  it('keeps a change event that arrived before a slower query answer', async () => {
    const query = deferred<boolean>();
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(query.promise);
    const { result } = renderHook(() => useReduceMotionSetting());
    // The event marks the setting as changed, so the `false` that the query delivers afterwards is
    // dropped.
    act(() => motionListeners.forEach((listener) => listener(true)));
    await act(async () => query.resolve(false));
    expect(result.current).toBe(true);
  });

  it('counts a failed query as off and stops listening on unmount', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockRejectedValue(new Error('unsupported'));
    const { result, unmount } = renderHook(() => useReduceMotionSetting());
    await act(async () => undefined);
    expect(result.current).toBe(false);
    unmount();
    expect(motionListeners.size).toBe(0);
  });
});

describe('useAppForeground', () => {
  it('follows the app state from its current value and stops listening on unmount', () => {
    // Has to come before the render, because the hook reads the current state for its first value
    // and again in its effect.
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    const { result, unmount } = renderHook(() => useAppForeground());
    expect(result.current).toBe(false);
    act(() => appStateListeners.forEach((listener) => listener('active')));
    expect(result.current).toBe(true);
    act(() => appStateListeners.forEach((listener) => listener('inactive')));
    expect(result.current).toBe(false);
    unmount();
    expect(appStateListeners.size).toBe(0);
  });
});
