/*
 * Tests the self check of the ad console and the advice for failing log lines. Each case starts
 * from an input where network and configuration are fine and nothing has been logged, and changes
 * just the part it is about. Verdicts are looked up by id, except where the order itself is
 * tested. The tables also hold near misses, which pin down how exact the text patterns are.
 */
import type { AdDebugEntry } from '../debug/adDebugLog';
import { evaluateAdSelfChecks, failureActions, type AdSelfCheckInput } from './adSelfChecks';

/**
 * Complete enough to pass the configuration check; cases that need a flaw spread it and change one
 * field.
 */
const READY_CONFIG = { enabled: true, provider: 'topon', rewardedPlacementId: 'b1', strategyId: 's9', strategyVersion: 3 };

/**
 * Overrides replace whole fields and are not merged: passing network {} removes the exit country,
 * the region and the flags together.
 */
function input(overrides: Partial<AdSelfCheckInput> = {}): AdSelfCheckInput {
  return {
    network: { apiExitCountry: 'US', deviceRegion: 'BR', networkType: 'WIFI', connected: true, internetReachable: true },
    sdk: {},
    appEntries: [],
    nativeLogs: [],
    config: READY_CONFIG,
    ...overrides,
  };
}

const entry = (event: string, details?: Record<string, unknown>): AdDebugEntry => ({ id: event, at: '2027-01-01T00:00:00Z', event, details });
/**
 * The "!" only quiets the compiler; an id that is not in the list gives undefined and the
 * assertion after it fails.
 */
const byId = (checks: ReturnType<typeof evaluateAdSelfChecks>, id: string) => checks.find((check) => check.id === id)!;

describe('the self check', () => {
  it('gives six verdicts in order without a region rejection', () => {
    // The region rejection verdict is missing here, because the default input has neither log
    // lines nor entries to show one.
    expect(evaluateAdSelfChecks(input()).map((check) => check.id)).toEqual(['internet', 'exit', 'config', 'sdk', 'test-device', 'last-result']);
  });

  // The first row holds 20001 as a number in the details, which shows that entries are searched as
  // JSON text and not just by event name. The second shows that case does not matter.
  it.each([
    ['"20001" only in a log entry\'s details', { appEntries: [entry('rewarded.failed', { code: 20001 })] }],
    ['"unsupported region" in a native line', { nativeLogs: ['load: Unsupported Region'] }],
    ['"region" then "not supported" after a character', { nativeLogs: ['region x not supported'] }],
    ['"territory" then "unsupported"', { nativeLogs: ['territory is unsupported'] }],
  ])('adds the proxy verdict third for %s', (_name, extra) => {
    const checks = evaluateAdSelfChecks(input(extra));
    expect(checks).toHaveLength(7);
    // Index 2 puts the verdict right after the exit check. "US" comes from the default input, so
    // the value names the exit the API was seen to use.
    expect(checks[2]).toMatchObject({ id: 'proxy', status: 'fail', value: 'API=US, Pangle still rejects region' });
  });

  // The pattern wants at least one character between the two words, and that character cannot be a
  // line break. The first row has nothing between them, the second only the break that joins two
  // log lines.
  it.each([
    ['"regionnot supported"', ['regionnot supported']],
    ['"region" and "not supported" on different lines', ['region', 'not supported']],
  ])('%s is no rejection', (_name, nativeLogs) => {
    expect(evaluateAdSelfChecks(input({ nativeLogs }))).toHaveLength(6);
  });

  it('a rejection without a known exit reads "Unsupported region detected"', () => {
    const checks = evaluateAdSelfChecks(input({ network: {}, nativeLogs: ['code 20001'] }));
    expect(byId(checks, 'proxy').value).toBe('Unsupported region detected');
  });

  // One false flag is enough to fail, whichever it is. An unconfirmed connection warns even when
  // the internet is reachable, while unknown reachability alone does not spoil a pass. A missing
  // network type reads "Unknown".
  it.each([
    [{ connected: false, internetReachable: true }, 'fail', 'Unavailable'],
    [{ connected: true, internetReachable: false }, 'fail', 'Unavailable'],
    [{ networkType: 'CELLULAR', connected: null, internetReachable: true }, 'warning', 'CELLULAR · reachable'],
    [{ networkType: 'WIFI', connected: true }, 'pass', 'WIFI · reachability unknown'],
    [{ connected: true, internetReachable: true }, 'pass', 'Unknown · reachable'],
  ])('internet %j: %s "%s"', (network, status, value) => {
    expect(byId(evaluateAdSelfChecks(input({ network })), 'internet')).toMatchObject({ status, value });
  });

  // Lower-case codes are raised before the comparison, so "cn" fails. Only the exit decides: a
  // device region of CN still passes. An empty exit counts as not checked.
  it.each([
    [{ apiExitCountry: 'cn', deviceRegion: 'br' }, 'fail', 'CN · device BR'],
    [{ apiExitCountry: 'US', deviceRegion: 'CN' }, 'pass', 'US · device CN'],
    [{ apiExitCountry: 'US' }, 'pass', 'US'],
    [{ apiExitCountry: '' }, 'warning', 'Not checked'],
  ])('exit %j: %s "%s"', (network, status, value) => {
    expect(byId(evaluateAdSelfChecks(input({ network })), 'exit')).toMatchObject({ status, value });
  });

  it('CN exit names the VPN advice', () => {
    expect(byId(evaluateAdSelfChecks(input({ network: { apiExitCountry: 'CN' } })), 'exit').actions[0]).toBe('Enable VPN Global/TUN mode.');
  });

  // The rows follow the order of the tests in the check: no configuration, disabled, no placement,
  // complete. The last row shows that a missing provider or strategy is only displayed as unknown
  // or "-" and does not prevent a pass.
  it.each([
    [null, 'warning', 'Could not read'],
    [{ ...READY_CONFIG, enabled: false }, 'fail', 'Disabled'],
    [{ enabled: true, provider: null }, 'fail', 'provider unknown · rewarded placement missing'],
    [{ enabled: true, provider: 'pangle', rewardedPlacementId: '' }, 'fail', 'pangle · rewarded placement missing'],
    [READY_CONFIG, 'pass', 'topon · rewarded b1 · strategy s9 v3'],
    [{ enabled: true, rewardedPlacementId: 'b2' }, 'pass', 'unknown · rewarded b2 · strategy - v-'],
  ])('strategy %j: %s "%s"', (config, status, value) => {
    expect(byId(evaluateAdSelfChecks(input({ config })), 'config')).toMatchObject({ status, value });
  });

  it('with an empty snapshot and no lines: the three waiting verdicts', () => {
    const checks = evaluateAdSelfChecks(input());
    // Taken together, a fresh console shows three warnings and no failure, since nothing has gone
    // wrong yet.
    expect(['sdk', 'test-device', 'last-result'].map((id) => [byId(checks, id).status, byId(checks, id).value])).toEqual([
      ['warning', 'Not initialized yet'],
      ['warning', 'Waiting for SDK initialization'],
      ['warning', 'No ad callback captured'],
    ]);
  });

  it('an initialized SDK without device information, and a long test-device text cut to 220', () => {
    const initialized = evaluateAdSelfChecks(input({ sdk: { initialized: true } }));
    expect(byId(initialized, 'sdk').value).toBe('Initialized · last event unknown');
    expect(byId(initialized, 'test-device').value).toBe('Device information not returned yet');
    // The text is 300 characters long, so the expected 220 can only come from the cut.
    const long = evaluateAdSelfChecks(input({ sdk: { initialized: true, lastNativeEvent: 'load', testDeviceInfo: 'x'.repeat(300) } }));
    expect(byId(long, 'test-device')).toMatchObject({ status: 'pass', value: 'x'.repeat(220) });
  });

  it('a failure line before newer success lines still fails, cut to 260', () => {
    // The fixed part is 31 characters, so with 300 letters the line has 331 and loses its last 71.
    // The 2008 in it selects the advice to wait.
    const failing = `rewarded.load failed code=2008 ${'y'.repeat(300)}`;
    const check = byId(evaluateAdSelfChecks(input({ nativeLogs: ['initialize.success', failing, 'load.success', 'show.started'] })), 'last-result');
    expect(check).toMatchObject({ status: 'fail', value: failing.slice(0, 260), actions: ['Wait at least 30 seconds and retry once. Do not tap repeatedly.'] });
  });

  it('the newest success line passes', () => {
    // Both lines match the success pattern, so the value shows that the later one is reported.
    expect(byId(evaluateAdSelfChecks(input({ nativeLogs: ['initialize.success', 'rewarded.reward b1'] })), 'last-result')).toMatchObject({
      status: 'pass',
      value: 'rewarded.reward b1',
    });
  });

  it('uses the middle dot U+00B7 between blanks', () => {
    // Spelled by code point, so a similar-looking character in the source cannot pass for the
    // right one.
    expect(byId(evaluateAdSelfChecks(input()), 'exit').value).toBe('US \u00b7 device BR');
  });
});

