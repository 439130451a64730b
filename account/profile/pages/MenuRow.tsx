/*
 * Draws one pressable line of a card: an icon, a label that takes the free width, an optional
 * value, a chevron and a hairline at the bottom. It holds no state; the press goes straight to the
 * caller's handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, SPACING } from '../../../foundation/ui/theme';
import type { IconName } from '../MenuSection';

export interface MenuRowProps {
  icon: IconName;
  label: string;
  /**
   * An empty string counts as absent, so no value text is drawn for it.
   */
  value?: string;
  onPress: () => void;
  testID?: string;
}

/** A row of a sub-page card, with an optional dim value before the chevron. */
export function MenuRow({ icon, label, value, onPress, testID }: MenuRowProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <Ionicons name={icon} size={20} color={COLORS.textSecondary} />
      <Text style={styles.label}>{label}</Text>
      {value ? <Text style={styles.value}>{value}</Text> : null}
      <Ionicons name="chevron-forward" size={18} color={COLORS.textMuted} />
      <View style={styles.divider} />
    </Pressable>
  );
}

/**
 * The divider is positioned absolutely, so it takes no part in the row's flex layout or `gap`; it
 * starts at the row's left padding and runs to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, paddingHorizontal: SPACING.md, paddingVertical: 14 },
  pressed: { opacity: 0.7 },
  label: { flex: 1, color: COLORS.textPrimary, fontSize: 15 },
  value: { color: COLORS.textMuted, fontSize: 14 },
  divider: { position: 'absolute', left: SPACING.md, right: 0, bottom: 0, height: StyleSheet.hairlineWidth, backgroundColor: COLORS.border },
});
