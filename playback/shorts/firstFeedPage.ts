import { createFeedPaging, loadFirstFeedPage, type FeedPaging } from './dramaFeedPages';
import type { DramaFeedItem } from './dramaFeedItem';

// A start on the Shorts tab asks the drama feed's first page from the app's
// entry, before the router renders: the request goes as soon as the session
// allows (it waits inside the client for the restore, as any feed request
// does), and the feed that mounts takes the answer instead of asking again.

/** A first page asked ahead of its feed: the paging it was asked with, the answer, and the entries once they are in. */
export interface EarlyFeedPage {
  paging: FeedPaging;
  page: Promise<DramaFeedItem[]>;
  /** The entries, once the answer is in and before the feed mounts. */
  entries: DramaFeedItem[] | null;
}

let early: EarlyFeedPage | null = null;

/** Whether a start at `path` opens on the Shorts tab (the bare root is sent there). */
export function startsOnShorts(path: string): boolean {
  return path === '/' || path === '/shorts' || path === '/shorts/';
}

export function beginFirstFeedPage(): void {
  const paging = createFeedPaging();
  const ahead: EarlyFeedPage = { paging, page: loadFirstFeedPage(paging), entries: null };
  ahead.page.then(
    (entries) => {
      ahead.entries = entries;
    },
    () => undefined,
  );
  early = ahead;
}

/** The first page asked ahead, while no feed has taken it. */
export function firstFeedPageAhead(): EarlyFeedPage | null {
  return early;
}

/** Called by the feed that took `page` once it is mounted: later feeds ask their own. */
export function forgetFirstFeedPage(page: EarlyFeedPage): void {
  if (early === page) early = null;
}
