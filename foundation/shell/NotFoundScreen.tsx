/*
 * Shows a centred panel with an icon, a title, a message and one button. The button calls
 * router.replace, so the dead address gives up its place in the history to the Shorts tab and Back
 * does not return to it. The screen takes no parameters and keeps no state, so it looks the same
 * whatever address led here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SecondaryScreen } from '../ui/SecondaryScreen';
import { COLORS, RADIUS } from '../ui/theme';

/** An address the app has no screen for: say so and lead to the Shorts tab. */
export default function NotFoundScreen() {
  return (
    <SecondaryScreen style={styles.screen} testID="not-found-screen">
      <View style={styles.panel}>
        <Ionicons name="compass-outline" size={44} color={COLORS.accent} />
        <Text style={styles.title}>Page not found</Text>
        <Text style={styles.message}>This link does not lead to anything in Quinsora.</Text>
        <Pressable testID="not-found-shorts" accessibilityRole="button" onPress={() => router.replace('/(tabs)/shorts')} style={styles.button}>
          <Text style={styles.buttonLabel}>Go to Shorts</Text>
        </Pressable>
      </View>
    </SecondaryScreen>
  );
}

/**
 * The panel takes the full height so that its content centres on both axes, and the message's 320
 * cap keeps its lines short on wide windows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28, gap: 14 },
  title: { color: COLORS.textPrimary, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  message: { color: COLORS.textSecondary, fontSize: 14, lineHeight: 20, maxWidth: 320, textAlign: 'center' },
  button: {
    minHeight: 44,
    paddingHorizontal: 28,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: COLORS.onAccent, fontSize: 15, fontWeight: '700' },
});
