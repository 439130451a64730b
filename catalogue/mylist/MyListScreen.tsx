/*
 * Shows a user's history, followed dramas, favourites and reservations as tabs, with a Drama/Video
 * mode on top. The chosen tab and mode live here, while the lists, their loading state and the
 * removals come from `useMyList`. On each render the shown tab's list is filtered and turned into
 * uniform rows that carry their own open and remove callbacks, so one row component serves three
 * different sources. The rows then decide the body: a skeleton, a retry view, an empty text or the
 * list. Reservations skip that path and draw through their own component.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { MIN_TAP, tapArea } from '../../foundation/ui/tapArea';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import type { FavoriteItem } from '../../playback/favorites/favorites';
import type { FollowedDrama } from '../../playback/follows/followedDramas';
import { watchHistoryKey, type PlaybackProgressIndex, type WatchHistoryEntry } from '../../playback/progress/watchProgress';
import { PlaybackRewardOverlay } from '../../rewards/overlay/PlaybackRewardOverlay';
import { EmptyState } from './EmptyState';
import { ReservationsList } from './ReservationsList';
import { useMyList } from './useMyList';
import { VideoRow, type VideoRowItem, type VideoRowProgress } from './VideoRow';

export type MyListTab = 'history' | 'watching' | 'favorites' | 'reservations';
export type ContentMode = 'drama' | 'video';

const TAB_LABELS: Record<MyListTab, string> = {
  history: 'Continue Watching',
  watching: 'Following',
  favorites: 'Favorites',
  reservations: 'Reservations',
};

/** The tabs offered for the flag and the mode, in order. */
export function offeredTabs(following: boolean, mode: ContentMode): MyListTab[] {
  // History comes first in either mode, which the screen's fallback relies on. With the flag on,
  // Drama gives history, watching, favorites, reservations; Video gives only history and
  // favorites.
  const tabs: MyListTab[] = ['history'];
  if (following && mode === 'drama') tabs.push('watching');
  tabs.push('favorites');
  if (mode === 'drama') tabs.push('reservations');
  return tabs;
}

/** A Following or Favorites row's progress: the index first, then the newest matching history entry. */
export function progressFor(
  item: VideoRowItem,
  index: PlaybackProgressIndex,
  history: readonly WatchHistoryEntry[],
): VideoRowProgress | null {
  const isDrama = item.contentType === 'drama';
  // `||` also replaces an empty `dramaId`, so a drama item without one is looked up by its `_id`.
  const dramaId = String(item.dramaId || item._id);
  // Index keys carry their kind, so drama 8 and video 8 do not collide: `drama:8` against
  // `video:8`.
  const record = index[isDrama ? `drama:${dramaId}` : `video:${String(item._id)}`];
  if (record) return { progress: record.progress, duration: record.duration, episodeNumber: record.episodeNumber };
  // `find` stops at the first match, so this is the newest entry only as long as `history` is
  // ordered newest first. Both sides are compared as strings, since stored ids may be numbers.
  const entry = history.find((candidate) =>
    isDrama
      ? candidate.contentType === 'drama' && String(candidate.dramaId) === dramaId
      : candidate.contentType !== 'drama' && String(candidate.videoId) === String(item._id),
  );
  return entry ? { progress: entry.progress, duration: entry.duration, episodeNumber: entry.episodeNumber } : null;
}

/**
 * The Video texts under `watching` complete the record type; Following is not offered in Video
 * mode, so they are not reached.
 */
const EMPTY_TEXTS: Record<Exclude<MyListTab, 'reservations'>, Record<ContentMode, { title: string; message: string }>> = {
  watching: {
    drama: { title: 'No Dramas', message: 'Start following dramas to see them here' },
    video: { title: 'No Dramas', message: 'Start following dramas to see them here' },
  },
  favorites: {
    drama: { title: 'No Favorites', message: 'Like a drama to see it here' },
    video: { title: 'No Favorites', message: 'Like a video to see it here' },
  },
  history: {
    drama: { title: 'No History', message: 'Watch a drama to see it here' },
    video: { title: 'No History', message: 'Watch a video to see it here' },
  },
};

/**
 * What the list needs from any source. `key` identifies the row to the list and also ends its test
 * id, so it has to be unique within the shown tab.
 */
interface Row {
  key: string;
  item: VideoRowItem;
  progress: VideoRowProgress | null;
  open: () => void;
  remove: () => void;
}

/**
 * Ids become strings here, so they match the index keys and the ids handed back for removal. Only
 * a missing `currentEpisode` becomes 1; a stored 0 would stay 0.
 */
