/*
 * Tests the video routes over HTTP against a running test server. Public routes are read through
 * get and post, and the /__dev control changes a record first where a case needs it. Most cases
 * then read the record again, so they cover the stored state as well as the immediate answer.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();
const get = (path: string) => sendJson(`${server.url()}${path}`);
const post = (path: string, body?: unknown) => sendJson(`${server.url()}${path}`, { method: 'POST', body });

describe('videos', () => {
  test('the list takes a limit from 1 to 50 and answers absolute media addresses', async () => {
    // Asking for the maximum of 50 returns the whole seed of 20 on one page, so the count is not
    // cut by the limit.
    const all = (await get('/api/videos?limit=50')).json.data.videos as { _id: string; videoUrl: string; posterUrl: string }[];
    assert.equal(all.length, 20);
    assert.equal(all[0]?._id, '101');
    assert.match(all[0]?.videoUrl ?? '', /^http:\/\/.+\/media\//);
    assert.match(all[0]?.posterUrl ?? '', /^http:\/\//);
    assert.equal((await get('/api/videos?limit=3')).json.data.videos.length, 3);
    // The values sit just outside both ends, plus a word and a negative number. The limit is
    // passed as the message so a failure names its value.
    for (const limit of ['0', '51', 'x', '-1']) assert.equal((await get(`/api/videos?limit=${limit}`)).status, 400, limit);
  });

  test('a record carries the detail fields; unknown is 404 and gone is 410', async () => {
    const video = (await get('/api/videos/101')).json.data;
    assert.equal(typeof video.titleEn, 'string');
    assert.equal(typeof video.isVipOnly, 'boolean');
    assert.ok(((await get('/api/videos/102')).json.data.description as string).length > 120);
    assert.equal((await get('/api/videos/999')).status, 404);
    // Marking 103 gone must show in two places: its own address answers 410 and the list leaves it
    // out.
    await post('/__dev/videos/103', { gone: true });
    assert.equal((await get('/api/videos/103')).status, 410);
    const ids = ((await get('/api/videos')).json.data.videos as { _id: string }[]).map((v) => v._id);
    assert.ok(!ids.includes('103'));
  });

  test('a view raises the count and is kept as a record', async () => {
    const before = (await get('/api/videos/104')).json.data.viewCount as number;
    assert.equal((await post('/api/videos/104/view')).json.data.viewCount, before + 1);
    assert.equal((await get('/api/videos/104')).json.data.viewCount, before + 1);
    const records = (await get('/__dev/records/video-views')).json.data as { payload: { videoId: string } }[];
    // The exact list shows that one view leaves one record, and that reading the video adds none.
    assert.deepEqual(records.map((r) => r.payload.videoId), ['104']);
    assert.equal((await post('/api/videos/999/view')).status, 404);
  });

  test('the control overrides known fields only', async () => {
    // An empty text and a zero are valid values, so they must be stored and not mistaken for
    // missing ones.
    await post('/__dev/videos/105', { authorName: '', rating: 0 });
    const video = (await get('/api/videos/105')).json.data;
    assert.equal(video.authorName, '');
    assert.equal(video.rating, 0);
    assert.equal((await post('/__dev/videos/105', { _id: '1' })).status, 400);
    assert.equal((await post('/__dev/videos/105', { gone: 'yes' })).status, 400);
    // This name exists on every plain object's prototype, so it would slip through a lookup that
    // did not ask for own keys.
    assert.equal((await post('/__dev/videos/105', { constructor: 1 })).status, 400);
  });

  test('an override of the wrong shape is refused, so the list and the record never answer 500', async () => {
    // Each body breaks one field only, so a refusal can be put down to that field's rule.
    const bad: Record<string, unknown>[] = [
      { videoUrl: null },
      { posterUrl: 3 },
      { authorAvatar: {} },
      { tags: null },
      { tags: ['Drama', 2] },
      { qualitySources: [1] },
      { qualitySources: 'hd' },
      { viewCount: 'many' },
      { likeCount: -1 },
      { duration: 'long' },
      { rating: '4.5' },
      { isHot: 'yes' },
    ];
    for (const body of bad) assert.equal((await post('/__dev/videos/106', body)).status, 400, JSON.stringify(body));
    // After the refusals the record must still be readable, listable and countable, which a stored
    // null tag list or text count could break.
    assert.equal((await get('/api/videos/106')).status, 200);
    assert.equal((await get('/api/videos')).status, 200);
    assert.equal((await post('/api/videos/106/view')).status, 200);
    // No source is overridden with the empty text.
    assert.equal((await post('/__dev/videos/106', { videoUrl: '', rating: null, tags: [] })).status, 200);
    assert.equal((await get('/api/videos/106')).json.data.videoUrl, '');
  });
});
