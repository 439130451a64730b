import {
  appOpenSettings,
  diagnosticContext,
  interstitialSettings,
  type AdAssignment,
  type AdProviderSettings,
} from '../config/adAssignment';
import { adEventReason, trackAdEvent } from '../config/adEvents';
import { adSceneConfig, AD_SCENES, sceneLoadTimeoutMs } from '../config/adScenes';
import type { AdMediaExtra } from '../bridges/adModuleTypes';
import {
  destroyTopOnAppOpen,
  destroyTopOnInterstitial,
  isTopOnAppOpenReady,
  isTopOnInterstitialReady,
  prepareTopOnAppOpen,
  prepareTopOnInterstitial,
  showPreparedTopOnAppOpen,
  showPreparedTopOnInterstitial,
} from '../bridges/topOnBridge';
import { consentedAdSettings } from '../consent/personalizedAdConsent';
import { uploadAdFailureDiagnostic } from '../diagnostics/adFailureReports';
import { recordAdImpression } from '../policy/adRuntimePolicy';
import { acquireAdPresentation, releaseAdPresentation, suppressAppOpenResume } from './adPresentationLock';
import { withAdLoadTimeout } from './adLoadTimeout';

// Interstitial and app-open ads, both TopOn only. Every call answers a boolean
// and never fails: a failure is reported (event and failure report) and
// answered false, so the flows that call them simply go on without the ad.

type FullscreenFormat = 'interstitial' | 'app_open';

interface FullscreenKind {
  format: FullscreenFormat;
  settings(assignment: AdAssignment): AdProviderSettings;
  ready(settings: AdProviderSettings): boolean;
  prepare(settings: AdProviderSettings, mediaExtra?: AdMediaExtra): Promise<boolean>;
  show(settings: AdProviderSettings): Promise<boolean>;
  destroy(): Promise<void>;
}

const INTERSTITIAL: FullscreenKind = {
  format: 'interstitial',
  settings: interstitialSettings,
  ready: isTopOnInterstitialReady,
  prepare: prepareTopOnInterstitial,
  show: showPreparedTopOnInterstitial,
  destroy: destroyTopOnInterstitial,
};

const APP_OPEN: FullscreenKind = {
  format: 'app_open',
  settings: appOpenSettings,
  ready: isTopOnAppOpenReady,
  prepare: prepareTopOnAppOpen,
  show: showPreparedTopOnAppOpen,
  destroy: destroyTopOnAppOpen,
};

async function releaseLoaded(kind: FullscreenKind): Promise<void> {
  try {
    await kind.destroy();
  } catch {
    // nothing loaded is as good as released
  }
}

function readySettings(kind: FullscreenKind, assignment: AdAssignment): AdProviderSettings | null {
  try {
    const settings = kind.settings(assignment);
    return kind.ready(settings) ? settings : null;
  } catch {
    return null;
  }
}

async function reportFailure(
  kind: FullscreenKind,
  assignment: AdAssignment,
  scene: string,
  stage: 'load' | 'show',
  error: unknown,
  rewardIntentId?: string,
): Promise<void> {
  await Promise.all([
    trackAdEvent(assignment, 'ad_failed', scene, rewardIntentId, { stage, reason: adEventReason(error) }),
    uploadAdFailureDiagnostic(error, diagnosticContext(assignment, scene, kind.format, stage, rewardIntentId)),
  ]).catch(() => undefined);
}

async function preload(kind: FullscreenKind, assignment: AdAssignment, scene: string, rewardIntentId?: string, mediaExtra?: AdMediaExtra): Promise<boolean> {
  const settings = readySettings(kind, assignment);
  if (!settings) return false;
  try {
    const timeoutMs = sceneLoadTimeoutMs(adSceneConfig(assignment, scene), kind.format);
    // A user who declined personalised ads still gets non-personalised ones.
    const loadSettings = await consentedAdSettings(settings);
    const loaded = await withAdLoadTimeout(kind.prepare(loadSettings, mediaExtra), timeoutMs);
    if (loaded) await trackAdEvent(assignment, 'ad_loaded', scene, rewardIntentId, { format: kind.format });
    return loaded;
  } catch (error) {
    await releaseLoaded(kind);
    await reportFailure(kind, assignment, scene, 'load', error, rewardIntentId);
    return false;
  }
}

async function show(kind: FullscreenKind, assignment: AdAssignment, scene: string, rewardIntentId?: string): Promise<boolean> {
  const settings = readySettings(kind, assignment);
  if (!settings) return false;
  if (kind === APP_OPEN && scene === AD_SCENES.appOpenResume && suppressAppOpenResume()) {
    await releaseLoaded(kind);
    return false;
  }
  // Taken: the other ad keeps the screen and this one stays loaded for later.
  if (!acquireAdPresentation(scene)) return false;
  try {
    await trackAdEvent(assignment, 'ad_started', scene, rewardIntentId, { format: kind.format });
    const shown = await kind.show(settings);
    if (shown) await recordAdImpression(scene);
    await trackAdEvent(assignment, shown ? 'ad_completed' : 'ad_failed', scene, rewardIntentId, { format: kind.format });
    return shown;
  } catch (error) {
    await reportFailure(kind, assignment, scene, 'show', error, rewardIntentId);
    return false;
  } finally {
    await releaseLoaded(kind);
    releaseAdPresentation(scene);
  }
}

/**
 * Loads a TopOn interstitial for the scene; answers whether one is loaded. An
 * interstitial that settles a reward intent is loaded with the intent's media
 * extra, which the server's completion check looks for.
 */
export function preloadInterstitial(assignment: AdAssignment, scene: string, rewardIntentId?: string, mediaExtra?: AdMediaExtra): Promise<boolean> {
  return preload(INTERSTITIAL, assignment, scene, rewardIntentId, mediaExtra);
}

/** Shows the loaded interstitial under the presentation lock; answers whether it was shown. */
export function showInterstitial(assignment: AdAssignment, scene: string, rewardIntentId?: string): Promise<boolean> {
  return show(INTERSTITIAL, assignment, scene, rewardIntentId);
}

/** Loads a TopOn app-open ad for the scene; answers whether one is loaded. */
export function preloadAppOpen(assignment: AdAssignment, scene: string): Promise<boolean> {
  return preload(APP_OPEN, assignment, scene);
}

/** Shows the loaded app-open ad under the presentation lock; answers whether it was shown. */
export function showAppOpen(assignment: AdAssignment, scene: string): Promise<boolean> {
  return show(APP_OPEN, assignment, scene);
}
