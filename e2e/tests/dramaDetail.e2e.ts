import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { APP_URL, dev, openBrowser, screenshot, type AppSession } from '../support/context';

async function watchAd(page: Page): Promise<void> {
  await page.getByTestId('web-ad-countdown').waitFor({ state: 'visible', timeout: 20000 });
  await page.waitForSelector('[data-testid="web-ad-countdown"][data-state="rewarded"]', { timeout: 30000 });
  await page.getByTestId('web-ad-close').click();
}

describe('the drama page in the browser', () => {
  let app: AppSession;
  before(async () => {
    await dev('reset');
    app = await openBrowser();
  });
  after(async () => app?.close());

  it('shows the drama with its locked episodes and a paused inline player', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/dramas/1');
    await page.getByText('12 Episodes · Completed').waitFor({ state: 'visible', timeout: 20000 });
    assert.ok(await page.getByText('Midnight Heiress').first().isVisible());
    for (let n = 4; n <= 12; n += 1) {
      await page.getByLabel(`Locked episode ${n}`, { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
    }
    assert.equal(await page.getByLabel('Play episode 1', { exact: true }).count(), 1);
    await page.getByTestId('drama-player-paused').waitFor({ state: 'visible' });
    await screenshot(page, 'drama-detail');
  });

  it('opens the pager, unlocks a picked episode through the ad, and returns to it without its lock label', async () => {
    const { page } = app;
    await page.getByTestId('drama-play-episode').click();
    await page.getByTestId('fullscreen-episodes-list').waitFor({ state: 'visible', timeout: 15000 });
    const list = page.getByTestId('fullscreen-episodes-list');
    const box = await list.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, box.height);
    await page.getByTestId('fullscreen-episode-2').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('fullscreen-episode-surface').first().click();
    await page.getByTestId('fullscreen-choose-episode').click();
    await page.getByTestId('picker-episode-4').click();
    await watchAd(page);
    // Page 4 is the active one, and its video is the only one playing.
    await page.getByTestId('fullscreen-episode-4').getByTestId('fullscreen-episode-surface').waitFor({ state: 'attached', timeout: 15000 });
    await page.waitForFunction(() => [...document.querySelectorAll('video')].filter((video) => !video.paused).length === 1, undefined, { timeout: 30000 });
    const playingPages = await page.evaluate(() =>
      [...document.querySelectorAll('video')].filter((video) => !video.paused).map((video) => video.closest('[data-testid^="fullscreen-episode-"]')?.getAttribute('data-testid')),
    );
    assert.deepEqual(playingPages, ['fullscreen-episode-4']);
    await screenshot(page, 'drama-fullscreen-unlocked');
    await page.getByTestId('fullscreen-episode-surface').first().click();
    await page.getByTestId('fullscreen-exit').click();
    await page.getByText('Episode 4 of 12').waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(await page.getByLabel('Locked episode 4', { exact: true }).count(), 0);
    assert.equal(await page.getByLabel('Play episode 4', { exact: true }).count(), 1);
    await screenshot(page, 'drama-detail-after-unlock');
  });

  it('opens the drama in full screen from a tile of the Shorts episode sheet', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/shorts');
    const allEpisodes = page.getByTestId('drama-item-all-episodes').first();
    await allEpisodes.waitFor({ state: 'visible', timeout: 20000 });
    await allEpisodes.click();
    await page.getByTestId('episode-sheet').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('episode-sheet-tile-2').waitFor({ state: 'visible', timeout: 15000 });
    await screenshot(page, 'drama-episode-sheet');
    await page.getByTestId('episode-sheet-tile-2').click();
    await page.waitForURL((url) => url.pathname === '/dramas/1' && url.searchParams.get('episode') === '2' && url.searchParams.get('play') === '1', { timeout: 15000 });
    await page.getByTestId('fullscreen-episodes-list').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('fullscreen-episode-2').waitFor({ state: 'visible', timeout: 15000 });
  });

  it('shows an unknown drama as unavailable without Retry', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/dramas/999');
    await page.getByText('Content unavailable').waitFor({ state: 'visible', timeout: 20000 });
    assert.equal(await page.getByTestId('screen-state-retry').count(), 0);
    assert.deepEqual(app.errors, []);
  });
});
