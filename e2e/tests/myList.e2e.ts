/*
 * Exercises the saved lists of a guest: watch history, followed dramas, favourites and
 * reservations, part of them kept in the page's local storage and part on the server. A seeding
 * step signs the guest in and fills both sides under the same user id, after which each test opens
 * the list screen and acts on its rows. Reloads separate a change that was really kept from one
 * that only left the screen. Injected server faults show what happens to a removal the server
 * refuses.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { SNAPSHOT_KEY } from '../support/account';
import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';
import { requestLog, type LoggedRequest } from '../support/requestLog';

/**
 * A request may travel under another HTTP verb and name its real one in this header, so the header
 * wins when present. Without it, a DELETE sent that way would not be recognised in the log.
 */
const methodOf = (entry: LoggedRequest) => entry.headers['x-quinsora-method'] ?? entry.method;

/** Signs in as a guest and puts the device lists in the page's storage. */
async function seedGuest(page: Page): Promise<string> {
  // A screen that plays nothing, so no player adds to the history meanwhile.
  await page.goto(APP_URL + '/search');
  // The user id is needed for every storage key and dev call below, so nothing can be seeded until
  // the app has stored its session snapshot.
  const userId = await waitFor('the guest session', async () => {
    const text = await page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY);
    return text ? (JSON.parse(text) as { user: { id: string } }).user.id : undefined;
  });
  const now = Date.now();
  // Times are in seconds: 75 of 150 is the "1:15 / 2:30" the first test looks for. The drama entry
  // is the more recent by a minute, and its row is addressed by the drama's id, not the episode's.
  const history = [
    { videoId: '3003', dramaId: '3', title: 'Crimson Vows', contentType: 'drama', episodeNumber: 3, progress: 75, duration: 150, watchedAt: new Date(now).toISOString() },
    { videoId: '103', title: 'Rooftop Sunset', contentType: 'video', progress: 2, duration: 7, watchedAt: new Date(now - 60000).toISOString() },
  ];
  const favorites = [{ _id: '104', contentType: 'video', title: 'Tiny Kitchen', tags: ['Music', 'Dance'] }];
  // The keys carry the account id, so the lists belong to this guest alone. They are written while
  // the search page is open and picked up by the full page load that follows in each test.
  await page.evaluate(
    ({ id, history, favorites }) => {
      localStorage.setItem(`account:${id}:watch_history`, JSON.stringify(history));
      localStorage.setItem(`account:${id}:favoriteVideos_v2`, JSON.stringify(favorites));
    },
    { id: userId, history, favorites },
  );
  await dev('my-list', { userId, following: ['2'] });
  // Drama 2 has a new episode waiting, number 6, and drama 5 has none. The reservations test
  // relies on that difference.
  await dev('reservations', { userId, dramaId: '2', hasUpdate: true, latestEpisodeNumber: 6 });
  await dev('reservations', { userId, dramaId: '5' });
  return userId;
}

