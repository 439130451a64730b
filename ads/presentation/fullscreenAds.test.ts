/*
 * Runs the preload and show functions for interstitial and app-open ads against a fake ad bridge
 * and a fake API, and checks four things: the boolean answer, the order of bridge calls, the
 * events posted and the diagnostics uploaded. Failures are expected as false, not as rejections.
 * Setup replaces both fakes and empties both stores before each test, but the modules are not
 * reloaded. The presentation lock therefore carries over from test to test, and a test that takes
 * it must free it again.
 */
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import type { AdAssignment } from '../config/adAssignment';
import { createFakeTopOnAds, type FakeTopOnAds } from '../bridges/fakeAdModules';
import { uploadAdFailureDiagnostic } from '../diagnostics/adFailureReports';
import { readState } from '../policy/adRuntimePolicy';
import { acquireAdPresentation, releaseAdPresentation } from './adPresentationLock';
import { preloadAppOpen, preloadInterstitial, showAppOpen, showInterstitial } from './fullscreenAds';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../diagnostics/adFailureReports', () => ({
  uploadAdFailureDiagnostic: jest.fn(async () => 'AD-20270101000000-ABCDEF12'),
  rememberAdBreadcrumb: jest.fn(),
}));
const present: { topOn: FakeTopOnAds | null } = { topOn: null };
// The getter reads the holder at each access, so the module sees the fake that setup puts there
// for the current test. A plain property would keep the null from the time the mock was built.
jest.mock('../bridges/nativeAdModules', () => ({
  get topOnAds() {
    return present.topOn;
  },
  pangleAds: null,
}));

const EVENTS = '/api/ads/events';
const SCENE = 'episode_end_interstitial';
const secure: { __store: Map<string, string> } = require('expo-secure-store');
const AsyncStorage = require('@react-native-async-storage/async-storage');

/**
 * The config changes are spread last and replace whole top-level keys, so passing "global" or
 * "scenes" drops the default object. An explicit undefined also overrides, which is how a
 * placement is removed. The scene changes go to both listed scenes; "app_open_cold" has no entry.
 */
function assignment(change: { config?: Record<string, unknown>; scene?: Record<string, unknown> } = {}): AdAssignment {
  return {
    enabled: true,
    strategyId: 's1',
    config: {
      enabled: true,
      provider: 'topon',
      appId: 'app',
      appKey: 'key',
      personalized: false,
      interstitialPlacementId: 'inter',
      interstitialScenarioId: 'inter-sc',
      appOpenPlacementId: 'open',
      appOpenScenarioId: 'open-sc',
      global: {},
      scenes: { [SCENE]: { enabled: true, ...change.scene }, app_open_resume: { enabled: true, ...change.scene } },
      ...change.config,
    },
  };
}

let fake: FakeApi;
let topOn: FakeTopOnAds;
const upload = jest.mocked(uploadAdFailureDiagnostic);

/**
 * Takes just the first event of each request, so a second event batched into the same body would
 * go unnoticed.
 */
function events(): { eventType: string; scene: string; rewardIntentId?: string; metadata: Record<string, unknown> }[] {
  return fake.callsTo('POST', EVENTS).map((call) => (call.body as { events: never[] }).events[0]!);
}

const methods = () => topOn.calls.map((call) => call.method);

beforeEach(async () => {
  fake = createFakeApi();
  fake.install(api);
  fake.on('POST', EVENTS, { body: envelope({ accepted: 1 }) });
  topOn = createFakeTopOnAds();
  present.topOn = topOn;
  upload.mockClear();
  // Impressions and the consent answer outlive a test in these stores. Left in place, they would
  // upset the exact scene count and the empty impression list expected further down.
  secure.__store.clear();
  await AsyncStorage.clear();
});

