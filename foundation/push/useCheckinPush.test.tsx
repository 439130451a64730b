/*
 * Drives `useCheckinPush` through a fake API, fake messaging and a captured `AppState` listener,
 * then checks the requests, dialogs and navigation that result. The session store is the main
 * lever: changing its user or loading flag makes the hook tear down and set up again. The hook's
 * module keeps two flags for the whole process, which no `beforeEach` resets, so the order of the
 * tests matters.
 */
import { act, renderHook } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AppState, type AppStateStatus } from 'react-native';

import { api } from '../session/apiClient';
import { useAuthStore } from '../session/authStore';
import { createFakeApi, envelope, type FakeApi, type FakeReply } from '../session/fakeApiAdapter';
import { useDialogStore } from '../ui/dialog/appDialog';
import { fakeMessaging } from './fakeMessaging';
import { PUSH_INSTALLATION_KEY } from './pushDevice';
import type { PushPayload } from './pushMessage';
import { useCheckinPush } from './useCheckinPush';

jest.mock('../session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const secure: { __store: Map<string, string> } = require('expo-secure-store');
const pushRoute = jest.mocked(router.push);
const DEVICE = '/api/push/device';
const accepted: FakeReply = { body: envelope({}) };
/**
 * The 422 status reappears in the text of the expected console warning.
 */
const broken: FakeReply = { status: 422, body: { code: 422, data: null, error: 'boom' } };

let fake: FakeApi;
let appStateListeners: ((state: AppStateStatus) => void)[];
let warn: jest.SpyInstance;

function setSession(id: string | null, isLoading = false) {
  useAuthStore.setState({
    user: id === null ? null : { id, uid: `QS${id}`, isGuest: true, isVip: false },
    token: id === null ? null : `token-${id}`,
    isLoading,
    sessionError: null,
  });
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so chains of awaits get to
 * finish inside `act`.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const puts = () => fake.callsTo('PUT', DEVICE).map((call) => call.body as { token: string });
/**
 * `eventId` and a `campaignId` of at least 1 are both needed, or `recordCampaignOpened` would
 * return without posting.
 */
const campaign = (accountId: string, clickTarget = 'messages'): PushPayload => ({
  data: { type: 'campaign_alert', accountId, eventId: 'e1', campaignId: '4', clickTarget },
  notification: { title: 'Sale', body: 'Today only' },
});

async function mounted() {
  const hook = renderHook(() => useCheckinPush());
  await settle();
  return hook;
}

beforeEach(() => {
  secure.__store.clear();
  secure.__store.set(PUSH_INSTALLATION_KEY, 'inst-1');
  fakeMessaging.reset();
  useDialogStore.setState({ queue: [] });
  pushRoute.mockClear();
  fake = createFakeApi();
  fake.install(api);
  fake.on('PUT', DEVICE, accepted);
  fake.on('POST', '/api/push/campaign/open', accepted);
  appStateListeners = [];
  // Captures the listeners so a test can play app-state changes itself; `remove` really drops
  // them, which lets a test count what is left.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Signed in by default; a test that needs another starting state overrides this before it mounts
  // the hook.
  setSession('u1');
});

afterEach(() => {
  warn.mockRestore();
});

// The warning is once per process, so this runs first.
describe('the device-registration warning', () => {
  // Two syncs fail here, the one at set-up and the one on `active`, giving two PUTs but a single
  // warning.
  it('is written once per process, for the first failure only', async () => {
    fake.on('PUT', DEVICE, broken);
    const hook = await mounted();
    act(() => appStateListeners.forEach((listener) => listener('active')));
    await settle();
    expect(puts()).toHaveLength(2);
    expect(warn.mock.calls).toEqual([['[push] Device registration failed: Request failed with status code 422']]);

    hook.unmount();
    // Failing listeners reach the same warning function by another path, the `catch` around the
    // subscriptions, and must stay quiet as well.
    fakeMessaging.listenersFail = true;
    await mounted();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('useCheckinPush', () => {
  // Neither a missing user nor a user still loading may register the device. After that, set-up,
  // `active` and the token refresh give one PUT each, while `background` gives none.
  it('waits for a signed-in user after loading, then syncs now, on return to the foreground and on token refresh', async () => {
    setSession(null);
    const hook = await mounted();
    act(() => setSession('u1', true));
    hook.rerender({});
    await settle();
    expect(puts()).toEqual([]);

    act(() => setSession('u1'));
    await settle();
    expect(puts()).toHaveLength(1);
    act(() => appStateListeners.forEach((listener) => listener('background')));
    act(() => appStateListeners.forEach((listener) => listener('active')));
    act(() => fakeMessaging.tokenListeners.forEach((listener) => listener('refreshed-token')));
    await settle();
    expect(puts().map((body) => body.token)).toEqual(['fake-fcm-token', 'fake-fcm-token', 'refreshed-token']);
  });

  // The hook returns from its `catch` before it subscribes to `AppState` or schedules the first
  // sync, so both counts stay at zero.
  it('starts no sync when the messaging listeners cannot be set up', async () => {
    fakeMessaging.listenersFail = true;
    await mounted();
    expect(puts()).toEqual([]);
    expect(appStateListeners).toHaveLength(0);
  });

  it('turns a foreground push into a dialog and a tapped one into navigation', async () => {
    await mounted();
    act(() => fakeMessaging.foregroundListeners.forEach((listener) => listener(campaign('u1'))));
    expect(useDialogStore.getState().queue.map((dialog) => dialog.title)).toEqual(['Sale']);
    // The different target shows that the one navigation comes from the tapped push and not from
    // the dialog still waiting in the queue.
    act(() => fakeMessaging.openedListeners.forEach((listener) => listener(campaign('u1', 'tasks'))));
    await settle();
    expect(pushRoute.mock.calls).toEqual([['/(tabs)/tasks']]);
  });

  it('removes its listeners when the account changes, and a dialog left open acts for nobody', async () => {
    await mounted();
    // Keeps the first account's listener itself, because the size is 1 before and after the change
    // and cannot show a replacement.
    const [first] = [...fakeMessaging.foregroundListeners];
    act(() => first!(campaign('u1')));
    act(() => setSession('u2'));
    await settle();
    expect(fakeMessaging.foregroundListeners.size).toBe(1);
    expect(fakeMessaging.foregroundListeners.has(first!)).toBe(false);
    expect(puts()).toHaveLength(2);

    // Button 1 is Open, after Later at 0. Its handler still holds the context of `u1`, which the
    // tear-down made inactive, so it neither reports nor navigates.
    await act(async () => {
      await useDialogStore.getState().queue[0]!.buttons[1]!.onPress?.();
    });
    expect(fake.callsTo('POST', '/api/push/campaign/open')).toEqual([]);
    expect(pushRoute).not.toHaveBeenCalled();
  });

  // Depends on the process-wide flag being unset, so another test that delivers a launch push
  // before this one would break it.
  it('handles the push that launched the app once per process, not again for a later set-up', async () => {
    fakeMessaging.launchPush = campaign('u1', 'tasks');
    setSession('u1', true);
    await mounted();
    // While the session loads, the launch push is not even asked for, so it stays available to the
    // first complete set-up.
    expect(fakeMessaging.launchRequests).toBe(0);
    act(() => setSession('u1'));
    await settle();
    expect(pushRoute.mock.calls).toEqual([['/(tabs)/tasks']]);
    expect(fake.callsTo('POST', '/api/push/campaign/open')).toHaveLength(1);

    // Loading again, and another account and back: each a new set-up.
    act(() => setSession('u1', true));
    act(() => setSession('u1'));
    await settle();
    act(() => setSession('u2'));
    act(() => setSession('u1'));
    await settle();
    expect(pushRoute).toHaveBeenCalledTimes(1);
    expect(fake.callsTo('POST', '/api/push/campaign/open')).toHaveLength(1);
    // Still 1, because later set-ups see the flag and skip the request altogether.
    expect(fakeMessaging.launchRequests).toBe(1);
  });
});
