import type { TaskOverview } from '../overview/taskOverview';

export const CHECKIN_CYCLE_DAYS = 7;

/** Today's check-in offer: the day of the cycle it completes and its coins. */
export interface StartupCheckinReward {
  day: number;
  coins: number;
  rewards: number[];
}

/** What the success modal shows. */
export interface CheckinResult {
  kind: 'checkin' | 'double';
  coins: number;
  balance: number;
}

const isPositive = (value: number) => Number.isFinite(value) && value > 0;

/** The offer of an overview, or none once checked in or when any amount is unusable. */
export function startupCheckinReward(overview: TaskOverview | null | undefined): StartupCheckinReward | undefined {
  if (!overview || overview.config?.enabled !== true || overview.checkedIn === true) return undefined;
  const list = overview.config.checkin;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const rewards = list.slice(0, CHECKIN_CYCLE_DAYS).map((amount) => Number(amount));
  const streak = Number(overview.wallet?.streak);
  const index = Math.max(0, Number.isFinite(streak) ? Math.floor(streak) : 0) % rewards.length;
  const coins = rewards[index] as number;
  if (!isPositive(coins) || !rewards.every(isPositive)) return undefined;
  return { day: index + 1, coins, rewards };
}

/** The Discover and Shorts tabs, where the prompt may appear. */
export function isStartupCheckinRoute(path: string | null | undefined): boolean {
  return path === '/' || path === '/shorts';
}
