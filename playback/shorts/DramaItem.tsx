/*
 * Draws one page of the drama feed and runs its player while the page is current. Taps, the
 * Autoplay setting and the end of the video all write one `paused` flag; dramaItemWantsPlay
 * combines it with the active, comments and modal state, and a single effect turns the result into
 * play or pause. The first drawn frame opens the gate for the reservation read and is passed on to
 * the feed. While the page is active, position updates from the player feed the view report and
 * the progress saver.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAfterFirstFrame } from '../../foundation/async/afterFirstFrame';
import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { MIN_TAP, tapArea } from '../../foundation/ui/tapArea';
import { COLORS, RADIUS } from '../../foundation/ui/theme';
import { useWatchRewards } from '../../rewards/watch/useWatchRewards';
import { useWarehousePlaybackAnalytics } from '../analytics/useWarehousePlaybackAnalytics';
import { CommentsSheet } from '../comments/CommentsSheet';
import { reportDramaView } from '../companions/viewReport';
import { useReservationPlayback } from '../reservations/useReservationPlayback';
import { readCurrentTime, readDuration } from '../player/playerValues';
import { saveWatchProgress } from '../progress/watchProgress';
import { DramaItemRail } from './DramaItemRail';
import { rememberFeedPosition, type FeedPositions } from '../feed/feedPositions';
import { usePreparedFeedSource } from '../feed/usePreparedFeedSource';
import { useMediaCapture, useMediaResume } from '../mediaCache/mediaCacheBoundary';
import { useAutoplay } from '../options/autoplaySetting';
import { PlaybackSettings } from '../options/PlaybackSettings';
import { usePlaybackOptions, useTransientPlaybackControls } from '../options/usePlaybackOptions';
import { usePlaybackModalGuard } from '../player/playbackModalGuard';
import { AppVideoView } from '../player/AppVideoView';
import { useAppVideoPlayer } from '../player/useAppVideoPlayer';
import { VideoLoadingOverlay } from '../player/VideoLoadingOverlay';
import { VideoProgressBar } from '../player/VideoProgressBar';
import { usePlaybackProgress } from '../progress/usePlaybackProgress';
import { addToHistory } from './addToHistory';
import type { DramaFeedItem } from './dramaFeedItem';

export interface DramaItemProps {
  item: DramaFeedItem;
  isActive: boolean;
  /**
   * Sets the page's height directly, while its width fills the parent.
   */
  itemHeight: number;
  onOpenEpisodes: (item: DramaFeedItem) => void;
  prepared: boolean;
  /**
   * Fades the play sign, info, progress bar, settings and rail together; the video and the loading
   * overlay sit outside that layer and keep their own opacity.
   */
  controlsOpacity: Animated.Value;
  /**
   * Shared with the feed and written to by this page on mount, so pass the same object on each
   * render.
   */
  positions: FeedPositions;
  /** Called with the entry when the page's surface draws its first frame. */
  onFirstFrame?: (item: DramaFeedItem) => void;
}

// The feed may show an earlier episode of a drama the viewer got further in elsewhere.
const FEED_SAVE = { keepFurthestEpisode: true } as const;

/** Whether a drama feed page plays: active, with a video, not paused, comments closed, no blocking modal. */
export function dramaItemWantsPlay(state: { active: boolean; videoUrl: string; paused: boolean; commentsOpen: boolean; modalOpen: boolean }): boolean {
  // Every condition can stop playback by itself: an active, unpaused page with a URL still yields
  // false while commentsOpen is true, and yields true again once the sheet closes, with no change
  // to `paused`.
  return state.active && state.videoUrl !== '' && !state.paused && !state.commentsOpen && !state.modalOpen;
}

