import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { accountStorage } from '../../foundation/storage/accountStorage';
import { MIN_TAP } from '../../foundation/ui/tapArea';
import { COLORS, OVER_VIDEO_TEXT } from '../../foundation/ui/theme';
import { compactCount } from '../companions/compactCount';
import { FOLLOWED_DRAMAS_KEY } from '../follows/followedDramas';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface RailButtonProps {
  icon: IconName;
  color?: string;
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
  testID: string;
}

// Below this window height a full rail would reach the top controls, so its buttons close up.
const SHORT_WINDOW = 720;

/** The space between two buttons of a right-edge action rail. */
export function useRailGap(roomy: number): number {
  const { height } = useWindowDimensions();
  return height < SHORT_WINDOW ? 6 : roomy;
}

/** One icon-over-count button of a right-edge action rail. */
export function RailButton({ icon, color, label, accessibilityLabel, onPress, testID }: RailButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onPress} style={styles.button} hitSlop={6}>
      <Ionicons name={icon} size={30} color={color ?? '#fff'} style={RAIL_SHADOW} />
      <Text style={[styles.label, RAIL_SHADOW]}>{label}</Text>
    </Pressable>
  );
}

/** The heart with the like count. */
export function LikeRailButton({ liked, count, accessibilityLabel, onPress, testID }: { liked: boolean; count: number; accessibilityLabel: string; onPress: () => void; testID: string }) {
  return (
    <RailButton
      testID={testID}
      icon={liked ? 'heart' : 'heart-outline'}
      color={liked ? '#ff3b5c' : undefined}
      label={compactCount(count)}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
    />
  );
}

/** The bookmark with the follower count. */
export function FollowRailButton({ followed, count, onPress, testID }: { followed: boolean; count: number; onPress: () => void; testID: string }) {
  return (
    <RailButton
      testID={testID}
      icon={followed ? 'bookmark' : 'bookmark-outline'}
      color={followed ? COLORS.accent : undefined}
      label={compactCount(count)}
      accessibilityLabel={followed ? 'Unfollow' : 'Follow'}
      onPress={onPress}
    />
  );
}

/** Whether the account's followed list holds the drama; false on any failure. */
export async function inFollowedList(dramaId: string): Promise<boolean> {
  try {
    const text = await accountStorage.getItem(FOLLOWED_DRAMAS_KEY);
    const list: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(list) && list.some((entry) => typeof entry === 'object' && entry !== null && String((entry as { id?: unknown }).id) === String(dramaId));
  } catch {
    return false;
  }
}

/** The shadow that keeps rail icons and counts legible on bright frames. */
export const RAIL_SHADOW = OVER_VIDEO_TEXT;

const styles = StyleSheet.create({
  // As wide as a finger's tap even where the count is narrower than that.
  button: { alignItems: 'center', gap: 2, minWidth: MIN_TAP },
  label: { color: '#fff', fontSize: 12, fontWeight: '600' },
});
