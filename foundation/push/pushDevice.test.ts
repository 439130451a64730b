/*
 * Checks how this device's push registration is sent, removed and kept in step with the reminder
 * switches. The shared setup signs in u1, stores an installation id and lets a fake API accept PUT
 * and DELETE on the device path; a test then changes the permission, the token, the account or the
 * answers, and looks at the stored switches and the recorded requests. Promises left pending hold
 * a step open while the account changes, and fake timers stop one millisecond short of a limit
 * before crossing it.
 */
import { ACCOUNT_CHANGED_MESSAGE, isCurrentUser } from '../async/currentUser';
import { api } from '../session/apiClient';
import { useAuthStore } from '../session/authStore';
import { NETWORK_DOWN, createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../session/fakeApiAdapter';
import { fakeMessaging } from './fakeMessaging';
import {
  CHECKIN_PUSH_ENABLED_KEY,
  checkinRemindersEnabled,
  matchesCheckinPush,
  matchesTaskPush,
  NEW_DRAMA_PUSH_ENABLED_KEY,
  newDramaRecommendationsEnabled,
  notificationPermission,
  NOTIFICATIONS_NOT_ALLOWED_MESSAGE,
  PUSH_INSTALLATION_KEY,
  pushOperation,
  removeCheckinPushDevice,
  setCheckinReminders,
  setTaskReminders,
  syncCheckinPush,
  TASK_PUSH_ENABLED_KEY,
  taskRemindersEnabled,
} from './pushDevice';

import { UnconfirmedWriteError } from '../session/writeOutcome';

// Jest hoists this call above the imports, so a module that imports androidId gets the fixed id
// from the start.
jest.mock('../session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

/**
 * The map behind the mocked secure store. Tests seed and inspect it directly, so an absent key can
 * be told apart from a stored 'false'.
 */
const secure: { __store: Map<string, string> } = require('expo-secure-store');

const DEVICE = '/api/push/device';
/**
 * Keep one value for the whole run: installationId() remembers its first successful read, so a
 * different id stored by a later test would not reach the registrations, while
 * removeCheckinPushDevice reads the store afresh.
 */
const INSTALLATION = 'inst-0001';
const accepted: FakeReply = { body: envelope({ installationId: INSTALLATION }) };
/**
 * A definite refusal, unlike lostAnswer: the server did reply, so the registration is not repeated
 * and the failure reaches the caller.
 */
const broken: FakeReply = { status: 422, body: { code: 422, data: null, error: 'boom' } };
const lostAnswer = NETWORK_DOWN;
/**
 * A promise that never settles, so only a time limit can end a wait on it.
 */
const never = <T>() => new Promise<T>(() => undefined);

let fake: FakeApi;

function signIn(id: string | null) {
  useAuthStore.setState({
    user: id === null ? null : { id, uid: `QS${id}`, isGuest: true, isVip: false },
    token: id === null ? null : `token-${id}`,
    isLoading: false,
    sessionError: null,
  });
}

/**
 * Bound to u1. Signing in u2 turns the check false, which is how the tests below make a running
 * step lose its account.
 */
const current = () => isCurrentUser('u1');
/**
 * Reads the recorded calls anew each time, in the order sent, so it can be compared before and
 * after a later step.
 */
const sent = () => fake.callsTo('PUT', DEVICE).map((call) => call.body as Record<string, unknown>);
const deletes = () => fake.callsTo('DELETE', DEVICE);

beforeEach(() => {
  // Tests that install fake timers do not restore them, so the next test has to start by doing it.
  jest.useRealTimers();
  secure.__store.clear();
  // With an id already stored, registrations carry this value instead of a random UUID, and a
  // removal has something to name.
  secure.__store.set(PUSH_INSTALLATION_KEY, INSTALLATION);
  fakeMessaging.reset();
  fake = createFakeApi();
  fake.install(api);
  fake.on('PUT', DEVICE, accepted);
  fake.on('DELETE', DEVICE, { body: envelope({ removed: true }) });
  signIn('u1');
});

describe('notification permission', () => {
  // Columns are API level, permission held, whether to ask, expected answer and expected prompts.
  // The limit is 33: at 32 the answer is true even though the permission is not held, because that
  // check returns before the permission is looked at.
  it.each([
    ['Android 12, not granted, asking', 32, false, true, true, 0],
    ['Android 12, not granted, not asking', 32, false, false, true, 0],
    ['Android 14, granted', 34, true, true, true, 0],
    ['Android 14, not granted, not asking', 34, false, false, false, 0],
    ['Android 14, not granted, the user grants', 34, false, true, true, 1],
  ])('%s', async (_name, apiLevel, granted, request, answer, prompts) => {
    Object.assign(fakeMessaging, { apiLevel, granted });
    await expect(notificationPermission(request)).resolves.toBe(answer);
    expect(fakeMessaging.prompts).toBe(prompts);
  });

  it('answers false when the user refuses the prompt', async () => {
    Object.assign(fakeMessaging, { granted: false, promptAnswer: false });
    await expect(notificationPermission(true)).resolves.toBe(false);
  });
});

describe('reminder switches', () => {
  // Only the exact texts 'true' and 'false' count. 'TRUE' is neither, so each switch falls back to
  // its default: off for check-in and task, on for new drama.
  it.each([
    [null, false, false, true],
    ['true', true, true, true],
    ['false', false, false, false],
    ['TRUE', false, false, true],
    ['', false, false, true],
  ])('stored %p reads as check-in %p, task %p, new drama %p', async (text, checkin, task, newDrama) => {
    // The null row leaves the keys absent, which is the state before a switch was ever changed.
    if (text !== null) {
      for (const key of [CHECKIN_PUSH_ENABLED_KEY, TASK_PUSH_ENABLED_KEY, NEW_DRAMA_PUSH_ENABLED_KEY]) secure.__store.set(key, text);
    }
    await expect(checkinRemindersEnabled()).resolves.toBe(checkin);
    await expect(newDramaRecommendationsEnabled()).resolves.toBe(newDrama);
    await expect(taskRemindersEnabled()).resolves.toBe(task);
  });
});

describe('syncCheckinPush', () => {
  // Only the check-in switch is stored. The task switch is absent and reads as off, the new-drama
  // one is absent and reads as on, which gives true, false, true in the body.
  it('sends the whole registration with the switches in effect', async () => {
    secure.__store.set(CHECKIN_PUSH_ENABLED_KEY, 'true');
    await syncCheckinPush(current());
    expect(sent()).toEqual([
      {
        installationId: INSTALLATION,
        token: 'fake-fcm-token',
        platform: 'android',
        timezone: expect.any(String),
        enabled: true,
        taskEnabled: false,
        newDramaEnabled: true,
        notificationEnabled: true,
        appVersion: expect.any(String),
      },
    ]);
    expect(fake.callsTo('PUT', DEVICE)[0]!.config.timeout).toBe(8000);
  });

  // The new-drama switch would read as on here, so its false in the body comes from the missing
  // permission alone. A sync only checks the permission and does not prompt, hence the zero
  // prompts.
  it('turns every switch off while notifications are not allowed, and uses a given token', async () => {
    secure.__store.set(CHECKIN_PUSH_ENABLED_KEY, 'true');
    fakeMessaging.granted = false;
    await syncCheckinPush(current(), 'refreshed-token');
    expect(sent()[0]).toMatchObject({ token: 'refreshed-token', enabled: false, taskEnabled: false, newDramaEnabled: false, notificationEnabled: false });
    expect(fakeMessaging.prompts).toBe(0);
  });

  // The first sync stops at its opening account check. The second passes it, and when the token
  // arrives it meets the check made just before the PUT; without that one, u1's sync would
  // register the device after u2 signed in.
  it('sends nothing when the account changed before or while the token was fetched', async () => {
    signIn('u2');
    await syncCheckinPush(current());
    signIn('u1');
    const token = deferred<string>();
    fakeMessaging.token = token.promise;
    const sync = syncCheckinPush(current());
    await Promise.resolve();
    signIn('u2');
    token.resolve('late-token');
    await expect(sync).resolves.toBeUndefined();
    expect(fake.calls).toEqual([]);
  });

  it('fails with the permission time-out after 8000 ms and sends nothing', async () => {
    jest.useFakeTimers();
    fakeMessaging.granted = never<boolean>();
    const sync = syncCheckinPush(current());
    // The handler is attached before the clock moves; otherwise the rejection would fire inside
    // the advance with nobody listening and count as unhandled.
    const outcome = sync.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(7999);
    // One timer is left at 7999 ms, the permission limit itself, so the next millisecond has to be
    // what ends the wait.
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatchObject({ code: 'push/permission-timeout', message: 'Notification permission status timed out.' });
    expect(fake.calls).toEqual([]);
  });

  // With notifications off and no token to register, the server must stop using the old one, so
  // the sync deletes the registration before it passes the token failure on.
  it('removes the device first when the token times out with notifications off', async () => {
    jest.useFakeTimers();
    fakeMessaging.granted = false;
    fakeMessaging.token = never<string>();
    // Starts at -1, so a handler that never ran cannot be mistaken for one that saw zero deletes.
    // Counting inside the handler shows the DELETE had gone out by the time the caller learned of
    // the failure.
    let deletesWhenFailed = -1;
    const outcome = syncCheckinPush(current()).catch((error: unknown) => {
      deletesWhenFailed = deletes().length;
      return error;
    });
    // The permission check answers right away, so the full 20000 ms belong to the token request.
    await jest.advanceTimersByTimeAsync(19999);
    expect(deletes()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatchObject({ code: 'push/fcm-token-timeout', message: 'FCM token request timed out.' });
    expect(deletesWhenFailed).toBe(1);
    expect(deletes()[0]!.config.params).toEqual({ installationId: INSTALLATION });
    expect(sent()).toEqual([]);
  });

  // With the permission held, a token failure may be temporary, and deleting here would cut off a
  // registration that can still receive pushes.
  it('keeps the device registered when the token fails with notifications on', async () => {
    fakeMessaging.token = new Error('SERVICE_NOT_AVAILABLE');
    await expect(syncCheckinPush(current())).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(fake.calls).toEqual([]);
  });

  // The removal is awaited before the token failure is rethrown, so its own error takes that
  // place: the caller sees the 422, not SERVICE_NOT_AVAILABLE.
  it('raises the removal failure when removing after a token failure fails', async () => {
    fakeMessaging.granted = false;
    fakeMessaging.token = new Error('SERVICE_NOT_AVAILABLE');
    fake.on('DELETE', DEVICE, broken);
    await expect(syncCheckinPush(current())).rejects.toThrow('Request failed with status code 422');
  });
});

describe('removeCheckinPushDevice', () => {
  // Removal reads the stored id and never creates one, so without an id there is no request. It
  // leaves the store alone, so a later sync can register the same id with the same choices.
  it('does nothing before an installation id was stored, and keeps the id and switches after removing', async () => {
    secure.__store.delete(PUSH_INSTALLATION_KEY);
    await removeCheckinPushDevice();
    expect(fake.calls).toEqual([]);

    secure.__store.set(PUSH_INSTALLATION_KEY, INSTALLATION);
    secure.__store.set(CHECKIN_PUSH_ENABLED_KEY, 'true');
    await removeCheckinPushDevice();
    expect(deletes().map((call) => [call.config.params, call.config.timeout])).toEqual([[{ installationId: INSTALLATION }, 8000]]);
    expect([secure.__store.get(PUSH_INSTALLATION_KEY), secure.__store.get(CHECKIN_PUSH_ENABLED_KEY)]).toEqual([INSTALLATION, 'true']);
  });
});

describe('changing a switch', () => {
  // The permission is settled before the switch is written, so a refusal leaves nothing to undo:
  // the key stays absent rather than becoming 'false'.
  it('refuses to enable without the permission, storing and sending nothing', async () => {
    Object.assign(fakeMessaging, { granted: false, promptAnswer: false });
    await expect(setTaskReminders(true, current())).rejects.toThrow(NOTIFICATIONS_NOT_ALLOWED_MESSAGE);
    expect(secure.__store.has(TASK_PUSH_ENABLED_KEY)).toBe(false);
    expect(fake.calls).toEqual([]);
  });

  // Turning a switch off must work without the permission, so that step is skipped. The sync still
  // runs and tells the server that everything is off.
  it('disables without a prompt while notifications are refused and registers with everything off', async () => {
    Object.assign(fakeMessaging, { granted: false, promptAnswer: false });
    secure.__store.set(CHECKIN_PUSH_ENABLED_KEY, 'true');
    await setCheckinReminders(false, current());
    expect(secure.__store.get(CHECKIN_PUSH_ENABLED_KEY)).toBe('false');
    expect(fakeMessaging.prompts).toBe(0);
    expect(sent()[0]).toMatchObject({ enabled: false, taskEnabled: false, newDramaEnabled: false, notificationEnabled: false });
  });

  // The old value is put back as it was read, not as it was stored: an absent key reads as off, so
  // the rollback writes 'false' instead of deleting the key.
  it('puts the switch back when the registration is refused, also when it was never written', async () => {
    fake.on('PUT', DEVICE, broken);
    await expect(setCheckinReminders(true, current())).rejects.toThrow('Request failed with status code 422');
    expect(secure.__store.get(CHECKIN_PUSH_ENABLED_KEY)).toBe('false');
    expect(sent()).toHaveLength(1);
  });

  describe('when the registration answer is lost or late', () => {
    // Runs after the file's own beforeEach, which switches back to real timers, so fake ones have
    // to be installed here.
    beforeEach(() => jest.useFakeTimers());

    it('sends the same registration again and keeps the switch once a repeat is answered; sends it once more later for a late one', async () => {
      let n = 0;
      // Only the first PUT is lost; the repeat and the later confirmation are answered.
      fake.on('PUT', DEVICE, () => (n++ === 0 ? lostAnswer : accepted));
      const change = setCheckinReminders(true, current());
      await jest.advanceTimersByTimeAsync(1500);
      await expect(change).resolves.toBeUndefined();
      expect(secure.__store.get(CHECKIN_PUSH_ENABLED_KEY)).toBe('true');
      expect(sent().map((body) => body.enabled)).toEqual([true, true]);
      // A newer change meanwhile: the later send carries what is stored by then, not the lost request's body.
      secure.__store.set(CHECKIN_PUSH_ENABLED_KEY, 'false');
      await jest.advanceTimersByTimeAsync(6000);
      expect(sent().map((body) => body.enabled)).toEqual([true, true, false]);
      // The confirming send is made with confirmLater off, so it schedules no further one and the
      // count stays at three.
      await jest.advanceTimersByTimeAsync(20000);
      expect(sent()).toHaveLength(3);
    });

    // All three PUTs said true and any of them may still take effect on the server. The rollback
    // stores 'false', and the confirming send then carries that value, which brings the server
    // back in line with the device.
    it('ends unconfirmed when no repeat is answered: the switch goes back, and the registration is sent once more later', async () => {
      let lost = true;
      fake.on('PUT', DEVICE, () => (lost ? lostAnswer : accepted));
      const change = setCheckinReminders(true, current()).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(5500);
      expect(await change).toBeInstanceOf(UnconfirmedWriteError);
      expect(secure.__store.get(CHECKIN_PUSH_ENABLED_KEY)).toBe('false');
      expect(sent()).toHaveLength(3);
      lost = false;
      await jest.advanceTimersByTimeAsync(6000);
      expect(sent().map((body) => body.enabled)).toEqual([true, true, true, false]);
    });
  });

  // A sync that finds the account changed returns quietly instead of failing, so the change counts
  // as done and no rollback runs.
  it('keeps the new value when the account changed during the registration', async () => {
    const token = deferred<string>();
    fakeMessaging.token = token.promise;
    const change = setCheckinReminders(true, current());
    // Lets the change get as far as waiting for the token. If u2 signed in earlier, a check before
    // the write would throw and nothing would be stored.
    await new Promise((resolve) => setImmediate(resolve));
    signIn('u2');
    token.resolve('t');
    await expect(change).resolves.toBeUndefined();
    expect(secure.__store.get(CHECKIN_PUSH_ENABLED_KEY)).toBe('true');
    expect(sent()).toEqual([]);
  });

  // The account is checked again after the prompt, before anything is read or written, so even a
  // granted permission does not store a choice made under the previous account.
  it('fails with "Your account changed" and stores nothing when the account changed during the prompt', async () => {
    const answer = deferred<boolean>();
    Object.assign(fakeMessaging, { granted: false, promptAnswer: answer.promise });
    const change = setTaskReminders(true, current());
    await new Promise((resolve) => setImmediate(resolve));
    signIn('u2');
    answer.resolve(true);
    await expect(change).rejects.toThrow(ACCOUNT_CHANGED_MESSAGE);
    expect(secure.__store.has(TASK_PUSH_ENABLED_KEY)).toBe(false);
  });

  it('runs two changes one after the other, the second registration carrying both switches', async () => {
    const firstPut = deferred<FakeReply>();
    // The call is already recorded when the handler runs, so a length of 1 means this is the first
    // PUT. It stays open until the test answers it.
    fake.on('PUT', DEVICE, () => (sent().length === 1 ? firstPut.promise : accepted));
    const checkin = setCheckinReminders(true, current());
    const task = setTaskReminders(true, current());
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent()).toHaveLength(1);
    // The second change has not even written its switch, since the whole change waits in the queue
    // and not just its request.
    expect(secure.__store.has(TASK_PUSH_ENABLED_KEY)).toBe(false);
    firstPut.resolve(accepted);
    await Promise.all([checkin, task]);
    expect(sent().map((body) => [body.enabled, body.taskEnabled])).toEqual([
      [true, false],
      [true, true],
    ]);
  });

  it('gives up on a prompt that never answers, so the push steps queued behind it still run', async () => {
    jest.useFakeTimers();
    Object.assign(fakeMessaging, { granted: false, promptAnswer: never<boolean>() });
    const change = setCheckinReminders(true, current()).catch((error: unknown) => error);
    // Queued explicitly, because syncCheckinPush does not join the queue by itself and would run
    // at once.
    const queued = pushOperation(() => syncCheckinPush(current()));
    await jest.advanceTimersByTimeAsync(59999);
    expect(sent()).toEqual([]);
    // At 60000 ms the prompt is given up, the change fails before writing its switch, and the
    // queue moves on to the waiting sync, which sends the single PUT.
    await jest.advanceTimersByTimeAsync(1);
    await expect(change).resolves.toMatchObject({ code: 'push/permission-timeout' });
    await expect(queued).resolves.toBeUndefined();
    expect(sent()).toHaveLength(1);
    expect(secure.__store.has(CHECKIN_PUSH_ENABLED_KEY)).toBe(false);
  });
});

describe('reminder matching', () => {
  const checkin = { type: 'check_in_alert', accountId: 'u1', day: '2030-01-02' };
  // In the empty-day row both sides are '' and would compare equal; it still fails because an
  // empty account or day is rejected before anything is compared.
  it.each([
    ['the same account and day', true, checkin, 'u1', '2030-01-02'],
    ['another day', false, checkin, 'u1', '2030-01-03'],
    ['an empty day', false, { ...checkin, day: '' }, 'u1', ''],
    ['another account', false, checkin, 'u2', '2030-01-02'],
    ['no account', false, checkin, '', '2030-01-02'],
    ['a task push', false, { ...checkin, type: 'task_center_alert' }, 'u1', '2030-01-02'],
  ])('a check-in push with %s matches: %p', (_name, expected, data, accountId, day) => {
    expect(matchesCheckinPush(data, accountId, day)).toBe(expected);
  });

  // The two payloads differ only in type, so the type alone decides.
  it('a task push matches only as a task push', () => {
    const task = { ...checkin, type: 'task_center_alert' };
    expect([matchesTaskPush(task, 'u1', '2030-01-02'), matchesTaskPush(checkin, 'u1', '2030-01-02')]).toEqual([true, false]);
  });
});
