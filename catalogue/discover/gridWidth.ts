import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** Space between the cards of a discovery grid, and its inset from the screen's edges. */
export const GRID_GAP = 8;
export const GRID_PADDING = 16;

/**
 * The whole-pixel width of each card when `columns` of them and the gaps
 * between them share a row of `rowWidth` (its inner width, inside any
 * padding), so that the last column never wraps.
 */
export function gridCardWidth(rowWidth: number, columns: number, gap = GRID_GAP): number {
  return Math.max(0, Math.floor((rowWidth - gap * (columns - 1)) / columns));
}

/** The card width across the screen's width, inset by the grid's padding on both sides. */
export function screenGridCardWidth(screenWidth: number, columns: number): number {
  return gridCardWidth(screenWidth - 2 * GRID_PADDING, columns);
}

/**
 * The outer width of a grid view as it is laid out (a scroll bar or an inset
 * takes its share); until the view is measured, `estimatedWidth`.
 */
export function useMeasuredWidth(estimatedWidth: number) {
  const [measured, setMeasured] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width), []);
  return { width: measured ?? estimatedWidth, onLayout };
}
