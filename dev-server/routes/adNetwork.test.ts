/*
 * Tests the dev server's ad network over HTTP, from loading an ad to the reward report its view
 * produces. Rules posted to /__dev/ad-network shape what a load answers, and a clock route moves
 * server time so that countdowns and expiry need no waiting. An ad id from load feeds either view,
 * which plays the ad to its end, or callback, which sends a signed report directly. Outcomes are
 * read from the HTTP answers and from the rewardReports list in the server's state. Several tests
 * expect that list to start empty, so they depend on state not carrying over from one test to the
 * next.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sendJson, useTestServer } from '../test-helpers';
import { AD_NETWORK_FAILURES, AD_SIGNATURE_HEADER, signAdRewardCallback } from './adNetwork';

/**
 * Shared by the server and the callback helper; signatures made here match because both sides hold
 * the same value.
 */
const SECRET = 'network-secret-for-tests';
const server = useTestServer({ adNetworkSecret: SECRET });

const post = (path: string, body: unknown) => sendJson(`${server.url()}${path}`, { method: 'POST', body });
const EXTRA = { intent: 'ri-1', sig: 'abc' };
/**
 * The change is spread last, so it overrides the defaults. Passing mediaExtra: undefined drops the
 * field, as JSON leaves undefined properties out.
 */
const load = (change: object = {}) => post('/ad-network/load', { provider: 'topon', format: 'rewarded', placementId: 'dev-rewarded', mediaExtra: EXTRA, ...change });

/**
 * Reads the server's own record of accepted rewards, which shows whether a refused call still left
 * something behind.
 */
async function reports() {
  return (await sendJson(`${server.url()}/__dev/state`)).json.data.modules.adNetwork.rewardReports as { adId: string; mediaExtra: unknown }[];
}

describe('ad network loads', () => {
  test('fills by default with an ad id and a countdown', async () => {
    const { json } = await load();
    assert.equal(json.data.filled, true);
    assert.match(json.data.adId, /^ad-[0-9a-f]{12}$/);
    assert.equal(json.data.countdownSeconds, 5);
  });

  // Rules are posted from general to specific. The default load matches just the first and gets a
  // plain no-fill, while pangle gets the second rule's error. The interstitial rule has times: 1,
  // so the first such load times out and the second falls back to the general rule.
  test('plays the newest matching rule, for its provider and format and its times', async () => {
    await post('/__dev/ad-network', { fill: false });
    await post('/__dev/ad-network', { provider: 'pangle', failure: 'no_fill' });
    await post('/__dev/ad-network', { format: 'interstitial', failure: 'timeout', times: 1 });
    assert.deepEqual((await load()).json.data, { filled: false });
    assert.deepEqual((await load({ provider: 'pangle' })).json.data, { filled: false, error: AD_NETWORK_FAILURES.no_fill });
    assert.deepEqual((await load({ format: 'interstitial', mediaExtra: undefined })).json.data, { filled: false, error: AD_NETWORK_FAILURES.timeout });
    assert.deepEqual((await load({ format: 'interstitial', mediaExtra: undefined })).json.data, { filled: false });
    // Clears the rules, after which a load fills by default again.
    await sendJson(`${server.url()}/__dev/ad-network`, { method: 'DELETE' });
    assert.equal((await load()).json.data.filled, true);
  });

  test('holds a load for a rule’s delay, so a later undelayed load answers first', async () => {
    await post('/__dev/ad-network', { provider: 'pangle', delayMs: 300, countdownSeconds: 1 });
    // Each load records its name when its answer arrives. The delayed one is started first, so
    // finding it second shows that its 300 ms hold does not block the other.
    const order: string[] = [];
    const delayed = load({ provider: 'pangle' }).then((res) => (order.push('delayed'), res));
    const prompt = load().then((res) => (order.push('prompt'), res));
    const [slow] = await Promise.all([delayed, prompt]);
    assert.deepEqual(order, ['prompt', 'delayed']);
    assert.equal(slow.json.data.countdownSeconds, 1);
  });

  // Each pair becomes a test of its own, so a failure names the kind of bad rule that got through.
  for (const [name, body] of [
    ['an unknown failure', { failure: 'boom' }],
    ['a delay out of range', { delayMs: -1 }],
    ['an unknown provider', { provider: 'admob' }],
  ] as const) {
    test(`refuses a rule with ${name}`, async () => {
      assert.equal((await post('/__dev/ad-network', body)).status, 400);
    });
  }

  test('refuses a load without a placement', async () => {
    // A single blank rather than an empty string: a plain truthiness check would let it pass.
    assert.equal((await load({ placementId: ' ' })).status, 400);
  });
});

/**
 * Takes seconds and sends milliseconds, so advance(4) moves the server clock by 4000.
 */
const advance = (seconds: number) => post('/__dev/ad-network/clock', { advanceMs: seconds * 1000 });
/**
 * The provider has to match the one the ad was loaded with; the default fits load's.
 */
const view = (adId: string, provider = 'topon') => post('/ad-network/view', { provider, adId, scenarioId: 'sc' });

