/*
 * Checks the media generation and lyrics routes over HTTP, from the draft of a prompt to the
 * finished picture or clip. Each test signs in its own guests and switches on the flags it needs.
 * It then uses `/__dev/ai/media` to choose the delay, outcome or answer shape before the call that
 * should show it. Tasks are created first and read again later by id, since they end with time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { send, sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();

async function guest(guestId: string) {
  const res = await sendJson(`${server.url()}/api/auth/guest`, { method: 'POST', body: { guestId } });
  return { token: res.json.data.token as string, id: res.json.data.user.id as string };
}

/**
 * The body decides the method: leaving it out makes a GET, and anything else, even null, a POST.
 */
const call = (path: string, token: string, body?: unknown) =>
  sendJson(`${server.url()}${path}`, { method: body === undefined ? 'GET' : 'POST', headers: { authorization: `Bearer ${token}` }, body });
const control = (body: unknown) => sendJson(`${server.url()}/__dev/ai/media`, { method: 'POST', body });
const flags = (homeTools: Record<string, boolean>) => sendJson(`${server.url()}/__dev/settings`, { method: 'POST', body: { featureDelivery: { homeTools } } });
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('media generation', () => {
  test('each kind is refused with 403 while its flag is off', async () => {
    const a = await guest('android-am1');
    // With one flag on and one off, the two draft calls show that the kind in the body picks the
    // flag. The lyrics route depends on `musicGen` too.
    await flags({ imageGen: true, musicGen: false });
    assert.equal((await call('/api/ai/media-generations/draft', a.token, { kind: 'image', prompt: 'a cat' })).status, 200);
    assert.equal((await call('/api/ai/media-generations/draft', a.token, { kind: 'music', prompt: 'rain' })).status, 403);
    assert.equal((await call('/api/ai/music-gen', a.token, { prompt: 'rain', type: 'lyrics' })).status, 403);
  });

  test('drafts a prompt of 1 to 500 characters, or leaves it out, or fails', async () => {
    const a = await guest('android-am2');
    await flags({ imageGen: true });
    const drafted = await call('/api/ai/media-generations/draft', a.token, { kind: 'image', prompt: 'a cat' });
    // Only looks for the prompt inside the draft, so the wording around it is free to change.
    assert.match(drafted.json.data.prompt, /a cat/);
    assert.equal((await call('/api/ai/media-generations/draft', a.token, { kind: 'image', prompt: 'x'.repeat(501) })).status, 400);
    await control({ draft: 'noPrompt' });
    // Strict equality with {} proves that `prompt` is absent and not just empty.
    assert.deepEqual((await call('/api/ai/media-generations/draft', a.token, { kind: 'image', prompt: 'a cat' })).json.data, {});
    await control({ draft: 'fail' });
    const failed = await call('/api/ai/media-generations/draft', a.token, { kind: 'image', prompt: 'a cat' });
    assert.equal(failed.status, 502);
    assert.ok(failed.json.error);
  });

  test('a task is queued, keeps its key, ends by the server clock and serves its picture to its owner only', async () => {
    const a = await guest('android-am3');
    const b = await guest('android-am4');
    await flags({ imageGen: true });
    // Long enough for the first answer to be `queued`, and short enough to wait for below.
    await control({ delayMs: 400 });
    const created = await call('/api/ai/media-generations', a.token, { kind: 'image', prompt: 'a cat', requestKey: 'k1' });
    assert.equal(created.json.data.status, 'queued');
    // The same request key must lead back to the first task; the list at the end confirms that no
    // second one was made.
    const again = await call('/api/ai/media-generations', a.token, { kind: 'image', prompt: 'a cat', requestKey: 'k1' });
    assert.equal(again.json.data.id, created.json.data.id);
    const id = created.json.data.id as string;
    // Another account's token gets 404 for this task, not 403.
    assert.equal((await call(`/api/ai/media-generations/${id}`, b.token)).status, 404);
    // Passes the 400 ms delay by 50 ms, so the next read finds the task finished.
    await wait(450);
    const done = (await call(`/api/ai/media-generations/${id}`, a.token)).json.data;
    assert.equal(done.status, 'succeeded');
    // `outputUrl` is used as it stands, so it has to be a full address and not just a path.
    const picture = await send(done.outputUrl);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    // The content type alone does not prove that an image was sent, so the first bytes are
    // compared too.
    assert.deepEqual([...picture.body.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    assert.equal((await call('/api/ai/media-generations', a.token)).json.data.length, 1);
  });

  test('music ends with the committed mp3; outcomes can fail, hang or lack an output', async () => {
    const a = await guest('android-am5');
    await flags({ musicGen: true });
    // With no delay the first read after creation already finds the end state.
    await control({ delayMs: 0 });
    const music = await call('/api/ai/media-generations', a.token, { kind: 'music', prompt: 'rain', requestKey: 'm1' });
    const done = (await call(`/api/ai/media-generations/${music.json.data.id}`, a.token)).json.data;
    const clip = await send(done.outputUrl);
    assert.equal(clip.headers['content-type'], 'audio/mpeg');
    // Each row holds the outcome to set, the status then read and whether `outputUrl` is there.
    // `noOutput` still ends as `succeeded`, so that status alone does not promise an output.
    for (const [outcome, status, hasOutput] of [['failed', 'failed', false], ['processing', 'processing', false], ['noOutput', 'succeeded', false]] as const) {
      await control({ outcome });
      // The key differs per outcome, because a reused key would return the earlier task with its
      // old outcome.
      const task = await call('/api/ai/media-generations', a.token, { kind: 'music', prompt: 'rain', requestKey: `m-${outcome}` });
      const read = (await call(`/api/ai/media-generations/${task.json.data.id}`, a.token)).json.data;
      assert.equal(read.status, status);
      // Tests for the key itself, so an `outputUrl` that is present but null would fail here.
      assert.equal('outputUrl' in read, hasOutput);
    }
  });

  test('lyrics come in result, in lyrics, empty or not at all', async () => {
    const a = await guest('android-am6');
    await flags({ musicGen: true });
    // Waits for the control call before asking, or the lyrics could still come in the previous
    // mode.
    const lyrics = (mode: string) => control({ lyrics: mode }).then(() => call('/api/ai/music-gen', a.token, { prompt: 'rain', type: 'lyrics' }));
    assert.match((await lyrics('result')).json.data.result, /rain/);
    assert.match((await lyrics('lyrics')).json.data.lyrics, /rain/);
    // Tells two cases apart: `empty` sends `result` as an empty text, while `none` sends no field
    // at all.
    assert.deepEqual((await lyrics('empty')).json.data, { result: '' });
    assert.deepEqual((await lyrics('none')).json.data, {});
  });

  test('the stand-in device answers follow the control; bad settings are refused', async () => {
    await control({ permission: 'denied', sharing: false });
    assert.deepEqual((await sendJson(`${server.url()}/__dev/ai/media/device`)).json.data, { permission: 'denied', sharing: false });
    // An outcome outside the known names and a delay below zero are both refused; zero itself is
    // valid, as the music test uses it.
    assert.equal((await control({ outcome: 'maybe' })).status, 400);
    assert.equal((await control({ delayMs: -1 })).status, 400);
  });
});
