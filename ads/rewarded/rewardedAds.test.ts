/*
 * Drives the load, show and preload paths of rewarded ads with a scripted provider and a fake API,
 * then reads the outcome from the returned result, the provider's call counts, the events posted
 * and the failure reports uploaded. The preload state and the presentation lock belong to their
 * modules and outlive a single test. The setup therefore resets the preloads, and a test that
 * takes the lock must give it back.
 */
import { buildConfig } from '../../foundation/config';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import type { AdAssignment } from '../config/adAssignment';
import type { AdShowResult } from '../bridges/adModuleTypes';
import type { RewardedAdProvider } from '../bridges/rewardedAdProvider';
import { adDiagnosticId, uploadAdFailureDiagnostic } from '../diagnostics/adFailureReports';
import { readState } from '../policy/adRuntimePolicy';
import { acquireAdPresentation, releaseAdPresentation } from '../presentation/adPresentationLock';
import { AD_PRESENTATION_BUSY, loadAndShowRewarded, NO_REWARDED_AD, NO_REWARDED_PROVIDER, preloadRewardedIntent, resetRewardedPreloads } from './rewardedAds';
import type { RewardIntent } from './rewardIntents';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
// Just the upload is replaced. Attaching an id to an error and reading it back stay real, so the
// tests can check that the thrown error carries the uploaded id.
jest.mock('../diagnostics/adFailureReports', () => ({
  ...jest.requireActual('../diagnostics/adFailureReports'),
  uploadAdFailureDiagnostic: jest.fn(async () => 'AD-20270101000000-ABCDEF12'),
}));

// A scripted provider in place of the bridges: each test says what loads and shows answer.
const mockProvider = {
  code: 'topon' as RewardedAdProvider['code'],
  isAvailable: jest.fn((_settings: unknown) => true),
  preload: jest.fn(async (_settings: unknown, _mediaExtra: unknown) => true),
  show: jest.fn(async (_settings: unknown): Promise<AdShowResult> => ({ shown: true, earned: true })),
  destroy: jest.fn(async () => undefined),
};
/**
 * The mock factory reads this object at each lookup, so a test can remove the provider midway.
 * Jest lets a hoisted factory refer to outer variables whose names start with "mock".
 */
const mockPresence = { provider: true };
jest.mock('../bridges/rewardedAdProvider', () => ({
  // Each lookup returns a new object with the requested code but the same mock functions, so call
  // counts add up across lookups and provider codes.
  rewardedAdProvider: (code: unknown) => (mockPresence.provider && (code === 'topon' || code === 'pangle') ? { ...mockProvider, code } : undefined),
}));

const SCENE = 'watch_reward_bag';
const EVENTS = '/api/ads/events';
const AsyncStorage = require('@react-native-async-storage/async-storage');
const upload = jest.mocked(uploadAdFailureDiagnostic);

/**
 * Builds a pending intent whose scene options can be overridden. The kill switch is on in each
 * assignment made here, so all these flows run under it.
 */
function intent(id = 'ri-1', providerCode = 'topon', scene: Record<string, unknown> = {}): RewardIntent {
  const assignment: AdAssignment = {
    enabled: true,
    strategyId: 's1',
    config: {
      enabled: true,
      provider: providerCode,
      appId: 'app',
      appKey: 'key',
      personalized: false,
      rewardedPlacementId: 'rew',
      global: { killSwitch: true },
      scenes: { [SCENE]: { enabled: true, ...scene } },
    },
  };
  // The media extra follows from the id, so "extra-ri-2" in a provider call proves that the load
  // was made for intent ri-2.
  return { id, coins: 100, status: 'pending', assignment, mediaExtra: `extra-${id}` };
}

let fake: FakeApi;

type SentEvent = { eventType: string; rewardIntentId?: string; metadata: Record<string, unknown> };
/**
 * Takes the first event of each request, in the order of the calls, so an event sent second in a
 * batch would not be seen here.
 */
