/*
 * Draws one row of a video list: poster with progress strip and episode badge, title, progress
 * text, tags, and Play and Remove buttons. The exported helpers turn raw progress into text and
 * are plain functions, so they can be tested without rendering. The row keeps no state; item and
 * progress come in as props, and presses go out through onOpen and onRemove. Progress numbers pass
 * through one filter first, so the text and the strip agree on what counts as known.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MediaImage } from '../../foundation/ui/images/MediaImage';
import { cardStyles, PressableCard } from '../../foundation/ui/PressableCard';
import { MIN_TAP, tapArea } from '../../foundation/ui/tapArea';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';

export interface VideoRowItem {
  _id: string;
  title: string;
  posterUrl?: string;
  tags?: string[];
  contentType?: string;
  dramaId?: string;
  currentEpisode?: number;
  totalEpisodes?: number;
}

/**
 * Progress and duration are in seconds. Any field may be missing, and zero is treated like
 * missing.
 */
export interface VideoRowProgress {
  progress?: number;
  duration?: number;
  episodeNumber?: number;
}

export interface VideoRowProps {
  /**
   * The row reads neither contentType nor dramaId from the item, so the caller decides through
   * showEpisodeBadge whether an episode badge makes sense.
   */
  item: VideoRowItem;
  progress?: VideoRowProgress | null;
  showEpisodeBadge: boolean;
  onOpen: () => void;
  onRemove: () => void;
  /**
   * Also the stem for the two buttons' test ids, which get "-play" and "-remove" appended; without
   * it they have none.
   */
  testID?: string;
}

