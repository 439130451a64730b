import type AsyncStorageType from '@react-native-async-storage/async-storage';

import type { AdAssignment } from '../config/adAssignment';
import type { AdGlobalConfig, AdSceneConfig } from '../config/adScenes';

// The policy keeps process counts and the first-session answer in memory, so
// every test loads it afresh, with a fresh key-value store.
let policy: typeof import('./adRuntimePolicy');
let storage: typeof AsyncStorageType;

beforeEach(() => {
  jest.resetModules();
  policy = require('./adRuntimePolicy');
  const loaded = require('@react-native-async-storage/async-storage');
  storage = loaded.default ?? loaded;
});

const NOW = Date.UTC(2027, 0, 1, 12, 0, 0);
const SCENE = 'episode_end_interstitial';

function assignment(global: AdGlobalConfig = {}, scene: AdSceneConfig | null = {}): AdAssignment {
  return {
    enabled: true,
    config: { enabled: true, provider: 'topon', global, scenes: scene === null ? {} : { [SCENE]: { enabled: true, ...scene } } },
  };
}

async function storeState(state: Record<string, unknown>) {
  await storage.setItem('iaa_runtime_state_v1', JSON.stringify({ day: '2027-01-01', impressions: [], sceneCounts: {}, ...state }));
}

describe('canShowAd', () => {
  it.each<[string, AdAssignment]>([
    ['an assignment that is off', { ...assignment(), enabled: false }],
    ['a configuration enabled only as text', { enabled: true, config: { ...assignment().config, enabled: 'true' } }],
    ['the kill switch on', assignment({ killSwitch: true })],
    ['a scene without settings', assignment({}, null)],
    ['a scene enabled as 1', assignment({}, { enabled: 1 })],
  ])('answers "disabled" for %s', async (_name, given) => {
    await expect(policy.canShowAd(given, SCENE, 0, NOW)).resolves.toEqual({ allowed: false, reason: 'disabled' });
  });

  it('checks its rules in order and names each refusal by its reason', async () => {
    // Every rule refuses at first; each round lifts the rule that refused.
    const global: AdGlobalConfig = {
      firstSessionAdFree: true,
      newUserGraceWatchSeconds: 100,
      globalDailyCap: 3,
      globalHourlyCap: 2,
      globalSessionCap: 1,
      globalMinIntervalSeconds: 60,
      postAppOpenSuppressionSeconds: 300,
      postRewardedSuppressionSeconds: 300,
    };
    const scene: AdSceneConfig = { enabled: false, dailyCap: 2, sessionCap: 1 };
    // One ad of this process, yesterday: it counts toward the session caps only.
    await policy.recordAdImpression(SCENE, NOW - 86400000);
    await storeState({
      impressions: [NOW - 7200000, NOW - 1000, NOW - 500],
      sceneCounts: { [SCENE]: 2 },
      lastShownAt: NOW - 30000,
      lastScene: 'app_open_cold',
    });
    const lift: [string, () => Promise<void> | void][] = [
      ['disabled', () => void (scene.enabled = true)],
      ['first_session', () => void (global.firstSessionAdFree = false)],
      ['new_user_grace', () => void (global.newUserGraceWatchSeconds = 0)],
      ['global_daily_cap', () => void (global.globalDailyCap = 0)],
      ['global_hourly_cap', () => void (global.globalHourlyCap = -1)],
      ['global_session_cap', () => void (global.globalSessionCap = 0)],
      ['scene_daily_cap', () => void (scene.dailyCap = 0)],
      ['scene_session_cap', () => void (scene.sessionCap = 0)],
      ['minimum_interval', () => void (global.globalMinIntervalSeconds = 0)],
      ['post_app_open_suppression', () => storeState({ lastShownAt: NOW - 30000, lastScene: 'checkin_double' })],
      ['post_rewarded_suppression', () => void (global.postRewardedSuppressionSeconds = 30)],
    ];
    const reasons: string[] = [];
    for (const [, next] of lift) {
      const answer = await policy.canShowAd(assignment(global, scene), SCENE, 99, NOW);
      reasons.push(answer.reason);
      await next();
    }
    expect(reasons).toEqual(lift.map(([reason]) => reason));
    await expect(policy.canShowAd(assignment(global, scene), SCENE, 99, NOW)).resolves.toEqual({ allowed: true, reason: 'eligible' });
  });

  it.each([
    ['a cap of 0', 0],
    ['a negative cap', -1],
  ])('treats %s as no cap', async (_name, cap) => {
    await policy.recordAdImpression(SCENE, NOW - 86400000);
    await storeState({ impressions: Array.from({ length: 40 }, (_, i) => NOW - 60000 - i), sceneCounts: { [SCENE]: 40 } });
    const limits = { globalDailyCap: cap, globalHourlyCap: cap, globalSessionCap: cap };
    await expect(policy.canShowAd(assignment(limits, { dailyCap: cap, sessionCap: cap }), SCENE, 0, NOW)).resolves.toMatchObject({ allowed: true });
  });

  it.each([
    ['two ads within the hour', [NOW - 3599000, NOW - 1000], 'global_hourly_cap'],
    ['one within the hour, one exactly an hour ago, one earlier today', [NOW - 7200000, NOW - 3600000, NOW - 1000], 'eligible'],
    ['two earlier today', [NOW - 7200000, NOW - 3600001], 'eligible'],
  ])('counts only the last hour toward the hourly cap of 2: %s', async (_name, impressions, reason) => {
    await storeState({ impressions });
    await expect(policy.canShowAd(assignment({ globalHourlyCap: 2 }), SCENE, 0, NOW)).resolves.toMatchObject({ reason });
  });

  it("counts this process's ads of the scene toward its session cap, not the day's", async () => {
    const capped = assignment({}, { sessionCap: 1 });
    await storeState({ impressions: [NOW - 7200000, NOW - 3600000], sceneCounts: { [SCENE]: 2 } });
    await expect(policy.canShowAd(capped, SCENE, 0, NOW)).resolves.toMatchObject({ reason: 'eligible' });
    await policy.recordAdImpression('checkin_double', NOW - 60000);
    await expect(policy.canShowAd(capped, SCENE, 0, NOW)).resolves.toMatchObject({ reason: 'eligible' });
    await policy.recordAdImpression(SCENE, NOW - 60000);
    await expect(policy.canShowAd(capped, SCENE, 0, NOW)).resolves.toMatchObject({ reason: 'scene_session_cap' });
  });

  it('lets the caller vouch for more watching than stored, and the stored total count too', async () => {
    const grace = assignment({ newUserGraceWatchSeconds: 60 });
    await expect(policy.canShowAd(grace, SCENE, 59, NOW)).resolves.toMatchObject({ reason: 'new_user_grace' });
    await expect(policy.canShowAd(grace, SCENE, 60, NOW)).resolves.toMatchObject({ reason: 'eligible' });
    await policy.recordWatchProgress(7, 61);
    await expect(policy.canShowAd(grace, SCENE, 0, NOW)).resolves.toMatchObject({ reason: 'eligible' });
  });

  it('starts every daily count, the hourly window, the interval and both suppressions afresh at 00:00 UTC', async () => {
    const lastSecond = Date.UTC(2027, 0, 1, 23, 59, 59);
    const nextDay = Date.UTC(2027, 0, 2, 0, 0, 1);
    const strict = assignment(
      { globalDailyCap: 1, globalHourlyCap: 1, globalMinIntervalSeconds: 600, postAppOpenSuppressionSeconds: 600, postRewardedSuppressionSeconds: 600 },
      { dailyCap: 1, minIntervalMinutes: 10 },
    );
    await policy.recordAdImpression('app_open_cold', lastSecond);
    await policy.recordAdImpression(SCENE, lastSecond);
    await expect(policy.canShowAd(strict, SCENE, 0, lastSecond + 1)).resolves.toMatchObject({ reason: 'global_daily_cap' });
    await expect(policy.canShowAd(strict, SCENE, 0, nextDay)).resolves.toEqual({ allowed: true, reason: 'eligible' });
  });

  it.each([
    [90, 1, 89, 'minimum_interval'],
    [90, 1, 90, 'eligible'],
    [30, 2, 119, 'minimum_interval'],
    [30, 2, 120, 'eligible'],
  ])('with %i s globally and %i min for the scene, %i s after the last ad answers %s', async (seconds, minutes, since, reason) => {
    await storeState({ lastShownAt: NOW - since * 1000, lastScene: 'watch_reward_bag' });
    const given = assignment({ globalMinIntervalSeconds: seconds }, { minIntervalMinutes: minutes });
    await expect(policy.canShowAd(given, SCENE, 0, NOW)).resolves.toMatchObject({ reason });
  });

  it.each([
    ['app_open_resume', { postAppOpenSuppressionSeconds: 60 }, 59, 'post_app_open_suppression'],
    ['app_open_resume', { postAppOpenSuppressionSeconds: 60, globalMinIntervalSeconds: 120 }, 59, 'minimum_interval'],
    ['app_open_resume', { postAppOpenSuppressionSeconds: 60 }, 60, 'eligible'],
    ['content_switch_reward', { postRewardedSuppressionSeconds: 60 }, 10, 'post_rewarded_suppression'],
    ['watch_reward_bag', { postRewardedSuppressionSeconds: 60 }, 10, 'eligible'],
    ['episode_unlock', { postAppOpenSuppressionSeconds: 60 }, 10, 'eligible'],
  ])('after an ad of %s with %j, %i s later answers %s', async (lastScene, global, since, reason) => {
    await storeState({ lastShownAt: NOW - since * 1000, lastScene });
    await expect(policy.canShowAd(assignment(global), SCENE, 0, NOW)).resolves.toMatchObject({ reason });
  });

  it('refuses only the first process after installation, and writes the marker when it asks', async () => {
    const adFree = assignment({ firstSessionAdFree: true });
    const answers = await Promise.all([policy.canShowAd(adFree, SCENE, 0, NOW), policy.canShowAd(adFree, SCENE, 0, NOW)]);
    expect(answers.map((answer) => answer.reason)).toEqual(['first_session', 'first_session']);
    expect(await storage.getItem('iaa_install_session_seen_v1')).toBe('1');

    // A new process over the same device storage.
    jest.resetModules();
    const nextProcess: typeof policy = require('./adRuntimePolicy');
    const nextStorage = require('@react-native-async-storage/async-storage');
    await (nextStorage.default ?? nextStorage).setItem('iaa_install_session_seen_v1', '1');
    await expect(nextProcess.canShowAd(adFree, SCENE, 0, NOW)).resolves.toMatchObject({ reason: 'eligible' });
  });

  it('reads a damaged or foreign record as an empty day', async () => {
    const capped = assignment({ globalDailyCap: 1 });
    await storage.setItem('iaa_runtime_state_v1', '{not json');
    await expect(policy.canShowAd(capped, SCENE, 0, NOW)).resolves.toMatchObject({ allowed: true });
    await storeState({ impressions: ['x', NOW - 5000], sceneCounts: [3], lastShownAt: 'soon', lastScene: 4 });
    await expect(policy.readState(NOW)).resolves.toEqual({ day: '2027-01-01', impressions: [NOW - 5000], sceneCounts: {} });
  });
});

