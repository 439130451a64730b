import AsyncStorage from '@react-native-async-storage/async-storage';

import { createSerialQueue } from '../../foundation/async/serialQueue';
import { useAuthStore } from '../../foundation/session/authStore';
import { storageForAccount } from '../../foundation/storage/accountStorage';

// The account's watch progress and history as the players keep them: the
// progress index per account, the history, and every write of either on one
// serial chain, each bound to the account signed in when it was asked for.

export const PROGRESS_INDEX_PREFIX = 'playback_progress_v2:';
export const WATCH_HISTORY_KEY = 'watch_history';
export const WATCH_HISTORY_LIMIT = 200;

export interface WatchProgressRecord {
  videoId: string;
  title: string;
  posterUrl?: string;
  contentType: 'drama' | 'video' | string;
  dramaId?: string;
  episodeNumber?: number;
  progress: number;
  duration: number;
  updatedAt?: number;
}

export interface WatchHistoryEntry {
  videoId: string;
  dramaId?: string;
  title: string;
  posterUrl?: string;
  contentType: 'drama' | 'video' | string;
  episodeNumber?: number;
  progress?: number;
  duration?: number;
  watchedAt?: string;
  updatedAt?: number;
  [field: string]: unknown;
}

export type PlaybackProgressIndex = Record<string, WatchProgressRecord>;

/** Every progress and history write runs on this one chain. */
export const progressWriteQueue = createSerialQueue();

// Account deletion suspends every write until its wipe is over.
let suspended = false;

function progressIndexKey(): string {
  return PROGRESS_INDEX_PREFIX + (useAuthStore.getState().user?.id || 'guest');
}

function historyAccountId(): string {
  return useAuthStore.getState().user?.id || 'anonymous';
}

function progressKeyOf(record: Pick<WatchProgressRecord, 'contentType' | 'dramaId' | 'videoId'>): string {
  return record.contentType === 'drama' ? `drama:${record.dramaId}` : `video:${record.videoId}`;
}

function readIndexText(text: string | null): PlaybackProgressIndex {
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  // An index that is no object any more is started afresh, so saving recovers.
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as PlaybackProgressIndex) : {};
}

/** How a save treats what is already stored for its drama. */
export interface ProgressSaveOptions {
  /**
   * A feed replaying a drama's earlier episode keeps the furthest episode
   * saved: the drama page and Continue Watching resume where the viewer got to.
   */
  keepFurthestEpisode?: boolean;
}

/** Whether `incoming` names an earlier episode of its drama than `saved` does. */
export function isEarlierEpisode(saved: { episodeNumber?: unknown } | null | undefined, incoming: { episodeNumber?: unknown }): boolean {
  const held = saved?.episodeNumber;
  const next = incoming.episodeNumber;
  return typeof held === 'number' && typeof next === 'number' && Number.isFinite(held) && next < held;
}

/**
 * The history with `fields` first, merged over the entry of the same key, and
 * every other entry of that key gone. Kept from moving back an episode, the
 * old entry stays as it was and only comes first at its new time. A field
 * given as undefined is one the writer lacks: the entry keeps its own.
 */
export function historyWith(
  list: readonly WatchHistoryEntry[],
  fields: Pick<WatchHistoryEntry, 'videoId' | 'dramaId' | 'episodeNumber'> & object,
  watchedAt: string,
  options: ProgressSaveOptions = {},
): WatchHistoryEntry[] {
  const key = watchHistoryKey(fields);
  const previous = list.find((item) => watchHistoryKey(item) === key);
  const given = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
  const held = options.keepFurthestEpisode === true && isEarlierEpisode(previous, fields);
  const merged = { ...previous, ...(held ? {} : given), watchedAt } as WatchHistoryEntry;
  return [merged, ...list.filter((item) => watchHistoryKey(item) !== key)];
}

async function persistProgress(record: WatchProgressRecord, accountId: string, indexKey: string, options: ProgressSaveOptions): Promise<void> {
  if (suspended) return;
  if (typeof record.progress !== 'number' || !Number.isFinite(record.progress) || record.progress < 0) return;
  const entry: WatchProgressRecord = { ...record, updatedAt: Date.now() };
  // A failed read fails the save and writes nothing.
  const index = readIndexText(await AsyncStorage.getItem(indexKey));
  const key = progressKeyOf(entry);
  if (!(options.keepFurthestEpisode === true && entry.contentType === 'drama' && isEarlierEpisode(index[key], entry))) {
    index[key] = entry;
    await AsyncStorage.setItem(indexKey, JSON.stringify(index));
  }
  try {
    const { updatedAt, ...fields } = entry;
    // The write's own time is watchedAt; an older updatedAt of the entry would outrank it.
    await rewriteHistory(accountId, (list) =>
      historyWith(list, fields, new Date(updatedAt as number).toISOString(), options).map((item, position) => {
        if (position !== 0) return item;
        const { updatedAt: _older, ...rest } = item;
        return rest as WatchHistoryEntry;
      }),
    );
  } catch {
    // the history is a convenience; the index write stands
  }
}

