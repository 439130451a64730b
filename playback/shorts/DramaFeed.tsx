import { router } from 'expo-router';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, FlatList, Platform, StyleSheet, View, type ListRenderItemInfo, type NativeScrollEvent, type NativeSyntheticEvent, type ViewToken } from 'react-native';

import { useAfterFirstFrame } from '../../foundation/async/afterFirstFrame';
import { getHiddenContentKeys, hiddenContentKey } from '../../foundation/content/hiddenContent';
import { NATIVE_DRIVER, useReduceMotion } from '../../foundation/ui/appHooks';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { useContentSwitchReward } from '../../rewards/contentSwitch/useContentSwitchReward';
import { feedIndexFromOffset, feedIndexFromViewableItems } from '../feed/feedIndex';
import { createFeedPositions } from '../feed/feedPositions';
import { useRecoverableFeed } from '../feed/useRecoverableFeed';
import { MediaCacheBoundary } from '../mediaCache/mediaCacheBoundary';
import { useScreenFocused } from '../player/useScreenFocused';
import type { DramaFeedItem } from './dramaFeedItem';
import { appendFeedEntries, createFeedPaging, loadFirstFeedPage, loadNextFeedPage } from './dramaFeedPages';
import { DramaItem } from './DramaItem';
import { firstFeedPageAhead, forgetFirstFeedPage } from './firstFeedPage';
import { EpisodeSheet } from './EpisodeSheet';

export interface DramaFeedProps {
  isScreenActive: boolean;
  itemHeight: number;
  onActiveContentChange: (contentKey: string | null) => void;
  /** Called when a page draws its first frame. */
  onFirstFrame?: () => void;
}

const SETTLE_MS = 150;
const FADE_OUT_MS = 110;
const FADE_IN_MS = 220;
const FADED = 0.3;
const VIEWABILITY = { itemVisiblePercentThreshold: 70, minimumViewTime: 0 };

/** Which pages play and which hold a source: the current one plays while the feed is active; it and the next are prepared. */
export function feedPageFlags(at: number, current: number, isScreenActive: boolean, nextReady = true): { isActive: boolean; prepared: boolean } {
  return { isActive: isScreenActive && at === current, prepared: at === current || (nextReady && at === current + 1) };
}

// The next page loads once the current one drew its first frame, or after this long.
const NEXT_PAGE_WAIT_MS = 2000;

