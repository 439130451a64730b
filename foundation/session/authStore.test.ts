/*
 * Runs the real auth store together with the real API client; the server is a fake adapter and the
 * secure store a mock backed by a map. Each test loads both modules afresh, so the session
 * revision starts at 0 and no user or token is held. A test seeds the storage or signs in, lets
 * the store call the server, and then compares three places that have to agree: the store's state,
 * the stored token and snapshot, and the order and headers of `fake.calls`. Deferred replies hold
 * an answer back so that another session change can land in between.
 */
import type * as ClientModule from './apiClient';
import type * as StoreModule from './authStore';
import type * as FakeModule from './fakeApiAdapter';

// The guest sign-in sends this id with a prefix, as 'android-a1b2c3'.
jest.mock('./androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('./appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));

let store: typeof StoreModule;
let client: typeof ClientModule;
let fakes: typeof FakeModule;
let fake: FakeModule.FakeApi;
/**
 * `__store` is the map behind the mock. Writing to it directly seeds or removes entries without
 * using up a rejection queued on `setItemAsync`.
 */
let secure: { __store: Map<string, string>; setItemAsync: jest.Mock };
let guestCount: number;

/**
 * Raw server users: one carries its id as `_id`, the other as `id`. Both come out of the store
 * with `id` and a derived `uid`, for example 'r1' and 'QSR1'.
 */
const REGISTERED = { _id: 'r1', nickname: 'Ana', email: 'ana@example.com', isGuest: false };
const GUEST = { id: 'g1', isGuest: true };
// Tokens longer than the 32-character signature, so a wrong signature shows.
const token = (name: string) => `${name}-${'t'.repeat(40)}-${name}`;

/**
 * Built without `fakes`, because the `it.each` tables call these two while the tests are being
 * collected, before `beforeEach` has loaded anything.
 */
const ok = (data: unknown) => ({ status: 200, body: { code: 0, data, error: null } });
const status = (code: number) => ({ status: code, body: { code, data: null, error: `status ${code}` } });

/**
 * Reads the state anew on each call. The store replaces its state object on a change, so a
 * reference kept across an `await` would show old values.
 */
function state() {
  return store.useAuthStore.getState();
}

/**
 * A string snapshot is written as it stands, which allows a value that is not JSON. A null token
 * leaves the storage without one.
 */
function seedStorage(storedToken: string | null, snapshot?: unknown) {
  if (storedToken) secure.__store.set('auth_token', storedToken);
  if (snapshot !== undefined) {
    secure.__store.set('auth_user_snapshot', typeof snapshot === 'string' ? snapshot : JSON.stringify(snapshot));
  }
}

/**
 * The stored form of a snapshot. The signature is the last 32 characters of the token: for
 * `token('reg')`, 48 characters long, that is 28 times 't' and '-reg', so tokens of different
 * names give different signatures.
 */
function snapshotFor(user: Record<string, unknown>, forToken: string) {
  return { user: store.normalizeAccountUser(user), signature: forToken.slice(-32) };
}

/**
 * Goes through `authenticate`, so the token and snapshot are stored and the revision has moved to
 * 1. Tests that care about the revision read it after this call.
 */
async function signedIn(user: Record<string, unknown>, sessionToken: string) {
  await state().authenticate({ user, token: sessionToken });
  // No restore runs here, so loading is ended by hand.
  store.useAuthStore.setState({ isLoading: false });
}

/**
 * Numbers the tokens by sign-in: guest1, guest2 and so on. Finding `token('guest1')` in the state
 * therefore shows that the first guest answer was the one taken.
 */
function answerGuestsWith(user: Record<string, unknown>) {
  fake.on('POST', '/api/auth/guest', () => {
    guestCount += 1;
    return ok({ user, token: token(`guest${guestCount}`) });
  });
}

beforeEach(() => {
  jest.resetModules();
  jest.useFakeTimers();
  // The store and the client must come from the same reset. Only then does the store bind its
  // events into, and move the revision of, the client used here.
  store = require('./authStore');
  client = require('./apiClient');
  fakes = require('./fakeApiAdapter');
  secure = require('expo-secure-store');
  fake = fakes.createFakeApi();
  // The store talks through the app's single `api`, so the fake goes into that instance and not
  // into a client of its own.
  fake.install(client.api);
  guestCount = 0;
});

