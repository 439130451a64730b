/*
 * Draws one search result as a card, in one of two layouts: a web page with its source, or a drama
 * or video with a poster, a match reason, a meta line and a Play button. Small pure functions turn
 * the item's fields into labels, an icon kind and a highlight range, and the components only place
 * what these return. An empty or null outcome leaves that part out of the card. Navigation stays
 * with the caller, through onOpen and onPlay.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CoverImage } from '../../foundation/ui/images/CoverImage';
import { APP_LOGO } from '../../foundation/ui/images/pictures';
import { MIN_TAP, tapArea } from '../../foundation/ui/tapArea';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { cardStyles, PressableCard } from '../../foundation/ui/PressableCard';
import { resultIdentity, type SearchResult } from './searchResult';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Compared exactly with an item's source, including case and punctuation: 'Disney+' matches but
 * 'disney+' does not.
 */
export const STREAMING_SOURCES: ReadonlySet<string> = new Set([
  'YouTube',
  'Netflix',
  'Disney+',
  'Prime Video',
  'HBO Max',
  'Apple TV',
  'Paramount+',
  'Peacock',
  'Hulu',
  'Crunchyroll',
  'Viki',
  'Viu',
  'Tubi',
  'Vimeo',
  'Dailymotion',
  'Globoplay',
  'Vidio',
]);

/**
 * Reasons missing from this table still get a label, the fallback in matchReasonLabel.
 */
const MATCH_LABELS: Record<string, string> = {
  exact_title: 'Exact title',
  title_prefix: 'Title match',
  english_title: 'English title',
  title: 'Title match',
  tag: 'Related genre',
  description: 'Related story',
};

/** The label of a match reason; none for an empty one. */
export function matchReasonLabel(reason: string | undefined | null): string | null {
  if (!reason) return null;
  return MATCH_LABELS[reason] ?? 'Match';
}

/** Episodes, the first three tags and the rating, joined by " · ". */
export function resultMetaLine(item: Pick<SearchResult, 'totalEpisodes' | 'tags' | 'rating'>): string {
  const parts: string[] = [];
  // A count of 0 is left out instead of being shown as "0 EP".
  if (typeof item.totalEpisodes === 'number' && item.totalEpisodes !== 0) parts.push(`${item.totalEpisodes} EP`);
  if (Array.isArray(item.tags)) {
    // The slice comes before the filter, so a blank tag uses up one of the three places: ['a', '',
    // 'c', 'd'] yields a and c.
    for (const tag of item.tags.slice(0, 3)) if (typeof tag === 'string' && tag !== '') parts.push(tag);
  }
  // One decimal is kept even for whole numbers, so 8 becomes "★ 8.0". A rating of 0 is shown too,
  // unlike an episode count of 0.
  if (typeof item.rating === 'number' && Number.isFinite(item.rating)) parts.push(`★ ${item.rating.toFixed(1)}`);
  return parts.join(' · ');
}

/**
 * The order matters: a review published by a streaming source is still 'video', and anything
 * unrecognised, including a missing source, falls to 'document'.
 */
export function webSourceIcon(item: Pick<SearchResult, 'source' | 'type'>): 'video' | 'review' | 'document' {
  if (item.source && STREAMING_SOURCES.has(item.source)) return 'video';
  if (item.type === 'review') return 'review';
  return 'document';
}

/**
 * Keyed by the return type of webSourceIcon, so adding a kind there without an icon here fails to
 * compile.
 */
const WEB_ICONS: Record<ReturnType<typeof webSourceIcon>, IconName> = {
  video: 'videocam',
  review: 'star',
  document: 'document-text-outline',
};

/** The first match of the query in the title, found in lower case; null when none. */
export function highlightRange(title: string, query: string): { start: number; length: number } | null {
  // Without this guard an empty query would be found at position 0 and give a highlight of length
  // 0.
  if (!query) return null;
  // For 'Endless Love' and 'love' the match starts at 8 with length 4.
  const start = title.toLocaleLowerCase().indexOf(query.toLocaleLowerCase());
  return start < 0 ? null : { start, length: query.length };
}

/**
 * Cuts the original title around the range, so its own capitals are kept: 'Endless Love' searched
 * for 'love' becomes 'Endless ', a highlighted 'Love' and an empty rest. The pieces are nested in
 * one Text, so the two-line limit applies to the title as a whole.
 */
export function HighlightedTitle({ title, query = '' }: { title: string; query?: string }) {
  const range = highlightRange(title, query);
  return (
    <Text style={styles.title} numberOfLines={2} testID="search-card-title">
      {range ? (
        <>
          {title.slice(0, range.start)}
          <Text style={styles.highlight} testID="search-card-highlight">
            {title.slice(range.start, range.start + range.length)}
          </Text>
          {title.slice(range.start + range.length)}
        </>
      ) : (
        title
      )}
    </Text>
  );
}

