/*
 * Checks likes, follows and comments on drama 1 when the answer is late, cut or an error. Most
 * checks go through runOutcomeCase, which gets a row with an action, a reading of the screen, a
 * reading of the server and the expected number of requests per method. Both readings return
 * strings in the same form, so they can be compared directly. The tests run in order on one guest
 * and one page, and the last one relies on a follow left by the first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { guestToken } from '../support/account';
import { API_URL, APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';
import { runOutcomeCase, writesTo, type OutcomeCase } from '../support/unknownOutcome';

// Like, follow and comments when an answer comes after the app's time-out or
// is cut after the server acted: each ends with the screen saying what the
// server holds, also after a reload, and no write is carried out twice.

const LIKE = '/api/dramas/1/like';
/**
 * One path serves three purposes: PUT follows, DELETE unfollows and GET reads the current state.
 */
const FOLLOW = '/api/dramas/1/follow';

/**
 * Takes the token from the page on each call, so the server is asked about the same guest the
 * browser is using. A status other than 200 fails at once and names the path, instead of surfacing
 * later as an undefined field.
 */
async function asGuest(page: Page, path: string): Promise<unknown> {
  const res = await fetch(`${API_URL}${path}`, { headers: { Authorization: `Bearer ${await guestToken(page)}` } });
  assert.equal(res.status, 200, path);
  return ((await res.json()) as { data: unknown }).data;
}

const serverLikes = async (page: Page) => ((await asGuest(page, '/api/dramas/1')) as { series: { liked: boolean } }).series.liked;
const serverFollows = async (page: Page) => ((await asGuest(page, FOLLOW)) as { followed: boolean }).followed;

/**
 * Matches the item by the start of its test id, so whatever follows that prefix does not matter.
 * The button is then looked up inside that item, because the other items of the feed carry the
 * same button ids.
 */
const shortsRail = (page: Page, button: string) => page.locator(`[data-testid^="drama-item-0:1"] [data-testid="${button}"]`);

async function openShorts(page: Page): Promise<void> {
  // Navigates only when the page is elsewhere, so a page already in place is not loaded again and
  // keeps its state. The wait below runs in both cases.
  if (!new URL(page.url()).pathname.endsWith('/shorts')) await page.goto(APP_URL + '/shorts');
  await shortsRail(page, 'drama-rail-like').waitFor({ state: 'visible', timeout: 20000 });
}

async function openDramaPage(page: Page): Promise<void> {
  if (!new URL(page.url()).pathname.endsWith('/dramas/1')) await page.goto(APP_URL + '/dramas/1');
  await page.getByTestId('drama-follow').waitFor({ state: 'visible', timeout: 20000 });
}

/**
 * Builds an act function for a case. The locator is looked up again for the second tap, since the
 * button may have been redrawn with its new label in between.
 */
const tapTwice = (locator: (page: Page) => ReturnType<Page['locator']>) => async (page: Page) => {
  await locator(page).click();
  // The second tap comes while the first request is still out.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  await locator(page).click();
};

/**
 * The label names what the next tap would do, so "Unlike" means the drama is liked now. A missing
 * label reads as "false".
 */
const likeShown = async (page: Page) => String((await shortsRail(page, 'drama-rail-like').getAttribute('aria-label')) === 'Unlike');
const followShown = async (page: Page) => String((await shortsRail(page, 'drama-rail-follow').getAttribute('aria-label')) === 'Unfollow');

/**
 * Order matters, as each case starts from what the one before left: the first ends unliked, the
 * third unfollowed, and the fourth ends followed. Each entry under writes gives a method, a path
 * and how many such requests are expected.
 */
const CASES: OutcomeCase[] = [
  {
    name: 'a like answered late, unliked during the wait',
    fault: 'late',
    method: 'POST',
    path: LIKE,
    open: openShorts,
    act: tapTwice((page) => shortsRail(page, 'drama-rail-like')),
    shown: likeShown,
    held: async (page) => String(await serverLikes(page)),
    writes: [
      ['POST', LIKE, 1],
      ['DELETE', LIKE, 1],
    ],
  },
  {
    name: 'a like whose answer is cut',
    fault: 'lost',
    method: 'DELETE',
    path: LIKE,
    open: openShorts,
    // A single tap on a drama already liked, so it sends a DELETE. The expected 0 for POST shows
    // that the app does not like it again while recovering.
    act: (page) => shortsRail(page, 'drama-rail-like').click(),
    shown: likeShown,
    held: async (page) => String(await serverLikes(page)),
    writes: [
      ['POST', LIKE, 0],
      ['DELETE', LIKE, 1],
    ],
  },
  {
    name: 'a follow answered late, unfollowed during the wait',
    fault: 'late',
    method: 'PUT',
    path: FOLLOW,
    open: openShorts,
    act: tapTwice((page) => shortsRail(page, 'drama-rail-follow')),
    shown: followShown,
    held: async (page) => String(await serverFollows(page)),
    writes: [
      ['PUT', FOLLOW, 1],
      ['DELETE', FOLLOW, 1],
    ],
  },
  {
    name: 'a follow on the drama page whose answer is cut',
    fault: 'lost',
    method: 'PUT',
    path: FOLLOW,
    open: openDramaPage,
    act: (page) => page.getByTestId('drama-follow').click(),
    // The button reads "Following" once followed; a plain "Follow" does not contain that word, so
    // the two states cannot be confused.
    shown: async (page) => String((await page.getByTestId('drama-follow').innerText()).includes('Following')),
    held: async (page) => String(await serverFollows(page)),
    writes: [['PUT', FOLLOW, 1]],
  },
];

