/*
 * Records analytics events in a stored queue and uploads them in batches. An event goes from track
 * into the stored list and from there to the server through flushAnalytics. It leaves the list
 * when the server names it as accepted or rejected, when pruning drops it or when its owner's
 * events are removed. The list has no lasting copy in memory, so each change reads it again. The
 * upload flag, failure count and next allowed time are held in memory only, while the installation
 * id is stored.
 */
import * as Crypto from 'expo-crypto';

import { createSerialQueue } from '../async/serialQueue';
import { memoizeUntilFailure } from '../async/singleFlight';
import { api, type ApiEnvelope } from '../session/apiClient';
import { reportUnexpectedError } from '../session/appInfo';
import { useAuthStore } from '../session/authStore';
import { accountStorage } from '../storage/accountStorage';

export const ANALYTICS_QUEUE_LIMIT = 1000;
export const ANALYTICS_BATCH_SIZE = 50;
export const ANALYTICS_MAX_AGE_MS = 604800000;
export const ANALYTICS_QUEUE_KEY = 'analytics_queue_v1';
export const ANALYTICS_INSTALLATION_KEY = 'analytics_installation_v1';
export const ANALYTICS_REQUEST_FAILED = 'Analytics request failed';
const BACKOFF_BASE_MS = 5000;
const BACKOFF_MAX_MS = 300000;
const BACKOFF_MAX_EXPONENT = 6;

/** One queued event; the server receives it exactly as stored. */
export interface AnalyticsEvent {
  eventId: string;
  eventName: string;
  schemaVersion: 1;
  installationId: string;
  sessionId: string;
  occurredAt: string;
  channel: 'production';
  timezone: string;
  content: Record<string, unknown>;
}

export interface AnalyticsQueueEntry {
  /** The user signed in when the event was recorded. */
  owner: string;
  event: AnalyticsEvent;
}

interface AnalyticsAcknowledgement {
  accepted?: unknown;
  rejected?: unknown;
}

let analyticsSessionId = Crypto.randomUUID();
// Every read-modify-write of the stored queue runs on this chain.
const queueLock = createSerialQueue();
let uploading = false;
let failureCount = 0;
let nextUploadAt = 0;

/**
 * The id is returned only after it has been stored, so no event carries an id that the next start
 * would not find.
 */
const installationId = memoizeUntilFailure(async () => {
  const stored = await accountStorage.getItem(ANALYTICS_INSTALLATION_KEY);
  if (stored) return stored;
  const created = Crypto.randomUUID();
  await accountStorage.setItem(ANALYTICS_INSTALLATION_KEY, created);
  return created;
});

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function timeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

function isQueueEntry(value: unknown, now: number): value is AnalyticsQueueEntry {
  if (!isRecord(value) || typeof value.owner !== 'string' || value.owner === '') return false;
  const event = value.event;
  if (!isRecord(event) || typeof event.eventId !== 'string' || event.eventId === '') return false;
  const occurredAt = typeof event.occurredAt === 'string' ? Date.parse(event.occurredAt) : NaN;
  return !Number.isNaN(occurredAt) && now - occurredAt < ANALYTICS_MAX_AGE_MS;
}

/** The entries that may stay queued: well-formed, under seven days old, the newest 1000. */
export function pruneQueue(entries: readonly unknown[], now: number = Date.now()): AnalyticsQueueEntry[] {
  // New entries are appended, so slicing from the end keeps the newest. Filtering first stops
  // malformed entries from using up places.
  return entries.filter((entry): entry is AnalyticsQueueEntry => isQueueEntry(entry, now)).slice(-ANALYTICS_QUEUE_LIMIT);
}

/** The entries without `owner`'s acknowledged ones; other owners' entries stay. */
export function acknowledgeQueue(
  entries: readonly AnalyticsQueueEntry[],
  owner: string,
  acknowledgedIds: Iterable<string>,
): AnalyticsQueueEntry[] {
  const acknowledged = new Set(acknowledgedIds);
  return entries.filter((entry) => entry.owner !== owner || !acknowledged.has(entry.event.eventId));
}

/** Drops every queued event of `owner` (a deleted account); other owners' events stay. */
export function removeQueuedAnalytics(owner: string): Promise<void> {
  return queueLock.enqueue(async () => {
    const entries = await readQueue();
    const kept = entries.filter((entry) => entry.owner !== owner);
    if (kept.length !== entries.length) await writeQueue(kept);
  });
}

