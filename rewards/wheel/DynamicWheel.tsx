import { useRef } from 'react';
import { Animated, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { G, Text as SvgText } from 'react-native-svg';

import type { SpinWheelStatus } from '../../ads/status/adStatus';

export const WHEEL_PICTURES = {
  aura: require('../../assets/images/lucky-wheel-aura-v2.png'),
  disc: require('../../assets/images/lucky-wheel-disc-v2.png'),
  pointer: require('../../assets/images/lucky-wheel-pointer-v2.png'),
};

const MAX_STAGE = 430;
const DISC_INSET = 34;
export const DISC_EDGE_MARGIN = 8;

export interface DynamicWheelProps {
  status: SpinWheelStatus;
  /** Total rotation in degrees. */
  rotation: Animated.Value;
}

/** The wheel of a status: still aura, turning disc with its prize labels, still pointer. */
export function DynamicWheel({ status, rotation }: DynamicWheelProps) {
  const { width } = useWindowDimensions();
  // The stage is sized once, so a rotation of the screen does not resize a turning wheel.
  // The disc keeps 8 points from each edge of the screen; only the glow behind it may run past them.
  const stage = useRef(Math.min(MAX_STAGE, width - 2 * DISC_EDGE_MARGIN + DISC_INSET)).current;
  const prizes = Array.isArray(status.prizes) ? status.prizes : [];
  const disc = stage - DISC_INSET;
  const labels = stage - 40;
  const labelOffset = (disc - labels) / 2;
  const turn = rotation.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'] });
  return (
    <View style={{ width: stage, height: stage, alignItems: 'center', justifyContent: 'center' }} testID="dynamic-wheel">
      <Image source={WHEEL_PICTURES.aura} style={{ position: 'absolute', width: stage + 30, height: stage + 30 }} fadeDuration={0} />
      {/* The disc gets its size in numbers: a picture left to its natural size sits in a corner and swings as it turns. */}
      <Animated.View
        testID="dynamic-wheel-disc"
        style={{ width: disc, height: disc, alignItems: 'center', justifyContent: 'center', transform: [{ rotate: turn }] }}
      >
        <Image source={WHEEL_PICTURES.disc} style={{ position: 'absolute', left: 0, top: 0, width: disc, height: disc }} resizeMode="contain" fadeDuration={0} />
        {/* Positioned like the disc picture and after it: on web a positioned element paints over static siblings. */}
        <Svg width={labels} height={labels} viewBox="0 0 300 300" style={{ position: 'absolute', left: labelOffset, top: labelOffset }} testID="dynamic-wheel-labels">
          {prizes.map((prize, i) => {
            const angle = -90 + 45 * i;
            const x = 150 + 93 * Math.cos((angle * Math.PI) / 180);
            const y = 150 + 93 * Math.sin((angle * Math.PI) / 180);
            const coins = Number(prize.coins);
            return (
              // A transform text rather than rotation/origin props, which reach the web page as an unknown attribute.
              <G key={String(prize.id ?? i)} transform={`rotate(${angle + 90} ${x} ${y})`}>
                <SvgText x={x} y={y - 3} fill="#ffffff" fontSize={12} fontWeight="bold" textAnchor="middle">
                  {coins > 0 ? `+${coins}` : 'TRY'}
                </SvgText>
                <SvgText x={x} y={y + 12} fill="#fff3b0" fontSize={8} fontWeight="bold" textAnchor="middle">
                  {coins > 0 ? 'COINS' : 'AGAIN'}
                </SvgText>
              </G>
            );
          })}
        </Svg>
      </Animated.View>
      <Image source={WHEEL_PICTURES.pointer} style={styles.pointer} resizeMode="contain" fadeDuration={0} testID="dynamic-wheel-pointer" />
    </View>
  );
}

const styles = StyleSheet.create({
  pointer: { position: 'absolute', top: 0, width: 64, height: 72 },
});