afterEach(() => jest.useRealTimers());

describe('restore', () => {
  it('ends loading right after the read when nothing is stored, then signs in and stores a guest', async () => {
    const guest = fakes.deferred<FakeModule.FakeReply>();
    fake.on('POST', '/api/auth/guest', () => guest.promise);
    const restore = state().loadFromStorage();
    // Runs the storage read and sends the guest call, whose answer is still held back. Loading
    // must already be over here, so a slow server does not keep the user waiting.
    await jest.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ isLoading: false, token: null, user: null });
    guest.resolve(ok({ user: GUEST, token: token('guest') }));
    await restore;
    expect(state()).toMatchObject({ token: token('guest'), user: { id: 'g1', uid: 'QSG1', isGuest: true, isVip: false } });
    expect(secure.__store.get('auth_token')).toBe(token('guest'));
    // The snapshot is signed with the new guest token, which is what lets the next start accept
    // it.
    expect(JSON.parse(secure.__store.get('auth_user_snapshot') ?? '')).toEqual(snapshotFor(GUEST, token('guest')));
    expect(fake.callsTo('POST', '/api/auth/guest')[0]?.body).toEqual({ guestId: 'android-a1b2c3' });
  });

  it('holds a request made without a token until the guest is signed in, then sends the guest token', async () => {
    const guest = fakes.deferred<FakeModule.FakeReply>();
    fake.on('POST', '/api/auth/guest', () => guest.promise);
    fake.on('GET', '/api/tasks/overview', ok({}));
    fake.on('GET', '/api/account/me', ok(GUEST));
    // Nothing here calls `loadFromStorage`: the waiting request itself sets the restore going,
    // which is why the guest sign-in shows up among the calls.
    const overview = client.api.get('/api/tasks/overview');
    const me = client.api.get('/api/account/me');
    await jest.advanceTimersByTimeAsync(0);
    // The sign-in call and /api/account/me never wait for the restore.
    expect(fake.calls.map((c) => c.path).sort()).toEqual(['/api/account/me', '/api/auth/guest']);
    guest.resolve(ok({ user: GUEST, token: token('guest') }));
    await overview;
    await me;
    expect(fake.callsTo('GET', '/api/tasks/overview')[0]?.headers.Authorization).toBe(`Bearer ${token('guest')}`);
  });

  // The snapshots are built in functions because `snapshotFor` needs the loaded store. The last
  // column is the user shown before the server has answered; null means the snapshot was not
  // believed.
  it.each([
    ['a snapshot of the stored token is taken at once', () => snapshotFor(REGISTERED, token('reg')), 'r1'],
    ['a snapshot of another token is ignored', () => snapshotFor(REGISTERED, token('old')), null],
    ['a snapshot without a user id is ignored', () => ({ user: {}, signature: token('reg').slice(-32) }), null],
    ['a snapshot that is not JSON is ignored', () => '{not json', null],
  ])('%s', async (_name, snapshot, userBeforeAnswer) => {
    seedStorage(token('reg'), snapshot());
    const me = fakes.deferred<FakeModule.FakeReply>();
    fake.on('GET', '/api/account/me', () => me.promise);
    const restore = state().loadFromStorage();
    await jest.advanceTimersByTimeAsync(0);
    expect(state().token).toBe(token('reg'));
    expect(state().user?.id ?? null).toBe(userBeforeAnswer);
    // The changed nickname tells the server's user from the one in the snapshot.
    me.resolve(ok({ ...REGISTERED, nickname: 'Ana B' }));
    await restore;
    expect(state().user).toMatchObject({ id: 'r1', uid: 'QSR1', nickname: 'Ana B' });
    // The new snapshot is written without the restore waiting for it, so the write has to be let
    // through first.
    await jest.advanceTimersByTimeAsync(0);
    expect(JSON.parse(secure.__store.get('auth_user_snapshot') ?? '').signature).toBe(token('reg').slice(-32));
  });

  it.each([
    ['a 401', status(401), 'UNAUTHORIZED', 'Your session expired. Please sign in again.'],
    ['a 403', status(403), 'UNAUTHORIZED', 'Your session expired. Please sign in again.'],
    ['a 500', status(500), 'SERVER', 'Server is temporarily unavailable. Please retry.'],
    ['a 503', status(503), 'SERVER', 'Server is temporarily unavailable. Please retry.'],
    ['a network failure', () => fakes.NETWORK_DOWN, 'NETWORK', 'Network disconnected. Please check your connection.'],
    ['a 404', status(404), 'NETWORK', 'Unable to connect. Please retry.'],
    ['an answer without a user id', ok({ nickname: 'nobody' }), 'NETWORK', 'Unable to connect. Please retry.'],
    ['an answer without data', ok(null), 'NETWORK', 'Unable to connect. Please retry.'],
  ])('turns %s of /api/account/me into its session error', async (_name, reply, code, message) => {
    seedStorage(token('reg'), snapshotFor(REGISTERED, token('reg')));
    // The network row is a function, as `fakes` does not exist yet when the table is built; the
    // other rows are plain replies.
    fake.on('GET', '/api/account/me', () => (typeof reply === 'function' ? reply() : reply));
    await state().loadFromStorage();
    expect(state().sessionError).toEqual({ code, message });
    expect(state().isLoading).toBe(false);
    if (code === 'UNAUTHORIZED') {
      expect(state()).toMatchObject({ user: null, token: null });
      // An expired registered session must not turn silently into a guest one; the user is told to
      // sign in again.
      expect(fake.callsTo('POST', '/api/auth/guest')).toHaveLength(0);
    } else {
      // The stored session stays, and no blank user replaces the snapshot's.
      expect(state()).toMatchObject({ token: token('reg'), user: { id: 'r1', nickname: 'Ana' } });
    }
  });

  // Each fault is arranged in a function, since the mocks and `fake` it changes are made anew for
  // each test.
  it.each([
    ['no device identity', () => require('./androidId').readAndroidId.mockResolvedValue(null)],
    ['a guest answer without a token', () => fake.on('POST', '/api/auth/guest', ok({ user: GUEST }))],
    ['a failed storage read', () => require('expo-secure-store').getItemAsync.mockRejectedValueOnce(new Error('locked'))],
  ])('reports %s during a guest restore as "Unable to connect. Please retry."', async (_name, arrange) => {
    answerGuestsWith(GUEST);
    // Has to follow `answerGuestsWith`: the row without a token registers its own reply for the
    // same call, and the later one counts.
    arrange();
    await state().loadFromStorage();
    expect(state().sessionError).toEqual({ code: 'NETWORK', message: 'Unable to connect. Please retry.' });
    expect(state().token).toBeNull();
  });

  it('drops the guest answer when an e-mail login finishes during the restore', async () => {
    const guest = fakes.deferred<FakeModule.FakeReply>();
    fake.on('POST', '/api/auth/guest', () => guest.promise);
    const restore = state().loadFromStorage();
    await jest.advanceTimersByTimeAsync(0);
    // The login finishes while the guest answer is held back. That answer then belongs to an
    // earlier session and may change neither the state nor the storage.
    await state().authenticate({ user: REGISTERED, token: token('reg') });
    guest.resolve(ok({ user: GUEST, token: token('guest') }));
    await restore;
    // The dropped answer is no failure of the restore, so no session error may appear beside the
    // new login.
    expect(state()).toMatchObject({ token: token('reg'), user: { id: 'r1' }, sessionError: null });
    expect(secure.__store.get('auth_token')).toBe(token('reg'));
  });

  it('shares one restore between concurrent calls', async () => {
    answerGuestsWith(GUEST);
    await Promise.all([state().loadFromStorage(), state().loadFromStorage()]);
    expect(fake.callsTo('POST', '/api/auth/guest')).toHaveLength(1);
  });
});

