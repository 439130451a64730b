import { act } from '@testing-library/react-native';

import {
  ENTRY_GAP,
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
      if (right) expect(bottomOf(placement)).toBeLessThanOrEqual(railTop - ENTRY_GAP);
      expect(Math.min(placement.wheel.top, placement.ladder.top)).toBeGreaterThanOrEqual(base.minTop);
      // The two entries never lie on each other.
      expect(placement.ladder.top).toBeGreaterThanOrEqual(placement.wheel.top + WHEEL_ENTRY_HEIGHT);
    }
  });

  it('starts a left column no higher than the top controls', () => {
    expect(placeRewardEntries({ ...base, railTop: 100, leftColumnTop: 40 }).wheel).toEqual({ top: 112, left: 10 });
  });
});

describe('useRailLayoutStore', () => {
  it('keeps one rail per key and forgets it on null', () => {
    act(() => useRailLayoutStore.getState().report('a', 420));
    act(() => useRailLayoutStore.getState().report('b', 300));
    expect(useRailLayoutStore.getState().rise).toEqual({ a: 420, b: 300 });
    act(() => useRailLayoutStore.getState().report('a', null));
    expect(useRailLayoutStore.getState().rise).toEqual({ b: 300 });
  });
});
