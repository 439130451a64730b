/*
 * Shows the home block: recommendations, rankings, a preview carousel, new releases and the paged
 * catalogue. One effect reads the home lists and catalogue page 1 together and replaces what is
 * held; the button at the end then merges further pages into the catalogue. Each time the screen
 * gains focus, hidden dramas are filtered out of the lists in state. The carousel's visibility is
 * worked out on each render from two layout measurements and the scroll offset handed down by the
 * parent, as the block does not scroll vertically itself.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { getHiddenContentKeys } from '../../foundation/content/hiddenContent';
import { CoverImage } from '../../foundation/ui/images/CoverImage';
import { APP_LOGO } from '../../foundation/ui/images/pictures';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { runAfterInteractions } from '../discover/afterInteractions';
import { discoveryStyles } from '../discover/discoveryStyles';
import { screenGridCardWidth } from '../discover/gridWidth';
import { DramaPosterCard } from '../discover/DramaPosterCard';
import { DramaTags } from '../discover/DramaTags';
import { RecommendedForYou } from '../discover/RecommendedForYou';
import { DramaRankingCard } from './DramaRankingCard';
import { getDramaCatalog, getDramaHome, getNewReleases, type CatalogDrama } from './dramaCatalog';

export interface DramaHomeSectionProps {
  /**
   * A change of this value reloads everything from page 1. Null and undefined both count as 0, so
   * moving between those does not reload.
   */
  refreshToken?: unknown;
  /**
   * Called after each read that was not superseded, whether it succeeded or failed. The loading
   * effect depends on it, so pass a stable function: a new one on each render would start a new
   * read each time.
   */
  onLoaded?: () => void;
  /**
   * How far the parent has scrolled; the carousel is judged as if at the top when this is left
   * out.
   */
  scrollOffset?: number;
  /**
   * Drops the grid and its button only. The catalogue is still read, because New Releases is built
   * from it, and the All Dramas heading stays.
   */
  hideCatalog?: boolean;
}

/** Whether the carousel block lies in view of the parent's scroll. */
export function carouselInView(
  widgetY: number,
  blockY: number,
  blockHeight: number,
  scrollOffset: number,
  windowHeight: number,
): boolean {
  // Before the first layout the height is 0, and the carousel must not count as seen then.
  if (blockHeight <= 0) return false;
  const top = widgetY + blockY;
  // More than 100 of the block must remain below the scroll offset, and its top must be more than
  // 180 above the window's lower edge. Both comparisons are strict: a bottom at 1000 with an
  // offset of 900 is already out of view.
  return top + blockHeight > scrollOffset + 100 && top < scrollOffset + windowHeight - 180;
}

/** The old catalogue followed by the new items, each id once where it first stood, holding the last read. */
export function mergeCatalog(old: readonly CatalogDrama[], fresh: readonly CatalogDrama[]): CatalogDrama[] {
  const order: string[] = [];
  const byId = new Map<string, CatalogDrama>();
  for (const drama of [...old, ...fresh]) {
    // Compared as text, so that a numeric 7 and the text "7" are one drama.
    const id = String(drama.id);
    if (!byId.has(id)) order.push(id);
    // Set for repeated ids too, so the later read wins while the place stays. Old 1, 2 and fresh
    // 2, 3 give 1, 2, 3 with the fresh 2.
    byId.set(id, drama);
  }
  return order.map((id) => byId.get(id)!);
}

/**
 * Cuts a list into runs of the given size, the last one possibly shorter: 7 items by 3 give 3, 3
 * and 1. An empty list gives no runs, so each run has a first item, which the ranking columns use
 * as their key. The size must be above 0, or the loop would never advance.
 */
function chunk<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

