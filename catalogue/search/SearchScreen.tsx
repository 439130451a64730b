/*
 * Runs the catalogue search and chooses between three pages: category, results or discovery. A
 * query can come from the route's q parameter, the field, a history entry or the results page, and
 * each goes through search, which cancels the query before it, resets the outcome state and
 * refills it from the answer. runningQuery holds the controller of the latest query, so an aborted
 * one no longer writes state. Categories load separately, from the cache and then from a fresh
 * fetch. Back undoes the page choice before it leaves the screen.
 */
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { trackProductEvent } from '../../foundation/analytics/productEvents';
import { getHiddenContentKeys } from '../../foundation/content/hiddenContent';
import { api } from '../../foundation/session/apiClient';
import { BackButton } from '../../foundation/ui/BackButton';
import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { confirmedArray } from '../../foundation/ui/states/confirmed';
import { COLORS, SPACING } from '../../foundation/ui/theme';
import { CategoryPage } from './CategoryPage';
import { DiscoveryPage } from './DiscoveryPage';
import { ResultsPage } from './ResultsPage';
import { deviceLocaleTag, requestCountry, requestLanguage } from './requestLocale';
import { cachedSearchCategories, fetchSearchCategories, type SearchCategory } from './searchCategories';
import { withoutHidden, type SearchResult } from './searchResult';
import { useSearchHistory } from './useSearchHistory';

export const SEARCH_LIMIT = 40;
export const SEARCH_TIMEOUT_MS = 30000;

/** The `data` of the query answer. */
export interface SearchAnswer {
  results: SearchResult[];
  recommendations: SearchResult[];
  suggestedTags: string[];
  notice?: string;
}

function singleText(value: string | string[] | undefined): string {
  // A parameter given twice arrives as an array and counts as absent. Trimming makes " neon " and
  // "neon" the same query for the lastQ comparison.
  return typeof value === 'string' ? value.trim() : '';
}

