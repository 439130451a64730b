/** One result of a search, a category browse or an assistant answer, as the server sends it. */
export interface SearchResult {
  contentType?: 'drama' | 'video' | 'web' | string;
  _id: string | number;
  title: string;
  posterUrl?: string;
  description?: string;
  rating?: number;
  isHot?: boolean;
  tags?: string[];
  totalEpisodes?: number;
  matchReason?: string;
  url?: string;
  source?: string;
  date?: string;
  type?: string;
}

/** An item without a contentType counts as a video. */
export function resultContentType(item: Pick<SearchResult, 'contentType'>): string {
  return item.contentType || 'video';
}

/** The item's identity: its content type, a colon and its id; also its hidden-content key. */
export function resultIdentity(item: Pick<SearchResult, 'contentType' | '_id'>): string {
  return `${resultContentType(item)}:${String(item._id)}`;
}

/** Drops the items whose identity is in the hidden set. */
export function withoutHidden<T extends Pick<SearchResult, 'contentType' | '_id'>>(
  items: readonly T[],
  hidden: ReadonlySet<string>,
): T[] {
  return items.filter((item) => !hidden.has(resultIdentity(item)));
}

/**
 * The player path of a content result: dramas open their detail, anything else the video screen.
 * The id is one path segment, so a server id holding "/" or "?" cannot lead elsewhere.
 */
export function contentPath(item: Pick<SearchResult, 'contentType' | '_id'>): string {
  const id = encodeURIComponent(String(item._id));
  return item.contentType === 'drama' ? `/dramas/${id}` : `/video/${id}`;
}
