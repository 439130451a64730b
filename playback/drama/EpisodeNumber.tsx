import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, RADIUS } from '../../foundation/ui/theme';

const ACTIVE_FREE = '#7d5f00';

export interface EpisodeNumberProps {
  episodeNumber: number;
  locked: boolean;
  active: boolean;
}

/** The content of one episode pill: "FREE" above the number on every pill. */
export function EpisodeNumber({ episodeNumber, locked, active }: EpisodeNumberProps) {
  return (
    <View style={styles.content}>
      <Text style={[styles.free, active && styles.activeFree]} testID={active ? 'episode-free-active' : undefined} accessibilityLabel={locked ? 'Free with ad' : 'Free episode'}>
        FREE
      </Text>
      <Text style={[styles.number, active && styles.activeNumber]}>{episodeNumber}</Text>
    </View>
  );
}

export interface EpisodePillProps extends EpisodeNumberProps {
  side: number;
  onPress: () => void;
  testID?: string;
}

/** A pressable square pill; an active pill is light with a dark number. Memoised: give it a lasting `onPress`. */
export const EpisodePill = memo(function EpisodePill({ episodeNumber, locked, active, side, onPress, testID }: EpisodePillProps) {
  return (
    <Pressable
      testID={testID ?? `episode-pill-${episodeNumber}`}
      accessibilityRole="button"
      accessibilityLabel={`${locked ? 'Locked' : 'Play'} episode ${episodeNumber}`}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.pill, { width: side, height: side }, active && styles.activePill]}
    >
      <EpisodeNumber episodeNumber={episodeNumber} locked={locked} active={active} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pill: { borderRadius: RADIUS.sm, backgroundColor: COLORS.card, alignItems: 'center', justifyContent: 'center' },
  activePill: { backgroundColor: '#f2f2f2' },
  content: { alignItems: 'center' },
  free: { color: COLORS.accent, fontSize: 8, fontWeight: '800' },
  // The accent gold is too faint on the light active pill.
  activeFree: { color: ACTIVE_FREE },
  number: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '700' },
  activeNumber: { color: COLORS.onAccent },
});
