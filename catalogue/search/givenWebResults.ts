import type { SearchResult } from './searchResult';
import { searchWebUrl } from './searchWebUrl';

// The web result screen opens only pages that one of the app's own results
// (a search result or an assistant card) gave in this run, under that
// result's own title and source: a link from outside cannot make the app show
// a page of its choosing under a title of its choosing.

export interface GivenWebResult {
  url: string;
  title: string;
  source: string;
  date: string;
}

const LIMIT = 200;
const given = new Map<string, GivenWebResult>();

/** Notes a web result the app is about to open; answers its admitted address, or null. */
export function rememberWebResult(item: Pick<SearchResult, 'url' | 'title' | 'source' | 'date'>): string | null {
  const url = typeof item.url === 'string' ? searchWebUrl(item.url) : null;
  if (url === null) return null;
  given.delete(url);
  given.set(url, { url, title: item.title ?? '', source: item.source ?? '', date: item.date ?? '' });
  if (given.size > LIMIT) given.delete(given.keys().next().value as string);
  return url;
}

/** The result the app gave for this address in this run, or null. */
export function givenWebResult(url: string | undefined): GivenWebResult | null {
  const address = url === undefined ? null : searchWebUrl(url);
  return address === null ? null : (given.get(address) ?? null);
}
