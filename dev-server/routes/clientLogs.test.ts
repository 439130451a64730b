/*
 * Exercises the client-log upload and the network check over HTTP against a running dev server. A
 * guest signs in before each test, and its token becomes the default bearer of `post`. Uploads go
 * in through the public route and are read back through the `/__dev/records` route, so a test sees
 * both the answer and what was kept. The refusal cases start from one valid upload and change a
 * single thing in it.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();
let token: string;

beforeEach(async () => {
  // The null bearer keeps the default out of this call: at this point `token` is unset or left
  // from the previous test.
  const guest = await post({ guestId: 'android-cl1' }, null, '/api/auth/guest');
  token = guest.json.data.token as string;
});

/**
 * The default for `bearer` is evaluated at call time, so it follows the token set by `beforeEach`.
 * Null sends no authorization header, whereas undefined would fall back to the token.
 */
function post(body: unknown, bearer: string | null = token, path = '/api/debug/client-logs') {
  return sendJson(`${server.url()}${path}`, { method: 'POST', body, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
}

async function records() {
  const res = await sendJson(`${server.url()}/__dev/records/client-logs`);
  return res.json.data as { payload: { userId: string; file: string; body: Record<string, unknown> } }[];
}

const REPORT = {
  reportId: 'AD-20260105093000-1A2B3C4D',
  reportedAt: '2026-01-05T09:30:00.000Z',
  category: 'ad_failure',
  context: { scene: 'episode_unlock', format: 'rewarded', stage: 'load' },
  environment: { locale: { regionCode: 'br' } },
};
const UPLOAD = {
  deviceId: 'install-1',
  platform: 'android',
  osVersion: '34',
  deviceModel: 'Pixel 8',
  appVersion: '1.0.0 (12)',
  content: JSON.stringify(REPORT, null, 2),
};

describe('client logs', () => {
  test('keeps the upload exactly as sent and answers the countries and the stored file', async () => {
    const res = await post(UPLOAD);
    assert.equal(res.status, 200);
    // The 0001 in the file name holds only if this is the first accepted upload since the state
    // was created. BR comes from the report's lower-case "br".
    assert.deepEqual(res.json.data, { deviceCountry: 'BR', ipCountry: 'US', file: `client-logs/0001-${REPORT.reportId}.json` });
    const [kept] = await records();
    assert.deepEqual(kept?.payload.body, UPLOAD);
    assert.equal(kept?.payload.file, res.json.data.file);
    assert.match(kept?.payload.userId ?? '', /^u\d+$/);
  });

  test('takes a console session report and one without a device id', async () => {
    const session = { reportId: 'SESSION-20260105093000-ABCDEF01', category: 'ad_debug_session', network: { deviceRegion: 'ID' } };
    // Destructuring drops the key itself, so the optional field is truly absent from the upload.
    const { deviceId: _left, ...withoutId } = UPLOAD;
    const res = await post({ ...withoutId, content: JSON.stringify(session) });
    assert.equal(res.status, 200);
    assert.equal(res.json.data.deviceCountry, 'ID');
  });

  // The oversized content is 524289 characters, one past the limit. The two altered ids differ
  // from the accepted form only in the digit count or the letter case.
  for (const [name, change] of [
    ['a missing platform', { platform: undefined }],
    ['a content that is not JSON', { content: 'not json' }],
    ['a report id of another form', { content: JSON.stringify({ ...REPORT, reportId: 'AD-2026-1A2B3C4D' }) }],
    ['a lower-case report id', { content: JSON.stringify({ ...REPORT, reportId: 'AD-20260105093000-1a2b3c4d' }) }],
    ['a category that does not match the id', { content: JSON.stringify({ ...REPORT, category: 'ad_debug_session' }) }],
    ['a content over 512 KiB', { content: 'x'.repeat(512 * 1024 + 1) }],
  ] as const) {
    test(`refuses ${name} and keeps nothing`, async () => {
      const res = await post({ ...UPLOAD, ...change });
      assert.equal(res.status, 400);
      assert.equal(typeof res.json.error, 'string');
      assert.deepEqual(await records(), []);
    });
  }

  test('needs a signed-in session', async () => {
    // Null covers a missing header, the other value a header whose token belongs to no session.
    for (const bearer of [null, 'not-a-token']) {
      const res = await post(UPLOAD, bearer);
      assert.equal(res.status, 401);
    }
    assert.deepEqual(await records(), []);
  });
});

describe('network check', () => {
  const check = (token?: string) => sendJson(`${server.url()}/api/debug/network-check`, { headers: token ? { authorization: `Bearer ${token}` } : {} });

  test('answers the exit country the client-logs answer uses, which a test can set', async () => {
    const res = await sendJson(`${server.url()}/api/auth/guest`, { method: 'POST', body: { guestId: 'android-net' } });
    const token = res.json.data.token as string;
    const first = await check(token);
    assert.equal(first.status, 200);
    assert.equal(first.json.data.ipCountry, 'US');
    assert.match(first.json.data.requestId, /^req-/);
    // The country set here must show up in the next check, while the malformed "china" is refused
    // with 400.
    assert.equal((await sendJson(`${server.url()}/__dev/debug`, { method: 'POST', body: { exitCountry: 'CN' } })).status, 200);
    assert.equal((await check(token)).json.data.ipCountry, 'CN');
    assert.equal((await sendJson(`${server.url()}/__dev/debug`, { method: 'POST', body: { exitCountry: 'china' } })).status, 400);
    assert.equal((await check()).status, 401);
  });
});
