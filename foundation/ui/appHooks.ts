import { useEffect, useState } from 'react';
import { AccessibilityInfo, AppState, Platform } from 'react-native';

/** The web has no native animation driver and warns when one is asked for. */
export const NATIVE_DRIVER = Platform.OS !== 'web';

function useReduceMotionAnswer<Unknown extends boolean | null>(unknown: Unknown): boolean | Unknown {
  const [reduceMotion, setReduceMotion] = useState<boolean | Unknown>(unknown);
  useEffect(() => {
    let active = true;
    let changed = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      changed = true;
      setReduceMotion(enabled === true);
    });
    // A change event is newer than the query's answer; a failed query counts as off.
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (active && !changed) setReduceMotion(enabled === true);
      },
      () => {
        if (active && !changed) setReduceMotion(false);
      },
    );
    return () => {
      active = false;
      subscription.remove();
    };
  }, []);
  return reduceMotion;
}

/** Whether motion should be reduced: off until the system answers, and after a failed query. */
export function useReduceMotion(): boolean {
  return useReduceMotionAnswer(false);
}

/** The system's reduce-motion setting, or null until it first answers (for motion that must not start before). */
export function useReduceMotionSetting(): boolean | null {
  return useReduceMotionAnswer(null);
}

/** Whether the app is in front ("active"), following every app-state change. */
export function useAppForeground(): boolean {
  const [foreground, setForeground] = useState(AppState.currentState === 'active');
  useEffect(() => {
    // The state may have moved between the first render and this subscription.
    setForeground(AppState.currentState === 'active');
    const subscription = AppState.addEventListener('change', (state) => setForeground(state === 'active'));
    return () => subscription.remove();
  }, []);
  return foreground;
}
