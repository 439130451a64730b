import { createKeyedSerialQueue } from '../../foundation/async/keyedSerialQueue';
import { createSerialQueue, type SerialQueue } from '../../foundation/async/serialQueue';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
import { createResendLoop, isOutcomeUnknown, type ResendLoop } from '../../foundation/session/writeOutcome';
import { currentStorageAccountId, storageForAccount, type KeyValueStorage } from '../../foundation/storage/accountStorage';
import { pathSegment } from '../companions/pathSegment';

/** Like changes kept on the device until the server has them (My List's unlikes). */
export const PENDING_LIKE_KEY = 'pending_like_sync_v1';

export interface PendingLike {
  dramaId: string;
  liked: boolean;
}

/** What the server holds for the signed-in user's like of a drama. */
export interface DramaLikeState {
  liked: boolean;
  /** Absent when the answer carried no usable count. */
  likeCount?: number;
}

const likePath = (dramaId: string) => `/api/dramas/${pathSegment(String(dramaId))}/like`;

function readCount(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const count = Number(value);
  return Number.isFinite(count) ? Math.max(0, count) : undefined;
}

export function readLikeState(data: unknown): DramaLikeState {
  const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  return { liked: record.liked === true, likeCount: readCount(record.likeCount) };
}

// Sends of one drama never overlap, so the server takes them in the order they were made.
const senders = createKeyedSerialQueue<string>();
const queues = new Map<string, SerialQueue>();
const resends = new Map<string, ResendLoop>();

function storageQueue(accountId: string): SerialQueue {
  let queue = queues.get(accountId);
  if (!queue) {
    queue = createSerialQueue();
    queues.set(accountId, queue);
  }
  return queue;
}

async function readPendingLikes(storage: KeyValueStorage): Promise<PendingLike[]> {
  const text = await storage.getItem(PENDING_LIKE_KEY);
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as PendingLike[]) : [];
  } catch {
    return [];
  }
}

function changePending(accountId: string, change: (pending: PendingLike[]) => PendingLike[]): Promise<void> {
  const storage = storageForAccount(accountId);
  return storageQueue(accountId).enqueue(async () => {
    const pending = await readPendingLikes(storage);
    const next = change(pending);
    if (next !== pending) await storage.setItem(PENDING_LIKE_KEY, JSON.stringify(next));
  });
}

const withoutDrama = (pending: PendingLike[], dramaId: string) => pending.filter((entry) => entry.dramaId !== dramaId);

/** The signed-in account's kept like changes; an unreadable store counts as none. */
export async function pendingDramaLikes(): Promise<PendingLike[]> {
  try {
    return await readPendingLikes(storageForAccount(currentStorageAccountId()));
  } catch {
    return [];
  }
}

/** POST (liking) or DELETE (unliking); resolves with the server's answer. Rejects with the failure. */
export function sendDramaLike(dramaId: string, liked: boolean, accountId = currentStorageAccountId()): Promise<DramaLikeState> {
  const id = String(dramaId);
  return senders.enqueue(`${accountId}:${id}`, async () => {
    const answer = liked ? await api.post<ApiEnvelope<unknown>>(likePath(id)) : await api.delete<ApiEnvelope<unknown>>(likePath(id));
    // The newest change of the drama has reached the server: a kept older one must not undo it.
    await changePending(accountId, (pending) => (pending.some((entry) => entry.dramaId === id) ? withoutDrama(pending, id) : pending)).catch(() => undefined);
    return readLikeState(answer.data?.data);
  });
}

/** The drama's like as the server holds it now (the drama's own record). */
export async function dramaLikeState(dramaId: string): Promise<DramaLikeState> {
  const answer = await api.get<ApiEnvelope<{ series?: unknown } | null>>(`/api/dramas/${pathSegment(String(dramaId))}`);
  const series = answer.data?.data?.series;
  if (typeof series !== 'object' || series === null) throw new Error('Invalid drama response');
  return readLikeState(series);
}

function resendLater(accountId: string): void {
  let loop = resends.get(accountId);
  if (!loop) {
    loop = createResendLoop(async () => {
      if (useAuthStore.getState().user?.id !== accountId) return true;
      return (await flushLikeQueue(accountId)) !== 'unanswered';
    });
    resends.set(accountId, loop);
  }
  loop.kick();
}

async function flushLikeQueue(accountId: string): Promise<'done' | 'unanswered'> {
  const storage = storageForAccount(accountId);
  const pending = await storageQueue(accountId).enqueue(() => readPendingLikes(storage));
  for (const { dramaId } of pending) {
    const end = await senders.enqueue(`${accountId}:${dramaId}`, async () => {
      const change = (await storageQueue(accountId).enqueue(() => readPendingLikes(storage))).find((entry) => entry.dramaId === dramaId);
      if (!change) return null;
      try {
        await (change.liked ? api.post(likePath(dramaId)) : api.delete(likePath(dramaId)));
      } catch (error) {
        if (isOutcomeUnknown(error)) return 'unanswered' as const;
        // Refused (the drama is gone, the account cannot like it): nothing a later try could change.
      }
      await changePending(accountId, (list) => list.filter((entry) => entry.dramaId !== dramaId || entry.liked !== change.liked));
      return null;
    });
    if (end) return end;
  }
  return 'done';
}

/** Sends the signed-in account's kept like changes; what the server did not answer is tried again later. Never rejects. */
export async function flushDramaLikes(): Promise<void> {
  const userId = useAuthStore.getState().user?.id;
  if (!userId) return;
  try {
    if ((await flushLikeQueue(userId)) === 'unanswered') resendLater(userId);
  } catch {
    // kept for the next flush
  }
}

/**
 * Unlikes a drama for good: the change is kept on the device before it is
 * sent and sent again until the server has it, so a removal made offline or
 * during a server failure is not lost. Rejects only when it cannot be kept.
 */
export async function keepDramaUnliked(dramaId: string): Promise<void> {
  const accountId = currentStorageAccountId();
  const id = String(dramaId);
  await changePending(accountId, (pending) => [...withoutDrama(pending, id), { dramaId: id, liked: false }]);
  try {
    await senders.enqueue(`${accountId}:${id}`, async () => {
      await api.delete(likePath(id));
      await changePending(accountId, (pending) => pending.filter((entry) => entry.dramaId !== id || entry.liked !== false));
    });
  } catch (error) {
    if (isOutcomeUnknown(error)) resendLater(accountId);
    else await changePending(accountId, (pending) => pending.filter((entry) => entry.dramaId !== id || entry.liked !== false)).catch(() => undefined);
  }
}
