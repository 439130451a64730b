/*
 * Shows a series as a vertical pager in a modal, one episode per screen-high page, with an episode
 * picker laid over it. The list waits until the area has been measured, as page size, offsets and
 * snapping all derive from that height. The active page changes by two paths: a jump from Next or
 * the picker sets it and then scrolls, while a swipe scrolls first and is picked up from the
 * viewability report. Both paths tell the parent through `onChange`. Callbacks that must keep
 * their identity read current props and height from refs rather than from their closures.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type ListRenderItem, type ViewToken } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { COLORS, RADIUS, SPACING } from '../../../foundation/ui/theme';
import type { Episode, Series } from '../../shorts/dramaFeedItem';
import { EpisodePill } from '../EpisodeNumber';
import { EPISODE_GRID_GAP, EPISODE_GRID_MARGIN, useEpisodePillSide } from '../episodePills';
import { FullscreenEpisode } from './FullscreenEpisode';

/**
 * Above 50, so two full-height pages can never both count as viewable; halfway through a swipe
 * neither does.
 */
export const VIEWABLE_PERCENT = 60;
export const PICKER_MAX_SHARE = 0.7;
export const PICKER_MIN_HEIGHT = 250;

export interface FullscreenEpisodesProps {
  visible: boolean;
  episodes: Episode[];
  series: Series;
  commentsAvailable: boolean;
  /**
   * Read once, on mount; a later change does not move the pager.
   */
  initialEpisode?: Episode | null;
  /**
   * Goes to the initial episode's page alone; every other page gets 0.
   */
  initialProgress: number;
  /**
   * Used just for the picker's pills; the pages are not given it.
   */
  lockedEpisodeIds: readonly string[];
  onChange: (episode: Episode) => void;
  onUnlocked: (episodeId: string) => void;
  onClose: () => void;
}

