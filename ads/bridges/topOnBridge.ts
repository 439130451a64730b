/*
 * Turns provider settings into calls on the TopOn native module for rewarded, interstitial and
 * app-open ads. Each format follows the same path: a readiness check, a prepare that initialises
 * the SDK and loads, then a show and, where wanted, a destroy. Settings that are not ready give a
 * negative answer, while a rejection from the module during a load or show reaches the caller. No
 * ad state is kept here; what is loaded is known to the module alone.
 */
import type { AdProviderSettings } from '../config/adAssignment';
import { adId } from './adIds';
import type { AdMediaExtra, AdShowResult, TopOnDebugSnapshot } from './adModuleTypes';
import { topOnAds } from './nativeAdModules';

const NOT_SHOWN: AdShowResult = { shown: false, earned: false };

/**
 * The part of the check that all three formats share; each format then adds its own placement id.
 * A scenario id is never required.
 */
export function isTopOnReady(settings: AdProviderSettings): boolean {
  return settings.enabled === true && adId(settings.appId) !== undefined && adId(settings.appKey) !== undefined && topOnAds !== null;
}

export function isTopOnRewardedReady(settings: AdProviderSettings): boolean {
  return isTopOnReady(settings) && adId(settings.rewardedPlacementId) !== undefined;
}

export function isTopOnInterstitialReady(settings: AdProviderSettings): boolean {
  return isTopOnReady(settings) && adId(settings.interstitialPlacementId) !== undefined;
}

export function isTopOnAppOpenReady(settings: AdProviderSettings): boolean {
  return isTopOnReady(settings) && adId(settings.appOpenPlacementId) !== undefined;
}

// The SDK is initialised before every load; the module makes repeats harmless.
async function initializeTopOn(settings: AdProviderSettings): Promise<NonNullable<typeof topOnAds>> {
  // The cast holds because each caller has passed a readiness check, which includes topOnAds !==
  // null. A new caller must do the same.
  const module = topOnAds as NonNullable<typeof topOnAds>;
  await module.initialize(adId(settings.appId) as string, adId(settings.appKey) as string, settings.personalized === true);
  return module;
}

export async function prepareTopOnRewarded(settings: AdProviderSettings, mediaExtra: AdMediaExtra): Promise<boolean> {
  if (!isTopOnRewardedReady(settings)) return false;
  const module = await initializeTopOn(settings);
  // Only an exact true counts as loaded; any other answer is taken as no ad.
  return (await module.loadRewarded(adId(settings.rewardedPlacementId) as string, mediaExtra)) === true;
}

export async function showPreparedTopOnRewarded(settings: AdProviderSettings): Promise<AdShowResult> {
  // Readiness is checked again because these settings may differ from the ones used for the load.
  // The null test repeats part of it so that TypeScript narrows topOnAds.
  if (!isTopOnRewardedReady(settings) || !topOnAds) return NOT_SHOWN;
  // An unusable scenario id is passed as null and does not stop the show.
  const answer = await topOnAds.showRewarded(adId(settings.rewardedScenarioId) ?? null);
  return { shown: true, earned: answer?.earned === true };
}

/**
 * Takes no settings, so a loaded ad can be dropped even after the settings have been switched off.
 */
export async function destroyTopOnRewarded(): Promise<void> {
  if (topOnAds) await topOnAds.destroyRewarded();
}

/**
 * Both undefined and null mean there is no media extra, and the module is then called with the
 * placement id alone, not with an explicit null.
 */
export async function prepareTopOnInterstitial(settings: AdProviderSettings, mediaExtra?: AdMediaExtra | null): Promise<boolean> {
  if (!isTopOnInterstitialReady(settings)) return false;
  const module = await initializeTopOn(settings);
  const placementId = adId(settings.interstitialPlacementId) as string;
  // An interstitial that settles a reward intent is loaded with the intent's media extra.
  const loaded = mediaExtra === undefined || mediaExtra === null ? module.loadInterstitial(placementId) : module.loadInterstitial(placementId, mediaExtra);
  // The load was started above without waiting; its answer, or its rejection, arrives here.
  return (await loaded) === true;
}

export async function showPreparedTopOnInterstitial(settings: AdProviderSettings): Promise<boolean> {
  if (!isTopOnInterstitialReady(settings) || !topOnAds) return false;
  return (await topOnAds.showInterstitial(adId(settings.interstitialScenarioId) ?? null)) === true;
}

export async function destroyTopOnInterstitial(): Promise<void> {
  if (topOnAds) await topOnAds.destroyInterstitial();
}

export async function prepareTopOnAppOpen(settings: AdProviderSettings): Promise<boolean> {
  if (!isTopOnAppOpenReady(settings)) return false;
  const module = await initializeTopOn(settings);
  return (await module.loadAppOpen(adId(settings.appOpenPlacementId) as string)) === true;
}

export async function showPreparedTopOnAppOpen(settings: AdProviderSettings): Promise<boolean> {
  if (!isTopOnAppOpenReady(settings) || !topOnAds) return false;
  return (await topOnAds.showAppOpen(adId(settings.appOpenScenarioId) ?? null)) === true;
}

export async function destroyTopOnAppOpen(): Promise<void> {
  if (topOnAds) await topOnAds.destroyAppOpen();
}

// The debug calls serve the ad console and never fail.

export async function topOnDebugLogs(): Promise<string[]> {
  try {
    // Covers a null module as well as a module without this method; both give undefined and so an
    // empty list.
    const lines = await topOnAds?.getDebugLogs?.();
    return Array.isArray(lines) ? lines.map(String) : [];
  } catch {
    return [];
  }
}

export async function clearTopOnDebugLogs(): Promise<void> {
  try {
    await topOnAds?.clearDebugLogs?.();
  } catch {
    // nothing to clear is as good as cleared
  }
}

export async function topOnDebugSnapshot(): Promise<TopOnDebugSnapshot> {
  try {
    const snapshot = await topOnAds?.getDebugSnapshot?.();
    // The null test is needed because typeof null is also 'object'.
    return typeof snapshot === 'object' && snapshot !== null ? snapshot : {};
  } catch {
    return {};
  }
}
