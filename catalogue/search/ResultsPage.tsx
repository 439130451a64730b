/*
 * Draws the answer to one search: a header with the query and a state line, then a loading
 * skeleton, an error view, an empty-result page or a list, and a search bar at the foot. The
 * search data arrives through props, while the page itself holds just the field's unsent text and
 * whether the keyboard is up. A typed search, a retry and a tapped genre all leave through
 * onSearch. Opening a listed result sends a click event before navigating; recommendations and
 * Play navigate without one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { trackProductEvent } from '../../foundation/analytics/productEvents';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { MIN_TAP, tapArea } from '../../foundation/ui/tapArea';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { SearchBottomBar } from './SearchBottomBar';
import { SearchResultCard } from './SearchResultCard';
import { contentPath, resultContentType, resultIdentity, type SearchResult } from './searchResult';
import { rememberWebResult } from './givenWebResults';

export interface ResultsPageProps {
  query: string;
  results: readonly SearchResult[];
  /**
   * Drawn only when a finished search has no results.
   */
  recommendations: readonly SearchResult[];
  suggestedTags: readonly string[];
  loading: boolean;
  notice: string | null;
  /**
   * Loading takes precedence: with both flags set, the skeleton is shown and not the error.
   */
  failed: boolean;
  onBack: () => void;
  onSearch: (text: string) => void;
}

/** Opens a result: a web page on the web result screen, content on its player. */
export function openSearchResult(item: SearchResult, query: string): void {
  if (item.contentType === 'web') {
    // Handed over before the push, so the item is already recorded when the web result screen
    // mounts.
    rememberWebResult(item);
    router.push({
      pathname: '/search/result',
      params: { url: item.url ?? '', title: item.title ?? '', source: item.source ?? '', date: item.date ?? '', query },
    });
    return;
  }
  router.push(contentPath(item));
}

/**
 * Sends no click event. The suffix relies on contentPath returning a path without a query string:
 * video 109 becomes /video/109?play=1.
 */
export function playSearchResult(item: SearchResult): void {
  router.push(`${contentPath(item)}?play=1`);
}

/**
 * Accepts numeric strings as well as numbers: '10' gives 10, while 'w1', null, 0 and negative
 * values give undefined.
 */