/** Queues one save for the account signed in now; resolves at once while saving is suspended. */
export function saveWatchProgress(record: WatchProgressRecord, options: ProgressSaveOptions = {}): Promise<void> {
  if (suspended) return Promise.resolve();
  const accountId = historyAccountId();
  const indexKey = progressIndexKey();
  return progressWriteQueue.enqueue(() => persistProgress(record, accountId, indexKey, options));
}

/** The signed-in account's saved episode of a drama, once queued writes have settled; null when none. */
export async function getDramaProgress(dramaId: string): Promise<WatchProgressRecord | null> {
  await progressWriteQueue.settled();
  try {
    const index = readIndexText(await AsyncStorage.getItem(progressIndexKey()));
    const entry = index[`drama:${dramaId}`];
    return entry && typeof entry === 'object' ? entry : null;
  } catch {
    return null;
  }
}

/** Suspends saving, waits for queued writes, then removes the account's index. Saving stays suspended. */
export async function clearAccountWatchProgress(accountId: string): Promise<void> {
  suspended = true;
  await progressWriteQueue.settled();
  await AsyncStorage.removeItem(PROGRESS_INDEX_PREFIX + accountId);
}

export function resumeProgressSaving(): void {
  suspended = false;
}

/** The signed-in account's whole index once queued writes have settled; never rejects. */
export async function getPlaybackProgressIndex(): Promise<PlaybackProgressIndex> {
  const key = progressIndexKey();
  await progressWriteQueue.settled();
  try {
    return readIndexText(await AsyncStorage.getItem(key));
  } catch {
    return {};
  }
}

export function watchHistoryKey(entry: Pick<WatchHistoryEntry, 'dramaId' | 'videoId'>): string {
  return entry.dramaId ? `drama:${entry.dramaId}` : `video:${entry.videoId}`;
}

function entryTime(entry: WatchHistoryEntry): number {
  const updated = Number(entry.updatedAt);
  if (Number.isFinite(updated) && updated > 0) return updated;
  const watched = typeof entry.watchedAt === 'string' ? Date.parse(entry.watchedAt) : NaN;
  return Number.isFinite(watched) ? watched : 0;
}

/** One entry per key, the latest (the earlier on a tie), newest first. Pure. */
export function dedupeWatchHistory(list: readonly WatchHistoryEntry[]): WatchHistoryEntry[] {
  const kept = new Map<string, { entry: WatchHistoryEntry; time: number; index: number }>();
  list.forEach((entry, index) => {
    const key = watchHistoryKey(entry);
    const time = entryTime(entry);
    const held = kept.get(key);
    if (!held || time > held.time) kept.set(key, { entry, time, index: held ? held.index : index });
  });
  return [...kept.values()].sort((a, b) => b.time - a.time || a.index - b.index).map((held) => held.entry);
}

async function rewriteHistory(accountId: string, change: (list: WatchHistoryEntry[]) => WatchHistoryEntry[] | null): Promise<void> {
  if (suspended) return;
  const storage = storageForAccount(accountId);
  const text = await storage.getItem(WATCH_HISTORY_KEY);
  let list: WatchHistoryEntry[] = [];
  if (text !== null) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) list = parsed as WatchHistoryEntry[];
    } catch {
      list = [];
    }
  }
  const next = change(list);
  if (next) await storage.setItem(WATCH_HISTORY_KEY, JSON.stringify(next.slice(0, WATCH_HISTORY_LIMIT)));
}

/**
 * The one rewrite of an account's watch history: reads the stored list
 * (missing or unreadable as empty), applies the change and writes the result,
 * on the progress write chain so overlapping writers keep each other's entry.
 * Silent while saving is suspended for an account deletion.
 */
export function updateWatchHistory(
  accountId: string,
  change: (list: WatchHistoryEntry[]) => WatchHistoryEntry[] | null,
): Promise<void> {
  if (suspended) return Promise.resolve();
  return progressWriteQueue.enqueue(() => rewriteHistory(accountId, change));
}
