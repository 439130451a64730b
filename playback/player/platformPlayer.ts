import type { VideoPlayer as PlatformVideoPlayer } from 'expo-video';

import type { VideoPlayer } from './videoPlayer';

/** The platform's player keeps the interface's contract on Android as it is. */
export function fitPlatformPlayer<T extends PlatformVideoPlayer>(player: T): T {
  return player;
}

/** Lets go of what the platform player keeps running; Android releases its own player on unmount. */
export function releasePlatformPlayer(_player: PlatformVideoPlayer): void {
  // nothing to do
}

/** Android's player buffers a source it holds without a view by itself. */
export function preloadPlatformPlayer(_player: VideoPlayer, _wanted: boolean): void {
  // nothing to do
}
