import axios from 'axios';

import { createUserRecordStore } from './userRecordStore';

/**
 * A withdrawal request sent without a seen answer. It outlives the screen and
 * the app's run, so that the same request goes out again with the same key
 * and the server can never reserve it twice. In the secure store: it names
 * the payout account.
 */
export interface PendingWithdrawal {
  userId: string;
  requestKey: string;
  channel: string;
  amount: number;
  name: string;
  account: string;
}

export const PENDING_WITHDRAWALS_KEY = 'pending_withdrawal_requests';

function readPending(value: unknown): PendingWithdrawal | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  const { userId, requestKey, channel, amount, name, account } = record;
  if (typeof userId !== 'string' || typeof requestKey !== 'string' || requestKey === '' || typeof channel !== 'string') return null;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || typeof name !== 'string' || typeof account !== 'string') return null;
  return { userId, requestKey, channel, amount, name, account };
}

const store = createUserRecordStore(PENDING_WITHDRAWALS_KEY, readPending);
const change = store.change;

/** The user's unanswered request, or null; a store that cannot be read counts as none. */
export function pendingWithdrawalOf(userId: string): Promise<PendingWithdrawal | null> {
  return store.of(userId);
}

/** Keeps the request (one per user, the newest) until an answer to it is seen. */
export function keepPendingWithdrawal(request: PendingWithdrawal): Promise<void> {
  return change((list) => [...list.filter((item) => item.userId !== request.userId), request]);
}

/** Forgets the user's request with that key; a newer one of the user stays. */
export function forgetPendingWithdrawal(userId: string, requestKey: string): Promise<void> {
  return change((list) => list.filter((item) => item.userId !== userId || item.requestKey !== requestKey));
}

/** Forgets every request of the user, as when the account is deleted; other users' stay. */
export function forgetPendingWithdrawalsOf(userId: string): Promise<void> {
  return change((list) => list.filter((item) => item.userId !== userId));
}

/**
 * Whether the server answered the request: a success, or a refusal of it
 * (a 4xx). No answer, a time-out or a server fault (5xx) leave it open.
 */
export function serverAnswered(error: unknown): boolean {
  const status = axios.isAxiosError(error) ? error.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500;
}
