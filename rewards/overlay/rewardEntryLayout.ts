import { useCallback } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { create } from 'zustand';

// Drawn sizes of the two floating entries (picture, badge row and caption).
export const ENTRY_WIDTH = 80;
export const WHEEL_ENTRY_HEIGHT = 72;
export const LADDER_ENTRY_HEIGHT = 88;
export const ENTRY_GAP = 8;
export const ENTRY_EDGE = 10;
// The daily cash card's drawn height (two rows and the caption).
export const CASH_CARD_HEIGHT = 92;

export interface EntrySpot {
  top: number;
  right?: number;
  left?: number;
}

export interface EntryPlacement {
  wheel: EntrySpot;
  ladder: EntrySpot;
}

export interface EntryLayoutInput {
  /** Where the screen would like the entries, at the right edge. */
  wheelTop: number;
  ladderTop: number;
  /** Nothing of the entries goes above this (the screen's top controls). */
  minTop: number;
  /** The top of the action rail at the right edge, or null without one. */
  railTop: number | null;
  /** Where a column at the left edge may start (below the wallet card). */
  leftColumnTop: number;
}

const column = (top: number, side: 'left' | 'right'): EntryPlacement => ({
  wheel: { top, [side]: ENTRY_EDGE },
  ladder: { top: top + WHEEL_ENTRY_HEIGHT + ENTRY_GAP, [side]: ENTRY_EDGE },
});

/**
 * Where the wheel and ladder entries go so that neither lies on the rail:
 * at the wished offsets while they end above the rail, else packed just above
 * it, else in a column at the left edge under the wallet.
 */
export function placeRewardEntries({ wheelTop, ladderTop, minTop, railTop, leftColumnTop }: EntryLayoutInput): EntryPlacement {
  const wished: EntryPlacement = { wheel: { top: wheelTop, right: ENTRY_EDGE }, ladder: { top: ladderTop, right: ENTRY_EDGE } };
  if (railTop === null) return wished;
  const limit = railTop - ENTRY_GAP;
  if (Math.max(wheelTop + WHEEL_ENTRY_HEIGHT, ladderTop + LADDER_ENTRY_HEIGHT) <= limit) return wished;
  const packed = limit - LADDER_ENTRY_HEIGHT - ENTRY_GAP - WHEEL_ENTRY_HEIGHT;
  if (packed >= minTop) return column(packed, 'right');
  return column(Math.max(minTop, leftColumnTop), 'left');
}

interface RailLayoutState {
  /** Per screen: how far the action rail's top stands above the bottom of its page. */
  rise: Record<string, number>;
  report(key: string, rise: number | null): void;
}

/** The measured action rails, so that the reward layer over them can keep clear. */
export const useRailLayoutStore = create<RailLayoutState>()((set) => ({
  rise: {},
  report(key, rise) {
    set((state) => {
      if (rise === null) {
        if (!(key in state.rise)) return state;
        const next = { ...state.rise };
        delete next[key];
        return { rise: next };
      }
      return state.rise[key] === rise ? state : { rise: { ...state.rise, [key]: rise } };
    });
  },
}));

/**
 * The layout handler of an action rail standing `bottom` above its page's
 * bottom. Only the active page reports, since only its rail is on screen.
 */
export function useRailReport(key: string, bottom: number, active = true): (event: LayoutChangeEvent) => void {
  return useCallback(
    (event: LayoutChangeEvent) => {
      if (active) useRailLayoutStore.getState().report(key, Math.round(event.nativeEvent.layout.height + bottom));
    },
    [key, bottom, active],
  );
}
