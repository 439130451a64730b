/*
 * Checks the TopOn and Pangle bridges, and the provider lookup over them, against scriptable fake
 * native modules. Each test gets new fakes through `present`, which the mocked module file reads,
 * calls the bridge, and then looks at the answer and at the calls the fake recorded. The cases
 * cover which settings count as ready, what reaches the native side, how its answers and failures
 * come back, and what happens when a module is absent.
 */
import type { AdProviderSettings } from '../config/adAssignment';
import { createFakePangleAds, createFakeTopOnAds, type FakePangleAds, type FakeTopOnAds } from './fakeAdModules';
import { isPangleReady, preparePangleRewarded, showPreparedPangleRewarded } from './pangleBridge';
import { rewardedAdProvider } from './rewardedAdProvider';
import * as topOn from './topOnBridge';

// The bridges look their modules up once; each test loads them afresh over
// the modules it wants present (or missing).
const present: { topOn: FakeTopOnAds | null; pangle: FakePangleAds | null } = { topOn: null, pangle: null };
// Getters rather than plain values: they return whatever `present` holds when read, whereas a
// plain value would be fixed when the factory runs, before beforeEach fills it.
jest.mock('./nativeAdModules', () => ({
  get topOnAds() {
    return present.topOn;
  },
  get pangleAds() {
    return present.pangle;
  },
}));

/**
 * The blanks around the ids matter: the tests expect ' r1 ' to arrive as 'r1', and the all-blank
 * interstitial scenario to arrive as null.
 */
const TOPON: AdProviderSettings = {
  enabled: true,
  appId: '  a1 ',
  appKey: ' k1',
  personalized: true,
  rewardedPlacementId: ' r1 ',
  rewardedScenarioId: ' rs ',
  interstitialPlacementId: 'i1 ',
  interstitialScenarioId: '   ',
  appOpenPlacementId: ' o1',
  appOpenScenarioId: 'os',
};
/**
 * Has no appKey, which Pangle readiness does not ask for.
 */
const PANGLE: AdProviderSettings = { enabled: true, appId: ' p1 ', personalized: false, rewardedPlacementId: ' pr ' };

let topOnAds: FakeTopOnAds;
let pangleAds: FakePangleAds;

// The fakes keep their calls and outcomes, so sharing one between tests would carry over counts
// and scripted failures.
beforeEach(() => {
  topOnAds = createFakeTopOnAds();
  pangleAds = createFakePangleAds();
  present.topOn = topOnAds;
  present.pangle = pangleAds;
});

describe('readiness', () => {
  // A missing app id, a missing key or the off switch makes all four checks false. A missing
  // placement affects only its own ad kind: a blank rewarded placement gives true, false, true,
  // true.
  it.each([
    ['complete settings', {}, [true, true, true, true]],
    ['an app id of blanks', { appId: '   ' }, [false, false, false, false]],
    ['no app key', { appKey: undefined }, [false, false, false, false]],
    ['settings switched off', { enabled: false }, [false, false, false, false]],
    ['a blank rewarded placement', { rewardedPlacementId: ' ' }, [true, false, true, true]],
    ['no interstitial placement', { interstitialPlacementId: undefined }, [true, true, false, true]],
  ])('TopOn with %s: ready, rewarded, interstitial, app-open = %j', (_name, change, expected) => {
    // The change is spread last, so an explicit undefined removes the value taken from TOPON.
    const settings = { ...TOPON, ...change };
    expect([
      topOn.isTopOnReady(settings),
      topOn.isTopOnRewardedReady(settings),
      topOn.isTopOnInterstitialReady(settings),
      topOn.isTopOnAppOpenReady(settings),
    ]).toEqual(expected);
  });

  it('needs no key for Pangle, but an app id and a rewarded placement', () => {
    expect(isPangleReady(PANGLE)).toBe(true);
    expect(isPangleReady({ ...PANGLE, appId: ' ' })).toBe(false);
    expect(isPangleReady({ ...PANGLE, rewardedPlacementId: undefined })).toBe(false);
  });
});

