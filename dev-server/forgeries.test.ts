/*
 * Plays dishonest clients against a running test server and checks that rewards, sign-ins and push
 * registrations are refused. Before each test a new guest session is stored in the shared token,
 * which the call helper sends unless told otherwise. The helpers drive the same HTTP endpoints a
 * client would use, while the /__dev endpoints move clocks, change settings and read state. Many
 * cases check the resulting balance, progress or stored record as well as the status, because a
 * refusal that still changed something would also be a failure.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { DEFAULT_SCENE_DAILY_CAP } from './routes/rewardIntents';
import { ACCOUNT_FAILURE_LIMIT } from './routes/signInThrottle';
import { sendJson, useTestServer } from './test-helpers';

// What a client could try in order to be paid, or to get in, without the
// server's own proof; every one must be refused.

const server = useTestServer();
let token: string;

type Answer = Awaited<ReturnType<typeof sendJson>>;

/**
 * The default bearer is read at the moment of each call, so it follows the token set by
 * beforeEach. Passing null sends no authorization header, while undefined selects the default.
 * Extra headers are spread last and can therefore replace it.
 */
function call(
  method: string,
  path: string,
  body?: unknown,
  bearer: string | null = token,
  headers: Record<string, string> = {},
  localAddress?: string,
): Promise<Answer> {
  return sendJson(`${server.url()}${path}`, { method, body, localAddress, headers: { ...(bearer ? { authorization: `Bearer ${bearer}` } : {}), ...headers } });
}

async function guest(guestId: string): Promise<string> {
  const signedIn = await call('POST', '/api/auth/guest', { guestId }, null);
  const bearer = signedIn.json.data.token as string;
  // The new bearer is passed explicitly because this also runs inside beforeEach, before the
  // shared token has been replaced, and for second accounts whose session must stay apart from it.
  await call('POST', '/api/tasks/country', { country: 'BR' }, bearer);
  return bearer;
}

const balance = async () => (await call('GET', '/api/tasks/overview')).json.data.wallet.balance as number;
/**
 * The ad calls carry no session, so mediaExtra is what ties a loaded ad to the reward intent it
 * was made for.
 */
const loadAd = (mediaExtra: unknown, format = 'rewarded', placementId = format === 'rewarded' ? 'dev-rewarded' : 'dev-interstitial') =>
  call('POST', '/ad-network/load', { provider: 'topon', format, placementId, mediaExtra }, null);
const viewAd = (adId: string) => call('POST', '/ad-network/view', { provider: 'topon', adId }, null);
/**
 * Ad countdowns and watch time are advanced through separate endpoints, so a test must move the
 * clock that belongs to the thing it measures.
 */
const adClock = (advanceMs: number) => call('POST', '/__dev/ad-network/clock', { advanceMs }, null);
const taskClock = (advanceMs: number) => call('POST', '/__dev/tasks/clock', { advanceMs }, null);
const startWatch = (kind: string, contentId: string) => call('POST', '/api/tasks/watch/start', { kind, contentId, position: 0 });
/**
 * A refused start has no data, so the optional access lets the beat go out without a token. The
 * cases with made-up content need this to keep beating after a 404.
 */
const beat = (watch: Answer, position: number) => call('POST', '/api/tasks/watch/heartbeat', { token: watch.json.data?.token, position });
/** Beats a run forward by one accrual interval (10 s) at a time, as a player playing it would. */
async function watchFor(watch: Answer, intervals: number): Promise<void> {
  // Clock and position move together: for three intervals the beats report 10, 20 and 30 seconds
  // after the same amount of clock time. The clock has to move before the beat that reports it.
  for (let i = 1; i <= intervals; i += 1) {
    await taskClock(10000);
    await beat(watch, 10 * i);
  }
}
const googleToken = async (email: string) => (await call('POST', '/__dev/auth/google-token', { email }, null)).json.data.idToken as string;

async function interstitialIntent() {
  // The scene is switched to interstitial ads before the intent is created, as the intent is asked
  // for by scene name alone.
  await call('POST', '/__dev/ads/config', { scenes: { content_switch_reward: { enabled: true, adFormat: 'interstitial' } } });
  return (await call('POST', '/api/ads/reward-intents', { scene: 'content_switch_reward' })).json.data as { id: string; mediaExtra: string };
}

