/*
 * Draws the header row shared by the list screens, a back button that returns through the router's
 * history followed by the screen's title; it has no state and takes only the title text.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { BackButton } from '../../foundation/ui/BackButton';
import { COLORS, SPACING } from '../../foundation/ui/theme';

/** Back and the big title over a catalogue list screen. */
export function ListHeader({ title }: { title: string }) {
  return (
    <View style={styles.header}>
      <BackButton onPress={() => router.back()} />
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.sm, gap: SPACING.xs },
  title: { color: COLORS.textPrimary, fontSize: 20, fontWeight: '800' },
});
