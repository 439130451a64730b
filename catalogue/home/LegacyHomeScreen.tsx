/*
 * Draws a home screen with a short grid of popular dramas and a row of news, both filled by one
 * combined load. Mounting, the Retry button and pulling to refresh all run the same load function,
 * which takes a ticket, awaits loadContent and writes state only while that ticket is current.
 * Three flags steer the view: loading shows the spinner in the drama section, refreshing drives
 * the pull indicator, and failed matters only when there is nothing to show. A failed refresh
 * therefore leaves the earlier lists in place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import axios from 'axios';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createGeneration } from '../../foundation/async/generation';
import { api } from '../../foundation/session/apiClient';
import { MediaImage } from '../../foundation/ui/images/MediaImage';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { MIN_TAP, tapArea } from '../../foundation/ui/tapArea';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';

/**
 * The shape is asserted on the server's data, not checked field by field, which is why the screen
 * wraps id in String and defaults a missing episode count to 0.
 */
export interface LegacyDrama {
  id: string;
  title: string;
  posterUrl?: string;
  isHot?: boolean;
  totalEpisodes?: number;
}

/**
 * Items are cast to this shape without a check; _id serves as the list key, so it has to be unique
 * within one answer.
 */
export interface NewsItem {
  _id: string;
  title: string;
  description?: string;
  posterUrl?: string;
}

/**
 * Applied after entries without a series are dropped. With 6 entries requested, two of them can be
 * unusable and the grid still gets its four cards.
 */
export const POPULAR_DRAMA_COUNT = 4;

// Read once per app run, when the screen is first loaded.
const WINDOW_WIDTH = Dimensions.get('window').width;

/** The status and message of a failure, never the error object: it carries the request headers with the token. */
export function failureSummary(error: unknown): string {
  // A 500 answer gives "500 Request failed with status code 500"; a request that got no response
  // starts with "no status" instead.
  if (axios.isAxiosError(error)) return `${error.response?.status ?? 'no status'} ${error.message}`;
  return error instanceof Error ? error.message : 'unknown failure';
}

/** Both lists, or a rejection when either request fails. */
export async function loadContent(): Promise<{ dramas: LegacyDrama[]; news: NewsItem[] }> {
  // The requests run side by side, and the first rejection rejects the whole, so the caller never
  // receives one list without the other.
  const [feed, news] = await Promise.all([
    api.get('/api/dramas/feed', { params: { pageSize: 6 } }),
    api.get('/api/news', { params: { limit: 10 } }),
  ]);
  // An answer of an unexpected shape yields an empty list and no rejection, so the screen then
  // shows its "No dramas available" text and not Retry.
  const items = (feed.data?.data as { items?: unknown } | null)?.items;
  // Filtering has to come before slicing: for 1, none, 2, 3, 4, 5 the result is 1, 2, 3, 4,
  // whereas slicing first would leave only three dramas.
  const dramas = (Array.isArray(items) ? items : [])
    .map((entry) => (entry as { series?: LegacyDrama } | null)?.series)
    .filter((series): series is LegacyDrama => !!series)
    .slice(0, POPULAR_DRAMA_COUNT);
  const list = (news.data?.data as { news?: unknown } | null)?.news;
  return { dramas, news: Array.isArray(list) ? (list as NewsItem[]) : [] };
}

