/*
 * Measures the tap areas of a table of screens at three phone sizes and fails on small ones or on
 * disabled controls that look enabled. Each size gets its own reset server, seeded account and
 * browser, then walks the table in order, one test per screen. An entry opens its screen, the
 * measurement is repeated until it passes or times out, and the last result is asserted. Several
 * entries start from the screen the previous one left open, so the order of the table matters and
 * one failure can bring down the next test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { checkInNow, closeDialog, register, signInStored, type Session } from '../support/account';
import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';
import { pauseWithControls, smallHitBoxes, undimmedDisabledControls, type HitBoxes } from '../support/layout';

// Every control a user can tap takes a finger: its tap area, the box the
// browser hit-tests, is at least 40 x 40 on every screen, with every feature on
// and the lists filled. A disabled control is drawn dimmed.

interface Screen {
  /**
   * Serves as the test title, in the failure messages and, with other characters replaced, in the
   * screenshot's file name.
   */
  name: string;
  /** The topmost view of the screen: only what lies inside it is checked. */
  root: string;
  /** A control the check must have measured (a testID, or its start followed by "*"), so a screen under a dialog does not pass. */
  probe: string;
  /** Reaches the screen, from the one before it in table order where it says so. */
  open(page: Page): Promise<void>;
}

/**
 * Feeds and lists repeat a testID, and Playwright rejects a wait on several matches, so the first
 * one is taken.
 */
const visible = (page: Page, id: string, timeout = 30000) => page.getByTestId(id).first().waitFor({ state: 'visible', timeout });

/**
 * Loads the URL afresh, which also drops any sheet or full-screen view left by the previous entry,
 * then waits for a control that shows the screen is ready.
 */
async function go(page: Page, url: string, ready: string): Promise<void> {
  await page.goto(APP_URL + url);
  await visible(page, ready);
}

/**
 * Entries that call `go` can start from any page. The others, such as the episode sheet, the
 * locked episode and the tool history, continue from the entry above them, so insert or move
 * entries with that in mind.
 */
