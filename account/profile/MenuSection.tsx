/*
 * Draws captioned cards of pressable menu rows. The section supplies the caption and the rounded
 * card, and the rows go in as its children. A row does not know its position, so the caller marks
 * the last one to leave out its divider.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';

/**
 * Taken from the icon component's own props, so an unknown icon name fails type checking.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface MenuSectionProps {
  title: string;
  children?: ReactNode;
}

/** A captioned group of menu rows on one card. */
export function MenuSection({ title, children }: MenuSectionProps) {
  return (
    <View style={styles.section}>
      <Text style={styles.caption}>{title.toUpperCase()}</Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

export interface MenuItemProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  danger?: boolean;
  isLast?: boolean;
  /**
   * The divider's test id is built from this one, as in "menu-privacy-divider"; without it the
   * divider has none.
   */
  testID?: string;
}

export function MenuItem({ icon, label, onPress, danger = false, isLast = false, testID }: MenuItemProps) {
  // For the label only: a normal icon uses the secondary text color, while danger turns both to
  // the error color.
  const color = danger ? COLORS.error : COLORS.textPrimary;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={20} color={danger ? COLORS.error : COLORS.textSecondary} />
      <Text style={[styles.label, { color }]}>{label}</Text>
      <Ionicons name="chevron-forward" size={18} color={COLORS.textMuted} />
      {isLast ? null : <View style={styles.divider} testID={testID ? `${testID}-divider` : undefined} />}
    </Pressable>
  );
}

/**
 * The divider starts where the label does: row padding, plus 20 for the icon, plus the gap.
 * Changing the icon size in MenuItem means changing that 20 too. It is positioned absolutely, so
 * it takes no space in the row.
 */
const styles = StyleSheet.create({
  section: { marginTop: SPACING.lg },
  caption: { color: COLORS.textMuted, fontSize: 12, fontWeight: '600', letterSpacing: 0.6, marginBottom: SPACING.sm, marginLeft: SPACING.xs },
  card: { backgroundColor: COLORS.bgRaised, borderRadius: RADIUS.md, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, paddingHorizontal: SPACING.md, paddingVertical: 14 },
  pressed: { opacity: 0.7 },
  label: { flex: 1, fontSize: 15 },
  divider: {
    position: 'absolute',
    left: SPACING.md + 20 + SPACING.md,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: COLORS.border,
  },
});
