import { api } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
import { pathSegment } from './pathSegment';

export const VIEW_REPORT_TIMEOUT_MS = 12000;
export const VIEW_REPORT_RETRY_MS = 30000;

// For the app's run only: a restart reports each episode once more.
const sent = new Set<string>();
const retryBlock = new Map<string, number>();

/**
 * Counts one view per user and episode. Players call it on every time update
 * past 5 s; all but the first call (or the first after a failure's 30 s) are
 * no-ops. Never fails towards the caller.
 */
export function reportDramaView(episodeId: string): void {
  const { user, token } = useAuthStore.getState();
  if (!episodeId || !user?.id || !token) return;
  const key = `${user.id}:${episodeId}`;
  const blockedUntil = retryBlock.get(key);
  if (sent.has(key) || (blockedUntil !== undefined && Date.now() < blockedUntil)) return;
  retryBlock.delete(key);
  sent.add(key);
  api.post(`/api/dramas/episodes/${pathSegment(episodeId)}/view`, undefined, { timeout: VIEW_REPORT_TIMEOUT_MS }).catch(() => {
    sent.delete(key);
    retryBlock.set(key, Date.now() + VIEW_REPORT_RETRY_MS);
  });
}

/** Forgets what was reported, as a new app run would (tests only). */
export function resetDramaViewReportsForTest(): void {
  sent.clear();
  retryBlock.clear();
}
