/*
 * Tests the account routes over HTTP: nickname, avatar, password, feedback contact, e-mail binding
 * and deletion. Each test first gets a token by registering or signing in as a guest, calls a
 * route with it, and then often checks the effect through a second route, such as a new sign-in or
 * a fetch of the profile. Settings, the binding clock, the sent code and the deletion answers are
 * reached through the `/__dev` routes, so no test waits or reads mail.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { describe, test } from 'node:test';
import { send, sendJson, useTestServer } from '../test-helpers';
import { MAX_AVATAR_BYTES } from './account';

const server = useTestServer();
/**
 * The eight signature bytes of a PNG, the same ones `imageKind` compares. The tests put arbitrary
 * bytes behind them, as no test needs a picture that can be drawn.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The defaults matter: tests below sign in again with this address and send "secret123" as the
 * current password.
 */
async function registered(email = 'ana@example.com', password = 'secret123') {
  const res = await sendJson(`${server.url()}/api/auth/register`, { method: 'POST', body: { nickname: 'Ana', email, password } });
  return { token: res.json.data.token as string, id: res.json.data.user.id as string };
}

async function guest() {
  const res = await sendJson(`${server.url()}/api/auth/guest`, { method: 'POST', body: { guestId: 'android-acc' } });
  return { token: res.json.data.token as string };
}

const auth = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Writes the multipart body by hand so that a test can declare a wrong type or use another field
 * name. The line break before the closing boundary is not part of the file.
 */
