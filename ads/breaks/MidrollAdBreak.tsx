/*
 * Runs interstitial breaks inside an episode, driven by the player's time updates. The assignment
 * read while active gives the scene, and the scene gives the cue points. Each update writes
 * progress when due, drops cues that were sought over, and then preloads, counts down or starts
 * the break for the next cue. The break state sits in a ref that is replaced per episode, so it
 * outlives restarts of the watching effect, and a running break compares it to learn whether the
 * episode has changed.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { requestTimeUpdateInterval, seekPlayer } from '../../playback/player/playerValues';
import type { VideoPlayer } from '../../playback/player/videoPlayer';
import { destroyTopOnInterstitial } from '../bridges/topOnBridge';
import { adResolution, type AdAssignment } from '../config/adAssignment';
import { trackAdEvent } from '../config/adEvents';
import { AD_SCENES, adSceneConfig, midrollSettings } from '../config/adScenes';
import { canShowAd, midrollContentEligible, midrollCuePoints, recordWatchProgress } from '../policy/adRuntimePolicy';
import { preloadInterstitial, showInterstitial } from '../presentation/fullscreenAds';

export const MIDROLL_SCENE = AD_SCENES.midrollInstream;
/** A cue passed by this much or more was sought over. */
export const SKIP_PAST_SECONDS = 3;
export const PROGRESS_WRITE_SECONDS = 5;

export interface MidrollAdBreakProps {
  player: VideoPlayer;
  episodeId: string;
  episodeNumber: number;
  totalEpisodes: number;
  duration: number;
  active: boolean;
  onPlaybackChange?: (playing: boolean) => void;
}

interface BreakState {
  /**
   * Cues that are done with: shown, refused, failed or sought over. None of them comes up again
   * until the state is replaced.
   */
  played: Set<number>;
  /**
   * Cues whose preload was started, so a failed preload is not repeated on every update.
   */
  tried: Set<number>;
  loaded: boolean;
  preload: Promise<boolean> | null;
  showing: boolean;
  /**
   * Position in seconds of the last progress write, not a clock time.
   */
  written: number;
}

const freshState = (): BreakState => ({ played: new Set(), tried: new Set(), loaded: false, preload: null, showing: false, written: 0 });

function isPlaying(player: VideoPlayer): boolean {
  try {
    return player.playing;
  } catch {
    return false;
  }
}

