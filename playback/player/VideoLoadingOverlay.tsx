/*
 * Watches a video player for stalls and errors, covers it with a loading or error screen, and
 * reloads it when playback does not come back. A watchdog compares the position with the last
 * progress it saw and turns the waiting time into one of three states: hidden, loading or error.
 * That state arms a timed retry, while a separate recovery object retries when the network allows;
 * both, and the Retry button, go through one function that lets a single reload run at a time.
 * Refs carry the newest props and the waiting times to timers and listeners, and a generation
 * number makes overtaken reloads drop their results.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { NATIVE_DRIVER, useAppForeground, useReduceMotionSetting } from '../../foundation/ui/appHooks';
import type { ContentInsets } from '../../foundation/ui/contentInsets';
import { LOGO_MARK } from '../../foundation/ui/images/pictures';
import { NetworkRecovery } from '../../foundation/ui/states/NetworkRecovery';
import { subscribeNetwork } from '../../foundation/ui/states/network';
import { COLORS, RADIUS } from '../../foundation/ui/theme';
import { readCurrentTime, readDuration } from './playerValues';
import { isVideoSeeking } from './seeking';
import { reloadVideo } from './sourceLock';
import { videoLoadingState, type VideoLoadingState } from './videoLoadingState';
import type { VideoPlayer, VideoPlayerStatus } from './videoPlayer';

export interface VideoLoadingOverlayProps {
  player: VideoPlayer;
  /** The URL being played; empty keeps the overlay hidden and idle. */
  source: string;
  /** Other URLs of the same item, for the second automatic retry. */
  fallbackSources?: readonly string[];
  /**
   * Shown dimmed behind the logo while loading, not in the error state.
   */
  posterUrl?: string | null;
  /**
   * When false the overlay hides, makes no automatic reload, and counts waiting from zero once it
   * is active again.
   */
  active?: boolean;
  /**
   * When false a standing position is no stall and the timed retry is off, but an error reported
   * by the player is still shown.
   */
  wantsPlayback?: boolean;
  /**
   * When false both the timed and the network retries are off; the Retry button still works.
   */
  autoRecover?: boolean;
  /**
   * While true, neither the timer nor the network recovery starts a reload.
   */
  switching?: boolean;
  /**
   * Receives the URL that was reloaded, which can be a fallback instead of `source`.
   */
  onRecovered?: (url: string) => void;
  onBack?: () => void;
  /** Told every state shown, so that a player can keep its own controls off the loading and error states. */
  onStateChange?: (state: VideoLoadingState) => void;
  /** How far the error's text and buttons keep from each edge, clear of what the player lays over them. */
  contentInsets?: ContentInsets;
}

/**
 * Also the precision of the states: a limit passed between two checks shows up to 500 ms late.
 */
const WATCHDOG_MS = 500;
const LOADING_RETRY_MS = 6500;
const ERROR_RETRY_MS = 700;
const AUTO_RETRY_LIMIT = 2;
const NETWORK_STALL_MS = 4000;
const PROGRESS_EPSILON_S = 0.05;
const END_MARGIN_S = 0.5;
const PULSE_MS = 850;
/**
 * One shared array, because the list is a dependency of the automatic retry: a new empty array on
 * each render would restart its timer each time.
 */
const NO_FALLBACKS: readonly string[] = [];

function readStatus(player: VideoPlayer): VideoPlayerStatus {
  // If reading the status throws, 'idle' lets the watchdog finish its round.
  try {
    return player.status;
  } catch {
    return 'idle';
  }
}

/**
 * Lies over a player: watches it for stalls, shows loading or an error with
 * Retry, and reloads by itself (twice in a row at most, the second time from
 * a fallback) and again when the network allows.
 */
