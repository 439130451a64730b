import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sendJson, useTestServer } from '../test-helpers';
import { AD_NETWORK_FAILURES } from './adNetwork';

const server = useTestServer();


const post = (path: string, body: unknown) => sendJson(`${server.url()}${path}`, { method: 'POST', body });
const EXTRA = { intent: 'ri-1', sig: 'abc' };
const load = (change: object = {}) => post('/ad-network/load', { provider: 'topon', format: 'rewarded', placementId: 'dev-rewarded', mediaExtra: EXTRA, ...change });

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

  test('plays the newest matching rule, for its provider and format and its times', async () => {
    await post('/__dev/ad-network', { fill: false });
    await post('/__dev/ad-network', { provider: 'pangle', failure: 'no_fill' });
    await post('/__dev/ad-network', { format: 'interstitial', failure: 'timeout', times: 1 });
    assert.deepEqual((await load()).json.data, { filled: false });
    assert.deepEqual((await load({ provider: 'pangle' })).json.data, { filled: false, error: AD_NETWORK_FAILURES.no_fill });
    assert.deepEqual((await load({ format: 'interstitial', mediaExtra: undefined })).json.data, { filled: false, error: AD_NETWORK_FAILURES.timeout });
    assert.deepEqual((await load({ format: 'interstitial', mediaExtra: undefined })).json.data, { filled: false });
    await sendJson(`${server.url()}/__dev/ad-network`, { method: 'DELETE' });
    assert.equal((await load()).json.data.filled, true);
  });

  test('holds a load for a rule’s delay, so a later undelayed load answers first', async () => {
    await post('/__dev/ad-network', { provider: 'pangle', delayMs: 300, countdownSeconds: 1 });
    const order: string[] = [];
    const delayed = load({ provider: 'pangle' }).then((res) => (order.push('delayed'), res));
    const prompt = load().then((res) => (order.push('prompt'), res));
    const [slow] = await Promise.all([delayed, prompt]);
    assert.deepEqual(order, ['prompt', 'delayed']);
    assert.equal(slow.json.data.countdownSeconds, 1);
  });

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
    assert.equal((await load({ placementId: ' ' })).status, 400);
  });
});

describe('reward callback', () => {
  test('keeps one report per filled rewarded ad, with the media extra it was loaded with', async () => {
    const adId = (await load()).json.data.adId as string;
    const res = await post('/api/ads/network-callback', { provider: 'topon', adId, placementId: 'dev-rewarded', scenarioId: 'sc', mediaExtra: EXTRA });
    assert.equal(res.status, 200);
    assert.equal((await post('/api/ads/network-callback', { provider: 'topon', adId, mediaExtra: EXTRA })).status, 409);
    const [report, ...rest] = await reports();
    assert.deepEqual(rest, []);
    assert.equal(report?.adId, adId);
    assert.deepEqual(report?.mediaExtra, EXTRA);
  });

  test('refuses reports for ads it never filled, other formats, other providers or another media extra', async () => {
    const rewarded = (await load()).json.data.adId as string;
    const interstitial = (await load({ format: 'interstitial', mediaExtra: undefined })).json.data.adId as string;
    const answers = [
      await post('/api/ads/network-callback', { provider: 'topon', adId: 'ad-000000000000', mediaExtra: EXTRA }),
      await post('/api/ads/network-callback', { provider: 'topon', adId: interstitial, mediaExtra: null }),
      await post('/api/ads/network-callback', { provider: 'pangle', adId: rewarded, mediaExtra: EXTRA }),
      await post('/api/ads/network-callback', { provider: 'topon', adId: rewarded, mediaExtra: { ...EXTRA, intent: 'ri-2' } }),
    ];
    assert.deepEqual(answers.map((a) => a.status), [404, 404, 404, 400]);
    assert.deepEqual(await reports(), []);
  });
});
