/*
 * Drives a real axios client from `createApiClient` through a fake adapter, so the request and
 * response interceptors run as they do in the app. The module under test keeps its session
 * revision, token copy, bound events and running renewal in module variables, so each test loads
 * it afresh and starts at revision 0 with nothing bound. `bindEvents` plays the part of the auth
 * store, and the shared `token` variable is what that store would hold. Tests then look at the
 * recorded `fake.calls` for what went on the wire and at the error from `failureOf` for what the
 * caller got.
 */
import type { AxiosInstance } from 'axios';

import type * as ClientModule from './apiClient';
import type * as FakeModule from './fakeApiAdapter';

// The factories run again after every `jest.resetModules()`, so a return value set in one test
// does not leak into the next.
jest.mock('./androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('./appInfo', () => ({
  requestHeaders: jest.fn(() => ({ 'X-App-Version': '1.0.0', 'X-App-Build': '7' })),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));

/**
 * Filled in `beforeEach`. The imports above are types alone and load nothing, so no copy of the
 * module exists before the reset.
 */
let client: typeof ClientModule;
let fakes: typeof FakeModule;
let fake: FakeModule.FakeApi;
let http: AxiosInstance;
let token: string | null;

/**
 * Binds a well-behaved store by default: a renewal that succeeds and an expiry that clears the
 * token. Overrides are spread last and replace single events; the returned mocks let a test count
 * the calls.
 */
function bindEvents(overrides: Partial<ClientModule.SessionEvents> = {}) {
  const events = {
    accountId: jest.fn(() => 'u1'),
    renewGuest: jest.fn(async () => {
      // A renewal starts a new session, so the revision moves with the token. The repeated request
      // is prepared anew and picks up both, which is why its answer is not cancelled.
      client.advanceSession();
      token = 'tok-renewed';
      return true;
    }),
    bootstrap: jest.fn(async () => undefined),
    ready: jest.fn(async () => undefined),
    token: jest.fn(() => token),
    expired: jest.fn(async () => {
      client.advanceSession();
      token = null;
    }),
    ...overrides,
  };
  client.bindSessionEvents(events);
  return events;
}

/**
 * Turns a rejection into a value. Calling it before the answer is released also attaches the
 * handler early, so a later rejection is never unhandled.
 */
async function failureOf(promise: Promise<unknown>): Promise<any> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, the `catch` would return this error as if the call had
  // failed as expected.
  throw new Error('expected the call to fail');
}

const ok = (data: unknown = {}) => ({ status: 200, body: fakes.envelope(data) });
const status = (code: number) => ({ status: code, body: { code, data: null, error: `status ${code}` } });

beforeEach(() => {
  // Must come before the `require` calls below, or they would return the previous test's module
  // with its revision and bindings.
  jest.resetModules();
  // Fake timers also hold `Date.now()` still, which makes the measured durations exact.
  jest.useFakeTimers();
  client = require('./apiClient');
  fakes = require('./fakeApiAdapter');
  fake = fakes.createFakeApi();
  http = client.createApiClient('https://api.quinsora.test');
  fake.install(http);
  token = 'tok-1';
});

afterEach(() => jest.useRealTimers());

