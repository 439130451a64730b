import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { DevContext } from '../context';
import { fail, ok } from '../envelope';

// Guessing is slowed per account and per client: after a few wrong passwords
// or codes, every further try waits, longer after each failure that follows a
// wait. A try is counted when it starts, before its (slow) check, so tries
// sent all at once are held back exactly like tries sent one after another; a
// right answer gives its count back and clears the account's count (not the
// client's, which another account's success must not wipe). So signing in
// often is never slowed.

/** Failures before an account must wait. */
export const ACCOUNT_FAILURE_LIMIT = 5;
/** Failures from one client, over all accounts, before it must wait. */
export const CLIENT_FAILURE_LIMIT = 20;
export const FIRST_WAIT_SECONDS = 30;
const LONGEST_WAIT_SECONDS = 60 * 60;
/** A count with no failure for this long is forgotten; no wait runs longer. */
const FORGET_AFTER_MS = LONGEST_WAIT_SECONDS * 1000;
/**
 * Accounts and clients with failures in the last hour. A full table refuses
 * new tries instead of forgetting a count, since forgetting a locked account
 * would open it to guessing again.
 */
export const THROTTLE_ENTRY_LIMIT = 100000;

interface Failures {
  count: number;
  lastAt: number;
  /** Server clock, ms; 0 while no wait is running. */
  waitUntil: number;
}

interface ThrottleState {
  /** In order of the last failure, oldest first. */
  entries: Map<string, Failures>;
  clockOffsetMs: number;
  entryLimit: number;
}

export interface GuardedAttempt {
  /** The answer was wrong: the try stays counted against the account and the client. */
  failed(): void;
  /** The answer was right: the account's count is cleared and the client's try given back. */
  succeeded(): void;
}

const STATE = 'signInThrottle';

function throttleState(ctx: DevContext): ThrottleState {
  return ctx.state.modules.get(STATE) as ThrottleState;
}

function now(ctx: DevContext): number {
  return Date.now() + throttleState(ctx).clockOffsetMs;
}

function clientKey(request: FastifyRequest): string {
  return `client:${request.ip}`;
}

function limitOf(key: string): number {
  return key.startsWith('client:') ? CLIENT_FAILURE_LIMIT : ACCOUNT_FAILURE_LIMIT;
}

function expired(entry: Failures, at: number): boolean {
  return at - entry.lastAt > FORGET_AFTER_MS && entry.waitUntil <= at;
}

function current(state: ThrottleState, key: string, at: number): Failures | undefined {
  const entry = state.entries.get(key);
  if (entry && expired(entry, at)) {
    state.entries.delete(key);
    return undefined;
  }
  return entry;
}

/** Drops the forgotten counts; they are at the front, since every wait ends within the forget time. */
function sweep(state: ThrottleState, at: number): void {
  for (const [key, entry] of state.entries) {
    if (!expired(entry, at)) break;
    state.entries.delete(key);
  }
}

interface Reservation {
  key: string;
  entry: Failures;
  /** The wait before this try, restored when the try is given back. */
  waitBefore: number;
}

function reserve(state: ThrottleState, key: string, at: number): Reservation {
  const entry = current(state, key, at) ?? { count: 0, lastAt: at, waitUntil: 0 };
  const waitBefore = entry.waitUntil;
  entry.count += 1;
  entry.lastAt = at;
  const over = entry.count - limitOf(key);
  if (over >= 0) entry.waitUntil = at + Math.min(LONGEST_WAIT_SECONDS, FIRST_WAIT_SECONDS * 2 ** Math.min(over, 20)) * 1000;
  // Refreshed entries move to the end, so the table stays in order of expiry.
  state.entries.delete(key);
  state.entries.set(key, entry);
  return { key, entry, waitBefore };
}

function giveBack(state: ThrottleState, { key, entry, waitBefore }: Reservation): void {
  if (state.entries.get(key) !== entry) return;
  entry.count -= 1;
  entry.waitUntil = waitBefore;
  if (entry.count <= 0) state.entries.delete(key);
}

function refuse(reply: FastifyReply, seconds: number): null {
  reply.header('Retry-After', String(seconds));
  fail(reply, 429, `Too many attempts. Please try again in ${seconds} seconds.`);
  return null;
}

/**
 * Starts a guessable check for `subject` (an account or address, namespaced by
 * the caller) and counts it. Answers null after sending a 429 with Retry-After
 * while the account or the client must wait, or while the table has no room
 * for them; nothing is checked then and nothing counts.
 */
export function guardAttempt(ctx: DevContext, request: FastifyRequest, reply: FastifyReply, subject: string): GuardedAttempt | null {
  const state = throttleState(ctx);
  const at = now(ctx);
  const keys = [`account:${subject}`, clientKey(request)];
  const waitUntil = Math.max(0, ...keys.map((key) => current(state, key, at)?.waitUntil ?? 0));
  if (waitUntil > at) return refuse(reply, Math.ceil((waitUntil - at) / 1000));
  const missing = keys.filter((key) => !state.entries.has(key)).length;
  if (missing > 0) sweep(state, at);
  if (state.entries.size + missing > state.entryLimit) {
    const oldest = state.entries.values().next().value as Failures | undefined;
    const freeAt = oldest ? Math.max(oldest.waitUntil, oldest.lastAt + FORGET_AFTER_MS) : at;
    return refuse(reply, Math.max(1, Math.ceil((freeAt - at) / 1000)));
  }
  const [account, client] = keys.map((key) => reserve(state, key, at)) as [Reservation, Reservation];
  let settled = false;
  return {
    failed() {
      settled = true;
    },
    succeeded() {
      if (settled) return;
      settled = true;
      if (state.entries.get(account.key) === account.entry) state.entries.delete(account.key);
      giveBack(state, client);
    },
  };
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  ctx.defineState<ThrottleState>(
    STATE,
    () => ({ entries: new Map(), clockOffsetMs: 0, entryLimit: THROTTLE_ENTRY_LIMIT }),
    (s) => ({
      waiting: [...s.entries.values()].filter((entry) => entry.waitUntil > Date.now() + s.clockOffsetMs).length,
      entries: s.entries.size,
      entryLimit: s.entryLimit,
      clockOffsetMs: s.clockOffsetMs,
    }),
  );

  // Test control: move the throttle's clock past a wait.
  app.post('/__dev/sign-in-throttle/clock', async (request, reply) => {
    const body = request.body as { advanceMs?: unknown } | undefined;
    const advanceMs = body?.advanceMs;
    if (!Number.isSafeInteger(advanceMs) || (advanceMs as number) < 0) return fail(reply, 400, 'advanceMs must be a whole number of at least 0');
    throttleState(ctx).clockOffsetMs += advanceMs as number;
    return ok({ clockOffsetMs: throttleState(ctx).clockOffsetMs });
  });

  // Test control: a smaller table, so that filling it takes few requests.
  app.post('/__dev/sign-in-throttle/limit', async (request, reply) => {
    const entries = (request.body as { entries?: unknown } | undefined)?.entries;
    if (!Number.isSafeInteger(entries) || (entries as number) < 2) return fail(reply, 400, 'entries must be a whole number of at least 2');
    throttleState(ctx).entryLimit = entries as number;
    return ok({ entryLimit: entries });
  });
}
