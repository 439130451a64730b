import { coinsAsMoneyValue } from '../../foundation/ui/format';

// Money texts of the wallet screens: amounts in the region's currency, in the
// pt-BR format for Brazil and en-US otherwise. Coin figures use `formatGrouped`.

function fractionDigits(currency: string): number {
  return currency.toUpperCase() === 'IDR' ? 0 : 2;
}

function walletCurrencyFormat(value: number, currency: string, country: string | undefined): string {
  return new Intl.NumberFormat(country === 'BR' ? 'pt-BR' : 'en-US', {
    style: 'currency',
    currency,
    ...(fractionDigits(currency) === 0 ? { minimumFractionDigits: 0, maximumFractionDigits: 0 } : { maximumFractionDigits: 2 }),
  }).format(value);
}

/** The withdrawal screen's money text of a value in currency units. */
export function walletMoneyText(value: number, currency: string | undefined, country: string | undefined): string {
  const code = currency || 'USD';
  try {
    return walletCurrencyFormat(value, code, country);
  } catch {
    return `${currency ?? ''} ${Number(value).toFixed(2)}`;
  }
}

/** Coins as money of the region, never more than they pay out: cut down to the currency's decimals. */
export function coinsMoneyText(coins: number, coinsPerUnit: number, currency: string | undefined, country: string | undefined): string {
  return walletMoneyText(coinsAsMoneyValue(coins, coinsPerUnit, fractionDigits(currency || 'USD')), currency, country);
}

/** The payment details screen's money text; its fallback keeps the number as it is. */
export function detailsMoneyText(value: number, currency: string | undefined, country: string | undefined): string {
  const code = currency || 'USD';
  try {
    return walletCurrencyFormat(value, code, country);
  } catch {
    return `${currency ?? ''} ${value}`;
  }
}

/** Minor units of a withdrawal: centavos for BRL, whole units for every other currency. */
export function amountMinor(amount: number, currency: string | undefined): number {
  return currency === 'BRL' ? Math.round(amount * 100) : Math.round(amount);
}

/** The amount of a withdrawal record: reais for "BRL", else its own currency in the Indonesian format. */
export function withdrawalAmount(record: { currency?: unknown; amountMinor?: unknown }): string {
  const minor = typeof record.amountMinor === 'number' && Number.isFinite(record.amountMinor) ? record.amountMinor : 0;
  if (record.currency === 'BRL') {
    return new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(minor / 100);
  }
  const code = typeof record.currency === 'string' && record.currency !== '' ? record.currency : 'IDR';
  try {
    return new Intl.NumberFormat('id-ID', { style: 'currency', currency: code }).format(minor);
  } catch {
    return new Intl.NumberFormat('id-ID', { style: 'currency', currency: 'IDR' }).format(minor);
  }
}
