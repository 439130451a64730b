/*
 * Shows one episode of the full-screen pager and runs its playback, controls, ads, rewards and
 * progress saving while it is the active page. The outer component holds the position and the last
 * saved second in refs and swaps between an idle poster page and the active page. On the active
 * page the unlock gate reports access, and one effect turns access, open sheets and the wait for a
 * tap into play or pause. Player events feed the other direction: time updates refresh the
 * position and trigger saves, and the end event brings back the controls.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EpisodeEndAdBreak } from '../../../ads/breaks/EpisodeEndAdBreak';
import { MidrollAdBreak } from '../../../ads/breaks/MidrollAdBreak';
import { EpisodeUnlockGate } from '../../../ads/unlock/EpisodeUnlockGate';
import { MediaImage } from '../../../foundation/ui/images/MediaImage';
import { PlaybackRewardOverlay } from '../../../rewards/overlay/PlaybackRewardOverlay';
import { usePlaybackModalStore } from '../../../rewards/store/playbackModalStore';
import { useWatchRewards } from '../../../rewards/watch/useWatchRewards';
import { usePlaybackAnalytics } from '../../analytics/usePlaybackAnalytics';
import { useWarehousePlaybackAnalytics } from '../../analytics/useWarehousePlaybackAnalytics';
import { CommentsSheet } from '../../comments/CommentsSheet';
import { EpisodeRewardOffer } from '../../companions/EpisodeRewardOffer';
import { holdSurfaceProps, useHoldPlaybackSpeed } from '../../companions/useHoldPlaybackSpeed';
import { reportDramaView } from '../../companions/viewReport';
import { PlaybackSettings } from '../../options/PlaybackSettings';
import { useAutoplay } from '../../options/autoplaySetting';
import { usePlaybackOptions } from '../../options/usePlaybackOptions';
import { usePlaybackModalGuard } from '../../player/playbackModalGuard';
import { readDuration, seekPlayer } from '../../player/playerValues';
import { AppVideoView } from '../../player/AppVideoView';
import { useAppVideoPlayer } from '../../player/useAppVideoPlayer';
import { VideoLoadingOverlay } from '../../player/VideoLoadingOverlay';
import type { VideoPlayer } from '../../player/videoPlayer';
import { VideoProgressBar } from '../../player/VideoProgressBar';
import { usePlaybackProgress } from '../../progress/usePlaybackProgress';
import { saveEpisodeProgress } from '../episodeProgress';
import { useReservationPlayback } from '../../reservations/useReservationPlayback';
import type { Episode, Series } from '../../shorts/dramaFeedItem';
import { EPISODE_RAIL_KEY, EpisodeActionRail } from './EpisodeActionRail';
import { MIN_TAP, tapArea } from '../../../foundation/ui/tapArea';

/**
 * Counted from the moment playback is started, by the play rule or by a tap; the end of the
 * episode cancels it.
 */
export const PAGE_CONTROLS_HIDE_MS = 3000;
/**
 * A position in the video, not time watched: starting at 95 seconds meets it on the first update
 * while playing.
 */
export const VIEW_REPORT_SECOND = 5;
/**
 * From the start, saves fall at about 10, 15 and 20 seconds. When playback begins at 95 with
 * nothing saved yet, the first update saves at once.
 */
export const FIRST_SAVE_SECOND = 10;
export const SAVE_STEP_SECONDS = 5;
// The wheel and ladder entries stay below the exit button and the settings pill.
const PAGER_ENTRY_MIN_TOP = 56;

/**
 * `initialProgress` is read only when the page mounts. Without `nextEpisodeNumber`, a tap after
 * the end calls play on the same episode and does not move on.
 */
export interface FullscreenEpisodeProps {
  episode: Episode;
  series: Series;
  active: boolean;
  commentsAvailable: boolean;
  episodePickerOpen: boolean;
  itemHeight: number;
  initialProgress: number;
  nextEpisodeNumber?: number;
  onNext: () => void;
  onOpenEpisodePicker: () => void;
  onUnlocked: () => void;
  onClose: () => void;
  /** The viewer asked for this page (opening, the picker, Next): it plays even with Autoplay off. */
  asked?: boolean;
}