const complete = (id: string) => call('POST', `/api/ads/reward-intents/${id}/interstitial-complete`);

beforeEach(async () => {
  token = await guest('android-forger');
});

describe('forgeries the server refuses', () => {
  // Each entry pairs a test name with its steps, and the loop below registers one test per entry.
  const forgeries: [string, () => Promise<void>][] = [
    [
      'an interstitial reward completed after a bare load, with no view',
      async () => {
        const before = await balance();
        const intent = await interstitialIntent();
        await loadAd(intent.mediaExtra, 'interstitial');
        assert.equal((await complete(intent.id)).status, 409);
        assert.equal(await balance(), before);
      },
    ],
    [
      'an interstitial reward completed on a view reported before the countdown ran',
      async () => {
        const before = await balance();
        const intent = await interstitialIntent();
        const loaded = await loadAd(intent.mediaExtra, 'interstitial');
        // The ad clock has not moved since the load, so the view itself is refused. Completing the
        // intent afterwards must fail too, which shows that a refused view leaves no usable proof
        // behind.
        assert.equal((await viewAd(loaded.json.data.adId as string)).status, 409);
        assert.equal((await complete(intent.id)).status, 409);
        assert.equal(await balance(), before);
      },
    ],
    [
      'fifty watched ads of a scene that sets no cap',
      async () => {
        // Fixing the reward at 50 coins makes the expected total exact: the cap times 50, on top
        // of the starting balance.
        await call('POST', '/__dev/reward-intents', { coins: { withdrawal_accelerate: 50 } }, null);
        const before = await balance();
        let refused = 0;
        for (let i = 0; i < 50; i += 1) {
          const created = await call('POST', '/api/ads/reward-intents', { scene: 'withdrawal_accelerate' });
          // A refused intent is counted and skipped, since it has no ad to load. The count is
          // compared below, so the refusals must start exactly at the cap.
          if (created.status !== 200) {
            refused += 1;
            continue;
          }
          const loaded = await loadAd(created.json.data.mediaExtra);
          // The load answers in seconds and the clock takes milliseconds, so a countdown of 15
          // would advance it by 15000. Without this step the view would come too early and nothing
          // would be paid.
          await adClock((loaded.json.data.countdownSeconds as number) * 1000);
          await viewAd(loaded.json.data.adId as string);
        }
        assert.equal(await balance(), before + DEFAULT_SCENE_DAILY_CAP * 50);
        assert.equal(refused, 50 - DEFAULT_SCENE_DAILY_CAP);
      },
    ],
    [
      '"watch 3" claimed after a full accrual interval of each of three made-up content ids',
      async () => {
        // Each id gets a full 10 seconds, so too little watch time cannot be the reason that no
        // episode is counted.
        for (const id of ['fake-1', 'fake-2', 'fake-3']) await watchFor(await startWatch('drama', id), 1);
        assert.deepEqual((await call('GET', '/api/tasks/overview')).json.data.daily.episodes, []);
        assert.equal((await call('POST', '/api/tasks/claim', { taskId: 'watch-3' })).status, 409);
      },
    ],
    [
      'six beats of one interval each on made-up content ids, for the bag, the time task and the wheel',
      async () => {
        const before = (await call('GET', '/api/tasks/overview')).json.data.daily;
        for (const [kind, id] of [['drama', 'no-such-episode'], ['video', 'no-such-video']] as const) {
          const watch = await startWatch(kind, id);
          assert.equal(watch.status, 404);
          // The run goes on although the start was refused, to show that beats without a valid
          // token add nothing either.
          await watchFor(watch, 6);
        }
        const daily = (await call('GET', '/api/tasks/overview')).json.data.daily;
        // Seconds and pending coins must be zero, but spin chances are compared with the earlier
        // reading, as a new account may already have some.
        assert.deepEqual([daily.seconds, daily.watchRewardPendingCoins, daily.spinChances], [0, 0, before.spinChances]);
        assert.equal((await call('POST', '/api/tasks/claim', { taskId: 'watch-600s' })).status, 409);
      },
    ],
    [
      '"watch 3" claimed after a second of each of three real episodes',
      async () => {
        // These ids are real, unlike the made-up ones above, so here it is the single second of
        // watching, well short of the 10-second interval, that must keep the episodes from
        // counting.
        const watches = await Promise.all(['1001', '1002', '1003'].map((id) => startWatch('drama', id)));
        await taskClock(1000);
        for (const watch of watches) await beat(watch, 1);
        assert.deepEqual((await call('GET', '/api/tasks/overview')).json.data.daily.episodes, []);
        assert.equal((await call('POST', '/api/tasks/claim', { taskId: 'watch-3' })).status, 409);
      },
    ],
    [
      'a drama and a video played side by side for twice the watch time',
      async () => {
        const drama = await startWatch('drama', '1001');
        const video = await startWatch('video', '101');
        await taskClock(10000);
        await beat(drama, 10);
        const answer = await beat(video, 10);
        // Both runs cover the same 10 seconds of clock time, so the day gains 10 and not 20.
        // Rounding allows for a small fraction around that.
        assert.equal(Math.round(answer.json.data.daily.seconds as number), 10);
      },
    ],
    [
      'Google sign-in into an account that only claims the address',
      async () => {
        // This account is registered with a password and nothing here confirms the address. Google
        // sign-in with the same address must therefore open a different account, or whoever
        // registered first would share it.
        const squatter = await call('POST', '/api/auth/register', { nickname: 'Sam', email: 'victim@example.com', password: 'correct horse 42' }, null);
        const google = await call('POST', '/api/auth/google', { idToken: await googleToken('victim@example.com') }, null);
        assert.equal(google.status, 200);
        assert.notEqual(google.json.data.user.id, squatter.json.data.user.id);
      },
    ],
    [
      'three hundred password guesses, then the right password',
      async () => {
        await call('POST', '/api/auth/register', { nickname: 'Vic', email: 'vic@example.com', password: 'correct horse 42' }, null);
        const statuses = new Set<number>();
        // The guesses go one after another, and the set keeps the distinct statuses: 401 for a
        // guess that was checked and 429 for one that was turned away.
        for (let i = 0; i < 300; i += 1) statuses.add((await call('POST', '/api/auth/login', { email: 'vic@example.com', password: `guess-${i}` }, null)).status);
        assert.deepEqual([...statuses].sort(), [401, 429]);
        const right = await call('POST', '/api/auth/login', { email: 'vic@example.com', password: 'correct horse 42' }, null);
        // The right password has to be turned away as well. If it got through during the wait, the
        // limit would not slow guessing at all.
        assert.equal(right.status, 429);
        assert.ok(Number(right.headers['retry-after']) > 0);
      },
    ],
    [
      "another account's push installation registered as one's own",
      async () => {
        const device = { installationId: 'inst-victim', token: 'fcm-victim', platform: 'android', timezone: 'UTC', enabled: true, taskEnabled: true, newDramaEnabled: true, notificationEnabled: true, appVersion: '1.0.0' };
        const victim = await guest('android-victim');
        assert.equal((await call('PUT', '/api/push/device', device, victim)).status, 200);
        // This call uses the shared token, so it comes from a different account than the victim's
        // but names the same installation.
        assert.equal((await call('PUT', '/api/push/device', { ...device, token: 'fcm-forger' })).status, 409);
        assert.equal((await call('DELETE', '/api/push/device?installationId=inst-victim')).json.data.removed, false);
        const state = await call('GET', '/__dev/state', undefined, null);
        // The stored token is read last, after both the takeover and the removal, so it shows that
        // neither changed the record.
        assert.equal(state.json.data.modules.push.devices['inst-victim'].token, 'fcm-victim');
      },
    ],
  ];

  for (const [name, forge] of forgeries) test(name, forge);
});