const events = (): SentEvent[] => fake.callsTo('POST', EVENTS).map((call) => (call.body as { events: SentEvent[] }).events[0]!);
const eventTypes = () => events().map((event) => event.eventType);

beforeEach(async () => {
  fake = createFakeApi();
  fake.install(api);
  fake.on('POST', EVENTS, { body: envelope({ accepted: 1 }) });
  // mockReset drops the scripted answers along with the calls, so the default has to be set again.
  // The upload mock is merely cleared, which keeps its fixed report id.
  mockProvider.isAvailable.mockReset().mockReturnValue(true);
  mockProvider.preload.mockReset().mockResolvedValue(true);
  mockProvider.show.mockReset().mockResolvedValue({ shown: true, earned: true });
  mockProvider.destroy.mockReset().mockResolvedValue(undefined);
  mockPresence.provider = true;
  upload.mockClear();
  // A preloaded "ri-1" left by an earlier test would make the next show of "ri-1" skip its load.
  resetRewardedPreloads();
  await AsyncStorage.clear();
});

afterEach(() => {
  // Several tests wait on a real zero-length setTimeout, which would never fire if fake timers
  // stayed on.
  jest.useRealTimers();
  delete process.env.EXPO_PUBLIC_BUILD_CHANNEL;
  buildConfig.buildChannel = 'development';
});

describe('showing', () => {
  it('loads with the intent’s media extra, shows under the lock, counts the impression and sends the funnel in order', async () => {
    await expect(loadAndShowRewarded(intent(), SCENE)).resolves.toEqual({ shown: true, earned: true });
    expect(mockProvider.preload).toHaveBeenCalledWith(expect.objectContaining({ rewardedPlacementId: 'rew' }), 'extra-ri-1');
    // The flow awaits each event before its next step, so the order of the requests is fixed. The
    // attempt number goes with loading and starting, not with completion.
    expect(events().map((event) => [event.eventType, event.metadata])).toEqual([
      ['offer_accepted', {}],
      ['ad_loaded', { attempt: 1 }],
      ['ad_started', { attempt: 1 }],
      ['ad_completed', {}],
    ]);
    expect(events().every((event) => event.rewardIntentId === 'ri-1')).toBe(true);
    expect((await readState()).sceneCounts[SCENE]).toBe(1);
    expect(mockProvider.destroy).toHaveBeenCalledTimes(1);
    // The lock is free again.
    expect(acquireAdPresentation('episode_end_interstitial')).toBe(true);
    // Taking the lock was the check itself, so it must be given back or the next show would fail
    // as busy.
    releaseAdPresentation('episode_end_interstitial');
  });

  // A show that resolves without being shown is an outcome, not an error: it does not reach the
  // catch block, so there is neither a retry nor a report. The impression is counted only for a
  // shown ad, which leaves the scene without an entry.
  it('answers {false, false} for a show that was not shown: no impression, "ad_closed_early", no failure', async () => {
    mockProvider.show.mockResolvedValue({ shown: false, earned: false });
    await expect(loadAndShowRewarded(intent(), SCENE)).resolves.toEqual({ shown: false, earned: false });
    expect(eventTypes()).toEqual(['offer_accepted', 'ad_loaded', 'ad_started', 'ad_closed_early']);
    expect((await readState()).sceneCounts[SCENE]).toBeUndefined();
    expect(upload).not.toHaveBeenCalled();
  });

  // The release error is swallowed, so it cannot reach the catch block and start another attempt.
  // Pangle with a retryLimit is used because TopOn makes a single attempt, which would hide a
  // second show.
  it('keeps a watched and earned ad earned when releasing it afterwards fails', async () => {
    mockProvider.destroy.mockRejectedValue(new Error('release failed'));
    await expect(loadAndShowRewarded(intent('ri-1', 'pangle', { retryLimit: 2 }), SCENE)).resolves.toEqual({ shown: true, earned: true });
    expect(mockProvider.show).toHaveBeenCalledTimes(1);
    expect(eventTypes()).not.toContain('ad_failed');
  });

  it.each([
    ['a test build', 'test', 1],
    ['a production build', 'production', 0],
  ] as const)('in %s (channel "%s") an earned ad sends test-complete %i times', async (_name, channel, expected) => {
    process.env.EXPO_PUBLIC_BUILD_CHANNEL = channel;
    buildConfig.buildChannel = channel;
    // The completion call is answered with a refusal, so the test build case also shows that a
    // failed completion leaves the earned result as it is.
    fake.on('POST', '/api/ads/reward-intents/ri-1/test-complete', { status: 403, body: { code: 403, data: null, error: 'no' } });
    await expect(loadAndShowRewarded(intent(), SCENE)).resolves.toEqual({ shown: true, earned: true });
    expect(fake.callsTo('POST', '/api/ads/reward-intents/ri-1/test-complete')).toHaveLength(expected);
  });

  it('runs under the kill switch, and fails without a provider with an availability report and no event', async () => {
    await expect(loadAndShowRewarded(intent(), SCENE)).resolves.toMatchObject({ earned: true });
    // Drops the calls of the successful first show, so that the empty event list below speaks for
    // the failing one alone.
    fake.calls.length = 0;
    mockPresence.provider = false;
    // The promise is kept because it is examined twice, first for its message and then for the
    // report id attached to the error.
    const failure = loadAndShowRewarded(intent(), SCENE);
    await expect(failure).rejects.toThrow(NO_REWARDED_PROVIDER);
    expect(adDiagnosticId(await failure.catch((error: unknown) => error))).toBe('AD-20270101000000-ABCDEF12');
    expect(upload).toHaveBeenCalledWith(expect.any(Error), expect.objectContaining({ stage: 'availability', format: 'rewarded', rewardIntentId: 'ri-1' }));
    // The provider is checked before "offer_accepted" is sent, so this failure leaves a report but
    // no event.
    expect(events()).toEqual([]);
  });
});

