/*
 * Exercises the reward endpoints over HTTP and checks what a scene pays into the wallet against
 * what it takes from its own records. Before each test a guest signs in and picks a country, and
 * the token goes into a shared variable that call sends by default. A test then prepares state
 * through the /__dev routes, by watching or by checking in, makes an intent, completes it with
 * test-complete and reads the outcome back. Many expected balances are absolute, so they hold only
 * while a test's guest starts with an empty wallet.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();
/**
 * Replaced before each test. The default value of call's bearer parameter is evaluated on each
 * call, so requests pick up the newest token.
 */
let token: string;

beforeEach(async () => {
  // The explicit null matters: leaving the argument out would fall back to the token of the
  // previous test.
  const guest = await call('POST', '/api/auth/guest', { guestId: 'android-scenes1' }, null);
  token = guest.json.data.token as string;
  await call('POST', '/api/tasks/country', { country: 'BR' });
});

/**
 * A null bearer sends no authorization header at all.
 */
function call(method: string, path: string, body?: unknown, bearer: string | null = token) {
  return sendJson(`${server.url()}${path}`, { method, body, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
}

const dev = (path: string, body: unknown) => sendJson(`${server.url()}/__dev/${path}`, { method: 'POST', body });
const overview = async () => (await call('GET', '/api/tasks/overview')).json.data;

/**
 * Moves the server clock ten seconds before each heartbeat, so the reported position never runs
 * ahead of the elapsed time. Works in steps of ten: 30 sends positions 10, 20 and 30, while 25
 * would stop at 20.
 */
async function watch(seconds: number) {
  const started = await call('POST', '/api/tasks/watch/start', { kind: 'video', contentId: '101', position: 0 });
  const watchToken = started.json.data.token as string;
  for (let at = 10; at <= seconds; at += 10) {
    await dev('tasks/clock', { advanceMs: 10000 });
    await call('POST', '/api/tasks/watch/heartbeat', { token: watchToken, position: at });
  }
}

/**
 * Returns the intent as it was made and as it stands after completion, because the coins can
 * differ between the two. Only the creation is asserted here; callers check done.status where the
 * outcome matters.
 */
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
    // Three heartbeats of ten seconds leave 15 coins pending, which is 5 for each ten seconds
    // watched.
    assert.equal(before.daily.watchRewardPendingCoins, 15);
    const { made, done } = await creditedIntent('watch_reward_bag');
    assert.equal(made.coins, 15);
    assert.equal(done.status, 'credited');
    const after = await overview();
    assert.equal(after.daily.watchRewardPendingCoins, 0);
    assert.equal(after.wallet.balance, before.wallet.balance + 15);
    // Completing the same intent again must leave the balance where the first credit put it.
    await call('POST', `/api/ads/reward-intents/${made.id}/test-complete`, {});
    assert.equal((await overview()).wallet.balance, before.wallet.balance + 15);
  });

  test('are refused for an empty bag', async () => {
    assert.equal((await call('POST', '/api/ads/reward-intents', { scene: 'watch_reward_bag' })).status, 409);
  });

  test('never move more than the bag holds at credit', async () => {
    await watch(20);
    const first = await call('POST', '/api/ads/reward-intents', { scene: 'watch_reward_bag' });
    // Both intents are made while the bag still holds the 10 coins from 20 seconds of watching, so
    // the limit has to be applied at credit and not at creation.
    const second = await call('POST', '/api/ads/reward-intents', { scene: 'watch_reward_bag' });
    await call('POST', `/api/ads/reward-intents/${first.json.data.id}/test-complete`, {});
    const late = await call('POST', `/api/ads/reward-intents/${second.json.data.id}/test-complete`, {});
    // The first credit emptied the bag, so the second pays 0 and the wallet stays at 10 instead of
    // reaching 20.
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
    // One credit moves the guest from tier 1, worth 50, to tier 2, worth 80.
    assert.deepEqual([next.claimedCount, next.currentTier, next.currentCoins], [1, 2, 80]);
    assert.equal((await overview()).wallet.balance, 50);

    // The second guest's token is used directly and the shared one is left alone, so the check
    // after the clock change still reads the first guest's ladder.
    const other = await call('POST', '/api/auth/guest', { guestId: 'android-scenes2' }, null);
    const fresh = await sendJson(`${server.url()}/api/ads/bonus-ladder`, { headers: { authorization: `Bearer ${other.json.data.token}` } });
    assert.equal(fresh.json.data.claimedCount, 0);

    // A full day is added so that the reward day changes whatever time the test runs at; the
    // claimed count then starts from 0 again.
    await dev('tasks/clock', { advanceMs: 24 * 3600 * 1000 });
    assert.equal((await call('GET', '/api/ads/bonus-ladder')).json.data.claimedCount, 0);
  });

  test('pays the tier each credit climbs, also for intents made side by side at one tier', async () => {
    // The tiers differ widely and fall from 200 to 10, so a credit that paid the amount from
    // creation would show up in the balance.
    await dev('ads/bonus-ladder', { totalTiers: 2, tiers: [200, 10] });
    const first = await call('POST', '/api/ads/reward-intents', { scene: 'task_bonus_ladder' });
    const second = await call('POST', '/api/ads/reward-intents', { scene: 'task_bonus_ladder' });
    // No credit happens between the three creations, so all of them are made at the first tier.
    // There are only two tiers, which leaves none for the third.
    const third = await call('POST', '/api/ads/reward-intents', { scene: 'task_bonus_ladder' });
    const done = [];
    for (const made of [first, second, third]) {
      done.push((await call('POST', `/api/ads/reward-intents/${made.json.data.id}/test-complete`, {})).json.data);
    }
    // The second intent pays 10, the tier it climbs, although it was made at the 200 tier. The
    // third finds the ladder finished: it is rejected and keeps showing its original 200, which is
    // not paid.
    assert.deepEqual(
      done.map((intent) => [intent.status, intent.coins]),
      [
        ['credited', 200],
        ['credited', 10],
        ['rejected', 200],
      ],
    );
    assert.equal((await overview()).wallet.balance, 210);
  });

  test('is refused once completed', async () => {
    // With a single tier one credit completes the ladder, after which it offers 0 coins and
    // refuses new intents.
    await dev('ads/bonus-ladder', { totalTiers: 1, tiers: [7] });
    await creditedIntent('task_bonus_ladder');
    const done = (await call('GET', '/api/ads/bonus-ladder')).json.data;
    assert.deepEqual([done.completed, done.currentCoins], [true, 0]);
    assert.equal((await call('POST', '/api/ads/reward-intents', { scene: 'task_bonus_ladder' })).status, 409);
  });
});

