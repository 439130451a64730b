/*
 * Shows one video in a 16:9 box, or its poster with a notice when there is no URL, and can move
 * the same picture into a full-screen modal. What the viewer wants (wantsPlayback) is kept apart
 * from what the player reports (playing): presses change the wish, effects and handlers pass it to
 * the player, and the player's events come back to set the icon and the controls. Modals pause
 * without changing the wish, whereas losing focus clears it. Analytics, progress, rewards, quality
 * options and the loading overlay all attach to the one player created here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { track } from '../../foundation/analytics/analyticsQueue';
import { MediaImage } from '../../foundation/ui/images/MediaImage';
import { COLORS } from '../../foundation/ui/theme';
import { WatchRewardBadge } from '../../rewards/badge/WatchRewardBadge';
import { PlaybackRewardOverlay } from '../../rewards/overlay/PlaybackRewardOverlay';
import { usePlaybackModalStore } from '../../rewards/store/playbackModalStore';
import { useWatchRewards } from '../../rewards/watch/useWatchRewards';
import { usePlaybackAnalytics } from '../analytics/usePlaybackAnalytics';
import { useWarehousePlaybackAnalytics } from '../analytics/useWarehousePlaybackAnalytics';
import { holdSurfaceProps, useHoldPlaybackSpeed } from '../companions/useHoldPlaybackSpeed';
import { useMediaCapture, useMediaResume } from '../mediaCache/mediaCacheBoundary';
import { PlaybackSettings } from '../options/PlaybackSettings';
import { usePlaybackOptions } from '../options/usePlaybackOptions';
import { usePlaybackModalGuard } from '../player/playbackModalGuard';
import { readCurrentTime, seekPlayer, setLooping } from '../player/playerValues';
import { AppVideoView } from '../player/AppVideoView';
import { useAppVideoPlayer } from '../player/useAppVideoPlayer';
import { useScreenFocused } from '../player/useScreenFocused';
import { VideoLoadingOverlay } from '../player/VideoLoadingOverlay';
import type { VideoLoadingState } from '../player/videoLoadingState';
import type { VideoPlayer as PlaybackPlayer } from '../player/videoPlayer';
import { VideoProgressBar } from '../player/VideoProgressBar';
import { usePlaybackProgress } from '../progress/usePlaybackProgress';
import type { VideoRecord } from './videoRecord';

export const CONTROLS_HIDE_MS = 3000;
const STEP_S = 10;
// The box is short: the step buttons take the middle, the settings pill and
// the wallet the top right, the reward badge the right edge under them (see
// its compact placement), and the wheel and ladder entries the top left.
const VIDEO_ENTRY_PLACEMENT = { wheel: { top: 4, left: 8 }, ladder: { top: 0, left: 92 } };
const VIDEO_SETTINGS_TRIGGER = { top: 8, right: 12 };

export interface VideoPlayerProps {
  video: VideoRecord;
  /** Seconds; 0 when not given. */
  initialProgress?: number;
  /** Opened through a search or assistant Play: full screen, playing. */
  playFromSearch?: boolean;
}

