/*
 * Animates a progress fraction with animation frames, restarting from the figure on show whenever
 * the target or key changes.
 */
import { useEffect, useRef, useState } from 'react';

export const SMOOTH_PROGRESS_MS = 900;

/** A fraction that moves linearly to its target in 900 ms, and drops to 0 when the key changes. */
export function useSmoothProgress(target: number, key: string): number {
  const [shown, setShown] = useState(target);
  // Lets the effect read the current fraction without depending on it, which would restart the
  // move at each frame.
  const shownRef = useRef(target);
  const lastKey = useRef(key);

  useEffect(() => {
    const keyChanged = lastKey.current !== key;
    lastKey.current = key;
    const start = keyChanged ? 0 : shownRef.current;
    const set = (value: number) => {
      shownRef.current = value;
      setShown(value);
    };
    // A gap under 0.001 is closed at once.
    if (Math.abs(start - target) < 0.001) {
      set(target);
      return undefined;
    }
    set(start);
    let frame: number | null = null;
    let began: number | null = null;
    const step = (time: number) => {
      // The first frame sets time zero: from 0.2 to 0.8, 450 ms later shows 0.5.
      if (began === null) began = time;
      const t = Math.min(1, (time - began) / SMOOTH_PROGRESS_MS);
      set(start + (target - start) * t);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target, key]);

  return shown;
}
