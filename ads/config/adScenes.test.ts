/*
 * Checks how the scene readers turn raw server settings into usable values: the fallback for a
 * missing field, the bounds on a set one and the handling of a wrong type. Each test passes a
 * small record straight to a reader and compares the result, with no shared state or set-up. The
 * expected numbers are written out instead of taken from AD_SETTING_DEFAULTS, so changing a
 * default there makes the matching case here fail.
 */
import type { AdAssignment } from './adAssignment';
import {
  adGlobalConfig,
  adGlobalLimits,
  adSceneConfig,
  adSceneLimits,
  appOpenSceneSettings,
  checkinDoubleSettings,
  contentSwitchSettings,
  episodeEndSettings,
  freeEpisodeCount,
  midrollSettings,
  rewardedAttemptCount,
  sceneLoadTimeoutMs,
} from './adScenes';

describe('scene records', () => {
  it('counts a missing config, global or scene as an empty record, so it is off', () => {
    // The assignment itself is enabled but carries no config, which shows that a scene needs its
    // own enabled flag.
    const bare: AdAssignment = { enabled: true };
    expect(adSceneConfig(bare, 'episode_unlock')).toEqual({});
    // A null scene takes the same path as a missing one, so readers can use fields of the result
    // without a null check.
    expect(adSceneConfig({ config: { scenes: { episode_unlock: null } } }, 'episode_unlock')).toEqual({});
    expect(adSceneLimits(adSceneConfig(bare, 'episode_unlock')).enabled).toBe(false);
    expect(adGlobalLimits(adGlobalConfig(bare))).toEqual({
      killSwitch: false,
      firstSessionAdFree: false,
      newUserGraceWatchSeconds: 0,
      globalDailyCap: 0,
      globalHourlyCap: 0,
      globalSessionCap: 0,
      globalMinIntervalSeconds: 0,
      postAppOpenSuppressionSeconds: 0,
      postRewardedSuppressionSeconds: 0,
    });
  });

  it('reads a scene as on only when enabled is exactly true', () => {
    expect(adSceneLimits({ enabled: true, dailyCap: 3 })).toEqual({ enabled: true, dailyCap: 3, sessionCap: 0, minIntervalMinutes: 0 });
    // The text 'true' is not converted, although numeric text is accepted for number fields.
    expect(adSceneLimits({ enabled: 'true' }).enabled).toBe(false);
  });
});

describe('load time-outs and attempts', () => {
  // The value 1500 appears twice because the lower bound depends on the format: it stands for
  // rewarded but rises to 2000 for interstitial. Text that is no number falls back to 8000 and is
  // not clamped to a minimum.
  it.each([
    [undefined, 'rewarded', 8000],
    [200, 'rewarded', 1000],
    [60000, 'rewarded', 30000],
    [1500, 'rewarded', 1500],
    [1500, 'interstitial', 2000],
    [60000, 'app_open', 30000],
    ['not a number', 'interstitial', 8000],
  ] as const)('loadTimeoutMs %p for %s gives %i ms', (loadTimeoutMs, format, expected) => {
    expect(sceneLoadTimeoutMs({ loadTimeoutMs }, format)).toBe(expected);
  });

  // retryLimit counts the tries after the first one, so 1 gives 2 attempts. A limit of 5 would
  // give 6 and is cut to 3, while -4 would give -3 and is raised to 1. For another provider the
  // limit has no effect.
  it.each([
    ['pangle', undefined, 1],
    ['pangle', 1, 2],
    ['pangle', 5, 3],
    ['pangle', -4, 1],
    ['topon', 5, 1],
    [undefined, 2, 1],
  ] as const)('%s with retryLimit %p makes %i attempts', (provider, retryLimit, expected) => {
    expect(rewardedAttemptCount(provider, { retryLimit })).toBe(expected);
  });
});

