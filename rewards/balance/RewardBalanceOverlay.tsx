/*
 * Draws the wallet and plays each new award once. An award with a new sequence number starts an
 * effect that measures the source, the layer and the target, then launches the sound, the coins
 * and a delayed count-up. A second effect shows plain balance changes, but stays back while a
 * flight is running or an award is unplayed. Refs carry the latest balance, award and figure on
 * show into the asynchronous steps, and a ticket number lets outdated steps drop out.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, Vibration, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { useAuthStore } from '../../foundation/session/authStore';
import { useReduceMotion } from '../../foundation/ui/appHooks';
import { formatCoinsAsUsd, formatGrouped } from '../../foundation/ui/format';
import { COLORS } from '../../foundation/ui/theme';
import { getRememberedPlaybackVolume } from '../../playback/options/playbackVolume';
import { CashTaskProgressBar } from '../cashTask/CashTaskProgressBar';
import { cashTaskPresentation } from '../cashTask/cashTaskPresentation';
import type { CashTaskProgress } from '../overview/taskOverview';
import { hydrateRewardFeedbackSettings, useRewardFeedbackStore } from '../store/rewardFeedbackStore';
import { rewardAnchors, useRewardStore, type LatestAward, type RewardAnchorView } from '../store/rewardStore';
import { CASH_TASK_MONEY_STACK_SOURCE, COIN_SOURCE, CoinIcon } from './CoinIcon';
import { USE_NATIVE_DRIVER } from './nativeDriver';

const COIN_SOUND = require('../../assets/sounds/coin-reward.wav');

/**
 * The timings fit together. Coins start at 0, 65 and so on up to 390 ms, and each needs 140 + 620
 * ms to land, so landings run from 760 to 1150 ms. The last fade ends at 1250 ms.
 */
export const SPRITE_COUNT = 7;
export const SPRITE_STAGGER_MS = 65;
export const BURST_MS = 140;
export const FLIGHT_MS = 620;
export const FADE_MS = 100;
/**
 * Equals burst plus flight, so the count begins as the first coin lands.
 */
export const COUNT_DELAY_MS = 760;
/**
 * Equals six staggers of 65 ms, so the count ends as the seventh coin lands. Change the sprite
 * count or the stagger and this should follow.
 */
export const COUNT_MS = 390;
export const DEFAULT_AWARD_VOLUME = 0.65;
export const AWARD_VIBRATION_MS = 35;


type AnchorRef = RefObject<RewardAnchorView | null>;

export interface RewardBalanceOverlayProps {
  /**
   * Undefined means "use the reward store"; null means "no award" and does not fall back. The same
   * goes for currentBalance.
   */
  award?: LatestAward | null;
  currentBalance?: number | null;
  sourceRef?: AnchorRef;
  /**
   * Once this ref is given it is the only target: if it holds null, nothing flies and no other
   * target is tried.
   */
  targetRef?: AnchorRef;
  walletAnchorTarget?: boolean;
  registerWalletAnchor?: boolean;
  hideBalance?: boolean;
  showCashTaskCard?: boolean;
  cashTaskProgress?: CashTaskProgress | null;
  coinsPerDollar?: number;
  /**
   * Part of the keys of the money pictures, so a new number mounts them afresh.
   */
  cashImageRefreshKey?: number;
  balanceTop?: number;
  balanceRight?: number;
  balanceLeft?: number;
  addSafeAreaInset?: boolean;
  /**
   * Used as it stands, without the cap or the remembered playback volume.
   */
  soundVolume?: number;
  enableVibration?: boolean;
  onBalancePress?: () => void;
  onWithdrawPress?: () => void;
}

/**
 * Animated values let the coins move without a React render for each frame.
 */
interface Sprite {
  x: Animated.Value;
  y: Animated.Value;
  opacity: Animated.Value;
  scale: Animated.Value;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Gives window coordinates, so the layer's own origin has to be subtracted before they are used
 * inside it. The promise settles only when the view calls back.
 */
function measure(view: RewardAnchorView): Promise<Box> {
  return new Promise((resolve) => view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height })));
}

/**
 * For arithmetic and animated values, which cannot hold null or NaN. Text goes through coinsText
 * instead, where a missing balance is a dash and not 0.
 */
