/*
 * Stacks the action buttons at the right edge of a drama page and keeps their like and follow
 * state. The state starts from the feed item, and once the device's favourites and followed list
 * have been read, a match there can turn a mark on. Handlers read the item through a ref, so they
 * act on the entry of the latest render. Comments, follow and share appear only when their feature
 * flags are true.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { trackProductEvent } from '../../foundation/analytics/productEvents';
import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { WatchRewardBadge } from '../../rewards/badge/WatchRewardBadge';
import { useRailReport } from '../../rewards/overlay/rewardEntryLayout';
import { contentShareUrl, shareContent } from '../companions/contentShare';
import { dramaLiked } from '../favorites/favorites';
import { FollowRailButton, inFollowedList, LikeRailButton, RailButton, useRailGap } from '../rail/RailButton';
import { useDramaFollow } from '../rail/useDramaFollow';
import { useDramaLike } from '../rail/useDramaLike';
import type { DramaFeedItem } from './dramaFeedItem';

export interface DramaItemRailProps {
  item: DramaFeedItem;
  isActive: boolean;
  onOpenComments: () => void;
  onOpenEpisodes: (item: DramaFeedItem) => void;
}

/** The key the Shorts drama rail reports its height under, for the reward layer. */
export const DRAMA_RAIL_KEY = 'shorts-dramas';
/**
 * Used by both the style and the height report, which must agree on where the rail begins.
 */
const RAIL_BOTTOM = 110;

/**
 * Turns '701' into 701; an id with any other character, such as 'a/7', or an empty one gives
 * undefined.
 */
const productId = (id: string) => (/^\d+$/.test(id) ? Number(id) : undefined);

/**
 * Tests the type instead of truthiness, so a series count of 0 is kept. With no finite series
 * count and an episode count of 5 the result is 5; with neither it is 0.
 */
export function startLikeCount(item: DramaFeedItem): number {
  const { series, currentEpisode } = item;
  if (typeof series.likeCount === 'number' && Number.isFinite(series.likeCount)) return series.likeCount;
  if (typeof currentEpisode.likeCount === 'number' && Number.isFinite(currentEpisode.likeCount)) return currentEpisode.likeCount;
  return 0;
}

/** The Shorts page's action rail: comments, reward bag, like, episodes, follow and share. */
export function DramaItemRail({ item, isActive, onOpenComments, onOpenEpisodes }: DramaItemRailProps) {
  const { series } = item;
  const comments = useFeatureDeliveryStore((state) => state.delivery.community.comments === true);
  const following = useFeatureDeliveryStore((state) => state.delivery.growth.following === true);
  const deepLinks = useFeatureDeliveryStore((state) => state.delivery.growth.deepLinks === true);
  // Refreshed on each render so that callbacks and the effect below read the current item without
  // listing it as a dependency, which would rerun the effect for each new item object.
  const latest = useRef(item);
  latest.current = item;
  const reportRail = useRailReport(DRAMA_RAIL_KEY, RAIL_BOTTOM, isActive);
  const gap = useRailGap(17);
  const { liked, likeCount, toggle: toggleLiked, reset: resetLike, wantsLike } = useDramaLike(
    () => ({ series: latest.current.series, episode: latest.current.currentEpisode }),
    series.liked === true,
    () => startLikeCount(item),
  );
  const {
    followed,
    toggle: toggleFav,
    followerCount,
    show: showFollow,
  } = useDramaFollow(
    () => {
      const { series: drama, currentEpisode, totalEpisodes } = latest.current;
      return { id: drama.id, title: drama.title, posterUrl: drama.posterUrl, totalEpisodes, tags: drama.tags, currentEpisode: currentEpisode.episodeNumber };
    },
    series.followed === true,
    typeof series.followerCount === 'number' ? series.followerCount : 0,
  );

  // Runs again when the series changes, putting the new item's values in first so the previous
  // drama's marks do not linger during the storage reads.
  useEffect(() => {
    let current = true;
    const shown = latest.current;
    resetLike(shown.series.liked === true, startLikeCount(shown));
    showFollow(shown.series.followed === true, typeof shown.series.followerCount === 'number' ? shown.series.followerCount : 0);
    void Promise.all([dramaLiked(series.id), inFollowedList(series.id)]).then(([favorite, watching]) => {
      // Drops reads that finish after the series has changed or the rail has unmounted.
      if (!current) return;
      // A stored favourite or follow only adds a mark; its absence does not clear one that came
      // from the item.
      if (favorite && !wantsLike()) resetLike(true);
      if (watching) showFollow(true);
    });
    return () => {
      current = false;
    };
  }, [series.id, resetLike, wantsLike, showFollow]);

  // The event is sent only after shareContent resolves. A rejection ends here quietly, so a sheet
  // that failed to open is not counted as a share.
  const handleShare = async () => {
    const { series: drama, currentEpisode } = latest.current;
    try {
      await shareContent(drama.title, contentShareUrl({ kind: 'drama', id: drama.id, episode: currentEpisode.episodeNumber, source: 'shorts', channel: 'system' }));
    } catch {
      return;
    }
    trackProductEvent({
      eventType: 'share',
      screen: 'shorts',
      contentType: 'drama',
      dramaId: productId(drama.id),
      episodeId: productId(currentEpisode.id),
      properties: { source: 'system' },
    });
  };

  return (
    <View style={[styles.rail, { gap }]} pointerEvents="box-none" testID="drama-item-rail" onLayout={reportRail}>
      {comments ? <RailButton testID="drama-rail-comments" icon="chatbubble-ellipses" label="Comments" accessibilityLabel="Comments" onPress={onOpenComments} /> : null}
      {isActive ? <WatchRewardBadge kind="drama" inline /> : null}
      <LikeRailButton testID="drama-rail-like" liked={liked} count={likeCount} accessibilityLabel={liked ? 'Unlike' : 'Like'} onPress={toggleLiked} />
      <RailButton testID="drama-rail-episodes" icon="list" label="Episodes" accessibilityLabel="Episodes" onPress={() => onOpenEpisodes(latest.current)} />
      {following ? (
        <FollowRailButton testID="drama-rail-follow" followed={followed} count={followerCount} onPress={() => void toggleFav()} />
      ) : null}
      {deepLinks ? <RailButton testID="drama-rail-share" icon="share-social" label="Share" accessibilityLabel="Share" onPress={() => void handleShare()} /> : null}
    </View>
  );
}

/**
 * The gap of 17 here is overridden by the inline gap from useRailGap.
 */
const styles = StyleSheet.create({
  rail: { position: 'absolute', right: 8, bottom: RAIL_BOTTOM, alignItems: 'center', gap: 17 },
});
