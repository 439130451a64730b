/*
 * Draws a treasure chest with a glow and three coins, and repeats one short animation for as long
 * as movement is allowed. The Animated values live in refs, so a play moves the picture without
 * rendering the component again. One effect owns the whole cycle: it waits for the first play,
 * schedules the next one only after the last has finished, and clears both the timer and the
 * animation when its inputs change or the component unmounts.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { useReduceMotionSetting } from '../../foundation/ui/appHooks';
import { COIN_SOURCE } from '../balance/CoinIcon';
import { USE_NATIVE_DRIVER } from '../balance/nativeDriver';

export const BONUS_CHEST_SOURCE = require('../../assets/images/bonus-treasure-chest.png');
/**
 * Applies only to the first play after the effect starts; later plays are spaced by the interval.
 */
export const CHEST_FIRST_PLAY_MS = 900;

/** The pause between two plays: 3 to 15 s, 5 s when absent or 0. */
export function chestIntervalMs(intervalSeconds: number | undefined): number {
  // Zero, NaN, infinity and non-numbers become 5. A negative number passes through, so -2 is
  // raised to 3 s by the clamp below.
  const seconds = typeof intervalSeconds === 'number' && Number.isFinite(intervalSeconds) && intervalSeconds !== 0 ? intervalSeconds : 5;
  // The clamp works in seconds and the result is in milliseconds: 1 gives 3000, 7 gives 7000 and
  // 60 gives 15000.
  return Math.min(15, Math.max(3, seconds)) * 1000;
}

export interface AnimatedBonusChestProps {
  enabled?: boolean;
  /**
   * Counted from the end of one play to the start of the next, so the full cycle is longer than
   * this.
   */
  intervalSeconds?: number;
  size?: number;
}

/** The treasure chest that every few seconds shakes, glows and drops three coins. */
export function AnimatedBonusChest({ enabled = true, intervalSeconds, size = 84 }: AnimatedBonusChestProps) {
  // Movement needs an explicit false here; any other value keeps the chest still and sets no
  // timer.
  const reduceMotion = useReduceMotionSetting();
  const shake = useRef(new Animated.Value(0)).current;
  const glow = useRef(new Animated.Value(0)).current;
  const coins = useRef(
    [0, 1, 2].map((i) => ({
      y: new Animated.Value(-4),
      x: new Animated.Value((i - 1) * 5),
      opacity: new Animated.Value(0),
      turn: new Animated.Value(0),
    })),
  ).current;
  const interval = chestIntervalMs(intervalSeconds);
  // An absent value counts as on.
  const moving = enabled !== false && reduceMotion === false;

  // A change of interval also restarts the cycle, beginning again with the first-play wait.
  useEffect(() => {
    if (!moving) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let running: Animated.CompositeAnimation | null = null;
    let active = true;
    const timing = (value: Animated.Value, toValue: number, duration: number, easing?: (t: number) => number) =>
      Animated.timing(value, { toValue, duration, useNativeDriver: USE_NATIVE_DRIVER, ...(easing ? { easing } : {}) });
    const play = () => {
      // Each play starts from rest, whatever position an earlier, interrupted play left behind.
      shake.setValue(0);
      glow.setValue(0);
      coins.forEach((coin, i) => {
        coin.y.setValue(-4);
        coin.x.setValue((i - 1) * 5);
        coin.opacity.setValue(0);
        coin.turn.setValue(0);
      });
      // The three parts start together. The glow lasts 880 ms. Coin i waits 95 * i + 190 ms, falls
      // for 620 ms and fades for 160 ms, so the last coin is done after 190 + 190 + 620 + 160 =
      // 1160 ms. The play ends when its slowest part does, the closing spring included.
      running = Animated.parallel([
        Animated.sequence([
          timing(shake, -1, 70),
          timing(shake, 1, 100),
          timing(shake, -0.65, 90),
          Animated.spring(shake, { toValue: 0, damping: 7, stiffness: 180, mass: 0.6, useNativeDriver: USE_NATIVE_DRIVER }),
        ]),
        Animated.sequence([timing(glow, 1, 180), timing(glow, 0, 700)]),
        Animated.stagger(
          95,
          coins.map((coin, i) =>
            Animated.sequence([
              Animated.delay(190),
              Animated.parallel([
                timing(coin.opacity, 1, 80),
                timing(coin.y, 24 + 5 * i, 620, Easing.in(Easing.quad)),
                timing(coin.x, (i - 1) * 15, 620),
                timing(coin.turn, i === 1 ? 1 : -1, 620),
              ]),
              timing(coin.opacity, 0, 160),
            ]),
          ),
        ),
      ]);
      running.start(({ finished }) => {
        // A stopped animation reports finished as false, so an interrupted play schedules nothing.
        if (finished && active) timer = setTimeout(play, interval);
      });
    };
    timer = setTimeout(play, CHEST_FIRST_PLAY_MS);
    return () => {
      // Cleared before stop(), because stopping runs the completion callback, which must not set a
      // new timer.
      active = false;
      if (timer) clearTimeout(timer);
      running?.stop();
    };
  }, [moving, interval, shake, glow, coins]);

  // Size 84 gives a factor of 1; size 112 gives 4/3 and a box about 87 high. Later children draw
  // on top, so the glow and coins appear from behind the chest.
  const k = size / 84;
  return (
    <View style={{ width: size, height: 65 * k, alignItems: 'center', justifyContent: 'flex-end' }} testID="bonus-chest">
      <Animated.View
        style={[
          styles.glow,
          { width: 64 * k, height: 42 * k, bottom: 4 * k, opacity: glow, transform: [{ scale: glow.interpolate({ inputRange: [0, 1], outputRange: [0.75, 1.18] }) }] },
        ]}
      />
      {coins.map((coin, i) => (
        <Animated.Image
          key={i}
          source={COIN_SOURCE}
          style={{
            position: 'absolute',
            top: 12,
            width: 18 * k,
            height: 18 * k,
            opacity: coin.opacity,
            transform: [
              { translateX: coin.x },
              { translateY: coin.y },
              { rotate: coin.turn.interpolate({ inputRange: [-1, 1], outputRange: ['-35deg', '35deg'] }) },
            ],
          }}
        />
      ))}
      <Animated.View
        style={{
          transform: [
            { translateX: shake.interpolate({ inputRange: [-1, 1], outputRange: [-4, 4] }) },
            { rotate: shake.interpolate({ inputRange: [-1, 1], outputRange: ['-3deg', '3deg'] }) },
            { scale: glow.interpolate({ inputRange: [0, 1], outputRange: [1, 1.06] }) },
          ],
        }}
      >
        <Image source={BONUS_CHEST_SOURCE} style={{ width: 82 * k, height: 75 * k }} resizeMode="contain" fadeDuration={0} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  glow: { position: 'absolute', borderRadius: 999, backgroundColor: 'rgba(255,200,60,0.55)' },
});