/** The endless drama feed of the Shorts tab: one page per drama, paging in cycles. */
export function DramaFeed({ isScreenActive, itemHeight, onActiveContentChange, onFirstFrame }: DramaFeedProps) {
  // Until the first frame is on screen the list holds only the first entry and
  // the episode sheet is not mounted, so that frame's render and its decode
  // share the main thread with nothing else; the rest comes right after.
  const afterFirstFrame = useAfterFirstFrame();
  const onFirstFrameRef = useRef(onFirstFrame);
  onFirstFrameRef.current = onFirstFrame;
  const [framedKey, setFramedKey] = useState<string | null>(null);
  const [waitedKey, setWaitedKey] = useState<string | null>(null);
  const handleFirstFrame = useCallback((framed: DramaFeedItem) => {
    // Preparing the next page renders the list again: that waits behind the frame now due.
    startTransition(() => setFramedKey(framed.feedKey));
    onFirstFrameRef.current?.();
  }, []);
  // A start on the Shorts tab asked the first page at entry: this feed takes it (its answer, or the request still on its way).
  const [ahead] = useState(firstFeedPageAhead);
  const [paging] = useState(() => ahead?.paging ?? createFeedPaging());
  const aheadPage = useRef(ahead && !ahead.entries ? ahead.page : null);
  useEffect(() => {
    if (ahead) forgetFirstFeedPage(ahead);
  }, [ahead]);
  const [positions] = useState(createFeedPositions);
  const controlsOpacity = useRef(new Animated.Value(1)).current;
  const reduceMotion = useReduceMotion();
  const focused = useScreenFocused();
  const loadFirst = useCallback(() => {
    const page = aheadPage.current;
    aheadPage.current = null;
    return page ?? loadFirstFeedPage(paging);
  }, [paging]);
  const feed = useRecoverableFeed(loadFirst, isScreenActive, ahead?.entries ?? null);
  const { setItems } = feed;
  const [index, setIndex] = useState(0);
  const [sheetItem, setSheetItem] = useState<DramaFeedItem | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const latest = useRef({ items: feed.items, isScreenActive, itemHeight, index, reduceMotion, afterFirstFrame });
  latest.current = { items: feed.items, isScreenActive, itemHeight, index, reduceMotion, afterFirstFrame };
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fade = useRef<Animated.CompositeAnimation | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (settleTimer.current) clearTimeout(settleTimer.current);
      fade.current?.stop();
    };
  }, []);

  const fadeTo = useCallback(
    (value: number, duration: number) => {
      fade.current?.stop();
      if (latest.current.reduceMotion) {
        controlsOpacity.setValue(1);
        return;
      }
      fade.current = Animated.timing(controlsOpacity, { toValue: value, duration, useNativeDriver: NATIVE_DRIVER });
      fade.current.start();
    },
    [controlsOpacity],
  );

  useEffect(() => {
    if (!reduceMotion) return;
    fade.current?.stop();
    controlsOpacity.setValue(1);
  }, [reduceMotion, controlsOpacity]);

  const requestNext = useCallback(() => {
    // The one entry listed before the first frame is no end of the list.
    if (!latest.current.isScreenActive || !latest.current.afterFirstFrame) return;
    loadNextFeedPage(paging, latest.current.items).then(
      (entries) => {
        if (entries && mounted.current) setItems((list) => appendFeedEntries(list, entries));
      },
      () => undefined,
    );
  }, [paging, setItems]);

  const settle = useCallback(
    (offset: number) => {
      const { items, itemHeight: height } = latest.current;
      const next = feedIndexFromOffset(offset, height, items.length);
      setIndex(next);
      fadeTo(1, FADE_IN_MS);
      // A settle on the last entry counts as reaching the end, so a failed page is asked again.
      if (items.length > 0 && next >= items.length - 1) requestNext();
    },
    [fadeTo, requestNext],
  );

  const cancelSettle = () => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = null;
  };

  const onScrollBeginDrag = () => {
    cancelSettle();
    fadeTo(FADED, FADE_OUT_MS);
  };
  const onScrollEndDrag = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    cancelSettle();
    settleTimer.current = setTimeout(() => settle(offset), SETTLE_MS);
  };
  const onMomentumScrollBegin = () => {
    cancelSettle();
    fadeTo(FADED, FADE_OUT_MS);
  };
  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    cancelSettle();
    settle(event.nativeEvent.contentOffset.y);
  };
  // The browser reports plain scroll events only: a scroll at rest for 150 ms settles.
  const webScrolling = useRef(false);
  const onScroll =
    Platform.OS === 'web'
      ? (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          const offset = event.nativeEvent.contentOffset.y;
          if (!webScrolling.current) {
            webScrolling.current = true;
            fadeTo(FADED, FADE_OUT_MS);
          }
          cancelSettle();
          settleTimer.current = setTimeout(() => {
            webScrolling.current = false;
            settle(offset);
          }, SETTLE_MS);
        }
      : undefined;

  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    setIndex((current) => feedIndexFromViewableItems(viewableItems, current));
  }).current;

  // Dramas hidden elsewhere leave the list each time the route comes back; the index stays.
  useEffect(() => {
    if (!focused) return undefined;
    let current = true;
    getHiddenContentKeys().then((hidden) => {
      if (!current || hidden.size === 0) return;
      setItems((list) => {
        const kept = list.filter((item) => !hidden.has(hiddenContentKey('drama', item.series.id)));
        return kept.length === list.length ? list : kept;
      });
    });
    return () => {
      current = false;
    };
  }, [focused, setItems]);

  const currentItem = feed.items[index];
  const currentKey = currentItem?.feedKey ?? null;
  // The wait is kept by the key it was for, so a new current page starts it again without a redraw.
  useEffect(() => {
    const timer = setTimeout(() => setWaitedKey(currentKey), NEXT_PAGE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [currentKey]);
  const nextReady = currentKey !== null && (waitedKey === currentKey || framedKey === currentKey);
  const contentKey = currentItem ? `drama:${currentItem.currentEpisode.id}` : null;
  useEffect(() => {
    // The screen and its reward layer redraw for the new key after the page's first frame is due.
    if (isScreenActive) startTransition(() => onActiveContentChange(contentKey));
  }, [isScreenActive, contentKey, onActiveContentChange]);
  useContentSwitchReward(isScreenActive, contentKey);

  // A first page of one entry reaches its end without a scroll: ask the next once the gate opens.
  useEffect(() => {
    const { items, index: at } = latest.current;
    if (afterFirstFrame && items.length > 0 && at >= items.length - 1) requestNext();
  }, [afterFirstFrame, requestNext]);

  const onOpenEpisodes = useCallback((item: DramaFeedItem) => {
    setSheetItem(item);
    setSheetOpen(true);
  }, []);

  const listed = useMemo(() => (afterFirstFrame ? feed.items : feed.items.slice(0, 1)), [afterFirstFrame, feed.items]);

  const renderItem = ({ item, index: at }: ListRenderItemInfo<DramaFeedItem>) => (
    <MediaCacheBoundary>
      <DramaItem
        item={item}
        {...feedPageFlags(at, index, isScreenActive, nextReady)}
        itemHeight={itemHeight}
        onOpenEpisodes={onOpenEpisodes}
        controlsOpacity={controlsOpacity}
        positions={positions}
        onFirstFrame={handleFirstFrame}
      />
    </MediaCacheBoundary>
  );

  if (feed.view === 'loading') return <LoadingSkeleton variant="player" />;
  if (feed.view === 'error') return <ScreenStateView kind="error" onRetry={feed.retry} />;
  if (feed.view === 'empty') return <ScreenStateView kind="empty" title="No dramas available" />;

  return (
    <View style={styles.root} testID="drama-feed">
      <FlatList
        data={listed}
        keyExtractor={(item) => item.feedKey}
        renderItem={renderItem}
        extraData={`${index}:${isScreenActive}:${itemHeight}:${nextReady}`}
        getItemLayout={(_, at) => ({ length: itemHeight, offset: itemHeight * at, index: at })}
        pagingEnabled
        snapToInterval={itemHeight}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        showsVerticalScrollIndicator={false}
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        windowSize={3}
        removeClippedSubviews
        onEndReached={requestNext}
        onEndReachedThreshold={0.75}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableItemsChanged}
        onScrollBeginDrag={onScrollBeginDrag}
        onScrollEndDrag={onScrollEndDrag}
        onMomentumScrollBegin={onMomentumScrollBegin}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="drama-feed-list"
      />
      {afterFirstFrame || sheetOpen ? (
        <EpisodeSheet
          visible={sheetOpen}
          item={sheetItem}
          onClose={() => setSheetOpen(false)}
          onSelect={(episodeNumber) => {
            if (!sheetItem) return;
            setSheetOpen(false);
            router.push({ pathname: '/dramas/[id]', params: { id: sheetItem.series.id, episode: String(episodeNumber), play: '1' } });
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
});
