/*
 * Decides whether an episode may play and, if not, covers the player and runs one rewarded ad
 * attempt to unlock it. One effect checks the configuration and the unlock status and ends in
 * either grant() or the locked state. That state starts a second effect, which makes an intent,
 * shows the ad, polls, and reads the status again. If the status still does not list the episode,
 * a third effect goes on asking on timers. All three end in the same grant(), and refs carry the
 * latest props and the attempt's identity across the awaits.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ContentInsets } from '../../foundation/ui/contentInsets';
import { appDialog } from '../../foundation/ui/dialog/appDialog';
import { MediaImage } from '../../foundation/ui/images/MediaImage';
import { useStillHereWhile } from '../../foundation/ui/stillHere';
import { COLORS } from '../../foundation/ui/theme';
import { useScreenFocused } from '../../playback/player/useScreenFocused';
import type { VideoPlayer } from '../../playback/player/videoPlayer';
import { adResolution, rewardedSettings, type AdAssignment } from '../config/adAssignment';
import { trackAdEvent } from '../config/adEvents';
import { AD_SCENES, adSceneConfig, freeEpisodeCount } from '../config/adScenes';
import { createRewardIntent, pollRewardIntent, REWARD_INTENT_POLLS } from '../rewarded/rewardIntents';
import { loadAndShowRewarded } from '../rewarded/rewardedAds';
import { rewardedAdFailureMessage } from '../rewarded/rewardedAdFailureMessage';
import { episodeUnlockStatus, type EpisodeUnlockStatus } from '../status/adStatus';

export const UNLOCK_SCENE = AD_SCENES.episodeUnlock;
/**
 * The fallback counts only when the shared table has no entry for this scene.
 */
export const UNLOCK_POLL = REWARD_INTENT_POLLS[UNLOCK_SCENE] ?? { attempts: 20, delayMs: 1500 };

/** Why the last attempt ended without access; each has its own line on the locked notice. */
export type LockedReason = 'not_started' | 'closed_early' | 'unverified';

/**
 * Record over LockedReason makes the compiler demand a line for each reason, so a new reason
 * cannot be added without its text.
 */
export const LOCKED_LINES: Record<LockedReason, string> = {
  not_started: 'The ad could not start. Re-enter this episode to try again.',
  closed_early: 'Watch the full ad to unlock this episode. Re-enter this episode to try again.',
  unverified: 'The episode will unlock automatically after ad verification. Please try again shortly.',
};

/**
 * After an unfinished verification the unlock status is read again at these
 * pauses (the last one repeating) while the notice is on show, so the episode
 * opens once the server lists it unlocked.
 */
export const UNVERIFIED_REREAD_MS = [3000, 6000, 12000, 30000];

export interface EpisodeUnlockGateProps {
  player: VideoPlayer;
  dramaId: string;
  /**
   * Route-style text; it is turned into a number for comparing with the unlocked ids and for the
   * intent.
   */
  episodeId: string;
  /**
   * Position within the drama, compared with the free count and shown in the title. It is separate
   * from episodeId, which names the episode to the server.
   */
  episodeNumber: number;
  posterUrl?: string;
  /**
   * While false, the gate draws nothing and starts no check; turning it true again checks from the
   * start.
   */
  active: boolean;
  /**
   * Whether a grant also starts the player. A change runs the whole access check again, though not
   * the ad.
   */
  resumeOnAccess?: boolean;
  onPlaybackChange?: (playing: boolean) => void;
  /**
   * Called with false when a check starts and when its effect is cleaned up, and with true on a
   * grant, so a parent may hear false several times in a row.
   */
  onAccessChange?: (hasAccess: boolean) => void;
  /**
   * Called on each grant, which includes free episodes and a configuration that could not be read,
   * not just episodes unlocked by an ad.
   */
  onUnlocked?: () => void;
  onClose?: () => void;
  /** How far the centred content keeps from each edge, clear of what the player lays over the cover. */
  contentInsets?: ContentInsets;
}

const CONTENT_PADDING = 24;

