import type { SpinWheelPrize, SpinWheelStatus } from '../../ads/status/adStatus';
import type { TaskDailyProgress } from '../overview/taskOverview';

export const DEFAULT_SECONDS_PER_CHANCE = 40;
export const SIX_TURNS = 2160;

function present(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const read = Number(value);
  return Number.isFinite(read) ? read : undefined;
}

export interface WheelProgress {
  chances: number;
  progressSeconds: number;
  secondsPerChance: number;
  fraction: number;
}

/** Chances and the bar toward the next one, from today's progress (when it is this user's) and the status. */
export function wheelProgress(daily: TaskDailyProgress | null, status: SpinWheelStatus | null, contentKey: string | undefined): WheelProgress {
  const chances = present(daily?.spinChances) ?? present(status?.chances) ?? 0;
  const otherContent = contentKey !== undefined && contentKey !== (daily?.spinContentKey ?? undefined);
  const progressSeconds = otherContent ? 0 : (present(daily?.spinProgressSeconds) ?? present(status?.progressSeconds) ?? 0);
  const secondsPerChance = present(daily?.spinIntervalSeconds) ?? present(status?.watchSeconds) ?? DEFAULT_SECONDS_PER_CHANCE;
  const fraction = secondsPerChance > 0 ? Math.min(1, Math.max(0, progressSeconds / secondsPerChance)) : 0;
  return { chances, progressSeconds, secondsPerChance, fraction };
}

/** Where the bar runs ahead to, and in how long: watching moves it on for up to 5 s. */
export function barRun(progress: WheelProgress): { target: number; durationMs: number } | null {
  const { fraction, progressSeconds, secondsPerChance } = progress;
  const target = Math.max(fraction, Math.min(secondsPerChance, progressSeconds + 5) / Math.max(1, secondsPerChance));
  if (!(target > fraction)) return null;
  const durationMs = Math.round(Math.min(5000, Math.max(250, (target - fraction) * secondsPerChance * 1000)));
  return { target, durationMs };
}

/** The prize code of a credited spin: the index (code mod 100) and whether it was the day's first spin. */
export function prizeCode(code: unknown): { index: number; first: boolean } {
  const read = Number(code);
  const value = Number.isFinite(read) ? Math.trunc(read) : 0;
  return { index: value >= 0 ? value % 100 : 0, first: Math.floor(value / 100) === 1 };
}

/**
 * The prize the wheel stops on: the coded one when it carries the credited
 * coins, else the first that does, else none (the wheel does not turn), so
 * the wheel never shows a prize that was not won.
 */
export function landingPrize(prizes: readonly SpinWheelPrize[], index: number, coins: number): number | null {
  if (Number(prizes[index]?.coins) === coins) return index;
  const match = prizes.findIndex((prize) => Number(prize.coins) === coins);
  return match >= 0 ? match : null;
}

/** The new total rotation that stops prize `index` of `count` under the pointer, six whole turns on. */
export function nextRotation(total: number, index: number, count: number): number {
  const landing = (((360 - (index * 360) / count) % 360) + 360) % 360;
  const current = ((Math.floor(total) % 360) + 360) % 360;
  const forward = (((landing - current) % 360) + 360) % 360;
  return total + forward + SIX_TURNS;
}
