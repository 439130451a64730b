/*
 * Shows a registered user's coin balance, what it is worth, and either progress toward a threshold
 * or a choice of amounts to withdraw. Gaining focus loads the overview and the widget state
 * together and starts a poll; losing focus ends both. Everything drawn is derived from the held
 * overview on each render: wallet, region, channel, texts and progress. The button leads straight
 * to the payment details when the chosen amount is affordable, and otherwise to a progress dialog.
 * Guests and signed-out visitors get a gate instead and cause no requests from the load here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { track } from '../../foundation/analytics/analyticsQueue';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
import { BackButton } from '../../foundation/ui/BackButton';
import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { AnimatedChevronProgress } from '../cashTask/AnimatedChevronProgress';
import type { TaskOverview } from '../overview/taskOverview';
import { syncDesktopRewardWidget } from '../widget/desktopRewardWidget';
import { DesktopWidgetBonusCard, DesktopWidgetRewardModal } from '../widget/DesktopWidgetRewardModal';
import { loadDesktopWidgetState, type DesktopWidgetState } from '../widget/desktopWidgetState';
import { useDesktopWidgetBonus, widgetBonusCoins } from '../widget/useDesktopWidgetBonus';
import { formatGrouped } from '../../foundation/ui/format';
import { amountMinor, walletMoneyText } from './money';
import { PaymentChannelMark } from './PaymentChannelMark';
import { generateMockWithdrawalActivity, MOCK_WITHDRAWAL_POOL_SIZE, withdrawalAvatarInitial, withdrawalTimeLabel } from './recentWithdrawals';
import {
  approximateValue,
  coinsForAmount,
  progressText,
  recentCountText,
  requestableAmountText,
  selectAmount,
  validAmounts,
  walletRegion,
  withdrawalButtonLabel,
  withdrawalChannel,
  withdrawalProgressPresentation,
  withdrawalScreenTexts,
  withdrawalThreshold,
} from './withdrawalPresentation';

export const WITHDRAWAL_LOAD_TIMEOUT_MS = 12000;
/**
 * Shorter than the 15 s interval, so one poll has ended before the next begins.
 */
export const WITHDRAWAL_POLL_TIMEOUT_MS = 8000;
export const WITHDRAWAL_POLL_INTERVAL_MS = 15000;
export const RECENT_SHIFT_INTERVAL_MS = 6500;
/**
 * How many generated rows are kept from the list for one cursor position.
 */
export const RECENT_ROWS = 8;
/**
 * Shared by the dialog's bar and its number, so both take the same time to arrive.
 */
const PROGRESS_DIALOG_COUNT_MS = 900;

/**
 * Checks only that the data is an object; callers must still test for the wallet and the region.
 */
function readOverview(answer: { data?: ApiEnvelope<unknown> }): TaskOverview | undefined {
  const data = answer.data?.data;
  return data && typeof data === 'object' ? (data as TaskOverview) : undefined;
}

