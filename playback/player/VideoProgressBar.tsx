/*
 * Renders a video's position as a draggable track and turns touches and accessibility actions into
 * seeks. The position has two writers, the player's time updates and the user's drag, and the
 * `dragging` ref decides which one counts. During a drag only the local position moves and the
 * player is marked as seeking; the end of the touch performs the seek and lifts the mark. Refs
 * refreshed on every render give the handlers the current width, duration and position.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type AccessibilityActionEvent, type GestureResponderEvent, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { OVER_VIDEO_TEXT } from '../../foundation/ui/theme';
import { formatTime } from './formatTime';
import { finiteOr, readCurrentTime, readDuration, requestTimeUpdateInterval, seekPlayer } from './playerValues';
import { shieldPresses } from './pressShield';
import { markVideoSeeking } from './seeking';
import type { VideoPlayer } from './videoPlayer';

export interface VideoProgressBarProps {
  player: VideoPlayer;
  /** The record's duration in seconds, used until the player knows its own. */
  fallbackDuration?: number;
  style?: StyleProp<ViewStyle>;
}

const STEP_S = 10;

/** A seekable track with the position and the length under it; seeks once, when a drag ends. */
export function VideoProgressBar({ player, fallbackDuration = 0, style }: VideoProgressBarProps) {
  // A missing, non-finite or negative fallback becomes 0, which the rest of the component treats
  // as an unknown length.
  const fallback = Math.max(0, finiteOr(fallbackDuration, 0));
  const [position, setPosition] = useState(() => readCurrentTime(player));
  const [duration, setDuration] = useState(() => readDuration(player) || fallback);
  const [width, setWidth] = useState(0);
  // A ref rather than state, because the time listener is created once per subscription and would
  // otherwise keep the value from that render.
  const dragging = useRef(false);
  const shown = useRef(position);
  shown.current = position;
  const latest = useRef({ width, duration });
  latest.current = { width, duration };
  const bar = useRef<View>(null);

  // A tap or drag on the bar only seeks: it never reaches the player's own tap.
  useEffect(() => shieldPresses(bar.current), []);

  // Runs again when the player or the fallback changes. The state initialisers apply only on first
  // mount, so position and duration are read anew here; otherwise a new player would start with
  // the old one's values.
  useEffect(() => {
    requestTimeUpdateInterval(player, 0.25);
    setPosition(readCurrentTime(player));
    setDuration(readDuration(player) || fallback);
    // Declared outside the `try` so that if the second `addListener` throws, the cleanup still
    // removes the first subscription.
    const subscriptions: { remove(): void }[] = [];
    try {
      subscriptions.push(
        player.addListener('timeUpdate', ({ currentTime }) => {
          if (!dragging.current) setPosition(Math.max(0, finiteOr(currentTime, 0)));
        }),
      );
      subscriptions.push(
        player.addListener('sourceLoad', ({ duration: loaded }) => {
          // A load that reports no usable length goes back to the fallback instead of keeping the
          // previous source's duration.
          const known = finiteOr(loaded, 0);
          setDuration(known > 0 ? known : fallback);
        }),
      );
    } catch {
      // a released player
    }
    // Unmounting or swapping players mid-drag may leave no release event, so the mark is cleared
    // here, on the player this effect was set up with.
    return () => {
      markVideoSeeking(player, false);
      dragging.current = false;
      for (const subscription of subscriptions) subscription.remove();
    };
  }, [player, fallback]);

  // Maps a touch to seconds: on a 200-wide track of a 100 s video, x 50 gives 25, and x 260 is
  // clamped to the end, 100. Before layout, or with an unknown length, it returns the shown
  // position, which avoids dividing by zero and makes the drag a no-move.
  const touched = (event: GestureResponderEvent): number => {
    const { width: trackWidth, duration: length } = latest.current;
    if (trackWidth <= 0 || length <= 0) return shown.current;
    const fraction = Math.min(1, Math.max(0, event.nativeEvent.locationX / trackWidth));
    return fraction * length;
  };

  const begin = (event: GestureResponderEvent) => {
    dragging.current = true;
    markVideoSeeking(player, true);
    setPosition(touched(event));
  };
  const move = (event: GestureResponderEvent) => {
    if (dragging.current) setPosition(touched(event));
  };
  // Also handles a touch taken over by another responder, so every ended drag seeks. `dragging` is
  // lifted only after the seek and the new position, so a time update delivered during the seek
  // cannot overwrite the target.
  const finish = (event: GestureResponderEvent) => {
    const target = touched(event);
    seekPlayer(player, target);
    setPosition(target);
    dragging.current = false;
    markVideoSeeking(player, false);
  };

  // Steps from the shown position rather than the player's, so quick repeats add up without
  // waiting for a time update. Unknown actions give a delta of 0 and seek nothing.
  const step = (event: AccessibilityActionEvent) => {
    const delta = event.nativeEvent.actionName === 'increment' ? STEP_S : event.nativeEvent.actionName === 'decrement' ? -STEP_S : 0;
    if (!delta) return;
    const target = Math.min(latest.current.duration, Math.max(0, shown.current + delta));
    seekPlayer(player, target);
    setPosition(target);
  };

  // The clamp keeps the fill and thumb on the track when the position passes the known length, as
  // it can with a short fallback; a zero length draws an empty bar instead of dividing by it.
  const fraction = duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
  // The track's inner views take no pointer events, so the touch target is the track itself and
  // `locationX` is measured from its left edge.
  return (
    <View ref={bar} style={style} testID="video-progress-bar">
      <View
        testID="video-progress-track"
        style={styles.touchArea}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={begin}
        onResponderMove={move}
        onResponderRelease={finish}
        onResponderTerminate={finish}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Video progress"
        accessibilityValue={{ min: 0, max: Math.round(duration), now: Math.round(position) }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={step}
      >
        <View style={styles.track} pointerEvents="none">
          <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
        </View>
        <View pointerEvents="none" style={[styles.thumb, { left: `${fraction * 100}%` }]} testID="video-progress-thumb" />
      </View>
      <View style={styles.labels} pointerEvents="none">
        <Text style={styles.label} testID="video-progress-position">{formatTime(position)}</Text>
        <Text style={styles.label} testID="video-progress-duration">{formatTime(duration)}</Text>
      </View>
    </View>
  );
}

/**
 * The thumb's -5.5 margin is half its 11 width, centring it on the played fraction. The 22-high
 * touch area makes the 3-high track easier to hit, and tabular digits keep the labels from
 * shifting as they count.
 */
const styles = StyleSheet.create({
  touchArea: { height: 22, justifyContent: 'center' },
  track: { height: 3, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' },
  fill: { height: 3, backgroundColor: '#ffffff' },
  thumb: { position: 'absolute', width: 11, height: 11, borderRadius: 6, marginLeft: -5.5, backgroundColor: '#ffffff' },
  labels: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 2 },
  label: { color: '#ffffff', fontSize: 11, fontVariant: ['tabular-nums'], ...OVER_VIDEO_TEXT },
});
