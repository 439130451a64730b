/*
 * Runs the feed paging against a fake API and checks the request parameters, cycles, repeats,
 * hidden series and failures. Tests queue the answers in the order they will be read, load the
 * first page and then grow the list. The fake, the paging state and the queue are made anew before
 * each test, so no cycle or page number carries over.
 */
import { getHiddenContentKeys } from '../../foundation/content/hiddenContent';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, NETWORK_DOWN, type FakeApi, type FakeCall } from '../../foundation/session/fakeApiAdapter';
import type { DramaFeedItem } from './dramaFeedItem';
import { appendFeedEntries, createFeedPaging, feedSessionId, loadFirstFeedPage, loadNextFeedPage, type FeedPaging } from './dramaFeedPages';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../../foundation/content/hiddenContent', () => ({
  ...jest.requireActual('../../foundation/content/hiddenContent'),
  getHiddenContentKeys: jest.fn(async () => new Set()),
}));
const hidden = jest.mocked(getHiddenContentKeys);

const raw = (id: string) => ({ series: { id, title: `S${id}` }, currentEpisode: { id: `e${id}`, episodeNumber: 1, videoUrl: `https://cdn/${id}.mp4` }, totalEpisodes: 10 });
/**
 * Without `totalPages` the whole pagination object is left out, which the reader takes as a single
 * page.
 */
const answer = (ids: string[], totalPages?: number) => ({ body: envelope({ items: ids.map(raw), ...(totalPages === undefined ? {} : { pagination: { totalPages } }) }) });
const keysOf = (list: readonly DramaFeedItem[]) => list.map((item) => item.feedKey);

let fake: FakeApi;
let paging: FeedPaging;
let pages: Array<ReturnType<typeof answer> | typeof NETWORK_DOWN>;
const query = (call: FakeCall) => call.config.params as Record<string, unknown>;

beforeEach(() => {
  fake = createFakeApi();
  fake.install(api);
  paging = createFeedPaging();
  pages = [];
  // Set back each time, because the hidden keys one test gives would otherwise stay for the next.
  hidden.mockResolvedValue(new Set());
  // Takes the next queued answer at call time; once the queue has run out, the feed answers with
  // an empty list.
  fake.on('GET', '/api/dramas/feed', () => pages.shift() ?? answer([]));
});

async function grow(list: DramaFeedItem[]): Promise<DramaFeedItem[]> {
  const entries = await loadNextFeedPage(paging, list);
  // Null means the request was dropped, so the list stays as it was.
  return entries ? appendFeedEntries(list, entries) : list;
}

describe('drama feed paging', () => {
  it('asks page 1 of cycle 0 with 20 entries, its session id and a 10 s time-out', async () => {
    pages.push(answer(['1', '2'], 3));
    const list = await loadFirstFeedPage(paging);
    expect(keysOf(list)).toEqual(['0:1', '0:2']);
    const call = fake.callsTo('GET', '/api/dramas/feed')[0] as FakeCall;
    expect(query(call)).toEqual({ page: 1, pageSize: 20, sessionId: paging.sessionId, cycle: 0 });
    expect(call.config.timeout).toBe(10000);
    expect(paging.sessionId).toMatch(/^shorts-[0-9a-z]+-[0-9a-z]{7}$/);
    // 36 cubed is 1000 in base 36, and half of 36 is 18, the digit "i", seven times over.
    expect(feedSessionId(36 ** 3, () => 0.5)).toBe('shorts-1000-iiiiiii');
  });

  it('without pagination opens a new cycle every page, dropping the last 12 series unless that empties it', async () => {
    pages.push(answer(['1', '2', '3']));
    let list = await loadFirstFeedPage(paging);
    // With one page in all, page 2 is past the end, so this is page 1 of cycle 1. Series 2 is
    // recent and dropped; 4 is new and stays.
    pages.push(answer(['2', '4']));
    list = await grow(list);
    expect(keysOf(list)).toEqual(['0:1', '0:2', '0:3', '1:4']);
    pages.push(answer(['1', '3']));
    list = await grow(list);
    // Every series of this new cycle is recent: the page goes on whole.
    expect(keysOf(list)).toEqual(['0:1', '0:2', '0:3', '1:4', '2:1', '2:3']);
    // The first request is cut off, as it belongs to the first page.
    expect(fake.callsTo('GET', '/api/dramas/feed').slice(1).map((call) => [query(call).page, query(call).cycle])).toEqual([
      [1, 1],
      [1, 2],
    ]);
    expect(fake.callsTo('GET', '/api/dramas/feed')[1]?.config.timeout).toBe(12000);
  });

  it('lists a series once within a cycle and again in the next; later pages of a cycle are not filtered', async () => {
    pages.push(answer(['1', '2'], 2));
    let list = await loadFirstFeedPage(paging);
    // Page 2 of 2 is still in cycle 0, so the recent filter doesn't run; series 2 goes because the
    // list already holds the key 0:2.
    pages.push(answer(['2', '3'], 2));
    list = await grow(list);
    expect(keysOf(list)).toEqual(['0:1', '0:2', '0:3']);
    // Page 3 is past the 2 pages, so cycle 1 opens and the filter drops the recent series 1.
    pages.push(answer(['4', '1'], 2));
    list = await grow(list);
    expect(keysOf(list)).toEqual(['0:1', '0:2', '0:3', '1:4']);
  });

  it('an all-hidden page still advances the page; a failed one is asked again', async () => {
    pages.push(answer(['1'], 5));
    let list = await loadFirstFeedPage(paging);
    hidden.mockResolvedValue(new Set(['drama:7', 'drama:8']) as never);
    pages.push(answer(['7', '8'], 5));
    list = await grow(list);
    expect(keysOf(list)).toEqual(['0:1']);
    // The list did not grow, yet the page moved from 1 to 2; otherwise the next call would fetch
    // the same hidden page again.
    expect(paging.page).toBe(2);
    pages.push(NETWORK_DOWN);
    await expect(loadNextFeedPage(paging, list)).rejects.toBeTruthy();
    // Page and cycle stand where the last good read left them, and the flag is down so that a
    // retry can start.
    expect([paging.page, paging.cycle, paging.inFlight]).toEqual([2, 0, false]);
    pages.push(answer(['9'], 5));
    list = await grow(list);
    // Page 3 is asked a second time, after the failed attempt.
    expect(query(fake.callsTo('GET', '/api/dramas/feed').at(-1) as FakeCall).page).toBe(3);
    expect(keysOf(list)).toEqual(['0:1', '0:9']);
  });

  it('drops a request while one is in flight, and for an empty list', async () => {
    pages.push(answer(['1'], 5));
    const list = await loadFirstFeedPage(paging);
    await expect(loadNextFeedPage(paging, [])).resolves.toBeNull();
    // Not awaited on purpose: the in-flight flag goes up before the first wait, so the second call
    // already sees it.
    const first = loadNextFeedPage(paging, list);
    await expect(loadNextFeedPage(paging, list)).resolves.toBeNull();
    await first;
    // The first page and one next page; neither dropped call reached the API.
    expect(fake.callsTo('GET', '/api/dramas/feed')).toHaveLength(2);
  });

  it('fails a first page whose items are no list', async () => {
    // An object in place of the list has to reject, not pass as an empty feed.
    fake.on('GET', '/api/dramas/feed', { body: envelope({ items: { a: 1 } }) });
    await expect(loadFirstFeedPage(paging)).rejects.toThrow('Invalid list response');
  });
});
