/*
 * Checks the Discover tab from its header down to its sections, along with its Dramas and Live
 * Trends views, the coin pill and the search box. Each test gets a reset server, the same feature
 * flags and a new session, then calls openDiscover, which waits for the guest, gives that guest a
 * wallet and switches to the tab. The tests end by asserting that the session collected no errors.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { SNAPSHOT_KEY } from '../support/account';
import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';
import { firstRowOf } from '../support/layout';

/**
 * Each title must be present somewhere on the page; their order is not checked.
 */
const SECTION_TITLES = ['Featured', 'Trending Now', 'Top Charts', "Editor's Pick", 'Big Stories', 'Weekend Binge', 'Watch Again', 'More to Explore', 'Staff Mix'];

describe('the Discover tab in the browser', () => {
  let app: AppSession;
  beforeEach(async () => {
    await dev('reset');
    // Set before the browser opens so the app starts with these flags. Leaving translate off is
    // what the missing shortcut in the first test relies on.
    await dev('settings', {
      featureDelivery: {
        growth: { topics: true, personalization: true },
        homeTools: { assistant: true, youtube: true, translate: false },
        rewards: { tasks: true, wallet: true },
      },
    });
    app = await openBrowser();
  });
  afterEach(async () => app?.close());

  // The steps depend on their order: the app lands on Shorts, the guest session must exist before
  // its id can be read, and the wallet is filled before the tab that shows it is opened.
  async function openDiscover(): Promise<void> {
    const { page } = app;
    await page.goto(APP_URL + '/');
    await page.waitForURL(/\/shorts$/, { timeout: 15000 });
    const userId = await waitFor('the guest session', async () => {
      // The stored entry is null until the app has saved its session, so the poll goes on until
      // there is text to parse.
      const text = await page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY);
      return text ? (JSON.parse(text) as { user: { id: string } }).user.id : undefined;
    });
    await dev('tasks/wallet', { userId, country: 'ID', balance: 1234 });
    await page.getByTestId('tab-index').click();
    await page.getByText('Quinsora', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
  }

  it('shows the header, shortcuts, collections, For You and every section; cards open their pages', async () => {
    const { page } = app;
    await openDiscover();
    await page.getByText('How can I help you?').first().waitFor({ state: 'visible' });
    await page.getByTestId('shortcut-assistant').waitFor({ state: 'visible' });
    await page.getByTestId('shortcut-youtube').waitFor({ state: 'visible' });
    // This count does not wait. It means something because the other two shortcuts are already
    // visible, so the row has been drawn.
    assert.equal(await page.getByTestId('shortcut-translate').count(), 0);
    await page.getByText('Curated Collections').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByText('For You', { exact: true }).waitFor({ state: 'visible' });
    // Attached is enough, since sections further down need not be on screen.
    for (const title of SECTION_TITLES) await page.getByText(title, { exact: true }).first().waitFor({ state: 'attached' });
    await page.getByText('New episodes every Friday night').waitFor({ state: 'attached' });
    await screenshot(page, 'discover-home');

    await page.getByTestId('home-poster-2').first().click();
    await page.waitForURL(/\/dramas\/2$/);
    // Going back returns to Discover, so the topic card can be tapped without a second
    // openDiscover.
    await page.goBack();
    await page.getByTestId('topic-card-revenge').click();
    await page.waitForURL(/\/topics\/revenge$/);
    assert.deepEqual(app.errors, []);
  });

  it('the Dramas tab lays its grid out in three columns at 360, 390 and 430 px', async () => {
    const { page } = app;
    await openDiscover();
    await page.getByTestId('home-tab-dramas').click({ timeout: 15000 });
    await page.getByText('All Dramas', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
    // One open page is resized instead of reloaded, so the grid has to follow the new width;
    // polling gives it time to do so.
    for (const width of [360, 390, 430]) {
      await page.setViewportSize({ width, height: 844 });
      await waitFor(`three columns at ${width} px`, async () => {
        const row = await firstRowOf(page, '[data-testid^="home-poster-"]');
        return row.count === 3 && row.inside ? true : undefined;
      });
    }
    await screenshot(page, 'discover-dramas-grid');
    assert.deepEqual(app.errors, []);
  });

  it('Live Trends ranks "Top 250" with a badge tinted from the poster, and a row opens its video', async () => {
    const { page } = app;
    await openDiscover();
    await page.getByTestId('discover-mode-live').click();
    await page.getByTestId('movie-row-118').waitFor({ state: 'visible', timeout: 15000 });
    const gradient = page.getByTestId('movie-rank-gradient-1');
    await gradient.waitFor({ state: 'attached', timeout: 20000 });
    const background = await gradient.evaluate((node) => getComputedStyle(node).backgroundImage);
    // The computed style spells colours out as numbers, so the pattern looks for red 251, green
    // 142 and blue 88 in a row anywhere in the gradient, with or without spaces.
    assert.match(background, /251,\s*142,\s*88/);
    await screenshot(page, 'discover-live');
    await page.getByTestId('movie-row-118').click();
    await page.waitForURL(/\/video\/118$/);
    assert.deepEqual(app.errors, []);
  });

  it('the coin pill shows the server balance', async () => {
    const { page } = app;
    await openDiscover();
    // The search stays inside the Discover screen so that a pill on another mounted screen cannot
    // match. The optional character accepts 1234, 1,234 and 1.234 alike.
    await page.getByTestId('discover-screen').getByTestId('reward-balance-pill').getByText(/1.?234/).waitFor({ state: 'visible', timeout: 15000 });
    assert.deepEqual(app.errors, []);
  });

  it('the search box opens Search focused', async () => {
    const { page } = app;
    await openDiscover();
    await page.getByTestId('discover-search').click();
    await page.waitForURL(/\/search\?focus=1$/);
    assert.deepEqual(app.errors, []);
  });
});
