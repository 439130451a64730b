/*
 * Checks by arithmetic that grid cards fill a row without wrapping, for the discovery grid and the
 * home sections' column widths alike.
 */
import { threeColumnWidth, twoColumnWidth } from '../home/sections/sectionLayout';
import { GRID_GAP, GRID_PADDING, gridCardWidth, screenGridCardWidth } from './gridWidth';

describe('grid card widths', () => {
  const rowOf = (cards: number, width: number) => cards * width + (cards - 1) * GRID_GAP;

  // At 360 the inner width is 328 and (328 - 16) / 3 gives 104: three cards take exactly 328,
  // while 105 would need 331.
  it.each([360, 390, 430])('at %p px three cards and their gaps fill the row without wrapping', (screenWidth) => {
    const inner = screenWidth - 2 * GRID_PADDING;
    for (const width of [screenGridCardWidth(screenWidth, 3), threeColumnWidth(screenWidth)]) {
      expect(rowOf(3, width)).toBeLessThanOrEqual(inner);
      // The widest whole-pixel card that still fits.
      expect(rowOf(3, width + 1)).toBeGreaterThan(inner);
    }
    expect(rowOf(2, twoColumnWidth(screenWidth))).toBeLessThanOrEqual(inner);
  });

  // (343 - 16) / 3 is 109; (10 - 16) / 3 is negative and becomes 0.
  it.each([
    ['a row narrowed by a scroll bar', 343, 3, 109],
    ['a row too narrow for any card', 10, 3, 0],
    ['one column', 200, 1, 200],
  ])('%s', (_name, rowWidth, columns, expected) => {
    expect(gridCardWidth(rowWidth, columns)).toBe(expected);
  });
});
