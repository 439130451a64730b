/*
 * Checks the ranking, release, trending and legacy home screens against a seeded catalogue
 * enlarged by twenty dramas. Two kinds of evidence are combined: cards and labels found in the
 * page, and requests looked up in the server's log through `lastRequestTo`, which show what a tab,
 * filter or pager asked for. Every case resets the server and opens its own browser, so faults,
 * filters and viewport changes do not carry over. Expected ranks, page counts and ids rest on the
 * seed and change with it.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';
import { firstRowOf } from '../support/layout';
import { lastRequestTo } from '../support/requestLog';

/**
 * Reads whatever is there at that instant without waiting, so callers first wait for a ribbon or
 * poll.
 */
async function ribbons(app: AppSession): Promise<string[]> {
  return app.page.getByTestId('ranking-ribbon-text').allTextContents();
}

describe('catalogue lists in the browser', () => {
  let app: AppSession;
  beforeEach(async () => {
    await dev('reset');
    // The pagers below expect two pages at 30 per page and two at 18, which a list of 31 to 36
    // dramas gives; a different number of extras can break both.
    await dev('catalogue', { extraDramas: 20 });
    app = await openBrowser();
  });
  afterEach(async () => app?.close());

  it('a rankings link opens Drama Rankings, which pages and opens a drama', async () => {
    const { page } = app;
    // Gives the history a page to go back to, which the end of this case needs.
    await page.goto(APP_URL + '/shorts');
    await page.goto(APP_URL + '/rankings/hot');
    await page.waitForURL(/\/drama-rankings\?code=hot$/, { timeout: 15000 });
    await page.getByText('Drama Rankings', { exact: true }).waitFor({ state: 'visible' });
    await page.getByTestId('ranking-ribbon-text').first().waitFor({ state: 'visible' });
    assert.deepEqual((await ribbons(app)).slice(0, 3), ['1', '2', '3']);
    await screenshot(page, 'catalogue-rankings');
    await page.getByTestId('pager-next').click();
    await page.getByTestId('pager-page').getByText('2 / 2').waitFor({ state: 'visible' });
    // The pager label may change before the cards do, so the ribbons are polled. With 30 dramas on
    // page 1, the first rank on page 2 is 31.
    await waitFor('page 2 ranks', async () => ((await ribbons(app))[0] === '31' ? true : undefined));
    // The ribbon is drawn over the card's own tap target, which takes the tap.
    await page.locator('[data-testid^="ranking-card-"]').first().click();
    await page.waitForURL(/\/dramas\/\d+$/);
    await page.goBack();
    await page.waitForURL(/\/drama-rankings/);
    await page.goBack();
    // Going back must not land on the old link, which would forward to the rankings again and trap
    // the user; the forward therefore has to replace its history entry.
    assert.doesNotMatch(page.url(), /\/rankings\/hot/);
    assert.deepEqual(app.errors, []);
  });

  it('rankings still rank from 1 when the drama home answers 404', async () => {
    const { page } = app;
    // No count is given, so the home answer stays 404 for the whole case and the ranks have to
    // come about without it.
    await dev('faults', { path: '/api/dramas/home', status: 404, error: 'Not found' });
    await page.goto(APP_URL + '/drama-rankings');
    await page.getByTestId('ranking-ribbon-text').first().waitFor({ state: 'visible', timeout: 15000 });
    assert.deepEqual((await ribbons(app)).slice(0, 3), ['1', '2', '3']);
    await lastRequestTo('/api/dramas/feed', (entry) => entry.query.pageSize === '30');
  });

  it('New Releases shows three columns at 360, 390 and 430 px', async () => {
    const { page } = app;
    for (const width of [360, 390, 430]) {
      // The width is set before the load, so the grid is laid out for it from the start.
      await page.setViewportSize({ width, height: 844 });
      await page.goto(APP_URL + '/drama-releases');
      // Index 3 is the fourth card, the first of the second row when there are three columns. Once
      // it is visible, the first row is complete and a fourth column would be noticed.
      await page.locator('[data-testid^="drama-poster-card-"]').nth(3).waitFor({ state: 'visible', timeout: 15000 });
      await waitFor(`three columns at ${width} px`, async () => {
        const row = await firstRowOf(page, '[data-testid="releases-grid"] [data-testid^="drama-poster-card-"]');
        return row.count === 3 && row.inside ? true : undefined;
      });
    }
    await screenshot(page, 'catalogue-releases-360-430');
    assert.deepEqual(app.errors, []);
  });

  it('New Releases lists new dramas first and pages', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/drama-releases');
    await page.getByText('New Releases', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
    const first = page.locator('[data-testid^="drama-poster-card-"]').first();
    await first.waitFor({ state: 'visible' });
    // Page 1 holds dramas 1 to 18; 10, 11 and 12 are the seed's new ones, newest first.
    assert.equal(await first.getAttribute('data-testid'), 'drama-poster-card-12');
    await screenshot(page, 'catalogue-releases');
    await page.getByTestId('pager-next').click();
    await page.getByTestId('pager-page').getByText('2 / 2').waitFor({ state: 'visible' });
    await lastRequestTo('/api/dramas/feed', (entry) => entry.query.page === '2' && entry.query.pageSize === '18');
  });

  it('Trending sends its tab and filters, filters by title and pages to the end', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/trending?tab=Latest');
    await page.getByText('Quinsora Trending').waitFor({ state: 'visible', timeout: 15000 });
    const latest = await lastRequestTo('/api/videos', (entry) => entry.query.isLatest === 'true');
    // Comparing the whole query also rules out extra parameters, such as a type while no type
    // filter has been chosen.
    assert.deepEqual(latest.query, { limit: '20', page: '1', isLatest: 'true' });
    await page.getByTestId('trending-type-Movies').click();
    // The chip is labelled in the plural, but the server is asked for the singular `movie`.
    await lastRequestTo('/api/videos', (entry) => entry.query.type === 'movie');
    // Clears the type filter, so that the Top Rated list is not narrowed to films when its twenty
    // cards are awaited.
    await page.getByTestId('trending-type-All').click();
    await page.getByTestId('trending-tab-Top Rated').click();
    // The twentieth card completes a page of 20. It may lie below the visible area, so being
    // attached is enough.
    await page.locator('[data-testid^="trending-card-"]').nth(19).waitFor({ state: 'attached' });
    await page.getByTestId('trending-search').fill('harbor');
    await waitFor('one match', async () => ((await page.locator('[data-testid^="trending-card-"]').count()) === 1 ? true : undefined));
    // Ranks are counted within the filtered list, so the single match is number 1 whatever its
    // place was before.
    assert.deepEqual(await page.getByTestId('trending-rank').allTextContents(), ['1']);
    await screenshot(page, 'catalogue-trending-filtered');
    // The test never scrolls, yet page 2 of the rating order must have been requested.
    await lastRequestTo('/api/videos', (entry) => entry.query.sort === 'rating' && entry.query.page === '2');
    await page.getByTestId('trending-card-109').click();
    await page.waitForURL(/\/video\/109$/);
  });

  it('the legacy home shows popular dramas and news, and Retry fills both after a failed load', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/home');
    await page.getByText('Welcome').waitFor({ state: 'visible', timeout: 15000 });
    await page.locator('[data-testid^="legacy-home-drama-"]').first().waitFor({ state: 'visible' });
    assert.equal(await page.locator('[data-testid^="legacy-home-drama-"]').count(), 4);
    await page.getByText('Latest News').waitFor({ state: 'visible' });
    await page.locator('[data-testid^="legacy-home-news-"]').first().waitFor({ state: 'visible' });
    await screenshot(page, 'catalogue-legacy-home');
    await page.getByTestId('legacy-home-see-all').click();
    await page.waitForURL(/\/shorts$/);

    // A new context shares no storage with the first page, so nothing kept from the earlier load
    // can hide the failure.
    const fresh = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const second = await fresh.newPage();
    // One failure is enough: the first news request gets the 500, and the one sent by Retry goes
    // through.
    await dev('faults', { path: '/api/news', status: 500, error: 'down', times: 1 });
    await second.goto(APP_URL + '/home');
    await second.getByText('Retry').waitFor({ state: 'visible', timeout: 15000 });
    await second.getByText('Retry').click();
    // News alone was made to fail, but both lists must be there after Retry.
    await second.locator('[data-testid^="legacy-home-drama-"]').first().waitFor({ state: 'visible' });
    await second.locator('[data-testid^="legacy-home-news-"]').first().waitFor({ state: 'visible' });
    assert.deepEqual(app.errors, []);
  });
});
