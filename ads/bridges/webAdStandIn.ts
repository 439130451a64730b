/*
 * Builds the browser's TopOn and Pangle modules from one set of functions. Each factory call makes
 * its own core, which holds the initialised flag, the debug log and at most one loaded ad per
 * format. Control runs from initialize to a load, which asks the network and stores the fill, and
 * then to a show, which takes that ad out, draws it and reports the view once the countdown ends.
 * Loading before initialising, or showing with nothing loaded, rejects with an error text laid out
 * like an SDK's.
 */
import type { AdMediaExtra, NativeRewardedResult, PangleAdsModule, TopOnAdsModule, TopOnDebugSnapshot } from './adModuleTypes';

// Browser stand-ins of the native ad modules. Like the SDKs they stand for,
// they ask an ad network (the development server's simulated one) for a fill,
// draw the ad full-screen over the page outside the React tree, and report a
// finished view to that network, as an SDK reports to its own servers. The
// network, not the app, then credits the reward server to server.

export type WebAdProvider = 'topon' | 'pangle';
export type WebAdFormat = 'rewarded' | 'interstitial' | 'app_open';

export const WEB_AD_LOAD_PATH = '/ad-network/load';
export const WEB_AD_VIEW_PATH = '/ad-network/view';
export const WEB_AD_OVERLAY_ID = 'quinsora-web-ad';
const DEFAULT_COUNTDOWN_SECONDS = 5;
const DEBUG_LOG_LIMIT = 200;

interface LoadedAd {
  adId: string;
  placementId: string;
  mediaExtra: AdMediaExtra;
  countdownSeconds: number;
}

/**
 * The fields are unknown because they come from unchecked JSON; requestFill tests each one before
 * using it.
 */
interface LoadAnswer {
  filled?: unknown;
  adId?: unknown;
  countdownSeconds?: unknown;
  error?: unknown;
}

function sdkError(text: string): Error {
  return new Error(text);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface StandInCore {
  initialized: boolean;
  lastEvent: string;
  logs: string[];
  loaded: Map<WebAdFormat, LoadedAd>;
}

function createCore(): StandInCore {
  return { initialized: false, lastEvent: '', logs: [], loaded: new Map() };
}

/**
 * Keeps the bare line as the last event and a timestamped copy in the log. Past the limit the
 * oldest lines go: with 201 entries, one is cut from the front.
 */
function log(core: StandInCore, line: string): void {
  core.lastEvent = line;
  core.logs.push(`${new Date().toISOString()} ${line}`);
  if (core.logs.length > DEBUG_LOG_LIMIT) core.logs.splice(0, core.logs.length - DEBUG_LOG_LIMIT);
}

async function requestFill(
  baseUrl: string,
  core: StandInCore,
  provider: WebAdProvider,
  format: WebAdFormat,
  placementId: string,
  mediaExtra: AdMediaExtra,
): Promise<boolean> {
  if (!core.initialized) throw sdkError('code: 2001, desc: SDK is not initialized, platformCode: -1, platformMSG: init first');
  // The earlier ad of this format is dropped before the request, so a failed or empty load leaves
  // nothing to show.
  core.loaded.delete(format);
  log(core, `load ${format} placement=${placementId}`);
  let answer: LoadAnswer;
  try {
    const response = await fetch(`${baseUrl}${WEB_AD_LOAD_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider, format, placementId, mediaExtra }),
    });
    const body = (await response.json()) as { data?: LoadAnswer; error?: unknown };
    // Thrown inside the try on purpose: a refused request ends in the catch below like a lost
    // connection or a body that is not JSON. A 503 without an error text becomes "HTTP 503" within
    // the network error's message.
    if (!response.ok) throw new Error(typeof body.error === 'string' ? body.error : `HTTP ${response.status}`);
    answer = body.data ?? {};
  } catch (error) {
    log(core, `load ${format} failed: network`);
    throw sdkError(`code: 2002, desc: Network error, platformCode: -8, platformMSG: ${errorText(error)}`);
  }
  // An error the network reports in a successful response is thrown with its own text, outside the
  // try, so it is not wrapped as a network error.
  if (typeof answer.error === 'string' && answer.error !== '') {
    log(core, `load ${format} failed`);
    throw sdkError(answer.error);
  }
  // No fill is a normal outcome and resolves to false; only errors reject. A fill without a text
  // id counts as empty too, since its view could not be reported.
  if (answer.filled !== true || typeof answer.adId !== 'string') {
    log(core, `load ${format} empty`);
    return false;
  }
  // Zero is accepted and means the ad counts as viewed at once; -1, '5' or a missing value falls
  // back to 5 seconds.
  const countdown = typeof answer.countdownSeconds === 'number' && answer.countdownSeconds >= 0 ? answer.countdownSeconds : DEFAULT_COUNTDOWN_SECONDS;
  core.loaded.set(format, { adId: answer.adId, placementId, mediaExtra, countdownSeconds: countdown });
  log(core, `load ${format} filled ad=${answer.adId}`);
  return true;
}

/** Tells the network the ad ran its countdown; the network, not the app, decides what that is worth. */
function reportView(baseUrl: string, core: StandInCore, provider: WebAdProvider, ad: LoadedAd, scenarioId: string | null): Promise<void> {
  log(core, `viewed ad=${ad.adId}`);
  // Both outcomes are handled here, so the promise resolves even when the report is refused or the
  // request fails. Callers can wait for it, or ignore it, without catching.
  return fetch(`${baseUrl}${WEB_AD_VIEW_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ provider, adId: ad.adId, scenarioId }),
  }).then(
    (response) => {
      if (!response.ok) log(core, `view report refused ad=${ad.adId} status=${response.status}`);
    },
    () => log(core, `view report failed ad=${ad.adId}`),
  );
}

