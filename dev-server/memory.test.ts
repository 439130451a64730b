/*
 * Drives the whole app with long runs of requests and then looks into its state to see that old
 * entries were dropped. One context and app serve both tests: the first fills the structures of
 * several route modules in turn, the second replaces the sessions with expired ones. Requests go
 * through `send`, while the sizes are read directly from `ctx.state`, so the tests depend on the
 * module names and field shapes used there.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';

import { SESSIONS_PER_ACCOUNT } from './accounts';
import { createContext, type DevContext } from './context';
import { PENDING_COMMENTS_PER_USER } from './routes/comments';
import { EVENT_ID_LIMIT } from './routes/analytics';
import { TASKS_PER_USER } from './routes/aiMedia';
import { NEW_GUESTS_PER_ADDRESS } from './routes/auth';
import { INSTALLATIONS_PER_ACCOUNT } from './routes/push';
import { buildApp } from './server';
import { analyticsEvent } from './test-helpers';

// A long run of requests that each bring a fresh id: every structure they
// fill stays under its bound. In process, so 20,000 requests take seconds.

let ctx: DevContext;
let app: FastifyInstance;

before(async () => {
  // Sessions last a day, so the token taken at the start does not run out during the run.
  ctx = createContext({ testMode: true, tokenTtlMs: 24 * 60 * 60 * 1000 });
  app = await buildApp(ctx);
});

after(async () => {
  await app.close();
});

type Inject = { method?: 'GET' | 'POST' | 'PUT'; body?: unknown; bearer?: string; from?: string; headers?: Record<string, string> };

/**
 * Uses Fastify's `inject`, which runs a request without opening a socket; `from` sets the client
 * address the server sees, which the limits per address need. Only the status and the envelope's
 * `data` come back.
 */
async function send(url: string, { method = 'POST', body, bearer, from, headers = {} }: Inject = {}) {
  const answer = await app.inject({
    method,
    url,
    payload: body as Record<string, unknown> | undefined,
    remoteAddress: from,
    headers: { ...headers, ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
  });
  return { status: answer.statusCode, data: answer.json().data };
}

/**
 * Modules keep their state under a name; the type is merely asserted, so a renamed field shows up
 * at run time, not when compiling.
 */
const moduleState = <T>(name: string) => ctx.state.modules.get(name) as T;
const tokensOf = (userId: string) => [...ctx.state.tokens.values()].filter((entry) => entry.userId === userId).length;

test('20,000 requests with fresh ids leave every bounded structure under its bound', async () => {
  let sent = 0;
  // Only requests sent through here count towards the total; the setup calls below do not.
  const counted = async (url: string, options?: Inject) => {
    sent += 1;
    return send(url, options);
  };
  await send('/__dev/settings', { body: { featureDelivery: { homeTools: { imageGen: true } } } });
  // Sets the throttle's limit to 500 entries, far below the 3600 failed sign-ins sent later.
  await send('/__dev/sign-in-throttle/limit', { body: { entries: 500 } });
  const signedIn = (await send('/api/auth/guest', { body: { guestId: 'android-long-run' } })).data;
  const bearer = signedIn.token as string;
  const userId = signedIn.user.id as string;

  // Analytics batches of 50 fresh event ids: more ids than the memory of them holds.
  for (let batch = 0; batch < 4400; batch += 1) {
    // The id joins batch and position, so 4400 batches of 50 give 220,000 different ids.
    const events = Array.from({ length: 50 }, (_, i) => analyticsEvent(`e-${batch}-${i}`));
    await counted('/api/analytics/events', { body: { events }, bearer });
  }
  // Equality, here and below, proves two things: the run reached the bound and did not pass it.
  assert.equal(moduleState<{ taken: { size: number } }>('analytics').taken.size, EVENT_ID_LIMIT);

  for (let i = 0; i < 2000; i += 1) await counted('/api/comments/1001', { body: { content: `Comment ${i}` }, bearer });
  // Counts only this user's unpublished comments, as the bound is per user and does not cover
  // published ones.
  const pending = moduleState<{ comments: { published: boolean; userId: { _id: string } }[] }>('comments').comments.filter(
    (comment) => !comment.published && comment.userId._id === userId,
  );
  assert.equal(pending.length, PENDING_COMMENTS_PER_USER);

  for (let i = 0; i < 2000; i += 1) await counted('/api/ai/media-generations', { body: { kind: 'image', prompt: 'a cat', requestKey: `k-${i}` }, bearer });
  const media = moduleState<{ tasks: Map<string, { userId: string }>; images: Map<string, Buffer> }>('ai-media');
  assert.equal([...media.tasks.values()].filter((task) => task.userId === userId).length, TASKS_PER_USER);

  const device = { token: 'fcm-1', platform: 'android', timezone: 'UTC', enabled: true, taskEnabled: true, newDramaEnabled: true, notificationEnabled: true, appVersion: '1.0.0' };
  // The push token stays the same and only the installation id changes, so each request stands for
  // another installation.
  for (let i = 0; i < 2000; i += 1) await counted('/api/push/device', { method: 'PUT', body: { ...device, installationId: `inst-${i}` }, bearer });
  const devices = moduleState<{ devices: Map<string, { userId: string }> }>('push').devices;
  assert.equal([...devices.values()].filter((kept) => kept.userId === userId).length, INSTALLATIONS_PER_ACCOUNT);

  // The same guest signing in again and again: a session each time.
  for (let i = 0; i < 3000; i += 1) await counted('/api/auth/guest', { body: { guestId: 'android-long-run' } });
  assert.equal(tokensOf(userId), SESSIONS_PER_ACCOUNT);

  // Fresh guest identities from one address.
  const usersBefore = ctx.state.users.size;
  for (let i = 0; i < 3000; i += 1) await counted('/api/auth/guest', { body: { guestId: `android-fresh-${i}` }, from: '10.9.9.9' });
  // Measured as growth, because the guest signed in at the start is already among the users.
  assert.equal(ctx.state.users.size - usersBefore, NEW_GUESTS_PER_ADDRESS);

  // Wrong passwords on made-up addresses from fresh client addresses fill the throttle up to its limit, never past it.
  for (let i = 0; i < 3600; i += 1) {
    await counted('/api/auth/login', { body: { email: `nobody-${i}@example.com`, password: 'guess' }, from: `10.0.${Math.floor(i / 250)}.${i % 250}` });
  }
  assert.equal(moduleState<{ entries: Map<string, unknown> }>('signInThrottle').entries.size, 500);

  // The loops add up to 4400 + 3 * 2000 + 2 * 3000 + 3600 = 20000, so shortening one of them fails
  // here.
  assert.ok(sent >= 20000, `${sent} requests`);
});

test('expired sessions are swept when the next one is issued', async () => {
  ctx.state.tokens.clear();
  // Written straight into the state with an expiry one millisecond in the past, so no waiting is
  // needed.
  for (let i = 0; i < 1000; i += 1) ctx.state.tokens.set(`stale-${i}`, { userId: `someone-${i}`, expiresAt: Date.now() - 1 });
  const fresh = (await send('/api/auth/guest', { body: { guestId: 'android-after-a-day' } })).data.token as string;
  // Only the new token may remain: a single sign-in removes all 1000 expired sessions.
  assert.deepEqual([...ctx.state.tokens.keys()], [fresh]);
});
