import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { DevContext } from '../context';
import { fail, ok } from '../envelope';

// Guessing is slowed per account and per client: after a few wrong passwords
// or codes, every further try waits, longer after each failure that follows a
// wait. Only failures count, so signing in often is never slowed, and a right
// answer clears the account's count (not the client's, which another account's
// success must not wipe).

/** Failures before an account must wait. */
export const ACCOUNT_FAILURE_LIMIT = 5;
/** Failures from one client, over all accounts, before it must wait. */
export const CLIENT_FAILURE_LIMIT = 20;
export const FIRST_WAIT_SECONDS = 30;
const LONGEST_WAIT_SECONDS = 60 * 60;
/** A count with no failure for this long is forgotten. */
const FORGET_AFTER_MS = 60 * 60 * 1000;
const ENTRY_LIMIT = 10000;

interface Failures {
  count: number;
  lastAt: number;
  /** Server clock, ms; 0 while no wait is running. */
  waitUntil: number;
}

interface ThrottleState {
  entries: Map<string, Failures>;
  clockOffsetMs: number;
}

export interface GuardedAttempt {
  /** Counts a wrong answer against the account and the client. */
  failed(): void;
  /** Clears the account's count after a right answer. */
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

function current(state: ThrottleState, key: string, at: number): Failures | undefined {
  const entry = state.entries.get(key);
  if (entry && at - entry.lastAt > FORGET_AFTER_MS && entry.waitUntil <= at) {
    state.entries.delete(key);
    return undefined;
  }
  return entry;
}

function recordFailure(state: ThrottleState, key: string, at: number): void {
  const entry = current(state, key, at) ?? { count: 0, lastAt: at, waitUntil: 0 };
  entry.count += 1;
  entry.lastAt = at;
  const over = entry.count - limitOf(key);
  if (over >= 0) entry.waitUntil = at + Math.min(LONGEST_WAIT_SECONDS, FIRST_WAIT_SECONDS * 2 ** Math.min(over, 20)) * 1000;
  // Refreshed entries move to the end, so the oldest go first when there are too many.
  state.entries.delete(key);
  state.entries.set(key, entry);
  while (state.entries.size > ENTRY_LIMIT) state.entries.delete(state.entries.keys().next().value as string);
}

/**
 * Starts a guessable check for `subject` (an account or address, namespaced by
 * the caller). Answers null after sending a 429 with Retry-After while the
 * account or the client must wait; nothing is checked then and nothing counts.
 */
export function guardAttempt(ctx: DevContext, request: FastifyRequest, reply: FastifyReply, subject: string): GuardedAttempt | null {
  const state = throttleState(ctx);
  const at = now(ctx);
  const keys = [`account:${subject}`, clientKey(request)];
  const waitUntil = Math.max(0, ...keys.map((key) => current(state, key, at)?.waitUntil ?? 0));
  if (waitUntil > at) {
    const seconds = Math.ceil((waitUntil - at) / 1000);
    reply.header('Retry-After', String(seconds));
    fail(reply, 429, `Too many attempts. Please try again in ${seconds} seconds.`);
    return null;
  }
  return {
    failed() {
      const failedAt = now(ctx);
      for (const key of keys) recordFailure(state, key, failedAt);
    },
    succeeded() {
      state.entries.delete(keys[0] as string);
    },
  };
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  ctx.defineState<ThrottleState>(
    STATE,
    () => ({ entries: new Map(), clockOffsetMs: 0 }),
    (s) => ({ waiting: [...s.entries.values()].filter((entry) => entry.waitUntil > Date.now() + s.clockOffsetMs).length, clockOffsetMs: s.clockOffsetMs }),
  );

  // Test control: move the throttle's clock past a wait.
  app.post('/__dev/sign-in-throttle/clock', async (request, reply) => {
    const body = request.body as { advanceMs?: unknown } | undefined;
    const advanceMs = body?.advanceMs;
    if (!Number.isSafeInteger(advanceMs) || (advanceMs as number) < 0) return fail(reply, 400, 'advanceMs must be a whole number of at least 0');
    throttleState(ctx).clockOffsetMs += advanceMs as number;
    return ok({ clockOffsetMs: throttleState(ctx).clockOffsetMs });
  });
}
