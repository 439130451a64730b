/*
 * Shows the browse results of one search category, with chips to change category or narrow by
 * genre. The parent owns the category, while the genre, the items and the load state live here. A
 * change of category, genre or the reload counter runs one effect, which aborts the request before
 * it and starts a new one. Its outcome decides between a skeleton, the list, and an error view
 * that may stand above the old rows.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getHiddenContentKeys } from '../../foundation/content/hiddenContent';
import { api } from '../../foundation/session/apiClient';
import { CoverImage } from '../../foundation/ui/images/CoverImage';
import { APP_LOGO } from '../../foundation/ui/images/pictures';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { confirmedArray } from '../../foundation/ui/states/confirmed';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import type { SearchCategory, SearchGenre } from './searchCategories';
import { contentPath, resultIdentity, withoutHidden, type SearchResult } from './searchResult';

/**
 * Sent as the limit of the one request made per selection; the page does not ask for further rows
 * when scrolled.
 */
export const BROWSE_LIMIT = 40;
export const BROWSE_TIMEOUT_MS = 12000;

export interface CategoryPageProps {
  category: string | number;
  categories: readonly SearchCategory[];
  /**
   * Called on each category press, including the category already selected. The page changes its
   * heading chips only once the parent passes a new category.
   */
  onCategoryChange: (id: string | number) => void;
}

export function CategoryPage({ category, categories, onCategoryChange }: CategoryPageProps) {
  // Null means no genre has been chosen, which also leaves the genre out of the request.
  const [genre, setGenre] = useState<string | number | null>(null);
  const [items, setItems] = useState<SearchResult[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // The number itself has no meaning; raising it makes the effect run again with the same category
  // and genre.
  const [reload, setReload] = useState(0);
  const running = useRef<AbortController | null>(null);

  // Strict equality: an id of 1 does not match '1', so the category prop must have the same type
  // as the ids in the list.
  const selected = categories.find((entry) => entry.id === category);
  // Anything but an array counts as no genres, which hides the second chip row.
  const genres: SearchGenre[] = Array.isArray(selected?.genres) ? selected.genres : [];

  useEffect(() => {
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    setLoading(true);
    setFailed(false);
    const params: Record<string, string | number> = { category, limit: BROWSE_LIMIT };
    if (genre !== null) params.genre = genre;
    (async () => {
      try {
        const answer = await api.get('/api/search/browse', { params, timeout: BROWSE_TIMEOUT_MS, signal: controller.signal });
        const hidden = await getHiddenContentKeys();
        // Reading the hidden keys is not tied to the signal, so a newer selection may have begun
        // during it. Without this check, old results could replace newer ones.
        if (controller.signal.aborted) return;
        // Throws when results is not a list, so an answer of {} ends in the error view with Retry
        // rather than in an empty list.
        const results = confirmedArray<SearchResult>((answer.data?.data as { results?: unknown } | null)?.results);
        setItems(withoutHidden(results, hidden));
      } catch {
        // Aborting rejects the request too, and that must not appear as a failure.
        if (!controller.signal.aborted) setFailed(true);
      } finally {
        // After an abort the loading flag belongs to the next request, which has already set it to
        // true.
        if (!controller.signal.aborted) setLoading(false);
      }
    })();
    // Runs before the next effect and on unmount, so a finished page receives no late updates.
    return () => controller.abort();
  }, [category, genre, reload]);

  const pickGenre = useCallback(
    (id: string | number) => {
      // Emptying the list without a genre change would leave it empty, because the effect would
      // not run again.
      if (id === genre) return;
      setItems([]);
      // Set together with the emptied items so the skeleton appears at once; otherwise an empty
      // list would be drawn until the effect ran.
      setLoading(true);
      setFailed(false);
      setGenre(id);
    },
    [genre],
  );

  // Pressing the selected category clears the genre. The old rows stay until the new answer
  // arrives, unlike in pickGenre, so a failed load can still show them.
  const pickCategory = (id: string | number) => {
    setGenre(null);
    onCategoryChange(id);
  };

  let body: React.ReactNode = null;
  // Built once because two branches below use it: alone, or under the compact error view.
  const list = (
    <FlatList
      data={items}
      keyExtractor={resultIdentity}
      ItemSeparatorComponent={Separator}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => <BrowseRow item={item} />}
      style={styles.list}
    />
  );
  // A failure counts only after loading has ended. With rows on hand the error is compact and sits
  // above them; without rows it stands alone.
  if (failed && !loading) {
    body = (
      <>
        <ScreenStateView compact={items.length > 0} onRetry={() => setReload((n) => n + 1)} />
        {items.length > 0 ? list : null}
      </>
    );
  } else if (loading && items.length === 0) {
    body = <LoadingSkeleton variant="list" />;
  } else {
    body = list;
  }

  // While no genre is chosen, the genre chip without a tag is highlighted: All has none and is
  // active, while Romance has one and is not. Once a genre is chosen, the ids decide.
  return (
    <View style={styles.page} testID="search-category-page">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chips}>
        {categories.map((entry) => (
          <Chip
            key={String(entry.id)}
            testID={`search-category-chip-${String(entry.id)}`}
            label={entry.name}
            active={entry.id === category}
            onPress={() => pickCategory(entry.id)}
          />
        ))}
      </ScrollView>
      {genres.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chips}>
          {genres.map((entry) => (
            <Chip
              key={String(entry.id)}
              testID={`search-genre-chip-${String(entry.id)}`}
              label={entry.name}
              active={genre === null ? !entry.tag : entry.id === genre}
              onPress={() => pickGenre(entry.id)}
            />
          ))}
        </ScrollView>
      ) : null}
      {body}
    </View>
  );
}

