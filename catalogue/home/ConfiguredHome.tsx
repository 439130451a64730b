/*
 * Loads the tab list and the chosen tab's page, then draws the page's sections below the For You
 * row. The load effect runs on mount, on a refresh and on Retry, while openTab reads only one
 * page; both take a ticket from the same generation, so only the newest request may change the
 * screen. Refs mirror the tab code, the sections and the row's ids, because async callbacks need
 * the latest values and not those of the render that started them. Hidden dramas are removed from
 * the stored sections, whereas dramas in the row are removed only when drawing, so they can come
 * back.
 */
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { track } from '../../foundation/analytics/analyticsQueue';
import { trackProductEvent } from '../../foundation/analytics/productEvents';
import { createGeneration } from '../../foundation/async/generation';
import { getHiddenContentKeys, type HiddenContentKey } from '../../foundation/content/hiddenContent';
import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { isSessionCancellation } from '../../foundation/session/apiClient';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { COLORS, RADIUS } from '../../foundation/ui/theme';
import { TopicStrip } from '../topics/TopicStrip';
import { ForYouSection } from './ForYouSection';
import { subscribePreferenceChanges } from './forYou';
import { dedupeHomeSections, getHomePage, getHomeTabs, visibleCards, type HomeCard, type HomeSection, type HomeTab } from './homeFeed';
import { openHomeCard } from './sections/homeCardOpen';
import { positiveId } from './sections/sectionLayout';
import { SectionBlock, type CardClickContext } from './sections/SectionBlock';

export interface ConfiguredHomeProps {
  refreshToken?: number;
  onLoaded?: () => void;
  scrollOffset?: number;
}

/**
 * The one tab that gets the topic strip, the For You row and the filtering against that row.
 */
const HOME_TAB = 'home';

/**
 * Order counts: 7,8 and 8,7 are different lists.
 */
function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/**
 * A section that loses no card keeps its object identity. onForYouItems compares by identity to
 * find out whether anything was removed.
 */
function withoutHidden(sections: HomeSection[], hidden: ReadonlySet<HiddenContentKey>): HomeSection[] {
  if (hidden.size === 0) return sections;
  return sections.map((section) => {
    const items = visibleCards(section.items, hidden);
    return items.length === section.items.length ? section : { ...section, items };
  });
}

function sendTabView(tabCode: string): void {
  trackProductEvent({ eventType: 'home_tab_view', screen: 'home', tabCode });
}

/** Sends the card's product event, then opens it by the card open rule. */
export function openCard(card: HomeCard, context: CardClickContext): void {
  const { section } = context;
  trackProductEvent({
    eventType: 'content_card_click',
    screen: 'home',
    contentType: 'drama',
    dramaId: positiveId(card.dramaId),
    tabCode: context.tabCode,
    sectionId: positiveId(section.id),
    styleType: section.styleType,
    position: context.position,
    ...(section.styleType === 'rank_list' ? { rank: context.position + 1 } : {}),
    properties: { sortVersion: section.sortVersion !== undefined ? String(section.sortVersion) : '' },
  });
  openHomeCard(card);
}