/**
 * One full-height page. Only the active page holds a source: becoming active
 * or not makes a new player, and the remembered position carries across.
 */
export const FullscreenEpisode = memo(function FullscreenEpisode(props: FullscreenEpisodeProps) {
  // A negative or NaN start becomes 0. The ref belongs to the outer component, so the position
  // outlives the active page, which unmounts whenever the pager moves away.
  const remembered = useRef(props.initialProgress > 0 ? props.initialProgress : 0);
  // Page state: kept while the page is mounted, across its turns as the active page.
  const lastSaved = useRef(0);
  const poster = props.episode.posterUrl || props.series.posterUrl;
  return (
    <View style={{ height: props.itemHeight }} testID={`fullscreen-episode-${props.episode.episodeNumber}`}>
      {props.active ? (
        <ActivePage {...props} remembered={remembered} lastSaved={lastSaved} />
      ) : (
        <IdlePage poster={poster} />
      )}
    </View>
  );
});

/**
 * Holds a player without a source, so idle neighbours load no video. The poster comes after the
 * video view and is therefore drawn over it.
 */
function IdlePage({ poster }: { poster?: string }) {
  const player = useAppVideoPlayer(null);
  return (
    <View style={styles.fill}>
      <AppVideoView player={player} style={StyleSheet.absoluteFill} contentFit="contain" nativeControls={false} surfaceType="textureView" />
      {poster ? <MediaImage source={{ uri: poster }} style={StyleSheet.absoluteFill} resizeMode="contain" /> : null}
    </View>
  );
}

/** A new page player: no loop, a time report every second, and the remembered start. */
function prepareNewPlayer(player: VideoPlayer, start: number) {
  // A released native player can throw on property access; catching it keeps such a player from
  // breaking the render that called this.
  try {
    player.loop = false;
    player.timeUpdateEventInterval = 1;
  } catch {
    // released
  }
  if (start > 0) seekPlayer(player, start);
}

/**
 * Cleanups and the close handler may reach a player that is already released, so a failure here
 * counts as already paused.
 */
function pause(player: VideoPlayer) {
  try {
    player.pause();
  } catch {
    // released
  }
}

/**
 * Mounted only while the page is active, so playing, ended, access and controls start afresh on
 * each turn. `remembered` and `lastSaved` come from the parent because they must survive that.
 */
