/*
 * Shows the claim button inside an animated wrapper whose scale swings gently while the button is
 * idle. One effect follows the busy and reduced-motion states: either one holds the scale at 1,
 * otherwise a loop runs until the state changes or the button unmounts.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text } from 'react-native';

import { useReduceMotionSetting } from '../../foundation/ui/appHooks';
import { COLORS } from '../../foundation/ui/theme';
import { USE_NATIVE_DRIVER } from '../balance/nativeDriver';

export const PULSE_SCALE = 1.055;
/**
 * Time for one direction only; a full pulse takes 1640 ms.
 */
export const PULSE_HALF_MS = 820;

export interface BonusClaimButtonProps {
  /**
   * Stops the pulse, blocks presses and replaces the label with a spinner.
   */
  busy: boolean;
  onPress: () => void;
}

/** The wide gold "Claim" button of the bonus card; pulses while idle unless motion is reduced. */
export function BonusClaimButton({ busy, onPress }: BonusClaimButtonProps) {
  // Still until the system has answered, so a reduced-motion phone never sees a pulse start.
  const reduceMotion = useReduceMotionSetting() !== false;
  const scale = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    if (busy || reduceMotion) {
      scale.setValue(1);
      return undefined;
    }
    // The loop has no end, so it is not registered as an interaction; otherwise work queued to run
    // after interactions would keep waiting for it.
    const half = (toValue: number) => Animated.timing(scale, { toValue, duration: PULSE_HALF_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: USE_NATIVE_DRIVER, isInteraction: false });
    const loop = Animated.loop(Animated.sequence([half(PULSE_SCALE), half(1)]));
    loop.start();
    return () => {
      loop.stop();
      // Stopping leaves the scale wherever it was, perhaps at 1.03, so it is put back to full
      // rest.
      scale.setValue(1);
    };
  }, [busy, reduceMotion, scale]);

  return (
    <Animated.View style={{ transform: [{ scale }] }} testID="bonus-claim-pulse">
      <Pressable
        testID="bonus-claim"
        accessibilityRole="button"
        accessibilityLabel="Claim daily bonus reward"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onPress}
        style={styles.button}
      >
        {busy ? <ActivityIndicator size="small" color={COLORS.onAccent} /> : <Text style={styles.text}>Claim</Text>}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: COLORS.accent, borderRadius: 999, paddingVertical: 12, alignItems: 'center' },
  text: { color: COLORS.onAccent, fontWeight: '800', fontSize: 16 },
});
