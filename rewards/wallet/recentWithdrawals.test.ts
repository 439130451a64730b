/*
 * Pins the generated withdrawal rows and the two helpers that label them. Every age is measured
 * from one fixed NOW, so the results don't depend on the clock, and the generator is expected to
 * repeat itself exactly for equal options. The literal ages, colour and amounts hold only while
 * its offsets and list orders stay as they are.
 */
import {
  generateMockWithdrawalActivity,
  MOCK_GIVEN_NAMES,
  MOCK_INITIALS,
  MOCK_WITHDRAWAL_POOL_SIZE,
  withdrawalAvatarInitial,
  withdrawalTimeLabel,
} from './recentWithdrawals';

const NOW = 1_800_000_000_000;
const ages = (rows: { createdAt: number }[]) => rows.map((row) => (NOW - row.createdAt) / 1000);

describe('generated recent withdrawals', () => {
  it('follows the worked example: ages 2, 48 and 56 s, colour and amounts of pool index 0', () => {
    const rows = generateMockWithdrawalActivity({ country: 'BR', currency: 'BRL', method: 'Pix', now: NOW });
    expect(rows).toHaveLength(MOCK_WITHDRAWAL_POOL_SIZE);
    expect(ages(rows.slice(0, 3))).toEqual([2, 48, 56]);
    expect(rows[0]).toMatchObject({ id: 'BR-0-0', avatarColor: '#2a9bd6', amount: 100, method: 'Pix' });
    expect(rows[0]?.nickname).toMatch(/^[A-Z][a-z]\*\*\* [A-Z]\.$/);
    // One draw picks from each list by its share of the length: third of six for BRL, third of
    // five for IDR, second of four for USD, which uses the general list.
    expect(generateMockWithdrawalActivity({ currency: 'IDR', now: NOW })[0]?.amount).toBe(25000);
    expect(generateMockWithdrawalActivity({ currency: 'USD', now: NOW })[0]?.amount).toBe(20);
  });

  it('draws from 22 capitalised given names of 3 to 6 letters and 12 different capital initials', () => {
    expect(MOCK_GIVEN_NAMES).toHaveLength(22);
    expect(MOCK_GIVEN_NAMES.filter((name) => !/^[A-Z][a-z]{2,5}$/.test(name))).toEqual([]);
    expect(new Set(MOCK_INITIALS).size).toBe(12);
    expect(MOCK_INITIALS.every((letter) => /^[A-Z]$/.test(letter))).toBe(true);
  });

  it('wraps the cursor at the pool size and shifts the rows by one per step', () => {
    const at499 = generateMockWithdrawalActivity({ country: 'BR', cursor: 499, now: NOW });
    expect(at499.slice(0, 2).map((row) => row.id)).toEqual(['BR-499-499', 'BR-499-0']);
    const first = generateMockWithdrawalActivity({ country: 'BR', cursor: 0, now: NOW });
    const next = generateMockWithdrawalActivity({ country: 'BR', cursor: 1, now: NOW });
    // The gap belongs to the pool index, not the row: index 2 adds 8 s, which made 48 into 56
    // above and makes 2 into 10 here.
    expect(ages(next.slice(0, 2))).toEqual([2, 10]);
    // Leaves out id and age, since both change with the cursor.
    const look = (row: (typeof first)[number]) => [row.nickname, row.avatarColor, row.amount];
    expect(next.slice(0, 7).map(look)).toEqual(first.slice(1, 8).map(look));
    expect(new Set(next.map((row) => row.id)).size).toBe(MOCK_WITHDRAWAL_POOL_SIZE);
    expect(generateMockWithdrawalActivity({ country: 'BR', cursor: 1, now: NOW })).toEqual(next);
  });

  it.each([
    [11.9, 'Just now'],
    [12, '12s ago'],
    [59, '59s ago'],
    [60, '1m ago'],
    [3599, '59m ago'],
    [3600, '1h ago'],
    [86399, '23h ago'],
    [86400, '1d ago'],
    [-30, 'Just now'],
  ])('labels an age of %p s as %p', (seconds, label) => {
    // 11.9 s is floored to 11 and stays under the limit of 12; a time 30 s ahead of now is clamped
    // to zero.
    expect(withdrawalTimeLabel(NOW - seconds * 1000, NOW)).toBe(label);
  });

  it.each([
    [' élan', 'É'],
    ['#7', '7'],
    ['**Ma*** B.', 'M'],
    ['', '?'],
    ['***', '?'],
    [undefined, '?'],
    ['𝒜bc', '𝒜'],
  ])('takes the avatar letter of %p as %p', (value, initial) => {
    // The last row needs iteration by code point, as its first letter takes two UTF-16 units.
    expect(withdrawalAvatarInitial(value)).toBe(initial);
  });
});
