import { createKeyedSerialQueue } from '../../foundation/async/keyedSerialQueue';
import { currentStorageAccountId, storageForAccount, type KeyValueStorage } from '../../foundation/storage/accountStorage';

export const FAVORITES_KEY = 'favoriteVideos_v2';
export const FAVORITES_LIMIT = 200;

/** One favourite: a whole video record, or a drama entry; `_id` is the identity of both. */
export interface FavoriteItem {
  _id: string;
  contentType: 'video' | 'drama';
  [field: string]: unknown;
}

export type FavoriteToggle = 'added' | 'removed' | 'failed';

/** A video as the favourites keep it: the record's fields; `_id` is all they rely on. */
export interface FavoriteVideoRecord {
  _id: string;
  [field: string]: unknown;
}

// Every writer of the list (feed, detail Like, action rail, My List) goes
// through this one queue per account, so overlapping rewrites keep each
// other's change.
const writes = createKeyedSerialQueue<string>();

/**
 * The stored list; a text that is not a JSON list fails, so it is never
 * overwritten, unless `nonListAsEmpty` lets valid JSON of another shape count as empty.
 */
async function readList(storage: KeyValueStorage, nonListAsEmpty = false): Promise<FavoriteItem[]> {
  const text = await storage.getItem(FAVORITES_KEY);
  if (text === null) return [];
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) {
    if (nonListAsEmpty) return [];
    throw new Error('Unreadable favourites list');
  }
  return parsed as FavoriteItem[];
}

const sameId = (entry: unknown, id: string) =>
  typeof entry === 'object' && entry !== null && String((entry as { _id?: unknown })._id) === id;

/**
 * Runs a read-change-write of the signed-in account's list on its queue,
 * bound to that account as it starts. The change answers the new list (none
 * writes nothing) and a result.
 */
export function changeFavorites<T>(
  change: (list: FavoriteItem[]) => { list: FavoriteItem[] | null; result: T },
  options: { nonListAsEmpty?: boolean } = {},
): Promise<T> {
  const accountId = currentStorageAccountId();
  const storage = storageForAccount(accountId);
  return writes.enqueue(accountId, async () => {
    const { list, result } = change(await readList(storage, options.nonListAsEmpty));
    if (list) await storage.setItem(FAVORITES_KEY, JSON.stringify(list));
    return result;
  });
}

/**
 * Adds the entry first (keeping the newest 200) or removes the one with its
 * id, and tells which; any failure answers "failed" and changes nothing.
 * `trimOnRemove` also cuts the list to 200 after a removal.
 */
export async function toggleFavorite(entry: FavoriteItem, options: { trimOnRemove?: boolean } = {}): Promise<FavoriteToggle> {
  const id = String(entry._id);
  try {
    return await changeFavorites<FavoriteToggle>((list) => {
      if (list.some((item) => sameId(item, id))) {
        const rest = list.filter((item) => !sameId(item, id));
        return { list: options.trimOnRemove ? rest.slice(0, FAVORITES_LIMIT) : rest, result: 'removed' };
      }
      return { list: [entry, ...list].slice(0, FAVORITES_LIMIT), result: 'added' };
    });
  } catch {
    return 'failed';
  }
}

export function videoFavorite(video: FavoriteVideoRecord): FavoriteItem {
  return { ...video, _id: String(video._id), contentType: 'video' };
}

/** The feed's toggle: true when it added, false when it removed or failed. */
export async function toggleFavoriteVideo(video: FavoriteVideoRecord): Promise<boolean> {
  return (await toggleFavorite(videoFavorite(video))) === 'added';
}

/** The signed-in account's list; an unreadable one rejects. */
export function readFavorites(): Promise<FavoriteItem[]> {
  return readList(storageForAccount(currentStorageAccountId()));
}

export async function isFavoriteVideo(id: string): Promise<boolean> {
  try {
    return (await readFavorites()).some((entry) => sameId(entry, String(id)));
  } catch {
    return false;
  }
}

/** The ids of every favourite; empty when the list cannot be read. */
export async function favoriteIds(): Promise<Set<string>> {
  try {
    return new Set((await readFavorites()).map((entry) => String(entry?._id)));
  } catch {
    return new Set();
  }
}

/** What a drama's favourites entry is made from. */
export interface LikedDramaSource {
  series: { id: string; title?: string; posterUrl?: string; tags?: string[]; totalEpisodes?: number };
  episode: { episodeNumber?: number; posterUrl?: string };
}

/**
 * Brings the favourites in line with the server's like state of a drama:
 * a liked drama keeps its place or goes first (newest 200 kept), an unliked
 * one leaves every entry. Answers the state, or the opposite when it failed.
 */
export async function setDramaLiked({ series, episode }: LikedDramaSource, liked: boolean): Promise<boolean> {
  const id = String(series.id);
  try {
    const change = (list: FavoriteItem[]) => {
      if (!liked) return { list: list.filter((entry) => !sameId(entry, id)), result: false };
      if (list.some((entry) => sameId(entry, id))) return { list: null, result: true };
      const entry: FavoriteItem = {
        _id: id,
        title: series.title,
        posterUrl: episode.posterUrl || series.posterUrl || undefined,
        tags: series.tags,
        contentType: 'drama',
        dramaId: id,
        currentEpisode: episode.episodeNumber,
        totalEpisodes: series.totalEpisodes,
      };
      return { list: [entry, ...list].slice(0, FAVORITES_LIMIT), result: true };
    };
    // A like is recorded over a stored value of the wrong shape; only unparsable text is kept.
    return await changeFavorites(change, { nonListAsEmpty: true });
  } catch {
    return !liked;
  }
}

/** Whether the favourites hold the drama; any failure answers false. */
export async function dramaLiked(dramaId: string): Promise<boolean> {
  try {
    return (await readFavorites()).some((entry) => sameId(entry, String(dramaId)));
  } catch {
    return false;
  }
}
