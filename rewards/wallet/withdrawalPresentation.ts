import type { PaymentChannel, TaskOverview, WalletRegion } from '../overview/taskOverview';
import { formatGrouped } from '../../foundation/ui/format';
import { coinsMoneyText, walletMoneyText } from './money';

export const WITHDRAWAL_PROGRESS_FLOOR = 0.07;

export interface WithdrawalScreenTexts {
  title: string;
  balanceLabel: string;
  approximateValueLabel: string;
  progressTitle: string;
  progressMessage: string;
  recentTitle: string;
  recentCountText: string;
  securityText: string;
  variant: string;
}

const DEFAULT_TEXTS: WithdrawalScreenTexts = {
  title: 'Withdraw rewards',
  balanceLabel: 'My coin balance',
  approximateValueLabel: 'Approximate value',
  progressTitle: 'Withdrawal progress',
  progressMessage: 'When the bar reaches 100% you can withdraw your available balance ({amount})',
  recentTitle: 'Recent withdrawals',
  recentCountText: '{count} people withdrew recently',
  securityText: 'Secure manual payment review',
  variant: 'progress',
};

const COUNTRY_TEXTS: Record<string, Partial<WithdrawalScreenTexts>> = {
  BR: { title: 'Withdraw via Pix', securityText: 'Payment via Pix · Fast and secure' },
  ID: { title: 'Withdraw via DANA', securityText: 'Secure payment via DANA' },
};

const BUILT_IN_CHANNELS: Record<string, PaymentChannel> = {
  BR: { id: 'pix', name: 'Pix', icon: 'pix', buttonText: 'Withdraw via Pix' },
  ID: { id: 'dana', name: 'DANA', icon: 'wallet', buttonText: 'Withdraw via DANA' },
};

/** Defaults, then the country's texts, then the server's; a missing or null key keeps the layer below. */
export function withdrawalScreenTexts(country: string | undefined, withdrawalUi: unknown): WithdrawalScreenTexts {
  const merged: Record<string, unknown> = { ...DEFAULT_TEXTS, ...(country ? COUNTRY_TEXTS[country] : undefined) };
  if (withdrawalUi && typeof withdrawalUi === 'object') {
    for (const key of Object.keys(DEFAULT_TEXTS)) {
      const value = (withdrawalUi as Record<string, unknown>)[key];
      if (value !== undefined && value !== null) merged[key] = value;
    }
  }
  return merged as unknown as WithdrawalScreenTexts;
}

export function walletRegion(overview: TaskOverview | null | undefined): WalletRegion | undefined {
  const wallet = overview?.wallet;
  if (!wallet) return undefined;
  const regions = overview.config?.regions;
  const region = regions && Object.prototype.hasOwnProperty.call(regions, wallet.country) ? regions[wallet.country] : undefined;
  return region && typeof region === 'object' ? region : undefined;
}

/** The region's first channel, else the country's built-in one. */
export function withdrawalChannel(region: WalletRegion | undefined, country: string | undefined): PaymentChannel | undefined {
  const first = Array.isArray(region?.channels) ? region.channels[0] : undefined;
  return first ?? (country ? BUILT_IN_CHANNELS[country] : undefined);
}

export function withdrawalButtonLabel(channel: PaymentChannel | undefined): string {
  if (channel?.buttonText) return channel.buttonText;
  return `Withdraw via ${channel?.name ?? 'payment account'}`;
}

export function validAmounts(region: WalletRegion | undefined): number[] {
  return Array.isArray(region?.amounts) ? region.amounts.filter((amount) => typeof amount === 'number' && Number.isFinite(amount) && amount > 0) : [];
}

/** Coins for an amount, to the nearest whole number. */
export function coinsForAmount(amount: number, region: WalletRegion | undefined): number {
  const perUnit = Number(region?.coinsPerUnit);
  return region && Number.isFinite(perUnit) ? Math.round(amount * perUnit) : 0;
}