describe('recording', () => {
  it('keeps both of two overlapping impressions, so the caps are not under-counted', async () => {
    await Promise.all([policy.recordAdImpression('app_open_cold', NOW - 2000), policy.recordAdImpression(SCENE, NOW - 1000)]);
    await expect(policy.readState(NOW)).resolves.toEqual({
      day: '2027-01-01',
      impressions: [NOW - 2000, NOW - 1000],
      sceneCounts: { app_open_cold: 1, [SCENE]: 1 },
      lastShownAt: NOW - 1000,
      lastScene: SCENE,
    });
    await expect(policy.canShowAd(assignment({ globalDailyCap: 2 }), SCENE, 0, NOW)).resolves.toMatchObject({ reason: 'global_daily_cap' });
  });

  it('keeps both of two overlapping watch recordings and a completion made meanwhile', async () => {
    await Promise.all([policy.recordWatchProgress(1, 10), policy.recordWatchProgress(2, 20), policy.recordEpisodeCompleted(1)]);
    const progress = await policy.readWatchProgress();
    expect(progress).toMatchObject({ totalSeconds: 30, content: { 1: 10, 2: 20 } });
    expect(Object.keys(progress.completed)).toEqual(['1']);
  });

  it('counts each second of a content once, however the position moves', async () => {
    await policy.recordWatchProgress('12', 12.9);
    await policy.recordWatchProgress('12', 12.2);
    await policy.recordWatchProgress('12', 5);
    await expect(policy.readWatchProgress()).resolves.toEqual({ totalSeconds: 12, content: { 12: 12 }, completed: {} });
    await policy.recordWatchProgress('12', 20.5);
    await expect(policy.readWatchProgress()).resolves.toMatchObject({ totalSeconds: 20, content: { 12: 20 } });
  });

  it.each<[string, string | number | null, number]>([
    ['no content id', null, 10],
    ['an empty content id', '', 10],
    ['a position that is not a number', 3, Number.NaN],
    ['an endless position', 3, Number.POSITIVE_INFINITY],
    ['a negative position', 3, -1],
  ])('writes nothing for %s', async (_name, id, seconds) => {
    await policy.recordWatchProgress(id, seconds);
    expect(await storage.getItem('iaa_watch_progress_v1')).toBeNull();
  });

  it('keeps at most 100 contents, dropping the lowest ids, and a dropped one counts again from 0', async () => {
    await policy.recordWatchProgress(150, 1);
    for (let id = 1; id <= 100; id += 1) await policy.recordWatchProgress(id, 1);
    const progress = await policy.readWatchProgress();
    expect(Object.keys(progress.content)).toHaveLength(100);
    expect(progress.content).not.toHaveProperty('1');
    expect(progress.content).toHaveProperty('150');
    expect(progress.totalSeconds).toBe(101);
    await policy.recordWatchProgress(1, 1);
    await expect(policy.readWatchProgress()).resolves.toMatchObject({ totalSeconds: 102 });
  });

  it('reads a damaged watch record as nothing watched', async () => {
    await storage.setItem('iaa_watch_progress_v1', JSON.stringify({ totalSeconds: -5, content: 'x', completed: [1], lastEpisodeEndAdCompletedCount: '2' }));
    await expect(policy.readWatchProgress()).resolves.toEqual({ totalSeconds: 0, content: {}, completed: {} });
  });

  it('raises the lifetime session count once per process', async () => {
    await storage.setItem('iaa_lifetime_sessions_v1', '4');
    await expect(Promise.all([policy.lifetimeSessionNumber(), policy.lifetimeSessionNumber()])).resolves.toEqual([5, 5]);
    await expect(policy.lifetimeSessionNumber()).resolves.toBe(5);
    expect(await storage.getItem('iaa_lifetime_sessions_v1')).toBe('5');
    jest.resetModules();
    const nextProcess: typeof policy = require('./adRuntimePolicy');
    const nextStorage = require('@react-native-async-storage/async-storage');
    await (nextStorage.default ?? nextStorage).setItem('iaa_lifetime_sessions_v1', 'many');
    await expect(nextProcess.lifetimeSessionNumber()).resolves.toBe(1);
  });
});

