/*
 * Checks drama likes and episode comments end to end through the HTTP routes. Tests sign in fresh
 * guests and take their drama or episode from the first feed item, which must be the one seeded
 * with the long comment thread. Posted comments stay out of the public list, so tests see them
 * through the `/__dev/state` route or approve them first. Totals are compared with a value read
 * beforehand rather than with fixed numbers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();
const url = (path: string) => `${server.url()}${path}`;

async function guest(): Promise<string> {
  // The random id makes each call sign in as a new user, so likes, request keys and pending
  // comments of one guest do not affect another.
  const answer = await sendJson(url('/api/auth/guest'), { method: 'POST', body: { guestId: `guest-${Math.random().toString(36).slice(2, 10)}` } });
  assert.equal(answer.status, 200, JSON.stringify(answer.json));
  return answer.json.data.token as string;
}

/**
 * Without a token the feed is read anonymously, which lets a test compare a user's view with a
 * visitor's.
 */
async function firstFeedItem(token?: string) {
  const answer = await sendJson(url('/api/dramas/feed?page=1&pageSize=1&cycle=0'), { headers: token ? { authorization: `Bearer ${token}` } : {} });
  return answer.json.data.items[0] as { series: { id: string; liked: boolean; likeCount: number }; currentEpisode: { id: string } };
}

describe('drama likes', () => {
  test('are per user and idempotent, and the feed carries them', async () => {
    const token = await guest();
    const auth = { authorization: `Bearer ${token}` };
    const before = await firstFeedItem(token);
    assert.equal(before.series.liked, false);
    const path = url(`/api/dramas/${before.series.id}/like`);
    const liked = await sendJson(path, { method: 'POST', headers: auth });
    assert.deepEqual(liked.json.data, { liked: true, likeCount: before.series.likeCount + 1 });
    // A second like must answer the same data as the first, so the count rises by one and not by
    // two.
    assert.deepEqual((await sendJson(path, { method: 'POST', headers: auth })).json.data, liked.json.data);
    const after = await firstFeedItem(token);
    assert.equal(after.series.liked, true);
    // The like belongs to the user: the anonymous feed still shows the drama as not liked.
    assert.equal((await firstFeedItem()).series.liked, false);
    const unliked = await sendJson(path, { method: 'DELETE', headers: auth });
    assert.deepEqual(unliked.json.data, { liked: false, likeCount: before.series.likeCount });
  });

  test('answer 401 without a session and 404 for an unknown drama', async () => {
    assert.equal((await sendJson(url('/api/dramas/1/like'), { method: 'POST' })).status, 401);
    const token = await guest();
    assert.equal((await sendJson(url('/api/dramas/99999/like'), { method: 'POST', headers: { authorization: `Bearer ${token}` } })).status, 404);
  });
});