const SCREENS: Screen[] = [
  {
    name: 'Shorts, Dramas',
    probe: 'drama-rail-like*',
    root: '#root',
    async open(page) {
      await go(page, '/shorts', 'drama-rail-comments');
      // The bonus entry is waited for as well, so that it is among the controls measured on this
      // screen.
      await visible(page, 'bonus-ladder-entry');
      await pauseWithControls(page, 'drama-item-surface');
    },
  },
  {
    name: 'the episode sheet',
    probe: 'episode-sheet-close',
    root: '[data-testid="episode-sheet"]',
    async open(page) {
      // The feed can hold several items with this testID; `:visible` keeps the click off those
      // that are not displayed.
      await page.locator('[data-testid="drama-item-all-episodes"]:visible').first().click();
      await visible(page, 'episode-sheet-close');
    },
  },
  {
    name: 'the comments sheet',
    probe: 'comment-reply-*',
    root: '[data-testid="comments-sheet"]',
    async open(page) {
      // Continues from the episode sheet. That sheet has to be gone from the DOM before the rail
      // button beneath it is clicked.
      await page.getByTestId('episode-sheet-close').click();
      await page.getByTestId('episode-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('drama-rail-comments').first().click();
      await visible(page, 'comments-close');
      // The probe is a reply control, so the sheet counts as open only once a comment has loaded,
      // not when its close button appears.
      await page.locator('[data-testid="comments-sheet"] [data-testid^="comment-reply-"]').first().waitFor({ state: 'visible', timeout: 15000 });
    },
  },
  {
    name: 'Shorts, Videos',
    probe: 'video-item-like*',
    root: '#root',
    async open(page) {
      await go(page, '/shorts', 'shorts-tab-videos');
      await page.getByTestId('shorts-tab-videos').click();
      // Scoped to the videos feed, so that nothing outside it can satisfy the wait after the tab
      // switch.
      await page.locator('[data-testid="videos-feed"] [data-testid="video-item-like"]').first().waitFor({ state: 'visible', timeout: 30000 });
      await pauseWithControls(page, 'video-item-surface');
    },
  },
  {
    name: 'the drama page',
    probe: 'drama-share',
    root: '[data-testid="drama-course-screen"]',
    async open(page) {
      await go(page, '/dramas/1', 'drama-play-episode');
    },
  },
  {
    name: 'the full-screen pager',
    probe: 'fullscreen-exit',
    root: '[data-testid="fullscreen-episodes-list"]',
    async open(page) {
      // Starts from the drama page that the previous entry opened.
      await page.getByTestId('drama-play-episode').click();
      await visible(page, 'fullscreen-episodes-list');
      await pauseWithControls(page, 'fullscreen-episode-surface');
      await visible(page, 'fullscreen-exit');
    },
  },
  {
    name: 'the full-screen pager on a locked episode',
    probe: 'fullscreen-choose-episode',
    root: '[data-testid="fullscreen-episodes-list"]',
    async open(page) {
      // The single ad failure is set up before the episode is picked, so that the pick ends in the
      // "Ad unavailable" dialog. Closing that dialog leaves episode 4 locked, the state to be
      // measured.
      await dev('ad-network', { failure: 'no_fill', times: 1 });
      await page.getByTestId('fullscreen-choose-episode').click();
      await page.getByTestId('picker-episode-4').click();
      await closeDialog(page, 'Ad unavailable');
      await page.getByText('Episode 4 is locked', { exact: true }).waitFor({ state: 'visible', timeout: 20000 });
    },
  },
  {
    name: 'the video detail screen',
    probe: 'video-detail-share',
    root: '[data-testid="video-detail-screen"]',
    async open(page) {
      await go(page, '/video/101', 'video-detail-surface');
      await pauseWithControls(page, 'video-detail-surface');
      await visible(page, 'video-detail-fullscreen');
    },
  },
  {
    name: 'the video detail screen in full screen',
    probe: 'video-detail-surface',
    root: '[data-testid="video-detail-fullscreen-view"]',
    async open(page) {
      // Continues from the detail screen. The root then narrows to the full-screen view, so the
      // detail screen's own controls are not measured again.
      await page.getByTestId('video-detail-fullscreen').click();
      await visible(page, 'video-detail-fullscreen-view');
    },
  },
  {
    name: 'Discover',
    probe: 'topic-card-*',
    root: '#root',
    async open(page) {
      await go(page, '/shorts', 'tab-index');
      await page.getByTestId('tab-index').click();
      await visible(page, 'discover-screen');
      // The tab's container can show before its content; this heading marks that the collections
      // have arrived.
      await page.getByText('Curated Collections').waitFor({ state: 'visible', timeout: 15000 });
    },
  },
  {
    name: 'Discover, Dramas',
    probe: 'home-tab-dramas',
    root: '#root',
    async open(page) {
      // Switches tabs inside the Discover screen left open by the previous entry.
      await page.getByTestId('home-tab-dramas').click({ timeout: 15000 });
      await page.getByText('All Dramas', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
    },
  },
  {
    name: 'search',
    probe: 'search-category-*',
    root: '#root',
    async open(page) {
      await go(page, '/search', 'search-discovery-page');
    },
  },
  {
    name: 'search with a query typed',
    probe: 'search-discovery-clear',
    root: '#root',
    async open(page) {
      // The clear control is this entry's probe, and the test waits for it after text has been
      // entered.
      await page.getByTestId('search-discovery-input').fill('love');
      await visible(page, 'search-discovery-clear');
    },
  },
  {
    name: 'search results',
    probe: 'search-results-clear*',
    root: '#root',
    async open(page) {
      await go(page, '/search?q=love', 'search-results-page');
    },
  },
  {
    name: 'the legacy home',
    probe: 'legacy-home-drama-*',
    root: '#root',
    async open(page) {
      await go(page, '/home', 'legacy-home-screen');
      await page.getByTestId('legacy-home-hot-badge').first().waitFor({ state: 'visible', timeout: 15000 });
    },
  },
  {
    name: 'topics',
    probe: 'topics-item-*',
    root: '#root',
    async open(page) {
      await go(page, '/topics', 'topics-screen');
    },
  },
  {
    name: 'My List',
    probe: 'mylist-row-*',
    root: '#root',
    async open(page) {
      await go(page, '/mylist', 'mylist-screen');
      // Matches any testID ending in "-remove". The rows come from the two dramas followed in the
      // suite's setup; an empty list would leave nothing to measure.
      await page.locator('[data-testid$="-remove"]').first().waitFor({ state: 'visible', timeout: 15000 });
    },
  },
  {
    name: 'Tasks',
    probe: 'tasks-coin-history',
    root: '#root',
    async open(page) {
      await go(page, '/tasks', 'tasks-coin-history');
      await visible(page, 'bonus-ladder-card');
    },
  },
  {
    name: 'the payment details',
    probe: 'details-amount-*',
    root: '#root',
    async open(page) {
      await go(page, '/tasks/payment-details?amount=10&variant=amounts', 'payment-details-form');
      // A name too short for the save: the field says so once left, and the save is drawn disabled.
      await page.getByTestId('payment-name').fill('A');
      // Focusing the account field is what leaves the name field and brings up its error.
      await page.getByTestId('payment-account').click();
      await visible(page, 'payment-name-error');
      await page.getByTestId('payment-save').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'the rankings',
    probe: 'ranking-share-*',
    root: '#root',
    async open(page) {
      await go(page, '/drama-rankings', 'drama-rankings-screen');
      await page.locator('[data-testid^="ranking-share-"]').first().waitFor({ state: 'visible', timeout: 15000 });
    },
  },
  {
    name: 'the assistant',
    probe: 'assistant-history',
    root: '#root',
    async open(page) {
      await go(page, '/ai/assistant', 'assistant-screen');
    },
  },
  {
    name: 'Image Gen',
    probe: 'media-chat-new',
    root: '#root',
    async open(page) {
      await go(page, '/ai/image-gen', 'image-gen-screen');
    },
  },
  {
    name: 'Music Gen',
    probe: 'media-chat-new',
    root: '#root',
    async open(page) {
      await go(page, '/ai/music-gen', 'music-gen-screen');
    },
  },
  {
    name: 'Summarize with a summary',
    probe: 'summarize-result-close',
    root: '#root',
    async open(page) {
      await go(page, '/ai/summarize', 'summarize-input');
      await page.getByTestId('summarize-input').fill('A long day at the studio ended with a surprise party for the whole crew.');
      await page.getByTestId('summarize-run').click();
      // The close control belongs to the result, so waiting for it means the summary has arrived.
      await visible(page, 'summarize-result-close');
    },
  },
  {
    name: 'Translate with a translation',
    probe: 'translate-reuse',
    root: '#root',
    async open(page) {
      await go(page, '/ai/translate', 'translate-input');
      await page.getByTestId('translate-input').fill('Good morning');
      await page.getByTestId('translate-run').click();
      await visible(page, 'translate-reuse');
    },
  },
  {
    name: 'the tool history',
    probe: 'history-close',
    root: '[data-testid="history-sheet"]',
    async open(page) {
      // Opens from the Translate screen of the previous entry, after a translation has been made
      // there.
      await page.getByTestId('translate-history').click();
      await visible(page, 'history-sheet');
      await visible(page, 'history-close');
    },
  },
];

// Every size registers its own suite with the complete screen table, so a new row here adds one
// test per screen plus the page error check.
for (const [width, height] of [
  [360, 640],
  [390, 844],
  [412, 915],
]) {
  describe(`every control takes a finger's tap at ${width} x ${height}`, () => {
    let app: AppSession;
    let session: Session;

    // The order matters: the reset comes before registration, the wallet and the list need the new
    // user's id, and the check-in needs the session's token.
    before(async () => {
      await dev('reset');
      session = await register('tap.targets@example.com');
      await dev('tasks/wallet', { userId: session.user.id, country: 'ID', balance: 120000 });
      // Two followed dramas give My List rows with remove controls.
      await dev('my-list', { userId: session.user.id, following: ['2', '5'] });
      app = await openBrowser({ width });
      // The browser is opened with a width only; this sets the height too, so the layout matches
      // the size in the suite's title.
      await app.page.setViewportSize({ width, height });
      await signInStored(app.page, session);
      // Checked in already, so the start-up prompt covers no screen.
      await checkInNow(session.token);
    });
    after(async () => app?.close());

    // Tests in a suite run one after another by default in node:test, which the entries that build
    // on their predecessor depend on.
    for (const screen of SCREENS) {
      it(`on ${screen.name}`, async () => {
        const { page } = app;
        await screen.open(page);
        // Lists and entries place themselves after their first answers.
        let boxes: HitBoxes = { small: [], tested: [] };
        // A trailing "*" makes the probe a prefix: "topic-card-*" matches "topic-card-7", and
        // "drama-rail-like*" also matches the bare "drama-rail-like". Without the star the id must
        // be equal.
        const measured = (id: string) => (screen.probe.endsWith('*') ? id.startsWith(screen.probe.slice(0, -1)) : id === screen.probe);
        try {
          await waitFor(
            'every control to take a full tap',
            async () => {
              boxes = await smallHitBoxes(page, screen.root);
              // Both conditions are needed: an empty `small` list could also mean that the
              // screen's own controls were not there yet. `boxes` is declared outside the callback
              // so that the last measurement survives a timeout.
              return boxes.small.length === 0 && boxes.tested.some(measured) ? true : undefined;
            },
            5000,
          );
        } catch {
          // `boxes` tells what stayed small or unmeasured.
        }
        const { small, tested } = boxes;
        // Taken before the assertions, so a failing screen is captured too. Each run of
        // non-letters becomes one dash: "Shorts, Dramas" at the first size gives
        // "tap-targets-360x640-Shorts-Dramas".
        await screenshot(page, `tap-targets-${width}x${height}-${screen.name.replace(/[^a-z]+/gi, '-')}`);
        // Checked first, because an empty list of small controls proves nothing if the wrong
        // screen was measured. The message lists what was measured instead.
        assert.ok(tested.some(measured), `on ${screen.name}, ${screen.probe} was measured (measured: ${tested.join(', ')})`);
        assert.deepEqual(small, [], `on ${screen.name}, these controls take less than a 40 x 40 tap`);
        assert.deepEqual(await undimmedDisabledControls(page, screen.root), [], `on ${screen.name}, these disabled controls look enabled`);
      });
    }

    // Registered last, so it covers the errors collected over all the screens of this size.
    it('raised no page error', () => {
      assert.deepEqual(app.errors, []);
    });
  });
}