/** Counts the dialog's percent up from 0 with a cubic ease-out, each time the dialog opens. */
function useCountUp(target: number, runId: number): number {
  const [value, setValue] = useState(0);
  // Kept in a ref so that one animated value lasts through all renders.
  const count = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The animated value moves in fractions outside React; the listener copies it into state as
    // whole percents.
    const listener = count.addListener(({ value: next }) => setValue(Math.round(next)));
    return () => count.removeListener(listener);
  }, [count]);
  useEffect(() => {
    // Run 0 means the dialog has not been opened yet, so nothing counts in the background.
    if (runId === 0) return undefined;
    // Both the animated value and the state go back to 0, or the last run's number would show for
    // a moment. A target that changes during a run also restarts the count.
    count.stopAnimation();
    count.setValue(0);
    setValue(0);
    const animation = Animated.timing(count, {
      toValue: target,
      duration: PROGRESS_DIALOG_COUNT_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    // `finished` is false for a run that was stopped, which therefore can't write its old target
    // over a newer run.
    animation.start(({ finished }) => {
      if (finished) setValue(target);
    });
    return () => animation.stop();
  }, [count, target, runId]);
  return value;
}

export default function PaymentAccountScreen() {
  const router = useRouter();
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const isGuest = useAuthStore((state) => state.user?.isGuest ?? false);
  // A guest has a user id too, so the id alone does not open the wallet.
  const signedIn = Boolean(userId) && !isGuest;

  const [overview, setOverview] = useState<TaskOverview | null>(null);
  // Starts true so that the skeleton, not an empty page, stands there before the first answer.
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // Its value means nothing; a change makes the focus effect run again.
  const [reloadCount, setReloadCount] = useState(0);
  const [selectedAmount, setSelectedAmount] = useState(0);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Counts openings: opening the dialog twice at the same percent still starts the count anew.
  const [dialogRun, setDialogRun] = useState(0);
  const [cursor, setCursor] = useState(0);
  const [widgetState, setWidgetState] = useState<DesktopWidgetState | null>(null);
  // Whose wallet the held overview is: another user never sees it, not even while their own loads.
  const shownFor = useRef(userId);

  // Needs the memoized callback: with a new function on each render the effect would abort and
  // restart its load every time.
  useFocusEffect(
    useCallback(() => {
      // Stands before the guest check, so signing out or turning into a guest also drops the
      // wallet held so far.
      if (shownFor.current !== userId) {
        shownFor.current = userId;
        setOverview(null);
        setWidgetState(null);
      }
      if (!userId || isGuest) {
        setLoading(false);
        return undefined;
      }
      // Guards what the abort can't reach: the poll carries no signal, and its answer may arrive
      // after the screen was left.
      let current = true;
      const controller = new AbortController();
      setLoading(true);
      setLoadFailed(false);
      void (async () => {
        try {
          // Balance and widget state arrive together. If either promise rejects, neither is set
          // and the load counts as failed.
          const [answer, widget] = await Promise.all([
            api.get<ApiEnvelope<unknown>>('/api/tasks/overview', { timeout: WITHDRAWAL_LOAD_TIMEOUT_MS, signal: controller.signal }),
            loadDesktopWidgetState(controller.signal),
          ]);
          if (!current) return;
          const next = readOverview(answer);
          // An answer without a wallet or a region goes the way of a failed request, and the
          // overview held before stays.
          if (!next?.wallet || !walletRegion(next)) throw new Error('Invalid wallet response');
          setOverview(next);
          setWidgetState(widget);
          setLoadFailed(false);
        } catch {
          // Leaving the screen aborts the request, and that must not show as an error on return.
          if (current) setLoadFailed(true);
        } finally {
          if (current) setLoading(false);
        }
      })();
      // The poll is silent: it leaves `loading` and `loadFailed` alone and keeps the last overview
      // when it fails. Unlike the load it asks only for a wallet, so an answer without a region is
      // taken and hides the cards.
      const poll = setInterval(() => {
        api
          .get<ApiEnvelope<unknown>>('/api/tasks/overview', { timeout: WITHDRAWAL_POLL_TIMEOUT_MS })
          .then((answer) => {
            const next = readOverview(answer);
            if (current && next?.wallet) setOverview(next);
          })
          .catch(() => undefined);
      }, WITHDRAWAL_POLL_INTERVAL_MS);
      // Runs on blur, on unmount and before each rerun, so at most one poll timer is alive.
      return () => {
        current = false;
        controller.abort();
        clearInterval(poll);
      };
      // Retry raises the reload count to run the load again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [userId, isGuest, reloadCount]),
  );

  useEffect(() => {
    // The updater form is needed because this effect runs once and would otherwise see the first
    // cursor forever. After the pool's last position the cursor returns to 0.
    const timer = setInterval(() => setCursor((value) => (value + 1) % MOCK_WITHDRAWAL_POOL_SIZE), RECENT_SHIFT_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);

  const wallet = overview?.wallet ?? undefined;
  const country = wallet?.country;
  const region = walletRegion(overview);
  const withdrawalUi = region?.withdrawalUi;
  const texts = useMemo(() => withdrawalScreenTexts(country, withdrawalUi), [country, withdrawalUi]);
  const channel = withdrawalChannel(region, country);
  // Any variant other than 'amounts', known or not, falls back to the progress card.
  const variant = texts.variant === 'amounts' ? 'amounts' : 'progress';
  const threshold = withdrawalThreshold(region);
  const progress = withdrawalProgressPresentation(wallet?.balance, threshold);
  // Going on depends on `actual` reaching 1, not on the percent in the text or on `visual`, which
  // feeds the bars.
  const canGoOn = progress.actual >= 1;
  const approximate = approximateValue(wallet?.balance, region, country);
  // The same sentence appears on the progress card and in the dialog.
  const message = progressText(texts.progressMessage, progress.percent, requestableAmountText(wallet?.balance, region, country), threshold);
  const selectedCoins = coinsForAmount(selectedAmount, region);
  // An amount of 0 means nothing is selected and is never affordable. At 1000 coins per unit, 20
  // needs 20000 coins, and a balance of exactly 20000 passes.
  const affordable = region?.enabled === true && wallet !== undefined && selectedAmount > 0 && wallet.balance >= selectedCoins;
  const currency = region?.currency;

  // Lets the bonus hook's getters return the newest overview even when a poll has replaced it
  // since the hook was called.
  const overviewRef = useRef(overview);
  overviewRef.current = overview;
  // The hook works on this screen's state: it may change the balance inside the held wallet,
  // replace the widget state, or ask for a full reload. A balance that arrives while no wallet is
  // held is dropped.
  const bonus = useDesktopWidgetBonus({
    widgetState,
    setWidgetState,
    overview: () => overviewRef.current,
    region: () => walletRegion(overviewRef.current),
    setWalletBalance: (balance) =>
      setOverview((current) => (current?.wallet ? { ...current, wallet: { ...current.wallet, balance } } : current)),
    reload: () => setReloadCount((count) => count + 1),
  });

  // Null stands for "not known yet" and keeps the widget from being sent a made-up balance. A real
  // balance of 0 is sent.
  const syncBalance = wallet && region ? wallet.balance : null;
  // A missing, zero or non-numeric rate falls back to 1000.
  const syncPerUnit = region ? Number(region.coinsPerUnit) || 1000 : null;
  // The dependencies are plain values, so a poll that brings the same balance and rate does not
  // sync the widget again.
  useEffect(() => {
    if (syncBalance === null || syncPerUnit === null) return;
    syncDesktopRewardWidget(syncBalance, syncPerUnit, currency || 'USD', country || 'US');
  }, [syncBalance, syncPerUnit, currency, country]);

  // Each answer brings a new array, so identity says nothing. As text, [10,5,20] equals the next
  // [10,5,20], and a missing list becomes "null".
  const amountsKey = JSON.stringify(region?.amounts ?? null);
  useEffect(() => {
    // The current choice is passed in along with the region, so `selectAmount` decides what
    // becomes of it under the new list.
    setSelectedAmount((current) => selectAmount(current, region));
    // Only a change of the offered amounts moves the selection.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [amountsKey]);

  // Reduced to a boolean so that the page view is tracked when the wallet appears, not with each
  // new balance. A change of variant or country tracks it again.
  const hasWallet = wallet !== undefined;
  useEffect(() => {
    if (hasWallet) track('withdrawal_page_view', { screen: 'withdrawal', variant, country });
  }, [hasWallet, variant, country]);

  // These rows are generated on the device, not read from the server, and the card says so in its
  // illustrative line. Moving the cursor yields the next set; the BR, BRL and Pix defaults cover
  // the renders before a wallet is there.
  const recentRows = useMemo(
    () =>
      generateMockWithdrawalActivity({
        country: country ?? 'BR',
        currency: currency ?? 'BRL',
        method: channel?.name ?? 'Pix',
        cursor,
        amounts: validAmounts(region),
      }).slice(0, RECENT_ROWS),
    // The offered amounts are compared by value: a poll brings a new list each time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [country, currency, channel?.name, cursor, amountsKey],
  );
  // Takes the server's total, which is independent of the generated rows.
  const recentCount = recentCountText(texts, overview?.withdrawalStats?.total);

  // Shared event fields for both ways of pressing the button. The amount goes out in minor units,
  // so 20 BRL is sent as 2000.
  const funnel = (amount: number) => ({ screen: 'withdrawal', variant, country, channel: channel?.id, amountMinor: amountMinor(amount, currency) });

  // The dialog opens even when there is no wallet or channel to track. Raising the run is what
  // starts the count from 0.
  const showProgress = () => {
    if (wallet && channel) track('withdrawal_cta_click', funnel(selectedAmount));
    setDialogOpen(true);
    setDialogRun((run) => run + 1);
  };

  // Tracks the click once on either path: here when the amount is affordable, or inside
  // `showProgress` when it is not.
  const withdrawSelectedAmount = () => {
    if (!wallet || !channel) return;
    if (affordable) {
      track('withdrawal_cta_click', funnel(selectedAmount));
      // Route parameters are strings, so 20 travels as "20" and the details screen has to parse
      // it.
      router.push({ pathname: '/tasks/payment-details', params: { amount: String(selectedAmount), variant: 'amounts' } });
      return;
    }
    showProgress();
  };

  // "Got it" goes on only if the threshold is met, and then without an amount. The push waits a
  // frame so that closing comes first. The system's back request merely closes the dialog.
  const closeProgress = () => {
    setDialogOpen(false);
    if (canGoOn) requestAnimationFrame(() => router.push('/tasks/payment-details'));
  };

  // Called on every render, open dialog or not, because hooks must not depend on a condition.
  const dialogCount = useCountUp(progress.percent, dialogRun);

  // Built once for both the gate and the wallet view, so title, back button and history link stay
  // the same in each.
  const header = (
    <View style={styles.header}>
      <BackButton onPress={() => router.back()} />
      <Text style={styles.title} numberOfLines={1} testID="withdrawal-title">
        {texts.title}
      </Text>
      <Pressable testID="withdrawal-history-link" accessibilityRole="link" onPress={() => router.push('/tasks/withdrawal-history')} hitSlop={8}>
        <Text style={styles.link}>History</Text>
      </Pressable>
    </View>
  );

  // All hooks stand above this return: React needs the same hook calls whether the gate or the
  // wallet is drawn. On the gate, a guest is sent to register and a visitor without a user to log
  // in.
  if (!signedIn) {
    return (
      <SecondaryScreen style={styles.screen}>
        {header}
        <View style={styles.gate} testID="withdrawal-gate">
          <Ionicons name="lock-closed" size={36} color={COLORS.accent} />
          <Text style={styles.gateTitle}>Secure your rewards</Text>
          <Text style={styles.gateText}>Create an account to bind a payment method and access withdrawals. Your coins will be kept.</Text>
          <Pressable
            testID="withdrawal-create-account"
            accessibilityRole="button"
            style={styles.primary}
            onPress={() =>
              router.push({ pathname: '/(auth)/login', params: { intent: userId ? 'register' : 'login', redirectTo: '/tasks/payment-account' } })
            }
          >
            <Text style={styles.primaryLabel}>Create account</Text>
          </Pressable>
        </View>
      </SecondaryScreen>
    );
  }

  // The channel's icon, not its name or id, decides the green style; every other channel gets the
  // yellow one.
  const pix = channel?.icon === 'pix';
  // Both cards share this button and differ in the handler: the progress card opens the dialog,
  // the amounts card checks the selection first.
  const button = (onPress: () => void) => (
    <Pressable testID="withdraw-button" accessibilityRole="button" onPress={onPress}>
      <LinearGradient colors={pix ? ['#2bd48f', '#17a86c'] : ['#ffd84d', '#f5b518']} style={styles.withdraw}>
        <PaymentChannelMark icon={channel?.icon} size={22} color={pix ? '#fff' : COLORS.onAccent} />
        <Text style={[styles.withdrawLabel, { color: pix ? '#fff' : COLORS.onAccent }]}>{withdrawalButtonLabel(channel)}</Text>
      </LinearGradient>
    </Pressable>
  );
  const security = (
    <View style={styles.security}>
      <Ionicons name="shield-checkmark" size={14} color={COLORS.success} />
      <Text style={styles.securityText}>{texts.securityText}</Text>
    </View>
  );

  // The server's order is kept, because the badge goes to the second entry whatever its size: in
  // [10, 5, 20] that is 5. Anything but an array yields an empty grid.
  const amounts = Array.isArray(region?.amounts) ? region.amounts : [];

  // The error waits until loading ends and turns compact when an older overview can stay below it.
  // The skeleton shows only while nothing is held. The cards need both a wallet and a region, so
  // losing the region removes them all while the header stays.
  return (
    <SecondaryScreen style={styles.screen}>
      {header}
      <ScrollView contentContainerStyle={styles.content} testID="withdrawal-screen">
        {loadFailed && !loading ? <ScreenStateView kind="error" onRetry={() => setReloadCount((count) => count + 1)} compact={overview !== null} /> : null}
        {loading && overview === null ? <LoadingSkeleton variant="tasks" /> : null}
        {wallet && region ? (
          <>
            <View style={styles.card} testID="withdrawal-balance-card">
              <Ionicons name="cash" size={48} color={COLORS.accent} />
              <Text style={styles.label}>{texts.balanceLabel}</Text>
              <Text style={styles.balance} testID="withdrawal-balance">
                {formatGrouped(wallet.balance)}
              </Text>
              <View style={styles.valueBox}>
                <Text style={styles.value} testID="withdrawal-approximate">{`≈ ${approximate}`}</Text>
                <View style={styles.valueLabelRow}>
                  <Text style={styles.muted}>{texts.approximateValueLabel}</Text>
                  <Ionicons name="information-circle-outline" size={14} color={COLORS.textMuted} />
                </View>
              </View>
            </View>

            {variant === 'progress' ? (
              <View style={styles.card} testID="withdrawal-progress-card">
                <View style={styles.spread}>
                  <Text style={styles.cardTitle}>{texts.progressTitle}</Text>
                  <Text style={styles.percent} testID="withdrawal-percent">{`${progress.percent}%`}</Text>
                </View>
                <AnimatedChevronProgress progress={progress.visual} height={14} animationDurationMs={1400} animateOnMount />
                <Text style={styles.text} testID="withdrawal-progress-text">
                  {message}
                </Text>
                {button(showProgress)}
                {security}
              </View>
            ) : (
              <View style={styles.card} testID="withdrawal-amounts-card">
                <View style={styles.row}>
                  <Ionicons name="wallet" size={20} color={COLORS.accent} />
                  <Text style={styles.cardTitle}>Choose withdrawal amount</Text>
                </View>
                <Text style={styles.text}>{`Select an amount available through ${channel?.name ?? 'your payment channel'}.`}</Text>
                <View style={styles.grid}>
                  {amounts.map((amount, index) => {
                    // Selection goes by value, so two equal amounts would both be marked. The
                    // index in the key keeps such duplicates apart for React.
                    const selected = amount === selectedAmount;
                    return (
                      <Pressable
                        key={`${amount}-${index}`}
                        testID={`withdrawal-amount-${amount}`}
                        accessibilityRole="button"
                        accessibilityState={{ selected }}
                        style={[styles.option, selected && styles.optionSelected]}
                        onPress={() => {
                          setSelectedAmount(amount);
                          track('withdrawal_amount_selected', { screen: 'withdrawal', variant, country, amountMinor: amountMinor(amount, currency) });
                        }}
                      >
                        {index === 1 ? <Text style={styles.badge}>Quick pick</Text> : null}
                        {selected ? <Ionicons name="checkmark-circle" size={16} color={COLORS.accent} style={styles.check} /> : null}
                        <Text style={styles.optionAmount}>{walletMoneyText(amount, currency, country)}</Text>
                        <Text style={styles.muted}>{`Min. ${formatGrouped(coinsForAmount(amount, region))} coins`}</Text>
                      </Pressable>
                    );
                  })}
                </View>
                {button(withdrawSelectedAmount)}
                {security}
              </View>
            )}

            {widgetState?.enabled && !widgetState.claimed ? (
              <DesktopWidgetBonusCard rewardCoins={widgetState.rewardCoins} busy={bonus.busy} onPress={() => void bonus.watchToAccelerate()} />
            ) : null}

            <View style={styles.card} testID="recent-withdrawals">
              <View style={styles.spread}>
                <Text style={styles.cardTitle}>{texts.recentTitle}</Text>
                {recentCount ? (
                  <View style={styles.pill}>
                    <Ionicons name="people" size={12} color={COLORS.accent} />
                    <Text style={styles.pillText} testID="recent-count">
                      {recentCount}
                    </Text>
                  </View>
                ) : null}
              </View>
              <Text style={styles.muted} testID="recent-illustrative">
                Illustrative examples, not real withdrawals.
              </Text>
              {recentRows.map((row) => (
                <View key={row.id} style={styles.recentRow} testID="recent-row">
                  <View style={[styles.avatar, { backgroundColor: row.avatarColor }]}>
                    <Text style={styles.avatarText}>{withdrawalAvatarInitial(row.nickname)}</Text>
                  </View>
                  <View style={styles.recentText}>
                    <Text style={styles.nickname}>{row.nickname}</Text>
                    <Text style={styles.muted}>{`${withdrawalTimeLabel(row.createdAt)} · via ${row.method}`}</Text>
                  </View>
                  <Text style={styles.recentAmount}>{`+${walletMoneyText(row.amount, currency ?? 'BRL', country)}`}</Text>
                </View>
              ))}
            </View>
          </>
        ) : null}
      </ScrollView>

      <DesktopWidgetRewardModal
        visible={bonus.modalOpen}
        stage={bonus.stage}
        rewardCoins={widgetBonusCoins(widgetState)}
        balance={widgetState?.balance ?? null}
        onAdd={() => void bonus.addDesktopWidget()}
        onLater={bonus.later}
        onConfirm={bonus.confirm}
      />

      <Modal transparent visible={dialogOpen} animationType="fade" onRequestClose={() => setDialogOpen(false)}>
        <View style={styles.backdrop}>
          <View style={styles.dialog} testID="withdrawal-progress-dialog">
            <AnimatedChevronProgress progress={dialogOpen ? progress.visual : 0} height={14} animationDurationMs={PROGRESS_DIALOG_COUNT_MS} />
            <View style={styles.spread}>
              <Text style={styles.cardTitle} testID="withdrawal-dialog-count">{`Current ${dialogCount}%`}</Text>
              <Text style={styles.muted}>Goal 100%</Text>
            </View>
            <Text style={styles.text}>{message}</Text>
            <Pressable testID="withdrawal-dialog-ok" accessibilityRole="button" style={styles.primary} onPress={closeProgress}>
              <Text style={styles.primaryLabel}>Got it</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </SecondaryScreen>
  );
}

/**
 * An option is 31% wide: three take up 93% and leave the rest for the gaps, while a fourth has to
 * wrap. The check mark is positioned absolutely, so selecting an option does not push its text
 * down. The avatar's radius of 18 is half its 36 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.sm, gap: SPACING.xs },
  title: { flex: 1, color: COLORS.textPrimary, fontSize: 18, fontWeight: '700' },
  link: { color: COLORS.accent, fontSize: 15, fontWeight: '600', paddingHorizontal: SPACING.sm },
  content: { padding: SPACING.md, gap: SPACING.md },
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.md, padding: SPACING.lg },
  gateTitle: { color: COLORS.textPrimary, fontSize: 20, fontWeight: '800' },
  gateText: { color: COLORS.textSecondary, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  card: { backgroundColor: COLORS.bgRaised, borderRadius: RADIUS.lg, padding: SPACING.md, gap: SPACING.sm },
  label: { color: COLORS.textSecondary, fontSize: 14 },
  balance: { color: COLORS.textPrimary, fontSize: 34, fontWeight: '800' },
  valueBox: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, padding: SPACING.sm, gap: 2 },
  value: { color: COLORS.accent, fontSize: 18, fontWeight: '700' },
  valueLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  muted: { color: COLORS.textMuted, fontSize: 12 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  cardTitle: { color: COLORS.textPrimary, fontSize: 16, fontWeight: '700' },
  percent: { color: COLORS.accent, fontSize: 16, fontWeight: '800' },
  text: { color: COLORS.textSecondary, fontSize: 13, lineHeight: 18 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  option: { width: '31%', borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, padding: SPACING.sm, gap: 2, alignItems: 'center' },
  optionSelected: { borderColor: COLORS.accent, borderWidth: 2 },
  optionAmount: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '700' },
  badge: { color: COLORS.onAccent, backgroundColor: COLORS.accent, fontSize: 10, fontWeight: '700', paddingHorizontal: 4, borderRadius: 4 },
  check: { position: 'absolute', top: 4, right: 4 },
  withdraw: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.sm, minHeight: 50, borderRadius: RADIUS.full },
  withdrawLabel: { fontSize: 16, fontWeight: '800' },
  security: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  securityText: { color: COLORS.textSecondary, fontSize: 12 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: COLORS.accentMuted, borderRadius: RADIUS.full, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { color: COLORS.accent, fontSize: 12, fontWeight: '600' },
  recentRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  recentText: { flex: 1 },
  nickname: { color: COLORS.textPrimary, fontSize: 14, fontWeight: '600' },
  recentAmount: { color: COLORS.success, fontSize: 14, fontWeight: '700' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: SPACING.lg },
  dialog: { width: '100%', backgroundColor: COLORS.bgRaised, borderRadius: RADIUS.lg, padding: SPACING.lg, gap: SPACING.md },
  primary: { minHeight: 46, paddingHorizontal: 28, borderRadius: RADIUS.full, backgroundColor: COLORS.accent, alignItems: 'center', justifyContent: 'center' },
  primaryLabel: { color: COLORS.onAccent, fontSize: 15, fontWeight: '700' },
});
