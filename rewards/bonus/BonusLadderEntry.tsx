/*
 * Loads the ladder status for the signed-in user and floats a small chest with a "Claim" label
 * while a reward waits. The effect reloads when the feature flags, the user or refreshKey change,
 * and it alone writes the status. Rendering then depends on that status passing bonusEntryShown,
 * so a missing or finished ladder shows nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bonusLadderStatus, type BonusLadderStatus } from '../../ads/status/adStatus';
import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { useAuthStore } from '../../foundation/session/authStore';
import { formatGrouped } from '../../foundation/ui/format';
import { COLORS, OVER_VIDEO_TEXT } from '../../foundation/ui/theme';
import { AnimatedBonusChest } from './AnimatedBonusChest';

export interface BonusLadderEntryProps {
  onPress?: () => void;
  /**
   * Only a change matters: a new value makes the entry read the status again.
   */
  refreshKey?: number;
  /**
   * Distance from the top, added to the safe area inset unless insetTop is false: an inset of 24
   * and the default 190 put the entry at 214.
   */
  topOffset?: number;
  /** Set to stand at the left edge instead of the right one. */
  left?: number;
  /** False where the mounting view already lies below the status bar. */
  insetTop?: boolean;
}

/** Whether the entry advertises a waiting ladder reward. */
export function bonusEntryShown(status: BonusLadderStatus | null): status is BonusLadderStatus {
  // Missing coins become NaN, which is not greater than 0, so the entry stays hidden. As a type
  // guard, this also spares the caller a null check.
  return Boolean(status && status.enabled === true && status.playerEntryEnabled === true && status.completed !== true && Number(status.currentCoins) > 0);
}

/** A floating "Claim" entry over the players while a bonus ladder reward waits. */
export function BonusLadderEntry({ onPress, refreshKey = 0, topOffset = 190, left, insetTop = true }: BonusLadderEntryProps) {
  const insets = useSafeAreaInsets();
  const tasksOn = useFeatureDeliveryStore((state) => state.delivery.rewards.tasks);
  const watchOn = useFeatureDeliveryStore((state) => state.delivery.rewards.watchRewards);
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const [status, setStatus] = useState<BonusLadderStatus | null>(null);
  // Both features must be on; with either one off, no status is requested.
  const enabled = tasksOn && watchOn;

  // The user the held status belongs to, kept in a ref so that updating it causes no render.
  const statusUser = useRef(userId);

  useEffect(() => {
    // A failed reload keeps the entry as it was, but another user's ladder is not this one's.
    if (!enabled || statusUser.current !== userId) setStatus(null);
    // Updated only after the comparison above, which needs the previous user. It also runs on
    // sign-out, so the next sign-in is compared with null.
    statusUser.current = userId;
    if (!enabled || !userId) return undefined;
    // Belongs to this run of the effect. The cleanup clears it, so an answer arriving after a
    // change of user, flag or refreshKey, or after unmount, is ignored.
    let current = true;
    bonusLadderStatus().then(
      (answer) => current && setStatus(answer ?? null),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [enabled, refreshKey, userId]);

  // Checked on each render, so turning a feature off hides the entry even before the effect has
  // cleared the status.
  if (!enabled || !bonusEntryShown(status)) return null;
  const tierText = `Reward ${status.currentTier ?? 0} of ${status.totalTiers ?? 0}`;
  return (
    <Pressable
      testID="bonus-ladder-entry"
      accessibilityRole="button"
      accessibilityLabel={`Claim. ${tierText}, ${formatGrouped(Number(status.currentCoins))} coins`}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, { top: (insetTop ? insets.top : 0) + topOffset }, left !== undefined && { left, right: undefined }, pressed && styles.pressed]}
    >
      <AnimatedBonusChest enabled={status.breathingEnabled !== false} intervalSeconds={status.animationIntervalSeconds} size={60} />
      <Text style={styles.pill}>Claim</Text>
      <Text style={styles.tier}>{tierText}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: { position: 'absolute', right: 12, width: 80, alignItems: 'center', zIndex: 31 },
  pressed: { opacity: 0.78, transform: [{ scale: 0.96 }] },
  pill: {
    marginTop: 2,
    backgroundColor: COLORS.accent,
    color: COLORS.onAccent,
    fontWeight: '800',
    fontSize: 12,
    paddingHorizontal: 12,
    paddingVertical: 2,
    borderRadius: 999,
    overflow: 'hidden',
  },
  tier: { color: '#fff', fontSize: 10, fontWeight: '600', marginTop: 2, ...OVER_VIDEO_TEXT },
});
