/*
 * Tests payout accounts and withdrawal requests over HTTP, from binding an account to the review
 * that pays or rejects. Before each test a user with a Brazilian wallet of 12000 coins is
 * registered, and its token becomes the default for the helpers. The /__dev controls set balances
 * and regions and act as the reviewer. Most withdrawal cases must call bind first, since a request
 * without a bound account is refused.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();
let token: string;
let userId: string;

/**
 * The default bearer is read at call time, so it follows the token set before each test. Passing
 * null sends no authorization header, while undefined falls back to the default.
 */
function call(method: string, path: string, body?: unknown, bearer: string | null = token) {
  return sendJson(`${server.url()}${path}`, { method, body, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
}
/**
 * A GET goes out without a body, even though the parameter defaults to {}.
 */
const dev = (path: string, body: unknown = {}, method = 'POST') => sendJson(`${server.url()}/__dev/${path}`, { method, body: method === 'GET' ? undefined : body });

/**
 * Registering goes without a token. The wallet step is needed because the payout routes refuse an
 * account that has no wallet country.
 */
async function registered(email: string, balance = 12000, country = 'BR') {
  const res = await call('POST', '/api/auth/register', { nickname: 'Ana', email, password: 'secret-pass-1' }, null);
  assert.equal(res.status, 200);
  const answer = { token: res.json.data.token as string, userId: res.json.data.user.id as string };
  assert.equal((await dev('tasks/wallet', { userId: answer.userId, country, balance })).status, 200);
  return answer;
}

/**
 * Shared by default on purpose: calling withdraw() twice repeats one request, so a test that wants
 * a second one must pass its own key.
 */
const KEY = '2f1c0a9e-6b7d-4c3e-9a51-0d8e7f6a5b4c';
/**
 * The stray spaces are part of the test: the name should come back as 'Ana Souza' and the account
 * as '1234567890'.
 */
const bind = (bearer = token) => call('PUT', '/api/tasks/payment-accounts', { channel: 'pix', name: ' Ana  Souza ', account: ' 123 456 7890 ' }, bearer);
/**
 * The body is spread last, so a case overrides just the field it is about.
 */
const withdraw = (body: Record<string, unknown> = {}, bearer = token) =>
  call('POST', '/api/tasks/withdrawals', { channel: 'pix', amount: 10, requestKey: KEY, ...body }, bearer);
const overview = async (bearer = token) => (await call('GET', '/api/tasks/overview', undefined, bearer)).json.data;

beforeEach(async () => {
  // The parentheses are required; without them the opening brace would start a block instead of a
  // destructuring assignment.
  ({ token, userId } = await registered('ana@example.org'));
});

describe('payment accounts', () => {
  test('binds one normalised account per channel, for registered users only', async () => {
    const saved = await bind();
    assert.equal(saved.status, 200);
    assert.deepEqual(saved.json.data, { channel: 'pix', name: 'Ana Souza', account: '1234567890' });
    // The second bind on the same channel must replace the first, leaving one entry in the list.
    await call('PUT', '/api/tasks/payment-accounts', { channel: 'pix', name: 'Ana', account: '999' });
    assert.deepEqual((await call('GET', '/api/tasks/payment-accounts')).json.data, [{ channel: 'pix', name: 'Ana', account: '999' }]);

    const guest = await call('POST', '/api/auth/guest', { guestId: 'android-wallet-guest' }, null);
    // A guest is signed in but not allowed, hence 403; no session at all is 401.
    assert.equal((await call('GET', '/api/tasks/payment-accounts', undefined, guest.json.data.token)).status, 403);
    assert.equal((await call('GET', '/api/tasks/payment-accounts', undefined, null)).status, 401);
  });

  // Lengths count after the spaces are cleaned: ' A ' is 1 character and ' 1 2 ' becomes '12', one
  // short of the minimum, while 101 digits is one over the maximum.
  for (const [name, body] of [
    ['a channel of another country', { channel: 'dana', name: 'Ana', account: '12345' }],
    ['a short name', { channel: 'pix', name: ' A ', account: '12345' }],
    ['a short account', { channel: 'pix', name: 'Ana', account: ' 1 2 ' }],
    ['a long account', { channel: 'pix', name: 'Ana', account: '1'.repeat(101) }],
    ['no body', undefined],
  ] as const) {
    test(`refuses ${name}`, async () => {
      const res = await call('PUT', '/api/tasks/payment-accounts', body);
      assert.equal(res.status, 400);
      assert.equal(typeof res.json.error, 'string');
    });
  }
});

describe('withdrawal requests', () => {
  test('reserves the coins once for a key sent twice, and refuses the key with another body', async () => {
    await bind();
    const first = await withdraw();
    assert.equal(first.status, 200);
    assert.equal(first.json.data.status, 'pending');
    const again = await withdraw();
    assert.equal(again.status, 200);
    // The same id shows that the repeat returned the first request and did not create a second.
    assert.equal(again.json.data._id, first.json.data._id);
    assert.equal((await withdraw({ amount: 5 })).status, 409);

    const data = await overview();
    // Amount 10 at 1000 coins per unit reserves 10000 of the 12000, leaving 2000. A second
    // reservation would show in both figures.
    assert.equal(data.wallet.balance, 2000);
    assert.equal(data.wallet.frozen, 10000);
    assert.deepEqual(data.withdrawalStats, { total: 0 }, 'a request under review has paid nobody yet');
    const history = (await call('GET', '/api/tasks/withdrawals?page=1')).json.data;
    assert.equal(history.length, 1);
    assert.deepEqual(
      { currency: history[0].currency, amountMinor: history[0].amountMinor, coins: history[0].coins, account: history[0].account, channel: history[0].channel },
      { currency: 'BRL', amountMinor: 1000, coins: 10000, account: '1234567890', channel: 'pix' },
    );
    assert.equal(history[0].requestKey, undefined);
    // One ledger entry is expected, so the repeated request must not have written a second freeze.
    const ledger = (await call('GET', '/api/tasks/ledger')).json.data;
    assert.deepEqual(
      ledger.map((entry: { kind: string; coins: number }) => [entry.kind, entry.coins]),
      [['withdrawal_freeze', -10000]],
    );
  });

  test('refuses a short balance, an unbound channel, an amount not offered and a guest', async () => {
    assert.equal((await withdraw()).status, 409, 'no bound account');
    await bind();
    assert.equal((await withdraw({ amount: 7 })).status, 400);
    assert.equal((await withdraw({ channel: 'dana' })).status, 400);
    assert.equal((await withdraw({ requestKey: '' })).status, 400);
    // One coin less than the 10000 needed, which tests the edge of the balance rule.
    await dev('tasks/wallet', { userId, country: 'BR', balance: 9999 });
    assert.equal((await withdraw()).status, 409);
    await dev('tasks/config', { regions: { BR: { enabled: false, currency: 'BRL', coinsPerUnit: 1000, amounts: [1, 5, 10], channels: [{ id: 'pix', name: 'Pix' }] } } });
    await dev('tasks/wallet', { userId, country: 'BR', balance: 50000 });
    assert.equal((await withdraw()).status, 409, 'region closed');
    // At 0.4 coins per unit, amount 1 rounds to 0 coins, so nothing could be reserved against the
    // payment.
    await dev('tasks/config', { regions: { BR: { enabled: true, currency: 'BRL', coinsPerUnit: 0.4, amounts: [1, 5, 10], channels: [{ id: 'pix', name: 'Pix' }] } } });
    assert.equal((await withdraw({ amount: 1 })).status, 409, 'an amount worth no coins');
    await dev('tasks/config', { regions: { BR: { enabled: false, currency: 'BRL', coinsPerUnit: 1000, amounts: [1, 5, 10], channels: [{ id: 'pix', name: 'Pix' }] } } });
    const guest = await call('POST', '/api/auth/guest', { guestId: 'android-wallet-guest2' }, null);
    // The region is closed again at this point, yet the answer is 403 and not 409, so the guest
    // rule must come before the region rule.
    assert.equal((await withdraw({}, guest.json.data.token)).status, 403);
    // None of the refusals may have touched the 50000 coins set above.
    assert.equal((await overview()).wallet.balance, 50000);
    assert.deepEqual((await overview()).withdrawalStats, { total: 0 });
  });

  test('a key of another user is a new request of this user', async () => {
    await bind();
    await withdraw();
    const other = await registered('bia@example.org');
    await bind(other.token);
    // Both users send the same KEY. Answering 200 with a balance of 2000 shows that the key is
    // matched per user.
    const res = await withdraw({}, other.token);
    assert.equal(res.status, 200);
    assert.equal((await call('GET', '/api/tasks/withdrawals', undefined, other.token)).json.data.length, 1);
    assert.equal((await overview(other.token)).wallet.balance, 2000);
  });

  test('a rejection refunds with its note; a payment releases the reserve', async () => {
    await bind();
    const id = (await withdraw()).json.data._id as string;
    assert.equal((await dev(`withdrawals/${id}`, { action: 'reject', note: 'Name mismatch' })).status, 200);
    // A rejected request is final, so paying it afterwards would hand out coins already refunded.
    assert.equal((await dev(`withdrawals/${id}`, { action: 'pay' })).status, 409);
    const record = (await call('GET', '/api/tasks/withdrawals')).json.data[0];
    assert.equal(record.status, 'rejected');
    assert.deepEqual(record.audit, [{ action: 'rejected', note: 'Name mismatch' }]);
    const data = await overview();
    assert.deepEqual([data.wallet.balance, data.wallet.frozen], [12000, 0]);

    // A new key is needed because KEY still belongs to the rejected request. Amount 5 takes 5000
    // coins, so paying it leaves 12000 - 5000 = 7000 and nothing frozen.
    const second = (await withdraw({ requestKey: 'a1b2c3d4-0000-4000-8000-000000000000', amount: 5 })).json.data._id as string;
    await dev(`withdrawals/${second}`, { action: 'approve' });
    await dev(`withdrawals/${second}`, { action: 'pay' });
    const paid = await overview();
    assert.deepEqual([paid.wallet.balance, paid.wallet.frozen], [7000, 0]);
    assert.equal((await dev('withdrawals/nope', { action: 'pay' })).status, 404);
    // This request is already paid, so 400 instead of 409 shows that the action's name is judged
    // before the status. Two of the names exist on the object prototype, and 7 is not a text.
    for (const action of ['constructor', 'toString', 'settle', 7]) assert.equal((await dev(`withdrawals/${second}`, { action })).status, 400, String(action));
  });

  test('pages the history 20 at a time, newest first', async () => {
    await bind();
    // Enough for 21 requests of 1000 coins, one more than a page holds.
    await dev('tasks/wallet', { userId, country: 'BR', balance: 1000000 });
    for (let i = 0; i < 21; i += 1) await withdraw({ requestKey: `key-${String(i).padStart(8, '0')}`, amount: 1 });
    const first = (await call('GET', '/api/tasks/withdrawals?page=1')).json.data;
    const second = (await call('GET', '/api/tasks/withdrawals?page=2')).json.data;
    assert.equal(first.length, 20);
    assert.equal(second.length, 1);
    // Comparing ids as texts works because their numbers are padded with zeros to a fixed width.
    assert.ok(first[0]._id > second[0]._id);
    assert.equal((await call('GET', '/api/tasks/withdrawals?page=x')).status, 400);
  });

  test('keeps payout names and accounts out of the request log and the state read-out', async () => {
    await bind();
    await withdraw();
    // The whole read-out is searched as one text, so a leak in any part of it would be found.
    const state = JSON.stringify((await dev('state', undefined, 'GET')).json);
    assert.ok(!state.includes('1234567890'), 'no account in the state');
    assert.ok(!state.includes('Ana Souza'), 'no name in the state');
    assert.ok(!state.includes('123 456 7890'), 'no raw account in the log');
    assert.ok(state.includes('•••• 7890'));
  });
});
