import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import type { DevContext } from '../context';
import { fail, ok } from '../envelope';

// A simulated ad network for the browser stand-ins of the ad SDKs: it decides
// whether a load fills (tests set fill, no fill, failures with SDK-like error
// texts, delays), and takes the SDK's report of a finished view. It confirms a
// view only once the ad's countdown has run since its load, by its own clock,
// and then sends the app server its reward callback, signed with the network's
// secret. The callback endpoint takes only signed calls, so no client can
// forge one; the reward intents settle from these reports, never from the
// app's own word.

type Body = Record<string, unknown>;

const PROVIDERS = ['topon', 'pangle'];
const FORMATS = ['rewarded', 'interstitial', 'app_open'];
const MAX_DELAY_MS = 60000;
const TEXT_LIMIT = 200;
const EXTRA_LIMIT = 4000;

/** SDK-like failure texts, in the shape the ad failure diagnostics parse. */
export const AD_NETWORK_FAILURES: Record<string, string> = {
  no_fill: 'code: 4001, desc: Return Ad is empty (no fill), platformCode: 2008, platformMSG: no fill',
  timeout: 'code: 2001, desc: Ad loading timed out, platformCode: -1, platformMSG: request timeout',
  network: 'code: 1001, desc: Network error, platformCode: -8, platformMSG: network unreachable',
  too_frequent: 'code: 4008, desc: Request too frequent, platformCode: 40021, platformMSG: too frequent',
  invalid_placement: 'code: 3001, desc: Placement is not valid, platformCode: 40006, platformMSG: invalid placement id',
};

const DEFAULT_COUNTDOWN_SECONDS: Record<string, number> = { rewarded: 5, interstitial: 3, app_open: 3 };
/** A load older than this proves nothing any more (reward intents live minutes); it is dropped. */
const LOAD_MEMORY_MS = 60 * 60 * 1000;
const LOAD_LIMIT = 5000;

export const AD_VIEW_PATH = '/ad-network/view';
export const AD_CALLBACK_PATH = '/api/ads/network-callback';
export const AD_SIGNATURE_HEADER = 'x-ad-network-signature';

export interface AdNetworkRule {
  provider?: string;
  format?: string;
  /** False: the load answers empty. */
  fill: boolean;
  /** When set, the load fails with this text. */
  error?: string;
  delayMs: number;
  countdownSeconds?: number;
  /** Remaining uses; absent means until cleared. */
  times?: number;
}

interface LoadedAd {
  provider: string;
  format: string;
  placementId: string;
  /** The media extra as it came, compared as JSON text. */
  mediaExtra: string;
  /** Network clock, ms. */
  loadedAt: number;
  countdownSeconds: number;
  viewed: boolean;
  rewarded: boolean;
  /** An interstitial load already spent on settling a reward intent. */
  spent: boolean;
}

/** The fields of a reward callback, as signed. */
export interface AdRewardCallback {
  provider: string;
  adId: string;
  placementId: string;
  scenarioId: string | null;
  mediaExtra: unknown;
}

/** One earned rewarded ad as the network reported it. */
export interface AdRewardReport {
  adId: string;
  provider: string;
  placementId: string;
  scenarioId: string | null;
  mediaExtra: unknown;
  receivedAt: string;
}

export interface AdNetworkState {
  rules: AdNetworkRule[];
  ads: Map<string, LoadedAd>;
  rewardReports: AdRewardReport[];
  /** Tests move the network's clock (and the reward intents', which read it). */
  clockOffsetMs: number;
}

const STATE = 'adNetwork';

function networkState(ctx: DevContext): AdNetworkState {
  return ctx.state.modules.get(STATE) as AdNetworkState;
}

/** The earned-reward reports so far, oldest first (read by the reward intents). */
export function adRewardReports(ctx: DevContext): readonly AdRewardReport[] {
  return networkState(ctx).rewardReports;
}

/** The server clock the network and the reward intents share, ms. */
export function adNetworkNow(ctx: DevContext): number {
  return Date.now() + networkState(ctx).clockOffsetMs;
}

export function advanceAdNetworkClock(ctx: DevContext, ms: number): number {
  networkState(ctx).clockOffsetMs += ms;
  return networkState(ctx).clockOffsetMs;
}

/**
 * Takes an interstitial load made with this media extra at or after `since`
 * that passes `accept` and whose view the network confirmed after its
 * countdown, once: the evidence an interstitial reward settles on.
 */
export function spendInterstitialLoad(
  ctx: DevContext,
  mediaExtra: unknown,
  since: number,
  accept: (load: { provider: string; placementId: string }) => boolean,
): string | null {
  const text = extraText(mediaExtra);
  for (const [adId, ad] of networkState(ctx).ads) {
    if (ad.format !== 'interstitial' || !ad.viewed || ad.spent || ad.mediaExtra !== text || ad.loadedAt < since || !accept(ad)) continue;
    ad.spent = true;
    return adId;
  }
  return null;
}

