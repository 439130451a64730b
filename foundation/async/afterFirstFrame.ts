import { useEffect, useState } from 'react';

// Start-up work that the first screen does not show (the push registration,
// the unread count, network reachability, the reward reads of the players,
// the widget's balance, the tab bar's chest art) waits until the Shorts feed
// has drawn its first frame, so that its requests stay off that frame's path.
// A start on another route, or a feed with nothing to play, opens the gate
// once this long has passed since the first wait began, so nothing waits for
// ever.
export const AFTER_FIRST_FRAME_WAIT_MS = 2500;

let open = false;
let fallback: ReturnType<typeof setTimeout> | null = null;
const waiting = new Set<() => void>();

function openGate(): void {
  if (open) return;
  open = true;
  if (fallback) clearTimeout(fallback);
  fallback = null;
  const runs = [...waiting];
  waiting.clear();
  for (const run of runs) {
    try {
      run();
    } catch {
      // One waiter's failure does not keep the others waiting.
    }
  }
}

/** Called by the Shorts screen once its first frame is on screen; later calls do nothing. */
export function markFirstFrame(): void {
  openGate();
}

/** Whether the first frame has been drawn, or the fallback wait has passed. */
export function isAfterFirstFrame(): boolean {
  return open;
}

/**
 * Runs `run` once the first frame is on screen (at once when it already is).
 * Answers a cancel that drops the run while it still waits.
 */
export function afterFirstFrame(run: () => void): () => void {
  if (open) {
    run();
    return () => undefined;
  }
  // Each call waits on its own, even when the same function is handed twice.
  const entry = () => run();
  waiting.add(entry);
  if (!fallback) fallback = setTimeout(openGate, AFTER_FIRST_FRAME_WAIT_MS);
  return () => {
    waiting.delete(entry);
  };
}

/** False until the first frame is on screen (or the fallback wait has passed), then true for the run. */
export function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(open);
  useEffect(() => {
    if (ready) return undefined;
    return afterFirstFrame(() => setReady(true));
  }, [ready]);
  return ready;
}
