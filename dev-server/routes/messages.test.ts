/*
 * Tests the inbox routes over HTTP as signed-in guests, with the /__dev/messages routes preparing
 * the data. The first group covers the unread count when it is overridden; the second seeds
 * messages and follows them through paging, reading and the count worked out from them. Both
 * groups hold a table of bodies that must be refused with 400. Tests sign in under guest ids of
 * their own, so that messages and per-account counts of one do not land on another's account.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();

async function guest(guestId: string) {
  const res = await sendJson(`${server.url()}/api/auth/guest`, { method: 'POST', body: { guestId } });
  return { token: res.json.data.token as string, id: res.json.data.user.id as string };
}

async function unread(token: string | null) {
  // With null the authorization header is left out altogether, which is how the 401 test asks
  // without a session.
  return sendJson(`${server.url()}/api/messages/unread`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
}

const setUnread = (body: unknown) => sendJson(`${server.url()}/__dev/messages/unread`, { method: 'POST', body });

describe('unread messages', () => {
  test('count 0 until a test sets it, for every account or for one', async () => {
    const a = await guest('android-m1');
    const b = await guest('android-m2');
    assert.equal((await unread(a.token)).json.data.unread, 0);
    await setUnread({ unread: 120 });
    await setUnread({ unread: 3, userId: b.id });
    // Account b has a count of its own, so the general 120 shows for a but not for b.
    assert.equal((await unread(a.token)).json.data.unread, 120);
    assert.equal((await unread(b.token)).json.data.unread, 3);
  });

  test('setting everyone\'s count replaces the per-account ones', async () => {
    const a = await guest('android-m3');
    await setUnread({ unread: 3, userId: a.id });
    // Without userId this clears a's own 3, and a negative count is passed on as it is.
    await setUnread({ unread: -4 });
    assert.equal((await unread(a.token)).json.data.unread, -4);
  });

  test('needs a session', async () => {
    for (const token of [null, 'not-a-token']) assert.equal((await unread(token)).status, 401);
  });

  for (const [name, body] of [
    ['a count that is not a whole number', { unread: 2.5 }],
    ['a count as text', { unread: '5' }],
    ['an empty user id', { unread: 5, userId: '' }],
  ] as const) {
    test(`refuses ${name}`, async () => {
      assert.equal((await setUnread(body)).status, 400);
    });
  }
});

describe('system messages', () => {
  const seed = (userId: string, messages: unknown[]) => sendJson(`${server.url()}/__dev/messages`, { method: 'POST', body: { userId, messages } });
  const list = (token: string, page?: string) =>
    sendJson(`${server.url()}/api/messages${page ? `?page=${page}` : ''}`, { headers: { authorization: `Bearer ${token}` } });
  const read = (token: string, id: string) => sendJson(`${server.url()}/api/messages/${id}`, { headers: { authorization: `Bearer ${token}` } });

  test('pages of 20, newest first, with the total and the unread count of the messages', async () => {
    const a = await guest('android-s1');
    // m0 is seeded first and so counts as the newest; 25 messages fill one page of 20 and leave
    // five for the second.
    await seed(a.id, Array.from({ length: 25 }, (_, i) => ({ _id: `m${i}`, title: `Message ${i}` })));
    const first = (await list(a.token)).json.data;
    assert.equal(first.items.length, 20);
    assert.equal(first.items[0]._id, 'm0');
    assert.deepEqual([first.total, first.unread], [25, 25]);
    const second = (await list(a.token, '2')).json.data;
    assert.deepEqual(second.items.map((m: { _id: string }) => m._id), ['m20', 'm21', 'm22', 'm23', 'm24']);
    // Listing alone marks nothing as read.
    assert.equal((await unread(a.token)).json.data.unread, 25);
  });

  test('reading a message marks it read; another account\'s or an unknown one is 404', async () => {
    const a = await guest('android-s2');
    const b = await guest('android-s3');
    await seed(a.id, [{ _id: 'mine', title: 'Hello', actionTarget: 'drama_detail', actionValue: 7 }]);
    // The id exists, but only in a's inbox; b gets the same 404 as for an unknown id.
    assert.equal((await read(b.token, 'mine')).status, 404);
    assert.equal((await read(a.token, 'nope')).status, 404);
    const answer = await read(a.token, 'mine');
    assert.equal(answer.status, 200);
    // actionValue may hold a number and must come back as one, not as text.
    assert.equal(answer.json.data.actionValue, 7);
    assert.equal(typeof answer.json.data.readAt, 'string');
    // The account's only message has just been read, so nothing is left to count.
    assert.equal((await unread(a.token)).json.data.unread, 0);
  });

  test('the unread override wins over the messages', async () => {
    const a = await guest('android-s4');
    await seed(a.id, [{ title: 'One' }]);
    await setUnread({ unread: 120 });
    // One unread message is stored, yet the list answer reports the override too.
    assert.equal((await list(a.token)).json.data.unread, 120);
  });

  for (const [name, body] of [
    ['no user', { messages: [] }],
    ['no list', { userId: 'u1' }],
    ['a message without title', { userId: 'u1', messages: [{}] }],
    ['an id with a slash', { userId: 'u1', messages: [{ _id: 'a/b', title: 'x' }] }],
  ] as const) {
    test(`seeding refuses ${name}`, async () => {
      assert.equal((await sendJson(`${server.url()}/__dev/messages`, { method: 'POST', body })).status, 400);
    });
  }

  test('a page that is not a whole number from 1 is refused', async () => {
    const a = await guest('android-s5');
    // Page 0 and text are refused rather than treated as page 1.
    assert.equal((await list(a.token, '0')).status, 400);
    assert.equal((await list(a.token, 'x')).status, 400);
  });
});
