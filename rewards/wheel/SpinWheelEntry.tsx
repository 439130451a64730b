/*
 * Shows a floating wheel entry with a progress bar, and a modal where watching a rewarded ad pays
 * for a spin. A spin goes from intent to ad, then polling for the credit, then the turn, then a
 * wallet snapshot, and only then is a result shown. The result is held in the component and
 * reaches the reward store when publishResult runs. The status comes from a shared store refreshed
 * on a timer, while today's progress comes from the reward store. The busyRef flag keeps spin and
 * retry from overlapping, and user checks after the waits drop answers that belong to somebody
 * else.
 */
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AD_SCENES } from '../../ads/config/adScenes';
import { createRewardIntent, pollRewardIntent, REWARD_INTENT_POLLS } from '../../ads/rewarded/rewardIntents';
import { loadAndShowRewarded } from '../../ads/rewarded/rewardedAds';
import { rewardedAdFailureMessage } from '../../ads/rewarded/rewardedAdFailureMessage';
import { spinWheelStatus } from '../../ads/status/adStatus';
import { isCurrentUser } from '../../foundation/async/currentUser';
import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
import { useReduceMotion } from '../../foundation/ui/appHooks';
import { decorativePause } from '../../foundation/ui/decorativeMotion';
import { useStillHereWhile } from '../../foundation/ui/stillHere';
import { COLORS } from '../../foundation/ui/theme';
import { USE_NATIVE_DRIVER } from '../balance/nativeDriver';
import type { CashTaskProgress, TaskDailyProgress, TaskOverview } from '../overview/taskOverview';
import { useRewardFeedbackStore } from '../store/rewardFeedbackStore';
import { usePlaybackModalStore } from '../store/playbackModalStore';
import { rewardAnchors, useRewardStore, type RewardAnchorView } from '../store/rewardStore';
import { DynamicWheel } from './DynamicWheel';
import { useSpinWheelStatusStore } from './spinWheelStatusStore';
import { barRun, landingPrize, nextRotation, prizeCode, wheelProgress } from './wheelValues';

export const WHEEL_SCENE = AD_SCENES.taskSpinWheel;
/**
 * The fallback applies when the scene has no polling entry of its own: 12 attempts with a 1200 ms
 * delay come to about 14 s.
 */
export const WHEEL_POLL = REWARD_INTENT_POLLS[WHEEL_SCENE] ?? { attempts: 12, delayMs: 1200 };
export const WHEEL_STATUS_REFRESH_MS = 5000;
/**
 * Set on the player before each sound, on a scale where 1 is full volume.
 */
export const WHEEL_SOUND_VOLUME = 0.52;
/**
 * How long the wheel's anchor may stay in rewardAnchors.source before the earlier one is put back.
 */
export const ANCHOR_RESTORE_MS = 1600;
/**
 * Applies only when a result is published with animation and the modal closes in the same step.
 */
export const PUBLISH_AFTER_CLOSE_MS = 90;
/**
 * Limits both reads of the task overview, the one in loadWalletSnapshot and the one after a retry.
 */
const SNAPSHOT_TIMEOUT_MS = 8000;
/**
 * Opening and closing must name the same source in the playback modal store, so both use this
 * constant.
 */
const MODAL_SOURCE = 'spin-wheel';

const ENTRY_PICTURE = require('../../assets/images/lucky-wheel-entry.png');
const TITLE_PICTURE = require('../../assets/images/lucky-wheel-title-v3.png');
const BUTTON_PICTURE = require('../../assets/images/lucky-wheel-button-v2.png');
const OPEN_SOUND = require('../../assets/sounds/lucky-wheel-open.wav');
const SPIN_SOUND = require('../../assets/sounds/lucky-wheel-spin.wav');

/**
 * The balance is there whenever a snapshot exists; the other two are passed on as the answer had
 * them and may be undefined.
 */
export interface WalletSnapshot {
  balance: number;
  daily?: TaskDailyProgress;
  cashTask?: CashTaskProgress;
}

/**
 * A credited spin that has not been published yet. The intentId becomes part of the award id, and
 * the snapshot is undefined when the wallet could not be read, in which case publishing leaves the
 * reward store as it was.
 */
interface SpinResult {
  coins: number;
  first: boolean;
  intentId: string;
  snapshot: WalletSnapshot | undefined;
}