describe('episodeEndAdEligible', () => {
  it('is due after every completed episode with the defaults', async () => {
    const scene = { enabled: true };
    const due: boolean[] = [await policy.episodeEndAdEligible(scene)];
    await policy.recordEpisodeCompleted(101);
    due.push(await policy.episodeEndAdEligible(scene));
    await policy.recordEpisodeEndAdMarker();
    due.push(await policy.episodeEndAdEligible(scene));
    await policy.recordEpisodeCompleted(102);
    due.push(await policy.episodeEndAdEligible(scene));
    expect(due).toEqual([false, true, false, true]);
    expect(await policy.episodeEndAdEligible({ enabled: 'true' })).toBe(false);
  });

  it.each([
    ['ANY: one test is enough', { thresholdMode: 'ANY', firstAdEpisodeThreshold: 3, firstAdWatchSecondsThreshold: 100 }, 2, 120, true],
    ['ALL: every test must pass', { thresholdMode: 'ALL', firstAdEpisodeThreshold: 3, firstAdWatchSecondsThreshold: 100 }, 2, 120, false],
    ['ALL with both met', { thresholdMode: 'ALL', firstAdEpisodeThreshold: 2, firstAdWatchSecondsThreshold: 100 }, 2, 120, true],
    ['no test taking part', { completedEpisodesThreshold: 0, validWatchSecondsThreshold: 0 }, 5, 500, false],
    ['base thresholds unmet', { validWatchSecondsThreshold: 200, thresholdMode: 'ALL' }, 5, 120, false],
  ])('first ad, %s', async (_name, settings, episodes, seconds, expected) => {
    for (let id = 1; id <= episodes; id += 1) await policy.recordEpisodeCompleted(id);
    await policy.recordWatchProgress(1, seconds);
    await expect(policy.episodeEndAdEligible({ enabled: true, ...settings })).resolves.toBe(expected);
  });

  it('counts a repeat ad from the marker', async () => {
    const scene = { enabled: true, repeatEpisodeThreshold: 0, repeatWatchSecondsThreshold: 60 };
    await policy.recordEpisodeCompleted(1);
    await policy.recordWatchProgress(1, 100);
    await policy.recordEpisodeEndAdMarker();
    await policy.recordWatchProgress(2, 59);
    expect(await policy.episodeEndAdEligible(scene)).toBe(false);
    await policy.recordWatchProgress(2, 60);
    expect(await policy.episodeEndAdEligible(scene)).toBe(true);
  });
});

