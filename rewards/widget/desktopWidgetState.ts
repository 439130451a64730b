import { ACCOUNT_CHANGED_MESSAGE, type IsCurrent } from '../../foundation/async/currentUser';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';

export const DESKTOP_WIDGET_TIMEOUT_MS = 10000;
export const DEFAULT_WIDGET_REWARD_COINS = 2000;

/** The home-screen bonus as the server offers it. */
export interface DesktopWidgetState {
  enabled: boolean;
  claimed: boolean;
  rewardCoins: number;
  balance: number;
}

export function readDesktopWidgetState(value: unknown): DesktopWidgetState | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  const coins = Number(record.rewardCoins);
  const balance = Number(record.balance);
  return {
    enabled: record.enabled === true,
    claimed: record.claimed === true,
    rewardCoins: record.rewardCoins === undefined || record.rewardCoins === null || !Number.isFinite(coins) ? DEFAULT_WIDGET_REWARD_COINS : coins,
    balance: Number.isFinite(balance) ? balance : 0,
  };
}

/** GET /api/ads/desktop-widget; never fails: a failed read gives no state. */
export async function loadDesktopWidgetState(signal?: AbortSignal): Promise<DesktopWidgetState | null> {
  try {
    const answer = await api.get<ApiEnvelope<unknown>>('/api/ads/desktop-widget', {
      timeout: DESKTOP_WIDGET_TIMEOUT_MS,
      ...(signal ? { signal } : {}),
    });
    return readDesktopWidgetState(answer.data?.data);
  } catch {
    return null;
  }
}

export const WIDGET_CLAIM_ATTEMPTS = 12;
export const WIDGET_CLAIM_RETRY_MS = 1000;

/**
 * Claims the bonus for an earned intent; every failure is retried, 12 attempts in all, then thrown.
 * Once another user is signed in, no further attempt is made for the one before.
 */
export async function claimDesktopWidget(intentId: string, isCurrent: IsCurrent = () => true): Promise<DesktopWidgetState> {
  let last: unknown;
  for (let attempt = 0; attempt < WIDGET_CLAIM_ATTEMPTS; attempt += 1) {
    if (!isCurrent()) throw new Error(ACCOUNT_CHANGED_MESSAGE);
    try {
      const answer = await api.post<ApiEnvelope<unknown>>('/api/ads/desktop-widget/claim', { intentId }, { timeout: DESKTOP_WIDGET_TIMEOUT_MS });
      const state = readDesktopWidgetState(answer.data?.data);
      if (!state) throw new Error('Invalid widget response');
      return state;
    } catch (error) {
      last = error;
      await new Promise((resolve) => setTimeout(resolve, WIDGET_CLAIM_RETRY_MS));
    }
  }
  throw last;
}
