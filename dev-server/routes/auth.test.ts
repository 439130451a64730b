/*
 * Drives registration, guest, password and Google sign-in over HTTP against two servers started
 * once, one of which issues tokens that last 1 ms. The first server is reset before each test, so
 * accounts and failure counts do not carry over; the second is not reset and serves a single
 * expiry test. The helpers post() and me() talk to the first server unless given another base.
 * Routes under /__dev issue Google tokens, reveal binding codes and move clocks, so no test needs
 * an outside service or a long wait. One test builds its own app in process, because it has to
 * plant a password hash directly in the state.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { hashPassword } from '../accounts';
import { createContext } from '../context';
import { buildApp, startDevServer, type DevServer } from '../server';
import { sendJson } from '../test-helpers';

let server: DevServer;
let shortLived: DevServer;

before(async () => {
  // Port 0 lets the system pick a free port, so the two servers cannot clash with each other or
  // with a running one.
  server = await startDevServer({ port: 0, testMode: true });
  shortLived = await startDevServer({ port: 0, testMode: true, tokenTtlMs: 1 });
});
after(async () => {
  await server.close();
  await shortLived.close();
});
beforeEach(async () => {
  // Resets the first server only.
  await sendJson(`${server.url}/__dev/reset`, { method: 'POST' });
});

/**
 * The default base is evaluated at each call, after before() has started the server. Without a
 * token no authorization header is sent.
 */
function post(path: string, body: unknown, token?: string, base = server.url) {
  return sendJson(`${base}${path}`, { method: 'POST', body, headers: token ? { authorization: `Bearer ${token}` } : {} });
}

/**
 * Serves as the probe for a token: 200 with the account while it is valid, 401 once it is not.
 */
function me(token: string, base = server.url) {
  return sendJson(`${base}/api/account/me`, { headers: { authorization: `Bearer ${token}` } });
}

/**
 * Reads the auth module's part of the state dump, for facts that no sign-in answer shows.
 */
async function authState() {
  const res = await sendJson(`${server.url}/__dev/state`);
  return res.json.data.modules.auth as { guestSignIns: number; accounts: Record<string, unknown>[] };
}

describe('guest sign-in', () => {
  test('the same device identity signs in as the same guest with a new token', async () => {
    const first = await post('/api/auth/guest', { guestId: 'android-1' });
    const second = await post('/api/auth/guest', { guestId: 'android-1' });
    assert.equal(first.status, 200);
    assert.equal(first.json.data.user.isGuest, true);
    assert.equal(first.json.data.user.id, second.json.data.user.id);
    assert.notEqual(first.json.data.token, second.json.data.token);
    // The first token still works after the second sign-in: a new token is added, it does not
    // replace the old one.
    assert.equal((await me(first.json.data.token)).json.data.id, first.json.data.user.id);
    // Counts sign-ins, not guests: one guest signed in twice.
    assert.equal((await authState()).guestSignIns, 2);
  });

  test('a stored guest identity names a new guest and takes the device identity along', async () => {
    const device = await post('/api/auth/guest', { guestId: 'android-1' });
    // guest-abc is not known yet, so it names a new guest, and android-1 is moved over to that
    // guest.
    const migrated = await post('/api/auth/guest', { guestId: 'android-1', legacyGuestId: 'guest-abc' });
    const again = await post('/api/auth/guest', { guestId: 'android-1' });
    assert.notEqual(migrated.json.data.user.id, device.json.data.user.id);
    // Without the stored identity, android-1 now leads to the migrated guest and no longer to its
    // first one.
    assert.equal(again.json.data.user.id, migrated.json.data.user.id);
  });

  test('a retired identity answers code 10005 until a stored identity replaces it', async () => {
    // Retiring works even for an identity that has never signed in.
    await post('/__dev/auth/retire-identity', { guestId: 'android-1' });
    const refused = await post('/api/auth/guest', { guestId: 'android-1' });
    assert.equal(refused.status, 409);
    assert.equal(refused.json.code, 10005);
    // Makes a guest under a second identity, which the next request then offers as the stored one
    // for android-1.
    const rotated = await post('/api/auth/guest', { guestId: 'guest-new' });
    const migrated = await post('/api/auth/guest', { guestId: 'android-1', legacyGuestId: 'guest-new' });
    assert.equal(migrated.json.data.user.id, rotated.json.data.user.id);
    // The move lifts the retirement: android-1 signs in again by itself.
    assert.equal((await post('/api/auth/guest', { guestId: 'android-1' })).status, 200);
  });

  test('rejects a missing or malformed identity', async () => {
    // Covers missing, empty, non-text and overlong identities, and a stored identity of the wrong
    // type beside a valid device identity.
    for (const body of [{}, { guestId: '' }, { guestId: 7 }, { guestId: 'x'.repeat(129) }, { guestId: 'a', legacyGuestId: 5 }]) {
      // The body is passed as the message, so a failure shows which case it was.
      assert.equal((await post('/api/auth/guest', body)).status, 400, JSON.stringify(body));
    }
  });
});

