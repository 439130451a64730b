/*
 * Renders the reward center for signed-out, loading, failed and loaded states, both as a tab and
 * as a sheet. useTaskCenter supplies the overview, the flags and the action runner; useCheckinFlow
 * builds the check-in and doubling steps on that same runner, and the sections receive it through
 * one shared props object. Section offsets gathered during layout feed a delayed scroll to the
 * requested task. Awards travel the other way: a section registers a source view, and the overlay
 * flies coins from there to the balance in the header. Links go through one helper, which closes
 * the sheet before it navigates.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { CASH_TASK_MONEY_STACK_SOURCE } from '../balance/CoinIcon';
import { RewardBalanceOverlay } from '../balance/RewardBalanceOverlay';
import { BonusLadderCard } from '../bonus/BonusLadderCard';
import { CheckinSection } from '../checkin/CheckinSection';
import { DoubleOfferDialog } from '../checkin/DoubleOfferDialog';
import { useCheckinFlow } from '../checkin/useCheckinFlow';
import { CashTaskCard } from './CashTaskCard';
import { DailyTasksSection } from './DailyTasksSection';
import { coinsAsUsd } from './dollars';
import type { TaskSectionProps } from './taskSection';
import { useTaskCenter } from './useTaskCenter';
import { WalletCard } from './WalletCard';

/**
 * The wait gives onLayout time to store the section offsets, which are read when the timer fires
 * and not when it is set.
 */
export const FOCUS_SCROLL_DELAY_MS = 260;
/**
 * Space left above the target section: an offset of 300 scrolls to 288, while an offset of 5 is
 * clamped to 0.
 */
export const FOCUS_SCROLL_MARGIN = 12;
export const AWARD_SOUND_VOLUME = 0.65;

export interface TasksScreenProps {
  /** Shown in the task action sheet over a player. */
  embedded?: boolean;
  /**
   * Runs when the close button is pressed, and also before any navigation out of the sheet.
   */
  onClose?: () => void;
  /** "bonus_ladder" scrolls to the bonus card, anything else to the daily tasks. */
  focusTask?: string;
}

