/*
 * Exercises two zustand stores without rendering anything: the reward store, which turns batches
 * of awards into a balance, a rising sequence and a list of seen ids, and the feedback settings
 * store, which keeps two switches in AsyncStorage. Both stores outlive a single test, so the
 * beforeEach blocks put their state back by hand. The first half calls update and reads the state
 * afterwards, comparing sequences with a base taken before each test. The second half clears the
 * storage, then loads or writes the switches and compares what is in memory with what was stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { RewardAward } from '../overview/taskOverview';
import {
  DEFAULT_REWARD_FEEDBACK_SETTINGS,
  hydrateRewardFeedbackSettings,
  normalizeRewardFeedbackSettings,
  REWARD_FEEDBACK_SETTINGS_KEY,
  useRewardFeedbackStore,
} from './rewardFeedbackStore';
import { useRewardStore } from './rewardStore';

// The sequence rises for the whole run, so each test reads it relative to where it stands.
const sequence = () => useRewardStore.getState().latest?.sequence ?? 0;
/**
 * Sequence reached before the running test, so the first new batch of a test is expected at base +
 * 1.
 */
let base = 0;
const award = (id: string, coins = 10): RewardAward => ({ id, taskId: 'task', coins });
const update = (...args: Parameters<ReturnType<typeof useRewardStore.getState>['update']>) => useRewardStore.getState().update(...args);
const daily = { seconds: 30 };
const cashTask = { enabled: true, completedDramas: 1 };

// The counter behind the sequence is a module variable that setState cannot reach, so counting one
// new award is the way to learn where it stands. This has to happen before the wipe below, which
// sets latest to null. The random id counts as new whatever seen holds.
beforeEach(() => {
  update('setup', 0, [{ id: `setup-${Math.random()}`, taskId: 't', coins: 0 }]);
  base = sequence();
  // setState merges, so the update function survives although it is not listed here.
  useRewardStore.setState({ userId: null, balance: null, daily: null, cashTask: null, latest: null, seen: [] });
});

describe('reward store', () => {
  it('raises the sequence once per batch of new awards, summing their coins', () => {
    // Two new ids make one batch: the sequence moves by 1, not 2, and the coins are 50 + 120 =
    // 170.
    update('u1', 100, [award('a', 50), award('b', 120)]);
    expect(useRewardStore.getState().latest).toEqual({ sequence: base + 1, coins: 170 });
    update('u1', 300, [award('c', 5)]);
    expect(useRewardStore.getState()).toMatchObject({ balance: 300, latest: { sequence: base + 2, coins: 5 }, seen: ['a', 'b', 'c'] });
  });

  it('keeps the last award when every award was seen, while balance, daily and cash task move on', () => {
    update('u1', 100, [award('a')]);
    // No award is new here, so latest stays as it was and anything watching the sequence sees no
    // second batch, while the other values are still replaced.
    update('u1', 140, [award('a')], daily, cashTask);
    expect(useRewardStore.getState()).toMatchObject({ balance: 140, daily, cashTask, latest: { sequence: base + 1, coins: 10 }, seen: ['a'] });
  });

  it('counts an id once when one update carries it twice', () => {
    // The second "a" is skipped even though it was not in the store before the call: 30 + 5 = 35.
    update('u1', 100, [award('a', 30), award('a', 30), award('b', 5)]);
    expect(useRewardStore.getState()).toMatchObject({ latest: { sequence: base + 1, coins: 35 }, seen: ['a', 'b'] });
  });

  it('starts afresh for another user but keeps the sequence rising', () => {
    update('u1', 100, [award('a')], daily, cashTask);
    // A change of user without awards clears what belonged to u1 but does not raise the sequence.
    update('u2', 5);
    expect(useRewardStore.getState()).toMatchObject({ userId: 'u2', balance: 5, daily: null, cashTask: null, latest: null, seen: [] });
    // The ids seen for u1 went with the change of user, so "a" counts again, now at base + 2.
    update('u1', 7, [award('a', 3)]);
    expect(useRewardStore.getState()).toMatchObject({ userId: 'u1', latest: { sequence: base + 2, coins: 3 }, seen: ['a'] });
    // With latest set to null the state no longer holds a sequence; the next batch still gets base
    // + 3 because the module's counter carries on.
    useRewardStore.setState({ userId: null, balance: null, daily: null, latest: null, seen: [] });
    update('u1', 9, [award('b', 1)]);
    expect(sequence()).toBe(base + 3);
  });

  it.each([
    ['omitted', undefined],
    ['null', null],
  ])('keeps daily and cash task for the same user when they are %s', (_name, value) => {
    update('u1', 100, [], daily, cashTask);
    // A null balance is stored as null, whereas a missing or null daily and cash task fall back to
    // the previous values of the same user.
    update('u1', null, [], value, value);
    expect(useRewardStore.getState()).toMatchObject({ balance: null, daily, cashTask });
  });

  it('remembers only the 200 newest ids, so an older one counts again', () => {
    update('u1', 0, [award('old')]);
    // With "old" there are now 201 ids; keeping the last 200 drops the oldest, which leaves n0 in
    // front. The batch itself is worth 200 × 1 coins.
    update('u1', 0, Array.from({ length: 200 }, (_, i) => award(`n${i}`, 1)));
    const { seen, latest } = useRewardStore.getState();
    expect(seen).toHaveLength(200);
    expect(seen[0]).toBe('n0');
    expect(latest).toEqual({ sequence: base + 2, coins: 200 });
    // "old" has been forgotten and counts as new, while n199 below is still remembered and leaves
    // the sequence alone.
    update('u1', 0, [award('old', 4)]);
    expect(useRewardStore.getState().latest).toEqual({ sequence: base + 3, coins: 4 });
    update('u1', 0, [award('n199', 4)]);
    expect(useRewardStore.getState().latest?.sequence).toBe(base + 3);
  });

  it('takes the partial reset of an account deletion', () => {
    update('u1', 100, [award('a')], daily, cashTask);
    // cashTask is left out of this reset, and the merge therefore keeps its value.
    useRewardStore.setState({ userId: null, balance: null, daily: null, latest: null, seen: [] });
    expect(useRewardStore.getState()).toMatchObject({ userId: null, balance: null, daily: null, cashTask, latest: null, seen: [] });
    expect(typeof useRewardStore.getState().update).toBe('function');
  });
});