function upload(token: string, bytes: Buffer, declaredType = 'image/png', field = 'file') {
  const boundary = 'testboundary42';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: ${declaredType}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // Settles once the whole answer has arrived; the chunks are joined before decoding, so a
  // character split between two of them stays intact.
  return new Promise<{ status: number; json: any }>((resolve, reject) => {
    const req = httpRequest(
      `${server.url()}/api/account/avatar`,
      { method: 'POST', headers: { ...auth(token), 'content-type': `multipart/form-data; boundary=${boundary}` } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

describe('nickname', () => {
  test('saves the trimmed nickname of a registered user', async () => {
    const { token } = await registered();
    const res = await sendJson(`${server.url()}/api/account/me`, { method: 'PUT', headers: auth(token), body: { nickname: '  Bea  ' } });
    assert.equal(res.status, 200);
    assert.equal(res.json.data.nickname, 'Bea');
    // Reads the profile again, because the answer to the PUT alone would not show that the name
    // was stored.
    assert.equal((await sendJson(`${server.url()}/api/account/me`, { headers: auth(token) })).json.data.nickname, 'Bea');
  });

  // The blank one has length 3 but nothing left after trimming, and the number checks that the
  // type is tested as well as the length.
  for (const [name, nickname] of [['blank', '   '], ['31 characters', 'x'.repeat(31)], ['not a text', 12]] as const) {
    test(`refuses a nickname that is ${name}`, async () => {
      const { token } = await registered();
      const res = await sendJson(`${server.url()}/api/account/me`, { method: 'PUT', headers: auth(token), body: { nickname } });
      assert.equal(res.status, 400);
      assert.equal(typeof res.json.error, 'string');
    });
  }

  test('refuses guests and the signed-out', async () => {
    const { token } = await guest();
    // A guest is known but not permitted, hence 403; without a token there is nobody to judge,
    // hence 401.
    assert.equal((await sendJson(`${server.url()}/api/account/me`, { method: 'PUT', headers: auth(token), body: { nickname: 'G' } })).status, 403);
    assert.equal((await sendJson(`${server.url()}/api/account/me`, { method: 'PUT', body: { nickname: 'G' } })).status, 401);
  });
});

describe('avatar', () => {
  test('keeps a PNG and serves it under /media/ as the avatar', async () => {
    const { token } = await registered();
    const bytes = Buffer.concat([PNG, Buffer.from('rest of the picture')]);
    const res = await upload(token, bytes);
    assert.equal(res.status, 200);
    const url = res.json.data.avatarUrl as string;
    // The stored name is hexadecimal and does not keep the uploaded "a.png".
    assert.match(url, /\/media\/uploads\/avatars\/[0-9a-f]+\.png$/);
    const served = await send(url);
    assert.equal(served.status, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.equal(served.headers['x-content-type-options'], 'nosniff', 'an upload is never sniffed into another type');
    assert.deepEqual(served.body, bytes);
  });

  test('judges the picture by its first bytes, not its declared type', async () => {
    const { token } = await registered();
    // The declared type is allowed but the bytes start like a GIF, for which `imageKind` has no
    // case.
    const res = await upload(token, Buffer.from('GIF89a pretending'), 'image/png');
    assert.equal(res.status, 400);
    assert.match(res.json.error, /JPEG, PNG or WebP/);
  });

  test('takes 3145728 bytes and refuses one more with 413', async () => {
    const { token } = await registered();
    // 3145728 is 3 * 1024 * 1024. Both buffers begin with the PNG signature, so the single extra
    // byte is the only reason for the second to be refused.
    const exact = Buffer.alloc(MAX_AVATAR_BYTES, 1);
    PNG.copy(exact);
    assert.equal((await upload(token, exact)).status, 200);
    const over = Buffer.alloc(MAX_AVATAR_BYTES + 1, 1);
    PNG.copy(over);
    const res = await upload(token, over);
    assert.equal(res.status, 413);
    assert.equal(typeof res.json.error, 'string');
  });

  test('needs the part "file" and a registered user', async () => {
    const { token } = await registered();
    // The bytes are acceptable in both calls: the first fails on its field name alone, the second
    // on the guest's token alone.
    assert.equal((await upload(token, PNG, 'image/png', 'picture')).status, 400);
    assert.equal((await upload((await guest()).token, PNG)).status, 403);
  });
});

describe('password', () => {
  const change = (token: string, body: unknown) => sendJson(`${server.url()}/api/account/password`, { method: 'POST', headers: auth(token), body });

  test('a wrong current password is refused with a text', async () => {
    const { token } = await registered();
    const res = await change(token, { currentPassword: 'wrong1234', newPassword: 'better123' });
    assert.equal(res.status, 400);
    assert.equal(typeof res.json.error, 'string');
  });

  // The first has no digit, the second no letter, and the third has both but is 2 + 71 = 73
  // characters long. The current password sent with them is right, so the new one must be the
  // cause.
  for (const newPassword of ['letters only', '12345678', `a1${'x'.repeat(71)}`]) {
    test(`checks the rule again: ${newPassword.slice(0, 12)}`, async () => {
      const { token } = await registered();
      assert.equal((await change(token, { currentPassword: 'secret123', newPassword })).status, 400);
    });
  }

  test('success ends the other sessions, keeps the requesting one and takes the new password', async () => {
    const { token } = await registered();
    // Opens a second session before the change, so there is one to end.
    const other = await sendJson(`${server.url()}/api/auth/login`, { method: 'POST', body: { email: 'ana@example.com', password: 'secret123' } });
    const otherToken = other.json.data.token as string;
    assert.equal((await change(token, { currentPassword: 'secret123', newPassword: 'better123' })).status, 200);
    assert.equal((await sendJson(`${server.url()}/api/account/me`, { headers: auth(token) })).status, 200);
    // The other session must be gone while the token that asked for the change still works.
    assert.equal((await sendJson(`${server.url()}/api/account/me`, { headers: auth(otherToken) })).status, 401);
    const login = (password: string) => sendJson(`${server.url()}/api/auth/login`, { method: 'POST', body: { email: 'ana@example.com', password } });
    // Signing in shows which password is stored: the old one must fail and the new one must work.
    assert.equal((await login('secret123')).status, 401);
    assert.equal((await login('better123')).status, 200);
  });

  test('the same change sent again once it took is answered as done and changes nothing; a wrong one is still refused', async () => {
    const { token } = await registered();
    const body = { currentPassword: 'secret123', newPassword: 'better123' };
    assert.equal((await change(token, body)).status, 200);
    // By now "secret123" is no longer the password, so checking it strictly would refuse this
    // repeat. It must be answered as done, so that a client which lost the first answer can send
    // it again.
    const again = await change(token, body);
    assert.equal(again.status, 200);
    assert.deepEqual(again.json.data, { changed: true });
    assert.equal((await sendJson(`${server.url()}/api/account/me`, { headers: auth(token) })).status, 200, 'the session stays');
    // Here neither password is the stored "better123", so this is not a repeat of the finished
    // change and is refused.
    assert.equal((await change(token, { currentPassword: 'wrong1234', newPassword: 'other1234' })).status, 400);
    const login = await sendJson(`${server.url()}/api/auth/login`, { method: 'POST', body: { email: 'ana@example.com', password: 'better123' } });
    assert.equal(login.status, 200);
  });
});

describe('feedback contact address', () => {
  const feedback = (token: string, contactEmail: unknown) =>
    sendJson(`${server.url()}/api/feedback`, { method: 'POST', headers: auth(token), body: { type: 'Other', content: 'Hi', contactEmail } });

  test('takes an address and refuses what is none or too long', async () => {
    const { token } = await guest();
    assert.equal((await feedback(token, 'ana@example.com')).status, 200);
    // The second is 250 + 5 = 255 characters long although its form is that of an address; the
    // third is not text.
    for (const bad of ['not-an-address', `${'a'.repeat(250)}@b.co`, 42]) assert.equal((await feedback(token, bad)).status, 400);
  });
});

describe('e-mail binding', () => {
  // Switches the feature through the settings route; a test that relies on it being on sets it
  // first.
  const enable = (on: boolean) => sendJson(`${server.url()}/__dev/settings`, { method: 'POST', body: { publicConfig: { emailBindingEnabled: on } } });
  const sendCode = (token: string, value: string, currentPassword = '') =>
    sendJson(`${server.url()}/api/account/binding/send`, { method: 'POST', headers: auth(token), body: { kind: 'email', value, currentPassword } });
  const verify = (token: string, challengeId: string, code: string) =>
    sendJson(`${server.url()}/api/account/binding/verify`, { method: 'POST', headers: auth(token), body: { kind: 'email', challengeId, code } });
  // Takes the place of the mailbox: the code is looked up by the challenge that `sendCode`
  // returned.
  const codeOf = async (challengeId: string) =>
    (await sendJson(`${server.url()}/__dev/binding/code?challengeId=${challengeId}`)).json.data.code as string;

  test('on by default, like every other feature, and refused once switched off', async () => {
    const { token } = await registered();
    assert.equal((await sendJson(`${server.url()}/api/account/public/settings`)).json.data.emailBindingEnabled, true);
    assert.equal((await sendCode(token, 'new@example.com', 'secret123')).status, 200);
    await enable(false);
    // Sent with the right password and to another address, so that 403 can be told from the 400
    // for a wrong password and the 429 for sending too soon.
    assert.equal((await sendCode(token, 'other@example.com', 'secret123')).status, 403);
  });

  test('replacing an address needs the current password, then the code links it verified', async () => {
    await enable(true);
    const { token } = await registered();
    assert.equal((await sendCode(token, 'new@example.com', 'wrong')).status, 400);
    const sent = await sendCode(token, ' New@Example.com ', 'secret123');
    assert.equal(sent.status, 200);
    assert.equal(sent.json.data.resendAfterSeconds, 60);
    const { challengeId } = sent.json.data;
    const code = await codeOf(challengeId);
    assert.match(code, /^\d{6}$/);
    // Picks a code that is certain to be wrong, even if the real one happens to be 000000. The
    // right code is accepted afterwards, so one wrong try does not use up the challenge.
    assert.equal((await verify(token, challengeId, code === '000000' ? '111111' : '000000')).status, 400);
    const done = await verify(token, challengeId, code);
    assert.equal(done.status, 200);
    assert.equal(done.json.data.email, 'new@example.com');
    assert.equal(typeof done.json.data.emailVerifiedAt, 'string');
    // The new address now signs in with the unchanged password.
    const login = await sendJson(`${server.url()}/api/auth/login`, { method: 'POST', body: { email: 'new@example.com', password: 'secret123' } });
    assert.equal(login.status, 200);
  });

  test('60 s before a resend; an address in use is refused; guests are refused', async () => {
    await enable(true);
    const { token } = await registered('a@example.com');
    await registered('taken@example.com');
    // The refused attempt must not start the wait, since the next one, to a free address, is
    // accepted at once.
    assert.equal((await sendCode(token, 'taken@example.com', 'secret123')).status, 409);
    assert.equal((await sendCode(token, 'b@example.com', 'secret123')).status, 200);
    assert.equal((await sendCode(token, 'b@example.com', 'secret123')).status, 429);
    // Moves the binding clock forward by exactly 60 seconds, which must already be enough for a
    // resend.
    await sendJson(`${server.url()}/__dev/binding/clock`, { method: 'POST', body: { advanceMs: 60000 } });
    assert.equal((await sendCode(token, 'b@example.com', 'secret123')).status, 200);
    assert.equal((await sendCode((await guest()).token, 'g@example.com')).status, 403);
  });
});

describe('account deletion', () => {
  const info = (token: string) => sendJson(`${server.url()}/api/account/deletion-info`, { headers: auth(token) });
  const remove = (token: string, body: unknown) => sendJson(`${server.url()}/api/account/delete`, { method: 'POST', headers: auth(token), body });
  // Sets how the deletion route behaves, for cases that a normal account does not reach.
  const controls = (body: unknown) => sendJson(`${server.url()}/__dev/account/deletion`, { method: 'POST', body });

  test('asks for the password of a password account', async () => {
    const { token } = await registered();
    assert.deepEqual((await info(token)).json.data, { requiresPassword: true, requiresApple: false, appleReady: false });
  });

  // The first two rows carry the right password, so only the confirmation can be at fault: it must
  // be DELETE exactly, without folding case or trimming. The third row is the reverse.
  for (const [name, body] of [
    ['a lower-case confirmation', { confirmation: 'delete', password: 'secret123' }],
    ['a confirmation with a blank', { confirmation: 'DELETE ', password: 'secret123' }],
    ['a wrong password', { confirmation: 'DELETE', password: 'nope' }],
  ] as const) {
    test(`refuses ${name} and keeps the account`, async () => {
      const { token } = await registered();
      assert.equal((await remove(token, body)).status, 400);
      // The same token still opens the profile, so a refusal ends neither the account nor its
      // session.
      assert.equal((await sendJson(`${server.url()}/api/account/me`, { headers: auth(token) })).status, 200);
    });
  }

  test('removes the account, its sessions, sign-in and avatar', async () => {
    const { token, id } = await registered();
    const png = Buffer.concat([PNG, Buffer.from('x')]);
    // Uploaded first, so that the deletion has a file to remove.
    const avatarUrl = (await upload(token, png)).json.data.avatarUrl as string;
    const res = await remove(token, { confirmation: 'DELETE', password: 'secret123' });
    assert.deepEqual(res.json.data, { deleted: true, mediaCleanupPending: false });
    // From here each place that knew the account is checked: the session, the sign-in, the avatar
    // file and the list of accounts in the server's state.
    assert.equal((await sendJson(`${server.url()}/api/account/me`, { headers: auth(token) })).status, 401);
    const login = await sendJson(`${server.url()}/api/auth/login`, { method: 'POST', body: { email: 'ana@example.com', password: 'secret123' } });
    assert.equal(login.status, 401);
    assert.equal((await send(avatarUrl)).status, 404);
    const state = (await sendJson(`${server.url()}/__dev/state`)).json.data;
    // Looks for the id in the state itself, as a failed sign-in alone would not show that the
    // record is gone.
    assert.equal(state.modules.auth.accounts.some((a: { id: string }) => a.id === id), false);
  });

  test('a test can make it answer deleted false or require Apple', async () => {
    const { token } = await registered();
    await controls({ answerNotDeleted: true });
    // The right password and confirmation are sent, yet the answer says nothing was deleted. The
    // account must remain, because the same token is used again below.
    assert.deepEqual((await remove(token, { confirmation: 'DELETE', password: 'secret123' })).json.data, { deleted: false, mediaCleanupPending: false });
    await controls({ answerNotDeleted: false, requireApple: true });
    assert.equal((await info(token)).json.data.requiresApple, true);
    // With Apple required, a password and confirmation that would otherwise do are not enough.
    assert.equal((await remove(token, { confirmation: 'DELETE', password: 'secret123' })).status, 400);
    // The control takes no text in place of true or false, so a mistyped test setup fails at once.
    assert.equal((await controls({ requireApple: 'yes' })).status, 400);
  });

  test('guests cannot delete here', async () => {
    assert.equal((await info((await guest()).token)).status, 403);
  });
});
