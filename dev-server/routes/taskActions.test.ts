/*
 * Drives the check-in and claim endpoints over HTTP and compares statuses, the wallet and the
 * ledger. Before each test a guest signs in, and the session token and user id land in module
 * variables that the request helper and the ledger checks read. Days pass by moving the server's
 * clock through dev endpoints, so nothing sleeps. A country has to be registered before coins can
 * be credited, which is why most tests begin with that call.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();
let token: string;
let userId: string;

beforeEach(async () => {
  const guest = await call('POST', '/api/auth/guest', { guestId: 'android-actions1' }, null);
  token = guest.json.data.token as string;
  userId = guest.json.data.user.id as string;
});

/**
 * The default bearer is read at each call, so it follows the token set by the latest sign-in; null
 * sends no authorization header at all.
 */
function call(method: string, path: string, body?: unknown, bearer: string | null = token) {
  return sendJson(`${server.url()}${path}`, { method, body, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
}

const dev = (path: string, body: unknown) => sendJson(`${server.url()}/__dev/tasks/${path}`, { method: 'POST', body });
const nextDay = () => dev('clock', { advanceMs: 24 * 3600 * 1000 });
const wallet = async () => (await call('GET', '/api/tasks/overview')).json.data.wallet;

describe('daily check-in', () => {
  test('credits once a reward day, with its ledger reference', async () => {
    await call('POST', '/api/tasks/country', { country: 'BR' });
    const first = await call('POST', '/api/tasks/checkin', {});
    assert.equal(first.status, 200);
    assert.equal(first.json.data.streak, 1);
    assert.equal((await call('POST', '/api/tasks/checkin', {})).status, 409);
    const overview = (await call('GET', '/api/tasks/overview')).json.data;
    assert.equal(overview.checkedIn, true);
    assert.deepEqual(overview.wallet, { balance: 10, country: 'BR', frozen: 0, streak: 1 });
    // One row in the ledger shows that the refused second check-in left no trace. The day in the
    // reference is taken from the overview, because the server decides which reward day it is.
    const ledger = (await call('GET', '/api/tasks/ledger?page=1')).json.data;
    assert.deepEqual(
      ledger.map((entry: { kind: string; reference: string; coins: number }) => [entry.kind, entry.reference, entry.coins]),
      [['checkin', `${userId}:${overview.day}:checkin`, 10]],
    );
  });

  test('continues the streak after yesterday, wraps past the table, and restarts after a gap', async () => {
    await dev('config', { checkin: [10, 20, 30] });
    await call('POST', '/api/tasks/country', { country: 'BR' });
    const streaks: number[] = [];
    for (let day = 0; day < 4; day += 1) {
      streaks.push((await call('POST', '/api/tasks/checkin', {})).json.data.streak);
      await nextDay();
    }
    // The table has three steps, so the fourth day in a row is streak 1 again and pays 10, for 70
    // coins in total.
    assert.deepEqual(streaks, [1, 2, 3, 1]);
    assert.equal((await wallet()).balance, 10 + 20 + 30 + 10);
    // The loop already moved one day past the fourth check-in, so this second move leaves a whole
    // day without one. An unbroken streak would give 2 here.
    await nextDay();
    assert.equal((await call('POST', '/api/tasks/checkin', {})).json.data.streak, 1);
  });

  test('refuses without a wallet, with rewards off and signed out', async () => {
    assert.equal((await call('POST', '/api/tasks/checkin', {})).status, 409);
    await call('POST', '/api/tasks/country', { country: 'BR' });
    await dev('config', { enabled: false });
    assert.equal((await call('POST', '/api/tasks/checkin', {})).status, 403);
    // Rewards are still off, yet the answer is 401 and not 403: the missing session decides first.
    assert.equal((await call('POST', '/api/tasks/checkin', {}, null)).status, 401);
    assert.equal((await wallet()).balance, 0);
  });
});

describe('task claims', () => {
  test('refuses unknown, unfinished, repeated and malformed claims, and credits a finished one once', async () => {
    await dev('config', { milestones: [{ id: 'watch-1', kind: 'episodes', target: 1, coins: 25 }] });
    await call('POST', '/api/tasks/country', { country: 'BR' });
    assert.equal((await call('POST', '/api/tasks/claim', { taskId: 'nope' })).status, 404);
    assert.equal((await call('POST', '/api/tasks/claim', { taskId: 7 })).status, 400);
    assert.equal((await call('POST', '/api/tasks/claim', { taskId: 'watch-1' })).status, 409);

    const started = await call('POST', '/api/tasks/watch/start', { kind: 'video', contentId: '101', position: 0 });
    // The clock must move before the heartbeat: 10 seconds of progress count only if 10 seconds
    // have passed. That one run then meets the target of 1.
    await dev('clock', { advanceMs: 10000 });
    await call('POST', '/api/tasks/watch/heartbeat', { token: started.json.data.token, position: 10 });

    const claim = await call('POST', '/api/tasks/claim', { taskId: 'watch-1' });
    assert.equal(claim.status, 200);
    assert.equal((await call('POST', '/api/tasks/claim', { taskId: 'watch-1' })).status, 409);
    const overview = (await call('GET', '/api/tasks/overview')).json.data;
    assert.deepEqual(overview.daily.claimed, ['watch-1']);
    assert.equal(overview.wallet.balance, 25);
    const ledger = (await call('GET', '/api/tasks/ledger?page=1')).json.data;
    assert.equal(ledger[0].reference, `${userId}:${overview.day}:watch-1`);
    assert.equal(ledger[0].kind, 'task');
  });
});
