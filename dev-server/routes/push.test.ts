import assert from 'node:assert/strict';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { describe, test } from 'node:test';
import { sendJson, useTestServer } from '../test-helpers';
import { dayIn } from './push';

const server = useTestServer();

/**
 * Returns the account id beside the token, because stored devices and message data name the
 * account by id while requests carry the token.
 */
async function guest(guestId: string) {
  const res = await sendJson(`${server.url()}/api/auth/guest`, { method: 'POST', body: { guestId } });
  return { token: res.json.data.token as string, id: res.json.data.user.id as string };
}

const auth = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * A valid registration with overrides applied last. A field overridden with undefined disappears
 * when the body is serialized as JSON, which is how a test sends a missing field.
 */
function registration(overrides: Record<string, unknown> = {}) {
  return {
    installationId: 'inst-1',
    token: 'fcm-1',
    platform: 'android',
    timezone: 'Asia/Jakarta',
    enabled: true,
    taskEnabled: false,
    newDramaEnabled: true,
    notificationEnabled: true,
    appVersion: '1.0.0',
    ...overrides,
  };
}

const put = (token: string, body: unknown) => sendJson(`${server.url()}/api/push/device`, { method: 'PUT', headers: auth(token), body });
const remove = (token: string, installationId: string) =>
  sendJson(`${server.url()}/api/push/device?installationId=${encodeURIComponent(installationId)}`, { method: 'DELETE', headers: auth(token) });
const post = (path: string, token: string, body: unknown = {}) => sendJson(`${server.url()}${path}`, { method: 'POST', headers: auth(token), body });
const sendPush = (body: unknown) => sendJson(`${server.url()}/__dev/push`, { method: 'POST', body });
/**
 * Keyed by installation id, so a removed installation reads as undefined. Each entry also carries
 * the number of streams open for its token.
 */
const devices = async () => (await sendJson(`${server.url()}/__dev/state`)).json.data.modules.push.devices;

/** Opens the stand-in's event stream and collects its events until closed. */
function openStream(token: string): Promise<{ events: unknown[]; close(): void }> {
  return new Promise((resolve, reject) => {
    const events: unknown[] = [];
    const req = httpRequest(`${server.url()}/__dev/push/stream?token=${token}`, (res: IncomingMessage) => {
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        // A chunk may end in the middle of an event or hold several, so complete blocks are cut
        // off at the blank line and the unfinished tail waits for the next chunk.
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // The server's opening ': connected' block is a comment in the stream format and is
          // skipped; slice(6) removes the 'data: ' prefix.
          if (block.startsWith('data: ')) events.push(JSON.parse(block.slice(6)));
        }
      });
      // Waits for the first data, not just the response headers. The server writes its greeting
      // and adds the stream to its table in the same synchronous run, so a message sent after this
      // resolves finds the stream.
      res.once('data', () => resolve({ events, close: () => req.destroy() }));
    });
    req.on('error', (error) => {
      // Destroying the request in close() can surface as a connection reset, which is expected
      // here.
      if ((error as NodeJS.ErrnoException).code !== 'ECONNRESET') reject(error);
    });
    req.end();
  });
}

async function until(check: () => boolean): Promise<void> {
  // Polls for up to 100 rounds of 10 ms, about a second, and then the assertion below fails if the
  // condition still does not hold.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  assert.ok(check());
}

