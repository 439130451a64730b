/*
 * Lists videos by tab, type, region and year, with endless scrolling and a title search. Changing
 * a tab or chip clears the list and requests page 1 from the server, while the search text only
 * filters what is already loaded. One request runs at a time: its abort controller sits in a ref,
 * a reset cancels it, and a further page waits for it. Results, failure and the page reached are
 * kept in state, from which the header and footer choose what to show.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../foundation/session/apiClient';
import { contentLabel } from '../../foundation/ui/contentLabel';
import { MediaImage } from '../../foundation/ui/images/MediaImage';
import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { confirmedArray } from '../../foundation/ui/states/confirmed';
import { TextField } from '../../foundation/ui/TextField';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { ListHeader } from './ListHeader';

/**
 * Sent as the limit and also used to detect the end: a page with a different number of rows is
 * taken as the last one.
 */
export const TRENDING_PAGE_SIZE = 20;
export const TRENDING_TIMEOUT_MS = 12000;

/**
 * The query parameters each tab adds. The keys double as the labels on screen and as the values
 * accepted from the route's tab parameter.
 */
export const TRENDING_TABS: Record<string, Record<string, string | boolean>> = {
  Trending: { isHot: true },
  Latest: { isLatest: true },
  'Top Rated': { sort: 'rating' },
};
/**
 * Sets which tabs are drawn and in what order; each name must match a key of TRENDING_TABS to add
 * its parameter.
 */
const TAB_ORDER = ['Trending', 'Latest', 'Top Rated'];

/**
 * Pairs of label and query value. The empty value of "All" makes trendingQuery leave the type out.
 */
export const TYPE_CHIPS: [string, string][] = [
  ['All', ''],
  ['Movies', 'movie'],
  ['Series', 'series'],
  ['Shorts', 'short_drama'],
];
/**
 * The first entry is compared by its exact text in trendingQuery and is also the initial state, so
 * rewording it means changing all three.
 */
export const REGION_CHIPS = ['All Regions', 'US', 'CN', 'KR', 'JP', 'HK', 'IT', 'FR', 'GB', 'IN'];
/**
 * trendingQuery parses these labels, so a new one must be "All", a plain year, or four digits
 * followed by "s"; other text would become NaN.
 */
export const YEAR_CHIPS = ['All', '2024', '2023', '2022', '2021', '2020', '2019', '2018', '2017', '2016', '2015', '2010', '2005', '2000', '1990s', '1980s'];

export interface TrendingVideo {
  /**
   * Identifies the row: it is the list key, the test for repeats and the address of the video's
   * page.
   */
  _id: string;
  title: string;
  titleEn?: string;
  posterUrl?: string;
  tags?: string[];
  rating?: number | null;
  isHot?: boolean;
  /**
   * Lets the server's other fields through as unknown, so they need a check before use.
   */
  [field: string]: unknown;
}

export interface TrendingFilters {
  tab: string;
  type: string;
  region: string;
  year: string;
}

/** The query of one request: limit and page, the tab's parameter, and the chosen filters. */
export function trendingQuery(filters: TrendingFilters, page: number): Record<string, string | number | boolean> {
  // A tab name without an entry, which the route can supply, adds no parameter and the request
  // still goes out.
  const query: Record<string, string | number | boolean> = { limit: TRENDING_PAGE_SIZE, page, ...(TRENDING_TABS[filters.tab] ?? {}) };
  if (filters.type) query.type = filters.type;
  if (filters.region !== 'All Regions') query.country = filters.region;
  // "1990s" asks for the ten years from 1990; any other label but "All" is one year.
  const decade = /^(\d{4})s$/.exec(filters.year);
  // "1990s" sends decade 1990 and no year; "2015" sends year 2015 and no decade.
  if (decade) query.decade = Number(decade[1]);
  else if (filters.year !== 'All') query.year = Number(filters.year);
  return query;
}

