/*
 * Loads the data of a drama page and decides where playback starts and which episodes are labelled
 * locked. The loader runs its reads side by side, picks the series from the answer or the followed
 * list, and turns ids into strings so that later comparisons hold. What it throws can be passed to
 * `failureKind` to choose between a missing drama and a general error. The start point is a pure
 * calculation over the loaded episodes, while the lock labels come from separate reads whose
 * failures change the labels and do not reject.
 */
import axios from 'axios';

import { adResolution } from '../../ads/config/adAssignment';
import { AD_SCENES, adSceneConfig, freeEpisodeCount } from '../../ads/config/adScenes';
import { episodeUnlockStatus } from '../../ads/status/adStatus';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { accountStorage } from '../../foundation/storage/accountStorage';
import { confirmedArray } from '../../foundation/ui/states/confirmed';
import { pathSegment } from '../companions/pathSegment';
import { FOLLOWED_DRAMAS_KEY, type FollowedDrama } from '../follows/followedDramas';
import type { WatchProgressRecord } from '../progress/watchProgress';
import type { Episode, Series } from '../shorts/dramaFeedItem';

/**
 * Milliseconds for each of the two requests; they run side by side, so the limits do not add up.
 */
export const DRAMA_DETAIL_TIMEOUT_MS = 12000;
export const INVALID_DRAMA_RESPONSE = 'Invalid drama response';

export type DramaFailureKind = 'error' | 'unavailable';

/**
 * `followedList` is the same read that served as the fallback for `series`, so a caller can use it
 * without reading storage again.
 */
export interface DramaDetails {
  series: Series;
  episodes: Episode[];
  followedList: FollowedDrama[];
}

type Fields = Record<string, unknown>;
/**
 * Arrays are ruled out explicitly because `typeof []` is also 'object'.
 */
const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The followed list as stored; anything unreadable counts as empty. */
export async function readFollowedList(): Promise<FollowedDrama[]> {
  try {
    const text = await accountStorage.getItem(FOLLOWED_DRAMAS_KEY);
    const parsed: unknown = text ? JSON.parse(text) : [];
    // Text that parses to something other than an array counts as empty, and entries that are not
    // objects are dropped. The fields inside an entry are not checked, hence the cast.
    return Array.isArray(parsed) ? (parsed.filter(isRecord) as unknown as FollowedDrama[]) : [];
  } catch {
    return [];
  }
}

/** The series of a detail answer: its `series`, else the matching `items` entry, else the followed entry. */
export function pickSeries(data: unknown, routeId: string, followed: readonly FollowedDrama[]): Series | undefined {
  const record = isRecord(data) ? data : {};
  // A direct `series` is taken without comparing its id; only the `items` and followed entries are
  // matched against the route id.
  const direct = isRecord(record.series) ? record.series : undefined;
  const fromItems = Array.isArray(record.items)
    ? record.items.map((item) => (isRecord(item) && isRecord(item.series) ? item.series : undefined)).find((series) => series && String(series.id) === routeId)
    : undefined;
  const fromList = followed.find((entry) => String(entry.id) === routeId) as unknown as Fields | undefined;
  const series = direct ?? fromItems ?? fromList;
  // The empty cases are spelled out so that a numeric id of 0 passes and becomes '0', which a
  // plain truthiness test would reject.
  if (!series || series.id === undefined || series.id === null || series.id === '') return undefined;
  return { ...(series as unknown as Series), id: String(series.id) };
}

