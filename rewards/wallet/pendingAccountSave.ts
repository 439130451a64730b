import { createSerialQueue } from '../../foundation/async/serialQueue';
import { secureStore } from '../../foundation/storage/secureStore';
import { parseStoredJson } from '../../foundation/storage/storedJson';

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

const writes = createSerialQueue();

function readPending(value: unknown): PendingAccountSave | null {
  if (!value || typeof value !== 'object') return null;
  const { userId, channel, name, account } = value as Record<string, unknown>;
  if (typeof userId !== 'string' || typeof channel !== 'string' || typeof name !== 'string' || typeof account !== 'string') return null;
  return { userId, channel, name, account };
}

async function readAll(): Promise<PendingAccountSave[]> {
  const parsed = parseStoredJson(await secureStore.getItem(PENDING_ACCOUNT_SAVES_KEY));
  return Array.isArray(parsed) ? parsed.map(readPending).filter((item): item is PendingAccountSave => item !== null) : [];
}

function change(userId: string, next: PendingAccountSave | null): Promise<void> {
  return writes.enqueue(async () => {
    const list = [...(await readAll()).filter((item) => item.userId !== userId), ...(next ? [next] : [])];
    if (list.length === 0) await secureStore.deleteItem(PENDING_ACCOUNT_SAVES_KEY);
    else await secureStore.setItem(PENDING_ACCOUNT_SAVES_KEY, JSON.stringify(list));
  });
}

/** The user's unanswered save, or null; a store that cannot be read counts as none. */
export async function pendingAccountSaveOf(userId: string): Promise<PendingAccountSave | null> {
  try {
    await writes.settled();
    return (await readAll()).find((item) => item.userId === userId) ?? null;
  } catch {
    return null;
  }
}

/** Keeps the save (one per user, the newest) until its outcome is known. */
export function keepPendingAccountSave(save: PendingAccountSave): Promise<void> {
  return change(save.userId, save).catch(() => undefined);
}

export function forgetPendingAccountSave(userId: string): Promise<void> {
  return change(userId, null).catch(() => undefined);
}

// The server may normalise white space in what it stores.
const squash = (text: string) => text.replace(/\s+/g, '');

/** The account the server's list holds for this save, if it holds it. */
export function heldAccount<A extends { channel: string; name: string; account: string }>(list: readonly A[], save: Omit<PendingAccountSave, 'userId'>): A | undefined {
  return list.find((item) => item.channel === save.channel && squash(item.name) === squash(save.name) && squash(item.account) === squash(save.account));
}
