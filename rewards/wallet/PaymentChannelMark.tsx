/*
 * Draws a payment channel's icon at the size and colour the caller gives. Pix is built from four
 * plain views, while other icon names are looked up among Ionicons glyphs, with the wallet glyph
 * as the fallback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

type IconName = ComponentProps<typeof Ionicons>['name'];

const GLYPHS: Record<string, IconName> = { bank: 'business', cash: 'cash', card: 'card', wallet: 'wallet' };

export interface PaymentChannelMarkProps {
  icon?: string;
  size?: number;
  color?: string;
}

/** The mark of a payment channel: four turned tiles for Pix, an icon glyph otherwise. */
export function PaymentChannelMark({ icon, size = 22, color = '#fff' }: PaymentChannelMarkProps) {
  if (icon !== 'pix') {
    // A missing or empty icon name skips the lookup and ends at the wallet glyph.
    return <Ionicons testID="payment-channel-glyph" name={(icon && GLYPHS[icon]) || 'wallet'} size={size} color={color} />;
  }
  const tile = { width: 0.38 * size, height: 0.38 * size, borderColor: color };
  // Centres a tile along one side: (1 − 0.38) / 2 = 0.31, so at size 22 a tile is 8.36 wide and
  // starts at 6.82.
  const middle = 0.31 * size;
  return (
    <View testID="payment-channel-pix" accessible accessibilityLabel="Pix" style={{ width: size, height: size }}>
      <View style={[styles.tile, tile, { left: middle, top: 0 }]} />
      <View style={[styles.tile, tile, { left: 0, top: middle }]} />
      <View style={[styles.tile, tile, { right: 0, top: middle }]} />
      <View style={[styles.tile, tile, { left: middle, bottom: 0 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { position: 'absolute', borderWidth: 2.2, borderRadius: 2.5, transform: [{ rotate: '45deg' }] },
});
