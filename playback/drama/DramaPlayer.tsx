/*
 * Shows one episode inline and hands over to full screen with the current position. Each new
 * player is positioned once during render, from a media-cache capture if there is one, else from
 * initialProgress. The playing state holds the wish to play: the unlock gate sets it, while a tap,
 * the end of the video or loss of focus clears it, and effects carry it over to the player. The
 * same state feeds the capture, so a remount after a cache clearing can carry on as before. Time
 * updates from the player drive view reports and saved progress.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';

import { EpisodeUnlockGate } from '../../ads/unlock/EpisodeUnlockGate';
import { usePlaybackModalStore } from '../../rewards/store/playbackModalStore';
import { useWatchRewards } from '../../rewards/watch/useWatchRewards';
import { usePlaybackAnalytics } from '../analytics/usePlaybackAnalytics';
import { useWarehousePlaybackAnalytics } from '../analytics/useWarehousePlaybackAnalytics';
import { reportDramaView } from '../companions/viewReport';
import { useMediaCapture, useMediaResume } from '../mediaCache/mediaCacheBoundary';
import { PlaybackSettings } from '../options/PlaybackSettings';
import { usePlaybackOptions } from '../options/usePlaybackOptions';
import { usePlaybackModalGuard } from '../player/playbackModalGuard';
import { readCurrentTime, readDuration, seekPlayer } from '../player/playerValues';
import { AppVideoView } from '../player/AppVideoView';
import { useAppVideoPlayer } from '../player/useAppVideoPlayer';
import { useScreenFocused } from '../player/useScreenFocused';
import { VideoLoadingOverlay } from '../player/VideoLoadingOverlay';
import type { VideoPlayer } from '../player/videoPlayer';
import { VideoProgressBar } from '../player/VideoProgressBar';
import { usePlaybackProgress } from '../progress/usePlaybackProgress';
import { saveEpisodeProgress } from './episodeProgress';
import { useReservationPlayback } from '../reservations/useReservationPlayback';
import type { Episode, Series } from '../shorts/dramaFeedItem';
import { MIN_TAP } from '../../foundation/ui/tapArea';

export interface DramaPlayerProps {
  episode: Episode;
  series: Series;
  /**
   * Seconds. Read only when a player instance is new and no usable capture exists, so changing it
   * later does not move the video.
   */
  initialProgress?: number;
  /**
   * The position is in seconds. ended is true after the video has played out, and the full-screen
   * button leaves it out.
   */
  onFullscreen: (position: number, ended?: boolean) => void;
  onUnlocked: () => void;
}

/**
 * Capture and resume must use the same key, so both go through this function; episode "e3" gives
 * "drama-detail:e3".
 */
export function dramaMediaKey(episodeId: string): string {
  return `drama-detail:${episodeId}`;
}

/**
 * Effects and their cleanup can reach a player that has already been released, where the call may
 * throw; there is nothing left to pause then.
 */
function pause(player: VideoPlayer) {
  try {
    player.pause();
  } catch {
    // released
  }
}

function prepareNewPlayer(player: VideoPlayer, start: number) {
  try {
    // Looping is off so that the video comes to an end, which the playToEnd handler needs. The
    // update interval of 1 sets the pace of the timeUpdate handler.
    player.loop = false;
    player.timeUpdateEventInterval = 1;
  } catch {
    // released
  }
  // A start of 0 needs no seek, as a new player is already at the beginning.
  if (start > 0) seekPlayer(player, start);
}

