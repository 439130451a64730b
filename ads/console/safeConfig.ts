/*
 * Reduces an ad assignment to the few fields the ad console may display. The fields are picked one
 * by one, so anything else in the provider config stays out until it is listed here.
 */
import { providerConfig, type AdAssignment } from '../config/adAssignment';
import type { AdConsoleConfig } from './adSelfChecks';

function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  // A numeric id becomes its string, so 42 gives '42', while NaN and Infinity fall through to
  // null.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** What the console shows of an assignment; the SDK's app id and key stay out. */
export function safeConfig(assignment: AdAssignment | null | undefined): AdConsoleConfig | undefined {
  if (!assignment) return undefined;
  const config = providerConfig(assignment);
  const version = assignment.strategyVersion;
  return {
    enabled: assignment.enabled === true && config.enabled === true && config.global?.killSwitch !== true,
    provider: text(config.provider),
    rewardedPlacementId: text(config.rewardedPlacementId),
    interstitialPlacementId: text(config.interstitialPlacementId),
    appOpenPlacementId: text(config.appOpenPlacementId),
    strategyId: text(assignment.strategyId),
    strategyVersion: typeof version === 'number' || typeof version === 'string' ? version : null,
  };
}