describe('request preparation', () => {
  it('sends the bearer token and device id, and app headers never replace them', async () => {
    const appInfo = require('./appInfo');
    // The forged device id is spelled in lower case on purpose: `prepare` compares lower-cased
    // names, so no spelling gets past the protected set.
    appInfo.requestHeaders.mockReturnValue({ Authorization: 'Bearer forged', 'x-device-id': 'forged', 'X-App-Version': '1.0.0' });
    bindEvents();
    fake.on('GET', '/api/ping', ok());
    await http.get('/api/ping');
    const [call] = fake.calls;
    expect(call?.headers).toMatchObject({
      Authorization: 'Bearer tok-1',
      'X-Device-Id': 'android-a1b2c3',
      'X-App-Version': '1.0.0',
      Accept: 'application/json',
    });
    expect(call?.headers['x-device-id']).toBeUndefined();
  });

  // The three sources of `findToken` in order. Undefined from the store means "still loading" and
  // falls through to the copy; null is a definite answer, so 'tok-copy' is ignored and no
  // Authorization header is sent.
  it.each([
    ['the store token', () => bindEvents(), undefined, 'Bearer tok-1'],
    ['the token copy while the store loads', () => bindEvents({ token: () => undefined }), 'tok-copy', 'Bearer tok-copy'],
    ['no token when the store holds null', () => bindEvents({ token: () => null }), 'tok-copy', undefined],
  ])('uses %s', async (_name, bind, copy, expected) => {
    bind();
    if (copy !== undefined) client.updateApiToken(copy);
    fake.on('GET', '/api/ping', ok());
    await http.get('/api/ping');
    expect(fake.calls[0]?.headers.Authorization).toBe(expected);
  });

  // Nothing is bound and no copy was set, so `findToken` falls through to the secure store.
  it('reads the stored token when nothing is known yet this run', async () => {
    await require('expo-secure-store').setItemAsync('auth_token', 'tok-stored');
    fake.on('GET', '/api/ping', ok());
    await http.get('/api/ping');
    expect(fake.calls[0]?.headers.Authorization).toBe('Bearer tok-stored');
  });

  it('does not send a request whose session changed while it was prepared', async () => {
    bindEvents({
      // `ready` is awaited after `prepare` has noted revision 0. Moving to 1 here makes the
      // comparison that follows fail, and the request is cancelled before the adapter sees it.
      ready: async () => {
        client.advanceSession();
      },
    });
    const error = await failureOf(http.get('/api/ping'));
    expect(error).toMatchObject({ code: 'ERR_CANCELED', message: 'Account changed' });
    expect(fake.calls).toHaveLength(0);
  });

  it('does not send an analytics upload for an account that is no longer signed in', async () => {
    bindEvents({ accountId: () => 'u2' });
    const error = await failureOf(http.post('/api/analytics/events', {}, { analyticsAccountId: 'u1' }));
    expect(error).toMatchObject({ code: 'ERR_CANCELED', message: 'Analytics account changed' });
    expect(fake.calls).toHaveLength(0);
  });

  // Covers a change before preparation began, which the noted revision alone cannot show: the
  // request was made under 0, but `prepare` already notes 1.
  it('does not send a request made for an earlier session', async () => {
    bindEvents();
    const made = client.sessionRevision();
    client.advanceSession();
    const error = await failureOf(http.post('/api/product-events', {}, { expectedSessionRevision: made }));
    expect(error).toMatchObject({ code: 'ERR_CANCELED', message: 'Account changed' });
    expect(fake.calls).toHaveLength(0);
    // No reply is registered for this path, so the outcome is ignored. What counts is that a
    // matching revision lets the call reach the adapter.
    await http.post('/api/product-events', {}, { expectedSessionRevision: client.sessionRevision() }).catch(() => undefined);
    expect(fake.calls).toHaveLength(1);
  });

  it('fails without sending when the device has no identity', async () => {
    require('./androidId').readAndroidId.mockResolvedValueOnce(null);
    bindEvents();
    const error = await failureOf(http.get('/api/ping'));
    expect(error.message).toBe('Device identity is unavailable. Please restart the app.');
    expect(fake.calls).toHaveLength(0);
  });
});

describe('plain-http hosts', () => {
  // Columns are the base URL, the method asked for, the method on the wire and the tunnel header.
  // Only a GET to a plain-http host is rewritten; a POST there keeps its body and gets no header.
  it.each([
    ['http://127.0.0.1:4100', 'GET', 'POST', 'GET'],
    ['https://api.quinsora.test', 'GET', 'GET', undefined],
    ['http://127.0.0.1:4100', 'POST', 'POST', undefined],
  ])('with %s a %s goes on the wire as %s', async (base, method, wire, tunnelled) => {
    // A second client of the same module shares the revision and the bound events, so `bindEvents`
    // serves it too.
    const other = client.createApiClient(base);
    fake.install(other);
    bindEvents();
    fake.on(method, '/api/dramas/feed', ok([]));
    await other.request({ url: '/api/dramas/feed', method, params: { page: 1 }, data: method === 'POST' ? { a: 1 } : undefined });
    const [call] = fake.calls;
    expect(call?.wireMethod).toBe(wire);
    expect(call?.headers['X-Quinsora-Method']).toBe(tunnelled);
    expect(call?.body).toEqual(method === 'POST' ? { a: 1 } : undefined);
    expect(call?.config.params).toEqual({ page: 1 });
  });
});

