/*
 * Checks where the two floating reward entries go for a given rail position, how far centred text
 * must stay in from the page edges, and what the rail layout store remembers. The placement tests
 * start from one fixed input and move the rail. The text tests chain the functions: a placement
 * yields its lowest point, which then sets the top inset. The store is module-wide and not reset
 * between tests; the rail left under "b" by the first store test does no harm, as the second reads
 * only the entries.
 */
import { act } from '@testing-library/react-native';

import {
  clearTextArea,
  ENTRY_EDGE,
  ENTRY_GAP,
  ENTRY_WIDTH,
  entriesBottom,
  LADDER_ENTRY_HEIGHT,
  WHEEL_ENTRY_HEIGHT,
  placeRewardEntries,
  useRailLayoutStore,
  type EntryLayoutInput,
  type EntryPlacement,
} from './rewardEntryLayout';

const bottomOf = (placement: EntryPlacement) => placement.ladder.top + LADDER_ENTRY_HEIGHT;
const base: EntryLayoutInput = { wheelTop: 112, ladderTop: 214, minTop: 112, railTop: null, leftColumnTop: 212 };

describe('placeRewardEntries', () => {
  // The wished pair ends at max(112 + 72, 214 + 88) = 302, so it stays put while the rail top less
  // the gap of 8 is at least 302, that is from 310 on. A rail at 240 gives a packed top of 240 - 8
  // - 88 - 8 - 72 = 64, above the minimum of 112, so the pair moves to the left edge.
  it.each([
    // name, rail top, where the entries go
    ['no rail', null, { wheel: { top: 112, right: 10 }, ladder: { top: 214, right: 10 } }],
    ['a rail well below both', 400, { wheel: { top: 112, right: 10 }, ladder: { top: 214, right: 10 } }],
    // the ladder would end at 302, past the rail: the pair moves up to end just above it
    ['a rail starting at 300', 300, { wheel: { top: 124, right: 10 }, ladder: { top: 204, right: 10 } }],
    // Shorts at 390 x 844 with the full rail: too little room at the right edge
    ['a rail starting at 240', 240, { wheel: { top: 212, left: 10 }, ladder: { top: 292, left: 10 } }],
    // 360 x 640: the rail reaches above the top controls
    ['a rail starting above the top controls', 40, { wheel: { top: 212, left: 10 }, ladder: { top: 292, left: 10 } }],
  ])('with %s', (_name, railTop, expected) => {
    expect(placeRewardEntries({ ...base, railTop })).toEqual(expected);
  });

  it('keeps every placement off the rail and below the top controls', () => {
    for (let railTop = 0; railTop <= 800; railTop += 7) {
      const placement = placeRewardEntries({ ...base, railTop });
      const right = placement.wheel.right !== undefined;
      // Only a pair at the right edge shares the rail's side; a left column may reach below the
      // rail's top, so its end is not compared.
      if (right) expect(bottomOf(placement)).toBeLessThanOrEqual(railTop - ENTRY_GAP);
      expect(Math.min(placement.wheel.top, placement.ladder.top)).toBeGreaterThanOrEqual(base.minTop);
      // The two entries never lie on each other.
      expect(placement.ladder.top).toBeGreaterThanOrEqual(placement.wheel.top + WHEEL_ENTRY_HEIGHT);
    }
  });

  // A rail at 100 forces the left column, and the larger of 40 and the minimum 112 wins.
  it('starts a left column no higher than the top controls', () => {
    expect(placeRewardEntries({ ...base, railTop: 100, leftColumnTop: 40 }).wheel).toEqual({ top: 112, left: 10 });
  });
});

describe('clearTextArea', () => {
  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  // Strict comparisons: boxes that merely touch along an edge do not meet.
  const meets = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  it.each([
    [360, 640],
    [390, 844],
    [412, 915],
  ])('keeps centred text at %p x %p off every entry placement and the rail', (width, height) => {
    const railReach = 70;
    const railBottom = 88;
    // Stopping at the rail's lower end keeps the rail box from getting a negative height.
    for (let railTop = 60; railTop <= height - railBottom; railTop += 13) {
      const placement = placeRewardEntries({ wheelTop: 70, ladderTop: 172, minTop: 56, railTop, leftColumnTop: 106 });
      // The side inset is 70 + 8 = 78, less than the 90 an entry spans from its edge, so the top
      // inset is what clears the entries and the side inset what clears the rail.
      const insets = clearTextArea({ entriesBottom: entriesBottom(placement), sideReach: railReach, bottom: 80 });
      const text: Box = { left: insets.left, top: insets.top, right: width - insets.right, bottom: height - insets.bottom };
      const rail: Box = { left: width - railReach, top: railTop, right: width, bottom: height - railBottom };
      const entries = [placement.wheel, placement.ladder].map((spot, i): Box => {
        const left = spot.left ?? width - (spot.right ?? 0) - ENTRY_WIDTH;
        return { left, top: spot.top, right: left + ENTRY_WIDTH, bottom: spot.top + (i === 0 ? WHEEL_ENTRY_HEIGHT : LADDER_ENTRY_HEIGHT) };
      });
      expect([rail, ...entries].filter((box) => meets(text, box))).toEqual([]);
      // Centred: as far in from both edges, and wide enough for a short line.
      expect(insets.left).toBe(insets.right);
      // The narrowest page leaves 360 - 2 * 78 = 204, against a bound of 180.
      expect(text.right - text.left).toBeGreaterThan(2 * (ENTRY_EDGE + ENTRY_WIDTH));
    }
  });

  it('keeps only its own margin from the sides without a rail', () => {
    // A reach of 0 adds no gap at the sides, while the top still gets it: 88 + 8 = 96.
    expect(clearTextArea({ entriesBottom: 88, sideReach: 0, bottom: 37 })).toEqual({ top: 96, right: 0, bottom: 37, left: 0 });
  });
});

describe('useRailLayoutStore', () => {
  it('keeps one rail per key with its reach, and forgets both on null', () => {
    act(() => useRailLayoutStore.getState().report('a', 420, 70));
    // Without a reach the key gets a rise only, so "b" must not appear in the reach map.
    act(() => useRailLayoutStore.getState().report('b', 300));
    expect(useRailLayoutStore.getState().rise).toEqual({ a: 420, b: 300 });
    expect(useRailLayoutStore.getState().reach).toEqual({ a: 70 });
    act(() => useRailLayoutStore.getState().report('a', null));
    expect(useRailLayoutStore.getState().rise).toEqual({ b: 300 });
    expect(useRailLayoutStore.getState().reach).toEqual({});
  });

  it('keeps the entries placed beside each rail, and forgets them on null', () => {
    act(() => useRailLayoutStore.getState().reportEntries('a', 274));
    expect(useRailLayoutStore.getState().entries).toEqual({ a: 274 });
    act(() => useRailLayoutStore.getState().reportEntries('a', null));
    expect(useRailLayoutStore.getState().entries).toEqual({});
  });
});