/**
 * Kept outside the component because FlatList does not accept a viewability config that changes
 * between renders.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: VIEWABLE_PERCENT };

/** The full-screen modal of every episode as a full-height page. */
export function FullscreenEpisodes({
  visible,
  episodes,
  series,
  commentsAvailable,
  initialEpisode,
  initialProgress,
  lockedEpisodeIds,
  onChange,
  onUnlocked,
  onClose,
}: FullscreenEpisodesProps) {
  // A missing or unknown initial episode gives -1 from `findIndex`, which is raised to 0, the
  // first page. The value stays fixed while mounted, since list remounts and `initialProgress`
  // both refer to it.
  const [initialIndex] = useState(() => Math.max(0, episodes.findIndex((item) => item.id === initialEpisode?.id)));
  // 0 means not measured yet, and no list is rendered until then.
  const [itemHeight, setItemHeight] = useState(0);
  const [activeIndex, setActiveIndex] = useState(initialIndex);
  // The page the viewer asked for (the opening one, a pick, Next); a page swiped to is not.
  const asked = useRef(initialIndex);
  const [pickerOpen, setPickerOpen] = useState(false);
  const list = useRef<FlatList<Episode>>(null);
  // Mirrors `itemHeight` so that `jumpTo`, created once, sees the current height.
  const heightRef = useRef(0);
  heightRef.current = itemHeight;
  // Refreshed on every render, so the callbacks created once below still reach the newest episodes
  // and handlers.
  const latest = useRef({ episodes, onChange, onUnlocked, onClose });
  latest.current = { episodes, onChange, onUnlocked, onClose };

  // The height is the list's `key`, so a changed one mounts a new list at `initialIndex`, and the
  // active index has to go back with it. Rounding avoids needless remounts: 799.6 and 800.2 both
  // give 800.
  const onLayout = (event: LayoutChangeEvent) => {
    const height = Math.round(event.nativeEvent.layout.height);
    if (height !== heightRef.current) {
      // A new list opens again at the initial episode.
      asked.current = initialIndex;
      setActiveIndex(initialIndex);
      setItemHeight(height);
    }
  };

  // Takes a list index, not an episode number. An index past the end finds no episode and does
  // nothing, which is how Next on the last page ends; height 0 means there is no list to scroll.
  const jumpTo = useCallback((index: number) => {
    const episode = latest.current.episodes[index];
    const height = heightRef.current;
    if (!episode || height === 0) return;
    setPickerOpen(false);
    // Set before the state update, because the render that follows reads this ref to compute the
    // page's `asked` prop.
    asked.current = index;
    setActiveIndex(index);
    latest.current.onChange(episode);
    // Scrolls on the next frame, straight to the page's top: index 3 at height 800 goes to offset
    // 2400 without passing through the pages between.
    requestAnimationFrame(() => list.current?.scrollToOffset({ offset: index * height, animated: false }));
  }, []);

  // Held in a ref because FlatList rejects a changed `onViewableItemsChanged`. The first closure
  // stays valid, as it touches nothing but refs and a state setter.
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<Episode>[] }) => {
    const first = viewableItems.find((token) => token.isViewable && token.index !== null);
    // With no page past the threshold, as in mid-swipe, the previous page stays active.
    if (!first || first.index === null) return;
    const index = first.index;
    // -1 matches no page, so the request is used up by the first swipe away: after asking for 2
    // and swiping to 3, a swipe back to 2 no longer counts as asked.
    if (index !== asked.current) asked.current = -1;
    setActiveIndex(index);
    const episode = latest.current.episodes[index];
    // After a jump this can report the same episode a second time, so `onChange` has to tolerate
    // repeats.
    if (episode) latest.current.onChange(episode);
  }).current;

  // Pages are memoised: their callbacks stay the same object for the pager's life,
  // so a swipe renders only the two pages whose `active` changed.
  const openPicker = useCallback(() => setPickerOpen(true), []);
  const close = useCallback(() => latest.current.onClose(), []);
  const pageCallbacks = useRef(new Map<string, { onNext: () => void; onUnlocked: () => void }>());
  const callbacksOf = (episodeId: string, index: number) => {
    // The index is part of the key because `onNext` captures it; an episode that moves in the list
    // gets a new pair instead of a stale Next target.
    const key = `${episodeId}:${index}`;
    let made = pageCallbacks.current.get(key);
    if (!made) {
      made = { onNext: () => jumpTo(index + 1), onUnlocked: () => latest.current.onUnlocked(episodeId) };
      pageCallbacks.current.set(key, made);
    }
    return made;
  };

  const renderItem: ListRenderItem<Episode> = ({ item, index }) => {
    const { onNext, onUnlocked: unlocked } = callbacksOf(item.id, index);
    const isActive = index === activeIndex;
    return (
      <FullscreenEpisode
        episode={item}
        series={series}
        active={isActive}
        commentsAvailable={commentsAvailable}
        // Only the active page acts on the picker; the others need not render for it.
        episodePickerOpen={isActive && pickerOpen}
        itemHeight={itemHeight}
        initialProgress={index === initialIndex ? initialProgress : 0}
        nextEpisodeNumber={episodes[index + 1]?.episodeNumber}
        onNext={onNext}
        onOpenEpisodePicker={openPicker}
        onUnlocked={unlocked}
        onClose={close}
        asked={isActive && index === asked.current}
      />
    );
  };

  // Rebuilt when the array's identity changes, so an array mutated in place would not be noticed.
  const locked = useMemo(() => new Set(lockedEpisodeIds), [lockedEpisodeIds]);
  // Falls back to the initial episode when the list has shrunk below the active index; undefined
  // when that is gone too.
  const active = episodes[activeIndex] ?? episodes[initialIndex];

  return (
    <Modal visible={visible} animationType="fade" statusBarTranslucent onRequestClose={close} testID="fullscreen-episodes">
      <StatusBar hidden />
      <SafeAreaProvider>
        <View style={styles.area} onLayout={onLayout} testID="fullscreen-episodes-area">
          {itemHeight > 0 ? (
            <FlatList
              key={itemHeight}
              ref={list}
              testID="fullscreen-episodes-list"
              data={episodes}
              keyExtractor={(item) => item.id}
              renderItem={renderItem}
              extraData={`${activeIndex}:${pickerOpen}`}
              getItemLayout={(_data, index) => ({ length: itemHeight, offset: itemHeight * index, index })}
              initialScrollIndex={initialIndex}
              pagingEnabled
              snapToInterval={itemHeight}
              disableIntervalMomentum
              decelerationRate="fast"
              showsVerticalScrollIndicator={false}
              contentInsetAdjustmentBehavior="never"
              automaticallyAdjustContentInsets={false}
              windowSize={3}
              initialNumToRender={1}
              maxToRenderPerBatch={2}
              viewabilityConfig={VIEWABILITY}
              onViewableItemsChanged={onViewableItemsChanged}
            />
          ) : null}
          {pickerOpen ? (
            <EpisodePicker
              episodes={episodes}
              series={series}
              activeIndex={activeIndex}
              currentNumber={active?.episodeNumber}
              locked={locked}
              areaHeight={itemHeight}
              onPick={jumpTo}
              onClose={() => setPickerOpen(false)}
            />
          ) : null}
        </View>
      </SafeAreaProvider>
    </Modal>
  );
}