export default function SearchScreen() {
  const params = useLocalSearchParams<{ focus?: string; q?: string }>();
  const autoFocus = params.focus === '1';
  const routeQ = singleText(params.q);

  const [field, setField] = useState('');
  // Null means no query is submitted. The page choice below tests category first, so a non-null
  // category hides the results whatever this holds.
  const [submitted, setSubmitted] = useState<string | null>(null);
  const [category, setCategory] = useState<string | number | null>(null);
  const [results, setResults] = useState<SearchResult[]>([]);
  const [recommendations, setRecommendations] = useState<SearchResult[]>([]);
  const [suggestedTags, setSuggestedTags] = useState<string[]>([]);
  const [notice, setNotice] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const runningQuery = useRef<AbortController | null>(null);

  const searchHistory = useSearchHistory();
  const changeHistory = searchHistory.change;
  const [editing, setEditing] = useState(false);
  const [fieldFocused, setFieldFocused] = useState(false);

  const [categories, setCategories] = useState<SearchCategory[]>([]);
  const [configLoading, setConfigLoading] = useState(true);
  const [configError, setConfigError] = useState(false);
  // Adding one reruns the category effect, which is how its retry works; the number itself is not
  // shown.
  const [configReload, setConfigReload] = useState(0);

  const lastQ = useRef('');

  useEffect(() => {
    const controller = new AbortController();
    setConfigLoading(true);
    setConfigError(false);
    (async () => {
      const cached = await cachedSearchCategories();
      if (controller.signal.aborted) return;
      // Cached categories show while the fetch runs and stay in place if it fails, since the catch
      // just raises the error flag.
      if (cached) setCategories(cached);
      try {
        const fresh = await fetchSearchCategories(controller.signal);
        if (controller.signal.aborted) return;
        setCategories(fresh);
        // A selected id that the fresh list lacks is dropped: with 7 selected and ids 3 and 5
        // fetched, category becomes null and the category page closes.
        setCategory((selected) => (selected !== null && !fresh.some((entry) => entry.id === selected) ? null : selected));
      } catch {
        if (!controller.signal.aborted) setConfigError(true);
      } finally {
        if (!controller.signal.aborted) setConfigLoading(false);
      }
    })();
    return () => controller.abort();
  }, [configReload]);

  // The ref is read at unmount, not when the effect is set up, so the latest query is the one
  // aborted.
  useEffect(() => () => runningQuery.current?.abort(), []);

  const search = useCallback(
    (text: string) => {
      const query = text.trim();
      if (query === '') return;
      Keyboard.dismiss();
      // Category wins over a submitted query in the page choice, so without this a route query
      // arriving on an open category page would stay out of sight.
      setCategory(null);
      setSubmitted(query);
      // The older query must be aborted before the ref is overwritten, or its late answer could
      // replace this query's results.
      runningQuery.current?.abort();
      const controller = new AbortController();
      runningQuery.current = controller;
      setLoading(true);
      setNotice(null);
      setFailed(false);
      setRecommendations([]);
      setSuggestedTags([]);
      trackProductEvent({
        eventType: 'search_submitted',
        screen: 'search',
        contentType: 'search',
        properties: { queryLength: query.length },
      });
      // The entry is added before the answer is in, so a query that fails or finds nothing enters
      // the history too.
      changeHistory({ kind: 'add', entry: query });
      const locale = deviceLocaleTag();
      (async () => {
        try {
          const answer = await api.get('/api/search/query', {
            params: { q: query, limit: SEARCH_LIMIT, country: requestCountry(locale), language: requestLanguage(locale) },
            timeout: SEARCH_TIMEOUT_MS,
            signal: controller.signal,
          });
          const hidden = await getHiddenContentKeys();
          // Both awaits lie before this check and nothing after it waits again, so a query
          // replaced by a newer one or cancelled by back writes none of its answer.
          if (controller.signal.aborted) return;
          // A missing data object becomes {}, and the field values stay unknown until they are
          // checked below.
          const data = (answer.data?.data ?? {}) as Partial<Record<keyof SearchAnswer, unknown>>;
          const found = withoutHidden(confirmedArray<SearchResult>(data.results), hidden);
          const recommended = withoutHidden(confirmedArray<SearchResult>(data.recommendations), hidden);
          const tags = confirmedArray<string>(data.suggestedTags);
          setNotice(typeof data.notice === 'string' && data.notice !== '' ? data.notice : null);
          setResults(found);
          setRecommendations(recommended);
          setSuggestedTags(tags);
          // Counted after hiding: an answer with three hits that are all hidden is reported as a
          // zero result.
          if (found.length === 0) {
            trackProductEvent({
              eventType: 'search_zero_result',
              screen: 'search',
              contentType: 'search',
              properties: { queryLength: query.length, resultCount: 0 },
            });
          }
        } catch {
          if (!controller.signal.aborted) setFailed(true);
        } finally {
          // An aborted query leaves the flag alone, because it may already belong to a newer
          // query; back clears it itself.
          if (!controller.signal.aborted) setLoading(false);
        }
      })();
    },
    [changeHistory],
  );

  useEffect(() => {
    // lastQ keeps a rerun caused by a new search function from submitting the same q again.
    if (routeQ === '' || routeQ === lastQ.current) return;
    lastQ.current = routeQ;
    setField(routeQ);
    search(routeQ);
  }, [routeQ, search]);

  useFocusEffect(
    useCallback(() => {
      let active = true;
      getHiddenContentKeys().then((hidden) => {
        // Filters whatever list is shown when the keys arrive, so a result hidden while another
        // screen was in front goes without a new query. The active flag drops keys that arrive
        // after blur.
        if (active) setResults((shown) => withoutHidden(shown, hidden));
      });
      return () => {
        active = false;
      };
    }, []),
  );

  const back = () => {
    runningQuery.current?.abort();
    runningQuery.current = null;
    setLoading(false);
    // Back works in two stages: from results or a category it clears to discovery, and from there,
    // with both values null, it leaves the screen.
    if (submitted === null && category === null) {
      router.back();
      return;
    }
    setSubmitted(null);
    setCategory(null);
    setResults([]);
    setRecommendations([]);
    setSuggestedTags([]);
  };

  let page: React.ReactNode;
  if (category !== null) {
    // The key remounts the page when the category changes, so its local state does not carry over
    // from category 3 to category 5.
    page = (
      <CategoryPage
        key={String(category)}
        category={category}
        categories={categories}
        onCategoryChange={(id) => {
          setSubmitted(null);
          setCategory(id);
        }}
      />
    );
  } else if (submitted !== null) {
    page = (
      <ResultsPage
        query={submitted}
        results={results}
        recommendations={recommendations}
        suggestedTags={suggestedTags}
        loading={loading}
        notice={notice}
        failed={failed}
        onBack={back}
        onSearch={search}
      />
    );
  } else {
    page = (
      <DiscoveryPage
        categories={categories}
        configLoading={configLoading}
        configError={configError}
        onRetryConfig={() => setConfigReload((n) => n + 1)}
        history={searchHistory.history}
        historyLoading={searchHistory.loading}
        historyError={searchHistory.failed}
        onRetryHistory={searchHistory.retry}
        isEditingHistory={editing}
        onToggleEdit={() => setEditing((on) => !on)}
        onDeleteHistory={(entry) => changeHistory({ kind: 'remove', entry })}
        onHistoryTap={(entry) => {
          setField(entry);
          search(entry);
        }}
        onCategoryTap={(id) => {
          setSubmitted(null);
          setCategory(id);
        }}
        query={field}
        onQueryChange={setField}
        onSubmit={() => search(field)}
        isFocused={fieldFocused}
        onFocus={() => setFieldFocused(true)}
        onBlur={() => setFieldFocused(false)}
        autoFocus={autoFocus}
      />
    );
  }

  // The top bar is left out just while the results page shows, which receives back through onBack:
  // with a query submitted and no category, both tests are false.
  return (
    <SecondaryScreen edges={['top', 'bottom']} style={styles.screen}>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {submitted === null || category !== null ? (
          <View style={styles.topBar}>
            <BackButton onPress={back} testID="search-back" />
          </View>
        ) : null}
        {page}
      </KeyboardAvoidingView>
    </SecondaryScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.sm },
});
