import { useEffect } from 'react';

import { usePlaybackModalStore } from '../../rewards/store/playbackModalStore';
import type { VideoPlayer } from './videoPlayer';

const HOLD_CHECK_MS = 250;

function pauseIfBlocked(player: VideoPlayer, blocked: () => boolean): void {
  if (!blocked()) return;
  try {
    player.pause();
  } catch {
    // released
  }
}

/**
 * Keeps the player paused while `blocked` answers true: now, on every start
 * and every 250 ms. The answer is the release, which never starts playback.
 */
export function holdPlaybackWhileBlocked(player: VideoPlayer, blocked: () => boolean): () => void {
  pauseIfBlocked(player, blocked);
  let subscription: { remove(): void } | undefined;
  try {
    subscription = player.addListener('playingChange', ({ isPlaying }) => {
      if (isPlaying) pauseIfBlocked(player, blocked);
    });
  } catch {
    // a released player: the timer alone
  }
  const timer = setInterval(() => pauseIfBlocked(player, blocked), HOLD_CHECK_MS);
  return () => {
    subscription?.remove();
    clearInterval(timer);
  };
}

/** Whether a playback-blocking reward modal is open; while one is, the player is held paused. */
export function usePlaybackModalGuard(player: VideoPlayer): boolean {
  const open = usePlaybackModalStore((state) => state.taskSheetOpen);
  useEffect(() => {
    if (!open) return undefined;
    return holdPlaybackWhileBlocked(player, () => usePlaybackModalStore.getState().taskSheetOpen);
  }, [open, player]);
  return open;
}