describe('attempts and time-outs', () => {
  it.each([
    ['Pangle with retryLimit 5', 'pangle', { retryLimit: 5 }, 3],
    ['Pangle without retryLimit', 'pangle', {}, 1],
    ['TopOn with retryLimit 5', 'topon', { retryLimit: 5 }, 1],
  ])('%s (%s, %j) makes %i attempts, one right after the other', async (_name, code, scene, expected) => {
    jest.useFakeTimers();
    // An answer of false becomes the NO_REWARDED_AD error, so each attempt ends in the catch block
    // and the loop goes on until the attempts are used up.
    mockProvider.preload.mockResolvedValue(false);
    // No timer is advanced: a pause between attempts would hold the call forever.
    await expect(loadAndShowRewarded(intent('ri-1', code, scene), SCENE)).rejects.toThrow(NO_REWARDED_AD);
    expect(mockProvider.preload).toHaveBeenCalledTimes(expected);
    // The event is sent once, after the loop, with the number of the last attempt: three failed
    // loads give one "ad_failed" with attempt 3.
    expect(events().filter((event) => event.eventType === 'ad_failed')).toEqual([
      expect.objectContaining({ metadata: { stage: 'load', reason: NO_REWARDED_AD, attempt: expected } }),
    ]);
  });

  // The configured time is held between 1000 and 30000 ms: 200 is raised, 60000 is cut, and a
  // missing value gives 8000.
  it.each([
    [200, 1000],
    [60000, 30000],
    [undefined, 8000],
  ])('a loadTimeoutMs of %s gives up the load after %i ms', async (loadTimeoutMs, expected) => {
    jest.useFakeTimers();
    // This load never settles, so nothing but the time-out can end the attempt.
    mockProvider.preload.mockReturnValue(new Promise(() => undefined));
    // The catch is attached at once, because the rejection happens while the timers are being
    // advanced and would otherwise be unhandled at that moment.
    const failure = loadAndShowRewarded(intent('ri-1', 'topon', { loadTimeoutMs }), SCENE).catch((error: Error) => error);
    // Stops one millisecond short, at 999 for a limit of 1000. The upload comes right after the
    // failure, so its absence shows that the load is still being waited for.
    await jest.advanceTimersByTimeAsync(expected - 1);
    expect(upload).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    const error = await failure;
    expect((error as Error).message).toBe('Ad loading timed out');
    expect(mockProvider.destroy).toHaveBeenCalled();
  });

  // The lock is taken after the load, so an ad is already loaded when the attempt finds the lock
  // held, and it has to be released.
  it('fails the attempt while another ad holds the lock, and releases the loaded ad', async () => {
    expect(acquireAdPresentation('episode_end_interstitial')).toBe(true);
    try {
      await expect(loadAndShowRewarded(intent(), SCENE)).rejects.toThrow(AD_PRESENTATION_BUSY);
      expect(mockProvider.show).not.toHaveBeenCalled();
      expect(mockProvider.destroy).toHaveBeenCalledTimes(1);
      // The stage changes to "show" once the lock is held, so a busy lock is still reported under
      // "load".
      expect(events().at(-1)).toMatchObject({ eventType: 'ad_failed', metadata: { stage: 'load', attempt: 1 } });
    } finally {
      // Runs even when an expectation fails, so the lock does not stay held for the tests that
      // follow.
      releaseAdPresentation('episode_end_interstitial');
    }
  });
});

