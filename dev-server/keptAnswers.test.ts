/*
 * Checks `KeptAnswers` for its lifetime, its limit and the separation of accounts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { KeptAnswers } from './keptAnswers';

test('keeps the first answer per account and key for its lifetime only, and no more than its limit, oldest forgotten first', () => {
  // Times are passed in, so nothing waits: an entry kept at 0 has age 999 and stays, then age 1000
  // and is pruned.
  const kept = new KeptAnswers<string>(1000, 2);
  kept.keep('u1', 'key-1', 'first', 0);
  assert.equal(kept.get('u1', 'key-1', 999), 'first');
  assert.equal(kept.get('u2', 'key-1', 999), undefined, 'another account never sees it');
  assert.equal(kept.get('u1', 'key-1', 1000), undefined, 'forgotten after its lifetime');
  kept.keep('u1', 'a', 'A', 2000);
  kept.keep('u1', 'b', 'B', 2001);
  kept.keep('u1', 'c', 'C', 2002);
  assert.equal(kept.size, 2);
  assert.deepEqual(['a', 'b', 'c'].map((key) => kept.get('u1', key, 2003)), [undefined, 'B', 'C']);
});
