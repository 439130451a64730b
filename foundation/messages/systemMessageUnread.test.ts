/*
 * Exercises the unread channel, whose listeners and pending timer are module state shared by these
 * tests, so each subscriber is removed before its test ends.
 */
import {
  publishSystemMessageUnread,
  scheduleSystemMessageUnreadRefresh,
  subscribeSystemMessageUnread,
  unreadCount,
} from './systemMessageUnread';

describe('unread channel', () => {
  // Runs even when an assertion throws, so fake timers cannot carry over into the next test.
  afterEach(() => jest.useRealTimers());

  it('calls every listener in subscription order until it unsubscribes', () => {
    const heard: string[] = [];
    const offA = subscribeSystemMessageUnread((count) => heard.push(`a:${count}`));
    const offB = subscribeSystemMessageUnread((count) => heard.push(`b:${count}`));
    publishSystemMessageUnread(3);
    offA();
    publishSystemMessageUnread();
    offB();
    publishSystemMessageUnread(1);
    expect(heard).toEqual(['a:3', 'b:3', 'b:undefined']);
  });

  it('refetches at once on every call of a burst and once more 1800 ms after the last', () => {
    jest.useFakeTimers();
    const listener = jest.fn();
    const off = subscribeSystemMessageUnread(listener);
    scheduleSystemMessageUnreadRefresh();
    jest.advanceTimersByTime(400);
    scheduleSystemMessageUnreadRefresh();
    jest.advanceTimersByTime(400);
    scheduleSystemMessageUnreadRefresh();
    expect(listener).toHaveBeenCalledTimes(3);
    // The calls came at 0, 400 and 800 ms, each cancelling the timer before it, so the one left is
    // due at 2600 ms; this stops at 2599.
    jest.advanceTimersByTime(1799);
    expect(listener).toHaveBeenCalledTimes(3);
    jest.advanceTimersByTime(1);
    expect(listener).toHaveBeenCalledTimes(4);
    jest.advanceTimersByTime(10000);
    expect(listener).toHaveBeenCalledTimes(4);
    expect(listener.mock.calls.every(([count]) => count === undefined)).toBe(true);
    off();
  });

  // Negatives are raised to 0, fractions are floored, and text that does not parse as a number
  // gives 0.
  it.each([
    [7, 7],
    [-4, 0],
    ['12', 12],
    ['many', 0],
    [null, 0],
    [2.6, 2],
  ])('reads the count %p as %p', (value, count) => {
    expect(unreadCount(value)).toBe(count);
  });
});
