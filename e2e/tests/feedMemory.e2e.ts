import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';
import { liveMediaElements } from '../support/liveMedia';
import { framedSpan, readPicture } from '../support/picture';

// Swiping the Shorts drama feed keeps the media flat: the current item's
// element and one hidden element preloading the next, which the next item
// shows when it becomes current; pages scrolled away leave no element alive
// outside the document (counted in the heap after a forced GC). Pictures of
// every size fit their page.

interface FeedMedia {
  /** Every <video> in the document. */
  total: number;
  /** The current item's element: its mark and whether it plays. */
  current: { mark: string | null; playing: boolean; key: string } | null;
  /** The hidden preloading element: its mark and source. */
  preloading: { mark: string | null; src: string }[];
}

// A feed page is "drama-item-" and its feed key (the cycle, ":" and the series id); its parts have names of their own.
const PAGE = '[data-testid^="drama-item-"]:not([data-testid="drama-item-surface"])';

function feedMedia(page: Page): Promise<FeedMedia> {
  return page.evaluate((pageSelector) => {
    const all = [...document.querySelectorAll('video')];
    const shown = all.find((video) => video.closest(pageSelector));
    const item = shown?.closest(pageSelector);
    return {
      total: all.length,
      current: shown
        ? { mark: shown.dataset.mark ?? null, playing: !shown.paused && shown.currentTime > 0.1, key: item?.getAttribute('data-testid') ?? '' }
        : null,
      preloading: all.filter((video) => !video.closest(pageSelector)).map((video) => ({ mark: video.dataset.mark ?? null, src: video.getAttribute('src') ?? '' })),
    };
  }, PAGE);
}

/** How the hidden preloading element lies: its size beside the viewport's, whether it is drawn, whether a tap at its centre reaches it. */
function preloadingLayout(page: Page): Promise<{ size: string; viewport: string; visibility: string; hit: boolean } | null> {
  return page.evaluate((pageSelector) => {
    const video = [...document.querySelectorAll('video')].find((element) => !element.closest(pageSelector));
    if (!video) return null;
    const box = video.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === video;
    return { size: `${Math.round(box.width)}x${Math.round(box.height)}`, viewport: `${innerWidth}x${innerHeight}`, visibility: getComputedStyle(video).visibility, hit };
  }, PAGE);
}

async function swipe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="drama-feed-list"]') as HTMLElement;
    list.scrollBy({ top: list.clientHeight, behavior: 'instant' as ScrollBehavior });
  });
}

/** Waits for the current item to play and the next one to preload, and marks the preloading element. */
async function settled(page: Page, turn: number): Promise<FeedMedia> {
  return waitFor(`turn ${turn}: the current item playing and the next preloading`, async () => {
    const now = await feedMedia(page);
    if (!now.current?.playing || now.preloading.length !== 1 || !now.preloading[0]?.src) return undefined;
    await page.evaluate(([mark, pageSelector]) => {
      const hidden = [...document.querySelectorAll('video')].find((video) => !video.closest(pageSelector));
      if (hidden) hidden.dataset.mark = mark;
    }, [`turn-${turn}`, PAGE] as const);
    return now;
  }, 20000);
}

describe('Shorts feed media in the browser', () => {
  let app: AppSession;
  beforeEach(async () => {
    await dev('reset');
    app = await openBrowser();
  });
  afterEach(async () => app?.close());

  it('over 30 swipes at most two <video> elements live, in the document or out of it after a GC, and each next item shows the element that preloaded it', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/shorts');
    await page.getByTestId('drama-feed-list').waitFor({ state: 'visible', timeout: 20000 });
    let previous = await settled(page, 0);
    // A streamed source picks its variant by the element's size: the preloading one is page-sized, only not drawn.
    const layout = await preloadingLayout(page);
    assert.ok(layout, 'no preloading element');
    assert.equal(layout.size, layout.viewport);
    assert.equal(layout.visibility, 'hidden');
    assert.equal(layout.hit, false, 'a tap reaches the preloading element');
    let most = previous.total;
    for (let turn = 1; turn <= 30; turn += 1) {
      await swipe(page);
      const now = await waitFor(`turn ${turn}: a new current item`, async () => {
        const reading = await feedMedia(page);
        most = Math.max(most, reading.total);
        return reading.current && reading.current.key !== previous.current?.key ? reading : undefined;
      });
      assert.equal(now.current?.mark, `turn-${turn - 1}`, `turn ${turn}: the item did not show its preloaded element`);
      previous = await settled(page, turn);
      most = Math.max(most, previous.total);
      assert.ok(previous.total <= 2, `turn ${turn}: ${previous.total} <video> elements`);
    }
    assert.ok(most <= 2, `${most} <video> elements at once`);
    // Pages scrolled away let go of their elements: none is left alive outside the document.
    const live = await liveMediaElements(page);
    assert.equal(live.detachedVideosWithSource, 0, `after GC: ${JSON.stringify(live)}`);
    assert.ok(live.videos <= 2, `after GC: ${JSON.stringify(live)}`);
    await screenshot(page, 'feed-after-30-swipes');
    assert.deepEqual(app.errors, []);
  });

  it('a 720x1280 and a 1280x720 episode fill their page\'s width, letterboxed, at 360 and 390 px', async () => {
    for (const width of [360, 390]) {
      const page = await app.browser.newPage({ viewport: { width, height: 780 }, deviceScaleFactor: 1 });
      page.on('pageerror', (error) => app.errors.push(String(error)));
      await page.goto(APP_URL + '/shorts');
      await page.getByTestId('drama-feed-list').waitFor({ state: 'visible', timeout: 20000 });
      // Dramas 2 and 3 open on the portrait and the landscape clip.
      for (const [turn, media] of [
        [1, { width: 720, height: 1280 }],
        [2, { width: 1280, height: 720 }],
      ] as const) {
        await settled(page, turn - 1);
        await swipe(page);
        const view = page.locator(`[data-testid="drama-item-0:${turn + 1}"] [data-testid="drama-item-surface"]`);
        await waitFor(`drama ${turn + 1} playing`, async () => {
          const now = await feedMedia(page);
          return now.current?.playing && now.current.key === `drama-item-0:${turn + 1}` ? true : undefined;
        });
        const picture = await readPicture(view);
        assert.deepEqual(picture.media, media);
        assert.deepEqual(picture.element, picture.container);
        assert.ok(Math.abs(picture.picture.width - picture.container.width) < 1, `${width}: ${JSON.stringify(picture)}`);
        assert.ok(picture.picture.height < picture.container.height, `${width}: ${JSON.stringify(picture)}`);
        // The frame's top edge, looked for only around where the picture should start.
        const top = picture.picture.y;
        await waitFor(`${width}: the frame at ${top}`, async () => {
          const rows = await framedSpan(page, picture.container, 'column', picture.container.x + picture.container.width * 0.3, { from: top - 12, to: top + 12 });
          return rows && Math.abs(rows.start - top) <= 3 ? true : undefined;
        }, 5000);
        await screenshot(page, `feed-fit-${media.width}x${media.height}-${width}`);
      }
      await page.close();
    }
    assert.deepEqual(app.errors, []);
  });
});