function ActivePage({
  episode,
  series,
  commentsAvailable,
  episodePickerOpen,
  nextEpisodeNumber,
  onNext,
  onOpenEpisodePicker,
  onUnlocked,
  onClose,
  asked = false,
  remembered,
  lastSaved,
}: FullscreenEpisodeProps & { remembered: { current: number }; lastSaved: { current: number } }) {
  const insets = useSafeAreaInsets();
  const url = episode.videoUrl ?? '';
  const player = useAppVideoPlayer(url || null);
  const positioned = useRef<VideoPlayer | null>(null);
  // Runs during render, once per player object, so the start position is set before the play
  // effect can start the player. Comparing with the ref stops ordinary re-renders from seeking
  // back.
  if (positioned.current !== player) {
    positioned.current = player;
    prepareNewPlayer(player, remembered.current);
  }

  const [playing, setPlaying] = useState(false);
  const autoplay = useAutoplay();
  // A page swiped to with Autoplay off waits for a tap.
  const [waitsForTap, setWaitsForTap] = useState(() => !autoplay && !asked);
  // Starts false, so nothing plays and the surface takes no taps until the unlock gate reports
  // access through `onAccessChange`.
  const [hasAccess, setHasAccess] = useState(false);
  const [controlsShown, setControlsShown] = useState(true);
  const [ended, setEnded] = useState(false);
  const [commentsOpen, setCommentsOpen] = useState(false);
  const modalOpen = usePlaybackModalStore((state) => state.taskSheetOpen);
  const blocked = usePlaybackModalGuard(player);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The tap handler reads this ref to decide on the values of the latest render, not those
  // captured when the handler was created.
  const state = useRef({ playing, hasAccess, ended });
  state.current = { playing, hasAccess, ended };

  const cancelHide = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);
  // Cancelling first keeps at most one timer pending; otherwise an older one could hide controls
  // that a newer tap had just shown.
  const startHide = useCallback(() => {
    cancelHide();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setControlsShown(false);
    }, PAGE_CONTROLS_HIDE_MS);
  }, [cancelHide]);

  // The play rule: every change of these inputs plays again when nothing holds the page.
  useEffect(() => {
    // Each run begins from a paused player with no pending timer, whatever the previous state was.
    pause(player);
    cancelHide();
    // All five conditions must hold. `playing` is not a dependency, so a pause by tap lasts until
    // another input changes; opening and closing the episode picker, for example, plays again.
    if (hasAccess && !commentsOpen && !episodePickerOpen && !modalOpen && !waitsForTap) {
      try {
        player.play();
      } catch {
        // released
      }
      setPlaying(true);
      setControlsShown(true);
      startHide();
    } else {
      // The hide timer is already cancelled here, so controls that are visible stay visible while
      // the page is held.
      pause(player);
      setPlaying(false);
    }
    // The cleanup closes over the player of its own run, so when the player is replaced it is the
    // old one that is paused.
    return () => {
      pause(player);
      cancelHide();
    };
  }, [player, hasAccess, commentsOpen, episodePickerOpen, modalOpen, waitsForTap, cancelHide, startHide]);

  // Comments close by themselves when they stop being available; the play rule then plays again.
  useEffect(() => {
    if (!commentsAvailable) setCommentsOpen(false);
  }, [commentsAvailable]);

  // The player's own length is preferred once known; until then the episode record stands in, and
  // 0 means the length is unknown.
  const duration = () => {
    const own = readDuration(player);
    return own > 0 ? own : (episode.duration ?? 0);
  };

  useEffect(() => {
    const time = player.addListener('timeUpdate', ({ currentTime }) => {
      // Written on each update, playing or not, so the next active turn of this page starts where
      // this one stopped.
      remembered.current = currentTime;
      let isPlaying = false;
      try {
        isPlaying = player.playing;
      } catch {
        // released
      }
      // The half second keeps a late update near the end from undoing the ended state: at 119.6 of
      // 120 seconds nothing changes, while at 60 a playing video clears it.
      if (isPlaying && currentTime + 0.5 < duration()) setEnded(false);
      const second = Math.floor(currentTime);
      // After a seek back the last saved second stays, so saving resumes 5 s past it.
      if (isPlaying && second >= VIEW_REPORT_SECOND) reportDramaView(episode.id);
      // With 60 as the last saved second, a seek back to 20 saves nothing until 65.
      if (second >= FIRST_SAVE_SECOND && second >= lastSaved.current + SAVE_STEP_SECONDS) {
        // Set before the save is known to succeed, so a failed save is followed by the next one 5
        // seconds later and not by one on every update.
        lastSaved.current = second;
        saveEpisodeProgress(series, episode, currentTime, duration());
      }
    });
    // Cancelling the timer keeps the controls on screen after the end. Ended together with not
    // playing is the state in which the next tap moves on to the following episode.
    const end = player.addListener('playToEnd', () => {
      cancelHide();
      setEnded(true);
      setPlaying(false);
      setControlsShown(true);
    });
    // Both subscriptions belong to this player; leaving them would let an old episode keep writing
    // the shared position.
    return () => {
      time.remove();
      end.remove();
    };
    // One listener per player, episode and series.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player, episode.id, series.id]);

  const hold = useHoldPlaybackSpeed(player, true);
  useWatchRewards(player, 'drama', episode.id, hasAccess);
  useReservationPlayback(player, series.id, episode.id, true, episode.episodeNumber);
  // The second argument is the source the options start from; the loading overlay below works with
  // `options.currentUrl`, which can differ from it.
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
  // `onFirstFrame` has to be passed to the video view below, as that is the only place it gets
  // called from.
  const { onFirstFrame } = useWarehousePlaybackAnalytics(player, episode.id, 'episode', url, true, playing);
  usePlaybackAnalytics(player, {
    screen: 'drama_fullscreen',
    contentType: 'episode',
    dramaId: series.id,
    episodeId: episode.id,
    episodeNumber: episode.episodeNumber,
    duration: episode.duration,
  });

  // Shared by the exit button, the unlock gate and the loading overlay. It pauses before telling
  // the parent, so playback stops without waiting for the page to be removed.
  const close = useCallback(() => {
    pause(player);
    setPlaying(false);
    onClose();
  }, [player, onClose]);

  const tap = () => {
    const now = state.current;
    if (!now.hasAccess) return;
    // Asked before anything else is changed: when the hold gesture claims the press, the tap must
    // not also toggle playback.
    if (hold.consumePress()) return;
    // Moves on only from the ended state with a next episode. `ended` is cleared first, so this
    // page does not still count as finished.
    if (!now.playing && now.ended && nextEpisodeNumber !== undefined) {
      setEnded(false);
      onNext();
      return;
    }
    setControlsShown(true);
    if (now.playing) {
      pause(player);
      cancelHide();
    } else {
      // Clearing the wait also lets the play rule run, and from then on this page plays again
      // after a sheet closes. When it is already false, nothing changes.
      setWaitsForTap(false);
      try {
        player.play();
      } catch {
        // released
      }
      startHide();
    }
    // `now` was read before the player was touched, so its negation is the new state in both
    // branches.
    setPlaying(!now.playing);
  };

  // Pauses at once instead of waiting for the effect. Closing the sheet flips `commentsOpen` back,
  // which makes the play rule start playback even if the video was paused beforehand.
  const openComments = () => {
    pause(player);
    setPlaying(false);
    setCommentsOpen(true);
  };

  // `||` is used so that an empty episode poster also falls back to the series poster.
  const poster = episode.posterUrl || series.posterUrl;
  // Worked out on each render, so the ad breaks get the record's length until a later render finds
  // the player's own.
  const playerDuration = duration();
  // Siblings are stacked in this order: the touch surface lies under the unlock gate, and the
  // rail, progress bar and buttons come above both. Moving one changes which element receives a
  // tap. Offsets add the safe area insets here because the static styles cannot know them.
  return (
    <View style={styles.fill}>
      <View style={[styles.surface, { top: insets.top, bottom: insets.bottom }]}>
        <AppVideoView
          player={player}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          nativeControls={false}
          surfaceType="textureView"
          onFirstFrameRender={onFirstFrame}
        />
      </View>
      {hasAccess ? (
        <>
          <MidrollAdBreak
            player={player}
            episodeId={episode.id}
            episodeNumber={episode.episodeNumber}
            totalEpisodes={series.totalEpisodes ?? 0}
            duration={playerDuration}
            active
            onPlaybackChange={setPlaying}
          />
          <EpisodeEndAdBreak player={player} episodeId={episode.id} duration={playerDuration} active />
        </>
      ) : null}
      <Pressable
        testID="fullscreen-episode-surface"
        accessibilityLabel="Video"
        // A locked episode takes no taps: its cover lies over the surface.
        pointerEvents={hasAccess ? 'auto' : 'none'}
        style={styles.touch}
        onPress={tap}
        {...holdSurfaceProps(hold)}
      />
      {/* Over the touch surface, so that the cover's close button takes its taps. */}
      <EpisodeUnlockGate
        player={player}
        dramaId={series.id}
        episodeId={episode.id}
        episodeNumber={episode.episodeNumber}
        posterUrl={poster}
        active
        onPlaybackChange={setPlaying}
        onAccessChange={setHasAccess}
        onUnlocked={onUnlocked}
        onClose={close}
      />
      <EpisodeActionRail
        series={series}
        episode={episode}
        commentsAvailable={commentsAvailable}
        onOpenComments={openComments}
        onOpenEpisodePicker={onOpenEpisodePicker}
        bottom={insets.bottom + 88}
      />
      {commentsAvailable ? <CommentsSheet visible={commentsOpen} videoId={episode.id} onClose={() => setCommentsOpen(false)} /> : null}
      {hold.holding ? (
        <Text style={[styles.hold, { top: insets.top + 60 }]} pointerEvents="none" testID="fullscreen-hold-label">
          ▶▶ 2×
        </Text>
      ) : null}
      <VideoLoadingOverlay
        player={player}
        source={options.currentUrl}
        fallbackSources={options.recoverySources}
        posterUrl={poster}
        active
        wantsPlayback={playing && !blocked}
        switching={options.switching}
        onRecovered={options.markRecoveredSource}
        onBack={close}
      />
      {/* A locked episode's cover stands for the page: no play sign over it, and its own close button. */}
      {controlsShown && !playing && hasAccess ? (
        <View style={styles.playSign} pointerEvents="none" testID="fullscreen-play-sign">
          <Ionicons name="play" size={56} color="rgba(255,255,255,0.9)" />
        </View>
      ) : null}
      {controlsShown ? <VideoProgressBar player={player} fallbackDuration={episode.duration} style={[styles.progress, { bottom: insets.bottom + 12 }]} /> : null}
      <PlaybackSettings options={options} visible={controlsShown} triggerStyle={{ top: insets.top + 12, right: 72 }} />
      <PlaybackRewardOverlay
        balanceTop={6}
        balanceLeft={10}
        showBonusLadder
        showDailyTasksProgress
        contentKey={`drama:${episode.id}`}
        entryMinTop={PAGER_ENTRY_MIN_TOP}
        railKey={EPISODE_RAIL_KEY}
      />
      {hasAccess ? (
        <EpisodeRewardOffer player={player} episodeId={episode.id} active nextEpisodeNumber={nextEpisodeNumber} onNext={onNext} bottom={insets.bottom + 82} />
      ) : null}
      {controlsShown ? (
        <>
          {hasAccess ? (
            <Pressable
              testID="fullscreen-exit"
            accessibilityRole="button"
            accessibilityLabel="Exit fullscreen"
            onPress={close}
            style={[styles.exit, { top: insets.top + 7 }]}
              hitSlop={8}
            >
              <Ionicons name="contract" size={24} color="#fff" />
            </Pressable>
          ) : null}
          <Pressable
            testID="fullscreen-choose-episode"
            accessibilityRole="button"
            accessibilityLabel="Choose episode"
            onPress={onOpenEpisodePicker}
            style={[styles.episodeLabel, { bottom: insets.bottom + 52 }]}
          >
            <Text style={styles.episodeText}>{`Episode ${episode.episodeNumber}`}</Text>
            <Ionicons name="chevron-up" size={16} color="#fff" />
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/**
 * In `episodeLabel` the zero side margins follow the `tapArea` spread, so they win over any side
 * margins it sets and the label stays at 16 from the left.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000' },
  surface: { position: 'absolute', left: 0, right: 0 },
  touch: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hold: { position: 'absolute', alignSelf: 'center', color: '#fff', fontSize: 16, fontWeight: '800', backgroundColor: 'rgba(0,0,0,0.45)', paddingHorizontal: 12, paddingVertical: 4, borderRadius: 12 },
  playSign: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  progress: { position: 'absolute', left: 12, right: 12 },
  exit: { position: 'absolute', right: 12, width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  // The label is drawn 17 high where `bottom` puts it; its tap reaches a finger's height around it.
  episodeLabel: { position: 'absolute', left: 16, flexDirection: 'row', alignItems: 'center', gap: 4, ...tapArea(MIN_TAP, 17), marginLeft: 0, marginRight: 0 },
  episodeText: { color: '#fff', fontSize: 15, fontWeight: '700' },
});
