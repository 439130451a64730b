/*
 * Draws the button column beside a full-screen episode and keeps its like and follow state in step
 * with local records and the server. The buttons first show what the series props say; an effect
 * then reads the stored favorite, the followed list and, when allowed, the server's follow state,
 * and applies them together. Callbacks reach the current series and episode through a ref, so an
 * answer that arrives late is combined with the props of that moment. Feature flags decide whether
 * the follow and share buttons appear, and the rail reports its layout for the reward layer.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { trackProductEvent } from '../../../foundation/analytics/productEvents';
import { useFeatureDeliveryStore } from '../../../foundation/features/featureDeliveryStore';
import { useAuthStore } from '../../../foundation/session/authStore';
import { WatchRewardBadge } from '../../../rewards/badge/WatchRewardBadge';
import { productId } from '../../analytics/usePlaybackAnalytics';
import { contentShareUrl, shareContent } from '../../companions/contentShare';
import { dramaLiked } from '../../favorites/favorites';
import { dramaFollowState } from '../../follows/followedDramas';
import { FollowRailButton, inFollowedList, LikeRailButton, RailButton, useRailGap } from '../../rail/RailButton';
import { useDramaFollow } from '../../rail/useDramaFollow';
import { useDramaLike } from '../../rail/useDramaLike';
import { useRailReport } from '../../../rewards/overlay/rewardEntryLayout';
import type { Episode, Series } from '../../shorts/dramaFeedItem';

/**
 * `bottom` both positions the rail and goes into the layout report, so the two describe the same
 * place.
 */
export interface EpisodeActionRailProps {
  series: Series;
  episode: Episode;
  commentsAvailable: boolean;
  onOpenComments: () => void;
  onOpenEpisodePicker: () => void;
  bottom: number;
}

/**
 * The series count wins over the episode's, and the `typeof` test lets 0 stand as a real count: a
 * series with 0 and an episode with 12 gives 0.
 */
const initialLikeCount = (series: Series, episode: Episode) =>
  typeof series.likeCount === 'number' ? series.likeCount : typeof episode.likeCount === 'number' ? episode.likeCount : 0;

/** The right-edge buttons of the active full-screen page. */
/** The key the full-screen episode rail reports its height under, for the reward layer. */
export const EPISODE_RAIL_KEY = 'episode-pager';
/**
 * Shared by the style and the layout report; changing only one of them would make the report
 * disagree with what is drawn.
 */
const RAIL_RIGHT = 8;

export function EpisodeActionRail({ series, episode, commentsAvailable, onOpenComments, onOpenEpisodePicker, bottom }: EpisodeActionRailProps) {
  // Null while signed out, in which case the effect below leaves out the server's follow state.
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const reportRail = useRailReport(EPISODE_RAIL_KEY, bottom, true, RAIL_RIGHT);
  // Placed after the static style in the array, so this value overrides the 17 written there.
  const gap = useRailGap(17);
  const following = useFeatureDeliveryStore((state) => state.delivery.growth.following);
  const deepLinks = useFeatureDeliveryStore((state) => state.delivery.growth.deepLinks);
  // Rewritten on every render so that the getters and the effect's answer see current props.
  // Without it the effect would need the whole series and episode as dependencies and would read
  // storage again whenever either object changed.
  const latest = useRef({ series, episode });
  latest.current = { series, episode };
  const { liked, likeCount, toggle: toggleLike, reset: resetLike } = useDramaLike(
    () => latest.current,
    series.liked === true,
    () => initialLikeCount(series, episode),
  );
  const {
    followed,
    followerCount,
    toggle: toggleFollow,
    show: showFollow,
  } = useDramaFollow(
    () => {
      // Read through the ref at the time of the call, so `currentEpisode` is the page then on
      // show.
      const { series: drama, episode: page } = latest.current;
      return { id: drama.id, title: drama.title, posterUrl: drama.posterUrl, totalEpisodes: drama.totalEpisodes ?? 0, tags: drama.tags, currentEpisode: page.episodeNumber };
    },
    series.followed === true,
    typeof series.followerCount === 'number' ? series.followerCount : 0,
  );

  // Runs again when the series, the user or the follow flag changes. Until the reads finish, the
  // buttons keep their earlier state.
  useEffect(() => {
    let current = true;
    const id = series.id;
    // A failed server read becomes null here; left to reject, it would fail the `Promise.all` and
    // the local results would be lost with it.
    const serverFollow = userId && following ? dramaFollowState(id).catch(() => null) : Promise.resolve(null);
    void Promise.all([dramaLiked(id), inFollowedList(id), serverFollow]).then(([isFavorite, isFollowed, state]) => {
      // Cleanup clears this flag on unmount or before the next run, so a slow answer for an
      // earlier series or user cannot overwrite newer state.
      if (!current) return;
      const { series: shown, episode: page } = latest.current;
      // One source is enough: a locally stored favorite shows as liked even when the series record
      // does not say so.
      const nowLiked = shown.liked === true || isFavorite;
      resetLike(nowLiked, initialLikeCount(shown, page));
      // The follower count comes from the server's follow state, then the series record, then 0. A
      // count of 0 from the server is kept, because the test is on the type.
      showFollow(state?.followed === true || isFollowed, typeof state?.followerCount === 'number' ? state.followerCount : typeof shown.followerCount === 'number' ? shown.followerCount : 0);
    });
    return () => {
      current = false;
    };
  }, [series.id, userId, following, resetLike, showFollow]);

  const share = async () => {
    try {
      const url = contentShareUrl({ kind: 'drama', id: series.id, episode: episode.episodeNumber, source: 'drama_fullscreen', channel: 'system' });
      // The event below is sent only after this resolves; if building the link or sharing throws,
      // nothing is tracked.
      await shareContent(series.title, url);
      trackProductEvent({
        eventType: 'share',
        screen: 'drama_fullscreen',
        contentType: 'drama',
        dramaId: productId(series.id),
        episodeId: productId(episode.id),
        properties: { source: 'system' },
      });
    } catch {
      // Sharing is best effort.
    }
  };

  // `box-none` lets touches between the buttons reach the video surface beneath. Optional buttons
  // change the rail's height, and `onLayout` then reports the new size.
  return (
    <View style={[styles.rail, { bottom, gap }]} testID="episode-action-rail" pointerEvents="box-none" onLayout={reportRail}>
      <WatchRewardBadge kind="drama" inline />
      {commentsAvailable ? <RailButton testID="rail-comments" icon="chatbubble-ellipses" label="Comments" accessibilityLabel="Comments" onPress={onOpenComments} /> : null}
      <LikeRailButton testID="rail-like" liked={liked} count={likeCount} accessibilityLabel="Like" onPress={toggleLike} />
      <RailButton testID="rail-episodes" icon="list" label="Episodes" accessibilityLabel="Episodes" onPress={onOpenEpisodePicker} />
      {following ? (
        <FollowRailButton testID="rail-follow" followed={followed} count={followerCount} onPress={() => void toggleFollow()} />
      ) : null}
      {deepLinks ? <RailButton testID="rail-share" icon="share-social" label="Share" accessibilityLabel="Share" onPress={() => void share()} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { position: 'absolute', right: RAIL_RIGHT, alignItems: 'center', gap: 17 },
});
