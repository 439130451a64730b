import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { AD_CALLBACK_PATH, AD_VIEW_PATH, adNetworkNow, adRewardReports, advanceAdNetworkClock, spendInterstitialLoad, type AdRewardReport } from './adNetwork';
import { currentAdAssignment, unlockEpisodes } from './ads';
import { sceneRule } from './rewardScenes';
import { creditWallet, userWallet } from './tasks';

// Server-verified ad rewards. An intent is created pending for one scene and
// settles only on the server's own evidence: the ad network's signed reward
// callback for the ad loaded with the intent's media extra, sent once the
// network saw that ad's countdown run; for a scene whose format is
// interstitial, a completion backed by an interstitial the network loaded with
// the intent's media extra after the intent was made, and whose view it
// confirmed after the countdown; or (test mode only)
// test-complete. Every settlement counts against the scene's daily cap (the
// server's own default where the scene sets none). The app's word that a
// reward was earned is never enough.

type Body = Record<string, unknown>;
export type RewardIntentStatus = 'pending' | 'credited' | 'rejected' | 'expired';

export const DEFAULT_INTENT_LIFETIME_MS = 10 * 60 * 1000;
export const DEFAULT_INTENT_COINS = 50;
/** Scenes that pay in something other than coins. */
const COINLESS_SCENES = ['episode_unlock'];
// The home-screen bonus pays through its own claim, so its ad carries no coins unless a test sets some.
const UNPAID_BY_DEFAULT = ['withdrawal_accelerate'];
const TEXT_LIMIT = 200;
/** Credits a day per user of a paying scene that sets no cap of its own. */
export const DEFAULT_SCENE_DAILY_CAP = 20;
/** Settled or expired intents are kept this long for the app's late reads, then dropped. */
const SETTLED_RETENTION_MS = 60 * 60 * 1000;
/** Open intents kept per user; making more drops the oldest. */
const INTENTS_PER_USER_LIMIT = 100;

interface DevRewardIntent {
  id: string;
  userId: string;
  scene: string;
  coins: number;
  status: RewardIntentStatus;
  /** The assignment as it was when the intent was made; the ad is shown with it. */
  assignment: Body;
  mediaExtra: string;
  sourceContentId: number | null;
  /** Server clock, ms. */
  createdAt: number;
  expiresAt: number;
  settledAt: number | null;
  /** The episode an "episode_unlock" intent unlocks. */
  unlock: { dramaId: string; episodeId: number } | null;
}

interface RewardIntentsState {
  intents: Map<string, DevRewardIntent>;
  coins: Record<string, number>;
  lifetimeMs: number;
  /** Reward reports of the ad network already looked at. */
  reportCursor: number;
  /** Credited intents per user, scene and day, for the scene caps. */
  credited: Map<string, number>;
}

function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isShortText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= TEXT_LIMIT;
}

