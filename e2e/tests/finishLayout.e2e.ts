/*
 * Measures rendered screens in a real browser at three phone sizes and fails with the numbers it
 * found. Each size gets its own suite with one signed-in account and one browser, which its tests
 * share and steer to their screens by URL. The geometry checks compare bounding boxes taken from
 * the page, the colour checks use contrast ratios and computed shadows, and a script passed as
 * text looks for text under the tab bar's chest. The last test of a size also asserts that the
 * shared session gathered no errors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { checkInNow, register, signInStored, type Session } from '../support/account';
import { APP_URL, dev, openBrowser, screenshot, type AppSession } from '../support/context';
import { textContrast, type Box } from '../support/layout';

// What a finished screen gets right at every phone width: rows that fit and
// centre, player labels inside the screen, text that reads against what is
// behind it, pictures instead of emoji, and a tab bar whose raised chest
// covers nothing.

const visible = (page: Page, id: string, timeout = 30000) => page.getByTestId(id).first().waitFor({ state: 'visible', timeout });

async function boxOf(page: Page, selector: string): Promise<Box> {
  // Only the first match is measured. Playwright gives null for an element that is not visible, so
  // the assertion names the selector instead of letting later arithmetic fail on null.
  const box = await page.locator(selector).first().boundingBox();
  assert.ok(box, `${selector} has a box`);
  return box;
}

/** A tap in the middle of a player pauses it, which keeps its controls shown. */
async function pauseWithControls(page: Page, surface: string): Promise<void> {
  const box = await boxOf(page, `[data-testid="${surface}"]`);
  // The tap lands slightly above the centre: on a surface 800 px tall it is 320 px below the top
  // edge.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.4);
}

/** Where the player's time labels and seek thumb lie against the screen's edges. */
async function progressInside(page: Page, within: string): Promise<string[]> {
  // The viewport is null only in a context opened without one; the suite sets an explicit size
  // before any test gets here.
  const width = page.viewportSize()!.width;
  const out: string[] = [];
  for (const id of ['video-progress-position', 'video-progress-duration', 'video-progress-thumb']) {
    const box = await boxOf(page, `${within} [data-testid="${id}"]`);
    // A box must keep 4 px from both side edges. At width 360 a label starting at 300 and 57 wide
    // ends at 357, past the limit of 356, and is reported. An empty result therefore means that
    // all three boxes fit.
    if (box.x < 4 || box.x + box.width > width - 4) out.push(`${id} spans ${Math.round(box.x)}..${Math.round(box.x + box.width)} of ${width}`);
  }
  return out;
}

/** The text boxes that lie under the part of the raised chest standing above the tab bar. */
const UNDER_CHEST_SCRIPT = `() => {
  const chest = document.querySelector('[data-testid^="tasks-tab-chest-"]');
  const bar = document.querySelector('[data-testid="tab-shorts"]');
  if (!chest || !bar) return ['no chest or tab bar'];
  // The chest's art fills only part of its square picture (measured on each picture).
  const art = chest.getAttribute('data-testid') === 'tasks-tab-chest-selected' ? { left: 0.157, right: 0.857, top: 0.138 } : { left: 0.167, right: 0.829, top: 0.257 };
  const box = chest.getBoundingClientRect();
  const c = { left: box.left + box.width * art.left, right: box.left + box.width * art.right, top: box.top + box.height * art.top };
  const top = bar.getBoundingClientRect().top;
  if (c.top >= top) return [];
  const out = [];
  for (const el of document.querySelectorAll('#root *')) {
    if (chest.contains(el) || el.closest('[role="tablist"]')) continue;
    const own = [...el.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim() !== '');
    if (!own || getComputedStyle(el).visibility === 'hidden') continue;
    // What is drawn of the text: its box cut by every scrolling or clipping view around it.
    const r = el.getBoundingClientRect();
    const b = { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = up.getBoundingClientRect();
      b.left = Math.max(b.left, clip.left);
      b.right = Math.min(b.right, clip.right);
      b.top = Math.max(b.top, clip.top);
      b.bottom = Math.min(b.bottom, clip.bottom);
    }
    if (b.right - b.left < 1 || b.bottom - b.top < 1) continue;
    if (b.left < c.right && c.left < b.right && b.top < top && c.top < b.bottom && document.elementFromPoint((b.left + b.right) / 2, (b.top + b.bottom) / 2) !== null) {
      out.push(el.textContent.trim().slice(0, 30) + ' drawn ' + Math.round(b.top) + '..' + Math.round(b.bottom) + ' under the chest from ' + Math.round(c.top) + ' to the bar at ' + Math.round(top));
    }
  }
  return out;
}`;

