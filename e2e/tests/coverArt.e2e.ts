/*
 * Checks at two phone widths that cover pictures load from the expected address and suit the shape
 * of their slots. readArt polls a card until its picture has loaded and returns the address with
 * both sizes; keptShare turns those sizes into one number, which the tests hold against KEPT. Each
 * test starts from a server reset and a new session of the given width.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Locator } from 'playwright-core';

import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';

interface ArtReading {
  src: string;
  box: { width: number; height: number };
  natural: { width: number; height: number };
}

/** The served picture inside `card`, once loaded: its address, its drawn box and its own size. */
async function readArt(card: Locator): Promise<ArtReading> {
  await card.scrollIntoViewIfNeeded();
  return waitFor('the picture to load', () =>
    card.evaluate((node) => {
      // Only pictures served from a /media/ path count, so any other image in the card is passed
      // over.
      const img = [...node.querySelectorAll('img')].find((el) => el.src.includes('/media/'));
      // A picture that failed to load is also complete, but has a natural width of 0. Testing both
      // keeps the poll going and keeps a zero out of the ratios in keptShare.
      if (!img || !img.complete || img.naturalWidth === 0) return undefined;
      // The image view's box is the parent of its hidden <img>.
      const box = (img.parentElement as Element).getBoundingClientRect();
      return { src: img.src, box: { width: box.width, height: box.height }, natural: { width: img.naturalWidth, height: img.naturalHeight } };
    }),
  );
}

/** How much of the picture a filling (cropping) fit keeps along the axis it crops: 1 when the shapes match. */
function keptShare({ box, natural }: ArtReading): number {
  const boxRatio = box.width / box.height;
  const artRatio = natural.width / natural.height;
  // One quotient is the inverse of the other, so the smaller is at most 1 whichever axis is
  // cropped. A 320 by 180 box (1.78) with 1200 by 600 art (2.0) gives 0.89, which passes 0.8;
  // square art in that box gives 0.56 and fails.
  return Math.min(boxRatio / artRatio, artRatio / boxRatio);
}

// A cropped title shows when the art's shape differs much from the slot's;
// the wide art keeps at least 80 % of itself in every wide slot.
const KEPT = 0.8;

// The width is part of the suite title and of the screenshot names, so the two runs stay apart.
for (const width of [360, 390]) {
  describe(`cover art at ${width} px with every flag on`, () => {
    let app: AppSession;
    beforeEach(async () => {
      await dev('reset');
      app = await openBrowser({ width });
    });
    afterEach(async () => app?.close());

    it('banners and collection cards show wide art that fits them; the grid shows Golden Cage with its poster', async () => {
      const { page } = app;
      await page.goto(APP_URL + '/');
      // The root address lands on Shorts first, so Discover has to be opened through its tab.
      await page.waitForURL(/\/shorts$/, { timeout: 15000 });
      await page.getByTestId('tab-index').click();
      const banners = page.getByTestId('section-banner-101');
      await banners.waitFor({ state: 'visible', timeout: 20000 });

      for (const [card, name] of [
        ['home-card-1', 'drama-1'],
        ['home-card-https://quinsora.app/events', 'events'],
      ] as const) {
        const art = await readArt(banners.getByTestId(card));
        assert.ok(art.src.endsWith(`/media/banners/${name}.jpg`), art.src);
        assert.ok(keptShare(art) >= KEPT, `${card}: ${JSON.stringify(art)}`);
        await screenshot(page, `cover-art-banner-${name}-${width}`);
      }

      const strip = page.getByTestId('topic-strip');
      for (const code of ['revenge', 'mystery']) {
        const art = await readArt(strip.getByTestId(`topic-card-${code}`));
        assert.ok(art.src.endsWith(`/media/banners/topic-${code}.jpg`), art.src);
        assert.ok(keptShare(art) >= KEPT, `${code}: ${JSON.stringify(art)}`);
      }
      await screenshot(page, `cover-art-strip-${width}`);

      // Only the address is checked here, since the 0.8 rule is about wide art.
      const golden = await readArt(page.getByTestId('home-poster-12').first());
      assert.ok(golden.src.endsWith('/media/posters/drama-12.jpg'), golden.src);
      assert.deepEqual(app.errors, []);
    });

    it('"Secrets and Lies" shows its cover on the list and as the wide picture of its page', async () => {
      const { page } = app;
      await page.goto(APP_URL + '/topics');
      const listed = await readArt(page.getByTestId('topics-item-mystery'));
      assert.ok(listed.src.endsWith('/media/banners/topic-mystery.jpg'), listed.src);
      assert.ok(keptShare(listed) >= KEPT, JSON.stringify(listed));

      await page.getByTestId('topics-item-mystery').click();
      await page.waitForURL(/\/topics\/mystery$/);
      // The address is not compared here, but readArt still insists on a loaded /media/ picture.
      const cover = await readArt(page.getByTestId('topic-cover'));
      assert.ok(keptShare(cover) >= KEPT, JSON.stringify(cover));
      await screenshot(page, `cover-art-topic-${width}`);
      assert.deepEqual(app.errors, []);
    });
  });
}
