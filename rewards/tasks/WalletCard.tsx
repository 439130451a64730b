/*
 * Draws the wallet card from the wallet and the rate it is given, and holds no state. Both dollar
 * amounts and the exchange-rate caption pass through the same rate fallback, so they agree even
 * when no rate was configured. Presses are handed to the callbacks, and the parent decides whether
 * and where to navigate.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatGrouped } from '../../foundation/ui/format';
import { MIN_TAP, tapArea } from '../../foundation/ui/tapArea';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { CoinIcon } from '../balance/CoinIcon';
import type { TaskWallet } from '../overview/taskOverview';
import { coinsAsUsd, coinsPerDollar } from './dollars';

export interface WalletCardProps {
  wallet: TaskWallet;
  /**
   * May be undefined or unusable: 1250 coins then count at 1000 per dollar, and the caption states
   * that same 1000.
   */
  usdCoinsPerDollar: number | undefined;
  /**
   * Gates the withdraw button, the frozen amount beside it and the withdrawal history link; the
   * coin history link stays either way.
   */
  withdrawals: boolean;
  /**
   * Called on each press without a check here; guests and running actions are handled by the
   * function TasksScreen passes in.
   */
  onWithdraw(): void;
  onHistory(kind: 'withdrawal' | 'coin'): void;
}

/** The balance in coins and dollars, the withdrawal entry and the two histories. */
export function WalletCard({ wallet, usdCoinsPerDollar, withdrawals, onWithdraw, onHistory }: WalletCardProps) {
  // A missing, non-numeric, NaN or negative amount becomes 0, which hides the label. With 500
  // frozen at 1000 coins per dollar, the label shows half a dollar.
  const frozen = typeof wallet.frozen === 'number' && wallet.frozen > 0 ? wallet.frozen : 0;
  // The empty View in the withdraw row stands in for the frozen label: with space-between, a lone
  // button would move to the left edge.
  return (
    <View style={styles.card} testID="tasks-wallet-card">
      <View style={styles.titleRow}>
        <Ionicons name="wallet-outline" size={18} color={COLORS.accent} />
        <Text style={styles.title}>My Wallet</Text>
      </View>
      <View style={styles.balanceRow}>
        <CoinIcon size={30} />
        <Text style={styles.balance} testID="tasks-wallet-balance">
          {formatGrouped(wallet.balance)}
        </Text>
        <Text style={styles.approx} testID="tasks-wallet-usd">{`≈ ${coinsAsUsd(wallet.balance, usdCoinsPerDollar)}`}</Text>
      </View>
      <Text style={styles.caption}>{`Exchange rate: ${formatGrouped(coinsPerDollar(usdCoinsPerDollar))} coins = $1`}</Text>
      {withdrawals ? (
        <View style={styles.withdrawRow}>
          {frozen > 0 ? <Text style={styles.frozen}>{`Frozen: ${coinsAsUsd(frozen, usdCoinsPerDollar)}`}</Text> : <View />}
          <Pressable testID="tasks-withdraw" accessibilityRole="button" onPress={onWithdraw} style={styles.withdraw}>
            <Text style={styles.withdrawText}>Withdraw</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.links}>
        {withdrawals ? (
          <Pressable testID="tasks-withdrawal-history" accessibilityRole="link" onPress={() => onHistory('withdrawal')} style={styles.linkTap}>
            <Text style={styles.link}>Withdrawal history</Text>
          </Pressable>
        ) : null}
        <Pressable testID="tasks-coin-history" accessibilityRole="link" onPress={() => onHistory('coin')} style={styles.linkTap}>
          <Text style={styles.link}>Coin history</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The button and the links are sized from MIN_TAP, so their touch areas do not shrink with the
 * small text.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: COLORS.card, borderRadius: RADIUS.lg, padding: SPACING.md, gap: SPACING.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { color: COLORS.textPrimary, fontSize: 16, fontWeight: '700' },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  balance: { color: COLORS.textPrimary, fontSize: 28, fontWeight: '800', fontVariant: ['tabular-nums'] },
  approx: { color: COLORS.textSecondary, fontSize: 14 },
  caption: { color: COLORS.textMuted, fontSize: 12 },
  withdrawRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  frozen: { color: COLORS.textSecondary, fontSize: 13 },
  withdraw: { minHeight: MIN_TAP, justifyContent: 'center', backgroundColor: COLORS.accent, borderRadius: RADIUS.full, paddingHorizontal: SPACING.md, paddingVertical: 8 },
  withdrawText: { color: COLORS.onAccent, fontWeight: '700' },
  links: { flexDirection: 'row', gap: SPACING.md },
  linkTap: tapArea(MIN_TAP, 15),
  link: { color: COLORS.accent, fontSize: 13, fontWeight: '600' },
});
