/*
 * Takes the wallet from a guest's empty screens through binding a payment account to withdrawals
 * that fail or lose their answer on the way. The tests share one browser and one server state, so
 * they run in order, and the later ones sign in over what the earlier ones left in storage. Each
 * withdrawal test repeats a request and then reads the server's log and wallet to see that both
 * attempts carried one key and reserved the coins once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { register as registerAccount, signInStored } from '../support/account';
import { API_URL, APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';

/**
 * The localStorage entry holding the session token. The guest test waits for the app to fill it,
 * and the binding test overwrites it to sign in.
 */
const TOKEN_KEY = 'quinsora.dev-secure.auth_token';

interface Session {
  token: string;
  user: { id: string };
}

/**
 * The part of the server's state read-out these tests use: the log of received requests, whose
 * body may be null, and the withdrawals of all users.
 */
interface WalletReadout {
  requestLog: { method: string; path: string; headers: Record<string, string | undefined>; body: { requestKey?: string; account?: string; name?: string } | null }[];
  modules: { wallet: { withdrawals: { status: string; coins: number; userId: string }[] } };
}

/**
 * At 1000 coins per unit, the amount 10 costs 10,000 coins. From the balance of 12,000 used below,
 * one withdrawal leaves 2,000, too little for a second.
 */
const BR_CONFIG = {
  regions: {
    BR: {
      enabled: true,
      currency: 'BRL',
      coinsPerUnit: 1000,
      amounts: [1, 5, 10],
      channels: [{ id: 'pix', name: 'Pix', icon: 'pix', buttonText: 'Withdraw via Pix' }],
      withdrawalUi: { variant: 'amounts' },
    },
  },
};

/**
 * Creates the account directly through the API and leaves the browser untouched, so the caller has
 * to store the token itself. The user id is needed to fund the wallet.
 */
