import { useAuthStore } from '../../foundation/session/authStore';
import { accountStorage } from '../../foundation/storage/accountStorage';
import { parseStoredJson } from '../../foundation/storage/storedJson';

export type ProgressIndex = Record<string, unknown>;

/** The signed-in user's progress index; empty when missing or unreadable. */
export async function readProgressIndex(): Promise<ProgressIndex> {
  const userId = useAuthStore.getState().user?.id || 'guest';
  try {
    const index = parseStoredJson(await accountStorage.getItem(`playback_progress_v2:${userId}`));
    return typeof index === 'object' && index !== null && !Array.isArray(index) ? (index as ProgressIndex) : {};
  } catch {
    return {};
  }
}

/** The saved position of a video in an index; 0 when there is none. */
export function savedVideoPosition(index: ProgressIndex, videoId: string): number {
  const entry = index[`video:${videoId}`];
  const progress = typeof entry === 'object' && entry !== null ? Number((entry as { progress?: unknown }).progress) : 0;
  return Number.isFinite(progress) && progress > 0 ? progress : 0;
}