/** The server-configured home of the Discover tab's Home mode. */
export function ConfiguredHome({ refreshToken = 0, onLoaded, scrollOffset = 0 }: ConfiguredHomeProps) {
  const { width } = useWindowDimensions();
  const focused = useIsFocused();
  const topicsOn = useFeatureDeliveryStore((s) => s.delivery.growth.topics);
  const [tabs, setTabs] = useState<HomeTab[]>([]);
  const [tabCode, setTabCode] = useState('');
  const [sections, setSections] = useState<HomeSection[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [retry, setRetry] = useState(0);
  const [forYouIds, setForYouIds] = useState<string[]>([]);
  const [forYouRefresh, setForYouRefresh] = useState(0);

  const generation = useRef(createGeneration()).current;
  // Written together with the state of the same name. It outlives a failed switch, so Retry loads
  // the tab the user chose.
  const tabCodeRef = useRef('');
  const sectionsRef = useRef<HomeSection[]>([]);
  const forYouIdsRef = useRef<string[]>([]);
  // The hidden set last read for the row; a page that was on its way when a drama was hidden there skips it too.
  const hiddenRef = useRef<ReadonlySet<HiddenContentKey>>(new Set());
  const mounted = useRef(true);
  const onLoadedRef = useRef(onLoaded);
  onLoadedRef.current = onLoaded;
  // A load cycle that has not called onLoaded yet; a tab switch that supersedes it ends it instead.
  const cycleOpen = useRef(false);

  // Sections must be changed through here only, or the ref and the state drift apart and a later
  // filter works on old sections.
  const showSections = useCallback((next: HomeSection[]) => {
    sectionsRef.current = next;
    setSections(next);
  }, []);

  // Calls onLoaded once per load cycle. The flag drops before the call, so a second end of the
  // same cycle does nothing, and neither does a tab switch with no refresh under way.
  const endCycle = useCallback(() => {
    if (!cycleOpen.current) return;
    cycleOpen.current = false;
    onLoadedRef.current?.();
  }, []);

  useEffect(() => {
    mounted.current = true;
    // The changed number goes to the row as its refresh token; the sections are not read again.
    const unsubscribe = subscribePreferenceChanges(() => setForYouRefresh((n) => n + 1));
    return () => {
      mounted.current = false;
      // Answers still on their way after unmount find their ticket out of date and are dropped.
      generation.invalidate();
      unsubscribe();
    };
  }, [generation]);

  useEffect(() => {
    const ticket = generation.next();
    let live = true;
    // Checked after each wait that is followed by a state change. live ends with this effect run,
    // while the ticket also goes stale when openTab starts a newer read.
    const current = () => live && generation.isCurrent(ticket);
    cycleOpen.current = true;
    setLoading(true);
    setFailed(false);
    (async () => {
      try {
        await useFeatureDeliveryStore.getState().bootstrap();
        const list = await getHomeTabs();
        if (!current()) return;
        setTabs(list);
        // Keeps the chosen tab while the server still lists it. With "dramas" chosen and only
        // "home" returned, it becomes "home"; an empty list gives an empty code.
        const chosen = list.some((tab) => tab.code === tabCodeRef.current) ? tabCodeRef.current : (list[0]?.code ?? '');
        tabCodeRef.current = chosen;
        setTabCode(chosen);
        if (!chosen) {
          showSections([]);
          // The finally block still runs after this return, so loading and the cycle end here too.
          return;
        }
        const page = await getHomePage(chosen);
        if (!current()) return;
        // Filters with the hidden set at arrival time, because the request may have started before
        // a drama was hidden.
        showSections(withoutHidden(page.sections, hiddenRef.current));
        sendTabView(chosen);
      } catch (error) {
        if (!current()) return;
        // A session change above a page shown passes in silence; with nothing on screen Retry must be offered.
        if (!isSessionCancellation(error) || sectionsRef.current.length === 0) setFailed(true);
      } finally {
        // A superseded run leaves loading and the open cycle alone; both now belong to the newer
        // request.
        if (current()) {
          setLoading(false);
          endCycle();
        }
      }
    })();
    return () => {
      // Runs on unmount and before the effect repeats. A new onLoaded function also repeats it, so
      // a parent has to pass a stable one to avoid extra loads.
      live = false;
    };
  }, [refreshToken, retry, onLoaded, generation, showSections, endCycle]);

  const openTab = (code: string) => {
    if (code === tabCodeRef.current) return;
    // Makes any load in progress stale, which is why this function has to end that load's cycle
    // itself.
    const ticket = generation.next();
    const current = () => mounted.current && generation.isCurrent(ticket);
    // The ref changes at once, so a second press on the same chip is already ignored while the
    // page is loading.
    tabCodeRef.current = code;
    setTabCode(code);
    setLoading(true);
    setFailed(false);
    getHomePage(code)
      .then(
        (page) => {
          if (!current()) return;
          showSections(withoutHidden(page.sections, hiddenRef.current));
          sendTabView(code);
        },
        () => {
          if (!current()) return;
          setFailed(true);
          // The old sections belong to the previous tab. Emptying them is also what lets the error
          // state appear, since it is drawn only with no sections.
          showSections([]);
        },
      )
      .finally(() => {
        if (!current()) return;
        setLoading(false);
        endCycle();
      });
  };

  useEffect(() => {
    // Sent when loading ends, even after a failure, and again when the screen regains focus. The
    // product event in sendTabView goes out only for a page that was accepted.
    if (focused && !loading && tabCode) track('home_tab_view', { tabCode });
  }, [focused, loading, tabCode]);

  const onForYouItems = useCallback(
    (ids: string[]) => {
      // Without this check each new array with equal ids would read the hidden set and compute the
      // drawn sections again.
      if (sameIds(ids, forYouIdsRef.current)) return;
      forYouIdsRef.current = ids;
      // A drama hidden from the row must not come back in the sections below it.
      getHiddenContentKeys().then((hidden) => {
        // A newer list may have been reported during the read; the arrays are compared by
        // identity, so only the latest report continues.
        if (!mounted.current || forYouIdsRef.current !== ids) return;
        hiddenRef.current = hidden;
        const kept = withoutHidden(sectionsRef.current, hidden);
        if (kept.some((section, index) => section !== sectionsRef.current[index])) showSections(kept);
        // Comes after the hidden filter on purpose: released earlier, a drama just hidden from the
        // row would show up in the sections until the read finished.
        setForYouIds(ids);
      });
    },
    [showSections],
  );

  const drawn = useMemo(
    () => dedupeHomeSections(sections, tabCode === HOME_TAB ? forYouIds : []),
    [sections, forYouIds, tabCode],
  );

  // The three checks depend on their order: sections are also empty before the first answer and
  // after a failure, so the empty state may only be considered last. With sections present,
  // neither loading nor a failed refresh hides them.
  if (loading && sections.length === 0) return <LoadingSkeleton variant="home" />;
  // Below the search bar and the shortcuts the panel must stay short, or Retry falls under the tab bar on a small phone.
  if (failed && sections.length === 0) return <ScreenStateView kind="error" compact message="Please try again." onRetry={() => setRetry((n) => n + 1)} />;
  if (tabs.length === 0 || sections.length === 0) {
    return <ScreenStateView kind="empty" title="New dramas are coming soon" />;
  }

  return (
    <View testID="configured-home">
      {tabs.length >= 2 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chips}>
          {tabs.map((tab) => {
            const active = tab.code === tabCode;
            return (
              <Pressable
                key={tab.code}
                testID={`home-tab-${tab.code}`}
                accessibilityRole="tab"
                accessibilityState={{ selected: active }}
                onPress={() => openTab(tab.code)}
                style={styles.chipTap}
              >
                <View style={[styles.chip, active && styles.chipActive]}>
                  <Text style={[styles.chipText, active && styles.chipTextActive]}>{tab.name}</Text>
                </View>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      {tabCode === HOME_TAB && topicsOn ? <TopicStrip /> : null}
      {tabCode === HOME_TAB ? <ForYouSection refreshToken={forYouRefresh} onItemsChange={onForYouItems} /> : null}
      {drawn.map((section) => (
        <SectionBlock key={section.id} section={section} width={width} tabCode={tabCode} scrollOffset={scrollOffset} onOpen={openCard} />
      ))}
    </View>
  );
}

/**
 * The sums cancel out: above, a margin of -6 plus a tap padding of 6 gives 0; below, 6 plus a row
 * padding of 8 gives the 14 wanted under the pills. Each tap area is 12 taller than its pill.
 */
const CHIP_SLOP = 6;

const styles = StyleSheet.create({
  // Each chip takes a tap CHIP_SLOP beyond its pill above and below; the row gives that room back, so the pills stay put.
  chipRow: { marginTop: -CHIP_SLOP },
  chips: { gap: 8, paddingHorizontal: 16, paddingBottom: 14 - CHIP_SLOP },
  chipTap: { paddingVertical: CHIP_SLOP },
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: RADIUS.full, backgroundColor: COLORS.bgRaised },
  chipActive: { backgroundColor: COLORS.accent },
  chipText: { color: COLORS.textSecondary, fontSize: 13, fontWeight: '600' },
  chipTextActive: { color: COLORS.onAccent },
});
