import { useEffect, useRef } from 'react';

import { trackProductEvent } from '../../foundation/analytics/productEvents';
import { requestTimeUpdateInterval } from '../player/playerValues';
import type { VideoPlayer } from '../player/videoPlayer';

const ERROR_CODE_LENGTH = 80;

/** What the screen tells about its player; the latest value is always the one read. */
export interface PlaybackAnalyticsInfo {
  screen: 'drama_detail' | 'drama_fullscreen' | 'video_detail';
  contentType: 'episode' | 'video';
  dramaId?: string | number;
  episodeId?: string | number;
  episodeNumber?: number;
  videoId?: string | number;
  /** Seconds; used until the player knows its own. */
  duration?: number;
  sourceIndex?: number;
}

/**
 * An id as a number when its text is all decimal digits and the number is
 * exact; anything else (a letter, a sign, a point, beyond the safe range) is
 * left out rather than sent as another id.
 */
export function productId(id: string | number | undefined | null): number | undefined {
  if (id === undefined || id === null) return undefined;
  const text = String(id);
  if (!/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

function finitePositive(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * The product funnel of a detail player, judged by position: start, 5 s,
 * quarters, completion, every pause and error, and the exit. A run lasts as
 * long as the player shows the same content, whatever the focus does.
 */
export function usePlaybackAnalytics(player: VideoPlayer | null, info: PlaybackAnalyticsInfo, enabled = true): void {
  const latest = useRef(info);
  latest.current = info;

  useEffect(() => {
    if (!player || !enabled) return undefined;
    const once = new Set<string>();
    let started = false;
    let lastPosition = 0;
    let lastDuration = finitePositive(latest.current.duration) ?? 0;

    const base = (eventType: string, progressSeconds: number) => {
      const current = latest.current;
      return {
        eventType,
        screen: current.screen,
        contentType: current.contentType,
        episodeNumber: current.episodeNumber,
        dramaId: productId(current.dramaId),
        episodeId: productId(current.episodeId),
        videoId: productId(current.videoId),
        durationSeconds: lastDuration > 0 ? lastDuration : (finitePositive(current.duration) ?? 0),
        progressSeconds,
      };
    };
    const sendOnce = (eventType: string, position: number) => {
      if (once.has(eventType)) return;
      once.add(eventType);
      trackProductEvent({ ...base(eventType, position), properties: { sourceIndex: latest.current.sourceIndex ?? 0 } });
    };
    const snapshot = () => {
      let position = 0;
      let duration = 0;
      try {
        position = player.currentTime;
      } catch {
        position = Number.NaN;
      }
      try {
        duration = player.duration;
      } catch {
        duration = Number.NaN;
      }
      lastPosition = finitePositive(position) ?? lastPosition;
      lastDuration = finitePositive(duration) ?? lastDuration;
      return { position: Math.max(0, lastPosition), duration: lastDuration };
    };
    const isPlaying = () => {
      try {
        return player.playing === true;
      } catch {
        return false;
      }
    };
    const inspect = () => {
      const { position, duration } = snapshot();
      if (isPlaying() && !started) {
        started = true;
        sendOnce('play_start', position);
      }
      if (position >= 5) sendOnce('play_effective_5s', position);
      if (duration > 0) {
        const share = position / duration;
        if (share >= 0.25) sendOnce('play_progress_25', position);
        if (share >= 0.5) sendOnce('play_progress_50', position);
        if (share >= 0.75) sendOnce('play_progress_75', position);
        if (position >= duration - 1) sendOnce('play_complete', position);
      }
    };

    requestTimeUpdateInterval(player, 1);
    const subscriptions = [
      player.addListener('timeUpdate', () => inspect()),
      player.addListener('playingChange', ({ isPlaying: playing }) => {
        inspect();
        if (playing) return;
        const { position, duration } = snapshot();
        if (started && position > 0 && (duration === 0 || position < duration - 1)) trackProductEvent(base('play_pause', position));
      }),
      player.addListener('statusChange', ({ status, error }) => {
        if (status !== 'error') return;
        const { position } = snapshot();
        const failure = error as { code?: unknown; message?: unknown } | undefined;
        const code = failure?.code || failure?.message || 'native_player_error';
        trackProductEvent({ ...base('playback_error', position), errorCode: String(code).slice(0, ERROR_CODE_LENGTH) });
      }),
    ];
    inspect();

    return () => {
      for (const subscription of subscriptions) {
        try {
          subscription.remove();
        } catch {
          // ignored: the exit is still reported
        }
      }
      if (started) trackProductEvent(base('play_exit', lastPosition));
    };
  }, [player, enabled, info.contentType, info.episodeId, info.videoId]);
}