describe('device registration', () => {
  test('an installation stays with its account until that account removes it or signs out', async () => {
    const a = await guest('android-p1');
    const b = await guest('android-p2');
    assert.equal((await put(a.token, registration())).status, 200);
    assert.equal((await devices())['inst-1'].userId, a.id);
    // Neither account sends an X-Device-Id, so the exception for the same phone cannot apply and
    // the different account alone decides the refusal.
    const taken = await put(b.token, registration({ token: 'fcm-2' }));
    assert.equal(taken.status, 409);
    assert.match(String(taken.json.error), /another account/);
    // The refused attempt must leave both the owner and the old token in place.
    assert.deepEqual([(await devices())['inst-1'].userId, (await devices())['inst-1'].token], [a.id, 'fcm-1']);
    assert.equal((await put(a.token, registration({ token: 'fcm-3' }))).status, 200, 'its own account refreshes it');

    // Removing another account's installation answers removed: false rather than an error, and the
    // entry stays.
    assert.equal((await remove(b.token, 'inst-1')).json.data.removed, false);
    assert.ok((await devices())['inst-1']);
    assert.equal((await remove(a.token, 'inst-1')).json.data.removed, true);
    assert.equal((await devices())['inst-1'], undefined);

    assert.equal((await put(b.token, registration({ token: 'fcm-2' }))).status, 200);
    // Registered without a device id, this installation has a null deviceKey, which
    // releasePushInstallations frees whichever device the sign-out names.
    assert.equal((await post('/api/auth/logout', b.token)).status, 200);
    assert.equal((await devices())['inst-1'], undefined, 'signing out frees it');
    assert.equal((await put(a.token, registration())).status, 200);
  });

  test('signing in over a session on the same device frees that session’s installation there, and only there', async () => {
    const device = { 'x-device-id': 'android-p3' };
    const first = await sendJson(`${server.url()}/api/auth/guest`, { method: 'POST', headers: device, body: { guestId: 'android-p3' } });
    const guestToken = first.json.data.token as string;
    const putFrom = (token: string, headers: Record<string, string>, body: unknown) =>
      sendJson(`${server.url()}/api/push/device`, { method: 'PUT', headers: { ...auth(token), ...headers }, body });
    assert.equal((await putFrom(guestToken, device, registration())).status, 200);
    // The same guest registers a second installation from another device id, so the two entries
    // carry different digests.
    assert.equal((await putFrom(guestToken, { 'x-device-id': 'android-other' }, registration({ installationId: 'inst-2' }))).status, 200);

    await sendJson(`${server.url()}/api/auth/register`, { method: 'POST', body: { nickname: 'Pia', email: 'pia@example.com', password: 'correct horse 42' } });
    // Sends the guest's token along with the login, which makes this a sign-in over an existing
    // session on android-p3.
    const login = await sendJson(`${server.url()}/api/auth/login`, {
      method: 'POST',
      headers: { ...auth(guestToken), ...device },
      body: { email: 'pia@example.com', password: 'correct horse 42' },
    });
    const registered = login.json.data.token as string;
    assert.equal((await putFrom(registered, device, registration())).status, 200);
    assert.equal((await devices())['inst-1'].userId, login.json.data.user.id);
    // inst-2 was stored with the digest of android-other, so releasing the guest's installations
    // on android-p3 passes it over.
    assert.equal((await devices())['inst-2'].userId, first.json.data.user.id, 'the guest’s other device keeps its installation');
  });

  // Each body breaks one field of an otherwise valid registration, so the 400 can be traced to
  // that field. An empty appVersion would pass; a missing one does not.
  for (const [name, body] of [
    ['a missing installation id', registration({ installationId: '' })],
    ['a token that is not a text', registration({ token: 7 })],
    ['another platform', registration({ platform: 'ios' })],
    ['a switch as text', registration({ enabled: 'true' })],
    ['no app version', registration({ appVersion: undefined })],
  ] as const) {
    test(`refuses ${name}`, async () => {
      const a = await guest('android-p3');
      assert.equal((await put(a.token, body)).status, 400);
    });
  }

  test('every push endpoint needs a session', async () => {
    // The empty bodies would be refused with 400 if they were validated first, so a 401 also shows
    // that the session check comes before validation.
    const calls = [
      sendJson(`${server.url()}/api/push/device`, { method: 'PUT', body: registration() }),
      sendJson(`${server.url()}/api/push/device?installationId=inst-1`, { method: 'DELETE' }),
      ...['/api/push/signReminder', '/api/push/taskReminder', '/api/push/newDramaReminder', '/api/push/open', '/api/push/campaign/open'].map(
        (path) => sendJson(`${server.url()}${path}`, { method: 'POST', body: {} }),
      ),
    ];
    for (const res of await Promise.all(calls)) assert.equal(res.status, 401);
  });
});