describe('check-in double', () => {
  test('needs today’s check-in, pays its coins or the scene bonus, once a day', async () => {
    assert.equal((await call('POST', '/api/ads/reward-intents', { scene: 'checkin_double' })).status, 409);
    await call('POST', '/api/tasks/checkin', {});
    const { made, done } = await creditedIntent('checkin_double');
    assert.equal(made.coins, 10);
    assert.equal(done.status, 'credited');
    // The check-in itself pays 10 and the double adds the same 10 again.
    assert.equal((await overview()).wallet.balance, 20);
    assert.equal((await call('POST', '/api/ads/reward-intents', { scene: 'checkin_double' })).status, 409);

    await dev('tasks/clock', { advanceMs: 24 * 3600 * 1000 });
    await call('POST', '/api/tasks/checkin', {});
    // An enabled scene bonus replaces the check-in amount. It is set before the intent is made,
    // since the assertion reads the coins fixed at creation.
    await dev('ads/config', { scenes: { checkin_double: { enabled: true, bonusAmount: 75 } } });
    assert.equal((await creditedIntent('checkin_double')).made.coins, 75);
  });

  test('made before the reward day turned, is not credited without that day’s own check-in', async () => {
    await call('POST', '/api/tasks/checkin', {});
    const made = await call('POST', '/api/ads/reward-intents', { scene: 'checkin_double' });
    // The day turns between creation and credit. Only the earlier day has a check-in, so the
    // credit is rejected and the wallet keeps just the 10 from that check-in.
    await dev('tasks/clock', { advanceMs: 24 * 3600 * 1000 });
    const late = await call('POST', `/api/ads/reward-intents/${made.json.data.id}/test-complete`, {});
    assert.equal(late.json.data.status, 'rejected');
    assert.equal((await overview()).wallet.balance, 10);
  });

  test('credits only one of two doubles made the same day', async () => {
    await call('POST', '/api/tasks/checkin', {});
    const first = await call('POST', '/api/ads/reward-intents', { scene: 'checkin_double' });
    // Creation still succeeds here because no double has been credited yet; the once-a-day rule
    // must therefore hold at credit as well.
    const second = await call('POST', '/api/ads/reward-intents', { scene: 'checkin_double' });
    await call('POST', `/api/ads/reward-intents/${first.json.data.id}/test-complete`, {});
    const late = await call('POST', `/api/ads/reward-intents/${second.json.data.id}/test-complete`, {});
    assert.equal(late.json.data.status, 'rejected');
    assert.equal((await overview()).wallet.balance, 20);
  });
});

