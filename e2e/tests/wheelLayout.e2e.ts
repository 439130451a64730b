/*
 * Opens the lucky wheel at three phone sizes and measures how it is really drawn. A script run
 * inside the page returns plain data: what lies on top at each label's centre, and the boxes of
 * the disc and the pointer. The test then compares those boxes with the viewport, so everything is
 * in CSS pixels from the screen's top left corner. Each size gets its own reset and its own
 * browser session, so no size depends on another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { APP_URL, dev, openBrowser, screenshot, type AppSession } from '../support/context';

// The lucky wheel as drawn: every prize label above the disc picture, and the
// disc and pointer whole inside the screen.

const FLAGS = {
  rewards: { tasks: true, checkin: false, watchRewards: true, wallet: true },
  ads: { rewarded: true },
};

interface Drawn {
  /** Per label: what lies topmost at its centre. */
  labels: { text: string; top: string }[];
  /**
   * Worked out from the stage's centre and half the disc's layout width, which CSS transforms do
   * not change. A disc 300 wide on a stage centred at x = 180 gives left 30 and right 330, at
   * whatever angle it has stopped.
   */
  disc: { left: number; top: number; right: number; bottom: number };
  pointer: { left: number; top: number; right: number; bottom: number; fit: string };
}

/** The page's script that reads the drawn wheel; a string, so no build step adds helpers to it. */
const DRAWN_SCRIPT = `(() => {
  const name = (el) => {
    if (!el) return 'nothing';
    const named = el.closest('[data-testid]');
    return el.tagName.toLowerCase() + ' in ' + (named ? named.getAttribute('data-testid') : 'the page');
  };
  const layer = document.querySelector('[data-testid="dynamic-wheel-disc"] svg');
  const labels = [...(layer ? layer.querySelectorAll('text') : [])].map((text) => {
    const box = text.getBoundingClientRect();
    const top = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2)[0];
    return { text: text.textContent || '', top: top && (top === text || text.contains(top)) ? 'the label' : name(top) };
  });
  // The disc turns; its box is taken untransformed, about the still stage's centre.
  const stageNode = document.querySelector('[data-testid="dynamic-wheel"]');
  const stage = stageNode.getBoundingClientRect();
  const half = document.querySelector('[data-testid="dynamic-wheel-disc"]').offsetWidth / 2;
  const cx = stage.x + stage.width / 2;
  const cy = stage.y + stage.height / 2;
  // The pointer is the stage's last picture, standing over the rest.
  const pointerNode = stageNode.lastElementChild;
  const p = pointerNode.getBoundingClientRect();
  const sizes = [pointerNode, ...pointerNode.querySelectorAll('div')].map((el) => getComputedStyle(el).backgroundSize);
  return {
    labels,
    disc: { left: cx - half, top: cy - half, right: cx + half, bottom: cy + half },
    pointer: { left: p.left, top: p.top, right: p.right, bottom: p.bottom, fit: sizes.find((size) => size && size !== 'auto') || 'auto' },
  };
})()`;

/**
 * The script is an expression that calls itself, so evaluate returns its result directly. The cast
 * is not checked at run time: the object built in the script and the Drawn interface must be
 * changed together.
 */
async function drawnWheel(page: Page): Promise<Drawn> {
  return page.evaluate(DRAWN_SCRIPT) as Promise<Drawn>;
}

// The loop registers one suite per size while the file loads, so a failure names the size it
// happened at.
for (const [width, height] of [
  [360, 640],
  [390, 844],
  [412, 915],
]) {
  describe(`the lucky wheel at ${width} x ${height}`, () => {
    let app: AppSession;
    before(async () => {
      await dev('reset');
      await dev('settings', { featureDelivery: FLAGS });
      app = await openBrowser({ width });
      // openBrowser is given only the width. The height is set here, before the test navigates, so
      // the app lays itself out for the full size from the start.
      await app.page.setViewportSize({ width, height });
    });
    after(async () => app?.close());

    it('draws every prize label on top, and the disc and pointer inside the screen', async () => {
      const { page } = app;
      await page.goto(APP_URL + '/shorts');
      const entry = page.getByTestId('spin-wheel-entry').first();
      await entry.waitFor({ state: 'visible', timeout: 30000 });
      // A forced click skips Playwright's wait for the element to hold still and be uncovered.
      await entry.click({ force: true });
      await page.getByTestId('spin-wheel-modal').waitFor({ state: 'visible', timeout: 15000 });
      // The modal can be visible before its labels exist, and the script would then report an
      // empty list.
      await page.locator('[data-testid="dynamic-wheel-disc"] svg text').first().waitFor({ state: 'attached', timeout: 15000 });
      await page.waitForTimeout(400);
      const drawn = await drawnWheel(page);
      await screenshot(page, `wheel-${width}x${height}`);
      // Also guards the next check: with no labels at all, the filtered list would be empty and
      // pass.
      assert.equal(drawn.labels.length, 16, 'two lines for each of the 8 prizes');
      // Comparing the leftovers with an empty list, rather than asserting a boolean, makes a
      // failure print each covered label together with what lies over it.
      assert.deepEqual(
        drawn.labels.filter((label) => label.top !== 'the label'),
        [],
        'labels with something drawn over their centre',
      );
      const { disc, pointer } = drawn;
      // Touching the edge is allowed. At 360 x 640 the disc may reach exactly 360 on the right and
      // 640 at the bottom, but not a fraction more.
      assert.ok(disc.left >= 0 && disc.top >= 0 && disc.right <= width && disc.bottom <= height, `the disc ${JSON.stringify(disc)} lies inside ${width} x ${height}`);
      assert.ok(pointer.left >= 0 && pointer.top >= 0 && pointer.right <= width && pointer.bottom <= height, `the pointer ${JSON.stringify(pointer)} lies inside the screen`);
      // The script reports the first background size other than "auto" among the pointer and its
      // inner divs, so the picture may sit on a nested element. A box inside the screen would not
      // show that the art within it is cropped, hence this separate check.
      assert.equal(pointer.fit, 'contain', 'the pointer art is drawn whole');
      assert.deepEqual(app.errors, []);
    });
  });
}