function followedItem(drama: FollowedDrama): VideoRowItem {
  return {
    _id: String(drama.id),
    dramaId: String(drama.id),
    title: drama.title,
    posterUrl: drama.posterUrl,
    tags: Array.isArray(drama.tags) ? drama.tags : [],
    contentType: 'drama',
    currentEpisode: drama.currentEpisode ?? 1,
    totalEpisodes: drama.totalEpisodes,
  };
}

/**
 * The cast checks nothing at run time, so the title and tags are tested before use and fall back
 * to an empty text and an empty list. A missing `dramaId` has to stay undefined:
 * `String(undefined)` would be a non-empty text and open `/dramas/undefined`.
 */
function favoriteRowItem(item: FavoriteItem): VideoRowItem {
  const fields = item as FavoriteItem & Partial<VideoRowItem>;
  return {
    _id: String(item._id),
    dramaId: fields.dramaId === undefined ? undefined : String(fields.dramaId),
    title: typeof fields.title === 'string' ? fields.title : '',
    posterUrl: fields.posterUrl,
    tags: Array.isArray(fields.tags) ? fields.tags : [],
    contentType: item.contentType,
    currentEpisode: fields.currentEpisode,
    totalEpisodes: fields.totalEpisodes,
  };
}

// Ids come from storage and the server's list: each is one path segment, so
// an id holding "/" or "?" cannot open another screen or change the episode.
const dramaPath = (id: string | number) => `/dramas/${encodeURIComponent(String(id))}`;
const videoPath = (id: string | number) => `/video/${encodeURIComponent(String(id))}`;

/**
 * Builds the path that resumes an entry: drama 3 at episode 3 and 75.9 seconds gives
 * `/dramas/3?episode=3&progress=75`. A drama entry without a drama id opens by its video id
 * instead.
 */
export function historyOpenTarget(entry: WatchHistoryEntry): string {
  if (entry.contentType === 'drama' && entry.dramaId) {
    // Episode 0 or a missing one opens episode 1.
    const episode = entry.episodeNumber || 1;
    // A position that is missing, not a number, NaN, infinite or negative becomes 0, so the query
    // holds a whole number of seconds.
    const progress = typeof entry.progress === 'number' && Number.isFinite(entry.progress) ? Math.max(0, Math.trunc(entry.progress)) : 0;
    return `${dramaPath(entry.dramaId)}?episode=${episode}&progress=${progress}`;
  }
  return videoPath(entry.videoId);
}

