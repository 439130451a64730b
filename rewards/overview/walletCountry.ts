import { getLocales } from 'expo-localization';

import type { WalletCountry } from './taskOverview';

// language[-extlang]-[script]-[region], then variants, extensions and private use.
const LANGUAGE_TAG =
  /^(?:[a-z]{2,3}(?:-[a-z]{3}){0,3}|[a-z]{4}|[a-z]{5,8})(?:-[a-z]{4})?(?:-([a-z]{2}|\d{3}))?(?:-(?:[a-z\d]{5,8}|\d[a-z\d]{3}))*(?:-[a-wy-z\d](?:-[a-z\d]{2,8})+)*(?:-x(?:-[a-z\d]{1,8})+)?$/i;

/** "BR" for a locale whose region is Brazil, else "ID". */
export function walletCountryFromLocale(locale: string | null | undefined): WalletCountry {
  if (!locale) return 'ID';
  const tag = locale.replace(/_/g, '-').split('@')[0] ?? '';
  const region = LANGUAGE_TAG.exec(tag)?.[1];
  return region?.toUpperCase() === 'BR' ? 'BR' : 'ID';
}

/** The wallet country of the device's locale. */
export function systemWalletCountry(): WalletCountry {
  try {
    const locale = getLocales()[0]?.languageTag || Intl.DateTimeFormat().resolvedOptions().locale;
    return walletCountryFromLocale(locale);
  } catch {
    return 'ID';
  }
}
