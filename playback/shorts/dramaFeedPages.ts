/*
 * Reads the drama feed page by page and, past the last page, starts again at page 1 as a new
 * cycle, so the list can keep growing. The caller holds one paging object, which the loads change
 * in place: first page, then next pages with the current list, each result merged by the append
 * function. Both loads share one reader that notes the page count and drops unusable or hidden
 * entries.
 */
import { getHiddenContentKeys, hiddenContentKey } from '../../foundation/content/hiddenContent';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { confirmedArray } from '../../foundation/ui/states/confirmed';
import type { DramaFeedItem } from './dramaFeedItem';

export const FEED_PATH = '/api/dramas/feed';
export const FEED_PAGE_SIZE = 20;
export const FIRST_PAGE_TIMEOUT_MS = 10000;
export const NEXT_PAGE_TIMEOUT_MS = 12000;
const RECENT_SERIES = 12;

interface FeedAnswer {
  items?: unknown;
  pagination?: { totalPages?: unknown };
}

type RawItem = Omit<DramaFeedItem, 'feedKey'>;

/** "shorts-", the time in base 36, "-" and 7 random base-36 characters. */
export function feedSessionId(now = Date.now(), random = Math.random): string {
  let tail = '';
  // Each draw gives a whole number from 0 to 35, which is one base-36 digit.
  for (let i = 0; i < 7; i += 1) tail += Math.floor(random() * 36).toString(36);
  return `shorts-${now.toString(36)}-${tail}`;
}

/** The paging state of one drama feed, for its whole life. */
export interface FeedPaging {
  sessionId: string;
  page: number;
  cycle: number;
  /**
   * Taken anew from each answer, so the end of a cycle can move while it is being read.
   */
  totalPages: number;
  inFlight: boolean;
}

export function createFeedPaging(): FeedPaging {
  return { sessionId: feedSessionId(), page: 1, cycle: 0, totalPages: 1, inFlight: false };
}

function totalPagesOf(answer: FeedAnswer | undefined): number {
  // A missing total becomes NaN and counts as 1, as does 0; "3" gives 3 and 2.7 gives 2.
  const total = Number(answer?.pagination?.totalPages);
  return Number.isFinite(total) && total >= 1 ? Math.floor(total) : 1;
}

function usable(item: unknown): item is RawItem {
  const entry = item as RawItem | null;
  // Checks only what paging relies on, a non-empty series id and an episode object; other fields
  // may still be missing.
  return typeof entry === 'object' && entry !== null && typeof entry.series?.id === 'string' && entry.series.id !== '' && typeof entry.currentEpisode === 'object' && entry.currentEpisode !== null;
}

async function readPage(paging: FeedPaging, page: number, cycle: number, timeout: number): Promise<RawItem[]> {
  const response = await api.get<ApiEnvelope<FeedAnswer>>(FEED_PATH, {
    params: { page, pageSize: FEED_PAGE_SIZE, sessionId: paging.sessionId, cycle },
    timeout,
  });
  const answer = response.data?.data;
  paging.totalPages = totalPagesOf(answer);
  const items = confirmedArray(answer?.items).filter(usable);
  // Asked on each page, so a series hidden meanwhile is left out of later pages.
  const hidden = await getHiddenContentKeys();
  return items.filter((item) => !hidden.has(hiddenContentKey('drama', item.series.id)));
}

/** Page 1 of cycle 0: the whole list anew. */
export async function loadFirstFeedPage(paging: FeedPaging): Promise<DramaFeedItem[]> {
  paging.page = 1;
  paging.cycle = 0;
  const items = await readPage(paging, 1, 0, FIRST_PAGE_TIMEOUT_MS);
  return items.map((item) => ({ ...item, feedKey: `0:${item.series.id}` }));
}

/**
 * The next page, possibly opening a new cycle, as entries to append to the
 * list as it stood when asked. Resolves null when the request is dropped;
 * rejects (and keeps page and cycle) when it fails.
 */
export async function loadNextFeedPage(paging: FeedPaging, listed: readonly DramaFeedItem[]): Promise<DramaFeedItem[] | null> {
  if (paging.inFlight || listed.length === 0) return null;
  paging.inFlight = true;
  try {
    let page = paging.page + 1;
    let cycle = paging.cycle;
    // With 3 pages in all, the step after page 3 is 4, which is past the end and becomes page 1 of
    // the next cycle.
    const newCycle = page > paging.totalPages;
    if (newCycle) {
      cycle += 1;
      page = 1;
    }
    const recent = new Set(listed.slice(-RECENT_SERIES).map((item) => item.series.id));
    const items = (await readPage(paging, page, cycle, NEXT_PAGE_TIMEOUT_MS)).map((item) => ({ ...item, feedKey: `${cycle}:${item.series.id}` }));
    let entries = items;
    if (newCycle) {
      const fresh = items.filter((item) => !recent.has(item.series.id));
      // When the whole page is recent it is kept whole, or a short catalogue would add nothing.
      if (fresh.length > 0) entries = fresh;
    }
    // Moved only after the read succeeded, so a failed page is asked again.
    paging.page = page;
    paging.cycle = cycle;
    return entries;
  } finally {
    paging.inFlight = false;
  }
}

/** Appends the entries whose feedKey the list does not hold yet, in answer order. */
export function appendFeedEntries(list: readonly DramaFeedItem[], entries: readonly DramaFeedItem[]): DramaFeedItem[] {
  const keys = new Set(list.map((item) => item.feedKey));
  const added: DramaFeedItem[] = [];
  for (const entry of entries) {
    if (keys.has(entry.feedKey)) continue;
    // Added as the loop goes, so a repeat within the same answer is caught too.
    keys.add(entry.feedKey);
    added.push(entry);
  }
  // With nothing to add the same array comes back, so a React state setter given it sees no
  // change.
  return added.length > 0 ? [...list, ...added] : (list as DramaFeedItem[]);
}