describe('registration and login', () => {
  // The address has capitals on purpose; later tests sign in or collide with it in other
  // spellings.
  const form = { nickname: 'Ana', email: 'Ana@Example.com', password: 'correct horse 42' };

  test('a registered account logs in with its password and never shows a password', async () => {
    const registered = await post('/api/auth/register', form);
    assert.equal(registered.status, 200);
    assert.equal(registered.json.data.user.isGuest, false);
    // Spaces and lower case differ from the registered form, so this passes only if addresses are
    // normalised on both sides.
    const login = await post('/api/auth/login', { email: ' ana@example.com ', password: 'correct horse 42' });
    assert.equal(login.status, 200);
    assert.equal(login.json.data.user.id, registered.json.data.user.id);
    // Joins both answers and the whole state dump into one text, so a password or a scrypt hash
    // would be found wherever it appeared.
    const everything = JSON.stringify([registered.json, login.json, await sendJson(`${server.url}/__dev/state`)]);
    assert.ok(!everything.includes('correct horse 42'));
    assert.ok(!everything.includes('scrypt'));
  });

  test('a guest who registers keeps the account and its coins; the device then signs in as a new guest', async () => {
    const guest = await post('/api/auth/guest', { guestId: 'android-1' });
    const guestId = guest.json.data.user.id as string;
    // Gives the guest 20 coins before registering, so there is something to lose if the account
    // were replaced.
    assert.equal((await post('/__dev/tasks/wallet', { userId: guestId, country: 'BR', balance: 20 })).status, 200);
    const registered = await post('/api/auth/register', form, guest.json.data.token);
    assert.equal(registered.status, 200);
    // The same id shows that the guest account itself became the registered one.
    assert.equal(registered.json.data.user.id, guestId);
    assert.equal(registered.json.data.user.isGuest, false);
    // Reads the wallet with the token from registration, not the guest's, to show the coins are
    // reachable from the new session.
    const overview = await sendJson(`${server.url}/api/tasks/overview`, { headers: { authorization: `Bearer ${registered.json.data.token}` } });
    assert.equal(overview.json.data.wallet.balance, 20);
    // Registration released android-1 from the account, so the device gets a fresh guest instead
    // of entering the registered account without a password.
    const nextGuest = await post('/api/auth/guest', { guestId: 'android-1' });
    assert.notEqual(nextGuest.json.data.user.id, guestId);
    assert.equal(nextGuest.json.data.user.isGuest, true);
  });

  test('a registered caller who registers again gets a new account and keeps the old one', async () => {
    const first = await post('/api/auth/register', form);
    // Sends the token of a registered account. Only a guest's token turns the caller's own account
    // into the new one.
    const second = await post('/api/auth/register', { ...form, email: 'bea@example.com' }, first.json.data.token);
    assert.equal(second.status, 200);
    assert.notEqual(second.json.data.user.id, first.json.data.user.id);
    // The old token still reaches the old account, so the second registration neither changed it
    // nor signed it out.
    assert.equal((await me(first.json.data.token)).json.data.email, 'ana@example.com');
  });

  test('a wrong password or unknown e-mail is refused with the same answer', async () => {
    await post('/api/auth/register', form);
    const wrong = await post('/api/auth/login', { email: form.email, password: 'wrong horse' });
    const unknown = await post('/api/auth/login', { email: 'bob@example.com', password: 'correct horse 42' });
    assert.equal(wrong.status, 401);
    // Comparing the whole bodies ensures that the answer does not tell whether an address is
    // registered.
    assert.deepEqual(wrong.json, unknown.json);
  });

  test('registration enforces its form rules and unique e-mails', async () => {
    // Registers the form first. The nickname and password cases reuse its address and still expect
    // 400, so the form rules must be checked before uniqueness.
    await post('/api/auth/register', form);
    // Each case changes one field of a valid form. 'short 1' has a letter and a number but only 7
    // characters, the long password has 2 + 71 = 73, and the two between lack a number or a
    // letter.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ ...form, nickname: '  ' }, 400, 'Please enter a nickname.'],
      [{ ...form, email: 'not-an-email' }, 400, 'Please enter a valid email address.'],
      // The one rule for every new password, as a password change has it.
      [{ ...form, password: 'short 1' }, 400, 'Use 8–72 characters with a letter and a number.'],
      [{ ...form, password: 'abcdefgh' }, 400, 'Use 8–72 characters with a letter and a number.'],
      [{ ...form, password: '12345678' }, 400, 'Use 8–72 characters with a letter and a number.'],
      [{ ...form, password: `a1${'x'.repeat(71)}` }, 400, 'Use 8–72 characters with a letter and a number.'],
      [{ ...form, email: 'ANA@example.com ' }, 409, 'This email is already registered.'],
    ];
    for (const [body, status, error] of cases) {
      const res = await post('/api/auth/register', body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.equal(res.json.error, error);
    }
  });
});

