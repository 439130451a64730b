/*
 * Turns the loosely typed ad settings of an assignment into typed values with defaults and limits
 * applied. A caller first takes the global record or one scene's record out of the assignment,
 * then hands it to the reader for the values it needs. The readers share a few small helpers that
 * reject wrong types, so malformed settings lead to fallbacks and not to exceptions. Nothing is
 * cached or changed here: each call works from the record it is given, and the fixed numbers come
 * mainly from one defaults table.
 */
import { providerConfig, type AdAssignment } from './adAssignment';

// Every default and clamp of the ad settings, in one place, so that every
// reader of a field agrees. Records are kept as the server sent them; these
// readers apply the rules where a field is used.

export const AD_SCENES = {
  checkinDouble: 'checkin_double',
  taskBonusLadder: 'task_bonus_ladder',
  taskSpinWheel: 'task_spin_wheel',
  watchRewardBag: 'watch_reward_bag',
  withdrawalAccelerate: 'withdrawal_accelerate',
  episodeUnlock: 'episode_unlock',
  episodeComplete: 'episode_complete',
  contentSwitchReward: 'content_switch_reward',
  episodeEndInterstitial: 'episode_end_interstitial',
  midrollInstream: 'midroll_instream',
  appOpenCold: 'app_open_cold',
  appOpenResume: 'app_open_resume',
} as const;

/** Scenes after whose ads the post-rewarded suppression applies. */
export const POST_REWARDED_SCENES: readonly string[] = [
  AD_SCENES.checkinDouble,
  AD_SCENES.episodeComplete,
  AD_SCENES.episodeUnlock,
  AD_SCENES.contentSwitchReward,
];

/** The global frequency rules of an assignment, as sent. */
export interface AdGlobalConfig {
  /**
   * The fields are unknown so that the compiler stops them from being used as booleans or numbers
   * before adGlobalLimits has read them.
   */
  killSwitch?: unknown;
  firstSessionAdFree?: unknown;
  newUserGraceWatchSeconds?: unknown;
  globalDailyCap?: unknown;
  globalHourlyCap?: unknown;
  globalSessionCap?: unknown;
  globalMinIntervalSeconds?: unknown;
  postAppOpenSuppressionSeconds?: unknown;
  postRewardedSuppressionSeconds?: unknown;
}

/** One scene's settings, as sent; the scene's own fields are read by its own reader below. */
export interface AdSceneConfig {
  enabled?: unknown;
  dailyCap?: unknown;
  sessionCap?: unknown;
  minIntervalMinutes?: unknown;
  loadTimeoutMs?: unknown;
  /**
   * Counts the tries after the first one, so 1 allows two attempts; see rewardedAttemptCount.
   */
  retryLimit?: unknown;
  adFormat?: unknown;
  /**
   * Lets the readers below reach scene-specific fields such as cuePointsSeconds. The price is that
   * a misspelt field name still compiles and simply reads as undefined, which then gives the
   * default.
   */
  [field: string]: unknown;
}

/**
 * The const assertion keeps literal types, which midrollSettings needs: its default trigger mode
 * must be assignable to MidrollTriggerMode. The shared load time-out of 8000 lies within the
 * bounds of both format groups, so clamping leaves it unchanged.
 */
