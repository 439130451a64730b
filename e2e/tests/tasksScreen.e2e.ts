/*
 * Takes a guest through the Tasks tab: wallet, cash task, the way from withdrawing to
 * registration, and recovery from a failed overview. The server's state is changed through `dev`
 * while the app is open, and leaving the tab and returning is what makes the app show it. All
 * tests share one page and the guest's id found during setup. They run in order, each starting
 * where the previous one stopped, except the last, which loads the tab afresh.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';

const SNAPSHOT_KEY = 'quinsora.dev-secure.auth_user_snapshot';
const REWARD_FLAGS = { rewards: { tasks: true, checkin: true, watchRewards: true, wallet: true, withdrawals: true } };

/** The id of the guest the app signed in as. */
async function storedUserId(page: Page): Promise<string> {
  // The app signs the guest in by itself after loading, so the snapshot is polled. No snapshot, no
  // user in it or an empty id all count as "not yet".
  return waitFor('the signed-in guest', async () => {
    const text = await page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY);
    if (!text) return undefined;
    const id = (JSON.parse(text) as { user?: { id?: string } }).user?.id;
    return id || undefined;
  });
}

/**
 * The title is matched before the button is pressed, so an unexpected dialog fails here and is not
 * dismissed by accident. The button is looked up inside the dialog, as the page may show the same
 * text.
 */
async function closeDialog(page: Page, title: string, button: string): Promise<void> {
  await page.getByTestId('app-dialog-title').getByText(title, { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
  await page.getByTestId('app-dialog').getByText(button, { exact: true }).click();
}

describe('the Tasks tab in the browser', () => {
  let app: AppSession;
  let userId: string;

  before(async () => {
    await dev('reset');
    await dev('settings', { featureDelivery: REWARD_FLAGS });
    app = await openBrowser();
    await app.page.goto(APP_URL + '/tasks');
    // The id exists only after the app has loaded and signed in; the credit in the first test is
    // addressed to it.
    userId = await storedUserId(app.page);
  });
  after(async () => app?.close());

  it('shows the new wallet, then the credited coins after coming back to the tab', async () => {
    const { page } = app;
    await page.getByText('My Wallet').waitFor({ state: 'visible', timeout: 15000 });
    // The guest's wallet is Indonesian: Rp 1 a coin, about Rp 16.000 to the dollar.
    await page.getByText('Exchange rate: 16,000 coins = $1').waitFor();
    // A zero start means that the 20,000 seen later can come only from the credit.
    assert.equal(await page.getByTestId('tasks-wallet-balance').textContent(), '0');

    await dev('tasks/credit', { userId, taskId: 'e2e-credit', coins: 20000 });
    // The credit is made behind the app's back. Going to another tab and back tests that the
    // wallet refreshes without a page reload.
    await page.getByTestId('tab-shorts').click();
    await page.getByTestId('tab-tasks').click();
    await page.getByTestId('tasks-wallet-balance').getByText('20,000', { exact: true }).waitFor({ timeout: 15000 });
    // At 16,000 coins to the dollar, 20,000 coins are 20,000 / 16,000 = 1.25 dollars. The header
    // must show the same amount.
    assert.equal(await page.getByTestId('tasks-wallet-usd').textContent(), '≈ $1.25');
    await page.getByTestId('tasks-header-balance').getByText('$1.25', { exact: true }).waitFor();
    await screenshot(page, 'tasks-wallet');
  });

  it('shows the cash task of the server with its caption', async () => {
    const { page } = app;
    // The caption expected below is built from these totals: 1 completed of 3 required, and 4
    // episodes, which agrees with 3 + 1 in the two dramas.
    await dev('tasks/config', {
      cashTask: {
        enabled: true,
        requiredDramas: 3,
        completedDramas: 1,
        watchedEpisodes: 4,
        rewardDollars: 5,
        dramas: [
          { completed: true, progress: 1, watchedEpisodes: 3 },
          { completed: false, progress: 0.2, watchedEpisodes: 1 },
        ],
      },
    });
    await page.getByTestId('tab-shorts').click();
    await page.getByTestId('tab-tasks').click();
    const caption = page.getByTestId('tasks-cash-task-caption');
    await caption.waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(await caption.textContent(), '1 of 3 dramas completed · 4 episodes');
    await screenshot(page, 'tasks-cash-task');
  });

  it('asks a guest to secure the coins before withdrawing, and Create account opens registration', async () => {
    const { page } = app;
    await page.getByTestId('tasks-withdraw').click();
    await closeDialog(page, 'Secure your coins', 'Create account');
    const subtitle = page.getByTestId('login-subtitle');
    await subtitle.waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(await subtitle.textContent(), 'Choose a secure sign-in method, then create your Quinsora account.');
    await page.getByTestId('login-email').click();
    // The e-mail way opens registration at once, or the sign-in form with its "Create one" link.
    const registerScreen = page.getByTestId('register-screen');
    // Waits for whichever screen comes first; `first()` keeps the combined locator valid if both
    // match.
    await registerScreen.or(page.getByTestId('login-create-account')).first().waitFor({ state: 'visible', timeout: 15000 });
    // `isVisible` answers at once without waiting, so it is reliable only after the wait above has
    // settled which screen is shown.
    if (!(await registerScreen.isVisible())) await page.getByTestId('login-create-account').click();
    await registerScreen.waitFor({ state: 'visible', timeout: 15000 });
  });

  it('offers Retry when the overview fails, and brings the wallet back once the fault is cleared', async () => {
    const { page } = app;
    // The fault is set before navigation so that the first request for the overview already fails.
    await dev('faults', { path: '/api/tasks/overview', status: 500, error: 'Down for maintenance' });
    await page.goto(APP_URL + '/tasks');
    const retry = page.getByText('Retry', { exact: true });
    await retry.waitFor({ state: 'visible', timeout: 15000 });
    await screenshot(page, 'tasks-error');
    // Cleared before the click, or the retry would meet the same 500 again.
    await dev('faults', {}, 'DELETE');
    await retry.click();
    await page.getByText('My Wallet').waitFor({ state: 'visible', timeout: 15000 });
    // The error list belongs to the whole session, so this covers the earlier tests and also
    // requires the failed overview to raise no page error.
    assert.deepEqual(app.errors, []);
  });
});