export default function MyListScreen() {
  const following = useFeatureDeliveryStore((state) => state.delivery.growth.following);
  const videos = useFeatureDeliveryStore((state) => state.delivery.shorts.videos);
  const [tab, setTab] = useState<MyListTab>('history');
  const [mode, setMode] = useState<ContentMode>('drama');
  const data = useMyList();
  const { lists } = data;

  // When the videos flag goes off the switch disappears, so a screen left in Video mode is put
  // back to Drama.
  useEffect(() => {
    if (!videos) setMode('drama');
  }, [videos]);

  const tabs = offeredTabs(following, mode);
  // A tab that is no longer offered (Following after the flag went off) falls back to the first one.
  const shownTab = tabs.includes(tab) ? tab : 'history';

  const chooseMode = (next: ContentMode) => {
    setMode(next);
    // These two tabs exist only in Drama mode. Without the move, the screen would fall back to
    // history instead of Favorites.
    if (next === 'video' && (tab === 'watching' || tab === 'reservations')) setTab('favorites');
  };

  // Stays empty for reservations, whose component takes nothing from here.
  let rows: Row[] = [];
  if (shownTab === 'watching') {
    rows = lists.followed.map((drama) => {
      const item = followedItem(drama);
      return {
        key: item._id,
        item,
        progress: progressFor(item, lists.progress, lists.history),
        open: () => router.push(dramaPath(item._id)),
        remove: () => data.removeWatching(item._id),
      };
    });
  } else if (shownTab === 'favorites') {
    // Comparing two booleans keeps drama items in Drama mode and puts every other content type
    // under Video.
    rows = lists.favorites
      .filter((favorite) => (mode === 'drama') === (favorite.contentType === 'drama'))
      .map((favorite) => {
        const item = favoriteRowItem(favorite);
        return {
          key: item._id,
          item,
          progress: progressFor(item, lists.progress, lists.history),
          // A favourite marked as drama but lacking a drama id cannot form a drama path, so it
          // opens by its own id as a video.
          open: () => router.push(item.contentType === 'drama' && item.dramaId ? dramaPath(item.dramaId) : videoPath(item._id)),
          remove: () => data.removeFavorite(item._id),
        };
      });
  } else if (shownTab === 'history') {
    // Filtering keeps the order of `lists.history`. These entries hold their own position, so no
    // lookup through `progressFor` is needed.
    rows = lists.history
      .filter((entry) => (mode === 'drama') === (entry.contentType === 'drama'))
      .map((entry) => ({
        key: watchHistoryKey(entry),
        item: { _id: String(entry.videoId), title: entry.title, posterUrl: entry.posterUrl, contentType: entry.contentType },
        progress: { progress: entry.progress, duration: entry.duration, episodeNumber: entry.episodeNumber },
        // Uses the entry and not the row item, because the item leaves out the drama id.
        open: () => router.push(historyOpenTarget(entry)),
        // Passes the whole entry, while the other tabs pass an id: history is keyed by
        // `watchHistoryKey`, which differs between dramas and videos.
        remove: () => data.removeHistory(entry),
      }));
  }

  // The order of the cases matters. Rows already present win over loading and failure, so a reload
  // does not blank the list, and a failed section shows Retry only when it has nothing to draw.
  // The skeleton comes before the failure, so a retry on an empty tab shows progress.
  let body: React.ReactNode;
  if (shownTab === 'reservations') body = <ReservationsList />;
  else if (data.loading && rows.length === 0) body = <LoadingSkeleton variant="list" />;
  else if (data.failedSections.includes(shownTab) && rows.length === 0) {
    body = <ScreenStateView networkAware={false} onRetry={data.retry} />;
  } else if (rows.length === 0) body = <EmptyState {...EMPTY_TEXTS[shownTab][mode]} />;
  else {
    body = (
      <FlatList
        testID="mylist-rows"
        data={rows}
        keyExtractor={(row) => row.key}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={data.refreshing} onRefresh={data.refresh} tintColor={COLORS.accent} />}
        renderItem={({ item: row }) => (
          <VideoRow
            testID={`mylist-row-${row.key}`}
            item={row.item}
            progress={row.progress}
            showEpisodeBadge={row.item.contentType === 'drama'}
            onOpen={row.open}
            onRemove={row.remove}
          />
        )}
      />
    );
  }

  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="mylist-screen">
      <Text style={styles.heading}>My List</Text>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
          {tabs.map((key) => (
            <Pressable
              key={key}
              testID={`mylist-tab-${key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: key === shownTab }}
              onPress={() => {
                setTab(key);
                // React batches this with `setTab`, so no render shows the new tab in the old
                // mode.
                setMode('drama');
              }}
              style={styles.tab}
            >
              <Text style={[styles.tabText, key === shownTab && styles.tabTextActive]}>{TAB_LABELS[key]}</Text>
              {key === shownTab ? <View style={styles.underline} /> : null}
            </Pressable>
          ))}
        </ScrollView>
      </View>
      {videos ? (
        <View style={styles.switch}>
          {(['drama', 'video'] as const).map((key) => (
            <Pressable
              key={key}
              testID={`mylist-mode-${key}`}
              accessibilityRole="button"
              accessibilityState={{ selected: key === mode }}
              onPress={() => chooseMode(key)}
              style={styles.segmentTap}
            >
              <View style={[styles.segment, key === mode && styles.segmentActive]}>
                <Text style={[styles.segmentText, key === mode && styles.segmentTextActive]}>{key === 'drama' ? 'Drama' : 'Video'}</Text>
              </View>
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={styles.body}>{body}</View>
      <PlaybackRewardOverlay balanceTop={8} />
    </SafeAreaView>
  );
}

/**
 * Declared outside the screen so that its identity stays the same; a component created on each
 * render would make the list remount every separator.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * `body` takes the height left below the tabs and the switch, which gives the list a bounded area
 * to scroll in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  heading: { color: COLORS.textPrimary, fontSize: 24, fontWeight: '800', paddingHorizontal: SPACING.md, paddingTop: SPACING.sm },
  tabs: { paddingHorizontal: SPACING.md, gap: SPACING.md },
  tab: { paddingVertical: SPACING.sm + 2 },
  tabText: { color: COLORS.textSecondary, fontSize: 15, fontWeight: '600' },
  tabTextActive: { color: COLORS.textPrimary },
  underline: { height: 2, marginTop: 4, borderRadius: 1, backgroundColor: COLORS.accent },
  switch: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    marginHorizontal: SPACING.md,
    marginVertical: SPACING.sm,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.card,
    padding: 3,
  },
  // The segment is drawn 25 high; its tap reaches a finger's height, beyond the switch's rim.
  segmentTap: tapArea(MIN_TAP, 25),
  segment: { paddingHorizontal: 16, paddingVertical: 5, borderRadius: RADIUS.full },
  segmentActive: { backgroundColor: COLORS.accent },
  segmentText: { color: COLORS.textSecondary, fontSize: 13, fontWeight: '600' },
  segmentTextActive: { color: COLORS.onAccent },
  body: { flex: 1 },
  listContent: { paddingHorizontal: SPACING.md },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.border },
});