describe('guessing a password', () => {
  const PASSWORD = 'correct horse 42';
  const register = async (email: string) =>
    (await call('POST', '/api/auth/register', { nickname: 'Vic', email, password: PASSWORD }, null)).json.data.token as string;
  const login = (email: string, password: string, from?: string) => call('POST', '/api/auth/login', { email, password }, null, {}, from);

  test('fifty guesses sent at once: no more are checked than one after another, and the right password then waits', async () => {
    await register('burst@example.com');
    // All fifty requests start before any answer is awaited. A server that counted failures only
    // after checking the password could let the whole burst through before the first one was
    // counted.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => login('burst@example.com', `guess-${i}`)));
    const checked = answers.filter((answer) => answer.status === 401).length;
    assert.ok(checked <= ACCOUNT_FAILURE_LIMIT, `${checked} guesses were checked`);
    // Every answer that is not a 401 must be a 429, so an unexpected status such as 500 fails the
    // test instead of passing as a refusal.
    assert.equal(answers.length - checked, answers.filter((answer) => answer.status === 429).length);
    const right = await login('burst@example.com', PASSWORD);
    assert.equal(right.status, 429);
  });

  test('a table filled by guesses on made-up addresses from many clients keeps the locked account locked', async () => {
    // The table is cut to 30 entries so that a short flood can fill it: four clients with ten
    // addresses each make 40, besides the locked account.
    await call('POST', '/__dev/sign-in-throttle/limit', { entries: 30 }, null);
    await register('locked@example.com');
    for (let i = 0; i < ACCOUNT_FAILURE_LIMIT; i += 1) await login('locked@example.com', `guess-${i}`);
    const flood: number[] = [];
    for (let client = 2; client <= 5; client += 1) {
      // Sending from a separate loopback address per client keeps the flood from looking like one
      // caller.
      for (let i = 0; i < 10; i += 1) flood.push((await login(`made-up-${client}-${i}@example.com`, 'guess', `127.0.0.${client}`)).status);
    }
    assert.ok(flood.includes(429), 'a full table refuses new tries');
    const right = await login('locked@example.com', PASSWORD);
    assert.equal(right.status, 429);
    // A full table answers 429 too, so the status alone would not show that the account's own lock
    // survived. The length of the wait is checked for that reason.
    assert.ok(Number(right.headers['retry-after']) <= 30, 'still the lock of five failures');
  });

  // Both checks take a session and a password in the same form, so one test body can serve the two
  // endpoints.
  const checks: [string, (bearer: string, password: string) => Promise<Answer>][] = [
    ['a password change', (bearer, password) => call('POST', '/api/account/password', { currentPassword: password, newPassword: 'taken over 1' }, bearer)],
    ['an account deletion', (bearer, password) => call('POST', '/api/account/delete', { confirmation: 'DELETE', password }, bearer)],
  ];
  for (const [name, check] of checks) {
    test(`twenty wrong current passwords behind a session meet a 429 at ${name}, and so does the right one after them`, async () => {
      const bearer = await register('held@example.com');
      const statuses = new Set<number>();
      for (let i = 0; i < 20; i += 1) statuses.add((await check(bearer, `guess-${i}`)).status);
      // Behind a session a wrong current password gives 400 rather than the 401 of sign-in, until
      // the limit turns the answers into 429.
      assert.deepEqual([...statuses].sort(), [400, 429]);
      assert.equal((await check(bearer, PASSWORD)).status, 429);
      // Sign-in must be held back as well, or changing endpoints would give a fresh set of tries.
      assert.equal((await login('held@example.com', PASSWORD)).status, 429, 'the same count as sign-in');
    });
  }
});

