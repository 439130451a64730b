/*
 * Renders one page of the videos feed and runs its playback. The outer component holds the author
 * text, the heart with its local count and the share button; an inner memoized component owns the
 * player and everything tied to it. Activity comes from the feed, the pause from taps and the
 * Autoplay setting, and the block from the reward modal store; together they decide whether the
 * player runs. While active, the page also writes history, saves progress and feeds the reward and
 * analytics hooks. A record without a video address shows only its poster, with none of that
 * playback work.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { MediaImage } from '../../foundation/ui/images/MediaImage';
import { APP_LOGO } from '../../foundation/ui/images/pictures';
import { COLORS } from '../../foundation/ui/theme';
import { WatchRewardBadge } from '../../rewards/badge/WatchRewardBadge';
import { useRailReport } from '../../rewards/overlay/rewardEntryLayout';
import { RAIL_SHADOW } from '../rail/RailButton';
import { usePlaybackModalStore } from '../../rewards/store/playbackModalStore';
import { useWatchRewards } from '../../rewards/watch/useWatchRewards';
import { useWarehousePlaybackAnalytics } from '../analytics/useWarehousePlaybackAnalytics';
import { shareMessage } from '../companions/contentShare';
import { useMediaCapture, useMediaResume } from '../mediaCache/mediaCacheBoundary';
import { useAutoplay } from '../options/autoplaySetting';
import { PlaybackSettings } from '../options/PlaybackSettings';
import { usePlaybackOptions, useTransientPlaybackControls } from '../options/usePlaybackOptions';
import { usePlaybackModalGuard } from '../player/playbackModalGuard';
import { requestTimeUpdateInterval, seekPlayer, setLooping } from '../player/playerValues';
import { AppVideoView } from '../player/AppVideoView';
import { useAppVideoPlayer } from '../player/useAppVideoPlayer';
import { VideoLoadingOverlay } from '../player/VideoLoadingOverlay';
import type { VideoPlayer as PlaybackPlayer } from '../player/videoPlayer';
import { VideoProgressBar } from '../player/VideoProgressBar';
import { saveWatchProgress } from '../progress/watchProgress';
import { addToHistory } from '../shorts/addToHistory';
import type { VideoRecord } from '../video/videoRecord';

/**
 * No progress is stored before this many seconds, so a brief look leaves no saved position.
 */
export const FIRST_SAVE_S = 10;
/**
 * The least distance in whole seconds between two saves of one attached listener.
 */
export const SAVE_STEP_S = 5;

/**
 * The feed owns isLiked, while the item keeps the shown count itself. Pass a stable onToggleLike,
 * or the memo around the item no longer prevents renders.
 */
export interface VideoItemProps {
  video: VideoRecord;
  isActive: boolean;
  itemHeight: number;
  onToggleLike(videoId: string): void;
  isLiked: boolean;
}

/** The item's count after a tap on the heart: one down when liked (never below 0), else one up. */
/** The key the Shorts videos rail reports its height under, for the reward layer. */
export const VIDEO_RAIL_KEY = 'shorts-videos';
/**
 * Used both in the rail's style and in its height report, so the reward layer is told the offset
 * that is really drawn.
 */
const RAIL_BOTTOM = 120;

/**
 * `liked` is the state before the tap. The feed keeps likes on the device, so a record can come
 * with a count of 0 while its heart is marked; the floor then shows 0, not -1.
 */
export function nextLikeCount(count: number, liked: boolean): number {
  return liked ? Math.max(0, count - 1) : count + 1;
}

/** The second to save at, or null: from 10 s, and 5 s past the last save. */
export function progressSaveSecond(position: number, lastSaved: number): number | null {
  // Infinity would pass both comparisons below and be returned as a second to save at.
  if (!Number.isFinite(position)) return null;
  const second = Math.floor(position);
  // With the mark at 10, 14.9 floors to 14 and gives null, and 15.1 gives 15. A position behind
  // the mark, as after a loop restart, makes the difference negative and also gives null.
  return second >= FIRST_SAVE_S && second - lastSaved >= SAVE_STEP_S ? second : null;
}

