/*
 * Takes the search screens from a typed query to the opened result, with a dev server reset and a
 * new browser before each test. Several tests look at both ends: the cards the page shows, and the
 * query that the server logged for them. The web result test works inside an embedded frame, where
 * the page heading tells which document is loaded, and so whether a link was followed or refused.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';
import { lastRequestTo } from '../support/requestLog';

/**
 * Needs the discovery form on the screen, as both controls belong to it. `fill` replaces what the
 * field holds, so a second call starts a new query instead of adding to the old one.
 */
async function search(page: Page, text: string) {
  await page.getByTestId('search-discovery-input').fill(text);
  await page.getByTestId('search-discovery-submit').click();
}

/**
 * This address is part of the web card's test id, so it must equal the address in the server's
 * result character for character.
 */
const REVIEW = 'https://reviews.example.com/harbor-lights';

describe('search in the browser', () => {
  let app: AppSession;
  beforeEach(async () => {
    await dev('reset');
    app = await openBrowser();
  });
  afterEach(async () => app?.close());

  it('finds dramas, videos and web pages, opens them and keeps the history', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/search?focus=1');
    await page.getByText('Discovery', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('search-category-movie').waitFor({ state: 'visible' });
    // The history has to be empty here; otherwise the "harbor" row found at the end would not
    // prove that this search was saved.
    await page.getByText('No search history').waitFor({ state: 'visible' });
    await screenshot(page, 'search-discovery');

    await search(page, 'harbor');
    await page.getByTestId('search-card-drama:10').waitFor({ state: 'visible' });
    await page.getByTestId('search-card-video:109').waitFor({ state: 'visible' });
    await page.getByTestId(`search-card-web:${REVIEW}`).waitFor({ state: 'visible' });
    const sent = await lastRequestTo('/api/search/query');
    // Numbers in a query string arrive as text, hence '40'. `deepEqual` also fails on a parameter
    // that is not listed.
    assert.deepEqual(sent.query, { q: 'harbor', limit: '40', country: 'ID', language: 'en' });
    await screenshot(page, 'search-results');

    await page.getByTestId('search-card-drama:10').click();
    await page.waitForURL(/\/dramas\/10$/);
    await page.goBack();
    // Going back must bring the result list up again, since this card is clicked without a new
    // search. Its play control opens the video route with `play=1`.
    await page.getByTestId('search-card-play-video:109').click();
    await page.waitForURL(/\/video\/109\?play=1$/);
    await page.goBack();
    await page.getByTestId('search-results-back').click();
    await page.getByText('History', { exact: true }).waitFor({ state: 'visible' });
    await page.getByTestId('search-history-harbor').waitFor({ state: 'visible' });
    assert.deepEqual(app.errors, []);
  });

  it('a Brazilian Portuguese browser sends BR and pt', async () => {
    // The locale is fixed when a context is created, so this test needs a second context in the
    // same browser and does not use `app.page`.
    const context = await app.browser.newContext({ locale: 'pt-BR', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(APP_URL + '/search?q=harbor');
    await page.getByTestId('search-card-drama:10').waitFor({ state: 'visible', timeout: 15000 });
    // The filter takes a request sent with BR, so the language is checked on the same request as
    // the country.
    const sent = await lastRequestTo('/api/search/query', (entry) => entry.query.country === 'BR');
    assert.equal(sent.query.language, 'pt');
  });

  it('nothing found offers popular genres and recommendations', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/search?focus=1');
    await search(page, 'zebra');
    await page.getByText('Nothing found for “zebra”').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByText('Try a popular genre').waitFor({ state: 'visible' });
    await page.getByText('You may also like').waitFor({ state: 'visible' });
    await screenshot(page, 'search-nothing-found');
  });

  it('a web card opens its page, which follows only admitted links', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/search?q=harbor');
    await page.getByTestId(`search-card-web:${REVIEW}`).click({ timeout: 15000 });
    await page.waitForURL(/\/search\/result\?/);
    // A frame locator finds the frame and the element again on each use, so `heading` stays valid
    // after the frame loads another page.
    const frame = page.frameLocator('[data-testid="web-view-frame"]');
    const heading = frame.locator('#page-title');
    await heading.waitFor({ state: 'visible' });
    const reviewTitle = await heading.textContent();
    assert.match(reviewTitle ?? '', /Harbor Lights review/);
    await screenshot(page, 'search-web-result');

    // A refused link gives no event to wait for. The pause leaves time for a wrong navigation to
    // show, and the unchanged heading then tells that the review is still loaded.
    for (const refused of ['#link-http', '#link-login', '#link-new-window-login']) {
      await frame.locator(refused).click();
      await page.waitForTimeout(300);
      assert.equal(await heading.textContent(), reviewTitle);
    }
    // A new-window link loads in the same view, behind the same filter.
    await frame.locator('#link-new-window').click();
    await waitFor('the page asked for a new window', async () => ((await heading.textContent()) === 'Watch Harbor Lights' ? true : undefined));
    // This link is looked up in the page that the new-window link has just loaded, so the wait
    // above has to come first.
    await frame.locator('#link-admitted').click();
    await waitFor('the admitted page', async () => ((await heading.textContent()) === 'Harbor Lights: the cast' ? true : undefined));

    // The field belongs to the app and not to the framed page, so it is located on `page`. Enter
    // leaves the web result for a new search.
    await page.getByTestId('search-web-input').fill('neon');
    await page.getByTestId('search-web-input').press('Enter');
    await page.waitForURL(/\/search\?q=neon$/);
    await page.getByTestId('search-results-query').getByText('neon').waitFor({ state: 'visible' });

    // The same review address, but with http in place of https: the screen must show its empty
    // state. Encoding keeps the whole address inside the one `url` parameter.
    await page.goto(APP_URL + '/search/result?url=' + encodeURIComponent('http://reviews.example.com/harbor-lights') + '&title=Plain');
    await page.getByText('No results found').waitFor({ state: 'visible', timeout: 15000 });
    assert.deepEqual(app.errors, []);
  });

  it('a genre chip browses its category and a row opens its drama', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/search?focus=1');
    await page.getByTestId('search-category-drama').click({ timeout: 15000 });
    await page.getByTestId('search-genre-chip-drama-romance').click();
    // The filter names the chosen genre, so another browse request in the log cannot be taken for
    // this one.
    const sent = await lastRequestTo('/api/search/browse', (entry) => entry.query.genre === 'drama-romance');
    // Unlike the text query above, a browse request carries no country or language; adding either
    // would fail this comparison.
    assert.deepEqual(sent.query, { category: 'drama', genre: 'drama-romance', limit: '40' });
    await page.getByTestId('search-browse-row-drama:1').click();
    await page.waitForURL(/\/dramas\/1$/);
    await screenshot(page, 'search-category-drama');
  });
});
