/*
 * Runs the local wipe against seeded storage and checks both what disappears and what survives.
 * The setup stores data for the deleted account r1 next to data for r2, so a step that clears too
 * much fails as visibly as one that clears too little. Selected steps are replaced or wrapped to
 * write their name into a shared list, which shows their order and how far a failing wipe got. The
 * last group covers signing out after a wipe has failed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ANALYTICS_QUEUE_KEY } from '../../foundation/analytics/analyticsQueue';
import * as contentPreference from '../../foundation/content/contentPreference';
import { PENDING_CONTENT_PREFERENCES_KEY } from '../../foundation/content/contentPreference';
import * as storage from '../../foundation/storage/accountStorage';
import { secureStore } from '../../foundation/storage/secureStore';
import { useAuthStore } from '../../foundation/session/authStore';
import * as deviceIdentity from '../../foundation/session/deviceIdentity';
import * as progress from '../../playback/progress/watchProgress';
import { useRewardStore } from '../../rewards/store/rewardStore';
import { PENDING_ACCOUNT_SAVES_KEY } from '../../rewards/wallet/pendingAccountSave';
import { PENDING_WITHDRAWALS_KEY } from '../../rewards/wallet/pendingWithdrawal';
import { useWatchTimerStore } from '../../rewards/watch/watchTimerStore';
import { clearDeletedAccountLocally, signOutDeletedAccount } from './clearDeletedAccountLocally';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

/**
 * The store behind the secure storage double is exposed as a Map, so tests can seed and inspect
 * keys directly, even while secureStore.deleteItem is made to fail.
 */
const secure: { __store: Map<string, string> } = require('expo-secure-store');

/**
 * Captured before any test swaps it. Restoring spies does not undo a setState, so the setup puts
 * this function back each time.
 */
const { clearSession: realClearSession } = useAuthStore.getState();
let steps: string[];
let loadFromStorage: jest.Mock;

/**
 * Builds one entry of the device-wide report list; the account and the content id tell entries
 * apart.
 */
function pending(accountId: string, contentId: string) {
  return { accountId, preference: { contentType: 'drama', contentId, title: 'T', action: 'not_interested' } };
}

beforeEach(async () => {
  steps = [];
  await AsyncStorage.clear();
  secure.__store.clear();
  // The first four keys belong to the account and must go; the two push keys belong to the device
  // and must stay.
  for (const [key, value] of Object.entries({
    auth_token: 'tok',
    auth_user_snapshot: '{}',
    guest_identity: 'guest-old',
    diagnostics_installation_id_v1: 'diag',
    checkin_push_installation: 'push-inst',
    checkin_push_enabled: 'true',
  })) {
    secure.__store.set(key, value);
  }
  // The report list holds two entries of r1 around one of r2, so removing only the first match, or
  // the whole list, would be noticed.
  await AsyncStorage.multiSet([
    ['account:r1:watch_history', '[]'],
    ['account:r2:watch_history', '[]'],
    ['search_history', '["love"]'],
    ['quinsora_ad_debug_unlocked_v1', 'true'],
    ['reward_feedback_settings_v1', '{"soundEnabled":false,"vibrationEnabled":true}'],
    [PENDING_CONTENT_PREFERENCES_KEY, JSON.stringify([pending('r1', '1'), pending('r2', '2'), pending('r1', '3')])],
  ]);
  useAuthStore.setState({ user: { id: 'r1', uid: 'QSR1', isGuest: false, isVip: false }, token: 'tok' });
  // Values differ from the cleared state on purpose, so a reset that did not happen shows up in
  // the assertions.
  useRewardStore.setState({ userId: 'r1', balance: 50, daily: null, latest: { sequence: 3, coins: 5 }, seen: ['a'], cashTask: null });
  useWatchTimerStore.setState({ userId: 'r1', seconds: { drama: 30, video: 40 } });
  // Stands in for starting the real session: it only records that the wipe reached its last step.
  loadFromStorage = jest.fn(async () => void steps.push('new guest session'));
  useAuthStore.setState({ loadFromStorage, clearSession: realClearSession });
  jest.spyOn(progress, 'clearAccountWatchProgress').mockImplementation(async (id) => void steps.push(`progress ${id}`));
  const clearPersonal = jest.requireActual<typeof storage>('../../foundation/storage/accountStorage').clearPersonalStorage;
  // Records the step and then still runs the real deletion, which the checks on the account:r1 and
  // account:r2 keys depend on.
  jest.spyOn(storage, 'clearPersonalStorage').mockImplementation(async (id) => {
    steps.push(`personal ${id}`);
    await clearPersonal(id);
  });
  // Returns an identity without storing one, so guest_identity stays absent after the wipe and its
  // removal can be checked.
  jest.spyOn(deviceIdentity, 'startNewGuest').mockImplementation(async () => {
    steps.push('new guest identity');
    return 'guest-new';
  });
});

afterEach(() => jest.restoreAllMocks());

