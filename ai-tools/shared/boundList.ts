import { captureCurrentUser, type IsCurrent } from '../../foundation/async/currentUser';
import { createSerialQueue } from '../../foundation/async/serialQueue';
import { ANONYMOUS_ACCOUNT_ID, storageForAccount, type KeyValueStorage } from '../../foundation/storage/accountStorage';

export type StoredRead = { kind: 'text'; text: string | null } | { kind: 'refused' };

/**
 * A stored list of one account: read once, written whole. Writes wait for
 * the read, go out one at a time, and are dropped once another account is
 * signed in, or for the whole visit after the device store refused the read
 * (a write then would replace entries it could not see).
 */
export interface BoundList {
  read(): Promise<StoredRead>;
  write(text: () => string): Promise<void>;
  readonly isCurrent: IsCurrent;
}

export function bindStoredList(key: string): BoundList {
  const { userId, isCurrent } = captureCurrentUser();
  const storage: KeyValueStorage = storageForAccount(userId ?? ANONYMOUS_ACCOUNT_ID);
  const writes = createSerialQueue();
  let writable = true;
  let reading: Promise<StoredRead> | null = null;

  const read = () => {
    reading ??= storage.getItem(key).then(
      (text): StoredRead => ({ kind: 'text', text }),
      (): StoredRead => {
        writable = false;
        return { kind: 'refused' };
      },
    );
    return reading;
  };

  return {
    read,
    isCurrent,
    write(text) {
      return writes.enqueue(async () => {
        await read();
        if (!writable || !isCurrent()) return;
        try {
          await storage.setItem(key, text());
        } catch {
          // The list stays as it is in memory for this visit.
        }
      });
    },
  };
}
