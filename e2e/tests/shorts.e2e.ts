/*
 * Plays the feed in a browser and judges it by the state of the video elements, while settings,
 * faults and wallet credits go through the dev server. The helpers build on each other: feed keys
 * name the pages in order, a wait takes one key and holds until that page plays, and a swipe then
 * moves one page on. Tests keep to this sequence, because a swipe counts as a switch from the page
 * that was playing. Each test has its own reset and browser.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { API_URL, APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';
import { guestToken, registerWallet } from '../support/account';
import { intersects, type Box } from '../support/layout';

// The Shorts tab's drama feed: a fresh start plays the first drama, a swipe
// plays the next, the content-switch reward pays through the server, and a
// failed feed recovers by Retry.

interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
}

interface VideoReading {
  index: number;
  time: number;
  paused: boolean;
}

/**
 * Each call fetches the log again and filters it, so it can be polled until the feed has been
 * asked for.
 */
async function feedRequests(): Promise<LoggedRequest[]> {
  const answer = (await dev('state', undefined, 'GET')) as { data: { requestLog: LoggedRequest[] } };
  return answer.data.requestLog.filter((entry) => entry.path === '/api/dramas/feed');
}

/** Every mounted video element of the feed, with the page index it sits on. */
function videos(page: Page): Promise<VideoReading[]> {
  // The callback runs inside the page, and elements cannot be handed back to the test, so each
  // video is reduced to plain values.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="drama-item-"] video')].map((video) => {
      const element = video as HTMLVideoElement;
      const item = element.closest('[data-testid^="drama-item-"]') as HTMLElement;
      // The prefix also matches two controls inside a page, which have to be left out. With a
      // surface counted after each page, the second page would get index 2 instead of 1.
      const pages = [...document.querySelectorAll('[data-testid^="drama-item-"]')].filter((node) => node.getAttribute('data-testid') !== 'drama-item-surface' && node.getAttribute('data-testid') !== 'drama-item-all-episodes');
      return { index: pages.indexOf(item), time: element.currentTime, paused: element.paused };
    }),
  );
}

/**
 * In spite of its name, the argument must be a whole key as `feedKeys` returns it: the test id is
 * compared in full, so the beginning of a key finds nothing.
 */
function playingItem(page: Page, feedKeyPrefix: string): Promise<boolean> {
  return waitFor(`${feedKeyPrefix} playing`, async () => {
    const playing = await page.evaluate((prefix) => {
      const item = document.querySelector(`[data-testid="drama-item-${prefix}"]`);
      const video = item?.querySelector('video') as HTMLVideoElement | null | undefined;
      // `paused` turns false as soon as play is requested, even while the video is still loading.
      // A time above 0.2 s shows that it has moved on. A page without a video counts as not
      // playing, and the wait goes on.
      return video ? !video.paused && video.currentTime > 0.2 : false;
    }, feedKeyPrefix);
    return playing ? true : undefined;
  });
}

/**
 * Returns the keys in document order, so a position in the list is a position in the feed. The
 * digits and colon tell pages from controls: `drama-item-12:a` gives `12:a`, while
 * `drama-item-surface` is dropped.
 */
async function feedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="drama-item-"]')]
      .map((node) => node.getAttribute('data-testid') as string)
      .filter((id) => /^drama-item-\d+:/.test(id))
      .map((id) => id.slice('drama-item-'.length)),
  );
}

/** Scrolls the feed by exactly one page. */
async function swipe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="drama-feed-list"]') as HTMLElement;
    // The distance is the list's own visible height, so one call moves one page at any screen
    // size. An instant scroll has no animation that a second swipe could interrupt.
    list.scrollBy({ top: list.clientHeight, behavior: 'instant' as ScrollBehavior });
  });
}

/**
 * Asks the API straight from the test with the page's token, so the answer is the server's balance
 * and not a number the page may still be showing.
 */