function positiveId(id: unknown): number | undefined {
  const value = Number(id);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * The index is the zero-based place in the list. At most one of dramaId and videoId is set, and a
 * type other than drama or video is reported as 'search', with the item's own type left to the
 * source property. The event carries the length of the query, not its text.
 */
export function trackResultClick(item: SearchResult, index: number, query: string): void {
  const contentType = item.contentType === 'drama' || item.contentType === 'video' ? item.contentType : 'search';
  trackProductEvent({
    eventType: 'search_result_click',
    screen: 'search',
    contentType,
    dramaId: item.contentType === 'drama' ? positiveId(item._id) : undefined,
    videoId: item.contentType === 'video' ? positiveId(item._id) : undefined,
    position: index,
    properties: { queryLength: query.length, source: resultContentType(item) },
  });
}

export function ResultsPage({ query, results, recommendations, suggestedTags, loading, notice, failed, onBack, onSearch }: ResultsPageProps) {
  const [field, setField] = useState(query);
  // A ref suffices because nothing drawn depends on it, and a tap handler reads the current value
  // without a new render.
  const keyboardShown = useRef(false);

  // Typing changes only the field; when a new query arrives, for example from a tapped genre, it
  // replaces whatever was typed.
  useEffect(() => setField(query), [query]);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => (keyboardShown.current = true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => (keyboardShown.current = false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const openFromList = (item: SearchResult, index: number) => {
    // Must be read before the dismissal, because the hide event sets the ref back to false.
    const wasShown = keyboardShown.current;
    Keyboard.dismiss();
    // The first tap while typing only closes the keyboard.
    if (wasShown) return;
    trackResultClick(item, index, query);
    openSearchResult(item, query);
  };

  // Loading is tested before failure and failure before the count, in the same order as the body
  // below, so header and body agree.
  let countLine: string;
  if (loading) countLine = 'Searching…';
  else if (failed) countLine = 'Search failed';
  else countLine = results.length === 1 ? '1 result' : `${results.length} results`;

  let body: React.ReactNode;
  // Retry repeats the query that was searched, not the text now in the field.
  if (loading) body = <LoadingSkeleton variant="list" />;
  else if (failed) body = <ScreenStateView onRetry={() => onSearch(query)} />;
  else if (results.length === 0) {
    // Cards here call openSearchResult directly, so they skip both the click event and the
    // keyboard check of openFromList. Either section disappears with its heading when its list is
    // empty.
    body = (
      <ScrollView style={styles.fill} contentContainerStyle={styles.emptyContent} keyboardShouldPersistTaps="always">
        <Ionicons name="search" size={56} color={COLORS.textMuted} style={styles.emptyIcon} />
        <Text style={styles.emptyLine}>{`Nothing found for “${query}”`}</Text>
        {suggestedTags.length > 0 ? (
          <>
            <Text style={styles.sectionTitle}>Try a popular genre</Text>
            <View style={styles.tags}>
              {suggestedTags.map((tag) => (
                <Pressable
                  key={tag}
                  testID={`search-suggested-${tag}`}
                  accessibilityRole="button"
                  onPress={() => onSearch(tag)}
                  style={styles.tagTap}
                >
                  <View style={styles.tag}>
                    <Text style={styles.tagText}>{tag}</Text>
                  </View>
                </Pressable>
              ))}
            </View>
          </>
        ) : null}
        {recommendations.length > 0 ? (
          <>
            <Text style={styles.sectionTitle}>You may also like</Text>
            {recommendations.map((item) => (
              <SearchResultCard
                key={resultIdentity(item)}
                item={item}
                onOpen={() => openSearchResult(item, query)}
                onPlay={() => playSearchResult(item)}
              />
            ))}
          </>
        ) : null}
      </ScrollView>
    );
  } else {
    // Taps have to reach the cards while the keyboard is up, since openFromList decides itself
    // what such a tap does; by default the list would consume it. Play does not pass through that
    // check and navigates at once.
    body = (
      <FlatList
        style={styles.fill}
        contentContainerStyle={styles.listContent}
        data={results}
        keyExtractor={resultIdentity}
        keyboardShouldPersistTaps="always"
        ItemSeparatorComponent={Separator}
        renderItem={({ item, index }) => (
          <SearchResultCard
            item={item}
            highlightQuery={query}
            onOpen={() => openFromList(item, index)}
            onPlay={() => playSearchResult(item)}
          />
        )}
      />
    );
  }

  return (
    <View style={styles.fill} testID="search-results-page">
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={1} testID="search-results-query">
          {query}
        </Text>
        <Text style={styles.count} testID="search-results-count">
          {countLine}
        </Text>
        {notice ? <Text style={styles.notice}>{notice}</Text> : null}
      </View>
      {body}
      <SearchBottomBar testIDPrefix="search-results" value={field} onChangeText={setField} onSubmit={() => onSearch(field)} onBack={onBack} />
    </View>
  );
}

/**
 * Defined outside ResultsPage so that its identity stays the same between renders; an inline
 * component would make the list remount its separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: SPACING.md, paddingTop: SPACING.sm, paddingBottom: SPACING.sm, gap: 2 },
  title: { color: COLORS.textPrimary, fontSize: 20, fontWeight: '800' },
  count: { color: COLORS.textSecondary, fontSize: 13 },
  notice: { color: COLORS.accent, fontSize: 13, marginTop: SPACING.xs },
  listContent: { paddingHorizontal: SPACING.md },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.border },
  emptyContent: { paddingHorizontal: SPACING.md, paddingBottom: SPACING.md, gap: SPACING.sm },
  emptyIcon: { alignSelf: 'center', marginTop: SPACING.lg },
  emptyLine: { color: COLORS.textPrimary, fontSize: 15, textAlign: 'center', marginBottom: SPACING.md },
  sectionTitle: { color: COLORS.textPrimary, fontSize: 16, fontWeight: '700', marginTop: SPACING.sm },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  // The chip is drawn 29 high; its tap reaches a finger's height around it.
  tagTap: tapArea(MIN_TAP, 29),
  tag: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: RADIUS.full, backgroundColor: COLORS.card },
  tagText: { color: COLORS.textPrimary, fontSize: 13 },
});
