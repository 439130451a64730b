import { router, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isCurrentUser } from '../../foundation/async/currentUser';
import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
import { RewardBalanceOverlay, type RewardBalanceOverlayProps } from '../balance/RewardBalanceOverlay';
import { BonusLadderEntry } from '../bonus/BonusLadderEntry';
import type { TaskOverview } from '../overview/taskOverview';
import { useRewardStore } from '../store/rewardStore';
import { TaskActionSheet } from '../tasks/TaskActionSheet';
import { SpinWheelEntry } from '../wheel/SpinWheelEntry';
import { CASH_CARD_HEIGHT, ENTRY_GAP, entriesBottom, placeRewardEntries, useRailLayoutStore, type EntryPlacement } from './rewardEntryLayout';

export const OVERLAY_POLL_MS = 10000;
export const OVERLAY_POLL_TIMEOUT_MS = 8000;

type OwnProps =
  | 'enableVibration'
  | 'showCashTaskCard'
  | 'cashTaskProgress'
  | 'cashImageRefreshKey'
  | 'coinsPerDollar'
  | 'onBalancePress'
  | 'onWithdrawPress';

export interface PlaybackRewardOverlayProps extends Omit<RewardBalanceOverlayProps, OwnProps> {
  showBonusLadder?: boolean;
  showDailyTasksProgress?: boolean;
  contentKey?: string;
  /**
   * Where the wheel and ladder entries sit below the top safe area. The screen
   * that mounts the overlay knows its own top controls, so it places them.
   */
  spinWheelTopOffset?: number;
  bonusLadderTopOffset?: number;
  /** Nothing of the entries goes higher than this below the top safe area. */
  entryMinTop?: number;
  /** The action rail the entries keep clear of (the key its rail reports under). */
  railKey?: string;
  /** A fixed place for both entries, for a player whose controls leave one corner free. */
  entryPlacement?: EntryPlacement;
}

export const SPIN_WHEEL_TOP_OFFSET = 70;
export const BONUS_LADDER_TOP_OFFSET = 172;

// The last overview an overlay read, with its user: an overlay mounted after it
// (the next page of a pager, another player) knows the cash task and the rate at once.
let lastAnswer: { owner: string; overview: TaskOverview | null } | null = null;

export function resetOverlayAnswerForTest() {
  lastAnswer = null;
}

/** The first non-zero number of the values, else 1000. */
export function overlayCoinsPerDollar(...values: unknown[]): number {
  for (const value of values) {
    const read = Number(value);
    if (Number.isFinite(read) && read !== 0) return read;
  }
  return 1000;
}

