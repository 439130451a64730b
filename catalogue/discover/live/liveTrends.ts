/*
 * Fetches the videos for one chip and shapes them for display. The chip becomes query parameters,
 * the request runs under a time limit and the caller's abort signal, and the raw entries are
 * checked field by field, so that rows can rely on the types. The text helpers below are pure
 * functions of their arguments.
 */
import { api, type ApiEnvelope } from '../../../foundation/session/apiClient';
import { confirmedArray } from '../../../foundation/ui/states/confirmed';

export const LIVE_TIMEOUT_MS = 12000;
export const LIVE_LIMIT = 50;

/**
 * The chip row follows this order, and the chip type is derived from the list. A name added here
 * without a case in chipParams asks with the limit alone.
 */
export const LIVE_CHIPS = ['News', 'Top 250', 'Trending', 'Latest', 'Top Rated'] as const;
export type LiveChip = (typeof LIVE_CHIPS)[number];
export const FIRST_CHIP: LiveChip = 'Top 250';

/** A short video as Live Trends reads it. */
export interface LiveVideo {
  _id: string;
  title: string;
  posterUrl?: string;
  rating?: number | null;
  year?: number | string;
  country?: string;
  type?: string;
}

// "Top 250" asks for 50 like every chip, and the same as "Top Rated".
export function chipParams(chip: LiveChip): Record<string, string | number | boolean> {
  switch (chip) {
    case 'Top 250':
    case 'Top Rated':
      return { limit: LIVE_LIMIT, sort: 'rating' };
    case 'Trending':
      return { limit: LIVE_LIMIT, isHot: true };
    case 'Latest':
      return { limit: LIVE_LIMIT, isLatest: true };
    default:
      return { limit: LIVE_LIMIT };
  }
}

function toLiveVideo(raw: unknown): LiveVideo | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const fields = raw as Record<string, unknown>;
  // An entry without an id could be neither keyed nor opened, so it is dropped; a numeric 0 passes
  // and becomes "0".
  if (fields._id === undefined || fields._id === null || fields._id === '') return undefined;
  const video: LiveVideo = { _id: String(fields._id), title: typeof fields.title === 'string' ? fields.title : '' };
  if (typeof fields.posterUrl === 'string' && fields.posterUrl !== '') video.posterUrl = fields.posterUrl;
  // A number sent as a string is left out, not converted.
  if (typeof fields.rating === 'number' || fields.rating === null) video.rating = fields.rating;
  if (typeof fields.year === 'number' || (typeof fields.year === 'string' && fields.year !== '')) video.year = fields.year;
  if (typeof fields.country === 'string' && fields.country !== '') video.country = fields.country;
  if (typeof fields.type === 'string') video.type = fields.type;
  return video;
}

/**
 * Rejects when the request fails or is aborted, and also when videos is, say, a string, so the
 * caller can tell a bad answer from an empty list.
 */
export async function getLiveVideos(chip: LiveChip, signal: AbortSignal): Promise<LiveVideo[]> {
  const answer = await api.get<ApiEnvelope<{ videos?: unknown } | null>>('/api/videos', {
    params: chipParams(chip),
    timeout: LIVE_TIMEOUT_MS,
    signal,
  });
  return confirmedArray(answer.data?.data?.videos)
    .map(toLiveVideo)
    .filter((video): video is LiveVideo => video !== undefined);
}

/** "02:05 PM": the local time on a 12-hour clock. */
export function updatedAtText(date: Date): string {
  const hours = date.getHours();
  // 0 and 12 both leave no remainder and read 12; 14 reads 2.
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(twelve)}:${pad(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The year, then two blanks and the country when there is one. */
export function yearCountryLine(video: Pick<LiveVideo, 'year' | 'country'>): string {
  const year = video.year === undefined ? '' : String(video.year);
  return video.country ? `${year}  ${video.country}` : year;
}

export function ratingText(rating: unknown): string | null {
  return typeof rating === 'number' && Number.isFinite(rating) ? rating.toFixed(1) : null;
}