describe('reminders', () => {
  test("answer today's default in the device's zone until a reminder is sent, then the one sent", async () => {
    const a = await guest('android-r1');
    await put(a.token, registration());
    // Nothing has been sent yet, so the answer is the built-in text with today's date in the zone
    // of the account's most recently updated device.
    const before = (await post('/api/push/signReminder', a.token)).json.data;
    assert.equal(before.day, dayIn('Asia/Jakarta'));
    assert.equal(typeof before.title, 'string');

    // The type task_center_alert maps to the kind 'task', and the notice is stored under the
    // accountId in the data together with that kind.
    await sendPush({
      installationId: 'inst-1',
      data: { type: 'task_center_alert', accountId: a.id, day: '2030-01-02' },
      notification: { title: 'Coins left', body: 'Two tasks to go.' },
    });
    assert.deepEqual((await post('/api/push/taskReminder', a.token)).json.data, { day: '2030-01-02', title: 'Coins left', body: 'Two tasks to go.' });
    // Reminders are kept per kind, so sending the task reminder leaves the check-in answer at its
    // default.
    assert.equal((await post('/api/push/signReminder', a.token)).json.data.day, dayIn('Asia/Jakarta'));
  });

  test('an unknown zone counts in UTC', () => {
    // At 23:30 UTC it is already 08:30 the next day in Tokyo, nine hours ahead. The unknown zone
    // makes Intl throw, and dayIn then falls back to UTC, which is still on the first.
    const now = new Date('2030-06-01T23:30:00Z');
    assert.deepEqual([dayIn('Nowhere/Land', now), dayIn('Asia/Tokyo', now)], ['2030-06-01', '2030-06-02']);
  });

  test('a new-drama recommendation answers only the account and installation it was sent to', async () => {
    const a = await guest('android-r2');
    const b = await guest('android-r3');
    await put(a.token, registration());
    const ask = (token: string) => post('/api/push/newDramaReminder', token, { installationId: 'inst-1', day: '2030-01-02', dramaId: '42' });
    assert.equal((await ask(a.token)).status, 404);

    // The recommendation is stored under the installation with the account inside it, so a lookup
    // needs the right installation and then a matching account.
    await sendPush({
      installationId: 'inst-1',
      episodeNumber: 3,
      data: { type: 'new_drama_alert', accountId: a.id, day: '2030-01-02', dramaId: '42' },
      notification: { title: 'New tonight', body: 'Episode 3 is out.' },
    });
    assert.deepEqual((await ask(a.token)).json.data, {
      type: 'new_drama_alert',
      accountId: a.id,
      day: '2030-01-02',
      dramaId: '42',
      title: 'New tonight',
      body: 'Episode 3 is out.',
      episodeNumber: 3,
    });
    // The second account is signed in and names the same installation, but the stored accountId is
    // not its own, so it gets the same 404 as when nothing was sent.
    assert.equal((await ask(b.token)).status, 404);
    // Drama ids may not start with a zero. The format is checked before the lookup, hence 400 and
    // not 404.
    assert.equal((await post('/api/push/newDramaReminder', a.token, { installationId: 'inst-1', day: '2030-01-02', dramaId: '042' })).status, 400);
  });
});

