/*
 * Runs the reward features in one browser against a server steered through dev calls: the coin
 * pill, the task sheet, the cash card, the spin wheel and the watch bag. The setup opens the app
 * as a guest, reads that guest's token from the page and credits a starting balance. The cases
 * share the browser, token and user id and run in order, so the balance carries over from one to
 * the next. Each reward is made on the server first, then collected in the page, and the figure
 * shown is compared with the one the API reports.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { API_URL, APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';
import { watchAdToTheEnd } from '../support/ads';

const TOKEN_KEY = 'quinsora.dev-secure.auth_token';
const FLAGS = {
  // Check-in off: its startup prompt would cover the screens under test.
  rewards: { tasks: true, checkin: false, watchRewards: true, wallet: true, withdrawals: true },
  ads: { rewarded: true },
};

async function storedToken(page: Page): Promise<string> {
  // getItem gives null until the app has stored the key; turning that into undefined is what tells
  // waitFor to keep polling.
  return waitFor('the guest token', async () => (await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)) ?? undefined);
}

async function api(token: string, method: string, path: string, body?: unknown): Promise<{ data: any }> {
  // fetch does not reject on an HTTP error status, so a refused call shows up where the caller
  // reads its data.
  const res = await fetch(`${API_URL}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { data: any };
}

const balance = async (token: string): Promise<number> => (await api(token, 'GET', '/api/tasks/overview')).data.wallet.balance;
/**
 * The pill is matched by its exact text, so the number needs its separators: 1234 becomes "1,234".
 */
const grouped = (coins: number) => coins.toLocaleString('en-US');
/** The card's dollars for an Indonesian wallet (16,000 coins to the dollar), cut down to the cent. */
const dollars = (coins: number) => `$${(Math.floor((coins * 100) / 16000) / 100).toFixed(2)}`;

