import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { ExpiringKeys } from '../expiringKeys';
import { defineSceneRule } from './rewardScenes';
import { rewardDay, todaysCheckinCoins } from './tasks';
import { onProvenWatch, setSpinReader } from './watchHooks';

// The ad server: the user's ad assignment, the funnel events it keeps, and the
// status records of the bonus ladder, the lucky wheel and episode unlocks.
// Tests steer it through /__dev/ads/*.

type Body = Record<string, unknown>;

const EVENT_TYPES = [
  'experiment_activation',
  'offer_shown',
  'offer_eligible',
  'offer_dismissed',
  'offer_accepted',
  'ad_loaded',
  'ad_started',
  'ad_completed',
  'ad_closed_early',
  'ad_failed',
];
const MAX_EVENTS_PER_BATCH = 50;
/** An app resends a batch within minutes; a day covers any retry. */
const EVENT_ID_MEMORY_MS = 24 * 60 * 60 * 1000;
const EVENT_ID_LIMIT = 50000;
/** Scene names become keys of the assignment; these would reach the object's prototype. */
const RESERVED_SCENE_NAMES = ['__proto__', 'constructor', 'prototype'];
const TEXT_LIMIT = 200;

function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isShortText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= TEXT_LIMIT;
}

function defaultScenes(): Body {
  const on = { enabled: true };
  return {
    checkin_double: { ...on },
    task_bonus_ladder: { ...on },
    task_spin_wheel: { ...on },
    watch_reward_bag: { ...on },
    withdrawal_accelerate: { ...on },
    episode_unlock: { ...on, freeEpisodeCount: 3 },
    content_switch_reward: { enabled: false },
    episode_end_interstitial: { enabled: false },
    midroll_instream: { enabled: false },
    app_open_cold: { enabled: false },
    app_open_resume: { enabled: false },
  };
}

export function defaultAdAssignment(): Body {
  return {
    enabled: true,
    strategyId: 'dev-strategy',
    strategyVersion: 1,
    experimentId: 'dev-experiment',
    variantCode: 'control',
    assignmentToken: 'dev-assignment-token',
    config: {
      enabled: true,
      provider: 'topon',
      appId: 'dev-topon-app',
      appKey: 'dev-topon-key',
      personalized: false,
      rewardedPlacementId: 'dev-rewarded',
      rewardedScenarioId: 'dev-rewarded-scenario',
      interstitialPlacementId: 'dev-interstitial',
      interstitialScenarioId: 'dev-interstitial-scenario',
      appOpenPlacementId: 'dev-app-open',
      appOpenScenarioId: 'dev-app-open-scenario',
      global: {},
      scenes: defaultScenes(),
    },
  };
}

function defaultBonusLadder(): Body {
  return {
    enabled: true,
    completed: false,
    title: 'Bonus ladder',
    currentTier: 1,
    totalTiers: 5,
    claimedCount: 0,
    tiers: [50, 80, 120, 160, 200],
    currentCoins: 50,
    breathingEnabled: true,
    animationIntervalSeconds: 4,
    playerEntryEnabled: true,
  };
}

function defaultSpinWheel(): Body {
  return {
    enabled: true,
    title: 'Lucky wheel',
    prizes: [10, 20, 0, 50, 30, 100, 0, 200].map((coins, index) => ({ id: `p${index + 1}`, coins })),
    chances: 1,
    progressSeconds: 0,
    watchSeconds: 40,
    animationDurationMs: 4000,
  };
}

export interface EpisodeUnlocks {
  seriesUnlocked: boolean;
  episodeIds: Set<number>;
}

export interface AdsState {
  assignment: Body;
  bonusLadder: Body;
  spinWheel: Body;
  /** User and event id of events already taken, so a repeated batch is kept once. */
  eventIds: ExpiringKeys;
  /** Keyed by user id, ":" and drama id. */
  unlocks: Map<string, EpisodeUnlocks>;
  /** Ladder tiers credited, keyed by user id, ":" and reward day. */
  ladderClaims: Map<string, number>;
  /** Check-in doubles credited, keyed by user id, ":" and reward day. */
  checkinDoubles: Set<string>;
  wheels: Map<string, WheelAccount>;
  /** The prize index the next spin lands on (tests); random when absent. */
  nextPrize: number | null;
}

interface WheelAccount {
  chances: number;
  /** Proven seconds toward the next chance. */
  progressSeconds: number;
  /** Kind and content id of the run that last proved seconds. */
  contentKey: string | null;
  /** Reward day of the last spin and the spins of that day. */
  spinDay: string | null;
  spinsToday: number;
  /** Reward day whose extra chance was taken. */
  extraDay: string | null;
}

