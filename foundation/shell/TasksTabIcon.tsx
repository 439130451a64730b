import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useAfterFirstFrame } from '../async/afterFirstFrame';
import { NATIVE_DRIVER, useReduceMotion } from '../ui/appHooks';
import { COLORS } from '../ui/theme';

const CHEST_SELECTED = require('../../assets/images/tasks-tab-chest-selected.png');
const CHEST_IDLE = require('../../assets/images/tasks-tab-chest-idle.png');

const ICON_SIZE = 70;
const GLYPH_SIZE = 26;

/** How far the chest's art stands above the tab bar's top edge, its wiggle included, when idle and when focused (drawn larger). */
export const CHEST_OVERHANG = { idle: 30, focused: 40 } as const;
const RAISE = 18;
const WIGGLE_STEP_MS = 180;
const WIGGLE_LEAD_MS = 1200;
const WIGGLE_REST_MS = 2200;

function step(value: Animated.Value, toValue: number): Animated.CompositeAnimation {
  return Animated.timing(value, { toValue, duration: WIGGLE_STEP_MS, useNativeDriver: NATIVE_DRIVER, isInteraction: false });
}

/** The Tasks tab's treasure chest, raised out of the bar and wiggling now and then. */
export function TasksTabIcon({ focused }: { focused: boolean }) {
  const wiggle = useRef(new Animated.Value(0)).current;

  // The wiggle's lead delay outlasts the system's answer, so it may start before it.
  const reduceMotion = useReduceMotion();
  // The chest art loads once the first screen is up, so its picture and its
  // wiggle stay off that frame's path; until then a glyph of the icon font the
  // other tabs already draw holds the slot.
  const artReady = useAfterFirstFrame();

  useEffect(() => {
    if (reduceMotion || !artReady) return undefined;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(WIGGLE_LEAD_MS),
        step(wiggle, 1),
        step(wiggle, -1),
        step(wiggle, 0),
        Animated.delay(WIGGLE_REST_MS),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      wiggle.setValue(0);
    };
  }, [reduceMotion, artReady, wiggle]);

  const rotate = wiggle.interpolate({ inputRange: [-1, 0, 1], outputRange: ['-3deg', '0deg', '3deg'] });
  const lift = wiggle.interpolate({ inputRange: [-1, 0, 1], outputRange: [-1, 0, -3] });

  if (!artReady) {
    return (
      <View testID={focused ? 'tasks-tab-chest-selected' : 'tasks-tab-chest-idle'} style={styles.glyph}>
        <Ionicons name="gift" size={GLYPH_SIZE} color={focused ? COLORS.accent : COLORS.tabBarInactive} />
      </View>
    );
  }

  return (
    // The raised chest stands out above the tab bar over the screen's own
    // controls (a player's progress bar): taps there belong to those, not the tab.
    <Animated.Image
      testID={focused ? 'tasks-tab-chest-selected' : 'tasks-tab-chest-idle'}
      source={focused ? CHEST_SELECTED : CHEST_IDLE}
      resizeMode="contain"
      style={[
        styles.chest,
        {
          opacity: focused ? 1 : 0.82,
          transform: [{ translateY: -RAISE }, { translateY: lift }, { rotate }, { scale: focused ? 1.06 : 0.94 }],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  chest: { width: ICON_SIZE, height: ICON_SIZE, pointerEvents: 'none' },
  glyph: { pointerEvents: 'none' },
});