describe('rail writes whose answer is late or lost', () => {
  let app: AppSession;
  before(async () => {
    await dev('reset');
    await dev('settings', { featureDelivery: { growth: { following: true }, community: { comments: true } } });
    app = await openBrowser();
  });
  after(async () => {
    // Faults live on the server and outlast the browser, so they are cleared even when a test
    // stopped before using its own.
    await dev('faults', undefined, 'DELETE');
    await app?.close();
  });

  it('like and follow end where the server ends', async () => {
    const { page } = app;
    await openShorts(page);
    // The second case starts from the like the first left undone: like it first, plainly.
    for (const [index, row] of CASES.entries()) {
      if (index === 1) {
        await shortsRail(page, 'drama-rail-like').click();
        // Waits for the server and not just the button: the case that follows expects no POST at
        // all, so this one has to be finished before the case begins.
        await waitFor('the like to land', async () => ((await serverLikes(page)) ? true : undefined));
      }
      await runOutcomeCase(page, row);
    }
    await screenshot(page, 'write-outcomes-drama-follow');
    assert.deepEqual(app.errors, []);
  });

  it('a comment whose answer is cut is stored once and said to be submitted', async () => {
    const { page } = app;
    await openDramaPage(page);
    await page.getByTestId('drama-comments').click();
    await page.getByTestId('comments-input').fill('Stored only once');
    // The comments path contains an id the test does not know, so it is taken from the request the
    // panel made on opening. The log is searched from the newest entry back, and the pattern
    // accepts exactly one segment after "comments". With no match yet, find gives undefined and
    // the wait goes on.
    const episode = await waitFor('the comments path', async () => {
      const log = (await (await fetch(`${API_URL}/__dev/state`)).json()) as { data: { requestLog: { path: string }[] } };
      return log.data.requestLog.map((entry) => entry.path).reverse().find((entry) => /^\/api\/comments\/[^/]+$/.test(entry));
    });
    // Counts the comments waiting on the server by their text, so a second copy would show as 2
    // and not be hidden behind a yes or no.
    const pending = async () => ((await (await fetch(`${API_URL}/__dev/state`)).json()) as { data: { modules: { comments: { pending: { content: string }[] } } } }).data.modules.comments.pending.filter(
      (comment) => comment.content === 'Stored only once',
    ).length;
    // The panel is already open with the text typed in, so open has nothing to do. For the same
    // reason the comparison after a reload is turned off: nothing would bring the panel back.
    await runOutcomeCase(page, {
      name: 'a comment whose answer is cut',
      fault: 'lost',
      method: 'POST',
      path: episode,
      open: async () => undefined,
      act: (p) => p.getByLabel('Send comment').click(),
      shown: async (p) => String(await p.getByText('Your comment will appear after review.').isVisible()),
      held: async () => String((await pending()) === 1),
      // The app sends it again under its request key; the server keeps the first.
      writes: [['POST', episode, 2]],
      compareAfterReload: false,
    });
    assert.equal(await pending(), 1);
    assert.equal(await writesTo('POST', episode), 2);
    await screenshot(page, 'write-outcomes-comment');
    assert.deepEqual(app.errors, []);
  });

  it('a My List unfollow the server fails is sent again once it answers, and the row stays gone', async () => {
    const { page } = app;
    // The drama page's follow above left drama 1 followed.
    assert.equal(await serverFollows(page), true);
    await page.goto(APP_URL + '/mylist');
    await page.getByTestId('mylist-tab-watching').click({ timeout: 15000 });
    await page.getByTestId('mylist-row-1').waitFor({ state: 'visible', timeout: 15000 });
    // Earlier cases already sent DELETE to this path, so only the increase from here on is
    // compared.
    const before = await writesTo('DELETE', FOLLOW);
    await dev('faults', { path: FOLLOW, method: 'DELETE', status: 500, error: 'down', times: 1 });
    await page.getByTestId('mylist-row-1-remove').click();
    // The row goes at once, while the server still holds the follow; the next wait shows that the
    // removal is then carried through.
    await page.getByTestId('mylist-row-1').waitFor({ state: 'detached' });
    await waitFor('the unfollow to be sent again', async () => ((await serverFollows(page)) ? undefined : true));
    // One request that got the error and one resend make 2. A third would mean the app kept
    // sending after it had succeeded.
    assert.equal((await writesTo('DELETE', FOLLOW)) - before, 2);
    await page.reload();
    await page.getByTestId('mylist-tab-watching').click({ timeout: 15000 });
    // The empty state can be expected because drama 1 was the only one this guest followed. After
    // the reload the list can no longer rest on the row having been removed in memory.
    await page.getByText('No Dramas').waitFor({ state: 'visible', timeout: 15000 });
    assert.deepEqual(app.errors, []);
  });
});
