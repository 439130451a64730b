import { formatGrouped, formatUsd } from './format';

describe('formatGrouped', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234, '1,234'],
    [1234567, '1,234,567'],
    [-12500, '-12,500'],
    [1249.6, '1,250'],
  ])('groups %p as %p', (value, text) => {
    expect(formatGrouped(value)).toBe(text);
  });
});

describe('formatUsd', () => {
  it.each([
    [0, '$0.00'],
    [1.25, '$1.25'],
    [0.755, '$0.76'],
    [1234.5, '$1,234.50'],
    [-2, '-$2.00'],
    [Number.NaN, '$0.00'],
  ])('writes %p as %p', (value, text) => {
    expect(formatUsd(value)).toBe(text);
  });
});