/** The reward layer over the players and two tabs: wallet, wheel and ladder entries, and the task sheet. */
export function PlaybackRewardOverlay({
  showBonusLadder = false,
  showDailyTasksProgress = false,
  contentKey,
  spinWheelTopOffset = SPIN_WHEEL_TOP_OFFSET,
  bonusLadderTopOffset = BONUS_LADDER_TOP_OFFSET,
  entryMinTop,
  railKey,
  entryPlacement,
  ...passed
}: PlaybackRewardOverlayProps) {
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const railRise = useRailLayoutStore((state) => (railKey ? state.rise[railKey] : undefined));
  const [layerHeight, setLayerHeight] = useState(0);
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const isGuest = useAuthStore((state) => state.user?.isGuest ?? false);
  const withdrawals = useFeatureDeliveryStore((state) => state.delivery.rewards.withdrawals);
  const pillShown = useFeatureDeliveryStore((state) => state.delivery.rewards.tasks && state.delivery.rewards.wallet) && passed.hideBalance !== true;
  const storeUser = useRewardStore((state) => state.userId);
  const storeCashTask = useRewardStore((state) => state.cashTask);
  const balanceKnown = useRewardStore((state) => state.userId !== null && state.userId === userId && state.balance !== null);

  // The polled overview with the user it was read for: another user's is never shown.
  const [polledFor, setPolled] = useState<{ owner: string; overview: TaskOverview | null } | null>(() => lastAnswer);
  const polled = polledFor && polledFor.owner === userId ? polledFor.overview : null;
  const [sheetVisible, setSheetVisible] = useState(false);
  const [focusTask, setFocusTask] = useState<string | undefined>(undefined);
  const [refreshKey, setRefreshKey] = useState(0);
  const [cashImageKey, setCashImageKey] = useState(0);

  useEffect(() => {
    if (!userId) setPolled(null);
  }, [userId]);

  useEffect(() => {
    if (!showDailyTasksProgress || !focused) return undefined;
    setCashImageKey((key) => key + 1);
    const poll = () => {
      const owner = useAuthStore.getState().user?.id ?? null;
      if (!owner) return;
      const isCurrent = isCurrentUser(owner);
      api.get<ApiEnvelope<TaskOverview>>('/api/tasks/overview', { timeout: OVERLAY_POLL_TIMEOUT_MS }).then(
        (response) => {
          if (!isCurrent()) return;
          lastAnswer = { owner, overview: response.data?.data ?? null };
          setPolled(lastAnswer);
        },
        () => undefined,
      );
    };
    poll();
    const timer = setInterval(poll, OVERLAY_POLL_MS);
    return () => clearInterval(timer);
  }, [showDailyTasksProgress, focused, userId, isGuest]);

  // The pill does not poll, but on a screen reached first after a cold start
  // nothing else has read the balance yet: read it once rather than show "—".
  useEffect(() => {
    if (showDailyTasksProgress || !pillShown || !focused || balanceKnown) return;
    const owner = useAuthStore.getState().user?.id ?? null;
    if (!owner) return;
    const isCurrent = isCurrentUser(owner);
    api.get<ApiEnvelope<TaskOverview>>('/api/tasks/overview', { timeout: OVERLAY_POLL_TIMEOUT_MS }).then(
      (response) => {
        const data = response.data?.data;
        const store = useRewardStore.getState();
        const known = store.userId === owner && store.balance !== null;
        if (isCurrent() && !known && data?.wallet) store.update(owner, data.wallet.balance, [], data.daily, data.cashTask);
      },
      () => undefined,
    );
  }, [showDailyTasksProgress, pillShown, focused, balanceKnown, userId]);

  const openSheet = useCallback((task?: string) => {
    setFocusTask(task);
    setSheetVisible(true);
  }, []);

  const closeSheet = useCallback(() => {
    setSheetVisible(false);
    setFocusTask(undefined);
    setRefreshKey((key) => key + 1);
  }, []);

  const cashTask = (userId && storeUser === userId ? storeCashTask : null) ?? polled?.cashTask ?? null;
  const coinsPerDollar = overlayCoinsPerDollar(polled?.config?.usdCoinsPerDollar, cashTask?.usdCoinsPerDollar);
  const insetTop = passed.addSafeAreaInset !== false;
  const below = insetTop ? insets.top : 0;
  const walletTop = passed.balanceTop ?? 6;
  const placement =
    entryPlacement ??
    placeRewardEntries({
      wheelTop: spinWheelTopOffset,
      ladderTop: bonusLadderTopOffset,
      minTop: entryMinTop ?? 0,
      railTop: railRise !== undefined && layerHeight > 0 ? layerHeight - railRise - below : null,
      leftColumnTop: showDailyTasksProgress ? walletTop + CASH_CARD_HEIGHT + ENTRY_GAP : (entryMinTop ?? 0),
    });
  // The page's centred text keeps below the entries beside its rail.
  const placedBottom = showBonusLadder ? entriesBottom(placement) + below : null;
  useEffect(() => {
    if (!railKey || placedBottom === null) return undefined;
    useRailLayoutStore.getState().reportEntries(railKey, placedBottom);
    return () => useRailLayoutStore.getState().reportEntries(railKey, null);
  }, [railKey, placedBottom]);

  // The card prices the wallet in dollars, so it waits for the overview to say
  // whether the cash task is on and what the region's rate is; until then the
  // wallet is the coin pill. A cash task the server has switched off (or an
  // answer without one) is not drawn as live progress either, as the Tasks tab
  // leaves its cash task card out.
  const showCashCard = showDailyTasksProgress && polled !== null && cashTask?.enabled === true;

  return (
    <>
      <RewardBalanceOverlay
        {...passed}
        enableVibration={false}
        showCashTaskCard={showCashCard}
        cashTaskProgress={showCashCard ? cashTask : null}
        cashImageRefreshKey={cashImageKey}
        coinsPerDollar={coinsPerDollar}
        onBalancePress={() => openSheet()}
        onWithdrawPress={showCashCard && withdrawals ? () => router.push('/tasks/payment-account') : undefined}
      />
      {showBonusLadder ? (
        <View style={styles.entries} pointerEvents="box-none" onLayout={(event) => setLayerHeight(event.nativeEvent.layout.height)}>
          <SpinWheelEntry topOffset={placement.wheel.top} left={placement.wheel.left} insetTop={insetTop} contentKey={contentKey} />
          <BonusLadderEntry
            topOffset={placement.ladder.top}
            left={placement.ladder.left}
            insetTop={insetTop}
            refreshKey={refreshKey}
            onPress={() => openSheet('bonus_ladder')}
          />
        </View>
      ) : null}
      <TaskActionSheet visible={sheetVisible} onClose={closeSheet} focusTask={focusTask} />
    </>
  );
}

const styles = StyleSheet.create({
  // Above the balance layer, as the entries are.
  entries: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 31 },
});
