import AsyncStorage from '@react-native-async-storage/async-storage';

import { createSerialQueue } from '../../foundation/async/serialQueue';
import { useAuthStore } from '../../foundation/session/authStore';
import { storageForAccount } from '../../foundation/storage/accountStorage';

// The account's watch progress and history as the players keep them. This
// holds the readers and the one history update; the savers come with the
// players' progress issue.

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

function progressIndexKey(): string {
  return PROGRESS_INDEX_PREFIX + (useAuthStore.getState().user?.id || 'guest');
}

/** The signed-in account's whole index once queued writes have settled; never rejects. */
export async function getPlaybackProgressIndex(): Promise<PlaybackProgressIndex> {
  const key = progressIndexKey();
  await progressWriteQueue.settled();
  try {
    const text = await AsyncStorage.getItem(key);
    if (text === null) return {};
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as PlaybackProgressIndex) : {};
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

/**
 * The one rewrite of an account's watch history: reads the stored list
 * (missing or unreadable as empty), applies the change and writes the result,
 * on the progress write chain so overlapping writers keep each other's entry.
 */
export function updateWatchHistory(
  accountId: string,
  change: (list: WatchHistoryEntry[]) => WatchHistoryEntry[] | null,
): Promise<void> {
  const storage = storageForAccount(accountId);
  return progressWriteQueue.enqueue(async () => {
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
  });
}
