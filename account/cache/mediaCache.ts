import { clearImages, hasNativeImageCache } from '../../foundation/ui/images/mediaCache';
import { setMediaCacheClearing } from '../../playback/mediaCache/mediaCacheBoundary';
import { clearVideoCache, videoCacheSize } from './videoCache';

export type MediaCacheKind = 'video' | 'images' | 'all';

export const CLEARING_IN_PROGRESS = 'Cache clearing is already in progress';
export const IMAGE_CACHE_MISSING = 'Please install the latest app to clear image caches';
/** Gives the players time to unmount before their cache goes. */
const PLAYER_UNMOUNT_WAIT_MS = 350;

let running = false;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The video player cache's size in bytes. */
export function mediaCacheSize(): number {
  return videoCacheSize();
}

/** Clears the chosen caches; personal records are never touched. One clearing at a time for the whole app. */
export async function clearMediaCache(kind: MediaCacheKind): Promise<void> {
  if (running) throw new Error(CLEARING_IN_PROGRESS);
  if (kind !== 'video' && !hasNativeImageCache()) throw new Error(IMAGE_CACHE_MISSING);
  running = true;
  try {
    if (kind !== 'images') {
      setMediaCacheClearing(true);
      await wait(PLAYER_UNMOUNT_WAIT_MS);
      await clearVideoCache();
    }
    if (kind !== 'video') await clearImages();
  } finally {
    setMediaCacheClearing(false);
    running = false;
  }
}

/** "1.5 MB": bytes over 1048576 with one decimal. */
export function megabytes(bytes: number): string {
  const value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  return `${(value / 1048576).toFixed(1)} MB`;
}
