/*
 * Checks the first-frame gate: waiters are held, run when it opens, can be cancelled and do not
 * suffer from a failing neighbour, and the hook follows the same state. A gate never closes again,
 * so each case loads its own copy of the module.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as React from 'react';

type Gate = typeof import('./afterFirstFrame');

// The test set-up opens the app's gate; each case here loads a closed one
// (on the renderer's own React).
function freshGate(): Gate {
  let gate!: Gate;
  jest.isolateModules(() => {
    // A second copy of React would not share the renderer's hook state, and rendering
    // `useAfterFirstFrame` would fail.
    jest.doMock('react', () => React);
    gate = require('./afterFirstFrame');
  });
  return gate;
}

afterEach(() => {
  jest.useRealTimers();
});

describe('the first-frame gate', () => {
  it('holds every waiter until the first frame, runs each once, then runs new ones at once', () => {
    const gate = freshGate();
    const first = jest.fn();
    const twice = jest.fn();
    gate.afterFirstFrame(first);
    gate.afterFirstFrame(twice);
    gate.afterFirstFrame(twice);
    expect(first).not.toHaveBeenCalled();
    expect(gate.isAfterFirstFrame()).toBe(false);

    gate.markFirstFrame();
    gate.markFirstFrame();
    expect(first).toHaveBeenCalledTimes(1);
    expect(twice).toHaveBeenCalledTimes(2);
    expect(gate.isAfterFirstFrame()).toBe(true);

    const late = jest.fn();
    gate.afterFirstFrame(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('opens after the fallback wait, counted from the first waiter, when no frame comes', () => {
    jest.useFakeTimers();
    const gate = freshGate();
    // Longer than the fallback wait, to show that loading the module does not start the clock.
    jest.advanceTimersByTime(10000);
    const early = jest.fn();
    const later = jest.fn();
    gate.afterFirstFrame(early);
    jest.advanceTimersByTime(1000);
    gate.afterFirstFrame(later);
    // Brings the time since the first waiter to 2499 of 2500 ms. `later` runs at the same moment
    // as `early`, after waiting only 1500 ms.
    jest.advanceTimersByTime(gate.AFTER_FIRST_FRAME_WAIT_MS - 1001);
    expect(early).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(early).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledTimes(1);
    expect(gate.isAfterFirstFrame()).toBe(true);
  });

  it('drops a cancelled waiter and keeps the others going past a failing one', () => {
    const gate = freshGate();
    const cancelled = jest.fn();
    const after = jest.fn();
    // The trailing call runs the returned cancel straight away.
    gate.afterFirstFrame(cancelled)();
    gate.afterFirstFrame(() => {
      throw new Error('boom');
    });
    gate.afterFirstFrame(after);
    gate.markFirstFrame();
    expect(cancelled).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('turns the hook true on the first frame, and starts true once it has been drawn', () => {
    const gate = freshGate();
    const before = renderHook(() => gate.useAfterFirstFrame());
    expect(before.result.current).toBe(false);
    // Opening the gate sets state in the mounted hook, hence `act`.
    act(() => gate.markFirstFrame());
    expect(before.result.current).toBe(true);
    expect(renderHook(() => gate.useAfterFirstFrame()).result.current).toBe(true);
  });
});
