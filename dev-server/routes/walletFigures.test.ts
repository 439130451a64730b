/*
 * Drives a running dev server over HTTP to check two money figures in the task overview: the
 * coins-per-dollar rate and the number of people recently paid. A case registers people through
 * `person`, which can also give them a wallet through the dev API, and then reads the overview
 * with their token. Withdrawals go through `request`, and the dev API pays or rejects them by the
 * id it returns. The count test expects 0 at its start, so it needs a server on which nobody has
 * been paid yet.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sendJson, useTestServer } from '../test-helpers';

const server = useTestServer();

function call(method: string, path: string, body?: unknown, bearer: string | null = null) {
  return sendJson(`${server.url()}${path}`, { method, body, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
}
const dev = (path: string, body: unknown = {}) => sendJson(`${server.url()}/__dev/${path}`, { method: 'POST', body });
const overview = async (bearer: string) => (await call('GET', '/api/tasks/overview', undefined, bearer)).json.data;

let registrations = 0;
/**
 * The running counter gives every account an email of its own. With a null country the wallet step
 * is skipped, which is how a test gets a user without a region.
 */
async function person(country: string | null, balance = 20000) {
  registrations += 1;
  const res = await call('POST', '/api/auth/register', { nickname: 'Ana', email: `figures${registrations}@example.org`, password: 'secret-pass-1' });
  assert.equal(res.status, 200);
  const answer = { token: res.json.data.token as string, userId: res.json.data.user.id as string };
  if (country) assert.equal((await dev('tasks/wallet', { userId: answer.userId, country, balance })).status, 200);
  return answer;
}

/** A bound account and one request of `amount`, answering the request's id. */
async function request(bearer: string, channel: string, amount: number, key: string): Promise<string> {
  assert.equal((await call('PUT', '/api/tasks/payment-accounts', { channel, name: 'Ana Souza', account: '1234567890' }, bearer)).status, 200);
  const res = await call('POST', '/api/tasks/withdrawals', { channel, amount, requestKey: key }, bearer);
  assert.equal(res.status, 200, JSON.stringify(res.json));
  return res.json.data._id as string;
}

describe('money figures of the seeded regions', () => {
  // BR: 5 units at 1000 coins each are 5000 coins, and 5000 / 5000 is 1 dollar. ID: 10000 units at
  // 1 coin each, divided by 16000, give 0.625.
  for (const [country, amount, coinsPerDollar, dollars] of [
    ['BR', 5, 5000, 1],
    ['ID', 10000, 16000, 0.625],
  ] as const) {
    test(`prices a ${country} wallet's coins at what its region pays`, async () => {
      const { token } = await person(country);
      const data = await overview(token);
      const region = data.config.regions[country];
      assert.equal(data.config.usdCoinsPerDollar, coinsPerDollar);
      // The dollar figure of the coins one offered amount costs is that amount's worth.
      assert.equal((amount * region.coinsPerUnit) / data.config.usdCoinsPerDollar, dollars);
    });
  }

  test('falls back to the config rate without a wallet, or for a region that sets none', async () => {
    const { token } = await person(null);
    assert.equal((await overview(token)).config.usdCoinsPerDollar, 1000);
    // This BR entry leaves out a dollar rate of its own, so the config-wide 2000 has to show
    // through instead of the seeded 5000.
    await dev('tasks/config', { usdCoinsPerDollar: 2000, regions: { BR: { enabled: true, currency: 'BRL', coinsPerUnit: 1000, amounts: [1], channels: [{ id: 'pix', name: 'Pix' }] } } });
    const br = await person('BR');
    assert.equal((await overview(br.token)).config.usdCoinsPerDollar, 2000);
  });
});

describe('recent withdrawals count', () => {
  test('counts people paid in the last 24 hours, not requests under review or refused', async () => {
    const first = await person('BR');
    const second = await person('BR');
    const waiting = await person('ID');
    const refused = await person('ID');
    const count = async () => (await overview(first.token)).withdrawalStats.total;
    assert.equal(await count(), 0);

    for (const [amount, key] of [[1, 'a1b2c3d4-0001'], [5, 'a1b2c3d4-0002']] as const) {
      await dev(`withdrawals/${await request(first.token, 'pix', amount, key)}`, { action: 'pay' });
    }
    assert.equal(await count(), 1, 'two payments of one person count once');

    await dev(`withdrawals/${await request(second.token, 'pix', 1, 'b1b2c3d4-0001')}`, { action: 'pay' });
    // Neither ID person may add to the count: one request stays undecided and the other is
    // rejected. The step from 1 to 2 comes from `second` alone.
    await request(waiting.token, 'dana', 5000, 'c1b2c3d4-0001');
    await dev(`withdrawals/${await request(refused.token, 'dana', 5000, 'd1b2c3d4-0001')}`, { action: 'reject' });
    assert.equal(await count(), 2);

    // Moves the server's clock instead of waiting. The payments above are then at least 24 hours
    // old and fall out of the window.
    await dev('tasks/clock', { advanceMs: 24 * 60 * 60 * 1000 });
    assert.equal(await count(), 0, 'a day later nobody was paid recently');
  });

  test('never sends the payment time with a withdrawal record', async () => {
    const { token } = await person('BR');
    await dev(`withdrawals/${await request(token, 'pix', 1, 'e1b2c3d4-0001')}`, { action: 'pay' });
    const [record] = (await call('GET', '/api/tasks/withdrawals', undefined, token)).json.data;
    assert.equal(record.status, 'paid');
    // Looks for the key itself, so even a null `paidAt` would fail.
    assert.equal('paidAt' in record, false);
  });
});
