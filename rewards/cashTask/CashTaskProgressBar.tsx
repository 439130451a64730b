/*
 * Holds the cash task's bar empty until the fill duration is known, then hands the real progress
 * and that duration to the chevron bar.
 */
import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { CashTaskProgress } from '../overview/taskOverview';
import { AnimatedChevronProgress } from './AnimatedChevronProgress';
import { CASH_TASK_REPEAT_DURATION_MS, cashTaskPresentation, claimAnimationDuration } from './cashTaskPresentation';

export interface CashTaskProgressBarProps {
  task?: CashTaskProgress | null;
  height?: number;
  style?: StyleProp<ViewStyle>;
}

/** The cash task's bar: slow the first time after an install, quick afterwards. */
export function CashTaskProgressBar({ task, height = 12, style }: CashTaskProgressBarProps) {
  // Null means that the claim has not settled yet.
  const [duration, setDuration] = useState<number | null>(null);

  useEffect(() => {
    let mounted = true;
    // Claimed once per mount, since a claim also records the install marker. A failed claim still
    // has to set a duration, or the bar would stay empty.
    claimAnimationDuration().then(
      (value) => mounted && setDuration(value),
      () => mounted && setDuration(CASH_TASK_REPEAT_DURATION_MS),
    );
    return () => {
      mounted = false;
    };
  }, []);

  // Both returns render the same component in the same place, so React keeps the instance and its
  // fill runs on from 0.
  if (duration === null) return <AnimatedChevronProgress progress={0} animationDurationMs={0} height={height} style={style} />;
  return (
    <AnimatedChevronProgress
      progress={cashTaskPresentation(task).visual}
      animationDurationMs={duration}
      animateOnMount
      height={height}
      style={style}
    />
  );
}