/** One page of the videos feed: a looping player with the author line, the heart and share. */
export const VideoItem = memo(function VideoItem({ video, isActive, itemHeight, onToggleLike, isLiked }: VideoItemProps) {
  // Read once per mounted item, so a later change of the window size does not alter this page's
  // width.
  const [width] = useState(() => Dimensions.get('window').width);
  const pageStyle = { width, height: itemHeight };
  // Seeds the count once; a missing, non-numeric or negative value becomes 0. Later changes to the
  // record's likeCount do not reach this state, so the taps' own changes stay.
  const [likeCount, setLikeCount] = useState(() => (typeof video.likeCount === 'number' && video.likeCount > 0 ? video.likeCount : 0));
  const deepLinks = useFeatureDeliveryStore((state) => state.delivery.growth.deepLinks);

  // The count moves at once, without waiting for the feed to store the like and send back a new
  // isLiked.
  const onHeart = useCallback(() => {
    setLikeCount((count) => nextLikeCount(count, isLiked));
    onToggleLike(video._id);
  }, [isLiked, onToggleLike, video._id]);

  const onShare = useCallback(() => {
    // A failed share is swallowed, so the page shows no error and no rejection goes unhandled.
    shareMessage(video.title, `Watch "${video.title}" on Quinsora`).catch(() => undefined);
  }, [video.title]);

  // A truthiness test, so an empty name falls back as well as a missing one.
  const authorName = video.authorName ? video.authorName : 'Quinsora';
  const reportRail = useRailReport(VIDEO_RAIL_KEY, RAIL_BOTTOM, isActive);

  // The info layer takes no touches, so a tap on the title still reaches the player surface
  // beneath it. The rail is drawn last and keeps its own presses; its reward badge exists only on
  // the active page.
  return (
    <View testID={`video-item-${video._id}`} style={[styles.page, pageStyle]}>
      {video.videoUrl ? (
        <VideoItemPlayer video={video} videoUrl={video.videoUrl} isActive={isActive} />
      ) : video.posterUrl ? (
        <MediaImage testID="video-item-poster" source={{ uri: video.posterUrl }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      ) : null}
      <View style={styles.info} pointerEvents="none">
        <View style={styles.authorLine}>
          <MediaImage source={video.authorAvatar ? { uri: video.authorAvatar } : APP_LOGO} style={styles.avatar} />
          <Text style={styles.author}>{authorName}</Text>
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {video.title}
        </Text>
        {video.description ? (
          <Text style={styles.description} numberOfLines={2}>
            {video.description}
          </Text>
        ) : null}
        <Text style={styles.sound} numberOfLines={1}>
          {`♪ Original Sound · ${authorName}`}
        </Text>
      </View>
      <View style={styles.rail} onLayout={reportRail}>
        {isActive ? <WatchRewardBadge kind="video" inline /> : null}
        <Pressable testID="video-item-like" accessibilityRole="button" accessibilityLabel="Like" aria-selected={isLiked} onPress={onHeart} style={styles.railButton}>
          <Ionicons name={isLiked ? 'heart' : 'heart-outline'} size={34} color={isLiked ? '#ff2d55' : '#fff'} style={RAIL_SHADOW} />
          <Text testID="video-item-like-count" style={[styles.railLabel, RAIL_SHADOW]}>
            {String(likeCount)}
          </Text>
        </Pressable>
        {deepLinks ? (
          <Pressable testID="video-item-share" accessibilityRole="button" accessibilityLabel="Share" onPress={onShare} style={styles.railButton}>
            <Ionicons name="arrow-redo" size={30} color="#fff" style={RAIL_SHADOW} />
            <Text style={[styles.railLabel, RAIL_SHADOW]}>Share</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

// Its own memo: a heart tap or a like from the feed changes the rail only, never what plays.
const VideoItemPlayer = memo(function VideoItemPlayer({ video, videoUrl, isActive }: { video: VideoRecord; videoUrl: string; isActive: boolean }) {
  // Resume and capture below must use the same key, or a remounted page would not find its
  // position.
  const mediaKey = `short-video:${video._id}`;
  const captured = useMediaResume(mediaKey);
  const player = useAppVideoPlayer(videoUrl);
  const prepared = useRef<PlaybackPlayer | null>(null);
  // Runs during render, once per player instance, so looping and the resumed position are set
  // before the play effect starts it. Later renders with the same player skip it, otherwise each
  // one would seek back to the captured position.
  if (prepared.current !== player) {
    prepared.current = player;
    setLooping(player, true);
    if (captured && captured.position > 0) seekPlayer(player, captured.position);
  }
  const autoplay = useAutoplay();
  // Starting paused with Autoplay off keeps the first run of the play effect from starting the
  // video.
  const [paused, setPaused] = useState(!autoplay);
  const modalOpen = usePlaybackModalStore((state) => state.taskSheetOpen);
  const blocked = usePlaybackModalGuard(player);
  useMediaCapture(player, mediaKey, paused);
  // The modal is kept apart from `paused`, so closing it resumes a playing video but leaves one
  // stopped by a tap alone, and the play sign does not appear under the modal.
  const wantsPlay = isActive && !paused && !modalOpen;

  // Becoming current plays by itself only with Autoplay on; otherwise a tap plays.
  useEffect(() => {
    // Also runs when the setting changes on the active page. An inactive page keeps its old pause
    // until it becomes current again.
    if (isActive) setPaused(!autoplay);
  }, [isActive, autoplay]);

  // play and pause can throw on a released player; there is nothing left to control then, so the
  // error is dropped.
  useEffect(() => {
    try {
      if (wantsPlay) player.play();
      else player.pause();
    } catch {
      // released
    }
  }, [player, wantsPlay]);

  const historyEntry = useRef({ videoId: video._id, title: video.title, posterUrl: video.posterUrl, contentType: 'video' as const });
  // Refreshed on each render so the effect below writes the current title and poster without
  // depending on them; as dependencies they would add another history entry when they change.
  historyEntry.current = { videoId: video._id, title: video.title, posterUrl: video.posterUrl, contentType: 'video' };
  // Written once per activation.
  useEffect(() => {
    if (isActive) addToHistory(historyEntry.current);
  }, [isActive, video._id]);

  // The item's own saver: from 10 s, then every 5 s; the mark starts again whenever it is attached anew.
  useEffect(() => {
    // Inactive pages attach no listener, so a preloaded neighbour cannot store progress.
    if (!isActive) return undefined;
    // Lives in the effect, so leaving and returning, or a changed title, poster or duration, sets
    // it back to 0 and the next save needs only 10 s. On a 12 s video that means one save per
    // attachment, since 15 is never reached.
    let lastSaved = 0;
    requestTimeUpdateInterval(player, 1);
    const subscription = player.addListener('timeUpdate', ({ currentTime }) => {
      const second = progressSaveSecond(currentTime, lastSaved);
      if (second === null) return;
      // The mark moves before the save starts, so updates arriving meanwhile do not save the same
      // step twice. A failed save is not repeated; the next step writes again.
      lastSaved = second;
      let duration = 0;
      try {
        // Reading the duration can throw once the player is released.
        duration = player.duration;
      } catch {
        duration = 0;
      }
      // The player's duration wins when finite and above 0; otherwise the record's number is used,
      // and 0 when it has none. A player giving NaN on a record with 30 stores 30.
      const known = Number.isFinite(duration) && duration > 0 ? duration : typeof video.duration === 'number' ? video.duration : 0;
      saveWatchProgress({ videoId: video._id, title: video.title, posterUrl: video.posterUrl, contentType: 'video', progress: currentTime, duration: known }).catch(
        () => undefined,
      );
    });
    return () => subscription.remove();
  }, [player, isActive, video._id, video.title, video.posterUrl, video.duration]);

  // One options object serves both the loading overlay and the settings, so they agree on the
  // current source and on whether a switch is under way. It is inactive under a modal.
  const options = usePlaybackOptions(player, videoUrl, isActive && !blocked, video.qualitySources);
  const controlsVisible = useTransientPlaybackControls(isActive, paused);
  useWatchRewards(player, 'video', video._id, isActive);
  const { onFirstFrame } = useWarehousePlaybackAnalytics(player, video._id, 'video', videoUrl, isActive, !paused);

  // The functional update needs no dependencies, so the handler stays the same and two quick taps
  // cancel out.
  const onTap = useCallback(() => setPaused((value) => !value), []);

  // The video view is mounted only on the active page, while the player itself comes from the hook
  // and lives on in inactive pages. The progress bar and settings follow the transient controls,
  // and the play sign lets touches through so a tap on it still resumes.
  return (
    <Pressable testID="video-item-surface" accessibilityLabel="Video" style={StyleSheet.absoluteFill} onPress={onTap}>
      {isActive ? (
        <AppVideoView
          testID="video-item-view"
          player={player}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          nativeControls={false}
          surfaceType="textureView"
          onFirstFrameRender={onFirstFrame}
        />
      ) : null}
      <VideoLoadingOverlay
        player={player}
        source={options.currentUrl}
        fallbackSources={options.recoverySources}
        active={isActive}
        wantsPlayback={!paused && !blocked}
        switching={options.switching}
        onRecovered={options.markRecoveredSource}
      />
      {paused ? (
        <View style={styles.pausedSign} pointerEvents="none">
          <Ionicons name="play" size={72} color="rgba(255,255,255,0.7)" />
        </View>
      ) : null}
      {isActive && controlsVisible ? <VideoProgressBar player={player} fallbackDuration={video.duration} style={styles.progress} /> : null}
      <PlaybackSettings options={options} visible={isActive && controlsVisible} feed />
    </Pressable>
  );
});

/**
 * The info block's right edge of 84 clears the rail: 8 from the side plus its minimum width of 56
 * makes 64, leaving 20 between them.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#000', overflow: 'hidden' },
  info: { position: 'absolute', left: 12, right: 84, bottom: 28, gap: 6 },
  authorLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  author: { color: '#fff', fontSize: 15, fontWeight: '700' },
  title: { color: '#fff', fontSize: 15, fontWeight: '600' },
  description: { color: COLORS.textSecondary, fontSize: 13 },
  sound: { color: '#fff', fontSize: 12 },
  rail: { position: 'absolute', right: 8, bottom: RAIL_BOTTOM, alignItems: 'center', gap: 18 },
  railButton: { alignItems: 'center', minWidth: 56 },
  railLabel: { color: '#fff', fontSize: 12, fontWeight: '600', marginTop: 2 },
  pausedSign: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  progress: { position: 'absolute', left: 12, right: 12, bottom: 0 },
});