/** The 16:9 player box of the video detail screen. */
export function VideoPlayer({ video, initialProgress = 0, playFromSearch = false }: VideoPlayerProps) {
  // Read once: the box keeps its size when the window changes.
  const [width] = useState(() => Dimensions.get('window').width);
  // 0.5625 is 9/16, so a window 390 wide gives a box about 219 high.
  const boxStyle = { width, height: width * 0.5625 };
  // Returning here keeps the player and its hooks in a separate component, so none of them run for
  // a video without a source, and the hook order stays fixed when a URL appears later.
  if (!video.videoUrl) {
    return (
      <View testID="video-detail-player" style={[styles.box, boxStyle]}>
        {video.posterUrl ? <MediaImage source={{ uri: video.posterUrl }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
        <View style={styles.noSource}>
          <Ionicons name="videocam-off-outline" size={36} color={COLORS.textSecondary} />
          <Text style={styles.noSourceText}>No video source</Text>
        </View>
      </View>
    );
  }
  return <PlayingBox video={video} videoUrl={video.videoUrl} initialProgress={initialProgress} playFromSearch={playFromSearch} boxStyle={boxStyle} />;
}

/**
 * videoUrl is passed beside the record because the caller has already checked that it is present.
 */
interface PlayingBoxProps {
  video: VideoRecord;
  videoUrl: string;
  initialProgress: number;
  playFromSearch: boolean;
  boxStyle: { width: number; height: number };
}

/**
 * Reading a released player can throw; it then counts as not playing, so a late timer leaves the
 * controls alone instead of crashing.
 */
function readPlaying(player: PlaybackPlayer): boolean {
  try {
    return player.playing;
  } catch {
    return false;
  }
}

/**
 * Capture and resume have to use the same key, or the position is not found again. Video 101 gives
 * "video-detail:101".
 */
export function videoMediaKey(videoId: string): string {
  return `video-detail:${videoId}`;
}

function PlayingBox({ video, videoUrl, initialProgress, playFromSearch, boxStyle }: PlayingBoxProps) {
  const mediaKey = videoMediaKey(video._id);
  // Handed back once, when the player comes up after a media-cache clearing.
  const captured = useMediaResume(mediaKey);
  const player = useAppVideoPlayer(videoUrl);
  // A capture wins even at position 0, so a video rewound before the clearing does not jump back
  // to initialProgress. Without one, NaN, infinite and negative values start at 0.
  const startAt = captured ? captured.position : Number.isFinite(initialProgress) && initialProgress > 0 ? initialProgress : 0;
  const positioned = useRef<PlaybackPlayer | null>(null);
  // Done during render, before the effect that calls play, so playback begins at the right place.
  // The ref limits it to once per player instance: without it each re-render would seek back to
  // the start position, while a replaced player still gets its setup.
  if (positioned.current !== player) {
    positioned.current = player;
    setLooping(player, false);
    if (startAt > 0) seekPlayer(player, startAt);
  }

  // Initial values only; later changes to playFromSearch have no effect on a mounted box. After a
  // capture the box returns inline even if it was in full screen.
  const [fullScreen, setFullScreen] = useState(captured ? false : playFromSearch);
  // The viewer's wish, not the player's state. The two differ while a modal holds playback and
  // after the video has ended, when the wish is still true but nothing plays.
  const [wantsPlayback, setWantsPlayback] = useState(captured ? !captured.paused : playFromSearch);
  const [controlsVisible, setControlsVisible] = useState(true);
  const [playing, setPlaying] = useState(false);
  // While the overlay shows loading or its error, its Retry and not the controls take the taps.
  const [overlayState, setOverlayState] = useState<VideoLoadingState>('hidden');
  const modalOpen = usePlaybackModalStore((state) => state.taskSheetOpen);
  const focused = useScreenFocused();
  // Lets togglePlayback read the latest wish without listing it as a dependency, so the callback
  // keeps its identity when the wish changes.
  const wants = useRef(wantsPlayback);
  wants.current = wantsPlayback;
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const blocked = usePlaybackModalGuard(player);
  // Hands over the paused state as it is now; after a clearing it returns as captured.paused and
  // decides whether playback is wanted again.
  useMediaCapture(player, mediaKey, !playing);

  // One timer at a time, counted from the latest call, so pressing Back 10 two seconds in gives
  // another full 3 seconds. Whether the player is playing is checked when the timer fires, not
  // when it is set, so a pause in between keeps the controls up.
  const scheduleHide = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      if (readPlaying(player)) setControlsVisible(false);
    }, CONTROLS_HIDE_MS);
  }, [player]);

  // Starts the countdown when the box comes up and again for a new player. The cleanup drops the
  // old timer, which would otherwise act on a former player or an unmounted box.
  useEffect(() => {
    scheduleHide();
    return () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
    };
  }, [scheduleHide]);

  // Sent when the player comes up (again after a media-cache clearing) and for a new video.
  useEffect(() => {
    track('detail_view', { contentType: 'video', contentId: video._id });
  }, [player, video._id]);

  // Opening the modal pauses and leaves the wish alone; closing it runs this again and plays only
  // if the wish still stands. Nothing here pauses when the wish turns false, so whoever clears it
  // has to pause the player too, as togglePlayback and the focus effect do.
  useEffect(() => {
    try {
      if (modalOpen) player.pause();
      else if (wantsPlayback) player.play();
    } catch {
      // released
    }
  }, [player, modalOpen, wantsPlayback]);

  useEffect(() => {
    // A play asked for before this subscription has already happened.
    setPlaying(readPlaying(player));
    // Covers starts and stops that come from elsewhere than the buttons, such as a modal closing
    // or the video ending: a start begins a new countdown, a stop brings hidden controls back.
    const subscription = player.addListener('playingChange', ({ isPlaying }) => {
      setPlaying(isPlaying);
      if (isPlaying) scheduleHide();
      else setControlsVisible(true);
    });
    return () => subscription.remove();
  }, [player, scheduleHide]);

  const wasFocused = useRef(focused);
  useEffect(() => {
    // True only on the change from focused to unfocused, so a box that mounts unfocused keeps its
    // state. The ref is updated before the early return so that the next change is compared with
    // the current value.
    const lost = wasFocused.current && !focused;
    wasFocused.current = focused;
    if (!lost) return;
    try {
      player.pause();
    } catch {
      // released
    }
    // Set directly, since a player that threw above may send no event. Clearing the wish keeps the
    // video paused when focus returns or a modal closes later.
    setPlaying(false);
    setFullScreen(false);
    setWantsPlayback(false);
  }, [focused, player]);

  const { onFirstFrame } = useWarehousePlaybackAnalytics(player, video._id, 'video', videoUrl, true, wantsPlayback);
  // Speeds up only while fullScreen is true; leaving full screen in the middle of a hold brings
  // the rate back to normal.
  const hold = useHoldPlaybackSpeed(player, fullScreen);
  usePlaybackProgress(player, { videoId: video._id, title: video.title, posterUrl: video.posterUrl, contentType: 'video', duration: video.duration ?? 0 });
  usePlaybackAnalytics(player, { screen: 'video_detail', contentType: 'video', videoId: video._id, duration: video.duration });
  const options = usePlaybackOptions(player, videoUrl, !blocked, video.qualitySources);
  useWatchRewards(player, 'video', video._id);

  // Decides by the wish, not by playing, so after the end of the video the first press only
  // withdraws the wish and the second one plays. The wish flips even when the player throws.
  const togglePlayback = useCallback(() => {
    try {
      if (wants.current) {
        player.pause();
        setPlaying(false);
      } else {
        player.play();
        setPlaying(true);
      }
    } catch {
      // released
    }
    setWantsPlayback(!wants.current);
    scheduleHide();
  }, [player, scheduleHide]);

  const onSurfacePress = useCallback(() => {
    // A press that the hold gesture has claimed must not toggle playback as well.
    if (hold.consumePress()) return;
    setControlsVisible(true);
    togglePlayback();
  }, [hold, togglePlayback]);

  const back = useCallback(() => {
    // At 4 s this gives -6, which is raised to 0.
    seekPlayer(player, Math.max(0, readCurrentTime(player) - STEP_S));
    scheduleHide();
  }, [player, scheduleHide]);

  const forward = useCallback(() => {
    // Not clamped to the duration: the platform player settles a position past the end.
    seekPlayer(player, readCurrentTime(player) + STEP_S);
    scheduleHide();
  }, [player, scheduleHide]);

  // Also answers the modal's close request, such as the Android back button, so leaving that way
  // equally shows the controls and restarts the countdown.
  const toggleFullScreen = useCallback(() => {
    setFullScreen((value) => !value);
    setControlsVisible(true);
    scheduleHide();
  }, [scheduleHide]);

  // Built once and placed either inline or in the modal, never both, so the player has a single
  // view. The controls need controlsVisible and a hidden overlay. Their containers use box-none,
  // so a tap between the buttons falls through to the surface and toggles playback. The progress
  // bar stays up inline but follows the controls in full screen.
  const surface = (
    <Pressable
      testID="video-detail-surface"
      accessibilityLabel="Video"
      style={styles.surface}
      onPress={onSurfacePress}
      {...holdSurfaceProps(hold)}
    >
      <AppVideoView
        testID="video-detail-view"
        player={player}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        nativeControls={false}
        surfaceType="textureView"
        onFirstFrameRender={onFirstFrame}
      />
      <VideoLoadingOverlay
        player={player}
        source={options.currentUrl}
        fallbackSources={options.recoverySources}
        posterUrl={video.posterUrl}
        wantsPlayback={wantsPlayback && !blocked}
        switching={options.switching}
        onRecovered={options.markRecoveredSource}
        onStateChange={setOverlayState}
      />
      {controlsVisible && overlayState === 'hidden' ? (
        <View style={styles.dim} pointerEvents="box-none">
          <View style={styles.centerRow} pointerEvents="box-none">
            <Pressable testID="video-detail-back10" accessibilityRole="button" accessibilityLabel="Back 10 seconds" onPress={back} style={styles.stepButton}>
              <Ionicons name="play-back" size={22} color="#fff" />
              <Text style={styles.stepLabel}>10</Text>
            </Pressable>
            <Pressable
              testID="video-detail-play"
              accessibilityRole="button"
              accessibilityLabel={playing ? 'Pause' : 'Play'}
              onPress={togglePlayback}
              style={styles.playButton}
            >
              <Ionicons name={playing ? 'pause' : 'play'} size={34} color="#fff" />
            </Pressable>
            <Pressable testID="video-detail-forward10" accessibilityRole="button" accessibilityLabel="Forward 10 seconds" onPress={forward} style={styles.stepButton}>
              <Ionicons name="play-forward" size={22} color="#fff" />
              <Text style={styles.stepLabel}>10</Text>
            </Pressable>
          </View>
          <View style={styles.bottomBar} pointerEvents="box-none">
            <Text style={styles.nowPlaying}>Now Playing</Text>
            <Pressable
              testID="video-detail-fullscreen"
              accessibilityRole="button"
              accessibilityLabel={fullScreen ? 'Exit fullscreen' : 'Enter fullscreen'}
              onPress={toggleFullScreen}
              hitSlop={8}
            >
              <Ionicons name={fullScreen ? 'contract' : 'expand'} size={22} color="#fff" />
            </Pressable>
          </View>
        </View>
      ) : null}
      <PlaybackSettings options={options} visible={controlsVisible} triggerStyle={VIDEO_SETTINGS_TRIGGER} />
      <WatchRewardBadge kind="video" compact />
      <PlaybackRewardOverlay showBonusLadder contentKey={`video:${video._id}`} addSafeAreaInset={false} balanceTop={8} balanceRight={84} entryPlacement={VIDEO_ENTRY_PLACEMENT} />
      {!fullScreen || controlsVisible ? <VideoProgressBar player={player} fallbackDuration={video.duration} style={styles.progress} /> : null}
    </Pressable>
  );

  // The outer box keeps its size while the surface is in the modal, so the page behind does not
  // shift. Switching remounts the surface, but the player and the state belong to this component
  // and carry over.
  return (
    <View testID="video-detail-player" style={[styles.box, boxStyle]}>
      {fullScreen ? null : surface}
      {fullScreen ? (
        <Modal visible animationType="fade" supportedOrientations={['portrait', 'landscape']} onRequestClose={toggleFullScreen}>
          <SafeAreaView testID="video-detail-fullscreen-view" edges={['top', 'bottom']} style={styles.fullScreen}>
            {surface}
          </SafeAreaView>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * The surface is absolute on all sides, so it fills whichever parent holds it. The bottom bar is
 * positioned absolutely too, which keeps the button row centred, and its offset of 28 leaves room
 * for the progress bar at the lower edge.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: '#000', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  noSource: { alignItems: 'center', gap: 8 },
  noSourceText: { color: COLORS.textSecondary, fontSize: 14 },
  surface: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000' },
  fullScreen: { flex: 1, backgroundColor: '#000' },
  dim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'center' },
  centerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 36 },
  stepButton: { alignItems: 'center', justifyContent: 'center', width: 48, height: 48 },
  stepLabel: { color: '#fff', fontSize: 11, fontWeight: '700' },
  playButton: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.45)' },
  bottomBar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  nowPlaying: { color: '#fff', fontSize: 13, fontWeight: '600' },
  progress: { position: 'absolute', left: 12, right: 12, bottom: 0 },
});