describe('open reports', () => {
  const open = { eventId: 'e1', pushType: 'check_in', installationId: 'inst-1', day: '2030-01-02', templateVersion: 0 };

  // An open is counted under its event id and installation together: e1 with inst-1 counts once,
  // and e1 with inst-2 counts again. Campaign opens have a separate memory of their own.
  test('count each delivery once per installation', async () => {
    const a = await guest('android-o1');
    assert.equal((await post('/api/push/open', a.token, open)).json.data.recorded, true);
    assert.equal((await post('/api/push/open', a.token, open)).json.data.recorded, false);
    assert.equal((await post('/api/push/open', a.token, { ...open, installationId: 'inst-2' })).json.data.recorded, true);
    const campaign = { eventId: 'c1', campaignId: 5, installationId: 'inst-1' };
    assert.equal((await post('/api/push/campaign/open', a.token, campaign)).json.data.recorded, true);
    assert.equal((await post('/api/push/campaign/open', a.token, campaign)).json.data.recorded, false);
    const kept = (await sendJson(`${server.url()}/__dev/records/push-campaign-open`)).json.data;
    // Two posts leave a single record, because only the first open of a pair is recorded.
    assert.deepEqual(kept.map((r: { payload: unknown }) => r.payload), [{ userId: a.id, body: campaign }]);
  });

  // Each case breaks one field: '2030-1-2' lacks the two-digit month and day, and campaign ids
  // start at 1 whereas a template version of 0 is valid.
  for (const [name, path, body] of [
    ['an unknown push type', '/api/push/open', { ...open, pushType: 'promo' }],
    ['a day that is not a date', '/api/push/open', { ...open, day: '2030-1-2' }],
    ['a template version as text', '/api/push/open', { ...open, templateVersion: '1' }],
    ['campaign 0', '/api/push/campaign/open', { eventId: 'c1', campaignId: 0, installationId: 'inst-1' }],
  ] as const) {
    test(`refuses ${name}`, async () => {
      const a = await guest('android-o2');
      assert.equal((await post(path, a.token, body)).status, 400);
    });
  }
});

describe('the messaging stand-in', () => {
  test("sends a message to the stream of the installation's registered token", async () => {
    const a = await guest('android-s1');
    const token = (await sendJson(`${server.url()}/__dev/push/token`, { method: 'POST' })).json.data.token as string;
    // A stream may be opened for a token that no device has registered; this one is the control
    // that must stay silent.
    const other = await openStream('someone-else');
    const stream = await openStream(token);
    try {
      await put(a.token, registration({ token }));
      // Counts only streams open under the registered token, so the one for 'someone-else' does
      // not add to it.
      assert.equal((await devices())['inst-1'].connected, 1);
      const message = { data: { type: 'campaign_alert', accountId: a.id, campaignId: '3' }, notification: { title: 'Sale', body: 'Today only' } };
      const sent = await sendPush({ installationId: 'inst-1', delivery: 'opened', ...message });
      assert.equal(sent.json.data.delivered, 1);
      // The event travels on its own connection and may arrive after the reply to the send, so the
      // test has to wait for it.
      await until(() => stream.events.length === 1);
      // The delivery value comes back as kind, and the installation id is not part of what the
      // page receives.
      assert.deepEqual(stream.events[0], { kind: 'opened', message });
      assert.equal(other.events.length, 0);
    } finally {
      // Runs even when an assertion fails, so neither stream stays open past the test.
      stream.close();
      other.close();
    }
  });

  test('refuses a message to an unknown installation or with data that is not text', async () => {
    const a = await guest('android-s2');
    await put(a.token, registration());
    // Empty data is valid, so this request gets past validation and fails only on the installation
    // lookup.
    assert.equal((await sendPush({ installationId: 'nobody', data: {} })).status, 404);
    assert.equal((await sendPush({ installationId: 'inst-1', data: { campaignId: 3 } })).status, 400);
    assert.equal((await sendPush({ installationId: 'inst-1', delivery: 'background', data: {} })).status, 400);
  });

  test('the permission is refused until the prompt is answered with a grant, which sticks', async () => {
    const permission = async () => (await sendJson(`${server.url()}/__dev/push/permission`)).json.data.granted;
    const prompt = async () => (await sendJson(`${server.url()}/__dev/push/permission/request`, { method: 'POST' })).json.data.granted;
    assert.equal(await permission(), false);
    // Sets how the next prompt will be answered without touching the permission itself, which
    // changes only when the prompt is requested.
    await sendJson(`${server.url()}/__dev/push/permission`, { method: 'POST', body: { prompt: 'deny' } });
    assert.equal(await prompt(), false);
    assert.equal(await permission(), false);
    await sendJson(`${server.url()}/__dev/push/permission`, { method: 'POST', body: { prompt: 'grant' } });
    assert.equal(await prompt(), true);
    // Reads the permission again without a prompt, to show that the grant was stored and not
    // merely returned.
    assert.equal(await permission(), true);
  });
});