const ADS_STATE = 'ads';

function adsState(ctx: DevContext): AdsState {
  return ctx.state.modules.get(ADS_STATE) as AdsState;
}

/** The ad assignment the server hands out now (reward intents embed it). */
export function currentAdAssignment(ctx: DevContext): Body {
  return adsState(ctx).assignment;
}

/** Records an unlock for a user (the reward intents settle unlocks through this). */
export function unlockEpisodes(ctx: DevContext, userId: string, dramaId: string, change: { episodeIds?: number[]; seriesUnlocked?: boolean }): void {
  const unlocks = adsState(ctx).unlocks;
  const key = `${userId}:${dramaId}`;
  const entry = unlocks.get(key) ?? { seriesUnlocked: false, episodeIds: new Set<number>() };
  for (const id of change.episodeIds ?? []) entry.episodeIds.add(id);
  if (change.seriesUnlocked !== undefined) entry.seriesUnlocked = change.seriesUnlocked;
  unlocks.set(key, entry);
}

/** Returns an error text, or null when the batch is valid. */
export function adEventsError(body: unknown): string | null {
  if (!isObject(body) || !Array.isArray(body.events)) return 'events must be a list';
  if (body.events.length === 0 || body.events.length > MAX_EVENTS_PER_BATCH) return `events must hold 1..${MAX_EVENTS_PER_BATCH} entries`;
  for (const [index, event] of body.events.entries()) {
    if (!isObject(event)) return `events[${index}] must be an object`;
    if (!isShortText(event.eventId)) return `events[${index}].eventId must be a short text`;
    if (!EVENT_TYPES.includes(event.eventType as string)) return `events[${index}].eventType is not a known event type`;
    if (!isShortText(event.scene)) return `events[${index}].scene must be a short text`;
    if (event.rewardIntentId !== undefined && !isShortText(event.rewardIntentId)) return `events[${index}].rewardIntentId must be a short text`;
    if (!isObject(event.metadata)) return `events[${index}].metadata must be an object`;
  }
  return null;
}

function adSessionOf(request: FastifyRequest): string | null {
  const header = request.headers['x-ad-session-id'];
  return typeof header === 'string' && header !== '' ? header : null;
}

