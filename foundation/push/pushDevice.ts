import * as Application from 'expo-application';
import { randomUUID } from 'expo-crypto';

import type { IsCurrent } from '../async/currentUser';
import { ACCOUNT_CHANGED_MESSAGE } from '../async/currentUser';
import { createSerialQueue } from '../async/serialQueue';
import { memoizeUntilFailure } from '../async/singleFlight';
import { raceTimeout } from '../async/timeout';
import { api } from '../session/apiClient';
import { deviceTimezone } from '../session/deviceIdentity';
import { CONFIRM_AFTER_MS, isOutcomeUnknown, resendIdempotent } from '../session/writeOutcome';
import { secureStore } from '../storage/secureStore';
import { getPushToken, hasNotificationPermission, notificationApiLevel, requestNotificationPermission } from './messaging';
import type { PushData } from './pushMessage';

export const PUSH_INSTALLATION_KEY = 'checkin_push_installation';
export const CHECKIN_PUSH_ENABLED_KEY = 'checkin_push_enabled';
export const TASK_PUSH_ENABLED_KEY = 'task_push_enabled';
export const NEW_DRAMA_PUSH_ENABLED_KEY = 'new_drama_push_enabled';

export const PERMISSION_TIMEOUT_MS = 8000;
// A person reads and answers the system prompt, so it waits longer than the
// status check; without any limit a prompt that never answers would hold the
// push queue, and with it every later sync and the logout's removal.
export const PERMISSION_PROMPT_TIMEOUT_MS = 60000;
export const FCM_TOKEN_TIMEOUT_MS = 20000;
export const PUSH_REQUEST_TIMEOUT_MS = 8000;
// The runtime notification permission exists from Android 13 on.
const RUNTIME_PERMISSION_API_LEVEL = 33;

export const NOTIFICATIONS_NOT_ALLOWED_MESSAGE = 'Allow notifications in your device settings to receive reminders.';

export type PushErrorCode = 'push/permission-timeout' | 'push/fcm-token-timeout';

export class PushError extends Error {
  readonly code: PushErrorCode;

  constructor(code: PushErrorCode, message: string) {
    super(message);
    this.name = 'PushError';
    this.code = code;
  }
}

const permissionTimeout = () => new PushError('push/permission-timeout', 'Notification permission status timed out.');
const tokenTimeout = () => new PushError('push/fcm-token-timeout', 'FCM token request timed out.');

/** The body of PUT /api/push/device. */
export interface PushDeviceRegistration {
  installationId: string;
  token: string;
  platform: 'android';
  timezone: string;
  enabled: boolean;
  taskEnabled: boolean;
  newDramaEnabled: boolean;
  notificationEnabled: boolean;
  appVersion: string;
}

/** The push installation id, made and stored on first use; read once per run. */
export const installationId: () => Promise<string> = memoizeUntilFailure(async () => {
  const stored = await secureStore.getItem(PUSH_INSTALLATION_KEY);
  if (stored) return stored;
  const created = randomUUID();
  await secureStore.setItem(PUSH_INSTALLATION_KEY, created);
  return created;
});

/** Whether the app may post notifications; with `request`, prompts when it may not yet. */
export async function notificationPermission(request: boolean): Promise<boolean> {
  if (notificationApiLevel() < RUNTIME_PERMISSION_API_LEVEL) return true;
  if (await hasNotificationPermission()) return true;
  if (!request) return false;
  return requestNotificationPermission();
}

interface ReminderSwitch {
  key: string;
  defaultOn: boolean;
}

const CHECKIN_SWITCH: ReminderSwitch = { key: CHECKIN_PUSH_ENABLED_KEY, defaultOn: false };
const TASK_SWITCH: ReminderSwitch = { key: TASK_PUSH_ENABLED_KEY, defaultOn: false };
const NEW_DRAMA_SWITCH: ReminderSwitch = { key: NEW_DRAMA_PUSH_ENABLED_KEY, defaultOn: true };

// Off-by-default switches are on only for "true"; the on-by-default one is off only for "false".
function readSwitchText(reminder: ReminderSwitch, text: string | null): boolean {
  return reminder.defaultOn ? text !== 'false' : text === 'true';
}

async function readSwitch(reminder: ReminderSwitch): Promise<boolean> {
  return readSwitchText(reminder, await secureStore.getItem(reminder.key));
}

export const checkinRemindersEnabled = (): Promise<boolean> => readSwitch(CHECKIN_SWITCH);
export const taskRemindersEnabled = (): Promise<boolean> => readSwitch(TASK_SWITCH);
export const newDramaRecommendationsEnabled = (): Promise<boolean> => readSwitch(NEW_DRAMA_SWITCH);

/** Removes this installation's registration from the server; nothing to do before one exists. */
export async function removeCheckinPushDevice(): Promise<void> {
  const stored = await secureStore.getItem(PUSH_INSTALLATION_KEY);
  if (!stored) return;
  await api.delete('/api/push/device', { params: { installationId: stored }, timeout: PUSH_REQUEST_TIMEOUT_MS });
}

