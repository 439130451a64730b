/*
 * Polls the task overview while the screen is focused and turns it into a countdown ring and a bag
 * of coins to collect. An answer goes into local state, the watch timer store and, when it has a
 * wallet, the reward store; `watchBadgeValues` then derives what is drawn from all of them.
 * Tapping the bag runs `claimBag`, which gets the same `refresh` as the poll, and tapping the ring
 * opens the task sheet. Store figures are used only when their user id matches the signed-in user.
 */
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { afterFirstFrame } from '../../foundation/async/afterFirstFrame';
import { isCurrentUser } from '../../foundation/async/currentUser';
import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
import { useReduceMotion } from '../../foundation/ui/appHooks';
import { decorativePause } from '../../foundation/ui/decorativeMotion';
import { formatGrouped } from '../../foundation/ui/format';
import { useStillHereWhile } from '../../foundation/ui/stillHere';
import { COLORS, OVER_VIDEO_TEXT } from '../../foundation/ui/theme';
import { CoinIcon } from '../balance/CoinIcon';
import { USE_NATIVE_DRIVER } from '../balance/nativeDriver';
import type { TaskOverview } from '../overview/taskOverview';
import { useRewardStore } from '../store/rewardStore';
import { TaskActionSheet } from '../tasks/TaskActionSheet';
import { useWatchTimerStore, type WatchKind } from '../watch/watchTimerStore';
import { BagCoinBurst } from './BagCoinBurst';
import { watchBadgeValues } from './badgeValues';
import { claimBag } from './claimBag';
import { useSmoothProgress } from './useSmoothProgress';

export const BADGE_POLL_MS = 10000;
/**
 * Shorter than the poll period, so a read started on one tick times out before the next tick
 * instead of causing it to be skipped.
 */
export const BADGE_OVERVIEW_TIMEOUT_MS = 8000;
const BAG_SOURCE = require('../../assets/images/watch-reward-bag.png');
const RING_RADIUS = 18.5;
/**
 * Circumference of the ring, 2π × 18.5 = 37π, or about 116.2. It has to change together with
 * RING_RADIUS, or a full ring would no longer close exactly.
 */
const RING_LENGTH = Math.PI * 37;
/**
 * Stands in for the stored checkpoint while the timer store belongs to another user or nobody is
 * signed in.
 */
const ZERO_CHECKPOINT = { displaySeconds: 0, localSeconds: 0 };

/**
 * `kind` picks the timer, the checkpoint and the config switch to use. `inline` leaves the badge
 * in the parent's layout, whereas the other placements are absolute.
 */
export interface WatchRewardBadgeProps {
  kind: WatchKind;
  compact?: boolean;
  inline?: boolean;
}

/**
 * Used by the badge style and by the exported reach, 6 + 50 = 56, so a new width moves both.
 */
const BADGE_WIDTH = 50;
const COMPACT_RIGHT = 6;
/** How far the compact badge reaches in from the right edge of its player. */
export const COMPACT_BADGE_REACH = COMPACT_RIGHT + BADGE_WIDTH;

