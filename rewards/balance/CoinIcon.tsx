/*
 * Holds the reward pictures and draws the coin at a square size, hidden from screen readers
 * because it is only decoration.
 */
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

/** The coin picture, also used by animated coin sprites. */
export const COIN_SOURCE: ImageSourcePropType = require('../../assets/images/coin.png');
export const CASH_TASK_MONEY_STACK_SOURCE: ImageSourcePropType = require('../../assets/images/cash-task-money-stack.png');

export interface CoinIconProps {
  size?: number;
  style?: StyleProp<ImageStyle>;
}

/**
 * The caller's style comes last, so a width or height in it overrides size.
 */
export function CoinIcon({ size = 20, style }: CoinIconProps) {
  return (
    <Image
      source={COIN_SOURCE}
      resizeMode="contain"
      fadeDuration={0}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[{ width: size, height: size }, style]}
    />
  );
}
