/*
 * Runs the configured home routes over HTTP: tabs, pages, section feeds and the __dev route that
 * replaces them. The early tests read the seeded home and compare it with the catalogue, the
 * served images and the rule for leaving out repeated dramas. The later ones put in their own
 * pages, some deliberately malformed, and expect them back unchanged. The server's state outlasts
 * a single test, so a test that changes the home resets it at its end.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FOR_YOU_POOL } from '../homeSeed';
import { createSeed } from '../seed';
import { sendJson, servedImageSize, useTestServer } from '../test-helpers';

const server = useTestServer();
const get = (path: string) => sendJson(`${server.url()}${path}`);

describe('configured home', () => {
  test('lists the tabs and serves the home page with one section of every style', async () => {
    const tabs = await get('/api/home/tabs');
    assert.deepEqual(tabs.json.data.map((t: { code: string }) => t.code), ['home', 'dramas']);
    const page = await get('/api/home/home');
    const styles = page.json.data.sections.map((s: { styleType: string }) => s.styleType);
    // Checks presence only; the order of the sections and further styles are left open.
    for (const style of ['banner_carousel', 'horizontal_scroll', 'waterfall', 'recommend', 'grid_3col', 'rank_list', 'big_card_list', 'single_big_card', 'notice_bar', 'mosaic']) {
      assert.ok(styles.includes(style), style);
    }
    assert.match(page.json.data.sections[0].items[0].coverUrl, /^http:\/\/.+\/media\/banners\/drama-1\.jpg$/);
  });

  test('every drama card of the dramas tab and its feed carries the tags of its catalogue drama', async () => {
    // Catalogue ids are text while cards carry numbers, so the keys are converted; otherwise each
    // lookup would give undefined.
    const catalogue = new Map(createSeed().dramas.map(({ series }) => [Number(series.id), series.tags]));
    const page = (await get('/api/home/dramas')).json.data.sections as { id: number; items: { dramaId: number; tags: unknown }[] }[];
    // The first section of the page supplies the id, so the test does not depend on a particular
    // section number.
    const feed = (await get(`/api/home/dramas/feed?sectionId=${page[0]!.id}&pageSize=100`)).json.data.records as { dramaId: number; tags: unknown }[];
    const cards = [...page.flatMap((section) => section.items), ...feed];
    assert.ok(cards.length >= 12);
    for (const card of cards) assert.deepEqual(card.tags, catalogue.get(card.dramaId), `drama ${card.dramaId}`);
    // Guards against a seed that gives all dramas the same tags, where the comparison above would
    // prove little.
    assert.ok(new Set(cards.map((card) => JSON.stringify(card.tags))).size > 1);
  });

  test('banners carry served wide art and every drama card a served cover', async () => {
    type Card = { dramaId?: unknown; title: string; coverUrl?: unknown };
    const sections = (await get('/api/home/home')).json.data.sections as { styleType: string; items: Card[] }[];
    const banners = sections.filter((s) => s.styleType === 'banner_carousel').flatMap((s) => s.items);
    assert.ok(banners.length > 0);
    for (const card of banners) {
      // The carousel page is about 2:1 and fills by cropping; a 9:16 poster would lose its title.
      const { width, height } = await servedImageSize(String(card.coverUrl));
      // An image of 1000x500 has a ratio of 2 and passes; a 9:16 poster has about 0.56 and fails.
      assert.ok(width / height >= 1.6 && width / height <= 2.5, `${card.title}: ${width}x${height}`);
    }
    // Cards without a dramaId are not drama cards and may lack a cover. For the others, measuring
    // the image proves that the address is really served.
    for (const card of sections.flatMap((s) => s.items).filter((c) => c.dramaId !== undefined)) {
      assert.equal(typeof card.coverUrl, 'string', card.title);
      await servedImageSize(String(card.coverUrl));
    }
  });

  // Replays the removal of repeated dramas in page order. A section whose cards were all claimed
  // earlier would end up empty, which is what this test rules out for the seed.
  test('every style keeps a card once earlier sections and the For You row have claimed theirs', async () => {
    const page = await get('/api/home/home');
    // Starts with the For You dramas, which therefore count as claimed before the first section.
    // Ids are kept as text so both sources compare equal.
    const seen = new Set(FOR_YOU_POOL.map(String));
    for (const section of page.json.data.sections as { styleType: string; styleConfig?: { allowRepeat?: unknown }; items: { dramaId?: unknown }[] }[]) {
      const repeat = section.styleConfig?.allowRepeat === '1';
      // The callback also adds to the set, so sections and cards must be visited in order. A drama
      // listed twice within one section is kept once.
      const kept = section.items.filter((card) => {
        if (card.dramaId === undefined) return true;
        const id = String(card.dramaId);
        // A section with allowRepeat "1" keeps dramas seen before, yet its own still count as
        // claimed for later sections.
        if (!repeat && seen.has(id)) return false;
        seen.add(id);
        return true;
      });
      assert.ok(kept.length > 0, section.styleType);
    }
  });

  test('a RULE section pages through its whole rule list', async () => {
    const first = await get('/api/home/home/feed?sectionId=102&pageNum=1&pageSize=5');
    // The total is that of the whole list, not of the page. Page 3 at size 5 starts at index 10,
    // which leaves the cards 11 and 12.
    assert.equal(first.json.data.total, 12);
    assert.deepEqual(first.json.data.records.map((c: { dramaId: number }) => c.dramaId), [1, 2, 3, 4, 5]);
    const last = await get('/api/home/home/feed?sectionId=102&pageNum=3&pageSize=5');
    assert.deepEqual(last.json.data.records.map((c: { dramaId: number }) => c.dramaId), [11, 12]);
  });

  test('unknown tabs and sections answer 404, bad paging 400', async () => {
    assert.equal((await get('/api/home/nope')).status, 404);
    assert.equal((await get('/api/home/home/feed?sectionId=999')).status, 404);
    // Section 102 exists under the home tab, so this 404 comes from the tab.
    assert.equal((await get('/api/home/nope/feed?sectionId=102')).status, 404);
    assert.equal((await get('/api/home/home/feed?sectionId=102&pageNum=0')).status, 400);
    // Without a sectionId the request is incomplete, hence 400 rather than 404.
    assert.equal((await get('/api/home/home/feed')).status, 400);
  });

  test('/__dev/home replaces tabs and pages until the next reset', async () => {
    const change = await sendJson(`${server.url()}/__dev/home`, {
      method: 'POST',
      body: { tabs: [{ code: 'x', name: 'X' }], pages: { x: { tabCode: 'x', sections: 'broken' } } },
    });
    assert.equal(change.status, 200);
    // The posted tab list replaces the seeded one entirely, so one tab remains.
    assert.equal((await get('/api/home/tabs')).json.data.length, 1);
    // A page whose sections are not a list comes back as posted.
    assert.equal((await get('/api/home/x')).json.data.sections, 'broken');
    // A rule must be a list of cards; the number 1 is refused.
    assert.equal((await sendJson(`${server.url()}/__dev/home`, { method: 'POST', body: { rules: { a: 1 } } })).status, 400);
    // Brings back the two seeded tabs for the tests that follow.
    await sendJson(`${server.url()}/__dev/reset`, { method: 'POST' });
    assert.equal((await get('/api/home/tabs')).json.data.length, 2);
  });

  test('malformed cards and sections a test put in are sent as given, never a 500', async () => {
    await sendJson(`${server.url()}/__dev/home`, {
      method: 'POST',
      body: {
        pages: {
          odd: {
            tabCode: 'odd',
            sections: [
              { id: 1, sourceType: 'RULE', items: [null, 42, { dramaId: 3, coverUrl: '/media/posters/drama-3.jpg' }] },
              { id: 2, items: 'broken' },
            ],
          },
        },
      },
    });
    const page = await get('/api/home/odd');
    assert.equal(page.status, 200);
    // Only the first two cards are compared, because the third has its coverUrl turned into a full
    // address.
    assert.deepEqual(page.json.data.sections[0].items.slice(0, 2), [null, 42]);
    // Section 1 is a RULE section for which this test posts no rule list, so its own items are
    // expected in the feed.
    const feed = await get('/api/home/odd/feed?sectionId=1');
    assert.equal(feed.status, 200);
    assert.deepEqual(feed.json.data.records.slice(0, 2), [null, 42]);
    const broken = await get('/api/home/odd/feed?sectionId=2');
    assert.equal(broken.status, 200);
    // Items that are not a list cannot be paged and are returned whole as the records.
    assert.equal(broken.json.data.records, 'broken');
    await sendJson(`${server.url()}/__dev/reset`, { method: 'POST' });
  });

  test('names of built-in object fields are unknown tabs and sections', async () => {
    // A plain property lookup would find these names on the object prototype and treat them as
    // existing pages.
    for (const name of ['constructor', '__proto__', 'toString']) {
      assert.equal((await get(`/api/home/${name}`)).status, 404, name);
      assert.equal((await get(`/api/home/${name}/feed?sectionId=102`)).status, 404, name);
      assert.equal((await get(`/api/home/home/feed?sectionId=${name}`)).status, 404, name);
    }
  });
});
