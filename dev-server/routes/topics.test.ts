/*
 * Checks the topic and For You endpoints over HTTP against a test server that both suites share.
 * Most tests read the built-in catalogue and pin exact counts, ids and order, so a change to that
 * data shows up here. Others first post replacement data to a `/__dev` route and then read it back
 * through the public route. Data put in that way lives in the server, which is why the
 * malformed-topics test ends with a reset.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { sendJson, servedImageSize, useTestServer } from '../test-helpers';

const server = useTestServer();
/**
 * The base address is read on each call, so nothing needs it while the module is still loading.
 */
const url = (path: string) => `${server.url()}${path}`;

describe('curated topics', () => {
  test('lists ten topics, one without a cover and one empty', async () => {
    const { json } = await sendJson(url('/api/topics'));
    assert.equal(json.data.length, 10);
    assert.equal(json.data.filter((t: { itemCount: number }) => t.itemCount === 0).length, 1);
    assert.equal(json.data.filter((t: { coverUrl: unknown }) => t.coverUrl === null).length, 1);
  });

  test('every collection with dramas has served wide cover art; only the empty one has none', async () => {
    const { json } = await sendJson(url('/api/topics'));
    for (const topic of json.data as { code: string; coverUrl: string | null; itemCount: number }[]) {
      if (topic.itemCount === 0) {
        assert.equal(topic.coverUrl, null, topic.code);
        // Skipping here keeps a null cover from reaching `String()`, which would turn it into the
        // text "null".
        continue;
      }
      // Strip, list and detail covers run from 5:3 to about 2.4:1 and fill by cropping.
      const { width, height } = await servedImageSize(String(topic.coverUrl));
      // The bounds sit just outside 5:3 (about 1.67) and 2.4: a 1600x900 cover gives 1.78 and
      // passes, while 800x600 gives 1.33 and fails.
      assert.ok(width / height >= 1.6 && width / height <= 2.5, `${topic.code}: ${width}x${height}`);
    }
  });

  test('a topic answers its dramas; an unknown code 404', async () => {
    const { json } = await sendJson(url('/api/topics/romance'));
    assert.equal(json.data.topic.title, 'Falling in Love');
    assert.deepEqual(json.data.items.map((i: { dramaId: string }) => i.dramaId), ['1', '3', '5', '9', '11']);
    assert.equal(json.data.items[0].title, 'Midnight Heiress');
    assert.equal((await sendJson(url('/api/topics/nope'))).status, 404);
  });

  test('malformed items a test put in are sent as given, never a 500', async () => {
    // `constructor` has no entry in `items`, yet every plain object inherits a property of that
    // name. A bare lookup would find that function, so the empty list expected below proves that
    // only own entries count.
    await sendJson(url('/__dev/topics'), {
      method: 'POST',
      body: { topics: [{ code: 'odd', title: 'Odd', tags: [] }, { code: 'constructor', title: 'Built-in', tags: [] }], items: { odd: 'broken' } },
    });
    const odd = await sendJson(url('/api/topics/odd'));
    assert.equal(odd.status, 200);
    assert.equal(odd.json.data.items, 'broken');
    const builtIn = await sendJson(url('/api/topics/constructor'));
    assert.equal(builtIn.status, 200);
    assert.deepEqual(builtIn.json.data.items, []);
    await sendJson(url('/__dev/reset'), { method: 'POST' });
  });
});

describe('For You', () => {
  test('answers tag matches first, up to the limit, and keeps what it was sent', async () => {
    const { json } = await sendJson(url('/api/personalization/for-you?limit=2'), { method: 'POST', body: { tags: ['Comedy'], localOnly: true } });
    assert.deepEqual(json.data.map((i: { dramaId: string }) => i.dramaId), ['11', '8']);
    assert.equal(json.data[0].reason, undefined);
    const records = await sendJson(url('/__dev/records/for-you'));
    assert.deepEqual(records.json.data[0].payload, { userId: null, limit: 2, tags: ['Comedy'], localOnly: true });
  });

  test('refuses a limit outside 1 to 30 and a malformed body', async () => {
    // 0 and 31 fall just past either end; 2.5 is within the range but not whole.
    for (const limit of ['0', '31', '2.5']) {
      assert.equal((await sendJson(url(`/api/personalization/for-you?limit=${limit}`), { method: 'POST', body: { tags: [], localOnly: false } })).status, 400);
    }
    // With no limit in the query, only the text in place of a tag list can cause this 400.
    assert.equal((await sendJson(url('/api/personalization/for-you'), { method: 'POST', body: { tags: 'x', localOnly: false } })).status, 400);
  });

  test('/__dev/for-you replaces the answer', async () => {
    // The numeric id, unlike the catalogue's text ids, shows that items come back unconverted.
    await sendJson(url('/__dev/for-you'), { method: 'POST', body: { items: [{ dramaId: 5 }] } });
    const { json } = await sendJson(url('/api/personalization/for-you'), { method: 'POST', body: { tags: [], localOnly: false } });
    assert.deepEqual(json.data, [{ dramaId: 5 }]);
  });
});
