import { useContext, useEffect, useState } from 'react';
import { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';

/**
 * Whether the screen around the player has focus. A player mounted outside a
 * navigator (a preview, a test page) counts as focused.
 */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}
