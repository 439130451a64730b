/*
 * Tests the content-preference and feedback routes through HTTP. Each test begins with a guest
 * sign-in whose token `post` uses by default. After a request, the `/__dev/records` route shows
 * what the server kept, so a refusal is checked by its status and usually by an empty record list
 * too. The tests also cover a simulated fault and the handling of repeated request keys.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();
let token: string;

beforeEach(async () => {
  // Signing in must not send a bearer, as the default token is unset or belongs to the previous
  // test.
  const guest = await post('/api/auth/guest', { guestId: 'android-cp1' }, null);
  token = guest.json.data.token as string;
});

/**
 * `token` is read when `post` is called, not when it is defined. Pass null, not undefined, to send
 * a request without a session.
 */
function post(path: string, body: unknown, bearer: string | null = token) {
  return sendJson(`${server.url()}${path}`, { method: 'POST', body, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
}

async function records(kind: string) {
  const res = await sendJson(`${server.url()}/__dev/records/${kind}`);
  return res.json.data as { payload: { userId: string; body: Record<string, unknown> } }[];
}

const DIAGNOSTICS = { platform: 'android', deviceModel: 'Pixel 8', deviceIdType: 'app_installation' };
/**
 * A complete valid report; the refusal cases below override parts of it.
 */
const REPORT = { contentType: 'video', contentId: 'v9', title: 'Street Dance', action: 'report', reason: 'copyright', diagnostics: DIAGNOSTICS };

describe('content preference', () => {
  test('keeps an accepted preference with the account that sent it', async () => {
    const res = await post('/api/users/content-preference', REPORT);
    assert.equal(res.status, 200);
    assert.deepEqual(res.json.data, { accepted: true });
    const [kept] = await records('content-preference');
    // The body must come back unchanged, while the account id is kept beside it and not mixed into
    // it.
    assert.deepEqual(kept?.payload.body, REPORT);
    assert.match(kept?.payload.userId ?? '', /^u\d+$/);
  });

  test('takes a numeric id and no reason for "not_interested"', async () => {
    // The id is the number 7 rather than a text, and `reason` is left out because this action does
    // not take one.
    const res = await post('/api/users/content-preference', { contentType: 'drama', contentId: 7, title: 'T', action: 'not_interested' });
    assert.equal(res.status, 200);
  });

  for (const [name, change] of [
    ['an unknown content type', { contentType: 'movie' }],
    ['an empty content id', { contentId: ' ' }],
    ['an unknown action', { action: 'like' }],
    ['a report without a reason', { reason: undefined }],
    ['a report with an unknown reason', { reason: 'boring' }],
    ['a reason with "not_interested"', { action: 'not_interested' }],
    ['diagnostics that are not texts', { diagnostics: { deviceModel: 5 } }],
  ] as const) {
    test(`refuses ${name} and keeps nothing`, async () => {
      const res = await post('/api/users/content-preference', { ...REPORT, ...change });
      assert.equal(res.status, 400);
      assert.equal(typeof res.json.error, 'string');
      // An empty list also depends on no records being left over from earlier tests.
      assert.deepEqual(await records('content-preference'), []);
    });
  }

  test('needs a signed-in session', async () => {
    // Covers both a request with no header and one whose token matches no session.
    for (const bearer of [null, 'not-a-token']) {
      const res = await post('/api/users/content-preference', REPORT, bearer);
      assert.equal(res.status, 401);
    }
    assert.deepEqual(await records('content-preference'), []);
  });

  test('a test can make it answer 404 through the faults', async () => {
    // The fault must be set before the request. The body is valid, so the 404 can only come from
    // the fault, and nothing may be recorded.
    await sendJson(`${server.url()}/__dev/faults`, { method: 'POST', body: { path: '/api/users/content-preference', status: 404, error: 'Not found' } });
    const res = await post('/api/users/content-preference', REPORT);
    assert.equal(res.status, 404);
    assert.deepEqual(await records('content-preference'), []);
  });
});

describe('feedback', () => {
  const FEEDBACK = {
    type: 'content_report',
    title: 'Report: Street Dance',
    content: JSON.stringify({ contentType: 'video', contentId: 'v9', reason: 'copyright' }),
    diagnostics: DIAGNOSTICS,
  };

  test('keeps accepted feedback with the account that sent it', async () => {
    const res = await post('/api/feedback', FEEDBACK);
    assert.equal(res.status, 200);
    const [kept] = await records('feedback');
    assert.deepEqual(kept?.payload.body, FEEDBACK);
  });

  // An undefined `type` replaces the valid one from the spread, which stands for a field that was
  // left out.
  for (const [name, change] of [
    ['a missing type', { type: undefined }],
    ['empty content', { content: '' }],
    ['content that is not a text', { content: { a: 1 } }],
  ] as const) {
    test(`refuses ${name}`, async () => {
      const res = await post('/api/feedback', { ...FEEDBACK, ...change });
      assert.equal(res.status, 400);
      assert.deepEqual(await records('feedback'), []);
    });
  }

  test('a repeat with the same request key from the same account is answered again and stored once', async () => {
    const keyed = { ...FEEDBACK, requestKey: '5b0e7c1e-2f4a-4c7e-9d1a-8f3b2a6c0d11' };
    // Both rounds must look the same to the client; only the record count afterwards shows that
    // the second stored nothing.
    for (let i = 0; i < 2; i += 1) {
      const res = await post('/api/feedback', keyed);
      assert.equal(res.status, 200);
      assert.deepEqual(res.json.data, { accepted: true });
    }
    assert.equal((await records('feedback')).length, 1);
    // A different guest id gives a second account, to show that a key is matched per account.
    const other = await post('/api/auth/guest', { guestId: 'android-cp2' }, null);
    assert.equal((await post('/api/feedback', keyed, other.json.data.token as string)).status, 200);
    assert.equal((await post('/api/feedback', { ...keyed, requestKey: 'a-fresh-key-0001' })).status, 200);
    // One record from the repeated pair, one from the other account and one from the fresh key
    // make 3.
    assert.equal((await records('feedback')).length, 3, "another account's key and a new key are new feedback");
    // The bad keys are too short, contain spaces, or are a number instead of a text.
    for (const requestKey of ['short', 'no spaces allowed', 42]) assert.equal((await post('/api/feedback', { ...FEEDBACK, requestKey })).status, 400);
  });

  test('needs a signed-in session', async () => {
    const res = await post('/api/feedback', FEEDBACK, null);
    assert.equal(res.status, 401);
  });
});