describe('midroll rules', () => {
  it.each<[string, AdSceneConfig, number, number[]]>([
    ['the defaults on 600 s', {}, 600, [120, 300]],
    ['5 breaks on 600 s', { maxBreaksPerEpisode: 5 }, 600, [120, 300, 480]],
    ['percentages 10/50/99 on 300 s', { triggerMode: 'percentage', percentageCuePoints: [10, 50, 99] }, 300, [30, 150]],
    ['points 10/45.4/45.6', { triggerMode: 'fixed_points', cuePointsSeconds: [10, 45.4, 45.6] }, 600, [45, 46]],
    ['unsorted repeated points', { triggerMode: 'fixed_points', cuePointsSeconds: [200, 60, 60.2], maxBreaksPerEpisode: 3 }, 600, [60, 200]],
    ['server cues', { triggerMode: 'server_cue' }, 600, []],
    ['an unknown mode, as fixed interval', { triggerMode: 'random', firstBreakAfterSeconds: 10, repeatEverySeconds: 5, maxBreaksPerEpisode: 9 }, 100, [30, 60]],
    ['no duration', {}, 0, []],
    ['a duration that is not a number', {}, Number.NaN, []],
  ])('cue points for %s', (_name, scene, duration, points) => {
    expect(policy.midrollCuePoints(scene, duration)).toEqual(points);
  });

  it.each<[string, AdSceneConfig, number, number, number, boolean]>([
    ['episode 3 of 600 s with the defaults', {}, 3, 40, 600, true],
    ['an episode under 240 s', {}, 3, 40, 239, false],
    ['episode 2 with the defaults', {}, 2, 40, 600, false],
    ['a scene that is off', { enabled: false }, 3, 40, 600, false],
    ['a rewarded format', { adFormat: 'rewarded' }, 3, 40, 600, false],
    ['episode 1 excluded', { eligibleFromEpisode: 1, excludeFirstEpisode: true }, 1, 40, 600, false],
    ['the final episode excluded', { excludeFinalEpisode: true }, 40, 40, 600, false],
    ['the final-episode rule without an episode count', { excludeFinalEpisode: true }, 40, 0, 600, true],
  ])('content eligibility for %s', (_name, scene, episode, count, duration, expected) => {
    expect(policy.midrollContentEligible({ enabled: true, ...scene }, episode, count, duration)).toBe(expected);
  });
});