describe('answers of an earlier session', () => {
  it('cancels a success that arrives after the session moved', async () => {
    bindEvents();
    const answer = fakes.deferred<FakeModule.FakeReply>();
    fake.on('GET', '/api/ping', () => answer.promise);
    const pending = failureOf(http.get('/api/ping'));
    // Lets the request go out stamped with revision 0. Without this step `prepare` would run after
    // the change, note revision 1, and the answer would be accepted.
    await jest.advanceTimersByTimeAsync(0);
    client.advanceSession();
    answer.resolve(ok());
    expect(await pending).toMatchObject({ code: 'ERR_CANCELED', message: 'Account changed' });
  });

  // `handleFailure` looks at the status before the revision. A 500, a 404 or an ordinary 403
  // therefore reaches the caller even from an earlier session, while failures that could end a
  // session are cancelled so that they cannot touch the new one.
  it.each([
    [500, '/api/ping', 500],
    [404, '/api/ping', 404],
    [403, '/api/ping', 403],
    [401, '/api/ping', 'ERR_CANCELED'],
    [403, '/api/account/me', 'ERR_CANCELED'],
  ])('a %s of %s from an earlier session reaches the caller as %s', async (code, path, expected) => {
    const events = bindEvents();
    const answer = fakes.deferred<FakeModule.FakeReply>();
    fake.on('GET', path, () => answer.promise);
    const pending = failureOf(http.get(path));
    await jest.advanceTimersByTimeAsync(0);
    client.advanceSession();
    answer.resolve(status(code));
    const error = await pending;
    if (expected === 'ERR_CANCELED') expect(error).toMatchObject({ code: 'ERR_CANCELED', message: 'Account changed' });
    else expect(error.response?.status).toBe(expected);
    expect(events.renewGuest).not.toHaveBeenCalled();
    expect(events.expired).not.toHaveBeenCalled();
  });
});

describe('requests for any session', () => {
  it('go without waiting for a due restore, and their answer survives a session begun meanwhile', async () => {
    const restore = fakes.deferred<void>();
    // `bootstrap` stays pending until the test releases it, which is what a due restore looks like
    // to the client.
    bindEvents({ bootstrap: jest.fn(() => restore.promise), token: jest.fn(() => undefined) });
    token = null;
    const publicAnswer = fakes.deferred<FakeModule.FakeReply>();
    const privateAnswer = fakes.deferred<FakeModule.FakeReply>();
    fake.on('GET', '/api/public', () => publicAnswer.promise);
    fake.on('GET', '/api/private', () => privateAnswer.promise);
    const open = http.get('/api/public', { anySession: true });
    const bound = failureOf(http.get('/api/private'));
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.callsTo('GET', '/api/public')).toHaveLength(1);
    expect(fake.callsTo('GET', '/api/private')).toHaveLength(0);
    // A guest signs in while the public answer is on its way.
    client.advanceSession();
    // The private request notes its revision after `bootstrap`, so it belongs to revision 1 and
    // the change just made does not cancel it.
    restore.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.callsTo('GET', '/api/private')).toHaveLength(1);
    // This answer was requested under revision 0 and arrives under 1; `anySession` is what lets it
    // through `handleAnswer`.
    publicAnswer.resolve(ok({ shown: true }));
    expect((await open).data).toEqual(fakes.envelope({ shown: true }));
    // An ordinary request prepared before the change is still cancelled by a later one.
    client.advanceSession();
    privateAnswer.resolve(ok());
    expect(await bound).toMatchObject({ code: 'ERR_CANCELED', message: 'Account changed' });
  });
});

