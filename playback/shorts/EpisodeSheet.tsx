/*
 * Shows a bottom sheet for a Shorts entry, with the drama's summary above a grid of episode tiles.
 * Opening it starts two reads side by side, the drama's detail and its episode list, and the
 * list's handler awaits the detail so that both reach the screen together. A failed detail read
 * falls back to the series the feed entry carries, while a failed episode read puts up an error
 * line. Closing the sheet or moving to another series aborts both reads, and the handlers check
 * that abort signal before they touch state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Dimensions, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { contentLabel } from '../../foundation/ui/contentLabel';
import { CoverImage } from '../../foundation/ui/images/CoverImage';
import { APP_LOGO } from '../../foundation/ui/images/pictures';
import { MIN_TAP, tapArea } from '../../foundation/ui/tapArea';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { pathSegment } from '../companions/pathSegment';
import { EPISODE_GRID_GAP, EPISODE_GRID_MARGIN, useEpisodePillSide } from '../drama/episodePills';
import { ReservationButton } from '../reservations/ReservationButton';
import type { DramaFeedItem, Episode, Series } from './dramaFeedItem';

/**
 * Handed to both reads, which start together, so their waits overlap rather than add up.
 */
export const EPISODE_SHEET_TIMEOUT_MS = 10000;
/**
 * Reopening does retry, because the load effect depends on `visible`: going false aborts the old
 * run and going true starts a new one.
 */
export const EPISODES_LOAD_FAILED = 'Could not load episodes. Close and reopen to retry.';

export interface EpisodeSheetProps {
  visible: boolean;
  /**
   * With null the sheet renders nothing and starts no read.
   */
  item: DramaFeedItem | null;
  /**
   * The sheet never hides itself: the parent has to turn `visible` off here. It is called for the
   * backdrop, the close button and the system's close request, and also after a tile tap and
   * before the detail page opens.
   */
  onClose: () => void;
  /** An episode was tapped: its number. */
  onSelect: (episodeNumber: number) => void;
}

type Fields = Record<string, unknown>;
/**
 * `typeof` says 'object' for null and for arrays too, so both are ruled out by hand before a field
 * is read.
 */
const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A detail answer's series: its `series`, else the drama's fields at the top of its data. */
export function sheetDetail(data: unknown): Series | undefined {
  if (!isRecord(data)) return undefined;
  // Only the outer shape is checked, not the fields, so the cast is a promise the server has to
  // keep. A `series` that is null or an array falls through to the next test.
  if (isRecord(data.series)) return data.series as unknown as Series;
  // Data of { id: '5', title: 'A' } is returned as it is, while { title: 'A' } gives undefined and
  // the caller keeps the feed's series.
  return data.id !== undefined ? (data as unknown as Series) : undefined;
}

