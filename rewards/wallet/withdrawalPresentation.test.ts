/*
 * Pins the figures and wording of the withdrawal screen as tables of input and expected result:
 * progress towards the threshold, the choice of amount and channel, the layered texts and the
 * money format. Most cases start from a small Brazilian region at 1000 coins per unit, so an
 * amount of 5 costs 5000 coins. The functions are called directly, with nothing rendered.
 */
import type { WalletRegion } from '../overview/taskOverview';
import { walletMoneyText } from './money';
import {
  progressText,
  requestableAmountText,
  recentCountText,
  selectAmount,
  withdrawalChannel,
  withdrawalButtonLabel,
  withdrawalProgressPresentation,
  withdrawalScreenTexts,
  withdrawalThreshold,
} from './withdrawalPresentation';

/**
 * Intl can put a no-break space between currency and number; plain spaces let the expected texts
 * be typed normally.
 */
const nbsp = (text: string) => text.replace(/\s/g, ' ');
/**
 * The amounts are out of order, so a case that expects the smallest cannot pass by taking the
 * first.
 */
const region = (patch: Partial<WalletRegion> = {}): WalletRegion => ({
  enabled: true,
  currency: 'BRL',
  coinsPerUnit: 1000,
  amounts: [10, 5, 20],
  channels: [],
  ...patch,
});

describe('withdrawal progress', () => {
  // The bar values fit 0.07 + 0.93 × share: half the threshold gives 0.535. The percentage is cut
  // down, so 9999 of 10000 reads 99 and 100 appears only once the threshold is met; a threshold of
  // 0 counts as met.
  it.each([
    // The number is the real share; the bar keeps its floor.
    [0, 10000, 0.07, 0],
    [9999, 10000, 0.99993, 99],
    [10000, 10000, 1, 100],
    [5000, 10000, 0.535, 50],
    [undefined, 10000, 0.07, 0],
    [50, 0, 1, 100],
  ])('balance %p of %p fills %p of the bar and reads %p', (balance, threshold, visual, percent) => {
    const progress = withdrawalProgressPresentation(balance, threshold);
    expect(progress.percent).toBe(percent);
    expect(progress.visual).toBeCloseTo(visual, 4);
  });

  it('clamps the floor to half the bar', () => {
    expect(withdrawalProgressPresentation(0, 100, 0.9).visual).toBe(0.5);
  });
});

describe('withdrawal threshold and amounts', () => {
  // The smallest amount, 5, at 1000 coins per unit gives the 5000 of the first rows. Without
  // amounts the result is infinite, which no balance reaches.
  it.each([
    ['the smallest amount without a threshold', region(), 5000],
    ['a threshold of 0 counts as none', region({ withdrawalUi: { thresholdCoins: 0 } }), 5000],
    ['a smaller threshold wins', region({ withdrawalUi: { thresholdCoins: 1200 } }), 1200],
    ['a threshold below 1 is raised to 1', region({ withdrawalUi: { thresholdCoins: 0.2 } }), 1],
    ['no amounts and no threshold is unbounded', region({ amounts: [] }), Number.POSITIVE_INFINITY],
    ['no region', undefined, 1],
  ])('%s', (_name, value, threshold) => {
    expect(withdrawalThreshold(value)).toBe(threshold);
  });

  // 0 is not on offer, so 5 is taken; 20 is replaced once the list is 10 and 50. With no valid
  // amount left, the old selection stays.
  it('selects the smallest valid amount, keeps a selection still offered', () => {
    expect(selectAmount(0, region())).toBe(5);
    expect(selectAmount(20, region())).toBe(20);
    expect(selectAmount(20, region({ amounts: [10, 50] }))).toBe(10);
    expect(selectAmount(20, region({ amounts: [-1, Number.NaN] }))).toBe(20);
  });

  it('takes the built-in DANA channel for Indonesia without channels', () => {
    const channel = withdrawalChannel(region({ channels: [] }), 'ID');
    expect(channel).toMatchObject({ id: 'dana', icon: 'wallet' });
    expect(withdrawalButtonLabel(channel)).toBe('Withdraw via DANA');
    expect(withdrawalButtonLabel(undefined)).toBe('Withdraw via payment account');
    expect(withdrawalChannel(region(), 'US')).toBeUndefined();
  });
});

describe('withdrawal texts', () => {
  it('layers defaults, the country and the server, a null keeping the layer below', () => {
    // The null title falls back to the Brazilian text, not to the general "Withdraw rewards" that
    // a missing country gets.
    const texts = withdrawalScreenTexts('BR', { title: null, recentTitle: 'Saques recentes', variant: 'AMOUNTS' });
    expect(texts.title).toBe('Withdraw via Pix');
    expect(texts.recentTitle).toBe('Saques recentes');
    expect(texts.securityText).toBe('Payment via Pix · Fast and secure');
    expect(texts.variant).toBe('AMOUNTS');
    expect(withdrawalScreenTexts(undefined, undefined).title).toBe('Withdraw rewards');
  });

  it('fills the first placeholder of each kind only', () => {
    expect(progressText('{amount} and {amount} at {percent}% of {threshold}', 7, 'R$ 1,00', 10000)).toBe('R$ 1,00 and {amount} at 7% of 10,000');
  });

  it.each([
    [undefined, null],
    [null, null],
    [0, null],
    [-4, null],
    ['12', null],
    [3, '+3 people withdrew recently'],
    [1200, '+1,200 people withdrew recently'],
  ])('states the server count %p of recent withdrawals as %p, never a configured base', (total, text) => {
    // The configured base of 1200 is there to show that it is ignored: a missing total must still
    // give null.
    const texts = withdrawalScreenTexts('BR', { recentCountBase: 1200 });
    expect(recentCountText(texts, total)).toBe(text);
  });

  // Built apart from the region helper so that each row states its own amounts and threshold.
  const offering = (amounts: number[], withdrawalUi?: Record<string, unknown>) => ({ enabled: true, currency: 'BRL', coinsPerUnit: 1000, amounts, channels: [], withdrawalUi });
  it.each([
    ['below the threshold: what a full bar unlocks', 300, offering([1, 5, 10]), 'R$ 1,00'],
    ['the balance of the largest affordable amount', 12500, offering([1, 5, 10]), 'R$ 10,00'],
    ['amounts in any order', 7000, offering([10, 1, 5]), 'R$ 5,00'],
    ['a threshold above the smallest amount', 0, offering([1, 5, 10], { thresholdCoins: 5000 }), 'R$ 5,00'],
    ['no amounts', 9000, offering([]), '—'],
  ])('names %s', (_, balance, region, text) => {
    // 12500 coins cover 10 units (10000 coins); 300 cover none, so the amount that the threshold
    // unlocks is named instead.
    expect(nbsp(requestableAmountText(balance, region, 'BR'))).toBe(text);
  });

  it.each([
    [50, 'BRL', 'BR', 'R$ 50,00'],
    [50000, 'IDR', 'ID', 'IDR 50,000'],
    [1.5, undefined, 'ID', '$1.50'],
    [2.345, 'USD', 'ID', '$2.35'],
    [3, 'bad code!', 'BR', 'bad code! 3.00'],
  ])('money text of %p %p in %p', (value, currency, country, text) => {
    // Only country BR selects the Brazilian format, so IDR in Indonesia prints in the en-US style
    // without decimals. Intl throws on the malformed code, and the fallback prints it as given
    // with two decimals.
    expect(nbsp(walletMoneyText(value, currency, country))).toBe(text);
  });
});
