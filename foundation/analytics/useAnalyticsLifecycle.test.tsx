/*
 * Drives the analytics lifecycle hook together with the analytics queue, the auth store and a fake
 * API that accepts each upload. Time is faked, and the helpers change the user or play app state
 * changes. The cases then compare what is still stored with what has been posted. Modules are not
 * reloaded between cases, so the set-up has to reset storage, listeners, app state and the user
 * itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { api } from '../session/apiClient';
import { configureCrashReporting } from '../session/appInfo';
import { useAuthStore } from '../session/authStore';
import { createFakeApi, envelope, type FakeApi } from '../session/fakeApiAdapter';
import type { AnalyticsEvent } from './analyticsQueue';
import { useAnalyticsLifecycle } from './useAnalyticsLifecycle';

jest.mock('../session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
// The hook calls `configureCrashReporting` first in each run of its effect, so this mock's call
// count shows how often the effect has started.
jest.mock('../session/appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));

const PATH = '/api/analytics/events';

let fake: FakeApi;
/**
 * The `change` listeners still registered; removing one takes it out, so the length shows whether
 * the hook cleaned up.
 */
let listeners: ((state: AppStateStatus) => void)[];
let removed: number;

/**
 * `null` signs out. The update runs inside `act`, so the hook has rendered again and restarted its
 * effect when this returns.
 */
function signIn(id: string | null) {
  act(() => {
    useAuthStore.setState({
      user: id === null ? null : { id, uid: `QS${id}`, isGuest: true, isVip: false },
      token: id === null ? null : `token-${id}`,
      isLoading: false,
    });
  });
}

/**
 * Sets `currentState` too, because the hook reads it when its effect starts and learns later
 * states from the listener.
 */
function moveTo(state: AppStateStatus) {
  AppState.currentState = state;
  for (const listener of [...listeners]) listener(state);
}

/**
 * Reads the storage key directly. Each stored entry wraps its event, and a missing key counts as
 * an empty queue.
 */
async function queued(): Promise<AnalyticsEvent[]> {
  const text = await AsyncStorage.getItem('analytics_queue_v1');
  return text === null ? [] : JSON.parse(text).map((entry: { event: AnalyticsEvent }) => entry.event);
}

const uploads = () => fake.callsTo('POST', PATH).map((call) => (call.body as { events: AnalyticsEvent[] }).events);
const names = (events: AnalyticsEvent[] | undefined) => (events ?? []).map((event) => event.eventName);
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  jest.mocked(configureCrashReporting).mockClear();
  fake = createFakeApi();
  fake.install(api);
  // Every upload is taken in full, so the queue holds only what is still unsent.
  fake.on('POST', PATH, (call) => ({
    status: 200,
    body: envelope({ accepted: (call.body as { events: AnalyticsEvent[] }).events.map((event) => event.eventId) }),
  }));
  listeners = [];
  removed = 0;
  AppState.currentState = 'active';
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') listeners.push(listener as (state: AppStateStatus) => void);
    return {
      remove: () => {
        removed += 1;
        listeners = listeners.filter((l) => l !== listener);
      },
    };
  });
  signIn('u1');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('analytics lifecycle', () => {
  it('starts a session in the foreground, queuing "app_active" for the next periodic upload', async () => {
    renderHook(() => useAnalyticsLifecycle());
    await settle();
    expect(configureCrashReporting).toHaveBeenCalledTimes(1);
    expect(names(await queued())).toEqual(['app_active']);
    // One millisecond short of `ANALYTICS_UPLOAD_MS`: starting in the foreground queues the event
    // but uploads nothing by itself.
    await act(() => jest.advanceTimersByTimeAsync(14999));
    expect(uploads()).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(uploads().map(names)).toEqual([['app_active']]);
  });

  it('enters the foreground with a new session, an "app_active" and an upload that carries it', async () => {
    renderHook(() => useAnalyticsLifecycle());
    await settle();
    const [first] = await queued();
    // Leaving the foreground flushes at once, so the first session's event goes up in a request of
    // its own.
    moveTo('background');
    await settle();
    expect(uploads().map(names)).toEqual([['app_active']]);

    moveTo('active');
    await settle();
    // Skips the upload made on leaving; the second one has to hold the new session's event.
    const [, entry] = uploads();
    expect(names(entry)).toEqual(['app_active']);
    expect(entry?.[0]?.sessionId).not.toBe(first?.sessionId);
    expect(await queued()).toEqual([]);
  });

  it('beats "app_active" every 60 s only while active', async () => {
    renderHook(() => useAnalyticsLifecycle());
    await settle();
    // Gives two events: the one from the start, and the heartbeat at 60000 ms, which the upload
    // due at the same moment already carries.
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(names(uploads().flat())).toHaveLength(2);
    moveTo('background');
    // Two heartbeats fall due in this time. The interval still ticks, but it tracks nothing while
    // the app is not active.
    await act(() => jest.advanceTimersByTimeAsync(120000));
    expect(names(uploads().flat())).toHaveLength(2);
    expect(await queued()).toEqual([]);
  });

  it('sets up crash reporting but records nothing while signed out, and restarts for the next user', async () => {
    signIn(null);
    renderHook(() => useAnalyticsLifecycle());
    // Without a user the effect returns right after setting up crash reporting, so there is no
    // listener, heartbeat or upload timer.
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(configureCrashReporting).toHaveBeenCalledTimes(1);
    expect(listeners).toHaveLength(0);
    expect(await queued()).toEqual([]);

    // A new user id runs the effect again, hence the second crash reporting call.
    signIn('u2');
    await settle();
    expect(configureCrashReporting).toHaveBeenCalledTimes(2);
    expect(names(await queued())).toEqual(['app_active']);
    expect(listeners).toHaveLength(1);
  });

  it('stops its listener and timers when the user changes or it unmounts', async () => {
    const { unmount } = renderHook(() => useAnalyticsLifecycle());
    await settle();
    // The effect of `u1` is cleaned up before that of `u2` starts, so one listener is removed and
    // one remains.
    signIn('u2');
    await settle();
    expect(removed).toBe(1);
    expect(listeners).toHaveLength(1);
    unmount();
    expect(listeners).toHaveLength(0);
    // Eight upload periods pass after `app_active` was queued for `u2`, so an upload timer left
    // running would show up as a request.
    await act(() => jest.advanceTimersByTimeAsync(120000));
    // No periodic upload runs once it is gone.
    expect(uploads()).toHaveLength(0);
  });
});
