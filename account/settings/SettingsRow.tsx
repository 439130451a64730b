/*
 * Provides the building blocks of the settings screens: a titled section that wraps its children
 * in a card, a row for that card, and a chevron. They hold no state; a row's control comes from
 * the caller through `right`, and whether the row itself can be pressed depends on `onPress`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import type { IconName } from '../profile/MenuSection';

/**
 * The title is put in capitals here, so callers pass it in normal case.
 */
export function SettingsSection({ title, children, testID }: { title: string; children?: ReactNode; testID?: string }) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.title}>{title.toUpperCase()}</Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

export interface SettingsRowProps {
  icon: IconName;
  /**
   * Wins over both the default icon colour and the red of `danger`; the label does not follow it.
   */
  iconColor?: string;
  label: string;
  caption?: string;
  danger?: boolean;
  /**
   * Drawn after the texts, at the right end, for instance a switch or a button.
   */
  right?: ReactNode;
  onPress?: () => void;
  testID?: string;
}

/** One row of a settings card; a row without an action gives no press feedback. */
export function SettingsRow({ icon, iconColor, label, caption, danger = false, right, onPress, testID }: SettingsRowProps) {
  const color = danger ? COLORS.error : COLORS.textPrimary;
  // Built once for both branches below, so a row looks the same whether it can be pressed or not.
  // An empty caption is left out like a missing one.
  const body = (
    <>
      <Ionicons name={icon} size={20} color={iconColor ?? (danger ? COLORS.error : COLORS.textSecondary)} />
      <View style={styles.texts}>
        <Text style={[styles.label, { color }]}>{label}</Text>
        {caption ? <Text style={styles.caption}>{caption}</Text> : null}
      </View>
      {right}
    </>
  );
  // A plain view also keeps the button role off the row, so a switch in `right` is the only
  // control that assistive technology finds there.
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={({ pressed }) => [styles.row, pressed && styles.pressed]} testID={testID}>
      {body}
    </Pressable>
  );
}

/**
 * `SettingsRow` adds no chevron by itself; a caller passes one as `right` and repeats `danger` to
 * match the row's colour.
 */
export function Chevron({ danger = false }: { danger?: boolean }) {
  return <Ionicons name="chevron-forward" size={18} color={danger ? COLORS.error : COLORS.textMuted} />;
}

/**
 * The text column takes the free width, which pushes `right` to the edge. The line below a row
 * belongs to the row itself, so the last one in a card has it too.
 */
const styles = StyleSheet.create({
  section: { marginTop: SPACING.lg },
  title: { color: COLORS.textMuted, fontSize: 12, fontWeight: '600', letterSpacing: 0.6, marginBottom: SPACING.sm, marginLeft: SPACING.xs },
  card: { backgroundColor: COLORS.bgRaised, borderRadius: RADIUS.md, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 15 },
  caption: { color: COLORS.textMuted, fontSize: 12 },
});
