/*
 * Checks what surrounds the screens: the tab bar, the unread badge on Profile and the notice shown
 * when a session cannot be restored. Each test starts from a reset server and a new browser.
 * Settings, unread counts and faults are sent before the load or reload that has to pick them up,
 * and the result is read from visibility, geometry or localStorage.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { APP_URL, dev, openBrowser, screenshot, type AppSession } from '../support/context';

const TOKEN_KEY = 'quinsora.dev-secure.auth_token';
const SNAPSHOT_KEY = 'quinsora.dev-secure.auth_user_snapshot';
/**
 * The tabs expected even with Tasks turned off; `tab-tasks` is checked apart from them.
 */
const BAR_TABS = ['tab-shorts', 'tab-index', 'tab-mylist', 'tab-profile'];

describe('app shell in the browser', () => {
  let app: AppSession;
  beforeEach(async () => {
    await dev('reset');
    app = await openBrowser();
  });
  afterEach(async () => app?.close());

  it('a fresh start lands on the Shorts tab; Tasks appears once the server turns it on', async () => {
    const { page } = app;
    // Tasks starts off here; the start-up check-in prompt would cover the tab bar.
    await dev('settings', { featureDelivery: { rewards: { tasks: false, checkin: false } } });
    await page.goto(APP_URL + '/');
    await page.getByTestId('shorts-screen').waitFor({ state: 'visible', timeout: 15000 });
    assert.match(page.url(), /\/shorts$/);
    // `isVisible()` answers at once, so the wait for the Shorts screen above has to come first.
    for (const tab of BAR_TABS) assert.equal(await page.getByTestId(tab).isVisible(), true, tab);
    // This is false for a hidden tab and also for one that is not rendered.
    assert.equal(await page.getByTestId('tab-tasks').isVisible(), false);
    await screenshot(page, 'shell-start');

    await dev('settings', { featureDelivery: { rewards: { tasks: true } } });
    // The reload makes the app start again under the changed settings.
    await page.reload();
    const tasks = page.getByTestId('tab-tasks');
    await tasks.waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('tasks-tab-chest-idle').waitFor({ state: 'visible' });
    // The guest signed in at start holds a session, so the guarded tab opens.
    await tasks.click();
    await page.getByTestId('tasks-screen').waitFor({ state: 'visible' });
    assert.match(page.url(), /\/tasks$/);
    await screenshot(page, 'shell-tasks');
    assert.deepEqual(app.errors, []);
  });

  it('the Profile badge reads "99+" for 120 unread messages', async () => {
    const { page } = app;
    await dev('messages/unread', { unread: 120 });
    await page.goto(APP_URL + '/shorts');
    const badge = page.getByTestId('tab-profile').getByText('99+', { exact: true });
    await badge.waitFor({ state: 'visible', timeout: 15000 });
    // The badge scales in.
    await page.waitForTimeout(400);
    // Drawn whole, not cut to "9…" by the narrow icon box.
    const fits = await badge.evaluate((node) => {
      // The range measures the text itself, which can be wider than the element around it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const style = getComputedStyle(node);
      // With a 30 px badge and 4 px of padding on each side, 22 px remain: text of 22 px fits, 24
      // px does not. The rectangles include a running scale while the computed padding does not,
      // so the animation has to end first.
      const inner = node.getBoundingClientRect().width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return range.getBoundingClientRect().width <= inner;
    });
    assert.equal(fits, true);
    await screenshot(page, 'shell-unread-badge');
    assert.deepEqual(app.errors, []);
  });

  it('a failing account refresh without a stored user offers "Retry", which recovers once the fault is cleared', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/shorts');
    // Without a stored token the reload would be a fresh start and not a restore.
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, TOKEN_KEY, { timeout: 15000 });
    // Keep the token, drop the user: the restore has no one to show until the server answers.
    await page.evaluate((key) => localStorage.removeItem(key), SNAPSHOT_KEY);
    await dev('faults', { path: '/api/account/me', status: 500, error: 'Down for maintenance' });
    await page.reload();
    const bar = page.getByTestId('session-notice');
    await bar.waitFor({ state: 'visible', timeout: 15000 });
    // The notice shows the app's own wording, not the error text set in the fault.
    assert.equal(await page.getByTestId('session-notice-message').textContent(), 'Server is temporarily unavailable. Please retry.');
    // A server error does not mean that the session was rejected, so the notice must not ask for a
    // new sign-in.
    assert.equal(await page.getByTestId('session-notice-sign-in').count(), 0);
    await screenshot(page, 'shell-notice-retry');

    // Cleared before the click, or Retry would meet the same 500 again.
    await dev('faults', {}, 'DELETE');
    await page.getByTestId('session-notice-retry').getByText('Retry', { exact: true }).click();
    await bar.waitFor({ state: 'hidden', timeout: 15000 });
    // The snapshot was removed above, so finding one shows that the retry fetched and stored the
    // user.
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, SNAPSHOT_KEY);
    assert.deepEqual(app.errors, []);
  });
});
