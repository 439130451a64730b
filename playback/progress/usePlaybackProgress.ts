import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { readCurrentTime, readDuration, requestTimeUpdateInterval } from '../player/playerValues';
import { useScreenFocused } from '../player/useScreenFocused';
import type { VideoPlayer } from '../player/videoPlayer';
import { saveWatchProgress, type ProgressSaveOptions, type WatchProgressRecord } from './watchProgress';

const TIMED_SAVE_MS = 5000;

function isPlaying(player: VideoPlayer): boolean {
  try {
    return player.playing;
  } catch {
    return false;
  }
}

/**
 * Saves the player's position while its screen has focus and `enabled`
 * holds: at the first time update while playing and then every 5 s, and on
 * pause, on leaving the foreground and when the period ends. A period in
 * which the player never played saves nothing.
 */
export function usePlaybackProgress(
  player: VideoPlayer,
  record: Omit<WatchProgressRecord, 'progress' | 'updatedAt'>,
  enabled = true,
  saveOptions: ProgressSaveOptions = {},
): void {
  const focused = useScreenFocused();
  const latestRecord = useRef(record);
  latestRecord.current = record;
  const latestOptions = useRef(saveOptions);
  latestOptions.current = saveOptions;
  const running = focused && enabled;

  useEffect(() => {
    if (!running) return undefined;
    const periodRecord = latestRecord.current;
    let hasPlayed = isPlaying(player);
    let lastTimedSave = 0;
    let pending: WatchProgressRecord | null = null;

    const capture = () => {
      try {
        if (player.playing) hasPlayed = true;
        if (!hasPlayed) return;
        const duration = readDuration(player);
        pending = { ...periodRecord, progress: readCurrentTime(player), duration: duration > 0 ? duration : periodRecord.duration };
      } catch {
        // a released player keeps the last capture
      }
    };
    const flush = () => {
      capture();
      if (hasPlayed && pending) saveWatchProgress(pending, latestOptions.current).catch(() => undefined);
    };

    requestTimeUpdateInterval(player, 1);
    const subscriptions: { remove(): void }[] = [];
    try {
      subscriptions.push(
        player.addListener('timeUpdate', () => {
          capture();
          if (isPlaying(player) && Date.now() - lastTimedSave >= TIMED_SAVE_MS) {
            lastTimedSave = Date.now();
            flush();
          }
        }),
      );
      subscriptions.push(
        player.addListener('playingChange', ({ isPlaying: playing }) => {
          if (playing) {
            hasPlayed = true;
            capture();
          } else {
            flush();
          }
        }),
      );
    } catch {
      // a released player: nothing to follow
    }
    subscriptions.push(
      AppState.addEventListener('change', (state) => {
        if (state !== 'active') flush();
      }),
    );
    return () => {
      flush();
      for (const subscription of subscriptions) subscription.remove();
    };
  }, [running, player, record.videoId]);
}