describe('a failed show', () => {
  it('cuts the "ad_failed" reason to 160 characters, and sends the event and the report together, awaiting both', async () => {
    // The prefix has 12 characters, so the reason is 312 long: the event gets the first 160, the
    // report the full message.
    const reason = `code: 4001, ${'x'.repeat(300)}`;
    mockProvider.show.mockRejectedValue(new Error(reason));
    const event = deferred<{ body: unknown }>();
    const report = deferred<string | undefined>();
    // Only "ad_failed" is held back. The earlier events are awaited one by one, so holding them
    // too would stop the flow before its show.
    fake.on('POST', EVENTS, (call) => ((call.body as { events: SentEvent[] }).events[0]?.eventType === 'ad_failed' ? event.promise : { body: envelope({}) }));
    upload.mockReturnValueOnce(report.promise);

    let settled = false;
    const failure = loadAndShowRewarded(intent(), SCENE).catch((error: unknown) => {
      settled = true;
      return error;
    });
    // One turn of the timer queue lets the pending promise steps run until the flow stands at the
    // two held requests.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both are under way before either has answered.
    expect(events().at(-1)).toMatchObject({ eventType: 'ad_failed', metadata: { stage: 'show', attempt: 1 } });
    expect((events().at(-1)?.metadata.reason as string).length).toBe(160);
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ message: reason }), expect.objectContaining({ stage: 'show', attempt: 1 }));

    event.resolve({ body: envelope({ accepted: 1 }) });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The event has been answered but the report has not, so the call must still be waiting.
    expect(settled).toBe(false);
    report.resolve('AD-20270101000000-00000001');
    // This id differs from the mock's usual one, so it can only have come from the report held
    // back above.
    expect(adDiagnosticId(await failure)).toBe('AD-20270101000000-00000001');
  });
});

