/*
 * Checks that addresses open the screens they should, that Back works without any history, and
 * that the tab bar switches screens. Two tables generate most cases, each pairing an address with
 * the test id of its screen. One browser serves them in turn, and page.goto loads each address
 * from scratch, so the cases do not depend on where the previous one ended.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { APP_URL, dev, openBrowser, screenshot, type AppSession } from '../support/context';

/**
 * Drops the query and turns each run of other characters into one dash:
 * "/video/v3?progress=12&play=1" becomes "route-video-v3". Addresses that differ only in their
 * query therefore share a name.
 */
function shotName(url: string): string {
  return 'route' + url.replace(/\?.*$/, '').replace(/[^a-z0-9]+/gi, '-').replace(/-$/, '');
}

describe('route table in the browser', () => {
  let app: AppSession;
  before(async () => {
    await dev('reset');
    app = await openBrowser();
  });
  after(async () => app?.close());

  // Two addresses may lead to the same screen, as /tasks and /rewards do. The loop runs while the
  // cases are being declared, before the browser exists, so app is read inside the case body.
  for (const [url, testID] of [
    ['/login?redirectTo=%2Fprofile&intent=bind', 'login-landing'],
    ['/register?redirectTo=%2Ftasks', 'register-screen'],
    ['/ai/image-gen', 'image-gen-screen'],
    ['/ai/music-gen', 'music-gen-screen'],
    ['/home', 'legacy-home-screen'],
    ['/drama-rankings', 'drama-rankings-screen'],
    ['/drama-releases', 'drama-releases-screen'],
    ['/rankings/hot', 'drama-rankings-screen'],
    ['/trending?tab=Rising', 'trending-screen'],
    ['/tasks', 'tasks-screen'],
    ['/rewards', 'tasks-screen'],
    ['/video/v3?progress=12&play=1', 'video-detail-screen'],
    ['/profile', 'profile-screen'],
    ['/account', 'account-info-screen'],
    ['/messages', 'messages-screen'],
    ['/messages/m9', 'message-detail-screen'],
    ['/settings', 'settings-screen'],
    ['/web/privacy', 'in-app-web-screen'],
    ['/account/binding?kind=email', 'binding-screen'],
    ['/account-delete', 'delete-account-screen'],
    ['/ad-debug', 'ad-console-screen'],
    ['/search?focus=1&q=love', 'search-results-page'],
    ['/mylist', 'mylist-screen'],
    ['/search/result?url=https%3A%2F%2Fexample.org&title=T&query=q&source=s&date=d', 'search-web-title'],
    ['/topics', 'topics-screen'],
    ['/ai/assistant', 'assistant-screen'],
    ['/ai/summarize', 'summarize-screen'],
    ['/ai/translate', 'translate-screen'],
    ['/topics/summer', 'topic-detail-screen'],
    ['/home-section?tabCode=home&sectionId=102&title=Top', 'home-section-screen'],
  ]) {
    // Visibility of the screen's test id is the whole check here; the address the page ends on is
    // not compared, which leaves room for redirects.
    it(`${url} opens its sign-in screen`, async () => {
      const { page } = app;
      await page.goto(APP_URL + url);
      await page.getByTestId(testID).waitFor({ state: 'visible', timeout: 15000 });
      await screenshot(page, shotName(url));
    });
  }

  it('/ at start is replaced by the Shorts tab', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/');
    await page.getByTestId('shorts-screen').waitFor({ state: 'visible', timeout: 15000 });
    // Anchored at the end, so the address itself must have changed to /shorts and not just the
    // screen drawn.
    assert.match(page.url(), /\/shorts$/);
  });

  it('/profile/sub-pages opens an empty page with a Back out', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/profile/sub-pages');
    await page.getByTestId('profile-sub-pages').waitFor({ state: 'visible', timeout: 15000 });
    assert.match(page.url(), /\/profile\/sub-pages$/);
    // count() does not wait, so it follows the wait for the sub-page. It shows that the profile
    // screen is not mounted beneath.
    assert.equal(await page.getByTestId('profile-screen').count(), 0);
  });

  // Opened by address there is nothing beneath: Back gives way to the tabs.
  for (const [url, testID] of [
    ['/settings', 'settings-screen'],
    ['/messages', 'messages-screen'],
    ['/messages/m9', 'message-detail-screen'],
    ['/account-delete', 'delete-account-screen'],
    ['/web/terms', 'in-app-web-screen'],
    ['/ai/image-gen', 'image-gen-screen'],
    ['/ai/summarize', 'summarize-screen'],
    ['/ai/assistant', 'assistant-screen'],
    ['/account', 'account-info-screen'],
    ['/profile/sub-pages', 'profile-sub-pages'],
  ]) {
    it(`Back on ${url} opened by address leads to the tabs`, async () => {
      const { page } = app;
      await page.goto(APP_URL + url);
      const screen = page.getByTestId(testID);
      await screen.waitFor({ state: 'visible', timeout: 15000 });
      // The button is looked up inside the screen under test, so a Back belonging to another
      // mounted screen is not pressed.
      await screen.getByRole('button', { name: 'Back', exact: true }).first().click();
      await page.getByTestId('tab-mylist').waitFor({ state: 'visible', timeout: 15000 });
      // "hidden" is met by a screen removed from the DOM as well as by one still mounted but not
      // visible.
      await screen.waitFor({ state: 'hidden', timeout: 15000 });
    });
  }

  it('switches tabs from the tab bar', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/shorts');
    // Clicked in the page instead of opened by address, so this covers navigation inside the
    // running app.
    await page.getByTestId('tab-mylist').click();
    await page.getByTestId('mylist-screen').waitFor({ state: 'visible' });
    assert.match(page.url(), /\/mylist$/);
    await screenshot(page, 'tabs-mylist');
    // The session is shared by the cases above, so its error list is checked once, in the last of
    // them.
    assert.deepEqual(app.errors, []);
  });
});