describe('My List in the browser', () => {
  let app: AppSession;
  beforeEach(async () => {
    await dev('reset');
    await dev('settings', { featureDelivery: { growth: { following: true }, shorts: { videos: true } } });
    app = await openBrowser();
  });
  afterEach(async () => app?.close());

  it('shows, opens and removes continue watching, following and favourites', async () => {
    const { page } = app;
    await seedGuest(page);
    await page.goto(APP_URL + '/mylist');
    // The row's tap target lies beneath its content, which is drawn beside it in the row.
    const watched = page.getByTestId('mylist-row-drama:3');
    const row = watched.locator('..');
    await row.getByText('Ep 3 · 1:15 / 2:30').waitFor({ state: 'visible', timeout: 15000 });
    await row.getByText('Crimson Vows').waitFor({ state: 'visible' });
    await screenshot(page, 'mylist-continue-watching');
    await watched.click();
    // The address carries the episode and the saved 75 seconds, so watching goes on from where the
    // history left it.
    await page.waitForURL(/\/dramas\/3\?episode=3&progress=75$/);
    await page.goBack();
    await page.getByTestId('mylist-row-drama:3-remove').click();
    await page.getByTestId('mylist-row-drama:3').waitFor({ state: 'detached' });
    // Loading again proves that the removal reached storage; a row dropped from the screen alone
    // would return.
    await page.reload();
    await page.getByTestId('mylist-screen').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByText('No History').waitFor({ state: 'visible' });

    await page.getByTestId('mylist-tab-watching').click();
    await page.getByTestId('mylist-row-2').waitFor({ state: 'visible' });
    await page.getByTestId('mylist-row-2-remove').click();
    // The server must have received the unfollow before the reload, or the list fetched afterwards
    // could still contain the drama.
    await waitFor('the unfollow', async () =>
      (await requestLog()).some((entry) => entry.path === '/api/dramas/2/follow' && methodOf(entry) === 'DELETE') ? true : undefined,
    );
    await page.reload();
    await page.getByTestId('mylist-screen').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('mylist-tab-watching').click();
    await page.getByText('No Dramas').waitFor({ state: 'visible' });

    await page.getByTestId('mylist-mode-video').click();
    // `count` does not wait, so these two lines state that the tabs are gone right after the
    // switch to videos.
    assert.equal(await page.getByTestId('mylist-tab-watching').count(), 0);
    assert.equal(await page.getByTestId('mylist-tab-reservations').count(), 0);
    await page.getByTestId('mylist-row-104').waitFor({ state: 'visible' });
    await screenshot(page, 'mylist-video-favorites');
    await page.getByTestId('mylist-row-104-play').click();
    await page.waitForURL(/\/video\/104$/);
    assert.deepEqual(app.errors, []);
  });

  it('an unfollow the server refused stays gone when the server list still holds it', async () => {
    const { page } = app;
    const userId = await seedGuest(page);
    // Replaces the seeded list with two dramas, so that one row remains after the removal and the
    // list does not turn empty.
    await dev('my-list', { userId, following: ['2', '5'] });
    // Only the DELETE for drama 2 is refused. Reading the list and the other dramas work as usual.
    await dev('faults', { path: '/api/dramas/2/follow', method: 'DELETE', status: 503, error: 'down' });
    await page.goto(APP_URL + '/mylist');
    await page.getByTestId('mylist-tab-watching').click({ timeout: 15000 });
    await page.getByTestId('mylist-row-5').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('mylist-row-2-remove').click();
    await page.getByTestId('mylist-row-2').waitFor({ state: 'detached' });
    // The refused unfollow has to be queued in storage before the reload, as that is what must
    // outlive it. The quotes in the search keep an id such as 12 from matching.
    await waitFor('the queued unfollow', async () =>
      (await page.evaluate((key) => localStorage.getItem(key), `account:${userId}:pending_follow_sync_v1`))?.includes('"2"') ? true : undefined,
    );

    // The server now lists one more drama, so its answer after the reload shows.
    await dev('my-list', { userId, following: ['2', '5', '7'] });
    await page.reload();
    await page.getByTestId('mylist-tab-watching').click({ timeout: 15000 });
    // Drama 7 can only come from the server's new answer. Waiting for it first makes the absence
    // of drama 2 on the next line meaningful, because that answer still contains it.
    await page.getByTestId('mylist-row-7').waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(await page.getByTestId('mylist-row-2').count(), 0);
    const stored = await page.evaluate((key) => localStorage.getItem(key), `account:${userId}:watchingDramas`);
    // The stored list is the server's 2, 5 and 7 without the queued 2. Sorting leaves the order
    // out of the test.
    assert.deepEqual((JSON.parse(stored ?? '[]') as { id: string }[]).map((entry) => entry.id).sort(), ['5', '7']);
    await screenshot(page, 'mylist-unfollow-queued');
    assert.deepEqual(app.errors, []);
  });

  it('lists reservations, opens the new episode and cancels', async () => {
    const { page } = app;
    await seedGuest(page);
    await page.goto(APP_URL + '/mylist');
    await page.getByTestId('mylist-tab-reservations').click({ timeout: 15000 });
    const second = page.getByTestId('reservation-2');
    await second.getByText('New episodes').waitFor({ state: 'visible' });
    await screenshot(page, 'mylist-reservations');
    await second.click();
    // Episode 6 is the reservation's latest episode from the seeding.
    await page.waitForURL(/\/dramas\/2\?episode=6$/);
    await page.goBack();

    await page.getByRole('button', { name: 'Cancel reservation for Paper Moon Bride' }).click({ timeout: 15000 });
    await page.getByTestId('reservation-5').waitFor({ state: 'detached' });

    // Set only after drama 5 was cancelled successfully, and aimed at drama 2 alone, so both
    // outcomes are seen in one visit.
    await dev('faults', { path: '/api/dramas/2/reservation', method: 'DELETE', status: 500, error: 'down' });
    await page.getByRole('button', { name: 'Cancel reservation for The Lighthouse Pact' }).click();
    const alert = page.getByTestId('platform-alert');
    await alert.getByText('Could not cancel reservation').waitFor({ state: 'visible' });
    // A refused cancellation must leave the reservation listed, since the server still holds it.
    assert.equal(await page.getByTestId('reservation-2').count(), 1);
    await screenshot(page, 'mylist-cancel-failed');
    assert.deepEqual(app.errors, []);
  });
});