/** The scrim's padding: at least its own, more where the player keeps something at an edge. */
export function contentPadding(insets: ContentInsets | undefined) {
  // An inset of 60 gives 60, while 10 or a missing one gives 24.
  const at = (value: number | undefined) => Math.max(CONTENT_PADDING, value ?? 0);
  return { paddingTop: at(insets?.top), paddingRight: at(insets?.right), paddingBottom: at(insets?.bottom), paddingLeft: at(insets?.left) };
}

/**
 * An unread status counts as locked. Both ids are compared as numbers, so '57' matches 57, and
 * text that is no number matches nothing because NaN never equals itself.
 */
function unlocked(status: EpisodeUnlockStatus | null | undefined, episodeId: string): boolean {
  if (!status) return false;
  const ids = Array.isArray(status.episodeIds) ? status.episodeIds : [];
  return status.seriesUnlocked === true || ids.some((id) => Number(id) === Number(episodeId));
}

function pause(player: VideoPlayer) {
  try {
    player.pause();
  } catch {
    // A released player has nothing to hold.
  }
}

/**
 * Covers an episode beyond the free count until a rewarded ad has unlocked it
 * on the server; the ad starts by itself once per mount and episode.
 */
export function EpisodeUnlockGate({
  player,
  dramaId,
  episodeId,
  episodeNumber,
  posterUrl,
  active,
  resumeOnAccess = true,
  onPlaybackChange,
  onAccessChange,
  onUnlocked,
  onClose,
  contentInsets,
}: EpisodeUnlockGateProps) {
  const insets = useSafeAreaInsets();
  // Starts true so that the cover is already there on the first render, before any effect has run.
  const [checking, setChecking] = useState(true);
  const [locked, setLocked] = useState(false);
  const [attempting, setAttempting] = useState(false);
  const [assignment, setAssignment] = useState<AdAssignment | null>(null);
  // Kept through a repeated check of the same episode: that check locks again without a new
  // attempt, and the notice still shows how the earlier one ended.
  const [reason, setReason] = useState<LockedReason>('not_started');
  // The "drama:episode" pair of the latest attempt. It prevents a second automatic ad and also
  // tells a running attempt whether it is still the wanted one.
  const lastAttempt = useRef<string | null>(null);
  // A ref and not state, because the guard must hold at once, before any new render.
  const attemptRunning = useRef(false);
  const mounted = useRef(true);
  // Dialogs and the ad belong to the screen in front: a gate left behind says nothing.
  const stillHere = useStillHereWhile(useScreenFocused() && active);
  // Refreshed on each render, so async work calls the newest callbacks without listing them as
  // effect dependencies. Inline callbacks from a parent would otherwise restart the check on each
  // render.
  const callbacks = useRef({ onPlaybackChange, onAccessChange, onUnlocked });
  callbacks.current = { onPlaybackChange, onAccessChange, onUnlocked };
  const inputs = useRef({ player, active, resumeOnAccess });
  inputs.current = { player, active, resumeOnAccess };

  useEffect(
    () => () => {
      // From here on grant() and the running attempt leave the state alone, although their
      // requests may still settle.
      mounted.current = false;
    },
    [],
  );

  // Taken from a ref, so its identity stays the same for the life of the gate and it never
  // retriggers the effects that list it. It can be that stable because it reads props only through
  // the refs.
  const grant = useRef(() => {
    if (!mounted.current) return;
    setLocked(false);
    setChecking(false);
    callbacks.current.onAccessChange?.(true);
    callbacks.current.onUnlocked?.();
    const { player: current, active: isActive, resumeOnAccess: resume } = inputs.current;
    // Judged at the moment of the grant, not when the attempt began: an episode swiped away during
    // the ad is unlocked but not played.
    if (isActive && resume) {
      try {
        current.play();
      } catch {
        // Released meanwhile.
      }
      callbacks.current.onPlaybackChange?.(true);
    } else {
      callbacks.current.onPlaybackChange?.(false);
    }
  }).current;

  // A new drama or episode may be attempted again.
  useEffect(() => {
    // Stands before the attempt effect because effects run in order. Clearing the pair also
    // disowns an attempt still running for the previous episode.
    lastAttempt.current = null;
  }, [dramaId, episodeId]);

  useEffect(() => {
    if (!active) return undefined;
    // Belongs to this run alone. Cleanup turns it false, so a slow answer for an earlier episode
    // cannot open or lock the present one.
    let current = true;
    setChecking(true);
    setLocked(false);
    // Access is withdrawn and the player held before the first await, so nothing plays while the
    // answer is out.
    callbacks.current.onAccessChange?.(false);
    pause(player);
    callbacks.current.onPlaybackChange?.(false);
    void (async () => {
      let read: AdAssignment;
      try {
        read = await adResolution();
      } catch {
        // An unreadable configuration opens the episode.
        if (current) grant();
        return;
      }
      if (!current) return;
      setAssignment(read);
      const scene = adSceneConfig(read, UNLOCK_SCENE);
      // Without a usable rewarded setup no attempt could ever succeed, so nothing is locked.
      if (read.enabled !== true || scene.enabled !== true || !rewardedSettings(read).enabled || episodeNumber <= freeEpisodeCount(scene)) {
        grant();
        return;
      }
      // A failed status read falls through to the lock, whereas a failed configuration read opens
      // the episode.
      try {
        const status = await episodeUnlockStatus(dramaId);
        if (!current) return;
        if (unlocked(status, episodeId)) {
          grant();
          return;
        }
      } catch {
        if (!current) return;
      }
      // Set before checking ends, so no render in between can find both flags false and drop the
      // cover for a moment.
      setLocked(true);
      setChecking(false);
    })();
    return () => {
      current = false;
      callbacks.current.onAccessChange?.(false);
    };
  }, [active, player, dramaId, episodeId, episodeNumber, resumeOnAccess, grant]);

  useEffect(() => {
    // An attempt left over from another episode blocks this one for now. When it ends, the change
    // of `attempting` runs the effect again and the waiting episode gets its turn.
    if (!active || checking || !locked || !assignment || attemptRunning.current) return;
    const pair = `${dramaId}:${episodeId}`;
    if (lastAttempt.current === pair) return;
    // Recorded before anything is awaited, so a rerun of this effect finds the pair and stops.
    // There is no cleanup here; ownAttempt() takes its place after each await.
    lastAttempt.current = pair;
    attemptRunning.current = true;
    setAttempting(true);
    let completed = false;
    const ownAttempt = () => mounted.current && lastAttempt.current === pair;
    const say = (title: string, message: string) => {
      if (ownAttempt() && stillHere()) appDialog.alert(title, message);
    };
    void (async () => {
      try {
        // The check's answer may be missing or out of date, so the status is asked again before an
        // ad is spent. A failed read becomes null, counts as locked, and lets the attempt go on.
        const before = await episodeUnlockStatus(dramaId).catch(() => null);
        if (!ownAttempt()) return;
        if (unlocked(before, episodeId)) {
          grant();
          return;
        }
        const intent = await createRewardIntent(UNLOCK_SCENE, Number(episodeId));
        // The user moved on while the intent was made: no ad starts over the screen now in front.
        if (!ownAttempt() || !stillHere()) return;
        const shown = await loadAndShowRewarded(intent, UNLOCK_SCENE);
        if (!shown.earned) {
          void trackAdEvent(assignment, 'offer_dismissed', UNLOCK_SCENE, intent.id, { episodeId });
          if (ownAttempt()) setReason('closed_early');
          return;
        }
        // Set before the poll, so an error from here on is reported as a pending verification and
        // not as an ad that never started.
        completed = true;
        // Awaited only for its timing; the result is not used. If it rejects, the catch below
        // takes over and the status read that follows is skipped.
        await pollRewardIntent(intent.id, UNLOCK_POLL);
        const after = await episodeUnlockStatus(dramaId).catch(() => null);
        if (!ownAttempt()) return;
        // The server's list of unlocked episodes decides, even when every poll of the intent failed.
        if (unlocked(after, episodeId)) {
          grant();
          return;
        }
        // Besides choosing the line on the notice, this reason switches on the timed re-reads once
        // the attempt is over.
        setReason('unverified');
        say('Unlock is being verified', 'The episode will unlock automatically after ad verification. Please try again shortly.');
      } catch (error) {
        if (!ownAttempt()) return;
        if (completed) {
          setReason('unverified');
          say('Unlock is being verified', 'The ad was completed. The episode will unlock automatically after verification.');
        } else {
          setReason('not_started');
          say('Ad unavailable', rewardedAdFailureMessage(error));
        }
      } finally {
        // Released before the state change, so the effect run caused by setAttempting(false) no
        // longer finds the gate busy.
        attemptRunning.current = false;
        if (mounted.current) setAttempting(false);
      }
    })();
  }, [active, checking, locked, assignment, attempting, dramaId, episodeId, grant, stillHere]);

  // "Will unlock automatically": while the notice says so, the server is asked again until it lists the episode.
  const watching = active && locked && !checking && !attempting && reason === 'unverified';
  useEffect(() => {
    if (!watching) return undefined;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The next timer is set only after an answer or a failure has come back, so two reads never
    // overlap, however slow the server is.
    const look = (round: number) => {
      // Rounds 0 to 3 wait 3, 6, 12 and 30 seconds; round 7 gives min(7, 3) = 3 and waits 30
      // again.
      const delay = UNVERIFIED_REREAD_MS[Math.min(round, UNVERIFIED_REREAD_MS.length - 1)];
      timer = setTimeout(() => {
        episodeUnlockStatus(dramaId).then(
          (status) => {
            if (!alive) return;
            if (unlocked(status, episodeId)) grant();
            else look(round + 1);
          },
          () => {
            if (alive) look(round + 1);
          },
        );
      }, delay);
    };
    look(0);
    return () => {
      // Clearing the timer stops a pending pause; the flag is needed for a read already on its
      // way, which would otherwise grant or schedule again.
      alive = false;
      if (timer) clearTimeout(timer);
    };
  }, [watching, dramaId, episodeId, grant]);

  // Both flags are false only after a grant, so an unlocked episode has no cover left.
  if (!active || (!checking && !locked)) return null;
  const preparing = checking || attempting;
  // The root and the scrim take no touches themselves, so the player's controls stay usable around
  // the cover while the close button can still be pressed.
  return (
    <View style={StyleSheet.absoluteFill} testID="episode-unlock-gate" pointerEvents="box-none">
      {posterUrl ? <MediaImage source={{ uri: posterUrl }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
      <View style={[styles.scrim, contentPadding(contentInsets)]} pointerEvents="none" testID="episode-unlock-content">
        {preparing ? (
          <>
            <ActivityIndicator color="#fff" />
            <Text style={styles.title}>Preparing your episode…</Text>
          </>
        ) : (
          <>
            <Ionicons name="lock-closed" size={32} color={COLORS.accent} />
            <Text style={styles.title} testID="episode-unlock-title">{`Episode ${episodeNumber} is locked`}</Text>
            <Text style={styles.message} testID="episode-unlock-line">
              {LOCKED_LINES[reason]}
            </Text>
          </>
        )}
      </View>
      {onClose ? (
        <Pressable
          testID="episode-unlock-close"
          accessibilityRole="button"
          accessibilityLabel="Close locked episode"
          onPress={onClose}
          style={[styles.close, { top: insets.top + 8 }]}
          hitSlop={8}
        >
          <Ionicons name="close" size={26} color="#fff" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The close button's top is missing here because it comes from the safe area at render time. With
 * a hitSlop of 8, its 44-point box answers touches over 60 points.
 */
const styles = StyleSheet.create({
  scrim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.68)', alignItems: 'center', justifyContent: 'center', gap: 10 },
  title: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  message: { color: COLORS.textSecondary, fontSize: 14, textAlign: 'center' },
  close: { position: 'absolute', right: 12, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
