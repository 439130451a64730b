import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { NATIVE_DRIVER, useAppForeground, useReduceMotionSetting } from '../ui/appHooks';
import { LOGIN_BACKGROUND } from '../ui/images/pictures';

export const AMBIENT_HALF_CYCLE_MS = 8000;
const PICTURE_OPACITY = 0.82;
const PICTURE_SCALE = 1.08;

/** The login screen's slowly drifting picture; still while reduce motion is on or the app is not in front. */
export function LoginAmbientBackground() {
  const drift = useRef(new Animated.Value(0)).current;

  // Still until the system first answers; a failed query counts as reduce motion off.
  const reduceMotion = useReduceMotionSetting();
  const foreground = useAppForeground();
  const moving = reduceMotion === false && foreground;

  useEffect(() => {
    if (!moving) return undefined;
    const leg = (toValue: number) =>
      Animated.timing(drift, {
        toValue,
        duration: AMBIENT_HALF_CYCLE_MS,
        easing: Easing.inOut(Easing.sin),
        useNativeDriver: NATIVE_DRIVER,
        isInteraction: false,
      });
    const movement = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    movement.start();
    return () => movement.stop();
  }, [moving, drift]);

  const translateX = drift.interpolate({ inputRange: [0, 1], outputRange: [-8, 8] });
  const translateY = drift.interpolate({ inputRange: [0, 1], outputRange: [-5, 8] });

  return (
    <View style={styles.frame} pointerEvents="none" testID="login-ambient-background">
      <Animated.Image
        source={LOGIN_BACKGROUND}
        resizeMode="cover"
        style={[styles.picture, { transform: [{ translateX }, { translateY }, { scale: PICTURE_SCALE }] }]}
      />
      <View style={styles.veil} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The enlarged, drifting picture reaches past the screen's edges: clip it, or the page grows wider than the screen.
  frame: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, width: '100%', height: '100%', opacity: PICTURE_OPACITY },
  veil: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,.3)' },
});
