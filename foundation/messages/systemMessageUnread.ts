import { api, type ApiEnvelope } from '../session/apiClient';

/** A new count, or undefined to ask every listener to fetch the count again. */
export type UnreadListener = (count?: number) => void;

export const UNREAD_REFRESH_DELAY_MS = 1800;
const UNREAD_TIMEOUT_MS = 10000;

const listeners = new Set<UnreadListener>();
let pendingRefresh: ReturnType<typeof setTimeout> | null = null;

export function subscribeSystemMessageUnread(listener: UnreadListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Calls every listener at once, in subscription order. */
export function publishSystemMessageUnread(count?: number): void {
  for (const listener of [...listeners]) listener(count);
}

/** Refetches now and once more after the last call of a burst has settled. */
export function scheduleSystemMessageUnreadRefresh(): void {
  publishSystemMessageUnread();
  if (pendingRefresh) clearTimeout(pendingRefresh);
  pendingRefresh = setTimeout(() => {
    pendingRefresh = null;
    publishSystemMessageUnread();
  }, UNREAD_REFRESH_DELAY_MS);
}

/** A count as shown: a whole number, never below 0; anything but a number reads as 0. */
export function unreadCount(value: unknown): number {
  const count = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
}

/** The signed-in user's unread system messages. */
export async function loadSystemMessageUnread(): Promise<number> {
  const response = await api.get<ApiEnvelope<{ unread?: unknown } | null>>('/api/messages/unread', { timeout: UNREAD_TIMEOUT_MS });
  return unreadCount(response.data?.data?.unread);
}
