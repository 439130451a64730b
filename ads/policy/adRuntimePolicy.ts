import { createSerialQueue } from '../../foundation/async/serialQueue';
import { memoizeUntilFailure } from '../../foundation/async/singleFlight';
import { accountStorage } from '../../foundation/storage/accountStorage';
import type { AdAssignment } from '../config/adAssignment';
import {
  adGlobalConfig,
  adGlobalLimits,
  adSceneConfig,
  adSceneLimits,
  appOpenSceneSettings,
  episodeEndSettings,
  isOn,
  midrollSettings,
  POST_REWARDED_SCENES,
  type AdSceneConfig,
} from '../config/adScenes';
import { parseStoredJson } from '../../foundation/storage/storedJson';

// The device-wide counters behind the local ad rules. None of these keys is
// personal, so they belong to the installation and survive account changes.
export const AD_RUNTIME_STATE_KEY = 'iaa_runtime_state_v1';
export const INSTALL_SESSION_SEEN_KEY = 'iaa_install_session_seen_v1';
export const AD_WATCH_PROGRESS_KEY = 'iaa_watch_progress_v1';
export const LIFETIME_SESSIONS_KEY = 'iaa_lifetime_sessions_v1';

const HOUR_MS = 3600000;
const MAX_WATCHED_CONTENT = 100;
const MIDROLL_EDGE_SECONDS = 30;
const MIDROLL_TAIL_SECONDS = 15;
const APP_OPEN_PREFIX = 'app_open_';

/** The shown ads of one UTC day. */
export interface AdRuntimeState {
  day: string;
  impressions: number[];
  sceneCounts: Record<string, number>;
  lastShownAt?: number;
  lastScene?: string;
}

/** Watching as the ad rules count it, for the whole device. */
export interface AdWatchProgress {
  totalSeconds: number;
  content: Record<string, number>;
  completed: Record<string, number>;
  lastEpisodeEndAdCompletedCount?: number;
  lastEpisodeEndAdWatchSeconds?: number;
}

export type AdEligibilityReason =
  | 'disabled'
  | 'first_session'
  | 'new_user_grace'
  | 'global_daily_cap'
  | 'global_hourly_cap'
  | 'global_session_cap'
  | 'scene_daily_cap'
  | 'scene_session_cap'
  | 'minimum_interval'
  | 'post_app_open_suppression'
  | 'post_rewarded_suppression'
  | 'eligible';

export interface AdEligibility {
  allowed: boolean;
  reason: AdEligibilityReason;
}

// Each record is read, changed and written whole with awaits in between, and
// its writers overlap (a break records progress while a show records its
// impression): each key gets its own chain so no cycle overwrites another's.
const runtimeStateChain = createSerialQueue();
const watchProgressChain = createSerialQueue();

// Shown ads of this process; never stored.
const processCounts = { total: 0, scenes: new Map<string, number>() };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function numberEntries(value: unknown): Record<string, number> {
  const entries: Record<string, number> = {};
  if (!isRecord(value)) return entries;
  for (const [key, entry] of Object.entries(value)) if (isNumber(entry)) entries[key] = entry;
  return entries;
}

/** The UTC date of a time: "YYYY-MM-DD". */
export function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** The stored state of the day of `now`; another day's record, or a damaged one, reads as an empty day. */
export async function readState(now = Date.now()): Promise<AdRuntimeState> {
  const day = utcDay(now);
  const stored = parseStoredJson(await accountStorage.getItem(AD_RUNTIME_STATE_KEY));
  if (!isRecord(stored) || stored.day !== day) return { day, impressions: [], sceneCounts: {} };
  const state: AdRuntimeState = {
    day,
    impressions: Array.isArray(stored.impressions) ? stored.impressions.filter(isNumber) : [],
    sceneCounts: numberEntries(stored.sceneCounts),
  };
  if (isNumber(stored.lastShownAt)) state.lastShownAt = stored.lastShownAt;
  if (typeof stored.lastScene === 'string') state.lastScene = stored.lastScene;
  return state;
}

