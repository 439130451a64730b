import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { DEFAULT_SCENE_DAILY_CAP } from './routes/rewardIntents';
import { sendJson, useTestServer } from './test-helpers';

// What a client could try in order to be paid, or to get in, without the
// server's own proof; every one must be refused.

const server = useTestServer();
let token: string;

type Answer = Awaited<ReturnType<typeof sendJson>>;

function call(method: string, path: string, body?: unknown, bearer: string | null = token, headers: Record<string, string> = {}): Promise<Answer> {
  return sendJson(`${server.url()}${path}`, { method, body, headers: { ...(bearer ? { authorization: `Bearer ${bearer}` } : {}), ...headers } });
}

async function guest(guestId: string): Promise<string> {
  const signedIn = await call('POST', '/api/auth/guest', { guestId }, null);
  const bearer = signedIn.json.data.token as string;
  await call('POST', '/api/tasks/country', { country: 'BR' }, bearer);
  return bearer;
}

const balance = async () => (await call('GET', '/api/tasks/overview')).json.data.wallet.balance as number;
const loadAd = (mediaExtra: unknown, format = 'rewarded', placementId = format === 'rewarded' ? 'dev-rewarded' : 'dev-interstitial') =>
  call('POST', '/ad-network/load', { provider: 'topon', format, placementId, mediaExtra }, null);
const viewAd = (adId: string) => call('POST', '/ad-network/view', { provider: 'topon', adId }, null);
const adClock = (advanceMs: number) => call('POST', '/__dev/ad-network/clock', { advanceMs }, null);
const taskClock = (advanceMs: number) => call('POST', '/__dev/tasks/clock', { advanceMs }, null);
const startWatch = (kind: string, contentId: string) => call('POST', '/api/tasks/watch/start', { kind, contentId, position: 0 });
const beat = (watch: Answer, position: number) => call('POST', '/api/tasks/watch/heartbeat', { token: watch.json.data.token, position });
const googleToken = async (email: string) => (await call('POST', '/__dev/auth/google-token', { email }, null)).json.data.idToken as string;

async function interstitialIntent() {
  await call('POST', '/__dev/ads/config', { scenes: { content_switch_reward: { enabled: true, adFormat: 'interstitial' } } });
  return (await call('POST', '/api/ads/reward-intents', { scene: 'content_switch_reward' })).json.data as { id: string; mediaExtra: string };
}

const complete = (id: string) => call('POST', `/api/ads/reward-intents/${id}/interstitial-complete`);

beforeEach(async () => {
  token = await guest('android-forger');
});

describe('forgeries the server refuses', () => {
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
        assert.equal((await viewAd(loaded.json.data.adId as string)).status, 409);
        assert.equal((await complete(intent.id)).status, 409);
        assert.equal(await balance(), before);
      },
    ],
    [
      'fifty watched ads of a scene that sets no cap',
      async () => {
        await call('POST', '/__dev/reward-intents', { coins: { withdrawal_accelerate: 50 } }, null);
        const before = await balance();
        let refused = 0;
        for (let i = 0; i < 50; i += 1) {
          const created = await call('POST', '/api/ads/reward-intents', { scene: 'withdrawal_accelerate' });
          if (created.status !== 200) {
            refused += 1;
            continue;
          }
          const loaded = await loadAd(created.json.data.mediaExtra);
          await adClock((loaded.json.data.countdownSeconds as number) * 1000);
          await viewAd(loaded.json.data.adId as string);
        }
        assert.equal(await balance(), before + DEFAULT_SCENE_DAILY_CAP * 50);
        assert.equal(refused, 50 - DEFAULT_SCENE_DAILY_CAP);
      },
    ],
    [
      '"watch 3" claimed after a second of made-up content ids',
      async () => {
        const watches = await Promise.all(['fake-1', 'fake-2', 'fake-3'].map((id) => startWatch('drama', id)));
        await taskClock(1000);
        for (const watch of watches) await beat(watch, 1);
        assert.equal((await call('POST', '/api/tasks/claim', { taskId: 'watch-3' })).status, 409);
      },
    ],
    [
      '"watch 3" claimed after a second of each of three real episodes',
      async () => {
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
        assert.equal(Math.round(answer.json.data.daily.seconds as number), 10);
      },
    ],
    [
      'Google sign-in into an account that only claims the address',
      async () => {
        const squatter = await call('POST', '/api/auth/register', { nickname: 'Sam', email: 'victim@example.com', password: 'correct horse' }, null);
        const google = await call('POST', '/api/auth/google', { idToken: await googleToken('victim@example.com') }, null);
        assert.equal(google.status, 200);
        assert.notEqual(google.json.data.user.id, squatter.json.data.user.id);
      },
    ],
    [
      'three hundred password guesses, then the right password',
      async () => {
        await call('POST', '/api/auth/register', { nickname: 'Vic', email: 'vic@example.com', password: 'correct horse' }, null);
        const statuses = new Set<number>();
        for (let i = 0; i < 300; i += 1) statuses.add((await call('POST', '/api/auth/login', { email: 'vic@example.com', password: `guess-${i}` }, null)).status);
        assert.deepEqual([...statuses].sort(), [401, 429]);
        const right = await call('POST', '/api/auth/login', { email: 'vic@example.com', password: 'correct horse' }, null);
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
        assert.equal((await call('PUT', '/api/push/device', { ...device, token: 'fcm-forger' })).status, 409);
        assert.equal((await call('DELETE', '/api/push/device?installationId=inst-victim')).json.data.removed, false);
        const state = await call('GET', '/__dev/state', undefined, null);
        assert.equal(state.json.data.modules.push.devices['inst-victim'].token, 'fcm-victim');
      },
    ],
  ];

  for (const [name, forge] of forgeries) test(name, forge);
});