export interface SpinWheelEntryProps {
  /**
   * Distance from the top in layout units, added to the safe area inset unless insetTop is false.
   */
  topOffset?: number;
  /** Set to stand at the left edge instead of the right one. */
  left?: number;
  /** False where the mounting view already lies below the status bar. */
  insetTop?: boolean;
  /**
   * Identifies what is playing now. When it differs from the content key in today's progress, the
   * bar counts from 0; when left out, that comparison is skipped.
   */
  contentKey?: string;
}

/** The balance, today's progress and the cash task now, for the signed-in user; absent on any failure. */
export async function loadWalletSnapshot(): Promise<WalletSnapshot | undefined> {
  // The user is fixed before the request, so that the check after it can tell whether the account
  // changed while waiting.
  const userId = useAuthStore.getState().user?.id ?? null;
  if (!userId) return undefined;
  const isCurrent = isCurrentUser(userId);
  try {
    const response = await api.get<ApiEnvelope<TaskOverview>>('/api/tasks/overview', { timeout: SNAPSHOT_TIMEOUT_MS });
    const data = response.data?.data;
    // An answer without a wallet counts as a failure, because a snapshot without a balance could
    // not be published.
    if (!isCurrent() || !data?.wallet) return undefined;
    return { balance: data.wallet.balance, daily: data.daily, cashTask: data.cashTask };
  } catch {
    return undefined;
  }
}

/**
 * Takes the number that require gives for a bundled sound. A player that cannot be created becomes
 * null, which play accepts, so the wheel works without sound.
 */
function makePlayer(source: number): AudioPlayer | null {
  try {
    return createAudioPlayer(source);
  } catch {
    return null;
  }
}

