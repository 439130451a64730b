/*
 * Opens addresses and collections that do not exist, at two phone widths, and checks that the app
 * explains this in its own words. Each test has a fresh server state and browser. The cases are
 * kept apart: an unknown address offers a way to Shorts, a missing collection offers no Retry, and
 * an empty catalogue is described as having nothing yet.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { API_URL, APP_URL, dev, openBrowser, screenshot, type AppSession } from '../support/context';

// Addresses and collections that lead nowhere say so, with a way on.

for (const width of [360, 390]) {
  describe(`what is not there says so at ${width} px`, () => {
    let app: AppSession;
    beforeEach(async () => {
      await dev('reset');
      app = await openBrowser({ width });
    });
    afterEach(async () => app?.close());

    it("an unknown address shows the app's own page, which leads to the Shorts tab", async () => {
      const { page } = app;
      await page.goto(APP_URL + '/no/such/page');
      await page.getByTestId('not-found-screen').waitFor({ state: 'visible', timeout: 30000 });
      // These counts do not wait, so they come after the app's own screen is visible; earlier they
      // would pass on a blank page.
      assert.equal(await page.getByText('Sitemap').count(), 0);
      assert.equal(await page.getByText('Unmatched Route').count(), 0);
      await screenshot(page, `not-found-${width}`);
      await page.getByTestId('not-found-shorts').click();
      await page.waitForURL(/\/shorts$/);
      await page.getByTestId('shorts-screen').waitFor({ state: 'visible', timeout: 30000 });
      assert.deepEqual(app.errors, []);
    });

    it('a collection the server does not have says so, without a Retry', async () => {
      const { page } = app;
      // Asks the server directly first, so the screen is known to be answering a real 404 and not
      // a failed connection.
      const answer = await fetch(`${API_URL}/api/topics/nope`);
      assert.equal(answer.status, 404);
      await page.goto(APP_URL + '/topics/nope');
      await page.getByText('Collection not found').waitFor({ state: 'visible', timeout: 30000 });
      // Trying again cannot bring back a collection that does not exist, so neither the button nor
      // the text about saved progress may appear.
      assert.equal(await page.getByTestId('screen-state-retry').count(), 0);
      assert.equal(await page.getByText('Your saved progress has been kept', { exact: false }).count(), 0);
      await screenshot(page, `topic-not-found-${width}`);
    });

    it('no collections at all says there are none yet', async () => {
      const { page } = app;
      // The list is emptied before the page opens, so its first answer is a successful one with
      // nothing in it.
      await dev('topics', { topics: [] });
      await page.goto(APP_URL + '/topics');
      await page.getByText('No collections yet').waitFor({ state: 'visible', timeout: 30000 });
      await screenshot(page, `topics-empty-${width}`);
    });
  });
}
