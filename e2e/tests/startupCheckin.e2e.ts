/*
 * Drives the app in one browser session through two coin rewards and checks each against both the
 * screen and the server. The first test follows a fresh guest through the check-in prompt, the
 * reminder and the ad that doubles the reward, then compares the wallet with the ledger entries.
 * The second registers an account over HTTP, swaps its token into the same page and earns the
 * home-screen bonus. The tests share one page and one error list, so they have to run in order:
 * the second writes to localStorage on the origin the first has opened.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { API_URL, APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';
import { watchAd } from '../support/ads';

/**
 * The localStorage entry behind both tests: the first reads the guest's token from it, the second
 * overwrites it to change the signed-in account.
 */
const TOKEN_KEY = 'quinsora.dev-secure.auth_token';
// The prompt's own order (check in, reminder, double); the automatic rewarded check-in skips the reminder step.
const REWARD_FLAGS = { rewards: { tasks: true, checkin: true, wallet: true, withdrawals: true }, ads: { autoCheckinRewarded: false } };

/**
 * The wallet can be null, so readers fall back to 0 or compare through optional chaining.
 */
interface Overview {
  wallet: { balance: number } | null;
}

async function overview(token: string): Promise<Overview> {
  const res = await fetch(`${API_URL}/api/tasks/overview`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: Overview }).data;
}

async function ledger(token: string): Promise<{ kind: string; coins: number; note: string | null }[]> {
  const res = await fetch(`${API_URL}/api/tasks/ledger`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: { kind: string; coins: number; note: string | null }[] }).data;
}

async function storedToken(page: Page): Promise<string> {
  // The key is passed as an argument because the callback runs in the browser, where this module's
  // constants do not exist. A missing entry gives null, which is turned into undefined, the "not
  // yet" answer for waitFor.
  return waitFor('the stored token', async () => (await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)) ?? undefined);
}

/** Watches the browser stand-in's rewarded ad to its reward and closes it. */
describe('startup check-in and the home-screen bonus in the browser', () => {
  let app: AppSession;
  before(async () => {
    await dev('reset');
    // The flags go in after the reset and before the browser opens, so the app's first load
    // already meets them.
    await dev('settings', { featureDelivery: REWARD_FLAGS });
    app = await openBrowser();
  });
  // The hook also runs when setup failed before `app` was assigned, hence the optional call.
  after(async () => app?.close());

  it('a fresh guest checks in at start-up, keeps the reminder off and doubles the reward with an ad', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/shorts');
    await page.getByText('Daily check-in', { exact: true }).waitFor({ state: 'visible', timeout: 20000 });
    const token = await storedToken(page);
    // The baseline has to be read before the check-in click, or the reward would already be part
    // of it.
    const before = (await overview(token)).wallet?.balance ?? 0;
    await screenshot(page, 'startup-checkin-offer');
    await page.getByTestId('startup-checkin-button').click();

    await page.getByText('CHECK-IN COMPLETE').waitFor({ state: 'visible', timeout: 15000 });
    await screenshot(page, 'startup-checkin-complete');
    await page.getByTestId('startup-checkin-continue').click();
    await page.getByText('Keep your streak tomorrow').waitFor({ state: 'visible', timeout: 15000 });
    // Declining the reminder leads on to the doubling offer, so this click cannot be left out of
    // the sequence.
    await page.getByTestId('startup-reminder-later').click();

    await page.getByText('Double today’s check-in reward?').waitFor({ state: 'visible', timeout: 15000 });
    await screenshot(page, 'startup-checkin-double');
    await page.getByTestId('startup-double-watch').click();
    await watchAd(page);
    await page.getByText('BONUS UNLOCKED').waitFor({ state: 'visible', timeout: 30000 });
    await screenshot(page, 'startup-checkin-bonus');

    // Read only once the bonus text is visible, when both rewards are expected in the ledger.
    const entries = await ledger(token);
    const checkin = entries.find((entry) => entry.kind === 'checkin');
    // The doubled part is recognised by its exact note or by a kind that contains the same word,
    // so either way of recording it is accepted.
    const double = entries.find((entry) => entry.note === 'checkin_double' || /checkin_double/.test(entry.kind));
    assert.ok(checkin && double, JSON.stringify(entries));
    const after = (await overview(token)).wallet?.balance ?? 0;
    // The amounts come from the ledger and are not fixed here: from 0, a check-in of 50 and a
    // double of 50 would require a balance of 100.
    assert.equal(after, before + checkin.coins + double.coins);
    const shown = await page.getByTestId('startup-checkin-balance').textContent();
    // Dropping everything but digits makes the check independent of grouping and labels: "1,200"
    // becomes "1200". A missing text stays undefined and fails the comparison.
    assert.equal(shown?.replace(/\D/g, ''), String(after));
    // The same testID served the completed step earlier; here it closes the bonus step, and the
    // prompt must then leave the DOM.
    await page.getByTestId('startup-checkin-continue').click();
    await page.getByTestId('startup-checkin-success').waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  });

  it('a registered user watches the bonus video, adds the widget and receives 2000 coins', async () => {
    const { page } = app;
    const res = await fetch(`${API_URL}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nickname: 'Ana', email: 'widget.viewer@example.com', password: 'secret123' }),
    });
    const session = ((await res.json()) as { data: { token: string; user: { id: string } } }).data;
    // A known starting balance of 3000 lets the end of the test expect exact totals: 3000 plus the
    // 2000 bonus is 5000.
    await dev('tasks/wallet', { userId: session.user.id, country: 'BR', balance: 3000 });
    await dev('ads/desktop-widget', { enabled: true });
    // localStorage belongs to an origin, so this relies on the page still being in the app. The
    // navigation that follows reloads the app, which then starts with the new token.
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, session.token]);

    await page.goto(APP_URL + '/tasks/payment-account');
    await page.getByText('HOME SCREEN BONUS').waitFor({ state: 'visible', timeout: 20000 });
    await screenshot(page, 'widget-bonus-card');
    await page.getByTestId('desktop-widget-card').click();
    await watchAd(page);
    await page.getByTestId('widget-pin-add').click();
    await page.getByText('Added to Home Screen').waitFor({ state: 'visible', timeout: 30000 });
    await screenshot(page, 'widget-bonus-added');
    await page.getByTestId('desktop-widget-confirm').click();
    await page.getByTestId('desktop-widget-card').waitFor({ state: 'detached', timeout: 15000 });

    assert.equal((await overview(session.token)).wallet?.balance, 5000);
    // The server already holds 5000 at this point, but the screen may redraw later, so its text is
    // polled in its formatted form.
    await waitFor('the new balance on the screen', async () => ((await page.getByTestId('withdrawal-balance').textContent()) === '5,000' ? true : undefined));
    const widget = (await dev('widget', {}, 'GET')) as { data: { installed: string[]; syncs: { values: { balance: number } }[] } };
    assert.equal(widget.data.installed.length, 1);
    // The last sync counts, as earlier ones may carry an older balance. With no syncs, `at(-1)` is
    // undefined and the assertion fails.
    assert.equal(widget.data.syncs.at(-1)?.values.balance, 5000);
    assert.deepEqual(app.errors, []);
  });
});
