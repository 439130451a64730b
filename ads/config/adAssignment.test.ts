/*
 * Tests the ad configuration from request to use: how an assignment is fetched, cached and
 * rejected, which requests carry the session header, and how the settings and failure context are
 * derived from it. A fake API answers the requests and records them, so the tests can count calls
 * and read headers. Fake timers move the clock that the cache expiry is measured against. The
 * cache lives in the module and outlasts a test, so it is cleared before each one.
 */
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, NETWORK_DOWN, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import { uploadAdFailureDiagnostic } from '../diagnostics/adFailureReports';
import { bonusLadderStatus, episodeUnlockStatus, spinWheelStatus } from '../status/adStatus';
import {
  adResolution,
  appOpenSettings,
  clearAdResolutionCache,
  diagnosticContext,
  interstitialSettings,
  rewardedSettings,
  type AdAssignment,
} from './adAssignment';
import { trackAdEvent } from './adEvents';
import { adSessionId } from './adSession';

// Jest hoists this above the imports, so the modules loaded there already receive the stub.
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

const CONFIG = '/api/ads/config';

/**
 * Has no global section, so the kill switch counts as off unless a test adds one.
 */
const ASSIGNMENT: AdAssignment = {
  enabled: true,
  strategyId: 's1',
  strategyVersion: 3,
  experimentId: 'e1',
  variantCode: 'B',
  assignmentToken: 'tok',
  config: {
    enabled: true,
    provider: 'topon',
    appId: 'app',
    appKey: 'key',
    personalized: true,
    rewardedPlacementId: 'r-pl',
    rewardedScenarioId: 'r-sc',
    interstitialPlacementId: 'i-pl',
    interstitialScenarioId: 'i-sc',
    appOpenPlacementId: 'o-pl',
    appOpenScenarioId: 'o-sc',
  },
};

/**
 * Copies both levels before changing the config, so the shared ASSIGNMENT stays intact. The merge
 * is shallow: a given key replaces the old value whole.
 */
function withConfig(change: object): AdAssignment {
  return { ...ASSIGNMENT, config: { ...ASSIGNMENT.config, ...change } };
}

let fake: FakeApi;
let served: number;

beforeEach(() => {
  // Date is faked along with the timers, so advancing the timers also moves Date.now(), which the
  // cache compares with its expiry.
  jest.useFakeTimers({ now: new Date('2026-02-01T10:00:00Z') });
  clearAdResolutionCache();
  fake = createFakeApi();
  fake.install(api);
  served = 0;
  // Each request raises the number, so the strategy id tells which request an answer came from:
  // 's1' the first, 's2' the second.
  fake.on('GET', CONFIG, () => ({ body: envelope({ ...ASSIGNMENT, strategyId: `s${++served}` }) }));
});

afterEach(() => jest.useRealTimers());

describe('adResolution', () => {
  it('answers from the 60 s cache, and a forced read always asks and renews the expiry', async () => {
    await expect(adResolution()).resolves.toMatchObject({ strategyId: 's1' });
    // At 59 s the record is still valid, as it expires at 60 s.
    jest.advanceTimersByTime(59000);
    await expect(adResolution()).resolves.toMatchObject({ strategyId: 's1' });
    expect(fake.callsTo('GET', CONFIG)).toHaveLength(1);

    await expect(adResolution(true)).resolves.toMatchObject({ strategyId: 's2' });
    expect(fake.callsTo('GET', CONFIG)).toHaveLength(2);
    // The forced read at 59 s moved the expiry to 119 s, so at 118 s the second answer is still
    // served although the first would have expired long before.
    jest.advanceTimersByTime(59000);
    await expect(adResolution()).resolves.toMatchObject({ strategyId: 's2' });
    expect(fake.callsTo('GET', CONFIG)).toHaveLength(2);

    // Now at 119 s, exactly the expiry. The cache needs a time strictly before it, so a third
    // request goes out.
    jest.advanceTimersByTime(1000);
    await expect(adResolution()).resolves.toMatchObject({ strategyId: 's3' });
  });

  it('rejects a failed read after expiry, keeps no answer of it, and tries again on the next read', async () => {
    await adResolution();
    // Exactly 60 s is already too late for the cache, so the next read must ask.
    jest.advanceTimersByTime(60000);
    fake.on('GET', CONFIG, () => NETWORK_DOWN);
    await expect(adResolution()).rejects.toThrow('Network Error');
    fake.on('GET', CONFIG, { body: envelope({ ...ASSIGNMENT, strategyId: 'fresh' }) });
    await expect(adResolution()).resolves.toMatchObject({ strategyId: 'fresh' });
    // The first read, the failed one and the retry. The failure did not renew the expired record,
    // or the last read would have made no request.
    expect(fake.callsTo('GET', CONFIG)).toHaveLength(3);
  });
});

