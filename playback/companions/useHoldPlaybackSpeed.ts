import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { VideoPlayer } from '../player/videoPlayer';

export const HOLD_PLAYBACK_RATE = 2;
/** Both callers' surfaces fire their long press after this delay. */
export const HOLD_LONG_PRESS_MS = 350;

export interface HoldPlaybackSpeed {
  holding: boolean;
  onPressIn(): void;
  onLongPress(): void;
  onPressOut(): void;
  /** True once after a hold: the surface's tap then does nothing else. */
  consumePress(): boolean;
}

/** Double speed while a finger holds the picture; only the player's own rate changes. */
export function useHoldPlaybackSpeed(player: VideoPlayer | null, enabled: boolean): HoldPlaybackSpeed {
  const [holding, setHolding] = useState(false);
  const savedRate = useRef<number | null>(null);
  const longPressed = useRef(false);
  const current = useRef({ player, enabled });
  current.current = { player, enabled };

  const release = useCallback(() => {
    const rate = savedRate.current;
    const target = current.current.player;
    savedRate.current = null;
    if (rate !== null && target) {
      try {
        target.playbackRate = rate;
      } catch {
        // a released player keeps no rate
      }
    }
    setHolding(false);
  }, []);

  // A change of player or enabled, and the end of the component, release;
  // the cleanup still sees the player the hold began on.
  useEffect(() => {
    const held = player;
    return () => {
      const rate = savedRate.current;
      savedRate.current = null;
      if (rate !== null && held) {
        try {
          held.playbackRate = rate;
        } catch {
          // a released player keeps no rate
        }
      }
      setHolding(false);
    };
  }, [player, enabled]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') release();
    });
    return () => subscription.remove();
  }, [release]);

  const onPressIn = useCallback(() => {
    longPressed.current = false;
  }, []);

  const onLongPress = useCallback(() => {
    const { player: target, enabled: on } = current.current;
    if (!on || !target) return;
    let playing = false;
    try {
      playing = target.playing;
    } catch {
      return;
    }
    if (!playing) return;
    savedRate.current = target.playbackRate;
    longPressed.current = true;
    target.playbackRate = HOLD_PLAYBACK_RATE;
    setHolding(true);
  }, []);

  const consumePress = useCallback(() => {
    const mark = longPressed.current;
    longPressed.current = false;
    return mark;
  }, []);

  return { holding, onPressIn, onLongPress, onPressOut: release, consumePress };
}

/** The press handlers a held surface wires to the hook, with the shared long-press delay. */
export function holdSurfaceProps(hold: HoldPlaybackSpeed) {
  return { onPressIn: hold.onPressIn, onLongPress: hold.onLongPress, onPressOut: hold.onPressOut, delayLongPress: HOLD_LONG_PRESS_MS };
}
