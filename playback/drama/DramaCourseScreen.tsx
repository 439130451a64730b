/*
 * Shows one drama: its details, actions and episode grid, with an inline player that gives way to
 * a full-screen pager. An effect loads everything for the route's id and picks the starting
 * episode and position; locks and the server's follow state arrive later and are dropped if
 * another load has taken over. Inline player, pager and pills share one current episode, while
 * each player has its own start position. Since the inline player is unmounted during full screen,
 * closing the pager reads the saved progress back and mounts the player anew at that point. A
 * counter makes such a read harmless once the user has moved on.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { track } from '../../foundation/analytics/analyticsQueue';
import { trackProductEvent } from '../../foundation/analytics/productEvents';
import { isCurrentUser } from '../../foundation/async/currentUser';
import { ContentComplianceMenu } from '../../foundation/content/ContentComplianceMenu';
import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { setNewDramaRecommendations } from '../../foundation/push/pushDevice';
import { serverErrorText } from '../../foundation/session/apiErrors';
import { useAuthStore } from '../../foundation/session/authStore';
import { BackButton } from '../../foundation/ui/BackButton';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import { useStillHere } from '../../foundation/ui/stillHere';
import { CoverImage } from '../../foundation/ui/images/CoverImage';
import { SecondaryScreen } from '../../foundation/ui/SecondaryScreen';
import { LoadingSkeleton } from '../../foundation/ui/states/LoadingSkeleton';
import { ScreenStateView } from '../../foundation/ui/states/ScreenStateView';
import { MIN_TAP } from '../../foundation/ui/tapArea';
import { COLORS, RADIUS, SPACING } from '../../foundation/ui/theme';
import { productId } from '../analytics/usePlaybackAnalytics';
import { CommentsSheet } from '../comments/CommentsSheet';
import { contentShareUrl, shareContent } from '../companions/contentShare';
import { dramaFollowState, setDramaReminder } from '../follows/followedDramas';
import { MediaCacheBoundary } from '../mediaCache/mediaCacheBoundary';
import { getDramaProgress } from '../progress/watchProgress';
import { useDramaFollow } from '../rail/useDramaFollow';
import { ReservationButton } from '../reservations/ReservationButton';
import { fetchDramaDetails, failureKind, loadEpisodeLocks, startPoint, type DramaFailureKind } from './dramaDetails';
import { DramaPlayer } from './DramaPlayer';
import type { Episode, Series } from '../shorts/dramaFeedItem';
import { EpisodePill } from './EpisodeNumber';
import { EPISODE_GRID_GAP, EPISODE_GRID_MARGIN, useEpisodePillSide } from './episodePills';
import { FullscreenEpisodes } from './pager/FullscreenEpisodes';

/**
 * A query parameter repeated in a link arrives as an array; the first value counts.
 */
const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** Back when there is somewhere to go back to, else the tabs' root (a link may have opened the page). */
function leave() {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)');
}

/** The server's text (its `message`, else the envelope's `error`), else the failure's own, else a plain ask. */
function failureText(error: unknown): string {
  const body = (error as { response?: { data?: { message?: unknown } } })?.response?.data;
  if (typeof body?.message === 'string' && body.message) return body.message;
  const server = serverErrorText(error);
  if (server) return server;
  // An error with a response is left out here, because its message is the HTTP client's wording
  // and not meant for users. One without a response, such as refused notifications, shows its own
  // text.
  if (error instanceof Error && error.message && !(error as { response?: unknown }).response) return error.message;
  return 'Please try again.';
}

