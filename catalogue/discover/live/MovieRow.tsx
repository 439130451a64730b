/*
 * Draws one video of the ranked list with its poster, rank badge, texts and optional star rating,
 * and opens the video's page when pressed. The row keeps no state: it reports the poster's URL
 * once the image has loaded, and a palette passed in on a later render turns the grey badge into a
 * gradient.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { contentTypeLabel } from '../../../foundation/ui/contentLabel';
import { CoverImage } from '../../../foundation/ui/images/CoverImage';
import { COLORS, RADIUS } from '../../../foundation/ui/theme';
import type { PosterPalette } from '../posterColors/PosterColorProvider';
import { ratingText, yearCountryLine, type LiveVideo } from './liveTrends';

export interface MovieRowProps {
  /**
   * The id is URI-encoded for the route, so one that holds a slash still stays a single path
   * segment.
   */
  video: LiveVideo;
  /**
   * Printed as given and used in the badge's test IDs, so the caller has to count from 1.
   */
  rank: number;
  /**
   * The first colour starts at the bottom right corner of the badge, the second ends at the top
   * left.
   */
  palette?: PosterPalette;
  /**
   * Not called for a video without a poster. The row is memoised by shallow comparison, so a
   * function created anew on each render of the parent would make the row render again every time.
   */
  onPosterLoaded: (url: string) => void;
}

/** One ranked video of Live Trends; the badge takes its poster's colours once sampled. */
export const MovieRow = memo(function MovieRow({ video, rank, palette, onPosterLoaded }: MovieRowProps) {
  // A missing or non-finite rating gives null and drops the star with the number; a rating of 0
  // keeps its star and reads 0.0.
  const rating = ratingText(video.rating);
  return (
    <Pressable
      testID={`movie-row-${video._id}`}
      accessibilityRole="button"
      accessibilityLabel={video.title}
      onPress={() => router.push(`/video/${encodeURIComponent(video._id)}`)}
      style={styles.row}
    >
      <View style={styles.poster}>
        <CoverImage
          source={video.posterUrl ? { uri: video.posterUrl } : undefined}
          fallbackOpacity={0.06}
          style={styles.cover}
          onLoad={() => video.posterUrl && onPosterLoaded(video.posterUrl)}
        />
        <View style={styles.badge} testID={`movie-rank-${rank}`}>
          {palette ? (
            <LinearGradient
              testID={`movie-rank-gradient-${rank}`}
              colors={[palette[0], palette[1]]}
              start={{ x: 1, y: 1 }}
              end={{ x: 0, y: 0 }}
              style={[StyleSheet.absoluteFill, styles.tint]}
            />
          ) : (
            <View style={[StyleSheet.absoluteFill, styles.grey]} />
          )}
          <Text style={styles.rank}>{String(rank)}</Text>
        </View>
      </View>
      <View style={styles.body}>
        <Text numberOfLines={2} style={styles.title}>
          {video.title}
        </Text>
        <Text style={styles.meta}>{yearCountryLine(video)}</Text>
        <Text style={styles.meta}>{contentTypeLabel(video.type)}</Text>
      </View>
      {rating !== null ? (
        <View style={styles.rating}>
          <Ionicons name="star" size={13} color={COLORS.accent} />
          <Text style={styles.ratingText}>{rating}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * Poster box and cover share one size, so the badge pinned to the box's corner also sits on the
 * cover's corner; its hidden overflow clips the gradient or grey fill to the rounded corners. The
 * minimum height of the meta lines keeps their space when a video has neither year nor country.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  poster: { width: 70, height: 100 },
  cover: { width: 70, height: 100, borderRadius: RADIUS.sm, backgroundColor: COLORS.card },
  badge: {
    position: 'absolute',
    top: 0,
    left: 0,
    minWidth: 22,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderTopLeftRadius: RADIUS.sm,
    borderBottomRightRadius: RADIUS.sm,
    overflow: 'hidden',
    alignItems: 'center',
  },
  tint: { opacity: 0.85 },
  grey: { backgroundColor: 'rgba(128,128,128,0.5)' },
  rank: { color: '#fff', fontSize: 11, fontWeight: '800' },
  body: { flex: 1, gap: 4 },
  title: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '700' },
  meta: { color: COLORS.textSecondary, fontSize: 12, minHeight: 16 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  ratingText: { color: COLORS.textPrimary, fontSize: 13, fontWeight: '700' },
});