/** Whole minutes (never hours), a colon and two-digit seconds: 3725 s gives 62:05. */
export function minutesSeconds(seconds: number): string {
  // Rounding down before the split keeps the seconds within 0 to 59: 75.4 becomes 75, then 1 and
  // 15. Negative input reads 0:00, but NaN would pass through, so callers should filter it first.
  const whole = Math.floor(Math.max(0, seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * Missing values, NaN, infinities, negatives and numeric strings all become 0, which the callers
 * below read as unknown.
 */
const nonNegative = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

export function rowProgressText(progress: VideoRowProgress | null | undefined): string | null {
  const p = nonNegative(progress?.progress);
  // Nothing watched means no text. Progress under one second still passes and reads "0:00
  // watched".
  if (p <= 0) return null;
  const d = nonNegative(progress?.duration);
  const episode = progress?.episodeNumber ? `Ep ${progress.episodeNumber} · ` : '';
  // Progress 75, duration 150 and episode 3 give "Ep 3 · 1:15 / 2:30". Without a duration, 45
  // gives "0:45 watched".
  return `${episode}${minutesSeconds(p)}${d > 0 ? ` / ${minutesSeconds(d)}` : ' watched'}`;
}

export function rowEpisodeBadge(item: VideoRowItem, progress: VideoRowProgress | null | undefined): string | null {
  // An episode of 0 counts as absent, so the item's current episode is used instead; if that is
  // missing or 0 too, there is no badge.
  const episode = progress?.episodeNumber || item.currentEpisode;
  if (!episode) return null;
  return item.totalEpisodes ? `Ep ${episode}/${item.totalEpisodes}` : `Ep ${episode}`;
}

export function VideoRow({ item, progress, showEpisodeBadge, onOpen, onRemove, testID }: VideoRowProps) {
  const p = nonNegative(progress?.progress);
  const d = nonNegative(progress?.duration);
  // Capped at 1 so that progress beyond the duration cannot push the bar past the poster: 45 of 90
  // gives 0.5, drawn as 50%. The check on d also avoids dividing by zero.
  const fill = d > 0 ? Math.min(1, p / d) : 0;
  const badge = showEpisodeBadge ? rowEpisodeBadge(item, progress) : null;
  const text = rowProgressText(progress);
  // Three tags at most. They are drawn on a single line that does not wrap, and their keys include
  // the index because the same tag may occur twice.
  const tags = (item.tags ?? []).slice(0, 3);
  return (
    <PressableCard testID={testID} onPress={onOpen} accessibilityLabel={item.title} style={styles.row}>
      <View style={[styles.poster, cardStyles.passThrough]}>
        <MediaImage source={item.posterUrl ? { uri: item.posterUrl } : undefined} style={styles.posterImage} resizeMode="cover" />
        {p > 0 && d > 0 ? (
          <View style={styles.strip} testID="mylist-row-strip">
            <View style={[styles.stripFill, { width: `${fill * 100}%` }]} />
          </View>
        ) : null}
        {badge ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText} testID="mylist-row-badge">
              {badge}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.body, cardStyles.passAround]}>
        <View style={[styles.text, cardStyles.passThrough]}>
          <Text style={styles.title} numberOfLines={2}>
            {item.title}
          </Text>
          {text ? (
            <Text style={styles.progress} testID="mylist-row-progress">
              {text}
            </Text>
          ) : null}
          {tags.length > 0 ? (
            <View style={styles.tags}>
              {tags.map((tag, index) => (
                <View key={`${tag}-${index}`} style={[styles.tag, tag.trim().toLowerCase() === 'hot' && styles.hotTag]}>
                  <Text style={styles.tagText} numberOfLines={1}>
                    {tag}
                  </Text>
                </View>
              ))}
            </View>
          ) : null}
        </View>
        <Pressable onPress={onOpen} accessibilityRole="button" accessibilityLabel={`Play ${item.title}`} style={styles.playTap} testID={testID ? `${testID}-play` : undefined}>
          <View style={styles.play}>
            <Ionicons name="play" size={12} color={COLORS.onAccent} />
            <Text style={styles.playText}>Play</Text>
          </View>
        </Pressable>
      </View>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${item.title}`}
        style={styles.remove}
        testID={testID ? `${testID}-remove` : undefined}
      >
        <Ionicons name="close" size={18} color={COLORS.textSecondary} />
      </Pressable>
    </PressableCard>
  );
}

/**
 * The strip and badge are positioned absolutely over the poster, whose hidden overflow trims them
 * to its rounded corners. The poster and its image repeat the same 80 by 120 size and should
 * change together. hotTag is applied after tag, so its smaller padding wins, and its flexShrink of
 * 0 keeps a "hot" tag at full width while the other tags give way.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: SPACING.sm + 4, paddingVertical: SPACING.sm + 4 },
  poster: { width: 80, height: 120, borderRadius: RADIUS.sm, overflow: 'hidden', backgroundColor: COLORS.card },
  posterImage: { width: 80, height: 120 },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, backgroundColor: 'rgba(255,255,255,0.25)' },
  stripFill: { height: 3, backgroundColor: COLORS.accent },
  badge: { position: 'absolute', top: 4, right: 4, paddingHorizontal: 5, paddingVertical: 1, borderRadius: 4, backgroundColor: 'rgba(0,0,0,0.7)' },
  badgeText: { color: '#fff', fontSize: 10, fontWeight: '700' },
  body: { flex: 1, gap: 6 },
  text: { gap: 6 },
  title: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  progress: { color: COLORS.textSecondary, fontSize: 12 },
  tags: { flexDirection: 'row', gap: 6, flexWrap: 'nowrap' },
  tag: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: RADIUS.full, backgroundColor: COLORS.card, flexShrink: 1 },
  hotTag: { paddingHorizontal: 4, alignItems: 'center', flexShrink: 0 },
  tagText: { color: COLORS.textSecondary, fontSize: 11 },
  // The pill is drawn 24 high; its tap reaches a finger's height around it.
  playTap: { alignSelf: 'flex-start', ...tapArea(MIN_TAP, 24) },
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
  remove: { ...tapArea(18, MIN_TAP), paddingTop: 2 },
});
