/*
 * Builds the Discover tab as one animated list whose header holds the shortcuts, the mode switch
 * and either the configured home or the Live Trends header; Live videos are the list's rows. An
 * overlay with the title and search box floats above the list. One scroll value drives its
 * collapse, while a coarser offset goes to the home through state. Pull to refresh raises a
 * counter for the home or reloads the live list, and both modes receive the same callback to end
 * the spinner. A separate hook refreshes the coin balance while the tab is focused.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Animated, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isCurrentUser } from '../../foundation/async/currentUser';
import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { useAuthStore } from '../../foundation/session/authStore';
import { NATIVE_DRIVER } from '../../foundation/ui/appHooks';
import { COLORS, RADIUS } from '../../foundation/ui/theme';
import { PlaybackRewardOverlay } from '../../rewards/overlay/PlaybackRewardOverlay';
import { loadTaskOverview } from '../../rewards/overview/taskOverview';
import { systemWalletCountry } from '../../rewards/overview/walletCountry';
import { useRewardStore } from '../../rewards/store/rewardStore';
import { LiveTrendsHeader, liveRowsShown } from '../discover/live/LiveTrendsHeader';
import type { LiveVideo } from '../discover/live/liveTrends';
import { MovieRow } from '../discover/live/MovieRow';
import { useLiveTrends } from '../discover/live/useLiveTrends';
import { PosterColorProvider, usePosterColors } from '../discover/posterColors/PosterColorProvider';
import { ConfiguredHome } from './ConfiguredHome';
import { AI_SHORTCUTS, nextScrollOffset, WEB_SHORTCUTS, type Shortcut } from './discoverShortcuts';

/**
 * The plain height of 68, the 100 high search frame and 20 of space below it add up to 188.
 */
export const OVERLAY_WITH_SEARCH = 188;
/**
 * This is 12 less than the overlay. The header adds the difference plus 8, so content starts at
 * 176 + 20 = 196 with search, or 68 + 8 = 76 without, in both cases 8 below the overlay.
 */
export const SPACER_WITH_SEARCH = 176;
export const OVERLAY_PLAIN = 68;
const TITLE_BAR = 56;
/**
 * Equals 188 - 68, so the search overlay's backdrop, once fully lifted, still covers a strip of
 * 68. Change it together with those heights.
 */
const COLLAPSE = 120;
/**
 * Shorter than the collapse distance, so the title and the large search box are fully transparent
 * before the lift ends.
 */
const FADE = 80;

type Mode = 'home' | 'live';
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Clamping holds the end values outside the range: pulling past the top gives a negative offset
 * and still yields the first output, and scrolling on after the collapse moves nothing further.
 */
function clampInterpolate(value: Animated.Value, input: number[], output: number[]) {
  return value.interpolate({ inputRange: input, outputRange: output, extrapolate: 'clamp' });
}

/**
 * An empty list still draws the scroll view, only without tiles.
 */
