/*
 * Shows one web search result inside the app, with a header above and a search bar below. The url
 * parameter is looked up among the noted results; a hit supplies the address, title, source and
 * date, and a miss gives the empty panel. The web view's load events drive the loading and failed
 * flags, which choose the cover drawn over the page. Submitting the bar's field hands the trimmed
 * text to the search route.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { COLORS, SPACING } from '../../foundation/ui/theme';
import { usePauseOnBlur } from '../../foundation/web/usePauseOnBlur';
import { WebView, type WebViewHandle } from '../../foundation/web/WebView';
import { SearchBottomBar } from './SearchBottomBar';
import { givenWebResult } from './givenWebResults';
import { searchWebUrl } from './searchWebUrl';

function singleText(value: string | string[] | undefined): string | undefined {
  // A link with two url parameters yields an array, hence undefined here, and ends at the empty
  // panel.
  return typeof value === 'string' ? value : undefined;
}

/** A navigation the page starts may go on only to a blank page or an admitted address. */
export function allowWebNavigation(url: string): boolean {
  return url === 'about:blank' || searchWebUrl(url) !== null;
}

export default function SearchWebResultScreen() {
  // A link may carry title, source and date, but the code below reads just url and query.
  const params = useLocalSearchParams<{ url?: string; title?: string; source?: string; date?: string; query?: string }>();
  const rawUrl = singleText(params.url);
  // Only a page one of the app's results gave, under that result's own title and source.
  const result = useMemo(() => givenWebResult(rawUrl), [rawUrl]);
  // This is the normalised address stored with the result, not the spelling in the link.
  const address = result?.url ?? null;
  const title = result?.title ?? '';
  const source = result?.source ?? '';
  const date = result?.date ?? '';

  // Starts true so the cover is up from the first render, before the web view reports a load.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [field, setField] = useState(singleText(params.query) ?? '');
  const web = useRef<WebViewHandle>(null);
  // A ref rather than a value: the load handlers read focused.current at the moment an event
  // arrives.
  const focused = usePauseOnBlur(web);

  const retry = () => {
    // The failed panel takes precedence over the loading cover, so this flag must be cleared for
    // the cover to show during the reload.
    setFailed(false);
    setLoading(true);
    web.current?.reload();
  };

  const submit = () => {
    const query = field.trim();
    if (query === '') return;
    Keyboard.dismiss();
    // Replace puts the search in this screen's place, so the page is not left beneath it in the
    // stack.
    router.replace({ pathname: '/(tabs)/search', params: { q: query } });
  };

  // The bottom bar's Back is the screen's one way back; the state panels draw none of their own.
  let body: React.ReactNode;
  if (address === null) {
    body = (
      <ScreenStateView
        kind="empty"
        title="No results found"
        message="No content was found for this search."
      />
    );
  } else {
    // The covers lie over the web view instead of replacing it, so it stays mounted and retry
    // still has a handle to reload.
    body = (
      <View style={styles.fill}>
        <WebView
          ref={web}
          testID="search-web-view"
          source={{ uri: address }}
          style={styles.fill}
          mediaPlaybackRequiresUserAction
          setSupportMultipleWindows={false}
          onShouldStartLoadWithRequest={({ url }) => allowWebNavigation(url)}
          onLoadStart={() => {
            // Events that arrive while blurred are ignored, so a load stopped by leaving the
            // screen is not taken for a finished or failed one.
            if (focused.current) setLoading(true);
          }}
          onLoadEnd={() => {
            if (focused.current) setLoading(false);
          }}
          onError={() => {
            if (!focused.current) return;
            setFailed(true);
            setLoading(false);
          }}
          onHttpError={() => {
            // An error status such as 404 still delivers a page, so it is turned into a failure
            // here; a load end that follows leaves failed set.
            if (!focused.current) return;
            setFailed(true);
            setLoading(false);
          }}
        />
        {failed ? (
          <View style={styles.cover}>
            <ScreenStateView onRetry={retry} />
          </View>
        ) : loading ? (
          <View style={styles.cover} testID="search-web-loading">
            <LoadingSkeleton variant="text" />
          </View>
        ) : null}
      </View>
    );
  }

  // An empty date is falsy, so "City Blog" stands alone, while "Film Weekly" with a date reads
  // "Film Weekly · 2025-03-02".
  return (
    <SecondaryScreen edges={['top', 'bottom']} style={styles.screen}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.header}>
          <Text style={styles.title} numberOfLines={2} testID="search-web-title">
            {title === '' ? 'Search result' : title}
          </Text>
          <Text style={styles.source} numberOfLines={1} testID="search-web-source">
            {date ? `${source} · ${date}` : source}
          </Text>
        </View>
        {body}
        <SearchBottomBar testIDPrefix="search-web" value={field} onChangeText={setField} onSubmit={submit} onBack={() => router.back()} />
      </KeyboardAvoidingView>
    </SecondaryScreen>
  );
}

/**
 * The cover needs its opaque background, or the page would show through while loading or after a
 * failure.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  fill: { flex: 1 },
  header: { paddingHorizontal: SPACING.md, paddingBottom: SPACING.sm, gap: 4 },
  title: { color: COLORS.textPrimary, fontSize: 18, fontWeight: '700' },
  source: { color: COLORS.accent, fontSize: 13 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.bg },
});
