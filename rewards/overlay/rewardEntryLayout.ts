import { useCallback } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { create } from 'zustand';

import type { ContentInsets } from '../../foundation/ui/contentInsets';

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

/** The lowest point of the two entries below the top of their layer (before any safe-area inset). */
export function entriesBottom({ wheel, ladder }: EntryPlacement): number {
  return Math.max(wheel.top + WHEEL_ENTRY_HEIGHT, ladder.top + LADDER_ENTRY_HEIGHT);
}

export interface TextAreaInput {
  /** The lowest point of the reward entries (or of the top controls) from the top of the page. */
  entriesBottom: number;
  /** How far the rail (or the right-edge column) reaches in from the right edge; 0 without one. */
  sideReach: number;
  /** What the page keeps at its bottom (its label and progress bar). */
  bottom: number;
}

/**
 * The insets that keep a page's centred text (a locked notice, a player's
 * error) off the reward entries and the rail: below the entries, and as far
 * in from both edges as the rail reaches from the right one, so it stays centred.
 */
export function clearTextArea({ entriesBottom: below, sideReach, bottom }: TextAreaInput): ContentInsets {
  const side = sideReach > 0 ? sideReach + ENTRY_GAP : 0;
  return { top: below + ENTRY_GAP, right: side, bottom, left: side };
}

interface RailLayoutState {
  /** Per screen: how far the action rail's top stands above the bottom of its page. */
  rise: Record<string, number>;
  /** Per screen: how far the action rail reaches in from the right edge of its page. */
  reach: Record<string, number>;
  /** Per screen: the lowest point of the reward entries placed beside that rail, from the top of the page. */
  entries: Record<string, number>;
  report(key: string, rise: number | null, reach?: number): void;
  reportEntries(key: string, bottom: number | null): void;
}

function withValue(map: Record<string, number>, key: string, value: number | null | undefined): Record<string, number> {
  if (value === null || value === undefined) {
    if (!(key in map)) return map;
    const next = { ...map };
    delete next[key];
    return next;
  }
  return map[key] === value ? map : { ...map, [key]: value };
}

/** The measured action rails and the entries placed beside them, so that the reward layer and the page's text keep clear. */
export const useRailLayoutStore = create<RailLayoutState>()((set) => ({
  rise: {},
  reach: {},
  entries: {},
  report(key, rise, reach) {
    set((state) => {
      const next = { rise: withValue(state.rise, key, rise), reach: withValue(state.reach, key, rise === null ? null : reach) };
      return next.rise === state.rise && next.reach === state.reach ? state : next;
    });
  },
  reportEntries(key, bottom) {
    set((state) => {
      const entries = withValue(state.entries, key, bottom);
      return entries === state.entries ? state : { entries };
    });
  },
}));

/**
 * The layout handler of an action rail standing `bottom` above its page's
 * bottom (and `right` in from its right edge, when given). Only the active
 * page reports, since only its rail is on screen.
 */
export function useRailReport(key: string, bottom: number, active = true, right?: number): (event: LayoutChangeEvent) => void {
  return useCallback(
    (event: LayoutChangeEvent) => {
      const { height, width } = event.nativeEvent.layout;
      if (active) useRailLayoutStore.getState().report(key, Math.round(height + bottom), right === undefined ? undefined : Math.round(width + right));
    },
    [key, bottom, active, right],
  );
}