/** A callback as the network's servers send it: signed with the given secret. */
function callback(body: { provider: string; adId: string; placementId?: string; scenarioId?: string | null; mediaExtra: unknown }, secret = SECRET) {
  // Missing fields are filled in before signing, so the signature covers the same values that are
  // sent.
  const fields = { placementId: '', scenarioId: null, ...body };
  return sendJson(`${server.url()}/api/ads/network-callback`, {
    method: 'POST',
    body: fields,
    headers: { [AD_SIGNATURE_HEADER]: signAdRewardCallback(secret, fields) },
  });
}

describe('views and reward callbacks', () => {
  // The clock stands at 0, 4 and then 4 + 1 = 5 seconds after the load. The first two views are
  // refused and the third passes, so the end of the countdown itself counts as done.
  test('confirms a view only once the countdown has run since the load, by the server clock, and once', async () => {
    const adId = (await load()).json.data.adId as string;
    assert.equal((await view(adId)).status, 409, 'at once after a load with a 5 s countdown');
    await advance(4);
    assert.equal((await view(adId)).status, 409, 'after 4 s');
    assert.deepEqual(await reports(), []);
    await advance(1);
    const confirmed = await view(adId);
    assert.equal(confirmed.status, 200);
    assert.deepEqual(confirmed.json.data, { confirmed: true, rewarded: true });
    // The ad is known but already used, hence 409 rather than 404.
    assert.equal((await view(adId)).status, 409);
    // An empty rest proves that the repeated view added no second report.
    const [report, ...rest] = await reports();
    assert.deepEqual(rest, []);
    assert.equal(report?.adId, adId);
    assert.deepEqual(report?.mediaExtra, EXTRA);
  });

  test('a confirmed view of another format pays nothing, and an unknown ad or provider is refused', async () => {
    // With no countdown the views can follow their loads at once, so a refusal below cannot come
    // from timing.
    await post('/__dev/ad-network', { countdownSeconds: 0 });
    const interstitial = (await load({ format: 'interstitial' })).json.data.adId as string;
    assert.deepEqual((await view(interstitial)).json.data, { confirmed: true, rewarded: false });
    const rewarded = (await load()).json.data.adId as string;
    // The ad was loaded from topon, so under pangle it is as unknown as an invented id.
    assert.equal((await view(rewarded, 'pangle')).status, 404);
    assert.equal((await view('ad-000000000000')).status, 404);
    assert.deepEqual(await reports(), []);
  });

  test('a load is forgotten an hour after it was made: its view is refused, while a newer load still confirms', async () => {
    const old = (await load()).json.data.adId as string;
    // Exactly 3600 seconds, so the old load is gone at the full hour. The fresh one is made after
    // the jump and needs just its own 5 seconds.
    await advance(60 * 60);
    const fresh = (await load()).json.data.adId as string;
    assert.equal((await view(old)).status, 404);
    await advance(5);
    assert.equal((await view(fresh)).status, 200);
  });

  test('the callback endpoint takes only calls signed with the network’s secret', async () => {
    const adId = (await load()).json.data.adId as string;
    const body = { provider: 'topon', adId, placementId: 'dev-rewarded', scenarioId: 'sc', mediaExtra: EXTRA };
    const unsigned = await post('/api/ads/network-callback', body);
    const wrongSecret = await callback(body, 'guessed-secret');
    // Signed over the original body but sent with another intent, so the signature no longer fits
    // the content.
    const tampered = await sendJson(`${server.url()}/api/ads/network-callback`, {
      method: 'POST',
      body: { ...body, mediaExtra: { ...EXTRA, intent: 'ri-2' } },
      headers: { [AD_SIGNATURE_HEADER]: signAdRewardCallback(SECRET, body) },
    });
    assert.deepEqual([unsigned.status, wrongSecret.status, tampered.status], [401, 401, 401]);
    assert.deepEqual(await reports(), []);
    // The same body passes with a proper signature, which also shows that the three refusals did
    // not use up the ad.
    assert.equal((await callback(body)).status, 200);
    assert.equal((await callback(body)).status, 409, 'once per ad');
    assert.equal((await reports()).length, 1);
  });

  test('refuses signed reports for ads it never filled, other formats, other providers or another media extra', async () => {
    const rewarded = (await load()).json.data.adId as string;
    const interstitial = (await load({ format: 'interstitial', mediaExtra: undefined })).json.data.adId as string;
    // All four are signed correctly, so the refusals come from comparing the report with the
    // recorded load. They are awaited in turn, in the order of the statuses expected below.
    const answers = [
      await callback({ provider: 'topon', adId: 'ad-000000000000', mediaExtra: EXTRA }),
      await callback({ provider: 'topon', adId: interstitial, mediaExtra: null }),
      await callback({ provider: 'pangle', adId: rewarded, mediaExtra: EXTRA }),
      await callback({ provider: 'topon', adId: rewarded, mediaExtra: { ...EXTRA, intent: 'ri-2' } }),
    ];
    // The first three find no matching rewarded ad and get 404; the last finds its ad but carries
    // another intent than the load did, hence 400.
    assert.deepEqual(answers.map((a) => a.status), [404, 404, 404, 400]);
    assert.deepEqual(await reports(), []);
  });
});
