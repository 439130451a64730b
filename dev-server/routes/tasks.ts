import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { defineSceneRule } from './rewardScenes';
import { recentPayoutCount } from './wallet';
import { reportProvenWatch, spinProgress } from './watchHooks';

// The coin economy, held per user in memory. The server alone credits: watch
// time counts only as far as the reported positions prove it, and no coin
// figure a client sends is ever read.

export const LEDGER_PAGE_SIZE = 20;
export const WALLET_COUNTRIES = ['BR', 'ID'];
/** Beats further apart than this prove nothing about what was watched between them. */
export const MAX_BEAT_GAP_SECONDS = 30;
/** The fastest playback the player offers, with the same slack the app allows. */
const MAX_SPEED = 2.1;
const POSITION_SLACK_SECONDS = 2;
const SESSION_IDLE_MS = 5 * 60 * 1000;
/** Players a user may run at once; a start past this ends the user's oldest run. */
const RUNS_PER_USER_LIMIT = 8;
/** An episode counts toward "watch N" once this much of it is proven, when the bag sets no interval. */
const FALLBACK_EPISODE_SECONDS = 10;
const PENDING_AWARD_LIMIT = 20;

type Fields = Record<string, unknown>;

export interface WatchAccrual {
  enabled: boolean;
  intervalSeconds: number;
  coinsPerInterval: number;
  dailyCap: number;
  bagCap: number;
}

export interface EconomyConfig {
  enabled: boolean;
  usdCoinsPerDollar: number;
  checkin: number[];
  milestones: { id: string; kind: string; target: number; coins: number }[];
  watchAccrual: WatchAccrual;
  drama: boolean;
  video: boolean;
  regions: Record<string, unknown>;
  cashTask: Fields;
}

export function defaultEconomyConfig(): EconomyConfig {
  return {
    enabled: true,
    usdCoinsPerDollar: 1000,
    checkin: [10, 20, 30, 40, 50, 60, 100],
    milestones: [
      { id: 'watch-3', kind: 'episodes', target: 3, coins: 30 },
      { id: 'watch-600s', kind: 'time', target: 600, coins: 50 },
    ],
    watchAccrual: { enabled: true, intervalSeconds: 10, coinsPerInterval: 5, dailyCap: 300, bagCap: 100 },
    drama: true,
    video: true,
    regions: {
      // Each region prices a coin by what it pays out: R$ 1 for 1,000 coins at
      // about R$ 5 to the dollar, Rp 1 a coin at about Rp 16.000 to the dollar.
      BR: {
        enabled: true,
        currency: 'BRL',
        coinsPerUnit: 1000,
        usdCoinsPerDollar: 5000,
        amounts: [1, 5, 10],
        channels: [{ id: 'pix', name: 'Pix', icon: 'pix', buttonText: 'Withdraw with Pix' }],
      },
      ID: {
        enabled: true,
        currency: 'IDR',
        coinsPerUnit: 1,
        usdCoinsPerDollar: 16000,
        amounts: [5000, 10000, 20000],
        channels: [{ id: 'dana', name: 'DANA', icon: 'wallet', buttonText: 'Withdraw with DANA' }],
      },
    },
    cashTask: { enabled: false },
  };
}

interface Wallet {
  balance: number;
  country: string;
  frozen: number;
  streak: number;
}

interface LedgerEntry {
  _id: string;
  kind: string;
  reference: string | null;
  note: string | null;
  coins: number;
  createdAt: string;
}

interface Award {
  id: string;
  taskId: string;
  coins: number;
}

interface Daily {
  day: string;
  seconds: number;
  /** Catalogue episodes and videos watched long enough to count, as kind:id. */
  episodes: string[];
  /** Proven seconds per content (kind:id) not yet counted. */
  contentSeconds: Record<string, number>;
  claimed: string[];
  /** Seconds that count towards the bag, and the intervals of them already paid. */
  accrualSeconds: number;
  paidIntervals: number;
  watchRewardCoins: number;
  watchRewardPendingCoins: number;
}

interface TaskAccount {
  wallet: Wallet | null;
  daily: Daily;
  ledger: LedgerEntry[];
  pendingAwards: Award[];
  /** Awards not yet handed out with a heartbeat. */
  undelivered: Award[];
}

interface WatchRun {
  userId: string;
  kind: 'drama' | 'video';
  contentId: string;
  position: number;
  at: number;
}

