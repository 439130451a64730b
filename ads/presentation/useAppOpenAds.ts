import { usePathname } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { adResolution } from '../config/adAssignment';
import { trackAdEvent } from '../config/adEvents';
import { adSceneConfig, AD_SCENES } from '../config/adScenes';
import { appOpenSceneEligible, canShowAd, lifetimeSessionNumber } from '../policy/adRuntimePolicy';
import { consumeExternalUiResumeSuppression, suppressAppOpenResume } from './adPresentationLock';
import { preloadAppOpen, showAppOpen } from './fullscreenAds';

/** The cold-start decision waits this long after the session restore has ended. */
export const APP_OPEN_COLD_START_DELAY_MS = 1200;
/** A cold start counts as an endless time away, so every minimum background rule passes. */
export const COLD_START_BACKGROUND_SECONDS = Number.MAX_SAFE_INTEGER;

type AppOpenScene = typeof AD_SCENES.appOpenCold | typeof AD_SCENES.appOpenResume;

interface Run {
  tornDown: boolean;
}

export interface AppOpenAds {
  /** True until the cold-start decision has ended, and while any app-open decision or ad runs. */
  blocked: boolean;
}

/** The app-open ad controller: one decision at cold start and one on every return from the background. */
export function useAppOpenAds(isLoading: boolean): AppOpenAds {
  const [blocked, setBlocked] = useState(true);
  const pathname = usePathname();
  const routePath = useRef(pathname);
  routePath.current = pathname;
  const deciding = useRef(false);
  const coldStartDecided = useRef(false);
  const backgroundAt = useRef<number | null>(null);

  useEffect(() => {
    if (isLoading) return;
    const run: Run = { tornDown: false };

    const decide = async (scene: AppOpenScene, backgroundSeconds: number) => {
      if (run.tornDown || deciding.current) return;
      if (scene === AD_SCENES.appOpenResume && suppressAppOpenResume()) {
        setBlocked(false);
        return;
      }
      deciding.current = true;
      setBlocked(true);
      try {
        const [assignment, sessionNumber] = await Promise.all([adResolution(), lifetimeSessionNumber()]);
        if (!appOpenSceneEligible(adSceneConfig(assignment, scene), routePath.current ?? '', sessionNumber, backgroundSeconds)) return;
        const eligibility = await canShowAd(assignment, scene);
        if (!eligibility.allowed) {
          await trackAdEvent(assignment, 'offer_dismissed', scene, undefined, { reason: eligibility.reason });
          return;
        }
        await trackAdEvent(assignment, 'offer_eligible', scene, undefined, { sessionNumber, backgroundSeconds });
        if (await preloadAppOpen(assignment, scene)) await showAppOpen(assignment, scene);
      } catch {
        // A failed configuration read or session count just means no ad this time.
      } finally {
        deciding.current = false;
        if (!run.tornDown) setBlocked(false);
      }
    };

    const timer = setTimeout(() => {
      if (!coldStartDecided.current && AppState.currentState === 'active') {
        coldStartDecided.current = true;
        void decide(AD_SCENES.appOpenCold, COLD_START_BACKGROUND_SECONDS);
      } else {
        setBlocked(false);
      }
    }, APP_OPEN_COLD_START_DELAY_MS);

    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') {
        backgroundAt.current ??= Date.now();
        return;
      }
      if (state !== 'active' || backgroundAt.current === null) return;
      const backgroundSeconds = Math.max(0, (Date.now() - backgroundAt.current) / 1000);
      backgroundAt.current = null;
      // The announcement is used up first, even when the lock would skip the ad anyway.
      const fromExternalUi = consumeExternalUiResumeSuppression();
      if (fromExternalUi || suppressAppOpenResume()) setBlocked(false);
      else void decide(AD_SCENES.appOpenResume, backgroundSeconds);
    });

    return () => {
      run.tornDown = true;
      clearTimeout(timer);
      subscription.remove();
    };
  }, [isLoading]);

  return { blocked };
}
