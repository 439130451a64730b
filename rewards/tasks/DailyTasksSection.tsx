/*
 * Turns the daily milestones of an overview into display rows and renders them as a card with one
 * button per row. All decisions about text, progress and button state are made in a pure function,
 * so they can be checked without rendering; the component only draws the rows and handles presses.
 * A press either leads to the shorts tab, where the milestone can be worked on, or sends a claim
 * through the action passed in by the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatGrouped } from '../../foundation/ui/format';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import type { TaskDailyProgress, TaskMilestone, TaskOverview } from '../overview/taskOverview';
import type { TaskSectionProps } from './taskSection';

export interface DailyTaskRow {
  milestone: TaskMilestone;
  title: string;
  reward: string;
  caption: string;
  claimed: boolean;
  /**
   * Decides what a press does: go and watch, or claim. The press handler reads this flag and not
   * the button text.
   */
  incomplete: boolean;
  button: 'Claimed' | 'Go complete' | 'Claim' | 'Unavailable';
  /**
   * Independent of the button text: while an action runs, a row still reads "Claim" but cannot be
   * pressed.
   */
  disabled: boolean;
}

/**
 * Lets finite numbers through and turns everything else, such as a missing field, text or NaN,
 * into 0, so the sums and captions below always have a number to work with.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Today's milestones as rows; "time" rows leave while watch time earns through the bag. */
export function dailyTaskRows(overview: TaskOverview, actionRunning: boolean): DailyTaskRow[] {
  const config = overview.config;
  // An overview without daily progress counts as a day with nothing watched and nothing claimed.
  const daily: TaskDailyProgress = overview.daily ?? {};
  const accrualOn = config.watchAccrual?.enabled === true;
  // Anything but an array gives an empty list, and so no rows.
  const milestones = Array.isArray(config.milestones) ? config.milestones : [];
  return milestones
    .filter((milestone) => !(milestone.kind === 'time' && accrualOn))
    .map((milestone) => {
      const time = milestone.kind === 'time';
      const target = count(milestone.target);
      // The unit depends on the kind: seconds for "time", the length of the episode list for any
      // other kind. target is in the same unit.
      const progress = time ? count(daily.seconds) : Array.isArray(daily.episodes) ? daily.episodes.length : 0;
      const claimed = Array.isArray(daily.claimed) && daily.claimed.includes(milestone.id);
      // Compared in raw units, before any rounding to minutes. At 90 of 90 seconds the row is
      // complete although its caption reads "1 / 2 min".
      const incomplete = progress < target;
      // Capping keeps 5,000 seconds of 1,800 at 30 minutes, and flooring shows 1,799 seconds as
      // 29, so the caption does not reach the goal before the milestone does.
      const done = time ? Math.floor(Math.min(progress, target) / 60) : Math.min(progress, target);
      const goal = time ? Math.round(target / 60) : target;
      // The order matters. Claimed wins over everything, and unfinished comes before the config
      // check, so "Unavailable" is left for a finished, unclaimed row while the config is off.
      const button = claimed ? 'Claimed' : incomplete ? 'Go complete' : config.enabled === true ? 'Claim' : 'Unavailable';
      // A running action disables every row, not just the one it was started from.
      return {
        milestone,
        title: time ? `Watch ${goal} minutes` : `Watch ${target} videos / episodes`,
        reward: `+${formatGrouped(count(milestone.coins))} coins`,
        caption: `${done} / ${goal}${time ? ' min' : ' watched'}`,
        claimed,
        incomplete,
        button,
        disabled: actionRunning || config.enabled !== true || claimed,
      };
    });
}

/** The daily watch tasks: a heading and one claimable row per milestone. */
export function DailyTasksSection({ overview, actionRunning, action, awardSource, embedded, onClose }: TaskSectionProps) {
  const router = useRouter();
  const rows = dailyTaskRows(overview, actionRunning);
  return (
    <View style={styles.section} testID="daily-tasks">
      <Text style={styles.heading}>Daily Tasks</Text>
      <View style={styles.card}>
        {rows.map((row, i) => {
          const iconColour = row.claimed ? COLORS.textMuted : COLORS.accent;
          // awardSource supplies a ref for each milestone's row. collapsable={false} keeps Android
          // from flattening the view away, which would leave that ref without a native view to
          // measure. The divider starts at the second row, so the card has no line along its top.
          return (
            <View
              key={row.milestone.id}
              ref={awardSource(row.milestone.id)}
              collapsable={false}
              style={[styles.row, i > 0 && styles.divider]}
              testID={`daily-task-${row.milestone.id}`}
            >
              <Ionicons name={row.milestone.kind === 'time' ? 'time-outline' : 'play-circle-outline'} size={22} color={iconColour} />
              <View style={styles.texts}>
                <Text style={styles.title}>{row.title}</Text>
                <Text style={[styles.reward, row.claimed && styles.muted]}>{row.reward}</Text>
                <Text style={styles.caption}>{row.caption}</Text>
              </View>
              <Pressable
                testID={`daily-task-button-${row.milestone.id}`}
                accessibilityRole="button"
                accessibilityState={{ disabled: row.disabled }}
                disabled={row.disabled}
                onPress={() => {
                  if (row.incomplete) {
                    // Embedded, the list sits in a modal that would stay on top of the shorts tab,
                    // so it is closed before the navigation. On its own screen there is nothing to
                    // close.
                    if (embedded) onClose?.();
                    router.push('/(tabs)/shorts');
                    return;
                  }
                  // Reached only by a finished, unclaimed row with the config on, since a disabled
                  // Pressable does not fire onPress. The result is not awaited here.
                  void action('claim', { taskId: row.milestone.id });
                }}
                style={[styles.button, row.button === 'Claim' && styles.claim, row.disabled && styles.disabled]}
              >
                <Text style={[styles.buttonText, row.button === 'Claim' && styles.claimText]}>{row.button}</Text>
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The button is an outline by default and "claim" fills it. "disabled" touches only the opacity,
 * so it combines with either look: a claimable row is filled but faded while an action runs.
 */
const styles = StyleSheet.create({
  section: { gap: SPACING.sm },
  heading: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '800' },
  card: { backgroundColor: COLORS.card, borderRadius: RADIUS.lg, paddingHorizontal: SPACING.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, paddingVertical: 12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: COLORS.border },
  texts: { flex: 1, gap: 2 },
  title: { color: COLORS.textPrimary, fontSize: 14, fontWeight: '600' },
  reward: { color: COLORS.accent, fontSize: 12, fontWeight: '700' },
  muted: { color: COLORS.textMuted },
  caption: { color: COLORS.textSecondary, fontSize: 12 },
  button: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7, borderWidth: 1, borderColor: COLORS.accent },
  claim: { backgroundColor: COLORS.accent },
  disabled: { opacity: 0.5 },
  buttonText: { color: COLORS.accent, fontWeight: '700', fontSize: 13 },
  claimText: { color: COLORS.onAccent },
});
