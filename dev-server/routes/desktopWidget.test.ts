import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();
let token: string;

/**
 * The default is read at call time, so it picks up the token of the current test. Passing
 * undefined also means that token; only null sends the request without an authorization header.
 */
function call(method: string, path: string, body?: unknown, bearer: string | null = token) {
  return sendJson(`${server.url()}${path}`, { method, body, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
}

/**
 * The country is chosen right after sign-in because a claim is refused with 409 while the user has
 * no wallet.
 */
async function guest(guestId: string): Promise<string> {
  const res = await call('POST', '/api/auth/guest', { guestId }, null);
  const bearer = res.json.data.token as string;
  await call('POST', '/api/tasks/country', { country: 'BR' }, bearer);
  return bearer;
}

async function intent(scene = 'withdrawal_accelerate', bearer = token) {
  const res = await call('POST', '/api/ads/reward-intents', { scene }, bearer);
  assert.equal(res.status, 200);
  return res.json.data as { id: string; coins: number; mediaExtra: string };
}

/** Watches the intent's ad to its reward, as the ad stand-in does. */
async function watch(mediaExtra: string) {
  // The order matters: loading gives the ad id and its countdown, the dev clock is then moved past
  // that countdown, and only then is the view reported. A countdown of 30 seconds would advance
  // the clock by 30000 ms.
  const loaded = await sendJson(`${server.url()}/ad-network/load`, { method: 'POST', body: { provider: 'topon', format: 'rewarded', placementId: 'dev-rewarded', mediaExtra } });
  await call('POST', '/__dev/ad-network/clock', { advanceMs: (loaded.json.data.countdownSeconds as number) * 1000 }, null);
  await sendJson(`${server.url()}/ad-network/view`, { method: 'POST', body: { provider: 'topon', adId: loaded.json.data.adId } });
}

const balance = async (bearer = token) => (await call('GET', '/api/tasks/overview', undefined, bearer)).json.data.wallet.balance as number;
const claim = (intentId: string, bearer = token) => call('POST', '/api/ads/desktop-widget/claim', { intentId }, bearer);

beforeEach(async () => {
  token = await guest('android-widget-1');
  await call('POST', '/__dev/ads/desktop-widget', { enabled: true }, null);
});

describe('home-screen bonus', () => {
  test('is off until offered, and answers 2000 coins unless set', async () => {
    // The shared setup has already switched the bonus on, so a reset is needed to see the starting
    // state. The guest signs in again afterwards to get a token for the fresh state.
    await call('POST', '/__dev/reset', {}, null);
    token = await guest('android-widget-1');
    assert.deepEqual((await call('GET', '/api/ads/desktop-widget')).json.data, { enabled: false, claimed: false, rewardCoins: 2000, balance: 0 });
    await call('POST', '/__dev/ads/desktop-widget', { enabled: true, rewardCoins: 150 }, null);
    assert.deepEqual((await call('GET', '/api/ads/desktop-widget')).json.data, { enabled: true, claimed: false, rewardCoins: 150, balance: 0 });
  });

  test('credits once for the caller’s own credited intent, whose ad carries no coins', async () => {
    const own = await intent();
    assert.equal(own.coins, 0);
    assert.equal((await claim(own.id)).status, 409, 'pending: not yet verified');
    await watch(own.mediaExtra);
    const first = await claim(own.id);
    assert.equal(first.status, 200);
    assert.deepEqual(first.json.data, { enabled: true, claimed: true, rewardCoins: 2000, balance: 2000 });
    // Repeating the claim with the intent that paid answers 200 with the same state, so a client
    // can retry after a lost answer. The balance stays at 2000 rather than reaching 4000.
    assert.deepEqual((await claim(own.id)).json.data, { enabled: true, claimed: true, rewardCoins: 2000, balance: 2000 });
    const another = await intent();
    await watch(another.mediaExtra);
    assert.equal((await claim(another.id)).status, 409, 'spent bonus');
    assert.equal(await balance(), 2000);
    const ledger = (await call('GET', '/api/tasks/ledger')).json.data as { kind: string; coins: number }[];
    // A single ledger entry proves two things: the repeated and refused claims credited nothing,
    // and the watched ads, which carry 0 coins, left no entry of their own.
    assert.deepEqual(ledger.map((entry) => [entry.kind, entry.coins]), [['desktop_widget_reward', 2000]]);
  });

  test('refuses another user’s intent, another scene’s, an unknown one and a switched-off bonus', async () => {
    const other = await guest('android-widget-2');
    const theirs = await intent('withdrawal_accelerate', other);
    await watch(theirs.mediaExtra);
    // The ad was watched to its end, so ownership is the only thing wrong. The answer is the same
    // 404 an unknown id gets.
    assert.equal((await claim(theirs.id)).status, 404);
    // A scene whose coins no server rule of its own decides.
    await call('POST', '/__dev/ads/config', { scenes: { content_switch_reward: { enabled: true } } }, null);
    const foreign = await intent('content_switch_reward');
    await watch(foreign.mediaExtra);
    assert.equal((await claim(foreign.id)).status, 404);
    assert.equal((await claim('ri-nope')).status, 404);
    assert.equal((await claim('')).status, 400);
    const own = await intent();
    await watch(own.mediaExtra);
    await call('POST', '/__dev/ads/desktop-widget', { enabled: false }, null);
    assert.equal((await claim(own.id)).status, 403);
    // The 50 coins come from watching the content_switch_reward ad; none of the refused claims
    // added to them.
    assert.equal(await balance(), 50, 'only the other scene’s ad paid');
    // This intent belongs to the caller and was watched, yet the answer is 403, because the switch
    // is checked before the intent is looked up.
    assert.equal((await claim(theirs.id, other)).status, 403);
  });
});

describe('stand-in launcher', () => {
  const device = 'device-0001';
  test('pins by its settings, installs on Add, and keeps the syncs', async () => {
    assert.deepEqual((await call('GET', `/launcher/widget?device=${device}`, undefined, null)).json.data, { supported: true, installed: false });
    assert.equal((await call('POST', '/launcher/widget/pin', { device }, null)).json.data.accepted, true);
    await call('POST', '/__dev/widget', { pinAnswer: false }, null);
    assert.equal((await call('POST', '/launcher/widget/pin', { device }, null)).json.data.accepted, false);
    // Installing works even though the pin was just declined: the two calls are separate, and
    // pinAnswer only decides what the pin request answers.
    await call('POST', '/launcher/widget/install', { device }, null);
    assert.equal((await call('GET', `/launcher/widget?device=${device}`, undefined, null)).json.data.installed, true);
    await call('POST', '/launcher/widget/sync', { device, kind: 'balance', balance: 12 }, null);
    assert.equal((await call('POST', '/launcher/widget/sync', { device, kind: 'balance', balance: -1 }, null)).status, 400);
    assert.equal((await call('GET', '/launcher/widget?device=x', undefined, null)).status, 400);
    const state = (await call('GET', '/__dev/widget', undefined, null)).json.data;
    // One entry is expected, since the sync with balance -1 was refused before being stored.
    assert.deepEqual(state.syncs, [{ device, kind: 'balance', values: { balance: 12 } }]);
    assert.deepEqual(state.installed, [device]);
  });
});
