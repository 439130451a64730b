/*
 * Draws the logo mark, centred on a round badge, as a single labelled element for screen readers.
 */
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LOGO_MARK } from '../../foundation/ui/images/pictures';
import { COLORS } from '../../foundation/ui/theme';

export interface DefaultAvatarProps {
  style?: StyleProp<ViewStyle>;
}

/** The picture shown in place of a missing avatar. */
export function DefaultAvatar({ style }: DefaultAvatarProps) {
  // The caller's style comes last and wins: the account page's 84 point size replaces the 60 set
  // here.
  return (
    <View style={[styles.badge, style]} accessible accessibilityLabel="Quinsora default avatar" testID="default-avatar">
      <Image source={LOGO_MARK} style={styles.mark} resizeMode="contain" />
    </View>
  );
}

/**
 * The mark scales with the badge, about 43 points wide at 60.
 */
const styles = StyleSheet.create({
  badge: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: COLORS.accentMuted,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  mark: { width: '72%', height: '72%' },
});
