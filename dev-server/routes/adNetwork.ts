import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import type { DevContext } from '../context';
import { fail, ok } from '../envelope';

// A simulated ad network for the browser stand-ins of the ad SDKs: it decides
// whether a load fills (tests set fill, no fill, failures with SDK-like error
// texts, delays), and takes the server-to-server callback of an earned
// rewarded ad. The reward intents settle from these reports, never from the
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
  rewarded: boolean;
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
}

const STATE = 'adNetwork';

/** The earned-reward reports so far, oldest first (read by the reward intents). */
export function adRewardReports(ctx: DevContext): readonly AdRewardReport[] {
  return (ctx.state.modules.get(STATE) as AdNetworkState).rewardReports;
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
    () => ({ rules: [], ads: new Map(), rewardReports: [] }),
    (s) => ({ rules: s.rules, loads: s.ads.size, rewardReports: s.rewardReports }),
  );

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
    network().ads.set(adId, { provider, format, placementId: body.placementId, mediaExtra, rewarded: false });
    return ok({ filled: true, adId, countdownSeconds: rule?.countdownSeconds ?? DEFAULT_COUNTDOWN_SECONDS[format] });
  });

  // The network's own report of an earned reward. It is taken only for a
  // rewarded ad this network filled, with the media extra that ad was loaded
  // with, and once per ad.
  app.post('/api/ads/network-callback', async (request, reply) => {
    const body = request.body;
    if (!isObject(body) || !isShortText(body.adId)) return fail(reply, 400, 'adId must be a short text');
    const ad = network().ads.get(body.adId);
    if (!ad || ad.format !== 'rewarded' || ad.provider !== body.provider) return fail(reply, 404, 'Unknown rewarded ad');
    if (extraText(body.mediaExtra) !== ad.mediaExtra) return fail(reply, 400, 'mediaExtra does not match the loaded ad');
    if (ad.rewarded) return fail(reply, 409, 'Reward already reported');
    ad.rewarded = true;
    const report: AdRewardReport = {
      adId: body.adId,
      provider: ad.provider,
      placementId: ad.placementId,
      scenarioId: isShortText(body.scenarioId) ? body.scenarioId : null,
      mediaExtra: JSON.parse(ad.mediaExtra) as unknown,
      receivedAt: new Date().toISOString(),
    };
    network().rewardReports.push(report);
    ctx.record('ad-network-callbacks', report);
    return ok({ accepted: true });
  });
}
