/*
 * Pins down the tester text of adFailureDebugDetails line by line: the full text for a failure
 * with everything attached, the shortest text for a bare string, and single rows picked out by
 * their prefix. The failures are built by hand with the same adDiagnostic fields that
 * attachAdDiagnostic sets, so no upload or network is involved. The build channel is replaced
 * before each test, because the function answers an empty text unless the build counts as a debug
 * build.
 */
import { buildConfig } from '../../foundation/config';
import type { AdFailureContext } from '../config/adFailureContext';
import type { AdDebugNetworkState } from '../debug/adDebugLog';
import { adFailureDebugDetails } from './adFailureDebugDetails';
import type { AdDiagnosticError } from './adFailureReports';

const CONTEXT: AdFailureContext = { scene: 'checkin_double', format: 'rewarded', stage: 'show', placementId: 'b42' };

/**
 * Leaving out network or context sets the field to undefined, which the code under test treats
 * like a field that was never attached.
 */
function failure(message: string, network?: AdDebugNetworkState, context?: AdFailureContext): AdDiagnosticError {
  return Object.assign(new Error(message), { adDiagnosticId: 'AD-20260105093015-ABCDEF01', adDiagnosticNetwork: network, adDiagnosticContext: context });
}

/**
 * Finds the first line with the prefix and keeps the prefix in the answer, so expectations must
 * include it. A missing row gives undefined and fails the comparison.
 */
function line(text: string, start: string): string | undefined {
  return text.split('\n').find((l) => l.startsWith(start));
}

beforeEach(() => {
  jest.replaceProperty(buildConfig, 'buildChannel', 'test');
});

describe('adFailureDebugDetails', () => {
  // Lower-case 'us' and 'br' must come out in upper case. Platform code 7 is not the region code
  // 20001, so the 2008 in the message decides the reason.
  it('writes every row with the exact texts and the U+00B7 separator', () => {
    const text = adFailureDebugDetails(
      failure('load failed code: [2008] platformCode: 7 token=abc', { apiExitCountry: 'us', deviceRegion: 'br', networkType: 'WIFI' }, CONTEXT),
    );
    expect(text).toBe(
      [
        'Test diagnostics',
        'Reason: TopOn blocked the request because ads were requested too frequently.',
        'Action: Wait at least 30 seconds, then retry once. Do not tap the claim button repeatedly.',
        'API exit: US \u00b7 Device region: BR \u00b7 Network: WIFI',
        'Call: rewarded/show \u00b7 Scene: checkin_double \u00b7 Placement: b42',
        'SDK code: platform 7 \u00b7 TopOn 2008',
        'Raw SDK error: load failed code: [2008] platformCode: 7 token="[REDACTED]"',
      ].join('\n'),
    );
  });

  // A plain string carries no context and no codes, so the Call and SDK code rows disappear, while
  // the route row stays and fills its three values with "unknown".
  it('leaves out the optional lines and writes unknowns', () => {
    expect(adFailureDebugDetails('something broke')).toBe(
      [
        'Test diagnostics',
        'Reason: The ad SDK request failed. Use the raw SDK error below to locate the failing ad source.',
        'Action: Retry once. If it still fails, copy the debug log from Settings > Ad debug logs.',
        'API exit: unknown \u00b7 Device region: unknown \u00b7 Network: unknown',
        'Raw SDK error: something broke',
      ].join('\n'),
    );
  });

  // The last case fixes the word order of the region rule: "unsupported" has to come after
  // "region", so "unsupported region" falls through to the general reason.
  it.each([
    ['platformCode: 20001', 'Pangle rejected this request because it detected an unsupported region.'],
    ['region code 3 not supported', 'Pangle rejected this request because it detected an unsupported region.'],
    ['Territory is unsupported', 'Pangle rejected this request because it detected an unsupported region.'],
    ['request too frequent', 'TopOn blocked the request because ads were requested too frequently.'],
    ['No-Fill', 'TopOn/Pangle returned no fill: no eligible test ad matched this request.'],
    ['lack of suitable ads', 'TopOn/Pangle returned no fill: no eligible test ad matched this request.'],
    ['error 40001', 'TopOn/Pangle returned no fill: no eligible test ad matched this request.'],
    ['load timed out', 'The ad SDK did not finish loading before the timeout.'],
    ['unsupported region', 'The ad SDK request failed. Use the raw SDK error below to locate the failing ad source.'],
  ])('explains "%s"', (message, reason) => {
    expect(line(adFailureDebugDetails(new Error(message)), 'Reason: ')).toBe(`Reason: ${reason}`);
  });

  // The message always has platform code 20001 in its snake-case form, so only the route varies:
  // exit CN wins over the device region, another exit with a CN device names that exit, and an
  // unknown exit gets the general advice.
  it.each([
    [{ apiExitCountry: 'cn', deviceRegion: 'CN' }, 'The API exit is still CN. Enable VPN global/TUN mode, then force-stop and reopen the app.'],
    [
      { apiExitCountry: 'SG', deviceRegion: 'cn' },
      'The API exits through SG, but the device region is CN and Pangle still sees an unsupported route. Enable global/TUN mode and make sure Pangle/ByteDance domains do not bypass the proxy.',
    ],
    [{ deviceRegion: 'CN' }, 'Enable VPN global/TUN mode and make sure Pangle/ByteDance domains use the proxy, then force-stop the app.'],
  ])('advises on an unsupported region by the route %j', (network, action) => {
    expect(line(adFailureDebugDetails(failure('platform_code=[20001]', network)), 'Action: ')).toBe(`Action: ${action}`);
  });

  it('prefers the server’s error text of the answer', () => {
    const error = Object.assign(new Error('Request failed with status code 429'), { response: { data: { error: 'ads too frequent' } } });
    expect(line(adFailureDebugDetails(error), 'Raw SDK error: ')).toBe('Raw SDK error: ads too frequent');
  });

  // The expected length is the prefix plus 1200, as the limit applies to the error text and not to
  // the whole row.
  it('cuts the raw error to 1200 characters', () => {
    expect(line(adFailureDebugDetails(new Error('x'.repeat(2000))), 'Raw SDK error: ')).toHaveLength('Raw SDK error: '.length + 1200);
  });

  it('answers the empty text outside test builds', () => {
    jest.replaceProperty(buildConfig, 'buildChannel', 'production');
    expect(adFailureDebugDetails(failure('platformCode: 20001', { apiExitCountry: 'CN' }, CONTEXT))).toBe('');
  });
});
