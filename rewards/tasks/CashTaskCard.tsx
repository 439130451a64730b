/*
 * Draws the cash task as a card with the goal and reward in a top row and the progress below it.
 * The goal and the progress caption come from cashTaskPresentation, while the dollar and coin
 * figures are worked out here from the task and a coin rate. The component keeps no state and
 * handles no presses; what it shows follows from its props.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { formatGrouped } from '../../foundation/ui/format';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { CASH_TASK_MONEY_STACK_SOURCE } from '../balance/CoinIcon';
import { CashTaskProgressBar } from '../cashTask/CashTaskProgressBar';
import { cashTaskPresentation } from '../cashTask/cashTaskPresentation';
import type { CashTaskProgress } from '../overview/taskOverview';
import { coinsPerDollar } from './dollars';

export interface CashTaskCardProps {
  task: CashTaskProgress;
  /**
   * Rate used when the task brings none of its own.
   */
  configCoinsPerDollar: number | undefined;
}

export function CashTaskCard({ task, configCoinsPerDollar }: CashTaskCardProps) {
  const presentation = cashTaskPresentation(task);
  // A reward that is missing, not a number, NaN or infinite is shown as $0 and 0 coins.
  const dollars = typeof task.rewardDollars === 'number' && Number.isFinite(task.rewardDollars) ? task.rewardDollars : 0;
  // The || also passes over a task rate of 0, which ?? would keep. With 2 dollars at 1,000 coins
  // per dollar the card reads "$2" and "2,000 coins".
  const rate = coinsPerDollar(task.usdCoinsPerDollar || configCoinsPerDollar);
  return (
    <View style={styles.card} testID="tasks-cash-task-card">
      <View style={styles.row}>
        <Image source={CASH_TASK_MONEY_STACK_SOURCE} style={styles.picture} fadeDuration={0} />
        <View style={styles.texts}>
          <Text style={styles.title}>{`Watch ${presentation.required} dramas`}</Text>
          <Text style={styles.caption}>Complete full dramas to unlock the reward.</Text>
        </View>
        <View style={styles.reward}>
          <Text style={styles.dollars}>{`$${dollars}`}</Text>
          <Text style={styles.coins}>{`${formatGrouped(dollars * rate)} coins`}</Text>
        </View>
      </View>
      <CashTaskProgressBar task={task} height={13} />
      <Text style={styles.progressCaption} testID="tasks-cash-task-caption">
        {presentation.caption + (task.rewarded === true ? ' · Coins added to wallet' : '')}
      </Text>
    </View>
  );
}

/**
 * The texts column takes the free width, which keeps the picture at the left edge and the reward
 * at the right.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: COLORS.card, borderRadius: RADIUS.lg, padding: SPACING.md, gap: SPACING.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  picture: { width: 40, height: 40 },
  texts: { flex: 1, gap: 2 },
  title: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '700' },
  caption: { color: COLORS.textSecondary, fontSize: 12 },
  reward: { alignItems: 'flex-end' },
  dollars: { color: '#4ee6a6', fontSize: 18, fontWeight: '800' },
  coins: { color: COLORS.textMuted, fontSize: 11 },
  progressCaption: { color: COLORS.textSecondary, fontSize: 12 },
});
