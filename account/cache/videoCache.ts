/*
 * Passes the cache size and clearing straight to expo-video's own functions.
 */
import { clearVideoCacheAsync, getCurrentVideoCacheSize } from 'expo-video';

export function videoCacheSize(): number {
  return getCurrentVideoCacheSize();
}

export function clearVideoCache(): Promise<void> {
  return clearVideoCacheAsync();
}