export function VideoLoadingOverlay({
  player,
  source,
  fallbackSources = NO_FALLBACKS,
  posterUrl,
  active = true,
  wantsPlayback = true,
  autoRecover = true,
  switching = false,
  onRecovered,
  onBack,
  onStateChange,
  contentInsets,
}: VideoLoadingOverlayProps) {
  const foreground = useAppForeground();
  // Treated as on until the system answers, so nothing scales by surprise.
  const reduceMotion = useReduceMotionSetting() !== false;
  const [state, setStateValue] = useState<VideoLoadingState>('hidden');
  // Only for drawing the button. The lock itself is the `reloading` ref, which takes effect at
  // once, without waiting for a render.
  const [retryDisabled, setRetryDisabled] = useState(false);
  // Counts finished reloads, so that the automatic retry is armed anew after
  // one failed even when the state was already "error".
  const [reloadsEnded, setReloadsEnded] = useState(0);

  // Rewritten on every render, so timers, listeners and running reloads read the newest props
  // without being set up again.
  const latest = useRef({ player, source, fallbackSources, active, wantsPlayback, foreground, switching, onRecovered });
  latest.current = { player, source, fallbackSources, active, wantsPlayback, foreground, switching, onRecovered };
  // `time` is the position at the last progress; `advanced` and `began` are clock times in
  // milliseconds, and each place that renews one renews the other.
  const marker = useRef({ time: 0, advanced: 0, began: 0 });
  // Where a reload resumes, in the player's own position units.
  const lastPosition = useRef(0);
  // Counts timed retries only; Retry presses and network retries leave it alone.
  const retryCount = useRef(0);
  // Stays set until the running reload settles, even if a new source has overtaken it. A retry
  // asked for meanwhile does nothing.
  const reloading = useRef(false);
  const generation = useRef(0);
  const recovery = useRef<NetworkRecovery | null>(null);
  const mounted = useRef(true);

  // The watchdog repeats the same state every 500 ms: only a change is handed to React,
  // which otherwise queues each one on a page that does not redraw (an inactive feed page).
  const stateShown = useRef<VideoLoadingState>('hidden');
  const setState = useCallback((next: VideoLoadingState) => {
    if (!mounted.current || stateShown.current === next) return;
    stateShown.current = next;
    setStateValue(next);
  }, []);

  // Kept in a ref so that a new callback function alone does not report the state again. The first
  // report, after mounting, is 'hidden'.
  const stateListener = useRef(onStateChange);
  stateListener.current = onStateChange;
  useEffect(() => {
    stateListener.current?.(state);
  }, [state]);

  const renewMarker = (time: number) => {
    const now = Date.now();
    marker.current = { time, advanced: now, began: now };
  };

  // A new player or source starts over; running reloads drop their results.
  useEffect(() => {
    // This effect stands before the watchdog's, whose first check then fills the cleared position
    // again.
    generation.current += 1;
    lastPosition.current = 0;
    retryCount.current = 0;
    // An overtaken reload skips enabling the button when it ends, so it is done here.
    setRetryDisabled(false);
  }, [player, source]);

  useEffect(() => {
    // Set here and not only at creation, because React's strict mode runs the cleanup and then the
    // effect again on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      generation.current += 1;
    };
  }, []);

  // Reloads the given URL, or the current source without one. It does nothing while another reload
  // runs, and it rejects when the reload fails, so callers must handle the rejection.
  const retry = useCallback(
    async (url?: string): Promise<void> => {
      const target = url ?? latest.current.source;
      if (!target || reloading.current) return;
      const ticket = generation.current;
      const reloadPlayer = latest.current.player;
      // True as long as neither the player nor the source has changed since the reload began and
      // the overlay is still mounted.
      const valid = () => generation.current === ticket && latest.current.player === reloadPlayer;
      reloading.current = true;
      setRetryDisabled(true);
      try {
        // The conditions are passed as a function, so each call sees them as they are then, not as
        // they were at the start.
        const position = await reloadVideo(reloadPlayer, target, lastPosition.current, () => ({
          valid: valid(),
          active: latest.current.active && latest.current.foreground,
          wantsPlayback: latest.current.wantsPlayback,
          switching: latest.current.switching,
        }));
        // A null position means no completed reload: nothing is reported and the state is left to
        // the watchdog.
        if (position !== null && valid()) {
          latest.current.onRecovered?.(target);
          renewMarker(position);
          setState('hidden');
        }
      } catch (error) {
        if (valid()) setState('error');
        throw error;
      } finally {
        reloading.current = false;
        // Counted even for an overtaken reload: the retry timer is not armed while one runs, and
        // this change arms it for the new source.
        if (mounted.current) setReloadsEnded((count) => count + 1);
        if (valid() && mounted.current) setRetryDisabled(false);
      }
    },
    [setState],
  );

  // The watchdog: every status change and every 500 ms.
  useEffect(() => {
    renewMarker(readCurrentTime(player));
    const inspect = () => {
      const current = latest.current;
      const now = Date.now();
      // The start of waiting moves along with each check here, so time spent inactive, in the
      // background or dragging is never counted as a stall.
      if (!current.active || !current.source || !current.foreground || isVideoSeeking(current.player)) {
        setState('hidden');
        marker.current.advanced = now;
        marker.current.began = now;
        return;
      }
      const time = readCurrentTime(current.player);
      const status = readStatus(current.player);
      // Being ready at position 0 while playback is wanted does not clear the count; a source that
      // loads but never starts would otherwise be retried without end.
      if (status === 'readyToPlay' && (time > 0 || !current.wantsPlayback)) retryCount.current = 0;
      // Positions of 0 or read during a reload are skipped, so a failed reload does not lose the
      // place to resume from.
      if (!reloading.current && time > 0) lastPosition.current = time;
      const duration = readDuration(current.player);
      // The position is compared with the last progress, not the last check, so slow movement adds
      // up; a jump backwards counts too. A duration of 0 must be excluded, since any position is
      // above 0 - 0.5 and no stall would ever be found.
      const progressed =
        Math.abs(time - marker.current.time) > PROGRESS_EPSILON_S ||
        !current.wantsPlayback ||
        (duration > 0 && time >= duration - END_MARGIN_S);
      if (progressed) marker.current = { time, advanced: now, began: now };
      setState(
        videoLoadingState({
          active: true,
          foreground: true,
          seeking: false,
          hasSource: true,
          wantsPlayback: current.wantsPlayback,
          status,
          stalledMs: now - marker.current.advanced,
          waitingMs: now - marker.current.began,
        }),
      );
      recovery.current?.inspect();
    };
    // Checks at once, so an error already present shows without waiting for the first interval.
    inspect();
    let subscription: { remove(): void } | undefined;
    try {
      subscription = player.addListener('statusChange', inspect);
    } catch {
      // a released player: the timer still runs until the owner replaces it
    }
    // A frozen player may send no status change at all, so a stall is found by the clock.
    const timer = setInterval(inspect, WATCHDOG_MS);
    return () => {
      clearInterval(timer);
      subscription?.remove();
    };
  }, [player, source, active, wantsPlayback, setState]);

  // Timers may not run in the background, so the last moment seen there can be
  // long past: back in the foreground, waiting is counted afresh.
  useEffect(() => {
    if (!foreground) return;
    const now = Date.now();
    marker.current.advanced = now;
    marker.current.began = now;
  }, [foreground]);

  // Automatic retry: armed anew by every change of the state or its conditions.
  useEffect(() => {
    if (!autoRecover || !active || !foreground || !source || !wantsPlayback || switching) return undefined;
    if (reloading.current || state === 'hidden' || retryCount.current >= AUTO_RETRY_LIMIT) return undefined;
    // From loading the reload comes after 6500 ms, from an error after 700 ms. Any change of a
    // dependency clears the timer and starts the wait anew.
    const timer = setTimeout(
      () => {
        const current = latest.current;
        if (!current.active || !current.foreground || !current.wantsPlayback || current.switching) return;
        if (reloading.current || retryCount.current >= AUTO_RETRY_LIMIT) return;
        // Raised before the attempt, so a failed one uses up a try as well.
        retryCount.current += 1;
        // With source a.mp4 and fallbacks '', a.mp4 and low.mp4 this finds low.mp4; if nothing
        // differs, the second try uses the source again.
        const fallback = current.fallbackSources.find((url) => url !== '' && url !== current.source);
        setState('loading');
        const url = retryCount.current === 1 ? current.source : (fallback ?? current.source);
        retry(url).catch(() => undefined);
      },
      state === 'loading' ? LOADING_RETRY_MS : ERROR_RETRY_MS,
    );
    return () => clearTimeout(timer);
  }, [state, reloadsEnded, autoRecover, active, foreground, source, wantsPlayback, switching, fallbackSources, retry, setState]);

  // Network recovery while the item could play.
  useEffect(() => {
    // `wantsPlayback` is not required here, because a paused player in error may still be reloaded
    // when the network returns.
    if (!autoRecover || !active || !foreground || !source) return undefined;
    // The first function says whether a reload is wanted now: at once for an error, otherwise
    // after 4000 ms without progress. The second reloads the current source, never a fallback.
    const networkRecovery = new NetworkRecovery(
      () => {
        const current = latest.current;
        if (!current.active || !current.foreground || current.switching || reloading.current) return false;
        if (isVideoSeeking(current.player)) return false;
        if (readStatus(current.player) === 'error') return true;
        return current.wantsPlayback && Date.now() - marker.current.advanced >= NETWORK_STALL_MS;
      },
      () => retry(),
    );
    recovery.current = networkRecovery;
    const unsubscribe = subscribeNetwork((networkState) => networkRecovery.network(networkState));
    return () => {
      unsubscribe();
      networkRecovery.dispose();
      if (recovery.current === networkRecovery) recovery.current = null;
    };
  }, [player, source, active, foreground, autoRecover, retry]);

  const pressRetry = () => {
    if (!latest.current.source || retryDisabled) return;
    // Quiets the network recovery until the network changes, so it does not add tries to the one
    // just asked for. The timed retries go on.
    recovery.current?.stopAutomatic();
    retry().catch(() => undefined);
  };

  // Only the drawing ends here; the effects above keep watching while nothing is shown.
  if (state === 'hidden') return null;
  if (state === 'loading') {
    // Touches pass through to what lies beneath while loading.
    return (
      <View style={styles.backdrop} pointerEvents="none" testID="video-loading-overlay" accessibilityLabel="Loading video">
        {posterUrl ? <Image source={{ uri: posterUrl }} style={[StyleSheet.absoluteFill, styles.poster]} resizeMode="cover" /> : null}
        <View style={styles.scrim} />
        <PulsingLogo pulsing={foreground} reduceMotion={reduceMotion} />
      </View>
    );
  }
  // Here the backdrop takes touches, unlike in the loading state, so a tap beside the buttons does
  // not reach the player underneath.
  return (
    <View style={styles.backdrop} testID="video-loading-error">
      <View style={styles.scrim} pointerEvents="none" />
      <View style={[styles.errorContent, contentInsets]} pointerEvents="box-none" testID="video-loading-error-content">
        <Text style={styles.caption}>{"We couldn't play this video"}</Text>
        <View style={styles.buttons}>
          <Pressable
            testID="video-loading-retry"
            accessibilityRole="button"
            accessibilityState={{ disabled: retryDisabled }}
            disabled={retryDisabled}
            onPress={pressRetry}
            style={[styles.retry, retryDisabled && styles.disabled]}
          >
            <Text style={styles.retryText}>{retryDisabled ? 'Retrying…' : 'Retry'}</Text>
          </Pressable>
          {onBack ? (
            <Pressable testID="video-loading-back" accessibilityRole="button" onPress={onBack} style={styles.back}>
              <Text style={styles.backText}>Back</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Fades the logo between 0.35 and 1 and derives its size from the same value, so both stay in
 * step. Reduced motion drops the scaling but keeps the fade; without pulsing the logo stands at
 * full opacity.
 */
function PulsingLogo({ pulsing, reduceMotion }: { pulsing: boolean; reduceMotion: boolean }) {
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (!pulsing) {
      opacity.setValue(1);
      return undefined;
    }
    opacity.setValue(0.35);
    const ease = Easing.inOut(Easing.ease);
    // Each round starts and ends at 0.35, so the repeat shows no jump; a round takes 2 × 850 =
    // 1700 ms. As the loop is endless, it is not marked as an interaction, which would hold back
    // work waiting for interactions to end.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, easing: ease, useNativeDriver: NATIVE_DRIVER, isInteraction: false }),
        Animated.timing(opacity, { toValue: 0.35, duration: PULSE_MS, easing: ease, useNativeDriver: NATIVE_DRIVER, isInteraction: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulsing, opacity]);
  // Linear between the ends: opacity 0.35 gives scale 0.9, 0.675 gives 1.0 and 1 gives 1.1.
  const scale = reduceMotion ? 1 : opacity.interpolate({ inputRange: [0.35, 1], outputRange: [0.9, 1.1] });
  return <Animated.Image source={LOGO_MARK} style={[styles.logo, { opacity, transform: [{ scale }] }]} resizeMode="contain" />;
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: '#050505', alignItems: 'center', justifyContent: 'center' },
  poster: { opacity: 0.45 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.32)' },
  logo: { width: 58, height: 58 },
  errorContent: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  caption: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600', marginBottom: 12, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12 },
  retry: { backgroundColor: COLORS.accent, borderRadius: RADIUS.full, paddingHorizontal: 22, paddingVertical: 10 },
  disabled: { opacity: 0.6 },
  retryText: { color: COLORS.onAccent, fontWeight: '700' },
  back: { borderColor: COLORS.textPrimary, borderWidth: 1, borderRadius: RADIUS.full, paddingHorizontal: 22, paddingVertical: 10 },
  backText: { color: COLORS.textPrimary, fontWeight: '600' },
});
