/*
 * Turns a received push into a dialog or a screen change, starting at `handlePush`, which branches
 * on `data.type`. A campaign goes by its own data, while new-drama and reminder pushes are
 * compared with a fresh server answer before the user sees anything. For an opened push the report
 * to the server comes first and `goToTarget` then navigates, even when that report failed. The
 * `PushContext` passed along is asked again after awaits, so work begun for one account stops once
 * its set-up is no longer current.
 */
import { router } from 'expo-router';
import { Linking } from 'react-native';

import type { IsCurrent } from '../async/currentUser';
import { useFeatureDeliveryStore } from '../features/featureDeliveryStore';
import { scheduleSystemMessageUnreadRefresh } from '../messages/systemMessageUnread';
import { api, type ApiEnvelope } from '../session/apiClient';
import { appDialog } from '../ui/dialog/appDialog';
import {
  checkinRemindersEnabled,
  installationId,
  matchesCheckinPush,
  matchesTaskPush,
  newDramaRecommendationsEnabled,
  PUSH_REQUEST_TIMEOUT_MS,
  taskRemindersEnabled,
} from './pushDevice';
import type { PushData, PushPayload } from './pushMessage';

export type PushClickTarget = 'home' | 'drama_detail' | 'tasks' | 'my_list' | 'messages' | 'app_update';

/**
 * Runtime copy of the `PushClickTarget` union, which does not exist once compiled. The two must
 * change together: a value added to the type alone would give way to the fallback.
 */
const CLICK_TARGETS: readonly string[] = ['home', 'drama_detail', 'tasks', 'my_list', 'messages', 'app_update'];
/**
 * Compared with `data.pushType`, whose values differ from those of the `data.type` that
 * `handlePush` branches on: `check_in` here, `check_in_alert` there.
 */
const OPEN_PUSH_TYPES: readonly string[] = ['new_drama', 'new_episode', 'check_in', 'task'];
const STORE_HOSTS: readonly string[] = ['play.google.com', 'apps.apple.com'];
const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const DIGITS = /^\d+$/;
/**
 * Stricter than `DIGITS`: `42` passes, but `0` and `007` do not, so an id has one spelling and can
 * be compared as text.
 */
const DRAMA_ID = /^[1-9]\d*$/;
const DEFAULT_CAMPAIGN_TITLE = 'Quinsora';

/** The server's current reminder: POST /api/push/signReminder and /api/push/taskReminder. */
export interface ReminderNotice {
  day: string;
  title: string;
  body: string;
}

/** The server's current new-drama recommendation: POST /api/push/newDramaReminder. */
export interface NewDramaReminder {
  type: string;
  accountId: string;
  day: string;
  dramaId: string;
  title: string;
  body: string;
  episodeNumber?: number;
}

/** The body of POST /api/push/open. */
export interface PushOpenRecord {
  eventId: string;
  pushType: string;
  installationId: string;
  day: string;
  dramaId?: number;
  templateVersion: number;
  experimentId?: string;
  variantCode?: string;
}

/** The body of POST /api/push/campaign/open. */
export interface CampaignOpenRecord {
  eventId: string;
  campaignId: number;
  installationId: string;
}

