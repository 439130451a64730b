import { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';
import { useCallback, useContext, useEffect, useRef } from 'react';

/**
 * Whether the screen that started an operation is still the one the user is
 * on. An answer that arrives after the user moved on still updates state, but
 * shows no dialog and starts no ad over whatever screen is in front now.
 */
export type StillHere = () => boolean;

function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** True while the component is mounted and `here` held at its last render. */
export function useStillHereWhile(here: boolean): StillHere {
  const mounted = useMounted();
  const hereRef = useRef(here);
  hereRef.current = here;
  return useCallback(() => mounted.current && hereRef.current, [mounted]);
}

/**
 * True while the component is mounted and its screen has focus, asked of the
 * navigator at the moment of the answer. Outside a navigator (a test page)
 * only mounting counts.
 */
export function useStillHere(): StillHere {
  const mounted = useMounted();
  const around = useContext(NavigationContext);
  const navigation = useRef(around);
  navigation.current = around;
  return useCallback(() => mounted.current && (navigation.current?.isFocused() ?? true), [mounted]);
}
