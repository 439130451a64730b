import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { confirmedRecord } from '../../foundation/ui/states/confirmed';
import type { AdFailureContext, AdFailureStage, AdFormat } from './adFailureContext';
import { adSessionHeaders } from './adSession';
import type { AdGlobalConfig, AdSceneConfig } from './adScenes';

export const AD_CONFIG_PATH = '/api/ads/config';
export const AD_CONFIG_TTL_MS = 60000;
const AD_CONFIG_TIMEOUT_MS = 10000;

export type AdProviderCode = 'topon' | 'pangle';

/** The provider configuration of an assignment, read as the server sends it. */
export interface AdProviderConfig {
  enabled?: unknown;
  provider?: unknown;
  appId?: unknown;
  appKey?: unknown;
  personalized?: unknown;
  rewardedPlacementId?: unknown;
  rewardedScenarioId?: unknown;
  interstitialPlacementId?: unknown;
  interstitialScenarioId?: unknown;
  appOpenPlacementId?: unknown;
  appOpenScenarioId?: unknown;
  global?: AdGlobalConfig | null;
  scenes?: Record<string, AdSceneConfig | null | undefined> | null;
}

/** The server's ad configuration with the user's experiment assignment. */
export interface AdAssignment {
  enabled?: unknown;
  strategyId?: string | null;
  strategyVersion?: unknown;
  experimentId?: string | null;
  variantCode?: string | null;
  assignmentToken?: string | null;
  config?: AdProviderConfig | null;
}

/** The flat per-format settings the native bridges take. */
export interface AdProviderSettings {
  enabled: boolean;
  appId?: unknown;
  appKey?: unknown;
  personalized: boolean;
  rewardedPlacementId?: unknown;
  rewardedScenarioId?: unknown;
  interstitialPlacementId?: unknown;
  interstitialScenarioId?: unknown;
  appOpenPlacementId?: unknown;
  appOpenScenarioId?: unknown;
}

let cached: { record: AdAssignment; expiresAt: number } | null = null;

/**
 * The assignment, from the 60 s cache unless forced. Not single-flight: misses
 * at the same time each ask, and the last answer fills the cache.
 */
export async function adResolution(force = false): Promise<AdAssignment> {
  if (!force && cached && Date.now() < cached.expiresAt) return cached.record;
  const response = await api.get<ApiEnvelope<AdAssignment>>(AD_CONFIG_PATH, {
    timeout: AD_CONFIG_TIMEOUT_MS,
    headers: adSessionHeaders(),
  });
  // A malformed answer must fail the read: cached, it would be used for a minute.
  const record = confirmedRecord<AdAssignment>(response.data?.data, 'Invalid ad configuration response');
  cached = { record, expiresAt: Date.now() + AD_CONFIG_TTL_MS };
  return record;
}

/** Forgets the cached assignment (tests). */
export function clearAdResolutionCache(): void {
  cached = null;
}

/** The assignment's provider configuration; an absent one counts as empty. */
export function providerConfig(assignment: AdAssignment | null | undefined): AdProviderConfig {
  const config = assignment?.config;
  return typeof config === 'object' && config !== null ? config : {};
}

function baseEnabled(assignment: AdAssignment): boolean {
  return Boolean(assignment.enabled) && providerConfig(assignment).enabled === true;
}

function isProviderCode(value: unknown): value is AdProviderCode {
  return value === 'topon' || value === 'pangle';
}

// Rewarded ads run on either provider and ignore the kill switch: unlocks and
// reward flows must keep working while fullscreen ads are stopped.
export function rewardedSettings(assignment: AdAssignment): AdProviderSettings {
  const config = providerConfig(assignment);
  return {
    enabled: baseEnabled(assignment) && isProviderCode(config.provider),
    appId: config.appId,
    appKey: config.appKey,
    rewardedPlacementId: config.rewardedPlacementId,
    rewardedScenarioId: config.rewardedScenarioId,
    personalized: config.personalized === true,
  };
}

// Interstitial and app-open ads run on TopOn only, and stop with the kill switch.
function fullscreenBase(assignment: AdAssignment): AdProviderSettings {
  const config = providerConfig(assignment);
  const global = config.global;
  const killSwitch = typeof global === 'object' && global !== null && global.killSwitch === true;
  return {
    enabled: baseEnabled(assignment) && config.provider === 'topon' && !killSwitch,
    appId: config.appId,
    appKey: config.appKey,
    personalized: config.personalized === true,
  };
}

export function interstitialSettings(assignment: AdAssignment): AdProviderSettings {
  const config = providerConfig(assignment);
  return {
    ...fullscreenBase(assignment),
    interstitialPlacementId: config.interstitialPlacementId,
    interstitialScenarioId: config.interstitialScenarioId,
  };
}

export function appOpenSettings(assignment: AdAssignment): AdProviderSettings {
  const config = providerConfig(assignment);
  return {
    ...fullscreenBase(assignment),
    appOpenPlacementId: config.appOpenPlacementId,
    appOpenScenarioId: config.appOpenScenarioId,
  };
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : value == null ? null : String(value);
}

/** The context of one ad failure, for its failure report. */
export function diagnosticContext(
  assignment: AdAssignment | null | undefined,
  scene: string,
  format: AdFormat,
  stage: AdFailureStage,
  rewardIntentId?: string,
  attempt?: number,
): AdFailureContext {
  const config = providerConfig(assignment);
  const [placementId, scenarioId] =
    format === 'rewarded'
      ? [config.rewardedPlacementId, config.rewardedScenarioId]
      : format === 'interstitial'
        ? [config.interstitialPlacementId, config.interstitialScenarioId]
        : [config.appOpenPlacementId, config.appOpenScenarioId];
  const context: AdFailureContext = {
    scene,
    format,
    stage,
    provider: textOrNull(config.provider),
    placementId: textOrNull(placementId),
    scenarioId: textOrNull(scenarioId),
    strategyId: assignment?.strategyId ?? null,
    strategyVersion: (assignment?.strategyVersion as string | number | null | undefined) ?? null,
    experimentId: assignment?.experimentId ?? null,
    variantCode: assignment?.variantCode ?? null,
  };
  if (rewardIntentId !== undefined) context.rewardIntentId = rewardIntentId;
  if (attempt !== undefined) context.attempt = attempt;
  return context;
}
