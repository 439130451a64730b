/*
 * Checks the wallet, the ledger and watch rewards, mostly over HTTP against a shared test server,
 * with a few direct calls to the functions behind them. A typical watch test starts a run, moves
 * the server's clock, then reports a position; the heartbeat's answer carries the day's seconds,
 * the coins waiting in the bag and the wallet. The order matters, since a position reported before
 * the clock moves earns nothing. Each test signs in a guest first and keeps its token in a module
 * variable that later requests use by default.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { createContext } from '../context';
import { buildApp } from '../server';
import { sendJson, useTestServer } from '../test-helpers';
import { creditWallet, provenSeconds } from './tasks';

const server = useTestServer();
let token: string;
let userId: string;

beforeEach(async () => {
  const guest = await call('POST', '/api/auth/guest', { guestId: 'android-tasks1' }, null);
  token = guest.json.data.token as string;
  userId = guest.json.data.user.id as string;
});

/**
 * A test that signs in again can assign the module's token and later calls use it; passing a
 * bearer acts as another user without touching that variable.
 */
function call(method: string, path: string, body?: unknown, bearer: string | null = token) {
  return sendJson(`${server.url()}${path}`, { method, body, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
}

const dev = (path: string, body: unknown) => sendJson(`${server.url()}/__dev/tasks/${path}`, { method: 'POST', body });
/**
 * Moves the server's clock instead of sleeping. Real milliseconds between requests still add to
 * it, so elapsed time is slightly more than the seconds given here.
 */
const wait = (seconds: number) => dev('clock', { advanceMs: seconds * 1000 });

/** Drama 1's first episode, or the first video, of the seeded catalogue. */
const SEEDED = { drama: '1001', video: '101' } as Record<string, string>;

/**
 * Registers a country first so that there is a wallet to report. Calling it again in one test is
 * harmless, because a wallet keeps its first country. The result is the run's own token, which
 * goes in the heartbeat body and is not the session token.
 */
async function startWatching(kind = 'drama', position = 0, contentId = SEEDED[kind]): Promise<string> {
  await call('POST', '/api/tasks/country', { country: 'BR' });
  const started = await call('POST', '/api/tasks/watch/start', { kind, contentId, position });
  assert.equal(started.status, 200);
  return started.json.data.token as string;
}

/**
 * The extra fields are spread last, so a test can add figures of its own to the body, or even
 * replace the token or position.
 */
async function beat(watchToken: string, position: number, extra: Record<string, unknown> = {}) {
  return call('POST', '/api/tasks/watch/heartbeat', { token: watchToken, position, ...extra });
}

describe('task overview and wallet country', () => {
  test('has no wallet until a country is registered, then keeps the first country', async () => {
    const first = await call('GET', '/api/tasks/overview');
    assert.equal(first.status, 200);
    assert.equal(first.json.data.wallet, null);
    assert.ok(first.json.data.config.regions.BR && first.json.data.config.regions.ID);
    assert.equal(typeof first.json.data.day, 'string');
    assert.deepEqual(first.json.data.pendingAwards, []);
    assert.deepEqual(first.json.data.withdrawalStats, { total: 0 });

    assert.equal((await call('POST', '/api/tasks/country', { country: 'ID' })).status, 200);
    // The second registration must not change anything: the wallet below still says ID.
    await call('POST', '/api/tasks/country', { country: 'BR' });
    const second = await call('GET', '/api/tasks/overview');
    assert.deepEqual(second.json.data.wallet, { balance: 0, country: 'ID', frozen: 0, streak: 0 });
  });

  // The match is exact: lower-case br is refused although BR is accepted, and so are an empty
  // string and a number. A refusal must not leave a wallet behind.
  for (const country of ['US', 'br', '', 7]) {
    test(`refuses the wallet country ${JSON.stringify(country)}`, async () => {
      const res = await call('POST', '/api/tasks/country', { country });
      assert.equal(res.status, 400);
      assert.equal((await call('GET', '/api/tasks/overview')).json.data.wallet, null);
    });
  }

  test('needs a signed-in session for every task endpoint', async () => {
    for (const [method, path] of [
      ['GET', '/api/tasks/overview'],
      ['POST', '/api/tasks/country'],
      ['GET', '/api/tasks/ledger?page=1'],
      ['POST', '/api/tasks/watch/start'],
      ['POST', '/api/tasks/watch/heartbeat'],
    ] as const) {
      // The POST bodies are empty, so a 401 here also shows that the session is checked before the
      // fields.
      assert.equal((await call(method, path, method === 'POST' ? {} : undefined, null)).status, 401, path);
    }
  });
});

describe('coin ledger', () => {
  test('pages the credits newest first, 20 a page, with the reference a receipt matches', async () => {
    await call('POST', '/api/tasks/country', { country: 'BR' });
    // One credit more than a page holds, sent one at a time so that the order is certain. Each has
    // a different amount, so t21 with 21 coins must head page 1 and t1 is left alone on page 2.
    for (let i = 1; i <= 21; i += 1) assert.equal((await dev('credit', { userId, taskId: `t${i}`, coins: i })).status, 200);
    const page1 = await call('GET', '/api/tasks/ledger?page=1');
    const page2 = await call('GET', '/api/tasks/ledger?page=2');
    assert.equal(page1.json.data.length, 20);
    assert.equal(page2.json.data.length, 1);
    const day = (await call('GET', '/api/tasks/overview')).json.data.day as string;
    assert.deepEqual(
      { kind: page1.json.data[0].kind, reference: page1.json.data[0].reference, coins: page1.json.data[0].coins },
      { kind: 'task', reference: `${userId}:${day}:t21`, coins: 21 },
    );
    const overview = await call('GET', '/api/tasks/overview');
    // 1 + 2 + ... + 21 = 231 coins.
    assert.equal(overview.json.data.wallet.balance, (21 * 22) / 2);
    // The pending list stops at 20 although 21 awards were credited; the balance and the ledger
    // still hold all of them.
    assert.equal(overview.json.data.pendingAwards.length, 20);
  });

  for (const page of ['0', '-1', 'x', '1.5']) {
    test(`refuses the page ${page}`, async () => {
      assert.equal((await call('GET', `/api/tasks/ledger?page=${page}`)).status, 400);
    });
  }
});

describe('watch sessions', () => {
  test('proven seconds: a forward move at up to 2x within 30 s counts, at most the wall time', () => {
    const cases: [number, number, number][] = [
      [10, 10, 10],
      [10, 20, 10],
      [10, 5, 5],
      [10, 30, 0],
      [10, 0, 0],
      [10, -4, 0],
      [31, 31, 0],
      [0, 1, 0],
    ];
    // Each case is wall seconds, position change, seconds credited. 20 s of progress in 10 s is
    // exactly 2x and earns the 10 s that passed, while 30 s in 10 s is too fast and earns nothing,
    // not a capped 10. At 31 s both figures are past the 30 s window, so even normal speed earns
    // nothing.
    for (const [wall, change, expected] of cases) assert.equal(provenSeconds(wall, change), expected, `${wall} s, +${change} s`);
  });

  test('accrues coins into the bag at the configured rate from proven positions', async () => {
    // A cap of 0 means no cap, so the amounts below depend on the rate alone.
    await dev('config', { watchAccrual: { intervalSeconds: 10, coinsPerInterval: 5, dailyCap: 0, bagCap: 0 } });
    const watch = await startWatching();
    await wait(10);
    let res = await beat(watch, 10);
    assert.equal(res.status, 200);
    assert.equal(res.json.data.daily.seconds, 10);
    assert.equal(res.json.data.daily.watchRewardPendingCoins, 5);
    // 15 s is one and a half intervals, so the bag stays at 5. The odd 5 s are not lost: together
    // with the next 5 s they complete the second interval and bring it to 10.
    await wait(5);
    res = await beat(watch, 15);
    assert.equal(res.json.data.daily.watchRewardPendingCoins, 5, 'half an interval pays nothing yet');
    await wait(5);
    res = await beat(watch, 20);
    assert.equal(res.json.data.daily.seconds, 20);
    assert.deepEqual(
      [res.json.data.daily.watchRewardCoins, res.json.data.daily.watchRewardPendingCoins, res.json.data.wallet.balance],
      [10, 10, 0],
      'the bag fills; the wallet is untouched until the bag is collected',
    );
    // Three heartbeats from the same run list the episode once.
    assert.deepEqual(res.json.data.daily.episodes, ['drama:1001']);
  });

  test('credits nothing for a seek forward, a rewind, or a position reported without the time passing', async () => {
    // Every report becomes the new starting point, even one that earns nothing. The positions go
    // 0, 60, 50, 55, 60, and only the last step, 5 s forward in 5 s, is believable. The step from
    // 50 to 55 fails because almost no time passed.
    const watch = await startWatching();
    await wait(5);
    assert.equal((await beat(watch, 60)).json.data.daily.seconds, 0, 'jump');
    await wait(5);
    assert.equal((await beat(watch, 50)).json.data.daily.seconds, 0, 'rewind');
    assert.equal((await beat(watch, 55)).json.data.daily.seconds, 0, 'no time passed');
    await wait(5);
    assert.equal((await beat(watch, 60)).json.data.daily.seconds, 5, 'counts again from the last reported position');
  });

  test('stops at the daily cap and at the bag cap', async () => {
    // Four intervals would pay 20. The day's total goes 5, 10, 12, 12, so the payment that crosses
    // the cap is cut to 2 and not dropped.
    await dev('config', { watchAccrual: { intervalSeconds: 10, coinsPerInterval: 5, dailyCap: 12, bagCap: 0 } });
    let watch = await startWatching();
    let res;
    for (let position = 10; position <= 40; position += 10) {
      await wait(10);
      res = await beat(watch, position);
    }
    assert.equal(res?.json.data.daily.watchRewardCoins, 12);

    await sendJson(`${server.url()}/__dev/reset`, { method: 'POST' });
    // The bag cap needs a clean day, so a new guest signs in after the reset and its token
    // replaces the old one for the calls that follow.
    const guest = await call('POST', '/api/auth/guest', { guestId: 'android-tasks2' }, null);
    token = guest.json.data.token as string;
    await dev('config', { watchAccrual: { intervalSeconds: 10, coinsPerInterval: 5, dailyCap: 0, bagCap: 7 } });
    watch = await startWatching();
    for (let position = 10; position <= 30; position += 10) {
      await wait(10);
      res = await beat(watch, position);
    }
    // Three intervals would put 15 in the bag; it goes 5, 7, 7.
    assert.equal(res?.json.data.daily.watchRewardPendingCoins, 7);
  });

  test('runs side by side share the wall time: eight dramas and a video over 10 s credit 10 s', async () => {
    await dev('config', { watchAccrual: { intervalSeconds: 10, coinsPerInterval: 5, dailyCap: 0, bagCap: 0 } });
    // Counted separately, the eight dramas would make 80 s and 40 coins out of 10 real seconds.
    // With both caps off, nothing else could hide such a sum.
    const dramas = await Promise.all(Array.from({ length: 8 }, () => startWatching('drama')));
    const video = await startWatching('video');
    await wait(10);
    let res: Awaited<ReturnType<typeof beat>> | undefined;
    for (const run of dramas) res = await beat(run, 10);
    // Only the real milliseconds between the beats come on top.
    const seconds = () => Math.round(res?.json.data.daily.seconds as number);
    assert.equal(seconds(), 10);
    assert.equal(res?.json.data.daily.watchRewardPendingCoins, 5);
    res = await beat(video, 10);
    assert.equal(seconds(), 10, 'a video beside the dramas shares their clock');
    await wait(10);
    // This time the video reports first and the dramas follow, so the shared clock must hold
    // whichever kind claims the stretch.
    res = await beat(video, 20);
    for (const run of dramas) res = await beat(run, 20);
    assert.equal(seconds(), 20, 'the next stretch pays once more');
  });

  test('keeps a bounded number of runs: a flood of starts ends the oldest, and idle runs are dropped', async () => {
    const watchSessions = async () => (await sendJson(`${server.url()}/__dev/state`)).json.data.modules.tasks.watchSessions as number;
    const first = await startWatching();
    // The starts run one after another, so the first run is certainly the oldest and must be the
    // one to go. The newest run still has to earn normally afterwards.
    for (let i = 0; i < 100; i += 1) await call('POST', '/api/tasks/watch/start', { kind: 'drama', contentId: '1001', position: 0 });
    assert.ok((await watchSessions()) <= 8, `${await watchSessions()} runs kept`);
    assert.equal((await beat(first, 0)).status, 404, 'the oldest run ended');
    const newest = await startWatching();
    await wait(10);
    assert.equal((await beat(newest, 10)).json.data.daily.seconds, 10);

    const other = (await call('POST', '/api/auth/guest', { guestId: 'android-tasks4' }, null)).json.data.token as string;
    // Six minutes is past the idle limit. The one run still counted is the one the other guest has
    // just started, so the first guest's idle runs are gone without that guest sending anything.
    await wait(6 * 60);
    await call('POST', '/api/tasks/watch/start', { kind: 'video', contentId: '101', position: 0 }, other);
    assert.equal(await watchSessions(), 1);
  });

  test('ignores any coin figure the client sends', async () => {
    const watch = await startWatching();
    await wait(10);
    // The rate is not configured here, so the expected 5 coins rest on the default of 5 per 10 s.
    const res = await beat(watch, 10, { coins: 99999, seconds: 99999, daily: { watchRewardPendingCoins: 99999 } });
    assert.equal(res.json.data.daily.seconds, 10);
    assert.equal(res.json.data.daily.watchRewardPendingCoins, 5);
  });

  test('counts nothing for a kind the config switches off, or with rewards off', async () => {
    // Starting a run still succeeds with its kind switched off, as the helper asserts; the
    // heartbeat simply counts no seconds.
    await dev('config', { video: false });
    let watch = await startWatching('video');
    await wait(10);
    assert.equal((await beat(watch, 10)).json.data.daily.seconds, 0);
    // Video is switched back on so that only the main switch can explain the second zero.
    await dev('config', { video: true, enabled: false });
    watch = await startWatching('video');
    await wait(10);
    assert.equal((await beat(watch, 10)).json.data.daily.seconds, 0);
  });

  test('answers 404 for an unknown token, another user\'s token and a session left idle too long', async () => {
    const watch = await startWatching();
    assert.equal((await beat('made-up', 1)).status, 404);
    const other = await call('POST', '/api/auth/guest', { guestId: 'android-tasks3' }, null);
    // Another user's token gets the same 404 as a made-up one, so the answer does not reveal that
    // the run exists.
    const res = await call('POST', '/api/tasks/watch/heartbeat', { token: watch, position: 1 }, other.json.data.token as string);
    assert.equal(res.status, 404);
    await wait(6 * 60);
    assert.equal((await beat(watch, 1)).status, 404);
  });

  test('refuses malformed starts and beats', async () => {
    // One fault per body: an unknown kind, a blank id, a negative position, and a number sent as
    // text.
    for (const body of [
      { kind: 'movie', contentId: 'e1', position: 0 },
      { kind: 'drama', contentId: ' ', position: 0 },
      { kind: 'drama', contentId: 'e1', position: -1 },
      { kind: 'drama', contentId: 'e1', position: '3' },
    ]) {
      assert.equal((await call('POST', '/api/tasks/watch/start', body)).status, 400, JSON.stringify(body));
    }
    const watch = await startWatching();
    // JSON has no NaN; JSON.stringify writes it as null, so this covers a position that is present
    // but not a number.
    assert.equal((await beat(watch, Number.NaN)).status, 400);
  });

  test('hands out each credited award once with a heartbeat, and keeps it among the pending awards', async () => {
    const watch = await startWatching();
    // A credited award goes straight to the wallet, unlike watch coins, which wait in the bag. The
    // beats at position 0 earn nothing, so the balance of 30 comes from the award alone.
    await dev('credit', { userId, taskId: 'watch-3', coins: 30 });
    const first = await beat(watch, 0);
    assert.deepEqual(first.json.data.awards.map((award: { taskId: string; coins: number }) => [award.taskId, award.coins]), [['watch-3', 30]]);
    assert.equal(first.json.data.wallet.balance, 30);
    assert.deepEqual((await beat(watch, 0)).json.data.awards, []);
    assert.equal((await call('GET', '/api/tasks/overview')).json.data.pendingAwards.length, 1);
  });
});

describe('wallet credits', () => {
  test('a reference credits once: a repeat adds no coins and no ledger entry', async () => {
    // creditWallet takes the context itself, so this test builds its own app around one it can
    // reach. Requests go through inject, which needs no open port.
    const ctx = createContext({ testMode: true, tokenTtlMs: 60000 });
    const app = await buildApp(ctx);
    try {
      const signedIn = (await app.inject({ method: 'POST', url: '/api/auth/guest', payload: { guestId: 'android-credit' } })).json().data;
      const headers = { authorization: `Bearer ${signedIn.token as string}` };
      await app.inject({ method: 'POST', url: '/api/tasks/country', payload: { country: 'BR' }, headers });
      // Hides the module's userId on purpose of scope: that guest belongs to the shared server,
      // and this context knows only the one signed in above.
      const userId = signedIn.user.id as string;
      const credit = (reference: string) => creditWallet(ctx, userId, { kind: 'ad_reward', reference, coins: 40 });
      assert.equal(credit('reward-intent:ri-1')?.balance, 40);
      // A repeated reference is not an error. It returns the unchanged balance of 40, so a caller
      // may retry; a new reference then brings 80.
      assert.equal(credit('reward-intent:ri-1')?.balance, 40);
      assert.equal(credit('reward-intent:ri-2')?.balance, 80);
      const ledger = (await app.inject({ url: '/api/tasks/ledger?page=1', headers })).json().data as { reference: string }[];
      assert.deepEqual(ledger.map((entry) => entry.reference), ['reward-intent:ri-2', 'reward-intent:ri-1']);
      // A user without a wallet gets null instead of a new wallet.
      assert.equal(creditWallet(ctx, 'nobody', { kind: 'ad_reward', reference: 'x', coins: 1 }), null);
    } finally {
      await app.close();
    }
  });
});
