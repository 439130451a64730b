/*
 * Draws one card as a pressable poster with cover, one-line title and tags, wrapped in an exposure
 * that reports the card's impression. The caller picks the width, and the cover height follows
 * from it through POSTER_RATIO. Pressing hands the card back through onOpen; click tracking and
 * navigation are left to the caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AnalyticsExposure } from '../../../foundation/analytics/AnalyticsExposure';
import { CoverImage } from '../../../foundation/ui/images/CoverImage';
import { COLORS, RADIUS } from '../../../foundation/ui/theme';
import { DramaTags } from '../../discover/DramaTags';
import type { HomeCard } from '../homeFeed';
import { cardExposure, type ExposureContext } from './exposure';
import { POSTER_RATIO } from './sectionLayout';

export interface HomePosterProps {
  card: HomeCard;
  width: number;
  onOpen: (card: HomeCard) => void;
  context: ExposureContext;
  testID?: string;
}

/**
 * The default testID takes the first non-empty value of drama id, jump value and title, because a
 * card that is not a drama may have "" as its id.
 */
export function HomePoster({ card, width, onOpen, context, testID }: HomePosterProps) {
  return (
    <AnalyticsExposure eventName="content_card_impression" content={cardExposure(context, card)} style={{ width }}>
      <Pressable
        testID={testID ?? `home-poster-${card.dramaId || card.jumpValue || card.title}`}
        accessibilityRole="button"
        accessibilityLabel={card.title}
        onPress={() => onOpen(card)}
      >
        <CoverImage
          source={card.coverUrl ? { uri: card.coverUrl } : undefined}
          fallbackOpacity={0.06}
          style={[styles.cover, { width, height: width * POSTER_RATIO }]}
        />
        <Text numberOfLines={1} style={styles.title}>
          {card.title}
        </Text>
        <DramaTags tags={card.tags} />
      </Pressable>
    </AnalyticsExposure>
  );
}

const styles = StyleSheet.create({
  cover: { borderRadius: RADIUS.sm, backgroundColor: COLORS.card },
  title: { color: COLORS.textPrimary, fontSize: 13, fontWeight: '600', marginTop: 6 },
});