export interface SearchResultCardProps {
  item: SearchResult;
  onOpen: () => void;
  /**
   * Without it the Play button is still drawn on a drama or video, but pressing it does nothing.
   * Web cards have no such button.
   */
  onPlay?: () => void;
  /**
   * Has no effect on web cards, whose titles are drawn plainly.
   */
  highlightQuery?: string;
}

export function SearchResultCard({ item, onOpen, onPlay, highlightQuery = '' }: SearchResultCardProps) {
  const identity = resultIdentity(item);
  if (item.contentType === 'web') {
    const icon = webSourceIcon(item);
    // A web page without a picture gets no thumbnail and its text takes the full width, whereas
    // the content card below falls back to the app logo.
    return (
      <PressableCard testID={`search-card-${identity}`} onPress={onOpen} accessibilityLabel={item.title} style={styles.row}>
        {item.posterUrl ? <CoverImage source={{ uri: item.posterUrl }} style={[styles.thumbnail, cardStyles.passThrough]} /> : null}
        <View style={[styles.body, cardStyles.passThrough]}>
          <Text style={styles.title} numberOfLines={2}>
            {item.title}
          </Text>
          <View style={styles.sourceRow}>
            <Ionicons name={WEB_ICONS[icon]} size={13} color={COLORS.accent} testID={`search-card-icon-${icon}`} />
            <Text style={styles.source} numberOfLines={1}>
              {item.source ?? ''}
            </Text>
            {item.date ? <Text style={styles.muted}>{item.date}</Text> : null}
          </View>
          {item.description ? (
            <Text style={styles.description} numberOfLines={3}>
              {item.description}
            </Text>
          ) : null}
        </View>
      </PressableCard>
    );
  }

  const reason = matchReasonLabel(item.matchReason);
  const meta = resultMetaLine(item);
  // Anything that is not 'web' arrives here, so an item without a content type is drawn as a
  // video.
  return (
    <PressableCard testID={`search-card-${identity}`} onPress={onOpen} accessibilityLabel={item.title} style={styles.row}>
      <CoverImage source={item.posterUrl ? { uri: item.posterUrl } : APP_LOGO} style={[styles.poster, cardStyles.passThrough]} />
      <View style={[styles.body, cardStyles.passAround]}>
        <View style={[styles.text, cardStyles.passThrough]}>
          <HighlightedTitle title={item.title} query={highlightQuery} />
          {reason ? (
            <Text style={styles.reason} testID="search-card-reason">
              {reason}
            </Text>
          ) : null}
          <View style={styles.sourceRow}>
            <Ionicons name="videocam" size={13} color={COLORS.textSecondary} />
            <Text style={styles.muted}>{`Quinsora · ${item.contentType === 'drama' ? 'Drama' : 'Video'}`}</Text>
          </View>
          {meta ? (
            <Text style={styles.muted} numberOfLines={1} testID="search-card-meta">
              {meta}
            </Text>
          ) : null}
          {item.description ? (
            <Text style={styles.description} numberOfLines={2}>
              {item.description}
            </Text>
          ) : null}
        </View>
        <Pressable
          testID={`search-card-play-${identity}`}
          onPress={() => onPlay?.()}
          accessibilityRole="button"
          accessibilityLabel={`Play ${item.title}`}
          style={styles.playTap}
        >
          <View style={styles.play}>
            <Ionicons name="play" size={12} color={COLORS.onAccent} />
            <Text style={styles.playText}>Play</Text>
          </View>
        </Pressable>
      </View>
    </PressableCard>
  );
}

/**
 * In playTap, marginTop follows the spread so that it wins over any margin coming from tapArea;
 * the alignment keeps the button from stretching across the card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: SPACING.sm + 4, paddingVertical: SPACING.sm + 4 },
  thumbnail: { width: 108, height: 80, borderRadius: RADIUS.sm, overflow: 'hidden' },
  poster: { width: 90, height: 120, borderRadius: RADIUS.sm, overflow: 'hidden' },
  body: { flex: 1, gap: 4 },
  text: { gap: 4 },
  title: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  highlight: { color: COLORS.accent },
  reason: { color: COLORS.accent, fontSize: 12, fontWeight: '600' },
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  source: { color: COLORS.accent, fontSize: 12, flexShrink: 1 },
  muted: { color: COLORS.textSecondary, fontSize: 12 },
  description: { color: COLORS.textSecondary, fontSize: 13 },
  // The pill is drawn 24 high; its tap reaches a finger's height around it.
  playTap: { alignSelf: 'flex-start', ...tapArea(MIN_TAP, 24), marginTop: 4 - 8 },
  play: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.accent,
  },
  playText: { color: COLORS.onAccent, fontSize: 12, fontWeight: '700' },
});
