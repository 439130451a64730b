/*
 * Follows a drama from its page into the full-screen pager, through an ad unlock and back, then
 * checks entry from Shorts, the reward layer over the controls and an unknown drama. One server
 * reset and one browser session serve the whole suite, so order matters: the second test starts on
 * the page the first one left open, and the settings changed for the reward layer stay in force
 * afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { APP_URL, dev, openBrowser, screenshot, type AppSession } from '../support/context';
import { registerWallet } from '../support/account';
import { watchAd } from '../support/ads';
import { intersects, type Box } from '../support/layout';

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
    // Of the 12 episodes, 4 to 12 must carry the lock label. The second test then unlocks episode
    // 4, the first of them.
    for (let n = 4; n <= 12; n += 1) {
      await page.getByLabel(`Locked episode ${n}`, { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
    }
    assert.equal(await page.getByLabel('Play episode 1', { exact: true }).count(), 1);
    await page.getByTestId('drama-player-paused').waitFor({ state: 'visible' });
    await screenshot(page, 'drama-detail');
  });

  // There is no navigation here: the test needs the page of drama 1 still open from the test
  // before.
  it('opens the pager, unlocks a picked episode through the ad, and returns to it without its lock label', async () => {
    const { page } = app;
    await page.getByTestId('drama-play-episode').click();
    await page.getByTestId('fullscreen-episodes-list').waitFor({ state: 'visible', timeout: 15000 });
    const list = page.getByTestId('fullscreen-episodes-list');
    const box = await list.boundingBox();
    // boundingBox gives null for an element that is not visible; the assertion also narrows the
    // type for the arithmetic below.
    assert.ok(box);
    // A wheel event goes to whatever lies under the pointer, so the pointer is first placed at the
    // centre of the list. Scrolling by one box height then moves on by one page, from episode 1 to
    // 2.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, box.height);
    await page.getByTestId('fullscreen-episode-2').waitFor({ state: 'visible', timeout: 15000 });
    // The tap on the surface comes first so that the episode button is on show to be clicked.
    await page.getByTestId('fullscreen-episode-surface').first().click();
    await page.getByTestId('fullscreen-choose-episode').click();
    await page.getByTestId('picker-episode-4').click();
    await watchAd(page);
    // Page 4 is the active one, and its video is the only one playing.
    await page.getByTestId('fullscreen-episode-4').getByTestId('fullscreen-episode-surface').waitFor({ state: 'attached', timeout: 15000 });
    // No video plays while the new page loads, and two could overlap during the change, so this
    // polls for exactly one. The undefined fills the slot for the function's argument; without it
    // the timeout would be taken as that argument.
    await page.waitForFunction(() => [...document.querySelectorAll('video')].filter((video) => !video.paused).length === 1, undefined, { timeout: 30000 });
    // Names the page around each playing video by its nearest matching ancestor. The prefix also
    // fits fullscreen-episode-surface, so the result is a page only while the video sits outside
    // that element.
    const playingPages = await page.evaluate(() =>
      [...document.querySelectorAll('video')].filter((video) => !video.paused).map((video) => video.closest('[data-testid^="fullscreen-episode-"]')?.getAttribute('data-testid')),
    );
    assert.deepEqual(playingPages, ['fullscreen-episode-4']);
    await screenshot(page, 'drama-fullscreen-unlocked');
    await page.getByTestId('fullscreen-episode-surface').first().click();
    await page.getByTestId('fullscreen-exit').click();
    await page.getByText('Episode 4 of 12').waitFor({ state: 'visible', timeout: 15000 });
    // Both counts are read at once, which is sound because the "Episode 4 of 12" line has already
    // appeared. The lock label must be gone and the play label must have taken its place.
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
    // Path and parameters are compared one by one, so the order of the parameters in the address
    // does not matter.
    await page.waitForURL((url) => url.pathname === '/dramas/1' && url.searchParams.get('episode') === '2' && url.searchParams.get('play') === '1', { timeout: 15000 });
    await page.getByTestId('fullscreen-episodes-list').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('fullscreen-episode-2').waitFor({ state: 'visible', timeout: 15000 });
  });

  it('the reward layer of the full-screen page leaves its top controls and action rail free to tap', async () => {
    const { page } = app;
    // Check-in off: its startup prompt would cover the screen.
    await dev('settings', {
      featureDelivery: { rewards: { tasks: true, checkin: false, watchRewards: true, wallet: true }, ads: { rewarded: true }, growth: { following: true, deepLinks: true }, community: { comments: true } },
    });
    // The cash task on: its card is the wallet's largest form over the player.
    await dev('tasks/config', { cashTask: { enabled: true, requiredDramas: 3, completedDramas: 1, watchedEpisodes: 4, rewardDollars: 5 } });
    await page.goto(APP_URL + '/dramas/1');
    // Registration needs a loaded page to work on. The reload after it builds the page again for
    // the registered account.
    await registerWallet(page);
    await page.reload();
    await page.getByTestId('drama-play-episode').click();
    // The active page is the one that draws the action rail.
    const active = page.locator('[data-testid^="fullscreen-episode-"]:has([data-testid="episode-action-rail"])');
    const rewardIds = ['reward-cash-card', 'spin-wheel-entry', 'bonus-ladder-entry'];
    // All three reward entries must be on screen before anything is measured; otherwise an entry
    // that came late would escape the overlap check.
    for (const id of rewardIds) await active.getByTestId(id).waitFor({ state: 'visible', timeout: 30000 });
    // A tap pauses the episode, which keeps its controls shown.
    await active.getByTestId('fullscreen-episode-surface').click({ position: { x: 195, y: 420 } });
    // The play sign confirms that the tap paused the episode, so the controls should not fade
    // while their boxes are read.
    await active.getByTestId('fullscreen-play-sign').waitFor({ state: 'visible', timeout: 15000 });

    // Fails with the element's id when there is no box, so a hidden control cannot pass as one
    // that nothing covers.
    const boxOf = async (id: string): Promise<Box> => {
      const box = await active.getByTestId(id).first().boundingBox();
      assert.ok(box, `${id} has a box`);
      return box;
    };
    const controls = ['fullscreen-exit', 'playback-settings-trigger', 'fullscreen-choose-episode', 'watch-reward-badge', 'rail-comments', 'rail-like', 'rail-episodes', 'rail-follow', 'rail-share'];
    for (const control of controls) await active.getByTestId(control).waitFor({ state: 'visible', timeout: 15000 });
    // Compares 9 controls with 3 reward entries, 27 pairs in all. Boxes are read anew for each
    // pair's reward entry, and the failure text gives both rectangles.
    for (const control of controls) {
      const c = await boxOf(control);
      for (const id of rewardIds) {
        const r = await boxOf(id);
        assert.equal(intersects(r, c), false, `${id} ${JSON.stringify(r)} covers ${control} ${JSON.stringify(c)}`);
      }
    }
    await screenshot(page, 'drama-fullscreen-reward-layer-free');
    // No force: Playwright's hit check fails if anything lies over the control.
    await active.getByTestId('playback-settings-trigger').click();
    // The sheet opening shows that the tap reached the button and not something above it.
    await page.getByTestId('playback-settings-sheet').waitFor({ state: 'visible', timeout: 15000 });
    assert.deepEqual(app.errors, []);
  });

  it('shows an unknown drama as unavailable without Retry', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/dramas/999');
    await page.getByText('Content unavailable').waitFor({ state: 'visible', timeout: 20000 });
    // Checked after the message is visible, so a count of zero means the final state offers no
    // Retry, not that it is still loading.
    assert.equal(await page.getByTestId('screen-state-retry').count(), 0);
    assert.deepEqual(app.errors, []);
  });
});