/** The drama page of the route `dramas/[id]`. */
export default function DramaCourseScreen() {
  const params = useLocalSearchParams<{ id?: string; episode?: string; progress?: string; play?: string }>();
  // A missing id becomes an empty string, which the tracking and loading effects below both skip.
  const id = first(params.id) ?? '';
  const episodeParam = first(params.episode);
  const progressParam = first(params.progress);
  const playParam = first(params.play);
  const following = useFeatureDeliveryStore((state) => state.delivery.growth.following);
  const followReminders = useFeatureDeliveryStore((state) => state.delivery.growth.followReminders);
  const deepLinks = useFeatureDeliveryStore((state) => state.delivery.growth.deepLinks);
  const commentsOn = useFeatureDeliveryStore((state) => state.delivery.community.comments);
  const stillHere = useStillHere();
  const pillSide = useEpisodePillSide();

  const [series, setSeries] = useState<Series | null>(null);
  const [episodes, setEpisodes] = useState<Episode[]>([]);
  // Empty until the lock answer arrives, so for that time every pill shows as open.
  const [locked, setLocked] = useState<Set<string>>(new Set());
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<DramaFailureKind | null>(null);
  const [current, setCurrent] = useState<Episode | null>(null);
  // Where the inline player starts, in seconds. It is kept apart from `fullscreenStart` because
  // the two differ: opening from inline at 33 s sets just the pager's start.
  const [inlineStart, setInlineStart] = useState(0);
  const [fullscreenStart, setFullscreenStart] = useState(0);
  const [fullscreen, setFullscreen] = useState(false);
  // Part of the inline player's key: raising it mounts a new player for the same episode, which
  // then takes the new start position.
  const [generation, setGeneration] = useState(0);
  const [reminderOn, setReminderOn] = useState(false);
  const [commentsOpen, setCommentsOpen] = useState(false);
  // Belongs to the mounted screen, not to a drama: once used, a later id or Retry does not open
  // full screen by itself again.
  const autoOpenDone = useRef(false);
  // Goes up on every pick and every opening of full screen: a saved-progress read after a close is late once it moved.
  const handover = useRef(0);
  // The controller of the newest load, by which a finishing load can tell whether it may still end
  // the skeleton.
  const loadRun = useRef<AbortController | null>(null);
  const [reloads, setReloads] = useState(0);
  // Rewritten on each render so the follow callbacks read the drama and episode of the moment they
  // run; a save can finish several renders after the tap.
  const followSource = useRef({ series, episodes, current });
  followSource.current = { series, episodes, current };
  // The mark moves once the change is saved, and every saved change is reported, unfollows too.
  const {
    followed,
    toggle: toggleFollow,
    show: showFollow,
  } = useDramaFollow(
    () => {
      // The cast rests on `toggleFavorite`, which starts a toggle only once a series is loaded. A
      // series without a total counts its listed episodes instead.
      const { series: drama, episodes: list, current: episode } = followSource.current;
      const record = drama as Series;
      return { ...record, id: record.id, title: record.title, totalEpisodes: record.totalEpisodes ?? list.length, currentEpisode: episode?.episodeNumber };
    },
    false,
    0,
    {
      markAfterSave: true,
      onSaved: (enabled) => {
        const drama = followSource.current.series;
        trackProductEvent({ eventType: 'follow_changed', screen: 'drama_detail', contentType: 'drama', dramaId: productId(drama?.id), properties: { enabled } });
      },
    },
  );

  useEffect(() => {
    // Sent once for each id, whether or not the load succeeds. The product event of the same name
    // goes out after each successful load, a Retry included.
    if (id) track('detail_view', { contentType: 'drama', contentId: id });
  }, [id]);

  useEffect(() => {
    if (!id) return undefined;
    loadRun.current?.abort();
    const controller = new AbortController();
    loadRun.current = controller;
    // Asked after every wait: an older load that goes on would otherwise write its drama over the
    // new one.
    const cancelled = () => controller.signal.aborted;
    setLoading(true);
    setFailure(null);
    // A new drama opens on its page: full screen and comments of the last one close.
    setFullscreen(false);
    setCommentsOpen(false);
    void (async () => {
      try {
        const details = await fetchDramaDetails(id, controller.signal);
        if (cancelled()) return;
        // Unreadable progress counts as none, so a storage failure cannot keep the page from
        // opening.
        const saved = await getDramaProgress(id).catch(() => null);
        if (cancelled()) return;
        setSeries(details.series);
        trackProductEvent({ eventType: 'detail_view', screen: 'drama_detail', contentType: 'drama', dramaId: productId(details.series.id) });
        setEpisodes(details.episodes);
        // Not awaited, so a slow lock answer does not hold up the page. It checks for a replaced
        // load by itself, since it may arrive long after this function has ended.
        void loadEpisodeLocks(id, details.episodes).then((ids) => {
          if (!cancelled()) setLocked(ids);
        });
        // The route's episode and progress and the saved record go in together; an empty episode
        // list gives no episode, and then the page has neither player nor play button.
        const start = startPoint(details.episodes, { episode: episodeParam, progress: progressParam }, saved);
        setInlineStart(start.progress);
        setCurrent(start.episode ?? null);
        // Opening straight into full screen: the inline player is not created first.
        if (playParam === '1' && start.episode && !autoOpenDone.current) {
          // Set before the state changes, so the effect below finds the opening already done and
          // does not open a second time.
          autoOpenDone.current = true;
          setFullscreenStart(start.progress);
          setFullscreen(true);
        }
        // Compared as text, so a stored id of 7 matches the route's "7".
        const entry = details.followedList.find((item) => String(item.id) === id);
        // The stored list gives a mark at once; the server's answer below replaces it when it
        // comes.
        showFollow(entry !== undefined, undefined, id);
        setReminderOn(entry?.reminderEnabled === true);
        // Read from the stores directly, so a sign-in or a flag change does not start the load
        // again. Without a user or with following off, the stored mark stands.
        if (useAuthStore.getState().user && useFeatureDeliveryStore.getState().delivery.growth.following) {
          dramaFollowState(id).then(
            (state) => {
              // The drama may have changed while the server answered, and this mark would then
              // belong to the previous one. A failed request is ignored, which leaves the stored
              // mark in place.
              if (cancelled()) return;
              showFollow(state.followed === true, undefined, id);
              setReminderOn(state.reminderEnabled === true);
            },
            () => undefined,
          );
        }
      } catch (error) {
        // Aborting makes the pending request reject too; without the check, switching dramas could
        // show a failure on the new page.
        if (!cancelled()) setFailure(failureKind(error));
      } finally {
        // Loading ends last, so the first page render already has series, episode, start position
        // and full-screen state. A replaced load must not do this: the skeleton then belongs to
        // its successor.
        if (loadRun.current === controller) setLoading(false);
      }
    })();
    return () => controller.abort();
    // The route's episode and progress are read when a load starts; a new id or Retry loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, reloads]);

  // `play` "1": open full screen once, after a successful load with a current episode.
  useEffect(() => {
    // Also covers `play` turning to "1" on a page that is already loaded, as that alone starts no
    // new load.
    if (autoOpenDone.current || playParam !== '1' || loading || failure || !current) return;
    autoOpenDone.current = true;
    setFullscreenStart(inlineStart);
    setFullscreen(true);
  }, [playParam, loading, failure, current, inlineStart]);

  useEffect(() => {
    // Hiding the sheet is not enough: if `commentsOpen` stayed true, the sheet would come up
    // unasked when the flag is switched on again.
    if (!commentsOn) setCommentsOpen(false);
  }, [commentsOn]);

  // The pager takes an array; the memo hands it the same one until the locks really change.
  const lockedList = useMemo(() => [...locked], [locked]);

  // Both players call this after an unlock, so the grid and the pager's locked list follow without
  // asking the server again.
  const markEpisodeUnlocked = useCallback((episodeId: string) => {
    // Returning the same set for an episode that was not locked tells React nothing changed.
    // Otherwise a copy is needed, since deleting from the old set would keep its identity and
    // cause no render.
    setLocked((ids) => {
      if (!ids.has(episodeId)) return ids;
      const next = new Set(ids);
      next.delete(episodeId);
      return next;
    });
  }, []);

  const pickEpisode = (episode: Episode) => {
    // `current` is still the episode being left, 0 if there was none. Moving from 2 to 5 reports
    // `fromEpisode` 2 and `toEpisode` 5.
    trackProductEvent({
      eventType: 'episode_change',
      screen: 'drama_detail',
      contentType: 'episode',
      dramaId: productId(series?.id),
      episodeId: productId(episode.id),
      episodeNumber: episode.episodeNumber,
      properties: { fromEpisode: current?.episodeNumber ?? 0, toEpisode: episode.episodeNumber },
    });
    // Makes a progress read still under way from a close too late, so it cannot put its position
    // on the picked episode.
    handover.current += 1;
    setInlineStart(0);
    setCurrent(episode);
  };

  // One lasting press handler per episode record, so a change of the current episode renders only the pills it moves.
  const pickLatest = useRef(pickEpisode);
  // The lasting handlers go through this ref, so a press runs the newest `pickEpisode` and reports
  // the right episode as the one left.
  pickLatest.current = pickEpisode;
  // Keyed weakly by the episode record: a reload brings new records with new handlers, and the old
  // ones can be collected along with their records.
  const pillPresses = useRef(new WeakMap<Episode, () => void>());
  const pressOf = (episode: Episode) => {
    let press = pillPresses.current.get(episode);
    if (!press) {
      press = () => pickLatest.current(episode);
      pillPresses.current.set(episode, press);
    }
    return press;
  };

  // The way in for the inline player and the play button. The counter goes up so that a read from
  // an earlier close cannot change the inline player's start behind the pager.
  const openFullscreen = (start: number) => {
    handover.current += 1;
    setFullscreenStart(start);
    setFullscreen(true);
  };

  // After an ended episode the next one opens at 0: with episode 2 of 12 ended, index 1 leads to
  // index 2, episode 3. After the last, index 12 holds nothing, so the same episode starts over.
  // Without an end, the pager takes up the inline position.
  const openFromInline = (position: number, ended?: boolean) => {
    if (ended === true) {
      setInlineStart(0);
      const index = episodes.findIndex((item) => item.id === current?.id);
      const next = episodes[index + 1];
      if (next) setCurrent(next);
      openFullscreen(0);
    } else {
      openFullscreen(position);
    }
  };

  const closeFullscreen = () => {
    setFullscreen(false);
    // Keeps the episode on screen at the close; the answer comes later and is compared with this
    // one.
    const showing = current;
    const token = ++handover.current;
    // Waits a frame before reading, so the close can render first. The inline player is back by
    // then, still with the old start position.
    requestAnimationFrame(() => {
      getDramaProgress(id).then(
        (saved) => {
          // Another pick, opening or close has happened since, and its own start position must
          // stand.
          if (handover.current !== token) return;
          // The record holds one position for the whole drama. If it is for another episode, its
          // seconds mean nothing here, and player and start stay as they are.
          if (saved && showing && saved.episodeNumber === showing.episodeNumber) {
            setInlineStart(saved.progress > 0 ? saved.progress : 0);
            // A new start alone would not move the player that is already mounted. With episode 9
            // saved at 70 s, the start becomes 70 and the new key mounts a player that begins
            // there.
            setGeneration((value) => value + 1);
          }
        },
        () => undefined,
      );
    });
  };

  const toggleFavorite = () => {
    if (!series) return;
    void toggleFollow();
  };

  const toggleReminder = async () => {
    // The user at the time of the tap, passed along as a check because the permission step may
    // take long enough for the account to change.
    const user = useAuthStore.getState().user?.id;
    if (!series || !user) return;
    const next = !reminderOn;
    try {
      // Needed just for switching on. It comes before the server call, so refused notifications
      // throw here and no reminder is saved that could not be delivered.
      if (next) await setNewDramaRecommendations(true, isCurrentUser(user));
      await setDramaReminder(series.id, next);
      // Moves after the save, so a failure at either step leaves the label as it was and there is
      // nothing to undo.
      setReminderOn(next);
    } catch (error) {
      // The answer can come after the user has left the page; the dialog would then appear over
      // another screen.
      if (stillHere()) appDialog.alert('Reminder not updated', failureText(error));
    }
  };

  const handleShare = async () => {
    if (!series) return;
    try {
      // The event below is sent once the share call has resolved; if it rejects, the event is
      // skipped along with it.
      await shareContent(series.title, contentShareUrl({ kind: 'drama', id: series.id, episode: current?.episodeNumber, source: 'drama_detail', channel: 'system' }));
      trackProductEvent({ eventType: 'share', screen: 'drama_detail', contentType: 'drama', dramaId: productId(series.id), properties: { source: 'system' } });
    } catch {
      // Sharing is best effort.
    }
  };

  // Every load shows the skeleton, so a new drama never shows the last one's page meanwhile.
  if (loading) {
    return (
      <SecondaryScreen style={styles.screen} testID="drama-course-screen">
        <LoadingSkeleton variant="detail" />
      </SecondaryScreen>
    );
  }
  if (failure || !series) {
    // No series and no recorded failure is treated as a plain error, which offers Retry. Retry
    // raises `reloads`, the one way to run the load again for an unchanged id.
    const kind = failure ?? 'error';
    return (
      <SecondaryScreen style={styles.screen} testID="drama-course-screen">
        <ScreenStateView kind={kind} onBack={leave} onRetry={kind === 'unavailable' ? undefined : () => setReloads((count) => count + 1)} />
      </SecondaryScreen>
    );
  }

  // Any status but 0 reads as completed, a missing one too; the reservation button below likewise
  // takes a missing status as 1.
  const status = series.serialStatus === 0 ? 'Ongoing' : 'Completed';
  const total = series.totalEpisodes ?? episodes.length;
  // Comments belong to an episode, not to the drama, so an empty drama offers none even with the
  // flag on.
  const commentsAvailable = commentsOn && current !== null;

  return (
    <SecondaryScreen style={styles.screen} testID="drama-course-screen">
      <View style={styles.nav}>
        <BackButton onPress={leave} />
        <Text style={styles.navTitle} numberOfLines={1}>
          {series.title}
        </Text>
        <ContentComplianceMenu contentType="drama" contentId={series.id} title={series.title} onHidden={leave} />
      </View>
      {current && !fullscreen ? (
        <MediaCacheBoundary>
          <DramaPlayer
            key={`${current.id}:${generation}`}
            episode={current}
            series={series}
            initialProgress={inlineStart}
            onFullscreen={openFromInline}
            onUnlocked={() => markEpisodeUnlocked(current.id)}
          />
        </MediaCacheBoundary>
      ) : null}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <CoverImage source={series.posterUrl ? { uri: series.posterUrl } : undefined} style={styles.poster} />
          <View style={styles.headerText}>
            <Text style={styles.title}>{series.title}</Text>
            {typeof series.rating === 'number' ? <Text style={styles.rating}>{`★ ${series.rating.toFixed(1)}`}</Text> : null}
            <View style={styles.row}>
              <Text style={styles.meta}>{`${total} Episodes · ${status}`}</Text>
              {series.isHot === true ? <Text style={styles.hot}>HOT</Text> : null}
            </View>
            {series.description ? (
              <Text style={styles.description} numberOfLines={3}>
                {series.description}
              </Text>
            ) : null}
          </View>
        </View>
        {series.tags && series.tags.length > 0 ? (
          <View style={styles.tags}>
            {series.tags.map((tag) => (
              <Text key={tag} style={styles.tag}>
                {tag}
              </Text>
            ))}
          </View>
        ) : null}
        <View style={styles.actions}>
          <ReservationButton dramaId={series.id} serialStatus={series.serialStatus ?? 1} />
          {following ? (
            <Pressable testID="drama-follow" accessibilityRole="button" style={[styles.action, followed && styles.actionOn]} onPress={toggleFavorite}>
              <Ionicons name={followed ? 'bookmark' : 'bookmark-outline'} size={18} color={followed ? COLORS.accent : COLORS.textPrimary} />
              <Text style={styles.actionLabel}>{followed ? 'Following' : 'Follow drama'}</Text>
            </Pressable>
          ) : null}
          {following && followReminders && followed ? (
            <Pressable testID="drama-reminder" accessibilityRole="button" style={[styles.action, reminderOn && styles.actionOn]} onPress={() => void toggleReminder()}>
              <Ionicons name={reminderOn ? 'notifications' : 'notifications-outline'} size={18} color={reminderOn ? COLORS.accent : COLORS.textPrimary} />
              <Text style={styles.actionLabel}>{reminderOn ? 'Reminder on' : 'Remind me'}</Text>
            </Pressable>
          ) : null}
          {deepLinks ? (
            <Pressable testID="drama-share" accessibilityRole="button" style={styles.action} onPress={() => void handleShare()}>
              <Ionicons name="share-social-outline" size={18} color={COLORS.textPrimary} />
              <Text style={styles.actionLabel}>Share</Text>
            </Pressable>
          ) : null}
        </View>
        {commentsAvailable && current ? (
          <Pressable testID="drama-comments" accessibilityRole="button" accessibilityLabel="Comments" style={styles.comments} onPress={() => setCommentsOpen(true)}>
            <Text style={styles.actionLabel}>{`Comments · Episode ${current.episodeNumber}`}</Text>
            <Ionicons name="chevron-forward" size={16} color={COLORS.textSecondary} />
          </Pressable>
        ) : null}
        <View style={styles.sectionHead}>
          <Text style={styles.section}>Episodes</Text>
          <Text style={styles.meta} testID="drama-episode-of">
            {current ? `Episode ${current.episodeNumber} of ${total}` : ''}
          </Text>
        </View>
        {current ? (
          <Pressable
            testID="drama-play-episode"
            accessibilityRole="button"
            style={styles.play}
            onPress={() => openFullscreen(inlineStart)}
          >
            <Ionicons name="play" size={18} color={COLORS.onAccent} />
            <Text style={styles.playLabel}>{`Play Episode ${current.episodeNumber}`}</Text>
          </Pressable>
        ) : null}
        {episodes.length === 0 ? (
          <ScreenStateView kind="empty" compact title="No episodes yet" message="Episodes will appear here as soon as they are released." />
        ) : null}
        <View style={styles.grid}>
          {episodes.map((episode) => {
            // A locked episode can be the current one, for instance from a link to episode 5 with
            // three free. Its pill then shows the lock and not the highlight.
            const isLocked = locked.has(episode.id);
            return (
              <EpisodePill
                key={episode.id}
                episodeNumber={episode.episodeNumber}
                locked={isLocked}
                active={current?.id === episode.id && !isLocked}
                side={pillSide}
                onPress={pressOf(episode)}
              />
            );
          })}
        </View>
        <View style={styles.spacer} />
      </ScrollView>
      {commentsAvailable && current ? <CommentsSheet visible={commentsOpen} videoId={current.id} onClose={() => setCommentsOpen(false)} /> : null}
      {fullscreen && current ? (
        <MediaCacheBoundary>
          <FullscreenEpisodes
            visible
            episodes={episodes}
            series={series}
            commentsAvailable={commentsOn}
            initialEpisode={current}
            initialProgress={fullscreenStart}
            lockedEpisodeIds={lockedList}
            onChange={(episode) => {
              // The page follows the pager underneath, so title line, pills and comments are right
              // when it closes. The old inline position belonged to the previous episode and goes
              // back to 0; the read after the close may replace it.
              setCurrent(episode);
              setInlineStart(0);
            }}
            onUnlocked={markEpisodeUnlocked}
            onClose={closeFullscreen}
          />
        </MediaCacheBoundary>
      ) : null}
    </SecondaryScreen>
  );
}

/**
 * The grid's margin and gap come from the module that also supplies the pill side. Changing them
 * here alone would put the row's spacing out of step with the pills' size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  nav: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.xs, gap: SPACING.xs },
  navTitle: { flex: 1, color: COLORS.textPrimary, fontSize: 17, fontWeight: '700' },
  content: { padding: EPISODE_GRID_MARGIN, gap: SPACING.md },
  header: { flexDirection: 'row', gap: SPACING.md },
  poster: { width: 72, height: 96, borderRadius: RADIUS.sm },
  headerText: { flex: 1, gap: 4 },
  title: { color: COLORS.textPrimary, fontSize: 18, fontWeight: '800' },
  rating: { color: COLORS.accent, fontSize: 13, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  meta: { color: COLORS.textSecondary, fontSize: 13 },
  hot: { color: COLORS.onAccent, backgroundColor: COLORS.error, fontSize: 11, fontWeight: '800', paddingHorizontal: 6, borderRadius: 4 },
  description: { color: COLORS.textSecondary, fontSize: 13, lineHeight: 18 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs },
  tag: { color: COLORS.textPrimary, backgroundColor: COLORS.card, fontSize: 12, paddingHorizontal: 10, paddingVertical: 4, borderRadius: RADIUS.full },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.full, paddingHorizontal: 12, paddingVertical: 8, minHeight: MIN_TAP },
  actionOn: { borderColor: COLORS.accent },
  actionLabel: { color: COLORS.textPrimary, fontSize: 14, fontWeight: '600' },
  comments: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', backgroundColor: COLORS.bgRaised, borderRadius: RADIUS.md, padding: SPACING.md },
  sectionHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  section: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '800' },
  play: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.sm, minHeight: 46, borderRadius: RADIUS.full, backgroundColor: COLORS.accent },
  playLabel: { color: COLORS.onAccent, fontSize: 15, fontWeight: '800' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: EPISODE_GRID_GAP },
  spacer: { height: 48 },
});
