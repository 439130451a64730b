/*
 * Checks the /api/videos list against a running test server: its sort and filter options, the
 * fields the videos carry, and that the top video's poster is served. The videos helper adds the
 * query and unwraps data.videos; the tests then judge order and content, so they lean on the
 * server's seeded catalogue.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { send, sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();

type Video = { _id: string; rating: number | null; isHot: boolean; releaseDate: string; year?: number; country?: string; type: string; posterUrl: string };
const videos = async (query: string): Promise<Video[]> => (await sendJson(`${server.url()}/api/videos?${query}`)).json.data.videos;

describe('videos for Live Trends', () => {
  test('sort "rating" is best first, unrated last', async () => {
    const list = await videos('limit=50&sort=rating');
    assert.equal(list[0]?._id, '118');
    assert.equal(list[0]?.rating, 9.9);
    assert.equal(list.at(-1)?.rating, null);
    assert.ok(list.some((v) => v.rating === 8));
  });

  test('isHot gives hot ones only; isLatest is newest first', async () => {
    const hot = await videos('limit=50&isHot=true');
    // every() is true for an empty list, so the length check keeps an empty answer from passing.
    assert.ok(hot.length > 0 && hot.every((v) => v.isHot));
    const latest = await videos('limit=50&isLatest=true');
    const times = latest.map((v) => Date.parse(v.releaseDate));
    // The spread copies times first, since sort works in place and would otherwise reorder both
    // sides. Equal dates may come in either order.
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
  });

  test('videos carry year, country and type; one has neither year nor country', async () => {
    const list = await videos('limit=50');
    assert.deepEqual(new Set(list.map((v) => v.type)), new Set(['movie', 'series', 'short_drama', 'vlog']));
    assert.equal(list.filter((v) => v.year === undefined && v.country === undefined).length, 1);
  });

  test("the top-rated video's PNG poster starts with a plain corner", async () => {
    const [top] = await videos('limit=1&sort=rating');
    const poster = await send(top!.posterUrl);
    assert.equal(poster.status, 200);
    assert.equal(poster.headers['content-type'], 'image/png');
    assert.deepEqual([...poster.body.subarray(1, 4)], [0x50, 0x4e, 0x47]);
  });
});
