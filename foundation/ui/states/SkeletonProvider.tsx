import { createContext, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Animated, AppState } from 'react-native';

export interface SkeletonPulse {
  opacity: Animated.Value | number;
  register: () => () => void;
}

const RESTING_OPACITY = 0.75;
const PULSE_STEP_MS = 650;

export const SkeletonPulseContext = createContext<SkeletonPulse>({
  opacity: RESTING_OPACITY,
  register: () => () => undefined,
});

function useForeground(): boolean {
  const [foreground, setForeground] = useState(AppState.currentState === 'active');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setForeground(state === 'active'));
    return () => subscription.remove();
  }, []);
  return foreground;
}

function useReduceMotion(): boolean {
  const [reduceMotion, setReduceMotion] = useState(false);
  useEffect(() => {
    let active = true;
    let changed = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      changed = true;
      setReduceMotion(enabled === true);
    });
    // A change event is newer than the query's answer; a failed query
    // counts as reduce motion off.
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (active && !changed) setReduceMotion(enabled === true);
      },
      () => undefined,
    );
    return () => {
      active = false;
      subscription.remove();
    };
  }, []);
  return reduceMotion;
}

// One shared opacity pulses every skeleton in step, and only while a
// skeleton is on a focused screen, the app is in front and motion is allowed.
export function SkeletonProvider({ children }: { children?: ReactNode }) {
  const opacity = useRef(new Animated.Value(RESTING_OPACITY)).current;
  const [visible, setVisible] = useState(0);
  const foreground = useForeground();
  const reduceMotion = useReduceMotion();

  const register = useCallback(() => {
    setVisible((count) => count + 1);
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
      Animated.timing(opacity, { toValue, duration: PULSE_STEP_MS, useNativeDriver: true, isInteraction: false });
    const loop = Animated.loop(Animated.sequence([step(1), step(0.55)]));
    loop.start();
    return () => {
      loop.stop();
      opacity.setValue(RESTING_OPACITY);
    };
  }, [running, opacity]);

  const pulse = useMemo(() => ({ opacity, register }), [opacity, register]);
  return <SkeletonPulseContext.Provider value={pulse}>{children}</SkeletonPulseContext.Provider>;
}
