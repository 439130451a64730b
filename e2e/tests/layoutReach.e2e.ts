/*
 * Walks one browser session per viewport size through the app's screens and checks that taps on
 * control centres reach their control and that texts stay clear of each other. Each table entry
 * brings the page to its screen, often starting from where the entry before it ended, and names
 * the root view within which the layout helpers look. Findings are polled until they vanish or
 * time runs out, then compared with an empty list. Video misfits and page errors build up over the
 * session and are judged by the last test of each size, so the tests must run in order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';
import { checkInNow, closeDialog, guestToken, registerWallet } from '../support/account';
import { misfitVideos, overlappingTexts, pauseWithControls, unreachableControls } from '../support/layout';

// Every control a screen draws must take a tap on its centre, and no text may
// lie on other text or on a control, with every feature flag on and the reward
// layer showing (wallet, wheel and ladder).

interface Screen {
  name: string;
  /** The topmost view of the screen: only what lies inside it is checked. */
  root: string;
  /** Reaches the screen from the one before, in table order. */
  open(page: Page): Promise<void>;
}

/**
 * Takes the first match because a test id may be drawn several times, and Playwright's strict mode
 * rejects a wait on a locator with several matches.
 */
const visible = (page: Page, id: string, timeout = 30000) => page.getByTestId(id).first().waitFor({ state: 'visible', timeout });

/**
 * Waits for the wheel and then the ladder to show. `within` ties the wait to one view, so an entry
 * drawn only outside the pager or the detail view does not satisfy it.
 */
async function rewardEntries(page: Page, within = 'body'): Promise<void> {
  for (const id of ['spin-wheel-entry', 'bonus-ladder-entry']) await page.locator(`${within} [data-testid="${id}"]`).first().waitFor({ state: 'visible', timeout: 30000 });
}

/**
 * The order matters. The Videos entry clicks a tab on the page that the Dramas entry opened, the
 * pager starts from the drama page, and the locked episode is picked inside the open pager. Moving
 * or skipping an entry can leave the next one without its starting point.
 */
const SCREENS: Screen[] = [
  {
    name: 'Shorts, Dramas',
    root: '#root',
    async open(page) {
      await page.goto(APP_URL + '/shorts');
      await visible(page, 'drama-rail-comments');
      await rewardEntries(page);
      await pauseWithControls(page, 'drama-item-surface');
    },
  },
  {
    name: 'Shorts, Videos',
    root: '#root',
    async open(page) {
      await page.getByTestId('shorts-tab-videos').click();
      await page.locator('[data-testid="videos-feed"] [data-testid="video-item-like"]').first().waitFor({ state: 'visible', timeout: 30000 });
      await rewardEntries(page);
      await pauseWithControls(page, 'video-item-surface');
    },
  },
  {
    name: 'the drama page',
    root: '[data-testid="drama-course-screen"]',
    async open(page) {
      await page.goto(APP_URL + '/dramas/1');
      await visible(page, 'drama-play-episode');
    },
  },
  {
    name: 'the full-screen pager',
    root: '[data-testid="fullscreen-episodes-list"]',
    async open(page) {
      await page.getByTestId('drama-play-episode').click();
      await visible(page, 'fullscreen-episodes-list');
      await rewardEntries(page, '[data-testid="fullscreen-episodes-list"]');
      await pauseWithControls(page, 'fullscreen-episode-surface');
      await visible(page, 'fullscreen-exit');
    },
  },
  {
    name: 'the full-screen pager on a locked episode',
    root: '[data-testid="fullscreen-episodes-list"]',
    async open(page) {
      // The unlock ad fails to load, so the cover stays with its notice.
      await dev('ad-network', { failure: 'no_fill', times: 1 });
      // There is no navigation here: the pager left open by the previous entry supplies the
      // episode picker.
      await page.getByTestId('fullscreen-choose-episode').click();
      await page.getByTestId('picker-episode-4').click();
      await closeDialog(page, 'Ad unavailable');
      await page.getByText('Episode 4 is locked', { exact: true }).waitFor({ state: 'visible', timeout: 20000 });
      assert.equal(await page.getByTestId('fullscreen-play-sign').count(), 0, 'no play sign over the locked cover');
    },
  },
  {
    name: 'the video detail screen',
    root: '[data-testid="video-detail-screen"]',
    async open(page) {
      await page.goto(APP_URL + '/video/101');
      await visible(page, 'video-detail-surface');
      await rewardEntries(page, '[data-testid="video-detail-screen"]');
      await pauseWithControls(page, 'video-detail-surface');
      await visible(page, 'video-detail-fullscreen');
    },
  },
  {
    name: 'the video detail screen with a playback error',
    root: '[data-testid="video-detail-screen"]',
    async open(page) {
      // Every media request fails, so the player gives up with its error and Retry.
      await dev('faults', { path: '/media/*', status: 404 });
      // The fault has to go even when a wait in here fails, because the next entry loads the same
      // video and needs its media to answer.
      try {
        await page.goto(APP_URL + '/video/101');
        await rewardEntries(page, '[data-testid="video-detail-screen"]');
        await page.getByText("We couldn't play this video", { exact: true }).waitFor({ state: 'visible', timeout: 60000 });
        await visible(page, 'video-loading-retry');
      } finally {
        await dev('faults', undefined, 'DELETE');
      }
    },
  },
  {
    name: 'the video detail screen in full screen',
    root: '[data-testid="video-detail-fullscreen-view"]',
    async open(page) {
      // Loads the address afresh, since the previous entry ended on the playback error.
      await page.goto(APP_URL + '/video/101');
      await visible(page, 'video-detail-surface');
      await pauseWithControls(page, 'video-detail-surface');
      await page.getByTestId('video-detail-fullscreen').click();
      await visible(page, 'video-detail-fullscreen-view');
      await rewardEntries(page, '[data-testid="video-detail-fullscreen-view"]');
      await visible(page, 'video-detail-fullscreen');
    },
  },
];

