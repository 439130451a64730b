import { confirmedArray } from '../../foundation/ui/states/confirmed';
import type { KeyValueStorage } from '../../foundation/storage/accountStorage';
import type { FavoriteItem } from '../../playback/favorites/favorites';
import type { FollowedDrama, PendingFollow } from '../../playback/follows/followedDramas';
import type { WatchHistoryEntry } from '../../playback/progress/watchProgress';

export const MY_LIST_TIMEOUT_MS = 10000;
export const FOLLOWING_VIDEOS_KEY = 'followingVideos';

/** An element of the account's "followingVideos"; nothing writes it any more. */
export interface FollowedVideo {
  _id: string;
  [field: string]: unknown;
}

/** The data of GET /api/my-list, in the server's names. */
export interface MyListPayload {
  following?: unknown;
  continueWatching?: unknown;
  favorites?: unknown;
}

export type MyListSection = 'watching' | 'favorites' | 'history' | 'progress';
export const SECTION_ORDER: readonly MyListSection[] = ['watching', 'favorites', 'history', 'progress'];

/**
 * The stored JSON list under the key. Missing or empty gives an empty list; a
 * value that is not a JSON list is removed and gives an empty list. A failing
 * read rejects.
 */
export async function readStoredList<T = unknown>(
  storage: Pick<KeyValueStorage, 'getItem' | 'removeItem'>,
  key: string,
): Promise<T[]> {
  const text = await storage.getItem(key);
  if (text === null || text === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return parsed as T[];
  } catch {
    // removed below
  }
  try {
    await storage.removeItem(key);
  } catch {
    // an empty list either way
  }
  return [];
}

// Hidden-content keys of the device lists.
export const followedDramaHiddenKey = (drama: FollowedDrama) => `drama:${String(drama.id)}`;
export const followedVideoHiddenKey = (video: FollowedVideo) => `video:${String(video._id)}`;
export function favoriteHiddenKey(item: FavoriteItem): string {
  const id = (item as { dramaId?: unknown }).dramaId || item._id;
  return `${item.contentType === 'drama' ? 'drama' : 'video'}:${String(id)}`;
}
export function historyHiddenKey(entry: WatchHistoryEntry): string {
  return `${entry.contentType === 'drama' ? 'drama' : 'video'}:${String(entry.dramaId || entry.videoId)}`;
}

type ServerEntry = Record<string, unknown>;

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function positiveNumber(value: unknown, fallback: number): number {
  const number = Number(value);
  return Number.isFinite(number) && number !== 0 ? number : fallback;
}

function tagList(value: unknown): string[] {
  return confirmedArray(value).map((tag) => String(tag));
}

function entryOf(value: unknown): ServerEntry {
  return typeof value === 'object' && value !== null ? (value as ServerEntry) : {};
}

function tagsOf(entry: ServerEntry): string[] {
  // A missing list counts as none; anything else that is not a list fails the merge.
  return entry.tags === undefined ? [] : tagList(entry.tags);
}

export function followedFromServer(value: unknown): FollowedDrama {
  const entry = entryOf(value);
  return {
    id: asText(entry.dramaId),
    title: asText(entry.title),
    posterUrl: entry.posterUrl as string | undefined,
    totalEpisodes: positiveNumber(entry.latestEpisode, 0),
    currentEpisode: positiveNumber(entry.lastEpisode, 1),
    tags: tagsOf(entry),
    reminderEnabled: entry.reminderEnabled === true,
  };
}

export function historyFromServer(value: unknown, loadedAt: string): WatchHistoryEntry {
  const entry = entryOf(value);
  const id = asText(entry.dramaId);
  return {
    videoId: id,
    dramaId: id,
    title: asText(entry.title),
    posterUrl: entry.posterUrl as string | undefined,
    watchedAt: entry.lastWatchedAt === undefined ? loadedAt : (entry.lastWatchedAt as string),
    episodeNumber: positiveNumber(entry.lastEpisode, 1),
    contentType: 'drama',
  };
}

export function favoriteFromServer(value: unknown): FavoriteItem {
  const entry = entryOf(value);
  const id = asText(entry.dramaId);
  return { _id: id, dramaId: id, title: asText(entry.title), posterUrl: entry.posterUrl, tags: tagsOf(entry), contentType: 'drama' };
}

/**
 * The server's followed dramas with the follow changes still queued on the
 * device laid over them: a queued unfollow stays out and a queued follow is
 * in (its record from the device list, first), so a change the server has
 * not taken yet never flips back on screen or in storage.
 */
export function withPendingFollows(server: FollowedDrama[], pending: PendingFollow[], device: unknown[]): FollowedDrama[] {
  const queued = new Map(pending.map((change) => [String(change.dramaId), change.followed === true]));
  if (queued.size === 0) return server;
  const listed = new Set(server.map((drama) => String(drama.id)));
  const added = device.filter(
    (entry): entry is FollowedDrama =>
      typeof entry === 'object' && entry !== null && queued.get(String((entry as FollowedDrama).id)) === true && !listed.has(String((entry as FollowedDrama).id)),
  );
  return [...added, ...server.filter((drama) => queued.get(String(drama.id)) !== false)];
}
