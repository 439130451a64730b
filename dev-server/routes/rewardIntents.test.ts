/*
 * Runs the reward intent routes over HTTP against two dev servers, one in test mode and one
 * outside it, and plays both the app and the ad network. A typical test creates an intent, loads
 * an ad with that intent's media extra, moves the clock past the countdown, reports the view, and
 * then reads the intent and wallet to see what was settled. The last test works on its own context
 * without a listening server. The other tests share the test-mode server and its token, both
 * prepared again before each test, so they depend on running one after another.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { createContext } from '../context';
import { buildApp, startDevServer, type DevServer } from '../server';
import { adNetworkNow, spendInterstitialLoad } from './adNetwork';
import { sendJson } from '../test-helpers';

let server: DevServer;
let production: DevServer;
/**
 * Replaced before each test. The helpers below name it as a default parameter, which is evaluated
 * on each call, so they pick up the current token.
 */
let token: string;

before(async () => {
  // Port 0 asks the system for a free port, so the two servers cannot collide with each other or
  // with one already running.
  [server, production] = await Promise.all([startDevServer({ port: 0, testMode: true }), startDevServer({ port: 0, testMode: false })]);
});
after(async () => {
  await Promise.all([server.close(), production.close()]);
});
beforeEach(async () => {
  // Only the test-mode server is reset. State on the other one lasts for the whole run.
  await sendJson(`${server.url}/__dev/reset`, { method: 'POST' });
  // These tests use the home-screen bonus scene as a plain coin scene; by default its ad pays nothing.
  await sendJson(`${server.url}/__dev/reward-intents`, { method: 'POST', body: { coins: { withdrawal_accelerate: 50 } } });
  // Signing in comes after the reset, so the session and wallet belong to the state the test will
  // use.
  token = await signIn(server, 'android-intents1');
});

/**
 * Passing null for the country skips the wallet registration, which is how a test gets a signed-in
 * user who cannot be paid coins.
 */
async function signIn(target: DevServer, guestId: string, country: string | null = 'BR'): Promise<string> {
  const guest = await sendJson(`${target.url}/api/auth/guest`, { method: 'POST', body: { guestId } });
  const bearer = guest.json.data.token as string;
  // The new bearer and target are passed explicitly, because the defaults would act for the user
  // of the shared token on the test-mode server.
  if (country) await call('POST', '/api/tasks/country', { country }, bearer, target);
  return bearer;
}

/**
 * A null bearer sends no authorization header. Leaving it undefined would fall back to the shared
 * token, so signed-out calls must pass null.
 */