interface TasksState {
  config: EconomyConfig;
  accounts: Map<string, TaskAccount>;
  runs: Map<string, WatchRun>;
  /**
   * Per user, the server time up to which watching is already paid: runs side
   * by side, of one kind or both, share one stretch of wall time, never one each.
   */
  watchedUntil: Map<string, number>;
  clockOffsetMs: number;
  nextId: number;
}

const TASKS_STATE = 'tasks';

export interface WalletCredit {
  /** Ledger kind, such as "ad_reward". */
  kind: string;
  /** Unique per credit: a second credit with the same reference adds nothing. */
  reference: string;
  coins: number;
  note?: string | null;
}

/** Today's reward day (UTC date) on the task clock, which /__dev/tasks/clock moves. */
export function rewardDay(ctx: DevContext): string {
  const state = ctx.state.modules.get(TASKS_STATE) as TasksState;
  return new Date(Date.now() + state.clockOffsetMs).toISOString().slice(0, 10);
}

/** The coins of the user's check-in today, or null before it. */
export function todaysCheckinCoins(ctx: DevContext, userId: string): number | null {
  const state = ctx.state.modules.get(TASKS_STATE) as TasksState;
  const reference = `${userId}:${rewardDay(ctx)}:checkin`;
  const entry = state.accounts.get(userId)?.ledger.find((item) => item.reference === reference);
  return entry ? entry.coins : null;
}

/** The user's wallet, or null until a wallet country is registered. */
export function userWallet(ctx: DevContext, userId: string): Readonly<Wallet> | null {
  const state = ctx.state.modules.get(TASKS_STATE) as TasksState;
  return state.accounts.get(userId)?.wallet ?? null;
}

/**
 * Adds coins to the user's wallet and ledger, once per reference. Answers the
 * wallet after the credit, or null when the user has no wallet to credit.
 */
export function creditWallet(ctx: DevContext, userId: string, credit: WalletCredit): Readonly<Wallet> | null {
  const state = ctx.state.modules.get(TASKS_STATE) as TasksState;
  const account = state.accounts.get(userId);
  if (!account?.wallet) return null;
  if (account.ledger.some((entry) => entry.reference === credit.reference)) return account.wallet;
  account.wallet.balance += credit.coins;
  account.ledger.push({
    _id: `ledger-${state.nextId++}`,
    kind: credit.kind,
    reference: credit.reference,
    note: credit.note ?? null,
    coins: credit.coins,
    createdAt: new Date(Date.now() + state.clockOffsetMs).toISOString(),
  });
  return account.wallet;
}

export interface WalletMove {
  kind: string;
  reference: string;
  /** Added to the balance (negative to take coins). */
  coins: number;
  /** Added to the reserved coins. */
  frozen?: number;
  note?: string | null;
}

/** Moves coins between balance and reserve with one ledger entry; null without a wallet. */
export function moveWalletCoins(ctx: DevContext, userId: string, move: WalletMove): Readonly<Wallet> | null {
  const state = ctx.state.modules.get(TASKS_STATE) as TasksState;
  const account = state.accounts.get(userId);
  if (!account?.wallet) return null;
  account.wallet.balance += move.coins;
  account.wallet.frozen += move.frozen ?? 0;
  account.ledger.push({
    _id: `ledger-${state.nextId++}`,
    kind: move.kind,
    reference: move.reference,
    note: move.note ?? null,
    coins: move.coins,
    createdAt: new Date(Date.now() + state.clockOffsetMs).toISOString(),
  });
  return account.wallet;
}

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPosition(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function contentIdText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '' && value.length <= 200) return value;
  return null;
}

/**
 * The seconds one beat proves: the position must have moved forward, no
 * faster than the fastest playback, within a plausible gap; at most the wall
 * time passed, so a faster speed earns no more than real time.
 */
export function provenSeconds(wallSeconds: number, positionChange: number): number {
  if (!(wallSeconds > 0) || wallSeconds > MAX_BEAT_GAP_SECONDS) return 0;
  if (!(positionChange > 0) || positionChange > MAX_SPEED * wallSeconds + POSITION_SLACK_SECONDS) return 0;
  return Math.min(positionChange, wallSeconds);
}

/** What remains under a cap; a cap of 0 means none. */
function underCap(cap: number, used: number): number {
  return cap > 0 ? Math.max(0, cap - used) : Number.POSITIVE_INFINITY;
}

