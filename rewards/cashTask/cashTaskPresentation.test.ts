/*
 * Checks how a task's raw fields become the bar's numbers and caption, and how the install marker
 * chooses the fill duration. A mutable mock takes the place of the native application module, so
 * that each test can set its own app id and install time. The markers go through AsyncStorage,
 * which is emptied before each claim test, so every one of them starts as a fresh install.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CashTaskProgress } from '../overview/taskOverview';
import {
  CASH_TASK_INSTALL_MARKER_KEY,
  cashTaskAnimationDuration,
  cashTaskPresentation,
  claimAnimationDuration,
} from './cashTaskPresentation';

/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` above the imports and lets its factory refer
 * only to outer variables named this way.
 */
const mockApplication: { applicationId: string | null; getInstallationTimeAsync: jest.Mock } = {
  applicationId: 'com.quinsora.app',
  getInstallationTimeAsync: jest.fn(async () => new Date(1700000000000)),
};
jest.mock('expo-application', () => ({
  // A getter, so the id is read when it is used. A plain property would be read when the factory
  // runs, before the object above is ready, and would miss later changes by the tests.
  get applicationId() {
    return mockApplication.applicationId;
  },
  getInstallationTimeAsync: () => mockApplication.getInstallationTimeAsync(),
}));

const drama = (progress: number, completed = false, watchedEpisodes = 0) => ({ progress, completed, watchedEpisodes });

describe('cashTaskPresentation', () => {
  // Each row names only the fields it is about. A required count of -2 is raised to 1, while 0 is
  // treated as not given and becomes 3. When every drama is completed the search finds no open
  // one, so the active index stays at the last, 3 - 1 = 2.
  it.each<[string, CashTaskProgress | undefined, Partial<ReturnType<typeof cashTaskPresentation>>]>([
    ['no task', undefined, { required: 3, completed: 0, activeIndex: 0, actual: 0, visual: 0.07, caption: '0 of 3 dramas completed · 0 episodes' }],
    ['zero required counts as three', { requiredDramas: 0 }, { required: 3 }],
    ['negative required gives one', { requiredDramas: -2 }, { required: 1, activeIndex: 0 }],
    ['one episode', { watchedEpisodes: 1 }, { caption: '0 of 3 dramas completed · 1 episode' }],
    ['two episodes', { watchedEpisodes: 2 }, { caption: '0 of 3 dramas completed · 2 episodes' }],
    ['a full drama not marked completed is skipped', { dramas: [drama(1), drama(0.4)] }, { activeIndex: 1, actual: 0.4 }],
    ['an active drama at 0 takes the task progress', { progress: 0.25, dramas: [drama(0)] }, { activeIndex: 0, actual: 0.25 }],
    [
      'all completed',
      { requiredDramas: 3, completedDramas: 3, dramas: [drama(1, true), drama(1, true), drama(1, true)] },
      { activeIndex: 2, actual: 1, visual: 1, displayedDramas: 3, caption: '3 of 3 dramas completed · 0 episodes' },
    ],
    [
      'a started third drama is not counted as completed',
      { requiredDramas: 3, completedDramas: 2, watchedEpisodes: 9, dramas: [drama(1, true), drama(1, true), drama(0.5, false, 2)] },
      { activeIndex: 2, actual: 0.5, displayedDramas: 2, caption: '2 of 3 dramas completed · 9 episodes' },
    ],
    ['non-numeric fields fall back', { requiredDramas: Number.NaN, completedDramas: 'x' as unknown as number, watchedEpisodes: -4 }, { required: 3, completed: 0, caption: '0 of 3 dramas completed · 0 episodes' }],
  ])('%s', (_name, task, expected) => {
    const result = cashTaskPresentation(task);
    // `visual` is a floating-point sum and needs a tolerance, whereas `toMatchObject` compares
    // numbers exactly.
    const { visual, ...rest } = expected;
    expect(result).toMatchObject(rest);
    if (visual !== undefined) expect(result.visual).toBeCloseTo(visual, 6);
  });

  it('fills the bar to 0.535 for a drama half watched', () => {
    const result = cashTaskPresentation({ requiredDramas: 3, completedDramas: 2, dramas: [drama(1, true), drama(1, true), drama(0.5)] });
    // 0.07 + 0.5 × 0.93 = 0.535.
    expect(result.visual).toBeCloseTo(0.535, 6);
  });
});

describe('claimAnimationDuration', () => {
  // The tests below overwrite the shared mock's id and install time, so both are set back here
  // along with the storage.
  beforeEach(async () => {
    await AsyncStorage.clear();
    mockApplication.applicationId = 'com.quinsora.app';
    mockApplication.getInstallationTimeAsync.mockImplementation(async () => new Date(1700000000000));
    jest.restoreAllMocks();
  });

  it('gives the slow fill to the first of two bars after an install, the quick one to the second', async () => {
    // Both calls are made before either has finished. The queue lets the second read the marker
    // only after the first has written it; run side by side, both could find no marker and return
    // 12000.
    const durations = await Promise.all([claimAnimationDuration(), claimAnimationDuration()]);
    expect(durations).toEqual([12000, 3000]);
    expect(await AsyncStorage.getItem(CASH_TASK_INSTALL_MARKER_KEY)).toBe('com.quinsora.app:1700000000000');
    expect(await claimAnimationDuration()).toBe(3000);
  });

  it('fills slowly again after a reinstall changes the install time', async () => {
    await claimAnimationDuration();
    // The stored marker ends in 1700000000000 and the new one in 1800000000000, so they no longer
    // match.
    mockApplication.getInstallationTimeAsync.mockImplementation(async () => new Date(1800000000000));
    expect(await claimAnimationDuration()).toBe(12000);
  });

  it.each([
    ['no application id', null, true, 'quinsora:1700000000000'],
    ['an unreadable install time', 'com.quinsora.app', false, 'com.quinsora.app'],
  ])('marks the install with %s', async (_name, appId, readable, marker) => {
    // A null id is replaced by `quinsora`; an unreadable time leaves the id alone, without a
    // colon.
    mockApplication.applicationId = appId;
    if (!readable) mockApplication.getInstallationTimeAsync.mockRejectedValue(new Error('unavailable'));
    await claimAnimationDuration();
    expect(await AsyncStorage.getItem(CASH_TASK_INSTALL_MARKER_KEY)).toBe(marker);
  });

  it('fails when the marker cannot be read, and the next call tries again', async () => {
    // Only the first read fails. Nothing was written by then, so the second call still finds a
    // fresh install, and the failure does not block the queue.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(claimAnimationDuration()).rejects.toThrow('disk');
    expect(await claimAnimationDuration()).toBe(12000);
  });

  it('fails when the marker cannot be written, and the next call tries again', async () => {
    // The duration was already chosen when the write failed, but no marker was stored. The slow
    // fill is therefore still due on the second call, and only the third gets the quick one.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(claimAnimationDuration()).rejects.toThrow('full');
    expect(await claimAnimationDuration()).toBe(12000);
    expect(await claimAnimationDuration()).toBe(3000);
  });

  it('compares the stored and current markers', () => {
    expect(cashTaskAnimationDuration('a:1', 'a:1')).toBe(3000);
    // A missing marker is null and can never equal a string, so a first start gets the slow fill.
    expect(cashTaskAnimationDuration(null, 'a:1')).toBe(12000);
  });
});