/** The 16:9 inline player of the drama page: the way into full screen; it never starts by itself. */
export function DramaPlayer({ episode, series, initialProgress = 0, onFullscreen, onUnlocked }: DramaPlayerProps) {
  // Read once at mount, so a later window resize leaves the box as it is. The height is 9/16 of
  // it: 390 wide gives about 219 high.
  const [width] = useState(() => Dimensions.get('window').width);
  const mediaKey = dramaMediaKey(episode.id);
  const captured = useMediaResume(mediaKey);
  // Fixed at the first render. Without a capture it is false, which is why opening the page does
  // not start the video; only a capture taken while playing makes it true.
  const [resumeOnAccess] = useState(() => captured !== undefined && !captured.paused);
  const url = episode.videoUrl ?? '';
  const player = useAppVideoPlayer(url || null);
  const positioned = useRef<VideoPlayer | null>(null);
  // Runs during render, before any effect, and once per player instance; without the ref every
  // rerender would seek back to the start position.
  if (positioned.current !== player) {
    positioned.current = player;
    // A captured 0 is kept and does not fall back to initialProgress. A captured NaN does fall
    // back, and a negative or NaN result becomes 0 on the next line.
    const start = captured ? (Number.isFinite(captured.position) ? captured.position : initialProgress) : initialProgress;
    prepareNewPlayer(player, start > 0 ? start : 0);
  }

  const [playing, setPlaying] = useState(false);
  const [hasAccess, setHasAccess] = useState(false);
  const [ended, setEnded] = useState(false);
  const modalOpen = usePlaybackModalStore((state) => state.taskSheetOpen);
  const blocked = usePlaybackModalGuard(player);
  const focused = useScreenFocused();
  const lastSaved = useRef(0);
  // The third argument is the paused flag, so it is the opposite of the wish to play. It comes
  // back as captured.paused on the next mount.
  useMediaCapture(player, mediaKey, !playing);

  // An open task sheet pauses the player but leaves playing set, so closing the sheet starts it
  // again. The effect also starts playback once both the wish and access are there, in whichever
  // order they arrive.
  useEffect(() => {
    if (modalOpen) pause(player);
    else if (playing && hasAccess) {
      try {
        player.play();
      } catch {
        // released
      }
    }
  }, [player, modalOpen, playing, hasAccess]);

  // Unlike the task sheet, losing focus clears playing too, so coming back to the screen does not
  // restart the video.
  useEffect(() => {
    if (focused) return;
    pause(player);
    setPlaying(false);
  }, [focused, player]);

  // The player's own length wins; while it gives 0, the episode's stated duration is used, and 0
  // if that is missing as well.
  const duration = () => {
    const own = readDuration(player);
    return own > 0 ? own : (episode.duration ?? 0);
  };

  useEffect(() => {
    const time = player.addListener('timeUpdate', ({ currentTime }) => {
      let isPlaying = false;
      try {
        isPlaying = player.playing;
      } catch {
        // released
      }
      // The half-second margin keeps a late tick near the end from undoing ended: at 119.6 of 120
      // s it stays set, while playing at 60 s clears it.
      if (isPlaying && currentTime + 0.5 < duration()) setEnded(false);
      // Ticks from a paused player, such as after a seek, count neither as a view nor as progress.
      if (!isPlaying) return;
      const second = Math.floor(currentTime);
      // Called on every playing tick from second 5 on, not just the first.
      if (second >= 5) reportDramaView(episode.id);
      // From a start at 0 this saves at about 10, 15 and 20 s. Resuming at 40 s saves on the first
      // playing tick and next at 45.
      if (second >= 10 && second >= lastSaved.current + 5) {
        lastSaved.current = second;
        saveEpisodeProgress(series, episode, currentTime, duration());
      }
    });
    // Clearing playing makes the next tap open full screen, and ended makes it ask for the start
    // instead of the final position.
    const end = player.addListener('playToEnd', () => {
      setEnded(true);
      setPlaying(false);
    });
    // Runs on unmount and when the player, episode or series changes, so an outgoing player does
    // not keep sounding.
    return () => {
      time.remove();
      end.remove();
      pause(player);
    };
    // One listener per player, episode and series.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player, episode.id, series.id]);

  const { onFirstFrame } = useWarehousePlaybackAnalytics(player, episode.id, 'episode', url, true, playing);
  const options = usePlaybackOptions(player, url, !blocked, episode.qualitySources);
  usePlaybackProgress(player, {
    videoId: episode.id,
    title: series.title,
    posterUrl: series.posterUrl,
    contentType: 'drama',
    dramaId: series.id,
    episodeNumber: episode.episodeNumber,
    duration: episode.duration ?? 0,
  });
  // Needs access as well as the wish to play, so time spent at the gate is not passed on as
  // watching.
  useWatchRewards(player, 'drama', episode.id, playing && hasAccess);
  useReservationPlayback(player, series.id, episode.id, true, episode.episodeNumber);
  usePlaybackAnalytics(player, { screen: 'drama_detail', contentType: 'episode', dramaId: series.id, episodeId: episode.id, episodeNumber: episode.episodeNumber, duration: episode.duration });

  // A tap pauses inline playback but never starts it: when paused, it hands over to full screen
  // instead. The "|| 0" turns a NaN position into 0.
  const togglePlayback = () => {
    if (!url) return;
    if (playing) {
      pause(player);
      setPlaying(false);
      return;
    }
    pause(player);
    if (ended) onFullscreen(0, true);
    else onFullscreen(readCurrentTime(player) || 0, false);
  };

  // Works without a URL, unlike a tap on the surface. Clearing playing stops the effects from
  // starting the inline player again behind full screen.
  const enterFullscreen = () => {
    pause(player);
    setPlaying(false);
    onFullscreen(url ? readCurrentTime(player) || 0 : 0);
  };

  // "||" rather than "??", so an empty episode poster also falls back to the series poster.
  const poster = episode.posterUrl || series.posterUrl;
  return (
    <View style={[styles.box, { width, height: width * 0.5625 }]} testID="drama-player">
      <AppVideoView player={player} style={StyleSheet.absoluteFill} contentFit="contain" nativeControls={false} surfaceType="textureView" onFirstFrameRender={onFirstFrame} />
      <Pressable testID="drama-player-surface" accessibilityLabel="Video" style={StyleSheet.absoluteFill} onPress={togglePlayback} />
      <VideoLoadingOverlay
        player={player}
        source={options.currentUrl}
        fallbackSources={options.recoverySources}
        posterUrl={poster}
        wantsPlayback={playing && !blocked}
        switching={options.switching}
        onRecovered={options.markRecoveredSource}
      />
      {!playing ? (
        <View style={styles.playSign} pointerEvents="none" testID="drama-player-paused">
          <Ionicons name="play" size={44} color="rgba(255,255,255,0.9)" />
        </View>
      ) : null}
      <PlaybackSettings options={options} visible />
      <Pressable testID="drama-player-fullscreen" accessibilityRole="button" accessibilityLabel="Enter fullscreen" onPress={enterFullscreen} style={styles.fullscreen} hitSlop={8}>
        <Ionicons name="expand" size={22} color="#fff" />
      </Pressable>
      <VideoProgressBar player={player} fallbackDuration={episode.duration} style={styles.progress} />
      <EpisodeUnlockGate
        player={player}
        dramaId={series.id}
        episodeId={episode.id}
        episodeNumber={episode.episodeNumber}
        posterUrl={poster}
        active
        resumeOnAccess={resumeOnAccess}
        onPlaybackChange={setPlaying}
        onAccessChange={setHasAccess}
        onUnlocked={onUnlocked}
      />
    </View>
  );
}

/**
 * Later siblings lie on top, so the full-screen button gets its taps ahead of the surface. The
 * play sign covers the whole box and relies on pointerEvents "none" to let taps through.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: '#000', overflow: 'hidden' },
  playSign: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  fullscreen: { position: 'absolute', right: 10, bottom: 18, width: MIN_TAP, height: MIN_TAP, alignItems: 'center', justifyContent: 'center' },
  progress: { position: 'absolute', left: 12, right: 12, bottom: 0 },
});