describe('failure actions', () => {
  const TOO_FREQUENT = ['Wait at least 30 seconds and retry once. Do not tap repeatedly.'];
  const NO_FILL = ['Confirm TopOn Test Mode contains this exact device.', 'Confirm the placement has an enabled Pangle source and wait 5 minutes after changes.'];
  const REGION = ['Use VPN Global/TUN mode and prevent Pangle/ByteDance domains from bypassing the proxy.', 'Force-stop and reopen the app before retrying.'];
  const TIMEOUT = ['Use stable Wi-Fi and a stable VPN route, then retry once.'];
  const OTHER = ['Open Timeline and Native SDK logs below, then upload the diagnostic session.'];

  // The first row matches two rules and shows that the frequency rule is tried first. "no  fill"
  // has two blanks where the pattern allows one character. The territory wording counts as a
  // region rejection in the self check but not here, and "timed out" does not contain "timeout".
  it.each([
    ['failed 2008 no fill', TOO_FREQUENT],
    ['Too Frequent', TOO_FREQUENT],
    ['failed: no fill', NO_FILL],
    ['failed: no_fill', NO_FILL],
    ['failed: NOFILL', NO_FILL],
    ['failed: no  fill', OTHER],
    ['error 40001', NO_FILL],
    ['error 10004', NO_FILL],
    ['lack of suitable ads', NO_FILL],
    ['error 20001', REGION],
    ['unsupported region', REGION],
    ['region xx not supported', REGION],
    ['territory unsupported', OTHER],
    ['request timeout', TIMEOUT],
    ['request timed out', OTHER],
  ])('%s', (line, actions) => expect(failureActions(line)).toEqual(actions));
});
