/*
 * Draws a fixed picture from plain views: a chest at the bottom of a frame and coin icons placed
 * by the PILE offsets.
 */
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../foundation/ui/theme';
import { CoinIcon } from '../balance/CoinIcon';

// The chest with its seven coins, drawn at the top of the double offer.
const PILE = [
  [4, 30],
  [22, 24],
  [42, 30],
  [60, 22],
  [78, 30],
  [32, 44],
  [54, 44],
] as const;

export function DoubleTreasure() {
  return (
    <View style={styles.frame} testID="double-treasure">
      <View style={styles.chest} />
      {PILE.map(([left, top], index) => (
        <View key={index} style={[styles.coin, { left, top }]}>
          <CoinIcon size={24} />
        </View>
      ))}
    </View>
  );
}

/**
 * The chest's top edge lies at 84 - 40 = 44, so the two coins with top 44 sit fully over it. Being
 * rendered after the chest puts the coins in front.
 */
const styles = StyleSheet.create({
  frame: { width: 110, height: 84 },
  chest: { position: 'absolute', left: 10, right: 10, bottom: 0, height: 40, borderRadius: 8, backgroundColor: '#8a5a2b', borderWidth: 3, borderColor: COLORS.accent },
  coin: { position: 'absolute' },
});