async function walletBalance(page: Page): Promise<number> {
  const token = await guestToken(page);
  const res = await fetch(`${API_URL}/api/tasks/overview`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { data: { wallet: { balance: number } | null } };
  // A missing wallet becomes NaN, which a caller can tell from a real balance of 0 with
  // `Number.isFinite`.
  return body.data.wallet?.balance ?? NaN;
}

describe('Shorts drama feed in the browser', () => {
  let app: AppSession;
  beforeEach(async () => {
    await dev('reset');
    app = await openBrowser();
  });
  afterEach(async () => app?.close());

  it('a fresh start plays the first drama from page 1; a swipe plays the second and pauses the first', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/');
    await page.getByTestId('shorts-screen').waitFor({ state: 'visible', timeout: 20000 });
    assert.match(page.url(), /\/shorts$/);
    // Undefined keeps the wait going while the log has no feed request; after that the list is
    // read and its first entry taken.
    const [first] = await waitFor('the first feed request', async () => ((await feedRequests()).length ? feedRequests() : undefined));
    // Over plain http a GET travels as a POST that names its method.
    assert.equal(first?.method === 'GET' || first?.headers['x-quinsora-method'] === 'GET', true);
    assert.equal(first?.query.page, '1');
    assert.equal(first?.query.pageSize, '20');
    assert.equal(first?.query.cycle, '0');
    // The id needs a middle part of any length and a last part of exactly seven characters, both
    // in digits and lower-case letters.
    assert.match(first?.query.sessionId ?? '', /^shorts-[0-9a-z]+-[0-9a-z]{7}$/);
    // Both keys are used below, the second as the target of the swipe, so one entry is not enough.
    const keys = await waitFor('two feed entries', async () => {
      const found = await feedKeys(page);
      return found.length >= 2 ? found : undefined;
    });
    await playingItem(page, keys[0] as string);
    await screenshot(page, 'shorts-first');

    await swipe(page);
    await playingItem(page, keys[1] as string);
    // The feed may drop the video of a page that was left; a missing element counts as not
    // playing, just like a paused one.
    const firstStill = await page.evaluate((key) => {
      const video = document.querySelector(`[data-testid="drama-item-${key}"] video`) as HTMLVideoElement | null;
      return video ? !video.paused : false;
    }, keys[0] as string);
    assert.equal(firstStill, false);
    await screenshot(page, 'shorts-second');
    assert.deepEqual(app.errors, []);
  });

  it('two switches bring the rewarded ad that pauses the page; watched to the end, the wallet rises by its coins and playback resumes', async () => {
    const { page } = app;
    await dev('settings', { featureDelivery: { rewards: { tasks: true, wallet: true } } });
    // With a count of 2, the swipe from the first page to the second is switch one, and the swipe
    // to the third is switch two, which must bring the ad.
    await dev('ads/config', { scenes: { content_switch_reward: { enabled: true, switchCount: 2 } } });
    await page.goto(APP_URL + '/shorts');
    const keys = await waitFor('three feed entries', async () => {
      const found = await feedKeys(page);
      return found.length >= 2 ? found : undefined;
    });
    await playingItem(page, keys[0] as string);
    await registerWallet(page);
    // Read before the swipes, because the reward is measured against it. The wait goes on while
    // the server reports no wallet.
    const before = await waitFor('a wallet', async () => {
      const balance = await walletBalance(page);
      return Number.isFinite(balance) ? balance : undefined;
    });
    await swipe(page);
    // The second page has to play before the next swipe, so that the two moves are two separate
    // switches.
    await playingItem(page, keys[1] as string);
    await swipe(page);
    const overlay = page.locator('[data-testid="web-ad-overlay"][data-format="rewarded"]');
    await overlay.waitFor({ state: 'visible', timeout: 20000 });
    const pausedUnderAd = await waitFor('the page paused under the ad', async () => {
      const readings = await videos(page);
      // `every` is true for an empty list, so the length is checked too; otherwise a page with no
      // video would pass as paused.
      return readings.length > 0 && readings.every((reading) => reading.paused) ? true : undefined;
    });
    assert.equal(pausedUnderAd, true);
    await screenshot(page, 'shorts-switch-ad');
    // Closing waits for the rewarded state, since the test is about an ad watched to its end.
    await page.locator('[data-testid="web-ad-countdown"][data-state="rewarded"]').waitFor({ timeout: 30000 });
    await page.getByTestId('web-ad-close').click();
    await overlay.waitFor({ state: 'detached' });

    // The credit is made on the server and may come after the overlay is gone. `find` gives
    // undefined until an intent of this scene is credited, and that keeps the wait polling.
    const intent = await waitFor('the credited intent', async () => {
      const state = (await dev('state', undefined, 'GET')) as { data: { modules: { rewardIntents: { intents: { scene: string; coins: number; status: string }[] } } } };
      return state.data.modules.rewardIntents.intents.find((entry) => entry.scene === 'content_switch_reward' && entry.status === 'credited');
    });
    assert.ok(intent.coins > 0);
    // The sum must be exact: from 500 with a reward of 30 the wallet must hold 530, so a reward
    // paid twice fails as well.
    assert.equal(await walletBalance(page), before + intent.coins);
    // Two switches from the first page end on index 2. The keys are read again here, as the
    // earlier list may have held just two.
    const thirdKey = (await feedKeys(page))[2] as string;
    await playingItem(page, thirdKey);
    await screenshot(page, 'shorts-switch-resumed');
    assert.deepEqual(app.errors, []);
  });

  it('the reward layer leaves the title row and the speed control free: "Videos" and the speed trigger take plain taps', async () => {
    const { page } = app;
    // Check-in off: its startup prompt would cover the screen.
    await dev('settings', {
      featureDelivery: { shorts: { videos: true }, rewards: { tasks: true, checkin: false, watchRewards: true, wallet: true }, ads: { rewarded: true } },
    });
    // The cash task on: its card is the wallet's largest form over the feed.
    await dev('tasks/config', { cashTask: { enabled: true, requiredDramas: 3, completedDramas: 1, watchedEpisodes: 4, rewardDollars: 5 } });
    await page.goto(APP_URL + '/shorts');
    await registerWallet(page);
    // The wallet is registered after the first load; the reload lets the feed start with it in
    // place.
    await page.reload();
    const rewardIds = ['reward-cash-card', 'spin-wheel-entry', 'bonus-ladder-entry'];
    // All three entries must be on the screen before anything is measured, because an entry that
    // is not shown has no box.
    for (const id of rewardIds) await page.getByTestId(id).waitFor({ state: 'visible', timeout: 30000 });
    await page.getByTestId('shorts-tab-videos').waitFor({ state: 'visible', timeout: 20000 });

    const boxOf = async (id: string): Promise<Box> => {
      const box = await page.getByTestId(id).first().boundingBox();
      assert.ok(box, `${id} has a box`);
      return box;
    };
    // Compares each control with each reward entry: three controls make nine checks. Boxes are
    // read anew for each pair, and a failure prints both, so the overlap can be seen in numbers.
    const assertFree = async (controls: string[]) => {
      for (const control of controls) {
        const c = await boxOf(control);
        for (const id of rewardIds) {
          const r = await boxOf(id);
          assert.equal(intersects(r, c), false, `${id} ${JSON.stringify(r)} covers ${control} ${JSON.stringify(c)}`);
        }
      }
    };
    await assertFree(['shorts-title', 'shorts-tab-dramas', 'shorts-tab-videos']);
    await screenshot(page, 'shorts-reward-layer-free-row');

    // No force: Playwright's hit check fails if anything lies over the control.
    await page.getByTestId('shorts-tab-videos').click();
    const surface = page.locator('[data-testid="videos-feed"] [data-testid="video-item-surface"]').first();
    await surface.waitFor({ state: 'visible', timeout: 20000 });
    // A tap pauses the video, which keeps its controls shown.
    await surface.click({ position: { x: 195, y: 420 } });
    // Limited to the Videos feed, as `boxOf` would take the first trigger in the document,
    // whichever feed it belongs to. This is why its box is compared in a loop of its own.
    const trigger = page.locator('[data-testid="videos-feed"] [data-testid="playback-settings-trigger"]').first();
    await trigger.waitFor({ state: 'visible', timeout: 20000 });
    const t = await trigger.boundingBox();
    assert.ok(t);
    for (const id of rewardIds) {
      const r = await boxOf(id);
      assert.equal(intersects(r, t), false, `${id} ${JSON.stringify(r)} covers the speed trigger ${JSON.stringify(t)}`);
    }
    // Repeated because the layout now belongs to the Videos feed and may place the reward entries
    // differently.
    await assertFree(['shorts-tab-dramas', 'shorts-tab-videos']);
    // Clicked after the measuring, since the sheet it opens changes what is on the screen.
    await trigger.click();
    await page.getByTestId('playback-settings-sheet').waitFor({ state: 'visible', timeout: 15000 });
    await screenshot(page, 'shorts-videos-speed-sheet');
    assert.deepEqual(app.errors, []);
  });

  it('a feed fault shows "Unable to load"; Retry recovers', async () => {
    const { page } = app;
    // Set before the page opens, so the first feed request fails and there are no earlier entries
    // to show.
    await dev('faults', { path: '/api/dramas/feed', status: 503 });
    await page.goto(APP_URL + '/shorts');
    await page.getByText('Unable to load').waitFor({ state: 'visible', timeout: 20000 });
    await screenshot(page, 'shorts-feed-error');
    // The fault has to be gone before Retry is pressed, or the second request would fail in the
    // same way.
    await dev('faults', {}, 'DELETE');
    await page.getByText('Retry', { exact: true }).click();
    const keys = await waitFor('feed entries', async () => {
      const found = await feedKeys(page);
      return found.length >= 1 ? found : undefined;
    });
    // Entries in the list show that the feed was loaded; a playing video shows that the screen
    // works again.
    await playingItem(page, keys[0] as string);
    assert.deepEqual(app.errors, []);
  });
});