function trimmedId(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function sceneConfig(assignment: Body, scene: string): Body | null {
  const config = assignment.config;
  if (!isObject(config) || !isObject(config.scenes)) return null;
  const entry = config.scenes[scene];
  return isObject(entry) ? entry : null;
}

/**
 * The scene's own cap, or the server's default for a scene that pays: a cap
 * of 0 (or none) in the assignment is no cap for the app, never for the server.
 */
function dailyCap(assignment: Body, scene: string): number {
  const cap = sceneConfig(assignment, scene)?.dailyCap;
  if (typeof cap === 'number' && Number.isFinite(cap) && cap >= 1) return Math.floor(cap);
  return COINLESS_SCENES.includes(scene) ? 0 : DEFAULT_SCENE_DAILY_CAP;
}

function present(intent: DevRewardIntent) {
  return {
    id: intent.id,
    scene: intent.scene,
    coins: intent.coins,
    status: intent.status,
    assignment: intent.assignment,
    mediaExtra: intent.mediaExtra,
    sourceContentId: intent.sourceContentId,
    createdAt: new Date(intent.createdAt).toISOString(),
    expiresAt: new Date(intent.expiresAt).toISOString(),
  };
}

/** Validates a POST /__dev/reward-intents body; answers an error text or null. */
export function rewardIntentControlError(body: unknown): string | null {
  if (!isObject(body)) return 'body must be an object';
  if (body.coins !== undefined) {
    if (!isObject(body.coins)) return 'coins must map scenes to coins';
    for (const [scene, coins] of Object.entries(body.coins)) {
      if (!Number.isSafeInteger(coins) || (coins as number) < 0) return `coins.${scene} must be a whole number of at least 0`;
    }
  }
  if (body.lifetimeMs !== undefined && (!Number.isSafeInteger(body.lifetimeMs) || (body.lifetimeMs as number) < 1)) {
    return 'lifetimeMs must be a whole number above 0';
  }
  if (body.advanceMs !== undefined && (!Number.isSafeInteger(body.advanceMs) || (body.advanceMs as number) < 0)) {
    return 'advanceMs must be a whole number of at least 0';
  }
  return null;
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const intents = ctx.defineState<RewardIntentsState>(
    'rewardIntents',
    () => ({
      intents: new Map(),
      coins: {},
      lifetimeMs: DEFAULT_INTENT_LIFETIME_MS,
      reportCursor: 0,
      credited: new Map(),
    }),
    (state) => ({
      coins: state.coins,
      lifetimeMs: state.lifetimeMs,
      intents: [...state.intents.values()].map(({ id, userId, scene, coins, status }) => ({ id, userId, scene, coins, status })),
    }),
  );

  // The ad network's clock: its loads and these intents are timed alike.
  const now = () => adNetworkNow(ctx);
  const capKey = (intent: DevRewardIntent, at: number) => `${intent.userId}:${intent.scene}:${new Date(at).toISOString().slice(0, 10)}`;

  function coinsFor(scene: string): number {
    if (COINLESS_SCENES.includes(scene)) return 0;
    return intents().coins[scene] ?? (UNPAID_BY_DEFAULT.includes(scene) ? 0 : DEFAULT_INTENT_COINS);
  }

  function creditedToday(userId: string, scene: string): number {
    return intents().credited.get(`${userId}:${scene}:${new Date(now()).toISOString().slice(0, 10)}`) ?? 0;
  }

  /** A pending intent past its lifetime is expired, whoever asks. */
  function expireIfDue(intent: DevRewardIntent): void {
    if (intent.status === 'pending' && now() >= intent.expiresAt) {
      intent.status = 'expired';
      intent.settledAt = now();
    }
  }

  /** Settles a pending intent on evidence of a completed ad: credited, or rejected at the cap. */
  function settle(intent: DevRewardIntent, evidence: string): void {
    expireIfDue(intent);
    if (intent.status !== 'pending') return;
    const at = now();
    const cap = dailyCap(intent.assignment, intent.scene);
    const key = capKey(intent, at);
    const count = intents().credited.get(key) ?? 0;
    intent.settledAt = at;
    if (cap > 0 && count >= cap) {
      intent.status = 'rejected';
      ctx.record('reward-intent-settlements', { intentId: intent.id, status: intent.status, evidence });
      return;
    }
    const rule = sceneRule(ctx, intent.scene);
    if (rule && userWallet(ctx, intent.userId)) {
      // The scene's own records decide what this credit is worth, once.
      const credit = rule.credit(intent.userId, intent);
      if (!credit) {
        intent.status = 'rejected';
        ctx.record('reward-intent-settlements', { intentId: intent.id, status: intent.status, evidence });
        return;
      }
      intent.coins = credit.coins;
      if (credit.sourceContentId !== undefined) intent.sourceContentId = credit.sourceContentId;
    }
    if (intent.coins > 0 && !creditWallet(ctx, intent.userId, { kind: 'ad_reward', reference: `reward-intent:${intent.id}`, coins: intent.coins, note: intent.scene })) {
      // The wallet was checked when the intent was made and is never removed.
      intent.status = 'rejected';
      ctx.record('reward-intent-settlements', { intentId: intent.id, status: intent.status, evidence });
      return;
    }
    if (intent.unlock) unlockEpisodes(ctx, intent.userId, intent.unlock.dramaId, { episodeIds: [intent.unlock.episodeId] });
    intent.status = 'credited';
    intents().credited.set(key, count + 1);
    ctx.record('reward-intent-settlements', { intentId: intent.id, status: intent.status, evidence });
  }

  /** Drops intents long settled or expired, other days' cap counts, and a user's oldest past the limit. */
  function forgetOld(userId: string): void {
    const state = intents();
    const at = now();
    for (const [id, intent] of state.intents) {
      expireIfDue(intent);
      if (intent.settledAt !== null && at - intent.settledAt > SETTLED_RETENTION_MS) state.intents.delete(id);
    }
    const own = [...state.intents.values()].filter((intent) => intent.userId === userId);
    for (const intent of own.slice(0, Math.max(0, own.length - INTENTS_PER_USER_LIMIT + 1))) state.intents.delete(intent.id);
    const day = new Date(at).toISOString().slice(0, 10);
    for (const key of state.credited.keys()) if (!key.endsWith(`:${day}`)) state.credited.delete(key);
  }

  function reportMatches(intent: DevRewardIntent, report: AdRewardReport): boolean {
    const config = isObject(intent.assignment.config) ? intent.assignment.config : {};
    return report.provider === config.provider && report.placementId === trimmedId(config.rewardedPlacementId);
  }

  /** Each new reward report of the ad network settles the intent whose media extra its ad was loaded with. */
  function settleFromReports(): void {
    const state = intents();
    const reports = adRewardReports(ctx);
    for (; state.reportCursor < reports.length; state.reportCursor += 1) {
      const report = reports[state.reportCursor] as AdRewardReport;
      if (typeof report.mediaExtra !== 'string') continue;
      for (const intent of state.intents.values()) {
        if (intent.mediaExtra === report.mediaExtra && reportMatches(intent, report)) settle(intent, `ad_network:${report.adId}`);
      }
    }
  }

  // The ad network's module takes the callbacks (its own, after a confirmed view,
  // and signed ones over HTTP); its reports are taken as they arrive.
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (request.method === 'POST' && (path === AD_CALLBACK_PATH || path === AD_VIEW_PATH) && reply.statusCode === 200) settleFromReports();
  });

  type IntentRequest = FastifyRequest<{ Params: { id: string } }>;

  /**
   * The caller's own intent, brought up to date. Answers null after sending
   * the failure when the caller is signed out or the intent is not theirs.
   */
  function ownIntent(request: IntentRequest, reply: FastifyReply): DevRewardIntent | null {
    const account = sessionAccount(ctx, request);
    if (!account) {
      fail(reply, 401, 'Please sign in.');
      return null;
    }
    settleFromReports();
    const intent = intents().intents.get(request.params.id);
    if (!intent || intent.userId !== account.id) {
      fail(reply, 404, 'Reward intent not found');
      return null;
    }
    expireIfDue(intent);
    return intent;
  }

  app.post('/api/ads/reward-intents', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const body = isObject(request.body) ? request.body : {};
    const { scene, contentId } = body;
    if (!isShortText(scene)) return fail(reply, 400, 'scene must be a short text');
    if (contentId !== undefined && contentId !== null && (typeof contentId !== 'number' || !Number.isFinite(contentId))) {
      return fail(reply, 400, 'contentId must be a number');
    }
    const assignment = structuredClone(currentAdAssignment(ctx));
    if (sceneConfig(assignment, scene)?.enabled !== true) return fail(reply, 403, 'This scene has no rewarded ads');

    let unlock: DevRewardIntent['unlock'] = null;
    if (scene === 'episode_unlock') {
      if (typeof contentId !== 'number') return fail(reply, 400, 'contentId must name the episode to unlock');
      for (const [dramaId, episodes] of ctx.state.episodes) {
        if (episodes.some((episode) => episode.id === String(contentId))) unlock = { dramaId, episodeId: contentId };
      }
      if (!unlock) return fail(reply, 404, 'Episode not found');
    }

    let coins = coinsFor(scene);
    const rule = sceneRule(ctx, scene);
    if (rule) {
      if (!userWallet(ctx, account.id)) return fail(reply, 409, 'Register a wallet country first');
      const terms = rule.create(account.id, typeof contentId === 'number' ? contentId : null);
      if ('error' in terms) return fail(reply, terms.status, terms.error);
      coins = terms.coins;
    }
    if (coins > 0 && !userWallet(ctx, account.id)) return fail(reply, 409, 'Register a wallet country first');
    const cap = dailyCap(assignment, scene);
    if (cap > 0 && creditedToday(account.id, scene) >= cap) return fail(reply, 409, 'Daily reward limit reached for this scene');

    forgetOld(account.id);
    const createdAt = now();
    const intent: DevRewardIntent = {
      id: `ri-${randomBytes(8).toString('hex')}`,
      userId: account.id,
      scene,
      coins,
      status: 'pending',
      assignment,
      // Opaque to the app; the ad network hands it back in its reward callback.
      mediaExtra: `rix_${randomBytes(18).toString('base64url')}`,
      sourceContentId: typeof contentId === 'number' ? contentId : null,
      createdAt,
      expiresAt: createdAt + intents().lifetimeMs,
      settledAt: null,
      unlock,
    };
    intents().intents.set(intent.id, intent);
    return ok(present(intent));
  });

  app.get<{ Params: { id: string } }>('/api/ads/reward-intents/:id', async (request, reply) => {
    const intent = ownIntent(request, reply);
    if (!intent) return reply;
    return ok(present(intent));
  });

  app.post<{ Params: { id: string } }>('/api/ads/reward-intents/:id/interstitial-complete', async (request, reply) => {
    const intent = ownIntent(request, reply);
    if (!intent) return reply;
    if (sceneConfig(intent.assignment, intent.scene)?.adFormat !== 'interstitial') {
      return fail(reply, 409, 'This reward is settled by its rewarded ad');
    }
    if (intent.status !== 'pending') return ok(present(intent));
    const config = isObject(intent.assignment.config) ? intent.assignment.config : {};
    const adId = spendInterstitialLoad(
      ctx,
      intent.mediaExtra,
      intent.createdAt,
      (load) => load.provider === config.provider && load.placementId === trimmedId(config.interstitialPlacementId),
    );
    if (!adId) return fail(reply, 409, 'No interstitial was loaded for this reward');
    settle(intent, `interstitial_complete:${adId}`);
    return ok(present(intent));
  });

  app.post<{ Params: { id: string } }>('/api/ads/reward-intents/:id/test-complete', async (request, reply) => {
    if (!ctx.config.testMode) return fail(reply, 403, 'Test completion is only available in test mode');
    const intent = ownIntent(request, reply);
    if (!intent) return reply;
    settle(intent, 'test_complete');
    return ok(present(intent));
  });

  // Test control: coins per scene, the lifetime of new intents, and the server clock.
  app.post('/__dev/reward-intents', async (request, reply) => {
    const error = rewardIntentControlError(request.body);
    if (error) return fail(reply, 400, error);
    const body = request.body as { coins?: Record<string, number>; lifetimeMs?: number; advanceMs?: number };
    const state = intents();
    if (body.coins) state.coins = { ...state.coins, ...body.coins };
    if (body.lifetimeMs !== undefined) state.lifetimeMs = body.lifetimeMs;
    const clockOffsetMs = advanceAdNetworkClock(ctx, body.advanceMs ?? 0);
    return ok({ coins: state.coins, lifetimeMs: state.lifetimeMs, clockOffsetMs });
  });
}
