import { createKeyedSerialQueue } from '../../foundation/async/keyedSerialQueue';
import { finiteOr } from './playerValues';
import type { VideoPlayer } from './videoPlayer';

const READY_TIMEOUT_MS = 10_000;

// One queue of source changes per player, for the app's run.
const sourceSteps = createKeyedSerialQueue<VideoPlayer>();

/** Runs `step` after every source change queued earlier for the same player has settled. */
export function withVideoSourceLock<T>(player: VideoPlayer, step: () => Promise<T>): Promise<T> {
  return sourceSteps.enqueue(player, step);
}

/** Whether source changes are queued or running on the player (tests read it). */
export function hasQueuedSourceSteps(player: VideoPlayer): boolean {
  return sourceSteps.has(player);
}

/** Resolves once the player is ready to play; "Source failed" on error, "Source timed out" after 10 s. */
export function waitForVideoReady(player: VideoPlayer): Promise<void> {
  if (player.status === 'readyToPlay') return Promise.resolve();
  if (player.status === 'error') return Promise.reject(new Error('Source failed'));
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    let subscription: { remove(): void } | undefined;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      subscription?.remove();
      if (error) reject(error);
      else resolve();
    };
    const timer = setTimeout(() => finish(new Error('Source timed out')), READY_TIMEOUT_MS);
    try {
      subscription = player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') finish();
        else if (status === 'error') finish(new Error('Source failed'));
      });
    } catch (error) {
      finish(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    // The status may have moved between the first read and the subscription.
    if (settled) subscription.remove();
  });
}

/** What the owner of a player says about it when a reload asks. */
export interface ReloadSnapshot {
  valid: boolean;
  active: boolean;
  wantsPlayback: boolean;
  switching: boolean;
}

/**
 * Replaces the player's source and puts the viewer back: position, rate,
 * volume, mute and play state. Resolves with the resume position, or null
 * when the owner no longer wants the reload (before or after the load).
 */
export function reloadVideo(
  player: VideoPlayer,
  source: string,
  fallbackPosition: number,
  snapshot: () => ReloadSnapshot,
): Promise<number | null> {
  return withVideoSourceLock(player, async () => {
    const before = snapshot();
    if (!before.valid || !before.active || before.switching) return null;
    const current = finiteOr(player.currentTime, 0);
    const position = current > 0 ? current : Math.max(0, finiteOr(fallbackPosition, 0));
    const rate = player.playbackRate;
    const volume = player.volume;
    const muted = player.muted;
    player.pause();
    await player.replaceAsync(source);
    await waitForVideoReady(player);
    const after = snapshot();
    if (!after.valid) return null;
    player.currentTime = position;
    if (Number.isFinite(rate) && rate > 0) player.playbackRate = rate;
    if (Number.isFinite(volume)) player.volume = Math.min(1, Math.max(0, volume));
    player.muted = muted;
    if (after.active && after.wantsPlayback) player.play();
    else player.pause();
    return position;
  });
}