/** The episode sheet of a Shorts entry: the drama's summary and every episode. */
export function EpisodeSheet({ visible, item, onClose, onSelect }: EpisodeSheetProps) {
  const insets = useSafeAreaInsets();
  const side = useEpisodePillSide();
  // Read once, at the first render, and kept while the component stays mounted. A window 800 high
  // gives a sheet of 608.
  const [height] = useState(() => Dimensions.get('window').height * 0.76);
  const [episodes, setEpisodes] = useState<Episode[]>([]);
  // Starts true so that the first render shows the spinner and not an empty grid, as the effect
  // runs only after that render.
  const [loading, setLoading] = useState(true);
  // This initial value counts only at mount; for each later load the effect sets the detail again.
  const [detail, setDetail] = useState<Series | null>(item?.series ?? null);
  const [error, setError] = useState('');
  // The hooks run before the null check on `item` further down, so the item may still be missing
  // here.
  const seriesId = item?.series.id;

  useEffect(() => {
    // An empty series id stops here as well, so no path without an id is requested.
    if (!visible || !item || !seriesId) return undefined;
    const controller = new AbortController();
    const options = { timeout: EPISODE_SHEET_TIMEOUT_MS, signal: controller.signal };
    const path = `/api/dramas/${pathSegment(seriesId)}`;
    // The former series' tiles go before the new answer comes, so they can't be tapped under the
    // new title.
    setEpisodes([]);
    setLoading(true);
    // The feed's own series fills the summary while the detail is on its way.
    setDetail(item.series);
    setError('');
    // The second handler turns a failed request into undefined. Awaiting this promise therefore
    // doesn't reject for it, and a missing detail doesn't count as a failed episode list.
    const detailRead = api.get<ApiEnvelope<unknown>>(path, options).then(
      (answer) => sheetDetail(answer.data?.data),
      () => undefined,
    );
    api
      .get<ApiEnvelope<{ episodes?: unknown }>>(`${path}/episodes`, options)
      .then(async (answer) => {
        // The spinner stays until the detail read has settled too. When the episode read fails,
        // this handler is skipped and the error shows without waiting for the detail.
        const found = await detailRead;
        // The sheet may have closed or changed series during the waits; without this check an old
        // answer would overwrite the new series' state.
        if (controller.signal.aborted) return;
        const list = answer.data?.data?.episodes;
        // An answer whose episodes are no array gives an empty grid, not an error.
        setEpisodes(Array.isArray(list) ? (list as Episode[]) : []);
        setDetail(found ?? item.series);
      })
      .catch(() => {
        // An abort makes the request reject as well, and that is no failure to show.
        if (!controller.signal.aborted) setError(EPISODES_LOAD_FAILED);
      })
      .finally(() => {
        // After an abort the flag is left alone, since a following run has already set it to true
        // for its own load.
        if (!controller.signal.aborted) setLoading(false);
      });
    // Runs when `visible` or the series id changes, and on unmount.
    return () => controller.abort();
    // A new entry of the same series keeps the load; a new series starts another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, seriesId]);

  // Has to stay below the hooks, because React needs the same hooks to run on each render.
  if (!item) return null;
  const shown = detail ?? item.series;
  // `||` also passes over an empty poster string, which `??` would keep.
  const poster = shown.posterUrl || item.series.posterUrl;
  // `??` keeps a count of 0 from the detail; only a null or missing one falls back to the feed
  // entry's.
  const count = shown.totalEpisodes ?? item.totalEpisodes ?? 0;
  const tags = shown.tags ?? item.series.tags ?? [];

  const openDetail = () => {
    // Closes first, because a modal left open would cover the page being pushed.
    onClose();
    router.push({ pathname: '/dramas/[id]', params: { id: item.series.id } });
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close episodes" testID="episode-sheet-backdrop" />
      <View style={[styles.sheet, { height, paddingBottom: Math.max(16, insets.bottom) }]} testID="episode-sheet">
        <View style={styles.handle} />
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.title} numberOfLines={1}>
              {item.series.title}
            </Text>
            <Text style={styles.meta}>{`${item.totalEpisodes ?? 0} Episodes`}</Text>
          </View>
          <Pressable testID="episode-sheet-close" accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
            <Ionicons name="close" size={22} color={COLORS.textPrimary} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.summary}>
            <CoverImage source={poster ? { uri: poster } : APP_LOGO} style={styles.cover} />
            <View style={styles.headerText}>
              <Text style={styles.summaryTitle}>{shown.title || item.series.title}</Text>
              <Text style={styles.meta}>{`${count} Episodes`}</Text>
              <View style={styles.tags}>
                {tags.map((tag) => (
                  <Text key={tag} style={styles.tag}>
                    {contentLabel(tag)}
                  </Text>
                ))}
              </View>
            </View>
          </View>
          <ReservationButton dramaId={item.series.id} serialStatus={shown.serialStatus ?? item.series.serialStatus ?? 1} active={visible} />
          {shown.description ? <Text style={styles.description}>{shown.description}</Text> : null}
          <Pressable testID="episode-sheet-all" accessibilityRole="button" style={styles.allRow} onPress={openDetail}>
            <Text style={styles.summaryTitle}>All Episodes</Text>
            <Ionicons name="chevron-forward" size={18} color={COLORS.textSecondary} />
          </Pressable>
          {error ? (
            <Text style={styles.error} testID="episode-sheet-error">
              {error}
            </Text>
          ) : null}
          {loading ? (
            <ActivityIndicator color={COLORS.accent} />
          ) : (
            <View style={styles.grid}>
              {episodes.map((episode) => {
                // Matched by episode id, not by number; the result drives both the highlight and
                // the selected state told to screen readers.
                const active = episode.id === item.currentEpisode.id;
                return (
                  <Pressable
                    key={episode.id}
                    testID={`episode-sheet-tile-${episode.episodeNumber}`}
                    accessibilityRole="button"
                    accessibilityLabel={`Episode ${episode.episodeNumber}`}
                    accessibilityState={{ selected: active }}
                    style={[styles.tile, { width: side, height: side }, active && styles.tileActive]}
                    onPress={() => {
                      // The number is reported before the close, so the parent handles the choice
                      // while its sheet state is still open.
                      onSelect(episode.episodeNumber);
                      onClose();
                    }}
                  >
                    <Text style={[styles.tileText, active && styles.tileTextActive]}>{episode.episodeNumber}</Text>
                  </Pressable>
                );
              })}
            </View>
          )}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The sheet is laid over the bottom of the backdrop as its sibling, not its child, so a tap inside
 * the sheet doesn't press the backdrop and close it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: COLORS.bgRaised, borderTopLeftRadius: RADIUS.lg, borderTopRightRadius: RADIUS.lg },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: COLORS.border, marginVertical: SPACING.sm },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: EPISODE_GRID_MARGIN, gap: SPACING.sm },
  headerText: { flex: 1, gap: 4 },
  title: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '800' },
  meta: { color: COLORS.textSecondary, fontSize: 13 },
  content: { padding: EPISODE_GRID_MARGIN, gap: SPACING.md },
  summary: { flexDirection: 'row', gap: SPACING.md },
  cover: { width: 72, height: 96, borderRadius: RADIUS.sm },
  summaryTitle: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '700' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: { color: COLORS.textPrimary, backgroundColor: COLORS.card, fontSize: 12, paddingHorizontal: 8, paddingVertical: 2, borderRadius: RADIUS.full },
  description: { color: COLORS.textSecondary, fontSize: 13, lineHeight: 18 },
  allRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: MIN_TAP, paddingVertical: SPACING.xs },
  close: tapArea(22, 22),
  error: { color: COLORS.error, fontSize: 13 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: EPISODE_GRID_GAP },
  tile: { borderRadius: RADIUS.sm, backgroundColor: COLORS.card, alignItems: 'center', justifyContent: 'center' },
  tileActive: { backgroundColor: '#f2f2f2' },
  tileText: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '700' },
  tileTextActive: { color: COLORS.onAccent },
});
