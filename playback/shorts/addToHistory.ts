import { useAuthStore } from '../../foundation/session/authStore';
import { historyWith, updateWatchHistory } from '../progress/watchProgress';

export interface ShortsHistoryEntry {
  videoId: string;
  title: string;
  contentType: 'drama' | 'video';
  dramaId?: string;
  posterUrl?: string;
  episodeNumber?: number;
}

/**
 * Puts the entry first in the calling account's watch history, merged over
 * its earlier entry. Bound to the account signed in at the call and run on
 * the progress write chain; never fails.
 */
export function addToHistory(entry: ShortsHistoryEntry): void {
  const accountId = useAuthStore.getState().user?.id || 'anonymous';
  // The feed may replay an earlier episode of a drama the viewer got further in.
  updateWatchHistory(accountId, (list) => historyWith(list, entry, new Date().toISOString(), { keepFurthestEpisode: true })).catch(() => undefined);
}