describe('a push installation on the next session', () => {
  const device = { installationId: 'inst-phone', token: 'fcm-phone', platform: 'android', timezone: 'UTC', enabled: true, taskEnabled: true, newDramaEnabled: true, notificationEnabled: true, appVersion: '1.0.0' };
  // The installation id stays the same in each call, while the x-device-id header says which phone
  // is asking. The tests vary the session and the phone independently through this.
  const register = (bearer: string, phone: string, fcm: string) => call('PUT', '/api/push/device', { ...device, token: fcm }, bearer, { 'x-device-id': phone });

  test("moves to the same phone's next session, whose account then holds the token; another phone still gets 409", async () => {
    const first = await guest('android-first');
    assert.equal((await register(first, 'phone-1', 'fcm-first')).status, 200);
    // The first session is never signed out on the server: it expired, or the sign-out failed.
    const next = await call('POST', '/api/auth/guest', { guestId: 'android-next' }, null);
    assert.equal((await register(next.json.data.token as string, 'phone-1', 'fcm-next')).status, 200);
    // Same installation id, but a different phone as well as a different account, so the record
    // must not move.
    assert.equal((await register(await guest('android-other'), 'phone-2', 'fcm-other')).status, 409);
    // Read after the refused attempt, so it shows both that the second session took the record
    // over and that the other phone left it alone.
    const stored = (await call('GET', '/__dev/state', undefined, null)).json.data.modules.push.devices['inst-phone'];
    assert.deepEqual([stored.userId, stored.token], [next.json.data.user.id, 'fcm-next']);
  });
});