describe('TopOn bridge', () => {
  it('initialises with trimmed ids before each load and passes the media extra untouched', async () => {
    const mediaExtra = { intent: 'ri-1', sig: ' x ' };
    await expect(topOn.prepareTopOnRewarded(TOPON, mediaExtra)).resolves.toBe(true);
    await topOn.prepareTopOnRewarded(TOPON, mediaExtra);
    // Two prepares give four calls, because initialize is repeated before each load.
    expect(topOnAds.calls.map((call) => call.method)).toEqual(['initialize', 'loadRewarded', 'initialize', 'loadRewarded']);
    expect(topOnAds.callsTo('initialize')[0]?.args).toEqual(['a1', 'k1', true]);
    expect(topOnAds.callsTo('loadRewarded')[0]?.args[0]).toBe('r1');
    // Compared by identity: the extra must be the same object, with the blanks inside sig intact,
    // unlike the trimmed ids.
    expect(topOnAds.callsTo('loadRewarded')[0]?.args[1]).toBe(mediaExtra);
  });

  it('answers false without touching the module when the settings are incomplete', async () => {
    await expect(topOn.prepareTopOnRewarded({ ...TOPON, appKey: ' ' }, 'm')).resolves.toBe(false);
    await expect(topOn.prepareTopOnInterstitial({ ...TOPON, interstitialPlacementId: '' })).resolves.toBe(false);
    // An empty list also rules out initialize, so the settings have to be checked before the first
    // native call.
    expect(topOnAds.calls).toEqual([]);
  });

  // Only the boolean true counts as earned. The text "true", a missing field and a missing answer
  // all give false, yet the ad still counts as shown in each case.
  it.each([
    ['earned true', { earned: true }, true],
    ['earned as the text "true"', { earned: 'true' }, false],
    ['no earned field', {}, false],
    ['no answer', undefined, false],
  ])('a rewarded show answering %s gives earned %p', async (_name, answer, earned) => {
    topOnAds.outcomes.rewardedAnswer = answer;
    await expect(topOn.showPreparedTopOnRewarded(TOPON)).resolves.toEqual({ shown: true, earned });
    expect(topOnAds.callsTo('showRewarded')[0]?.args).toEqual(['rs']);
  });

  it('passes no scenario for a blank one and answers what the fullscreen shows answer', async () => {
    await expect(topOn.showPreparedTopOnInterstitial(TOPON)).resolves.toBe(true);
    // The scenario of three blanks becomes null, not an empty text.
    expect(topOnAds.callsTo('showInterstitial')[0]?.args).toEqual([null]);
    topOnAds.outcomes.shown = false;
    await expect(topOn.showPreparedTopOnAppOpen(TOPON)).resolves.toBe(false);
    expect(topOnAds.callsTo('showAppOpen')[0]?.args).toEqual(['os']);
    // A load that resolves to false is passed on as false; it is not turned into an error.
    topOnAds.outcomes.fill = false;
    await expect(topOn.prepareTopOnAppOpen(TOPON)).resolves.toBe(false);
    expect(topOnAds.callsTo('loadAppOpen')[0]?.args).toEqual(['o1']);
  });

  it('passes a rejected load or show on unchanged', async () => {
    const failure = new Error('code: 4001, desc: no fill, platformCode: 2008');
    topOnAds.outcomes.loadError = failure;
    // Identity again: the bridge may not wrap the error, so the caller can still read the codes in
    // its message.
    await expect(topOn.prepareTopOnRewarded(TOPON, 'm')).rejects.toBe(failure);
    // loadError is still set here, but the fake's shows look only at showError.
    topOnAds.outcomes.showError = failure;
    await expect(topOn.showPreparedTopOnRewarded(TOPON)).rejects.toBe(failure);
  });

  it('answers the debug calls from the module and never fails by them', async () => {
    topOnAds.debugLogs = ['line 1'];
    topOnAds.debugSnapshot = { initialized: true, rewardedReady: false, lastNativeEvent: 'load', testDeviceInfo: 'gaid' };
    await expect(topOn.topOnDebugLogs()).resolves.toEqual(['line 1']);
    await expect(topOn.topOnDebugSnapshot()).resolves.toMatchObject({ initialized: true });
    await topOn.clearTopOnDebugLogs();
    await expect(topOn.topOnDebugLogs()).resolves.toEqual([]);

    // Replaces the methods with rejecting ones; the bridge has to turn these into an empty list,
    // an empty object and undefined.
    topOnAds.getDebugLogs = () => Promise.reject(new Error('bridge down'));
    topOnAds.getDebugSnapshot = () => Promise.reject(new Error('bridge down'));
    topOnAds.clearDebugLogs = () => Promise.reject(new Error('bridge down'));
    await expect(topOn.topOnDebugLogs()).resolves.toEqual([]);
    await expect(topOn.topOnDebugSnapshot()).resolves.toEqual({});
    await expect(topOn.clearTopOnDebugLogs()).resolves.toBeUndefined();

    // The debug calls are optional in the module type, so their absence must give the same empty
    // answers as a rejection.
    delete topOnAds.getDebugLogs;
    delete topOnAds.getDebugSnapshot;
    await expect(topOn.topOnDebugLogs()).resolves.toEqual([]);
    await expect(topOn.topOnDebugSnapshot()).resolves.toEqual({});
  });
});

