import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen that started an operation is still the one the user is
 * on. An answer that arrives after the user moved on still updates state, but
 * shows no dialog and starts no ad over whatever screen is in front now.
 */
export type StillHere = () => boolean;

/** True while the component is mounted and `here` held at its last render. */
export function useStillHereWhile(here: boolean): StillHere {
  const state = useRef({ mounted: false, here });
  state.current.here = here;
  useEffect(() => {
    const own = state.current;
    own.mounted = true;
    return () => {
      own.mounted = false;
    };
  }, []);
  return useCallback(() => state.current.mounted && state.current.here, []);
}

/** True while the component is mounted and its screen has focus. */
export function useStillHere(): StillHere {
  return useStillHereWhile(useIsFocused());
}
