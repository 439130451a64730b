import { createSerialQueue } from '../../foundation/async/serialQueue';
import { secureStore } from '../../foundation/storage/secureStore';
import { parseStoredJson } from '../../foundation/storage/storedJson';

/**
 * A list of records, each naming its account, kept in the secure store under
 * one key (they name payout details). Changes run one after another; a list
 * left empty removes the key.
 */
export function createUserRecordStore<T extends { userId: string }>(key: string, read: (value: unknown) => T | null) {
  const writes = createSerialQueue();

  async function readAll(): Promise<T[]> {
    const parsed = parseStoredJson(await secureStore.getItem(key));
    return Array.isArray(parsed) ? parsed.map(read).filter((item): item is T => item !== null) : [];
  }

  return {
    /** The user's record, or null; a store that cannot be read counts as none. */
    async of(userId: string): Promise<T | null> {
      try {
        await writes.settled();
        return (await readAll()).find((item) => item.userId === userId) ?? null;
      } catch {
        return null;
      }
    },
    change(update: (list: T[]) => T[]): Promise<void> {
      return writes.enqueue(async () => {
        const next = update(await readAll());
        if (next.length === 0) await secureStore.deleteItem(key);
        else await secureStore.setItem(key, JSON.stringify(next));
      });
    },
  };
}
