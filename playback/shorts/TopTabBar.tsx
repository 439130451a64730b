import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../foundation/ui/theme';

export type ShortsFeedLabel = 'Dramas' | 'Videos';
const LABELS: ShortsFeedLabel[] = ['Dramas', 'Videos'];

export interface TopTabBarProps {
  active: ShortsFeedLabel;
  onChange: (label: ShortsFeedLabel) => void;
  videosEnabled: boolean;
}

/** The Dramas / Videos switch; nothing without the videos feed. */
export function TopTabBar({ active, onChange, videosEnabled }: TopTabBarProps) {
  if (!videosEnabled) return null;
  return (
    <View style={styles.row}>
      {LABELS.map((label) => {
        const selected = label === active;
        return (
          <Pressable key={label} testID={`shorts-tab-${label.toLowerCase()}`} accessibilityRole="tab" accessibilityState={{ selected }} onPress={() => onChange(label)} style={styles.tab}>
            <Text style={[styles.label, !selected && styles.dimmed]}>{label}</Text>
            {selected ? <View style={styles.underline} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 20 },
  // Taller than it looks, so a tab takes a finger's tap; it grows upwards only, so the
  // reward layer placed below the row stays clear of it, and the margin gives the growth back.
  tab: { alignItems: 'center', paddingTop: 12, paddingBottom: 4, marginTop: -8 },
  label: { color: COLORS.textPrimary, fontSize: 16, fontWeight: '700' },
  dimmed: { color: 'rgba(255,255,255,0.55)' },
  underline: { marginTop: 4, width: 18, height: 3, borderRadius: 2, backgroundColor: COLORS.textPrimary },
});
