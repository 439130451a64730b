import { createSerialQueue } from '../async/serialQueue';
import { accountStorage, type KeyValueStorage } from '../storage/accountStorage';

export type ContentType = 'drama' | 'video';

/** The content type, a colon and the content id: "drama:12", "video:abc". */
export type HiddenContentKey = `${ContentType}:${string}`;

export const HIDDEN_CONTENT_STORAGE_KEY = 'hidden_content_v1';

/** The local hide failed: nothing was hidden and nothing was sent. */
export class HiddenContentWriteError extends Error {
  constructor(readonly cause: unknown) {
    super('The content could not be hidden on this device.');
    this.name = 'HiddenContentWriteError';
  }
}

export function hiddenContentKey(contentType: ContentType, contentId: string | number): HiddenContentKey {
  return `${contentType}:${String(contentId)}`;
}

/** Stored text to the list of keys; anything unreadable counts as an empty list. */
function parseHiddenList(text: string | null): HiddenContentKey[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((entry): entry is HiddenContentKey => typeof entry === 'string');
  } catch {
    return [];
  }
}

/** The signed-in account's hidden set. Never fails: a failed read hides nothing. */
export async function getHiddenContentKeys(): Promise<Set<HiddenContentKey>> {
  try {
    return new Set(parseHiddenList(await accountStorage.getItem(HIDDEN_CONTENT_STORAGE_KEY)));
  } catch {
    return new Set();
  }
}

// Read-modify-write of the whole list: updates run one at a time so that two
// quick hides both land.
const hiddenSetUpdates = createSerialQueue();

/**
 * Adds `key` to the hidden set in `storage` (bound to one account from read
 * to write). A read that fails, unlike an absent key, must not be followed by
 * a write that would replace the stored set with this one entry.
 */
export function addHiddenContentKey(storage: KeyValueStorage, key: HiddenContentKey): Promise<void> {
  return hiddenSetUpdates.enqueue(async () => {
    let stored: string | null;
    try {
      stored = await storage.getItem(HIDDEN_CONTENT_STORAGE_KEY);
    } catch (error) {
      throw new HiddenContentWriteError(error);
    }
    const list = parseHiddenList(stored);
    if (list.includes(key)) return;
    try {
      await storage.setItem(HIDDEN_CONTENT_STORAGE_KEY, JSON.stringify([...list, key]));
    } catch (error) {
      throw new HiddenContentWriteError(error);
    }
  });
}
