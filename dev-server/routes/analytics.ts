import type { FastifyInstance } from 'fastify';

import { bearerToken, sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { ExpiringKeys } from '../expiringKeys';

export const PRODUCT_EVENT_BATCH_LIMIT = 50;
export const ANALYTICS_BATCH_LIMIT = 50;
const TEXT_LIMIT = 200;
/**
 * How long event ids are remembered to tell a resend: the app drops a queued
 * event after seven days, so no resend comes later. Past the limit the oldest
 * ids go first; a resend is always among the newest ids of its device, which
 * queues at most 1,000.
 */
export const EVENT_ID_MEMORY_MS = 7 * 24 * 60 * 60 * 1000;
export const EVENT_ID_LIMIT = 200000;
const EVENT_NAME = /^[a-z][a-z0-9]*(?:_[a-z0-9]+)*$/;

type Body = Record<string, unknown>;

function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isShortText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= TEXT_LIMIT;
}

function isTime(value: unknown): boolean {
  return typeof value === 'string' && !Number.isNaN(Date.parse(value));
}

function eventsOf(body: unknown, limit: number): unknown[] | string {
  if (!isObject(body) || !Array.isArray(body.events)) return 'events must be a list';
  if (body.events.length === 0) return 'events must not be empty';
  if (body.events.length > limit) return `events must hold at most ${limit} entries`;
  return body.events;
}

/** Returns an error text, or null when the product event is well formed. */
export function productEventError(event: unknown): string | null {
  if (!isObject(event)) return 'an event must be an object';
  for (const field of ['eventId', 'sessionId']) {
    if (!isShortText(event[field])) return `${field} must be a short text`;
  }
  if (typeof event.eventType !== 'string' || !EVENT_NAME.test(event.eventType)) return 'eventType must be lower snake case';
  if (!isTime(event.occurredAt)) return 'occurredAt must be a time';
  if (!isObject(event.properties)) return 'properties must be an object';
  return null;
}

/** Returns why a queued event is rejected, or null when it is accepted. */
export function analyticsEventError(event: Body): string | null {
  if (typeof event.eventName !== 'string' || !EVENT_NAME.test(event.eventName)) return 'eventName must be lower snake case';
  if (event.schemaVersion !== 1) return 'schemaVersion must be 1';
  for (const field of ['installationId', 'sessionId', 'timezone']) {
    if (!isShortText(event[field])) return `${field} must be a short text`;
  }
  if (!isTime(event.occurredAt)) return 'occurredAt must be a time';
  if (event.channel !== 'production') return 'channel must be "production"';
  if (!isObject(event.content)) return 'content must be an object';
  return null;
}

// Both channels keep every accepted request as it arrived:
// GET /__dev/records/product-events and GET /__dev/records/analytics-events.
export function register(app: FastifyInstance, ctx: DevContext): void {
  // Event ids already taken, per user: a repeated upload is acknowledged, not counted again.
  const analytics = ctx.defineState(
    'analytics',
    () => ({ taken: new ExpiringKeys(EVENT_ID_MEMORY_MS, EVENT_ID_LIMIT) }),
    (value) => ({ events: value.taken.size }),
  );

  app.post('/api/product-events', async (request, reply) => {
    // Signed-out devices send product events too; a token that is sent must be valid.
    const account = sessionAccount(ctx, request);
    if (!account && bearerToken(request)) return fail(reply, 401, 'Please sign in.');
    const events = eventsOf(request.body, PRODUCT_EVENT_BATCH_LIMIT);
    if (typeof events === 'string') return fail(reply, 400, events);
    for (const [index, event] of events.entries()) {
      const error = productEventError(event);
      if (error) return fail(reply, 400, `events[${index}]: ${error}`);
    }
    ctx.record('product-events', { userId: account?.id ?? null, body: request.body });
    return ok({ received: events.length });
  });

  app.post('/api/analytics/events', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const events = eventsOf(request.body, ANALYTICS_BATCH_LIMIT);
    if (typeof events === 'string') return fail(reply, 400, events);

    const state = analytics();
    const accepted: string[] = [];
    const rejected: { eventId: string; reason: string }[] = [];
    const fresh: string[] = [];
    for (const event of events) {
      // An event without an id cannot be acknowledged; it is neither accepted nor rejected.
      if (!isObject(event) || !isShortText(event.eventId)) continue;
      const reason = analyticsEventError(event);
      if (reason) {
        rejected.push({ eventId: event.eventId, reason });
        continue;
      }
      accepted.push(event.eventId);
      if (state.taken.add(`${account.id}\n${event.eventId}`)) fresh.push(event.eventId);
    }
    ctx.record('analytics-events', { userId: account.id, body: request.body, accepted, rejected, fresh });
    return ok({ accepted, rejected });
  });
}