export async function readWatchProgress(): Promise<AdWatchProgress> {
  const stored = parseStoredJson(await accountStorage.getItem(AD_WATCH_PROGRESS_KEY));
  if (!isRecord(stored)) return { totalSeconds: 0, content: {}, completed: {} };
  const progress: AdWatchProgress = {
    totalSeconds: isNumber(stored.totalSeconds) ? Math.max(0, stored.totalSeconds) : 0,
    content: isRecord(stored.content) ? (stored.content as Record<string, number>) : {},
    completed: isRecord(stored.completed) ? (stored.completed as Record<string, number>) : {},
  };
  if (isNumber(stored.lastEpisodeEndAdCompletedCount)) progress.lastEpisodeEndAdCompletedCount = stored.lastEpisodeEndAdCompletedCount;
  if (isNumber(stored.lastEpisodeEndAdWatchSeconds)) progress.lastEpisodeEndAdWatchSeconds = stored.lastEpisodeEndAdWatchSeconds;
  return progress;
}

function writeState(state: AdRuntimeState): Promise<void> {
  return accountStorage.setItem(AD_RUNTIME_STATE_KEY, JSON.stringify(state));
}

function writeWatchProgress(progress: AdWatchProgress): Promise<void> {
  return accountStorage.setItem(AD_WATCH_PROGRESS_KEY, JSON.stringify(progress));
}

/** One read-change-write of the watch progress, on its chain. */
function changeWatchProgress(change: (progress: AdWatchProgress) => boolean): Promise<void> {
  return watchProgressChain.enqueue(async () => {
    const progress = await readWatchProgress();
    if (change(progress)) await writeWatchProgress(progress);
  });
}

// Kept with its pending read, so every check of this process gets the same
// answer even when two ask before the marker is written.
const firstSessionAnswer = memoizeUntilFailure(async () => {
  if ((await accountStorage.getItem(INSTALL_SESSION_SEEN_KEY)) === '1') return false;
  await accountStorage.setItem(INSTALL_SESSION_SEEN_KEY, '1');
  return true;
});

/**
 * This process's lifetime session number: the stored count raised by one on
 * first use and kept, with its pending read, for the rest of the process.
 */
export const lifetimeSessionNumber = memoizeUntilFailure(async () => {
  const stored = Number(await accountStorage.getItem(LIFETIME_SESSIONS_KEY));
  const number = (Number.isFinite(stored) ? stored : 0) + 1;
  await accountStorage.setItem(LIFETIME_SESSIONS_KEY, String(number));
  return number;
});

const refused = (reason: AdEligibilityReason): AdEligibility => ({ allowed: false, reason });

