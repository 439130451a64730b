/*
 * Shows the volume as a percentage and lets it be changed by mute button, drag or accessibility
 * action. The volume itself belongs to the caller, and the row redraws from the value passed in. A
 * drag sends values with false as it moves and repeats the last one with true when it ends, while
 * an accessibility step sends true at once.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent, type GestureResponderEvent } from 'react-native';

import { COLORS } from '../../foundation/ui/theme';
import type { PlaybackOptions } from './usePlaybackOptions';

/** The volume row: the per-cent label, the mute button and a slider that stores on release. */
export function VolumeControl({ options }: { options: Pick<PlaybackOptions, 'volume' | 'selectVolume' | 'toggleMute'> }) {
  const { volume, selectVolume, toggleMute } = options;
  // Stays 0 until the first layout. Until then a press keeps the current volume and moves are
  // ignored, which avoids dividing by zero.
  const [width, setWidth] = useState(0);
  // A ref, so release reads the latest value without waiting for a render.
  const drag = useRef({ start: 0, startX: 0, last: volume });
  const percent = Math.round(volume * 100);
  const clamp = (value: number) => Math.min(1, Math.max(0, value));

  const grant = (event: GestureResponderEvent) => {
    // locationX is relative to the touched view. The track and thumb ignore pointer events, so
    // that view is the slider itself.
    const start = width > 0 ? clamp(event.nativeEvent.locationX / width) : volume;
    drag.current = { start, startX: event.nativeEvent.pageX, last: start };
    selectVolume(start, false);
  };
  const move = (event: GestureResponderEvent) => {
    if (width <= 0) return;
    // Measured from the start of the drag, not from the previous move. With width 200, a press at
    // 50 gives 0.25, and 30 further right gives 0.40.
    const value = clamp(drag.current.start + (event.nativeEvent.pageX - drag.current.startX) / width);
    drag.current.last = value;
    selectVolume(value, false);
  };
  // Also runs when the gesture is terminated, so an interrupted drag still keeps its last value.
  const release = () => selectVolume(drag.current.last, true);
  const step = (event: AccessibilityActionEvent) => {
    const delta = event.nativeEvent.actionName === 'increment' ? 0.1 : event.nativeEvent.actionName === 'decrement' ? -0.1 : 0;
    // Snaps to tenths: 0.42 steps up to 0.5 or down to 0.3. Unknown actions give 0 and change
    // nothing.
    if (delta) selectVolume(clamp(Math.round((volume + delta) * 10) / 10), true);
  };

  return (
    <View style={styles.row}>
      <Text style={styles.label}>{`Volume · ${percent}%`}</Text>
      <Pressable
        testID="playback-mute"
        accessibilityRole="button"
        accessibilityLabel={volume === 0 ? 'Unmute video' : 'Mute video'}
        onPress={toggleMute}
        style={styles.mute}
      >
        <Ionicons name={volume === 0 ? 'volume-mute' : 'volume-high'} size={20} color={COLORS.textPrimary} />
      </Pressable>
      <View
        testID="playback-volume-slider"
        style={styles.slider}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={grant}
        onResponderMove={move}
        onResponderRelease={release}
        onResponderTerminate={release}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Video volume"
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={step}
      >
        <View style={styles.track} pointerEvents="none">
          <View style={[styles.fill, { width: `${volume * 100}%` }]} />
        </View>
        <View pointerEvents="none" style={[styles.thumb, { left: `${volume * 100}%` }]} />
      </View>
    </View>
  );
}

/**
 * The slider is 44 high for touch around a track of 4. The thumb's margin of -8, half its width,
 * centres it on the volume position.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { color: COLORS.textPrimary, fontSize: 14, minWidth: 96 },
  mute: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  slider: { flex: 1, height: 44, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.25)', overflow: 'hidden' },
  fill: { height: 4, backgroundColor: COLORS.accent },
  thumb: { position: 'absolute', width: 16, height: 16, borderRadius: 8, marginLeft: -8, backgroundColor: COLORS.textPrimary },
});
