/*
 * Tests the signed-in account's lists over HTTP: followed dramas, continue watching, favourites
 * and reservations. State is set up partly through the public follow, like and view routes and
 * partly through the /__dev control routes, because the two have to agree on the same data.
 * Control calls without a userId fall to the account that signed in last, so a test that leaves it
 * out must sign its guest in first. The closing table checks that bad control bodies are refused.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();

async function guest(guestId: string) {
  const res = await sendJson(`${server.url()}/api/auth/guest`, { method: 'POST', body: { guestId } });
  return { token: res.json.data.token as string, id: res.json.data.user.id as string };
}

const auth = (token: string) => ({ authorization: `Bearer ${token}` });
const myList = (token: string) => sendJson(`${server.url()}/api/my-list`, { headers: auth(token) });
const control = (path: string, body: unknown) => sendJson(`${server.url()}/__dev/${path}`, { method: 'POST', body });

describe('my list', () => {
  test('needs a session', async () => {
    assert.equal((await sendJson(`${server.url()}/api/my-list`)).status, 401);
  });

  test('following follows the follow endpoints, for the last account signed in by default', async () => {
    const a = await guest('android-ml1');
    await control('my-list', { following: ['2', '5'] });
    let following = (await myList(a.token)).json.data.following as { dramaId: string; title: string; latestEpisode: number; lastEpisode: number }[];
    // Sorted here because the test fixes which dramas are followed, not their order.
    assert.deepEqual(following.map((entry) => entry.dramaId).sort(), ['2', '5']);
    assert.equal(following.find((entry) => entry.dramaId === '2')?.title, 'The Lighthouse Pact');
    // No episode has been viewed yet, so the last episode falls back to 1.
    assert.equal(following[0]?.lastEpisode, 1);
    await sendJson(`${server.url()}/api/dramas/2/follow`, { method: 'DELETE', headers: auth(a.token) });
    following = (await myList(a.token)).json.data.following;
    assert.deepEqual(following.map((entry) => entry.dramaId), ['5']);
  });

  test('continue watching comes from the latest episode view per drama; held lists replace it', async () => {
    const a = await guest('android-ml2');
    // Two views in drama 3 and one in drama 1; the later view, 3002, must stand for drama 3.
    for (const episode of ['3001', '3002', '1004']) {
      await sendJson(`${server.url()}/api/dramas/episodes/${episode}/view`, { method: 'POST', headers: auth(a.token), body: {} });
    }
    const watching = (await myList(a.token)).json.data.continueWatching as { dramaId: string; lastEpisode: number; lastWatchedAt: string }[];
    // sort compares the pairs as text, "1,4" before "3,2", so this does not check the order of the
    // list.
    assert.deepEqual(watching.map((entry) => [entry.dramaId, entry.lastEpisode]).sort(), [['1', 4], ['3', 2]]);
    assert.ok(watching.every((entry) => !Number.isNaN(Date.parse(entry.lastWatchedAt))));
    // An empty held list still replaces the one derived from views, so continueWatching must come
    // back empty.
    await control('my-list', { userId: a.id, continueWatching: [], favorites: [{ dramaId: '7', title: 'Neon Rain' }] });
    const data = (await myList(a.token)).json.data;
    assert.deepEqual(data.continueWatching, []);
    assert.deepEqual(data.favorites, [{ dramaId: '7', title: 'Neon Rain' }]);
  });

  test('favourites follow the like route: a liked drama lists, an unliked one leaves, held or not', async () => {
    const a = await guest('android-ml4');
    // Drama 7 is in the catalogue and so counts as liked once seeded here; outside-1 is not, and
    // no like can affect it.
    await control('my-list', { userId: a.id, favorites: [{ dramaId: '7', title: 'Neon Rain' }, { dramaId: 'outside-1', title: 'Elsewhere' }] });
    await sendJson(`${server.url()}/api/dramas/2/like`, { method: 'POST', headers: auth(a.token) });
    let favorites = (await myList(a.token)).json.data.favorites as { dramaId: string; title: string }[];
    assert.deepEqual(favorites.map((entry) => entry.dramaId), ['7', 'outside-1', '2']);
    assert.equal(favorites[2]?.title, 'The Lighthouse Pact');
    for (const dramaId of ['7', '2']) await sendJson(`${server.url()}/api/dramas/${dramaId}/like`, { method: 'DELETE', headers: auth(a.token) });
    favorites = (await myList(a.token)).json.data.favorites;
    // Drama 7 is still held, but leaves the list because it is no longer liked.
    assert.deepEqual(favorites.map((entry) => entry.dramaId), ['outside-1']);
  });

  test('a reserved drama lists with its update and announced episode', async () => {
    const a = await guest('android-ml3');
    await control('reservations', { dramaId: '2', hasUpdate: true, latestEpisodeNumber: 6 });
    await control('reservations', { dramaId: '5' });
    const page = await sendJson(`${server.url()}/api/dramas/reservations?page=1&pageSize=20`, { headers: auth(a.token) });
    const items = page.json.data.items as { dramaId: string; hasUpdate: boolean; latestEpisodeNumber: number }[];
    // Drama 5 was reserved later and comes first; its hasUpdate was not sent and counts as false.
    assert.deepEqual(items.map((item) => [item.dramaId, item.hasUpdate]), [['5', false], ['2', true]]);
    assert.equal(items.find((item) => item.dramaId === '2')?.latestEpisodeNumber, 6);
  });

  // Each body gives a userId, so a refusal comes from the bad field and not from there being no
  // signed-in account.
  for (const [name, path, body] of [
    ['an unknown drama to follow', 'my-list', { userId: 'u', following: ['99'] }],
    ['favorites that are not entries', 'my-list', { userId: 'u', favorites: [1] }],
    ['a reservation of an unknown drama', 'reservations', { userId: 'u', dramaId: '99' }],
    ['an episode number of 0', 'reservations', { userId: 'u', dramaId: '2', latestEpisodeNumber: 0 }],
  ] as const) {
    test(`refuses ${name}`, async () => {
      assert.equal((await control(path, body)).status, 400);
    });
  }
});