export const AD_SETTING_DEFAULTS = {
  loadTimeoutMs: 8000,
  rewardedLoadTimeoutMs: { min: 1000, max: 30000 },
  fullscreenLoadTimeoutMs: { min: 2000, max: 30000 },
  rewardedAttempts: { min: 1, max: 3 },
  offerDelaySeconds: { fallback: 0, min: 0, max: 30 },
  offerPresentation: 'modal',
  switchCount: { fallback: 2, min: 1, max: 100 },
  freeEpisodeCount: 0,
  episodeEnd: {
    thresholdMode: 'ANY',
    completedEpisodesThreshold: 1,
    validWatchSecondsThreshold: 0,
    repeatEpisodeThreshold: 1,
    repeatWatchSecondsThreshold: 0,
  },
  midroll: {
    adFormat: 'interstitial',
    minEpisodeDurationSeconds: 240,
    eligibleFromEpisode: 3,
    triggerMode: 'fixed_interval',
    firstBreakAfterSeconds: 120,
    repeatEverySeconds: 180,
    leastBreakGapSeconds: 30,
    maxBreaksPerEpisode: 2,
    preloadBeforeSeconds: 15,
    warningSeconds: 5,
    resumeRewindMs: 500,
  },
  appOpen: { minimumLifetimeSessions: 1, minimumBackgroundSeconds: 0 },
} as const;

/** Server settings count as on only when exactly true. */
export function isOn(value: unknown): boolean {
  // The text 'true' and the number 1 both count as off. This holds for every flag read through
  // here, so a kill switch also needs a real true to take effect.
  return value === true;
}

/**
 * Returns undefined for anything that is not a usable number, so callers can tell an unset field
 * from a real 0. Numeric text is accepted: '5' gives 5, while '5s' gives undefined.
 */
function finiteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // Number('') and Number('  ') are both 0, so without the trim test blank text would pass for a
  // deliberate zero.
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  // Null and booleans end here. Number() would have made null 0 and true 1.
  return undefined;
}

function numberOr(value: unknown, fallback: number): number {
  // The nullish operator keeps a sent 0; a logical or would replace it with the fallback.
  return finiteNumber(value) ?? fallback;
}

/**
 * The upper bound is applied last, so callers must pass min no greater than max. With bounds 1 and
 * 3, the value 6 gives 3 and -3 gives 1.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Arrays need their own test because typeof reports them as objects too. A match is returned as
 * the same object, not a copy, and T is only a cast: the fields inside remain unchecked.
 */
function record<T extends object>(value: unknown): T {
  return (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}) as T;
}

function numberList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  // Bad entries are dropped and the rest keep their order, so [60, 'x', 200] gives [60, 200].
  // Sorting and removing duplicates are left to the user of the list.
  return value.map(finiteNumber).filter((entry): entry is number => entry !== undefined);
}

/**
 * Other types are dropped, not converted: the number 7 does not become '7'.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

export function adGlobalConfig(assignment: AdAssignment | null | undefined): AdGlobalConfig {
  return record<AdGlobalConfig>(providerConfig(assignment).global);
}

/** A scene missing from the assignment counts as an empty record, so it is off. */
export function adSceneConfig(assignment: AdAssignment | null | undefined, scene: string): AdSceneConfig {
  // The inner call guards the scenes map and the outer one the single scene, so a null or an array
  // at either level ends as an empty record.
  return record<AdSceneConfig>(record<Record<string, unknown>>(providerConfig(assignment).scenes)[scene]);
}

/**
 * The result of adGlobalLimits: flags are real booleans and numbers are finite and never below 0,
 * so callers can compare them directly.
 */
export interface AdGlobalLimits {
  killSwitch: boolean;
  firstSessionAdFree: boolean;
  newUserGraceWatchSeconds: number;
  /** 0 means no cap. */
  globalDailyCap: number;
  globalHourlyCap: number;
  globalSessionCap: number;
  globalMinIntervalSeconds: number;
  postAppOpenSuppressionSeconds: number;
  postRewardedSuppressionSeconds: number;
}

export function adGlobalLimits(global: AdGlobalConfig): AdGlobalLimits {
  // Missing or unreadable values become 0 and negative ones are raised to 0, while fractions are
  // kept. For example '3' gives 3 and -5 gives 0.
  const count = (value: unknown) => Math.max(0, numberOr(value, 0));
  return {
    killSwitch: isOn(global.killSwitch),
    firstSessionAdFree: isOn(global.firstSessionAdFree),
    newUserGraceWatchSeconds: count(global.newUserGraceWatchSeconds),
    globalDailyCap: count(global.globalDailyCap),
    globalHourlyCap: count(global.globalHourlyCap),
    globalSessionCap: count(global.globalSessionCap),
    globalMinIntervalSeconds: count(global.globalMinIntervalSeconds),
    postAppOpenSuppressionSeconds: count(global.postAppOpenSuppressionSeconds),
    postRewardedSuppressionSeconds: count(global.postRewardedSuppressionSeconds),
  };
}

