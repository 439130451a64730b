/*
 * Drives every coin from one animated value that runs from 0 to 1. Each coin interpolates its
 * opacity, position, scale and rotation from its own row in COINS, so no coin needs a timer of its
 * own. A `playKey` of 0 means no burst yet and renders nothing, while a change to another value
 * restarts the shared value.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { COIN_SOURCE } from '../balance/CoinIcon';
import { USE_NATIVE_DRIVER } from '../balance/nativeDriver';

/**
 * The starts in COINS are fractions of eased progress, not of this time. With the quadratic ease,
 * 0.26 is reached where 2t² = 0.26, so t is about 0.36 and that coin appears after about 332 ms.
 */
export const BURST_MS = 920;

// x, y, start, scale, burst x, burst y, angle (degrees)
const COINS = [
  [-18, 9, 0.02, 0.65, -28, 9, -26],
  [13, 13, 0.06, 0.8, 28, 8, 24],
  [-6, 18, 0.1, 0.72, -17, 13, -18],
  [20, 23, 0.14, 0.6, 31, 12, 30],
  [-23, 28, 0.18, 0.7, -32, 8, -32],
  [4, 33, 0.22, 0.82, 15, 15, 16],
  [-11, 37, 0.26, 0.7, -3, 16, -12],
] as const;

/** Seven coins bursting out below the bag and flying up into it; replays on every new `playKey`. */
export function BagCoinBurst({ playKey }: { playKey: number }) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (playKey === 0) return undefined;
    // The value rests at 1 after a finished run, so a replay has to rewind it first.
    progress.setValue(0);
    const run = Animated.timing(progress, { toValue: 1, duration: BURST_MS, easing: Easing.inOut(Easing.quad), useNativeDriver: USE_NATIVE_DRIVER });
    run.start();
    return () => run.stop();
  }, [playKey, progress]);

  if (playKey === 0) return null;
  return (
    <View pointerEvents="none" style={styles.layer} testID="bag-coin-burst">
      {COINS.map(([x, y, start, scale, burstX, burstY, angle], i) => {
        // Sizes cycle through 18, 20 and 22 by index.
        const size = 18 + (i % 3) * 2;
        // Interpolation input ranges must not decrease, so the cap keeps this stop below the fixed
        // 0.9 that follows it. The latest stop now is 0.26 + 0.2 = 0.46, which leaves the cap for
        // later starts.
        const at = (offset: number) => Math.min(0.89, start + offset);
        return (
          <Animated.Image
            key={i}
            source={COIN_SOURCE}
            style={{
              position: 'absolute',
              left: 27 - size / 2,
              top: 0,
              width: size,
              height: size,
              opacity: progress.interpolate({ inputRange: [0, start, at(0.16), 0.9, 1], outputRange: [0, 0, 1, 1, 0] }),
              transform: [
                { translateX: progress.interpolate({ inputRange: [0, start, at(0.2), 0.9, 1], outputRange: [x, x, burstX, 0, 0] }) },
                { translateY: progress.interpolate({ inputRange: [0, start, at(0.2), 0.9, 1], outputRange: [y, y, y + burstY, -62, -62] }) },
                { scale: progress.interpolate({ inputRange: [0, at(0.2), 0.9, 1], outputRange: [scale, 1, 0.46, 0.38] }) },
                { rotate: progress.interpolate({ inputRange: [0, 0.9, 1], outputRange: [`${angle}deg`, '0deg', '0deg'] }) },
              ],
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 60, left: -2, width: 54, height: 70 },
});