/** The reward center: balance, wallet, cash task, bonus ladder, check-in and daily tasks. */
export default function TasksScreen({ embedded = false, onClose, focusTask }: TasksScreenProps) {
  const router = useRouter();
  // Focus gates the delayed scroll, the award overlay and the double offer, since this screen can
  // stay mounted behind another one.
  const focused = useIsFocused();
  const center = useTaskCenter(focused);
  const settingsFailed = useFeatureDeliveryStore((state) => state.settingsFailed);
  const { userId, isGuest, flags, overview, loadFailed, refreshing, ladder, actionRunning, award, load } = center;
  // Takes the action runner and the load function from the center instead of making its own, so a
  // check-in shares one lock and one overview with the task claims.
  const checkinFlow = useCheckinFlow({ userId, overview, actionRunning, focused, action: center.action, load, startAward: center.startAward });

  const scrollRef = useRef<ScrollView | null>(null);
  const headerBalanceRef = useRef<View | null>(null);
  // Kept in a ref because a new offset needs no render; the scroll timer reads it later. The two
  // measured wrappers are direct children of the scroll content, so their layout y is already a
  // scroll offset. Putting them inside another view would make y relative to that view and send
  // the scroll to the wrong place.
  const positions = useRef({ bonus: 0, daily: 0 });

  // Null both before the first overview arrives and when the overview carries no wallet; the
  // render below tells the two cases apart by checking overview itself.
  const wallet = overview?.wallet ?? null;
  const rate = overview?.config?.usdCoinsPerDollar;
  const showBonus = Boolean(wallet && flags.watchRewards && ladder?.enabled === true);
  // Once the bonus card is gone its onLayout no longer fires, so an old offset would linger. With
  // 0, a "bonus_ladder" focus scrolls to the top: max(0, 0 - 12) = 0.
  if (!showBonus) positions.current.bonus = 0;

  // Waits for an overview because the sections are not rendered without one. A new overview
  // object, a changed claimedCount or a return to the screen starts the scroll again, since each
  // can move the sections or follow a visit elsewhere.
  useEffect(() => {
    if (!focusTask || !overview || !focused) return undefined;
    const timer = setTimeout(() => {
      const target = focusTask === 'bonus_ladder' ? positions.current.bonus : positions.current.daily;
      scrollRef.current?.scrollTo({ y: Math.max(0, target - FOCUS_SCROLL_MARGIN), animated: true });
    }, FOCUS_SCROLL_DELAY_MS);
    // Drops the pending scroll on unmount, on blur or when a dependency changes, so at most one
    // timer is waiting.
    return () => clearTimeout(timer);
  }, [focusTask, overview, ladder?.claimedCount, focused]);

  // In the sheet over a player the modal would stay above the screen a link opens, so it closes first.
  const leaveTo = useCallback(
    (href: Href) => {
      if (embedded) onClose?.();
      router.push(href);
    },
    [embedded, onClose, router],
  );

  // The guest check comes first, so a guest gets the account prompt even while an action is
  // running. The prompt sends the guest to the login route in register mode, with the tasks tab as
  // the place to return to.
  const openWithdrawal = useCallback(() => {
    if (isGuest) {
      appDialog.alert(
        'Secure your coins',
        'Create an account to keep your current coins and unlock withdrawals.',
        [
          { text: 'Later', style: 'cancel' },
          { text: 'Create account', onPress: () => leaveTo({ pathname: '/(auth)/login', params: { intent: 'register', redirectTo: '/(tabs)/tasks' } }) },
        ],
        { buttonLayout: 'row' },
      );
      return;
    }
    // Reads the ref and not the actionRunning state: the callback then sees the value at the
    // moment of the press without being rebuilt whenever an action starts or ends.
    if (center.actionRunningRef.current) return;
    leaveTo('/tasks/payment-account');
  }, [isGuest, leaveTo, center.actionRunningRef]);

  const showHistory = useCallback(
    (kind: 'withdrawal' | 'coin') => leaveTo(kind === 'withdrawal' ? '/tasks/withdrawal-history' : '/tasks/coin-history'),
    [leaveTo],
  );

  // As a sheet the screen does not reach the top of the display but does reach the bottom, so the
  // bottom inset replaces the top one.
  const edges = embedded ? (['left', 'right', 'bottom'] as const) : (['top', 'left', 'right'] as const);
  // Returns a handler bound to one key, so both wrappers share the code that records their offset.
  const layout = (key: 'bonus' | 'daily') => (event: LayoutChangeEvent) => {
    positions.current[key] = event.nativeEvent.layout.y;
  };

  // This return must stay below all the hooks: flags can change between renders, and React
  // requires the same hooks in the same order each time.
  if (!flags.tasks) {
    return (
      <SafeAreaView edges={edges} style={[styles.screen, embedded && styles.embedded]} testID="tasks-screen">
        <ScreenStateView
          kind="unavailable"
          title="Tasks are unavailable"
          message="Please check again later."
          // Off only because the settings could not be read: reading them again may bring the tasks back.
          onRetry={settingsFailed ? () => void useFeatureDeliveryStore.getState().refresh() : undefined}
        />
      </SafeAreaView>
    );
  }

  // Null until there is both a user and an overview, so sections can treat those two as present
  // and need no null checks of their own. Further section needs belong in TaskSectionProps and
  // here.
  const sectionProps: TaskSectionProps | null =
    userId && overview
      ? {
          userId,
          overview,
          ladder,
          embedded,
          focused,
          actionRunning,
          load,
          action: center.action,
          startAward: center.startAward,
          awardSource: center.awardSource,
          onClose,
        }
      : null;

  // Without an overview, the error view and the skeleton exclude each other: a failed load shows
  // the error, and a retry that sets refreshing swaps it for the skeleton. With an older overview,
  // a failed reload shows a compact error above the cards, which stay visible. Retry is withheld
  // while an action runs. The header balance keeps collapsable off because Android may otherwise
  // flatten the view, leaving the overlay nothing to measure as its target.
  return (
    <SafeAreaView edges={edges} style={[styles.screen, embedded && styles.embedded]} testID="tasks-screen">
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text style={styles.title}>Tasks</Text>
          <Text style={styles.subtitle}>Watch stories. Earn rewards.</Text>
        </View>
        {wallet && flags.wallet ? (
          <View ref={headerBalanceRef} collapsable={false} style={styles.headerBalance} testID="tasks-header-balance">
            <Image source={CASH_TASK_MONEY_STACK_SOURCE} style={styles.headerPicture} fadeDuration={0} />
            <Text style={styles.headerDollars}>{coinsAsUsd(wallet.balance, rate)}</Text>
          </View>
        ) : null}
        {embedded ? (
          <Pressable testID="tasks-close" accessibilityRole="button" accessibilityLabel="Close tasks" onPress={onClose} style={styles.close}>
            <Ionicons name="close" size={20} color={COLORS.textPrimary} />
          </Pressable>
        ) : null}
      </View>

      {!userId ? (
        <View style={styles.signedOut} testID="tasks-signed-out">
          <Ionicons name="wallet-outline" size={36} color={COLORS.accent} />
          <Text style={styles.signedOutTitle}>Your rewards, all in one place</Text>
          <Text style={styles.signedOutText}>Continue as guest or sign in to start earning coins.</Text>
          <Pressable testID="tasks-sign-in" accessibilityRole="button" onPress={() => leaveTo('/(auth)/login')} style={styles.primary}>
            <Text style={styles.primaryText}>Sign in</Text>
          </Pressable>
        </View>
      ) : (
        <ScrollView
          ref={scrollRef}
          testID="tasks-scroll"
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load()} tintColor={COLORS.accent} />}
        >
          {loadFailed && !refreshing ? (
            <ScreenStateView kind="error" compact={Boolean(overview)} onRetry={actionRunning ? undefined : () => void load()} />
          ) : null}
          {!overview && (!loadFailed || refreshing) ? <LoadingSkeleton variant="tasks" /> : null}
          {overview && !wallet ? (
            <ScreenStateView kind="unavailable" title="Rewards are temporarily unavailable" message="Please check again later." />
          ) : null}
          {overview && wallet && sectionProps ? (
            <>
              {flags.wallet ? (
                <WalletCard
                  wallet={wallet}
                  usdCoinsPerDollar={rate}
                  withdrawals={flags.withdrawals}
                  onWithdraw={openWithdrawal}
                  onHistory={showHistory}
                />
              ) : null}
              {overview.config.enabled === false ? (
                <View style={styles.notice} testID="tasks-disabled-notice">
                  <Ionicons name="information-circle-outline" size={18} color={COLORS.textSecondary} />
                  <Text style={styles.noticeText}>Rewards are not yet enabled.</Text>
                </View>
              ) : null}
              {overview.cashTask?.enabled === true ? <CashTaskCard task={overview.cashTask} configCoinsPerDollar={rate} /> : null}
              {showBonus ? (
                <View onLayout={layout('bonus')} testID="tasks-bonus-section">
                  <BonusLadderCard {...sectionProps} />
                </View>
              ) : null}
              {flags.checkin ? <CheckinSection {...sectionProps} onCheckin={() => void checkinFlow.checkin()} /> : null}
              {flags.watchRewards ? (
                <View onLayout={layout('daily')} testID="tasks-daily-section">
                  <DailyTasksSection {...sectionProps} />
                </View>
              ) : null}
            </>
          ) : null}
        </ScrollView>
      )}

      {focused && userId ? (
        <RewardBalanceOverlay
          award={award}
          currentBalance={wallet?.balance ?? null}
          sourceRef={center.awardSourceRef}
          targetRef={headerBalanceRef}
          hideBalance
          soundVolume={AWARD_SOUND_VOLUME}
        />
      ) : null}
      <DoubleOfferDialog
        // A Modal would cover whichever screen is in front: the offer waits for the tasks screen.
        offer={focused ? checkinFlow.offer : null}
        running={checkinFlow.doubleRunning}
        onWatch={checkinFlow.watchDouble}
        onDismiss={checkinFlow.dismissOffer}
      />
    </SafeAreaView>
  );
}

