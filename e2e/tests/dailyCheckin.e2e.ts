/*
 * Takes guests through the daily check-in in the browser and compares what the screen says with
 * what the API reports for the same account. The server is reset and configured once for the whole
 * suite, so the tests share its state. The first test uses the shared session; the other two open
 * their own, because each needs a guest who has not checked in yet, and close it in a finally
 * block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { API_URL, APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';
import { guestToken } from '../support/account';

// The double is offered in a dialog here; with autoCheckinRewarded on it would start its ad at once.
const REWARD_FLAGS = {
  rewards: { tasks: true, checkin: true, watchRewards: true, wallet: true, withdrawals: true },
  ads: { autoCheckinRewarded: false },
};

/**
 * Sends the token taken from the page, so the answer concerns the guest on screen.
 */
async function api(token: string, path: string): Promise<{ data: any }> {
  const res = await fetch(`${API_URL}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as { data: any };
}

/**
 * Asks the server anew on each call, so readings before and after a reward can be compared.
 */
const balance = async (token: string): Promise<number> => (await api(token, '/api/tasks/overview')).data.wallet.balance;

/**
 * The message is compared only when one is passed, and only after the exact title is visible, so
 * the text read belongs to that dialog.
 */
async function dialog(page: Page, title: string, message?: string): Promise<void> {
  await page.getByTestId('app-dialog-title').getByText(title, { exact: true }).waitFor({ state: 'visible', timeout: 20000 });
  if (message !== undefined) assert.equal(await page.getByTestId('app-dialog-message').textContent(), message);
}

/**
 * Looks inside the dialog only, so the same words elsewhere on the page cannot take the click.
 */
async function press(page: Page, text: string): Promise<void> {
  await page.getByTestId('app-dialog').getByText(text, { exact: true }).click();
}

describe('daily check-in in the browser', () => {
  let app: AppSession;

  before(async () => {
    // The reset comes first so that it cannot undo the settings after it, and the browser opens
    // last so that the app starts with them in place.
    await dev('reset');
    await dev('settings', { featureDelivery: REWARD_FLAGS });
    // A one-second countdown lets the ad reach its reward well within the 15 s wait below.
    await dev('ad-network', { countdownSeconds: 1 });
    // Permission starts out missing but the prompt will grant it, so the app has to ask before
    // reminders can turn on.
    await dev('push/permission', { granted: false, prompt: 'grant' });
    app = await openBrowser();
  });
  after(async () => app?.close());

  it('checks in, doubles through a rewarded ad, and turns the reminders on', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/tasks');
    const token = await guestToken(page);
    const button = page.getByTestId('checkin-button');
    await button.getByText('Check in', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
    await button.click();
    // The new label shows that the check-in went through, so the balance read below already
    // includes it.
    await button.getByText('Come back tomorrow', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByTestId('reward-award-coin').first().waitFor({ state: 'attached', timeout: 15000 });
    const checkedIn = await balance(token);
    assert.equal(checkedIn, 10);
    // 10 coins of an Indonesian wallet (16,000 to the dollar) are not yet a cent.
    await page.getByTestId('tasks-header-balance').getByText('$0.00', { exact: true }).waitFor({ timeout: 15000 });

    const watch = page.getByTestId('double-offer-watch');
    await watch.getByText('Watch ad · +10 coins', { exact: true }).waitFor({ timeout: 15000 });
    await screenshot(page, 'checkin-double-offer');
    await watch.click();
    await page.getByTestId('web-ad-overlay').waitFor({ state: 'visible', timeout: 15000 });
    // The ad may be closed only after the rewarded state, because the double depends on an earned
    // ad.
    await page.waitForSelector('[data-testid="web-ad-countdown"][data-state="rewarded"]', { timeout: 15000 });
    assert.equal(await page.getByTestId('web-ad-countdown').textContent(), 'Reward earned');
    await page.getByTestId('web-ad-close').click();
    // The offer dropped when the ad was earned, so the reminders prompt is queued ahead of the result.
    await dialog(page, 'Never miss a reward', 'Enable notifications to receive check-in and task reminders.');
    await press(page, 'Enable notifications');
    // The double's result and the reminders' answer arrive in either order.
    const seen = new Map<string, string | null>();
    for (let i = 0; i < 2; i += 1) {
      const title = page.getByTestId('app-dialog-title');
      await title.waitFor({ state: 'visible', timeout: 20000 });
      const text = (await title.textContent()) ?? '';
      // The map is keyed by title, so a repeated dialog would silently replace the earlier entry
      // without this check.
      assert.ok(!seen.has(text), `the dialog "${text}" showed twice`);
      seen.set(text, await page.getByTestId('app-dialog-message').textContent());
      if (text === 'Notifications enabled') await screenshot(page, 'checkin-reminders-on');
      await press(page, 'OK');
      // Waits until the title changes or the dialog is gone, when the optional chain gives
      // undefined. Without it the next pass could read the closing dialog again and fail as a
      // duplicate.
      await page.waitForFunction((previous) => document.querySelector('[data-testid="app-dialog-title"]')?.textContent !== previous, text);
    }
    // Comparing as an object ignores the order in which the two dialogs came.
    assert.deepEqual(Object.fromEntries(seen), {
      'Double reward received': '+10 coins were added to your wallet.',
      'Notifications enabled': 'Check-in and task reminders are now on.',
    });
    // The check-in left 10 coins, so the wallet must now hold 20.
    assert.equal(await balance(token), checkedIn + 10);
    assert.deepEqual(app.errors, []);
  });

  it('the startup success modal\'s "Continue" answers a tap 500 ms after it shows, while the coins still fly', async () => {
    const third = await openBrowser();
    try {
      const { page } = third;
      // Discover holds the wallet the coins fly to.
      await page.goto(APP_URL + '/');
      await page.getByTestId('startup-checkin-button').click({ timeout: 30000 });
      await page.getByTestId('startup-checkin-success').waitFor({ state: 'visible', timeout: 20000 });
      await page.getByTestId('reward-award-coin').first().waitFor({ state: 'attached', timeout: 5000 });
      // The tap itself comes 500 ms in, well inside the award's 2.4 s.
      await page.waitForTimeout(500);
      // No force: the click fails if anything lies over the button.
      await page.getByTestId('startup-checkin-continue').click({ timeout: 1000 });
      // The tap had 500 ms of waiting plus at most 1,000 ms to land, so 1.5 s in all, which is
      // still inside the 2.4 s flight.
      await page.getByTestId('startup-checkin-success').waitFor({ state: 'detached', timeout: 1000 });
      assert.deepEqual(third.errors, []);
    } finally {
      await third.close();
    }
  });

  it('checks a second guest in once from a link, and the parameters leave the address', async () => {
    const second = await openBrowser();
    try {
      const { page } = second;
      await page.goto(`${APP_URL}/tasks?autoCheckin=1&checkinRequest=r1`);
      const token = await guestToken(page);
      // Nothing was tapped here, so this label can only come from the link's parameters.
      await page.getByTestId('checkin-button').getByText('Come back tomorrow', { exact: true }).waitFor({ timeout: 20000 });
      await waitFor('the parameters to leave the address', async () => (page.url().includes('autoCheckin') ? undefined : true));
      const ledger = (await api(token, '/api/tasks/ledger?page=1')).data as { kind: string }[];
      // Exactly one entry is required: none would mean the link did nothing, two that it was
      // handled twice.
      assert.equal(ledger.filter((entry) => entry.kind === 'checkin').length, 1);
      // The wait above looks for autoCheckin alone; the anchored pattern also fails on a leftover
      // checkinRequest.
      assert.match(page.url(), /\/tasks$/);
      assert.deepEqual(second.errors, []);
    } finally {
      await second.close();
    }
  });
});
