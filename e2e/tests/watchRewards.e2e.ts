/*
 * Drives the rewards screens in a real browser and checks that what they show agrees with the
 * server's wallet. Watching is simulated by direct API calls with the guest token that the page
 * itself stored, so the browser and the test act for the same user. The tests share one browser
 * session and one wallet, so coins from one test are still there in the next. Each balance check
 * therefore compares with a value read shortly before, not with a fixed total.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { API_URL, APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';
import { watchAdToTheEnd } from '../support/ads';

const TOKEN_KEY = 'quinsora.dev-secure.auth_token';
const REWARD_FLAGS = { rewards: { tasks: true, checkin: true, watchRewards: true, wallet: true, withdrawals: true } };

/**
 * localStorage answers null until the app has stored a token. The null is turned into undefined,
 * which the waitFor callbacks here return to mean "not yet".
 */
async function storedToken(page: Page): Promise<string> {
  return waitFor('the guest token', async () => (await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)) ?? undefined);
}

async function api(token: string, method: string, path: string, body?: unknown): Promise<{ data: any }> {
  const res = await fetch(`${API_URL}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { data: any };
}

/** Watches one item for `seconds`, proven by heartbeats on the server's own clock. */
async function watch(token: string, kind: string, contentId: string, seconds: number): Promise<void> {
  const started = await api(token, 'POST', '/api/tasks/watch/start', { kind, contentId, position: 0 });
  // One heartbeat per full ten seconds, with the server's clock moved on before each one so that
  // the claimed position matches the time passed. For 30 seconds the positions are 10, 20 and 30;
  // for 25 the loop would stop after 20.
  for (let at = 10; at <= seconds; at += 10) {
    await dev('tasks/clock', { advanceMs: 10000 });
    await api(token, 'POST', '/api/tasks/watch/heartbeat', { token: started.data.token, position: at });
  }
}

const balance = async (token: string): Promise<number> => (await api(token, 'GET', '/api/tasks/overview')).data.wallet.balance;

// The header shows dollars at the wallet region's rate, as the server's
// overview gives it, cut down to the cent (never more than can be paid out).
async function headerDollars(page: Page, token: string, coins: number): Promise<void> {
  // The fallback of 1000 covers a missing rate as well as 0, since Number gives NaN or 0 and both
  // are falsy. The division below therefore has a non-zero divisor.
  const rate = Number((await api(token, 'GET', '/api/tasks/overview')).data.config?.usdCoinsPerDollar) || 1000;
  // Works in cents and then cuts: 1239 coins at 1000 per dollar give 123.9 cents, floored to 123,
  // so the header must read $1.23. The tiny addend keeps a quotient that floating point left just
  // under a whole cent from losing that cent.
  const dollars = Math.floor((coins * 100) / rate + 1e-9) / 100;
  await page.getByTestId('tasks-header-balance').getByText(`$${dollars.toFixed(2)}`, { exact: true }).waitFor({ timeout: 15000 });
}

describe('watch rewards in the browser', () => {
  let app: AppSession;
  let token: string;

  before(async () => {
    // The state is reset and configured before the browser opens, so the first load of the page
    // already meets the flags, the short ad countdown and the ladder.
    await dev('reset');
    await dev('settings', { featureDelivery: REWARD_FLAGS });
    await dev('ad-network', { countdownSeconds: 1 });
    await dev('ads/bonus-ladder', { title: 'Bonus Ladder' });
    app = await openBrowser();
    await app.page.goto(APP_URL + '/tasks');
    token = await storedToken(app.page);
    await app.page.getByText('My Wallet').waitFor({ state: 'visible', timeout: 15000 });
  });
  // If the set-up fails before openBrowser returns, app is still undefined; the optional call
  // keeps this hook from adding a second error.
  after(async () => app?.close());

  it('claims the daily watch task: the coins fly to the header, which then shows the server balance', async () => {
    const { page } = app;
    // Three videos of the catalogue, each watched one accrual interval.
    for (const id of ['101', '102', '103']) await watch(token, 'video', id, 10);
    // The heartbeats went straight to the server and not through this page, so the test leaves
    // Tasks and comes back before it reads the progress.
    await page.getByTestId('tab-shorts').click();
    await page.getByTestId('tab-tasks').click();
    const row = page.getByTestId('daily-task-watch-3');
    await row.getByText('3 / 3 watched').waitFor({ timeout: 15000 });
    assert.equal(await row.getByText('Watch 3 videos / episodes').count(), 1);
    await page.getByTestId('daily-task-button-watch-3').click();
    // Waiting for "attached" asks only that a coin is in the DOM. A coin in mid-flight may not
    // meet the stricter visibility test.
    await page.getByTestId('reward-award-coin').first().waitFor({ state: 'attached', timeout: 15000 });
    await screenshot(page, 'watch-rewards-claim-flight');
    await row.getByText('Claimed', { exact: true }).waitFor({ timeout: 15000 });
    await headerDollars(page, token, await balance(token));
  });

  it('climbs the bonus ladder through a rewarded ad', async () => {
    const { page } = app;
    const card = page.getByTestId('bonus-ladder-card');
    await card.getByText('Daily Bonus', { exact: true }).waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('bonus-ladder-caption').textContent(), 'Reward 1 of 5');
    const before = await balance(token);
    // The button pulses without end, so it never counts as standing still.
    await page.getByTestId('bonus-claim').click({ force: true });
    await watchAdToTheEnd(page);
    await page.getByTestId('bonus-ladder-caption').getByText('Reward 2 of 5').waitFor({ timeout: 20000 });
    // The server balance is checked before the header, so a wrong payout is told apart from a
    // wrong display.
    assert.equal(await balance(token), before + 50);
    await headerDollars(page, token, before + 50);
    await screenshot(page, 'watch-rewards-ladder');
  });

  it('collects the reward bag on the video detail screen: the wallet rises by exactly its coins', async () => {
    const { page } = app;
    await watch(token, 'video', '104', 30);
    // The expected amount comes from the server and not from a constant, because earlier watching
    // in this shared session may count towards it. The check for more than 0 keeps the later
    // comparison from passing on an empty bag.
    const pending = (await api(token, 'GET', '/api/tasks/overview')).data.daily.watchRewardPendingCoins as number;
    assert.ok(pending > 0);
    await page.goto(APP_URL + '/video/101');
    const chip = page.getByTestId('watch-reward-pending');
    await chip.getByText(String(pending), { exact: true }).waitFor({ timeout: 20000 });
    const before = await balance(token);
    await page.getByTestId('watch-reward-bag').click();
    await watchAdToTheEnd(page);
    // The chip falling to 0 marks the end of the collection on screen; only then is the wallet
    // compared with its earlier balance plus the pending coins.
    await chip.getByText('0', { exact: true }).waitFor({ timeout: 20000 });
    assert.equal(await balance(token), before + pending);
    await screenshot(page, 'watch-rewards-bag');
    // The session is shared, so this last check covers page errors gathered during the earlier
    // tests too.
    assert.deepEqual(app.errors, []);
  });
});