/**
 * The property escape needs the u flag. There is no g flag, so test() keeps no position between
 * calls and the same object can serve every string. Plain digits are not Extended_Pictographic, so
 * a count in a badge does not trip it.
 */
const EMOJI = /\p{Extended_Pictographic}/u;

// Each pair registers a separate suite, and the size goes into the suite title and the screenshot
// names so that runs do not overwrite each other's pictures.
for (const [width, height] of [
  [360, 640],
  [390, 844],
  [412, 915],
]) {
  describe(`finished screens at ${width} x ${height}`, () => {
    let app: AppSession;
    let session: Session;

    before(async () => {
      // The order matters: the reset comes before the account is made, the wallet call needs the
      // new user's id, and the session can be stored only once a page exists.
      await dev('reset');
      session = await register('finish.layout@example.com');
      await dev('tasks/wallet', { userId: session.user.id, country: 'ID', balance: 120000 });
      app = await openBrowser({ width });
      // The browser is opened with a width alone, so the height of this size is set here, before
      // any test loads a screen.
      await app.page.setViewportSize({ width, height });
      await signInStored(app.page, session);
      // Checked in already, so the start-up prompt covers no screen.
      await checkInNow(session.token);
    });
    after(async () => app?.close());

    it('draws the Tasks tab from the first frame, and its raised chest covers no text', async () => {
      const { page } = app;
      // A cold start away from Shorts: the chest art waits, the slot does not.
      await page.goto(APP_URL + '/mylist');
      await visible(page, 'tasks-tab-chest-idle', 15000);
      const slot = await boxOf(page, '[data-testid="tasks-tab-chest-idle"]');
      // Being visible is not enough here: a slot squeezed to a few pixels would still count as
      // visible, so both sides must reach 20 px.
      assert.ok(slot.width >= 20 && slot.height >= 20, `the Tasks slot draws something (${slot.width}x${slot.height})`);
      // A font glyph is text content while an <img> contributes none, so a non-empty string shows
      // that the slot holds the glyph and not just room for a picture.
      assert.equal(await page.locator('[data-testid="tasks-tab-chest-idle"]').first().textContent().then((text) => (text ?? '').length > 0), true, 'the glyph is drawn');
      // Each address is paired with an element that marks its screen as loaded; measuring sooner
      // could find no text and pass for nothing.
      for (const [url, ready] of [
        ['/shorts', 'drama-rail-comments'],
        ['/mylist', 'mylist-screen'],
        ['/profile', 'profile-screen'],
        ['/tasks', 'tasks-screen'],
      ]) {
        await page.goto(APP_URL + url);
        await visible(page, ready);
        // Shorts has a player whose controls come and go. Pausing keeps them up, so their labels
        // are among the texts compared with the chest.
        if (url === '/shorts') await pauseWithControls(page, 'drama-item-surface');
        // The test id may sit on the image itself or on a wrapper around it, hence the two
        // selectors. The script measures the chest's picture, so that picture must be in the
        // document first.
        await page.locator('[data-testid^="tasks-tab-chest-"] img, img[data-testid^="tasks-tab-chest-"]').first().waitFor({ state: 'attached', timeout: 15000 });
        // The script is a string holding an arrow function, so it is wrapped in parentheses and
        // called inside the page. It compares with the drawn art, not the whole square: an idle
        // chest 60 px high with its top at 740 counts from 740 + 60 * 0.257, about 755. Text
        // overlapping the art sideways and lying between there and the bar's top is listed; a
        // missing chest or bar also gives an entry, so it cannot pass as an empty list.
        const under = (await page.evaluate(`(${UNDER_CHEST_SCRIPT})()`)) as string[];
        await screenshot(page, `finish-chest-${width}x${height}-${url.slice(1)}`);
        assert.deepEqual(under, [], `on ${url}, text under the raised chest`);
      }
    });

    it('fits the bonus ladder tiers in the card, centred', async () => {
      const { page } = app;
      await page.goto(APP_URL + '/tasks');
      await visible(page, 'bonus-tier-4');
      const row = await boxOf(page, '[data-testid="bonus-tier-row"]');
      const first = await boxOf(page, '[data-testid="bonus-tier-0"]');
      const last = await boxOf(page, '[data-testid="bonus-tier-4"]');
      // The scroll serves the screenshot. The boxes were read before it, which is fine because
      // only horizontal positions are compared below.
      await page.getByTestId('bonus-ladder-card').scrollIntoViewIfNeeded();
      await screenshot(page, `finish-ladder-${width}x${height}`);
      // Half a pixel of slack on each side absorbs fractional layout positions.
      assert.ok(first.x >= row.x - 0.5 && last.x + last.width <= row.x + row.width + 0.5, `tiers ${first.x}..${last.x + last.width} inside the row ${row.x}..${row.x + row.width}`);
      const left = first.x - row.x;
      const right = row.x + row.width - (last.x + last.width);
      // For a row from 16 to 344 with tiers from 20 to 341, the gaps are 4 and 3; they differ by
      // 1, which is within the allowed 2.
      assert.ok(Math.abs(left - right) <= 2, `centred: ${left} left, ${right} right`);
    });

    it('keeps the player time labels and seek thumb inside the screen on the drama page, the pager and video detail', async () => {
      const { page } = app;
      await page.goto(APP_URL + '/dramas/1');
      await visible(page, 'video-progress-thumb');
      // The scope matters because progressInside takes the first match: without it, a player on
      // another mounted screen could be measured instead.
      assert.deepEqual(await progressInside(page, '[data-testid="drama-course-screen"]'), []);
      await screenshot(page, `finish-progress-${width}x${height}-drama`);
      await page.getByTestId('drama-play-episode').click();
      await visible(page, 'fullscreen-episodes-list');
      // The pager's controls are brought up by the tap, and the thumb is awaited inside the list
      // before its box is read.
      await pauseWithControls(page, 'fullscreen-episode-surface');
      await page.locator('[data-testid="fullscreen-episodes-list"] [data-testid="video-progress-thumb"]').first().waitFor({ state: 'visible', timeout: 15000 });
      assert.deepEqual(await progressInside(page, '[data-testid="fullscreen-episodes-list"]'), []);
      await screenshot(page, `finish-progress-${width}x${height}-pager`);
      await page.goto(APP_URL + '/video/101');
      await visible(page, 'video-progress-thumb');
      assert.deepEqual(await progressInside(page, '[data-testid="video-detail-screen"]'), []);
      await screenshot(page, `finish-progress-${width}x${height}-video`);
    });

    it('reads FREE on the active episode pill, the rank badges and ribbons at 3:1 or better, and shades captions over video', async () => {
      const { page } = app;
      await page.goto(APP_URL + '/dramas/1');
      await visible(page, 'drama-play-episode');
      const free = await textContrast(page, '[data-testid="episode-free-active"]');
      assert.ok(free >= 3, `FREE on the active pill at ${free.toFixed(2)}:1`);

      await page.goto(APP_URL + '/drama-rankings');
      await visible(page, 'ranking-ribbon-text');
      const ribbons = await page.getByTestId('ranking-ribbon-text').count();
      assert.ok(ribbons >= 3, 'the first three ranks and a later one show');
      // At most four ribbons are read: with ten on the page these are indexes 0 to 3, with three
      // it is all of them.
      for (let i = 0; i < Math.min(ribbons, 4); i += 1) {
        const ratio = await textContrast(page, '[data-testid="ranking-ribbon-text"]', i);
        assert.ok(ratio >= 3, `ranking ribbon ${i + 1} at ${ratio.toFixed(2)}:1`);
      }
      await screenshot(page, `finish-ribbons-${width}x${height}`);

      await page.goto(APP_URL + '/shorts');
      await visible(page, 'tab-index');
      await page.getByTestId('tab-index').click();
      await page.getByText('Top Charts').first().scrollIntoViewIfNeeded({ timeout: 15000 });
      await visible(page, 'ranking-badge-text');
      // The count doubles as the highest rank to look up: three badges mean cards 1, 2 and 3. This
      // needs the card ids to start at 1 without gaps.
      const ranked = await page.locator('[data-testid^="ranking-card-"] [data-testid="ranking-badge-text"]').count();
      assert.ok(ranked >= 2, 'the chart shows its first ranks');
      for (let rank = 1; rank <= ranked; rank += 1) {
        const ratio = await textContrast(page, `[data-testid="ranking-card-${rank}"] [data-testid="ranking-badge-text"]`);
        assert.ok(ratio >= 3, `rank badge ${rank} at ${ratio.toFixed(2)}:1`);
      }

      await page.goto(APP_URL + '/shorts');
      await visible(page, 'bonus-ladder-entry');
      await pauseWithControls(page, 'drama-item-surface');
      await visible(page, 'video-progress-position');
      // The code is a template string, so the doubled backslashes reach the page as \d. An element
      // that is not found is recorded as 'missing', which cannot match the shadow pattern and so
      // fails under its own name.
      const shadows = (await page.evaluate(`(() => {
        const out = {};
        const pick = (name, el) => { out[name] = el ? getComputedStyle(el).textShadow : 'missing'; };
        pick('ladder caption', [...document.querySelectorAll('[data-testid="bonus-ladder-entry"] *')].find((el) => /^Reward \\d+ of \\d+$/.test(el.textContent.trim()) && el.children.length === 0));
        pick('rail count', [...document.querySelectorAll('[data-testid="drama-rail-like"] *')].find((el) => el.children.length === 0 && el.textContent.trim() !== ''));
        pick('time label', document.querySelector('[data-testid="video-progress-position"]'));
        return out;
      })()`)) as Record<string, string>;
      // The pattern wants black with an alpha from 0.5 up to below 1: 0.55 passes, while 0.45 and
      // 'none' fail. An opaque shadow is serialised as rgb(0, 0, 0) and would not match either.
      for (const [name, shadow] of Object.entries(shadows)) assert.match(shadow, /rgba\(0, 0, 0, 0\.[5-9]\d*\)/, `${name} has a dark shadow (${shadow})`);
      await screenshot(page, `finish-captions-${width}x${height}`);
    });

    it('draws the hot badges with the icon font, not an emoji', async () => {
      const { page } = app;
      await page.goto(APP_URL + '/home');
      await visible(page, 'legacy-home-hot-badge');
      const texts = await page.getByTestId('legacy-home-hot-badge').allTextContents();
      // allTextContents() returns an empty list when nothing matches, and the loop below would
      // then check nothing.
      assert.ok(texts.length > 0);
      for (const text of texts) assert.equal(EMOJI.test(text), false, `"${text}" holds an emoji`);
      await screenshot(page, `finish-hot-${width}x${height}`);
      // The session is shared by all tests of this size, so this also covers errors gathered on
      // the screens visited earlier.
      assert.deepEqual(app.errors, []);
    });
  });
}