interface ShownAd {
  /** Whether the reward (rewarded ads) was reached before the close. */
  rewarded: boolean;
}

/**
 * Draws the ad over the whole page, outside the React tree, and resolves when
 * it is closed. `onViewed` runs once, when the countdown has run out.
 */
function presentAd(provider: WebAdProvider, format: WebAdFormat, ad: LoadedAd, onViewed: () => void): Promise<ShownAd> {
  return new Promise((resolve) => {
    document.getElementById(WEB_AD_OVERLAY_ID)?.remove();
    const overlay = document.createElement('div');
    overlay.id = WEB_AD_OVERLAY_ID;
    overlay.setAttribute('data-testid', 'web-ad-overlay');
    overlay.setAttribute('data-provider', provider);
    overlay.setAttribute('data-format', format);
    overlay.setAttribute('role', 'dialog');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      background: 'linear-gradient(160deg, #1b2a4a, #050505)',
      color: '#ffffff',
      fontFamily: 'sans-serif',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
    });

    const label = document.createElement('div');
    label.textContent = `${provider === 'topon' ? 'TopOn' : 'Pangle'} test ad · ${format}`;
    label.style.fontSize = '20px';

    const countdown = document.createElement('div');
    countdown.setAttribute('data-testid', 'web-ad-countdown');
    countdown.style.fontSize = '16px';

    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '✕';
    close.setAttribute('aria-label', 'Close ad');
    close.setAttribute('data-testid', 'web-ad-close');
    Object.assign(close.style, {
      position: 'absolute',
      top: '16px',
      right: '16px',
      width: '40px',
      height: '40px',
      borderRadius: '20px',
      border: 'none',
      background: 'rgba(255,255,255,0.2)',
      color: '#ffffff',
      fontSize: '18px',
      cursor: 'pointer',
    });

    overlay.append(label, countdown, close);
    document.body.appendChild(overlay);

    let remaining = ad.countdownSeconds;
    let rewarded = false;
    const paint = () => {
      // Only rewarded ads speak of a reward; the other formats just count down to their end.
      if (format !== 'rewarded') countdown.textContent = remaining > 0 ? `Ad ends in ${remaining} s` : 'Ad finished';
      else if (rewarded) countdown.textContent = 'Reward earned';
      else countdown.textContent = `Reward in ${remaining} s`;
      // The state follows the same variables as the text: a rewarded ad goes from 'counting' to
      // 'rewarded', the other formats from 'counting' to 'finished'.
      countdown.setAttribute('data-state', rewarded ? 'rewarded' : remaining > 0 ? 'counting' : 'finished');
    };
    let viewed = false;
    const finish = () => {
      // This guard is what makes the view count once: with a countdown of 0, finish runs straight
      // away and again on the first tick of the timer.
      if (viewed) return;
      viewed = true;
      if (format === 'rewarded') rewarded = true;
      onViewed();
    };
    paint();
    // Without this branch an ad with no countdown would wait a second for its first tick before it
    // counted as viewed.
    if (remaining <= 0) {
      finish();
      paint();
    }
    const timer = setInterval(() => {
      // Stopping at zero lets a fractional countdown end as well: 2.5 goes to 1.5, 0.5 and then 0,
      // so it takes three ticks.
      remaining = Math.max(0, remaining - 1);
      if (remaining === 0) {
        clearInterval(timer);
        // Runs before paint, so the last text is "Reward earned" and not "Reward in 0 s".
        finish();
      }
      paint();
    }, 1000);

    // The button works from the start. Closing early stops the timer, so the view is never
    // reported and a rewarded ad resolves with rewarded false.
    close.addEventListener('click', () => {
      clearInterval(timer);
      overlay.remove();
      resolve({ rewarded });
    });
  });
}

/**
 * Removes the ad as it hands it over, so a second show rejects until another load has been filled.
 */
