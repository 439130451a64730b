/*
 * Checks the search configuration, browse, query and web page routes over HTTP against the seeded
 * data. The tests only read, so they share one server without any setup between them and do not
 * depend on their order. Exact ids and counts, such as the 12 dramas, come from the seed and must
 * change along with it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { send, sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();
const get = (path: string) => sendJson(`${server.url()}${path}`);

describe('search', () => {
  test('config: Movie and TV with a catch-all genre, a drama category, one without genres', async () => {
    const { json } = await get('/api/search/config');
    const categories = json.data.categories as { id: string; name: string; genres?: { tag?: string }[] }[];
    for (const name of ['Movie', 'TV']) {
      const category = categories.find((entry) => entry.name === name);
      // A genre without a tag is the catch-all, since browse then has nothing to filter by.
      assert.ok(category?.genres?.some((genre) => genre.tag === undefined), `${name} has a catch-all`);
    }
    assert.ok(categories.some((entry) => entry.id === 'drama'));
    assert.ok(categories.some((entry) => entry.genres === undefined));
  });

  test('browse narrows a category by its genre tag and keeps the limit', async () => {
    const all = (await get('/api/search/browse?category=drama&limit=40')).json.data.results as { tags: string[]; contentType: string }[];
    // The limit of 40 is well above 12, so the count shows the whole category and not a cut list.
    assert.equal(all.length, 12);
    const romance = (await get('/api/search/browse?category=drama&genre=drama-romance&limit=40')).json.data.results as { tags: string[] }[];
    // The upper bound proves that the genre removed something; the lower one matters because every
    // passes on an empty list.
    assert.ok(romance.length > 0 && romance.length < all.length);
    assert.ok(romance.every((item) => item.tags.includes('Romance')));
    assert.equal((await get('/api/search/browse?category=drama&limit=2')).json.data.results.length, 2);
    const movies = (await get('/api/search/browse?category=movie&genre=movie-all&limit=40')).json.data.results as { contentType: string }[];
    assert.ok(movies.length > 0 && movies.every((item) => item.contentType === 'video'));
  });

  // Each path breaks one rule. The %20 is a blank that trims to nothing, and a repeated parameter
  // is parsed into an array instead of a string, which the handlers must refuse before using it as
  // text.
  for (const [name, path] of [
    ['an unknown category', '/api/search/browse?category=nope'],
    ['a genre of another category', '/api/search/browse?category=drama&genre=movie-food'],
    ['a limit of 0', '/api/search/browse?category=drama&limit=0'],
    ['an empty query', '/api/search/query?q=%20'],
    ['an unknown country', '/api/search/query?q=harbor&country=US'],
    ['a repeated query', '/api/search/query?q=harbor&q=neon'],
    ['a repeated page address', '/__dev/web/page?url=a&url=b'],
  ] as const) {
    test(`refuses ${name} with a 400`, async () => {
      assert.equal((await get(path)).status, 400);
    });
  }

  test('"harbor" finds drama 10, video 109 and web pages, with match reasons', async () => {
    const { json } = await get('/api/search/query?q=harbor&limit=40&country=ID&language=en');
    const results = json.data.results as { contentType: string; _id: string; matchReason?: string; url?: string; source?: string }[];
    // Found by content type together with id, so an equal id in another type cannot satisfy the
    // check.
    assert.equal(results.find((item) => item.contentType === 'drama' && item._id === '10')?.matchReason, 'title_prefix');
    assert.equal(results.find((item) => item.contentType === 'video' && item._id === '109')?.matchReason, 'title_prefix');
    const web = results.filter((item) => item.contentType === 'web');
    assert.ok(web.length >= 3);
    assert.ok(web.every((item) => item.url?.startsWith('https://')));
    assert.ok(web.some((item) => item.source === 'Netflix'));
    const firstWeb = results.findIndex((item) => item.contentType === 'web');
    // Everything from the first web result onward must be web too, which fails if a drama or video
    // follows one.
    assert.ok(results.slice(firstWeb).every((item) => item.contentType === 'web'), 'web pages come last');
    assert.deepEqual(json.data.recommendations, []);
    assert.deepEqual(json.data.suggestedTags, []);
  });

  test('a tag or description match carries its reason', async () => {
    const tag = (await get('/api/search/query?q=mystery')).json.data.results as { _id: string; matchReason: string }[];
    // Compares the whole list, so a further match in a title, a description or a web page keyword
    // would fail as well.
    assert.deepEqual(tag.map((item) => [item._id, item.matchReason]), [['2', 'tag']]);
    const story = (await get('/api/search/query?q=lighthouse')).json.data.results as { _id: string; matchReason: string }[];
    // The reason is title and not title_prefix, so the word stands inside the title and not at its
    // start.
    assert.equal(story[0]?.matchReason, 'title');
  });

  test('no match gives empty results, hot dramas as recommendations and popular tags', async () => {
    // The word must match no series, video or web page keyword, because a single hit of any type
    // turns the recommendations off.
    const { json } = await get('/api/search/query?q=zebra&limit=40');
    assert.deepEqual(json.data.results, []);
    assert.ok(json.data.recommendations.length > 0);
    assert.ok(json.data.recommendations.every((item: { isHot: boolean }) => item.isHot));
    assert.ok(json.data.suggestedTags.length > 0);
  });

  test('the stand-in answers 404 for names an object holds by itself', async () => {
    // These names exist on Object.prototype, so a plain property lookup in the table of linked
    // pages would find something for them.
    for (const url of ['constructor', '__proto__', 'toString']) {
      assert.equal((await send(`${server.url()}/__dev/web/page?url=${url}`)).status, 404, url);
    }
  });

  test('the stand-in serves a page per seeded address and 404 for others', async () => {
    const page = await send(`${server.url()}/__dev/web/page?url=${encodeURIComponent('https://reviews.example.com/harbor-lights')}`);
    assert.equal(page.status, 200);
    // The seeded page must offer a further page, a plain http address and a login address.
    assert.match(page.text, /href="https:\/\/reviews\.example\.com\/harbor-lights\/cast"/);
    assert.match(page.text, /href="http:\/\/reviews\.example\.com\/plain"/);
    assert.match(page.text, /href="https:\/\/reviews\.example\.com\/login"/);
    // This page is reached by the link above and is not among the search results, yet it has to be
    // served too.
    const linked = await send(`${server.url()}/__dev/web/page?url=${encodeURIComponent('https://reviews.example.com/harbor-lights/cast')}`);
    assert.equal(linked.status, 200);
    const unknown = await send(`${server.url()}/__dev/web/page?url=${encodeURIComponent('https://unknown.example.com/')}`);
    assert.equal(unknown.status, 404);
  });
});
