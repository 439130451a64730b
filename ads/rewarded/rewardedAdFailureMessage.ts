import { adFailureDebugDetails } from '../diagnostics/adFailureDebugDetails';
import { adDiagnosticId } from '../diagnostics/adFailureReports';
import { errorFields, presentText } from '../diagnostics/errorDetails';

export const NO_AD_RIGHT_NOW = 'No ad is available right now. Please wait a moment and try again.';
export const REWARDED_AD_NOT_STARTED = 'Could not start the rewarded ad. Please check your connection and try again.';

// Texts that mean the network had no ad to give, as opposed to a failure on the way.
const NO_AD_KEYWORDS = /2008|too frequent|no[\s\S]?fill|lack of suitable ads|not available|timed out|could not load/i;

/** The server's error text of a failed request, else the error's own text. */
function failureText(error: unknown): string {
  const response = errorFields(errorFields(error).response);
  return presentText(errorFields(response.data).error) ?? presentText(errorFields(error).message) ?? presentText(error) ?? '';
}

/** The text a reward flow shows for a failed rewarded ad, with the failure report id when one was uploaded. */
export function rewardedAdFailureMessage(error: unknown): string {
  const reportId = adDiagnosticId(error);
  const suffix = reportId ? `\nReport ID: ${reportId}` : '';
  // Test builds explain the failure in plain words (empty in other builds).
  const details = adFailureDebugDetails(error);
  if (details) return details + suffix;
  return (NO_AD_KEYWORDS.test(failureText(error)) ? NO_AD_RIGHT_NOW : REWARDED_AD_NOT_STARTED) + suffix;
}