/** The withdrawal threshold in coins; Infinity when the region gives nothing to measure against. */
export function withdrawalThreshold(region: WalletRegion | undefined): number {
  const configured = Number(region?.withdrawalUi?.thresholdCoins);
  if (region?.withdrawalUi?.thresholdCoins !== undefined && region.withdrawalUi.thresholdCoins !== null && Number.isFinite(configured) && configured !== 0) {
    return Math.max(1, configured);
  }
  if (!region) return 1;
  const amounts = validAmounts(region);
  if (amounts.length === 0) return Number.POSITIVE_INFINITY;
  return Math.max(1, coinsForAmount(Math.min(...amounts), region));
}

export interface WithdrawalProgress {
  actual: number;
  visual: number;
  percent: number;
}

/**
 * The share of the threshold that the balance covers. The bar never looks
 * empty (it keeps the floor), while the number reads the real share.
 */
export function withdrawalProgressPresentation(
  balance: number | null | undefined,
  threshold: number | null | undefined,
  floor: number = WITHDRAWAL_PROGRESS_FLOOR,
): WithdrawalProgress {
  const t = typeof threshold === 'number' && threshold >= 1 ? threshold : 1;
  const b = typeof balance === 'number' && Number.isFinite(balance) ? balance : 0;
  const actual = Math.min(1, Math.max(0, b / t));
  const f = typeof floor === 'number' && Number.isFinite(floor) ? Math.min(0.5, Math.max(0, floor)) : 0;
  if (actual >= 1) return { actual, visual: 1, percent: 100 };
  return { actual, visual: f + actual * (1 - f), percent: Math.min(99, Math.round(actual * 100)) };
}

/** The selection after the region's amounts changed: kept when still offered, else the smallest. */
export function selectAmount(current: number, region: WalletRegion | undefined): number {
  const amounts = validAmounts(region);
  if (amounts.length === 0) return current;
  return amounts.includes(current) ? current : Math.min(...amounts);
}

/** The balance as money of the region, cut down so it never reads more than it pays. */
export function approximateValue(balance: number | undefined, region: WalletRegion | undefined, country: string | undefined): string {
  if (balance === undefined || !region) return '—';
  const perUnit = Number(region.coinsPerUnit);
  return coinsMoneyText(balance, Number.isFinite(perUnit) && perUnit >= 1 ? perUnit : 1, region.currency, country);
}

/**
 * The amount the progress text names: the largest offered amount that the
 * balance covers, or that a full bar covers while the balance is below the
 * threshold. Only an amount the region offers can be requested, so the text
 * never names the balance itself. "—" when the region offers none.
 */
export function requestableAmountText(balance: number | undefined, region: WalletRegion | undefined, country: string | undefined): string {
  const amounts = validAmounts(region);
  if (!region || amounts.length === 0) return '—';
  const threshold = withdrawalThreshold(region);
  const coins = Math.max(balance ?? 0, Number.isFinite(threshold) ? threshold : 0);
  const covered = amounts.filter((amount) => coinsForAmount(amount, region) <= coins);
  const amount = covered.length ? Math.max(...covered) : Math.min(...amounts);
  return walletMoneyText(amount, region.currency, country);
}

/** Fills the first "{percent}", "{amount}" and "{threshold}" of a server text. */
export function progressText(template: string, percent: number, amount: string, threshold: number): string {
  return String(template)
    .replace('{percent}', () => String(percent))
    .replace('{amount}', () => amount)
    .replace('{threshold}', () => (Number.isFinite(threshold) ? formatGrouped(threshold) : '∞'));
}

/**
 * The pill's text from the server's count of people who were paid recently;
 * null (no pill) when the server gives no count above 0. A configured base
 * count is never shown: the pill states a fact or nothing.
 */
export function recentCountText(texts: WithdrawalScreenTexts, total: unknown): string | null {
  const count = typeof total === 'number' && Number.isFinite(total) ? Math.floor(total) : 0;
  if (count < 1) return null;
  return String(texts.recentCountText).replace('{count}', () => `+${formatGrouped(count)}`);
}
