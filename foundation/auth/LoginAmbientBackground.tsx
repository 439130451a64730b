import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Animated, AppState, Easing, StyleSheet, View, type AppStateStatus } from 'react-native';

import { LOGIN_BACKGROUND } from '../ui/images/pictures';

export const AMBIENT_HALF_CYCLE_MS = 8000;
const PICTURE_OPACITY = 0.82;
const PICTURE_SCALE = 1.08;

/** The login screen's slowly drifting picture; still while reduce motion is on or the app is not in front. */
export function LoginAmbientBackground() {
  const drift = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    let mounted = true;
    // Unknown until the system answers: the drift first starts with that answer.
    let reduceMotion: boolean | null = null;
    let appState: AppStateStatus = AppState.currentState;
    let movement: Animated.CompositeAnimation | null = null;

    const leg = (toValue: number) =>
      Animated.timing(drift, {
        toValue,
        duration: AMBIENT_HALF_CYCLE_MS,
        easing: Easing.inOut(Easing.sin),
        useNativeDriver: true,
        isInteraction: false,
      });
    const restart = () => {
      movement?.stop();
      movement = null;
      if (!mounted || reduceMotion !== false || appState !== 'active') return;
      movement = Animated.loop(Animated.sequence([leg(1), leg(0)]));
      movement.start();
    };

    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        reduceMotion = enabled;
        restart();
      },
      () => {
        // Without an answer the next change of either setting starts it.
        if (reduceMotion === null) reduceMotion = false;
      },
    );
    const appStateSubscription = AppState.addEventListener('change', (next) => {
      appState = next;
      restart();
    });
    const motionSubscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      reduceMotion = enabled;
      restart();
    });

    return () => {
      mounted = false;
      movement?.stop();
      appStateSubscription.remove();
      motionSubscription.remove();
    };
  }, [drift]);

  const translateX = drift.interpolate({ inputRange: [0, 1], outputRange: [-8, 8] });
  const translateY = drift.interpolate({ inputRange: [0, 1], outputRange: [-5, 8] });

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="login-ambient-background">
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
  picture: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, width: '100%', height: '100%', opacity: PICTURE_OPACITY },
  veil: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,.3)' },
});
