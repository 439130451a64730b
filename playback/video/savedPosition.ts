import type { PlaybackProgressIndex } from '../progress/watchProgress';

/** The saved position of a video in a progress index; 0 when there is none. */
export function savedVideoPosition(index: PlaybackProgressIndex, videoId: string): number {
  const progress = Number(index[`video:${videoId}`]?.progress);
  return Number.isFinite(progress) && progress > 0 ? progress : 0;
}