describe('renewal and expiry', () => {
  it("an old request's 401 never ends a session signed in while its renewal ran", async () => {
    // Another account signs in while the failing request waits for its renewal, which then fails.
    const events = bindEvents({
      renewGuest: jest.fn(async () => {
        // `handleFailure` noted revision 0 before the renewal and finds 1 after it, so it skips
        // `expired` and throws the original 401.
        client.advanceSession();
        token = 'tok-other-account';
        return false;
      }),
    });
    fake.on('GET', '/api/ping', status(401));
    const error = await failureOf(http.get('/api/ping'));
    expect(error.response?.status).toBe(401);
    expect(events.renewGuest).toHaveBeenCalledTimes(1);
    expect(events.expired).not.toHaveBeenCalled();
  });

  it('shares one renewal between two parallel 401s and repeats each once', async () => {
    const events = bindEvents();
    // Answers by the token sent, so the first attempt fails and the repeat succeeds without any
    // counting in the fake.
    fake.on('GET', '/api/a', (call) => (call.headers.Authorization === 'Bearer tok-renewed' ? ok('a') : status(401)));
    fake.on('GET', '/api/b', (call) => (call.headers.Authorization === 'Bearer tok-renewed' ? ok('b') : status(401)));
    const [a, b] = await Promise.all([http.get('/api/a'), http.get('/api/b')]);
    expect(a.data.data).toBe('a');
    expect(b.data.data).toBe('b');
    expect(events.renewGuest).toHaveBeenCalledTimes(1);
    // The renewal is told the revision it was started under and the token that was rejected, not
    // the current one.
    expect(events.renewGuest).toHaveBeenCalledWith(0, 'tok-1');
    expect(fake.callsTo('GET', '/api/a')).toHaveLength(2);
    expect(fake.callsTo('GET', '/api/b')).toHaveLength(2);
    expect(events.expired).not.toHaveBeenCalled();
  });

  // The first 401 renews and marks the config with `sessionRetried`. The repeat's 401 finds the
  // mark, skips the renewal and expires the session, so there are two calls and one renewal.
  it('expires the session when the repeat fails with 401 again, without a second repeat', async () => {
    const events = bindEvents();
    fake.on('GET', '/api/a', status(401));
    const error = await failureOf(http.get('/api/a'));
    expect(error.response.status).toBe(401);
    expect(fake.callsTo('GET', '/api/a')).toHaveLength(2);
    expect(events.renewGuest).toHaveBeenCalledTimes(1);
    expect(events.expired).toHaveBeenCalledTimes(1);
  });

  // `joinRenewal` turns a 401 or 403 of the renewal itself into false, so both rows take the same
  // path. The caller still gets the 401 of its own request.
  it.each([
    ['a refused renewal', async () => false],
    ['a renewal answered 403', async () => Promise.reject(fakeStatusError(403))],
  ])('expires the session after %s', async (_name, renewGuest) => {
    const events = bindEvents({ renewGuest: jest.fn(renewGuest) });
    fake.on('GET', '/api/a', status(401));
    const error = await failureOf(http.get('/api/a'));
    expect(error.response.status).toBe(401);
    expect(fake.callsTo('GET', '/api/a')).toHaveLength(1);
    expect(events.expired).toHaveBeenCalledTimes(1);
  });

  it('hands a renewal that failed without an answer to every waiting request, and keeps the session', async () => {
    // Has no `response`, so no status can be read from it. `joinRenewal` rethrows it, and being
    // offline does not sign the user out.
    const networkError = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK', isAxiosError: true });
    const events = bindEvents({ renewGuest: jest.fn(async () => Promise.reject(networkError)) });
    fake.on('GET', '/api/a', status(401));
    const [a, b] = await Promise.all([failureOf(http.get('/api/a')), failureOf(http.get('/api/a'))]);
    expect(a).toBe(networkError);
    expect(b).toBe(networkError);
    expect(events.renewGuest).toHaveBeenCalledTimes(1);
    expect(events.expired).not.toHaveBeenCalled();
  });

  // A 403 on this path means the account is refused, and a new token is not tried: the renewal
  // branch takes 401 alone.
  it('expires at once on a 403 of /api/account/me', async () => {
    const events = bindEvents();
    fake.on('GET', '/api/account/me', status(403));
    const error = await failureOf(http.get('/api/account/me'));
    expect(error.response.status).toBe(403);
    expect(events.renewGuest).not.toHaveBeenCalled();
    expect(events.expired).toHaveBeenCalledTimes(1);
  });

  // Paths under /api/auth/ are let through before the status is looked at; otherwise a rejected
  // guest sign-in could start another renewal. The remaining rows have a status that does not end
  // a session on that path.
  it.each([
    ['a 403 elsewhere', 'GET', '/api/tasks/overview', 403],
    ['a 401 of the guest sign-in', 'POST', '/api/auth/guest', 401],
    ['a 401 of the login', 'POST', '/api/auth/login', 401],
    ['a 403 of the logout', 'POST', '/api/auth/logout', 403],
    ['a 500', 'GET', '/api/account/me', 500],
  ])('passes %s through untouched', async (_name, method, path, code) => {
    const events = bindEvents();
    fake.on(method, path, status(code));
    const error = await failureOf(http.request({ url: path, method }));
    expect(error.response.status).toBe(code);
    expect(fake.calls).toHaveLength(1);
    expect(events.renewGuest).not.toHaveBeenCalled();
    expect(events.expired).not.toHaveBeenCalled();
  });

  // Without events `joinRenewal` yields false and there is no `expired` to call, so the caller
  // simply gets the 401 after one attempt.
  it('expires without renewal when no session events are bound', async () => {
    fake.on('GET', '/api/a', status(401));
    const error = await failureOf(http.get('/api/a'));
    expect(error.response.status).toBe(401);
    expect(fake.calls).toHaveLength(1);
  });
});