export default function LegacyHomeScreen() {
  const [dramas, setDramas] = useState<LegacyDrama[]>([]);
  const [news, setNews] = useState<NewsItem[]>([]);
  // Starts as true so that the first render, before the effect has run, shows the spinner and not
  // the empty text.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  // The ref keeps the first generation object for the life of the component, so every load draws
  // its tickets from the same sequence.
  const loads = useRef(createGeneration()).current;

  const load = useCallback(async () => {
    // Only the newest load sets the lists and clears the flags.
    const ticket = loads.next();
    // This applies to a refresh as well: the spinner takes the place of the drama grid while the
    // news row stays visible, and the dramas remain in state for the case that the load fails.
    setLoading(true);
    try {
      const content = await loadContent();
      // An overtaken load stops here, but its finally block still runs, which is why the ticket is
      // checked there again.
      if (!loads.isCurrent(ticket)) return;
      setDramas(content.dramas);
      setNews(content.news);
      setFailed(false);
    } catch (error) {
      // Logged even for an overtaken load; only the flag below depends on the ticket.
      console.warn('Failed to load content:', failureSummary(error));
      if (loads.isCurrent(ticket)) setFailed(true);
    } finally {
      // If an older load cleared the flags, the spinner would vanish while the newer request was
      // still running.
      if (loads.isCurrent(ticket)) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [loads]);

  useEffect(() => {
    load();
    // Retires the ticket of a load still running at unmount, so its late answer does not touch
    // state.
    return () => loads.invalidate();
  }, [load, loads]);

  // Two cards and the one gap between them fill the window's width less the content padding on
  // both sides.
  const cardWidth = (WINDOW_WIDTH - 2 * SPACING.md - SPACING.sm) / 2;
  const nothingShown = dramas.length === 0 && news.length === 0;

  let content: React.ReactNode;
  // All three conditions count: during a retry the spinner shows, and after a failed refresh any
  // list with entries keeps the normal view. If both lists are empty, a failed refresh does bring
  // up Retry.
  if (failed && !loading && nothingShown) {
    content = (
      <ScreenStateView
        onRetry={() => {
          // load sets loading to true in the same update, so the Retry view gives way to the
          // spinner at once; another failure sets the flag again.
          setFailed(false);
          load();
        }}
      />
    );
  } else {
    // Each section handles its own empty list. The drama id is encoded before it goes into the
    // route, so a slash or a space in it cannot change the path.
    content = (
      <>
        <View style={styles.section}>
          <View style={styles.headingRow}>
            <Text style={styles.heading}>Popular Dramas</Text>
            <Pressable testID="legacy-home-see-all" accessibilityRole="button" onPress={() => router.push('/shorts')} style={styles.linkTap}>
              <Text style={styles.link}>See All</Text>
            </Pressable>
          </View>
          {loading ? (
            <ActivityIndicator color={COLORS.accent} style={styles.spinner} testID="legacy-home-loading" />
          ) : dramas.length === 0 ? (
            <Text style={styles.muted}>No dramas available</Text>
          ) : (
            <View style={styles.grid}>
              {dramas.map((drama) => (
                <Pressable
                  key={String(drama.id)}
                  testID={`legacy-home-drama-${String(drama.id)}`}
                  accessibilityRole="button"
                  accessibilityLabel={drama.title}
                  onPress={() => router.push(`/dramas/${encodeURIComponent(String(drama.id))}`)}
                  style={{ width: cardWidth }}
                >
                  <View>
                    <MediaImage
                      source={drama.posterUrl ? { uri: drama.posterUrl } : undefined}
                      style={[styles.poster, { width: cardWidth, height: cardWidth * 1.5 }]}
                      resizeMode="cover"
                    />
                    {drama.isHot === true ? (
                      <View style={styles.hot} testID="legacy-home-hot-badge">
                        <Ionicons name="flame" size={11} color="#FF8A3D" />
                        <Text style={styles.hotText}>Hot</Text>
                      </View>
                    ) : null}
                  </View>
                  <Text style={styles.cardTitle} numberOfLines={2}>
                    {drama.title}
                  </Text>
                  <Text style={styles.muted}>{`${drama.totalEpisodes ?? 0} EP`}</Text>
                </Pressable>
              ))}
            </View>
          )}
        </View>
        <View style={styles.section}>
          <Text style={styles.heading}>Latest News</Text>
          {news.length === 0 ? (
            <Text style={styles.muted}>No news available</Text>
          ) : (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.newsRow}>
              {news.map((item) => (
                <View key={item._id} style={[styles.newsCard, { width: WINDOW_WIDTH - 72 }]} testID={`legacy-home-news-${item._id}`}>
                  {item.posterUrl ? <MediaImage source={{ uri: item.posterUrl }} style={styles.newsPoster} resizeMode="cover" /> : null}
                  <View style={styles.newsBody}>
                    <Text style={styles.cardTitle} numberOfLines={2}>
                      {item.title}
                    </Text>
                    {item.description ? (
                      <Text style={styles.muted} numberOfLines={2}>
                        {item.description}
                      </Text>
                    ) : null}
                  </View>
                </View>
              ))}
            </ScrollView>
          )}
        </View>
      </>
    );
  }

  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="legacy-home-screen">
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              // Set only by the pull, so the first load and Retry run without the pull indicator.
              // The newest load clears it, whether it succeeds or fails.
              setRefreshing(true);
              load();
            }}
            tintColor={COLORS.accent}
          />
        }
      >
        <View style={styles.header}>
          <Text style={styles.welcome}>Welcome</Text>
          <Text style={styles.muted}>Explore dramas and shows</Text>
        </View>
        {content}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The hot badge is positioned absolutely against the view that wraps the poster, so it takes no
 * room in the card. The news card's hidden overflow clips its square poster to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  linkTap: tapArea(MIN_TAP, 16),
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: SPACING.md, gap: SPACING.lg },
  header: { gap: 4 },
  welcome: { color: COLORS.textPrimary, fontSize: 26, fontWeight: '800' },
  section: { gap: SPACING.sm },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { color: COLORS.textPrimary, fontSize: 18, fontWeight: '700' },
  link: { color: COLORS.accent, fontSize: 14, fontWeight: '600' },
  spinner: { marginVertical: SPACING.lg },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  poster: { borderRadius: RADIUS.sm },
  hot: { position: 'absolute', top: 6, right: 6, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4, backgroundColor: 'rgba(0,0,0,0.65)', flexDirection: 'row', alignItems: 'center', gap: 2 },
  hotText: { color: '#fff', fontSize: 11, fontWeight: '700' },
  cardTitle: { color: COLORS.textPrimary, fontSize: 14, fontWeight: '600', marginTop: 6 },
  muted: { color: COLORS.textSecondary, fontSize: 13 },
  newsRow: { gap: SPACING.sm },
  newsCard: { height: 100, flexDirection: 'row', borderRadius: RADIUS.md, overflow: 'hidden', backgroundColor: COLORS.bgRaised },
  newsPoster: { width: 100, height: 100 },
  newsBody: { flex: 1, padding: SPACING.sm, gap: 2 },
});
