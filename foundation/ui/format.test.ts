import { formatGrouped } from './format';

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
