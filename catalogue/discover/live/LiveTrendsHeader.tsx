/*
 * Draws the chip row and, beneath it, the skeleton, error or empty state that fits the current
 * load. The rows themselves are left to the caller, which uses the same predicate to decide
 * whether they belong on screen. All state arrives in the live object, and presses and retries go
 * back through its functions.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingSkeleton } from '../../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../../foundation/ui/states/ScreenStateView';
import { COLORS, RADIUS } from '../../../foundation/ui/theme';
import { LIVE_CHIPS } from './liveTrends';
import type { LiveTrendsState } from './useLiveTrends';

/** Whether the rows belong on screen: only the answer of the chosen chip is shown. */
export function liveRowsShown(live: Pick<LiveTrendsState, 'requestedChip' | 'chip'>): boolean {
  // After a press the chip changes first and its load starts in an effect, so for a moment the two
  // differ and the old chip's rows must stay off screen.
  return live.requestedChip === live.chip;
}

/** The chip row and the Live states above the rows. */
export function LiveTrendsHeader({ live }: { live: LiveTrendsState }) {
  const current = liveRowsShown(live);
  const rows = current ? live.videos.length : 0;
  // A reload that still has rows keeps them instead of showing the skeleton.
  const skeleton = !current || (live.loading && rows === 0);
  // A retry clears the error while it runs; with rows present the error is drawn compact above
  // them.
  const error = current && live.failed && !live.loading;
  // Zero rows mean "empty" only after an answer has arrived, including one whose videos were all
  // filtered out as hidden.
  const empty = current && live.loaded && !live.loading && !live.failed && rows === 0;
  return (
    <View testID="live-trends">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {LIVE_CHIPS.map((chip) => {
          const active = chip === live.chip;
          return (
            <Pressable
              key={chip}
              testID={`live-chip-${chip}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              onPress={() => {
                if (!active) live.chooseChip(chip);
              }}
              style={[styles.chip, active && styles.chipActive]}
            >
              <Text style={[styles.chipText, active && styles.chipTextActive]}>{chip}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {skeleton ? <LoadingSkeleton variant="list" /> : null}
      {error ? <ScreenStateView kind="error" compact={rows > 0} onRetry={live.reload} /> : null}
      {empty ? <ScreenStateView kind="empty" title="No content available" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: RADIUS.full, backgroundColor: COLORS.bgRaised },
  chipActive: { backgroundColor: COLORS.accent },
  chipText: { color: COLORS.textSecondary, fontSize: 13, fontWeight: '600' },
  chipTextActive: { color: COLORS.onAccent },
});