/** Starts a new analytics session: events recorded from now on carry the new id. */
export function newAnalyticsSession(): void {
  analyticsSessionId = Crypto.randomUUID();
}

async function readQueue(): Promise<AnalyticsQueueEntry[]> {
  const text = await accountStorage.getItem(ANALYTICS_QUEUE_KEY);
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Unreadable text counts as an empty queue and the next write replaces it, so damaged storage
    // does not block recording for good.
    return [];
  }
  return Array.isArray(parsed) ? pruneQueue(parsed) : [];
}

function writeQueue(entries: readonly AnalyticsQueueEntry[]): Promise<void> {
  return accountStorage.setItem(ANALYTICS_QUEUE_KEY, JSON.stringify(entries));
}

function signedInOwner(): string | null {
  const { user, token } = useAuthStore.getState();
  return user?.id && token ? user.id : null;
}

/** Queues one event for the signed-in user. Never fails; a storage failure is reported and the event lost. */
export function track(eventName: string, content?: Record<string, unknown>): void {
  const owner = signedInOwner();
  if (!owner) return;
  // Time and session id are taken now and not in the task, which may run later, after other queue
  // work or a new session.
  const occurredAt = new Date().toISOString();
  const sessionId = analyticsSessionId;
  queueLock
    .enqueue(async () => {
      const event: AnalyticsEvent = {
        eventId: Crypto.randomUUID(),
        eventName,
        schemaVersion: 1,
        installationId: await installationId(),
        sessionId,
        occurredAt,
        channel: 'production',
        timezone: timeZone(),
        content: content ?? {},
      };
      const entries = await readQueue();
      await writeQueue(pruneQueue([...entries, { owner, event }]));
    })
    .catch(() => reportUnexpectedError('ANALYTICS_STORAGE'));
}

function acknowledgedIds(data: AnalyticsAcknowledgement | null | undefined): string[] {
  // The reply's shape is not relied on: a value that is not a list counts as empty, and entries
  // without a string id are skipped. Rejected ids are returned as well, so that a refused event is
  // not sent again and again.
  const accepted = Array.isArray(data?.accepted) ? data.accepted : [];
  const rejected = Array.isArray(data?.rejected) ? data.rejected : [];
  return [
    ...accepted.filter((id): id is string => typeof id === 'string'),
    ...rejected.flatMap((entry) => (isRecord(entry) && typeof entry.eventId === 'string' ? [entry.eventId] : [])),
  ];
}

function backOff(): void {
  failureCount += 1;
  // The first failure gives 5000 * 2 = 10000 ms and the fifth 160000 ms. The sixth would give
  // 320000 ms and is cut to 300000 ms. The exponent stops at 6, so the power does not grow with
  // the count.
  nextUploadAt = Date.now() + Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 2 ** Math.min(failureCount, BACKOFF_MAX_EXPONENT));
}

/** Uploads the signed-in user's oldest 50 events. Never fails; returns at once while an upload runs or backs off. */
export async function flushAnalytics(): Promise<void> {
  if (uploading || Date.now() < nextUploadAt) return;
  const owner = signedInOwner();
  if (!owner) return;
  // Set before the first await, so a second call cannot slip in between the test above and the
  // flag.
  uploading = true;
  try {
    // The lock covers just the read. Held across the request, it would make track's writes wait
    // for the network.
    const batch = await queueLock.enqueue(async () =>
      (await readQueue()).filter((entry) => entry.owner === owner).slice(0, ANALYTICS_BATCH_SIZE),
    );
    if (batch.length === 0) return;
    const response = await api.post<ApiEnvelope<AnalyticsAcknowledgement | null>>(
      '/api/analytics/events',
      { events: batch.map((entry) => entry.event) },
      { analyticsAccountId: owner },
    );
    // A failure can arrive inside an HTTP 200, so the code decides, and a missing code fails too.
    // Throwing leads to the back-off and leaves the batch stored.
    if (response.data?.code !== 0) throw new Error(ANALYTICS_REQUEST_FAILED);
    const acknowledged = acknowledgedIds(response.data.data);
    // The queue is read again, since events may have been added during the request and writing
    // back an older list would lose them. If this write fails, the flush backs off and the batch
    // is sent again with the same event ids.
    await queueLock.enqueue(async () => writeQueue(acknowledgeQueue(await readQueue(), owner, acknowledged)));
    failureCount = 0;
    nextUploadAt = 0;
  } catch {
    backOff();
  } finally {
    uploading = false;
  }
}