/** Where one set-up of push handling stands: its account and whether it is still current. */
export interface PushContext {
  accountId: string;
  /**
   * Has to be called again after an await, since the account can change or the set-up be torn down
   * while a request is running.
   */
  isCurrent: IsCurrent;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readReminderNotice(value: unknown): ReminderNotice | null {
  if (!isRecord(value)) return null;
  return { day: text(value.day), title: text(value.title), body: text(value.body) };
}

function readNewDramaReminder(value: unknown): NewDramaReminder | null {
  if (!isRecord(value)) return null;
  // The push carries its drama id as text, so a numeric id from the server is converted: the
  // number 42 becomes `42` and can pass the strict comparison in `matchesNewDramaPush`.
  const dramaId = typeof value.dramaId === 'number' && Number.isFinite(value.dramaId) ? String(value.dramaId) : text(value.dramaId);
  const episode = value.episodeNumber;
  return {
    type: text(value.type),
    accountId: text(value.accountId),
    day: text(value.day),
    dramaId,
    title: text(value.title),
    body: text(value.body),
    episodeNumber: typeof episode === 'number' && Number.isFinite(episode) ? episode : undefined,
  };
}

export function pushClickTarget(data: PushData, fallback: PushClickTarget): PushClickTarget {
  const target = data.clickTarget;
  return typeof target === 'string' && CLICK_TARGETS.includes(target) ? (target as PushClickTarget) : fallback;
}

/** The campaign's store link when it is an https link to the Google Play or App Store web host; else "". */
export function campaignClickUrl(data: PushData): string {
  const url = text(data.clickUrl);
  // A URL parser reads "https://evil.example\@store-host" as evil.example, and
  // whitespace or control characters leave room for more such readings.
  if (/[\\\s\u0000-\u001f\u007f]/.test(url)) return '';
  // Parsed by hand: the URL class of the app's runtime does not give every part.
  const match = /^https:\/\/([^/?#]*)(?:[/?#]|$)/i.exec(url);
  if (!match) return '';
  const authority = match[1] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '').toLowerCase();
  return STORE_HOSTS.includes(host) ? url : '';
}

/**
 * Account, type, day and drama id must agree on both sides. A push for drama `42` is therefore
 * refused once the server recommends `43`.
 */
export function matchesNewDramaPush(data: PushData, accountId: string | null | undefined, answer: NewDramaReminder | null | undefined): boolean {
  if (!accountId || !answer) return false;
  if (data.type !== 'new_drama_alert' || answer.type !== 'new_drama_alert') return false;
  if (data.accountId !== accountId || answer.accountId !== accountId) return false;
  if (typeof data.day !== 'string' || data.day !== answer.day) return false;
  return typeof data.dramaId === 'string' && DRAMA_ID.test(data.dramaId) && data.dramaId === answer.dramaId;
}

/** Asks the server for the current recommendation and answers it only when it matches the push. */
export async function resolveNewDramaPush(data: PushData, accountId: string, isCurrent: IsCurrent): Promise<NewDramaReminder | null> {
  if (!isCurrent() || data.type !== 'new_drama_alert' || data.accountId !== accountId) return null;
  const day = text(data.day);
  const dramaId = text(data.dramaId);
  if (!DAY_PATTERN.test(day) || !DRAMA_ID.test(dramaId)) return null;
  // The setting is read before the request, so a user who has switched recommendations off causes
  // no server call.
  if (!(await newDramaRecommendationsEnabled()) || !isCurrent()) return null;
  const id = await installationId();
  if (!isCurrent()) return null;
  const response = await api.post<ApiEnvelope<unknown>>(
    '/api/push/newDramaReminder',
    { installationId: id, day, dramaId },
    { timeout: PUSH_REQUEST_TIMEOUT_MS },
  );
  // The request can last until its time-out, so account and setting are both checked again. The
  // last `isCurrent` covers the time spent reading the setting itself.
  if (!isCurrent() || !(await newDramaRecommendationsEnabled()) || !isCurrent()) return null;
  const answer = readNewDramaReminder(response.data?.data);
  return matchesNewDramaPush(data, accountId, answer) ? answer : null;
}

export async function recordPushOpened(data: PushData): Promise<void> {
  const eventId = text(data.eventId);
  const pushType = text(data.pushType);
  const day = text(data.day);
  // An incomplete push is left unreported by a quiet return, not an error, so the navigation in
  // `openPush` still follows.
  if (!eventId || !OPEN_PUSH_TYPES.includes(pushType) || !DAY_PATTERN.test(day)) return;
  // Push data holds texts, so a version `3` is sent as the number 3; a missing or non-digit one is
  // sent as 0.
  const record: PushOpenRecord = {
    eventId,
    pushType,
    installationId: await installationId(),
    day,
    templateVersion: typeof data.templateVersion === 'string' && DIGITS.test(data.templateVersion) ? Number(data.templateVersion) : 0,
  };
  if (typeof data.dramaId === 'string' && DIGITS.test(data.dramaId)) record.dramaId = Number(data.dramaId);
  if (typeof data.experimentId === 'string') record.experimentId = data.experimentId;
  if (typeof data.variantCode === 'string') record.variantCode = data.variantCode;
  await api.post('/api/push/open', record, { timeout: PUSH_REQUEST_TIMEOUT_MS });
}

export async function recordCampaignOpened(data: PushData): Promise<void> {
  const eventId = text(data.eventId);
  const campaignId = text(data.campaignId);
  // `DIGITS` lets `0` through, hence the extra lower bound of 1.
  if (!eventId || !DIGITS.test(campaignId) || Number(campaignId) < 1) return;
  const record: CampaignOpenRecord = { eventId, campaignId: Number(campaignId), installationId: await installationId() };
  await api.post('/api/push/campaign/open', record, { timeout: PUSH_REQUEST_TIMEOUT_MS });
}

interface Destination {
  dramaId?: string;
  episodeNumber?: number;
  storeUrl?: string;
}

/**
 * A target that lacks what it needs falls through to the home tab: `drama_detail` without a drama
 * id, or `app_update` without a store link.
 */
function goToTarget(target: PushClickTarget, { dramaId, episodeNumber, storeUrl }: Destination): void {
  if (target === 'drama_detail' && dramaId) {
    // Episode 3 of drama 42 gives `/dramas/42?episode=3&play=1`; an undefined or zero episode
    // opens the plain drama page.
    router.push(episodeNumber ? `/dramas/${dramaId}?episode=${episodeNumber}&play=1` : `/dramas/${dramaId}`);
  } else if (target === 'tasks') {
    router.push('/(tabs)/tasks');
  } else if (target === 'my_list') {
    router.push('/(tabs)/mylist');
  } else if (target === 'messages') {
    router.push('/messages');
  } else if (target === 'app_update' && storeUrl) {
    void Linking.openURL(storeUrl).catch(() => undefined);
  } else {
    router.push('/(tabs)');
  }
}

async function openPush(
  context: PushContext,
  data: PushData,
  fallback: PushClickTarget,
  dramaId?: string,
  episodeNumber?: number,
): Promise<void> {
  if (!context.isCurrent()) return;
  // A failed report must not keep the user from the screen, so its error is swallowed. The account
  // may have changed during the wait, so it is checked again before navigating.
  await recordPushOpened(data).catch(() => undefined);
  if (context.isCurrent()) goToTarget(pushClickTarget(data, fallback), { dramaId, episodeNumber });
}

const later = { text: 'Later', style: 'cancel' as const };

function handleCampaign(context: PushContext, push: PushPayload, opened: boolean): void {
  const { data } = push;
  const clickValue = text(data.clickValue);
  // Both values are worked out whatever the target is, and `goToTarget` uses the one it needs. A
  // `clickValue` that is not all digits gives no drama id.
  const destination: Destination = {
    dramaId: DIGITS.test(clickValue) ? clickValue : undefined,
    storeUrl: campaignClickUrl(data),
  };
  // Shared by the tapped push and the dialog button. The button may be pressed long after the
  // dialog appeared, so the context is checked at the press.
  const open = async () => {
    if (!context.isCurrent()) return;
    await recordCampaignOpened(data).catch(() => undefined);
    if (context.isCurrent()) goToTarget(pushClickTarget(data, 'home'), destination);
  };
  if (opened) {
    void open();
    return;
  }
  appDialog.alert(push.notification.title || DEFAULT_CAMPAIGN_TITLE, push.notification.body ?? '', [later, { text: 'Open', onPress: open }]);
}

async function handleNewDrama(context: PushContext, push: PushPayload, opened: boolean): Promise<void> {
  const answer = await resolveNewDramaPush(push.data, context.accountId, context.isCurrent);
  if (!answer || !context.isCurrent()) return;
  if (opened) {
    // The target is overwritten, so a verified new-drama push leads to its drama whatever
    // `clickTarget` it carried; drama and episode come from the server's answer.
    await openPush(context, { ...push.data, clickTarget: 'drama_detail' }, 'drama_detail', answer.dramaId, answer.episodeNumber);
    return;
  }
  // The button goes through `handlePush` again as an opened push, so the recommendation is
  // verified a second time in case it changed while the dialog stood open.
  appDialog.alert(answer.title, answer.body, [later, { text: 'Watch now', onPress: () => handlePush(context, push, true) }]);
}

async function handleReminder(context: PushContext, push: PushPayload, opened: boolean): Promise<void> {
  const { data } = push;
  const task = data.type === 'task_center_alert';
  const switchOn = await (task ? taskRemindersEnabled() : checkinRemindersEnabled());
  if (!switchOn || !context.isCurrent()) return;
  const response = await api.post<ApiEnvelope<unknown>>(task ? '/api/push/taskReminder' : '/api/push/signReminder', {}, {
    timeout: PUSH_REQUEST_TIMEOUT_MS,
  });
  const notice = readReminderNotice(response.data?.data);
  if (!context.isCurrent() || !notice) return;
  const matches = task ? matchesTaskPush : matchesCheckinPush;
  if (!matches(data, context.accountId, notice.day)) return;
  // The reward flags below come from this store, so a tapped push refreshes it first; a foreground
  // push goes by what the store already holds.
  if (opened) await useFeatureDeliveryStore.getState().refresh();
  if (!context.isCurrent()) return;
  const { rewards } = useFeatureDeliveryStore.getState().delivery;
  // `tasks` must be on for both kinds of reminder, plus `watchRewards` for a task push or
  // `checkin` for a check-in push.
  if (!rewards.tasks || !(task ? rewards.watchRewards : rewards.checkin)) return;
  if (opened) {
    await openPush(context, data, 'tasks');
    return;
  }
  appDialog.alert(notice.title, notice.body, [
    later,
    { text: task ? 'Claim rewards' : 'Check in', onPress: () => openPush(context, data, 'tasks') },
  ]);
}

/**
 * Handles one push for the set-up in `context`: a foreground push becomes a
 * dialog, an opened one goes to its screen. Reminders and new-drama pushes are
 * verified with the server first. Never fails: a push that does not verify is dropped.
 */
export async function handlePush(context: PushContext, push: PushPayload, opened: boolean): Promise<void> {
  const { data } = push;
  const forThisAccount = data.accountId === context.accountId;
  // Runs before any verification, so a push that is dropped later still schedules the refresh.
  if (forThisAccount) scheduleSystemMessageUnreadRefresh();
  try {
    if (data.type === 'campaign_alert') {
      if (forThisAccount) handleCampaign(context, push, opened);
    } else if (data.type === 'new_drama_alert') {
      await handleNewDrama(context, push, opened);
    } else if ((data.type === 'check_in_alert' || data.type === 'task_center_alert') && context.isCurrent() && forThisAccount) {
      await handleReminder(context, push, opened);
    }
  } catch {
    // Server failures, time-outs and storage failures drop the push silently.
  }
}
