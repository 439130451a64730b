// A test page for the browser ad stand-ins: no screen shows ads yet, so the
// browser test drives the rewarded provider of the app directly through this
// page, bundled the way the web app resolves its modules (".web.ts" first).
import type { AdProviderSettings } from '../../ads/config/adAssignment';
import type { AdShowResult } from '../../ads/bridges/adModuleTypes';
import { topOnAds } from '../../ads/bridges/nativeAdModules';
import { rewardedAdProvider } from '../../ads/bridges/rewardedAdProvider';

interface PageState {
  loaded?: boolean;
  loadError?: string;
  result?: AdShowResult;
  /** An interstitial's show: resolved once it is closed. */
  interstitialShown?: boolean;
}

const SETTINGS: Record<'topon' | 'pangle', AdProviderSettings> = {
  topon: { enabled: true, appId: 'dev-topon-app', appKey: 'dev-topon-key', rewardedPlacementId: 'dev-rewarded', rewardedScenarioId: 'sc-1', personalized: false },
  pangle: { enabled: true, appId: 'dev-pangle-app', rewardedPlacementId: 'dev-pangle-rewarded', personalized: false },
};

const state: PageState = {};

async function preload(code: 'topon' | 'pangle', mediaExtra: unknown): Promise<PageState> {
  delete state.loaded;
  delete state.loadError;
  try {
    state.loaded = (await rewardedAdProvider(code)?.preload(SETTINGS[code], mediaExtra)) ?? false;
  } catch (error) {
    state.loadError = error instanceof Error ? error.message : String(error);
  }
  return { ...state };
}

/** Starts the show; the test reads the result once the ad is closed. */
function show(code: 'topon' | 'pangle'): void {
  delete state.result;
  void rewardedAdProvider(code)
    ?.show(SETTINGS[code])
    .then((result) => {
      state.result = result;
    });
}

async function loadInterstitial(mediaExtra: unknown): Promise<boolean> {
  await topOnAds?.initialize('dev-topon-app', 'dev-topon-key', false);
  return (await topOnAds?.loadInterstitial('dev-interstitial', mediaExtra)) === true;
}

function showInterstitial(): void {
  delete state.interstitialShown;
  void topOnAds?.showInterstitial('dev-interstitial-scenario').then((shown) => {
    state.interstitialShown = shown;
  });
}

Object.assign(window, { adStandIn: { preload, show, loadInterstitial, showInterstitial, state } });
document.body.setAttribute('data-ready', 'true');
