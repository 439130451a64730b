/*
 * Draws the paging row: two buttons around a "2 / 5" style label. It holds no state, so the owner
 * supplies the current page and must change it in answer to the callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';

export interface PagerProps {
  /**
   * Counted from 1: at page 1 Previous is off, and at totalPages Next is off.
   */
  page: number;
  totalPages: number;
  /**
   * While true both buttons are off, so a page cannot be asked for twice by quick taps.
   */
  loading: boolean;
  onPrevious: () => void;
  onNext: () => void;
}

/** Previous / Next under a paged list; drawn only when there is more than one page. */
export function Pager({ page, totalPages, loading, onPrevious, onNext }: PagerProps) {
  if (totalPages <= 1) return null;
  // Comparing with <= and, for Next, >= also covers a page outside the range: page 6 of 5 still
  // turns Next off while Previous stays usable.
  const previousOff = loading || page <= 1;
  const nextOff = loading || page >= totalPages;
  return (
    <View style={styles.row} testID="pager">
      <Pressable
        testID="pager-previous"
        accessibilityRole="button"
        accessibilityState={{ disabled: previousOff }}
        disabled={previousOff}
        onPress={onPrevious}
        style={[styles.button, previousOff && styles.off]}
      >
        <Text style={styles.text}>‹ Previous</Text>
      </Pressable>
      <Text style={styles.page} testID="pager-page">{`${page} / ${totalPages}`}</Text>
      <Pressable
        testID="pager-next"
        accessibilityRole="button"
        accessibilityState={{ disabled: nextOff }}
        disabled={nextOff}
        onPress={onNext}
        style={[styles.button, nextOff && styles.off]}
      >
        <Text style={styles.text}>Next ›</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.md, paddingVertical: SPACING.md },
  button: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: RADIUS.full, backgroundColor: COLORS.card },
  off: { opacity: 0.4 },
  text: { color: COLORS.textPrimary, fontSize: 14, fontWeight: '600' },
  page: { color: COLORS.textSecondary, fontSize: 14 },
});
