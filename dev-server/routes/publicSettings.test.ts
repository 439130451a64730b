/*
 * Drives the public settings through real HTTP calls to one test server. Tests post a change to
 * the dev endpoint and then read the result back through the app's own endpoint, so the assertions
 * cover what an app would receive rather than the reply to the change. The refusal cases check the
 * status and also that a default flag still stands.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();

const settings = async () => (await sendJson(`${server.url()}/api/account/public/settings`)).json.data;
/**
 * Keeps the whole response, since the refusal tests need its status, while settings() unwraps
 * straight to the data.
 */
const change = (body: unknown) => sendJson(`${server.url()}/__dev/settings`, { method: 'POST', body });

describe('public settings', () => {
  test('answer every flag of the six groups on and the default public config, without a session', async () => {
    const res = await sendJson(`${server.url()}/api/account/public/settings`);
    assert.equal(res.status, 200);
    const data = res.json.data;
    // Comparing key arrays makes order count, so reordering the groups in FLAG_GROUPS fails here
    // too.
    assert.deepEqual(Object.keys(data.featureDelivery), ['homeTools', 'rewards', 'shorts', 'community', 'growth', 'ads']);
    for (const group of Object.values(data.featureDelivery) as Record<string, unknown>[]) {
      assert.ok(Object.values(group).every((flag) => flag === true));
    }
    assert.equal(data.shareBaseUrl, 'https://quinsora.app');
    assert.equal(data.androidShareText, 'Watch {title} on Quinsora\n{url}');
    assert.equal(data.homeSearchEnabled, true);
    assert.deepEqual(data.pangleRewarded, { enabled: false });
  });

  test('a test sets single flags and values as given, leaving the rest', async () => {
    await change({ featureDelivery: { rewards: { tasks: false, wallet: 'true' } }, publicConfig: { shareBaseUrl: 'http://plain.example' } });
    // Names only checkin, so the tasks and wallet values from the first change survive only if
    // flags are merged one by one.
    await change({ featureDelivery: { rewards: { checkin: 1 } } });
    const data = await settings();
    assert.deepEqual(data.featureDelivery.rewards, { tasks: false, checkin: 1, watchRewards: true, wallet: 'true', withdrawals: true });
    assert.equal(data.featureDelivery.shorts.videos, true);
    assert.equal(data.shareBaseUrl, 'http://plain.example');
    assert.equal(data.liveTrendsEnabled, true);
  });

  test('a group or field set to null is left out of the answer', async () => {
    await change({ featureDelivery: { shorts: null }, publicConfig: { homeSearchEnabled: null } });
    const data = await settings();
    // The in operator tells a missing key from one that is present with the value null, which is
    // the distinction this test is about.
    assert.equal('shorts' in data.featureDelivery, false);
    assert.equal('homeSearchEnabled' in data, false);
  });

  test('a reset brings the defaults back', async () => {
    await change({ featureDelivery: { rewards: { tasks: false } } });
    await sendJson(`${server.url()}/__dev/reset`, { method: 'POST' });
    assert.equal((await settings()).featureDelivery.rewards.tasks, true);
  });

  for (const [name, body] of [
    ['a body that is not an object', [1]],
    ['a group that is not an object', { featureDelivery: { rewards: true } }],
    ['featureDelivery that is a list', { featureDelivery: [] }],
    ['a public config that is not an object', { publicConfig: 'x' }],
  ] as const) {
    test(`refuses ${name} and changes nothing`, async () => {
      const res = await change(body);
      assert.equal(res.status, 400);
      assert.equal((await settings()).featureDelivery.rewards.tasks, true);
    });
  }
});