/** The watch countdown ring with the reward bag above it, on every player. */
export function WatchRewardBadge({ kind, compact = false, inline = false }: WatchRewardBadgeProps) {
  const focused = useIsFocused();
  const stillHere = useStillHereWhile(focused);
  const reduceMotion = useReduceMotion();
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const isGuest = useAuthStore((state) => state.user?.isGuest ?? false);
  const tasksOn = useFeatureDeliveryStore((state) => state.delivery.rewards.tasks);
  const watchOn = useFeatureDeliveryStore((state) => state.delivery.rewards.watchRewards);
  const timerUser = useWatchTimerStore((state) => state.userId);
  const localSeconds = useWatchTimerStore((state) => state.seconds[kind]);
  const checkpoint = useWatchTimerStore((state) => state.checkpoints[kind]);
  const storeUser = useRewardStore((state) => state.userId);
  const storeDaily = useRewardStore((state) => state.daily);

  const [overview, setOverview] = useState<TaskOverview | null>(null);
  const [syncFailed, setSyncFailed] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const bagRef = useRef<View | null>(null);
  // Blocks a second tap at once. The `busy` state only takes effect at the next render, so two
  // quick taps could both pass a check on it.
  const busyRef = useRef(false);

  // Reads the user and flags from the stores at call time, so a call made from an older closure
  // still uses current ones. It resolves to undefined when there is nobody to read for, when
  // rewards are switched off or when the user changed during the request. A failed request
  // rejects, and the caller decides what to show.
  const refresh = useCallback(async (): Promise<TaskOverview | undefined> => {
    const owner = useAuthStore.getState().user?.id ?? null;
    const { tasks, watchRewards } = useFeatureDeliveryStore.getState().delivery.rewards;
    if (!owner || !tasks || !watchRewards) return undefined;
    const isCurrent = isCurrentUser(owner);
    const response = await api.get<ApiEnvelope<TaskOverview>>('/api/tasks/overview', { timeout: BADGE_OVERVIEW_TIMEOUT_MS });
    // The user may have changed during the await. Without this check the old user's figures would
    // be put into the state and stores of the new session.
    if (!isCurrent()) return undefined;
    const data = response.data?.data;
    // An answer without data clears the overview and syncs the timer with 0 seconds.
    setOverview(data ?? null);
    useWatchTimerStore.getState().sync(kind, data?.daily?.seconds ?? 0, owner);
    // An overview without a wallet has no balance to store, so the reward store keeps what it had.
    if (data?.wallet) useRewardStore.getState().update(owner, data.wallet.balance, [], data.daily, data.cashTask);
    return data;
  }, [kind]);

  useEffect(() => {
    // Every change of focus, user, flag or kind starts from a blank overview, so figures fetched
    // under the earlier conditions are not kept in this state.
    setOverview(null);
    setSyncFailed(false);
    if (!focused || !userId || !tasksOn || !watchOn) return undefined;
    let current = true;
    // Allows one open read at a time. A tick that comes while a read is running is dropped, not
    // queued.
    let running = false;
    const poll = () => {
      if (running) return;
      running = true;
      refresh().then(
        () => current && setSyncFailed(false),
        () => current && setSyncFailed(true),
      ).finally(() => {
        // Cleared after success and failure alike; otherwise one failed read would end the polling
        // for good.
        running = false;
      });
    };
    // Polling starts once the first screen is up.
    let timer: ReturnType<typeof setInterval> | null = null;
    const cancelStart = afterFirstFrame(() => {
      if (!current) return;
      // The interval first fires after a full period, so this call supplies the first figures at
      // once. Reads then fall at 0, 10 and 20 s from the start.
      poll();
      timer = setInterval(poll, BADGE_POLL_MS);
    });
    return () => {
      // Keeps a read that is still open from changing `syncFailed` after the effect has been
      // replaced or the badge unmounted.
      current = false;
      // Needed as well as clearing the interval, because cleanup can run before the first frame,
      // when there is no timer yet.
      cancelStart();
      if (timer) clearInterval(timer);
    };
  }, [focused, userId, isGuest, tasksOn, watchOn, kind, refresh]);

  const mine = userId !== null;
  // Prefers the shared store, so progress written there by other code shows here without waiting
  // for a poll. The badge's own overview is the fallback when the store has no daily figures for
  // this user.
  const daily = mine && storeUser === userId && storeDaily ? storeDaily : (overview?.daily ?? null);
  const values = watchBadgeValues({
    kind,
    signedIn: mine,
    syncFailed,
    overview,
    daily,
    localSeconds: mine && timerUser === userId ? localSeconds : 0,
    checkpoint: mine && timerUser === userId ? checkpoint : ZERO_CHECKPOINT,
  });
  // The second argument changes whenever the ring starts over. With a 30 s interval, passing 90
  // displayed seconds drops the target from nearly 1 to 0 and turns `30:2:false` into
  // `30:3:false`, which tells a new lap from a step backwards.
  const shown = useSmoothProgress(values.ringTarget, `${values.interval}:${values.cycle}:${values.bagFull}`);

  // Coins arriving in the bag burst into it; a fall after a claim does not.
  const lastPending = useRef(0);
  // Starts at 0, the value for which the burst draws nothing. `lastPending` also starts at 0, so
  // coins already waiting at the first show cause a burst.
  const [burstKey, setBurstKey] = useState(0);
  useEffect(() => {
    // While the bag is hidden the remembered value stays put, so coins that arrive meanwhile are
    // compared with the last shown amount.
    if (!values.bagShown) return;
    if (values.pending > lastPending.current && !reduceMotion) setBurstKey((key) => key + 1);
    // Updated on falls too, so 10, 0, 5 bursts again at 5. It is also updated under reduced
    // motion, so switching that setting off later does not burst for coins already seen.
    lastPending.current = values.pending;
  }, [values.pending, values.bagShown, reduceMotion]);

  const shake = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Puts the bag upright when it stops being full, or when motion is reduced.
    if (!values.bagFull || reduceMotion) {
      shake.setValue(0);
      return undefined;
    }
    // The values are degrees, matching the -7 to 7 range of the bag's rotation. `isInteraction:
    // false` keeps this endless loop from holding back work queued until interactions finish.
    const turn = (toValue: number) => Animated.timing(shake, { toValue, duration: 70, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER, isInteraction: false });
    // After the pause come four turns of 70 ms, 280 ms of shaking, and the last returns to 0 so
    // the next round starts upright.
    const loop = Animated.loop(Animated.sequence([decorativePause(800), turn(7), turn(-7), turn(4.9), turn(0)]));
    loop.start();
    return () => {
      loop.stop();
      shake.setValue(0);
    };
  }, [values.bagFull, reduceMotion, shake]);

  // Passes `refresh` on so that a claim updates the same state and stores as a poll, and the bag's
  // view so that the coin award can start from it.
  const onBag = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await claimBag({ userId, pending: values.pending, bagView: bagRef.current, refresh, stillHere });
    } finally {
      // Runs even if the claim throws, so the bag can be tapped again.
      busyRef.current = false;
      setBusy(false);
    }
  }, [userId, values.pending, refresh, stillHere]);

  // Has to stay below the hooks, because React needs the same hooks in the same order on every
  // render, also when a flag flips.
  if (!tasksOn || !watchOn) return null;

  // `inline` wins when both it and `compact` are set.
  const placement = inline ? styles.inline : compact ? styles.compact : styles.floating;
  // Compares with 1 rather than 0, so a fraction such as 0.5 leaves the bag disabled. `claimBag`
  // refuses the same amounts.
  const disabled = busy || values.pending < 1;
  return (
    <View style={[styles.badge, placement]} testID="watch-reward-badge" pointerEvents="box-none">
      {values.bagShown ? (
        <View style={styles.bagBox}>
          <Animated.View
            style={{
              transform: [
                { scale: values.bagFull ? 1.07 : 1 },
                { rotate: shake.interpolate({ inputRange: [-7, 7], outputRange: ['-7deg', '7deg'] }) },
              ],
            }}
          >
            <Pressable
              ref={bagRef}
              testID="watch-reward-bag"
              accessibilityRole="button"
              accessibilityLabel={values.bagLabel}
              accessibilityState={{ disabled, busy }}
              disabled={disabled}
              onPress={() => void onBag()}
              style={[styles.bag, values.pending < 1 && styles.dimmed]}
            >
              <Image source={BAG_SOURCE} style={styles.bagPicture} fadeDuration={0} />
              {busy ? (
                <View style={styles.veil}>
                  <ActivityIndicator size="small" color="#fff" />
                </View>
              ) : null}
              {/* The coin chip is the bag's own label: it overlaps the picture and takes the bag's tap. */}
              <View style={[styles.chip, values.bagFull && styles.chipFull]}>
                <CoinIcon size={12} />
                <Text style={[styles.chipText, values.bagFull && styles.chipTextFull]} testID="watch-reward-pending">
                  {formatGrouped(values.pending)}
                </Text>
              </View>
            </Pressable>
          </Animated.View>
          <BagCoinBurst playKey={burstKey} />
        </View>
      ) : null}
      <Pressable
        testID="watch-reward-ring"
        accessibilityRole="button"
        accessibilityLabel={values.ringLabel}
        onPress={() => setSheetOpen(true)}
        style={styles.ringBox}
      >
        <Svg width={42} height={42}>
          <Circle cx={21} cy={21} r={RING_RADIUS} fill="rgba(0,0,0,0.45)" stroke="rgba(255,255,255,0.25)" strokeWidth={2.5} />
          <Circle
            cx={21}
            cy={21}
            r={RING_RADIUS}
            fill="none"
            stroke={COLORS.accent}
            strokeWidth={2.5}
            strokeDasharray={`${RING_LENGTH * shown} ${RING_LENGTH}`}
            strokeLinecap="round"
            transform="rotate(-90 21 21)"
          />
        </Svg>
        {values.accruing ? <CoinIcon size={27} style={styles.ringCoin} /> : null}
        <Text style={styles.time} testID="watch-reward-time">
          {values.timeText}
        </Text>
      </Pressable>
      {sheetOpen ? <TaskActionSheet visible onClose={() => setSheetOpen(false)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { width: BADGE_WIDTH, minHeight: 102, alignItems: 'center', justifyContent: 'flex-end', zIndex: 20 },
  floating: { position: 'absolute', right: 10, bottom: 106 },
  // Under the video detail player's settings pill, and with its time label above the full-screen button.
  compact: { position: 'absolute', right: COMPACT_RIGHT, top: 38 },
  inline: {},
  bagBox: { alignItems: 'center', marginBottom: 4 },
  bag: { width: 44, alignItems: 'center' },
  bagPicture: { width: 44, height: 44 },
  dimmed: { opacity: 0.45 },
  veil: { position: 'absolute', left: 0, right: 0, top: 0, height: 44, borderRadius: 22, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    marginTop: -6,
    paddingHorizontal: 5,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLORS.accent,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  chipFull: { backgroundColor: COLORS.accent, shadowColor: COLORS.accent, shadowOpacity: 0.8, shadowRadius: 6, shadowOffset: { width: 0, height: 0 } },
  chipText: { color: '#fff', fontSize: 10, fontWeight: '700' },
  chipTextFull: { color: COLORS.onAccent },
  ringBox: { alignItems: 'center' },
  ringCoin: { position: 'absolute', top: 7.5 },
  time: { color: '#fff', fontSize: 10, fontWeight: '700', marginTop: 1, fontVariant: ['tabular-nums'], ...OVER_VIDEO_TEXT },
});
