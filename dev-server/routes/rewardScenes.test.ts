import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();
let token: string;

beforeEach(async () => {
  const guest = await call('POST', '/api/auth/guest', { guestId: 'android-scenes1' }, null);
  token = guest.json.data.token as string;
  await call('POST', '/api/tasks/country', { country: 'BR' });
});

function call(method: string, path: string, body?: unknown, bearer: string | null = token) {
  return sendJson(`${server.url()}${path}`, { method, body, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
}

const dev = (path: string, body: unknown) => sendJson(`${server.url()}/__dev/${path}`, { method: 'POST', body });
const overview = async () => (await call('GET', '/api/tasks/overview')).json.data;

async function watch(seconds: number) {
  const started = await call('POST', '/api/tasks/watch/start', { kind: 'video', contentId: 'v1', position: 0 });
  const watchToken = started.json.data.token as string;
  for (let at = 10; at <= seconds; at += 10) {
    await dev('tasks/clock', { advanceMs: 10000 });
    await call('POST', '/api/tasks/watch/heartbeat', { token: watchToken, position: at });
  }
}

async function creditedIntent(scene: string) {
  const made = await call('POST', '/api/ads/reward-intents', { scene });
  assert.equal(made.status, 200, JSON.stringify(made.json));
  const done = await call('POST', `/api/ads/reward-intents/${made.json.data.id}/test-complete`, {});
  return { made: made.json.data, done: done.json.data };
}

describe('reward bag intents', () => {
  test('carry the pending coins and move exactly those from bag to wallet, once', async () => {
    await watch(30);
    const before = await overview();
    assert.equal(before.daily.watchRewardPendingCoins, 15);
    const { made, done } = await creditedIntent('watch_reward_bag');
    assert.equal(made.coins, 15);
    assert.equal(done.status, 'credited');
    const after = await overview();
    assert.equal(after.daily.watchRewardPendingCoins, 0);
    assert.equal(after.wallet.balance, before.wallet.balance + 15);
    await call('POST', `/api/ads/reward-intents/${made.id}/test-complete`, {});
    assert.equal((await overview()).wallet.balance, before.wallet.balance + 15);
  });

  test('are refused for an empty bag', async () => {
    assert.equal((await call('POST', '/api/ads/reward-intents', { scene: 'watch_reward_bag' })).status, 409);
  });

  test('never move more than the bag holds at credit', async () => {
    await watch(20);
    const first = await call('POST', '/api/ads/reward-intents', { scene: 'watch_reward_bag' });
    const second = await call('POST', '/api/ads/reward-intents', { scene: 'watch_reward_bag' });
    await call('POST', `/api/ads/reward-intents/${first.json.data.id}/test-complete`, {});
    const late = await call('POST', `/api/ads/reward-intents/${second.json.data.id}/test-complete`, {});
    assert.equal(late.json.data.coins, 0);
    assert.equal((await overview()).wallet.balance, 10);
  });
});

describe('bonus ladder', () => {
  test('is per user and day: each credited intent climbs one tier and pays it', async () => {
    const start = (await call('GET', '/api/ads/bonus-ladder')).json.data;
    assert.deepEqual([start.claimedCount, start.currentTier, start.currentCoins, start.completed], [0, 1, 50, false]);
    const { made } = await creditedIntent('task_bonus_ladder');
    assert.equal(made.coins, 50);
    const next = (await call('GET', '/api/ads/bonus-ladder')).json.data;
    assert.deepEqual([next.claimedCount, next.currentTier, next.currentCoins], [1, 2, 80]);
    assert.equal((await overview()).wallet.balance, 50);

    const other = await call('POST', '/api/auth/guest', { guestId: 'android-scenes2' }, null);
    const fresh = await sendJson(`${server.url()}/api/ads/bonus-ladder`, { headers: { authorization: `Bearer ${other.json.data.token}` } });
    assert.equal(fresh.json.data.claimedCount, 0);

    await dev('tasks/clock', { advanceMs: 24 * 3600 * 1000 });
    assert.equal((await call('GET', '/api/ads/bonus-ladder')).json.data.claimedCount, 0);
  });

  test('is refused once completed', async () => {
    await dev('ads/bonus-ladder', { totalTiers: 1, tiers: [7] });
    await creditedIntent('task_bonus_ladder');
    const done = (await call('GET', '/api/ads/bonus-ladder')).json.data;
    assert.deepEqual([done.completed, done.currentCoins], [true, 0]);
    assert.equal((await call('POST', '/api/ads/reward-intents', { scene: 'task_bonus_ladder' })).status, 409);
  });
});