describe('the local wipe', () => {
  it('runs its steps in order and leaves the device-wide keys', async () => {
    // Taken before the override below, so the wrapper calls the real function and not itself.
    const clearSession = useAuthStore.getState().clearSession;
    useAuthStore.setState({
      clearSession: jest.fn(async () => {
        steps.push('session cleared');
        await clearSession();
      }),
    });
    await clearDeletedAccountLocally('r1');
    // Only the recorded steps appear here; the report, analytics, search and payout removals run
    // in between without leaving an entry. Personal data goes before the session, and the new
    // guest starts last.
    expect(steps).toEqual(['progress r1', 'personal r1', 'session cleared', 'new guest identity', 'new guest session']);
    for (const key of ['auth_token', 'auth_user_snapshot', 'guest_identity', 'diagnostics_installation_id_v1']) expect(secure.__store.has(key)).toBe(false);
    expect(secure.__store.get('checkin_push_installation')).toBe('push-inst');
    expect(secure.__store.get('checkin_push_enabled')).toBe('true');
    expect(await AsyncStorage.getItem('account:r1:watch_history')).toBeNull();
    expect(await AsyncStorage.getItem('account:r2:watch_history')).toBe('[]');
    for (const key of ['quinsora_ad_debug_unlocked_v1', 'reward_feedback_settings_v1']) expect(await AsyncStorage.getItem(key)).not.toBeNull();
    // Compares just the listed fields, so other reward state such as cashTask is not checked.
    expect(useRewardStore.getState()).toMatchObject({ userId: null, balance: null, daily: null, latest: null, seen: [] });
    expect(useWatchTimerStore.getState()).toMatchObject({ userId: undefined, seconds: { drama: 0, video: 0 } });
  });

  it('removes the deleted account\'s pending content reports and keeps another account\'s', async () => {
    await clearDeletedAccountLocally('r1');
    const left = JSON.parse((await AsyncStorage.getItem(PENDING_CONTENT_PREFERENCES_KEY)) ?? '[]');
    // From contents 1, 2 and 3, numbers 1 and 3 belong to r1 and go; 2 belongs to r2 and stays.
    expect(left).toEqual([pending('r2', '2')]);
  });

  it('removes the search history and the deleted account\'s queued analytics, keeping another account\'s', async () => {
    // The owner sits beside the event, not inside it, and decides which entries the wipe removes.
    const queued = (owner: string, eventId: string) => ({
      owner,
      event: { eventId, eventName: 'app_active', schemaVersion: 1, installationId: 'i', sessionId: 's', occurredAt: new Date().toISOString(), channel: 'production', timezone: 'UTC', content: {} },
    });
    await AsyncStorage.setItem(ANALYTICS_QUEUE_KEY, JSON.stringify([queued('r1', 'e1'), queued('r2', 'e2'), queued('r1', 'e3')]));
    await clearDeletedAccountLocally('r1');
    expect(await AsyncStorage.getItem('search_history')).toBeNull();
    const left = JSON.parse((await AsyncStorage.getItem(ANALYTICS_QUEUE_KEY)) ?? '[]');
    expect(left.map((entry: { event: { eventId: string } }) => entry.event.eventId)).toEqual(['e2']);
  });

  const withdrawal = (userId: string) => ({ userId, requestKey: `key-${userId}`, channel: 'pix', amount: 100, name: 'Ana', account: '123' });
  const save = (userId: string) => ({ userId, channel: 'pix', name: 'Ana', account: '123' });
  // Each of the two lists is tried with r1 alone and with r2 beside it. In the first case the
  // expected null means that the key itself is gone.
  it.each([
    ['withdrawal request', PENDING_WITHDRAWALS_KEY, 'only its own', [withdrawal('r1')], null],
    ['withdrawal request', PENDING_WITHDRAWALS_KEY, 'another account\'s too, which stays', [withdrawal('r1'), withdrawal('r2')], [withdrawal('r2')]],
    ['payment account save', PENDING_ACCOUNT_SAVES_KEY, 'only its own', [save('r1')], null],
    ['payment account save', PENDING_ACCOUNT_SAVES_KEY, 'another account\'s too, which stays', [save('r1'), save('r2')], [save('r2')]],
  ])('removes the deleted account\'s unanswered %s when the device holds %s', async (_kind, key, _name, stored, left) => {
    secure.__store.set(key, JSON.stringify(stored));
    await clearDeletedAccountLocally('r1');
    const kept = secure.__store.get(key);
    // A missing key is read as null, so an empty list left behind under the key would fail the
    // first and third rows.
    expect(kept === undefined ? null : JSON.parse(kept)).toEqual(left);
  });

  it('a failing report list fails the wipe before the session keys go', async () => {
    // This removal runs before the secure keys are deleted, so its error must reach the caller
    // unchanged with the token still stored.
    jest.spyOn(contentPreference, 'removePendingContentPreferences').mockRejectedValue(new Error('disk full'));
    await expect(clearDeletedAccountLocally('r1')).rejects.toThrow('disk full');
    expect(secure.__store.get('auth_token')).toBe('tok');
  });

  it('a failure at the key step stops there, with the earlier steps done', async () => {
    jest.spyOn(secureStore, 'deleteItem').mockRejectedValue(new Error('keystore locked'));
    await expect(clearDeletedAccountLocally('r1')).rejects.toThrow('keystore locked');
    expect(steps).toEqual(['progress r1', 'personal r1']);
    // The in-memory stores are reset after the key step, so the seeded balance of 50 is still
    // there when deleting keys fails.
    expect(useRewardStore.getState().balance).toBe(50);
  });
});

describe('signing out the deleted account after a failed wipe', () => {
  it('clears the stored session', async () => {
    // Uses the real clearSession put back by the setup, so both the in-memory session and its
    // stored keys are checked.
    await signOutDeletedAccount();
    expect(useAuthStore.getState()).toMatchObject({ user: null, token: null });
    expect(secure.__store.has('auth_token')).toBe(false);
    expect(secure.__store.has('auth_user_snapshot')).toBe(false);
  });

  it('falls back to setting user and token to none', async () => {
    // Sign-out has to resolve even when clearing the session rejects: the screen awaits it inside
    // its catch block, and a rejection there would skip the error message.
    useAuthStore.setState({ clearSession: jest.fn(async () => Promise.reject(new Error('keystore locked'))) });
    await signOutDeletedAccount();
    expect(useAuthStore.getState()).toMatchObject({ user: null, token: null });
  });
});
