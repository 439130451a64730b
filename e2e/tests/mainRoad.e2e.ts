/*
 * Plays through the central path of the app in a real browser and compares what the page shows
 * with what the server holds. Each test starts from reset server state and a new browser, waits
 * until the first feed item is really playing, then works inside that item through its key.
 * Requests made directly to the API carry the page's own guest token, so they read and change the
 * same account that the page is using. The server's request log and state dump confirm steps that
 * the screen alone cannot prove.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { compactCount } from '../../playback/companions/compactCount';
import { API_URL, APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';
import { guestToken } from '../support/account';

// The main road: a fresh start on Shorts plays the first drama, watch time
// fills the reward bag in the rail, and the bag is collected through the
// stand-in rewarded ad; then the rail's like and the comments sheet.

interface LoggedRequest {
  path: string;
  body: unknown;
}

/**
 * Sends a request as the guest signed in on the page and unwraps the `data` field of the JSON
 * answer. An HTTP error status does not throw; it comes back in `status`, and the answer must be
 * JSON either way.
 */
async function call(page: Page, method: string, path: string, body?: unknown): Promise<{ status: number; data: any }> {
  const res = await fetch(`${API_URL}${path}`, {
    method,
    headers: { Authorization: `Bearer ${await guestToken(page)}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, data: ((await res.json()) as { data: any }).data };
}

/**
 * Reads the server's request log through the dev state and keeps entries whose path equals `path`
 * exactly, in the log's order.
 */
async function logged(path: string): Promise<LoggedRequest[]> {
  const answer = (await dev('state', undefined, 'GET')) as { data: { requestLog: LoggedRequest[] } };
  return answer.data.requestLog.filter((entry) => entry.path === path);
}

/**
 * Works in two steps: find the first feed item and take its key, then wait until that item's video
 * moves. The returned key is what the tests use to address the item afterwards.
 */
async function firstItemPlaying(page: Page): Promise<string> {
  const key = await waitFor('the first feed page', async () =>
    page.evaluate(() => {
      // The pattern demands digits and a colon after the prefix, so other ids with the same start,
      // such as drama-item-surface, are passed over. An id like drama-item-0:7 would yield the key
      // "0:7".
      const node = [...document.querySelectorAll('[data-testid^="drama-item-"]')].find((el) => /^drama-item-\d+:/.test(el.getAttribute('data-testid') ?? ''));
      return node ? (node.getAttribute('data-testid') as string).slice('drama-item-'.length) : undefined;
    }),
  );
  await waitFor('the first drama playing', async () => {
    const playing = await page.evaluate((id) => {
      const video = document.querySelector(`[data-testid="drama-item-${id}"] video`) as HTMLVideoElement | null;
      // Not being paused is not enough, as a stalled video can also report that; the clock must
      // have passed 0.2 seconds too.
      return video ? !video.paused && video.currentTime > 0.2 : false;
    }, key);
    return playing ? true : undefined;
  });
  return key;
}

/**
 * A video element that is absent counts as paused, so waiting for "playing again" also waits for
 * the element to exist.
 */
const videoPaused = (page: Page, key: string) =>
  page.evaluate((id) => (document.querySelector(`[data-testid="drama-item-${id}"] video`) as HTMLVideoElement | null)?.paused ?? true, key);

describe('the main road in the browser', () => {
  let app: AppSession;
  beforeEach(async () => {
    // Reset, flags and ad countdown are all in place before the browser opens, so the app meets
    // them on its first load.
    await dev('reset');
    // The start-up check-in prompt would cover the feed; the road here is watching and the bag.
    await dev('settings', { featureDelivery: { rewards: { tasks: true, watchRewards: true, wallet: true, checkin: false }, community: { comments: true } } });
    await dev('ad-network', { countdownSeconds: 1 });
    app = await openBrowser();
  });
  afterEach(async () => app?.close());

  it('a fresh start plays the first drama; watch time fills the bag, which pays exactly its intent through the rewarded ad', async () => {
    // With 10 coins for each 2 seconds and a bag cap of 10, a single interval fills the bag, which
    // keeps the test short.
    await dev('tasks/config', { watchAccrual: { enabled: true, intervalSeconds: 2, coinsPerInterval: 10, bagCap: 10, dailyCap: 300 } });
    const { page } = app;
    await page.goto(APP_URL + '/');
    await page.getByTestId('shorts-screen').waitFor({ state: 'visible', timeout: 20000 });
    const key = await firstItemPlaying(page);
    const item = page.getByTestId(`drama-item-${key}`);
    await item.getByText('EP 1 · 12 EPS').waitFor({ state: 'visible' });
    assert.equal(await item.getByText('Midnight Heiress').count(), 1);
    await call(page, 'POST', '/api/tasks/country', { country: 'ID' });
    // Read before the bag is tapped, as the base for the exact sum below.
    const before = (await call(page, 'GET', '/api/tasks/overview')).data.wallet.balance as number;

    // Needs at least two heartbeats, the last one further on than the first. A body without a
    // position becomes NaN, which compares false, so the wait goes on.
    const positions = await waitFor('rising heartbeat positions', async () => {
      const seen = (await logged('/api/tasks/watch/heartbeat')).map((entry) => Number((entry.body as { position?: unknown })?.position));
      return seen.length >= 2 && (seen.at(-1) as number) > (seen[0] as number) ? seen : undefined;
    }, 30000);
    assert.ok(positions.length >= 2);
    const bag = item.getByTestId('watch-reward-bag');
    // A digit from 1 to 9 must appear, so a bag reading 0 is not tapped too early.
    await item.getByTestId('watch-reward-pending').filter({ hasText: /[1-9]/ }).waitFor({ timeout: 30000 });
    await screenshot(page, 'main-road-bag');
    await bag.click();
    const overlay = page.locator('[data-testid="web-ad-overlay"][data-format="rewarded"]');
    await overlay.waitFor({ state: 'visible', timeout: 20000 });
    // The ad is closed only once its countdown has reached the rewarded state; closing sooner
    // would not test a completed ad.
    await page.locator('[data-testid="web-ad-countdown"][data-state="rewarded"]').waitFor({ timeout: 20000 });
    await page.getByTestId('web-ad-close').click();
    await overlay.waitFor({ state: 'detached' });

    // The intent is taken from the server's state, not from the screen. `find` gives undefined
    // until a watch bag intent is credited, which keeps the polling alive.
    const intent = await waitFor('the credited bag intent', async () => {
      const state = (await dev('state', undefined, 'GET')) as { data: { modules: { rewardIntents: { intents: { scene: string; coins: number; status: string }[] } } } };
      return state.data.modules.rewardIntents.intents.find((entry) => entry.scene === 'watch_reward_bag' && entry.status === 'credited');
    }, 30000);
    const after = await waitFor('the credited balance', async () => {
      const balance = (await call(page, 'GET', '/api/tasks/overview')).data.wallet.balance as number;
      return balance > before ? balance : undefined;
    });
    // The rise must equal the intent's coins: from 50 with an intent of 10 only 60 passes, so a
    // double credit would fail.
    assert.equal(after, before + intent.coins);
    // The server's cash task is off, so the wallet over the player is the coin pill.
    const pill = page.getByRole('button', { name: `Wallet balance ${after.toLocaleString('en-US')}. Open tasks sheet`, exact: true });
    await pill.first().waitFor({ state: 'visible', timeout: 20000 });
    await screenshot(page, 'main-road-collected');
    assert.deepEqual(app.errors, []);
  });

  it('like fills the heart and the server holds it; the comments sheet pauses the episode, takes a comment for review and resumes on close', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/shorts');
    const key = await firstItemPlaying(page);
    const item = page.getByTestId(`drama-item-${key}`);
    // The part of the key after the colon is the drama's id; it is checked against the feed
    // further down.
    const dramaId = key.split(':')[1] as string;
    const like = item.getByTestId('drama-rail-like');
    // One item of page one is the drama on screen. The count is read before the tap so that count
    // + 1 can be expected after it.
    const listed = await call(page, 'GET', '/api/dramas/feed?page=1&pageSize=1&cycle=0');
    const count = listed.data.items[0].series.likeCount as number;
    await like.getByText(compactCount(count), { exact: true }).waitFor({ timeout: 10000 });
    await like.click();
    await item.getByLabel('Unlike').waitFor({ timeout: 10000 });
    // Both figures go through the app's own `compactCount`, so the test follows its rounding. For
    // large counts the short form can read the same before and after, which is why the Unlike
    // label and the server's `liked` are checked as well.
    await item.getByTestId('drama-rail-like').getByText(compactCount(count + 1), { exact: true }).waitFor({ timeout: 10000 });
    const feed = await call(page, 'GET', '/api/dramas/feed?page=1&pageSize=1&cycle=0');
    assert.equal(feed.data.items[0].series.id, dramaId);
    assert.equal(feed.data.items[0].series.liked, true);

    await item.getByTestId('drama-rail-comments').click();
    const sheet = page.getByTestId('comments-sheet');
    await sheet.getByText('Comment 24 on the first episode').waitFor({ timeout: 15000 });
    // Polled because the pause may follow the sheet's opening with a delay. Seeing it here is also
    // what gives the check for resumed playback its meaning.
    await waitFor('the episode paused', async () => ((await videoPaused(page, key)) ? true : undefined));
    await page.getByTestId('comments-input').fill('What a twist!');
    await page.getByTestId('comments-send').click();
    await page.getByText('Your comment will appear after review.').waitFor({ timeout: 10000 });
    await screenshot(page, 'main-road-comment-submitted');
    // The notice lies above the open sheet: OK takes a plain tap, and the sheet stays.
    await page.getByTestId('app-dialog').getByText('OK', { exact: true }).click();
    await page.getByTestId('app-dialog').waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(await sheet.isVisible(), true);
    await page.getByTestId('comments-close').click();
    await waitFor('the episode playing again', async () => ((await videoPaused(page, key)) ? undefined : true));
    assert.deepEqual(app.errors, []);
  });
});
