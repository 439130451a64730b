import { NativeModules, TurboModuleRegistry, type TurboModule } from 'react-native';

import { clearRecordedImages, recordImageUrl } from './mediaCacheRecorder';

interface MediaCacheModule extends TurboModule {
  registerImageUrl(url: string): unknown;
  clearImages(): unknown;
}

// The app's own image cache module is optional: builds without it fall back
// to the recording stand-in and keep working.
function findModule(): MediaCacheModule | null {
  try {
    const turbo = TurboModuleRegistry.get<MediaCacheModule>('QuinsoraMediaCache');
    if (turbo) return turbo;
  } catch {
    // Old architecture: fall through to the bridge lookup.
  }
  const bridged = (NativeModules as Record<string, MediaCacheModule | undefined>).QuinsoraMediaCache;
  return bridged ?? null;
}

const nativeCache = findModule();

/** Whether this build carries the native image cache (cache clearing needs it). */
export function hasNativeImageCache(): boolean {
  return nativeCache !== null;
}

export function registerImageUrl(url: string): void {
  if (!nativeCache) {
    recordImageUrl(url);
    return;
  }
  try {
    // Neither awaited nor read: caching is best effort.
    const result = nativeCache.registerImageUrl(url);
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // A cache that refuses an address must not break the picture.
  }
}

export async function clearImages(): Promise<void> {
  if (!nativeCache) {
    clearRecordedImages();
    return;
  }
  await nativeCache.clearImages();
}