export interface AdSceneLimits {
  enabled: boolean;
  /** 0 means no cap. */
  dailyCap: number;
  sessionCap: number;
  /**
   * In minutes, whereas the global minimum interval is in seconds; convert before comparing the
   * two.
   */
  minIntervalMinutes: number;
}

/**
 * Follows the number rules of adGlobalLimits, so { enabled: true, dailyCap: 3 } gives a daily cap
 * of 3 and 0 for the other two numbers.
 */
export function adSceneLimits(scene: AdSceneConfig): AdSceneLimits {
  return {
    enabled: isOn(scene.enabled),
    dailyCap: Math.max(0, numberOr(scene.dailyCap, 0)),
    sessionCap: Math.max(0, numberOr(scene.sessionCap, 0)),
    minIntervalMinutes: Math.max(0, numberOr(scene.minIntervalMinutes, 0)),
  };
}

export type AdLoadFormat = 'rewarded' | 'interstitial' | 'app_open';

/** Time allowed for one load: 8000 ms unless set, within the format's bounds. */
export function sceneLoadTimeoutMs(scene: AdSceneConfig, format: AdLoadFormat): number {
  // Interstitial and app-open loads share the bounds with the higher minimum: a setting of 1500
  // stays 1500 for rewarded but becomes 2000 for these two.
  const bounds = format === 'rewarded' ? AD_SETTING_DEFAULTS.rewardedLoadTimeoutMs : AD_SETTING_DEFAULTS.fullscreenLoadTimeoutMs;
  return clamp(numberOr(scene.loadTimeoutMs, AD_SETTING_DEFAULTS.loadTimeoutMs), bounds.min, bounds.max);
}

/** Rewarded attempts: retries only on Pangle, at most three in all. */
export function rewardedAttemptCount(provider: unknown, scene: AdSceneConfig): number {
  // An exact match is needed; a missing provider or one in other letter case gets a single
  // attempt.
  if (provider !== 'pangle') return 1;
  const { min, max } = AD_SETTING_DEFAULTS.rewardedAttempts;
  // Rounding down before adding the first attempt keeps the result whole: 1.9 becomes 1 and gives
  // 2 attempts. A limit of 5 gives 6, cut to 3.
  return clamp(Math.floor(numberOr(scene.retryLimit, 0)) + 1, min, max);
}

export interface CheckinDoubleSettings {
  /** True when the intent is created and its ad preloaded right after the check-in. */
  preloadAfterCheckin: boolean;
  /**
   * Within 0 to 30 seconds, 0 when unset.
   */
  offerDelaySeconds: number;
  /** Coins offered; undefined means the check-in's own coins. */
  bonusAmount?: number;
  /**
   * Any non-empty text from the server is passed on unchanged, so users of this value must expect
   * names other than 'modal'.
   */
  offerPresentation: string;
}

export function checkinDoubleSettings(scene: AdSceneConfig): CheckinDoubleSettings {
  const trigger = scene.preloadTrigger;
  const delay = AD_SETTING_DEFAULTS.offerDelaySeconds;
  // Read without a fallback, because a missing amount has to stay undefined for the caller. A sent
  // 0 is also turned into undefined below, so an offer of zero coins cannot come out of here.
  const bonus = finiteNumber(scene.bonusAmount);
  const presentation = scene.offerPresentation;
  return {
    preloadAfterCheckin: trigger !== undefined && trigger !== null && trigger !== 'after_click',
    offerDelaySeconds: clamp(numberOr(scene.offerDelaySeconds, delay.fallback), delay.min, delay.max),
    bonusAmount: bonus !== undefined && bonus !== 0 ? bonus : undefined,
    offerPresentation: typeof presentation === 'string' && presentation !== '' ? presentation : AD_SETTING_DEFAULTS.offerPresentation,
  };
}