test('a password set before the rule still signs in and may be changed, though it could not be set today', async () => {
  // Uses its own context, because the test reaches into the state, which the HTTP servers do not
  // expose for writing.
  const ctx = createContext({ testMode: true, tokenTtlMs: 60000 });
  const app = await buildApp(ctx);
  try {
    const send = async (url: string, payload: Record<string, unknown>, token?: string) =>
      app.inject({ method: 'POST', url, payload, headers: token ? { authorization: `Bearer ${token}` } : {} });
    // Registers with a password that meets the rule, since the route would refuse the old one.
    const registered = (await send('/api/auth/register', { nickname: 'Old', email: 'old@example.com', password: 'today is 1' })).json().data;
    // Replaces the stored hash with that of 'abcdefgh', which has no number and so could not be
    // set through the routes.
    (ctx.state.modules.get('auth') as { passwordHashes: Map<string, string> }).passwordHashes.set(registered.user.id as string, await hashPassword('abcdefgh'));
    const login = await send('/api/auth/login', { email: 'old@example.com', password: 'abcdefgh' });
    assert.equal(login.statusCode, 200);
    // The rule applies to the new password only; the current one just has to match.
    const changed = await send('/api/account/password', { currentPassword: 'abcdefgh', newPassword: 'abcdefg1' }, login.json().data.token as string);
    assert.equal(changed.statusCode, 200);
  } finally {
    // Runs even when an assertion fails, so the app does not stay open.
    await app.close();
  }
});