describe('the reward layer over players and tabs', () => {
  let app: AppSession;
  let token: string;
  let userId: string;

  // The feature flags and the one-second ad countdown are set before the browser opens, so the app
  // has them from its first load.
  before(async () => {
    await dev('reset');
    await dev('settings', { featureDelivery: FLAGS });
    await dev('ad-network', { countdownSeconds: 1 });
    app = await openBrowser();
    await app.page.goto(APP_URL + '/tasks');
    // localStorage belongs to an origin, so the token can be read only after the page has gone to
    // the app.
    token = await storedToken(app.page);
    await app.page.getByText('My Wallet').waitFor({ state: 'visible', timeout: 15000 });
    const me = (await api(token, 'GET', '/api/account/me')).data;
    // Takes the first id present among three possible places in the reply; the credit below and
    // the wheel's setup need it.
    userId = (me.user?.id ?? me.id ?? me._id) as string;
    // The credit names a user, so it has to follow the guest's creation. The cases below count on
    // these 1234 coins.
    await dev('tasks/credit', { userId, taskId: 'e2e-start', coins: 1234 });
    await dev('tasks/config', { cashTask: { enabled: true, requiredDramas: 3, rewardDollars: 1 } });
  });
  after(async () => app?.close());

  it('Discover: the pill shows the balance and opens the task sheet, which "Close tasks" closes', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/shorts');
    await page.getByTestId('tab-index').click();
    // The Shorts tab stays mounted beneath, and its wallet is the coin pill too until its overview answers.
    const pill = page.getByTestId('discover-screen').getByTestId('reward-balance-pill');
    await pill.getByText('1,234', { exact: true }).waitFor({ state: 'visible', timeout: 20000 });
    await pill.click();
    await page.getByTestId('task-action-sheet').waitFor({ state: 'visible', timeout: 15000 });
    await screenshot(page, 'playback-rewards-discover-sheet');
    await page.getByTestId('tasks-close').click();
    await page.getByTestId('task-action-sheet').waitFor({ state: 'detached', timeout: 15000 });
  });

  it('Shorts: the cash card, the ladder entry opening the sheet at the bonus card, and a spin of the wheel', async () => {
    const { page } = app;
    // By the tab, so the balance the app already knows stays in memory.
    await page.getByTestId('tab-shorts').click();
    const card = page.getByTestId('reward-cash-card');
    await card.waitFor({ state: 'visible', timeout: 20000 });
    // 1234 coins are 7.7125 cents, cut down to 7, so the card must read "$0.07".
    await page.getByTestId('reward-cash-card-balance').getByText(dollars(1234), { exact: true }).waitFor({ timeout: 20000 });

    await page.getByTestId('bonus-ladder-entry').click({ force: true });
    await page.getByTestId('task-action-sheet').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('bonus-ladder-card').waitFor({ state: 'visible', timeout: 15000 });
    // isVisible answers at once without waiting, so the pause makes this a check that the card is
    // still there after 600 ms and did not just flash by.
    await page.waitForTimeout(600);
    assert.equal(await page.getByTestId('bonus-ladder-card').isVisible(), true);
    await screenshot(page, 'playback-rewards-ladder-sheet');
    await page.getByTestId('tasks-close').click();
    await page.getByTestId('task-action-sheet').waitFor({ state: 'detached', timeout: 15000 });

    // The chance is granted while the page is open and nothing reloads it, so the wheel's counter
    // has to pick up the 1 by itself.
    await dev('ads/spin-wheel', { userId, chances: 1, nextPrize: 3 });
    await page.getByTestId('spin-wheel-chances').getByText('1', { exact: true }).waitFor({ timeout: 20000 });
    // force skips Playwright's checks that the target is stable and not covered before clicking.
    await page.getByTestId('spin-wheel-entry').click({ force: true });
    await page.getByTestId('spin-wheel-spin').getByText('SPIN', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByTestId('spin-wheel-spin').click();
    await watchAdToTheEnd(page);
    await page.getByText('You won 50 coins!', { exact: true }).waitFor({ timeout: 30000 });
    await screenshot(page, 'playback-rewards-wheel-result');
    await page.getByTestId('spin-wheel-next-time').click();
    await page.getByTestId('spin-wheel-modal').waitFor({ state: 'detached', timeout: 15000 });
    const after = await balance(token);
    assert.equal(after, 1234 + 50);
    // The win takes the balance from 1234 to 1284 coins, which is 8.025 cents, so the card moves
    // from "$0.07" to "$0.08". A much smaller prize could leave the text unchanged and prove
    // nothing.
    await page.getByTestId('reward-cash-card-balance').getByText(dollars(after), { exact: true }).waitFor({ timeout: 15000 });
  });

  it('video detail: the bag filled by proven watching flies its coins to the pill, which counts up to the server balance', async () => {
    const { page } = app;
    const started = await api(token, 'POST', '/api/tasks/watch/start', { kind: 'video', contentId: '101', position: 0 });
    // Three heartbeats, at 10, 20 and 30 seconds. The server clock moves on 10,000 ms before each
    // one, so the reported position never runs ahead of the time that has passed.
    for (let at = 10; at <= 30; at += 10) {
      await dev('tasks/clock', { advanceMs: 10000 });
      await api(token, 'POST', '/api/tasks/watch/heartbeat', { token: started.data.token, position: at });
    }
    // The amount is read from the server instead of being written here, and it must be above zero
    // for the bag to hold anything to collect.
    const pending = (await api(token, 'GET', '/api/tasks/overview')).data.daily.watchRewardPendingCoins as number;
    assert.ok(pending > 0);
    await page.goto(APP_URL + '/video/101');
    await page.getByTestId('watch-reward-pending').getByText(String(pending), { exact: true }).waitFor({ timeout: 20000 });
    // Taken before the bag is opened, because the expected total is this balance plus the pending
    // coins.
    const before = await balance(token);
    await page.getByTestId('watch-reward-bag').click();
    await watchAdToTheEnd(page);
    // "attached" asks only that a coin is in the DOM, which suits an element caught in the middle
    // of an animation.
    await page.getByTestId('reward-award-coin').first().waitFor({ state: 'attached', timeout: 20000 });
    await screenshot(page, 'playback-rewards-bag-flight');
    const total = before + pending;
    await page.getByTestId('reward-balance-pill').getByText(grouped(total), { exact: true }).waitFor({ timeout: 20000 });
    assert.equal(await balance(token), total);
    // The error list belongs to the session the three cases share, so it is checked once, at the
    // end.
    assert.deepEqual(app.errors, []);
  });
});
