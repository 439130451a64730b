/*
 * Shows one video: its player, details, Like and Share. The route's id drives two effects, one
 * reporting the view and one loading the record together with the stored favourites and saved
 * progress. That load fills the state the render reads, and while it runs the skeleton is shown; a
 * failure shows a state screen instead, whose Retry bumps a counter that runs the load again. The
 * player starts from the position worked out during the load, and liking or sharing acts on the
 * loaded record, not on the route.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import axios from 'axios';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { trackProductEvent } from '../../foundation/analytics/productEvents';
import { ContentComplianceMenu } from '../../foundation/content/ContentComplianceMenu';
import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { accountStorage } from '../../foundation/storage/accountStorage';
import { parseStoredJson } from '../../foundation/storage/storedJson';
import { BackButton } from '../../foundation/ui/BackButton';
import { contentLabel } from '../../foundation/ui/contentLabel';
import { MediaImage } from '../../foundation/ui/images/MediaImage';
import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { MIN_TAP } from '../../foundation/ui/tapArea';
import { COLORS, RADIUS } from '../../foundation/ui/theme';
import { shareMessage } from '../companions/contentShare';
import { pathSegment } from '../companions/pathSegment';
import { FAVORITES_KEY, toggleFavorite, videoFavorite } from '../favorites/favorites';
import { MediaCacheBoundary } from '../mediaCache/mediaCacheBoundary';
import { getPlaybackProgressIndex, type PlaybackProgressIndex } from '../progress/watchProgress';
import { savedVideoPosition } from './savedPosition';
import { VideoPlayer } from './VideoPlayer';
import { durationLabel, videoEventId, type VideoRecord } from './videoRecord';

/**
 * In milliseconds, for the record request alone. When it runs out, the error carries no HTTP
 * status, so the screen offers Retry.
 */
export const VIDEO_LOAD_TIMEOUT_MS = 12000;
/**
 * A description longer than this gets the toggle: 120 characters do not, 121 do.
 */
export const DESCRIPTION_FOLD_LENGTH = 120;

/**
 * "unavailable" means the server says the video is gone, so there is no Retry; "error" covers the
 * other failures and can be tried again.
 */
type FailureKind = 'error' | 'unavailable';

/**
 * A parameter repeated in the URL arrives as an array. The first value is used, and an empty array
 * gives undefined, as if it were absent.
 */
function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Tells whether the stored favourites hold this id. No stored text, or a value that is not a list,
 * counts as not liked, and entries that are not objects are passed over. Ids are compared as text,
 * so a stored 101 matches "101".
 */
function isLikedIn(favoritesText: string | null, id: string): boolean {
  const list = favoritesText === null ? [] : parseStoredJson(favoritesText);
  return Array.isArray(list) && list.some((entry) => typeof entry === 'object' && entry !== null && String((entry as { _id?: unknown })._id) === id);
}

/**
 * Chooses where playback starts, in the same unit as the saved position. Without a parameter it is
 * the saved value. A parameter that is present always decides: "12.5" gives 12.5, while "0", "abc"
 * and "-3" all give 0, so a link can ask for the beginning despite saved progress.
 */
