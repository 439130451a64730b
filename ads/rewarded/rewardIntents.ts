import type { IsCurrent } from '../../foundation/async/currentUser';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { providerConfig, type AdAssignment } from '../config/adAssignment';
import { AD_SCENES } from '../config/adScenes';
import { adSessionHeaders } from '../config/adSession';
import type { AdMediaExtra } from '../bridges/adModuleTypes';
import { rememberAdBreadcrumb } from '../diagnostics/adFailureReports';

// The app never credits coins: it asks the server for an intent, shows the ad
// the intent names, and reads the intent until the server has settled it.

export const REWARD_INTENTS_PATH = '/api/ads/reward-intents';
const CREATE_TIMEOUT_MS = 12000;
const STATUS_TIMEOUT_MS = 10000;
const COMPLETE_TIMEOUT_MS = 12000;

export type RewardIntentStatus = 'pending' | 'credited' | 'rejected' | 'expired';

/** The server's record of one ad reward, used as sent. */
export interface RewardIntent {
  id: string;
  coins: number;
  status: RewardIntentStatus;
  /** The configuration this intent's ad is shown with (never the cached one). */
  assignment: AdAssignment;
  /** Handed untouched to the native rewarded load. */
  mediaExtra: AdMediaExtra;
  /** A value of the scene's own meaning, read as a number by the scene. */
  sourceContentId?: number | string | null;
}

export interface RewardIntentPoll {
  attempts?: number;
  delayMs?: number;
  isCurrent?: IsCurrent;
}

/** How each reward flow polls its intent. */
export const REWARD_INTENT_POLLS: Readonly<Record<string, { attempts: number; delayMs: number }>> = {
  [AD_SCENES.checkinDouble]: { attempts: 10, delayMs: 1500 },
  [AD_SCENES.taskBonusLadder]: { attempts: 12, delayMs: 1250 },
  [AD_SCENES.taskSpinWheel]: { attempts: 12, delayMs: 1200 },
  [AD_SCENES.watchRewardBag]: { attempts: 20, delayMs: 1500 },
  [AD_SCENES.withdrawalAccelerate]: { attempts: 4, delayMs: 750 },
  [AD_SCENES.episodeUnlock]: { attempts: 20, delayMs: 1500 },
  [AD_SCENES.contentSwitchReward]: { attempts: 20, delayMs: 1000 },
};

export const POLL_DEFAULTS = { attempts: 10, delayMs: 1500, maxAttempts: 30, maxDelayMs: 5000 } as const;

/** The path of one intent; the id is the server's, kept to one path segment. */
export function rewardIntentPath(id: string): string {
  return `${REWARD_INTENTS_PATH}/${encodeURIComponent(String(id))}`;
}

export async function createRewardIntent(scene: string, contentId?: string | number | null): Promise<RewardIntent> {
  rememberAdBreadcrumb('reward_intent_requested', scene, { contentId });
  const body = contentId === undefined || contentId === null ? { scene } : { scene, contentId: Number(contentId) };
  const response = await api.post<ApiEnvelope<RewardIntent>>(REWARD_INTENTS_PATH, body, {
    timeout: CREATE_TIMEOUT_MS,
    headers: adSessionHeaders(),
  });
  const intent = response.data.data;
  const config = providerConfig(intent?.assignment);
  rememberAdBreadcrumb('reward_intent_created', scene, {
    rewardIntentId: intent?.id,
    coins: intent?.coins,
    provider: config.provider,
    placementId: config.rewardedPlacementId,
  });
  return intent;
}

export async function rewardIntentStatus(id: string): Promise<RewardIntent> {
  const response = await api.get<ApiEnvelope<RewardIntent>>(rewardIntentPath(id), { timeout: STATUS_TIMEOUT_MS, headers: adSessionHeaders() });
  return response.data.data;
}

/** Settles an intent whose scene showed an interstitial in place of a rewarded ad. */
export async function completeInterstitialReward(id: string): Promise<RewardIntent> {
  const response = await api.post<ApiEnvelope<RewardIntent>>(
    `${rewardIntentPath(id)}/interstitial-complete`,
    {},
    { timeout: COMPLETE_TIMEOUT_MS, headers: adSessionHeaders() },
  );
  return response.data.data;
}

function boundedWhole(value: number | undefined, fallback: number, min: number, max: number): number {
  const number = typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : fallback;
  return Math.min(max, Math.max(min, number));
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reads the intent until the server settles it. Never fails: a failed read is
 * a spent attempt. Answers the last intent read (still pending when the
 * attempts ran out), or undefined when no read succeeded or the caller lost
 * interest first.
 */
export async function pollRewardIntent(id: string, options: RewardIntentPoll = {}): Promise<RewardIntent | undefined> {
  const attempts = boundedWhole(options.attempts, POLL_DEFAULTS.attempts, 1, POLL_DEFAULTS.maxAttempts);
  const delayMs = boundedWhole(options.delayMs, POLL_DEFAULTS.delayMs, 0, POLL_DEFAULTS.maxDelayMs);
  let last: RewardIntent | undefined;
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    // The server settles after the ad network's callback: give it time before each read.
    if (delayMs > 0) await wait(delayMs);
    if (options.isCurrent && !options.isCurrent()) return last;
    let read: RewardIntent | undefined;
    try {
      read = await rewardIntentStatus(id);
    } catch {
      continue;
    }
    // An answer without a record tells nothing: it counts as a failed read.
    if (!read) continue;
    last = read;
    if (read.status !== 'pending') return read;
  }
  return last;
}