function configError(body: unknown): string | null {
  if (!isRecord(body)) return 'body must be an object';
  for (const field of ['enabled', 'drama', 'video'] as const) {
    if (body[field] !== undefined && typeof body[field] !== 'boolean') return `${field} must be a boolean`;
  }
  if (body.usdCoinsPerDollar !== undefined && !isPosition(body.usdCoinsPerDollar)) return 'usdCoinsPerDollar must be a number';
  if (body.checkin !== undefined && (!Array.isArray(body.checkin) || !body.checkin.every(isPosition))) return 'checkin must be a list of numbers';
  if (body.milestones !== undefined && !Array.isArray(body.milestones)) return 'milestones must be a list';
  if (body.regions !== undefined && !isRecord(body.regions)) return 'regions must be an object';
  if (body.cashTask !== undefined && !isRecord(body.cashTask)) return 'cashTask must be an object';
  if (body.watchAccrual !== undefined) {
    const accrual = body.watchAccrual;
    if (!isRecord(accrual)) return 'watchAccrual must be an object';
    if (accrual.enabled !== undefined && typeof accrual.enabled !== 'boolean') return 'watchAccrual.enabled must be a boolean';
    for (const field of ['intervalSeconds', 'coinsPerInterval', 'dailyCap', 'bagCap']) {
      if (accrual[field] !== undefined && !isPosition(accrual[field])) return `watchAccrual.${field} must be a number of at least 0`;
    }
  }
  return null;
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const tasks = ctx.defineState<TasksState>(
    TASKS_STATE,
    () => ({ config: defaultEconomyConfig(), accounts: new Map(), runs: new Map(), watchedUntil: new Map(), clockOffsetMs: 0, nextId: 1 }),
    (state) => ({
      config: state.config,
      clockOffsetMs: state.clockOffsetMs,
      accounts: Object.fromEntries(
        [...state.accounts].map(([userId, account]) => [userId, { wallet: account.wallet, daily: account.daily, ledger: account.ledger.length }]),
      ),
      watchSessions: state.runs.size,
    }),
  );

  const now = () => Date.now() + tasks().clockOffsetMs;
  const today = () => new Date(now()).toISOString().slice(0, 10);
  const nextId = (prefix: string) => `${prefix}${tasks().nextId++}`;

  const freshDaily = (day: string): Daily => ({
    day,
    seconds: 0,
    episodes: [],
    contentSeconds: {},
    claimed: [],
    accrualSeconds: 0,
    paidIntervals: 0,
    watchRewardCoins: 0,
    watchRewardPendingCoins: 0,
  });

  function accountOf(userId: string): TaskAccount {
    const state = tasks();
    let account = state.accounts.get(userId);
    if (!account) {
      account = { wallet: null, daily: freshDaily(today()), ledger: [], pendingAwards: [], undelivered: [] };
      state.accounts.set(userId, account);
    }
    if (account.daily.day !== today()) {
      // A new reward day: today's counts start again; coins waiting in the bag stay.
      const pending = account.daily.watchRewardPendingCoins;
      account.daily = { ...freshDaily(today()), watchRewardPendingCoins: pending };
    }
    return account;
  }

  function dailyAnswer(userId: string, daily: Daily) {
    const accrual = tasks().config.watchAccrual;
    return {
      seconds: daily.seconds,
      episodes: daily.episodes,
      claimed: daily.claimed,
      ...spinProgress(ctx, userId),
      watchRewardIntervalSeconds: accrual.intervalSeconds,
      watchRewardCoinsPerInterval: accrual.coinsPerInterval,
      watchRewardDailyCap: accrual.dailyCap,
      watchRewardBagCap: accrual.bagCap,
      watchRewardCoins: daily.watchRewardCoins,
      watchRewardPendingCoins: daily.watchRewardPendingCoins,
    };
  }

  /** Coins per dollar as the wallet's region pays them; the config's rate stands in for a region without one. */
  function dollarRate(config: EconomyConfig, wallet: Wallet | null): number {
    const region = wallet && Object.hasOwn(config.regions, wallet.country) ? config.regions[wallet.country] : undefined;
    const rate = isRecord(region) ? region.usdCoinsPerDollar : undefined;
    return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : config.usdCoinsPerDollar;
  }

  function overview(userId: string) {
    const { config } = tasks();
    const account = accountOf(userId);
    const { cashTask, ...rules } = config;
    return {
      checkedIn: account.ledger.some((entry) => entry.reference === `${userId}:${account.daily.day}:checkin`),
      day: account.daily.day,
      config: { ...rules, usdCoinsPerDollar: dollarRate(config, account.wallet) },
      wallet: account.wallet,
      daily: dailyAnswer(userId, account.daily),
      cashTask,
      pendingAwards: account.pendingAwards,
      withdrawalStats: { total: recentPayoutCount(ctx) },
    };
  }

  /** Credits the bag for proven seconds, at the configured rate, under the daily and bag caps. */
  function accrue(daily: Daily, kind: 'drama' | 'video', seconds: number): void {
    const { config } = tasks();
    if (!config.enabled || !config[kind]) return;
    daily.seconds += seconds;
    const accrual = config.watchAccrual;
    if (!accrual.enabled || !(accrual.intervalSeconds > 0)) return;
    daily.accrualSeconds += seconds;
    const due = Math.floor(daily.accrualSeconds / accrual.intervalSeconds) - daily.paidIntervals;
    if (due <= 0) return;
    daily.paidIntervals += due;
    const coins = Math.min(
      due * accrual.coinsPerInterval,
      underCap(accrual.dailyCap, daily.watchRewardCoins),
      underCap(accrual.bagCap, daily.watchRewardPendingCoins),
    );
    daily.watchRewardCoins += coins;
    daily.watchRewardPendingCoins += coins;
  }

  function inCatalogue(kind: 'drama' | 'video', contentId: string): boolean {
    if (kind === 'video') return ctx.state.videos.has(contentId);
    for (const episodes of ctx.state.episodes.values()) if (episodes.some((episode) => episode.id === contentId)) return true;
    return false;
  }

  /** "Watch N" counts an episode or video (runs start on the catalogue's only) once one accrual interval of it is proven. */
  function countWatched(daily: Daily, run: WatchRun, seconds: number): void {
    const key = `${run.kind}:${run.contentId}`;
    if (daily.episodes.includes(key)) return;
    const interval = tasks().config.watchAccrual.intervalSeconds;
    const needed = interval > 0 ? interval : FALLBACK_EPISODE_SECONDS;
    const proven = (daily.contentSeconds[key] ?? 0) + seconds;
    if (proven + 1e-9 < needed) {
      daily.contentSeconds[key] = proven;
      return;
    }
    delete daily.contentSeconds[key];
    daily.episodes.push(key);
  }

  /** Drops idle runs, and the user's oldest past the limit. */
  function forgetOldRuns(userId: string): void {
    const runs = tasks().runs;
    const at = now();
    let own = 0;
    for (const [token, run] of [...runs].reverse()) {
      if (at - run.at > SESSION_IDLE_MS) runs.delete(token);
      else if (run.userId === userId && ++own >= RUNS_PER_USER_LIMIT) runs.delete(token);
    }
  }

  function signedIn(request: FastifyRequest) {
    return sessionAccount(ctx, request);
  }

  // The bag's intent carries what is waiting in it; its credit empties the bag by
  // that much (never more than it holds), once.
  defineSceneRule(ctx, 'watch_reward_bag', {
    create(userId) {
      const pending = Math.floor(accountOf(userId).daily.watchRewardPendingCoins);
      return pending >= 1 ? { coins: pending } : { status: 409, error: 'The reward bag is empty' };
    },
    credit(userId, intent) {
      const daily = accountOf(userId).daily;
      const coins = Math.max(0, Math.min(intent.coins, Math.floor(daily.watchRewardPendingCoins)));
      daily.watchRewardPendingCoins -= coins;
      return { coins };
    },
  });

  app.get('/api/tasks/overview', async (request, reply) => {
    const account = signedIn(request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    return ok(overview(account.id));
  });

  app.post('/api/tasks/country', async (request, reply) => {
    const account = signedIn(request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const country = isRecord(request.body) ? request.body.country : undefined;
    if (typeof country !== 'string' || !WALLET_COUNTRIES.includes(country)) return fail(reply, 400, 'country must be "BR" or "ID"');
    const record = accountOf(account.id);
    // The country is registered once; a repeated registration keeps the first.
    record.wallet ??= { balance: 0, country, frozen: 0, streak: 0 };
    return ok({ wallet: record.wallet });
  });

  app.get<{ Querystring: { page?: string } }>('/api/tasks/ledger', async (request, reply) => {
    const account = signedIn(request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const raw = request.query.page ?? '1';
    const page = /^\d{1,6}$/.test(raw) ? Number(raw) : 0;
    if (page < 1) return fail(reply, 400, 'page must be a whole number from 1');
    const newestFirst = [...accountOf(account.id).ledger].reverse();
    return ok(newestFirst.slice((page - 1) * LEDGER_PAGE_SIZE, page * LEDGER_PAGE_SIZE));
  });

  app.post('/api/tasks/checkin', async (request, reply) => {
    const account = signedIn(request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const { config } = tasks();
    if (!config.enabled) return fail(reply, 403, 'Rewards are not enabled.');
    const record = accountOf(account.id);
    if (!record.wallet) return fail(reply, 409, 'Register a wallet country first.');
    const day = record.daily.day;
    const reference = (forDay: string) => `${account.id}:${forDay}:checkin`;
    if (record.ledger.some((entry) => entry.reference === reference(day))) return fail(reply, 409, 'Already checked in today.');
    const yesterday = new Date(Date.parse(`${day}T00:00:00Z`) - 86400000).toISOString().slice(0, 10);
    const continued = record.ledger.some((entry) => entry.reference === reference(yesterday));
    const length = config.checkin.length;
    let streak = continued ? record.wallet.streak + 1 : 1;
    // Past the last day of the table the streak starts again.
    if (length === 0 || streak > length) streak = 1;
    const coins = Math.max(0, Math.round(config.checkin[streak - 1] ?? 0));
    creditWallet(ctx, account.id, { kind: 'checkin', reference: reference(day), coins });
    record.wallet.streak = streak;
    return ok({ streak, coins, wallet: record.wallet });
  });

  app.post('/api/tasks/claim', async (request, reply) => {
    const account = signedIn(request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const taskId = isRecord(request.body) ? request.body.taskId : undefined;
    if (typeof taskId !== 'string' || taskId === '' || taskId.length > 200) return fail(reply, 400, 'taskId must be a text');
    const { config } = tasks();
    const milestone = config.milestones.find((item) => isRecord(item) && item.id === taskId);
    if (!milestone) return fail(reply, 404, 'Task not found');
    if (!config.enabled) return fail(reply, 403, 'Rewards are not enabled.');
    const record = accountOf(account.id);
    if (!record.wallet) return fail(reply, 409, 'Register a wallet country first.');
    const daily = record.daily;
    if (daily.claimed.includes(taskId)) return fail(reply, 409, 'This reward was already claimed today.');
    // Progress is the server's own count of proven watching, never the app's.
    const progress = milestone.kind === 'time' ? daily.seconds : daily.episodes.length;
    const target = typeof milestone.target === 'number' && Number.isFinite(milestone.target) ? milestone.target : Number.POSITIVE_INFINITY;
    if (progress < target) return fail(reply, 409, 'This task is not complete yet.');
    const coins = typeof milestone.coins === 'number' && Number.isFinite(milestone.coins) ? Math.max(0, Math.round(milestone.coins)) : 0;
    creditWallet(ctx, account.id, { kind: 'task', reference: `${account.id}:${daily.day}:${taskId}`, coins });
    daily.claimed.push(taskId);
    return ok({ taskId, coins, wallet: record.wallet });
  });

  app.post('/api/tasks/watch/start', async (request, reply) => {
    const account = signedIn(request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const body = isRecord(request.body) ? request.body : {};
    if (body.kind !== 'drama' && body.kind !== 'video') return fail(reply, 400, 'kind must be "drama" or "video"');
    const contentId = contentIdText(body.contentId);
    if (contentId === null) return fail(reply, 400, 'contentId must be a text or a number');
    if (!isPosition(body.position)) return fail(reply, 400, 'position must be a number of seconds');
    // Only the catalogue's episodes and videos are paid for: the bag, the time task and the wheel all follow runs.
    if (!inCatalogue(body.kind, contentId)) return fail(reply, 404, 'Content not found');
    const token = randomBytes(24).toString('base64url');
    forgetOldRuns(account.id);
    tasks().runs.set(token, { userId: account.id, kind: body.kind, contentId, position: body.position, at: now() });
    return ok({ token });
  });

  app.post('/api/tasks/watch/heartbeat', async (request, reply) => {
    const account = signedIn(request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const body = isRecord(request.body) ? request.body : {};
    const token = typeof body.token === 'string' ? body.token : '';
    const run = tasks().runs.get(token);
    // Another user's token is as unknown as a made-up one.
    if (!run || run.userId !== account.id || now() - run.at > SESSION_IDLE_MS) {
      if (run && run.userId === account.id) tasks().runs.delete(token);
      return fail(reply, 404, 'Watch session not found');
    }
    if (!isPosition(body.position)) return fail(reply, 400, 'position must be a number of seconds');
    const at = now();
    const clockKey = account.id;
    const paidUntil = tasks().watchedUntil.get(clockKey) ?? 0;
    const unpaidWallSeconds = Math.max(0, (at - Math.max(run.at, paidUntil)) / 1000);
    const seconds = Math.min(provenSeconds((at - run.at) / 1000, body.position - run.position), unpaidWallSeconds);
    run.position = body.position;
    run.at = at;
    if (seconds > 0) tasks().watchedUntil.set(clockKey, at);
    const record = accountOf(account.id);
    if (seconds > 0) {
      accrue(record.daily, run.kind, seconds);
      countWatched(record.daily, run, seconds);
      reportProvenWatch(ctx, account.id, `${run.kind}:${run.contentId}`, seconds);
    }
    const awards = record.undelivered;
    record.undelivered = [];
    return ok({
      daily: dailyAnswer(account.id, record.daily),
      wallet: record.wallet,
      awards,
      cashTask: tasks().config.cashTask,
      credited: { seconds },
    });
  });

  // Test control.
  app.post('/__dev/tasks/config', async (request, reply) => {
    const error = configError(request.body);
    if (error) return fail(reply, 400, error);
    const state = tasks();
    const body = request.body as Partial<EconomyConfig>;
    state.config = { ...state.config, ...body, watchAccrual: { ...state.config.watchAccrual, ...(body.watchAccrual ?? {}) } };
    return ok(state.config);
  });

  app.post('/__dev/tasks/clock', async (request, reply) => {
    const advanceMs = isRecord(request.body) ? request.body.advanceMs : undefined;
    if (typeof advanceMs !== 'number' || !Number.isInteger(advanceMs) || advanceMs < 0) return fail(reply, 400, 'advanceMs must be a whole number of at least 0');
    tasks().clockOffsetMs += advanceMs;
    return ok({ clockOffsetMs: tasks().clockOffsetMs });
  });

  // Gives a user a wallet of a country and balance, as if earned before.
  app.post('/__dev/tasks/wallet', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const { userId, country, balance } = body;
    if (typeof userId !== 'string' || !ctx.state.users.has(userId)) return fail(reply, 400, 'userId must name a user');
    if (typeof country !== 'string' || !WALLET_COUNTRIES.includes(country)) return fail(reply, 400, 'country must be "BR" or "ID"');
    if (typeof balance !== 'number' || !Number.isSafeInteger(balance) || balance < 0) return fail(reply, 400, 'balance must be a whole number of at least 0');
    const record = accountOf(userId);
    record.wallet = { balance, country, frozen: record.wallet?.frozen ?? 0, streak: record.wallet?.streak ?? 0 };
    return ok({ wallet: record.wallet });
  });

  // Credits a task reward as a finished claim would: wallet, ledger and an award to animate.
  app.post('/__dev/tasks/credit', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const { userId, taskId, coins } = body;
    if (typeof userId !== 'string' || !ctx.state.users.has(userId)) return fail(reply, 400, 'userId must name a user');
    if (typeof taskId !== 'string' || taskId === '') return fail(reply, 400, 'taskId must be a text');
    if (typeof coins !== 'number' || !Number.isSafeInteger(coins) || coins <= 0) return fail(reply, 400, 'coins must be a whole number above 0');
    const record = accountOf(userId);
    if (!record.wallet) return fail(reply, 409, 'The user has no wallet yet');
    record.wallet.balance += coins;
    const reference = `${userId}:${record.daily.day}:${taskId}`;
    record.ledger.push({ _id: nextId('ledger-'), kind: 'task', reference, note: null, coins, createdAt: new Date(now()).toISOString() });
    const award = { id: nextId('award-'), taskId, coins };
    record.pendingAwards = [...record.pendingAwards, award].slice(-PENDING_AWARD_LIMIT);
    record.undelivered.push(award);
    return ok({ award, wallet: record.wallet });
  });
}
