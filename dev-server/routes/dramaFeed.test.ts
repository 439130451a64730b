/*
 * Runs the drama feed route over HTTP against a test server, through one helper that appends a raw
 * query string. The tests cover the fixed order across pages and sessions, the step to the next
 * episode with each cycle, and the refusal of bad parameters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();

async function feed(query: string) {
  return sendJson(`${server.url()}/api/dramas/feed?${query}`);
}

describe('drama feed', () => {
  test('pages the seeded dramas in one fixed order with their total pages', async () => {
    const first = await feed('page=1&pageSize=5&sessionId=shorts-abc-1234567&cycle=0');
    assert.equal(first.status, 200);
    const { items, pagination } = first.json.data;
    assert.equal(items.length, 5);
    // At least two pages are needed, as the test later reads the first item of page 2.
    assert.ok(pagination.totalPages >= 2);
    for (const item of items) {
      assert.equal(typeof item.series.id, 'string');
      assert.match(item.currentEpisode.videoUrl, /^http:\/\/127\.0\.0\.1:\d+\/media\//);
      assert.equal(item.totalEpisodes, item.series.totalEpisodes);
    }
    // Only the sessionId differs from the first request, so equal ids show that the order does not
    // depend on it.
    const again = await feed('page=1&pageSize=5&sessionId=other&cycle=0');
    assert.deepEqual(
      again.json.data.items.map((item: { series: { id: string } }) => item.series.id),
      items.map((item: { series: { id: string } }) => item.series.id),
    );
    const second = await feed('page=2&pageSize=5&cycle=0');
    assert.notEqual(second.json.data.items[0].series.id, items[0].series.id);
  });

  test('a new cycle brings each drama at its next episode', async () => {
    // A page size of 1 puts the same first drama in both answers, leaving the cycle as the only
    // difference.
    const zero = await feed('page=1&pageSize=1&cycle=0');
    const one = await feed('page=1&pageSize=1&cycle=1');
    assert.equal(zero.json.data.items[0].currentEpisode.episodeNumber, 1);
    assert.equal(one.json.data.items[0].currentEpisode.episodeNumber, 2);
  });

  test('a bad query is refused with 400 and a clear error', async () => {
    // 51 and 101 lie one past their limits, and %20 decodes to a space, which the session id
    // pattern excludes.
    for (const query of ['page=0', 'page=x', 'pageSize=51', 'pageSize=0', 'cycle=-1', 'sessionId=a%20b', `sessionId=${'a'.repeat(101)}`]) {
      const answer = await feed(query);
      assert.equal(answer.status, 400, query);
      assert.equal(typeof answer.json.error, 'string', query);
    }
  });
});
