import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface PressableCardProps {
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A tappable card that holds buttons of its own (Play, Share, Remove). A
 * button inside a button is invalid on the web, so the card's tap target lies
 * beneath the content as a sibling: content wrapped in `PASS_THROUGH` lets
 * taps reach it, while the inner buttons keep theirs.
 */
export function PressableCard({ onPress, accessibilityLabel, testID, style, children }: PressableCardProps) {
  return (
    <View style={style}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
      {children}
    </View>
  );
}

export const cardStyles = StyleSheet.create({
  /** Content a tap goes through, to the card beneath. */
  passThrough: { pointerEvents: 'none' },
  /** A column whose own area lets taps through while the buttons in it take theirs. */
  passAround: { pointerEvents: 'box-none' },
});
