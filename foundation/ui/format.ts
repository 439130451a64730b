import { getLocales } from 'expo-localization';

// Every coin and money figure on screen goes through these functions, so that
// one screen never reads a figure differently from another.

/** The device's locale tag ("pt-BR"); undefined when the platform reports none. */
export function deviceLocale(): string | undefined {
  try {
    return getLocales()[0]?.languageTag || undefined;
  } catch {
    return undefined;
  }
}

const numberFormats = new Map<string, Intl.NumberFormat | null>();

function numberFormat(locale: string | undefined, fractionDigits: number): Intl.NumberFormat | null {
  const key = `${locale ?? ''}|${fractionDigits}`;
  let format = numberFormats.get(key);
  if (format === undefined) {
    try {
      format = new Intl.NumberFormat(locale, { minimumFractionDigits: 0, maximumFractionDigits: fractionDigits });
    } catch {
      format = null;
    }
    numberFormats.set(key, format);
  }
  return format;
}

function commaGrouped(value: number): string {
  const whole = Math.trunc(Math.abs(value));
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = String(Math.abs(value)).split('.')[1];
  return `${value < 0 ? '-' : ''}${grouped}${fraction ? `.${fraction}` : ''}`;
}

/**
 * A number with the device locale's digit grouping: "1,250" on an English
 * phone, "1.250" on a Brazilian or Indonesian one. Coins are whole, so the
 * default shows no fraction; pass `fractionDigits` to keep some.
 */
export function formatGrouped(value: number, fractionDigits = 0): string {
  if (!Number.isFinite(value)) return String(value);
  const factor = 10 ** fractionDigits;
  // "|| 0" turns -0 into 0, so -0.4 coins never reads "-0".
  const rounded = Math.round(value * factor) / factor || 0;
  const format = numberFormat(deviceLocale(), fractionDigits);
  return format ? format.format(rounded) : commaGrouped(rounded);
}

/** US dollars with two decimals and digit grouping ("$1,234.50"), as en-US currency. */
export function formatUsd(dollars: number): string {
  if (!Number.isFinite(dollars)) return '$0.00';
  const cents = Math.round(Math.abs(dollars) * 100);
  const text = `$${commaGrouped(Math.floor(cents / 100))}.${String(cents % 100).padStart(2, '0')}`;
  return dollars < 0 && cents > 0 ? `-${text}` : text;
}

/**
 * Coins as money, cut down to `fractionDigits` decimals: a figure never shows
 * more than the coins can be paid out as. The small allowance keeps binary
 * fractions such as 0.29 * 100 from losing a cent.
 */
export function coinsAsMoneyValue(coins: number, coinsPerUnit: number, fractionDigits = 2): number {
  if (!Number.isFinite(coins) || !(coinsPerUnit > 0)) return 0;
  const factor = 10 ** fractionDigits;
  const units = Math.floor((Math.abs(coins) * factor) / coinsPerUnit + 1e-9) / factor;
  return coins < 0 ? -units : units;
}

/** Coins as US dollars ("$0.10" for 105 coins at 1,000 a dollar); a rate below 1 counts as 1. */
export function formatCoinsAsUsd(coins: number, coinsPerDollar: number): string {
  return formatUsd(coinsAsMoneyValue(coins, Math.max(1, Number.isFinite(coinsPerDollar) ? coinsPerDollar : 1)));
}
