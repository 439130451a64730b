/*
 * Shows one of a fixed set of web pages, chosen by the route's key, above a bottom bar with a back
 * button and the page's title. Page events flow from the web view into local state, which drives
 * the progress bar, spinner and error panel; they count only while the screen has focus. The
 * address is state as well, because an allowed new window replaces it and so loads in the same
 * view. Which addresses may load, and whether back stays inside the page, is decided by the
 * helpers in webProviders.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '../../foundation/ui/BackButton';
import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { usePauseOnBlur } from '../../foundation/web/usePauseOnBlur';
import { WebView, type WebViewHandle } from '../../foundation/web/WebView';
import { allowNewWindow, allowsPageBack, allowWebNavigation, webProvider } from './webProviders';
import { leaveScreen } from '../../foundation/ui/leaveScreen';

/**
 * Without the bottom safe area, which is added to it when the bar is drawn.
 */
const BAR_HEIGHT = 58;
const MIN_BAR_FRACTION = 0.08;

export default function InAppWebScreen() {
  const { provider: raw } = useLocalSearchParams<{ provider?: string }>();
  // A route parameter can be a list at run time whatever its type says; anything but a string
  // counts as missing and gets the fallback page.
  const key = typeof raw === 'string' ? raw : undefined;
  const entry = webProvider(key);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const view = useRef<WebViewHandle>(null);
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  // The initial value is used only on the first render, so a later key has to set the address
  // explicitly below.
  const [address, setAddress] = useState(entry.url);
  const [failed, setFailed] = useState(false);
  const [canGoBack, setCanGoBack] = useState(false);
  const focused = usePauseOnBlur(view);
  const [shownKey, setShownKey] = useState(key);

  // A new key shows its own page.
  if (shownKey !== key) {
    setShownKey(key);
    setAddress(entry.url);
    setFailed(false);
  }

  // Wraps a handler so that its event is dropped while another screen is in front. Focus is read
  // when the event arrives, not when the handler was made.
  const whileFocused = <T,>(apply: (event: T) => void) => (event: T) => {
    if (focused.current) apply(event);
  };

  // Clears the panel and shows loading at once, without waiting for the view's own start event.
  // The address stays the same, so setting it again would load nothing; the view has to be told to
  // reload.
  const retry = () => {
    setFailed(false);
    setLoading(true);
    setProgress(0);
    view.current?.reload();
  };

  const back = () => {
    // Both conditions are needed: a page such as YouTube leaves at once even with history, and the
    // terms page leaves once its history is used up.
    if (allowsPageBack(key) && canGoBack) view.current?.goBack();
    else leaveScreen();
  };

  // Keeps a sliver visible from the start. On a 400-wide window, progress 0.02 gives 0.08 × 400 =
  // 32, and 0.5 gives 200.
  const barWidth = Math.max(MIN_BAR_FRACTION, progress) * width;

  return (
    <SecondaryScreen edges={['top']} style={styles.screen} testID="in-app-web-screen">
      <View style={styles.page}>
        <WebView
          ref={view}
          source={{ uri: address }}
          style={styles.page}
          mediaPlaybackRequiresUserAction={false}
          setSupportMultipleWindows
          onShouldStartLoadWithRequest={({ url }) => allowWebNavigation(url)}
          onOpenWindow={({ targetUrl }) => {
            // A refused address changes nothing. An accepted one becomes the view's source, while
            // the title and colour stay those of the route's key.
            if (focused.current && allowNewWindow(targetUrl)) setAddress(targetUrl);
          }}
          onLoadStart={whileFocused(() => setLoading(true))}
          onLoadProgress={whileFocused(({ progress: fraction }: { progress: number }) => setProgress(fraction))}
          onLoadEnd={whileFocused(() => setLoading(false))}
          onError={whileFocused(() => {
            // Stays set until Retry or a new key; a later load start does not clear it.
            setFailed(true);
            setLoading(false);
          })}
          onHttpError={whileFocused(() => {
            // Covers pages the server answered with an error status, which would otherwise show as
            // ordinary content.
            setFailed(true);
            setLoading(false);
          })}
          onNavigationStateChange={whileFocused(({ canGoBack: value }: { canGoBack: boolean }) => setCanGoBack(value))}
          testID="in-app-web-view"
        />
        {failed ? (
          <View style={styles.errorPanel} testID="in-app-web-error">
            <ScreenStateView kind="error" onRetry={retry} />
          </View>
        ) : null}
        {loading ? (
          <>
            <View style={[styles.progress, { width: barWidth, backgroundColor: entry.color }]} testID="in-app-web-progress" />
            {progress < 0.1 ? <ActivityIndicator color={entry.color} style={styles.spinner} testID="in-app-web-spinner" /> : null}
          </>
        ) : null}
      </View>
      <View style={[styles.bottomBar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: Math.max(insets.bottom, 6) }]}>
        <BackButton onPress={back} testID="in-app-web-back" />
        <View style={styles.pill}>
          <Ionicons name="shield-checkmark" size={14} color={COLORS.success} />
          <Text style={styles.pillText} numberOfLines={1} testID="in-app-web-title">
            {entry.title}
          </Text>
        </View>
      </View>
    </SecondaryScreen>
  );
}

/**
 * The error panel fills the page area with an opaque background to hide the failed page. The
 * progress bar and spinner are drawn after it, so they stay on top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  page: { flex: 1 },
  errorPanel: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: COLORS.bg, justifyContent: 'center' },
  progress: { position: 'absolute', top: 0, left: 0, height: 3 },
  spinner: { position: 'absolute', top: SPACING.sm, right: SPACING.sm },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
    backgroundColor: COLORS.tabBar,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.full,
    paddingHorizontal: 12,
    paddingVertical: 6,
    flexShrink: 1,
  },
  pillText: { color: COLORS.textPrimary, fontSize: 14, fontWeight: '600' },
});
