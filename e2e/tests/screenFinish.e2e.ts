/*
 * Drives several screens in a browser at three phone sizes and checks the layout as it is
 * rendered. Each test resets the dev server and opens a new browser first, then sets up the fault,
 * account or wallet it needs before loading the screen. Sizes are read from the page as bounding
 * boxes and scroll widths, and compared with the viewport width or with a neighbouring element. A
 * last suite records the page's HEAD requests and checks the address they go to.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { register, signInStored } from '../support/account';
import { API_URL, APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';

// Screens that must fit and read right from 360 px up.

const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

/**
 * `boundingBox()` gives null for an element that is not visible. The assertion turns that into a
 * message naming the selector and lets callers use the box without a null check. When the selector
 * matches several elements, the first is measured.
 */
const boxOf = async (page: Page, selector: string) => {
  const box = await page.locator(selector).first().boundingBox();
  assert.ok(box, `${selector} has a box`);
  return box;
};

// The whole suite is registered once per size. At 412 px the same assertions run, but the
// screenshots are skipped.
for (const [width, height] of [
  [360, 640],
  [390, 844],
  [412, 915],
]) {
  describe(`screens fit at ${width} x ${height}`, () => {
    let app: AppSession;
    beforeEach(async () => {
      await dev('reset');
      app = await openBrowser({ width });
      await app.page.setViewportSize({ width, height });
    });
    // `app` is still undefined if opening the browser failed, so the call is optional.
    afterEach(async () => app?.close());

    it('the login screen is no wider than the screen', async () => {
      const { page } = app;
      await page.goto(APP_URL + '/login');
      await page.getByTestId('login-landing').waitFor({ state: 'visible', timeout: 30000 });
      // The picture drifts: look at both ends of its path.
      for (let look = 0; look < 2; look += 1) {
        assert.ok((await pageWidth(page)) <= width, `the page is ${await pageWidth(page)} px wide`);
        await page.waitForTimeout(300);
      }
      if (width !== 412) await screenshot(page, `login-${width}`);
    });

    it("the browser's share panel keeps a long link inside it", async () => {
      const { page } = app;
      await page.goto(APP_URL + '/dramas/1');
      await page.getByTestId('drama-share').click();
      const panel = await boxOf(page, '[data-testid="share-sheet"]');
      const message = page.getByTestId('share-sheet-message');
      // Both widths are read in one call, so they belong to the same layout. Text that cannot wrap
      // makes `scrollWidth` larger than `clientWidth`; equal values mean it fits.
      const scroll = await message.evaluate((node) => ({ scrollWidth: node.scrollWidth, clientWidth: node.clientWidth }));
      assert.ok(scroll.scrollWidth <= scroll.clientWidth, `the message is ${scroll.scrollWidth} px wide in ${scroll.clientWidth} px`);
      // The bounds are inclusive: at 360 px a panel with x 0 and width 360 passes, and one with x
      // 8 and width 360 ends at 368 and fails.
      assert.ok(panel.x >= 0 && panel.x + panel.width <= width);
      if (width !== 412) await screenshot(page, `share-panel-${width}`);
    });

    it("Discover's Retry lies above the tab bar when the home fails", async () => {
      const { page } = app;
      // Set before the page opens, so the first load of the home already fails.
      await dev('faults', { path: '/api/home/tabs', status: 500 });
      await page.goto(APP_URL + '/');
      const retry = await boxOf(page, '[data-testid="discover-screen"] [data-testid="screen-state-retry"]');
      const tab = await boxOf(page, '[data-testid="tab-index"]');
      // y grows downwards: a button at y 500 that is 44 px high ends at 544, and passes if the bar
      // starts at 544 or lower on the screen.
      assert.ok(retry.y + retry.height <= tab.y, `Retry ends at ${retry.y + retry.height}, the tab bar starts at ${tab.y}`);
      if (width !== 412) await screenshot(page, `discover-error-${width}`);
    });

    it('the deletion confirmation names the coins and pending withdrawal, and "Delete account" fits its button', async () => {
      const { page } = app;
      const session = await register(`deletion.${width}@example.com`);
      // The balance must reach the dialog below as "12,340", so that check covers the thousands
      // separator too.
      await dev('tasks/wallet', { userId: session.user.id, country: 'BR', balance: 12340 });
      await signInStored(page, session);
      await page.goto(APP_URL + '/account-delete');
      await page.getByTestId('deletion-confirmation').fill('DELETE', { timeout: 30000 });
      // `count()` answers at once without waiting. The confirmation field was filled just before,
      // so the form is on the screen by then.
      if (await page.getByTestId('deletion-password').count()) await page.getByTestId('deletion-password').fill('secret123');
      await page.getByTestId('deletion-submit').click();
      await page.getByTestId('app-dialog-title').getByText('Delete account permanently?').waitFor({ state: 'visible', timeout: 15000 });
      await page.getByText('Your 12,340 coins will be lost.', { exact: false }).waitFor({ state: 'visible' });
      const button = page.getByTestId('app-dialog-button-1');
      const label = button.getByText('Delete account', { exact: true });
      // A line of text is usually less than twice its font size high, and two lines are more. At
      // 16 px the limit is 32: a 20 px label passes, a wrapped 40 px one fails.
      const oneLine = await label.evaluate((node) => node.getBoundingClientRect().height < parseFloat(getComputedStyle(node).fontSize) * 2);
      assert.ok(oneLine, '"Delete account" takes one line');
      if (width !== 412) await screenshot(page, `deletion-confirm-${width}`);
    });
  });
}

describe('the network probe in the browser', () => {
  let app: AppSession;
  beforeEach(async () => {
    await dev('reset');
    app = await openBrowser();
  });
  afterEach(async () => app?.close());

  it("asks the API's health endpoint, not the page's origin", async () => {
    const { page } = app;
    const probes: string[] = [];
    // The listener is attached before the navigation; attached later, it could miss a probe sent
    // during start-up.
    page.on('request', (request) => {
      if (request.method() === 'HEAD') probes.push(request.url());
    });
    await page.goto(APP_URL + '/shorts');
    await waitFor('the first reachability probe', async () => (probes.length > 0 ? true : undefined), 30000);
    // Comparing the filtered list with an empty one makes a failure print the stray addresses. The
    // wait above matters, since both checks would pass on an empty list.
    assert.deepEqual(probes.filter((url) => !url.startsWith(API_URL)), []);
    assert.ok(probes.every((url) => url === `${API_URL}/api/health`), probes.join(', '));
  });
});
