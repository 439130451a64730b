import { createKeyedSerialQueue } from '../../foundation/async/keyedSerialQueue';
import { createSerialQueue, type SerialQueue } from '../../foundation/async/serialQueue';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
import { createResendLoop, isOutcomeUnknown, type ResendLoop } from '../../foundation/session/writeOutcome';
import { currentStorageAccountId, storageForAccount, type KeyValueStorage } from '../../foundation/storage/accountStorage';
import { pathSegment } from '../companions/pathSegment';

export const FOLLOWED_DRAMAS_KEY = 'watchingDramas';
export const PENDING_FOLLOW_KEY = 'pending_follow_sync_v1';
export const FOLLOWED_DRAMAS_LIMIT = 100;
export const FOLLOW_STATE_TIMEOUT_MS = 8000;

/** One followed drama, stored as the caller passed it; readers use these fields. */
export interface FollowedDrama {
  id: string;
  title: string;
  posterUrl?: string;
  totalEpisodes: number;
  currentEpisode?: number;
  tags?: string[];
  reminderEnabled?: boolean;
  [field: string]: unknown;
}

export interface PendingFollow {
  dramaId: string;
  followed: boolean;
}

export interface FollowState {
  followed: boolean;
  reminderEnabled: boolean;
  followerCount: number;
}

const queues = new Map<string, SerialQueue>();

/**
 * The one queue for both follow keys of an account: a follow change, a flush
 * and My List's replacement of the list never lose each other's rewrite.
 */
export function followStorageQueue(accountId: string): SerialQueue {
  let queue = queues.get(accountId);
  if (!queue) {
    queue = createSerialQueue();
    queues.set(accountId, queue);
  }
  return queue;
}

function followPath(dramaId: string): string {
  return `/api/dramas/${pathSegment(dramaId)}/follow`;
}

/** The stored list; a text that is not a JSON list fails so that it is never overwritten. */
async function readFollowed(storage: KeyValueStorage): Promise<FollowedDrama[]> {
  const text = await storage.getItem(FOLLOWED_DRAMAS_KEY);
  if (text === null) return [];
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('Unreadable followed list');
  return parsed as FollowedDrama[];
}

/** The queue; missing or unreadable counts as empty. */
export async function readPending(storage: KeyValueStorage): Promise<PendingFollow[]> {
  const text = await storage.getItem(PENDING_FOLLOW_KEY);
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as PendingFollow[]) : [];
  } catch {
    return [];
  }
}

function withoutDrama(pending: PendingFollow[], dramaId: string): PendingFollow[] {
  return pending.filter((change) => change.dramaId !== dramaId);
}

function sendFollow(dramaId: string, followed: boolean): Promise<unknown> {
  return followed ? api.put(followPath(dramaId)) : api.delete(followPath(dramaId));
}

// Sends of one drama never overlap (a flush and a rail's change alike), so
// the server takes them in the order they were made.
const senders = createKeyedSerialQueue<string>();
const resends = new Map<string, ResendLoop>();

/** Tries the account's queue again with growing pauses while the server does not answer. */
function resendLater(accountId: string): void {
  let loop = resends.get(accountId);
  if (!loop) {
    loop = createResendLoop(async () => {
      // Another account signed in: this queue waits for its own account's next flush.
      if (useAuthStore.getState().user?.id !== accountId) return true;
      return (await flushFollowQueue(accountId)) !== 'unanswered';
    });
    resends.set(accountId, loop);
  }
  loop.kick();
}

function isGone(error: unknown): boolean {
  const status = (error as { response?: { status?: number } } | null)?.response?.status;
  return status === 404 || status === 410;
}

/**
 * Stores the change on the device: the list first, then the queue, before
 * anything is sent, so a change whose answer never comes (the app closed,
 * the page reloaded) is sent again. Bound to the account signed in as it
 * starts; rejects when the list or the queue cannot be read or written.
 */
export async function saveFollowLocally(drama: FollowedDrama, followed: boolean, accountId = currentStorageAccountId()): Promise<void> {
  const storage = storageForAccount(accountId);
  const dramaId = String(drama.id);
  await followStorageQueue(accountId).enqueue(async () => {
    const others = (await readFollowed(storage)).filter((entry) => String(entry.id) !== dramaId);
    const next = followed ? [drama, ...others].slice(0, FOLLOWED_DRAMAS_LIMIT) : others;
    await storage.setItem(FOLLOWED_DRAMAS_KEY, JSON.stringify(next));
    await storage.setItem(PENDING_FOLLOW_KEY, JSON.stringify([...withoutDrama(await readPending(storage), dramaId), { dramaId, followed }]));
  });
}