/**
 * The embedded style clips its content so the rounded top corners also apply to children. Tabular
 * digits keep the header amount from shifting sideways as its numbers change.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  embedded: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm, gap: SPACING.sm },
  headerTexts: { flex: 1 },
  title: { color: COLORS.textPrimary, fontSize: 24, fontWeight: '800' },
  subtitle: { color: COLORS.textSecondary, fontSize: 13 },
  headerBalance: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  headerPicture: { width: 24, height: 24 },
  headerDollars: { color: '#4ee6a6', fontSize: 16, fontWeight: '800', fontVariant: ['tabular-nums'] },
  close: { width: 34, height: 34, borderRadius: 17, backgroundColor: COLORS.card, alignItems: 'center', justifyContent: 'center' },
  content: { padding: SPACING.md, gap: SPACING.md, paddingBottom: SPACING.xl },
  signedOut: { margin: SPACING.md, padding: SPACING.lg, borderRadius: RADIUS.lg, backgroundColor: COLORS.card, alignItems: 'center', gap: SPACING.sm },
  signedOutTitle: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  signedOutText: { color: COLORS.textSecondary, fontSize: 13, textAlign: 'center' },
  primary: { marginTop: SPACING.sm, backgroundColor: COLORS.accent, borderRadius: RADIUS.full, paddingHorizontal: SPACING.lg, paddingVertical: 10 },
  primaryText: { color: COLORS.onAccent, fontWeight: '700' },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: SPACING.sm, borderRadius: RADIUS.md, backgroundColor: COLORS.bgRaised },
  noticeText: { color: COLORS.textSecondary, fontSize: 13 },
});