function call(method: string, path: string, body?: unknown, bearer: string | null = token, target: DevServer = server) {
  return sendJson(`${target.url}${path}`, { method, body, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
}

const create = (scene = 'withdrawal_accelerate', bearer = token, extra: object = {}) => call('POST', '/api/ads/reward-intents', { scene, ...extra }, bearer);
const read = (id: string, bearer = token) => call('GET', `/api/ads/reward-intents/${id}`, undefined, bearer);

async function balance(bearer = token): Promise<number> {
  return (await call('GET', '/api/tasks/overview', undefined, bearer)).json.data.wallet.balance as number;
}

/**
 * The defaults match the provider and rewarded placement in the assignment. A report settles an
 * intent only if both agree, so a test changes one of them to get a mismatch.
 */
const loadAd = (mediaExtra: unknown, provider = 'topon', placementId = 'dev-rewarded', format = 'rewarded') =>
  sendJson(`${server.url}/ad-network/load`, { method: 'POST', body: { provider, format, placementId, mediaExtra } });
/**
 * Intents read the same clock as the ad network, so running an ad's countdown also ages each
 * pending intent by that amount.
 */
const advance = (ms: number) => call('POST', '/__dev/ad-network/clock', { advanceMs: ms }, null);
const reportView = (adId: string, provider = 'topon') => sendJson(`${server.url}/ad-network/view`, { method: 'POST', body: { provider, adId } });

/** What the ad SDK stand-in does: load with the intent's media extra, let the countdown run, report the view. */
async function watchAd(mediaExtra: unknown, provider = 'topon', placementId = 'dev-rewarded') {
  const loaded = await loadAd(mediaExtra, provider, placementId);
  // The load answers in seconds and the clock takes milliseconds, so a 5 second countdown advances
  // it by 5000. Without this step the view would be refused with 409.
  await advance((loaded.json.data.countdownSeconds as number) * 1000);
  return reportView(loaded.json.data.adId as string, provider);
}

/** An interstitial loaded with the extra and seen through its countdown, as the stand-in reports it. */
async function watchInterstitial(mediaExtra: unknown, placementId = 'dev-interstitial') {
  const loaded = await loadAd(mediaExtra, 'topon', placementId, 'interstitial');
  await advance((loaded.json.data.countdownSeconds as number) * 1000);
  return reportView(loaded.json.data.adId as string);
}

describe('reward intent creation', () => {
  test('answers a pending intent with the current assignment and an opaque media extra', async () => {
    // 120 differs from the 50 set before each test, so the assertion below shows that the coins
    // are looked up when the intent is created.
    await call('POST', '/__dev/reward-intents', { coins: { withdrawal_accelerate: 120 } });
    const { status, json } = await create('withdrawal_accelerate', token, { contentId: 7 });
    assert.equal(status, 200);
    assert.match(json.data.id, /^ri-/);
    assert.equal(json.data.status, 'pending');
    assert.equal(json.data.coins, 120);
    assert.equal(json.data.sourceContentId, 7);
    assert.equal(json.data.assignment.config.provider, 'topon');
    assert.equal(typeof json.data.mediaExtra, 'string');
    assert.ok(!json.data.mediaExtra.includes(json.data.id));
  });

  // The third column only says whether to send a token. The table is built while the tests are
  // being declared, before any sign-in, so the real value has to be read inside the test.
  for (const [name, body, bearer, status] of [
    ['no session', { scene: 'withdrawal_accelerate' }, null, 401],
    ['no scene', {}, 'token', 400],
    ['a content id that is not a number', { scene: 'withdrawal_accelerate', contentId: 'x' }, 'token', 400],
    ['a scene that is switched off', { scene: 'content_switch_reward' }, 'token', 403],
    ['an unknown scene', { scene: 'free_money' }, 'token', 403],
    ['an episode unlock without an episode', { scene: 'episode_unlock' }, 'token', 400],
  ] as const) {
    test(`refuses ${name}`, async () => {
      const res = await call('POST', '/api/ads/reward-intents', body, bearer ? token : null);
      assert.equal(res.status, status);
    });
  }

  test('refuses a coin reward to a user without a wallet', async () => {
    const walletless = await signIn(server, 'android-intents2', null);
    // The scene pays 50 coins here, and an intent worth coins is refused at creation when there is
    // no wallet to credit.
    assert.equal((await create('withdrawal_accelerate', walletless)).status, 409);
  });
});

describe('settling', () => {
  test('credits only after the ad network reports the ad loaded with the intent’s media extra, once', async () => {
    const before = await balance();
    const intent = (await create()).json.data;
    assert.equal((await read(intent.id)).json.data.status, 'pending');

    // A reward for an ad loaded with some other extra settles nothing.
    assert.equal((await watchAd('rix_made_up')).status, 200);
    assert.equal((await read(intent.id)).json.data.status, 'pending');

    assert.equal((await watchAd(intent.mediaExtra)).status, 200);
    // Each read goes through the ad network's reports again. The cursor is already past this one
    // and the intent is no longer pending, so repeated reads cannot pay again.
    for (let i = 0; i < 3; i += 1) assert.equal((await read(intent.id)).json.data.status, 'credited');
    await call('POST', `/api/ads/reward-intents/${intent.id}/test-complete`);
    // A second ad loaded with the same extra does not pay twice.
    await watchAd(intent.mediaExtra);
    assert.equal(await balance(), before + intent.coins);

    const ledger = (await call('GET', '/api/tasks/ledger?page=1')).json.data as { reference: string; coins: number }[];
    // Comparing with a one-element list checks both that the ledger holds a single entry for this
    // intent and that it carries the full amount.
    assert.deepEqual(
      ledger.filter((entry) => entry.reference === `reward-intent:${intent.id}`).map((entry) => entry.coins),
      [intent.coins],
    );
  });

  test('credits nothing for a view reported before the countdown ran, nor for a callback the app posts itself', async () => {
    const before = await balance();
    const intent = (await create()).json.data;
    const loaded = await loadAd(intent.mediaExtra);
    // Pins the countdown that the 5000 ms advance further down relies on.
    assert.equal(loaded.json.data.countdownSeconds, 5);
    const adId = loaded.json.data.adId as string;
    // The clock has not been moved since the load, so the network refuses the view and no reward
    // report arises from it.
    assert.equal((await reportView(adId)).status, 409);
    const forged = await sendJson(`${server.url}/api/ads/network-callback`, {
      method: 'POST',
      body: { provider: 'topon', adId, placementId: 'dev-rewarded', mediaExtra: intent.mediaExtra },
      headers: { 'x-ad-network-signature': '0'.repeat(64) },
    });
    assert.equal(forged.status, 401);
    assert.equal((await read(intent.id)).json.data.status, 'pending');
    assert.equal(await balance(), before);
    await advance(5000);
    // The early refusal did not use up the ad: the same id is accepted once its countdown has run,
    // and the intent settles as that response completes.
    assert.equal((await reportView(adId)).status, 200);
    assert.equal((await read(intent.id)).json.data.status, 'credited');
  });

  test('ignores a reward report from another provider or placement than the intent’s assignment', async () => {
    const intent = (await create()).json.data;
    // Each of the two ads carries the right media extra and differs in one field, first the
    // provider and then the placement, so each comparison is tested by itself.
    await watchAd(intent.mediaExtra, 'pangle');
    await watchAd(intent.mediaExtra, 'topon', 'other-placement');
    assert.equal((await read(intent.id)).json.data.status, 'pending');
  });

  test('test-complete credits in test mode and is refused outside it', async () => {
    const intent = (await create()).json.data;
    const done = await call('POST', `/api/ads/reward-intents/${intent.id}/test-complete`);
    assert.equal(done.json.data.status, 'credited');

    // Accounts belong to one server, so this one needs its own sign-in and passes its token and
    // target on each call.
    const productionToken = await signIn(production, 'android-intents3');
    const other = await call('POST', '/api/ads/reward-intents', { scene: 'withdrawal_accelerate' }, productionToken, production);
    const refused = await call('POST', `/api/ads/reward-intents/${other.json.data.id}/test-complete`, undefined, productionToken, production);
    assert.equal(refused.status, 403);
    // The mode check comes before the intent is looked up, so the 403 alone would also be given
    // for an unknown id. This read shows the intent exists and was left pending.
    const still = await call('GET', `/api/ads/reward-intents/${other.json.data.id}`, undefined, productionToken, production);
    assert.equal(still.json.data.status, 'pending');
  });

  test('interstitial-complete settles only scenes whose format is interstitial', async () => {
    const rewarded = (await create()).json.data;
    // Even with an interstitial loaded for it, the intent is refused, because the scene's format
    // is checked before any load is looked for.
    await loadAd(rewarded.mediaExtra, 'topon', 'dev-interstitial', 'interstitial');
    assert.equal((await call('POST', `/api/ads/reward-intents/${rewarded.id}/interstitial-complete`)).status, 409);

    // Must come before the intent is created: an intent keeps a copy of the assignment from that
    // moment, and completion checks the format in that copy.
    await call('POST', '/__dev/ads/config', { scenes: { content_switch_reward: { enabled: true, adFormat: 'interstitial' } } });
    const interstitial = (await create('content_switch_reward')).json.data;
    await watchInterstitial(interstitial.mediaExtra);
    const done = await call('POST', `/api/ads/reward-intents/${interstitial.id}/interstitial-complete`);
    assert.equal(done.json.data.status, 'credited');
  });

  test('interstitial-complete needs an interstitial the network loaded for this intent after it was made and saw viewed, and keeps to the cap', async () => {
    await call('POST', '/__dev/ads/config', { scenes: { content_switch_reward: { enabled: true, adFormat: 'interstitial', dailyCap: 1 } } });
    const before = await balance();
    const complete = (id: string) => call('POST', `/api/ads/reward-intents/${id}/interstitial-complete`);

    // Three intents sent straight to completion, with no ad loaded.
    const [first, second, third] = await Promise.all([1, 2, 3].map(async () => (await create('content_switch_reward')).json.data));
    // A 409 for lack of evidence leaves the intent pending and does not touch the cap count, so
    // the same intents can be tried again below.
    for (const intent of [first, second, third]) assert.equal((await complete(intent.id)).status, 409);
    // Loads that do not count: the wrong format or placement, another intent's extra, a bare load never viewed.
    await loadAd(first.mediaExtra, 'topon', 'dev-rewarded', 'rewarded');
    await watchInterstitial(first.mediaExtra, 'other-placement');
    await loadAd(first.mediaExtra, 'topon', 'dev-interstitial', 'interstitial');
    // This also moves the clock on for the bare load above, which still has no reported view. The
    // evidence gathered here belongs to the second intent and must not help the first.
    await watchInterstitial(second.mediaExtra);
    assert.equal((await complete(first.id)).status, 409);
    assert.equal(await balance(), before);

    assert.equal((await complete(second.id)).json.data.status, 'credited');
    // The intent is no longer pending, so the route answers its present state before looking for
    // another load to spend.
    assert.equal((await complete(second.id)).json.data.status, 'credited', 'a repeat changes nothing');
    assert.equal(await balance(), before + second.coins);

    // The credited completion counts against the scene's cap of one.
    await watchInterstitial(third.mediaExtra);
    // The evidence is valid this time, but the count of 1 has reached the cap of 1, so settling
    // turns the intent down instead of paying.
    assert.equal((await complete(third.id)).json.data.status, 'rejected');
    assert.equal((await create('content_switch_reward')).status, 409);
    assert.equal(await balance(), before + second.coins);
  });

  test('another user’s intent is not found, and cannot be completed', async () => {
    const intent = (await create()).json.data;
    const stranger = await signIn(server, 'android-intents4');
    // Someone else's intent gets the same 404 as an id that does not exist, so the answer does not
    // reveal that it is there.
    assert.equal((await read(intent.id, stranger)).status, 404);
    assert.equal((await call('POST', `/api/ads/reward-intents/${intent.id}/test-complete`, undefined, stranger)).status, 404);
    assert.equal((await read(intent.id)).json.data.status, 'pending');
  });

  test('an episode unlock intent unlocks its episode and pays no coins', async () => {
    const before = await balance();
    // The number is matched as text against the known episode ids to find the drama, here drama 1,
    // whose unlocks are read at the end.
    const intent = (await create('episode_unlock', token, { contentId: 1004 })).json.data;
    assert.equal(intent.coins, 0);
    await watchAd(intent.mediaExtra);
    assert.equal((await read(intent.id)).json.data.status, 'credited');
    assert.equal(await balance(), before);
    assert.deepEqual((await call('GET', '/api/ads/unlocks/1')).json.data.episodeIds, [1004]);
  });
});

describe('caps and lifetime', () => {
  test('turns a pending intent "rejected" once the scene’s daily cap is reached, and then refuses new ones', async () => {
    await call('POST', '/__dev/ads/config', { scenes: { withdrawal_accelerate: { enabled: true, dailyCap: 1 } } });
    const before = await balance();
    const first = (await create()).json.data;
    // Both intents pass the cap check at creation because neither has been credited yet. The cap
    // is checked again at settlement, where the second finds a count of 1.
    const second = (await create()).json.data;
    await watchAd(first.mediaExtra);
    await watchAd(second.mediaExtra);
    assert.equal((await read(first.id)).json.data.status, 'credited');
    assert.equal((await read(second.id)).json.data.status, 'rejected');
    assert.equal(await balance(), before + first.coins);
    assert.equal((await create()).status, 409);
  });

  test('turns "expired" after its lifetime, and a late reward then pays nothing', async () => {
    // The lifetime applies to intents made afterwards, so it has to be set before the one under
    // test is created.
    await call('POST', '/__dev/reward-intents', { lifetimeMs: 60000 });
    const before = await balance();
    const intent = (await create()).json.data;
    // Expiry includes the exact end: an intent made at t expires at t + 60000, and moving the
    // clock by 60000 is already enough.
    await call('POST', '/__dev/reward-intents', { advanceMs: 60000 });
    assert.equal((await read(intent.id)).json.data.status, 'expired');
    // Settling checks the lifetime first, so neither this genuine reward nor the test completion
    // below can bring the intent back.
    await watchAd(intent.mediaExtra);
    await call('POST', `/api/ads/reward-intents/${intent.id}/test-complete`);
    assert.equal((await read(intent.id)).json.data.status, 'expired');
    assert.equal(await balance(), before);
  });
});

describe('memory', () => {
  test('a settled intent stays readable for a while, then is forgotten', async () => {
    const intent = (await create()).json.data;
    await call('POST', `/api/ads/reward-intents/${intent.id}/test-complete`);
    // Settled intents are kept for 60 minutes. This stops at 30, and the 31 added later make 61,
    // just past the limit.
    await advance(30 * 60 * 1000);
    // Old intents are dropped only when a new one is created, so without this call the read below
    // would not exercise the cleanup.
    await create();
    assert.equal((await read(intent.id)).json.data.status, 'credited');
    await advance(31 * 60 * 1000);
    await create();
    assert.equal((await read(intent.id)).status, 404);
  });
});

describe('interstitial evidence', () => {
  test('a viewed interstitial loaded before the intent was made proves nothing for it', async () => {
    // The evidence function is called directly and needs the context itself, so this test builds
    // its own app and injects requests without opening a port.
    const ctx = createContext({ testMode: true, tokenTtlMs: 60000 });
    const app = await buildApp(ctx);
    try {
      const load = await app.inject({
        method: 'POST',
        url: '/ad-network/load',
        payload: { provider: 'topon', format: 'interstitial', placementId: 'dev-interstitial', mediaExtra: 'rix_known' },
      });
      const { adId, countdownSeconds } = load.json().data as { adId: string; countdownSeconds: number };
      // Taken after the load has answered, so it may be slightly later than the recorded load
      // time. The 1000 ms margins below absorb that difference. It must also be read before the
      // clock is advanced.
      const loadedAt = adNetworkNow(ctx);
      await app.inject({ method: 'POST', url: '/__dev/ad-network/clock', payload: { advanceMs: countdownSeconds * 1000 } });
      assert.equal((await app.inject({ method: 'POST', url: '/ad-network/view', payload: { provider: 'topon', adId } })).statusCode, 200);
      // Accepts any load, so only the media extra, the time and earlier spending can decide the
      // results below.
      const anyPlacement = () => true;
      // The third argument stands for the time the intent was made. This refusal also leaves the
      // load unspent, which the next call depends on.
      assert.equal(spendInterstitialLoad(ctx, 'rix_known', loadedAt + 1000, anyPlacement), null, 'made after the load');
      assert.equal(spendInterstitialLoad(ctx, 'rix_known', loadedAt - 1000, anyPlacement), adId);
      // The arguments are the same as in the call before, so the null can only come from that call
      // having used up the load.
      assert.equal(spendInterstitialLoad(ctx, 'rix_known', loadedAt - 1000, anyPlacement), null, 'spent once');
    } finally {
      // Runs even when an assertion fails, so the app does not stay open after the test.
      await app.close();
    }
  });
});
