/*
 * Draws one ranked drama as a pressable row: a poster with a rank ribbon, the title, tags, episode
 * count and actions. The rank is first turned into a usable number and then picks the ribbon
 * colour; pressing the card opens the drama's page. While the deep link flag is on, a share button
 * builds a link for that drama, hands it to the share sheet and reports the share afterwards. The
 * card keeps no state of its own: the flag comes from the feature delivery store and the rest from
 * its props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { trackProductEvent } from '../../foundation/analytics/productEvents';
import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { CoverImage } from '../../foundation/ui/images/CoverImage';
import { APP_LOGO } from '../../foundation/ui/images/pictures';
import { cardStyles, PressableCard } from '../../foundation/ui/PressableCard';
import { tapArea } from '../../foundation/ui/tapArea';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { contentShareUrl, shareContent } from '../../playback/companions/contentShare';
import { DramaTags } from '../discover/DramaTags';
import type { CatalogDrama } from './dramaCatalog';

export const RIBBON_COLORS = { first: '#ff4775', second: '#ff7842', other: '#e8a84e' } as const;

/**
 * Ranks 1 and 2 have colours of their own; 3, 10 and even 0 fall through to the shared one.
 */
export function ribbonColor(rank: number): string {
  if (rank === 1) return RIBBON_COLORS.first;
  if (rank === 2) return RIBBON_COLORS.second;
  return RIBBON_COLORS.other;
}

/**
 * A rank that is missing, null, NaN or infinite becomes 1, so that card shows "1" on the first
 * colour. Finite numbers pass unchanged, 0 and negatives included.
 */
export function rankOf(drama: Pick<CatalogDrama, 'rank'>): number {
  return typeof drama.rank === 'number' && Number.isFinite(drama.rank) ? drama.rank : 1;
}

/** Opens the share sheet for a ranked drama; the event goes out once the sheet closed without failing. */
export async function shareRankedDrama(drama: Pick<CatalogDrama, 'id' | 'title'>): Promise<void> {
  const id = String(drama.id);
  // The link's code is fixed; the drama is carried only in source, so id 42 gives "ranking:42".
  const link = contentShareUrl({ kind: 'ranking', code: 'overall', source: `ranking:${id}`, channel: 'system' });
  try {
    await shareContent(drama.title, link);
  } catch {
    // Ending quietly here skips the event and keeps the promise from rejecting, which matters
    // because the card starts this call with void and handles no error.
    return;
  }
  // Only a finite id above 0 is reported: "42" sends 42, while "abc" (NaN) and "0" send undefined.
  const numeric = Number(id);
  trackProductEvent({
    eventType: 'share',
    screen: 'rankings',
    contentType: 'drama',
    dramaId: Number.isFinite(numeric) && numeric > 0 ? numeric : undefined,
    properties: { source: 'ranking_card' },
  });
}

const CARD_COLOR = COLORS.bgRaised;

/**
 * A given width fixes the card's size; without one it stretches to its parent. A missing poster
 * falls back to the app logo, and a missing episode count reads "0 episodes".
 */
export function DramaRankingCard({ drama, width }: { drama: CatalogDrama; width?: number }) {
  const deepLinks = useFeatureDeliveryStore((state) => state.delivery.growth.deepLinks);
  const rank = rankOf(drama);
  // One value paints both the ribbon's body and the side borders of its notch, so the two pieces
  // read as one shape.
  const color = ribbonColor(rank);
  return (
    <PressableCard
      testID={`ranking-card-${String(drama.id)}`}
      accessibilityLabel={drama.title}
      onPress={() => router.push(`/dramas/${encodeURIComponent(String(drama.id))}`)}
      style={[styles.card, width === undefined ? styles.fill : { width }]}
    >
      <View style={[styles.poster, cardStyles.passThrough]}>
        <CoverImage source={drama.posterUrl ? { uri: drama.posterUrl } : APP_LOGO} style={styles.posterImage} />
        <View style={styles.ribbon}>
          <View style={[styles.ribbonBody, { backgroundColor: color }]} testID="ranking-ribbon">
            <Text style={styles.ribbonText} testID="ranking-ribbon-text">
              {String(rank)}
            </Text>
          </View>
          <View style={[styles.notch, { borderLeftColor: color, borderRightColor: color }]} />
        </View>
      </View>
      <View style={[styles.body, cardStyles.passAround]}>
        <View style={[styles.text, cardStyles.passThrough]}>
          <Text style={styles.title} numberOfLines={2}>
            {drama.title}
          </Text>
          <DramaTags tags={drama.tags} />
          <Text style={styles.episodes} numberOfLines={1}>{`${drama.totalEpisodes ?? 0} episodes`}</Text>
        </View>
        <View style={[styles.actions, cardStyles.passAround]}>
          <LinearGradient colors={['#ffb250', '#ff6249']} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={[styles.play, cardStyles.passThrough]}>
            <Ionicons name="play" size={12} color="#fff" />
            <Text style={styles.playText}>Play</Text>
          </LinearGradient>
          {deepLinks ? (
            <Pressable
              testID={`ranking-share-${String(drama.id)}`}
              accessibilityRole="button"
              accessibilityLabel={`Share ${drama.title}`}
              onPress={() => void shareRankedDrama(drama)}
              style={styles.share}
            >
              <Ionicons name="share-social-outline" size={18} color={COLORS.textSecondary} />
            </Pressable>
          ) : null}
        </View>
      </View>
    </PressableCard>
  );
}

/**
 * Some sizes depend on each other: the two 11 wide notch borders add up to the ribbon's width of
 * 22, and the poster image repeats the 76 by 110 of its clipping frame. Change them together.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: SPACING.sm + 4, padding: SPACING.sm, borderRadius: RADIUS.md, backgroundColor: CARD_COLOR },
  fill: { alignSelf: 'stretch' },
  poster: { width: 76, height: 110, borderRadius: RADIUS.sm, overflow: 'hidden' },
  posterImage: { width: 76, height: 110 },
  ribbon: { position: 'absolute', top: 0, left: 6, alignItems: 'center' },
  ribbonBody: { width: 22, paddingTop: 3, paddingBottom: 2, alignItems: 'center' },
  // Dark on every ribbon colour: white on the lighter two is too faint to read.
  ribbonText: { color: COLORS.onAccent, fontSize: 12, fontWeight: '800' },
  // Two side borders in the ribbon's colour leave a notch in the card's colour at the bottom.
  notch: { width: 22, height: 0, borderLeftWidth: 11, borderRightWidth: 11, borderTopWidth: 0, borderBottomWidth: 6, borderBottomColor: 'transparent' },
  body: { flex: 1, gap: 6 },
  text: { gap: 6 },
  title: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '700' },
  episodes: { color: COLORS.textSecondary, fontSize: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, marginTop: 'auto' },
  play: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 5, borderRadius: RADIUS.full },
  playText: { color: '#fff', fontSize: 12, fontWeight: '700' },
  share: tapArea(18, 18),
});
