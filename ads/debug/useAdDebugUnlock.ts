import { useCallback, useEffect, useRef, useState } from 'react';

import { appDialog } from '../../foundation/ui/dialog/appDialog';
import { adDebugModeUnlocked, isAdDebugBuild, unlockAdDebugMode } from './adDebugLog';

/** Taps on the Settings title further apart than this start the count again. */
export const UNLOCK_TAP_GAP_MS = 2000;
export const UNLOCK_TAPS = 5;

/**
 * The hidden debug unlock of the Settings screen: whether debug mode is
 * unlocked, and the handler for taps on the screen's title.
 */
export function useAdDebugUnlock(): { unlocked: boolean; onTitlePress: () => void } {
  const [unlocked, setUnlocked] = useState(false);
  const unlockedRef = useRef(false);
  const mounted = useRef(true);
  const taps = useRef({ count: 0, at: 0 });

  useEffect(() => {
    mounted.current = true;
    void adDebugModeUnlocked().then((answer) => {
      if (mounted.current && answer) {
        unlockedRef.current = true;
        setUnlocked(true);
      }
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const onTitlePress = useCallback(() => {
    if (!isAdDebugBuild() || unlockedRef.current) return;
    const now = Date.now();
    const counter = taps.current;
    counter.count = now - counter.at > UNLOCK_TAP_GAP_MS ? 1 : counter.count + 1;
    counter.at = now;
    if (counter.count < UNLOCK_TAPS) return;
    counter.count = 0;
    unlockAdDebugMode().then(
      (done) => {
        if (!done || !mounted.current) return;
        unlockedRef.current = true;
        setUnlocked(true);
        appDialog.alert('Debug mode enabled', 'Ad call logs are now available in Settings.');
      },
      // A failed write leaves debug mode locked; the tester can tap again.
      () => undefined,
    );
  }, []);

  return { unlocked, onTitlePress };
}