describe('ad debug events', () => {
  it('reports ad-diagnostic traffic with the path cut to 180 characters and no query', async () => {
    bindEvents();
    const sink = jest.fn();
    client.bindAdHttpDebugSink(sink);
    // 9 characters of prefix plus 200 make 209, so the log keeps the first 180.
    const longPath = `/api/ads/${'x'.repeat(200)}`;
    fake.on('GET', longPath, async () => {
      // Moves the halted clock while the request is under way, which gives a `durationMs` of
      // exactly 25.
      jest.setSystemTime(Date.now() + 25);
      return status(500);
    });
    fake.on('GET', '/api/dramas/feed', ok());
    await failureOf(http.get(`${longPath}?scene=watch`));
    // This path has none of the ad-diagnostic prefixes, so it must add nothing to the sink's
    // calls.
    await http.get('/api/dramas/feed');
    const path = longPath.slice(0, 180);
    expect(sink.mock.calls).toEqual([
      ['http.request', 'api', { method: 'GET', path }],
      ['http.failed', 'api', { method: 'GET', path, status: 500, code: 'ERR_BAD_RESPONSE', durationMs: 25 }],
    ]);
  });

  it('drops debug events when no sink is bound and survives a failing sink', async () => {
    bindEvents();
    fake.on('GET', '/api/tasks/overview', ok());
    await expect(http.get('/api/tasks/overview')).resolves.toBeDefined();
    // `emitAdHttpDebug` swallows what the sink throws. Thrown on from the interceptors, it would
    // fail a request that had succeeded.
    client.bindAdHttpDebugSink(() => {
      throw new Error('log full');
    });
    await expect(http.get('/api/tasks/overview')).resolves.toBeDefined();
  });
});

/**
 * `axios.isAxiosError` goes by the `isAxiosError` flag, so a plain error carrying it and a
 * response status is enough.
 */
function fakeStatusError(code: number) {
  return Object.assign(new Error(`status ${code}`), { isAxiosError: true, response: { status: code } });
}