describe('episode comments', () => {
  test('the first feed episode lists more than 20 comments over pages, with replies and a reply to a reply', async () => {
    const { currentEpisode } = await firstFeedItem();
    const first = await sendJson(url(`/api/comments/${currentEpisode.id}?page=1&limit=20`));
    // The seed holds 24 top-level comments, so page 1 is full with 20 and page 2 has the remaining
    // 4.
    assert.equal(first.json.data.comments.length, 20);
    assert.ok(first.json.data.total > 20);
    const second = await sendJson(url(`/api/comments/${currentEpisode.id}?page=2&limit=20`));
    assert.equal(second.json.data.page, 2);
    // Looking on page 1 is enough because the list is newest first and the seeded thread hangs on
    // the newest top-level comment.
    const withReplies = first.json.data.comments.find((c: { replyCount: number }) => c.replyCount > 0);
    assert.ok(withReplies);
    const replies = await sendJson(url(`/api/comments/${currentEpisode.id}/${withReplies._id}/replies?page=1&limit=20`));
    assert.equal(replies.json.data.total, withReplies.replyCount);
    // Replies to the thread's own comment point at its id, so a different target proves that a
    // reply to a reply is listed in the same flat thread.
    assert.ok(replies.json.data.comments.some((r: { replyToCommentId: string }) => r.replyToCommentId !== withReplies._id));
  });

  test('a posted comment waits for review and is listed once approved', async () => {
    const token = await guest();
    const auth = { authorization: `Bearer ${token}` };
    const { currentEpisode } = await firstFeedItem();
    const before = (await sendJson(url(`/api/comments/${currentEpisode.id}`))).json.data.total;
    const posted = await sendJson(url(`/api/comments/${currentEpisode.id}`), { method: 'POST', headers: auth, body: { content: '  Great episode  ', parentId: null, replyToCommentId: null } });
    assert.equal(posted.status, 200);
    assert.equal(posted.json.data.content, 'Great episode');
    // The total counts published comments only, so it must not move until the approval below.
    assert.equal((await sendJson(url(`/api/comments/${currentEpisode.id}`))).json.data.total, before);
    await sendJson(url('/__dev/comments'), { method: 'POST', body: { approve: posted.json.data._id } });
    assert.equal((await sendJson(url(`/api/comments/${currentEpisode.id}`))).json.data.total, before + 1);
  });

  test('a repeat with the same request key from the same user answers the first comment and stores nothing new', async () => {
    const [token, other] = [await guest(), await guest()];
    const { currentEpisode } = await firstFeedItem();
    const path = url(`/api/comments/${currentEpisode.id}`);
    const post = (who: string, body: Record<string, unknown>) => sendJson(path, { method: 'POST', headers: { authorization: `Bearer ${who}` }, body });
    // Reads the waiting comments from the state summary, since the public list leaves them out.
    const pending = async () => ((await sendJson(url('/__dev/state'))).json.data.modules.comments.pending as unknown[]).length;
    const key = 'a1b2c3d4-0000-4000-8000-000000000001';
    const before = await pending();
    const first = await post(token, { content: 'Once only', requestKey: key });
    const again = await post(token, { content: 'Once only', requestKey: key });
    assert.equal(again.status, 200);
    assert.equal(again.json.data._id, first.json.data._id);
    // The key is stored with the comment but must not be sent back.
    assert.equal(again.json.data.requestKey, undefined);
    assert.equal(await pending(), before + 1);
    // Another user's key is theirs alone; a new key is a new comment.
    assert.notEqual((await post(other, { content: 'Once only', requestKey: key })).json.data._id, first.json.data._id);
    // Changing just the last character gives another well-formed key, so the post is accepted as a
    // new comment.
    assert.notEqual((await post(token, { content: 'Once only', requestKey: `${key.slice(0, -1)}2` })).json.data._id, first.json.data._id);
    // Three comments were stored in total: the first post, the other user's and the one with the
    // changed key. The repeat added none.
    assert.equal(await pending(), before + 3);
    // In turn: too short at 5 characters, one past the limit of 100, forbidden characters, and a
    // value that is not a string.
    for (const requestKey of ['short', 'x'.repeat(101), 'not a key!', 42]) {
      const refused = await post(token, { content: 'x', requestKey });
      assert.equal(refused.status, 400, String(requestKey));
      assert.match(String(refused.json.error), /requestKey/);
    }
  });

  test('refuses bad posts with a clear error', async () => {
    const token = await guest();
    const auth = { authorization: `Bearer ${token}` };
    const { currentEpisode } = await firstFeedItem();
    const path = url(`/api/comments/${currentEpisode.id}`);
    // The largest allowed limit brings all the seeded top-level comments in one page, so both a
    // thread and an unrelated comment can be picked from it.
    const page = (await sendJson(`${path}?limit=50`)).json.data.comments as { _id: string; replyCount: number }[];
    const top = page.find((c) => c.replyCount > 0) as { _id: string };
    const replies = (await sendJson(url(`/api/comments/${currentEpisode.id}/${top._id}/replies`))).json.data.comments as { _id: string }[];
    assert.equal((await sendJson(path, { method: 'POST', body: { content: 'x' } })).status, 401);
    // The refused cases cover blank and overlong content, a reply used as parent, an unknown
    // parent, a target without a parent, and a target outside the parent's thread. The last case
    // is the accepted boundary: exactly 4000 characters, answering a reply inside its own thread.
    const cases: [unknown, number][] = [
      [{ content: '   ' }, 400],
      [{ content: 'x'.repeat(4001) }, 400],
      [{ content: 'x', parentId: replies[0]?._id }, 400],
      [{ content: 'x', parentId: 'nope' }, 400],
      [{ content: 'x', replyToCommentId: top._id }, 400],
      [{ content: 'x', parentId: top._id, replyToCommentId: page.find((c) => c._id !== top._id)?._id }, 400],
      [{ content: 'x'.repeat(4000), parentId: top._id, replyToCommentId: replies[0]?._id }, 200],
    ];
    for (const [body, status] of cases) {
      const answer = await sendJson(path, { method: 'POST', headers: auth, body });
      // The message is cut to 80 characters so that a failing long-content case stays readable.
      assert.equal(answer.status, status, JSON.stringify(body).slice(0, 80));
      if (status === 400) assert.equal(typeof answer.json.error, 'string');
    }
    // The body is valid here, so only the unknown episode can cause the 404.
    assert.equal((await sendJson(url('/api/comments/no-such-episode'), { method: 'POST', headers: auth, body: { content: 'x' } })).status, 404);
  });
});
