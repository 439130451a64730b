import { StyleSheet, View } from 'react-native';

import { CoinIcon } from '../balance/CoinIcon';
import { AnimatedBonusChest } from './AnimatedBonusChest';

// left, top, turn (degrees), size
const PILE = [
  [4, 19, -18, 25],
  [23, 13, 9, 27],
  [45, 18, -7, 25],
  [65, 12, 16, 27],
  [83, 20, -12, 24],
  [34, 32, -14, 24],
  [59, 32, 13, 24],
] as const;

/** The chest with a pile of coins in front: the picture of the check-in double offers. */
export function DoubleRewardTreasure() {
  return (
    <View style={styles.frame} accessible accessibilityLabel="Animated treasure chest with a pile of coins">
      <AnimatedBonusChest enabled intervalSeconds={4} size={96} />
      <View style={styles.pile}>
        {PILE.map(([left, top, turn, size], i) => (
          <CoinIcon key={i} size={size} style={{ position: 'absolute', left, top, transform: [{ rotate: `${turn}deg` }] }} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: 112, height: 94, alignItems: 'center' },
  pile: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 52 },
});
