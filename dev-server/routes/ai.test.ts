/*
 * Drives the assistant and text tool routes over HTTP on a test server and checks status codes and
 * answer bodies. A fresh guest token and all three tool flags are set up before each test, so a
 * test changes only what it is about. Limits, failures and answer shapes are set through
 * `/__dev/ai` before the request that should show them. Within a test the order of questions
 * matters, because an answered one uses up quota.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();
const url = (path: string) => `${server.url()}${path}`;
let auth: Record<string, string>;

async function flags(homeTools: Record<string, boolean>) {
  await sendJson(url('/__dev/settings'), { method: 'POST', body: { featureDelivery: { homeTools } } });
}
const chat = (body: unknown) => sendJson(url('/api/ai/chat'), { method: 'POST', headers: auth, body });
/**
 * Sends no request key, so asking the same text twice counts as two questions.
 */
const ask = (message: string) => chat({ message, history: [], country: 'ID' });

// All three flags must be sent as true, since a missing flag counts as off and the tool would
// answer 403.
beforeEach(async () => {
  const guest = await sendJson(url('/api/auth/guest'), { method: 'POST', body: { guestId: 'android-ai1' } });
  auth = { authorization: `Bearer ${guest.json.data.token}` };
  await flags({ assistant: true, summarize: true, translate: true });
});

describe('assistant', () => {
  test('the quota counts answered questions down to a daily_limit 429 with the quota fields', async () => {
    await sendJson(url('/__dev/ai'), { method: 'POST', body: { limit: 2, welcome: 'Hi there' } });
    const first = await sendJson(url('/api/ai/assistant/quota'), { headers: auth });
    // The two times depend on the clock, so they are overwritten with undefined. The expected
    // object needs the same undefined keys, because strict deepEqual tells a missing key from an
    // undefined one.
    assert.deepEqual({ ...first.json.data, resetsAt: undefined, serverNow: undefined }, { enabled: true, remaining: 2, limit: 2, welcome: 'Hi there', resetsAt: undefined, serverNow: undefined });
    assert.ok(Date.parse(first.json.data.resetsAt) > Date.parse(first.json.data.serverNow));
    const answer = await ask('romance please');
    assert.match(answer.json.data.reply, /Orvane/);
    // The length is checked first because `every` is true for an empty list.
    assert.ok(answer.json.data.cards.length > 0 && answer.json.data.cards.every((c: { contentType: string }) => ['drama', 'video'].includes(c.contentType)));
    assert.equal(answer.json.data.quota.remaining, 1);
    // Takes the second of the two questions, so the next one finds 0 remaining.
    await ask('again');
    const used = await ask('one more');
    assert.equal(used.status, 429);
    assert.equal(used.json.code, 'daily_limit');
    assert.equal(used.json.data.remaining, 0);
  });

  test('a question asked again with its request key gets its first reply and is counted once', async () => {
    await sendJson(url('/__dev/ai'), { method: 'POST', body: { limit: 1 } });
    const keyed = { message: 'romance please', history: [], country: 'ID', requestKey: '0f6a2d8e-1c3b-4f5a-9e7d-2b4c6a8e0f13' };
    const first = await chat(keyed);
    assert.equal(first.status, 200);
    assert.equal(first.json.data.quota.remaining, 0);
    // The limit of 1 is used up by now. This passes only because the route looks up the kept reply
    // before it checks the quota.
    const again = await chat(keyed);
    assert.equal(again.status, 200, 'the last question of the day, asked again, is not refused');
    assert.equal(again.json.data.reply, first.json.data.reply);
    assert.equal(again.json.data.quota.remaining, 0);
    assert.equal((await chat({ ...keyed, requestKey: 'another-key-0001' })).status, 429, 'a new key is a new question');
    // Seven characters with a space break the key rule. The key is checked before the quota, hence
    // 400 although no question is left.
    assert.equal((await chat({ ...keyed, requestKey: 'bad key' })).status, 400);
  });

  test('checks the message, history and country, and refuses while the flag is off', async () => {
    assert.equal((await chat({ message: '', history: [], country: 'ID' })).status, 400);
    // This and the next two bodies are one past a limit: 1001 characters, 13 history items, 8001
    // characters in one item.
    assert.equal((await chat({ message: 'x'.repeat(1001), history: [], country: 'ID' })).status, 400);
    assert.equal((await chat({ message: 'hi', history: Array(13).fill({ role: 'user', content: 'a' }), country: 'ID' })).status, 400);
    assert.equal((await chat({ message: 'hi', history: [{ role: 'user', content: 'a'.repeat(8001) }], country: 'ID' })).status, 400);
    assert.equal((await chat({ message: 'hi', history: [], country: 'US' })).status, 400);
    // No authorization header here: sign-in is checked before the flag and the body.
    assert.equal((await sendJson(url('/api/ai/chat'), { method: 'POST', body: { message: 'hi', history: [], country: 'ID' } })).status, 401);
    await flags({ assistant: false });
    assert.equal((await ask('hi')).status, 403);
    // The quota route still answers while the flag is off and reports it in `enabled`, whereas
    // chat refuses.
    assert.equal((await sendJson(url('/api/ai/assistant/quota'), { headers: auth })).json.data.enabled, false);
  });

  test('a clock offset beyond the date range is refused, so the quota never answers 500', async () => {
    // Both are safe integers, so only the range check can refuse them. Added to the clock they
    // would leave the range of Date, and toISOString would throw.
    for (const clockOffsetMs of [Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER]) {
      assert.equal((await sendJson(url('/__dev/ai'), { method: 'POST', body: { clockOffsetMs } })).status, 400);
    }
    assert.equal((await sendJson(url('/api/ai/assistant/quota'), { headers: auth })).status, 200);
  });

  test('fail answers with data null', async () => {
    await sendJson(url('/__dev/ai'), { method: 'POST', body: { fail: true } });
    const answer = await ask('hi');
    assert.equal(answer.status, 500);
    assert.equal(answer.json.data, null);
  });
});

