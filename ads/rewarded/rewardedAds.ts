import { diagnosticContext, providerConfig, rewardedSettings, type AdProviderSettings } from '../config/adAssignment';
import type { AdFailureStage } from '../config/adFailureContext';
import { adEventReason, trackAdEvent } from '../config/adEvents';
import { adSceneConfig, rewardedAttemptCount, sceneLoadTimeoutMs } from '../config/adScenes';
import type { AdShowResult } from '../bridges/adModuleTypes';
import { rewardedAdProvider, type RewardedAdProvider } from '../bridges/rewardedAdProvider';
import { consentedAdSettings } from '../consent/personalizedAdConsent';
import { attachAdDiagnostic, rememberAdBreadcrumb, uploadAdFailureDiagnostic } from '../diagnostics/adFailureReports';
import { recordAdImpression } from '../policy/adRuntimePolicy';
import { acquireAdPresentation, releaseAdPresentation } from '../presentation/adPresentationLock';
import { withAdLoadTimeout } from '../presentation/adLoadTimeout';
import type { RewardIntent } from './rewardIntents';
import { completeTestRewardIntent } from './testBuildCompletion';

export const NO_REWARDED_PROVIDER = 'No rewarded ad provider is available';
export const NO_REWARDED_AD = 'No rewarded ad is available';
export const AD_PRESENTATION_BUSY = 'Another ad is already being shown';

// Shared by every rewarded flow of the process: the intent whose ad is loaded
// and waiting in the native module, and the one preload that may be running.
let preloadedIntentId: string | null = null;
let runningPreload: { intentId: string; result: Promise<boolean> } | null = null;

const ignore = () => undefined;

interface RewardedPlan {
  provider: RewardedAdProvider | undefined;
  settings: AdProviderSettings;
  loadTimeoutMs: number;
  attempts: number;
}

function rewardedPlan(intent: RewardIntent, scene: string): RewardedPlan {
  const settings = rewardedSettings(intent.assignment);
  const sceneSettings = adSceneConfig(intent.assignment, scene);
  const code = providerConfig(intent.assignment).provider;
  return {
    provider: rewardedAdProvider(code),
    settings,
    loadTimeoutMs: sceneLoadTimeoutMs(sceneSettings, 'rewarded'),
    attempts: rewardedAttemptCount(code, sceneSettings),
  };
}

function releaseLoaded(provider: RewardedAdProvider): Promise<void> {
  return provider.destroy().catch(ignore);
}

/** Makes sure this intent's ad is loaded; answers whether this step did the loading. */
async function loadIntentAd(intent: RewardIntent, provider: RewardedAdProvider, settings: AdProviderSettings, timeoutMs: number): Promise<boolean> {
  // Taken over from a preload that already finished (and sent its own "ad_loaded").
  if (preloadedIntentId === intent.id) return false;
  const load = () => withAdLoadTimeout(provider.preload(settings, intent.mediaExtra), timeoutMs);
  let loaded: boolean;
  if (runningPreload?.intentId === intent.id) {
    loaded = await withAdLoadTimeout(runningPreload.result, timeoutMs);
    if (!loaded) {
      await releaseLoaded(provider);
      loaded = await load();
    }
  } else {
    loaded = await load();
  }
  if (!loaded) throw new Error(NO_REWARDED_AD);
  return true;
}

/**
 * Loads and shows the rewarded ad of an intent under the presentation lock.
 * Answers whether it was shown and the reward earned; fails with an error that
 * carries its failure report id.
 */
export async function loadAndShowRewarded(intent: RewardIntent, scene: string): Promise<AdShowResult> {
  const { assignment } = intent;
  const config = providerConfig(assignment);
  const plan = rewardedPlan(intent, scene);
  const { provider } = plan;
  rememberAdBreadcrumb('ad_flow_requested', scene, {
    rewardIntentId: intent.id,
    format: 'rewarded',
    provider: config.provider,
    placementId: config.rewardedPlacementId,
  });

  if (!provider || !provider.isAvailable(plan.settings)) {
    const error = new Error(NO_REWARDED_PROVIDER);
    const reportId = await uploadAdFailureDiagnostic(error, diagnosticContext(assignment, scene, 'rewarded', 'availability', intent.id));
    throw attachAdDiagnostic(error, reportId);
  }

  await trackAdEvent(assignment, 'offer_accepted', scene, intent.id);
  const settings = await consentedAdSettings(plan.settings);

  let failure: unknown;
  let stage: AdFailureStage = 'load';
  let attempt = 0;
  while (attempt < plan.attempts) {
    attempt += 1;
    stage = 'load';
    let locked = false;
    try {
      if (await loadIntentAd(intent, provider, settings, plan.loadTimeoutMs)) {
        await trackAdEvent(assignment, 'ad_loaded', scene, intent.id, { attempt });
      }
      preloadedIntentId = null;
      if (!acquireAdPresentation(scene)) throw new Error(AD_PRESENTATION_BUSY);
      locked = true;

      stage = 'show';
      await trackAdEvent(assignment, 'ad_started', scene, intent.id, { attempt });
      const answer = await provider.show(settings);
      const result: AdShowResult = { shown: answer.shown === true, earned: answer.shown === true && answer.earned === true };
      // Once the ad has been on screen its outcome stands: a failed count or
      // release must not report a watched ad as failed, nor show a second one.
      if (result.shown) await recordAdImpression(scene).catch(ignore);
      await trackAdEvent(assignment, result.earned ? 'ad_completed' : 'ad_closed_early', scene, intent.id);
      if (result.earned) await completeTestRewardIntent(intent.id);
      await releaseLoaded(provider);
      return result;
    } catch (error) {
      failure = error;
      preloadedIntentId = null;
      await releaseLoaded(provider);
    } finally {
      if (locked) releaseAdPresentation(scene);
    }
  }

  const [, reportId] = await Promise.all([
    trackAdEvent(assignment, 'ad_failed', scene, intent.id, { stage, reason: adEventReason(failure), attempt }),
    uploadAdFailureDiagnostic(failure, diagnosticContext(assignment, scene, 'rewarded', stage, intent.id, attempt)),
  ]);
  throw attachAdDiagnostic(failure, reportId);
}

/**
 * Loads an intent's ad ahead of its show. Answers whether it is loaded and
 * waiting; the show of the same intent then reuses it, or waits for this load.
 */
export async function preloadRewardedIntent(intent: RewardIntent, scene: string): Promise<boolean> {
  if (preloadedIntentId === intent.id) return true;
  if (runningPreload?.intentId === intent.id) return runningPreload.result;
  const plan = rewardedPlan(intent, scene);
  const { provider } = plan;
  if (!provider || !provider.isAvailable(plan.settings)) return false;
  const settings = await consentedAdSettings(plan.settings);

  const result = (async () => {
    try {
      const loaded = await withAdLoadTimeout(provider.preload(settings, intent.mediaExtra), plan.loadTimeoutMs);
      if (!loaded) return false;
      preloadedIntentId = intent.id;
      await trackAdEvent(intent.assignment, 'ad_loaded', scene, intent.id, { preload: true });
      return true;
    } catch {
      await releaseLoaded(provider);
      preloadedIntentId = null;
      return false;
    }
  })();
  const entry = { intentId: intent.id, result };
  runningPreload = entry;
  void result.finally(() => {
    if (runningPreload === entry) runningPreload = null;
  });
  return result;
}

/** Forgets the preloaded and the running preload (tests). */
export function resetRewardedPreloads(): void {
  preloadedIntentId = null;
  runningPreload = null;
}