describe('Google sign-in', () => {
  // Asks the development issuer for an identity token for the address and fails at once if none is
  // given.
  async function googleToken(email: string) {
    const res = await post('/__dev/auth/google-token', { email });
    assert.equal(res.status, 200);
    return res.json.data.idToken as string;
  }

  test('an identity token of the development issuer signs in as one registered account per address', async () => {
    const first = await post('/api/auth/google', { idToken: await googleToken('Gina@Example.com') });
    assert.equal(first.status, 200);
    assert.equal(first.json.data.user.isGuest, false);
    assert.equal(first.json.data.user.email, 'gina@example.com');
    // The issuer vouches for the address, so the account counts as verified without a binding
    // code.
    assert.notEqual(first.json.data.user.emailVerifiedAt, null);
    assert.equal((await me(first.json.data.token)).json.data.id, first.json.data.user.id);
    // A different token with the address in lower case must find the same account, so neither
    // spelling nor token decides who it is.
    const again = await post('/api/auth/google', { idToken: await googleToken('gina@example.com') });
    assert.equal(again.json.data.user.id, first.json.data.user.id);
  });

  test('links to a password account only once that account proved the address; otherwise the owner gets an account of their own', async () => {
    // Someone registers the victim's address, which they cannot verify.
    const squatter = await post('/api/auth/register', { nickname: 'Sam', email: 'ana@example.com', password: 'correct horse 42' });
    // The password account never proved the address, so Google sign-in must not enter it and makes
    // a second account with the same address.
    const google = await post('/api/auth/google', { idToken: await googleToken('ana@example.com') });
    assert.equal(google.status, 200);
    assert.notEqual(google.json.data.user.id, squatter.json.data.user.id);
    assert.notEqual(google.json.data.user.emailVerifiedAt, null);
    // Two accounts now share the address; a later Google sign-in must go to the one it made, not
    // to the unverified one.
    const again = await post('/api/auth/google', { idToken: await googleToken('ana@example.com') });
    assert.equal(again.json.data.user.id, google.json.data.user.id, 'the Google account stays the one it made');
    const password = await post('/api/auth/login', { email: 'ana@example.com', password: 'correct horse 42' });
    assert.equal(password.json.data.user.id, squatter.json.data.user.id, 'the password reaches only its own account');

    // An account that verified its address by code is the address owner's.
    await sendJson(`${server.url}/__dev/settings`, { method: 'POST', body: { publicConfig: { emailBindingEnabled: true } } });
    // Registers with another address first, so that the address Google later names is one the
    // account proved by code.
    const owner = await post('/api/auth/register', { nickname: 'Bea', email: 'bea.old@example.com', password: 'correct horse 42' });
    const bearer = owner.json.data.token as string;
    const sent = await post('/api/account/binding/send', { kind: 'email', value: 'bea@example.com', currentPassword: 'correct horse 42' }, bearer);
    const challengeId = sent.json.data.challengeId as string;
    // Reads the code from the development route, as there is no mailbox to look in.
    const code = (await sendJson(`${server.url}/__dev/binding/code?challengeId=${challengeId}`)).json.data.code as string;
    assert.equal((await post('/api/account/binding/verify', { kind: 'email', challengeId, code }, bearer)).status, 200);
    const linked = await post('/api/auth/google', { idToken: await googleToken('bea@example.com') });
    // The same id as the password account: a proved address lets Google sign-in link to it.
    assert.equal(linked.json.data.user.id, owner.json.data.user.id);
  });

  test('refuses tokens it did not issue, and a missing token, with an error text', async () => {
    // A token that is present but unknown gives 401, while an empty or absent one is a malformed
    // request and gives 400.
    const cases: [unknown, number, string][] = [
      [{ idToken: 'made-up-token' }, 401, 'Google sign in could not be verified.'],
      [{ idToken: '' }, 400, 'idToken is required'],
      [{}, 400, 'idToken is required'],
    ];
    for (const [body, status, error] of cases) {
      const res = await post('/api/auth/google', body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.equal(res.json.error, error);
    }
    // Zero is exact because of the reset before each test: no refused sign-in left an account
    // behind.
    assert.equal((await authState()).accounts.length, 0);
  });

  test('the issuer wants a valid address', async () => {
    const res = await post('/__dev/auth/google-token', { email: 'not-an-email' });
    assert.equal(res.status, 400);
    assert.equal(res.json.error, 'Please enter a valid email address.');
  });
});

describe('tokens', () => {
  test('logout revokes the token it carries', async () => {
    const { json } = await post('/api/auth/register', { nickname: 'Ana', email: 'a@b.co', password: 'password1' });
    const token = json.data.token as string;
    assert.equal((await post('/api/auth/logout', {}, token)).status, 200);
    assert.equal((await me(token)).status, 401);
    // A second logout with the same token is refused, so a revoked token cannot be used even to
    // sign out.
    assert.equal((await post('/api/auth/logout', {}, token)).status, 401);
  });

  test('/__dev/ expires a given token while other tokens of the user stay valid', async () => {
    const a = await post('/api/auth/guest', { guestId: 'android-1' });
    // Signs in again as the same guest, so both tokens belong to one user and only the token tells
    // them apart.
    const b = await post('/api/auth/guest', { guestId: 'android-1' });
    const expired = await post('/__dev/auth/expire-token', { token: a.json.data.token });
    assert.equal(expired.json.data.expired, true);
    assert.equal((await me(a.json.data.token)).status, 401);
    assert.equal((await me(b.json.data.token)).status, 200);
  });

  test('tokens stop working after the configured lifetime', async () => {
    // The undefined token fills the place before the base, which sends the request to the server
    // with short-lived tokens.
    const { json } = await post('/api/auth/guest', { guestId: 'android-1' }, undefined, shortLived.url);
    // Waits 5 ms in real time, longer than the 1 ms lifetime.
    await new Promise((resolve) => setTimeout(resolve, 5));
    assert.equal((await me(json.data.token, shortLived.url)).status, 401);
  });

  // Covers both a missing header and a token that was never issued.
  test('/api/account/me refuses requests without a valid bearer token', async () => {
    assert.equal((await sendJson(`${server.url}/api/account/me`)).status, 401);
    assert.equal((await me('made-up')).status, 401);
  });
});

describe('password and code guessing', () => {
  const login = (email: string, password: string) => post('/api/auth/login', { email, password });
  // Moves the throttle's clock forward, so waits of 30 and 60 seconds pass at once.
  const throttleClock = (advanceMs: number) => post('/__dev/sign-in-throttle/clock', { advanceMs });
  const register = (email: string) => post('/api/auth/register', { nickname: 'Tess', email, password: 'correct horse 42' });

  test('after five failures an account waits, longer after each failure past a wait, and the right password waits too', async () => {
    await register('tess@example.com');
    // The fifth failure is itself still answered with 401; the wait begins with the attempt after
    // it.
    for (let i = 0; i < 5; i += 1) assert.equal((await login('tess@example.com', 'wrong')).status, 401);
    // Even the right password is held back, otherwise guessing could go on during the wait and a
    // hit would show.
    const first = await login('tess@example.com', 'correct horse 42');
    assert.equal(first.status, 429);
    assert.equal(first.headers['retry-after'], '30');
    assert.match(String(first.json.error), /Too many attempts\. Please try again in 30 seconds\./);

    await throttleClock(30000);
    // One more failure after the wait is enough to start the next, and it doubles from 30 to 60
    // seconds.
    assert.equal((await login('tess@example.com', 'wrong')).status, 401);
    assert.equal((await login('tess@example.com', 'correct horse 42')).headers['retry-after'], '60');
    await throttleClock(60000);
    assert.equal((await login('tess@example.com', 'correct horse 42')).status, 200);
    // The success cleared the account's count: the next failures start from none.
    for (let i = 0; i < 4; i += 1) assert.equal((await login('tess@example.com', 'wrong')).status, 401);
    assert.equal((await login('tess@example.com', 'correct horse 42')).status, 200);
  });

  test('many sign-ins from one client are never slowed; failures over many accounts are, and a reset clears them', async () => {
    await register('uma@example.com');
    // Thirty successes exceed the 20 failures that later stop this client, so successes cannot be
    // counting towards that limit.
    for (let i = 0; i < 30; i += 1) assert.equal((await login('uma@example.com', 'correct horse 42')).status, 200);
    const statuses: number[] = [];
    // Each address fails only once, so the limit per account is never reached and only the limit
    // per client can act.
    for (let i = 0; i < 25; i += 1) statuses.push((await login(`nobody-${i}@example.com`, 'wrong')).status);
    // The first 429 is at index 20: twenty failures pass, the 21st attempt is stopped, and the
    // last of the 25 still is.
    assert.deepEqual([statuses.indexOf(429), statuses.at(-1)], [20, 429]);
    assert.equal((await login('uma@example.com', 'correct horse 42')).status, 429, 'the client waits, whatever account it names');
    await sendJson(`${server.url}/__dev/reset`, { method: 'POST' });
    // The reset removed the account as well as the count, so it must be registered again before
    // the sign-in can succeed.
    await register('uma@example.com');
    assert.equal((await login('uma@example.com', 'correct horse 42')).status, 200);
  });

  test('wrong binding codes count across challenges', async () => {
    await sendJson(`${server.url}/__dev/settings`, { method: 'POST', body: { publicConfig: { emailBindingEnabled: true } } });
    const bearer = (await register('vera.old@example.com')).json.data.token as string;
    // Each call asks for a new challenge for the same address, which gives the test two challenges
    // to spread its wrong codes over.
    const send = () => post('/api/account/binding/send', { kind: 'email', value: 'vera@example.com', currentPassword: 'correct horse 42' }, bearer);
    const verify = (challengeId: string, code: string) => post('/api/account/binding/verify', { kind: 'email', challengeId, code }, bearer);
    const firstChallenge = (await send()).json.data.challengeId as string;
    // Three wrong codes on the first challenge are answered with 400, still below the limit.
    for (let i = 0; i < 3; i += 1) assert.equal((await verify(firstChallenge, 'nope')).status, 400);
    await sendJson(`${server.url}/__dev/binding/clock`, { method: 'POST', body: { advanceMs: 60000 } });
    const secondChallenge = (await send()).json.data.challengeId as string;
    const code = (await sendJson(`${server.url}/__dev/binding/code?challengeId=${secondChallenge}`)).json.data.code as string;
    // Two more on the second challenge make 3 + 2 = 5 in total, though neither challenge has seen
    // five itself.
    for (let i = 0; i < 2; i += 1) assert.equal((await verify(secondChallenge, 'nope')).status, 400);
    // The code is the right one for this challenge, so the 429 can only come from the count kept
    // across both. A count per challenge would let a caller start afresh by asking for a new code.
    const refused = await verify(secondChallenge, code);
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers['retry-after']) > 0);
  });
});