describe('loading', () => {
  it('loads an interstitial and sends "ad_loaded" with its format and the intent id', async () => {
    await expect(preloadInterstitial(assignment(), SCENE, 'ri-1')).resolves.toBe(true);
    expect(methods()).toEqual(['initialize', 'loadInterstitial']);
    expect(topOn.callsTo('loadInterstitial')[0]?.args).toEqual(['inter']);
    expect(events()).toEqual([expect.objectContaining({ eventType: 'ad_loaded', scene: SCENE, rewardIntentId: 'ri-1', metadata: { format: 'interstitial' } })]);
  });

  it('answers false and sends nothing when the network has no fill', async () => {
    // No fill is an ordinary answer here, not an error, so neither an event nor a diagnostic
    // follows. A load that throws is reported, even when its message speaks of no fill.
    topOn.outcomes.fill = false;
    await expect(preloadAppOpen(assignment(), 'app_open_cold')).resolves.toBe(false);
    expect(events()).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
  });

  it.each<[string, AdAssignment | null]>([
    ['the kill switch on', assignment({ config: { global: { killSwitch: true } } })],
    ['the provider "pangle"', assignment({ config: { provider: 'pangle' } })],
    ['no placements', assignment({ config: { interstitialPlacementId: ' ', appOpenPlacementId: undefined } })],
    ['no assignment at all', null],
  ])('answers false without a call or an event with %s', async (_name, given) => {
    await expect(preloadInterstitial(given as AdAssignment, SCENE)).resolves.toBe(false);
    await expect(preloadAppOpen(given as AdAssignment, 'app_open_cold')).resolves.toBe(false);
    await expect(showInterstitial(given as AdAssignment, SCENE)).resolves.toBe(false);
    // Not even "initialize" was called, so the refusal comes before the bridge is touched.
    expect(topOn.calls).toEqual([]);
    expect(events()).toEqual([]);
  });

  it('reports a failed load, releases the ad and answers false', async () => {
    topOn.outcomes.loadError = new Error('code: 4001, desc: Return Ad is empty (no fill)');
    await expect(preloadInterstitial(assignment(), SCENE, 'ri-2')).resolves.toBe(false);
    // The destroy call must follow the failed load, so that no half-loaded ad is left in the
    // bridge.
    expect(methods()).toEqual(['initialize', 'loadInterstitial', 'destroyInterstitial']);
    expect(events()).toEqual([
      expect.objectContaining({
        eventType: 'ad_failed',
        rewardIntentId: 'ri-2',
        metadata: { stage: 'load', reason: 'code: 4001, desc: Return Ad is empty (no fill)' },
      }),
    ]);
    // The diagnostic receives the error object itself, while the event carries only its message as
    // the reason.
    expect(upload).toHaveBeenCalledWith(
      topOn.outcomes.loadError,
      expect.objectContaining({ scene: SCENE, format: 'interstitial', stage: 'load', rewardIntentId: 'ri-2', placementId: 'inter' }),
    );
  });

  // The expected wait comes before the setting because the title takes its values in that order. A
  // setting of 500 waits 2000 ms, 60000 waits 30000 ms, and undefined waits 8000 ms.
  it.each([
    ['500 ms, raised to the least', 2000, 500],
    ['60000 ms, cut to the most', 30000, 60000],
    ['nothing, as the default', 8000, undefined],
  ])('gives up a load set to %s after %i ms', async (_name, expected, loadTimeoutMs) => {
    jest.useFakeTimers();
    try {
      // This load never settles, so only the time-out can end the wait.
      topOn.loadAppOpen = () => new Promise<boolean>(() => undefined);
      let answer: boolean | undefined;
      void preloadAppOpen(assignment({ scene: { loadTimeoutMs } }), 'app_open_resume').then((value) => (answer = value));
      // Stopping one millisecond short, at 1999 ms for the first case, pins the exact limit: there
      // must be no answer yet, and one more millisecond must bring it.
      await jest.advanceTimersByTimeAsync(expected - 1);
      expect(answer).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      // The rejection still has to pass through several promises after the timer fires; this extra
      // turn lets them finish before the answer is read.
      await jest.advanceTimersByTimeAsync(0);
      expect(answer).toBe(false);
      expect(events()[0]?.metadata).toEqual({ stage: 'load', reason: 'Ad loading timed out' });
      expect(upload.mock.calls[0]?.[1]).toMatchObject({ format: 'app_open', stage: 'load' });
    } finally {
      // Restored even when an expectation fails, or later tests would run on a stopped clock.
      jest.useRealTimers();
    }
  });

  it.each([
    ['declined', 'denied', false],
    ['granted', 'granted', true],
  ])('loads with personalised ads only while consent is %s', async (_name, answer, personalized) => {
    secure.__store.set('personalized_ad_consent_v1', answer);
    // The assignment asks for personalised ads in both cases, so the third argument of
    // "initialize" can differ only through the stored consent. Declining does not stop the load.
    await expect(preloadInterstitial(assignment({ config: { personalized: true } }), SCENE)).resolves.toBe(true);
    expect(topOn.callsTo('initialize')[0]?.args).toEqual(['app', 'key', personalized]);
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('showing', () => {
  it('shows under the lock, counts the impression, sends its events and frees the lock', async () => {
    await expect(showInterstitial(assignment(), SCENE, 'ri-3')).resolves.toBe(true);
    expect(methods()).toEqual(['showInterstitial', 'destroyInterstitial']);
    // Showing passes the scenario id, whereas loading passes the placement id.
    expect(topOn.callsTo('showInterstitial')[0]?.args).toEqual(['inter-sc']);
    expect(events().map((event) => [event.eventType, event.metadata, event.rewardIntentId])).toEqual([
      ['ad_started', { format: 'interstitial' }, 'ri-3'],
      ['ad_completed', { format: 'interstitial' }, 'ri-3'],
    ]);
    await expect(readState()).resolves.toMatchObject({ sceneCounts: { [SCENE]: 1 }, lastScene: SCENE });
    // Acquiring succeeds only when nobody holds the lock, which proves that the show freed it. The
    // release then keeps this probe from blocking the tests that follow.
    expect(acquireAdPresentation('checkin_double')).toBe(true);
    releaseAdPresentation('checkin_double');
  });

  it('answers false without an event and leaves the ad loaded while another ad holds the lock', async () => {
    acquireAdPresentation('episode_unlock');
    try {
      await expect(showInterstitial(assignment(), SCENE)).resolves.toBe(false);
      // An empty call list also rules out a destroy, so the loaded ad stays available for a later
      // show.
      expect(topOn.calls).toEqual([]);
      expect(events()).toEqual([]);
    } finally {
      // In a finally block because a lock left held would make the later shows fail as well.
      releaseAdPresentation('episode_unlock');
    }
  });

  it('sends "ad_failed" with the format and counts nothing when the ad does not show', async () => {
    topOn.outcomes.shown = false;
    await expect(showAppOpen(assignment(), 'app_open_cold')).resolves.toBe(false);
    // The start event goes out before the outcome is known, so an ad that does not show still has
    // one. With no error to describe, the failure carries the format alone, without stage or
    // reason.
    expect(events().map((event) => [event.eventType, event.metadata])).toEqual([
      ['ad_started', { format: 'app_open' }],
      ['ad_failed', { format: 'app_open' }],
    ]);
    await expect(readState()).resolves.toMatchObject({ impressions: [] });
    expect(methods()).toEqual(['showAppOpen', 'destroyAppOpen']);
  });

  it('reports a failed show, releases the ad and the lock, and answers false', async () => {
    topOn.outcomes.showError = new Error('code: 4004, desc: No ad is ready to show');
    await expect(showInterstitial(assignment(), SCENE)).resolves.toBe(false);
    expect(events().map((event) => [event.eventType, event.metadata])).toEqual([
      ['ad_started', { format: 'interstitial' }],
      ['ad_failed', { stage: 'show', reason: 'code: 4004, desc: No ad is ready to show' }],
    ]);
    expect(upload.mock.calls[0]?.[1]).toMatchObject({ format: 'interstitial', stage: 'show', scene: SCENE });
    expect(methods()).toEqual(['showInterstitial', 'destroyInterstitial']);
    // The lock refuses even its own holder a second time, so true here means it was really freed.
    expect(acquireAdPresentation(SCENE)).toBe(true);
    releaseAdPresentation(SCENE);
  });

  it('drops a resume app-open ad right after another ad, releasing it unshown', async () => {
    acquireAdPresentation('watch_reward_bag');
    // The release stamps the current time, so the resume that follows falls inside the 10000 ms
    // window.
    releaseAdPresentation('watch_reward_bag');
    await expect(showAppOpen(assignment(), 'app_open_resume')).resolves.toBe(false);
    // Unlike a show refused by a held lock, a suppressed resume destroys its ad.
    expect(methods()).toEqual(['destroyAppOpen']);
    expect(events()).toEqual([]);
  });
});