/** One page of the drama feed: its episode over the whole page while current. */
function DramaItemPage({ item, isActive, itemHeight, onOpenEpisodes, prepared, controlsOpacity, positions, onFirstFrame }: DramaItemProps) {
  const { series, currentEpisode: episode } = item;
  // Anything but a string becomes '', so the checks below need to handle only one form of "no
  // video".
  const videoUrl = typeof episode.videoUrl === 'string' ? episode.videoUrl : '';
  // Uses || so that an empty episode poster also falls back to the series poster.
  const poster = episode.posterUrl || series.posterUrl;
  const player = useAppVideoPlayer();
  const autoplay = useAutoplay();
  const [paused, setPaused] = useState(!autoplay);
  // Comparing with true keeps the comments off for any other value of the flag, undefined
  // included.
  const commentsFlag = useFeatureDeliveryStore((state) => state.delivery.community.comments === true);
  const [commentsShown, setCommentsShown] = useState(false);
  // The comments sheet is not part of the feed's first frame.
  const afterFirstFrame = useAfterFirstFrame();
  // Derived in render, so the sheet closes in the same pass in which the page stops being current
  // or the flag goes off; the effect that clears commentsShown runs only after that.
  const commentsOpen = commentsShown && commentsFlag && isActive;
  const guarded = usePlaybackModalGuard(player);
  const options = usePlaybackOptions(player, videoUrl, isActive && !guarded, episode.qualitySources);
  // Resume and capture must use the same key, or a captured position would not be found again. The
  // prefix separates these episode ids from other kinds of media.
  const mediaKey = `short-drama:${episode.id}`;
  const resume = useMediaResume(mediaKey);
  useMediaCapture(player, mediaKey, paused);
  // A position captured while media caches were cleared seeds the feed's map once.
  useState(() => {
    // Stored under the URL in use. The state initializer runs during the first render, so the map
    // is filled before usePreparedFeedSource receives it a few lines below; an effect would come
    // too late for that call.
    if (resume && options.currentUrl) rememberFeedPosition(positions, options.currentUrl, resume.position);
    return null;
  });
  // Covers a pause and a blocking modal but not open comments, which hold playback only through
  // wantsPlay.
  const held = paused || guarded;
  const onSourceReady = usePreparedFeedSource(player, videoUrl, options.currentUrl, prepared, isActive, held, positions);
  const controlsShown = useTransientPlaybackControls(isActive, paused);

  // A new object on every render. The effects below therefore depend on its fields and not on the
  // object, which would resubscribe the time listener on each render and set lastSaved back to 0.
  const progressRecord = { videoId: episode.id, title: series.title, posterUrl: poster, contentType: 'drama', dramaId: series.id, episodeNumber: episode.episodeNumber } as const;
  useWatchRewards(player, 'drama', episode.id, isActive);
  // The reservation read waits for the page's first frame, so that nothing but the media goes before it.
  const [framed, setFramed] = useState(false);
  // Leaving the page clears the flag, so coming back waits for a new first frame before the
  // reservation read starts again.
  useEffect(() => {
    if (!isActive) setFramed(false);
  }, [isActive, episode.id]);
  useReservationPlayback(player, series.id, episode.id, isActive && framed, episode.episodeNumber);
  const analytics = useWarehousePlaybackAnalytics(player, episode.id, 'episode', videoUrl, isActive, !paused);

  // The page's own saver: from 10 s on, every 5 s of position; and the view report at 5 s while playing.
  useEffect(() => {
    if (!isActive || !videoUrl) return undefined;
    // Starts again at 0 with each subscription. With updates at 9, 10, 12 and 15 s, 9 is too
    // early, 10 saves, 12 is only 2 s later and is skipped, and 15 saves.
    let lastSaved = 0;
    const subscription = player.addListener('timeUpdate', () => {
      const position = readCurrentTime(player);
      const second = Math.floor(position);
      let playing = false;
      // Reading from a released player can throw; that counts as not playing, so no view is
      // reported.
      try {
        playing = player.playing;
      } catch {
        playing = false;
      }
      // Reached on each update from second 5 on while playing, so reportDramaView gets the same
      // episode id many times.
      if (playing && second >= 5) reportDramaView(episode.id);
      if (second >= 10 && second - lastSaved >= 5) {
        lastSaved = second;
        const duration = readDuration(player);
        // The player's duration wins when it is above 0, then the episode's own, then 0. A failed
        // save is swallowed; lastSaved has already moved, so the next attempt comes 5 s of
        // position later.
        saveWatchProgress({ ...progressRecord, progress: position, duration: duration > 0 ? duration : (episode.duration ?? 0) }, FEED_SAVE).catch(() => undefined);
      }
    });
    return () => subscription.remove();
    // The record is rebuilt from these fields.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isActive, player, videoUrl, episode.id, episode.episodeNumber, episode.duration, series.id, series.title]);

  // Without this reset, a sheet left open would reappear when the viewer returns to the page.
  useEffect(() => {
    if (!isActive || !commentsFlag) setCommentsShown(false);
  }, [isActive, commentsFlag]);

  // Becoming current plays by itself only with Autoplay on; otherwise a tap plays.
  useEffect(() => {
    // Also runs when the episode or the Autoplay setting changes on the current page, so a pause
    // made by hand does not survive either change.
    if (isActive) setPaused(!autoplay);
  }, [isActive, episode.id, autoplay]);

  // Becoming current writes the history.
  useEffect(() => {
    if (!isActive) return;
    // An episode without a video cannot be watched here, so it leaves no history entry.
    if (videoUrl) {
      addToHistory({ videoId: episode.id, title: series.title, posterUrl: poster, episodeNumber: episode.episodeNumber, contentType: 'drama', dramaId: series.id });
    }
    // Written once per activation of this episode.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isActive, episode.id]);

  // Takes the same record and the same FEED_SAVE rule as the listener above, so that both keep the
  // furthest episode. The duration is added here because progressRecord has none.
  usePlaybackProgress(player, { ...progressRecord, duration: episode.duration ?? 0 }, isActive && videoUrl !== '', FEED_SAVE);

  // Being a plain boolean, it reruns the effect only when the outcome flips: pausing while the
  // comments are open changes nothing, as the value was false already.
  const wantsPlay = dramaItemWantsPlay({ active: isActive, videoUrl, paused, commentsOpen, modalOpen: guarded });
  useEffect(() => {
    try {
      if (wantsPlay) player.play();
      else player.pause();
    } catch {
      // released
    }
  }, [wantsPlay, player]);

  useEffect(() => {
    // Setting `paused` at the end shows the play sign and turns wantsPlay false. The next tap then
    // flips it to true and calls play(); without this step that tap would only pause.
    const subscription = player.addListener('playToEnd', () => setPaused(true));
    return () => subscription.remove();
  }, [player]);

  const toggle = () => {
    if (!videoUrl) return;
    // The updater form makes two taps handled before a render cancel out, instead of both reading
    // the same old value.
    setPaused((was) => !was);
  };

  return (
    <View style={[styles.page, { height: itemHeight }]} testID={`drama-item-${item.feedKey}`}>
      <Pressable style={StyleSheet.absoluteFill} onPress={toggle} testID="drama-item-surface" accessibilityLabel={paused ? 'Play' : 'Pause'}>
        {videoUrl ? (
          isActive ? <AppVideoView
              player={player}
              style={StyleSheet.absoluteFill}
              contentFit="contain"
              nativeControls={false}
              surfaceType="textureView"
              onFirstFrameRender={() => {
                // Opens the gate for the reservation read before analytics and the feed hear of
                // the frame.
                setFramed(true);
                analytics.onFirstFrame();
                onFirstFrame?.(item);
              }}
            /> : null
        ) : poster ? (
          <Image source={{ uri: poster }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        ) : null}
      </Pressable>
      {videoUrl ? (
        <VideoLoadingOverlay
          player={player}
          source={options.currentUrl}
          fallbackSources={options.recoverySources}
          active={isActive}
          wantsPlayback={!paused && !commentsOpen && !guarded}
          switching={options.switching}
          onRecovered={(url) => {
            // A recovery means the player now runs a fallback URL. Both the options and the feed's
            // source hook must learn of it, or they would keep working with the URL that failed.
            options.markRecoveredSource(url);
            onSourceReady(url);
          }}
        />
      ) : null}
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: controlsOpacity }]} pointerEvents="box-none">
        {paused ? (
          <View style={styles.playSign} pointerEvents="none">
            <Text style={styles.playGlyph}>▶</Text>
          </View>
        ) : null}
        <View style={styles.info} pointerEvents="box-none">
          <Text style={styles.title} numberOfLines={2}>
            {series.title}
          </Text>
          <View style={styles.episodeRow}>
            <Text style={styles.episodeLine}>{`EP ${episode.episodeNumber} · ${item.totalEpisodes} EPS`}</Text>
            {series.isHot === true ? (
              <View style={styles.hot}>
                <Text style={styles.hotText}>HOT</Text>
              </View>
            ) : null}
          </View>
          <Pressable testID="drama-item-all-episodes" accessibilityRole="button" onPress={() => onOpenEpisodes(item)} style={styles.allEpisodesTap}>
            <View style={styles.allEpisodes}>
              <Text style={styles.allEpisodesText}>All Episodes</Text>
              <Ionicons name="chevron-forward" size={14} color={COLORS.textPrimary} />
            </View>
          </Pressable>
        </View>
        {videoUrl && isActive && controlsShown ? <VideoProgressBar player={player} fallbackDuration={episode.duration ?? 0} style={styles.progress} /> : null}
        <PlaybackSettings options={options} visible={isActive && controlsShown} feed />
        <DramaItemRail item={item} isActive={isActive} onOpenComments={() => setCommentsShown(true)} onOpenEpisodes={onOpenEpisodes} />
      </Animated.View>
      {commentsFlag && (afterFirstFrame || commentsShown) ? <CommentsSheet visible={commentsOpen} videoId={episode.id} onClose={() => setCommentsShown(false)} /> : null}
    </View>
  );
}

/**
 * Props are compared shallowly, so a page skips the feed's renders only while the parent passes
 * the same item, callbacks and positions object.
 */
export const DramaItem = memo(DramaItemPage);

/**
 * The info column ends 88 from the right edge to leave room for the rail, and 48 above the bottom
 * to clear the progress bar.
 */
const styles = StyleSheet.create({
  page: { width: '100%', backgroundColor: '#000', overflow: 'hidden' },
  playSign: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playGlyph: { fontSize: 64, color: 'rgba(255,255,255,0.75)' },
  info: { position: 'absolute', left: 16, right: 88, bottom: 48 },
  title: { color: COLORS.textPrimary, fontSize: 18, fontWeight: '700' },
  episodeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 8 },
  episodeLine: { color: COLORS.textPrimary, fontSize: 14 },
  hot: { backgroundColor: COLORS.error, borderRadius: RADIUS.sm, paddingHorizontal: 6, paddingVertical: 1 },
  hotText: { color: '#fff', fontSize: 11, fontWeight: '700' },
  // The pill is drawn 27 high; its tap reaches a finger's height above and below it.
  allEpisodesTap: { alignSelf: 'flex-start', ...tapArea(MIN_TAP, 27), marginTop: 10 - 7 },
  allEpisodes: { flexDirection: 'row', alignItems: 'center', gap: 2, backgroundColor: 'rgba(255,255,255,0.16)', borderRadius: RADIUS.full, paddingHorizontal: 12, paddingVertical: 6 },
  allEpisodesText: { color: COLORS.textPrimary, fontSize: 13, fontWeight: '600' },
  progress: { position: 'absolute', left: 12, right: 12, bottom: 8 },
});