/** Whether an ad of the scene may be shown now, with the first rule that refuses it. */
export async function canShowAd(assignment: AdAssignment, scene: string, watchSeconds = 0, now = Date.now()): Promise<AdEligibility> {
  const global = adGlobalLimits(adGlobalConfig(assignment));
  const sceneLimits = adSceneLimits(adSceneConfig(assignment, scene));
  const config = assignment?.config;
  if (!assignment?.enabled || !isRecord(config) || !isOn(config.enabled) || global.killSwitch || !sceneLimits.enabled) return refused('disabled');
  if (global.firstSessionAdFree && (await firstSessionAnswer())) return refused('first_session');

  // Reads wait behind the writes queued before them, so a check right after a show sees it.
  const progress = await watchProgressChain.enqueue(readWatchProgress);
  const watched = Math.max(isNumber(watchSeconds) ? watchSeconds : 0, progress.totalSeconds);
  if (watched < global.newUserGraceWatchSeconds) return refused('new_user_grace');

  const state = await runtimeStateChain.enqueue(() => readState(now));
  if (global.globalDailyCap > 0 && state.impressions.length >= global.globalDailyCap) return refused('global_daily_cap');
  if (global.globalHourlyCap > 0 && state.impressions.filter((at) => now - at < HOUR_MS).length >= global.globalHourlyCap) {
    return refused('global_hourly_cap');
  }
  if (global.globalSessionCap > 0 && processCounts.total >= global.globalSessionCap) return refused('global_session_cap');
  if (sceneLimits.dailyCap > 0 && (state.sceneCounts[scene] ?? 0) >= sceneLimits.dailyCap) return refused('scene_daily_cap');
  if (sceneLimits.sessionCap > 0 && (processCounts.scenes.get(scene) ?? 0) >= sceneLimits.sessionCap) return refused('scene_session_cap');

  if (state.lastShownAt !== undefined) {
    const since = now - state.lastShownAt;
    const interval = Math.max(global.globalMinIntervalSeconds * 1000, sceneLimits.minIntervalMinutes * 60000);
    if (since < interval) return refused('minimum_interval');
    const lastScene = state.lastScene ?? '';
    if (lastScene.startsWith(APP_OPEN_PREFIX) && since < global.postAppOpenSuppressionSeconds * 1000) return refused('post_app_open_suppression');
    if (POST_REWARDED_SCENES.includes(lastScene) && since < global.postRewardedSuppressionSeconds * 1000) return refused('post_rewarded_suppression');
  }
  return { allowed: true, reason: 'eligible' };
}

/** Counts one shown ad of the scene, today and in this process. */
export function recordAdImpression(scene: string, now = Date.now()): Promise<void> {
  return runtimeStateChain.enqueue(async () => {
    const state = await readState(now);
    state.impressions.push(now);
    state.sceneCounts[scene] = (state.sceneCounts[scene] ?? 0) + 1;
    state.lastShownAt = now;
    state.lastScene = scene;
    processCounts.total += 1;
    processCounts.scenes.set(scene, (processCounts.scenes.get(scene) ?? 0) + 1);
    await writeState(state);
  });
}

// Object keys keep whole-number keys first, ascending, then the rest in the
// order added: dropping the first entries drops the lowest episode ids.
function keepNewestContent(content: Record<string, number>): Record<string, number> {
  const entries = Object.entries(content);
  if (entries.length <= MAX_WATCHED_CONTENT) return content;
  return Object.fromEntries(entries.slice(entries.length - MAX_WATCHED_CONTENT));
}

/** Raises the content's highest watched position, adding only the new seconds to the total. */
export function recordWatchProgress(contentId: string | number | null | undefined, seconds: number): Promise<void> {
  if (contentId === null || contentId === undefined || contentId === '' || !isNumber(seconds) || seconds < 0) return Promise.resolve();
  const id = String(contentId);
  return changeWatchProgress((progress) => {
    const position = Math.floor(seconds);
    const stored = progress.content[id];
    const previous = isNumber(stored) ? Math.max(0, stored) : 0;
    if (position <= previous) return false;
    progress.totalSeconds += position - previous;
    progress.content[id] = position;
    progress.content = keepNewestContent(progress.content);
    return true;
  });
}

/** Marks the episode as played to its end, now. */
export function recordEpisodeCompleted(episodeId: string | number | null | undefined): Promise<void> {
  if (episodeId === null || episodeId === undefined || episodeId === '') return Promise.resolve();
  return changeWatchProgress((progress) => {
    progress.completed[String(episodeId)] = Date.now();
    return true;
  });
}

/** Remembers the completed count and total at the moment an episode-end ad was shown. */
export function recordEpisodeEndAdMarker(): Promise<void> {
  return changeWatchProgress((progress) => {
    progress.lastEpisodeEndAdCompletedCount = Object.keys(progress.completed).length;
    progress.lastEpisodeEndAdWatchSeconds = progress.totalSeconds;
    return true;
  });
}

