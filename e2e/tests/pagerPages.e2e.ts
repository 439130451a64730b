import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { closeDialog } from '../support/account';
import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';

// The pager opened from the drama page on a later episode: every swipe lands
// on a mounted page that plays its episode or shows its unlock gate.

/** What page `n` shows once it is the active one: "playing", "gate", or undefined while neither. */
async function pageState(page: Page, n: number): Promise<'playing' | 'gate' | undefined> {
  return page.evaluate((number) => {
    const root = document.querySelector(`[data-testid="fullscreen-episode-${number}"]`);
    if (!root || !root.querySelector('[data-testid="episode-action-rail"]')) return undefined;
    const video = root.querySelector('video');
    if (video && !video.paused && video.currentTime > 0) return 'playing';
    const gate = root.querySelector('[data-testid="episode-unlock-title"]');
    return gate && gate.getBoundingClientRect().height > 0 ? 'gate' : undefined;
  }, n);
}

/** The numbers of the pages the pager has mounted. */
async function mountedPages(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="fullscreen-episode-"]')]
      .map((node) => /^fullscreen-episode-(\d+)$/.exec(node.getAttribute('data-testid') ?? '')?.[1])
      .filter((n): n is string => n !== undefined)
      .map(Number)
      .sort((a, b) => a - b),
  );
}

/** Waits until the pages beside `n` are mounted too, so a swipe either way lands on a drawn page. */
async function expectNeighbours(page: Page, n: number, last: number): Promise<void> {
  const wanted = [n - 1, n, n + 1].filter((k) => k >= 1 && k <= last);
  let seen: number[] = [];
  try {
    await waitFor(`the pages beside episode ${n}`, async () => {
      seen = await mountedPages(page);
      return wanted.every((k) => seen.includes(k)) ? true : undefined;
    }, 5000);
  } catch {
    // `seen` tells what was mounted.
  }
  assert.deepEqual(seen.filter((k) => wanted.includes(k)), wanted, `around episode ${n} the pager has mounted ${seen.join(', ')}`);
}

/** Waits for page `n` to play or gate; a locked page first tries its ad, whose failure notice is closed. */
async function expectShown(page: Page, n: number, expected: 'playing' | 'gate'): Promise<void> {
  let shown: string | undefined;
  try {
    // The cover shows its title for a moment before the attempt too, so the attempt's end is its notice.
    if (expected === 'gate') await closeDialog(page, 'Ad unavailable');
    shown = await waitFor(`episode ${n} to be ${expected}`, () => pageState(page, n).then((state) => (state === expected ? state : undefined)), 30000);
  } catch (error) {
    await screenshot(page, `pager-episode-${n}-not-${expected}`);
    throw new Error(`${String(error)}: the active page is ${await activeNumber(page)}, showing ${await pageState(page, await activeNumber(page))}`);
  }
  assert.equal(shown, expected);
}

async function swipe(page: Page, direction: 1 | -1): Promise<void> {
  const box = await page.getByTestId('fullscreen-episodes-list').boundingBox();
  assert.ok(box, 'the pager has a box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, direction * box.height);
}

const FREE_EPISODES = 3;
const EPISODES = 12;
const stateOf = (n: number) => (n <= FREE_EPISODES ? 'playing' : 'gate');

describe('the pager opened on a later episode of the drama page', () => {
  let app: AppSession;
  before(async () => {
    await dev('reset');
    // Every rewarded ad fails, so a locked page stays on its cover.
    await dev('ad-network', { format: 'rewarded', failure: 'no_fill' });
    app = await openBrowser();
  });
  after(async () => app?.close());

  for (const opening of [2, 4]) {
    it(`opened on episode ${opening}, swipes up twice and back down, each page playing or gated`, async () => {
      const { page } = app;
      await page.goto(APP_URL + '/dramas/1');
      const pillLabel = opening <= FREE_EPISODES ? `Play episode ${opening}` : `Locked episode ${opening}`;
      await page.getByLabel(pillLabel, { exact: true }).click();
      // A locked episode's inline player tries its unlock ad at once; it fails.
      if (opening > FREE_EPISODES) await closeDialog(page, 'Ad unavailable');
      await page.getByText(`Play Episode ${opening}`, { exact: true }).click();
      await page.getByTestId('fullscreen-episodes-list').waitFor({ state: 'visible', timeout: 15000 });
      await expectShown(page, opening, stateOf(opening));
      await expectNeighbours(page, opening, EPISODES);
      for (const n of [opening + 1, opening + 2, opening + 1, opening]) {
        await swipe(page, n > (await activeNumber(page)) ? 1 : -1);
        await expectShown(page, n, stateOf(n));
        await expectNeighbours(page, n, EPISODES);
      }
      await screenshot(page, `pager-opened-on-${opening}`);
      assert.deepEqual(app.errors, []);
    });
  }
});

/** The number of the page that draws the action rail. */
async function activeNumber(page: Page): Promise<number> {
  const id = await page.locator('[data-testid^="fullscreen-episode-"]:has([data-testid="episode-action-rail"])').first().getAttribute('data-testid');
  return Number(id?.replace('fullscreen-episode-', ''));
}