function startPosition(progressParam: string | undefined, saved: number): number {
  if (progressParam === undefined) return saved;
  const value = Number(progressParam);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * Gives the year in the device's time zone, so a date close to New Year can differ between
 * devices. Text that is no date yields NaN from getFullYear and becomes null, which hides the
 * item.
 */
function releaseYear(text: unknown): number | null {
  if (typeof text !== 'string' || text === '') return null;
  const year = new Date(text).getFullYear();
  return Number.isFinite(year) ? year : null;
}

/**
 * Fills in the fields shared by this screen's events. The id passes through videoEventId, which
 * leaves it out when the record's id is not numeric.
 */
function videoEvent(eventType: string, video: VideoRecord, properties?: Record<string, unknown>) {
  trackProductEvent({ eventType, screen: 'video_detail', contentType: 'video', videoId: videoEventId(video._id), properties });
}

/**
 * Hooks come first and the early returns for loading and failure after them, since React needs the
 * same hooks in the same order on each render. New state or effects belong above those returns.
 */
export default function VideoDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[]; progress?: string | string[]; play?: string | string[] }>();
  const id = firstParam(params.id);
  const progressParam = firstParam(params.progress);
  // Only the exact value "1" asks for this; "true" or a missing parameter does not.
  const playFromSearch = firstParam(params.play) === '1';
  const router = useRouter();
  const deepLinks = useFeatureDeliveryStore((state) => state.delivery.growth.deepLinks);

  const [video, setVideo] = useState<VideoRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<FailureKind | null>(null);
  // Its value means nothing by itself. It is a dependency of the load effect, so raising it
  // repeats the load for the same id, while the view effect, which does not depend on it, stays
  // quiet.
  const [reload, setReload] = useState(0);
  const [initialPosition, setInitialPosition] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const [liked, setLiked] = useState(false);
  // Keeps the latest progress parameter readable from the load's callback without making it a
  // dependency. A change of progress alone therefore does not fetch the video again.
  const progressRef = useRef(progressParam);
  progressRef.current = progressParam;

  // A screen opened straight from a link may have nothing behind it. Replacing it with the root
  // then gives the user a way out and does not leave this screen in the history.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  // The view counts as the screen opens, whatever the load does; Retry does not repeat it.
  useEffect(() => {
    if (!id) return;
    // The failure is dropped on purpose: a lost view report must neither show an error nor touch
    // the load. The id is encoded so a slash in it cannot change the path.
    api.post(`/api/videos/${pathSegment(id)}/view`).catch(() => undefined);
  }, [id]);

  useEffect(() => {
    if (!id) return undefined;
    // Belongs to this run of the effect alone. Aborting stops the request but not the two storage
    // reads, so the callbacks also check this flag before they touch state.
    let abandoned = false;
    const controller = new AbortController();
    // Needed for a repeated load: it brings the skeleton back and clears the earlier failure,
    // which would otherwise stay on screen after a successful Retry.
    setLoading(true);
    setFailure(null);
    // The three reads run side by side, and the result waits for the slowest. Both storage reads
    // fall back to an empty answer, so only the video request can fail the load; unreadable
    // favourites or progress just mean an unliked video without a saved position.
    Promise.all([
      api.get<ApiEnvelope<VideoRecord>>(`/api/videos/${pathSegment(id)}`, { timeout: VIDEO_LOAD_TIMEOUT_MS, signal: controller.signal }),
      accountStorage.getItem(FAVORITES_KEY).catch(() => null),
      getPlaybackProgressIndex().catch((): PlaybackProgressIndex => ({})),
    ])
      .then(([response, favoritesText, index]) => {
        if (abandoned) return;
        const record = response.data?.data;
        // Thrown inside the chain, this reaches the catch below without an HTTP status and so
        // becomes the failure that can be retried.
        if (!record || typeof record !== 'object' || !record._id) throw new Error('Invalid video response');
        // The id is turned into text once, here, because the favourites check and the progress
        // lookup that follow compare it as text. A numeric 101 from the server becomes "101".
        const loaded = { ...record, _id: String(record._id) };
        setVideo(loaded);
        // Sent only for a usable record, so a failed load followed by a successful Retry gives one
        // event.
        videoEvent('detail_view', loaded);
        // The player is not rendered until loading is cleared in the last step of this chain. By
        // then the position is set, so the player mounts with its proper start and not with 0
        // first.
        setInitialPosition(startPosition(progressRef.current, savedVideoPosition(index, loaded._id)));
        setLiked(isLikedIn(favoritesText, loaded._id));
      })
      .catch((error: unknown) => {
        if (abandoned) return;
        // Time-outs, network failures and the invalid-response error have no response, which
        // leaves the status undefined and leads to "error".
        const status = axios.isAxiosError(error) ? error.response?.status : undefined;
        setFailure(status === 404 || status === 410 ? 'unavailable' : 'error');
      })
      .finally(() => {
        // When the id changes or the screen closes, the old run still ends here. Without the check
        // it would clear the loading state that the newer run has just set.
        if (!abandoned) setLoading(false);
      });
    // Runs before the effect starts again for another id or reload, and on unmount. The flag is
    // set before the abort, so the rejection it causes is already ignored and shows no failure.
    return () => {
      abandoned = true;
      controller.abort();
    };
  }, [id, reload]);

  // The heart follows the stored result, not the press: it changes after the write has reported
  // "added" or "removed". On "failed" neither the heart nor the events change, so the two cannot
  // disagree with storage.
  const like = useCallback(async () => {
    if (!video) return;
    const outcome = await toggleFavorite(videoFavorite(video), { trimOnRemove: true });
    if (outcome === 'failed') return;
    const enabled = outcome === 'added';
    setLiked(enabled);
    videoEvent('favorite_changed', video, { enabled });
  }, [video]);

  // The event waits for the share call to finish, and a sheet closed without a choice counts too
  // when the call resolves. A rejected call sends nothing and is not reported to the user.
  const share = useCallback(() => {
    if (!video) return;
    shareMessage(video.title, `Watch "${video.title}" on Quinsora`).then(
      () => videoEvent('share', video, { source: 'system_share' }),
      () => undefined,
    );
  }, [video]);

  // The player box keeps its element while the details change (Like, Read more), so none of them re-renders what plays.
  const playerBox = useMemo(
    () =>
      video ? (
        <MediaCacheBoundary>
          <VideoPlayer key={video._id} video={video} initialProgress={initialPosition} playFromSearch={playFromSearch} />
        </MediaCacheBoundary>
      ) : null,
    [video, initialPosition, playFromSearch],
  );

  // Checked before the failure and the record, so a reload shows the skeleton even while an
  // earlier record is still in state. This also takes the player off the screen until the load
  // ends.
  if (loading) {
    return (
      <View testID="video-detail-screen" style={styles.screen}>
        <LoadingSkeleton variant="video" />
      </View>
    );
  }

  // The failure is tested first because a record from an earlier load may still be in state; it
  // must not be shown under an id that failed to load.
  if (failure || !video) {
    // With no record and no recorded failure, the general kind is used, which offers Retry.
    const kind = failure ?? 'error';
    return (
      <SecondaryScreen testID="video-detail-screen" edges={['top', 'bottom']} style={styles.screen}>
        <ScreenStateView kind={kind} onBack={goBack} onRetry={kind === 'unavailable' ? undefined : () => setReload((count) => count + 1)} />
      </SecondaryScreen>
    );
  }

  const description = video.description ?? '';
  // Decided by character count, not by measured lines. A shorter text that still takes more than
  // three lines on a narrow screen is cut at three, without a toggle.
  const foldable = description.length > DESCRIPTION_FOLD_LENGTH;
  const year = releaseYear(video.releaseDate);
  // The record comes from the server unchecked beyond its id, so anything but a list is treated as
  // having no tags.
  const tags = Array.isArray(video.tags) ? video.tags : [];
  // A missing count becomes NaN here and is shown as 0 further down; a numeric string such as
  // "12345" is accepted.
  const viewCount = Number(video.viewCount);
  const authorName = video.authorName ? video.authorName : 'Quinsora';

  // The navigation bar and the player sit outside the scroll view, so they stay in place while the
  // details move beneath them. Badges appear only for a strict true, and a rating of 0 is still
  // shown because only null and undefined hide it.
  return (
    <SecondaryScreen testID="video-detail-screen" edges={['top']} style={styles.screen}>
      <StatusBar style="light" />
      <View style={styles.navBar}>
        <BackButton onPress={goBack} />
        <Text style={styles.navTitle} numberOfLines={1}>
          {video.title}
        </Text>
        <ContentComplianceMenu contentType="video" contentId={video._id} title={video.title} onHidden={goBack} />
      </View>
      {playerBox}
      <ScrollView style={styles.details} contentContainerStyle={styles.detailsContent}>
        {video.isVipOnly === true || video.isHot === true ? (
          <View style={styles.badges}>
            {video.isVipOnly === true ? <Text style={[styles.badge, styles.vip]}>VIP</Text> : null}
            {video.isHot === true ? <Text style={[styles.badge, styles.hot]}>Hot</Text> : null}
          </View>
        ) : null}
        <Text style={styles.title}>{video.title}</Text>
        {video.titleEn ? <Text style={styles.titleEn}>{video.titleEn}</Text> : null}
        <View style={styles.metaRow}>
          {video.rating !== null && video.rating !== undefined ? (
            <View style={styles.metaItem}>
              <Ionicons name="star" size={14} color={COLORS.accent} />
              <Text testID="video-detail-rating" style={styles.metaText}>
                {Number(video.rating).toFixed(1)}
              </Text>
            </View>
          ) : null}
          {typeof video.duration === 'number' && video.duration > 0 ? (
            <View style={styles.metaItem}>
              <Ionicons name="time-outline" size={14} color={COLORS.textSecondary} />
              <Text testID="video-detail-duration" style={styles.metaText}>
                {durationLabel(video.duration)}
              </Text>
            </View>
          ) : null}
          <View style={styles.metaItem}>
            <Ionicons name="eye-outline" size={14} color={COLORS.textSecondary} />
            <Text testID="video-detail-views" style={styles.metaText}>
              {(Number.isFinite(viewCount) ? viewCount : 0).toLocaleString()}
            </Text>
          </View>
          {year !== null ? (
            <View style={styles.metaItem}>
              <Ionicons name="calendar-outline" size={14} color={COLORS.textSecondary} />
              <Text testID="video-detail-year" style={styles.metaText}>
                {String(year)}
              </Text>
            </View>
          ) : null}
        </View>
        <View style={styles.authorRow}>
          {video.authorAvatar ? (
            <MediaImage source={{ uri: video.authorAvatar }} style={styles.avatar} />
          ) : (
            <View style={[styles.avatar, styles.avatarIcon]}>
              <Ionicons name="person" size={18} color={COLORS.textSecondary} />
            </View>
          )}
          <Text testID="video-detail-author" style={styles.author}>
            {authorName}
          </Text>
        </View>
        {tags.length > 0 ? (
          <View style={styles.tags}>
            {tags.map((tag) => (
              <Text key={tag} style={styles.tag}>
                {contentLabel(tag)}
              </Text>
            ))}
          </View>
        ) : null}
        <View style={styles.actions}>
          {deepLinks ? (
            <Pressable testID="video-detail-share" accessibilityRole="button" accessibilityLabel="Share" onPress={share} style={styles.action}>
              <Ionicons name="share-social-outline" size={20} color={COLORS.textPrimary} />
              <Text style={styles.actionLabel}>Share</Text>
            </Pressable>
          ) : null}
          <Pressable
            testID="video-detail-like"
            accessibilityRole="button"
            accessibilityLabel="Like"
            accessibilityState={{ selected: liked }}
            aria-selected={liked}
            onPress={like}
            style={styles.action}
          >
            <Ionicons name={liked ? 'heart' : 'heart-outline'} size={20} color={liked ? COLORS.error : COLORS.textPrimary} />
            <Text style={[styles.actionLabel, liked && styles.likedLabel]}>Like</Text>
          </Pressable>
        </View>
        {description ? (
          <View>
            <Text testID="video-detail-description" style={styles.description} numberOfLines={expanded ? undefined : 3}>
              {description}
            </Text>
            {foldable ? (
              <Pressable testID="video-detail-description-toggle" accessibilityRole="button" onPress={() => setExpanded((value) => !value)} style={styles.toggle}>
                <Text style={styles.toggleLabel}>{expanded ? 'Show less' : 'Read more'}</Text>
                <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={14} color={COLORS.accent} />
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
    </SecondaryScreen>
  );
}

/**
 * A few values depend on each other. The second title's margin of -6 halves the 12 gap of the
 * column, keeping it close to the main title. An action keeps at least the minimum tap height, and
 * its margin of -3 above and below takes 6 off the space it claims, so the row looks tighter
 * without shrinking the touch area. Badges and tags hide overflow so their background follows the
 * rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  navBar: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 4 },
  navTitle: { flex: 1, textAlign: 'center', color: COLORS.textPrimary, fontSize: 16, fontWeight: '600' },
  details: { flex: 1, backgroundColor: COLORS.bg },
  detailsContent: { padding: 16, gap: 12 },
  badges: { flexDirection: 'row', gap: 8 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: RADIUS.sm, fontSize: 12, fontWeight: '700', overflow: 'hidden' },
  vip: { backgroundColor: COLORS.accent, color: COLORS.onAccent },
  hot: { backgroundColor: COLORS.error, color: '#fff' },
  title: { color: COLORS.textPrimary, fontSize: 20, fontWeight: '700' },
  titleEn: { color: COLORS.textSecondary, fontSize: 14, marginTop: -6 },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  metaItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { color: COLORS.textSecondary, fontSize: 13 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  avatarIcon: { backgroundColor: COLORS.bgRaised, alignItems: 'center', justifyContent: 'center' },
  author: { color: COLORS.textPrimary, fontSize: 14, fontWeight: '600' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: { color: COLORS.textSecondary, fontSize: 12, paddingHorizontal: 10, paddingVertical: 4, borderRadius: RADIUS.full, backgroundColor: COLORS.bgRaised, overflow: 'hidden' },
  actions: { flexDirection: 'row', gap: 24 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: MIN_TAP, paddingVertical: 9, marginVertical: -3 },
  actionLabel: { color: COLORS.textPrimary, fontSize: 14 },
  likedLabel: { color: COLORS.error },
  description: { color: COLORS.textSecondary, fontSize: 14, lineHeight: 20 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  toggleLabel: { color: COLORS.accent, fontSize: 13, fontWeight: '600' },
});