/** Episodes numbered up to this count are free. */
export function freeEpisodeCount(scene: AdSceneConfig): number {
  // With 5, episodes 1 to 5 are free. The default 0 and any negative value make none free.
  return Math.max(0, numberOr(scene.freeEpisodeCount, AD_SETTING_DEFAULTS.freeEpisodeCount));
}

export interface ContentSwitchSettings {
  switchCount: number;
  format: 'interstitial' | 'rewarded';
}

export function contentSwitchSettings(scene: AdSceneConfig): ContentSwitchSettings {
  const { fallback, min, max } = AD_SETTING_DEFAULTS.switchCount;
  // Zero has to be caught before clamping. It stands for unset and gives the fallback 2, while
  // clamping alone would give 1, as it does for -1. A count of 500 is cut to 100.
  const count = finiteNumber(scene.switchCount);
  return {
    switchCount: clamp(count === undefined || count === 0 ? fallback : count, min, max),
    format: scene.adFormat === 'interstitial' ? 'interstitial' : 'rewarded',
  };
}

export interface EpisodeEndSettings {
  thresholdMode: 'ANY' | 'ALL';
  completedEpisodesThreshold: number;
  validWatchSecondsThreshold: number;
  /**
   * Follows completedEpisodesThreshold when the scene does not set it, as the watch-seconds field
   * below follows validWatchSecondsThreshold.
   */
  firstAdEpisodeThreshold: number;
  firstAdWatchSecondsThreshold: number;
  repeatEpisodeThreshold: number;
  repeatWatchSecondsThreshold: number;
}

export function episodeEndSettings(scene: AdSceneConfig): EpisodeEndSettings {
  const defaults = AD_SETTING_DEFAULTS.episodeEnd;
  // The two general thresholds are worked out first because they are the fallbacks of the first-ad
  // ones. With 3 episodes and 90 seconds sent and nothing else, the first-ad thresholds are also 3
  // and 90, while the repeat thresholds stay at their own defaults 1 and 0.
  const completed = numberOr(scene.completedEpisodesThreshold, defaults.completedEpisodesThreshold);
  const watched = numberOr(scene.validWatchSecondsThreshold, defaults.validWatchSecondsThreshold);
  return {
    thresholdMode: scene.thresholdMode === 'ALL' ? 'ALL' : 'ANY',
    completedEpisodesThreshold: completed,
    validWatchSecondsThreshold: watched,
    firstAdEpisodeThreshold: numberOr(scene.firstAdEpisodeThreshold, completed),
    firstAdWatchSecondsThreshold: numberOr(scene.firstAdWatchSecondsThreshold, watched),
    repeatEpisodeThreshold: numberOr(scene.repeatEpisodeThreshold, defaults.repeatEpisodeThreshold),
    repeatWatchSecondsThreshold: numberOr(scene.repeatWatchSecondsThreshold, defaults.repeatWatchSecondsThreshold),
  };
}

export type MidrollTriggerMode = 'fixed_interval' | 'fixed_points' | 'percentage' | 'server_cue';
/**
 * Repeats the union above for the check at run time. The string[] type lets includes take any
 * text, but it also means the compiler will not notice a mode added to only one of the two.
 */
const TRIGGER_MODES: readonly string[] = ['fixed_interval', 'fixed_points', 'percentage', 'server_cue'];

