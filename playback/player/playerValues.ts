import type { VideoPlayer } from './videoPlayer';

/** The value when it is a finite number, otherwise the fallback (players answer NaN before metadata). */
export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The player's position in seconds; 0 when it gives none or is released. */
export function readCurrentTime(player: VideoPlayer): number {
  try {
    return Math.max(0, finiteOr(player.currentTime, 0));
  } catch {
    return 0;
  }
}

/** The player's duration in seconds; 0 while unknown or when released. */
export function readDuration(player: VideoPlayer): number {
  try {
    return Math.max(0, finiteOr(player.duration, 0));
  } catch {
    return 0;
  }
}

/** Seeks when the position is finite; a released player is ignored. */
export function seekPlayer(player: VideoPlayer, seconds: number): void {
  if (!Number.isFinite(seconds)) return;
  try {
    player.currentTime = Math.max(0, seconds);
  } catch {
    // released
  }
}

/** Sets looping; a released player is ignored. */
export function setLooping(player: VideoPlayer, loop: boolean): void {
  try {
    player.loop = loop;
  } catch {
    // released
  }
}

/**
 * Asks the player for time updates at least every `seconds`. It only lowers
 * the interval: companions asking at different rates share the fastest one,
 * and 0 (no updates) counts as unset.
 */
export function requestTimeUpdateInterval(player: VideoPlayer, seconds: number): void {
  if (!Number.isFinite(seconds) || seconds <= 0) return;
  try {
    const current = finiteOr(player.timeUpdateEventInterval, 0);
    if (current > 0 && current <= seconds) return;
    player.timeUpdateEventInterval = seconds;
  } catch {
    // released
  }
}

/** Positions this close to the end start the media over: opening on its last frame would look stuck. */
export const END_RESTART_S = 1;

/**
 * Where media starts when asked to start at `remembered` seconds: there, or
 * from 0 when that is within the last second of the media or past its end.
 * An unknown duration (0, NaN) leaves the position as it is.
 */
export function startPosition(remembered: number, duration: number): number {
  const at = Math.max(0, finiteOr(remembered, 0));
  const length = finiteOr(duration, 0);
  if (length > 0 && at >= length - END_RESTART_S) return 0;
  return at;
}