export function DramaHomeSection({ refreshToken, onLoaded, scrollOffset = 0, hideCatalog = false }: DramaHomeSectionProps) {
  const { width: screenWidth, height: windowHeight } = useWindowDimensions();
  const [recommendations, setRecommendations] = useState<CatalogDrama[]>([]);
  const [rankings, setRankings] = useState<CatalogDrama[]>([]);
  const [discoveries, setDiscoveries] = useState<CatalogDrama[]>([]);
  const [catalogue, setCatalogue] = useState<CatalogDrama[]>([]);
  const [page, setPage] = useState(1);
  const [totalPages, setTotalPages] = useState(1);
  // Keeps the button on screen with the retry text, even when no further page is known, and makes
  // the next press read the current page instead of the one after.
  const [catalogueFailed, setCatalogueFailed] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [retries, setRetries] = useState(0);
  const [widgetY, setWidgetY] = useState(0);
  const [block, setBlock] = useState({ y: 0, height: 0 });
  // Changes at once, whereas the loadingMore state is only seen after a render; two quick presses
  // therefore start one read.
  const loadingMoreRef = useRef(false);
  const token = refreshToken ?? 0;

  useEffect(() => {
    // Cleared by the cleanup when a newer read starts or the block unmounts, so that a slow old
    // reply cannot overwrite newer lists.
    let current = true;
    setLoading(true);
    setFailed(false);
    (async () => {
      try {
        // A failed catalogue becomes null and the home lists are still shown. A failed home
        // rejects the pair, and the catalogue reply is then dropped as well.
        const [home, catalog] = await Promise.all([getDramaHome(), getDramaCatalog().catch(() => null)]);
        if (!current) return;
        setRecommendations(home.recommendations);
        setRankings(home.rankings);
        setDiscoveries(home.discoveries);
        // The items and page already held are left alone here, so a failed refresh does not empty
        // the grid.
        if (!catalog) setCatalogueFailed(true);
        else {
          setCatalogueFailed(false);
          // Replaced, not merged: a reload starts the paging over at page 1.
          setCatalogue(catalog.items);
          setPage(1);
          setTotalPages(catalog.totalPages);
        }
      } catch {
        // The lists are kept; if there is anything in them, the retry appears in its compact form
        // above them.
        if (current) setFailed(true);
      } finally {
        if (current) {
          setLoading(false);
          onLoaded?.();
        }
      }
    })();
    return () => {
      current = false;
    };
    // The retry counter and the refresh token are reload triggers.
  }, [token, retries, onLoaded]);

  useFocusEffect(
    useCallback(() => {
      // Put off until running interactions are over, and cancelled if the screen loses focus
      // before that.
      const task = runAfterInteractions(() => {
        getHiddenContentKeys()
          .then((hidden) => {
            const visible = (list: CatalogDrama[]) => list.filter((drama) => !hidden.has(`drama:${String(drama.id)}`));
            // Passed as an updater, so it filters the list held when the keys arrive and not the
            // one from the render that set up this callback.
            setRecommendations(visible);
            setRankings(visible);
            setDiscoveries(visible);
            setCatalogue(visible);
          })
          .catch(() => undefined);
      });
      return () => task.cancel();
    }, []),
  );

  const loadMore = useCallback(async () => {
    if (loadingMoreRef.current) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    // After a failed first read the page is still 1, so 1 is asked for again; after a good first
    // read the target is 2.
    const target = catalogueFailed ? page : page + 1;
    try {
      const next = await getDramaCatalog(target);
      setCatalogue((old) => mergeCatalog(old, next.items));
      setPage(target);
      // An empty page counts as the end whatever total the server gives: with target 2 and a
      // stated total of 3, the total becomes 2 and the button disappears.
      setTotalPages(next.items.length > 0 ? next.totalPages : target);
      setCatalogueFailed(false);
    } catch {
      setCatalogueFailed(true);
    } finally {
      loadingMoreRef.current = false;
      setLoadingMore(false);
    }
  }, [catalogueFailed, page]);

  // The full-size states below are for a block with nothing to show. Once any list has items, a
  // reload leaves them on screen.
  const allEmpty = recommendations.length === 0 && rankings.length === 0 && discoveries.length === 0 && catalogue.length === 0;
  if (allEmpty) {
    if (loading) return <LoadingSkeleton variant="home" />;
    // Raising the counter runs the loading effect again, which reads both the home lists and the
    // catalogue.
    if (failed || catalogueFailed) return <ScreenStateView onRetry={() => setRetries((n) => n + 1)} />;
    return <ScreenStateView kind="empty" title="New dramas are coming soon" />;
  }

  // Leaves part of a third card showing as a hint to scroll: a 390 wide screen gives 348 / 2.65,
  // rounded to 131. Wide screens stop at 150.
  const rowCardWidth = Math.min(150, Math.round((screenWidth - 42) / 2.65));
  const releaseWidth = (screenWidth - 42) / 2.65;
  const gridWidth = screenGridCardWidth(screenWidth, 3);
  // 78 percent of the screen, about 304 on a 390 wide one, with 340 as the limit.
  const rankingWidth = Math.min(340, 0.78 * screenWidth);
  // The block's y is measured within this section and the section's y within its direct parent, so
  // their sum matches the scroll offset only if that parent is the scrolled content itself.
  const visible = carouselInView(widgetY, block.y, block.height, scrollOffset, windowHeight);

  return (
    <View testID="drama-home-section" onLayout={(event) => setWidgetY(event.nativeEvent.layout.y)} style={styles.widget}>
      {failed && !loading ? <ScreenStateView compact onRetry={() => setRetries((n) => n + 1)} /> : null}
      <View style={discoveryStyles.headingRow}>
        <Text style={discoveryStyles.headingTitle}>Popular Recommendations</Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={discoveryStyles.row}>
        {recommendations.map((drama) => (
          <Pressable
            key={String(drama.id)}
            testID={`recommendation-${String(drama.id)}`}
            accessibilityRole="button"
            accessibilityLabel={drama.title}
            onPress={() => router.push(`/dramas/${encodeURIComponent(String(drama.id))}`)}
            style={{ width: rowCardWidth }}
          >
            <CoverImage
              source={drama.posterUrl ? { uri: drama.posterUrl } : APP_LOGO}
              style={{ width: rowCardWidth, height: rowCardWidth * 1.43, borderRadius: RADIUS.sm, overflow: 'hidden' }}
            />
            <Text style={styles.cardTitle} numberOfLines={1}>
              {drama.title}
            </Text>
            <DramaTags tags={drama.tags} />
          </Pressable>
        ))}
      </ScrollView>
      <View style={discoveryStyles.headingRow}>
        <Text style={discoveryStyles.headingTitle}>❧ Rankings ❧</Text>
        <Pressable testID="drama-home-rankings-more" accessibilityRole="button" hitSlop={8} onPress={() => router.push('/drama-rankings')}>
          <Text style={styles.link}>More ›</Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={discoveryStyles.row}>
        {chunk(rankings, 3).map((column) => (
          <View key={String(column[0]!.id)} style={styles.rankColumn}>
            {column.map((drama) => (
              <DramaRankingCard key={String(drama.id)} drama={drama} width={rankingWidth} />
            ))}
          </View>
        ))}
      </ScrollView>
      {discoveries.length > 0 ? (
        <View onLayout={(event) => setBlock({ y: event.nativeEvent.layout.y, height: event.nativeEvent.layout.height })}>
          <RecommendedForYou dramas={discoveries} screenWidth={screenWidth} visible={visible} />
        </View>
      ) : null}
      {catalogue.length > 0 ? (
        <>
          <View style={discoveryStyles.headingRow}>
            <Text style={discoveryStyles.headingTitle}>New Releases</Text>
            <Pressable
              testID="drama-home-releases-more"
              accessibilityRole="button"
              accessibilityLabel="More new releases"
              onPress={() => router.push('/drama-releases')}
            >
              <Text style={styles.link}>More ›</Text>
            </Pressable>
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={discoveryStyles.row}>
            {getNewReleases(catalogue)
              .slice(0, 12)
              .map((drama) => (
                <DramaPosterCard key={String(drama.id)} drama={drama} width={releaseWidth} />
              ))}
          </ScrollView>
        </>
      ) : null}
      <View style={discoveryStyles.headingRow}>
        <Text style={discoveryStyles.headingTitle}>All Dramas</Text>
      </View>
      {hideCatalog ? null : (
        <>
          <View style={discoveryStyles.grid}>
            {catalogue.map((drama) => (
              <DramaPosterCard key={String(drama.id)} drama={drama} width={gridWidth} catalog />
            ))}
          </View>
          {page < totalPages || catalogueFailed ? (
            <Pressable
              testID="drama-home-load-more"
              accessibilityRole="button"
              accessibilityState={{ disabled: loadingMore }}
              disabled={loadingMore}
              onPress={loadMore}
              style={styles.more}
            >
              {loadingMore ? (
                <ActivityIndicator color={COLORS.accent} />
              ) : (
                <Text style={styles.moreText}>{catalogueFailed ? 'Could not load dramas. Tap to retry.' : 'Load more'}</Text>
              )}
            </Pressable>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * Headings, rows and the grid take their looks from discoveryStyles; only what is particular to
 * this block is set here.
 */
const styles = StyleSheet.create({
  widget: { gap: SPACING.sm, paddingVertical: SPACING.sm },
  cardTitle: { color: COLORS.textPrimary, fontSize: 13, fontWeight: '600', marginVertical: 4 },
  link: { color: COLORS.accent, fontSize: 14, fontWeight: '600' },
  rankColumn: { gap: 10 },
  more: { alignSelf: 'center', marginVertical: SPACING.md, paddingHorizontal: 18, paddingVertical: 10, borderRadius: RADIUS.full, backgroundColor: COLORS.card },
  moreText: { color: COLORS.textPrimary, fontSize: 14 },
});
