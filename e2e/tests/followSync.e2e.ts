/*
 * Taps follow and unfollow in quick succession while the server's answer to the follow is held
 * back, and checks that the last tap wins both on screen and on the server. The browser shows what
 * the app believes; a separate request with the same guest's token shows what the server stored.
 * The two tests share one guest and run in order: the first ends with drama 1 followed, and the
 * second starts from that state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { guestToken } from '../support/account';
import { API_URL, APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';

const FOLLOW_PATH = '/api/dramas/1/follow';

/** The server's own word on whether the browser's guest follows drama 1. */
async function serverFollows(page: Page): Promise<boolean> {
  // The request leaves from the test process, not the page, so the app's own state cannot colour
  // the answer. The token is the page's, which makes it the same guest.
  const res = await fetch(`${API_URL}${FOLLOW_PATH}`, { headers: { Authorization: `Bearer ${await guestToken(page)}` } });
  assert.equal(res.status, 200);
  return ((await res.json()) as { data: { followed: boolean } }).data.followed;
}

/** Resolves once the page has had an answer to `method` on the follow path. */
const answered = (page: Page, method: string) =>
  page.waitForResponse((response) => new URL(response.url()).pathname === FOLLOW_PATH && response.request().method() === method, { timeout: 20000 });

describe('follow then a quick unfollow on a slow network', () => {
  let app: AppSession;
  before(async () => {
    await dev('reset');
    app = await openBrowser();
  });
  after(async () => {
    // A delay that was set but not used up lives on the server and would outlast this browser, so
    // it is removed even when a test failed halfway.
    await dev('faults', undefined, 'DELETE');
    await app?.close();
  });

  it('ends unfollowed on the Shorts rail and on the server, and a later tap follows', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/shorts');
    const rail = page.locator('[data-testid^="drama-item-0:1"] [data-testid="drama-rail-follow"]');
    await rail.waitFor({ state: 'visible', timeout: 20000 });
    assert.equal(await rail.getAttribute('aria-label'), 'Follow');
    // The follow answers late: an unfollow sent beside it would land first and be undone.
    await dev('faults', { path: FOLLOW_PATH, method: 'PUT', delayMs: 1500, times: 1 });
    // Both waits are set up before the taps, since waitForResponse sees only answers that arrive
    // after it was called.
    const put = answered(page, 'PUT');
    const del = answered(page, 'DELETE');
    await rail.click();
    await rail.click();
    // This reads the label before either answer is awaited, so it checks what the taps alone did
    // to the button; the same check after the answers shows that the late follow did not flip it
    // back.
    assert.equal(await rail.getAttribute('aria-label'), 'Follow');
    await Promise.all([put, del]);
    assert.equal(await serverFollows(page), false);
    assert.equal(await rail.getAttribute('aria-label'), 'Follow');
    await screenshot(page, 'follow-sync-shorts');

    await rail.click();
    // No answer is awaited for this tap, so the server is asked repeatedly until the follow has
    // arrived.
    await waitFor('the follow to reach the server', async () => ((await serverFollows(page)) ? true : undefined));
    assert.equal(await rail.getAttribute('aria-label'), 'Unfollow');
  });

  it('ends unfollowed on the drama page and on the server', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/dramas/1');
    const button = page.getByTestId('drama-follow');
    await button.getByText('Following').waitFor({ state: 'visible', timeout: 20000 });
    // This clears the follow left by the previous test. Its DELETE must be answered before the
    // next waits are set up, or the later wait for a DELETE could be met by this one.
    const first = answered(page, 'DELETE');
    await button.click();
    await first;
    await button.getByText('Follow drama').waitFor({ state: 'visible', timeout: 15000 });

    await dev('faults', { path: FOLLOW_PATH, method: 'PUT', delayMs: 1500, times: 1 });
    const put = answered(page, 'PUT');
    const del = answered(page, 'DELETE');
    await button.click();
    await button.click();
    await Promise.all([put, del]);
    await button.getByText('Follow drama').waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(await serverFollows(page), false);
  });
});
