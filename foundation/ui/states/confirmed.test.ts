/*
 * Pins down which answers count as lists and which view follows from the loading, error, confirmed
 * and count values.
 */
import { confirmedArray, confirmedView } from './confirmed';

describe('confirmedArray', () => {
  it.each([
    ['an object', { items: [] }],
    ['an absent value', undefined],
    ['null', null],
    ['a text', '[]'],
  ])('rejects %s as an invalid list response', (_name, value) => {
    expect(() => confirmedArray(value)).toThrow('Invalid list response');
  });

  it('returns lists unchanged, the empty list included', () => {
    const list = [1, 2];
    // toBe requires the very same array, not a copy.
    expect(confirmedArray(list)).toBe(list);
    expect(confirmedArray([])).toEqual([]);
  });
});

describe('confirmedView', () => {
  // Any count above 0 gives content, even after an error. With no items, loading outranks error,
  // and empty needs a confirmed answer with neither flag set.
  it.each([
    // loading, error, confirmed, count, view
    [false, false, false, 0, 'loading'],
    [true, false, false, 0, 'loading'],
    [true, true, true, 0, 'loading'],
    [false, false, true, 0, 'empty'],
    [false, true, false, 0, 'error'],
    [false, true, true, 0, 'error'],
    [true, false, true, 3, 'content'],
    [false, true, true, 3, 'content'],
    [false, false, false, 1, 'content'],
  ] as const)('loading %p, error %p, confirmed %p, %p items give %s', (loading, error, confirmed, count, view) => {
    expect(confirmedView(loading, error, confirmed, count)).toBe(view);
  });
});
