/*
 * Plays episode 3 of drama 1 in full screen, then lets the Shorts feed replay episode 1 of the
 * same drama to its end, and checks that the stored place is still 3. The check reads the page's
 * localStorage directly, then the text of a freshly loaded drama page. The steps form one chain in
 * one page, so each relies on the screen and the storage left by the step before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';

/** The episode the device's progress index holds for a drama, and the history's for it. */
async function savedEpisodes(page: Page, dramaId: string): Promise<{ index?: number; history?: number }> {
  // No helper functions inside: the page receives the callback's text alone.
  return page.evaluate((id) => {
    let index: number | undefined;
    let history: number | undefined;
    // Part of each key varies, so keys are matched by prefix or suffix. With no matching key the
    // field stays undefined; with several, the last one read wins.
    for (const name of Object.keys(localStorage)) {
      if (name.startsWith('playback_progress_v2:')) {
        index = (JSON.parse(localStorage.getItem(name) ?? '{}') as Record<string, { episodeNumber?: number }>)[`drama:${id}`]?.episodeNumber;
      } else if (name.endsWith(':watch_history')) {
        const list = JSON.parse(localStorage.getItem(name) ?? '[]') as { dramaId?: string; episodeNumber?: number }[];
        history = list.find((entry) => entry.dramaId === id)?.episodeNumber;
      }
    }
    return { index, history };
  }, dramaId);
}

describe('the place in a drama is kept', () => {
  let app: AppSession;
  before(async () => {
    await dev('reset');
    app = await openBrowser();
  });
  after(async () => app?.close());

  it('after episode 3 in full screen, the Shorts replay of episode 1 leaves the drama page at episode 3', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/shorts');
    const item = page.locator('[data-testid^="drama-item-0:1"]');
    await item.getByTestId('drama-item-all-episodes').click({ timeout: 20000 });
    await page.getByTestId('episode-sheet-tile-3').click({ timeout: 15000 });
    await page.getByTestId('fullscreen-episode-3').waitFor({ state: 'visible', timeout: 15000 });
    await waitFor('episode 3 to be saved', async () => ((await savedEpisodes(page, '1')).index === 3 ? true : undefined), 30000);
    await page.getByTestId('fullscreen-episode-surface').first().click();
    await page.getByTestId('fullscreen-exit').click();
    await page.getByText('Episode 3 of 12').waitFor({ state: 'visible', timeout: 15000 });

    // Back on the Shorts tab the feed plays drama 1 at its episode 1 again, to its end.
    await page.getByTestId('back-button').click();
    await item.getByTestId('drama-item-surface').waitFor({ state: 'visible', timeout: 15000 });
    // An ended video counts as paused, so seeing it run past 0.5 s first ties the wait for the end
    // below to a replay that was really under way.
    await page.waitForFunction(
      () => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid^="drama-item-0:1"] video');
        return video !== null && !video.paused && video.currentTime > 0.5;
      },
      undefined,
      { timeout: 20000 },
    );
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('[data-testid^="drama-item-0:1"] video')?.ended === true, undefined, { timeout: 30000 });
    // Both stores must agree: a replay that wrote its own episode to either of them would show a 1
    // here.
    assert.deepEqual(await savedEpisodes(page, '1'), { index: 3, history: 3 });

    await page.goto(APP_URL + '/dramas/1');
    await page.getByText('Episode 3 of 12').waitFor({ state: 'visible', timeout: 20000 });
    await screenshot(page, 'drama-progress-kept');
  });
});
