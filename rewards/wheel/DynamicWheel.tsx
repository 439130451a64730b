import { useRef } from 'react';
import { Animated, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { G, Text as SvgText } from 'react-native-svg';

import type { SpinWheelStatus } from '../../ads/status/adStatus';

export const WHEEL_PICTURES = {
  aura: require('../../assets/images/lucky-wheel-aura-v2.png'),
  disc: require('../../assets/images/lucky-wheel-disc-v2.png'),
  pointer: require('../../assets/images/lucky-wheel-pointer-v2.png'),
};

export interface DynamicWheelProps {
  status: SpinWheelStatus;
  /** Total rotation in degrees. */
  rotation: Animated.Value;
}

/** The wheel of a status: still aura, turning disc with its prize labels, still pointer. */
export function DynamicWheel({ status, rotation }: DynamicWheelProps) {
  const { width } = useWindowDimensions();
  // The stage is sized once, so a rotation of the screen does not resize a turning wheel.
  const stage = useRef(Math.min(430, width + 38)).current;
  const prizes = Array.isArray(status.prizes) ? status.prizes : [];
  const turn = rotation.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'] });
  return (
    <View style={{ width: stage, height: stage, alignItems: 'center', justifyContent: 'center' }} testID="dynamic-wheel">
      <Image source={WHEEL_PICTURES.aura} style={{ position: 'absolute', width: stage + 30, height: stage + 30 }} fadeDuration={0} />
      <Animated.View style={{ width: stage - 34, height: stage - 34, alignItems: 'center', justifyContent: 'center', transform: [{ rotate: turn }] }}>
        <Image source={WHEEL_PICTURES.disc} style={StyleSheet.absoluteFill} fadeDuration={0} />
        <Svg width={stage - 40} height={stage - 40} viewBox="0 0 300 300">
          {prizes.map((prize, i) => {
            const angle = -90 + 45 * i;
            const x = 150 + 93 * Math.cos((angle * Math.PI) / 180);
            const y = 150 + 93 * Math.sin((angle * Math.PI) / 180);
            const coins = Number(prize.coins);
            return (
              <G key={String(prize.id ?? i)} rotation={angle + 90} origin={`${x}, ${y}`}>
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
      <Image source={WHEEL_PICTURES.pointer} style={styles.pointer} fadeDuration={0} />
    </View>
  );
}

const styles = StyleSheet.create({
  pointer: { position: 'absolute', top: 0, width: 64, height: 72 },
});
