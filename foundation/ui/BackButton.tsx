/*
 * Draws a white chevron as a back button that leaves the action to its caller: without onPress, a
 * press does nothing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface BackButtonProps {
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Placement goes on a view around the button, so the button's own size and centring stay as they
   * are.
   */
  position?: StyleProp<ViewStyle>;
  testID?: string;
}

export function BackButton({ onPress, disabled = false, position, testID = 'back-button' }: BackButtonProps) {
  const button = (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Back"
      accessibilityState={{ disabled }}
      hitSlop={4}
      style={[styles.target, disabled && styles.disabled]}
    >
      <Ionicons name="chevron-back" size={24} color="#ffffff" />
    </Pressable>
  );
  // Without a position there is no extra view, and the button is laid out directly by its parent.
  return position ? <View style={position}>{button}</View> : button;
}

const styles = StyleSheet.create({
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
});
