/*
 * Drives the ad routes over HTTP and checks what they answer and record. Before each test a guest
 * signs in, and the shared token and user id from that sign-in serve the requests and comparisons
 * that follow. Tests arrange state through the /__dev routes, then read it back through the
 * /api/ads routes as a client would. The refused-batch tests expect an empty record list, so they
 * depend on no events remaining from an earlier test.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();
let token: string;
let userId: string;

beforeEach(async () => {
  // Signs in with an explicit null bearer; the default would send the token left by the previous
  // test.
  const guest = await call('POST', '/api/auth/guest', { guestId: 'android-ads1' }, null);
  token = guest.json.data.token as string;
  userId = guest.json.data.user.id as string;
});

/**
 * The default bearer is evaluated at each call, so it follows the token beforeEach last stored.
 * Null sends no authorization header, while undefined falls back to that token.
 */
function call(method: string, path: string, body?: unknown, bearer: string | null = token, headers: Record<string, string> = {}) {
  return sendJson(`${server.url()}${path}`, {
    method,
    body,
    headers: { ...headers, ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
  });
}

/**
 * Passes every check of a batch as it stands, so a test that changes one field knows which rule
 * caused the refusal.
 */
const EVENT = { eventId: 'ev-1', eventType: 'offer_accepted', scene: 'episode_unlock', strategyId: 'dev-strategy', metadata: {} };

describe('ad configuration', () => {
  test('answers the assignment with its provider configuration and scenes', async () => {
    const res = await call('GET', '/api/ads/config');
    assert.equal(res.status, 200);
    assert.equal(res.json.data.enabled, true);
    assert.equal(res.json.data.config.provider, 'topon');
    assert.equal(res.json.data.config.scenes.episode_unlock.enabled, true);
  });

  test('takes a test’s provider, config fields and scenes, and drops a scene set to null', async () => {
    await call('POST', '/__dev/ads/config', {
      provider: 'pangle',
      config: { personalized: true },
      scenes: { watch_reward_bag: null, midroll_instream: { enabled: true, triggerMode: 'percentage' } },
      assignment: { variantCode: 'B' },
    });
    const { json } = await call('GET', '/api/ads/config');
    assert.equal(json.data.variantCode, 'B');
    assert.equal(json.data.config.provider, 'pangle');
    assert.equal(json.data.config.personalized, true);
    assert.equal(json.data.config.scenes.watch_reward_bag, undefined);
    // A scene entry is replaced whole, not merged field by field: the default { enabled: false }
    // gives way to exactly these two fields.
    assert.deepEqual(json.data.config.scenes.midroll_instream, { enabled: true, triggerMode: 'percentage' });
    // A scene the change didn't name keeps its default entry.
    assert.equal(json.data.config.scenes.episode_unlock.enabled, true);

    // With config null the server skips the provider and scene merging and stores the null itself.
    await call('POST', '/__dev/ads/config', { assignment: { config: null } });
    assert.equal((await call('GET', '/api/ads/config')).json.data.config, null);
  });

  test('refuses scene names that would reach the assignment’s prototype', async () => {
    for (const name of ['__proto__', 'constructor']) {
      // Has to be parsed from text: JSON.parse makes __proto__ an own key that is sent on, while
      // an object literal would set the prototype and the key would be lost when serialized.
      const raw = `{"scenes":{"${name}":{"enabled":true,"polluted":true}}}`;
      const answer = await sendJson(`${server.url()}/__dev/ads/config`, { method: 'POST', body: JSON.parse(raw) });
      assert.equal(answer.status, 400, name);
    }
    const scenes = (await call('GET', '/api/ads/config')).json.data.config.scenes;
    assert.equal(Object.keys(scenes).includes('__proto__'), false);
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
  });

  test('every ad read needs a signed-in session', async () => {
    for (const path of ['/api/ads/config', '/api/ads/bonus-ladder', '/api/ads/spin-wheel', '/api/ads/unlocks/1']) {
      assert.equal((await call('GET', path, undefined, null)).status, 401, path);
    }
    // The batch itself is valid, so the 401 can come only from the token.
    assert.equal((await call('POST', '/api/ads/events', { events: [EVENT] }, 'nope')).status, 401);
  });
});

describe('ad events', () => {
  async function kept() {
    return (await sendJson(`${server.url()}/__dev/records/ad-events`)).json.data as { payload: { userId: string; adSessionId: string | null; event: { eventId: string } } }[];
  }

  test('keeps each event once, with the account and the ad session it came from', async () => {
    const headers = { 'x-ad-session-id': 'sess-1' };
    const first = await call('POST', '/api/ads/events', { events: [EVENT, { ...EVENT, eventId: 'ev-2', rewardIntentId: 'ri-1' }] }, token, headers);
    assert.deepEqual(first.json.data, { accepted: 2 });
    // The server remembers user id and event id together, so the resent ev-1 is skipped and counts
    // 0, yet the request still succeeds.
    const repeat = await call('POST', '/api/ads/events', { events: [EVENT] }, token, headers);
    assert.deepEqual(repeat.json.data, { accepted: 0 });
    const records = await kept();
    assert.deepEqual(records.map((r) => r.payload.event.eventId), ['ev-1', 'ev-2']);
    assert.equal(records[0]?.payload.userId, userId);
    assert.equal(records[0]?.payload.adSessionId, 'sess-1');

    // Ids are one user's own: another user's same id is a different event.
    const other = (await call('POST', '/api/auth/guest', { guestId: 'android-ads3' }, null)).json.data.token as string;
    assert.deepEqual((await call('POST', '/api/ads/events', { events: [EVENT] }, other)).json.data, { accepted: 1 });
  });

  // Each body breaks one rule. The empty array is there because typeof calls it an object too, and
  // the blank id because text is trimmed before the emptiness check.
  for (const [name, body] of [
    ['no list', { events: 'x' }],
    ['an empty list', { events: [] }],
    ['an unknown event type', { events: [{ ...EVENT, eventType: 'ad_clicked' }] }],
    ['no scene', { events: [{ ...EVENT, scene: '' }] }],
    ['metadata that is not a record', { events: [{ ...EVENT, metadata: [] }] }],
    ['a blank intent id', { events: [{ ...EVENT, rewardIntentId: ' ' }] }],
  ] as const) {
    test(`refuses a batch with ${name} and keeps nothing`, async () => {
      const res = await call('POST', '/api/ads/events', body);
      assert.equal(res.status, 400);
      // The whole batch is validated before its first event is recorded, so a refusal leaves no
      // partial batch.
      assert.deepEqual(await kept(), []);
    });
  }
});

describe('status records', () => {
  test('answers the bonus ladder and lucky wheel a test set', async () => {
    assert.equal((await call('GET', '/api/ads/spin-wheel')).json.data.prizes.length, 8);
    await call('POST', '/__dev/ads/bonus-ladder', { title: 'Test ladder' });
    const ladder = await call('GET', '/api/ads/bonus-ladder');
    assert.equal(ladder.json.data.title, 'Test ladder');
    assert.equal(ladder.json.data.completed, false);
    // Changing only the title leaves the default five tiers and totalTiers of 5 in place; with no
    // claims today, completed stays false.
    assert.equal(ladder.json.data.totalTiers, ladder.json.data.tiers.length);
  });

  test('answers the unlocks of the signed-in account only, for a numeric drama id', async () => {
    const dramaId = '1';
    assert.deepEqual((await call('GET', `/api/ads/unlocks/${dramaId}`)).json.data, { seriesUnlocked: false, episodeIds: [] });
    // Ids go in as 1005, 1004 and come back ascending, since the route sorts them numerically.
    await call('POST', '/__dev/ads/unlocks', { userId, dramaId, episodeIds: [1005, 1004] });
    assert.deepEqual((await call('GET', `/api/ads/unlocks/${dramaId}`)).json.data, { seriesUnlocked: false, episodeIds: [1004, 1005] });

    const other = await call('POST', '/api/auth/guest', { guestId: 'android-ads2' }, null);
    // Unlocks are keyed by user and drama, so another guest asking for the same drama gets an
    // empty list.
    const theirs = await call('GET', `/api/ads/unlocks/${dramaId}`, undefined, other.json.data.token as string);
    assert.deepEqual(theirs.json.data.episodeIds, []);

    // The digits check comes before the lookup: abc fails it with 400, while 999999 passes it and
    // gets 404 because no such drama exists.
    assert.equal((await call('GET', '/api/ads/unlocks/abc')).status, 400);
    assert.equal((await call('GET', '/api/ads/unlocks/999999')).status, 404);
  });
});
