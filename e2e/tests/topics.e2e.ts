/*
 * Follows two browsing paths to a drama page: from the topic list through one topic, and from a
 * home section's poster grid. Each test starts from a reset server and a new browser, so neither
 * depends on the other. Both wait for visible content before clicking, check the resulting URL and
 * end by requiring that the page raised no errors.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { APP_URL, dev, openBrowser, screenshot, type AppSession } from '../support/context';

describe('curated topics and the home section list in the browser', () => {
  let app: AppSession;
  beforeEach(async () => {
    await dev('reset');
    app = await openBrowser();
  });
  afterEach(async () => app?.close());

  it('lists the topics, opens one with its dramas, and a drama opens its page', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/topics');
    await page.getByText('Curated Collections').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('topics-item-romance').waitFor({ state: 'visible', timeout: 15000 });
    // count() does not wait, so this absence means something only because the romance item, and
    // with it the list, is already visible.
    assert.equal(await page.getByTestId('topics-item-soon').count(), 0);
    await screenshot(page, 'topics-list');

    await page.getByTestId('topics-item-romance').click();
    await page.waitForURL(/\/topics\/romance$/);
    await page.getByTestId('topic-heading').getByText('Falling in Love').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('topic-item-3').waitFor({ state: 'visible' });
    await screenshot(page, 'topic-detail');
    await page.getByTestId('topic-item-3').click();
    await page.waitForURL(/\/dramas\/3$/);
    assert.deepEqual(app.errors, []);
  });

  it('the RULE section lists its grid and a card opens its drama', async () => {
    const { page } = app;
    // The title in the query is just "Trending" while the heading must contain "Trending Now", so
    // echoing the query would not pass.
    await page.goto(APP_URL + '/home-section?tabCode=home&sectionId=102&title=Trending');
    await page.getByTestId('home-section-heading').getByText('Trending Now').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('home-poster-12').waitFor({ state: 'visible' });
    await screenshot(page, 'home-section-grid');
    await page.getByTestId('home-poster-5').click();
    await page.waitForURL(/\/dramas\/5$/);
    assert.deepEqual(app.errors, []);
  });
});
