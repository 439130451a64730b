import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { adSessionHeaders } from '../config/adSession';

const STATUS_TIMEOUT_MS = 10000;

/** Today's bonus ladder, as the server sends it. */
export interface BonusLadderStatus {
  enabled?: boolean;
  completed?: boolean;
  title?: string;
  currentTier?: number;
  totalTiers?: number;
  claimedCount?: number;
  /** Coins per tier; used only when its length equals `totalTiers`. */
  tiers?: number[];
  currentCoins?: number;
  breathingEnabled?: boolean;
  animationIntervalSeconds?: number;
  playerEntryEnabled?: boolean;
}

export interface SpinWheelPrize {
  id: string | number;
  /** 0 means another try. */
  coins: number;
}

/** The lucky wheel, as the server sends it. */
export interface SpinWheelStatus {
  enabled?: boolean;
  title?: string;
  prizes?: SpinWheelPrize[];
  chances?: number;
  progressSeconds?: number;
  /** Watch seconds per chance; 40 when absent. */
  watchSeconds?: number;
  animationDurationMs?: number;
}

/** Which episodes of one drama rewarded ads have unlocked. */
export interface EpisodeUnlockStatus {
  seriesUnlocked?: boolean;
  episodeIds?: number[];
}

async function readStatus<T>(path: string): Promise<T> {
  const response = await api.get<ApiEnvelope<T>>(path, { timeout: STATUS_TIMEOUT_MS, headers: adSessionHeaders() });
  return response.data.data;
}

export function bonusLadderStatus(): Promise<BonusLadderStatus> {
  return readStatus<BonusLadderStatus>('/api/ads/bonus-ladder');
}

export function spinWheelStatus(): Promise<SpinWheelStatus> {
  return readStatus<SpinWheelStatus>('/api/ads/spin-wheel');
}

export function episodeUnlockStatus(dramaId: string | number): Promise<EpisodeUnlockStatus> {
  // Sent as a number, so no text can reshape the path.
  return readStatus<EpisodeUnlockStatus>(`/api/ads/unlocks/${Number(dramaId)}`);
}