async function register(email: string): Promise<Session> {
  const res = await fetch(`${API_URL}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nickname: 'Ana', email, password: 'secret123' }),
  });
  return ((await res.json()) as { data: Session }).data;
}

async function readout(): Promise<WalletReadout> {
  return ((await dev('state', {}, 'GET')) as { data: WalletReadout }).data;
}

/**
 * Finds the dialog by its exact title, because the flow shows both "Withdrawal" and "Confirm
 * withdrawal" and a loose match could take one for the other.
 */
async function pressDialog(page: Page, title: string, button: string): Promise<void> {
  const heading = page.getByTestId('app-dialog-title').getByText(title, { exact: true });
  await heading.waitFor({ state: 'visible', timeout: 15000 });
  await page.getByTestId(button).click();
  // Another dialog may follow at once; this one has gone once its title has.
  await heading.waitFor({ state: 'detached' });
}

describe('the wallet in the browser', () => {
  let app: AppSession;
  before(async () => {
    await dev('reset');
    app = await openBrowser();
  });
  after(async () => app?.close());

  it('shows a guest the sign-in gate and empty histories', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/shorts');
    // The guest session is created while the app runs, so the token is awaited before a wallet
    // page opens. A missing key reads as null, which is turned into undefined to keep the wait
    // going.
    await waitFor('the guest token', async () => (await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)) ?? undefined);
    await page.goto(APP_URL + '/tasks/payment-account');
    await page.getByText('Secure your rewards').waitFor({ state: 'visible', timeout: 15000 });
    await screenshot(page, 'wallet-guest-gate');
    for (const [url, title] of [
      ['/tasks/coin-history', 'Coin history'],
      ['/tasks/withdrawal-history', 'Withdrawal history'],
    ]) {
      await page.goto(APP_URL + url);
      await page.getByText(title, { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
      await page.getByText('No records yet').waitFor({ state: 'visible', timeout: 15000 });
    }
  });

  it('binds an account and withdraws once from two requests with one key', async () => {
    const { page } = app;
    const session = await register('wallet.viewer@example.com');
    // Region settings and balance are in place before the payment page loads, so its first answer
    // already contains them.
    await dev('tasks/config', BR_CONFIG);
    await dev('tasks/wallet', { userId: session.user.id, country: 'BR', balance: 12000 });
    // The page still shows the app from the guest test, so this writes to the app's own storage.
    // The navigation that follows loads the app with the new token.
    await page.evaluate(([key, token]) => localStorage.setItem(key, token), [TOKEN_KEY, session.token]);

    await page.goto(APP_URL + '/tasks/payment-account');
    await page.getByTestId('withdrawal-amounts-card').waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(await page.getByTestId('withdrawal-balance').textContent(), '12,000');
    await page.getByTestId('withdrawal-amount-10').click();
    await page.getByTestId('withdraw-button').click();

    await page.getByText('Payment details').waitFor({ state: 'visible', timeout: 15000 });
    // The chosen amount and the variant travel in the URL, which is what lets the reload test open
    // this page directly.
    assert.match(page.url(), /\/tasks\/payment-details\?amount=10&variant=amounts$/);
    await page.getByTestId('payment-name').fill('Ana Souza');
    await page.getByTestId('payment-account').fill('123 456 7890');
    await page.getByTestId('payment-save').click();
    await pressDialog(page, 'Saved', 'app-dialog-button-0');
    await page.getByText('Account bound').waitFor({ state: 'visible' });
    await screenshot(page, 'wallet-payment-details');

    // Fails only the first withdrawal request, so the second submit goes through.
    await dev('faults', { method: 'POST', path: '/api/tasks/withdrawals', status: 500, times: 1 });
    await page.getByTestId('payment-submit').click();
    await pressDialog(page, 'Confirm withdrawal', 'app-dialog-button-1');
    // This is the dialog reporting the failed attempt; it has to be closed before submitting
    // again.
    await pressDialog(page, 'Withdrawal', 'app-dialog-button-0');
    await page.getByTestId('payment-submit').click();
    await pressDialog(page, 'Confirm withdrawal', 'app-dialog-button-1');

    await page.getByText('Withdrawal history').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByText('Awaiting review').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByText('PIX · •••• 7890').waitFor({ state: 'visible' });
    await screenshot(page, 'wallet-withdrawal-history');

    const state = await readout();
    // Plain GETs travel as POST with a method header; only the requests count here.
    const posts = state.requestLog.filter((entry) => entry.method === 'POST' && entry.path === '/api/tasks/withdrawals' && !entry.headers['x-quinsora-method']);
    // Both attempts reached the server, the failed one included. Sharing one non-empty key marks
    // them as the same withdrawal.
    assert.equal(posts.length, 2);
    assert.ok(posts[0]?.body?.requestKey);
    assert.equal(posts[1]?.body?.requestKey, posts[0]?.body?.requestKey);
    // A single reservation of 10 * 1000 coins, although two requests were logged.
    assert.deepEqual(
      state.modules.wallet.withdrawals.map((record) => [record.status, record.coins]),
      [['pending', 10000]],
    );
    assert.ok(!JSON.stringify(state).includes('1234567890'), 'the account number is masked in the server read-outs');

    // last() takes the latest match in the DOM where more than one screen carries the same id.
    await page.getByTestId('back-button').last().click();
    await page.getByTestId('withdrawal-balance').last().waitFor({ state: 'visible', timeout: 15000 });
    // 12,000 less the reserved 10,000. It is polled because the old figure may still be showing on
    // return.
    await waitFor('the lower balance', async () => ((await page.getByTestId('withdrawal-balance').last().textContent()) === '2,000' ? true : undefined));
    await page.getByText('Illustrative examples, not real withdrawals.').last().waitFor({ state: 'visible' });
    await screenshot(page, 'wallet-after-withdrawal');
    assert.deepEqual(app.errors, []);
  });
  it('a reload while a withdrawal is on its way sends it again with its key: one reservation', async () => {
    const { page } = app;
    // A separate account, so that its withdrawals can be told by user id from the one the previous
    // test left on the server.
    const session = await registerAccount('wallet.reload@example.com');
    await dev('tasks/config', BR_CONFIG);
    await dev('tasks/wallet', { userId: session.user.id, country: 'BR', balance: 12000 });
    await signInStored(page, session);
    await page.goto(APP_URL + '/tasks/payment-details?amount=10&variant=amounts');
    await page.getByTestId('payment-name').fill('Rui Costa', { timeout: 15000 });
    await page.getByTestId('payment-account').fill('98765 4321');
    await page.getByTestId('payment-save').click();
    await pressDialog(page, 'Saved', 'app-dialog-button-0');

    // The first request reaches the server, which reserves its coins, but no answer reaches the app.
    let reserved: () => void = () => undefined;
    // Takes the resolver out of the promise so that the route handler can signal from outside it;
    // the empty function above only gives the variable a value until then.
    const reservedOnServer = new Promise<void>((resolve) => (reserved = resolve));
    const pattern = '**/api/tasks/withdrawals';
    await page.route(pattern, async (route) => {
      const request = route.request();
      // Plain GETs sent as POST pass through untouched, so the history can still load and only a
      // real withdrawal is cut off.
      if (request.method() !== 'POST' || request.headers()['x-quinsora-method']) return route.continue();
      // fetch() delivers the request and waits for the server's answer. Only then is the signal
      // given and the connection dropped, so the app sees a network failure for a withdrawal that
      // has been made.
      await route.fetch();
      reserved();
      await route.abort('connectionreset');
    });
    const withdrawalPosts = async () =>
      (await readout()).requestLog.filter((entry) => entry.method === 'POST' && entry.path === '/api/tasks/withdrawals' && !entry.headers['x-quinsora-method']);
    // The log still holds the previous test's requests, so the count taken here marks where this
    // test's own begin.
    const before = (await withdrawalPosts()).length;
    await page.getByTestId('payment-submit').click();
    await pressDialog(page, 'Confirm withdrawal', 'app-dialog-button-1');
    // Until this signal the server may not have handled the request, and the count of reservations
    // below would be premature.
    await reservedOnServer;
    await page.unroute(pattern);
    const mine = async () => (await readout()).modules.wallet.withdrawals.filter((record) => record.userId === session.user.id);
    assert.equal((await mine()).length, 1);
    // The resend after the reload is held until the screen has been seen
    // saying it awaits confirmation: its answer moves on to the history.
    let release: () => void = () => undefined;
    // Lets the test decide when the held resend may continue to the server.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(pattern, async (route) => {
      if (route.request().method() === 'POST' && !route.request().headers()['x-quinsora-method']) await released;
      await route.continue();
    });
    // The holding route is installed before the reload; otherwise the resend could be answered
    // before the awaiting message had been seen.
    await page.reload();

    // The balance the reservation left is short of the amount; the screen stays to settle the request.
    await page.getByTestId('withdrawal-awaiting').waitFor({ state: 'visible', timeout: 15000 });
    await screenshot(page, 'wallet-withdrawal-awaiting');
    release();
    await page.getByText('Withdrawal history').waitFor({ state: 'visible', timeout: 20000 });
    // Only the cut-off request and its resend remain after the slice. Equal keys show that the key
    // survived the reload.
    const posts = (await withdrawalPosts()).slice(before);
    assert.equal(posts.length, 2);
    assert.ok(posts[0]?.body?.requestKey);
    assert.equal(posts[1]?.body?.requestKey, posts[0]?.body?.requestKey);
    // Still one pending record of 10,000 coins after the resend, so the repeated request reserved
    // nothing more.
    assert.deepEqual((await mine()).map((record) => [record.status, record.coins]), [['pending', 10000]]);
    await page.unroute(pattern);
    assert.deepEqual(app.errors, []);
  });
});
