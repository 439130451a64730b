/*
 * Shows a session error's message with one action chosen by its code: UNAUTHORIZED leads to the
 * login screen, and other codes run the session restore again through the auth store. The bar
 * keeps no state of its own. The root layout draws it while there is an error and no user, so a
 * retry that signs someone in also removes it.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SessionError } from '../session/authStore';
import { useAuthStore } from '../session/authStore';
import { COLORS, SPACING } from '../ui/theme';

const BAR_BACKGROUND = '#2a2a2a';

function retryRestore() {
  // A restore still running is joined, not started twice.
  void useAuthStore.getState().loadFromStorage();
}

function openLogin() {
  router.push('/(auth)/login');
}

/** The failed or expired session, across the top of the app, with its one action. */
export function SessionNoticeBar({ error }: { error: SessionError }) {
  // The inset goes into the padding, not a margin, so the bar's background reaches the top edge
  // while its text stays below the status bar.
  const insets = useSafeAreaInsets();
  const expired = error.code === 'UNAUTHORIZED';
  return (
    <View style={[styles.bar, { paddingTop: insets.top + SPACING.sm }]} testID="session-notice">
      <Text style={styles.message} testID="session-notice-message">
        {error.message}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={expired ? openLogin : retryRestore}
        hitSlop={8}
        testID={expired ? 'session-notice-sign-in' : 'session-notice-retry'}
      >
        <Text style={styles.action}>{expired ? 'Sign in' : 'Retry'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.sm,
    backgroundColor: BAR_BACKGROUND,
  },
  message: { flex: 1, color: COLORS.textPrimary, fontSize: 13 },
  action: { color: COLORS.accent, fontSize: 14, fontWeight: '700' },
});