/** Reads the series, its episodes and the followed list; a 404 or 410 is "unavailable". */
export async function fetchDramaDetails(routeId: string, signal: AbortSignal): Promise<DramaDetails> {
  const options = { timeout: DRAMA_DETAIL_TIMEOUT_MS, signal };
  const path = `/api/dramas/${pathSegment(routeId)}`;
  // `allSettled` waits for all three reads, so when both requests fail it is the series error that
  // is thrown. The original reason is rethrown unwrapped because `failureKind` needs the response
  // status on it.
  const [seriesAnswer, episodesAnswer, followedList] = await Promise.allSettled([
    api.get<ApiEnvelope<unknown>>(path, options),
    api.get<ApiEnvelope<unknown>>(`${path}/episodes`, options),
    readFollowedList(),
  ]);
  if (seriesAnswer.status === 'rejected') throw seriesAnswer.reason;
  if (episodesAnswer.status === 'rejected') throw episodesAnswer.reason;
  const followed = followedList.status === 'fulfilled' ? followedList.value : [];
  const series = pickSeries(seriesAnswer.value.data?.data, routeId, followed);
  if (!series) throw new Error(INVALID_DRAMA_RESPONSE);
  const data = episodesAnswer.value.data?.data;
  // A missing or non-array `episodes` throws here, while an empty array is a valid result. Entries
  // without an id are dropped: ids 11 and none give one episode with the id '11'.
  const episodes = confirmedArray<Episode>(isRecord(data) ? data.episodes : undefined)
    .filter((episode) => isRecord(episode) && episode.id !== undefined && episode.id !== null)
    .map((episode) => ({ ...episode, id: String(episode.id) }));
  return { series, episodes, followedList: followed };
}

/**
 * Anything without a 404 or 410 response is 'error', including timeouts, cancelled requests and an
 * invalid answer.
 */
export function failureKind(error: unknown): DramaFailureKind {
  const status = axios.isAxiosError(error) ? error.response?.status : undefined;
  return status === 404 || status === 410 ? 'unavailable' : 'error';
}

export interface StartPoint {
  episode: Episode | undefined;
  progress: number;
}

/** Where playback starts: the route's episode and progress, else the saved progress, else the first episode at 0 s. */
export function startPoint(
  episodes: readonly Episode[],
  params: { episode?: string; progress?: string },
  saved: WatchProgressRecord | null | undefined,
): StartPoint {
  // An empty parameter counts as absent, since `Number('')` would be 0. Text that is no number
  // becomes NaN, which equals no episode number, so the first episode is taken.
  const wanted = params.episode !== undefined && params.episode !== '' ? Number(params.episode) : saved?.episodeNumber;
  const episode = episodes.find((item) => item.episodeNumber === wanted) ?? episodes[0];
  let progress = 0;
  // A progress parameter that is present wins even when unusable: 'abc' gives 0 and does not fall
  // back to the saved position.
  if (params.progress !== undefined) {
    const asked = Number(params.progress);
    progress = Number.isFinite(asked) && asked > 0 ? asked : 0;
  } else if (episode && saved && saved.episodeNumber === episode.episodeNumber) {
    // Reached only when the record belongs to the chosen episode: asking for 7 with 95 seconds
    // saved at 3 starts 7 at 0.
    progress = Number.isFinite(saved.progress) && saved.progress > 0 ? saved.progress : 0;
  }
  return { episode, progress };
}

/** The ids labelled locked: episodes above the free count that the server has not unlocked. */
export async function loadEpisodeLocks(dramaId: string, episodes: readonly Episode[]): Promise<Set<string>> {
  let free: number;
  try {
    const assignment = await adResolution();
    const scene = adSceneConfig(assignment, AD_SCENES.episodeUnlock);
    // Both switches must be exactly `true`; a value such as 'yes' leaves the episodes without lock
    // labels.
    if (assignment.enabled !== true || scene.enabled !== true) return new Set();
    free = freeEpisodeCount(scene);
  } catch {
    return new Set();
  }
  let unlocked = new Set<string>();
  try {
    const status = await episodeUnlockStatus(dramaId);
    if (status.seriesUnlocked === true) return new Set();
    // Ids are compared as text, so an unlocked 4 from the server matches the episode id '4'.
    unlocked = new Set((Array.isArray(status.episodeIds) ? status.episodeIds : []).map((id) => String(id)));
  } catch {
    // An unknown status labels every episode beyond the free count.
  }
  // With 5 free and a failed status read, episodes 6, 7 and 8 of eight are labelled.
  return new Set(episodes.filter((episode) => episode.episodeNumber > free && !unlocked.has(String(episode.id))).map((episode) => episode.id));
}
