/*
 * Draws a progress bar whose fill runs to a clamped target while striped chevrons slide and a
 * glare sweeps inside it. Three animated values drive it: `fill` restarts when the target or the
 * duration changes, while `chevron` and `glare` loop independently of the progress. The measured
 * track width feeds the glare's path, so the glare is drawn only after layout has reported a
 * width.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { useReduceMotionSetting } from '../../foundation/ui/appHooks';
import { USE_NATIVE_DRIVER } from '../balance/nativeDriver';

/**
 * Each cell is 0.78 heights wide. At the default height of 12 the row spans 52 × 9.36 = 486.72,
 * and the slide takes up to 18.72 of it, which leaves 468 to cover the fill.
 */
const CELL_COUNT = 52;
const CHEVRON_CYCLE_MS = 900;
const GLARE_CYCLE_MS = 1350;

const TRACK = '#16302a';
const TRACK_BORDER = 'rgba(140,255,210,0.45)';
const FILL = '#4ee6a6';
const FILL_EDGE = '#b8ffe1';
const CHEVRON_DARK = '#1f9c68';
const CHEVRON_LIGHT = '#a6f7d3';

export interface AnimatedChevronProgressProps {
  progress: number;
  height?: number;
  animationDurationMs?: number;
  animateOnMount?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The fill target: the progress limited to 0 to 1, 0 when it is not a number. */
export function chevronTarget(progress: unknown): number {
  // The finite check has to come first: NaN would pass through min and max unchanged. Infinity
  // also gives 0, not 1.
  return typeof progress === 'number' && Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
}

/** Long fills run at an even pace; short ones ease out. */
export function chevronFillEasing(durationMs: number): (t: number) => number {
  // 3000 ms runs linearly, while the default 900 ms slows down towards its end.
  return durationMs >= 2000 ? Easing.linear : Easing.out(Easing.cubic);
}

/**
 * Two rounded bars, one hung from the top and one from the bottom, tilt in opposite directions to
 * form one arrow head pointing right. At height 12 an arm is 8.64 long and 2.88 thick; the minimum
 * thickness of 2 keeps very low bars readable.
 */
function Chevron({ height, light }: { height: number; light: boolean }) {
  const arm = 0.72 * height;
  const thickness = Math.max(2, 0.24 * height);
  const colour = light ? CHEVRON_LIGHT : CHEVRON_DARK;
  const armStyle = { width: arm, height: thickness, borderRadius: thickness / 2, backgroundColor: colour, position: 'absolute' as const, left: 0.03 * height };
  return (
    <View style={{ width: 0.78 * height, height }}>
      <View style={[armStyle, { top: 0.19 * height, transform: [{ rotate: '38deg' }] }]} />
      <View style={[armStyle, { bottom: 0.19 * height, transform: [{ rotate: '-38deg' }] }]} />
    </View>
  );
}

/** A green bar with sliding chevrons and a sweeping glare. */
export function AnimatedChevronProgress({ progress, height = 12, animationDurationMs = 900, animateOnMount = false, style }: AnimatedChevronProgressProps) {
  const target = chevronTarget(progress);
  // The starting value counts on the first render only, because the ref keeps its first object.
  // Without `animateOnMount` the fill already stands at the target, so the first run has no
  // distance to cover.
  const fill = useRef(new Animated.Value(animateOnMount ? 0 : target)).current;
  const chevron = useRef(new Animated.Value(0)).current;
  const glare = useRef(new Animated.Value(0)).current;
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const duration = Math.max(0, animationDurationMs);
    fill.stopAnimation();
    // A percentage width is a layout property, which the native driver cannot animate, hence the
    // JavaScript driver. The run starts from wherever the fill stands, so a new target in mid-run
    // continues without a jump.
    const run = Animated.timing(fill, { toValue: target, duration, easing: chevronFillEasing(duration), useNativeDriver: false, isInteraction: false });
    run.start();
    return () => run.stop();
  }, [fill, target, animationDurationMs]);

  // Decorative: stands still under reduce motion (and until the setting has answered).
  const reduceMotion = useReduceMotionSetting();
  useEffect(() => {
    if (reduceMotion !== false) return undefined;
    // These loops never end by themselves; counted as interactions, they would hold back work
    // waiting in InteractionManager.
    const loops = [
      Animated.loop(Animated.timing(chevron, { toValue: 1, duration: CHEVRON_CYCLE_MS, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER, isInteraction: false })),
      Animated.loop(Animated.timing(glare, { toValue: 1, duration: GLARE_CYCLE_MS, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER, isInteraction: false })),
    ];
    loops.forEach((loop) => loop.start());
    return () => loops.forEach((loop) => loop.stop());
  }, [chevron, glare, reduceMotion]);

  // Kept until the height changes, so that a new progress or layout does not rebuild all 52 cells.
  const cells = useMemo(() => Array.from({ length: CELL_COUNT }, (_, i) => <Chevron key={i} height={height} light={i % 2 === 0} />), [height]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const glareWidth = 3.2 * height;
  // One cycle moves the row by exactly two cells, 2 × 0.78 = 1.56 heights. The colours repeat
  // every two cells, so the jump back to the start cannot be seen; another distance would make the
  // stripes jerk.
  const shift = chevron.interpolate({ inputRange: [0, 1], outputRange: [-1.56 * height, 0] });
  // Runs from fully outside the left edge to shortly before the target edge. With width 300,
  // height 12 and target 0.5 that is from -38.4 to 150 - 9.6 = 140.4. The floor of 0 keeps the end
  // valid for tiny fills.
  const glareX = glare.interpolate({ inputRange: [0, 1], outputRange: [-glareWidth, Math.max(0, width * target - 0.8 * height)] });

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(target * 100) }}
      onLayout={onLayout}
      style={[styles.track, { height, borderRadius: height / 2 }, style]}
    >
      <Animated.View
        style={[styles.fill, { borderRadius: height / 2, width: fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) }]}
      >
        <Animated.View style={[styles.cells, { transform: [{ translateX: shift }] }]}>{cells}</Animated.View>
        {width > 0 && target > 0 ? (
          <Animated.View pointerEvents="none" style={[styles.glare, { width: glareWidth, transform: [{ translateX: glareX }] }]}>
            <LinearGradient
              colors={['rgba(200,255,230,0)', 'rgba(200,255,230,0.06)', 'rgba(200,255,230,0.42)', 'rgba(200,255,230,0)']}
              locations={[0, 0.35, 0.72, 1]}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={StyleSheet.absoluteFill}
            />
          </Animated.View>
        ) : null}
      </Animated.View>
    </View>
  );
}

/**
 * Both `overflow: 'hidden'` settings matter: the one on `fill` cuts the chevron row and the glare
 * at the current fill edge, the one on `track` keeps the fill inside the rounded ends.
 */
const styles = StyleSheet.create({
  track: {
    minWidth: 24,
    alignSelf: 'stretch',
    backgroundColor: TRACK,
    borderWidth: 1.5,
    borderColor: TRACK_BORDER,
    overflow: 'hidden',
    shadowColor: FILL,
    shadowOpacity: 0.5,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 0 },
  },
  fill: {
    height: '100%',
    backgroundColor: FILL,
    borderRightWidth: 1,
    borderRightColor: FILL_EDGE,
    overflow: 'hidden',
  },
  cells: { flexDirection: 'row', position: 'absolute', left: 0, top: 0, bottom: 0 },
  glare: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
