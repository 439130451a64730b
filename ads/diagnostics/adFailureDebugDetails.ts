/*
 * Turns any failure value into a short multi-line text with a reason, an advised action, the
 * network route, the ad call, the SDK codes and the raw error. The error text is picked first,
 * codes are read out of it by pattern, and the first matching rule in explain decides reason and
 * action. Route and call come from the fields attachAdDiagnostic puts on the error, and their
 * absence is tolerated. The raw text is redacted before it is shown.
 */
import { isAdDebugBuild } from '../debug/adDebugLog';
import type { AdDiagnosticError } from './adFailureReports';
import { errorFields, presentText, UNKNOWN_AD_ERROR } from './errorDetails';
import { redactText } from './redaction';

// A plain-words explanation of an ad failure for testers of test builds.

const SEPARATOR = ' \u00b7 ';
const RAW_LIMIT = 1200;

/**
 * The character class swallows any run of separators between name and number, so "platformCode: 7"
 * gives "7" and, in the snake-case twin, "platform_code=[20001]" gives "20001".
 */
const PLATFORM_CODE = /platformCode[=:"\s[\]]+(-?\d+)/i;
const PLATFORM_CODE_SNAKE = /platform_code[=:"\s[\]]+(-?\d+)/i;
/**
 * The first match in the text counts: "code: [2008] platformCode: 7" gives "2008".
 */
const TOPON_CODE = /(?:code\s*:\s*\[?|errorCode[=:"\s]+)(-?\d+)/i;

interface Explanation {
  reason: string;
  action: string;
}

/**
 * The server's own error text comes first, since the message of a failed request may only say
 * "Request failed with status code 429". After that come the message, the value itself if it is a
 * text, and a fixed fallback, so the result is always a text.
 */
function failureText(error: unknown): string {
  const response = errorFields(errorFields(error).response);
  return presentText(errorFields(response.data).error) ?? presentText(errorFields(error).message) ?? presentText(error) ?? UNKNOWN_AD_ERROR;
}

/**
 * Compares against upper-case "CN", so callers must pass upper-cased countries. The exit is tested
 * first: with both values CN, the advice is about the exit.
 */
function regionAction(exit: string | undefined, region: string | undefined): string {
  if (exit === 'CN') return 'The API exit is still CN. Enable VPN global/TUN mode, then force-stop and reopen the app.';
  if (exit && region === 'CN') {
    return `The API exits through ${exit}, but the device region is CN and Pangle still sees an unsupported route. Enable global/TUN mode and make sure Pangle/ByteDance domains do not bypass the proxy.`;
  }
  return 'Enable VPN global/TUN mode and make sure Pangle/ByteDance domains use the proxy, then force-stop the app.';
}

/**
 * The order of the rules matters, as one text can match several. With platform code 20001 and
 * "timeout" in the same message, the region reason wins and the timeout rule is not reached.
 */
function explain(text: string, platformCode: string | undefined, exit: string | undefined, region: string | undefined): Explanation {
  if (platformCode === '20001' || /region.+(?:not supported|unsupported)/i.test(text) || /territory.+unsupported/i.test(text)) {
    return { reason: 'Pangle rejected this request because it detected an unsupported region.', action: regionAction(exit, region) };
  }
  if (/2008|too frequent/i.test(text)) {
    return {
      reason: 'TopOn blocked the request because ads were requested too frequently.',
      action: 'Wait at least 30 seconds, then retry once. Do not tap the claim button repeatedly.',
    };
  }
  // The pattern "no.?fill" allows one optional character between the words, so "no fill",
  // "No-Fill" and "nofill" all match.
  if (/no.?fill|lack of suitable ads|40001|10004/i.test(text)) {
    return {
      reason: 'TopOn/Pangle returned no fill: no eligible test ad matched this request.',
      action:
        'Verify this device is enabled in TopOn Test Mode, wait 5 minutes after changes, and confirm the placement contains an enabled Pangle source.',
    };
  }
  if (/timed out|timeout/i.test(text)) {
    return {
      reason: 'The ad SDK did not finish loading before the timeout.',
      action: 'Check VPN stability and global/TUN mode, then retry on a stable Wi-Fi connection.',
    };
  }
  return {
    reason: 'The ad SDK request failed. Use the raw SDK error below to locate the failing ad source.',
    action: 'Retry once. If it still fails, copy the debug log from Settings > Ad debug logs.',
  };
}

/** The test diagnostics text of a failure; empty outside test builds. */
export function adFailureDebugDetails(error: unknown): string {
  if (!isAdDebugBuild()) return '';
  const text = failureText(error);
  const platformCode = PLATFORM_CODE.exec(text)?.[1] ?? PLATFORM_CODE_SNAKE.exec(text)?.[1];
  const topOnCode = TOPON_CODE.exec(text)?.[1];
  // The error can be any value, so each attached field is treated as possibly missing.
  const attached = errorFields(error) as Partial<AdDiagnosticError>;
  const network = attached.adDiagnosticNetwork ?? {};
  const exit = presentText(network.apiExitCountry)?.toUpperCase();
  const region = presentText(network.deviceRegion)?.toUpperCase();
  const { reason, action } = explain(text, platformCode, exit, region);

  const lines = [
    'Test diagnostics',
    `Reason: ${reason}`,
    `Action: ${action}`,
    [`API exit: ${exit ?? 'unknown'}`, `Device region: ${region ?? 'unknown'}`, `Network: ${presentText(network.networkType) ?? 'unknown'}`].join(SEPARATOR),
  ];
  const context = attached.adDiagnosticContext;
  if (context) {
    lines.push(
      [`Call: ${context.format}/${context.stage}`, `Scene: ${context.scene}`, `Placement: ${presentText(context.placementId) ?? 'not configured'}`].join(
        SEPARATOR,
      ),
    );
  }
  // Codes that were not found are undefined and get filtered out. With none left, the whole row is
  // omitted.
  const codes = [platformCode && `platform ${platformCode}`, topOnCode && `TopOn ${topOnCode}`].filter(Boolean);
  if (codes.length > 0) lines.push(`SDK code: ${codes.join(SEPARATOR)}`);
  // Redaction runs before the cut. The other way round, a secret sliced at the limit might no
  // longer match its pattern and would stay readable.
  lines.push(`Raw SDK error: ${redactText(text).slice(0, RAW_LIMIT)}`);
  return lines.join('\n');
}
