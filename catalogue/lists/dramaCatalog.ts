/*
 * Loads drama lists from the server and prepares them for display. Feed entries are flattened into
 * dramas, hidden dramas are removed, and the page count is normalized or passed on. The home
 * loader falls back to the feed when the server answers 404, giving the feed's dramas ranks before
 * the hidden ones are removed. Ordering new releases is a separate step on a list already loaded.
 */
import axios from 'axios';

import { getHiddenContentKeys } from '../../foundation/content/hiddenContent';
import { api } from '../../foundation/session/apiClient';
import { confirmedArray } from '../../foundation/ui/states/confirmed';

export const CATALOG_TIMEOUT_MS = 12000;

/** A drama as the server lists it, with the preview address of its current episode. */
export interface CatalogDrama {
  id: string;
  title: string;
  posterUrl?: string;
  description?: string;
  tags?: string[];
  totalEpisodes?: number;
  rating?: number;
  isHot?: boolean;
  serialStatus?: number;
  rank?: number;
  isNew?: boolean;
  createdAt?: string;
  previewUrl?: string;
  [field: string]: unknown;
}

export interface DramaCatalogPage {
  items: CatalogDrama[];
  totalPages: number;
}

export interface DramaHomeLists {
  recommendations: CatalogDrama[];
  rankings: CatalogDrama[];
  discoveries: CatalogDrama[];
  pagination?: { totalPages?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

type FeedEntry = { series?: CatalogDrama; currentEpisode?: { videoUrl?: string } | null };

function fromFeedEntry(entry: FeedEntry): CatalogDrama | null {
  if (!entry || typeof entry !== 'object' || !entry.series) return null;
  const videoUrl = entry.currentEpisode?.videoUrl;
  // A `previewUrl` on the series itself is discarded, so the preview comes from the current
  // episode or is absent.
  const { previewUrl: _previous, ...series } = entry.series;
  return videoUrl ? { ...series, previewUrl: videoUrl } : series;
}

function withoutHidden(list: CatalogDrama[], hidden: ReadonlySet<string>): CatalogDrama[] {
  return list.filter((drama) => !hidden.has(`drama:${String(drama.id)}`));
}

/** A total page count of at least 1: missing, zero or not a number gives 1. */
export function totalPagesOf(pagination: unknown): number {
  // Fractions are rounded down, so 3.7 gives 3, and an infinite value gives 1.
  const value = Number((pagination as { totalPages?: unknown } | null | undefined)?.totalPages);
  return Number.isFinite(value) && value >= 1 ? Math.floor(value) : 1;
}

async function readFeed(page: number, pageSize: number) {
  const answer = await api.get('/api/dramas/feed', { params: { page, pageSize }, timeout: CATALOG_TIMEOUT_MS });
  // The first `data` is the axios body, the second the payload inside the server's envelope. An
  // absent payload becomes an empty object, and the list check in the callers then rejects its
  // missing items.
  return (answer.data?.data ?? {}) as { items?: unknown; pagination?: unknown };
}

export async function getDramaCatalog(page = 1, pageSize = 18): Promise<DramaCatalogPage> {
  const data = await readFeed(page, pageSize);
  const hidden = await getHiddenContentKeys();
  const entries = confirmedArray<FeedEntry>(data.items);
  const items = entries.map(fromFeedEntry).filter((drama): drama is CatalogDrama => drama !== null);
  return { items: withoutHidden(items, hidden), totalPages: totalPagesOf(data.pagination) };
}

export async function getDramaHome(page = 1, pageSize = 9): Promise<DramaHomeLists> {
  let data: Record<string, unknown>;
  try {
    const answer = await api.get('/api/dramas/home', { params: { page, pageSize }, timeout: CATALOG_TIMEOUT_MS });
    data = (answer.data?.data ?? {}) as Record<string, unknown>;
  } catch (error) {
    // Without a drama home on the server, the feed is ranked in its own order.
    if (!axios.isAxiosError(error) || error.response?.status !== 404) throw error;
    const feed = await readFeed(page, pageSize);
    const ranked = confirmedArray<FeedEntry>(feed.items)
      .map((entry, index): CatalogDrama | null => {
        const drama = fromFeedEntry(entry);
        // The rank continues across pages: page 2 of 30 starts at 31. The index is taken before
        // unusable entries are filtered out, so a dropped entry leaves a gap instead of shifting
        // later ranks.
        return drama ? { ...drama, rank: (page - 1) * pageSize + index + 1 } : null;
      })
      .filter((drama): drama is CatalogDrama => drama !== null);
    data = { recommendations: ranked, rankings: ranked, discoveries: ranked, pagination: feed.pagination };
  }
  const hidden = await getHiddenContentKeys();
  const recommendations = withoutHidden(confirmedArray<CatalogDrama>(data.recommendations), hidden);
  const rankings = withoutHidden(confirmedArray<CatalogDrama>(data.rankings), hidden);
  // Missing discoveries are allowed and give an empty list, whereas the two lists above must be
  // present. Any other value still has to pass the list check.
  const discoveries = data.discoveries === undefined || data.discoveries === null ? [] : withoutHidden(confirmedArray<CatalogDrama>(data.discoveries), hidden);
  // The spread comes first, so the filtered lists below replace the raw ones while unknown fields
  // are kept.
  return {
    ...data,
    recommendations,
    rankings,
    discoveries: discoveries.length > 0 ? discoveries : recommendations,
    pagination: data.pagination as DramaHomeLists['pagination'],
  };
}

function createdTime(drama: CatalogDrama): number {
  // A missing or unreadable date counts as 0, because NaN in the comparison below would leave the
  // date order undefined.
  const time = typeof drama.createdAt === 'string' ? Date.parse(drama.createdAt) : NaN;
  return Number.isFinite(time) ? time : 0;
}

/** New dramas first, then newest creation first; ties keep their order. A new list. */
export function getNewReleases<T extends CatalogDrama>(list: readonly T[]): T[] {
  // Mapping builds a new array, so the in-place sort leaves the caller's list alone. A drama
  // counts as new when `isNew` is exactly true.
  return list
    .map((drama, index) => ({ drama, index }))
    .sort(
      (a, b) =>
        Number(b.drama.isNew === true) - Number(a.drama.isNew === true) ||
        createdTime(b.drama) - createdTime(a.drama) ||
        a.index - b.index,
    )
    .map(({ drama }) => drama);
}
