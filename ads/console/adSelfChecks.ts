/*
 * Turns the state of the ad console into a list of verdicts, each with a status, a value to show,
 * its meaning and steps to take. The entry point normalises the two country codes once, then runs
 * one small function per topic and collects the results in display order. Text evidence from
 * native lines and app entries is searched for a region rejection, which adds an extra verdict.
 * The advice for a failed native line comes from a separate ordered list of rules. The functions
 * keep no state, so equal input gives equal verdicts.
 */
import type { TopOnDebugSnapshot } from '../bridges/adModuleTypes';
import type { AdDebugEntry, AdDebugNetworkState } from '../debug/adDebugLog';

/** The part of the ad configuration the console shows and checks. */
export interface AdConsoleConfig {
  /**
   * Compared with true itself in the check, so another truthy value arriving at run time reads as
   * disabled.
   */
  enabled: boolean;
  provider?: string | null;
  rewardedPlacementId?: string | null;
  interstitialPlacementId?: string | null;
  appOpenPlacementId?: string | null;
  strategyId?: string | null;
  strategyVersion?: string | number | null;
}

/**
 * The proxy verdict appears only after a region rejection, so callers must not count on finding
 * it.
 */
export type AdSelfCheckId = 'internet' | 'exit' | 'proxy' | 'config' | 'sdk' | 'test-device' | 'last-result';
export type AdSelfCheckStatus = 'pass' | 'warning' | 'fail';

export interface AdSelfCheck {
  id: AdSelfCheckId;
  status: AdSelfCheckStatus;
  title: string;
  value: string;
  impact: string;
  actions: string[];
}

/**
 * The native lines must be oldest first, because the latest result is searched from the end of the
 * list.
 */
export interface AdSelfCheckInput {
  network: AdDebugNetworkState;
  sdk: TopOnDebugSnapshot;
  appEntries: AdDebugEntry[];
  nativeLogs: string[];
  config?: AdConsoleConfig | null;
}

const SEP = ' \u00b7 ';
/**
 * Limits the shown value only; a longer device text is cut without a mark.
 */
const TEST_DEVICE_LENGTH = 220;
const RESULT_LINE_LENGTH = 260;

/**
 * Needs at least one character between the words, so "region not supported" matches through its
 * blank and "regionnot supported" does not.
 */
const REGION_NOT_SUPPORTED = /region.+not supported/i;
const TERRITORY_UNSUPPORTED = /territory.+unsupported/i;
/**
 * Allows one character or none in the gap: "no fill", "no_fill" and "nofill" match, "no  fill"
 * with two blanks does not.
 */
const NO_FILL = /no.?fill/i;
/**
 * Matches anywhere in a line and in any case, so a word inside a longer name counts as well.
 */
const FAILURE_WORDS = /failed|timeout|error/i;
/**
 * The escaped dots match real dots only, so the event names must appear in this spelling, apart
 * from case.
 */
const SUCCESS_WORDS = /load\.success|show\.started|rewarded\.reward|initialize\.success/i;

/**
 * Upper case makes "cn" equal to the "CN" that the exit check compares with; an empty text becomes
 * null and is treated like a missing one.
 */
function known(text: string | null | undefined): string | null {
  return typeof text === 'string' && text !== '' ? text.toUpperCase() : null;
}

/**
 * The type guard lets callers use the value as a string afterwards without another null test.
 */
