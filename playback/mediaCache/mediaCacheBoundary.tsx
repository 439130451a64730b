import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { View } from 'react-native';

import { useAuthStore } from '../../foundation/session/authStore';
import { readCurrentTime } from '../player/playerValues';
import type { VideoPlayer } from '../player/videoPlayer';

/** What a player was doing when the media cache clearing took it away. */
export interface MediaResumeEntry {
  position: number;
  paused: boolean;
}

const RESUME_LIMIT = 200;

// While clearing, every boundary draws an empty view so the players inside
// unmount and let go of the cache.
let clearing = false;
const listeners = new Set<() => void>();
const captures = new Set<() => void>();
// In memory only; insertion order is eviction order.
const resumeEntries = new Map<string, MediaResumeEntry>();

function accountPart(): string {
  return useAuthStore.getState().user?.id || 'anonymous';
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function mediaCacheClearing(): boolean {
  return clearing;
}

/**
 * Starting a clearing captures every registered player first, in this one
 * call, before any boundary unmounts its player. Never fails.
 */
export function setMediaCacheClearing(on: boolean): void {
  if (on) {
    for (const capture of [...captures]) {
      try {
        capture();
      } catch {
        // a player already released leaves no entry
      }
    }
  }
  clearing = on;
  for (const listener of [...listeners]) listener();
}

function storeResume(key: string, entry: MediaResumeEntry): void {
  // A key captured again keeps its place in the order.
  resumeEntries.set(key, entry);
  while (resumeEntries.size > RESUME_LIMIT) {
    const oldest = resumeEntries.keys().next().value as string;
    resumeEntries.delete(oldest);
  }
}

/** Keeps the player's capture registered while it is mounted. */
export function useMediaCapture(player: VideoPlayer, mediaKey: string, paused = false): void {
  useEffect(() => {
    const key = `${accountPart()}:${mediaKey}`;
    const capture = () => {
      // Reading a released player throws: skip it rather than store 0.
      void player.currentTime;
      storeResume(key, { position: readCurrentTime(player), paused });
    };
    captures.add(capture);
    return () => {
      captures.delete(capture);
    };
  }, [player, mediaKey, paused]);
}

/** Takes the entry captured for this player once, at its first render, and keeps answering it. */
export function useMediaResume(mediaKey: string): MediaResumeEntry | undefined {
  const [entry] = useState(() => {
    const key = `${accountPart()}:${mediaKey}`;
    const found = resumeEntries.get(key);
    resumeEntries.delete(key);
    return found;
  });
  return entry;
}

export function MediaCacheBoundary({ children }: { children?: ReactNode }) {
  const on = useSyncExternalStore(subscribe, mediaCacheClearing, mediaCacheClearing);
  return on ? <View testID="media-cache-boundary-empty" /> : <>{children}</>;
}

/** Forgets every entry and capture (tests). */
export function resetMediaResume(): void {
  resumeEntries.clear();
  captures.clear();
  clearing = false;
}
