/*
 * Loads the short videos, shows them one per page and decides which one is active. The load goes
 * through a recoverable-feed hook that supplies the items and the view state, and both the load
 * and each return to the route drop hidden videos. Scrolling sets an index, from which come the
 * active item, the content key reported to the parent and the input of the switch reward. Likes
 * are kept in the favourites and read back as a set of ids. Refs mirror the index and items, so
 * callbacks that must stay stable still see current values.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem, type NativeScrollEvent, type NativeSyntheticEvent, type ViewToken } from 'react-native';

import { getHiddenContentKeys, hiddenContentKey } from '../../foundation/content/hiddenContent';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { confirmedArray } from '../../foundation/ui/states/confirmed';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { useContentSwitchReward } from '../../rewards/contentSwitch/useContentSwitchReward';
import { favoriteIds, toggleFavoriteVideo } from '../favorites/favorites';
import { feedIndexFromOffset, feedIndexFromViewableItems } from '../feed/feedIndex';
import { useRecoverableFeed } from '../feed/useRecoverableFeed';
import { MediaCacheBoundary } from '../mediaCache/mediaCacheBoundary';
import type { VideoRecord } from '../video/videoRecord';
import { VideoItem } from './VideoItem';

export const VIDEOS_LIMIT = 50;
export const VIDEOS_TIMEOUT_MS = 10000;
/**
 * Kept outside the component because FlatList does not accept a new config while mounted. With
 * pages as tall as the viewport, two cannot both be 70 percent visible, so at most one qualifies.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 70 };

/**
 * onActiveContentChange receives a key such as "video:7", or null when there is no item at the
 * index.
 */
export interface VideosFeedProps {
  isScreenActive: boolean;
  itemHeight: number;
  onActiveContentChange?(contentKey: string | null): void;
}

/** GET the list and drop the hidden videos. */
export async function loadVideos(): Promise<VideoRecord[]> {
  const response = await api.get<ApiEnvelope<{ videos?: unknown }>>('/api/videos', { params: { limit: VIDEOS_LIMIT }, timeout: VIDEOS_TIMEOUT_MS });
  // The list is typed unknown and checked here, so a malformed answer ends as a failed load and
  // not as an empty feed.
  const videos = confirmedArray<VideoRecord>(response.data?.data?.videos);
  // Read after the answer has arrived, so a video hidden during the request is dropped as well.
  const hidden = await getHiddenContentKeys();
  return videos.filter((video) => !hidden.has(hiddenContentKey('video', video._id)));
}

/** The second feed of the Shorts tab: up to 50 looping videos, one per page. */
export function VideosFeed({ isScreenActive, itemHeight, onActiveContentChange }: VideosFeedProps) {
  const { items, setItems, retry, view } = useRecoverableFeed(loadVideos, isScreenActive);
  const [index, setIndex] = useState(0);
  // Empty until the favourites are read, so hearts start unmarked; a failed read leaves them so.
  const [likedIds, setLikedIds] = useState<Set<string>>(() => new Set());
  const indexRef = useRef(index);
  indexRef.current = index;
  const itemsRef = useRef(items);
  itemsRef.current = items;

  useEffect(() => {
    favoriteIds().then(setLikedIds, () => undefined);
  }, []);

  // Hidden elsewhere: gone from the list each time the route comes back.
  useFocusEffect(
    useCallback(() => {
      // Turned off on blur or unmount, so a slow storage read cannot change the list afterwards.
      let current = true;
      getHiddenContentKeys().then((hidden) => {
        // With nothing hidden the list keeps its identity, which avoids a needless render on
        // return.
        if (!current || hidden.size === 0) return;
        setItems((list) => list.filter((video) => !hidden.has(hiddenContentKey('video', video._id))));
      });
      return () => {
        current = false;
      };
    }, [setItems]),
  );

  // Null for an empty list, and also when filtering has left the index past the end.
  const currentKey = items[index] ? `video:${items[index]._id}` : null;
  useEffect(() => {
    // An inactive feed stays silent, so it cannot overwrite the key another feed reports.
    if (isScreenActive) onActiveContentChange?.(currentKey);
  }, [isScreenActive, currentKey, onActiveContentChange]);
  useContentSwitchReward(isScreenActive, currentKey);

  const onToggleLike = useCallback(async (videoId: string) => {
    // Looked up through the ref so the callback never changes, and because the favourites store
    // the whole record, not just the id.
    const video = itemsRef.current.find((item) => item._id === videoId);
    if (!video) return;
    await toggleFavoriteVideo(video);
    // Read back after the toggle has finished, so the hearts show what was stored and not a guess.
    setLikedIds(await favoriteIds());
  }, []);

  // FlatList throws when this handler changes while mounted, so the first one is kept for good.
  // The functional update hands it the current index, which the closure itself would not have.
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    setIndex((current) => feedIndexFromViewableItems(viewableItems, current));
  }).current;

  const onMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // A second source for the index: the resting offset, such as 1600 with pages of 800, taken
      // with the current list length.
      setIndex(feedIndexFromOffset(event.nativeEvent.contentOffset.y, itemHeight, itemsRef.current.length));
    },
    [itemHeight],
  );

  // The index is read from the ref and left out of the dependencies; the changed extraData below
  // is what makes the cells render again with it.
  const renderItem: ListRenderItem<VideoRecord> = useCallback(
    ({ item, index: at }) => (
      <MediaCacheBoundary>
        <VideoItem video={item} isActive={isScreenActive && at === indexRef.current} itemHeight={itemHeight} onToggleLike={onToggleLike} isLiked={likedIds.has(item._id)} />
      </MediaCacheBoundary>
    ),
    [isScreenActive, itemHeight, onToggleLike, likedIds],
  );

  // Works only because pages share one height: item 3 at 800 starts at 2400, so the list need not
  // measure cells.
  const getItemLayout = useCallback((_: unknown, at: number) => ({ length: itemHeight, offset: itemHeight * at, index: at }), [itemHeight]);
  // A new object only when one of the three changes, so unrelated renders do not redraw the cells.
  const extraData = useMemo(() => ({ index, isScreenActive, likedIds }), [index, isScreenActive, likedIds]);

  // These returns stand after all hooks, since React needs the same hooks in the same order on
  // each render.
  if (view === 'loading') return <LoadingSkeleton variant="player" />;
  if (view === 'error') return <ScreenStateView kind="error" onRetry={retry} />;
  if (view === 'empty') return <ScreenStateView kind="empty" title="No videos available" />;

  // Snapping and layout use the same itemHeight, so pages rest exactly where the offsets say. A
  // window of 5 keeps about two screens mounted on either side of the visible one.
  return (
    <View testID="videos-feed" style={styles.feed}>
      <FlatList
        data={items}
        keyExtractor={(item) => item._id}
        renderItem={renderItem}
        extraData={extraData}
        pagingEnabled
        snapToInterval={itemHeight}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        showsVerticalScrollIndicator={false}
        getItemLayout={getItemLayout}
        initialNumToRender={2}
        maxToRenderPerBatch={3}
        windowSize={5}
        removeClippedSubviews
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableItemsChanged}
        onMomentumScrollEnd={onMomentumScrollEnd}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  feed: { flex: 1, backgroundColor: '#000' },
});
