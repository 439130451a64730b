import axios from 'axios';

import { assertCurrent, captureCurrentUser, type IsCurrent } from '../async/currentUser';
import { createSerialQueue } from '../async/serialQueue';
import { createSingleFlight } from '../async/singleFlight';
import { submissionDiagnostics } from '../diagnostics/submissionDiagnostics';
import { api } from '../session/apiClient';
import { accountStorage, ANONYMOUS_ACCOUNT_ID, storageForAccount } from '../storage/accountStorage';
import { addHiddenContentKey, hiddenContentKey, type ContentType } from './hiddenContent';

export type ContentPreferenceAction = 'not_interested' | 'report';
export type ContentReportReason = 'inappropriate' | 'copyright' | 'harmful_or_misleading';

/** One not-interested or report submission about one drama or video. */
export interface ContentPreference {
  contentType: ContentType;
  contentId: string | number;
  title: string;
  action: ContentPreferenceAction;
  /** Only with "report". */
  reason?: ContentReportReason;
}

/** Preferences the server has not taken yet, each with the account it belongs to. */
export const PENDING_CONTENT_PREFERENCES_KEY = 'pending_content_preferences_v1';
const PENDING_LIMIT = 50;
const FEEDBACK_TIMEOUT_MS = 15000;

interface PendingPreference {
  accountId: string;
  preference: ContentPreference;
}

function failureStatus(error: unknown): number | undefined {
  return axios.isAxiosError(error) ? error.response?.status : undefined;
}

function preferenceBody(preference: ContentPreference): ContentPreference {
  const { contentType, contentId, title, action, reason } = preference;
  return reason === undefined ? { contentType, contentId, title, action } : { contentType, contentId, title, action, reason };
}

async function sendPreference(preference: ContentPreference, isCurrent: IsCurrent): Promise<void> {
  const diagnostics = await submissionDiagnostics();
  assertCurrent(isCurrent);
  try {
    await api.post('/api/users/content-preference', { ...preferenceBody(preference), diagnostics });
  } catch (error) {
    // Servers without the preference endpoint take the same submission as feedback.
    if (failureStatus(error) !== 404) throw error;
    const report = preference.action === 'report';
    await api.post(
      '/api/feedback',
      {
        type: report ? 'content_report' : 'content_not_interested',
        title: `${report ? 'Report' : 'Not interested'}: ${preference.title}`,
        content: JSON.stringify({
          contentType: preference.contentType,
          contentId: preference.contentId,
          reason: preference.reason ?? null,
        }),
        diagnostics,
      },
      { timeout: FEEDBACK_TIMEOUT_MS },
    );
  }
}

/** A refusal the server would repeat is not worth sending again. */
function worthSendingAgain(error: unknown): boolean {
  const status = failureStatus(error);
  if (status === undefined || status >= 500) return true;
  return status === 401 || status === 404 || status === 408 || status === 429;
}

function samePending(a: PendingPreference, b: PendingPreference): boolean {
  const x = a.preference;
  const y = b.preference;
  return (
    a.accountId === b.accountId &&
    hiddenContentKey(x.contentType, x.contentId) === hiddenContentKey(y.contentType, y.contentId) &&
    x.action === y.action &&
    x.reason === y.reason
  );
}

function isPending(value: unknown): value is PendingPreference {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<PendingPreference>;
  const p = entry.preference;
  return (
    typeof entry.accountId === 'string' &&
    typeof p === 'object' &&
    p !== null &&
    (p.contentType === 'drama' || p.contentType === 'video') &&
    (typeof p.contentId === 'string' || typeof p.contentId === 'number') &&
    typeof p.title === 'string' &&
    (p.action === 'not_interested' || p.action === 'report')
  );
}

async function readPending(): Promise<PendingPreference[]> {
  // Device-wide key: every entry names its account.
  const text = await accountStorage.getItem(PENDING_CONTENT_PREFERENCES_KEY);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isPending) : [];
  } catch {
    return [];
  }
}

const pendingUpdates = createSerialQueue();

function updatePending(change: (list: PendingPreference[]) => PendingPreference[]): Promise<void> {
  return pendingUpdates.enqueue(async () => {
    const list = change(await readPending());
    await accountStorage.setItem(PENDING_CONTENT_PREFERENCES_KEY, JSON.stringify(list.slice(-PENDING_LIMIT)));
  });
}

function keepPending(entry: PendingPreference): Promise<void> {
  return updatePending((list) => [...list.filter((other) => !samePending(other, entry)), entry]).catch(() => undefined);
}

function dropPending(entry: PendingPreference): Promise<void> {
  return updatePending((list) => list.filter((other) => !samePending(other, entry)));
}

const resendFlight = createSingleFlight<void>();

/**
 * Sends the signed-in account's preferences that the server has not taken,
 * oldest first, stopping at the first that fails again.
 */
export function sendPendingContentPreferences(): Promise<void> {
  return resendFlight.run(async () => {
    const { userId, isCurrent } = captureCurrentUser();
    const accountId = userId ?? ANONYMOUS_ACCOUNT_ID;
    const entries = (await readPending()).filter((entry) => entry.accountId === accountId);
    for (const entry of entries) {
      if (!isCurrent()) return;
      try {
        await sendPreference(entry.preference, isCurrent);
      } catch (error) {
        if (worthSendingAgain(error)) return;
      }
      await dropPending(entry);
    }
  });
}

/**
 * Hides the content for the signed-in account, then reports it to the server.
 * Fails with `HiddenContentWriteError` when the local hide failed (nothing is
 * sent then); any other failure means the content is hidden on this device and
 * the report is kept to be sent again.
 */
export async function submitContentPreference(preference: ContentPreference): Promise<void> {
  const { userId, isCurrent } = captureCurrentUser();
  const accountId = userId ?? ANONYMOUS_ACCOUNT_ID;
  await addHiddenContentKey(storageForAccount(accountId), hiddenContentKey(preference.contentType, preference.contentId));
  const entry: PendingPreference = { accountId, preference: preferenceBody(preference) };
  try {
    assertCurrent(isCurrent);
    await sendPreference(preference, isCurrent);
  } catch (error) {
    if (worthSendingAgain(error)) await keepPending(entry);
    throw error;
  }
  // The server is reachable again: earlier submissions can follow.
  sendPendingContentPreferences().catch(() => undefined);
}

/** Drops every pending preference of one account, on the list's own queue; rejects when the store fails. */
export function removePendingContentPreferences(accountId: string): Promise<void> {
  return updatePending((list) => list.filter((entry) => entry.accountId !== accountId));
}
