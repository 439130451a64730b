/*
 * While active, waits for the player's playToEnd event, records the watched time and the completed
 * episode, and only then goes through the ad steps: assignment, scene, eligibility, preload, show,
 * marker. Because the records come first, an end counts even when no ad follows. The component
 * renders nothing, and a failure at any step silently stops the steps after it.
 */
import { useEffect } from 'react';

import type { VideoPlayer } from '../../playback/player/videoPlayer';
import { adResolution } from '../config/adAssignment';
import { trackAdEvent } from '../config/adEvents';
import { AD_SCENES, adSceneConfig } from '../config/adScenes';
import { canShowAd, episodeEndAdEligible, recordEpisodeCompleted, recordEpisodeEndAdMarker, recordWatchProgress } from '../policy/adRuntimePolicy';
import { preloadInterstitial, showInterstitial } from '../presentation/fullscreenAds';

export const EPISODE_END_SCENE = AD_SCENES.episodeEndInterstitial;

export interface EpisodeEndAdBreakProps {
  player: VideoPlayer;
  episodeId: string;
  duration: number;
  active: boolean;
}

function playerDuration(player: VideoPlayer, fallback: number): number {
  try {
    const value = player.duration;
    // NaN, an infinite value, zero and negative values give the fallback, as does a getter that
    // throws.
    return Number.isFinite(value) && value > 0 ? value : fallback;
  } catch {
    return fallback;
  }
}

/** Notes the first end of an episode after arming and shows an episode-end interstitial when one is due. */
export function EpisodeEndAdBreak({ player, episodeId, duration, active }: EpisodeEndAdBreakProps) {
  useEffect(() => {
    if (!active) return undefined;
    let armed = true;
    let counted = false;
    const subscription = player.addListener('playToEnd', () => {
      if (counted) return;
      // Set before the first await, so a second end during the async work is ignored; only a new
      // run of the effect resets it.
      counted = true;
      void (async () => {
        try {
          await recordWatchProgress(episodeId, playerDuration(player, duration));
          await recordEpisodeCompleted(episodeId);
          const assignment = await adResolution();
          const scene = adSceneConfig(assignment, EPISODE_END_SCENE);
          if (!(await episodeEndAdEligible(scene))) return;
          const eligibility = await canShowAd(assignment, EPISODE_END_SCENE);
          if (!eligibility.allowed) {
            await trackAdEvent(assignment, 'offer_dismissed', EPISODE_END_SCENE, undefined, { reason: eligibility.reason, episodeId });
            return;
          }
          await trackAdEvent(assignment, 'offer_eligible', EPISODE_END_SCENE, undefined, { episodeId });
          // Cleanup may have run during the awaits above; from then on no load or show may start.
          if (!armed) return;
          const loaded = await preloadInterstitial(assignment, EPISODE_END_SCENE);
          if (!loaded || !armed) return;
          if (await showInterstitial(assignment, EPISODE_END_SCENE)) await recordEpisodeEndAdMarker();
        } catch {
          // The interstitial reports its own failures; the episode simply ends.
        }
      })();
    });
    return () => {
      armed = false;
      subscription.remove();
    };
  }, [player, episodeId, duration, active]);
  return null;
}
