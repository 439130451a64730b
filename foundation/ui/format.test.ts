/*
 * Checks number and money texts under different device locales. The locale source is mocked, and
 * since the formatter asks for the locale on each call, a test can switch it between two calls.
 * Grouped numbers follow that locale, while dollar texts must ignore it.
 */
import { getLocales } from 'expo-localization';

import { coinsAsMoneyValue, formatCoinsAsUsd, formatGrouped, formatUsd } from './format';

// Jest lifts this call above the imports, so the formatter already loads with the mock in place.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageTag: 'en-US' }]) }));

/**
 * Null makes the platform report an empty list, which the formatter treats as having no locale.
 */
const useLocale = (languageTag: string | null) => jest.mocked(getLocales).mockReturnValue((languageTag === null ? [] : [{ languageTag }]) as never);

// Also replaces the throwing implementation that one test installs, which would otherwise carry
// over to the tests after it.
afterEach(() => useLocale('en-US'));

describe('formatGrouped', () => {
  it.each([
    ['en-US', 1250, '1,250'],
    ['pt-BR', 1250, '1.250'],
    ['id-ID', 1234567, '1.234.567'],
    ['pt-BR', 999, '999'],
    ['en-US', -12500, '-12,500'],
    ['en-US', 1249.6, '1,250'],
    ['en-US', -0.4, '0'],
  ])('in %s writes %p as %p', (locale, value, text) => {
    useLocale(locale);
    expect(formatGrouped(value)).toBe(text);
  });

  it('keeps the fraction digits asked for, in the locale’s own separators', () => {
    useLocale('pt-BR');
    expect(formatGrouped(10000, 2)).toBe('10.000');
    expect(formatGrouped(2.5, 2)).toBe('2,5');
    useLocale('en-US');
    expect(formatGrouped(1234.567, 2)).toBe('1,234.57');
  });

  it('falls back to comma grouping when the platform reports no locale', () => {
    useLocale(null);
    // With no locale the grouping is the runtime's own default, so a comma, a point or no
    // separator is accepted.
    expect(formatGrouped(1250)).toMatch(/^1[,.]?250$/);
    jest.mocked(getLocales).mockImplementation(() => {
      throw new Error('no locales');
    });
    expect(formatGrouped(1250)).toMatch(/^1[,.]?250$/);
  });
});

describe('formatUsd', () => {
  it.each([
    [0, '$0.00'],
    [1.25, '$1.25'],
    [1234.5, '$1,234.50'],
    [-2, '-$2.00'],
    [Number.NaN, '$0.00'],
  ])('writes %p as %p on any phone', (value, text) => {
    // A Brazilian locale would write a decimal comma, so these rows fail if dollars ever start
    // following the device.
    useLocale('pt-BR');
    expect(formatUsd(value)).toBe(text);
  });
});

describe('coins as money', () => {
  it.each([
    // coins, coins per unit, decimals -> value: cut down, never rounded up
    [105, 1000, 2, 0.1],
    [109, 1000, 2, 0.1],
    [290, 1000, 2, 0.29],
    [10000, 16000, 2, 0.62],
    [2500, 1000, 2, 2.5],
    [15999, 1, 0, 15999],
    [1, 3, 2, 0.33],
    [-105, 1000, 2, -0.1],
    [100, 0, 2, 0],
  ])('%p coins at %p a unit are worth %p', (coins, perUnit, digits, value) => {
    // For 10000 coins at 16000 a unit, 10000 * 100 / 16000 is 62.5, cut to 62 and so 0.62. A
    // negative amount is cut toward zero, and a rate of 0 gives 0.
    expect(coinsAsMoneyValue(coins, perUnit, digits)).toBe(value);
  });

  it('reads one figure for the same coins on every screen that shows dollars', () => {
    expect(formatCoinsAsUsd(105, 1000)).toBe('$0.10');
    expect(formatCoinsAsUsd(750, 1000)).toBe('$0.75');
    // A rate of 0 is raised to 1 before the conversion, so 750 coins read as 750 dollars and not
    // as zero.
    expect(formatCoinsAsUsd(750, 0)).toBe('$750.00');
  });
});