interface EpisodePickerProps {
  episodes: Episode[];
  series: Series;
  activeIndex: number;
  currentNumber?: number;
  locked: ReadonlySet<string>;
  areaHeight: number;
  /**
   * Receives the position in `episodes`, which need not match the episode number shown on the
   * pill.
   */
  onPick: (index: number) => void;
  onClose: () => void;
}

function EpisodePicker({ episodes, series, activeIndex, currentNumber, locked, areaHeight, onPick, onClose }: EpisodePickerProps) {
  const side = useEpisodePillSide();
  // Takes 70% of the area but at least 250: an area of 800 gives 560, while one of 300 would give
  // 210 and is raised to 250.
  const height = Math.max(PICKER_MIN_HEIGHT, Math.min(areaHeight * PICKER_MAX_SHARE, areaHeight));
  return (
    <View style={StyleSheet.absoluteFill} testID="episode-picker">
      <Pressable style={styles.backdrop} accessibilityLabel="Close episode list" onPress={onClose} testID="episode-picker-backdrop" />
      <View style={[styles.panel, { maxHeight: areaHeight * PICKER_MAX_SHARE, minHeight: PICKER_MIN_HEIGHT, height }]} testID="episode-picker-panel">
        <View style={styles.panelHeader}>
          <View>
            <Text style={styles.panelTitle}>Episodes</Text>
            <Text style={styles.panelSubtitle}>{`Episode ${currentNumber ?? ''} of ${series.totalEpisodes ?? episodes.length}`}</Text>
          </View>
          <Pressable testID="episode-picker-close" accessibilityRole="button" accessibilityLabel="Close episode list" onPress={onClose} hitSlop={8}>
            <Ionicons name="close" size={24} color={COLORS.textPrimary} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.grid}>
          {episodes.map((item, index) => {
            // A locked episode is never drawn as active, even when it is the current page, yet its
            // pill can still be picked.
            const isLocked = locked.has(item.id);
            return (
              <EpisodePill
                key={item.id}
                episodeNumber={item.episodeNumber}
                locked={isLocked}
                active={index === activeIndex && !isLocked}
                side={side}
                onPress={() => onPick(index)}
                testID={`picker-episode-${item.episodeNumber}`}
              />
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#000' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.55)' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: COLORS.bgRaised, borderTopLeftRadius: RADIUS.lg, borderTopRightRadius: RADIUS.lg, paddingTop: SPACING.md },
  panelHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', paddingHorizontal: EPISODE_GRID_MARGIN, marginBottom: SPACING.sm },
  panelTitle: { color: COLORS.textPrimary, fontSize: 18, fontWeight: '800' },
  panelSubtitle: { color: COLORS.textSecondary, fontSize: 13, marginTop: 2 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: EPISODE_GRID_GAP, paddingHorizontal: EPISODE_GRID_MARGIN, paddingBottom: SPACING.lg },
});
