import { useState } from 'react';
import { Dimensions } from 'react-native';

export const EPISODE_GRID_COLUMNS = 6;
export const EPISODE_GRID_GAP = 10;
export const EPISODE_GRID_MARGIN = 16;

/** The side of one square episode pill: six per row with 10-point gaps inside 16-point margins. */
export function episodePillSide(windowWidth: number): number {
  return Math.floor((windowWidth - 2 * EPISODE_GRID_MARGIN - (EPISODE_GRID_COLUMNS - 1) * EPISODE_GRID_GAP) / EPISODE_GRID_COLUMNS);
}

/** The pill side, taken once from the window width: a later change of width keeps it. */
export function useEpisodePillSide(): number {
  const [side] = useState(() => episodePillSide(Dimensions.get('window').width));
  return side;
}