function numeric(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The coins as dollars with two decimals; "—" without a balance. */
export function dollarText(coins: number | null | undefined, coinsPerDollar: number): string {
  if (typeof coins !== 'number' || !Number.isFinite(coins)) return '—';
  // Turns a rate of NaN into 0, leaving the formatter one odd case to deal with.
  return formatCoinsAsUsd(coins, coinsPerDollar || 0);
}

/**
 * Where the count-up of an award starts: the new balance less the award (never
 * below 0), but never under the balance on show, since a refresh may have
 * shown the new balance before the award arrived. So the display never shows
 * a figure that it then takes back.
 */
export function countStart(shown: number | null | undefined, total: number, coins: number | null | undefined): number {
  const before = Math.max(0, total - numeric(coins));
  // With a total of 450 and an award of 150, before is 300: a display at 450 stays at 450, and one
  // at 300 starts there. A display at 500 is above the total and is ignored, giving 300.
  if (typeof shown === 'number' && Number.isFinite(shown) && shown <= total) return Math.max(shown, before);
  return before;
}

function coinsText(coins: number | null | undefined): string {
  return typeof coins === 'number' && Number.isFinite(coins) ? formatGrouped(coins) : '—';
}

/**
 * The wallet over a screen (a coin pill or the daily cash card) and the award
 * animation: coin sound, seven coins flying into the wallet, "+N" and the
 * balance counting up.
 */
export function RewardBalanceOverlay(props: RewardBalanceOverlayProps) {
  const {
    sourceRef,
    targetRef,
    walletAnchorTarget = false,
    registerWalletAnchor = false,
    hideBalance = false,
    showCashTaskCard = false,
    cashTaskProgress,
    coinsPerDollar = 1000,
    cashImageRefreshKey = 0,
    balanceTop,
    balanceRight,
    balanceLeft,
    addSafeAreaInset = true,
    soundVolume,
    enableVibration = true,
    onBalancePress,
    onWithdrawPress,
  } = props;

  const insets = useSafeAreaInsets();
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const storeUserId = useRewardStore((state) => state.userId);
  const storeLatest = useRewardStore((state) => state.latest);
  const storeBalance = useRewardStore((state) => state.balance);
  const tasksOn = useFeatureDeliveryStore((state) => state.delivery.rewards.tasks);
  const walletOn = useFeatureDeliveryStore((state) => state.delivery.rewards.wallet);
  const soundEnabled = useRewardFeedbackStore((state) => state.soundEnabled);
  const vibrationEnabled = useRewardFeedbackStore((state) => state.vibrationEnabled);

  // The store may still hold another account's figures; they are used only when its user matches
  // the one signed in.
  const mine = userId !== null && storeUserId === userId;
  const award = props.award !== undefined ? props.award : mine ? storeLatest : null;
  const balance = props.currentBalance !== undefined ? props.currentBalance : mine ? storeBalance : null;

  // The figure on show, kept apart from balance so that it can lag behind while coins fly.
  const [displayed, setDisplayed] = useState<number | null>(balance ?? null);
  const [animating, setAnimating] = useState(false);

  const lastPlayed = useRef<number | null>(null);
  // An award already there at mount is marked as played. Without one the mark is 0, so an award
  // needs a sequence other than 0 to be seen as new.
  if (lastPlayed.current === null) lastPlayed.current = award?.sequence ?? 0;
  // Set at once when an award is taken up, whereas animating turns true only after the
  // measurements. It keeps the balance effect of the same commit from showing the new total early.
  const inFlight = useRef(false);
  const countValue = useRef(new Animated.Value(numeric(balance))).current;
  const sprites = useRef<Sprite[]>(
    Array.from({ length: SPRITE_COUNT }, () => ({
      x: new Animated.Value(0),
      y: new Animated.Value(0),
      opacity: new Animated.Value(0),
      scale: new Animated.Value(1),
    })),
  ).current;
  const soundPlayer = useRef<AudioPlayer | null>(null);
  const balanceElement = useRef<View | null>(null);
  const rootRef = useRef<View | null>(null);
  // The number of the latest run of the animation effect. Each asynchronous step compares its own
  // ticket with it and stops if they differ.
  const evaluation = useRef(0);
  const flight = useRef<Animated.CompositeAnimation | null>(null);
  const countUp = useRef<Animated.CompositeAnimation | null>(null);
  const countTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // These refs are refreshed at every render, so a callback that fires later reads today's values
  // and not those of the render that created it.
  const balanceNow = useRef(balance);
  balanceNow.current = balance;
  const awardNow = useRef(award);
  awardNow.current = award;
  const shownNow = useRef(displayed);
  shownNow.current = displayed;
  // Read when an award arrives; a change of the setting alone replays nothing.
  const reduceMotion = useRef(false);
  reduceMotion.current = useReduceMotion();

  // Every change of the animated value, by setValue or by the timing, reaches the text through
  // this listener, rounded to whole coins.
  useEffect(() => {
    const id = countValue.addListener(({ value }) => setDisplayed(Math.round(value)));
    return () => countValue.removeListener(id);
  }, [countValue]);

  useEffect(() => {
    void hydrateRewardFeedbackSettings();
    let player: AudioPlayer | null = null;
    try {
      player = createAudioPlayer(COIN_SOUND);
      soundPlayer.current = player;
      // Mixing lets the coin sound play over other audio without stopping it. A failure to set the
      // mode is ignored.
      setAudioModeAsync({ interruptionMode: 'mixWithOthers', playsInSilentMode: false, shouldPlayInBackground: false }).catch(() => undefined);
    } catch {
      // A build without the audio player stays silent.
    }
    return () => {
      // Cleared before the release, so a rewind still pending no longer finds its player here and
      // does not call play on it.
      soundPlayer.current = null;
      try {
        player?.remove();
      } catch {
        // Already released.
      }
    };
  }, []);

  // React calls this with null when the element goes. The callback is kept stable so that it is
  // not detached and attached again at each render.
  const attachBalance = useCallback(
    (element: View | null) => {
      const previous = balanceElement.current;
      // The old element is read first, because clearing the shared anchor is allowed only if it
      // still points at that element; another overlay may have registered since.
      balanceElement.current = element;
      if (!registerWalletAnchor) return;
      if (element) rewardAnchors.wallet = element;
      else if (rewardAnchors.wallet === previous) rewardAnchors.wallet = null;
    },
    [registerWalletAnchor],
  );

  useEffect(() => {
    if (!registerWalletAnchor) return undefined;
    return () => {
      const own = balanceElement.current;
      if (own && rewardAnchors.wallet === own) rewardAnchors.wallet = null;
    };
  }, [registerWalletAnchor]);

  const sequence = award?.sequence;
  useEffect(() => {
    // Taking a new ticket makes each earlier run outdated.
    const ticket = ++evaluation.current;
    const current = () => evaluation.current === ticket;
    const source = sourceRef?.current ?? rewardAnchors.source;
    const target = targetRef ? targetRef.current : walletAnchorTarget ? rewardAnchors.wallet : balanceElement.current;
    const root = rootRef.current;
    const playing = awardNow.current;

    // Without a new award, or with a view missing, there is nothing to fly, so the balance is
    // shown directly.
    if (!playing || playing.sequence === lastPlayed.current || !source || !target || !root) {
      if (!inFlight.current) setDisplayed(balanceNow.current ?? null);
      return undefined;
    }
    // Marked before the measurements, so a rerun caused by a sound or vibration switch does not
    // play the same award again.
    lastPlayed.current = playing.sequence;
    inFlight.current = true;

    const feedback = () => {
      const player = soundPlayer.current;
      if (soundEnabled && player) {
        try {
          // A remembered 0.3 plays at 0.3, 1 is held to 0.65, and 0 stays mute.
          player.volume = soundVolume ?? Math.min(DEFAULT_AWARD_VOLUME, getRememberedPlaybackVolume());
          player
            .seekTo(0)
            .then(() => {
              // The rewind takes time; by then the award may be superseded or the player released.
              if (current() && soundPlayer.current === player) player.play();
            })
            .catch(() => undefined);
        } catch {
          // The sound is a nicety.
        }
      }

      if (enableVibration && vibrationEnabled) Vibration.vibrate(AWARD_VIBRATION_MS);
    };

    if (reduceMotion.current) {
      // Sound and vibration still tell of the award; nothing flies or counts.
      feedback();
      inFlight.current = false;
      const total = balanceNow.current;
      // Keeps the animated value in step with the text, though no count runs.
      if (typeof total === 'number' && Number.isFinite(total)) countValue.setValue(total);
      setDisplayed(total ?? null);
      // Only the ticket needs to move on here, to hold back a sound that is still rewinding.
      return () => {
        evaluation.current += 1;
      };
    }

    // The views are measured one after another, and the effect may be cleaned up during each wait,
    // hence the check after every one. Nothing is shown or sounded until all three places are
    // known.
    void (async () => {
      const from = await measure(source);
      if (!current()) return;
      const origin = await measure(root);
      if (!current()) return;
      const to = await measure(target);
      if (!current()) return;
      setAnimating(true);
      feedback();

      // Read after the waits, since a refresh may have changed the balance in the meantime.
      const total = balanceNow.current;
      if (typeof total === 'number' && Number.isFinite(total)) {
        const start = countStart(shownNow.current, total, playing.coins);
        countUp.current?.stop();
        countValue.setValue(start);
        setDisplayed(start);
        if (countTimer.current) clearTimeout(countTimer.current);
        // The start figure stands still until the first coin lands; only then does the number
        // move.
        countTimer.current = setTimeout(() => {
          countTimer.current = null;
          if (!current()) return;
          // Stays off the native driver, because the value is turned into text in JavaScript.
          const run = Animated.timing(countValue, { toValue: total, duration: COUNT_MS, easing: Easing.linear, useNativeDriver: false });
          countUp.current = run;
          run.start();
        }, COUNT_DELAY_MS);
      }

      // From window to layer coordinates: a source 40 wide at x 100, in a layer at 0, gives 100 +
      // 20 - 0 - 10 = 110.
      const startX = from.x + from.width / 2 - origin.x - 10;
      const startY = from.y + from.height / 2 - origin.y - 10;
      const endX = to.x + to.width / 2 - origin.x - 10;
      const endY = to.y + to.height / 2 - origin.y - 10;
      sprites.forEach((sprite) => {
        sprite.x.setValue(startX);
        sprite.y.setValue(startY);
        sprite.opacity.setValue(1);
        sprite.scale.setValue(1);
      });
      flight.current?.stop();
      // Each coin first bursts up and to the left, then flies while shrinking to half size, then
      // fades. The offsets repeat every three coins: 35, 47 and 59 to the left, with 24, 32 and 40
      // up.
      const run = Animated.stagger(
        SPRITE_STAGGER_MS,
        sprites.map((sprite, i) =>
          Animated.sequence([
            Animated.parallel([
              Animated.timing(sprite.x, { toValue: from.x - origin.x - 35 - (i % 3) * 12, duration: BURST_MS, useNativeDriver: USE_NATIVE_DRIVER }),
              Animated.timing(sprite.y, { toValue: from.y - origin.y - 24 - (i % 3) * 8, duration: BURST_MS, useNativeDriver: USE_NATIVE_DRIVER }),
            ]),
            Animated.parallel([
              Animated.timing(sprite.x, { toValue: endX, duration: FLIGHT_MS, easing: Easing.inOut(Easing.quad), useNativeDriver: USE_NATIVE_DRIVER }),
              Animated.timing(sprite.y, { toValue: endY, duration: FLIGHT_MS, easing: Easing.inOut(Easing.quad), useNativeDriver: USE_NATIVE_DRIVER }),
              Animated.timing(sprite.scale, { toValue: 0.5, duration: FLIGHT_MS, useNativeDriver: USE_NATIVE_DRIVER }),
            ]),
            Animated.timing(sprite.opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: USE_NATIVE_DRIVER }),
          ]),
        ),
      );
      flight.current = run;
      // This callback also fires when the flight is stopped, so the ticket check keeps a stopped
      // flight from ending its successor.
      run.start(() => {
        if (!current()) return;
        inFlight.current = false;
        setAnimating(false);
        const settled = balanceNow.current;
        // No count ran for a balance that is not a finite number, so it is put on show here.
        if (typeof settled !== 'number' || !Number.isFinite(settled)) setDisplayed(settled ?? null);
      });
    })();

    // The ticket moves on first: stopping the flight calls its end callback, which must already
    // find itself outdated. The pending count timer is cleared too, or it could start a count for
    // an award that is over.
    return () => {
      // Superseded by a newer evaluation or the unmount.
      evaluation.current += 1;
      inFlight.current = false;
      setAnimating(false);
      flight.current?.stop();
      flight.current = null;
      countUp.current?.stop();
      if (countTimer.current) clearTimeout(countTimer.current);
      countTimer.current = null;
    };
    // The animation follows the award's sequence and the switches, not every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sequence, soundEnabled, vibrationEnabled, enableVibration]);

  // Shows balance changes that come without a new award. One that arrives during a flight waits
  // until animating turns false, which runs this effect again.
  useEffect(() => {
    if (animating || inFlight.current) return;
    // An award not yet marked as played leaves the display to the effect above.
    if (award && award.sequence !== lastPlayed.current) return;
    // The order matters: setValue makes the listener show a number, 0 for a missing balance, and
    // the next line then puts the null back so that a dash is drawn.
    countValue.setValue(numeric(balance));
    setDisplayed(balance ?? null);
  }, [balance, animating, award, countValue]);

  // Comes after all the hooks, which React needs in the same order at every render.
  if (!userId) return null;

  // Hides the wallet only; the layer and its coins are still rendered, so awards can fly between
  // views given by the screen.
  const showWallet = tasksOn && walletOn && !hideBalance;
  const card = showWallet && showCashTaskCard;
  // With balanceTop 10 and an inset of 44 the wallet sits at 54. The defaults used without
  // balanceTop get no inset added.
  const top = balanceTop !== undefined ? balanceTop + (addSafeAreaInset ? insets.top : 0) : undefined;
  // The card takes the right edge if one is given and otherwise sits 10 from the left; the pill
  // prefers the left edge and otherwise sits 12 from the right.
  const position = card
    ? { top: top ?? 6, ...(balanceRight !== undefined ? { right: balanceRight } : { left: balanceLeft ?? 10 }) }
    : { top: top ?? 104, ...(balanceLeft !== undefined ? { left: balanceLeft } : { right: balanceRight ?? 12 }) };
  // Puts "+N" below the wallet. The defaults match a pill in its default place: 104 + 38 = 142
  // from the top and 12 + 6 = 18 from the right.
  const labelPosition = {
    top: top !== undefined ? top + (card ? 78 : 38) : 142,
    ...(balanceLeft !== undefined ? { left: balanceLeft + 42 } : { right: balanceRight !== undefined ? balanceRight + 6 : 18 }),
  };
  // Without a handler the whole layer ignores touches. With one, only its children take them, and
  // the rest pass to the screen below.
  const interactive = Boolean(onBalancePress || onWithdrawPress);
  // Made from the figure on show, so the dollars on the card count up together with the coins.
  const dollars = dollarText(displayed, coinsPerDollar);
  const presentation = cashTaskPresentation(cashTaskProgress);

  // The layer and the plain wallet views are marked not collapsable, because Android may otherwise
  // drop them from the native tree and they could not be measured.
  return (
    <View ref={rootRef} pointerEvents={interactive ? 'box-none' : 'none'} style={styles.layer} collapsable={false}>
      {showWallet && !card ? (
        onBalancePress ? (
          <Pressable
            testID="reward-balance-pill"
            accessibilityRole="button"
            accessibilityLabel={`Wallet balance ${typeof displayed === 'number' && Number.isFinite(displayed) ? formatGrouped(displayed) : 'unavailable'}. Open tasks sheet`}
            onPress={onBalancePress}
            style={[styles.pillTap, position]}
          >
            <View ref={attachBalance} collapsable={false} style={styles.pillArt}>
              <CoinIcon size={18} />
              <Text style={styles.pillText}>{coinsText(displayed)}</Text>
            </View>
          </Pressable>
        ) : (
          <View ref={attachBalance} testID="reward-balance-pill" collapsable={false} style={[styles.pill, position]}>
            <CoinIcon size={18} />
            <Text style={styles.pillText}>{coinsText(displayed)}</Text>
          </View>
        )
      ) : null}
      {card ? (
        <View testID="reward-cash-card" renderToHardwareTextureAndroid style={[styles.card, position]}>
          <View style={styles.cardTop}>
            <Pressable
              ref={attachBalance}
              testID="reward-cash-card-balance"
              accessibilityRole="button"
              accessibilityLabel={`Wallet ${dollars}. Open cash task`}
              onPress={onBalancePress}
              style={styles.cardBalance}
            >
              <Image key={`top-${cashImageRefreshKey}`} source={CASH_TASK_MONEY_STACK_SOURCE} fadeDuration={0} style={styles.stackLarge} />
              <Text style={styles.cardDollars}>{dollars}</Text>
            </Pressable>
            {onWithdrawPress ? (
              <Pressable
                testID="reward-cash-card-withdraw"
                accessibilityRole="button"
                accessibilityLabel="Withdraw coins"
                onPress={onWithdrawPress}
                style={styles.withdraw}
              >
                <Text style={styles.withdrawText}>Withdraw</Text>
              </Pressable>
            ) : null}
          </View>
          <Pressable testID="reward-cash-card-progress" accessibilityRole="button" accessibilityLabel="Open Daily Tasks" onPress={onBalancePress}>
            <View style={styles.progressRow}>
              <CashTaskProgressBar task={cashTaskProgress} height={11} style={styles.progressBar} />
              <Text style={styles.rewardText}>{cashTaskProgress ? `$${cashTaskProgress.rewardDollars ?? 0}` : '…'}</Text>
              <Image key={`row-${cashImageRefreshKey}`} source={CASH_TASK_MONEY_STACK_SOURCE} fadeDuration={0} style={styles.stackSmall} />
            </View>
            <Text style={styles.caption} numberOfLines={1}>
              {cashTaskProgress ? presentation.caption : 'Loading cash task…'}
            </Text>
          </Pressable>
        </View>
      ) : null}
      {animating ? (
        <>
          <Text testID="reward-award-label" style={[styles.plus, labelPosition]}>{`+${formatGrouped(numeric(award?.coins))}`}</Text>
          {sprites.map((sprite, i) => (
            <Animated.Image
              key={i}
              testID="reward-award-coin"
              source={COIN_SOURCE}
              accessible={false}
              importantForAccessibility="no-hide-descendants"
              style={[
                styles.sprite,
                { opacity: sprite.opacity, transform: [{ translateX: sprite.x }, { translateY: sprite.y }, { scale: sprite.scale }] },
              ]}
            />
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * Adds 6 above and below, making 28 into 40; the equal negative margin keeps the drawn pill in
 * place.
 */
const PILL_SLOP = 6;

/**
 * Sprites sit at the layer's top left corner, so their translations are plain layer coordinates.
 * Tabular digits share one width, which keeps the balance from jittering while it counts.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, zIndex: 30 },
  // The pill is drawn 28 high where `position` puts it; its tap reaches a finger's height around it.
  pillTap: { position: 'absolute', paddingVertical: PILL_SLOP, marginTop: -PILL_SLOP },
  pillArt: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  pill: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  pillText: { color: '#fff', fontWeight: '700', fontSize: 14, fontVariant: ['tabular-nums'] },
  card: {
    position: 'absolute',
    width: 238,
    minHeight: 76,
    padding: 10,
    borderRadius: 14,
    backgroundColor: 'rgba(10,20,16,0.82)',
    gap: 6,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardBalance: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardDollars: { color: '#fff', fontWeight: '800', fontSize: 18, fontVariant: ['tabular-nums'] },
  stackLarge: { width: 29, height: 29 },
  stackSmall: { width: 22, height: 22 },
  withdraw: { backgroundColor: COLORS.accent, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  withdrawText: { color: COLORS.onAccent, fontWeight: '700', fontSize: 13 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  progressBar: { flex: 1 },
  rewardText: { color: '#b8ffe1', fontWeight: '700', fontSize: 13 },
  caption: { color: 'rgba(255,255,255,0.75)', fontSize: 11, marginTop: 2 },
  plus: { position: 'absolute', color: COLORS.accent, fontSize: 14, fontWeight: '700' },
  sprite: { position: 'absolute', left: 0, top: 0, width: 24, height: 24 },
});