function merge(target: Body, change: unknown): Body {
  return isObject(change) ? { ...target, ...change } : target;
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const ads = ctx.defineState<AdsState>(
    ADS_STATE,
    () => ({
      assignment: defaultAdAssignment(),
      bonusLadder: defaultBonusLadder(),
      spinWheel: defaultSpinWheel(),
      eventIds: new ExpiringKeys(EVENT_ID_MEMORY_MS, EVENT_ID_LIMIT),
      unlocks: new Map(),
      ladderClaims: new Map(),
      checkinDoubles: new Set(),
      wheels: new Map(),
      nextPrize: null,
    }),
    (s) => ({ assignment: s.assignment, events: s.eventIds.size }),
  );

  app.get('/api/ads/config', async (request, reply) => {
    if (!sessionAccount(ctx, request)) return fail(reply, 401, 'Please sign in.');
    return ok(ads().assignment);
  });

  app.post('/api/ads/events', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const error = adEventsError(request.body);
    if (error) return fail(reply, 400, error);
    const state = ads();
    let accepted = 0;
    for (const event of (request.body as { events: Body[] }).events) {
      // One user's ids never hide another's events.
      if (!state.eventIds.add(`${account.id}:${event.eventId as string}`)) continue;
      ctx.record('ad-events', { userId: account.id, adSessionId: adSessionOf(request), event });
      accepted += 1;
    }
    return ok({ accepted });
  });

  // The ladder's shape is shared; where each user stands today comes from that user's own credited claims.
  const ladderKey = (userId: string) => `${userId}:${rewardDay(ctx)}`;
  function ladderFor(userId: string): Body {
    const base = ads().bonusLadder;
    const tiers = Array.isArray(base.tiers) ? base.tiers : [];
    const total = Number.isSafeInteger(base.totalTiers) && (base.totalTiers as number) > 0 ? (base.totalTiers as number) : tiers.length;
    const claimedCount = Math.min(total, ads().ladderClaims.get(ladderKey(userId)) ?? 0);
    const completed = claimedCount >= total;
    const coins = Number(tiers[claimedCount]);
    return {
      ...base,
      claimedCount,
      completed,
      currentTier: completed ? total : claimedCount + 1,
      currentCoins: completed || !Number.isFinite(coins) ? 0 : Math.max(0, Math.floor(coins)),
    };
  }

  defineSceneRule(ctx, 'task_bonus_ladder', {
    create(userId) {
      const ladder = ladderFor(userId);
      if (ladder.enabled !== true) return { status: 403, error: 'The bonus ladder is off' };
      if (ladder.completed === true) return { status: 409, error: 'The bonus ladder is completed for today' };
      return { coins: ladder.currentCoins as number };
    },
    credit(userId) {
      // Pays the tier this credit climbs, not the one the intent saw: intents made
      // side by side at one tier never pay it twice.
      const ladder = ladderFor(userId);
      if (ladder.completed === true) return null;
      const key = ladderKey(userId);
      ads().ladderClaims.set(key, (ads().ladderClaims.get(key) ?? 0) + 1);
      return { coins: ladder.currentCoins as number };
    },
  });

  // The double of today's check-in: once a day, after the check-in, for the scene's
  // bonus or else the check-in's own coins.
  defineSceneRule(ctx, 'checkin_double', {
    create(userId) {
      const checkin = todaysCheckinCoins(ctx, userId);
      if (checkin === null) return { status: 409, error: 'Check in first' };
      if (ads().checkinDoubles.has(`${userId}:${rewardDay(ctx)}`)) return { status: 409, error: 'Today’s check-in was already doubled' };
      const scenes = isObject(ads().assignment.config) ? (ads().assignment.config as Body).scenes : null;
      const bonus = isObject(scenes) && isObject(scenes.checkin_double) ? Number(scenes.checkin_double.bonusAmount) : Number.NaN;
      return { coins: Number.isSafeInteger(bonus) && bonus > 0 ? bonus : checkin };
    },
    credit(userId, intent) {
      const key = `${userId}:${rewardDay(ctx)}`;
      // The reward day may have turned since the intent was made: today needs its own check-in.
      if (todaysCheckinCoins(ctx, userId) === null || ads().checkinDoubles.has(key)) return null;
      ads().checkinDoubles.add(key);
      return { coins: intent.coins };
    },
  });

  // The lucky wheel per user: proven watching fills its progress, one chance per watchSeconds.
  const wheelSeconds = () => {
    const value = Number(ads().spinWheel.watchSeconds);
    return Number.isFinite(value) && value > 0 ? value : 40;
  };
  function wheelOf(userId: string): WheelAccount {
    let wheel = ads().wheels.get(userId);
    if (!wheel) {
      const start = Number(ads().spinWheel.chances);
      wheel = { chances: Number.isSafeInteger(start) && start > 0 ? start : 0, progressSeconds: 0, contentKey: null, spinDay: null, spinsToday: 0, extraDay: null };
      ads().wheels.set(userId, wheel);
    }
    if (wheel.spinDay !== rewardDay(ctx)) {
      wheel.spinDay = rewardDay(ctx);
      wheel.spinsToday = 0;
    }
    return wheel;
  }
  onProvenWatch(ctx, (userId, contentKey, seconds) => {
    const wheel = wheelOf(userId);
    wheel.contentKey = contentKey;
    wheel.progressSeconds += seconds;
    const per = wheelSeconds();
    const earned = Math.floor(wheel.progressSeconds / per);
    wheel.chances += earned;
    wheel.progressSeconds -= earned * per;
  });
  setSpinReader(ctx, (userId) => {
    const wheel = wheelOf(userId);
    return { spinChances: wheel.chances, spinContentKey: wheel.contentKey, spinProgressSeconds: wheel.progressSeconds, spinIntervalSeconds: wheelSeconds() };
  });
  const prizes = (): { coins: number }[] => (Array.isArray(ads().spinWheel.prizes) ? (ads().spinWheel.prizes as { coins: number }[]) : []);

  defineSceneRule(ctx, 'task_spin_wheel', {
    create(userId, contentId) {
      const wheel = wheelOf(userId);
      if (contentId === -1) {
        // One extra chance a day, once the day's first spin is done.
        if (wheel.spinsToday < 1 || wheel.extraDay === rewardDay(ctx)) return { status: 409, error: 'No extra chance is available' };
        return { coins: 0 };
      }
      if (wheel.chances < 1) return { status: 409, error: 'No spin chance left' };
      return { coins: 0 };
    },
    credit(userId, intent) {
      const wheel = wheelOf(userId);
      if (intent.sourceContentId === -1) {
        if (wheel.spinsToday < 1 || wheel.extraDay === rewardDay(ctx)) return null;
        wheel.extraDay = rewardDay(ctx);
        wheel.chances += 1;
        return { coins: 0, sourceContentId: -1 };
      }
      const list = prizes();
      if (wheel.chances < 1 || list.length === 0) return null;
      wheel.chances -= 1;
      const chosen = ads().nextPrize;
      const index = chosen !== null && chosen < list.length ? chosen : Math.floor(Math.random() * list.length);
      ads().nextPrize = null;
      const first = wheel.spinsToday === 0;
      wheel.spinsToday += 1;
      const coins = Number(list[index]?.coins);
      return { coins: Number.isFinite(coins) && coins > 0 ? Math.floor(coins) : 0, sourceContentId: index + (first ? 100 : 0) };
    },
  });

  app.get('/api/ads/bonus-ladder', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    return ok(ladderFor(account.id));
  });

  app.get('/api/ads/spin-wheel', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const wheel = wheelOf(account.id);
    return ok({ ...ads().spinWheel, chances: wheel.chances, progressSeconds: wheel.progressSeconds, watchSeconds: wheelSeconds() });
  });

  app.get<{ Params: { dramaId: string } }>('/api/ads/unlocks/:dramaId', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const { dramaId } = request.params;
    if (!/^\d{1,12}$/.test(dramaId)) return fail(reply, 400, 'dramaId must be a number');
    if (!ctx.state.series.has(dramaId)) return fail(reply, 404, 'Drama not found');
    const entry = ads().unlocks.get(`${account.id}:${dramaId}`);
    return ok({ seriesUnlocked: entry?.seriesUnlocked ?? false, episodeIds: [...(entry?.episodeIds ?? [])].sort((a, b) => a - b) });
  });

  // Test controls. The assignment's top fields (config: null drops the
  // provider configuration), its config fields and its scenes (one entry per
  // scene; null removes a scene) are merged in.
  app.post('/__dev/ads/config', async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return fail(reply, 400, 'body must be an object');
    const state = ads();
    if (body.reset === true) state.assignment = defaultAdAssignment();
    const assignment = merge(state.assignment, body.assignment);
    if (isObject(assignment.config)) {
      let config = merge(assignment.config, body.config);
      if (body.provider !== undefined) config = { ...config, provider: body.provider };
      if (isObject(body.scenes)) {
        const reserved = Object.keys(body.scenes).find((name) => RESERVED_SCENE_NAMES.includes(name));
        if (reserved !== undefined) return fail(reply, 400, `"${reserved}" is not a scene name`);
        const scenes: Body = { ...(isObject(config.scenes) ? config.scenes : {}) };
        for (const [name, scene] of Object.entries(body.scenes)) {
          if (scene === null) delete scenes[name];
          else scenes[name] = scene;
        }
        config = { ...config, scenes };
      }
      assignment.config = config;
    }
    state.assignment = assignment;
    return ok(assignment);
  });

  app.post('/__dev/ads/bonus-ladder', async (request) => {
    const state = ads();
    state.bonusLadder = merge(state.bonusLadder, request.body);
    return ok(state.bonusLadder);
  });

  // The wheel's shape; `chances` also sets every known user's chances (or only
  // `userId`'s), and `nextPrize` the index the next spin lands on.
  app.post('/__dev/ads/spin-wheel', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const { userId, nextPrize, ...shape } = body;
    if (nextPrize !== undefined && nextPrize !== null && (!Number.isSafeInteger(nextPrize) || (nextPrize as number) < 0)) {
      return fail(reply, 400, 'nextPrize must be a whole number of at least 0');
    }
    if (shape.chances !== undefined && (!Number.isSafeInteger(shape.chances) || (shape.chances as number) < 0)) {
      return fail(reply, 400, 'chances must be a whole number of at least 0');
    }
    if (userId !== undefined && !isShortText(userId)) return fail(reply, 400, 'userId must be a text');
    const state = ads();
    if (nextPrize !== undefined) state.nextPrize = nextPrize as number | null;
    if (typeof shape.chances === 'number') {
      const owners = typeof userId === 'string' ? [userId] : [...state.wheels.keys()];
      for (const owner of owners) wheelOf(owner).chances = shape.chances;
    }
    if (typeof userId !== 'string') state.spinWheel = merge(state.spinWheel, shape);
    return ok(state.spinWheel);
  });

  app.post('/__dev/ads/unlocks', async (request, reply) => {
    const body = request.body;
    if (!isObject(body) || !isShortText(body.userId) || !isShortText(body.dramaId)) return fail(reply, 400, 'userId and dramaId are required');
    const episodeIds = Array.isArray(body.episodeIds) ? body.episodeIds.filter((id): id is number => Number.isInteger(id)) : [];
    unlockEpisodes(ctx, body.userId, body.dramaId, {
      episodeIds,
      seriesUnlocked: typeof body.seriesUnlocked === 'boolean' ? body.seriesUnlocked : undefined,
    });
    return ok({ unlocked: true });
  });
}
