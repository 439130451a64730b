/*
 * Draws one drama as a pressable cover with its title, in a plain or a catalogue layout. The
 * caller's width fixes the cover height through a ratio picked by `catalog`, and the same flag
 * decides whether tags or an episode count follow the title. The card holds no state; a press
 * pushes a route built from the encoded id.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CoverImage } from '../../foundation/ui/images/CoverImage';
import { APP_LOGO } from '../../foundation/ui/images/pictures';
import { COLORS, RADIUS } from '../../foundation/ui/theme';
import { DramaTags } from './DramaTags';

/** The fields of a catalogue drama that the cards read. */
export interface PosterCardDrama {
  id: string;
  title: string;
  posterUrl?: string | null;
  tags?: readonly string[] | null;
  /**
   * Null or missing reads as "0 EP" in the catalogue layout; the plain layout ignores it.
   */
  totalEpisodes?: number | null;
  /**
   * Needs a strict `true`, so null and undefined show no badge.
   */
  isHot?: boolean | null;
}

export interface DramaPosterCardProps {
  drama: PosterCardDrama;
  width: number;
  catalog?: boolean;
}

/**
 * Height per unit of width: a card 100 wide gets a cover about 143 high here and 128 in the
 * catalogue.
 */
export const PLAIN_COVER_RATIO = 1.43;
export const CATALOG_COVER_RATIO = 1.28;

/** A poster card that opens the drama's detail page; the catalogue variant adds the hot badge and episode count. */
export function DramaPosterCard({ drama, width, catalog = false }: DramaPosterCardProps) {
  const coverHeight = width * (catalog ? CATALOG_COVER_RATIO : PLAIN_COVER_RATIO);
  // The truthiness test sends an empty string to the logo too, so the image is not handed an empty
  // uri.
  const source = drama.posterUrl ? { uri: drama.posterUrl } : APP_LOGO;
  return (
    <Pressable
      testID={`drama-poster-card-${drama.id}`}
      accessibilityRole="button"
      accessibilityLabel={drama.title}
      onPress={() => router.push(`/dramas/${encodeURIComponent(drama.id)}`)}
      style={[{ width }, catalog && styles.catalogCard]}
    >
      <View>
        <CoverImage source={source} style={[styles.cover, { width, height: coverHeight }]} />
        {catalog && drama.isHot === true ? (
          <View style={styles.hotBadge} testID="drama-hot-badge">
            <Ionicons name="flame" size={10} color="#fff" />
            <Text style={styles.hotText}>HOT</Text>
          </View>
        ) : null}
      </View>
      <View style={catalog ? styles.catalogBody : undefined}>
        <Text numberOfLines={1} style={styles.title}>
          {drama.title}
        </Text>
        {catalog ? (
          <Text style={styles.episodes}>{`${drama.totalEpisodes ?? 0} EP`}</Text>
        ) : (
          <DramaTags tags={drama.tags} />
        )}
      </View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the cover to the catalogue card's rounded corners.
 */
const styles = StyleSheet.create({
  catalogCard: { backgroundColor: COLORS.bgRaised, borderRadius: RADIUS.md, overflow: 'hidden' },
  cover: { borderRadius: RADIUS.sm, backgroundColor: COLORS.card },
  catalogBody: { paddingHorizontal: 8, paddingBottom: 8 },
  title: { color: COLORS.textPrimary, fontSize: 13, fontWeight: '600', marginTop: 6 },
  episodes: { color: COLORS.textSecondary, fontSize: 11, marginTop: 2 },
  hotBadge: {
    position: 'absolute',
    top: 6,
    right: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: RADIUS.sm,
    backgroundColor: 'rgba(255,71,117,0.9)',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
  },
  hotText: { color: '#fff', fontSize: 10, fontWeight: '700' },
});
