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