/** Takes the drama's queued change away once the server holds it; a newer change queued meanwhile stays. */
export async function confirmFollow(dramaId: string, followed: boolean, accountId = currentStorageAccountId()): Promise<void> {
  const storage = storageForAccount(accountId);
  await followStorageQueue(accountId).enqueue(async () => {
    const pending = await readPending(storage);
    const next = pending.filter((change) => change.dramaId !== dramaId || change.followed !== followed);
    if (next.length !== pending.length) await storage.setItem(PENDING_FOLLOW_KEY, JSON.stringify(next));
  });
}

/** The drama's queued change of the signed-in account, if one waits. */
export async function pendingFollowOf(dramaId: string): Promise<PendingFollow | undefined> {
  try {
    return (await readPending(storageForAccount(currentStorageAccountId()))).find((change) => change.dramaId === String(dramaId));
  } catch {
    return undefined;
  }
}

/**
 * Sends a change already saved on the device. On success its queued entry
 * goes; on failure it stays queued, and when the server did not answer it is
 * tried again later. Rejects with the server's failure.
 */
export function sendFollowChange(dramaId: string, followed: boolean, accountId = currentStorageAccountId()): Promise<void> {
  const id = String(dramaId);
  return senders.enqueue(`${accountId}:${id}`, async () => {
    try {
      await sendFollow(id, followed);
    } catch (error) {
      if (isOutcomeUnknown(error)) resendLater(accountId);
      throw error;
    }
    await confirmFollow(id, followed, accountId).catch(() => undefined);
  });
}

/**
 * Changes the local list first, then tells the server; a change the server
 * did not take stays queued for the next flush. Bound to the account signed
 * in as it starts. Rejects only when the local list or the queue cannot be
 * read or written.
 */
export async function setDramaFollow(drama: FollowedDrama, followed: boolean): Promise<boolean> {
  const accountId = currentStorageAccountId();
  await saveFollowLocally(drama, followed, accountId);
  await sendFollowChange(String(drama.id), followed, accountId).catch(() => undefined);
  return followed;
}

type FlushEnd = 'done' | 'refused' | 'unanswered';

async function flushFollowQueue(accountId: string): Promise<FlushEnd> {
  const storage = storageForAccount(accountId);
  const queue = followStorageQueue(accountId);
  try {
    const pending = await queue.enqueue(() => readPending(storage));
    for (const { dramaId } of pending) {
      const end = await senders.enqueue(`${accountId}:${dramaId}`, async (): Promise<FlushEnd | null> => {
        // The drama's change as it stands now: a rail may have sent or replaced it meanwhile.
        const change = (await queue.enqueue(() => readPending(storage))).find((entry) => entry.dramaId === dramaId);
        if (!change) return null;
        try {
          await sendFollow(dramaId, change.followed === true);
        } catch (error) {
          if (!isGone(error)) return isOutcomeUnknown(error) ? 'unanswered' : 'refused';
        }
        await confirmFollow(dramaId, change.followed === true, accountId);
        return null;
      });
      if (end) return end;
    }
    return 'done';
  } catch {
    // the rest stays queued for the next flush
    return 'refused';
  }
}

/**
 * Sends the queued changes in order, for the account signed in as it starts.
 * It stops at the first failure, except that a change for a drama the server
 * no longer has is dropped and the flush goes on; when the server did not
 * answer, the rest is tried again later. Never rejects.
 */
export async function flushDramaFollows(): Promise<void> {
  const userId = useAuthStore.getState().user?.id;
  if (!userId) return;
  if ((await flushFollowQueue(userId)) === 'unanswered') resendLater(userId);
}

/** Sets the reminder on the server, then on the local entry; the local list is left alone on failure. */
export async function setDramaReminder(dramaId: string, enabled: boolean): Promise<boolean> {
  const accountId = currentStorageAccountId();
  const storage = storageForAccount(accountId);
  await api.put(`${followPath(dramaId)}/reminder`, { enabled });
  await followStorageQueue(accountId).enqueue(async () => {
    const list = await readFollowed(storage);
    const index = list.findIndex((entry) => String(entry.id) === String(dramaId));
    if (index >= 0) list[index] = { ...list[index]!, reminderEnabled: enabled };
    await storage.setItem(FOLLOWED_DRAMAS_KEY, JSON.stringify(list));
  });
  return enabled;
}

export function readFollowState(data: unknown): FollowState {
  const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const count = Number(record.followerCount);
  return {
    followed: record.followed === true,
    reminderEnabled: record.reminderEnabled === true,
    followerCount: Number.isFinite(count) && count > 0 ? Math.floor(count) : 0,
  };
}

export async function dramaFollowState(dramaId: string): Promise<FollowState> {
  const response = await api.get<ApiEnvelope<unknown>>(followPath(dramaId), { timeout: FOLLOW_STATE_TIMEOUT_MS });
  return readFollowState(response.data.data);
}
