/*
 * Guards the Pangle native module with the provider settings: loading and showing both pass the
 * readiness check first, and answer false or not shown without calling the module when it fails. A
 * load must come before the show, which names no placement.
 */
import type { AdProviderSettings } from '../config/adAssignment';
import { adId } from './adIds';
import type { AdMediaExtra, AdShowResult } from './adModuleTypes';
import { pangleAds } from './nativeAdModules';

export function isPangleReady(settings: AdProviderSettings): boolean {
  return settings.enabled === true && adId(settings.appId) !== undefined && adId(settings.rewardedPlacementId) !== undefined && pangleAds !== null;
}

export async function preparePangleRewarded(settings: AdProviderSettings, mediaExtra: AdMediaExtra): Promise<boolean> {
  if (!isPangleReady(settings) || !pangleAds) return false;
  await pangleAds.initialize(adId(settings.appId) as string, settings.personalized === true);
  return (await pangleAds.loadRewarded(adId(settings.rewardedPlacementId) as string, mediaExtra)) === true;
}

export async function showPreparedPangleRewarded(settings: AdProviderSettings): Promise<AdShowResult> {
  if (!isPangleReady(settings) || !pangleAds) return { shown: false, earned: false };
  const answer = await pangleAds.showRewarded();
  // A missing answer counts as shown but not earned.
  return { shown: true, earned: answer?.earned === true };
}