describe('guest renewal after a 401', () => {
  // Accepts one token and answers 401 to the rest, so a request succeeds only if its repeat
  // carries the renewed token.
  function rejectOldTokens(path: string, valid: () => string) {
    fake.on('GET', path, (call) => (call.headers.Authorization === `Bearer ${valid()}` ? ok(path) : status(401)));
  }

  it('signs the same guest in once for parallel 401s and repeats each request with the new token', async () => {
    // The name guest0 is never handed out by `answerGuestsWith`, so it always marks the old token.
    await signedIn(GUEST, token('guest0'));
    answerGuestsWith(GUEST);
    rejectOldTokens('/api/a', () => token('guest1'));
    rejectOldTokens('/api/b', () => token('guest1'));
    const [a, b] = await Promise.all([client.api.get('/api/a'), client.api.get('/api/b')]);
    expect([a.data.data, b.data.data]).toEqual(['/api/a', '/api/b']);
    expect(fake.callsTo('POST', '/api/auth/guest')).toHaveLength(1);
    expect(state()).toMatchObject({ token: token('guest1'), user: { id: 'g1' }, sessionError: null });
    expect(secure.__store.get('auth_token')).toBe(token('guest1'));
  });

  it('expires the session with its message when the repeat is rejected again', async () => {
    await signedIn(GUEST, token('guest0'));
    answerGuestsWith(GUEST);
    // Rejects the renewed token too: the first 401 leads to guest1, the repeat fails, and a second
    // renewal is not tried.
    fake.on('GET', '/api/a', status(401));
    await expect(client.api.get('/api/a')).rejects.toMatchObject({ response: { status: 401 } });
    expect(fake.callsTo('GET', '/api/a')).toHaveLength(2);
    expect(state()).toMatchObject({
      user: null,
      token: null,
      sessionError: { code: 'UNAUTHORIZED', message: 'Your session expired. Please sign in again.' },
    });
    // The stored token goes as well; left behind, it would be restored at the next start.
    expect(secure.__store.has('auth_token')).toBe(false);
  });

  // Renewal signs in a guest, so it may run for a guest alone. A registered user must not end up
  // in a guest account, and a snapshot signed for another token does not prove whose session this
  // is.
  it.each([
    ['a registered session with its snapshot', REGISTERED, 'keep'],
    ['a registered session without a snapshot', REGISTERED, 'delete'],
    ['a guest whose snapshot belongs to another token', GUEST, 'foreign'],
  ])('never renews %s: the session expires', async (_name, user, snapshot) => {
    await signedIn(user, token('s0'));
    if (snapshot === 'delete') secure.__store.delete('auth_user_snapshot');
    // Storage and store now disagree: the store holds the guest, but the snapshot names another
    // token. The renewal is refused even so.
    if (snapshot === 'foreign') secure.__store.set('auth_user_snapshot', JSON.stringify(snapshotFor(user, token('other'))));
    answerGuestsWith(GUEST);
    fake.on('GET', '/api/a', status(401));
    await expect(client.api.get('/api/a')).rejects.toMatchObject({ response: { status: 401 } });
    expect(fake.callsTo('POST', '/api/auth/guest')).toHaveLength(0);
    expect(state()).toMatchObject({ token: null, sessionError: { code: 'UNAUTHORIZED' } });
  });

  // The guest answer is in; while the renewal reads the stored token, the
  // user's own sign-in lands (stored, or kept in memory only), or the stored
  // token changes under the same session.
  it.each([
    ['a sign-in that is stored', 'sign-in'],
    ['a sign-in whose storage fails', 'unstored sign-in'],
    ['a stored token changed under the same session', 'changed token'],
  ] as const)('the guest answer replaces nothing after %s', async (_name, race) => {
    await signedIn(GUEST, token('guest0'));
    answerGuestsWith(GUEST);
    fake.on('GET', '/api/a', status(401));
    const read = jest.mocked(require('expo-secure-store').getItemAsync as jest.Mock);
    // Kept so that the one altered read can hand back to the normal one.
    const plainRead = read.getMockImplementation() as (key: string) => Promise<string | null>;
    read.mockImplementation(async (key: string) => {
      // One recorded guest call means the renewal has already asked the server, so this read of
      // the token is the check made before the guest answer is taken.
      if (key === 'auth_token' && fake.callsTo('POST', '/api/auth/guest').length === 1) {
        // Put back before anything else. `authenticate` below may read the storage itself and
        // would otherwise run into this race a second time.
        read.mockImplementation(plainRead);
        if (race === 'changed token') return token('other');
        // Makes the next write fail, so the sign-in lives in memory alone and the stored token
        // still looks unchanged. Comparing the stored token would not be enough to notice it.
        if (race === 'unstored sign-in') secure.setItemAsync.mockRejectedValueOnce(new Error('keystore unavailable'));
        await state().authenticate({ user: REGISTERED, token: token('reg') });
      }
      return plainRead(key);
    });

    await expect(client.api.get('/api/a')).rejects.toMatchObject({ response: { status: 401 } });
    // Lets writes that are still queued finish, so a late guest token would show in the storage
    // checks.
    await jest.advanceTimersByTimeAsync(0);

    expect(fake.callsTo('POST', '/api/auth/guest')).toHaveLength(1);
    // Not repeated with a guest token: the renewal was refused.
    expect(fake.callsTo('GET', '/api/a')).toHaveLength(1);
    // Holds for all three races; what the session becomes differs between them and is checked
    // below where a sign-in took place.
    expect(state().token).not.toBe(token('guest1'));
    expect(secure.__store.get('auth_token')).not.toBe(token('guest1'));
    if (race !== 'changed token') {
      // The new session is neither replaced by the guest nor expired.
      expect(state()).toMatchObject({ token: token('reg'), user: { id: 'r1', isGuest: false }, sessionError: null });
    }
  });

  // A missing snapshot is not the same as a foreign one: with none stored, the user held in the
  // store decides, and that is a guest.
  it('renews a guest held in the store when no snapshot is stored', async () => {
    await signedIn(GUEST, token('guest0'));
    secure.__store.delete('auth_user_snapshot');
    answerGuestsWith(GUEST);
    rejectOldTokens('/api/a', () => token('guest1'));
    await expect(client.api.get('/api/a')).resolves.toMatchObject({ status: 200 });
    expect(state().token).toBe(token('guest1'));
  });

  it('refuses a renewal answered with another guest', async () => {
    await signedIn(GUEST, token('guest0'));
    // The session belongs to g1. Taking g2 would swap the account under a running request, so the
    // answer counts as a refusal: no repeat, and the session expires.
    answerGuestsWith({ id: 'g2', isGuest: true });
    fake.on('GET', '/api/a', status(401));
    await expect(client.api.get('/api/a')).rejects.toMatchObject({ response: { status: 401 } });
    expect(fake.callsTo('GET', '/api/a')).toHaveLength(1);
    expect(state()).toMatchObject({ token: null, sessionError: { code: 'UNAUTHORIZED' } });
  });

  // The restore's own request goes through the client's 401 handling, so it is renewed and
  // repeated like any other.
  it('renews the guest when the restore finds its token rejected', async () => {
    seedStorage(token('guest0'), snapshotFor(GUEST, token('guest0')));
    answerGuestsWith(GUEST);
    rejectOldTokens('/api/account/me', () => token('guest1'));
    // The nickname shows that the user came from the repeated request and not from the snapshot or
    // the guest answer.
    fake.on('GET', '/api/account/me', (call) =>
      call.headers.Authorization === `Bearer ${token('guest1')}` ? ok({ ...GUEST, nickname: 'Guest 1' }) : status(401),
    );
    await state().loadFromStorage();
    expect(state()).toMatchObject({ token: token('guest1'), user: { id: 'g1', nickname: 'Guest 1' }, sessionError: null });
    expect(fake.callsTo('POST', '/api/auth/guest')).toHaveLength(1);
  });
});

