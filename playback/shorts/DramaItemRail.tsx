import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { captureCurrentUser } from '../../foundation/async/currentUser';
import { trackProductEvent } from '../../foundation/analytics/productEvents';
import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { COLORS } from '../../foundation/ui/theme';
import { WatchRewardBadge } from '../../rewards/badge/WatchRewardBadge';
import { compactCount } from '../companions/compactCount';
import { contentShareUrl, shareContent } from '../companions/contentShare';
import { pathSegment } from '../companions/pathSegment';
import { dramaLiked, setDramaLiked } from '../favorites/favorites';
import { setDramaFollow } from '../follows/followedDramas';
import { inFollowedList, RailButton } from '../rail/RailButton';
import type { DramaFeedItem } from './dramaFeedItem';

export interface DramaItemRailProps {
  item: DramaFeedItem;
  isActive: boolean;
  onOpenComments: () => void;
  onOpenEpisodes: (item: DramaFeedItem) => void;
}

const productId = (id: string) => (/^\d+$/.test(id) ? Number(id) : undefined);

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
  const [liked, setLiked] = useState(series.liked === true);
  const [likeCount, setLikeCount] = useState(() => startLikeCount(item));
  const [followed, setFollowed] = useState(series.followed === true);
  const [followerCount, setFollowerCount] = useState(typeof series.followerCount === 'number' ? series.followerCount : 0);
  const latest = useRef(item);
  latest.current = item;
  // The like the viewer asked for last, and what the server holds as far as known.
  const wanted = useRef(series.liked === true);
  const held = useRef(series.liked === true);
  const liking = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    let current = true;
    const shown = latest.current;
    setLiked(shown.series.liked === true);
    wanted.current = shown.series.liked === true;
    held.current = shown.series.liked === true;
    setLikeCount(startLikeCount(shown));
    setFollowed(shown.series.followed === true);
    setFollowerCount(typeof shown.series.followerCount === 'number' ? shown.series.followerCount : 0);
    void Promise.all([dramaLiked(series.id), inFollowedList(series.id)]).then(([favorite, watching]) => {
      if (!current) return;
      if (favorite && !wanted.current) {
        wanted.current = true;
        held.current = true;
        setLiked(true);
      }
      if (watching) setFollowed(true);
    });
    return () => {
      current = false;
    };
  }, [series.id]);

  // One like call at a time: the heart follows the latest tap, and an overtaken answer changes nothing.
  const settleLike = useCallback(async () => {
    if (liking.current) return;
    liking.current = true;
    try {
      while (mounted.current && wanted.current !== held.current) {
        const target = wanted.current;
        const path = `/api/dramas/${pathSegment(latest.current.series.id)}/like`;
        // The answer speaks for the user who tapped: another user's favourites stay as they are.
        const { isCurrent } = captureCurrentUser();
        try {
          const answer = target ? await api.post<ApiEnvelope<{ liked?: unknown; likeCount?: unknown }>>(path) : await api.delete<ApiEnvelope<{ liked?: unknown; likeCount?: unknown }>>(path);
          if (!isCurrent()) return;
          const data = answer.data?.data;
          held.current = data?.liked === true;
          if (!mounted.current || wanted.current !== target) continue;
          wanted.current = held.current;
          setLiked(held.current);
          const count = Number(data?.likeCount);
          if (data?.likeCount !== null && data?.likeCount !== undefined && Number.isFinite(count)) setLikeCount(count);
          void setDramaLiked({ series: latest.current.series, episode: latest.current.currentEpisode }, held.current);
        } catch {
          if (!mounted.current || !isCurrent()) return;
          if (wanted.current !== target) continue;
          wanted.current = held.current;
          setLiked(held.current);
          setLikeCount((count) => Math.max(0, count + (target ? -1 : 1)));
          return;
        }
      }
    } finally {
      liking.current = false;
    }
  }, []);

  const toggleLiked = () => {
    const next = !wanted.current;
    wanted.current = next;
    setLiked(next);
    setLikeCount((count) => Math.max(0, count + (next ? 1 : -1)));
    void settleLike();
  };

  const toggleFav = async () => {
    const next = !followed;
    setFollowed(next);
    setFollowerCount((count) => Math.max(0, count + (next ? 1 : -1)));
    const { series: drama, currentEpisode, totalEpisodes } = latest.current;
    const saved = await setDramaFollow(
      { id: drama.id, title: drama.title, posterUrl: drama.posterUrl, totalEpisodes, tags: drama.tags, currentEpisode: currentEpisode.episodeNumber },
      next,
    ).catch(() => false);
    if (!saved && mounted.current) {
      setFollowed(!next);
      setFollowerCount((count) => Math.max(0, count + (next ? -1 : 1)));
    }
  };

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
    <View style={styles.rail} pointerEvents="box-none" testID="drama-item-rail">
      {comments ? <RailButton testID="drama-rail-comments" icon="chatbubble-ellipses" label="Comments" accessibilityLabel="Comments" onPress={onOpenComments} /> : null}
      {isActive ? <WatchRewardBadge kind="drama" inline /> : null}
      <RailButton
        testID="drama-rail-like"
        icon={liked ? 'heart' : 'heart-outline'}
        color={liked ? '#ff3b5c' : undefined}
        label={compactCount(likeCount)}
        accessibilityLabel={liked ? 'Unlike' : 'Like'}
        onPress={toggleLiked}
      />
      <RailButton testID="drama-rail-episodes" icon="list" label="Episodes" accessibilityLabel="Episodes" onPress={() => onOpenEpisodes(latest.current)} />
      {following ? (
        <RailButton
          testID="drama-rail-follow"
          icon={followed ? 'bookmark' : 'bookmark-outline'}
          color={followed ? COLORS.accent : undefined}
          label={compactCount(followerCount)}
          accessibilityLabel={followed ? 'Unfollow' : 'Follow'}
          onPress={() => void toggleFav()}
        />
      ) : null}
      {deepLinks ? <RailButton testID="drama-rail-share" icon="share-social" label="Share" accessibilityLabel="Share" onPress={() => void handleShare()} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { position: 'absolute', right: 8, bottom: 110, alignItems: 'center', gap: 17 },
});
