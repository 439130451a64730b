import { useSyncExternalStore, type ReactNode } from 'react';
import { View } from 'react-native';

// The least of the media-cache clearing state: while it is on, every boundary
// draws an empty view so the players inside unmount.
let clearing = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function mediaCacheClearing(): boolean {
  return clearing;
}

/** Switches the clearing state and tells every boundary. Never fails. */
export function setMediaCacheClearing(on: boolean): void {
  clearing = on;
  for (const listener of [...listeners]) listener();
}

export function MediaCacheBoundary({ children }: { children?: ReactNode }) {
  const on = useSyncExternalStore(subscribe, mediaCacheClearing, mediaCacheClearing);
  return on ? <View testID="media-cache-boundary-empty" /> : <>{children}</>;
}
