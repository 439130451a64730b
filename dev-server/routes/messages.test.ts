import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();

async function guest(guestId: string) {
  const res = await sendJson(`${server.url()}/api/auth/guest`, { method: 'POST', body: { guestId } });
  return { token: res.json.data.token as string, id: res.json.data.user.id as string };
}

async function unread(token: string | null) {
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
    assert.equal((await unread(a.token)).json.data.unread, 120);
    assert.equal((await unread(b.token)).json.data.unread, 3);
  });

  test('setting everyone\'s count replaces the per-account ones', async () => {
    const a = await guest('android-m3');
    await setUnread({ unread: 3, userId: a.id });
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
