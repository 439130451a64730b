/*
 * Checks what a user can do around a drama: follow it, reserve it for updates, and report episode
 * views. Two guests sign in before each test, so the tests can show which state belongs to one
 * user and which, like the follower count, is shared. Most tests change something over HTTP and
 * read it back through another call. Publishing an episode and reading the stored views go through
 * /__dev paths, which are called without a session.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();
let token: string;
let otherToken: string;

async function guest(guestId: string): Promise<string> {
  const res = await sendJson(`${server.url()}/api/auth/guest`, { method: 'POST', body: { guestId } });
  return res.json.data.token as string;
}

beforeEach(async () => {
  token = await guest('android-dc1');
  otherToken = await guest('android-dc2');
});

/**
 * Sends the first guest's token unless another is passed; null leaves the authorization header
 * out, which is how the 401 cases are made.
 */
function call(method: string, path: string, body?: unknown, bearer: string | null = token) {
  return sendJson(`${server.url()}${path}`, { method, body, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
}

describe('follows', () => {
  test('the follower count moves only on a real change, per user', async () => {
    const before = (await call('GET', '/api/dramas/2/follow')).json.data;
    assert.deepEqual({ followed: before.followed, reminderEnabled: before.reminderEnabled }, { followed: false, reminderEnabled: false });
    // Later counts are compared with this starting value, so the test doesn't depend on the seeded
    // number.
    const seeded = before.followerCount as number;
    await call('PUT', '/api/dramas/2/follow');
    const twice = await call('PUT', '/api/dramas/2/follow');
    // Following twice counts once: the second PUT succeeds but leaves the count at seeded + 1.
    assert.equal(twice.json.data.followerCount, seeded + 1);
    await call('PUT', '/api/dramas/2/follow', undefined, otherToken);
    assert.equal((await call('GET', '/api/dramas/2/follow')).json.data.followerCount, seeded + 2);
    await call('DELETE', '/api/dramas/2/follow');
    const gone = await call('DELETE', '/api/dramas/2/follow');
    // Two followers had brought the count to seeded + 2. Unfollowing twice takes off one, and the
    // other guest's follow remains in the count.
    assert.deepEqual(gone.json.data, { followed: false, reminderEnabled: false, followerCount: seeded + 1 });
  });

  test('the reminder is kept on a followed drama and checked', async () => {
    await call('PUT', '/api/dramas/3/follow');
    assert.equal((await call('PUT', '/api/dramas/3/follow/reminder', { enabled: true })).json.data.reminderEnabled, true);
    assert.equal((await call('GET', '/api/dramas/3/follow')).json.data.reminderEnabled, true);
    assert.equal((await call('PUT', '/api/dramas/3/follow/reminder', { enabled: 'yes' })).status, 400);
    // Drama 4 was never followed in this test, so there is no follow to hang a reminder on and the
    // answer is 409. The 400 above is about the value: 'yes' is not a boolean.
    assert.equal((await call('PUT', '/api/dramas/4/follow/reminder', { enabled: true })).status, 409);
  });

  test('unknown dramas answer 404 and a missing session 401', async () => {
    for (const method of ['GET', 'PUT', 'DELETE']) assert.equal((await call(method, '/api/dramas/999/follow')).status, 404);
    assert.equal((await call('PUT', '/api/dramas/2/follow', undefined, null)).status, 401);
  });
});

describe('reservations', () => {
  test('a drama never reserved answers its status and latest episode', async () => {
    const res = await call('GET', '/api/dramas/2/reservation');
    // Without a reservation there is no update to report, so updateVersion is null, yet the latest
    // episode is still filled in.
    assert.deepEqual(res.json.data, {
      isReserved: false,
      hasUpdate: false,
      serialStatus: 0,
      latestEpisodeId: '2008',
      latestEpisodeNumber: 8,
      updateVersion: null,
    });
    assert.equal((await call('GET', '/api/dramas/999/reservation')).status, 404);
  });

  test('a new episode gives held reservations an update that one matching playback acknowledges', async () => {
    // The reservation has to exist before the episode is published, since the update is given to
    // reservations already held.
    await call('PUT', '/api/dramas/2/reservation');
    const published = (await sendJson(`${server.url()}/__dev/dramas/2/episodes`, { method: 'POST' })).json.data;
    const held = (await call('GET', '/api/dramas/2/reservation')).json.data;
    assert.equal(held.hasUpdate, true);
    assert.equal(held.latestEpisodeId, published.episodeId);
    const playback = (body: unknown, bearer = token) => call('POST', '/api/dramas/2/reservation/playback', body, bearer);
    // Each refused playback differs from the right one in a single point: an older episode, a
    // wrong version, or a user without a reservation. All answer acknowledged: false, not an error
    // status, and none of them uses up the update, as the matching call afterwards still succeeds.
    assert.equal((await playback({ episodeId: '2001', updateVersion: held.updateVersion })).json.data.acknowledged, false);
    assert.equal((await playback({ episodeId: held.latestEpisodeId, updateVersion: 999 })).json.data.acknowledged, false);
    assert.equal((await playback({ episodeId: held.latestEpisodeId, updateVersion: held.updateVersion }, otherToken)).json.data.acknowledged, false);
    assert.equal((await playback({ episodeId: held.latestEpisodeId, updateVersion: held.updateVersion })).json.data.acknowledged, true);
    assert.equal((await call('GET', '/api/dramas/2/reservation')).json.data.hasUpdate, false);
    // The same call again finds no open update, so an acknowledgement counts once.
    assert.equal((await playback({ episodeId: held.latestEpisodeId, updateVersion: held.updateVersion })).json.data.acknowledged, false);
    assert.equal((await playback({})).status, 400);
  });

  test('the list pages newest first and cancelling removes a row', async () => {
    // Reserved one after another, so 7 is the newest. With a page size of 2, the first page holds
    // 7 and 5 and the second only 2, which is why hasMore turns false there.
    for (const id of ['2', '5', '7']) await call('PUT', `/api/dramas/${id}/reservation`);
    const first = (await call('GET', '/api/dramas/reservations?page=1&pageSize=2')).json.data;
    assert.deepEqual(first.items.map((item: { dramaId: string }) => item.dramaId), ['7', '5']);
    assert.equal(first.hasMore, true);
    const second = (await call('GET', '/api/dramas/reservations?page=2&pageSize=2')).json.data;
    assert.deepEqual(second.items.map((item: { dramaId: string }) => item.dramaId), ['2']);
    assert.equal(second.hasMore, false);
    await call('DELETE', '/api/dramas/5/reservation');
    const after = (await call('GET', '/api/dramas/reservations')).json.data;
    assert.deepEqual(after.items.map((item: { dramaId: string }) => item.dramaId), ['7', '2']);
    // Paging values out of range are refused with 400 instead of being moved to the nearest
    // allowed value.
    assert.equal((await call('GET', '/api/dramas/reservations?page=0')).status, 400);
    assert.equal((await call('GET', '/api/dramas/reservations?pageSize=500')).status, 400);
  });
});

describe('episode views', () => {
  test('each view is kept per user; an unknown episode answers 404', async () => {
    assert.equal((await call('POST', '/api/dramas/episodes/2001/view')).status, 200);
    await call('POST', '/api/dramas/episodes/2001/view', undefined, otherToken);
    assert.equal((await call('POST', '/api/dramas/episodes/424242/view')).status, 404);
    assert.equal((await call('POST', '/api/dramas/episodes/2001/view', undefined, null)).status, 401);
    const records = (await sendJson(`${server.url()}/__dev/records/episode-views`)).json.data as { payload: { episodeId: string } }[];
    // Two entries for one episode, one from each guest. The calls that ended in 404 and 401 left
    // nothing behind.
    assert.deepEqual(records.map((record) => record.payload.episodeId), ['2001', '2001']);
  });
});
