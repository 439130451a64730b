/*
 * Loads one home section named by the route and lists its cards in three columns. An effect reads
 * the tab's page, finds the section and takes its first cards either from the section itself or
 * from the paged feed; loadMore then fetches further feed pages and merges them in. Both paths
 * hold a generation ticket and drop their result once the tab, section or retry count has changed
 * or the screen is gone. Taps are tracked first and then opened.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { track } from '../../foundation/analytics/analyticsQueue';
import { createGeneration } from '../../foundation/async/generation';
import { BackButton } from '../../foundation/ui/BackButton';
import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { COLORS } from '../../foundation/ui/theme';
import { canPageSection, getHomeFeedPage, getHomePage, type HomeCard } from '../home/homeFeed';
import { cardExposure } from '../home/sections/exposure';
import { homeCardKey } from '../home/sections/homeCardKey';
import { openHomeCard } from '../home/sections/homeCardOpen';
import { HomePoster } from '../home/sections/HomePoster';
import { threeColumnWidth } from '../home/sections/sectionLayout';

/**
 * A repeated route parameter arrives as an array, of which the first value counts; a missing one
 * or an empty array gives an empty string.
 */
function param(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/** Appends a page: a card whose key is already listed takes that place, holding the newest read. */
export function mergeCards(listed: readonly HomeCard[], page: readonly HomeCard[]): HomeCard[] {
  // Works on a copy, so the array held in state is never changed in place.
  const merged = [...listed];
  const places = new Map<string, number>();
  merged.forEach((card, index) => {
    const key = homeCardKey(card);
    // If the listed cards already share a key, the first place is the one a later page updates.
    if (!places.has(key)) places.set(key, index);
  });
  for (const card of page) {
    const key = homeCardKey(card);
    const place = places.get(key);
    if (place === undefined) {
      // Recording the new place before the push makes a repeat within the same page replace this
      // card too. Listed keys 1, 2 with a page of 2, 3, 3 end as 1, 2, 3.
      places.set(key, merged.length);
      merged.push(card);
    } else {
      merged[place] = card;
    }
  }
  return merged;
}

/** Every card of one home section, paged on while scrolling when the server fills it by rule. */
export default function HomeSectionScreen() {
  const params = useLocalSearchParams<{ tabCode?: string; sectionId?: string; title?: string }>();
  const tabCode = param(params.tabCode);
  const sectionId = param(params.sectionId);
  const { width } = useWindowDimensions();
  // The route's title stands in until the section is read, and stays if that read fails.
  const [heading, setHeading] = useState(param(params.title));
  const [cards, setCards] = useState<HomeCard[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [retry, setRetry] = useState(0);
  // The ref keeps the first generation object for the life of the screen.
  const generation = useRef(createGeneration()).current;
  // A ref, not state, because two end-reached events can come before a render; the second must
  // already see the first.
  const inFlight = useRef(false);
  // The last feed page that was merged, counted from 1. It moves only on success.
  const lastPage = useRef(1);

  // Starts over on a new tab, section or retry. Taking a new ticket first makes older requests
  // stale, and since a stale loadMore skips its own cleanup, inFlight has to be cleared here.
  useEffect(() => {
    const ticket = generation.next();
    inFlight.current = false;
    lastPage.current = 1;
    setCards([]);
    setLoading(true);
    setFailed(false);
    setMoreFailed(false);
    setLoadingMore(false);
    setHasMore(false);
    (async () => {
      try {
        const page = await getHomePage(tabCode);
        const section = page.sections.find((entry) => entry.id === sectionId);
        // Thrown to reach the catch below, so a missing section shows the same error and Retry as
        // a failed request.
        if (!section) throw new Error('Section not found');
        // A section that cannot page is complete as delivered; with hasMore false, loadMore never
        // runs for it.
        const first = canPageSection(section) ? await getHomeFeedPage(tabCode, section.id, 1) : { items: section.items, hasMore: false };
        if (!generation.isCurrent(ticket)) return;
        setHeading(section.title);
        setCards(first.items);
        setHasMore(first.hasMore);
      } catch {
        if (generation.isCurrent(ticket)) setFailed(true);
      } finally {
        if (generation.isCurrent(ticket)) setLoading(false);
      }
    })();
    return () => generation.invalidate();
  }, [tabCode, sectionId, retry, generation]);

  const loadMore = useCallback(() => {
    // Stops a second request for the same page, paging before the first load is done, and paging
    // past the end.
    if (inFlight.current || loading || !hasMore) return;
    // Borrows the running ticket instead of taking a new one, so a reload cancels this page but
    // this page does not cancel the load.
    const ticket = generation.current();
    const pageNum = lastPage.current + 1;
    inFlight.current = true;
    setLoadingMore(true);
    setMoreFailed(false);
    getHomeFeedPage(tabCode, sectionId, pageNum)
      .then(
        (page) => {
          if (!generation.isCurrent(ticket)) return;
          // The updater form merges into the newest list, not the one this callback closed over.
          setCards((listed) => mergeCards(listed, page.items));
          lastPage.current = pageNum;
          setHasMore(page.hasMore);
        },
        () => {
          // hasMore and lastPage stay as they were, so the next scroll to the end asks for the
          // same page again.
          if (generation.isCurrent(ticket)) setMoreFailed(true);
        },
      )
      .finally(() => {
        // After a reload these flags belong to the newer run and must not be touched by the old
        // one.
        if (!generation.isCurrent(ticket)) return;
        inFlight.current = false;
        setLoadingMore(false);
      });
  }, [generation, hasMore, loading, sectionId, tabCode]);

  // The click is queued before the card is opened, so it is recorded even when the card leads
  // nowhere.
  const open = (card: HomeCard) => {
    track('content_card_click', cardExposure({ tabCode, sectionId }, card));
    openHomeCard(card);
  };

  const cardWidth = threeColumnWidth(width);
  let body;
  if (loading) body = <LoadingSkeleton variant="grid" />;
  else if (failed) {
    body = <ScreenStateView kind="error" message="Could not load content. Please try again." onRetry={() => setRetry((n) => n + 1)} />;
  } else {
    // The index in the row key keeps keys distinct even if two listed cards share a card key. The
    // footer exists only while more pages remain, and shows the spinner or the retry hint.
    body = (
      <FlatList
        testID="home-section-list"
        data={cards}
        numColumns={3}
        keyExtractor={(card, index) => `${homeCardKey(card)}:${index}`}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.list}
        onEndReachedThreshold={0.85}
        onEndReached={loadMore}
        renderItem={({ item }) => <HomePoster card={item} width={cardWidth} context={{ tabCode, sectionId }} onOpen={open} />}
        ListEmptyComponent={<ScreenStateView kind="empty" title="No dramas available" />}
        ListFooterComponent={
          hasMore ? (
            <View style={styles.footer} testID="home-section-footer">
              {loadingMore ? (
                <ActivityIndicator color={COLORS.accent} />
              ) : moreFailed ? (
                <Text style={styles.footerText}>Keep scrolling to retry</Text>
              ) : null}
            </View>
          ) : null
        }
      />
    );
  }

  return (
    <SecondaryScreen style={styles.screen} testID="home-section-screen">
      <View style={styles.header}>
        <BackButton onPress={() => router.back()} />
        <Text style={styles.heading} numberOfLines={2} testID="home-section-heading">
          {heading}
        </Text>
      </View>
      {body}
    </SecondaryScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 4, marginBottom: 8 },
  heading: { color: COLORS.textPrimary, fontSize: 18, fontWeight: '700', flexShrink: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 24, rowGap: 18 },
  row: { gap: 8 },
  footer: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  footerText: { color: COLORS.textSecondary, fontSize: 13 },
});
