/*
 * Checks the feed, drama home, news and video lists by sending HTTP requests to a test server and
 * reading the status and JSON of the answers. The expected numbers rest on seeded data: twelve
 * dramas, six news items and twenty videos. Some tests first post to a control route that adds
 * dramas, so the counts hold only when a test starts from the seeded catalogue. The closing tests
 * send values the routes must refuse and look at the status alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();
/**
 * Asks for the server's address on every call instead of once while the module loads.
 */
const get = (path: string) => sendJson(`${server.url()}${path}`);

describe('catalogue lists', () => {
  test('the feed answers catalogue pages without a session id, and pageSize alone', async () => {
    const six = await get('/api/dramas/feed?pageSize=6');
    assert.equal(six.json.data.items.length, 6);
    assert.ok(six.json.data.items[0].series.id);
    const second = await get('/api/dramas/feed?page=2&pageSize=5');
    // Page 2 at five a page skips (2 - 1) x 5 = 5 dramas, so it opens at id 6.
    assert.deepEqual(second.json.data.items.map((item: { series: { id: string } }) => item.series.id), ['6', '7', '8', '9', '10']);
    // Twelve dramas at five a page give ceil(12 / 5) = 3 pages.
    assert.equal(second.json.data.pagination.totalPages, 3);
  });

  test('the drama home ranks by score from (page - 1) x pageSize + 1, with previews in discoveries', async () => {
    // Twenty added to the seeded twelve make 32, so a page of 30 leaves two rankings for page 2.
    await sendJson(`${server.url()}/__dev/catalogue`, { method: 'POST', body: { extraDramas: 20 } });
    const first = (await get('/api/dramas/home?page=1&pageSize=30')).json.data;
    const second = (await get('/api/dramas/home?page=2&pageSize=30')).json.data;
    assert.equal(first.rankings.length, 30);
    assert.deepEqual(second.rankings.map((series: { rank: number }) => series.rank), [31, 32]);
    assert.equal(first.pagination.totalPages, 2);
    assert.ok(first.recommendations.every((series: { isHot: boolean }) => series.isHot));
    // The length is checked first because every() is true for an empty list.
    assert.ok(first.discoveries.length > 0 && first.discoveries.every((series: { previewUrl?: string }) => series.previewUrl?.startsWith('http')));
  });

  test('generated dramas last until reset', async () => {
    await sendJson(`${server.url()}/__dev/catalogue`, { method: 'POST', body: { extraDramas: 3 } });
    // 12 + 3 = 15 fits in one page of 50, so the item count is the size of the whole catalogue.
    assert.equal((await get('/api/dramas/feed?pageSize=50')).json.data.items.length, 15);
    await sendJson(`${server.url()}/__dev/reset`, { method: 'POST' });
    assert.equal((await get('/api/dramas/feed?pageSize=50')).json.data.items.length, 12);
  });

  test('news holds items with and without poster or description', async () => {
    const news = (await get('/api/news?limit=10')).json.data.news as { posterUrl?: string; description?: string }[];
    assert.equal(news.length, 6);
    assert.ok(news.some((item) => !item.posterUrl) && news.some((item) => !item.description));
    assert.ok(news.filter((item) => item.posterUrl).every((item) => item.posterUrl!.startsWith('http')));
  });

  test('videos page and filter by type, country and year; the 20 fill one page', async () => {
    const top = await get('/api/videos?limit=20&page=1&sort=rating');
    assert.equal(top.json.data.videos.length, 20);
    // A page past the end answers with an empty list, not an error.
    assert.equal((await get('/api/videos?limit=20&page=2&sort=rating')).json.data.videos.length, 0);
    const movies = (await get('/api/videos?limit=20&type=movie')).json.data.videos as { type: string }[];
    assert.ok(movies.length > 0 && movies.every((video) => video.type === 'movie'));
    // The query takes a country code while the answer carries the country's name. The code doubles
    // as the failure message, to show which pair broke.
    for (const [code, name] of [['US', 'United States'], ['KR', 'South Korea']]) {
      const byCode = (await get(`/api/videos?limit=20&country=${code}`)).json.data.videos as { country: string }[];
      assert.ok(byCode.length > 0 && byCode.every((video) => video.country === name), code);
    }
    const year = (await get('/api/videos?limit=20&year=2016')).json.data.videos as { year: number }[];
    assert.ok(year.every((video) => video.year === 2016));
  });

  test('a decade gives the videos of its ten years, and the unfiltered list still holds every video', async () => {
    const all = (await get('/api/videos?limit=50')).json.data.videos as { _id: string; year?: number }[];
    assert.equal(all.length, 20);
    const nineties = (await get('/api/videos?limit=20&decade=1990')).json.data.videos as { _id: string; year?: number }[];
    assert.ok(nineties.length > 0);
    // deepEqual compares order as well, so filtering must keep the order of the full list. Both
    // ends count: 1990 and 1999 belong to the decade 1990.
    assert.deepEqual(
      nineties.map((video) => video._id),
      all.filter((video) => video.year !== undefined && video.year >= 1990 && video.year <= 1999).map((video) => video._id),
    );
    // The trending screen opens on its hot tab, so the decade shows there too.
    assert.ok((await get('/api/videos?limit=20&decade=1990&isHot=true')).json.data.videos.length > 0);
    assert.equal((await get('/api/videos?limit=20&decade=1980')).json.data.videos.length, 0);
  });

  // Each row becomes a test of its own. The values fail for different reasons: 500 is a number
  // above the limit, 199x is not a number, 1995 is a year but no multiple of ten, and an empty
  // decade counts as sent, not as left out.
  for (const [name, path] of [
    ['a page of 0', '/api/dramas/home?page=0'],
    ['a page size of 500', '/api/dramas/feed?pageSize=500'],
    ['a year that is no year', '/api/videos?year=199x'],
    ['a decade that is no year', '/api/videos?decade=199x'],
    ['a decade that does not start a decade', '/api/videos?decade=1995'],
    ['a decade of five digits', '/api/videos?decade=19900'],
    ['an empty decade', '/api/videos?decade='],
    ['a video page of 0', '/api/videos?page=0'],
  ] as const) {
    test(`refuses ${name}`, async () => {
      assert.equal((await get(path)).status, 400);
    });
  }

  test('refuses a catalogue control without a count', async () => {
    assert.equal((await sendJson(`${server.url()}/__dev/catalogue`, { method: 'POST', body: {} })).status, 400);
  });
});
