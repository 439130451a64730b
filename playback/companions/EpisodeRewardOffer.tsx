/*
 * Offers the next episode on a small overlay card once the current video has played to its end.
 * The player's end event sets one local flag, the two buttons clear it, and so does a change of
 * episode or player. The owner does the actual move to the next episode through onNext.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, RADIUS } from '../../foundation/ui/theme';
import type { VideoPlayer } from '../player/videoPlayer';

export interface EpisodeRewardOfferProps {
  player: VideoPlayer | null;
  episodeId: string;
  active: boolean;
  nextEpisodeNumber?: number;
  onNext(): void;
  bottom?: number;
}

/** The "Episode complete" card at the end of an episode that has a next one; it grants nothing. */
export function EpisodeRewardOffer({ player, episodeId, active, nextEpisodeNumber, onNext, bottom = 82 }: EpisodeRewardOfferProps) {
  const [shown, setShown] = useState(false);

  // Without this reset, the card of a finished episode would stay on screen over the next one when
  // the component is reused.
  useEffect(() => {
    setShown(false);
  }, [episodeId, player]);

  // Listens only while the page is active, so an end on another page is missed on purpose and not
  // remembered. Removing the subscription on cleanup keeps a replaced player from raising the
  // card.
  useEffect(() => {
    if (!player || !active) return;
    const subscription = player.addListener('playToEnd', () => setShown(true));
    return () => subscription.remove();
  }, [player, active]);

  // Without a next episode the end event still sets the flag, but nothing is drawn.
  if (!shown || nextEpisodeNumber === undefined) return null;

  return (
    <View testID="episode-complete-card" style={[styles.card, { bottom }]}>
      <View style={styles.texts}>
        <Text style={styles.title}>Episode complete</Text>
        <Text style={styles.caption}>{`Next: Episode ${nextEpisodeNumber}`}</Text>
      </View>
      <Pressable
        testID="episode-complete-next"
        accessibilityRole="button"
        accessibilityLabel={`Play episode ${nextEpisodeNumber}`}
        onPress={() => {
          // Hides the card first, so it is gone even if the owner keeps the same episode.
          setShown(false);
          onNext();
        }}
        style={styles.next}
      >
        <Text style={styles.nextLabel}>Next</Text>
      </Pressable>
      <Pressable
        testID="episode-complete-dismiss"
        accessibilityRole="button"
        accessibilityLabel="Dismiss episode complete"
        hitSlop={10}
        onPress={() => setShown(false)}
        style={styles.close}
      >
        <Text style={styles.closeLabel}>×</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 16,
    right: 92,
    zIndex: 5,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: RADIUS.md,
    backgroundColor: 'rgba(20,20,20,0.88)',
  },
  texts: { flex: 1 },
  title: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '700' },
  caption: { color: COLORS.textSecondary, fontSize: 13, marginTop: 2 },
  next: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: RADIUS.full, backgroundColor: COLORS.accent },
  nextLabel: { color: COLORS.onAccent, fontWeight: '700' },
  close: { paddingHorizontal: 4 },
  closeLabel: { color: COLORS.textPrimary, fontSize: 20 },
});
