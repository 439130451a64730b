/*
 * Draws a shortcut to the ad console while the stored unlock flag reads as true in a test build.
 * An effect checks the flag on mount and then at a fixed interval, and rendering combines the
 * result with the current path. Unlocking sends no notice to listeners, so polling is how the
 * button learns of it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, usePathname } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from '../../foundation/ui/theme';
import { adDebugModeUnlocked, isAdDebugBuild } from './adDebugLog';

export const AD_CONSOLE_PATH = '/ad-debug';
/** How often the button looks again whether debug mode was unlocked. */
export const UNLOCK_POLL_MS = 2000;

const BUTTON_GREEN = '#16a34a';

/** The floating "AD" button that opens the ad console once debug mode is unlocked. */
export function AdDebugFloatingButton() {
  const [visible, setVisible] = useState(false);
  const pathname = usePathname();

  useEffect(() => {
    // Outside a test build no timer starts and visible keeps its initial false.
    if (!isAdDebugBuild()) return undefined;
    let mounted = true;
    const check = () => {
      void adDebugModeUnlocked().then((unlocked) => {
        // clearInterval cannot cancel a read already under way, so an answer that arrives after
        // unmounting is dropped here.
        if (mounted) setVisible(unlocked);
      });
    };
    check();
    const timer = setInterval(check, UNLOCK_POLL_MS);
    return () => {
      mounted = false;
      clearInterval(timer);
    };
  }, []);

  // Polling goes on while the console is open, so the button is back as soon as the path changes.
  if (!visible || pathname === AD_CONSOLE_PATH) return null;
  return (
    <Pressable
      testID="ad-debug-button"
      accessibilityRole="button"
      accessibilityLabel="Open ad console"
      onPress={() => router.push(AD_CONSOLE_PATH)}
      style={styles.button}
    >
      <Ionicons name="bug" size={14} color={COLORS.textPrimary} />
      <Text style={styles.label}>AD</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 10,
    bottom: 104,
    height: 34,
    minWidth: 48,
    paddingHorizontal: 10,
    borderRadius: 17,
    backgroundColor: BUTTON_GREEN,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    zIndex: 1000,
    elevation: 12,
  },
  label: { color: COLORS.textPrimary, fontSize: 13, fontWeight: '700' },
});
