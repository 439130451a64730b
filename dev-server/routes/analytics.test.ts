/*
 * Posts event batches to a test server and checks both the answers and what the server recorded,
 * read back through /__dev/records. Before each test a guest signs in and its token goes into a
 * shared variable, which post() sends unless the test passes another token or null. Refusals are
 * checked twice, by status and by an empty record list, so these tests need records to start
 * empty.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();
let token: string;

beforeEach(async () => {
  // Passes null so that the token left from the previous test is not sent along.
  const guest = await post('/api/auth/guest', { guestId: 'android-an1' }, null);
  token = guest.json.data.token as string;
});

/**
 * The default is evaluated at each call, so it picks up the token of the current test. Null sends
 * no header, while undefined would fall back to the token.
 */
function post(path: string, body: unknown, bearer: string | null = token) {
  return sendJson(`${server.url()}${path}`, { method: 'POST', body, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
}

async function records(kind: string) {
  const res = await sendJson(`${server.url()}/__dev/records/${kind}`);
  return res.json.data as { payload: Record<string, any> }[];
}

const OCCURRED_AT = '2026-01-05T09:30:00.000Z';

function productEvent(n: number) {
  return { eventId: `p-${n}`, sessionId: 's-1', eventType: 'detail_view', screen: 'drama_detail', occurredAt: OCCURRED_AT, properties: {} };
}

/**
 * The changes are spread last, so a test can spoil one field of an otherwise valid event.
 */
function queuedEvent(id: string, changes: Record<string, unknown> = {}) {
  return {
    eventId: id,
    eventName: 'app_active',
    schemaVersion: 1,
    installationId: 'inst-1',
    sessionId: 'sess-1',
    occurredAt: OCCURRED_AT,
    channel: 'production',
    timezone: 'UTC',
    content: {},
    ...changes,
  };
}

describe('product events', () => {
  test('keeps a batch as sent, with or without a session', async () => {
    const signedIn = await post('/api/product-events', { events: [productEvent(1), productEvent(2)] });
    assert.equal(signedIn.status, 200);
    assert.deepEqual(signedIn.json.data, { received: 2 });
    const signedOut = await post('/api/product-events', { events: [productEvent(3)] }, null);
    assert.equal(signedOut.status, 200);
    // One record is kept per request, not per event: two uploads with three events give two
    // records.
    const kept = await records('product-events');
    assert.match(kept[0]?.payload.userId, /^u\d+$/);
    assert.deepEqual(kept[0]?.payload.body, { events: [productEvent(1), productEvent(2)] });
    assert.equal(kept[1]?.payload.userId, null);
  });

  // Each body breaks one rule. The 51 events are one above the limit, and a property set to
  // undefined disappears in JSON, so that event arrives without the field.
  for (const [name, body] of [
    ['no list', { events: 'x' }],
    ['an empty list', { events: [] }],
    ['more than 50 events', { events: Array.from({ length: 51 }, (_, i) => productEvent(i)) }],
    ['an event type that is not snake case', { events: [{ ...productEvent(1), eventType: 'Detail View' }] }],
    ['an event without properties', { events: [{ ...productEvent(1), properties: undefined }] }],
  ] as const) {
    test(`refuses ${name} and keeps nothing`, async () => {
      const res = await post('/api/product-events', body);
      assert.equal(res.status, 400);
      assert.deepEqual(await records('product-events'), []);
    });
  }

  // A request with no token is accepted, but one with an unknown token is not: the route treats
  // the two differently.
  test('refuses a token it does not know', async () => {
    const res = await post('/api/product-events', { events: [productEvent(1)] }, 'not-a-token');
    assert.equal(res.status, 401);
  });
});

describe('queued analytics', () => {
  test('acknowledges each event as accepted or rejected and keeps the upload', async () => {
    // Two events are valid, two break one rule each, and one has no eventId. The last cannot be
    // named in an answer, so it appears in neither list.
    const events = [
      queuedEvent('a-1'),
      queuedEvent('a-2', { schemaVersion: 2 }),
      queuedEvent('a-3', { channel: 'staging' }),
      { eventName: 'app_active' },
      queuedEvent('a-4', { content: { contentType: 'drama', contentId: '7' } }),
    ];
    const res = await post('/api/analytics/events', { events });
    assert.equal(res.status, 200);
    assert.equal(res.json.code, 0);
    assert.deepEqual(res.json.data.accepted, ['a-1', 'a-4']);
    assert.deepEqual(
      res.json.data.rejected.map((r: { eventId: string }) => r.eventId),
      ['a-2', 'a-3'],
    );
    const [kept] = await records('analytics-events');
    // The body is kept whole, including rejected events and the one without an id; fresh holds
    // only ids accepted for the first time.
    assert.deepEqual(kept?.payload.body, { events });
    assert.deepEqual(kept?.payload.fresh, ['a-1', 'a-4']);
  });

  test('accepts a repeated event again without counting it twice', async () => {
    await post('/api/analytics/events', { events: [queuedEvent('r-1')] });
    const again = await post('/api/analytics/events', { events: [queuedEvent('r-1'), queuedEvent('r-2')] });
    assert.deepEqual(again.json.data.accepted, ['r-1', 'r-2']);
    const kept = await records('analytics-events');
    // r-1 is acknowledged again so the sender can drop it, but only r-2 counts as new.
    assert.deepEqual(kept[1]?.payload.fresh, ['r-2']);
  });

  test('needs a signed-in session and at most 50 events', async () => {
    assert.equal((await post('/api/analytics/events', { events: [queuedEvent('x')] }, null)).status, 401);
    // One event above the limit refuses the whole batch, even though each event is valid by
    // itself.
    const big = await post('/api/analytics/events', { events: Array.from({ length: 51 }, (_, i) => queuedEvent(`b-${i}`)) });
    assert.equal(big.status, 400);
    assert.deepEqual(await records('analytics-events'), []);
  });

  test('a fault can answer HTTP 200 with a code other than 0', async () => {
    // With times set to 1 the fault answers a single request in place of the route, so nothing is
    // recorded and the same event goes through on the next try.
    await sendJson(`${server.url()}/__dev/faults`, { method: 'POST', body: { path: '/api/analytics/events', status: 200, code: 1, times: 1 } });
    const faulted = await post('/api/analytics/events', { events: [queuedEvent('f-1')] });
    assert.equal(faulted.status, 200);
    assert.equal(faulted.json.code, 1);
    assert.deepEqual(await records('analytics-events'), []);
    const next = await post('/api/analytics/events', { events: [queuedEvent('f-1')] });
    assert.equal(next.json.code, 0);
  });
});