describe('text tools', () => {
  test('summarize per mode and translate with a mark; result and empty answers on request', async () => {
    const summary = await sendJson(url('/api/ai/summarize'), { method: 'POST', headers: auth, body: { text: 'One. Two. Three.', mode: 'keypoints' } });
    // The text splits after each full stop, giving three sentences and so three bullets.
    assert.equal(summary.json.data.summary, '• One.\n• Two.\n• Three.');
    const translated = await sendJson(url('/api/ai/translate'), { method: 'POST', headers: auth, body: { text: ' Olá ', sourceLang: 'pt', targetLang: 'en' } });
    assert.equal(translated.json.data.translation, '[en] Olá');
    // Stays set for later calls, so the next translation comes under `result` and the
    // `translation` key is gone.
    await sendJson(url('/__dev/ai'), { method: 'POST', body: { result: true } });
    const inResult = await sendJson(url('/api/ai/translate'), { method: 'POST', headers: auth, body: { text: 'Hi', sourceLang: 'auto', targetLang: 'id' } });
    assert.deepEqual(inResult.json.data, { result: '[id] Hi' });
  });

  test('refuse bad input and switched-off tools', async () => {
    const post = (path: string, body: unknown) => sendJson(url(path), { method: 'POST', headers: auth, body });
    assert.equal((await post('/api/ai/summarize', { text: 'x'.repeat(5001), mode: 'general' })).status, 400);
    assert.equal((await post('/api/ai/summarize', { text: 'x', mode: 'long' })).status, 400);
    // `auto` is accepted as a source language but not as a target.
    assert.equal((await post('/api/ai/translate', { text: 'x', sourceLang: 'en', targetLang: 'auto' })).status, 400);
    assert.equal((await post('/api/ai/translate', { text: 'x'.repeat(2001), sourceLang: 'en', targetLang: 'ja' })).status, 400);
    // The bodies below are valid, so the 403 can only come from the flags.
    await flags({ summarize: false, translate: false });
    assert.equal((await post('/api/ai/summarize', { text: 'x', mode: 'general' })).status, 403);
    assert.equal((await post('/api/ai/translate', { text: 'x', sourceLang: 'en', targetLang: 'ja' })).status, 403);
  });
});