function ShortcutRow({ items, testID }: { items: Shortcut[]; testID: string }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.shortcutRow} testID={testID}>
      {items.map((item) => (
        <Pressable
          key={item.flag}
          testID={`shortcut-${item.flag}`}
          accessibilityRole="button"
          accessibilityLabel={item.label}
          onPress={() => router.push(item.path)}
          style={styles.shortcut}
        >
          <View style={styles.shortcutTile}>
            <MaterialCommunityIcons name={item.glyph as Glyph} size={26} color={COLORS.accent} />
          </View>
          <Text style={styles.shortcutLabel} numberOfLines={1}>
            {item.label}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** Keeps the coin pill's balance current while the Discover tab is focused. */
function useDiscoverBalance(focused: boolean): void {
  const userId = useAuthStore((s) => s.user?.id ?? null);
  // Each flag is selected by itself, so a change to another reward flag doesn't restart the load.
  const tasksOn = useFeatureDeliveryStore((s) => s.delivery.rewards.tasks);
  const walletOn = useFeatureDeliveryStore((s) => s.delivery.rewards.wallet);
  useEffect(() => {
    // All four conditions must hold. Otherwise no request starts, and the cleanup of the previous
    // run has already aborted the one before.
    if (!focused || !userId || !tasksOn || !walletOn) return undefined;
    const controller = new AbortController();
    // Two guards go along with the request: the signal ends it when this effect is cleaned up, and
    // isCurrent lets the loader check that the same user is still signed in.
    loadTaskOverview({ country: systemWalletCountry(), walletEnabled: true, signal: controller.signal, isCurrent: isCurrentUser(userId) })
      .then((overview) => {
        // An answer can arrive after the abort, so the signal is checked again before the store is
        // touched. An overview without a wallet is dropped too.
        if (!overview?.wallet || controller.signal.aborted) return;
        // Uses the user id captured when the load began, which ties the balance to the account it
        // was requested for.
        useRewardStore.getState().update(userId, overview.wallet.balance, overview.pendingAwards ?? [], overview.daily, overview.cashTask);
      })
      .catch(() => undefined);
    // Runs on blur, on unmount and when the user or either flag changes. Coming back to the tab
    // therefore starts a new load.
    return () => controller.abort();
  }, [focused, userId, tasksOn, walletOn]);
}

/** The Discover tab's body: collapsing header, shortcuts, Home or Live Trends, the coin pill. */
export function HomeContent() {
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const homeTools = useFeatureDeliveryStore((s) => s.delivery.homeTools);
  const searchOn = useFeatureDeliveryStore((s) => s.publicConfig.homeSearchEnabled);
  const liveOn = useFeatureDeliveryStore((s) => s.publicConfig.liveTrendsEnabled);
  const [mode, setMode] = useState<Mode>('home');
  // The chosen mode stays in state while Live Trends is off, so Live returns by itself once the
  // flag is on again. Rendering and loading must use this value, not the raw mode.
  const effective: Mode = liveOn ? mode : 'home';
  const [homeRefresh, setHomeRefresh] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [scrollOffset, setScrollOffset] = useState(0);
  // Holds the last offset passed to the home. It is a ref because the scroll listener outlives the
  // render that created it and would otherwise see an old value.
  const lastOffset = useRef(0);
  const scrollY = useRef(new Animated.Value(0)).current;
  const { palettes, sample } = usePosterColors();

  // Has to keep the same identity across renders, because the home and the live hook both receive
  // it and a new function could start another load there.
  const endRefresh = useCallback(() => setRefreshing(false), []);
  // Called in both modes, as hooks must be; the first argument tells it whether Live is showing.
  const live = useLiveTrends(effective === 'live', focused, endRefresh);
  useDiscoverBalance(focused);

  // The ref keeps the first handler for the life of the screen. That is sound because the listener
  // reads only refs and a state setter, which don't go stale.
  const onScroll = useRef(
    Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: NATIVE_DRIVER,
      listener: (event: { nativeEvent: { contentOffset: { y: number } } }) => {
        const next = nextScrollOffset(lastOffset.current, event.nativeEvent.contentOffset.y);
        // Null means the scroll hasn't moved far enough, so most scroll events cause no re-render.
        // From 0, an offset of 79 is ignored and 80 is stored.
        if (next === null) return;
        lastOffset.current = next;
        setScrollOffset(next);
      },
    }),
  ).current;

  // The spinner stays up until endRefresh is called by whichever mode is loading.
  const onRefresh = () => {
    setRefreshing(true);
    // The home watches a token, so a refresh is a new number, not a call.
    if (effective === 'home') setHomeRefresh((n) => n + 1);
    else live.reload();
  };

  const aiTools = AI_SHORTCUTS.filter((item) => homeTools[item.flag]);
  const webTools = WEB_SHORTCUTS.filter((item) => homeTools[item.flag]);
  const spacer = searchOn ? SPACER_WITH_SEARCH : OVERLAY_PLAIN;
  const overlayHeight = searchOn ? OVERLAY_WITH_SEARCH : OVERLAY_PLAIN;
  // In Home mode the list has no rows and shows just its header. Keeping one list for both modes
  // leaves the scroll value and the overlay attached when the mode changes.
  const rows: LiveVideo[] = effective === 'live' && liveRowsShown(live) ? live.videos : [];

  // This is an element rather than a component defined here: a new component type on each render
  // would remount the home and lose its state. Switching modes does swap the last child, so the
  // home unmounts in Live and starts afresh on return. The shortcut section appears if either
  // group has a tool.
  const header = (
    <View>
      <View style={{ height: spacer }} testID="discover-spacer" />
      {/* The overlay reaches past the spacer; the first row starts below it. */}
      <View style={{ height: overlayHeight - spacer + 8 }} />
      {aiTools.length + webTools.length > 0 ? (
        <View style={styles.shortcuts} testID="discover-shortcuts">
          <ShortcutRow items={aiTools} testID="shortcuts-ai" />
          <ShortcutRow items={webTools} testID="shortcuts-web" />
        </View>
      ) : null}
      {liveOn ? (
        <View style={styles.switchBar} testID="discover-switch">
          {(['home', 'live'] as const).map((value) => {
            const active = effective === value;
            return (
              <Pressable
                key={value}
                testID={`discover-mode-${value}`}
                accessibilityRole="tab"
                accessibilityState={{ selected: active }}
                onPress={() => setMode(value)}
                style={[styles.switchItem, active && styles.switchActive]}
              >
                <Text style={[styles.switchText, active && styles.switchTextActive]}>{value === 'home' ? 'Home' : 'Live Trends'}</Text>
              </Pressable>
            );
          })}
          {effective === 'live' ? <Text style={styles.updated}>{live.lastUpdated}</Text> : null}
        </View>
      ) : null}
      {effective === 'home' ? (
        <ConfiguredHome refreshToken={homeRefresh} onLoaded={endRefresh} scrollOffset={scrollOffset} />
      ) : (
        <LiveTrendsHeader live={live} />
      )}
    </View>
  );

  // The backdrop, title and coin pill rise one for one with the scroll until 120. Without search
  // the overlay is just 68 high, so the backdrop leaves it completely.
  const lift = clampInterpolate(scrollY, [0, COLLAPSE], [0, -COLLAPSE]);
  // Moves the search frame onto the collapsed bar. The bar sits at 68 + 28 = 96 and ends at 12.
  // The frame's centre goes from 118 to 34, and scaled by 0.44 its height of 100 becomes 44, so it
  // also spans 12 to 56.
  const frameLift = clampInterpolate(scrollY, [0, COLLAPSE], [0, -84]);
  // Overlaps with the collapsed bar, which fades in from 40 to 120: at 60 both have an opacity of
  // 0.25.
  const fadeOut = clampInterpolate(scrollY, [0, FADE], [1, 0]);

  // The overlay and the pill repeat the top inset because absolutely placed children ignore the
  // parent's padding. With box-none, touches outside the search button reach the list. The fade
  // sits on the box inside that button, not on the button itself, and the collapsed bar takes no
  // touches, so search still opens after the collapse. The refresh spinner is moved down by the
  // spacer to clear the overlay.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="discover-screen">
      <Animated.FlatList
        data={rows}
        keyExtractor={(video) => video._id}
        renderItem={({ item, index }) => (
          <MovieRow video={item} rank={index + 1} palette={item.posterUrl ? palettes.get(item.posterUrl) : undefined} onPosterLoaded={sample} />
        )}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={header}
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        windowSize={5}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} progressViewOffset={spacer} tintColor={COLORS.accent} />}
        contentContainerStyle={styles.content}
        testID="discover-list"
      />
      <View style={[styles.overlay, { top: insets.top, height: overlayHeight }]} pointerEvents="box-none" testID="discover-overlay">
        <Animated.View pointerEvents="none" style={[styles.backdrop, { height: overlayHeight, transform: [{ translateY: lift }] }]} />
        <Animated.View pointerEvents="none" style={[styles.titleBar, { opacity: fadeOut, transform: [{ translateY: lift }] }]}>
          <Text style={styles.title}>Quinsora</Text>
        </Animated.View>
        {searchOn ? (
          <>
            <Animated.View
              style={[
                styles.searchFrame,
                { transform: [{ translateY: frameLift }, { scaleY: clampInterpolate(scrollY, [0, COLLAPSE], [1, 0.44]) }] },
              ]}
            >
              <Pressable
                testID="discover-search"
                accessibilityRole="button"
                accessibilityLabel="Search"
                onPress={() => router.push('/(tabs)/search?focus=1')}
                style={StyleSheet.absoluteFill}
              >
                <Animated.View style={[styles.searchBox, { opacity: fadeOut }]} />
              </Pressable>
            </Animated.View>
            <Animated.View pointerEvents="none" style={[styles.searchFrame, { opacity: fadeOut, transform: [{ translateY: frameLift }] }]}>
              <Text style={styles.searchPlaceholder}>How can I help you?</Text>
              <MaterialCommunityIcons name="arrow-up-circle" size={30} color={COLORS.accent} style={styles.searchGlyph} />
            </Animated.View>
            <Animated.View
              pointerEvents="none"
              style={[
                styles.collapsedBar,
                { opacity: clampInterpolate(scrollY, [40, COLLAPSE], [0, 1]), transform: [{ translateY: frameLift }] },
              ]}
            >
              <Text style={styles.collapsedText}>How can I help you?</Text>
              <MaterialCommunityIcons name="arrow-up-circle" size={24} color={COLORS.accent} />
            </Animated.View>
          </>
        ) : null}
      </View>
      <Animated.View pointerEvents="box-none" style={[styles.balance, { top: insets.top, transform: [{ translateY: lift }] }]}>
        <PlaybackRewardOverlay balanceTop={8} registerWalletAnchor />
      </Animated.View>
    </View>
  );
}

