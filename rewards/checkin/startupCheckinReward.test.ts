/*
 * Checks the pure rules behind the check-in prompt: which day and coins an overview offers, when
 * it offers nothing, and which paths may show it. Inputs are plain objects, so no store or mock is
 * involved.
 */
import type { TaskOverview } from '../overview/taskOverview';
import { isStartupCheckinRoute, startupCheckinReward } from './startupCheckinReward';

/**
 * The patch is spread last and replaces whole top-level keys, so a patched config or wallet must
 * be complete.
 */
const overview = (checkin: unknown[], streak: unknown = 0, patch: Partial<TaskOverview> = {}) =>
  ({ checkedIn: false, day: 'd1', config: { enabled: true, checkin, milestones: [], regions: {} }, wallet: { balance: 0, country: 'BR', streak }, ...patch }) as TaskOverview;

const SEVEN = [10, 20, 30, 40, 50, 60, 100];

describe('startupCheckinReward', () => {
  // Streak 9 over 7 amounts gives index 9 % 7 = 2, which is day 3 and 30 coins. With 8 amounts the
  // list is cut before the modulo: streak 7 gives 7 % 7 = 0, not index 7 with its 500.
  it.each([
    ['a streak of 9 of 7 amounts is day 3', overview(SEVEN, 9), { day: 3, coins: 30, rewards: SEVEN }],
    ['8 amounts use the first 7', overview([...SEVEN, 500], 7), { day: 1, coins: 10, rewards: SEVEN }],
    ['a missing streak is day 1', overview(SEVEN, undefined), { day: 1, coins: 10, rewards: SEVEN }],
    ['a negative streak is day 1', overview(SEVEN, -4), { day: 1, coins: 10, rewards: SEVEN }],
    ['amounts sent as numeric texts', overview(['5', '6'], 1), { day: 2, coins: 6, rewards: [5, 6] }],
  ])('%s', (_name, input, expected) => {
    expect(startupCheckinReward(input)).toEqual(expected);
  });

  // One bad amount withdraws the whole offer, even though today's amount at streak 0 is a good 10.
  it.each([
    ['an amount of 0', overview([10, 0, 30])],
    ['an amount of -1', overview([10, -1, 30])],
    ['an amount "x"', overview([10, 'x', 30])],
    ['no amounts', overview([])],
    ['checked in already', overview(SEVEN, 0, { checkedIn: true })],
    ['tasks switched off', { ...overview(SEVEN), config: { ...overview(SEVEN).config, enabled: false } }],
    ['no overview', undefined],
  ])('offers nothing for %s', (_name, input) => {
    expect(startupCheckinReward(input as TaskOverview | undefined)).toBeUndefined();
  });

  // Paths are compared exactly, so a trailing slash or a route group does not match.
  it.each([
    ['/', true],
    ['/shorts', true],
    ['/shorts/', false],
    ['/tasks', false],
    ['/(tabs)/shorts', false],
    ['', false],
  ])('isStartupCheckinRoute(%p) is %p', (path, expected) => {
    expect(isStartupCheckinRoute(path)).toBe(expected);
  });
});