describe('lucky wheel', () => {
  const wheel = async () => (await call('GET', '/api/ads/spin-wheel')).json.data;

  test('fills chances from proven watching and shows the progress in the overview', async () => {
    // Starts from a known count, so the chance seen later can only come from watching.
    await dev('ads/spin-wheel', { chances: 0 });
    assert.equal((await wheel()).chances, 0);
    await watch(50);
    const status = await wheel();
    // One chance takes 40 seconds, so 50 seconds give one chance and carry 10 seconds over.
    assert.deepEqual([status.chances, status.progressSeconds], [1, 10]);
    const daily = (await overview()).daily;
    // The content key joins the kind and content id that watch sent when it started.
    assert.deepEqual([daily.spinChances, daily.spinProgressSeconds, daily.spinIntervalSeconds, daily.spinContentKey], [1, 10, 40, 'video:101']);
  });

  test('takes a chance per spin, codes the day’s first spin with 100, and refuses without chances', async () => {
    // Fixing the next prize makes the payout predictable: prize 3 pays 50 and prize 7 pays 200.
    await dev('ads/spin-wheel', { chances: 2, nextPrize: 3 });
    const first = await creditedIntent('task_spin_wheel');
    // The first spin of the day reports its prize plus 100, so prize 3 becomes 103; the second
    // spin below reports a plain 7.
    assert.deepEqual([first.done.status, first.done.sourceContentId, first.done.coins], ['credited', 103, 50]);
    await dev('ads/spin-wheel', { nextPrize: 7 });
    const second = await creditedIntent('task_spin_wheel');
    assert.deepEqual([second.done.sourceContentId, second.done.coins], [7, 200]);
    assert.equal((await overview()).wallet.balance, 250);
    assert.equal((await wheel()).chances, 0);
    assert.equal((await call('POST', '/api/ads/reward-intents', { scene: 'task_spin_wheel' })).status, 409);
  });

  test('honours the extra chance once a day after the first spin, with no coins', async () => {
    // A contentId of -1 asks for the extra chance, which is refused until the day's first spin has
    // been credited.
    assert.equal((await call('POST', '/api/ads/reward-intents', { scene: 'task_spin_wheel', contentId: -1 })).status, 409);
    await dev('ads/spin-wheel', { chances: 1, nextPrize: 2 });
    await creditedIntent('task_spin_wheel');
    const made = await call('POST', '/api/ads/reward-intents', { scene: 'task_spin_wheel', contentId: -1 });
    const done = await call('POST', `/api/ads/reward-intents/${made.json.data.id}/test-complete`, {});
    assert.deepEqual([done.json.data.status, done.json.data.coins, done.json.data.sourceContentId], ['credited', 0, -1]);
    // The spin used up the only chance, so the 1 here is the extra one.
    assert.equal((await wheel()).chances, 1);
    assert.equal((await call('POST', '/api/ads/reward-intents', { scene: 'task_spin_wheel', contentId: -1 })).status, 409);
  });
});
