/*
 * Draws one row of a ranking: the cover with a numbered badge, then title, tags, episode count,
 * intro and a Play label. The rank comes from the caller and decides both the badge colour and the
 * row's testID. The whole row is a single button that passes the card to onOpen, so the Play label
 * has no press handler of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AnalyticsExposure } from '../../../foundation/analytics/AnalyticsExposure';
import { CoverImage } from '../../../foundation/ui/images/CoverImage';
import { COLORS, RADIUS } from '../../../foundation/ui/theme';
import { DramaTags } from '../../discover/DramaTags';
import type { HomeCard } from '../homeFeed';
import { cardExposure, type ExposureContext } from './exposure';

/**
 * rank counts from 1, while list positions count from 0; the caller adds the one.
 */
export interface RankingCardProps {
  card: HomeCard;
  rank: number;
  onOpen: (card: HomeCard) => void;
  context: ExposureContext;
}

/**
 * First and second place have their own colours, and every other rank shares the last one. A new
 * colour here has to stay readable under the badge text, which the rank badge test measures for
 * ranks 1, 2, 3 and 9.
 */
export function rankBadgeColor(rank: number): string {
  if (rank === 1) return '#ff4775';
  if (rank === 2) return '#ff7842';
  return '#e8a84e';
}

/**
 * The badge colour is worked out once because the badge and the notch under it must match. The
 * episode line is left out at 0, the value toHomeCard gives when the count is missing or
 * unreadable.
 */
export function RankingCard({ card, rank, onOpen, context }: RankingCardProps) {
  const badgeColor = rankBadgeColor(rank);
  return (
    <AnalyticsExposure eventName="content_card_impression" content={cardExposure(context, card)}>
      <Pressable
        testID={`ranking-card-${rank}`}
        accessibilityRole="button"
        accessibilityLabel={card.title}
        onPress={() => onOpen(card)}
        style={styles.row}
      >
        <View>
          <CoverImage source={card.coverUrl ? { uri: card.coverUrl } : undefined} fallbackOpacity={0.06} style={styles.cover} />
          <View style={[styles.badge, { backgroundColor: badgeColor }]}>
            <Text style={styles.badgeText} testID="ranking-badge-text">
              {String(rank)}
            </Text>
            <View style={[styles.notch, { borderTopColor: badgeColor }]} />
          </View>
        </View>
        <View style={styles.body}>
          <Text numberOfLines={2} style={styles.title}>
            {card.title}
          </Text>
          <DramaTags tags={card.tags} />
          {card.totalEpisodes > 0 ? <Text style={styles.meta}>{`${card.totalEpisodes} Episodes`}</Text> : null}
          {card.intro ? (
            <Text numberOfLines={1} style={styles.meta}>
              {card.intro}
            </Text>
          ) : null}
          <LinearGradient colors={['#ffb250', '#ff6249']} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.play}>
            <Ionicons name="play" size={12} color="#fff" />
            <Text style={styles.playText}>Play</Text>
          </LinearGradient>
        </View>
      </Pressable>
    </AnalyticsExposure>
  );
}

/**
 * The notch is a triangle made of borders: a box of no size with a coloured top border 5 high and
 * transparent sides of 11 each. Together the sides span 22, the badge's minimum width, and bottom
 * -5 hangs the triangle just below the badge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', minHeight: 122, gap: 12, paddingHorizontal: 16, paddingVertical: 6 },
  cover: { width: 76, height: 110, borderRadius: RADIUS.sm, backgroundColor: COLORS.card },
  badge: {
    position: 'absolute',
    top: 0,
    left: 0,
    minWidth: 22,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderTopLeftRadius: RADIUS.sm,
    alignItems: 'center',
  },
  // Dark on every badge colour: white on the lighter two is too faint to read.
  badgeText: { color: COLORS.onAccent, fontSize: 12, fontWeight: '800' },
  notch: {
    position: 'absolute',
    bottom: -5,
    left: 0,
    width: 0,
    height: 0,
    borderLeftWidth: 11,
    borderRightWidth: 11,
    borderTopWidth: 5,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  body: { flex: 1, gap: 4 },
  title: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '700' },
  meta: { color: COLORS.textSecondary, fontSize: 12 },
  play: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginTop: 4,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: RADIUS.full,
  },
  playText: { color: '#fff', fontSize: 12, fontWeight: '700' },
});