/** Interstitial breaks inside an episode: cue points, a countdown over the video, a pause and a rewound resume. */
export function MidrollAdBreak({ player, episodeId, episodeNumber, totalEpisodes, duration, active, onPlaybackChange }: MidrollAdBreakProps) {
  const [assignment, setAssignment] = useState<AdAssignment | null>(null);
  const [countdown, setCountdown] = useState<number | null>(null);
  const state = useRef<BreakState>(freshState());
  const activeRef = useRef(active);
  // Updated on every render, so a break that is still awaiting its ad sees the present value
  // rather than the one its effect closed over.
  activeRef.current = active;
  const playbackChange = useRef(onPlaybackChange);
  playbackChange.current = onPlaybackChange;

  useEffect(() => {
    // Must stay above the watching effect: effects run in the order they are declared, and that
    // one captures the state object at its start.
    state.current = freshState();
    setCountdown(null);
  }, [episodeId]);

  useEffect(() => {
    if (!active) return undefined;
    let current = true;
    adResolution().then(
      (read) => current && setAssignment(read),
      () => current && setAssignment(null),
    );
    return () => {
      current = false;
    };
  }, [active]);

  const scene = assignment ? adSceneConfig(assignment, MIDROLL_SCENE) : null;
  const eligible = Boolean(scene && midrollContentEligible(scene, episodeNumber, totalEpisodes, duration));
  const cues = useMemo(() => (scene && eligible ? midrollCuePoints(scene, duration) : []), [scene, eligible, duration]);
  const cueKey = cues.join(',');

  useEffect(() => {
    if (!active || !assignment || !scene || cues.length === 0) return undefined;
    const settings = midrollSettings(scene);
    // Async steps keep writing to this object, so a late result from one episode cannot reach the
    // state of the next.
    const own = state.current;
    let watching = true;

    const preloadFor = async (cue: number, t: number): Promise<boolean> => {
      if (own.loaded) return true;
      if (own.preload) return own.preload;
      if (own.tried.has(cue) || own.showing) return false;
      const eligibility = await canShowAd(assignment, MIDROLL_SCENE, t);
      // Checked again because another update may have started a load or a break during the await.
      if (!eligibility.allowed || own.tried.has(cue) || own.showing) return false;
      own.tried.add(cue);
      const run = preloadInterstitial(assignment, MIDROLL_SCENE).catch(() => false);
      own.preload = run;
      const loaded = await run;
      // Cleanup clears preload, so a load that finishes afterwards is not marked as ready.
      if (own.preload === run) {
        own.loaded = loaded;
        own.preload = null;
      }
      return loaded;
    };

    const breakAt = async (cue: number, t: number) => {
      if (own.showing || own.played.has(cue)) return;
      // Marked before the first await, so the next update cannot start the same break twice. It
      // also means a refused cue is not asked about again.
      own.played.add(cue);
      setCountdown(null);
      try {
        const eligibility = await canShowAd(assignment, MIDROLL_SCENE, t);
        if (!eligibility.allowed) {
          void trackAdEvent(assignment, 'offer_dismissed', MIDROLL_SCENE, undefined, { reason: eligibility.reason, cuePoint: cue, episodeId });
          return;
        }
      } catch {
        return;
      }
      own.showing = true;
      try {
        player.pause();
        playbackChange.current?.(false);
        void trackAdEvent(assignment, 'offer_eligible', MIDROLL_SCENE, undefined, { cuePoint: cue, episodeId, episodeNumber });
        // Joins a preload that is still running instead of starting a second one; the next line
        // loads on the spot when nothing is ready.
        if (!own.loaded && own.preload) own.loaded = await own.preload;
        if (!own.loaded) own.loaded = await preloadInterstitial(assignment, MIDROLL_SCENE).catch(() => false);
        if (own.loaded) await showInterstitial(assignment, MIDROLL_SCENE).catch(() => false);
        // One load serves one show, so the next cue has to load again.
        own.loaded = false;
      } catch {
        // A failed ad still resumes below.
      } finally {
        own.showing = false;
        // Playback is not resumed if the component was deactivated or the episode changed while
        // the ad was up.
        if (activeRef.current && state.current === own) {
          // A break at 121 s with a rewind of 2000 ms resumes at 119 s. A negative rewind counts
          // as 0, and the position never goes below 0.
          seekPlayer(player, Math.max(0, t - Math.max(0, settings.resumeRewindMs) / 1000));
          try {
            player.play();
          } catch {
            // Released meanwhile.
          }
          playbackChange.current?.(true);
        }
      }
    };

    const onTime = ({ currentTime: t }: { currentTime: number }) => {
      if (!watching || !activeRef.current || own.showing || !isPlaying(player)) return;
      // The second condition catches a seek backwards: after a write at 300, a jump to 50 is
      // written at once instead of waiting for 305.
      if (t >= own.written + PROGRESS_WRITE_SECONDS || t < own.written) {
        void recordWatchProgress(episodeId, t).catch(() => undefined);
        own.written = t;
      }
      // With a cue at 120, an update at 123 or later drops it, while one at 121 still leads to the
      // break.
      for (const cue of cues) if (!own.played.has(cue) && t >= cue + SKIP_PAST_SECONDS) own.played.add(cue);
      const next = cues.find((cue) => !own.played.has(cue));
      if (next === undefined) {
        setCountdown(null);
        return;
      }
      const remaining = next - t;
      if (remaining > 0 && remaining <= settings.preloadBeforeSeconds) void preloadFor(next, t);
      // Rounded up, so 4.2 s left reads as 5 and the notice does not reach 0.
      if (remaining > 0 && remaining <= settings.warningSeconds) setCountdown(Math.max(1, Math.ceil(remaining)));
      else setCountdown(null);
      if (remaining <= 0) void breakAt(next, t);
    };

    requestTimeUpdateInterval(player, 1);
    const subscription = player.addListener('timeUpdate', onTime);
    return () => {
      watching = false;
      subscription.remove();
      setCountdown(null);
      // An interstitial that is being shown is left alone; otherwise one loaded ahead is released,
      // and the flags below are reset to match.
      if (!own.showing) void destroyTopOnInterstitial().catch(() => undefined);
      own.loaded = false;
      own.preload = null;
    };
    // The cues are keyed by their text, so a recomputed equal list does not restart the watching.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, assignment, cueKey, player, episodeId, episodeNumber]);

  if (countdown === null) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <Text style={styles.notice} testID="midroll-countdown">{`Ad in ${countdown}s`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: '18%', left: 0, right: 0, alignItems: 'center' },
  notice: { color: '#fff', backgroundColor: 'rgba(0,0,0,0.7)', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5, overflow: 'hidden', fontSize: 13, fontWeight: '600' },
});