/** The loaded videos whose title or second title holds the text, blanks around it ignored, in any case. */
export function filterByTitle(videos: readonly TrendingVideo[], search: string): readonly TrendingVideo[] {
  // "  Star " becomes "star"; a search of blanks alone becomes empty and returns the whole list
  // unfiltered.
  const needle = search.trim().toLowerCase();
  if (needle === '') return videos;
  // The fallbacks keep a video without one of its titles from throwing; it can still match on the
  // other.
  return videos.filter((video) => (video.title ?? '').toLowerCase().includes(needle) || (video.titleEn ?? '').toLowerCase().includes(needle));
}

export function FilterChip({ label, active, onPress, testID }: { label: string; active: boolean; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      style={[styles.chip, active && styles.chipActive]}
    >
      <Text style={[styles.chipText, active && styles.chipTextActive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The rank is handed in by the list as the row's index plus one; it is not a field of the video.
 * The second title, tags and rating each take a line only when present.
 */
export function VideoCard({ video, rank }: { video: TrendingVideo; rank: number }) {
  // At most three tags are shown, each turned into its label first.
  const tags = (video.tags ?? []).slice(0, 3).map((tag) => contentLabel(tag));
  return (
    <Pressable
      testID={`trending-card-${video._id}`}
      accessibilityRole="button"
      accessibilityLabel={video.title}
      onPress={() => router.push(`/video/${encodeURIComponent(video._id)}`)}
      style={styles.card}
    >
      <View style={styles.poster}>
        <MediaImage source={video.posterUrl ? { uri: video.posterUrl } : undefined} style={styles.posterImage} resizeMode="cover" />
        <View style={[styles.corner, styles.rank]}>
          <Text style={styles.rankText} testID="trending-rank">
            {String(rank)}
          </Text>
        </View>
        {video.isHot === true ? (
          <View style={[styles.corner, styles.flame]} testID="trending-hot">
            <Ionicons name="flame" size={12} color="#ff7842" />
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {video.title}
        </Text>
        {video.titleEn ? (
          <Text style={styles.muted} numberOfLines={1}>
            {video.titleEn}
          </Text>
        ) : null}
        {tags.length > 0 ? <Text style={styles.muted}>{tags.join(' · ')}</Text> : null}
        {typeof video.rating === 'number' && Number.isFinite(video.rating) ? (
          <Text style={styles.rating} testID="trending-rating">{`★ ${video.rating.toFixed(1)}`}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * What a request was asked for, kept so that a retry can repeat it exactly.
 */
interface RequestState {
  page: number;
  reset: boolean;
}

export default function TrendingScreen() {
  const params = useLocalSearchParams<{ tab?: string }>();
  // The route's tab is read only when the screen is first created. A missing or empty one means
  // "Trending"; a name not among the tabs is kept, and then no tab is shown as selected.
  const [tab, setTab] = useState(() => (typeof params.tab === 'string' && params.tab !== '' ? params.tab : 'Trending'));
  const [type, setType] = useState('');
  const [region, setRegion] = useState('All Regions');
  const [year, setYear] = useState('All');
  const [search, setSearch] = useState('');
  const [videos, setVideos] = useState<TrendingVideo[]>([]);
  const [loading, setLoading] = useState(true);
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(true);
  const [failed, setFailed] = useState(false);
  // The controller of the request in progress, or null when none runs. It also tells a finished
  // request whether it is still the current one.
  const running = useRef<AbortController | null>(null);
  const last = useRef<RequestState>({ page: 1, reset: true });
  const filters = useRef<TrendingFilters>({ tab, type, region, year });
  // Refreshed at each render so that request, which is created once, reads the present filters and
  // not those of the first render.
  filters.current = { tab, type, region, year };

  // Fetches one page. With reset the rows replace the list, otherwise they are added to it. The
  // function never changes, so listing it as an effect dependency causes no extra loads.
  const request = useCallback((pageNumber: number, reset: boolean) => {
    // A further page gives way to whatever is running, whereas a reset goes on to abort it.
    if (!reset && running.current) return;
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    setLoading(true);
    setFailed(false);
    // Stored before the call, so the failed request's page and mode are there for the retry.
    last.current = { page: pageNumber, reset };
    (async () => {
      try {
        const answer = await api.get('/api/videos', {
          params: trendingQuery(filters.current, pageNumber),
          timeout: TRENDING_TIMEOUT_MS,
          signal: controller.signal,
        });
        // An answer that still arrives after an abort belongs to old filters and must not reach
        // the list.
        if (controller.signal.aborted) return;
        const list = confirmedArray<TrendingVideo>((answer.data?.data as { videos?: unknown } | null)?.videos);
        if (reset) setVideos(list);
        else {
          // Rows are keyed by _id: a repeat from a later page is left out.
          setVideos((shown) => {
            // Built inside the updater from the newest rows. With a, b shown and a page of b, c,
            // only c is added.
            const known = new Set(shown.map((video) => video._id));
            return [...shown, ...list.filter((video) => !known.has(video._id))];
          });
        }
        // Counts the rows as received, before repeats are dropped. 20 rows mean there may be more
        // and 19 mean the end; with exactly 40 videos, a third, empty page settles it.
        setHasMore(list.length === TRENDING_PAGE_SIZE);
        // Moves only after success, so a failed page is not skipped.
        setPage(pageNumber);
      } catch {
        // An abort is intended and shows no error; other failures, a timeout among them, do.
        if (!controller.signal.aborted) setFailed(true);
      } finally {
        // A request replaced by a newer one finds another controller here and leaves the newer
        // one's loading state alone.
        if (running.current === controller) {
          running.current = null;
          setLoading(false);
        }
      }
    })();
  }, []);

  // Runs on mount and whenever a tab or chip changes. Emptying the list at once keeps rows of the
  // old filters from standing under the new selection.
  useEffect(() => {
    running.current?.abort();
    running.current = null;
    setVideos([]);
    setLoading(true);
    setFailed(false);
    setPage(1);
    request(1, true);
  }, [tab, type, region, year, request]);

  // On unmount the abort silences the request's result, and clearing the ref makes its finally
  // block skip the state update.
  useEffect(
    () => () => {
      running.current?.abort();
      running.current = null;
    },
    [],
  );

  // Search needs no request, but it sees only the pages loaded so far.
  const shown = filterByTitle(videos, search);

  // Builds one scrolling row of chips. The label serves as key and test id, while the paired value
  // is what gets compared and chosen.
  const chipRow = (labels: [string, string][], value: string, choose: (value: string) => void, prefix: string) => (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {labels.map(([label, chipValue]) => (
        <FilterChip key={label} testID={`${prefix}-${label}`} label={label} active={value === chipValue} onPress={() => choose(chipValue)} />
      ))}
    </ScrollView>
  );

  // Given to the list as its header, so the chips scroll with the rows and stay available when
  // nothing matches. "No results found" waits until loading is over without a failure.
  const head = (
    <View style={styles.head}>
      {chipRow(TYPE_CHIPS, type, setType, 'trending-type')}
      {chipRow(REGION_CHIPS.map((label) => [label, label]), region, setRegion, 'trending-region')}
      {chipRow(YEAR_CHIPS.map((label) => [label, label]), year, setYear, 'trending-year')}
      {loading && shown.length === 0 ? <LoadingSkeleton variant="list" /> : null}
      {!loading && !failed && shown.length === 0 ? (
        <View style={styles.empty}>
          <Ionicons name="film-outline" size={40} color={COLORS.textMuted} />
          <Text style={styles.muted}>No results found</Text>
        </View>
      ) : null}
    </View>
  );

  let footer: React.ReactElement | null = null;
  // Repeats the last request as it was: after page 3 failed it asks for page 3 and appends, after
  // a failed first load it resets again.
  if (failed && !loading) footer = <ScreenStateView compact={videos.length > 0} onRetry={() => request(last.current.page, last.current.reset)} />;
  else if (loading && videos.length > 0) footer = <ActivityIndicator color={COLORS.accent} style={styles.spinner} />;

  return (
    <SecondaryScreen edges={['top', 'bottom']} style={styles.screen} testID="trending-screen">
      <ListHeader title="Quinsora Trending" />
      <TextField
        fieldStyle={styles.searchRow}
        leading={<Ionicons name="search" size={16} color={COLORS.textSecondary} />}
        testID="trending-search"
        style={styles.input}
        value={search}
        onChangeText={setSearch}
        placeholder="Search..."
        placeholderTextColor={COLORS.textMuted}
        trailing={
          search !== '' ? (
            <Pressable testID="trending-search-clear" accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => setSearch('')}>
              <Ionicons name="close-circle" size={18} color={COLORS.textSecondary} />
            </Pressable>
          ) : null
        }
      />
      <View style={styles.tabs}>
        {TAB_ORDER.map((key) => (
          <Pressable
            key={key}
            testID={`trending-tab-${key}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: key === tab }}
            onPress={() => setTab(key)}
            style={[styles.tab, key === tab && styles.tabActive]}
          >
            <Text style={[styles.tabText, key === tab && styles.tabTextActive]}>{key}</Text>
          </Pressable>
        ))}
      </View>
      <FlatList
        testID="trending-list"
        data={shown}
        keyExtractor={(video) => video._id}
        ListHeaderComponent={head}
        ListFooterComponent={footer}
        contentContainerStyle={styles.list}
        onEndReachedThreshold={0.3}
        onEndReached={() => {
          // After a failure scrolling does not request again; the retry in the footer does, and a
          // success there lets paging go on.
          if (hasMore && !loading && !failed) request(page + 1, false);
        }}
        ItemSeparatorComponent={Separator}
        renderItem={({ item, index }) => <VideoCard video={item} rank={index + 1} />}
      />
    </SecondaryScreen>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The poster frame and its image share 100 by 140, and both badges share the corner style, set
 * apart only by left and right.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginHorizontal: SPACING.md,
    marginVertical: SPACING.sm,
    paddingHorizontal: 14,
    height: 42,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.card,
  },
  input: { flex: 1, color: COLORS.textPrimary, fontSize: 15, paddingVertical: 0 },
  tabs: { flexDirection: 'row', gap: SPACING.sm, paddingHorizontal: SPACING.md, marginBottom: SPACING.sm },
  tab: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: RADIUS.full, backgroundColor: COLORS.card },
  tabActive: { backgroundColor: COLORS.accent },
  tabText: { color: COLORS.textPrimary, fontSize: 14, fontWeight: '600' },
  tabTextActive: { color: COLORS.onAccent },
  head: { gap: SPACING.sm, paddingBottom: SPACING.sm },
  chips: { gap: SPACING.sm },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: RADIUS.full, backgroundColor: COLORS.bgRaised },
  chipActive: { backgroundColor: COLORS.accentMuted, borderColor: COLORS.accent, borderWidth: 1 },
  chipText: { color: COLORS.textSecondary, fontSize: 13 },
  chipTextActive: { color: COLORS.accent, fontWeight: '700' },
  list: { paddingHorizontal: SPACING.md, paddingBottom: SPACING.md },
  empty: { alignItems: 'center', gap: SPACING.sm, paddingTop: SPACING.xl },
  spinner: { marginVertical: SPACING.md },
  separator: { height: SPACING.sm + 4 },
  card: { flexDirection: 'row', gap: SPACING.sm + 4 },
  poster: { width: 100, height: 140, borderRadius: RADIUS.sm, overflow: 'hidden', backgroundColor: COLORS.card },
  posterImage: { width: 100, height: 140 },
  corner: { position: 'absolute', top: 4, minWidth: 22, height: 22, borderRadius: 4, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.7)' },
  rank: { left: 4 },
  flame: { right: 4 },
  rankText: { color: '#fff', fontSize: 12, fontWeight: '800' },
  body: { flex: 1, gap: 4 },
  title: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '700' },
  muted: { color: COLORS.textSecondary, fontSize: 12 },
  rating: { color: COLORS.accent, fontSize: 12 },
});
