/*
 * Turns one reading of a player into what its overlay shows, with no state of its own; the caller
 * measures the stalled and waiting times.
 */
import type { VideoPlayerStatus } from './videoPlayer';

export type VideoLoadingState = 'hidden' | 'loading' | 'error';

export interface VideoLoadingInput {
  active: boolean;
  foreground: boolean;
  seeking: boolean;
  hasSource: boolean;
  wantsPlayback: boolean;
  status: VideoPlayerStatus;
  stalledMs: number;
  waitingMs: number;
}

export const STALL_MS = 2500;
export const GIVE_UP_MS = 35_000;

/** What the loading overlay shows for one reading of its player. */
export function videoLoadingState(input: VideoLoadingInput): VideoLoadingState {
  if (!input.active || !input.foreground || input.seeking || !input.hasSource) return 'hidden';
  // Checked before the wish to play, so a paused player still shows its error.
  if (input.status === 'error') return 'error';
  if (!input.wantsPlayback) return 'hidden';
  const waiting = input.status === 'loading' || input.stalledMs >= STALL_MS;
  // Exactly 35000 ms still reads as loading.
  if (waiting && input.waitingMs > GIVE_UP_MS) return 'error';
  return waiting ? 'loading' : 'hidden';
}
