import { useAuthStore } from '../../foundation/session/authStore';
import { updateWatchHistory, watchHistoryKey, type WatchHistoryEntry } from '../progress/watchProgress';

/**
 * Puts the entry first in the calling account's watch history, merged over
 * its earlier entry. Bound to the account signed in at the call and run on
 * the progress write chain; never fails.
 */
export interface ShortsHistoryEntry {
  videoId: string;
  title: string;
  contentType: 'drama' | 'video';
  dramaId?: string;
  posterUrl?: string;
  episodeNumber?: number;
}

export function addToHistory(entry: ShortsHistoryEntry): void {
  const accountId = useAuthStore.getState().user?.id || 'anonymous';
  updateWatchHistory(accountId, (list) => {
    const key = watchHistoryKey(entry);
    const previous = list.find((item) => watchHistoryKey(item) === key);
    const merged: WatchHistoryEntry = { ...previous, ...entry, watchedAt: new Date().toISOString() };
    return [merged, ...list.filter((item) => watchHistoryKey(item) !== key)];
  }).catch(() => undefined);
}
