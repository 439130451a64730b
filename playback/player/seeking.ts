import type { VideoPlayer } from './videoPlayer';

// The players the viewer is dragging the progress bar of, right now.
const seekingPlayers = new WeakSet<VideoPlayer>();

export function markVideoSeeking(player: VideoPlayer, seeking: boolean): void {
  if (seeking) seekingPlayers.add(player);
  else seekingPlayers.delete(player);
}

export function isVideoSeeking(player: VideoPlayer): boolean {
  return seekingPlayers.has(player);
}