/** What a check still finds once the layout has settled (the entries place themselves after the rail is measured). */
async function settled(page: Page, root: string, check: (page: Page, root: string) => Promise<string[]>): Promise<string[]> {
  // Holds the result of the latest finished check. An empty list ends the polling at once;
  // otherwise the timeout is swallowed after 8 seconds and the caller's assertion prints the
  // remaining lines, which says more than a bare timeout.
  let last: string[] = [];
  try {
    await waitFor(
      'the layout to settle',
      async () => {
        last = await check(page, root);
        return last.length === 0 ? true : undefined;
      },
      8000,
    );
  } catch {
    // `last` tells what stayed wrong.
  }
  return last;
}

// Each size gets its own suite with its own browser and its own list of misfits.
for (const [width, height] of [
  [390, 844],
  [360, 640],
  [412, 915],
]) {
  describe(`every control takes its tap and no text lies on another at ${width} x ${height}`, () => {
    let app: AppSession;
    const videoMisfits: string[] = [];

    before(async () => {
      // The reset comes before the browser opens, so the session starts on clean server state.
      // Using `before` and not `beforeEach` keeps one page alive for the whole table.
      await dev('reset');
      app = await openBrowser();
      await app.page.setViewportSize({ width, height });
      await app.page.goto(APP_URL + '/tasks');
      await registerWallet(app.page);
      // Checked in already, so the start-up prompt covers no screen.
      await checkInNow(await guestToken(app.page));
    });
    after(async () => app?.close());

    for (const screen of SCREENS) {
      it(`on ${screen.name}`, async () => {
        const { page } = app;
        await screen.open(page);
        const covered = await settled(page, screen.root, unreachableControls);
        const overlaps = await settled(page, screen.root, overlappingTexts);
        // Taken ahead of the assertions, so a failing layout still leaves its picture. Each run of
        // non-letters turns into one dash: "Shorts, Dramas" at 390 x 844 is saved as
        // layout-reach-390x844-Shorts-Dramas.
        await screenshot(page, `layout-reach-${width}x${height}-${screen.name.replace(/[^a-z]+/gi, '-')}`);
        assert.deepEqual(covered, [], `on ${screen.name}, taps on these centres land elsewhere`);
        assert.deepEqual(overlaps, [], `on ${screen.name}, text lies on text or on a control`);
        // Only gathered here, with the screen's name in front, so that a misfit does not fail this
        // screen's tap and text test.
        videoMisfits.push(...(await misfitVideos(page, screen.root)).map((line) => `${screen.name}: ${line}`));
      });
    }

    // Must stay below the loop: it reads what the screen tests have collected by then, and
    // `app.errors` for the whole session.
    it('draws every video filling its box with contain', () => {
      assert.deepEqual(videoMisfits, []);
      assert.deepEqual(app.errors, []);
    });
  });
}