export interface MidrollSettings {
  /** False when the scene asks for any format other than interstitial. */
  formatSupported: boolean;
  minEpisodeDurationSeconds: number;
  eligibleFromEpisode: number;
  excludeFirstEpisode: boolean;
  excludeFinalEpisode: boolean;
  triggerMode: MidrollTriggerMode;
  /**
   * At least 30, like the repeat gap below, even when the server asks for less.
   */
  firstBreakAfterSeconds: number;
  repeatEverySeconds: number;
  cuePointsSeconds: number[];
  percentageCuePoints: number[];
  /**
   * At least 1: a sent 0 gives one break, not none.
   */
  maxBreaksPerEpisode: number;
  preloadBeforeSeconds: number;
  warningSeconds: number;
  /**
   * In milliseconds, unlike the other durations here, which are in seconds.
   */
  resumeRewindMs: number;
}

/**
 * Fills in all fields even when the format is not supported, so the caller has to look at
 * formatSupported before acting on the rest.
 */
export function midrollSettings(scene: AdSceneConfig): MidrollSettings {
  const defaults = AD_SETTING_DEFAULTS.midroll;
  // Only null or a missing format falls back to interstitial; any other value, even empty text, is
  // kept and then counts as unsupported.
  const format = scene.adFormat ?? defaults.adFormat;
  // A mode outside TRIGGER_MODES, such as 'random', falls back to fixed_interval, so users of the
  // setting meet only the four known names.
  const mode = scene.triggerMode;
  return {
    formatSupported: format === 'interstitial',
    minEpisodeDurationSeconds: numberOr(scene.minEpisodeDurationSeconds, defaults.minEpisodeDurationSeconds),
    eligibleFromEpisode: numberOr(scene.eligibleFromEpisode, defaults.eligibleFromEpisode),
    excludeFirstEpisode: isOn(scene.excludeFirstEpisode),
    excludeFinalEpisode: isOn(scene.excludeFinalEpisode),
    triggerMode: typeof mode === 'string' && TRIGGER_MODES.includes(mode) ? (mode as MidrollTriggerMode) : defaults.triggerMode,
    firstBreakAfterSeconds: Math.max(defaults.leastBreakGapSeconds, numberOr(scene.firstBreakAfterSeconds, defaults.firstBreakAfterSeconds)),
    repeatEverySeconds: Math.max(defaults.leastBreakGapSeconds, numberOr(scene.repeatEverySeconds, defaults.repeatEverySeconds)),
    cuePointsSeconds: numberList(scene.cuePointsSeconds),
    percentageCuePoints: numberList(scene.percentageCuePoints),
    maxBreaksPerEpisode: Math.max(1, numberOr(scene.maxBreaksPerEpisode, defaults.maxBreaksPerEpisode)),
    preloadBeforeSeconds: numberOr(scene.preloadBeforeSeconds, defaults.preloadBeforeSeconds),
    warningSeconds: numberOr(scene.warningSeconds, defaults.warningSeconds),
    resumeRewindMs: numberOr(scene.resumeRewindMs, defaults.resumeRewindMs),
  };
}

export interface AppOpenSceneSettings {
  excludeFirstLaunch: boolean;
  minimumLifetimeSessions: number;
  minimumBackgroundSeconds: number;
  /**
   * Holds the text entries as sent; a missing or malformed list is empty and so excludes no route.
   */
  excludedRoutes: string[];
}

/**
 * An empty scene record excludes nothing and asks for one lifetime session and no time in the
 * background. Whether the scene is on at all is not part of this result; adSceneLimits reads that.
 */
export function appOpenSceneSettings(scene: AdSceneConfig): AppOpenSceneSettings {
  const defaults = AD_SETTING_DEFAULTS.appOpen;
  return {
    excludeFirstLaunch: isOn(scene.excludeFirstLaunch),
    minimumLifetimeSessions: numberOr(scene.minimumLifetimeSessions, defaults.minimumLifetimeSessions),
    minimumBackgroundSeconds: numberOr(scene.minimumBackgroundSeconds, defaults.minimumBackgroundSeconds),
    excludedRoutes: textList(scene.excludedRoutes),
  };
}