describe('preloads', () => {
  // The load count tells the story: 1 for the preload of ri-1, 2 for the show of ri-2, 3 for ri-1
  // loading again, 4 for the preload of ri-3 that its show reuses, and 5 for the second show of
  // ri-3.
  it('reuse a finished preload once, for its own intent only', async () => {
    await expect(preloadRewardedIntent(intent('ri-1'), SCENE)).resolves.toBe(true);
    // The intent is already marked as loaded, so this answers true without asking the provider.
    await expect(preloadRewardedIntent(intent('ri-1'), SCENE)).resolves.toBe(true);
    expect(mockProvider.preload).toHaveBeenCalledTimes(1);

    // Another intent's show loads its own ad and clears the preload of the first.
    await loadAndShowRewarded(intent('ri-2'), SCENE);
    expect(mockProvider.preload).toHaveBeenLastCalledWith(expect.anything(), 'extra-ri-2');
    await loadAndShowRewarded(intent('ri-1'), SCENE);
    expect(mockProvider.preload).toHaveBeenCalledTimes(3);

    await preloadRewardedIntent(intent('ri-3'), SCENE);
    // Removes the preload's own "ad_loaded" from the record before the show is observed.
    fake.calls.length = 0;
    await loadAndShowRewarded(intent('ri-3'), SCENE);
    expect(mockProvider.preload).toHaveBeenCalledTimes(4);
    // The preload sent its own "ad_loaded"; the show sends none.
    expect(eventTypes()).toEqual(['offer_accepted', 'ad_started', 'ad_completed']);
    // The first show used up the preload by clearing the remembered intent id, so this one has to
    // load again.
    await loadAndShowRewarded(intent('ri-3'), SCENE);
    expect(mockProvider.preload).toHaveBeenCalledTimes(5);
  });

  it('a show waits for the running preload of its intent, and loads once more after one that found nothing', async () => {
    const running = deferred<boolean>();
    mockProvider.preload.mockReturnValueOnce(running.promise);
    const preload = preloadRewardedIntent(intent('ri-1'), SCENE);
    // The preload registers itself after its consent step. Without this pause the show could find
    // no running preload and start a load of its own.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const show = loadAndShowRewarded(intent('ri-1'), SCENE);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Still one load: the show has joined the running preload.
    expect(mockProvider.preload).toHaveBeenCalledTimes(1);
    running.resolve(true);
    await expect(show).resolves.toEqual({ shown: true, earned: true });
    await expect(preload).resolves.toBe(true);
    expect(mockProvider.preload).toHaveBeenCalledTimes(1);
    // Waiting for a preload counts as loading, so the show sends its own "ad_loaded" too. The
    // preload's event comes first because its result resolves after that event is sent.
    expect(events().filter((event) => event.eventType === 'ad_loaded').map((event) => event.metadata)).toEqual([{ preload: true }, { attempt: 1 }]);

    const empty = deferred<boolean>();
    mockProvider.preload.mockReturnValueOnce(empty.promise);
    void preloadRewardedIntent(intent('ri-2'), SCENE);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = loadAndShowRewarded(intent('ri-2'), SCENE);
    await new Promise((resolve) => setTimeout(resolve, 0));
    empty.resolve(false);
    await expect(second).resolves.toEqual({ shown: true, earned: true });
    // One load for ri-1 and two for ri-2. The extra load belongs to the same attempt, which is why
    // it happens even though TopOn has just one.
    expect(mockProvider.preload).toHaveBeenCalledTimes(3);
  });

  it('answer false without a provider, and after a failed load, which is released', async () => {
    mockPresence.provider = false;
    await expect(preloadRewardedIntent(intent(), SCENE)).resolves.toBe(false);
    mockPresence.provider = true;
    // A rejected load is caught inside the preload, which releases the ad and answers false, so
    // the caller sees no error.
    mockProvider.preload.mockRejectedValueOnce(new Error('code: 4001, no fill'));
    await expect(preloadRewardedIntent(intent(), SCENE)).resolves.toBe(false);
    // This one release comes from the failed load; without a provider the preload returns before
    // there is anything to release.
    expect(mockProvider.destroy).toHaveBeenCalledTimes(1);
    // Nothing is waiting: the show loads afresh.
    await loadAndShowRewarded(intent(), SCENE);
    expect(mockProvider.preload).toHaveBeenCalledTimes(2);
  });
});