/**
 * Sends the device's whole registration, unless the caller stopped being
 * current. The PUT states the whole registration, so a lost or late answer is
 * settled by sending it again; and since the lost one may still be carried out
 * after a newer one, the registration is sent once more a little later.
 */
export function syncCheckinPush(isCurrent: IsCurrent, token?: string): Promise<void> {
  return sendRegistration(isCurrent, token, true);
}

async function sendRegistration(isCurrent: IsCurrent, token: string | undefined, confirmLater: boolean): Promise<void> {
  if (!isCurrent()) return;
  const allowed = await raceTimeout(notificationPermission(false), PERMISSION_TIMEOUT_MS, permissionTimeout);
  const [enabled, taskEnabled, newDramaEnabled] = allowed
    ? await Promise.all([checkinRemindersEnabled(), taskRemindersEnabled(), newDramaRecommendationsEnabled()])
    : [false, false, false];

  let pushToken = token;
  if (!pushToken) {
    try {
      pushToken = await raceTimeout(getPushToken(), FCM_TOKEN_TIMEOUT_MS, tokenTimeout);
    } catch (failure) {
      // Without a token and without permission the server must stop sending to the old one.
      if (!allowed && isCurrent()) await removeCheckinPushDevice();
      throw failure;
    }
  }

  const id = await installationId();
  if (!isCurrent()) return;
  const registration: PushDeviceRegistration = {
    installationId: id,
    token: pushToken,
    platform: 'android',
    timezone: deviceTimezone(),
    enabled: allowed && enabled,
    taskEnabled: allowed && taskEnabled,
    newDramaEnabled: allowed && newDramaEnabled,
    notificationEnabled: allowed,
    appVersion: Application.nativeApplicationVersion ?? '',
  };
  let lost = false;
  try {
    await resendIdempotent(
      () =>
        api.put('/api/push/device', registration, { timeout: PUSH_REQUEST_TIMEOUT_MS }).catch((failure: unknown) => {
          if (isOutcomeUnknown(failure)) lost = true;
          throw failure;
        }),
      undefined,
      isCurrent,
    );
  } finally {
    if (lost && confirmLater) {
      // Queued, so it carries the switches as stored by then, after any change running now.
      setTimeout(() => {
        if (isCurrent()) pushOperation(() => sendRegistration(isCurrent, token, false)).catch(() => undefined);
      }, CONFIRM_AFTER_MS);
    }
  }
}

const pushQueue = createSerialQueue();

/** Runs `step` on the one push queue, after every step queued before it. */
export function pushOperation<T>(step: () => Promise<T> | T): Promise<T> {
  return pushQueue.enqueue(step);
}

function ensureCurrent(isCurrent: IsCurrent): void {
  if (!isCurrent()) throw new Error(ACCOUNT_CHANGED_MESSAGE);
}

function changeSwitch(reminder: ReminderSwitch, enabled: boolean, isCurrent: IsCurrent): Promise<void> {
  return pushOperation(async () => {
    ensureCurrent(isCurrent);
    if (enabled) {
      const granted = await raceTimeout(notificationPermission(true), PERMISSION_PROMPT_TIMEOUT_MS, permissionTimeout);
      if (!granted) throw new Error(NOTIFICATIONS_NOT_ALLOWED_MESSAGE);
    }
    ensureCurrent(isCurrent);
    const previous = await readSwitch(reminder);
    ensureCurrent(isCurrent);
    await secureStore.setItem(reminder.key, String(enabled));
    try {
      await syncCheckinPush(isCurrent);
    } catch (failure) {
      await secureStore.setItem(reminder.key, String(previous));
      throw failure;
    }
  });
}

export const setCheckinReminders = (enabled: boolean, isCurrent: IsCurrent): Promise<void> =>
  changeSwitch(CHECKIN_SWITCH, enabled, isCurrent);
export const setTaskReminders = (enabled: boolean, isCurrent: IsCurrent): Promise<void> =>
  changeSwitch(TASK_SWITCH, enabled, isCurrent);
export const setNewDramaRecommendations = (enabled: boolean, isCurrent: IsCurrent): Promise<void> =>
  changeSwitch(NEW_DRAMA_SWITCH, enabled, isCurrent);

function matchesReminder(type: string, data: PushData, accountId: string | null | undefined, day: string | null | undefined): boolean {
  if (!accountId || !day) return false;
  return data.type === type && data.accountId === accountId && data.day === day;
}

export const matchesCheckinPush = (data: PushData, accountId: string | null | undefined, day: string | null | undefined): boolean =>
  matchesReminder('check_in_alert', data, accountId, day);
export const matchesTaskPush = (data: PushData, accountId: string | null | undefined, day: string | null | undefined): boolean =>
  matchesReminder('task_center_alert', data, accountId, day);
