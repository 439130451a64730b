/*
 * Shares one animated opacity with the skeletons below it through context. Skeletons call
 * register() and later the release function it returns; the resulting count, the app's foreground
 * state and the reduce-motion setting decide whether the loop runs.
 */
import { createContext, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

import { NATIVE_DRIVER, useAppForeground, useReduceMotion } from '../appHooks';

export interface SkeletonPulse {
  opacity: Animated.Value | number;
  register: () => () => void;
}

const RESTING_OPACITY = 0.75;
const PULSE_STEP_MS = 650;

/**
 * Without a provider, skeletons get a fixed opacity and a register that counts nothing, so they
 * still render.
 */
export const SkeletonPulseContext = createContext<SkeletonPulse>({
  opacity: RESTING_OPACITY,
  register: () => () => undefined,
});

// One shared opacity pulses every skeleton in step, and only while a
// skeleton is on a focused screen, the app is in front and motion is allowed.
export function SkeletonProvider({ children }: { children?: ReactNode }) {
  const opacity = useRef(new Animated.Value(RESTING_OPACITY)).current;
  const [visible, setVisible] = useState(0);
  const foreground = useAppForeground();
  const reduceMotion = useReduceMotion();

  const register = useCallback(() => {
    setVisible((count) => count + 1);
    // Makes a release work once: a second call must not take away another skeleton's count.
    let counted = true;
    return () => {
      if (!counted) return;
      counted = false;
      setVisible((count) => Math.max(0, count - 1));
    };
  }, []);

  const running = visible > 0 && foreground && !reduceMotion;

  useEffect(() => {
    if (!running) {
      opacity.setValue(RESTING_OPACITY);
      return undefined;
    }
    const step = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: PULSE_STEP_MS, useNativeDriver: NATIVE_DRIVER, isInteraction: false });
    const loop = Animated.loop(Animated.sequence([step(1), step(0.55)]));
    loop.start();
    return () => {
      loop.stop();
      // Stopping can leave the value anywhere between 0.55 and 1, so it is put back to rest.
      opacity.setValue(RESTING_OPACITY);
    };
  }, [running, opacity]);

  // Keeps the context value the same when the count changes, so registering doesn't re-render each
  // consumer.
  const pulse = useMemo(() => ({ opacity, register }), [opacity, register]);
  return <SkeletonPulseContext.Provider value={pulse}>{children}</SkeletonPulseContext.Provider>;
}