/**
 * Declared at module level so the list gets the same component on each render and doesn't remount
 * its separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * HomeContent reads the poster colours itself, so the provider has to wrap it from outside.
 */
export default function HomeScreen() {
  return (
    <PosterColorProvider>
      <HomeContent />
    </PosterColorProvider>
  );
}

/**
 * The overlay clips its children, which hides the parts that lift past its top edge. The search
 * frame and the collapsed bar take their tops from the plain height; moving either one, or
 * changing a height, breaks their alignment at the end of the collapse.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  content: { paddingBottom: 32 },
  overlay: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
  backdrop: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: '#000' },
  titleBar: { height: TITLE_BAR, justifyContent: 'center', paddingHorizontal: 16 },
  title: { color: COLORS.textPrimary, fontSize: 28, fontWeight: '800' },
  searchFrame: { position: 'absolute', top: OVERLAY_PLAIN, left: 16, right: 16, height: 100 },
  searchBox: { flex: 1, borderRadius: RADIUS.lg, backgroundColor: '#1c1d26' },
  searchPlaceholder: { position: 'absolute', top: 14, left: 16, color: COLORS.textSecondary, fontSize: 16 },
  searchGlyph: { position: 'absolute', right: 12, bottom: 10 },
  collapsedBar: {
    position: 'absolute',
    top: OVERLAY_PLAIN + 28,
    left: 16,
    right: 16,
    height: 44,
    borderRadius: RADIUS.full,
    backgroundColor: '#1c1d26',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  collapsedText: { color: COLORS.textSecondary, fontSize: 15 },
  balance: { position: 'absolute', left: 0, right: 0, height: 0 },
  shortcuts: { gap: 12, marginBottom: 12 },
  shortcutRow: { gap: 14, paddingHorizontal: 16, minHeight: 0 },
  shortcut: { width: 68, alignItems: 'center', gap: 6 },
  shortcutTile: {
    width: 56,
    height: 56,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.bgRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shortcutLabel: { color: COLORS.textPrimary, fontSize: 11 },
  switchBar: { flexDirection: 'row', alignItems: 'center', gap: 20, paddingHorizontal: 16, marginBottom: 12 },
  // Taller above the label than it looks, so the tab takes a finger's tap; the label and underline stay put.
  switchItem: { paddingTop: 14, paddingBottom: 6, marginTop: -8, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  switchActive: { borderBottomColor: COLORS.accent },
  switchText: { color: COLORS.textSecondary, fontSize: 16, fontWeight: '700' },
  switchTextActive: { color: COLORS.accent },
  updated: { marginLeft: 'auto', color: COLORS.textMuted, fontSize: 12 },
  separator: { height: 1, marginHorizontal: 16, backgroundColor: COLORS.border },
});