/**
 * Used by both chip rows. The selected state is given to accessibility as well as to the colours,
 * and the tests read it from there.
 */
function Chip({ label, active, onPress, testID }: { label: string; active: boolean; onPress: () => void; testID: string }) {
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
 * Declared at module level so the list gets the same component on each render and does not remount
 * its separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Optional parts appear only for values that fit: a rating must be a number, so 8 gives 8.0, and
 * the HOT badge needs exactly true. A missing poster falls back to the app logo.
 */
function BrowseRow({ item }: { item: SearchResult }) {
  return (
    <Pressable
      testID={`search-browse-row-${resultIdentity(item)}`}
      onPress={() => router.push(contentPath(item))}
      accessibilityRole="button"
      style={styles.row}
    >
      <CoverImage source={item.posterUrl ? { uri: item.posterUrl } : APP_LOGO} style={styles.poster} />
      <View style={styles.rowBody}>
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        {item.description ? (
          <Text style={styles.description} numberOfLines={2}>
            {item.description}
          </Text>
        ) : null}
        <View style={styles.meta}>
          {typeof item.rating === 'number' ? <Text style={styles.rating}>{`★ ${item.rating.toFixed(1)}`}</Text> : null}
          {item.isHot === true ? (
            <View style={styles.hot}>
              <Text style={styles.hotText}>HOT</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * A ScrollView grows by default, so chipRow sets flexGrow to 0; otherwise the chip rows would take
 * height from the results.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  chipRow: { flexGrow: 0, marginBottom: SPACING.sm },
  chips: { gap: SPACING.sm, paddingHorizontal: SPACING.md },
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: RADIUS.full, backgroundColor: COLORS.card },
  chipActive: { backgroundColor: COLORS.accent },
  chipText: { color: COLORS.textPrimary, fontSize: 13 },
  chipTextActive: { color: COLORS.onAccent, fontWeight: '700' },
  list: { flex: 1, paddingHorizontal: SPACING.md },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.border },
  row: { flexDirection: 'row', gap: SPACING.sm + 4, paddingVertical: SPACING.sm + 4 },
  poster: { width: 70, height: 105, borderRadius: RADIUS.sm, overflow: 'hidden' },
  rowBody: { flex: 1, gap: 4 },
  title: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  description: { color: COLORS.textSecondary, fontSize: 13 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  rating: { color: COLORS.accent, fontSize: 12 },
  hot: { backgroundColor: COLORS.error, borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1 },
  hotText: { color: '#fff', fontSize: 10, fontWeight: '800' },
});
