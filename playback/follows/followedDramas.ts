import { createSerialQueue, type SerialQueue } from '../../foundation/async/serialQueue';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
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

/**
 * Changes the local list first, then tells the server; a change the server
 * did not take is queued for the next flush. Bound to the account signed in
 * as it starts. Rejects only when the local list or the queue cannot be
 * read or written.
 */
export async function setDramaFollow(drama: FollowedDrama, followed: boolean): Promise<boolean> {
  const accountId = currentStorageAccountId();
  const storage = storageForAccount(accountId);
  const queue = followStorageQueue(accountId);
  const dramaId = String(drama.id);
  await queue.enqueue(async () => {
    const others = (await readFollowed(storage)).filter((entry) => String(entry.id) !== dramaId);
    const next = followed ? [drama, ...others].slice(0, FOLLOWED_DRAMAS_LIMIT) : others;
    await storage.setItem(FOLLOWED_DRAMAS_KEY, JSON.stringify(next));
  });
  let synced = false;
  try {
    await sendFollow(dramaId, followed);
    await queue.enqueue(async () => {
      await storage.setItem(PENDING_FOLLOW_KEY, JSON.stringify(withoutDrama(await readPending(storage), dramaId)));
    });
    synced = true;
  } catch {
    // queued below
  }
  if (!synced) {
    await queue.enqueue(async () => {
      const pending = [...withoutDrama(await readPending(storage), dramaId), { dramaId, followed }];
      await storage.setItem(PENDING_FOLLOW_KEY, JSON.stringify(pending));
    });
  }
  return followed;
}

function isGone(error: unknown): boolean {
  const status = (error as { response?: { status?: number } } | null)?.response?.status;
  return status === 404 || status === 410;
}

/**
 * Sends the queued changes in order, for the account signed in as it starts.
 * It stops at the first failure, except that a change for a drama the server
 * no longer has is dropped and the flush goes on. Never rejects.
 */
export async function flushDramaFollows(): Promise<void> {
  const userId = useAuthStore.getState().user?.id;
  if (!userId) return;
  const storage = storageForAccount(userId);
  const queue = followStorageQueue(userId);
  try {
    const pending = await queue.enqueue(() => readPending(storage));
    for (const change of pending) {
      try {
        await sendFollow(change.dramaId, change.followed === true);
      } catch (error) {
        if (!isGone(error)) return;
      }
      await queue.enqueue(async () => {
        await storage.setItem(PENDING_FOLLOW_KEY, JSON.stringify(withoutDrama(await readPending(storage), change.dramaId)));
      });
    }
  } catch {
    // the rest stays queued for the next flush
  }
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