describe('appOpenSceneEligible', () => {
  it.each<[string, AdSceneConfig, string, number, number, boolean]>([
    ['the defaults', {}, '/shorts', 1, 0, true],
    ['a scene that is off', { enabled: 'yes' }, '/shorts', 3, 0, false],
    ['the first counted process with excludeFirstLaunch', { excludeFirstLaunch: true }, '/shorts', 1, 1e9, false],
    ['the second process with excludeFirstLaunch', { excludeFirstLaunch: true }, '/shorts', 2, 1e9, true],
    ['fewer sessions than required', { minimumLifetimeSessions: 3 }, '/shorts', 2, 1e9, false],
    ['a resume after 20 s of 30', { minimumBackgroundSeconds: 30 }, '/shorts', 2, 20, false],
    ['a cold start with 30 s required', { minimumBackgroundSeconds: 30 }, '/shorts', 2, Number.MAX_SAFE_INTEGER, true],
    ['an excluded route in another case', { excludedRoutes: ['', 'DRAMAS/'] }, '/Dramas/7', 2, 0, false],
    ['only empty route entries', { excludedRoutes: [''] }, '/tasks', 2, 0, true],
  ])('%s', (_name, scene, route, session, background, expected) => {
    expect(policy.appOpenSceneEligible({ enabled: true, ...scene }, route, session, background)).toBe(expected);
  });
});
