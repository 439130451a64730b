/*
 * Checks that reading a drama's detail reflects what the caller did through the follow and like
 * calls. Each state test signs in its own guest, reads the series, makes one change and reads
 * again. Counts are compared with the first read, so seeded numbers don't matter. Reads also work
 * without a session, as the episode list and the anonymous read show.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();
/**
 * Without a bearer no authorization header is sent, which makes the read anonymous.
 */
const get = (path: string, bearer?: string) => sendJson(`${server.url()}${path}`, { headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });

describe('drama detail reads', () => {
  test('answers the series with the caller’s follow state, and its episodes in order', async () => {
    const guest = await sendJson(`${server.url()}/api/auth/guest`, { method: 'POST', body: { guestId: 'android-detail-1' } });
    const token = guest.json.data.token as string;
    const before = (await get('/api/dramas/1', token)).json.data.series;
    assert.equal(before.title, 'Midnight Heiress');
    assert.equal(before.followed, false);
    await sendJson(`${server.url()}/api/dramas/1/follow`, { method: 'PUT', headers: { authorization: `Bearer ${token}` } });
    const after = (await get('/api/dramas/1', token)).json.data.series;
    assert.equal(after.followed, true);
    assert.equal(after.followerCount, before.followerCount + 1);
    const episodes = (await get('/api/dramas/1/episodes')).json.data.episodes as { episodeNumber: number; videoUrl: string }[];
    // Expects the numbers 1 to 12 in exactly this order, so a missing, doubled or misplaced
    // episode fails the test.
    assert.deepEqual(episodes.map((episode) => episode.episodeNumber), Array.from({ length: 12 }, (_, index) => index + 1));
    assert.match(episodes[0]!.videoUrl, /^http/);
  });

  test('answers the caller’s like and the live like count, as the like call left them', async () => {
    const guest = await sendJson(`${server.url()}/api/auth/guest`, { method: 'POST', body: { guestId: 'android-detail-2' } });
    const token = guest.json.data.token as string;
    const before = (await get('/api/dramas/1', token)).json.data.series;
    assert.equal(before.liked, false);
    const like = await sendJson(`${server.url()}/api/dramas/1/like`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
    const after = (await get('/api/dramas/1', token)).json.data.series;
    assert.equal(after.liked, true);
    // The like call and the detail read must agree on the count, and the next line checks that it
    // rose by exactly one.
    assert.equal(after.likeCount, like.json.data.likeCount);
    assert.equal(after.likeCount, before.likeCount + 1);
    const anonymous = (await get('/api/dramas/1')).json.data.series;
    assert.equal(anonymous.liked, false);
    // The count is shared by all readers, while liked belongs to the caller: an anonymous read
    // sees the new count but liked stays false.
    assert.equal(anonymous.likeCount, after.likeCount);
  });

  test('answers 404 "Drama not found" for an unknown id', async () => {
    // The episode list must answer 404 as well, not an empty list, when the drama doesn't exist.
    for (const path of ['/api/dramas/999', '/api/dramas/999/episodes']) {
      const res = await get(path);
      assert.equal(res.status, 404);
      assert.equal(res.json.error, 'Drama not found');
    }
  });
});