// These replies arrive as successful requests, so only the check on the record itself can turn
// them away.
describe('an answer without a configuration record', () => {
  it.each([
    ['data null', { body: { code: 0, data: null, error: null } }],
    ['a body that is not JSON', { body: '<html>Bad gateway</html>' }],
    ['data a list', { body: envelope([ASSIGNMENT]) }],
    ['data a text', { body: envelope('on') }],
  ])('%s is a failed read, never cached, and the next read asks again', async (_name, reply) => {
    fake.on('GET', CONFIG, reply);
    await expect(adResolution()).rejects.toThrow('Invalid ad configuration response');
    // Replaces the earlier reply for the same path, so a good answer now shows that the failure
    // was not kept.
    fake.on('GET', CONFIG, { body: envelope(ASSIGNMENT) });
    await expect(adResolution()).resolves.toMatchObject({ strategyId: 's1' });
    expect(fake.callsTo('GET', CONFIG)).toHaveLength(2);
  });

  it('leaves an earlier good record in the cache when a forced read is malformed', async () => {
    await adResolution();
    fake.on('GET', CONFIG, { body: { code: 0, data: null, error: null } });
    // The cache is written only after the record passes its check, so this rejection leaves the
    // earlier record and its expiry as they were.
    await expect(adResolution(true)).rejects.toThrow('Invalid ad configuration response');
    await expect(adResolution()).resolves.toMatchObject({ strategyId: 's1' });
  });
});

describe('the ad session header', () => {
  // Makes one call of each kind and then reads the recorded headers, with the failure report as
  // the exception.
  it('rides on configuration, events and status reads, and stays off failure reports', async () => {
    const reader = { body: envelope({}) };
    fake.on('POST', '/api/ads/events', reader);
    fake.on('GET', '/api/ads/bonus-ladder', reader);
    fake.on('GET', '/api/ads/spin-wheel', reader);
    fake.on('GET', '/api/ads/unlocks/12', reader);
    fake.on('POST', '/api/debug/client-logs', reader);

    // Forced so that a request is sure to go out, whatever the cache holds.
    await adResolution(true);
    await trackAdEvent(ASSIGNMENT, 'offer_accepted', 'episode_unlock');
    await bonusLadderStatus();
    await spinWheelStatus();
    await episodeUnlockStatus('12');
    await uploadAdFailureDiagnostic(new Error('no fill'), diagnosticContext(ASSIGNMENT, 'episode_unlock', 'rewarded', 'load'));

    const header = (path: string) => fake.calls.find((call) => call.path === path)?.headers['X-Ad-Session-Id'];
    expect(adSessionId).toMatch(/^[0-9a-f-]{36}$/);
    for (const path of [CONFIG, '/api/ads/events', '/api/ads/bonus-ladder', '/api/ads/spin-wheel', '/api/ads/unlocks/12']) {
      // The path is compared along with the header so that a failure names the request concerned.
      expect([path, header(path)]).toEqual([path, adSessionId]);
    }
    // Shows that the report was really sent; without this, the missing header below could just
    // mean a missing call.
    expect(fake.callsTo('POST', '/api/debug/client-logs')).toHaveLength(1);
    expect(header('/api/debug/client-logs')).toBeUndefined();
  });
});

