/*
 * Checks where playback begins: a remembered position stands until one second before the end, then
 * becomes 0.
 */
import { startPosition } from './playerValues';

describe('the start of media asked to start at a remembered position', () => {
  it.each([
    // remembered, duration, start
    [3, 8, 3],
    [6.99, 8, 6.99],
    [7, 8, 0],
    [7.5, 8, 0],
    [8, 8, 0],
    [12, 8, 0],
    [0.5, 1, 0],
    [0, 8, 0],
    [-2, 8, 0],
    [Number.NaN, 8, 0],
  ])('at %p of %p s starts at %p', (remembered, duration, start) => {
    expect(startPosition(remembered, duration)).toBe(start);
  });

  // None of these gives a finite length above 0, so 42 stands.
  it.each([0, Number.NaN, Number.POSITIVE_INFINITY, -1])('keeps the position while the duration reads %p', (duration) => {
    expect(startPosition(42, duration)).toBe(42);
  });
});