function takeLoaded(core: StandInCore, format: WebAdFormat): LoadedAd {
  const ad = core.loaded.get(format);
  if (!ad) throw sdkError('code: 4004, desc: No ad is ready to show, platformCode: -1, platformMSG: ad not ready');
  // An ad shows once, as an SDK's does.
  core.loaded.delete(format);
  return ad;
}

async function showRewardedAd(baseUrl: string, core: StandInCore, provider: WebAdProvider, scenarioId: string | null): Promise<NativeRewardedResult> {
  const ad = takeLoaded(core, 'rewarded');
  log(core, `show rewarded ad=${ad.adId}`);
  // The report is sent when the countdown ends and is not waited for, so earned depends on the
  // countdown alone and not on the network accepting the view.
  const shown = await presentAd(provider, 'rewarded', ad, () => void reportView(baseUrl, core, provider, ad, scenarioId));
  log(core, `close rewarded ad=${ad.adId} earned=${shown.rewarded}`);
  return { earned: shown.rewarded };
}

async function showFullscreenAd(baseUrl: string, core: StandInCore, format: WebAdFormat, scenarioId: string | null): Promise<boolean> {
  const ad = takeLoaded(core, format);
  log(core, `show ${format} ad=${ad.adId}`);
  // An object holds the report because it is set inside the callback. It stays empty when the ad
  // is closed early, and the await below then passes straight through.
  const viewed: { report?: Promise<void> } = {};
  await presentAd('topon', format, ad, () => {
    viewed.report = reportView(baseUrl, core, 'topon', ad, scenarioId);
  });
  // The close comes after the network has the view, as an SDK's does, so a
  // completion the app sends next finds it confirmed.
  await viewed.report;
  log(core, `close ${format} ad=${ad.adId}`);
  // True means the ad was shown and closed, not that its countdown was completed.
  return true;
}

/**
 * May be called repeatedly, as the bridges do before each load: it sets the flag again and leaves
 * loaded ads alone. A blank app id throws before the flag changes, which the async callers turn
 * into a rejection.
 */
function initialize(core: StandInCore, appId: string): void {
  if (typeof appId !== 'string' || appId.trim() === '') {
    throw sdkError('code: 1002, desc: appId is empty, platformCode: -1, platformMSG: invalid app id');
  }
  core.initialized = true;
  log(core, `initialize appId=${appId}`);
}

export function createWebTopOnAds(baseUrl: string): TopOnAdsModule {
  const core = createCore();
  return {
    async initialize(appId, _appKey, personalized) {
      initialize(core, appId);
      log(core, `personalized=${personalized === true}`);
    },
    loadRewarded: (placementId, mediaExtra) => requestFill(baseUrl, core, 'topon', 'rewarded', placementId, mediaExtra),
    showRewarded: (scenarioId) => showRewardedAd(baseUrl, core, 'topon', scenarioId ?? null),
    async destroyRewarded() {
      core.loaded.delete('rewarded');
    },
    // A missing media extra is sent as null, so the request body still carries the field.
    loadInterstitial: (placementId, mediaExtra) => requestFill(baseUrl, core, 'topon', 'interstitial', placementId, mediaExtra ?? null),
    showInterstitial: (scenarioId) => showFullscreenAd(baseUrl, core, 'interstitial', scenarioId ?? null),
    async destroyInterstitial() {
      core.loaded.delete('interstitial');
    },
    loadAppOpen: (placementId) => requestFill(baseUrl, core, 'topon', 'app_open', placementId, null),
    showAppOpen: () => showFullscreenAd(baseUrl, core, 'app_open', null),
    async destroyAppOpen() {
      core.loaded.delete('app_open');
    },
    async getDebugLogs() {
      // Returns a copy, so a caller cannot change the log by editing the list.
      return [...core.logs];
    },
    async clearDebugLogs() {
      // Clears the lines only; the snapshot still reports the last event.
      core.logs = [];
    },
    async getDebugSnapshot(): Promise<TopOnDebugSnapshot> {
      return {
        initialized: core.initialized,
        rewardedReady: core.loaded.has('rewarded'),
        lastNativeEvent: core.lastEvent,
        testDeviceInfo: 'web stand-in (no test device)',
      };
    },
  };
}

/**
 * Has its own core, so initialising or loading here has no effect on the TopOn module.
 */
export function createWebPangleAds(baseUrl: string): PangleAdsModule {
  const core = createCore();
  return {
    async initialize(appId, personalized) {
      initialize(core, appId);
      log(core, `personalized=${personalized === true}`);
    },
    loadRewarded: (placementId, mediaExtra) => requestFill(baseUrl, core, 'pangle', 'rewarded', placementId, mediaExtra),
    showRewarded: () => showRewardedAd(baseUrl, core, 'pangle', null),
  };
}