describe('session changes', () => {
  it('keeps a sign-in whose session cannot be stored, and reports the storage failure', async () => {
    // Only the next write fails. A device that cannot store the session still lets the user in for
    // this run, and the fault is reported by its code.
    secure.setItemAsync.mockRejectedValueOnce(new Error('keystore unavailable'));
    await expect(state().authenticate({ user: REGISTERED, token: token('reg') })).resolves.toBeUndefined();
    expect(state()).toMatchObject({ token: token('reg'), user: { id: 'r1' } });
    expect(require('./appInfo').reportUnexpectedError).toHaveBeenCalledWith('SESSION_STORAGE');
  });

  it('rejects a sign-in answer without a token and changes nothing', async () => {
    // `as never` gets the incomplete answer past the types. The check comes before the revision
    // moves, so a bad answer cancels no running requests.
    await expect(state().authenticate({ user: REGISTERED } as never)).rejects.toThrow('Invalid session response');
    expect(client.sessionRevision()).toBe(0);
    expect(state().token).toBeNull();
  });

  // One step per change, since every step cancels the requests under way. The revision starts at
  // 0, so 1 is both the value and the count.
  it.each([
    ['authenticate', () => state().authenticate({ user: GUEST, token: token('g') })],
    ['setToken', () => state().setToken(token('x'))],
    ['clearSession', () => state().clearSession()],
  ])('%s advances the session revision by one', async (_name, change) => {
    await change();
    expect(client.sessionRevision()).toBe(1);
  });

  // A changed user is not a changed session, so running requests stay valid. With no token there
  // is nothing to sign the snapshot with, and it is stored without a signature.
  it('setUser keeps the revision and writes an unsigned snapshot while no token is held', async () => {
    state().setUser({ id: 'u9', isGuest: true });
    expect(client.sessionRevision()).toBe(0);
    // `setUser` returns before its snapshot is written.
    await jest.advanceTimersByTimeAsync(0);
    expect(JSON.parse(secure.__store.get('auth_user_snapshot') ?? '')).toEqual({
      user: { id: 'u9', uid: 'QSU9', isGuest: true, isVip: false },
    });
  });
});