function callbackText(callback: AdRewardCallback): string {
  return [callback.provider, callback.adId, callback.placementId, callback.scenarioId ?? '', extraText(callback.mediaExtra)].join('\n');
}

/** The signature the network puts on a reward callback: HMAC-SHA256 of its fields, hex. */
export function signAdRewardCallback(secret: string, callback: AdRewardCallback): string {
  return createHmac('sha256', secret).update(callbackText(callback)).digest('hex');
}

function signatureMatches(secret: string, callback: AdRewardCallback, signature: unknown): boolean {
  if (typeof signature !== 'string' || !/^[0-9a-f]{64}$/.test(signature)) return false;
  return timingSafeEqual(Buffer.from(signAdRewardCallback(secret, callback), 'hex'), Buffer.from(signature, 'hex'));
}

function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isShortText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= TEXT_LIMIT;
}

/** Validates a POST /__dev/ad-network body; returns the rule or an error text. */
export function parseAdNetworkRule(body: unknown): AdNetworkRule | string {
  if (!isObject(body)) return 'body must be an object';
  const rule: AdNetworkRule = { fill: true, delayMs: 0 };
  if (body.provider !== undefined) {
    if (!PROVIDERS.includes(body.provider as string)) return 'provider must be "topon" or "pangle"';
    rule.provider = body.provider as string;
  }
  if (body.format !== undefined) {
    if (!FORMATS.includes(body.format as string)) return 'format must be "rewarded", "interstitial" or "app_open"';
    rule.format = body.format as string;
  }
  if (body.fill !== undefined) {
    if (typeof body.fill !== 'boolean') return 'fill must be a boolean';
    rule.fill = body.fill;
  }
  if (body.failure !== undefined) {
    const text = AD_NETWORK_FAILURES[body.failure as string];
    if (!text) return `failure must be one of ${Object.keys(AD_NETWORK_FAILURES).join(', ')}`;
    rule.error = text;
  }
  if (body.error !== undefined) {
    if (!isShortText(body.error)) return 'error must be a short text';
    rule.error = body.error;
  }
  if (body.delayMs !== undefined) {
    if (!Number.isInteger(body.delayMs) || (body.delayMs as number) < 0 || (body.delayMs as number) > MAX_DELAY_MS) return `delayMs must be 0..${MAX_DELAY_MS}`;
    rule.delayMs = body.delayMs as number;
  }
  if (body.countdownSeconds !== undefined) {
    if (!Number.isInteger(body.countdownSeconds) || (body.countdownSeconds as number) < 0 || (body.countdownSeconds as number) > 60) {
      return 'countdownSeconds must be 0..60';
    }
    rule.countdownSeconds = body.countdownSeconds as number;
  }
  if (body.times !== undefined) {
    if (!Number.isInteger(body.times) || (body.times as number) < 1) return 'times must be a positive integer';
    rule.times = body.times as number;
  }
  return rule;
}

/** The newest matching rule wins; it uses up one of its times. */
function takeRule(state: AdNetworkState, provider: string, format: string): AdNetworkRule | undefined {
  for (let i = state.rules.length - 1; i >= 0; i -= 1) {
    const rule = state.rules[i] as AdNetworkRule;
    if ((rule.provider && rule.provider !== provider) || (rule.format && rule.format !== format)) continue;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) state.rules.splice(i, 1);
    }
    return rule;
  }
  return undefined;
}

