/*
 * Checks the dev server's shared behaviour from outside: the response envelope, GET requests
 * carried by POST, the redacted request log, the JSON depth limit, the control API's access rules,
 * CORS, injected faults and reset. Most cases send a request to an API path and then read
 * `/__dev/state` or a second answer to see what the first one left behind. Faults and the log live
 * in the server, so order within a test matters. The last reset test builds an app of its own
 * because it has to add a route and module state.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createContext } from './context';
import { ok } from './envelope';
import { buildApp, loggedAuthorization, loggedIdentity, MAX_JSON_DEPTH, redactSecrets, startDevServer } from './server';
import { send, sendJson, useTestServer } from './test-helpers';

/**
 * Several tests compare the whole fault list or request log, so they count on starting with both
 * empty.
 */
const server = useTestServer();


const api = (path: string) => `${server.url()}${path}`;

/**
 * Asserts that the fault was accepted, so a badly written fault fails here and not as a puzzling
 * status later in the test.
 */
async function addFault(body: Record<string, unknown>): Promise<string> {
  const res = await sendJson(api('/__dev/faults'), { method: 'POST', body });
  assert.equal(res.status, 200, JSON.stringify(res.json));
  return res.json.data.id as string;
}

describe('envelope', () => {
  test('health answers status ok inside the envelope', async () => {
    const res = await sendJson(api('/api/health'));
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /application\/json/);
    assert.deepEqual(res.json, { code: 0, data: { status: 'ok' }, error: null });
  });

  test('unknown paths and bad JSON bodies fail with an envelope', async () => {
    const missing = await sendJson(api('/api/no-such-thing'));
    assert.equal(missing.status, 404);
    // A failure repeats the HTTP status as its code here, whereas success is code 0.
    assert.equal(missing.json.code, 404);
    assert.equal(missing.json.data, null);
    assert.equal(typeof missing.json.error, 'string');

    const raw = await send(api('/__dev/faults'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    // An empty JSON body is "no body", which the faults endpoint rejects by validation, not by parsing.
    assert.equal(raw.status, 400);
    assert.equal(JSON.parse(raw.text).error, 'body must be an object');
  });
});

describe('plain-http GET as POST', () => {
  test('a body-less POST with X-Quinsora-Method GET is served as the GET, query included', async () => {
    const res = await sendJson(api('/api/health?probe=1'), {
      method: 'POST',
      headers: { 'x-quinsora-method': 'GET', 'content-type': 'application/json', 'x-device-id': 'android-abc' },
    });
    assert.equal(res.status, 200);
    assert.deepEqual(res.json.data, { status: 'ok' });

    const state = await sendJson(api('/__dev/state'));
    // The state read is absent from the log it returns, so the last entry is the health request.
    // It shows the method as it arrived, POST, with the intended GET visible in the header alone,
    // and the query split off the path.
    const last = state.json.data.requestLog.at(-1);
    assert.equal(last.method, 'POST');
    assert.equal(last.path, '/api/health');
    assert.deepEqual(last.query, { probe: '1' });
    assert.equal(last.headers['x-quinsora-method'], 'GET');
    assert.equal(last.headers['x-device-id'], loggedIdentity('android-abc'));
  });

  test('a POST without the header does not reach a GET-only route', async () => {
    const res = await sendJson(api('/api/health'), { method: 'POST' });
    assert.equal(res.status, 404);
    // Naming PUT in the header changes nothing: the answer is the same 404 as without it.
    const other = await sendJson(api('/api/health'), { method: 'POST', headers: { 'x-quinsora-method': 'PUT' } });
    assert.equal(other.status, 404);
  });

  test('the request log keeps Authorization and the body of API calls only', async () => {
    await send(api('/api/health'), { headers: { authorization: 'Bearer t1' } });
    // No route answers `/api/echo` (the nesting tests below get 404 from it), yet the request and
    // its body are logged. That makes it a handy probe for the log.
    await send(api('/api/echo'), { method: 'POST', body: { a: 1 } });
    await send(api('/media/posters/drama-1.jpg'));
    const log = (await sendJson(api('/__dev/state'))).json.data.requestLog as Array<Record<string, any>>;
    assert.deepEqual(
      log.map((e) => [e.method, e.path]),
      [
        ['GET', '/api/health'],
        ['POST', '/api/echo'],
      ],
    );
    assert.equal(log[0]?.headers.authorization, loggedAuthorization('Bearer t1'));
    assert.deepEqual(log[1]?.body, { a: 1 });
  });

  test('the request log and the state read-out keep no token, password or key, only their names', async () => {
    // Mixes camelCase, dashed and underscored names, and puts several inside an object in an
    // array, so redaction has to recurse and recognise each spelling. The email is there to show
    // that ordinary fields survive.
    const body = {
      email: 'a@example.com',
      password: 'correct horse battery',
      idToken: 'google-id-token',
      nested: [{ refreshToken: 'r1', apiKey: 'k1', 'x-api-key': 'k2', client_secret: 's1', cookie: 'c1', credentials: 'c2' }],
    };
    await send(api('/api/echo'), { method: 'POST', headers: { authorization: 'Bearer secret-bearer-1' }, body });
    const raw = (await send(api('/__dev/state'))).text;
    // Values as short as "c1" can turn up in the middle of a hex digest, so a secret counts as
    // leaked when it follows a quote, as a JSON value does, or a space, as a bearer token does.
    for (const secret of ['correct horse', 'google-id-token', 'r1', 'k1', 'k2', 's1', 'c1', 'c2', 'secret-bearer-1']) {
      assert.ok(!raw.includes(`"${secret}`) && !raw.includes(` ${secret}`), `${secret} leaked`);
    }
    const [entry] = JSON.parse(raw).data.requestLog as Array<Record<string, any>>;
    assert.equal(entry?.body.email, 'a@example.com');
    // The names must survive, in the same order, though their values are replaced.
    assert.deepEqual(Object.keys(entry?.body.nested[0]), Object.keys(body.nested[0] as object));
    assert.match(entry?.headers.authorization, /^Bearer \[redacted [0-9a-f]{12}\]$/);
    // Different tokens keep different digests, so requests of two users can still be told apart in
    // the log.
    assert.notEqual(loggedAuthorization('Bearer a'), loggedAuthorization('Bearer b'));
  });

  test('the request log keeps device and guest identities only as digests that still match each other', async () => {
    const device = 'android-5f2c9e81d0a4b7c3';
    const stored = 'guest-0b8d7e6a-77aa';
    // Sends one device id both as header and as `guestId`. Their digests must be equal, or the log
    // could no longer show that the two belong together.
    await send(api('/api/auth/guest'), { method: 'POST', headers: { 'x-device-id': device }, body: { guestId: device, legacyGuestId: stored } });
    const raw = (await send(api('/__dev/state'))).text;
    // Searches for the part after the prefix, since "android-" and "guest-" stay readable in the
    // log.
    for (const secret of ['5f2c9e81d0a4b7c3', '0b8d7e6a-77aa']) assert.ok(!raw.includes(secret), `${secret} leaked`);
    const entry = (JSON.parse(raw).data.requestLog as Array<Record<string, any>>).find((e) => e.path === '/api/auth/guest');
    assert.match(entry?.headers['x-device-id'], /^android-\[redacted [0-9a-f]{12}\]$/);
    assert.equal(entry?.body.guestId, entry?.headers['x-device-id']);
    assert.match(entry?.body.legacyGuestId, /^guest-\[redacted [0-9a-f]{12}\]$/);
    assert.notEqual(loggedIdentity('android-a'), loggedIdentity('android-b'));
  });
});

describe('deeply nested JSON', () => {
  // `nested(3)` is "[[[]]]": valid JSON made of nothing but depth.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  test('a body nested past the limit answers 400 on any API path, one at the limit is read', async () => {
    // `/api/echo` would otherwise answer 404, so its 400 shows that the depth check comes before
    // the missing route is reported.
    for (const path of ['/api/echo', '/api/ads/events', '/api/auth/guest']) {
      const deep = await send(api(path), { method: 'POST', headers: { 'content-type': 'application/json' }, body: undefined, raw: nested(4000) });
      assert.equal(deep.status, 400, path);
      assert.match(JSON.parse(deep.text).error, /nests deeper/);
    }
    // Here 404 is the passing result: the body got through the depth check and the request failed
    // merely for want of a route. The same reading applies to the body at exactly
    // `MAX_JSON_DEPTH`, which shows that the limit itself is still allowed.
    const strings = await send(api('/api/echo'), { method: 'POST', headers: { 'content-type': 'application/json' }, raw: JSON.stringify({ a: '['.repeat(4000) }) });
    assert.equal(strings.status, 404, 'brackets inside a string are no nesting');
    const atLimit = await send(api('/api/echo'), { method: 'POST', headers: { 'content-type': 'application/json' }, raw: nested(MAX_JSON_DEPTH) });
    assert.equal(atLimit.status, 404);
  });

  test('the log redaction walks no deeper than the limit', () => {
    let deep: unknown = { token: 't' };
    // Wraps the token in 10,000 arrays, deep enough that a recursive walk without a limit could
    // overflow the call stack.
    for (let i = 0; i < 10000; i += 1) deep = [deep];
    assert.doesNotThrow(() => redactSecrets(deep));
  });
});

