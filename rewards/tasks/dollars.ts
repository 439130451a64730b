import { formatCoinsAsUsd } from '../../foundation/ui/format';

export const DEFAULT_COINS_PER_DOLLAR = 1000;

/** Coins per US dollar; absent, 0 or not a number means 1000. */
export function coinsPerDollar(rate: unknown): number {
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : DEFAULT_COINS_PER_DOLLAR;
}

/** A coin amount as US dollars ("$1.25"). */
export function coinsAsUsd(coins: number, rate: unknown): string {
  return formatCoinsAsUsd(coins, coinsPerDollar(rate));
}