describe('reward feedback settings', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    // Forgets earlier calls but keeps the mock's behaviour, so the test that counts reads starts
    // from zero.
    jest.mocked(AsyncStorage.getItem).mockClear();
    // Hydration is remembered in the store, so the flag has to go back to false for a test to read
    // the storage again.
    useRewardFeedbackStore.setState({ ...DEFAULT_REWARD_FEEDBACK_SETTINGS, hydrated: false });
  });

  // Each switch falls back to true on its own: a bad sound value does not discard a valid
  // vibration value. An array is an object too, but carries neither switch.
  it.each([
    [null, { soundEnabled: true, vibrationEnabled: true }],
    ['text', { soundEnabled: true, vibrationEnabled: true }],
    [{ soundEnabled: false }, { soundEnabled: false, vibrationEnabled: true }],
    [{ soundEnabled: 'no', vibrationEnabled: false }, { soundEnabled: true, vibrationEnabled: false }],
    [[false], { soundEnabled: true, vibrationEnabled: true }],
  ])('normalises %p', (value, expected) => {
    expect(normalizeRewardFeedbackSettings(value)).toEqual(expected);
  });

  it.each([
    ['stored switches', JSON.stringify({ soundEnabled: false, vibrationEnabled: false }), { soundEnabled: false, vibrationEnabled: false }],
    ['text that is not JSON', '{not json', { soundEnabled: true, vibrationEnabled: true }],
    ['a sound switch that is not a boolean', JSON.stringify({ soundEnabled: 0, vibrationEnabled: false }), { soundEnabled: true, vibrationEnabled: false }],
  ])('hydrates %s', async (_name, stored, expected) => {
    await AsyncStorage.setItem(REWARD_FEEDBACK_SETTINGS_KEY, stored);
    await hydrateRewardFeedbackSettings();
    expect(useRewardFeedbackStore.getState()).toMatchObject({ ...expected, hydrated: true });
  });

  it('reads once: a second call joins the running load, a later one resolves without reading', async () => {
    const first = hydrateRewardFeedbackSettings();
    // toBe compares identity, so the second call must hand back the very same promise and not
    // another one that settles alike.
    expect(hydrateRewardFeedbackSettings()).toBe(first);
    await first;
    await hydrateRewardFeedbackSettings();
    expect(AsyncStorage.getItem).toHaveBeenCalledTimes(1);
  });

  it('keeps the switches in memory and marks hydrated when the read fails', async () => {
    // Sound is set to the opposite of its default; otherwise keeping the switch and resetting it
    // to the default would look the same after the failed read.
    useRewardFeedbackStore.setState({ soundEnabled: false });
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    await expect(hydrateRewardFeedbackSettings()).resolves.toBeUndefined();
    expect(useRewardFeedbackStore.getState()).toMatchObject({ soundEnabled: false, vibrationEnabled: true, hydrated: true });
  });

  it('writes both switches device-wide on every change, and a failed write keeps the change in memory', async () => {
    await useRewardFeedbackStore.getState().setSoundEnabled(false);
    expect(JSON.parse((await AsyncStorage.getItem(REWARD_FEEDBACK_SETTINGS_KEY)) ?? '')).toEqual({ soundEnabled: false, vibrationEnabled: true });
    // Only the next write fails. Memory then has both switches off, while the storage still holds
    // the first write with vibration on.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(useRewardFeedbackStore.getState().setVibrationEnabled(false)).rejects.toThrow('disk full');
    expect(useRewardFeedbackStore.getState()).toMatchObject({ soundEnabled: false, vibrationEnabled: false, hydrated: false });
    expect(JSON.parse((await AsyncStorage.getItem(REWARD_FEEDBACK_SETTINGS_KEY)) ?? '')).toEqual({ soundEnabled: false, vibrationEnabled: true });
  });
});