describe('control API', () => {
  test('answers only loopback Host names', async () => {
    const port = new URL(server.url()).port;
    for (const host of [`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`]) {
      assert.equal((await send(api('/__dev/state'), { headers: { host } })).status, 200, host);
    }
    // Two of these begin with a loopback name, so comparing the start of the Host header is not
    // enough; the whole host name has to match.
    for (const host of [`evil.example:${port}`, `localhost.evil.example:${port}`, `127.0.0.1.nip.io:${port}`]) {
      assert.equal((await send(api('/__dev/state'), { headers: { host } })).status, 403, host);
    }
  });

  test('takes writes only as JSON and from loopback origins, so another site cannot reset it', async () => {
    // This fault is the witness: had one of the refused writes gone through, the count of 1
    // checked below would be 0.
    await addFault({ path: '/api/health', status: 503 });
    // Both the origin and the content type are wrong here, and 403 wins. The next request drops
    // the origin and gets 415 for the type alone.
    const plain = await send(api('/__dev/reset'), { method: 'POST', headers: { 'content-type': 'text/plain', origin: 'http://evil.example' }, raw: '{}' });
    assert.equal(plain.status, 403);
    const plainLocal = await send(api('/__dev/reset'), { method: 'POST', headers: { 'content-type': 'text/plain' }, raw: '{}' });
    assert.equal(plainLocal.status, 415);
    // DELETE counts as a write too, so it needs the JSON content type as well.
    const form = await send(api('/__dev/faults'), { method: 'DELETE', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    assert.equal(form.status, 415);
    const jsonOtherOrigin = await send(api('/__dev/reset'), { method: 'POST', headers: { origin: 'http://evil.example' }, body: {} });
    assert.equal(jsonOtherOrigin.status, 403);
    assert.equal((await sendJson(api('/__dev/state'))).json.data.faults.length, 1, 'nothing was reset');
    // The port differs from the server's own, which is fine: what counts is that the origin is
    // loopback.
    assert.equal((await send(api('/__dev/reset'), { method: 'POST', headers: { origin: 'http://localhost:8081' }, body: {} })).status, 200);
    assert.equal((await sendJson(api('/__dev/state'))).json.data.faults.length, 0);
  });
});

describe('CORS', () => {
  // Imitates the question a browser asks before a cross-origin request, naming the custom headers
  // the request would carry.
  const preflight = (origin: string) =>
    send(api('/api/health'), {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,x-device-id,x-ad-session-id,x-quinsora-method,content-type,x-app-version',
      },
    });

  test('loopback origins are allowed with the requested headers', async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:3000', 'http://localhost']) {
      const res = await preflight(origin);
      assert.ok(res.status < 300, `${origin}: ${res.status}`);
      // The origin is echoed back exactly, not answered with a wildcard.
      assert.equal(res.headers['access-control-allow-origin'], origin);
      const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
      for (const h of ['authorization', 'x-device-id', 'x-ad-session-id', 'x-quinsora-method', 'x-app-version']) {
        assert.ok(allowed.includes(h), `${origin} missing ${h}`);
      }
    }
    // The preflight is not enough: a browser also looks for the header on the real answer before
    // it lets the page read it.
    const simple = await send(api('/api/health'), { headers: { origin: 'http://localhost:8081' } });
    assert.equal(simple.headers['access-control-allow-origin'], 'http://localhost:8081');
  });

  test('other origins get no CORS headers', async () => {
    for (const origin of ['https://example.com', 'http://localhost.evil.test', 'https://localhost:8081', 'http://10.0.2.2:8081']) {
      const res = await preflight(origin);
      assert.equal(res.headers['access-control-allow-origin'], undefined, origin);
      assert.equal(res.headers['access-control-allow-headers'], undefined, origin);
      const simple = await send(api('/api/health'), { headers: { origin } });
      assert.equal(simple.headers['access-control-allow-origin'], undefined, origin);
    }
  });
});

