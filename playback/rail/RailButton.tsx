import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { accountStorage } from '../../foundation/storage/accountStorage';
import { COLORS } from '../../foundation/ui/theme';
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

/** One icon-over-count button of a right-edge action rail. */
export function RailButton({ icon, color, label, accessibilityLabel, onPress, testID }: RailButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onPress} style={styles.button} hitSlop={6}>
      <Ionicons name={icon} size={30} color={color ?? '#fff'} />
      <Text style={styles.label}>{label}</Text>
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

const styles = StyleSheet.create({
  button: { alignItems: 'center', gap: 2 },
  label: { color: '#fff', fontSize: 12, fontWeight: '600' },
});