/** The floating lucky wheel entry of the players, and the wheel it opens. */
export function SpinWheelEntry({ topOffset = 70, left, insetTop = true, contentKey }: SpinWheelEntryProps) {
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  // Gives a check that spin and retry call after their first wait, before the ad is loaded.
  const stillHere = useStillHereWhile(focused);
  const reduceMotion = useReduceMotion();
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const rewarded = useFeatureDeliveryStore((state) => state.delivery.ads.rewarded);
  const rewards = useFeatureDeliveryStore((state) => state.delivery.rewards);
  // All four flags must be on. refreshStatus tests the same four again from the store, because it
  // can be called outside a render.
  const flagsOn = rewarded && rewards.tasks && rewards.watchRewards && rewards.wallet;
  const status = useSpinWheelStatusStore((state) => state.status);
  const storeUser = useRewardStore((state) => state.userId);
  const storeDaily = useRewardStore((state) => state.daily);
  const soundEnabled = useRewardFeedbackStore((state) => state.soundEnabled);

  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [result, setResult] = useState<SpinResult | null>(null);
  // State changes only show up at the next render, so a second quick tap would still see busy as
  // false. The ref changes at once and is what the handlers test; the state only drives the
  // display.
  const busyRef = useRef(false);
  // Mirrors the result at each render, so publishResult and onBackdrop read the latest one without
  // being rebuilt for it.
  const resultRef = useRef<SpinResult | null>(null);
  resultRef.current = result;
  const rotation = useRef(new Animated.Value(0)).current;
  // The plain number behind the animated rotation, in degrees. It keeps growing from spin to spin,
  // so each turn starts where the last one stopped.
  const totalRotation = useRef(0);
  const bar = useRef(new Animated.Value(0)).current;
  const wobble = useRef(new Animated.Value(0)).current;
  // An invisible point near the bottom of the screen, outside the modal, that publishResult hands
  // over as the source for the coins.
  const flightAnchor = useRef<View | null>(null);
  const sounds = useRef<{ open: AudioPlayer | null; spin: AudioPlayer | null }>({ open: null, spin: null });
  // Lets the play callback stay the same while the sound setting changes.
  const soundOn = useRef(soundEnabled);
  soundOn.current = soundEnabled;

  // Progress stored for another account is ignored; wheelProgress then falls back to the status.
  const daily = userId && storeUser === userId ? storeDaily : null;
  const progress = wheelProgress(daily, status, contentKey);
  const prizes = Array.isArray(status?.prizes) ? status.prizes : [];
  // The entry stays hidden unless the status carries exactly eight prizes.
  const shown = flagsOn && status?.enabled === true && prizes.length === 8;

  // Reads flags and user from the stores at call time instead of from the render, so the callback
  // never changes and does not restart the timer below. It does not throw when the request fails,
  // which lets spin and retry await it after a credit.
  const refreshStatus = useCallback(async () => {
    const { rewards: flags, ads } = useFeatureDeliveryStore.getState().delivery;
    const owner = useAuthStore.getState().user?.id ?? null;
    if (!(ads.rewarded && flags.tasks && flags.watchRewards && flags.wallet) || !owner) return;
    const isCurrent = isCurrentUser(owner);
    try {
      const answer = await spinWheelStatus();
      // The chances are the user's own: a late answer for someone else is dropped.
      if (answer && isCurrent()) useSpinWheelStatusStore.setState({ status: answer });
    } catch {
      // The last status stays.
    }
  }, []);

  // Reads once at once and then every 5 s, until the flags go off, the user changes or the entry
  // unmounts.
  useEffect(() => {
    if (!flagsOn || !userId) return undefined;
    void refreshStatus();
    const timer = setInterval(() => void refreshStatus(), WHEEL_STATUS_REFRESH_MS);
    return () => clearInterval(timer);
  }, [flagsOn, userId, refreshStatus]);

  // Coming back to the screen refreshes straight away instead of waiting for the next tick of the
  // timer.
  useEffect(() => {
    if (focused) void refreshStatus();
  }, [focused, refreshStatus]);

  // Both players are made once per mount. They hold native resources, so they are removed on
  // unmount, each in its own try so that one failure does not keep the other from being released.
  useEffect(() => {
    sounds.current = { open: makePlayer(OPEN_SOUND), spin: makePlayer(SPIN_SOUND) };
    return () => {
      for (const player of Object.values(sounds.current)) {
        try {
          player?.remove();
        } catch {
          // Already released.
        }
      }
      sounds.current = { open: null, spin: null };
    };
  }, []);

  // Rewinds before playing, since a player that has reached its end stays there and would
  // otherwise not sound again. A rejected seek and a thrown error both end in silence.
  const play = useCallback((player: AudioPlayer | null) => {
    if (!player || !soundOn.current) return;
    try {
      player.volume = WHEEL_SOUND_VOLUME;
      void player.seekTo(0).then(() => player.play(), () => undefined);
    } catch {
      // The wheel also turns silently.
    }
  }, []);

  // While open the players hold playback.
  useEffect(() => {
    // The cleanup also runs when the entry unmounts with the wheel open, so playback is not left
    // held.
    if (!open) return undefined;
    usePlaybackModalStore.getState().setModalSourceOpen(MODAL_SOURCE, true);
    return () => usePlaybackModalStore.getState().setModalSourceOpen(MODAL_SOURCE, false);
  }, [open]);

  // The bar: empty on a new content, set at once on a jump, else run ahead at the pace of watching.
  const lastBar = useRef({ fraction: progress.fraction, chances: progress.chances });
  // Declared before the next effect, and effects run in order: on new content the bar already
  // stands at 0 when the new fraction is compared with it. The last chances are kept, so a change
  // in them still counts as a jump.
  useEffect(() => {
    bar.stopAnimation();
    bar.setValue(0);
    lastBar.current = { fraction: 0, chances: lastBar.current.chances };
  }, [contentKey, bar]);
  useEffect(() => {
    let run: Animated.CompositeAnimation | null = null;
    // Stopping hands over the value the bar had actually reached, which is usually ahead of the
    // last reported fraction.
    bar.stopAnimation((value) => {
      const last = lastBar.current;
      // Three cases set the bar directly: progress fell by more than 0.02, the chances changed, or
      // the bar is more than 0.18 off. With 40 s per chance, 0.18 is 7.2 s. A bar that ran from
      // 0.5 to 0.625 and then gets a report of 25 s is already in place and does not jump.
      if (progress.fraction < last.fraction - 0.02 || progress.chances !== last.chances || Math.abs(value - progress.fraction) > 0.18) {
        bar.setValue(progress.fraction);
      }
      // At 20 of 40 s this gives a target of 0.625 in 5000 ms, the pace of real watching. A full
      // bar gives null and stays still.
      const ahead = barRun(progress);
      if (ahead) {
        // The bar animates its width, which the native driver does not support. With isInteraction
        // off, the long run does not hold back work waiting for interactions to end.
        run = Animated.timing(bar, { toValue: ahead.target, duration: ahead.durationMs, easing: Easing.linear, useNativeDriver: false, isInteraction: false });
        run.start();
      }
      lastBar.current = { fraction: progress.fraction, chances: progress.chances };
    });
    return () => run?.stop();
    // The bar follows these four numbers only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [progress.chances, progress.fraction, progress.progressSeconds, progress.secondsPerChance, bar]);

  // The entry wobbles, quicker while chances wait.
  useEffect(() => {
    // Sets the entry upright, as a loop stopped midway would leave it tilted.
    if (!shown || reduceMotion) {
      wobble.setValue(0);
      return undefined;
    }
    const step = (toValue: number, duration: number) => Animated.timing(wobble, { toValue, duration, useNativeDriver: USE_NATIVE_DRIVER, isInteraction: false });
    // The four swings take 550 ms together and end at 0. The pause after them is given 900 while
    // chances wait, otherwise 2800.
    const loop = Animated.loop(Animated.sequence([step(-5, 100), step(5, 170), step(-2.5, 120), step(0, 160), decorativePause(progress.chances > 0 ? 900 : 2800)]));
    loop.start();
    return () => {
      loop.stop();
      wobble.setValue(0);
    };
  }, [shown, reduceMotion, progress.chances, wobble]);

  const closeWheel = useCallback(() => setOpen(false), []);

  // Moves the held result into the reward store. With animate, the coins start from the wheel's
  // anchor; with close, the modal goes first. "Next time" animates only for a win, and retry
  // publishes without closing.
  const publishResult = useCallback(
    (animate: boolean, close: boolean) => {
      const published = resultRef.current;
      const owner = useAuthStore.getState().user?.id ?? null;
      // With nothing to publish or nobody signed in, only the closing is carried out.
      if (!published || !owner) {
        if (close) closeWheel();
        return;
      }
      const previous = rewardAnchors.source;
      const anchor = flightAnchor.current as RewardAnchorView | null;
      // The anchor is swapped before the store update below, so that it is in place when the award
      // arrives. A spin without coins leaves it alone.
      if (animate && published.coins > 0 && anchor) rewardAnchors.source = anchor;
      setResult(null);
      // Cleared by hand as well, because the mirror would only follow at the next render. A second
      // press before that finds no result and cannot publish it twice.
      resultRef.current = null;
      if (close) closeWheel();
      const isCurrent = isCurrentUser(owner);
      // The user is checked again here, since this step may run after a delay. Without a snapshot
      // the store is not touched.
      const proper = () => {
        const snapshot = published.snapshot;
        if (snapshot && isCurrent()) {
          // A spin without coins still updates balance and progress, but with an empty award list.
          // The intent id gives each credited spin its own award id.
          const awards = published.coins > 0 ? [{ id: `spin-wheel:${published.intentId}`, taskId: 'spin_wheel', coins: published.coins }] : [];
          useRewardStore.getState().update(owner, snapshot.balance, awards, snapshot.daily, snapshot.cashTask);
        }
        if (animate) {
          setTimeout(() => {
            // Restores the earlier source only if the wheel's anchor is still set, so a source
            // that someone else set meanwhile survives.
            if (anchor && rewardAnchors.source === anchor) rewardAnchors.source = previous;
          }, ANCHOR_RESTORE_MS);
        }
      };
      if (animate && close) setTimeout(proper, PUBLISH_AFTER_CLOSE_MS);
      else proper();
    },
    [closeWheel],
  );

  // Resolves when the turn ends, which lets spin hold back the result until the wheel stands
  // still.
  const turnTo = useCallback(
    (index: number, count: number, duration: number | undefined) =>
      new Promise<void>((resolve) => {
        totalRotation.current = nextRotation(totalRotation.current, index, count);
        play(sounds.current.spin);
        // Without a positive duration the key is left out entirely, so the default of
        // Animated.timing applies.
        Animated.timing(rotation, {
          toValue: totalRotation.current,
          ...(typeof duration === 'number' && duration > 0 ? { duration } : {}),
          easing: Easing.out(Easing.cubic),
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start(() => {
          // This callback also runs when the animation is cut short, so the promise resolves and
          // spin does not hang. A failing pause must not prevent that either.
          try {
            sounds.current.spin?.pause();
          } catch {
            // Silent wheel.
          }
          resolve();
        });
      }),
    [play, rotation],
  );

  // One paid spin. Each early return and each failure passes through the finally block, which
  // frees the wheel again.
  const spin = useCallback(async () => {
    // The prize list and the turn's duration are taken from this copy, even if the timer stores a
    // newer status during the ad.
    const current = useSpinWheelStatusStore.getState().status;
    if (!current || busyRef.current || progress.chances < 1) return;
    // Noted before the first wait, so polling is tied to the user who started the spin.
    const owner = useAuthStore.getState().user?.id ?? null;
    busyRef.current = true;
    setBusy(true);
    setError('');
    setResult(null);
    try {
      const intent = await createRewardIntent(WHEEL_SCENE);
      // Left meanwhile: no ad starts over the screen now in front.
      if (!stillHere()) return;
      const shownAd = await loadAndShowRewarded(intent, WHEEL_SCENE);
      // An ad closed too early ends the spin here, with no polling.
      if (!shownAd.earned) {
        setError('Complete the video to spin the wheel.');
        return;
      }
      // Watching the ad is not enough: the turn waits for the status "credited", and the coins
      // come from that answer.
      const polled = await pollRewardIntent(intent.id, { ...WHEEL_POLL, isCurrent: isCurrentUser(owner) });
      if (polled?.status !== 'credited') {
        setError('Reward verification is taking longer than expected. Please try again.');
        return;
      }
      // A code of 103 means prize 3 on the first spin, while 3 means the same prize on a later
      // one. Without a code, 0 gives prize 0 and not first.
      const { index, first } = prizeCode(polled.sourceContentId ?? intent.sourceContentId ?? 0);
      // Missing or unreadable coins count as 0, which shows "So close!".
      const coins = Number(polled.coins ?? 0) || 0;
      const list = Array.isArray(current.prizes) ? current.prizes : [];
      const landing = landingPrize(list, index, coins);
      // When no prize on the wheel carries the credited coins, the turn is skipped and the result
      // still appears.
      if (landing !== null) await turnTo(landing, list.length, current.animationDurationMs);
      // Read after the credit, so the balance can include it. A failed read gives undefined and
      // does not stop the result.
      const snapshot = await loadWalletSnapshot();
      setResult({ coins, first, intentId: intent.id, snapshot });
      // The wheel stays busy until this ends, so the result's buttons are disabled for that
      // moment.
      await refreshStatus();
    } catch (failure) {
      setError(rewardedAdFailureMessage(failure));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [progress.chances, refreshStatus, turnTo, stillHere]);

  // Earns an extra chance after a first spin; it does not turn the wheel. The first result stays
  // on screen until the credit arrives, so after an unfinished ad or a failure it can still be
  // collected with "Next time".
  const retry = useCallback(async () => {
    if (!useSpinWheelStatusStore.getState().status || busyRef.current) return;
    const owner = useAuthStore.getState().user?.id ?? null;
    const isCurrent = isCurrentUser(owner);
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      // Passes -1 as a second argument, which spin leaves out.
      const intent = await createRewardIntent(WHEEL_SCENE, -1);
      if (!stillHere()) return;
      const shownAd = await loadAndShowRewarded(intent, WHEEL_SCENE);
      if (!shownAd.earned) {
        setError('Complete the video to unlock the extra chance.');
        return;
      }
      const polled = await pollRewardIntent(intent.id, { ...WHEEL_POLL, isCurrent });
      if (polled?.status !== 'credited') {
        setError('The extra chance is still being verified.');
        return;
      }
      // The first spin's coins fly from the wheel, as for "Collect", while the wheel stays open.
      publishResult(true, false);
      await refreshStatus();
      // A failure here is kept from the outer catch, because the chance is already credited and an
      // error message would mislead.
      try {
        const response = await api.get<ApiEnvelope<TaskOverview>>('/api/tasks/overview', { timeout: SNAPSHOT_TIMEOUT_MS });
        const data = response.data?.data;
        // The snapshot just published dates from the first spin, so the overview is read anew. The
        // award list is empty because publishResult has already handed over the coins.
        if (data?.wallet && owner && isCurrent()) useRewardStore.getState().update(owner, data.wallet.balance, [], data.daily, data.cashTask);
      } catch {
        // The balance follows with the next answer.
      }
    } catch (failure) {
      setError(rewardedAdFailureMessage(failure));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [publishResult, refreshStatus, stillHere]);

  // Clears what an earlier visit left behind. The rotation is not reset, so the wheel opens where
  // it last stopped.
  const openWheel = () => {
    setResult(null);
    setError('');
    play(sounds.current.open);
    setOpen(true);
  };

  // Handles the system's request to close, such as the Android back button; it is ignored while a
  // spin or retry runs.
  const onBack = () => {
    if (busyRef.current) return;
    // Back from a result drops it unpublished.
    setResult(null);
    closeWheel();
  };

  // Stricter than back: a stray tap beside the panel does not discard a result that is still
  // waiting.
  const onBackdrop = () => {
    if (busyRef.current || resultRef.current) return;
    closeWheel();
  };

  // Stands after all the hooks, which must run in the same order at each render. It also takes
  // away an open modal if the wheel is switched off.
  if (!shown || !status) return null;
  const { chances } = progress;
  // The wobble value is already in degrees; the interpolation only adds the unit.
  const rotate = wobble.interpolate({ inputRange: [-5, 5], outputRange: ['-5deg', '5deg'] });
  return (
    <>
      <View pointerEvents="none" style={[styles.anchorRow, { bottom: insets.bottom + 48 }]}>
        <View ref={flightAnchor} collapsable={false} style={styles.anchor} />
      </View>
      <Pressable
        testID="spin-wheel-entry"
        accessibilityRole="button"
        accessibilityLabel={`Lucky Wheel. ${chances} spins available`}
        onPress={openWheel}
        style={[styles.entry, { top: (insetTop ? insets.top : 0) + topOffset }, left !== undefined && { left, right: undefined }]}
      >
        <Animated.View style={{ transform: [{ rotate }, { scale: chances > 0 ? 1.04 : 1 }] }}>
          <Image source={ENTRY_PICTURE} style={styles.entryPicture} fadeDuration={0} />
          <View style={styles.badge}>
            <Text style={styles.badgeText} testID="spin-wheel-chances">
              {chances}
            </Text>
          </View>
        </Animated.View>
        <View style={styles.bar}>
          <Animated.View
            testID="spin-wheel-bar"
            style={[styles.barFill, { width: bar.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'], extrapolate: 'clamp' }) }]}
          />
        </View>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" statusBarTranslucent onRequestClose={onBack}>
        {open ? (
          <View style={styles.backdrop} testID="spin-wheel-modal">
            <Pressable testID="spin-wheel-backdrop" style={StyleSheet.absoluteFill} onPress={onBackdrop} accessible={false} />
            <View style={styles.panel}>
              <Image source={TITLE_PICTURE} accessibilityLabel={status.title ?? 'Lucky Wheel'} style={styles.title} resizeMode="contain" fadeDuration={0} />
              <Text style={styles.pill} testID="spin-wheel-pill">{`${chances} ${chances === 1 ? 'spin' : 'spins'} left`}</Text>
              <View style={styles.wheel}>
                <DynamicWheel status={status} rotation={rotation} />
                <Pressable
                  testID="spin-wheel-spin"
                  accessibilityRole="button"
                  accessibilityLabel="Spin the lucky wheel"
                  accessibilityState={{ disabled: busy || chances < 1 || result !== null, busy }}
                  disabled={busy || chances < 1 || result !== null}
                  onPress={() => void spin()}
                  style={styles.spin}
                >
                  <Image source={BUTTON_PICTURE} style={StyleSheet.absoluteFill} fadeDuration={0} />
                  {busy ? <ActivityIndicator color="#fff" /> : <Text style={styles.spinText}>{chances > 0 ? 'SPIN' : 'WAIT'}</Text>}
                </Pressable>
              </View>
              {error ? (
                <Text style={styles.error} testID="spin-wheel-error">
                  {error}
                </Text>
              ) : null}
              {result ? (
                <View style={styles.result} testID="spin-wheel-result">
                  <Text style={styles.resultTitle}>{result.coins > 0 ? `You won ${result.coins} coins!` : 'So close!'}</Text>
                  {result.first ? (
                    <>
                      <Text style={styles.resultHint}>One more chance is waiting. Watch a video and try again.</Text>
                      <View style={styles.resultButtons}>
                        <Pressable testID="spin-wheel-next-time" accessibilityRole="button" disabled={busy} onPress={() => publishResult(result.coins > 0, true)} style={styles.secondary}>
                          <Text style={styles.secondaryText}>Next time</Text>
                        </Pressable>
                        <Pressable testID="spin-wheel-retry" accessibilityRole="button" disabled={busy} onPress={() => void retry()} style={styles.primary}>
                          <Text style={styles.primaryText}>One more chance</Text>
                        </Pressable>
                      </View>
                    </>
                  ) : (
                    <Pressable testID="spin-wheel-collect" accessibilityRole="button" disabled={busy} onPress={() => publishResult(true, true)} style={styles.primary}>
                      <Text style={styles.primaryText}>Collect</Text>
                    </Pressable>
                  )}
                </View>
              ) : null}
              <Pressable
                testID="spin-wheel-close"
                accessibilityRole="button"
                accessibilityLabel="Close lucky wheel"
                disabled={busy || result !== null}
                onPress={closeWheel}
                style={[styles.close, { top: insets.top + 10 }, (busy || result !== null) && styles.closeDimmed]}
              >
                <Text style={styles.closeText}>×</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </Modal>
    </>
  );
}

/**
 * The spin button is absolute inside a centring container, which puts it on the wheel's hub. The
 * entry's right offset is replaced by undefined when a left offset is given, so it is not pinned
 * to both edges.
 */
const styles = StyleSheet.create({
  anchorRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  anchor: { width: 1, height: 1 },
  entry: { position: 'absolute', right: 10, width: 80, alignItems: 'center', zIndex: 31 },
  entryPicture: { width: 60, height: 60 },
  badge: { position: 'absolute', top: -2, right: -4, minWidth: 18, height: 18, borderRadius: 9, backgroundColor: COLORS.accent, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  badgeText: { color: COLORS.onAccent, fontWeight: '800', fontSize: 11 },
  bar: { width: 60, height: 6, borderRadius: 3, backgroundColor: 'rgba(0,0,0,0.5)', overflow: 'hidden', marginTop: 4 },
  barFill: { height: '100%', backgroundColor: COLORS.accent },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)', alignItems: 'center', justifyContent: 'center' },
  panel: { width: '100%', maxWidth: 430, alignItems: 'center', gap: 10 },
  title: { width: 220, height: 60 },
  pill: { color: COLORS.onAccent, backgroundColor: COLORS.accent, fontWeight: '700', paddingHorizontal: 12, paddingVertical: 3, borderRadius: 999, overflow: 'hidden' },
  wheel: { alignItems: 'center', justifyContent: 'center' },
  spin: { position: 'absolute', width: 86, height: 86, alignItems: 'center', justifyContent: 'center' },
  spinText: { color: '#fff', fontWeight: '900', fontSize: 18 },
  error: { color: COLORS.error, textAlign: 'center', paddingHorizontal: 24 },
  result: { position: 'absolute', bottom: 24, left: 24, right: 24, backgroundColor: COLORS.card, borderRadius: 16, padding: 16, alignItems: 'center', gap: 8 },
  resultTitle: { color: COLORS.textPrimary, fontSize: 20, fontWeight: '800' },
  resultHint: { color: COLORS.textSecondary, textAlign: 'center' },
  resultButtons: { flexDirection: 'row', gap: 10 },
  primary: { backgroundColor: COLORS.accent, borderRadius: 999, paddingHorizontal: 18, paddingVertical: 10 },
  primaryText: { color: COLORS.onAccent, fontWeight: '800' },
  secondary: { borderRadius: 999, paddingHorizontal: 18, paddingVertical: 10, borderWidth: 1, borderColor: COLORS.border },
  secondaryText: { color: COLORS.textPrimary, fontWeight: '700' },
  close: { position: 'absolute', right: 16, width: 36, height: 36, borderRadius: 18, backgroundColor: 'rgba(255,255,255,0.12)', alignItems: 'center', justifyContent: 'center' },
  closeDimmed: { opacity: 0.4 },
  closeText: { color: '#fff', fontSize: 22, fontWeight: '600' },
});
