/*
 * Turns player events, app-state changes and a one-second timer into queued events for one
 * playback session. The main effect opens a session with its own id, metrics and set of sent
 * names, and its cleanup closes it with a summary. Several paths may try to start the session, and
 * the first that finds it wanted or playing in the foreground succeeds. Refs carry the latest
 * props into the session's callbacks, so a change of the play wish does not restart it.
 */
import { randomUUID } from 'expo-crypto';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { track } from '../../foundation/analytics/analyticsQueue';
import { videoCdnHostSuffix } from '../../foundation/config';
import { useScreenFocused } from '../player/useScreenFocused';
import type { VideoPlayer } from '../player/videoPlayer';
import { PlaybackMetrics } from './playbackMetrics';

export const ANALYTICS_TICK_MS = 1000;
export const SUMMARY_EVERY_MS = 15000;
export const FIRST_FRAME_TIMEOUT_MS = 30000;
const FIRST_FRAME_CAP_MS = 86400000;
/**
 * Limits what one late tick can add to the first-frame wait: a gap of 10000 ms counts as 1500.
 */
const WAIT_STEP_CAP_MS = 1500;
const SINCE_TICK_CAP_MS = 1000;
const EFFECTIVE_WATCH_MS = 5000;

export type PlaybackContentType = 'episode' | 'video';
export type PlaybackSourceKind = 'bunny' | 'external' | 'unknown';

/** What every event of one session carries. */
export interface PlaybackAnalyticsProperties {
  contentId: string;
  contentType: PlaybackContentType;
  playbackId: string;
  source: PlaybackSourceKind;
}

/**
 * The dot before the suffix makes this match subdomains only: with `b-cdn.net`, `vz-1.b-cdn.net`
 * is 'bunny', while `xb-cdn.net` and the bare `b-cdn.net` are 'external'. The host is lowercased
 * and the suffix is not, so the suffix must be given in lower case.
 */
export function classifySource(url: string, cdnSuffix: string = videoCdnHostSuffix): PlaybackSourceKind {
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    return 'unknown';
  }
  if (!host) return 'unknown';
  return cdnSuffix && host.endsWith(`.${cdnSuffix}`) ? 'bunny' : 'external';
}

interface Session {
  tryStart(): void;
  firstFrame(): void;
}

/**
 * Queued playback analytics of one player: per session (one content while
 * the screen is focused and the player active) the start, the first frame,
 * progress by content actually viewed, errors and summaries of measured
 * watch and stall time. Nothing here is awaited before a play.
 */
