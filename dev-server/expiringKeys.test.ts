/*
 * Checks expiry and eviction in ExpiringKeys with explicit times, so nothing waits on a real
 * clock.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ExpiringKeys } from './expiringKeys';

test('remembers a key for its lifetime only, and no more keys than its limit, oldest forgotten first', () => {
  const keys = new ExpiringKeys(1000, 3);
  assert.equal(keys.add('a', 0), true);
  assert.equal(keys.add('a', 500), false, 'a repeat within the lifetime');
  assert.equal(keys.add('a', 1000), true, 'remembered again once forgotten');
  // Here "a" dates from 1000 and is still alive at 1100, so only the limit of 3 can push it out.
  for (const key of ['b', 'c', 'd']) keys.add(key, 1100);
  assert.equal(keys.size, 3);
  assert.equal(keys.has('a', 1100), false, 'the oldest made room');
  assert.deepEqual(['b', 'c', 'd'].map((key) => keys.has(key, 1100)), [true, true, true]);
  assert.equal(keys.has('b', 2100), false);
  assert.equal(keys.size, 0);
});