describe('provider settings', () => {
  // The rows fix how strict each switch is. The assignment's own enabled may be any truthy value,
  // such as 'yes', but the config's must be exactly true, so 1 turns everything off. The kill
  // switch also needs an exact true, and it stops the interstitial and app-open ads while rewarded
  // ads go on. Provider 'pangle' likewise leaves only rewarded ads enabled.
  it.each([
    ['a full TopOn assignment', [true, true, true], ASSIGNMENT],
    ['the kill switch on', [true, false, false], withConfig({ global: { killSwitch: true } })],
    ['a kill switch that is only truthy', [true, true, true], withConfig({ global: { killSwitch: 'true' } })],
    ['provider "pangle"', [true, false, false], withConfig({ provider: 'pangle' })],
    ['an unknown provider', [false, false, false], withConfig({ provider: 'admob' })],
    ['config enabled only truthy', [false, false, false], withConfig({ enabled: 1 })],
    ['the assignment switched off', [false, false, false], { ...ASSIGNMENT, enabled: false }],
    ['any true assignment switch', [true, true, true], { ...ASSIGNMENT, enabled: 'yes' }],
    ['no config at all', [false, false, false], { ...ASSIGNMENT, config: undefined }],
  ] as [string, boolean[], AdAssignment][])('with %s: rewarded, interstitial, app-open enabled = %j', (_name, expected, assignment) => {
    expect([rewardedSettings(assignment).enabled, interstitialSettings(assignment).enabled, appOpenSettings(assignment).enabled]).toEqual(
      expected,
    );
  });

  it('hands each format its own ids and personalised only when exactly true', () => {
    // The whole object is compared, so an id belonging to another format would fail the test.
    expect(rewardedSettings(ASSIGNMENT)).toEqual({
      enabled: true,
      appId: 'app',
      appKey: 'key',
      rewardedPlacementId: 'r-pl',
      rewardedScenarioId: 'r-sc',
      personalized: true,
    });
    // The text 'true' is not the boolean, so personalisation stays off.
    expect(interstitialSettings(withConfig({ personalized: 'true' }))).toEqual({
      enabled: true,
      appId: 'app',
      appKey: 'key',
      interstitialPlacementId: 'i-pl',
      interstitialScenarioId: 'i-sc',
      personalized: false,
    });
    expect(appOpenSettings(ASSIGNMENT)).toMatchObject({ appOpenPlacementId: 'o-pl', appOpenScenarioId: 'o-sc' });
  });
});

describe('diagnosticContext', () => {
  it.each([
    ['rewarded', 'r-pl', 'r-sc'],
    ['interstitial', 'i-pl', 'i-sc'],
    ['app_open', 'o-pl', 'o-sc'],
  ] as const)('takes the %s ids and the assignment fields', (format, placementId, scenarioId) => {
    // Intent id and attempt are passed here, so both must appear in the result; the ids must be
    // those of the given format.
    expect(diagnosticContext(ASSIGNMENT, 'scene_x', format, 'show', 'ri-9', 2)).toEqual({
      scene: 'scene_x',
      format,
      stage: 'show',
      rewardIntentId: 'ri-9',
      attempt: 2,
      provider: 'topon',
      placementId,
      scenarioId,
      strategyId: 's1',
      strategyVersion: 3,
      experimentId: 'e1',
      variantCode: 'B',
    });
  });

  it('leaves out an intent id and attempt it was not given', () => {
    // An empty assignment is enough to build a context: the provider comes out as null and nothing
    // throws.
    const context = diagnosticContext({}, 'episode_unlock', 'rewarded', 'availability');
    // Asks for the key to be absent, which toEqual could not show, since it treats an undefined
    // property like a missing one.
    expect(context).not.toHaveProperty('rewardIntentId');
    expect(context).not.toHaveProperty('attempt');
    expect(context.provider).toBeNull();
  });
});
