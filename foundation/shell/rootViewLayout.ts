import { useCallback, useState } from 'react';

/**
 * Whether the root view has reported its first layout, and the handler that
 * it reports it to; the splash waits for that layout (rootViewLayout.web.ts
 * has no splash to wait for).
 */
export function useRootViewLayout(): { laidOut: boolean; onLayout: (() => void) | undefined } {
  const [laidOut, setLaidOut] = useState(false);
  const onLayout = useCallback(() => setLaidOut(true), []);
  return { laidOut, onLayout };
}
