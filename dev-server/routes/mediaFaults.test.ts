/*
 * Sets faults through POST /__dev/faults and checks what a client then gets from the media route.
 * receive works on the raw HTTP request, because a cut or held connection never yields a complete
 * answer; it reports the status, the bytes and how the connection ended. The table cases set one
 * fault and make one request, and the later tests cover ranges, used-up faults, delays and refused
 * fault bodies. Partial bodies are compared with the clip read straight from disk.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { send, sendJson, useTestServer } from '../test-helpers';
import { MEDIA_ROOT } from './media';

const server = useTestServer();
const CLIP = '/media/clips/clip2.mp4';
const MASTER = '/media/hls/master.m3u8';
const clip = readFileSync(join(MEDIA_ROOT, 'clips/clip2.mp4'));

interface Partial {
  /**
   * Stays 0 when the connection ends before any response headers arrive.
   */
  status: number;
  received: Buffer;
  ended: 'end' | 'cut' | 'held';
}

/** Reads what arrives within `holdMs`: the whole body, a cut connection, or a connection held open. */
function receive(url: string, holdMs = 400, headers: Record<string, string> = {}): Promise<Partial> {
  // The promise never rejects: a failed request resolves as 'cut', so the checks can judge it like
  // the other outcomes.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let status = 0;
    const req = httpRequest(url, { headers }, (res) => {
      status = res.statusCode ?? 0;
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => finish('end'));
      res.on('error', () => finish('cut'));
      res.on('aborted', () => finish('cut'));
    });
    // The wait must outlast the server's 50 ms pause before a cut, or a dropped connection would
    // be reported as held.
    const timer = setTimeout(() => finish('held'), holdMs);
    let done = false;
    function finish(ended: Partial['ended']) {
      // One cut can raise several of these events; the first call settles the result, and whatever
      // req.destroy() sets off afterwards changes nothing.
      if (done) return;
      done = true;
      clearTimeout(timer);
      req.destroy();
      resolve({ status, received: Buffer.concat(chunks), ended });
    }
    req.on('error', () => finish('cut'));
    req.end();
  });
}

async function fault(body: Record<string, unknown>) {
  const answer = await sendJson(`${server.url()}/__dev/faults`, { method: 'POST', body });
  assert.equal(answer.status, 200, JSON.stringify(answer.json));
}

describe('faults on media', () => {
  const cases: Array<{ name: string; fault: Record<string, unknown>; path: string; check(result: Partial): void }> = [
    {
      name: 'status answers that status',
      fault: { path: CLIP, status: 503 },
      path: CLIP,
      check: (r) => assert.equal(r.status, 503),
    },
    {
      name: 'drop cuts the connection before any answer',
      fault: { path: '/media/clips/*', drop: true },
      path: CLIP,
      check: (r) => assert.equal(r.status, 0),
    },
    {
      name: 'afterBytes with drop sends exactly those bytes, then cuts',
      fault: { path: CLIP, afterBytes: 1000, drop: true },
      path: CLIP,
      check: (r) => {
        assert.equal(r.status, 200);
        assert.ok(r.received.equals(clip.subarray(0, 1000)));
        assert.notEqual(r.ended, 'end');
      },
    },
    {
      name: 'afterBytes with stall sends those bytes and holds the connection open',
      fault: { path: CLIP, afterBytes: 2000, stall: true },
      path: CLIP,
      check: (r) => {
        assert.equal(r.received.length, 2000);
        assert.equal(r.ended, 'held');
      },
    },
    {
      name: 'malformed on a playlist answers a body that is none',
      fault: { path: MASTER, malformed: true },
      path: MASTER,
      check: (r) => {
        assert.equal(r.status, 200);
        assert.ok(!r.received.toString('utf8').trimStart().startsWith('#EXTM3U'));
      },
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      await fault(c.fault);
      c.check(await receive(server.url() + c.path));
    });
  }

  test('a stall on a range request starts at the range and counts its bytes from there', async () => {
    await fault({ path: CLIP, afterBytes: 100, stall: true });
    const r = await receive(server.url() + CLIP, 300, { range: 'bytes=500-' });
    assert.equal(r.status, 206);
    // The range starts at 500 and afterBytes is 100, so bytes 500 to 599 arrive; subarray leaves
    // out its end.
    assert.ok(r.received.equals(clip.subarray(500, 600)));
  });

  test('times uses a fault up, and delayMs only delays', async () => {
    await fault({ path: CLIP, status: 500, times: 1 });
    assert.equal((await send(server.url() + CLIP)).status, 500);
    // The one allowed use went to the request above, so the clip is served normally again.
    assert.equal((await send(server.url() + CLIP)).status, 200);
    await fault({ path: CLIP, delayMs: 150, times: 1 });
    const started = Date.now();
    const answer = await send(server.url() + CLIP);
    assert.equal(answer.status, 200);
    assert.ok(answer.body.equals(clip));
    // The 10 ms of slack under the 150 ms delay absorbs timer and clock rounding.
    assert.ok(Date.now() - started >= 140);
  });

  test('bad fault bodies are refused with a clear error', async () => {
    // In turn: afterBytes with neither drop nor stall, stall without afterBytes, and a negative
    // count.
    for (const body of [{ path: CLIP, afterBytes: 10 }, { path: CLIP, stall: true }, { path: CLIP, afterBytes: -1, drop: true }]) {
      const answer = await sendJson(`${server.url()}/__dev/faults`, { method: 'POST', body });
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(typeof answer.json.error, 'string');
    }
  });
});