describe('faults', () => {
  test('times=1 answers the fault once, then the route answers normally', async () => {
    await addFault({ path: '/api/health', status: 503, code: 'maintenance', error: 'Down for a moment', times: 1 });
    const first = await sendJson(api('/api/health'));
    assert.equal(first.status, 503);
    // The fault's own code and error fill the envelope, and the code may be a string.
    assert.deepEqual(first.json, { code: 'maintenance', data: null, error: 'Down for a moment' });
    const second = await sendJson(api('/api/health'));
    assert.equal(second.status, 200);
    assert.equal(second.json.code, 0);
  });

  test('matching uses the effective method, wildcards and path prefixes', async () => {
    // The `*` needs a segment between "/api" and "/health", and `/api/health` has none, so this
    // fault stays idle.
    await addFault({ method: 'GET', path: '/api/*/health', status: 500 });
    await addFault({ method: 'POST', path: '/api/health', status: 418 });
    // The plain-http POST is a GET, so the GET fault applies and the POST one does not.
    const viaPost = await send(api('/api/health'), { method: 'POST', headers: { 'x-quinsora-method': 'GET' } });
    assert.equal(viaPost.status, 200, 'neither the POST fault nor the non-matching wildcard applies');

    // Clears both faults so that the next answer can come from the new one alone.
    await send(api('/__dev/faults'), { method: 'DELETE' });
    // A lower-case method is accepted, and "/api" covers the paths below it.
    await addFault({ method: 'get', path: '/api', status: 502 });
    const plainGet = await send(api('/api/health'), { method: 'POST', headers: { 'x-quinsora-method': 'GET' } });
    assert.equal(plainGet.status, 502);
    // The newest matching fault wins, so this one would answer 500 if "/api/heal" matched
    // "/api/health" as plain text. Getting 502 shows that the older fault was used.
    await addFault({ path: '/api/heal', status: 500 });
    assert.equal((await send(api('/api/health'))).status, 502, 'prefix matches whole segments only');
  });

  test('the newest matching fault wins and DELETE clears them all', async () => {
    await addFault({ path: '/api/*', status: 500 });
    await addFault({ path: '/api/health', status: 429, times: 1 });
    assert.equal((await send(api('/api/health'))).status, 429);
    assert.equal((await send(api('/api/health'))).status, 500);
    const cleared = await sendJson(api('/__dev/faults'), { method: 'DELETE' });
    // Two faults were added but one is cleared, because the `times: 1` fault was removed once it
    // had been used up.
    assert.equal(cleared.json.data.cleared, 1);
    assert.equal((await send(api('/api/health'))).status, 200);
  });

  test('faults never touch the control API or media', async () => {
    // Matches every API path. The control API has to stay exempt, or such a fault could not be
    // deleted again.
    await addFault({ path: '*', status: 500 });
    assert.equal((await send(api('/__dev/state'))).status, 200);
    assert.equal((await send(api('/media/hls/master.m3u8'))).status, 200);
    assert.equal((await send(api('/api/health'))).status, 500);
  });

  test('a malformed fault answers a body that is not JSON', async () => {
    await addFault({ path: '/api/health', malformed: true, times: 1 });
    const res = await send(api('/api/health'));
    // The status is a normal 200, so a client notices the damage when it parses the body.
    assert.equal(res.status, 200);
    assert.throws(() => JSON.parse(res.text));
  });

  test('a delay fault still answers normally', async () => {
    // Gives no status, so the route produces its own answer after the wait.
    await addFault({ path: '/api/health', delayMs: 30, times: 1 });
    const res = await sendJson(api('/api/health'));
    assert.equal(res.status, 200);
    assert.deepEqual(res.json.data, { status: 'ok' });
  });

  test('a drop fault closes the connection without an answer', async () => {
    await addFault({ path: '/api/health', drop: true, times: 1 });
    await assert.rejects(send(api('/api/health')), (err: NodeJS.ErrnoException) => {
      // Node can report a closed connection by different codes or by message alone, depending on
      // when the socket notices, so each form is accepted. The validator must return true for
      // `assert.rejects` to pass.
      assert.ok(['ECONNRESET', 'EPIPE'].includes(String(err.code)) || /socket hang up/.test(err.message), err.message);
      return true;
    });
    assert.equal((await send(api('/api/health'))).status, 200);
  });

  test('invalid fault bodies are refused', async () => {
    // Each body breaks one rule: path missing, path empty, status below 100, zero uses, and an
    // unknown method.
    for (const body of [{}, { path: '' }, { path: '/api', status: 99 }, { path: '/api', times: 0 }, { path: '/api', method: 'FETCH' }]) {
      const res = await sendJson(api('/__dev/faults'), { method: 'POST', body });
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(typeof res.json.error, 'string');
    }
  });
});