describe('logout', () => {
  const INSTALLATION = 'install-1';
  // Filters on the path and keeps the methods, so a removal and a later registration show up in
  // order.
  const pushCalls = () => fake.calls.filter((call) => call.path === '/api/push/device').map((call) => call.method);
  const order = () => fake.calls.map((call) => `${call.method} ${call.path}`);

  // Runs after the outer `beforeEach`, so it works on the fresh storage and fake. The replies are
  // those of a logout that succeeds; single tests replace one of them.
  beforeEach(() => {
    secure.__store.set('checkin_push_installation', INSTALLATION);
    fake.on('DELETE', '/api/push/device', ok({ removed: true }));
    fake.on('PUT', '/api/push/device', ok({ saved: true }));
    fake.on('POST', '/api/auth/logout', ok({ loggedOut: true }));
    answerGuestsWith(GUEST);
  });

  // A 401 here says that the token is already dead, which is what the logout wanted. The client
  // hands it over without a renewal because the path is under /api/auth/.
  it.each([
    ['accepted', ok({ loggedOut: true })],
    ['answered 401, which counts as done', status(401)],
  ])('with the logout call %s, removes the push registration first and ends in a new guest session', async (_name, reply) => {
    await signedIn(REGISTERED, token('reg'));
    fake.on('POST', '/api/auth/logout', reply);
    await state().logout();
    // The order matters: the first two calls need the old session, and the guest may sign in only
    // once that session is over.
    expect(order()).toEqual(['DELETE /api/push/device', 'POST /api/auth/logout', 'POST /api/auth/guest']);
    // The old token still rides on the logout call.
    expect(fake.callsTo('POST', '/api/auth/logout')[0]?.headers.Authorization).toBe(`Bearer ${token('reg')}`);
    expect(fake.callsTo('DELETE', '/api/push/device')[0]?.config.params).toEqual({ installationId: INSTALLATION });
    expect(require('../auth/fakeGoogleSignIn').fakeGoogleSignIn.signOuts).toBe(1);
    expect(state()).toMatchObject({ user: { id: 'g1', isGuest: true }, token: token('guest1'), isLoading: false });
    expect(secure.__store.get('auth_token')).toBe(token('guest1'));
  });

  it('the first guest sign-in after it carries the fresh identity as legacyGuestId, the next one does not', async () => {
    await signedIn(REGISTERED, token('reg'));
    await state().logout();
    // Drops the first guest so that the restore below has to sign in a second time.
    await state().clearSession();
    await state().loadFromStorage();
    // `legacyGuestId` goes out once, with the sign-in right after the logout. Its value is made up
    // at run time, so only the prefix is compared.
    expect(fake.callsTo('POST', '/api/auth/guest').map((call) => call.body)).toEqual([
      { guestId: 'android-a1b2c3', legacyGuestId: expect.stringMatching(/^guest-/) },
      { guestId: 'android-a1b2c3' },
    ]);
  });

  it.each([
    ['a guest', () => signedIn(GUEST, token('g'))],
    ['nobody signed in', async () => undefined],
  ])('refuses %s and changes nothing', async (_name, arrange) => {
    await arrange();
    // Read after `arrange`, because signing the guest in has already moved the revision.
    const revision = client.sessionRevision();
    await expect(state().logout()).rejects.toThrow('Guest accounts cannot sign out. Save your account first.');
    expect(fake.calls).toHaveLength(0);
    expect(client.sessionRevision()).toBe(revision);
  });

  // The push removal is the first step and comes before the session changes, so its failure can
  // stop the logout with nothing to undo.
  it('fails with nothing changed when the push registration cannot be removed', async () => {
    await signedIn(REGISTERED, token('reg'));
    const revision = client.sessionRevision();
    fake.on('DELETE', '/api/push/device', status(500));
    await expect(state().logout()).rejects.toThrow('Request failed with status code 500');
    expect(order()).toEqual(['DELETE /api/push/device']);
    expect(client.sessionRevision()).toBe(revision);
    expect(state()).toMatchObject({ user: { id: 'r1' }, token: token('reg') });
  });

  // The network row is written out as a literal, since `fakes` is not loaded when the table is
  // built.
  it.each([
    ['a server failure', status(500)],
    ['a network failure', { network: true } as const],
  ])('after %s of the logout call keeps the user and token and puts the push registration back', async (_name, reply) => {
    await signedIn(REGISTERED, token('reg'));
    const revision = client.sessionRevision();
    fake.on('POST', '/api/auth/logout', () => reply);
    await expect(state().logout()).rejects.toThrow();
    // The step is not taken back when the logout fails: requests from before it stay cancelled
    // although the user and token remain.
    expect(client.sessionRevision()).toBe(revision + 1);
    expect(state()).toMatchObject({ user: { id: 'r1' }, token: token('reg') });
    // The push registration is put back after `logout` has already rejected, so that work needs a
    // turn to run.
    await jest.advanceTimersByTimeAsync(0);
    expect(pushCalls()).toEqual(['DELETE', 'PUT']);
    const [resync] = fake.callsTo('PUT', '/api/push/device');
    expect(resync?.body).toMatchObject({ installationId: INSTALLATION, token: 'fake-fcm-token' });
    expect(resync?.headers.Authorization).toBe(`Bearer ${token('reg')}`);
    expect(fake.callsTo('POST', '/api/auth/guest')).toHaveLength(0);
    // The Google sign-out must wait until the server has accepted the logout; a user who stays
    // signed in keeps it.
    expect(require('../auth/fakeGoogleSignIn').fakeGoogleSignIn.signOuts).toBe(0);
  });

  it('waits for a running restore, then restores again into a new guest', async () => {
    seedStorage(token('reg'), snapshotFor(REGISTERED, token('reg')));
    const me = fakes.deferred<FakeModule.FakeReply>();
    fake.on('GET', '/api/account/me', () => me.promise);
    const restore = state().loadFromStorage();
    await jest.advanceTimersByTimeAsync(0);
    expect(state().user?.id).toBe('r1');
    // Starts while the restore still waits for /api/account/me, so two session changes overlap.
    const logout = state().logout();
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.callsTo('POST', '/api/auth/logout')).toHaveLength(1);
    // The logout call itself does not wait for the restore, but the new guest sign-in does.
    // Joining the running restore instead would end with no guest at all.
    expect(fake.callsTo('POST', '/api/auth/guest')).toHaveLength(0);
    // The old user's answer arrives after the logout and must not bring r1 back; the final state
    // below shows the guest.
    me.resolve(ok(REGISTERED));
    await Promise.all([restore, logout]);
    expect(fake.callsTo('POST', '/api/auth/guest')).toHaveLength(1);
    expect(state()).toMatchObject({ user: { id: 'g1', isGuest: true }, token: token('guest1') });
  });

  it('a second call while one runs joins it', async () => {
    await signedIn(REGISTERED, token('reg'));
    const first = state().logout();
    const second = state().logout();
    // Compares the promise objects themselves. `logout` has to hand out the running promise
    // directly; an async function would wrap it in a new one on each call.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(fake.callsTo('POST', '/api/auth/logout')).toHaveLength(1);
    expect(fake.callsTo('POST', '/api/auth/guest')).toHaveLength(1);
  });
});