function extraText(value: unknown): string {
  return JSON.stringify(value ?? null);
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const network = ctx.defineState<AdNetworkState>(
    STATE,
    () => ({ rules: [], ads: new Map(), rewardReports: [], clockOffsetMs: 0 }),
    (s) => ({ rules: s.rules, loads: s.ads.size, rewardReports: s.rewardReports, clockOffsetMs: s.clockOffsetMs }),
  );
  // A setting of the server; without one, a secret of this process that no client can know.
  const secret = ctx.config.adNetworkSecret ?? randomBytes(32).toString('hex');
  const now = () => adNetworkNow(ctx);

  /** The reward callback, whoever delivers it: taken only when signed, for a rewarded ad this network filled, once. */
  function takeRewardCallback(body: unknown, signature: unknown): { status: number; error: string } | null {
    if (!isObject(body) || !isShortText(body.adId) || typeof body.provider !== 'string') return { status: 400, error: 'adId and provider are required' };
    const callback: AdRewardCallback = {
      provider: body.provider,
      adId: body.adId,
      placementId: typeof body.placementId === 'string' ? body.placementId : '',
      scenarioId: isShortText(body.scenarioId) ? body.scenarioId : null,
      mediaExtra: body.mediaExtra,
    };
    if (!signatureMatches(secret, callback, signature)) return { status: 401, error: 'The callback is not signed by the ad network' };
    const ad = network().ads.get(callback.adId);
    if (!ad || ad.format !== 'rewarded' || ad.provider !== callback.provider) return { status: 404, error: 'Unknown rewarded ad' };
    if (extraText(callback.mediaExtra) !== ad.mediaExtra) return { status: 400, error: 'mediaExtra does not match the loaded ad' };
    if (ad.rewarded) return { status: 409, error: 'Reward already reported' };
    ad.rewarded = true;
    const report: AdRewardReport = {
      adId: callback.adId,
      provider: ad.provider,
      placementId: ad.placementId,
      scenarioId: callback.scenarioId,
      mediaExtra: JSON.parse(ad.mediaExtra) as unknown,
      receivedAt: new Date().toISOString(),
    };
    network().rewardReports.push(report);
    ctx.record('ad-network-callbacks', report);
    return null;
  }

  function forgetOldLoads(): void {
    const ads = network().ads;
    for (const [adId, ad] of ads) {
      // Loads are kept in the order made, so the old ones are at the front.
      if (now() - ad.loadedAt < LOAD_MEMORY_MS && ads.size < LOAD_LIMIT) break;
      ads.delete(adId);
    }
  }

  app.post('/__dev/ad-network', async (request, reply) => {
    const rule = parseAdNetworkRule(request.body);
    if (typeof rule === 'string') return fail(reply, 400, rule);
    network().rules.push(rule);
    return ok({ rules: network().rules.length });
  });

  app.delete('/__dev/ad-network', async () => {
    const cleared = network().rules.length;
    network().rules = [];
    return ok({ cleared });
  });

  app.post('/__dev/ad-network/clock', async (request, reply) => {
    const advanceMs = isObject(request.body) ? request.body.advanceMs : undefined;
    if (!Number.isSafeInteger(advanceMs) || (advanceMs as number) < 0) return fail(reply, 400, 'advanceMs must be a whole number of at least 0');
    return ok({ clockOffsetMs: advanceAdNetworkClock(ctx, advanceMs as number) });
  });

  app.post('/ad-network/load', async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return fail(reply, 400, 'body must be an object');
    if (!PROVIDERS.includes(body.provider as string)) return fail(reply, 400, 'provider must be "topon" or "pangle"');
    if (!FORMATS.includes(body.format as string)) return fail(reply, 400, 'format is not an ad format');
    if (!isShortText(body.placementId)) return fail(reply, 400, 'placementId must be a short text');
    const mediaExtra = extraText(body.mediaExtra);
    if (mediaExtra.length > EXTRA_LIMIT) return fail(reply, 400, 'mediaExtra is too long');
    const provider = body.provider as string;
    const format = body.format as string;

    const rule = takeRule(network(), provider, format);
    if (rule?.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule?.error) return ok({ filled: false, error: rule.error });
    if (rule && !rule.fill) return ok({ filled: false });

    const adId = `ad-${randomBytes(6).toString('hex')}`;
    const countdownSeconds = rule?.countdownSeconds ?? (DEFAULT_COUNTDOWN_SECONDS[format] as number);
    forgetOldLoads();
    network().ads.set(adId, { provider, format, placementId: body.placementId, mediaExtra, loadedAt: now(), countdownSeconds, viewed: false, rewarded: false, spent: false });
    return ok({ filled: true, adId, countdownSeconds });
  });

  // The SDK's report of a finished view. A rewarded view confirmed here is
  // credited by the network's own signed callback, as a real network does.
  app.post(AD_VIEW_PATH, async (request, reply) => {
    const body = request.body;
    if (!isObject(body) || !isShortText(body.adId)) return fail(reply, 400, 'adId must be a short text');
    const ad = network().ads.get(body.adId);
    if (!ad || ad.provider !== body.provider) return fail(reply, 404, 'Unknown ad');
    if (now() - ad.loadedAt < ad.countdownSeconds * 1000) return fail(reply, 409, 'The ad has not run its countdown yet');
    if (ad.viewed) return fail(reply, 409, 'View already reported');
    ad.viewed = true;
    if (ad.format !== 'rewarded') return ok({ confirmed: true, rewarded: false });
    const callback: AdRewardCallback = {
      provider: ad.provider,
      adId: body.adId,
      placementId: ad.placementId,
      scenarioId: isShortText(body.scenarioId) ? body.scenarioId : null,
      mediaExtra: JSON.parse(ad.mediaExtra) as unknown,
    };
    const refused = takeRewardCallback(callback, signAdRewardCallback(secret, callback));
    if (refused) return fail(reply, refused.status, refused.error);
    return ok({ confirmed: true, rewarded: true });
  });

  // The reward callback over HTTP, as a network's servers deliver it: taken
  // only with the network's signature.
  app.post(AD_CALLBACK_PATH, async (request, reply) => {
    const refused = takeRewardCallback(request.body, request.headers[AD_SIGNATURE_HEADER]);
    if (refused) return fail(reply, refused.status, refused.error);
    return ok({ accepted: true });
  });
}