describe('reset', () => {
  test('reset clears faults and the request log', async () => {
    await addFault({ path: '/api/health', status: 500 });
    // Puts an entry in the log, so that finding it empty after the reset means something.
    await send(api('/api/health'));
    await send(api('/__dev/reset'), { method: 'POST' });
    const state = (await sendJson(api('/__dev/state'))).json.data;
    assert.deepEqual(state.faults, []);
    assert.deepEqual(state.requestLog, []);
    // The number of dramas in the seed, which shows that reset refills the catalogue and does not
    // merely empty it.
    assert.equal(state.series, 12);
    assert.equal((await send(api('/api/health'))).status, 200);
  });

  test('records and module state come back fresh, and seeded records are not shared between resets', async () => {
    const ctx = createContext({ testMode: true, tokenTtlMs: 1000 });
    const app = await buildApp(ctx);
    // The first function supplies the starting value, which is what the state shows again after
    // the reset. The handler calls `counter()` on each request, so it does not hold on to an
    // object from before a reset.
    const counter = ctx.defineState('counter', () => ({ hits: 0 }), (v) => v);
    app.post('/api/test/hit', async (request) => {
      counter().hits += 1;
      ctx.record('hits', request.body);
      // Edits a seeded record in place. If the seed handed out the same object again on reset, the
      // title "changed" would still be there at the final check.
      ctx.state.series.get('1')!.title = 'changed';
      return ok(counter().hits);
    });
    try {
      await app.inject({ method: 'POST', url: '/api/test/hit', payload: { n: 1 } });
      await app.inject({ method: 'POST', url: '/api/test/hit', payload: { n: 2 } });
      const recorded = (await app.inject({ url: '/__dev/records/hits' })).json().data;
      assert.deepEqual(
        recorded.map((r: { payload: unknown }) => r.payload),
        [{ n: 1 }, { n: 2 }],
      );
      assert.deepEqual((await app.inject({ url: '/__dev/state' })).json().data.modules.counter, { hits: 2 });

      // The content type is sent even without a body, since control writes are taken as JSON only.
      await app.inject({ method: 'POST', url: '/__dev/reset', headers: { 'content-type': 'application/json' } });
      assert.deepEqual((await app.inject({ url: '/__dev/records/hits' })).json().data, []);
      assert.deepEqual((await app.inject({ url: '/__dev/state' })).json().data.modules.counter, { hits: 0 });
      assert.equal(ctx.state.series.get('1')?.title, 'Midnight Heiress');
    } finally {
      // Runs after a failed assertion too, so the app does not stay open.
      await app.close();
    }
  });
});

test('startDevServer refuses non-loopback hosts', async () => {
  await assert.rejects(startDevServer({ port: 0, host: '0.0.0.0' }), /loopback/);
});
