import { createUserRecordStore } from './userRecordStore';

/**
 * A payment account save sent without a seen answer (the screen was left or
 * reloaded meanwhile, or not even a read-back answered). The next visit sends
 * it again when the server does not hold it: the save is a PUT of the account
 * as it should be, so a second one changes nothing. In the secure store: it
 * names the payout account.
 */
export interface PendingAccountSave {
  userId: string;
  channel: string;
  name: string;
  account: string;
}

export const PENDING_ACCOUNT_SAVES_KEY = 'pending_payment_account_saves';

function readPending(value: unknown): PendingAccountSave | null {
  if (!value || typeof value !== 'object') return null;
  const { userId, channel, name, account } = value as Record<string, unknown>;
  if (typeof userId !== 'string' || typeof channel !== 'string' || typeof name !== 'string' || typeof account !== 'string') return null;
  return { userId, channel, name, account };
}

const store = createUserRecordStore(PENDING_ACCOUNT_SAVES_KEY, readPending);

/** The user's unanswered save, or null; a store that cannot be read counts as none. */
export function pendingAccountSaveOf(userId: string): Promise<PendingAccountSave | null> {
  return store.of(userId);
}

/** Keeps the save (one per user, the newest) until its outcome is known; a store that cannot be written keeps nothing. */
export function keepPendingAccountSave(save: PendingAccountSave): Promise<void> {
  return store.change((list) => [...list.filter((item) => item.userId !== save.userId), save]).catch(() => undefined);
}

export function forgetPendingAccountSave(userId: string): Promise<void> {
  return forgetPendingAccountSavesOf(userId).catch(() => undefined);
}

/** Forgets the user's save, as when the account is deleted; fails when the store cannot be written. */
export function forgetPendingAccountSavesOf(userId: string): Promise<void> {
  return store.change((list) => list.filter((item) => item.userId !== userId));
}

// The server may normalise white space in what it stores.
const squash = (text: string) => text.replace(/\s+/g, '');

/** The account the server's list holds for this save, if it holds it. */
export function heldAccount<A extends { channel: string; name: string; account: string }>(list: readonly A[], save: Omit<PendingAccountSave, 'userId'>): A | undefined {
  return list.find((item) => item.channel === save.channel && squash(item.name) === squash(save.name) && squash(item.account) === squash(save.account));
}
