/*
 * Checks how one Brazilian account's coins, dollars and reais are written across the wallet,
 * withdrawal, history and list screens. The tests share a single session, page and balance, and
 * they run in order: the account starts with 12,500 coins, a later test reserves 10,000 of them,
 * and the last one expects the rest. Withdrawals are made directly through the API, after which
 * the page is loaded again to show their effect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { register, signInStored, type Session } from '../support/account';
import { API_URL, APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';

/**
 * Lays the JSON answer's fields beside the HTTP status, so a created record's id is found at
 * `data._id`. Error statuses do not throw; callers assert on `status`.
 */
async function api(token: string, method: string, path: string, body?: unknown): Promise<{ status: number; data: { _id?: string } }> {
  const res = await fetch(`${API_URL}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, ...((await res.json()) as { data: { _id?: string } }) };
}

/** A bound Pix account and a request of `amount` reais, answering the request's id. */
async function withdraw(session: Session, amount: number, requestKey: string): Promise<string> {
  // The account is bound first because the request names the same channel. Each step asserts its
  // own 200, so a refusal shows up here and not later as a missing figure.
  assert.equal((await api(session.token, 'PUT', '/api/tasks/payment-accounts', { channel: 'pix', name: 'Ana Souza', account: '1234567890' })).status, 200);
  const answer = await api(session.token, 'POST', '/api/tasks/withdrawals', { channel: 'pix', amount, requestKey });
  assert.equal(answer.status, 200);
  return answer.data._id as string;
}

/** The text of a test id with the blanks of currency formats made plain. */
async function plain(page: Page, testId: string): Promise<string> {
  // Currency formats may put a no-break space between "R$" and the number. `\s` matches it, so the
  // expected strings can be typed with ordinary spaces. Blanks are swapped one for one, not
  // collapsed.
  return ((await page.getByTestId(testId).last().textContent()) ?? '').replace(/\s/g, ' ');
}

async function showsText(page: Page, testId: string, text: string): Promise<void> {
  // Polls for the exact text, since the figure may first be drawn before the balance has arrived.
  await waitFor(`${testId} reading ${text}`, async () => ((await plain(page, testId)) === text ? true : undefined));
}

// A Brazilian phone at 360 px: every coin figure groups with dots, every
// dollar figure agrees with what the region pays.
describe('money figures on a pt-BR phone', () => {
  let app: AppSession;
  let session: Session;

  before(async () => {
    await dev('reset');
    session = await register('figures.br@example.com');
    // This balance feeds every expected figure below; changing it means reworking them all.
    await dev('tasks/wallet', { userId: session.user.id, country: 'BR', balance: 12500 });
    app = await openBrowser({ locale: 'pt-BR', width: 360 });
    await signInStored(app.page, session);
  });
  after(async () => app?.close());

  it('the Tasks tab groups the coins and prices them at R$ 5 to the dollar', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/tasks');
    await showsText(page, 'tasks-wallet-balance', '12.500');
    // 12,500 coins at 5,000 to the dollar make 2.50.
    assert.equal(await plain(page, 'tasks-wallet-usd'), '≈ $2.50');
    await page.getByText('Exchange rate: 5.000 coins = $1', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
    await screenshot(page, 'money-figures-tasks-pt-br');
  });

  it('the withdrawal screen names a requestable amount and states only the server’s count of people paid', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/tasks/payment-account');
    await showsText(page, 'withdrawal-balance', '12.500');
    // At R$ 5 to the dollar, 1,000 coins make one real, so 12,500 coins read R$ 12,50. The
    // progress text must name R$ 10,00 instead, an amount that can be requested.
    assert.equal(await plain(page, 'withdrawal-approximate'), '≈ R$ 12,50');
    assert.match(await plain(page, 'withdrawal-progress-text'), /\(R\$ 10,00\)$/);
    assert.equal(await page.getByTestId('recent-count').count(), 0, 'no pill before anybody was paid');
    for (const row of await page.getByTestId('recent-row').all()) {
      assert.match(((await row.textContent()) ?? '').replace(/\s/g, ' '), /\+R\$ (1|5|10),00$/);
    }

    // A second user supplies the paid withdrawal, so the first one's 12,500 coins stay whole. Five
    // reais use up exactly the 5,000 coins given, and the count should go from no pill to +1 after
    // the reload.
    const other = await register('figures.paid@example.com');
    await dev('tasks/wallet', { userId: other.user.id, country: 'BR', balance: 5000 });
    await dev(`withdrawals/${await withdraw(other, 5, 'b2c3d4e5-0000-4000-8000-000000000001')}`, { action: 'pay' });
    await page.reload();
    await showsText(page, 'recent-count', '+1 people withdrew recently');
    await screenshot(page, 'money-figures-withdrawal-pt-br');
  });

  it('the histories group the coins of a withdrawal', async () => {
    const { page } = app;
    // Ten reais reserve 10,000 coins, which both histories must show with a dot. This also lowers
    // the balance for the next test.
    await withdraw(session, 10, 'c3d4e5f6-0000-4000-8000-000000000001');
    await page.goto(APP_URL + '/tasks/coin-history');
    const row = page.getByTestId('ledger-row').first();
    await row.getByText('Coins reserved for withdrawal', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
    await row.getByText('-10.000', { exact: true }).waitFor({ state: 'visible' });
    await page.goto(APP_URL + '/tasks/withdrawal-history');
    await page.getByTestId('withdrawal-row').first().getByText('10.000 coins', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
  });

  it('My List opened first after a cold start shows the balance, not a dash', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/mylist');
    // 12,500 less the 10,000 reserved by the test before leaves 2,500.
    await page.getByTestId('reward-balance-pill').getByText('2.500', { exact: true }).waitFor({ state: 'visible', timeout: 20000 });
    await screenshot(page, 'money-figures-mylist-pt-br');
    assert.deepEqual(app.errors, []);
  });
});