export function useWarehousePlaybackAnalytics(
  player: VideoPlayer | null,
  contentId: string,
  contentType: PlaybackContentType,
  sourceUrl: string | null | undefined,
  active: boolean,
  wantsPlayback: boolean,
): { onFirstFrame(): void } {
  const focused = useScreenFocused();
  const wants = useRef(wantsPlayback);
  wants.current = wantsPlayback;
  const source = useRef(sourceUrl || '');
  source.current = sourceUrl || '';
  // The source whose first frame the view last rendered; outlives sessions.
  const renderedFrame = useRef<string | null>(null);
  const session = useRef<Session | null>(null);

  useEffect(() => {
    const url = sourceUrl || '';
    if (!player || !focused || !active || !url) return undefined;
    const properties: PlaybackAnalyticsProperties = { contentId, contentType, playbackId: randomUUID(), source: classifySource(url) };
    const metrics = new PlaybackMetrics();
    const sent = new Set<string>();
    let ended = false;
    let started = false;
    let firstFrameSeen = false;
    let rebuffering = false;
    let foreground = AppState.currentState === 'active';
    // Zero makes the first tick after the start due for a summary at once.
    let lastSummaryAt = 0;
    let firstFrameWaitMs = 0;
    let lastTickAt = Date.now();

    // Sends each name once per session, so a player error after a time-out is dropped. Summaries
    // repeat and therefore call `track` directly.
    const send = (name: string, own?: Record<string, unknown>) => {
      if (sent.has(name)) return;
      sent.add(name);
      track(name, { ...properties, ...own });
    };
    const summary = () => {
      if (!started) return;
      track('playback_summary', { ...properties, watchMs: Math.round(metrics.watchMs), stallMs: Math.round(metrics.stallMs) });
    };
    const isPlaying = () => {
      try {
        return player.playing === true;
      } catch {
        return false;
      }
    };
    const tryStart = () => {
      if (ended || started || !foreground || !(wants.current || isPlaying())) return;
      started = true;
      send('play_start');
      if (renderedFrame.current === url) {
        firstFrameSeen = true;
        send('play_first_frame', { firstFrameMs: 0 });
      }
    };
    // `onFirstFrame` records the source before calling this. If this call starts the session,
    // `tryStart` has already sent the frame with 0 and the send below is dropped.
    const firstFrame = () => {
      if (ended) return;
      tryStart();
      if (!started) return;
      firstFrameSeen = true;
      const sinceTick = Math.min(SINCE_TICK_CAP_MS, Math.max(0, Date.now() - lastTickAt));
      send('play_first_frame', { firstFrameMs: Math.min(FIRST_FRAME_CAP_MS, firstFrameWaitMs + sinceTick) });
    };

    const tick = () => {
      try {
        tryStart();
        const now = Date.now();
        if (started && foreground && wants.current && !firstFrameSeen) {
          firstFrameWaitMs += Math.min(WAIT_STEP_CAP_MS, Math.max(0, now - lastTickAt));
        }
        // Moves on even before the start, so time spent unstarted never enters the wait. It must
        // follow the wait step, which needs the previous tick's time.
        lastTickAt = now;
        metrics.sample({
          now,
          position: player.currentTime,
          playing: player.playing,
          buffering: rebuffering && wants.current,
          foreground,
          rate: player.playbackRate,
        });
        if (metrics.watchMs >= EFFECTIVE_WATCH_MS) send('play_effective_5s');
        const duration = player.duration;
        if (Number.isFinite(duration) && duration > 0) {
          for (const share of [25, 50, 75]) {
            // For a 40-second video the 25 % event needs 10000 ms viewed, wherever playback began.
            if (metrics.viewedMs >= (duration * 1000 * share) / 100) send(`play_progress_${share}`);
          }
        }
        if (started && now - lastSummaryAt >= SUMMARY_EVERY_MS) {
          lastSummaryAt = now;
          summary();
        }
        if (started && !firstFrameSeen && foreground && wants.current && firstFrameWaitMs > FIRST_FRAME_TIMEOUT_MS) {
          send('playback_error', { errorCode: 'FIRST_FRAME_TIMEOUT' });
        }
      } catch {
        // a tick that cannot read the player counts nothing; the next one tries again
      }
    };

    const subscriptions = [
      AppState.addEventListener('change', (state) => {
        foreground = state === 'active';
        if (state !== 'active') summary();
      }),
      player.addListener('playingChange', () => tryStart()),
      player.addListener('statusChange', ({ status }) => {
        // Loading counts as rebuffering only after the first frame; before it, the time belongs to
        // the first-frame wait.
        rebuffering = status === 'loading' && firstFrameSeen && wants.current;
        tryStart();
        if (status === 'error' && started) {
          send('playback_error', { errorCode: 'PLAYER_ERROR' });
          summary();
        }
      }),
      player.addListener('playToEnd', () => {
        if (started && metrics.watchMs >= 1000) send('play_complete');
        summary();
      }),
    ];
    const timer = setInterval(tick, ANALYTICS_TICK_MS);
    session.current = { tryStart, firstFrame };
    tryStart();

    return () => {
      summary();
      // Keeps a late callback from starting the closed session.
      ended = true;
      // Clears the ref only if it still holds this session.
      if (session.current?.tryStart === tryStart) session.current = null;
      clearInterval(timer);
      for (const subscription of subscriptions) {
        try {
          subscription.remove();
        } catch {
          // a released player has no listeners left
        }
      }
    };
  }, [player, focused, active, contentId, contentType, sourceUrl]);

  // Declared after the session effect, so on a shared commit the new session is already in the
  // ref. It covers a wish to play that arrives later, which the session effect does not depend on.
  useEffect(() => {
    if (active && wantsPlayback) session.current?.tryStart();
  }, [active, wantsPlayback]);

  const onFirstFrame = useCallback(() => {
    renderedFrame.current = source.current || null;
    session.current?.firstFrame();
  }, []);

  return { onFirstFrame };
}
