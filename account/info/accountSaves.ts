import { useAuthStore } from '../../foundation/session/authStore';
import { reconcileWrite, UnconfirmedWriteError } from '../../foundation/session/writeOutcome';
import { accountStorage } from '../../foundation/storage/accountStorage';
import { parseStoredJson } from '../../foundation/storage/storedJson';
import { fetchAccountMe, type ServerUserRecord } from './accountApi';

// A nickname or avatar save whose answer never came may still be carried out
// on the server after the page was left or reloaded: noted here, the next
// Account page reads the account again a few times until it settles.
const PENDING_KEY = 'account_save_pending';
const PENDING_FOR_MS = 60000;
/** Read-backs of an Account page opened while an earlier save may still land. */
export const PENDING_REREADS_MS = [2000, 6000, 15000] as const;

export const SAVE_NOT_CONFIRMED = "We couldn't confirm your change. Check your connection and try again.";

async function notePending(userId: string): Promise<void> {
  await accountStorage.setItem(PENDING_KEY, JSON.stringify({ userId, until: Date.now() + PENDING_FOR_MS })).catch(() => undefined);
}

async function clearPending(): Promise<void> {
  await accountStorage.removeItem(PENDING_KEY).catch(() => undefined);
}

/** True while a save of this user's account was sent lately and never answered. */
export async function savePendingFor(userId: string): Promise<boolean> {
  const stored = parseStoredJson(await accountStorage.getItem(PENDING_KEY).catch(() => null)) as { userId?: unknown; until?: unknown } | undefined;
  return stored?.userId === userId && typeof stored.until === 'number' && stored.until > Date.now();
}

/** Hands a record to the auth store while the user it was asked for is still signed in. */
export function keepUserRecord(userId: string, record: ServerUserRecord): void {
  if (useAuthStore.getState().user?.id === userId) useAuthStore.getState().setUser(record);
}

/**
 * Sends an account change. A lost or late answer reads the account back: the
 * change counts as saved when the server's record shows it (`took`), as not
 * saved otherwise, and one later read stores what the server carried out late.
 * Resolves true when saved, false when the server holds the old value; rejects
 * with the server's refusal, or `UnconfirmedWriteError` when nothing answered.
 */
export async function saveAccountChange(
  userId: string,
  write: () => Promise<ServerUserRecord>,
  took: (record: ServerUserRecord) => boolean,
  stillWanted: () => boolean = () => true,
  /** Told when the later read shows a change first read back as not saved. */
  onSavedLate?: () => void,
): Promise<boolean> {
  await notePending(userId);
  const sameUser = () => useAuthStore.getState().user?.id === userId;
  let result: Awaited<ReturnType<typeof reconcileWrite<ServerUserRecord, ServerUserRecord>>> | undefined;
  try {
    result = await reconcileWrite({
      write,
      reread: () => fetchAccountMe(),
      stillWanted: () => sameUser() && stillWanted(),
      onLaterState: (record) => {
        keepUserRecord(userId, record);
        if (result?.status === 'reread' && !took(result.state) && took(record)) {
          void clearPending();
          onSavedLate?.();
        }
      },
    });
  } catch (error) {
    // Refused: nothing will land later. Unconfirmed: it still may.
    if (!(error instanceof UnconfirmedWriteError)) await clearPending();
    throw error;
  }
  const record = result.status === 'written' ? result.value : result.state;
  keepUserRecord(userId, record);
  const saved = result.status === 'written' || took(record);
  if (saved) await clearPending();
  return saved;
}