describe('Pangle bridge', () => {
  it('initialises without a key and shows without a scenario', async () => {
    await expect(preparePangleRewarded(PANGLE, 'extra')).resolves.toBe(true);
    // Comparing the whole list fixes the order as well as the arguments: initialize first, with
    // app id and personalized flag but no key, then the load.
    expect(pangleAds.calls.map((call) => [call.method, call.args])).toEqual([
      ['initialize', ['p1', false]],
      ['loadRewarded', ['pr', 'extra']],
    ]);
    // 1 is truthy but not the boolean true, so the reward does not count as earned.
    pangleAds.outcomes.rewardedAnswer = { earned: 1 };
    await expect(showPreparedPangleRewarded(PANGLE)).resolves.toEqual({ shown: true, earned: false });
    expect(pangleAds.callsTo('showRewarded')[0]?.args).toEqual([]);
  });
});

describe('missing modules', () => {
  // Runs after the outer beforeEach, so these nulls replace the fakes set there.
  beforeEach(() => {
    present.topOn = null;
    present.pangle = null;
  });

  it('make every readiness check false and every prepare and show a quiet no', async () => {
    // The settings are complete, so false can only come from the missing module.
    expect([topOn.isTopOnReady(TOPON), topOn.isTopOnRewardedReady(TOPON), isPangleReady(PANGLE)]).toEqual([false, false, false]);
    await expect(topOn.prepareTopOnRewarded(TOPON, 'm')).resolves.toBe(false);
    // Both fields are false here, unlike a show without a reward, where shown stays true.
    await expect(topOn.showPreparedTopOnRewarded(TOPON)).resolves.toEqual({ shown: false, earned: false });
    await expect(topOn.showPreparedTopOnInterstitial(TOPON)).resolves.toBe(false);
    await expect(showPreparedPangleRewarded(PANGLE)).resolves.toEqual({ shown: false, earned: false });
  });

  it('leave the release and debug calls harmless', async () => {
    // Release calls must resolve even with nothing to release, as the midroll cleanup calls one
    // without checking for a module.
    await expect(topOn.destroyTopOnRewarded()).resolves.toBeUndefined();
    await expect(topOn.destroyTopOnInterstitial()).resolves.toBeUndefined();
    await expect(topOn.destroyTopOnAppOpen()).resolves.toBeUndefined();
    await expect(topOn.topOnDebugLogs()).resolves.toEqual([]);
    await expect(topOn.topOnDebugSnapshot()).resolves.toEqual({});
    await expect(topOn.clearTopOnDebugLogs()).resolves.toBeUndefined();
  });

  it('leave a "pangle" assignment without an available rewarded provider', () => {
    // Expecting false rather than undefined shows that the provider is still found by its code;
    // only its availability is lost.
    expect(rewardedAdProvider('pangle')?.isAvailable(PANGLE)).toBe(false);
  });
});

describe('rewardedAdProvider', () => {
  it('picks the bridge by provider code and nothing for any other code', async () => {
    expect(rewardedAdProvider('topon')?.code).toBe('topon');
    expect(rewardedAdProvider('pangle')?.isAvailable(PANGLE)).toBe(true);
    // The match is exact and case-sensitive, so 'TOPON' finds nothing.
    expect([rewardedAdProvider('admob'), rewardedAdProvider(undefined), rewardedAdProvider('TOPON')]).toEqual([undefined, undefined, undefined]);
    await rewardedAdProvider('topon')?.destroy();
    expect(topOnAds.callsTo('destroyRewarded')).toHaveLength(1);
    // The Pangle module type has no destroy call, so this provider has to resolve without a native
    // counterpart.
    await expect(rewardedAdProvider('pangle')?.destroy()).resolves.toBeUndefined();
  });
});
