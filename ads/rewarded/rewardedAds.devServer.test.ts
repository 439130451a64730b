import { devServerAdapter } from '../../dev-server/devServerAdapter';
import { startDevServer, type DevServer } from '../../dev-server/server';
import { sendJson } from '../../dev-server/test-helpers';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
import { createFakeTopOnAds, type FakeTopOnAds } from '../bridges/fakeAdModules';
import { loadAndShowRewarded } from './rewardedAds';
import { createRewardIntent, pollRewardIntent, REWARD_INTENT_POLLS, rewardIntentStatus } from './rewardIntents';

// The main road's ad step against the real development server: the intent,
// the ad network's fill, its view check and reward callback, and the wallet
// all live there.

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'devserver01') }));
const mockModules: { topOn: FakeTopOnAds | null } = { topOn: null };
jest.mock('../bridges/nativeAdModules', () => ({
  get topOnAds() {
    return mockModules.topOn;
  },
  pangleAds: null,
}));

const SCENE = 'withdrawal_accelerate';
let server: DevServer;
let watchToTheEnd = true;

/**
 * The TopOn module as the SDK behaves: a load asks the ad network for a fill
 * with the intent's media extra; a rewarded show watched to the end reports
 * the view to the network, which then credits the reward server to server.
 */
function networkTopOnAds(): FakeTopOnAds {
  const module = createFakeTopOnAds();
  let loaded: { adId: string; countdownSeconds: number } | null = null;
  module.loadRewarded = async (placementId, mediaExtra) => {
    const { json } = await sendJson(`${server.url}/ad-network/load`, {
      method: 'POST',
      body: { provider: 'topon', format: 'rewarded', placementId, mediaExtra },
    });
    if (json.data?.filled !== true) return false;
    loaded = { adId: json.data.adId as string, countdownSeconds: json.data.countdownSeconds as number };
    return true;
  };
  module.showRewarded = async (scenarioId) => {
    const ad = loaded;
    loaded = null;
    if (!ad) throw new Error('code: 4004, desc: No ad is ready to show');
    if (!watchToTheEnd) return { earned: false };
    // The countdown runs on the server's clock, moved here in place of waiting.
    await sendJson(`${server.url}/__dev/ad-network/clock`, { method: 'POST', body: { advanceMs: ad.countdownSeconds * 1000 } });
    const view = await sendJson(`${server.url}/ad-network/view`, { method: 'POST', body: { provider: 'topon', adId: ad.adId, scenarioId } });
    expect(view.status).toBe(200);
    return { earned: true };
  };
  return module;
}

async function walletBalance(): Promise<number> {
  const response = await api.get<ApiEnvelope<{ wallet: { balance: number } | null }>>('/api/tasks/overview');
  return response.data.data.wallet?.balance as number;
}

beforeAll(async () => {
  // Not test mode: only the ad network's callback can credit here.
  server = await startDevServer({ port: 0, testMode: false });
  api.defaults.baseURL = server.url;
  api.defaults.adapter = devServerAdapter;
  await useAuthStore.getState().loadFromStorage();
  await api.post('/api/tasks/country', { country: 'BR' });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  mockModules.topOn = networkTopOnAds();
  watchToTheEnd = true;
});

describe('a rewarded ad of the reward bag against the development server', () => {
  it('is credited by the ad network’s callback, and the wallet rises by exactly the intent’s coins', async () => {
    expect(useAuthStore.getState().user?.isGuest).toBe(true);
    const before = await walletBalance();
    const intent = await createRewardIntent(SCENE);
    expect(intent.status).toBe('pending');

    await expect(loadAndShowRewarded(intent, SCENE)).resolves.toEqual({ shown: true, earned: true });
    const settled = await pollRewardIntent(intent.id, { ...REWARD_INTENT_POLLS[SCENE], isCurrent: () => true });

    expect(settled?.status).toBe('credited');
    expect(await walletBalance()).toBe(before + intent.coins);
    // Further reads change nothing.
    await rewardIntentStatus(intent.id);
    expect(await walletBalance()).toBe(before + intent.coins);
  });

  it('leaves the wallet unchanged when the ad is closed early', async () => {
    watchToTheEnd = false;
    const before = await walletBalance();
    const intent = await createRewardIntent(SCENE);

    await expect(loadAndShowRewarded(intent, SCENE)).resolves.toEqual({ shown: true, earned: false });

    expect((await rewardIntentStatus(intent.id)).status).toBe('pending');
    expect(await walletBalance()).toBe(before);
  });
});