function thresholdsMet(mode: 'ANY' | 'ALL', episodes: number, episodeThreshold: number, seconds: number, secondsThreshold: number): boolean {
  const tests: boolean[] = [];
  if (episodeThreshold > 0) tests.push(episodes >= episodeThreshold);
  if (secondsThreshold > 0) tests.push(seconds >= secondsThreshold);
  if (tests.length === 0) return false;
  return mode === 'ALL' ? tests.every(Boolean) : tests.some(Boolean);
}

/** Whether an episode-end interstitial is due by the watching since the last one. */
export async function episodeEndAdEligible(scene: AdSceneConfig): Promise<boolean> {
  if (!isOn(scene.enabled)) return false;
  const settings = episodeEndSettings(scene);
  const progress = await watchProgressChain.enqueue(readWatchProgress);
  const completed = Object.keys(progress.completed).length;
  const total = progress.totalSeconds;
  const mode = settings.thresholdMode;
  if (!thresholdsMet(mode, completed, settings.completedEpisodesThreshold, total, settings.validWatchSecondsThreshold)) return false;
  const markerCount = progress.lastEpisodeEndAdCompletedCount;
  if (markerCount === undefined) {
    return thresholdsMet(mode, completed, settings.firstAdEpisodeThreshold, total, settings.firstAdWatchSecondsThreshold);
  }
  return thresholdsMet(
    mode,
    completed - markerCount,
    settings.repeatEpisodeThreshold,
    total - (progress.lastEpisodeEndAdWatchSeconds ?? 0),
    settings.repeatWatchSecondsThreshold,
  );
}

/** The midroll cue points of an episode, whole seconds ascending. */
export function midrollCuePoints(scene: AdSceneConfig, durationSeconds: number): number[] {
  if (!isNumber(durationSeconds) || durationSeconds <= 0) return [];
  const settings = midrollSettings(scene);
  const end = durationSeconds - MIDROLL_TAIL_SECONDS;
  let candidates: number[];
  switch (settings.triggerMode) {
    case 'fixed_points':
      candidates = settings.cuePointsSeconds;
      break;
    case 'percentage':
      candidates = settings.percentageCuePoints.map((percent) => (durationSeconds * percent) / 100);
      break;
    case 'server_cue':
      candidates = [];
      break;
    default:
      candidates = [];
      for (let at = settings.firstBreakAfterSeconds; at < end; at += settings.repeatEverySeconds) candidates.push(at);
  }
  const points = new Set(candidates.map(Math.round).filter((at) => at >= MIDROLL_EDGE_SECONDS && at < end));
  return [...points].sort((a, b) => a - b).slice(0, settings.maxBreaksPerEpisode);
}

/** Whether an episode may carry midrolls at all. */
export function midrollContentEligible(scene: AdSceneConfig, episodeNumber: number, episodeCount: number, durationSeconds: number): boolean {
  const settings = midrollSettings(scene);
  if (!isOn(scene.enabled) || !settings.formatSupported) return false;
  if (durationSeconds < settings.minEpisodeDurationSeconds) return false;
  if (episodeNumber < settings.eligibleFromEpisode) return false;
  if (settings.excludeFirstEpisode && episodeNumber === 1) return false;
  if (settings.excludeFinalEpisode && episodeCount > 0 && episodeNumber === episodeCount) return false;
  return true;
}

/** Whether an app-open scene may run on this route, in this session, after this time away. */
export function appOpenSceneEligible(scene: AdSceneConfig, routePath: string, sessionNumber: number, backgroundSeconds: number): boolean {
  if (!isOn(scene.enabled)) return false;
  const settings = appOpenSceneSettings(scene);
  if (settings.excludeFirstLaunch && sessionNumber <= 1) return false;
  if (sessionNumber < settings.minimumLifetimeSessions) return false;
  if (backgroundSeconds < settings.minimumBackgroundSeconds) return false;
  const path = (routePath ?? '').toLowerCase();
  return !settings.excludedRoutes.some((route) => route !== '' && path.includes(route.toLowerCase()));
}