describe('the scenes own fields', () => {
  // A delay of 45 is cut to 30 and -3 is raised to 0. The trigger 'after_click' has the same
  // effect as no trigger at all.
  it.each([
    [{}, { preloadAfterCheckin: false, offerDelaySeconds: 0, bonusAmount: undefined, offerPresentation: 'modal' }],
    [{ preloadTrigger: 'after_click', offerDelaySeconds: 45, bonusAmount: 0 }, { preloadAfterCheckin: false, offerDelaySeconds: 30 }],
    [{ preloadTrigger: 'after_checkin', offerDelaySeconds: -3, bonusAmount: 120, offerPresentation: 'sheet' }, {
      preloadAfterCheckin: true,
      offerDelaySeconds: 0,
      bonusAmount: 120,
      offerPresentation: 'sheet',
    }],
  ])('check-in double %j', (scene, expected) => {
    expect(checkinDoubleSettings(scene)).toMatchObject(expected);
  });

  // Zero counts as unset and gives the fallback 2, whereas -1 is a real number and is only raised
  // to the minimum 1. The text '5' is read as a number.
  it.each([
    [undefined, 2],
    [0, 2],
    ['x', 2],
    ['5', 5],
    [-1, 1],
    [500, 100],
  ])('content switch count %p gives %i', (switchCount, expected) => {
    expect(contentSwitchSettings({ switchCount }).switchCount).toBe(expected);
  });

  it('plays the content switch as an interstitial only when asked for by name', () => {
    expect(contentSwitchSettings({ adFormat: 'interstitial' }).format).toBe('interstitial');
    expect(contentSwitchSettings({}).format).toBe('rewarded');
  });

  it('gives free episodes only when set', () => {
    expect([freeEpisodeCount({}), freeEpisodeCount({ freeEpisodeCount: 5 })]).toEqual([0, 5]);
  });

  it('lets the first-ad thresholds of the episode end follow the general ones', () => {
    expect(episodeEndSettings({})).toEqual({
      thresholdMode: 'ANY',
      completedEpisodesThreshold: 1,
      validWatchSecondsThreshold: 0,
      firstAdEpisodeThreshold: 1,
      firstAdWatchSecondsThreshold: 0,
      repeatEpisodeThreshold: 1,
      repeatWatchSecondsThreshold: 0,
    });
    // Only the first-ad thresholds inherit 3 and 90; the repeat thresholds have defaults of their
    // own.
    expect(episodeEndSettings({ thresholdMode: 'ALL', completedEpisodesThreshold: 3, validWatchSecondsThreshold: 90 })).toMatchObject({
      thresholdMode: 'ALL',
      firstAdEpisodeThreshold: 3,
      firstAdWatchSecondsThreshold: 90,
    });
  });

  it('fills the midroll defaults and keeps its gaps and break count above their floors', () => {
    // An empty record gives an interstitial midroll, whereas the content switch falls back to
    // rewarded.
    expect(midrollSettings({})).toEqual({
      formatSupported: true,
      minEpisodeDurationSeconds: 240,
      eligibleFromEpisode: 3,
      excludeFirstEpisode: false,
      excludeFinalEpisode: false,
      triggerMode: 'fixed_interval',
      firstBreakAfterSeconds: 120,
      repeatEverySeconds: 180,
      cuePointsSeconds: [],
      percentageCuePoints: [],
      maxBreaksPerEpisode: 2,
      preloadBeforeSeconds: 15,
      warningSeconds: 5,
      resumeRewindMs: 500,
    });
    // Both gaps rise to the 30 second floor and a break count of 0 becomes 1. The entry 'x' is
    // dropped from the cue points, not turned into 0, which would be a cue at the very start.
    expect(
      midrollSettings({ adFormat: 'rewarded', triggerMode: 'fixed_points', firstBreakAfterSeconds: 5, repeatEverySeconds: 10, maxBreaksPerEpisode: 0, cuePointsSeconds: [60, 'x', 200] }),
    ).toMatchObject({ formatSupported: false, triggerMode: 'fixed_points', firstBreakAfterSeconds: 30, repeatEverySeconds: 30, maxBreaksPerEpisode: 1, cuePointsSeconds: [60, 200] });
    expect(midrollSettings({ triggerMode: 'random' }).triggerMode).toBe('fixed_interval');
  });

  it('fills the app-open defaults', () => {
    expect(appOpenSceneSettings({})).toEqual({ excludeFirstLaunch: false, minimumLifetimeSessions: 1, minimumBackgroundSeconds: 0, excludedRoutes: [] });
    // The number 7 is left out, since only text entries count as routes.
    expect(appOpenSceneSettings({ excludeFirstLaunch: true, excludedRoutes: ['/dramas', 7] }).excludedRoutes).toEqual(['/dramas']);
  });
});
