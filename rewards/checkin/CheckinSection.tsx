/*
 * Draws the daily check-in card from the overview its parent passes in and keeps no state of its
 * own. The reward list in the config sets how many tiles appear, checkinTilesDone turns the streak
 * into one flag per tile, and a press on the button goes out through onCheckin. Nothing here sends
 * the check-in, so the card changes when new props arrive.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatGrouped } from '../../foundation/ui/format';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { CoinIcon } from '../balance/CoinIcon';
import type { TaskSectionProps } from '../tasks/taskSection';

export interface CheckinSectionProps extends TaskSectionProps {
  onCheckin(): void;
}

/** Which streak tiles are done: only after today's check-in, those below the streak. */
export function checkinTilesDone(checkedIn: boolean, streak: unknown, days: number): boolean[] {
  // A missing, NaN or infinite streak counts as 0, which leaves all tiles open instead of failing.
  const reached = typeof streak === 'number' && Number.isFinite(streak) ? streak : 0;
  // After the check-in, streak 2 with 3 days gives [true, true, false]; before it, the same streak
  // gives three times false. A streak above days marks all tiles and adds none.
  return Array.from({ length: days }, (_, i) => checkedIn && i < reached);
}

/** The daily check-in card: one tile per streak day and the check-in button. */
export function CheckinSection({ overview, actionRunning, awardSource, onCheckin }: CheckinSectionProps) {
  // Without a reward list there are no tiles, but the card and its button still appear.
  const days = Array.isArray(overview.config.checkin) ? overview.config.checkin : [];
  const done = checkinTilesDone(overview.checkedIn === true, overview.wallet?.streak, days.length);
  // The config blocks the button just when enabled is exactly false; a missing flag leaves it
  // usable.
  const disabled = actionRunning || overview.checkedIn === true || overview.config.enabled === false;
  // The card carries collapsable={false} so that React Native keeps a native view behind the ref
  // on Android. Reward values that are not numbers become 0 before formatting.
  return (
    <View style={styles.section} testID="checkin-section">
      <Text style={styles.heading}>Daily Check-in</Text>
      <View ref={awardSource('checkin')} collapsable={false} style={styles.card} testID="checkin-card">
        <Text style={styles.caption}>Come back every day for more coins</Text>
        <View style={styles.tiles}>
          {days.map((coins, i) => (
            <View key={i} style={[styles.tile, done[i] && styles.tileDone]} testID={`checkin-day-${i + 1}`}>
              <Text style={styles.day}>{`Day ${i + 1}`}</Text>
              {done[i] ? <Ionicons name="checkmark-circle" size={18} color={COLORS.success} /> : <CoinIcon size={18} />}
              <Text style={[styles.coins, done[i] && styles.coinsDone]} numberOfLines={1} adjustsFontSizeToFit>
                {`+${formatGrouped(Number(coins) || 0)}`}
              </Text>
            </View>
          ))}
        </View>
        <Pressable
          testID="checkin-button"
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={onCheckin}
          style={[styles.button, disabled && styles.buttonDisabled]}
        >
          <Text style={styles.buttonText}>{overview.checkedIn === true ? 'Come back tomorrow' : 'Check in'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Four tiles take 88% of a row, so they fit once the remaining 12% holds three gaps of 8, from a
 * row width of 200. flexGrow then stretches them, also in a shorter last row.
 */
const styles = StyleSheet.create({
  section: { gap: SPACING.sm },
  heading: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '800' },
  card: { backgroundColor: COLORS.card, borderRadius: RADIUS.lg, padding: SPACING.md, gap: SPACING.sm },
  caption: { color: COLORS.textSecondary, fontSize: 13 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: '22%', flexGrow: 1, alignItems: 'center', gap: 2, paddingVertical: 8, borderRadius: RADIUS.md, backgroundColor: COLORS.bgRaised },
  tileDone: { opacity: 0.6 },
  day: { color: COLORS.textSecondary, fontSize: 11 },
  coins: { color: COLORS.accent, fontSize: 12, fontWeight: '700' },
  coinsDone: { color: COLORS.textMuted },
  button: { backgroundColor: COLORS.accent, borderRadius: 999, paddingVertical: 12, alignItems: 'center' },
  buttonDisabled: { opacity: 0.5 },
  buttonText: { color: COLORS.onAccent, fontWeight: '800', fontSize: 15 },
});