function hasText(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** Whether the text names a region rejection of the ad network; "." keeps both words on one line. */
function isRegionRejection(text: string, withTerritory: boolean): boolean {
  const lower = text.toLowerCase();
  // The code is searched as plain text, so it is found in a log line as well as in a number within
  // serialised details.
  if (lower.includes('20001') || lower.includes('unsupported region') || REGION_NOT_SUPPORTED.test(text)) return true;
  // Set for the joined evidence and unset for a single failing line, where the territory wording
  // gets the general advice instead.
  return withTerritory && TERRITORY_UNSUPPORTED.test(text);
}

/** The steps to take for a failing native line. */
export function failureActions(line: string): string[] {
  const lower = line.toLowerCase();
  // The order of the rules decides when a line fits several: "failed 2008 no fill" gets the
  // waiting advice, because this test comes before the one for missing fill.
  if (lower.includes('2008') || lower.includes('too frequent')) return ['Wait at least 30 seconds and retry once. Do not tap repeatedly.'];
  if (NO_FILL.test(line) || lower.includes('40001') || lower.includes('10004') || lower.includes('lack of suitable ads')) {
    return [
      'Confirm TopOn Test Mode contains this exact device.',
      'Confirm the placement has an enabled Pangle source and wait 5 minutes after changes.',
    ];
  }
  // Tried before the timeout rule, so a line naming both a region rejection and a timeout gets the
  // proxy advice.
  if (isRegionRejection(line, false)) {
    return ['Use VPN Global/TUN mode and prevent Pangle/ByteDance domains from bypassing the proxy.', 'Force-stop and reopen the app before retrying.'];
  }
  if (lower.includes('timeout')) return ['Use stable Wi-Fi and a stable VPN route, then retry once.'];
  // Reached by failure lines that no rule knows, such as "request timed out", so a failed result
  // is not left without a next step.
  return ['Open Timeline and Native SDK logs below, then upload the diagnostic session.'];
}

function evidenceText(input: AdSelfCheckInput): string {
  // Serialised without indentation, so an entry stays on one line; spread over several lines, its
  // words could no longer be matched together, as the patterns do not cross line breaks.
  const entries = input.appEntries.map((entry) => `${entry.event} ${JSON.stringify(entry.details ?? {})}`);
  return [...input.nativeLogs, ...entries].join('\n');
}

function newest(lines: string[], pattern: RegExp): string | null {
  // Walks from the end, so the last match in the list is returned first. The patterns must stay
  // without the g flag, as test would then remember a position between lines and could skip
  // matches.
  for (let i = lines.length - 1; i >= 0; i -= 1) if (pattern.test(lines[i]!)) return lines[i]!;
  return null;
}

function internetCheck(network: AdDebugNetworkState): AdSelfCheck {
  const base = { id: 'internet' as const, title: 'Internet connection' };
  // Compares with false itself, because null or undefined means not yet known and must not be
  // reported as offline.
  if (network.connected === false || network.internetReachable === false) {
    return {
      ...base,
      status: 'fail',
      value: 'Unavailable',
      impact: 'The app cannot request strategy data or load an ad.',
      actions: ['Reconnect Wi-Fi/mobile data.', 'Disable and re-enable the VPN, then tap Recheck.'],
    };
  }
  // The loose comparison covers null and undefined. False has already returned above, so what
  // remains is true.
  const reachability = network.internetReachable == null ? 'reachability unknown' : 'reachable';
  const value = `${network.networkType || 'Unknown'}${SEP}${reachability}`;
  // Reachability does not make up for an unconfirmed connection: connected null with
  // internetReachable true still warns.
  if (network.connected == null) {
    return { ...base, status: 'warning', value, impact: 'Android has not confirmed connectivity yet.', actions: ['Wait a few seconds and tap Recheck.'] };
  }
  return { ...base, status: 'pass', value, impact: 'The device can reach the internet.', actions: [] };
}

/**
 * Expects codes already in upper case or null. The region is only added to the text and has no
 * part in the status.
 */
function exitCheck(exit: string | null, region: string | null): AdSelfCheck {
  const base = { id: 'exit' as const, title: 'API network exit' };
  const device = region ? `${SEP}device ${region}` : '';
  // Tested before the general case below, which would accept any non-empty code as a pass.
  if (exit === 'CN') {
    return {
      ...base,
      status: 'fail',
      value: `CN${device}`,
      impact: 'Pangle overseas test ads commonly reject traffic that still exits through mainland China.',
      actions: [
        'Enable VPN Global/TUN mode.',
        'Remove Quinsora, TopOn and Pangle/ByteDance domains from bypass/direct rules.',
        'Force-stop Quinsora, reopen it, then tap Recheck.',
      ],
    };
  }
  if (exit) {
    return {
      ...base,
      status: 'pass',
      value: `${exit}${device}`,
      impact: 'The API request is leaving through a non-CN route. This does not by itself prove that the native ad SDK uses the same route.',
      actions: [],
    };
  }
  return {
    ...base,
    status: 'warning',
    value: 'Not checked',
    impact: 'The app cannot confirm which country the API route is using.',
    actions: ['Tap Recheck network. If it fails, verify the test API is reachable.'],
  };
}

/**
 * Has no passing form: the caller adds it only once a rejection was found. A known exit other than
 * CN is named in the value, which shows that the API route and the ad traffic fare differently; CN
 * or no exit gives the general text.
 */
function proxyCheck(exit: string | null): AdSelfCheck {
  return {
    id: 'proxy',
    title: 'Pangle proxy route',
    status: 'fail',
    value: exit && exit !== 'CN' ? `API=${exit}, Pangle still rejects region` : 'Unsupported region detected',
    impact: 'The API uses the proxy, but Pangle traffic may be bypassing it or the route is unsupported.',
    actions: [
      'Switch the VPN from rule mode to Global/TUN mode.',
      'Make sure Pangle/ByteDance and TopOn domains are not DIRECT.',
      'Force-stop the app after changing the proxy, then retry once.',
    ],
  };
}

function configCheck(config: AdConsoleConfig | null | undefined): AdSelfCheck {
  const base = { id: 'config' as const, title: 'Remote ad strategy' };
  // An absent configuration warns and does not fail, since it says nothing about whether ads are
  // enabled. It also has to be handled before the fields are read.
  if (!config) {
    return {
      ...base,
      status: 'warning',
      value: 'Could not read',
      impact: 'The active provider and placement cannot be verified.',
      actions: ['Tap Recheck. Sign in again if the strategy request returns 401.'],
    };
  }
  if (config.enabled !== true) {
    return {
      ...base,
      status: 'fail',
      value: 'Disabled',
      impact: 'No ad request will be made for this account/device.',
      actions: [
        'Enable and publish the matching test strategy in Admin.',
        'Confirm country, app version, platform and user segment match this device.',
      ],
    };
  }
  // Comes after the enabled test, so a disabled strategy without a placement reads "Disabled".
  // Only the rewarded placement is required; missing interstitial or app-open placements do not
  // change the verdict.
  if (!hasText(config.rewardedPlacementId)) {
    return {
      ...base,
      status: 'fail',
      value: `${config.provider || 'provider unknown'}${SEP}rewarded placement missing`,
      impact: 'Rewarded-video tasks cannot load an ad.',
      actions: ['Configure a rewarded placement in the active TopOn strategy and publish it.'],
    };
  }
  // Written out instead of using ||, so that a version of 0 shows as "v0" and not as "v-".
  const version = config.strategyVersion === null || config.strategyVersion === undefined || config.strategyVersion === '' ? '-' : String(config.strategyVersion);
  return {
    ...base,
    status: 'pass',
    value: `${config.provider || 'unknown'}${SEP}rewarded ${config.rewardedPlacementId}${SEP}strategy ${config.strategyId || '-'} v${version}`,
    impact: 'An enabled rewarded placement was delivered to this device.',
    actions: [],
  };
}

function sdkCheck(sdk: TopOnDebugSnapshot): AdSelfCheck {
  const base = { id: 'sdk' as const, title: 'TopOn SDK' };
  // There is no failing status here: anything but true is a warning, because the SDK may simply
  // not have been started yet.
  if (sdk.initialized === true) {
    return { ...base, status: 'pass', value: `Initialized${SEP}last ${sdk.lastNativeEvent || 'event unknown'}`, impact: 'The native SDK initialized successfully.', actions: [] };
  }
  return {
    ...base,
    status: 'warning',
    value: 'Not initialized yet',
    impact: 'The SDK initializes when an eligible ad flow starts.',
    actions: ['Trigger a Claim/Spin action once, then return here and tap Recheck.'],
  };
}

function testDeviceCheck(sdk: TopOnDebugSnapshot): AdSelfCheck {
  const base = { id: 'test-device' as const, title: 'TopOn test device' };
  // The text alone decides, so a device text passes even when the snapshot does not say the SDK is
  // initialized. That flag only chooses between the two waiting messages below.
  if (hasText(sdk.testDeviceInfo)) {
    return {
      ...base,
      status: 'pass',
      value: sdk.testDeviceInfo.slice(0, TEST_DEVICE_LENGTH),
      impact: 'The exact TopOn device information is available for test-mode registration.',
      actions: [],
    };
  }
  return {
    ...base,
    status: 'warning',
    value: sdk.initialized === true ? 'Device information not returned yet' : 'Waiting for SDK initialization',
    impact: 'TopOn test-mode matching cannot be confirmed on this phone.',
    actions: [
      'Trigger one ad request.',
      'Copy the test-device information shown here into TopOn > Advanced features > Test mode and wait at least 5 minutes.',
    ],
  };
}

function lastResultCheck(nativeLogs: string[]): AdSelfCheck {
  const base = { id: 'last-result' as const, title: 'Latest native ad result' };
  // A failure anywhere in the log wins over success lines, newer ones too.
  const failure = newest(nativeLogs, FAILURE_WORDS);
  if (failure !== null) {
    // The advice is chosen from the full line and only the shown value is cut, so a code after
    // character 260 still counts.
    return { ...base, status: 'fail', value: failure.slice(0, RESULT_LINE_LENGTH), impact: 'The most recent native ad operation failed.', actions: failureActions(failure) };
  }
  // Reached only when no line matches a failure word, so a line such as "load.success after error"
  // does not count as a success.
  const success = newest(nativeLogs, SUCCESS_WORDS);
  if (success !== null) {
    return { ...base, status: 'pass', value: success.slice(0, RESULT_LINE_LENGTH), impact: 'The latest captured native operation succeeded.', actions: [] };
  }
  return {
    ...base,
    status: 'warning',
    value: 'No ad callback captured',
    impact: 'There is not enough evidence to confirm whether an ad source filled.',
    actions: ['Trigger one ad and keep this console open or return immediately after the result.'],
  };
}

/** The ordered self check of the ad console: six verdicts, seven with a region rejection. Pure. */
export function evaluateAdSelfChecks(input: AdSelfCheckInput): AdSelfCheck[] {
  // Normalised once here, so the exit check and the proxy verdict judge the same code.
  const exit = known(input.network.apiExitCountry);
  const region = known(input.network.deviceRegion);
  const checks = [internetCheck(input.network), exitCheck(exit, region)];
  // Has to run between the two groups, because the position in the list is the display order: a
  // rejection belongs right after the exit check, at index 2.
  if (isRegionRejection(evidenceText(input), true)) checks.push(proxyCheck(exit));
  // The configuration, SDK, device and result verdicts are added whatever the earlier ones say, so
  // one failure does not hide another.
  checks.push(configCheck(input.config), sdkCheck(input.sdk), testDeviceCheck(input.sdk), lastResultCheck(input.nativeLogs));
  return checks;
}
