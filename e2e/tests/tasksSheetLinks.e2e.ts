/*
 * Checks that each link in the tasks sheet both opens its screen and takes the sheet away. Tests
 * are generated by pairing every opener with every link, and all of them go through `followFrom`,
 * which starts from a fresh Shorts page. Guest links run first; a test in the middle then signs in
 * a registered user on the same page, and the member links follow. That order has to stay, because
 * Withdraw leads a guest to a dialog and a member to the payment account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { register, signInStored } from '../support/account';
import { APP_URL, dev, openBrowser, screenshot, type AppSession } from '../support/context';

// The tasks sheet over a player is a modal: each of its links must close it as
// it opens its screen, or the sheet stays above the new screen.

const FLAGS = {
  // Check-in off: its startup prompt would cover the screens under test.
  rewards: { tasks: true, checkin: false, watchRewards: true, wallet: true, withdrawals: true },
  ads: { rewarded: true },
};

interface Opener {
  name: string;
  /** The control over the Shorts player that opens the sheet. */
  testId: string;
}

/**
 * Each opener is combined with each link: two openers give six guest tests from three links and
 * two member tests from one.
 */
const OPENERS: Opener[] = [
  { name: 'the wallet pill', testId: 'reward-balance-pill' },
  { name: 'the watch ring', testId: 'watch-reward-ring' },
];

/**
 * `follow` acts inside the open sheet, while `path` and `target` describe where it must lead. A
 * new link needs only an entry in one of the lists.
 */
interface Link {
  name: string;
  follow(page: Page): Promise<void>;
  /**
   * Tested against the pathname alone, so a query string does not matter, while the anchors rule
   * out longer paths.
   */
  path: RegExp;
  /** An element only the opened screen draws. */
  target(page: Page): Locator;
}

const HISTORIES: Link[] = [
  {
    name: 'Coin history',
    // Limited to the sheet because the opened screen shows the same words.
    follow: (page) => page.getByTestId('task-action-sheet').getByText('Coin history', { exact: true }).click(),
    path: /^\/tasks\/coin-history$/,
    // Matches the text anywhere on the page, so it is unambiguous only once the sheet with its
    // link of the same name is gone.
    target: (page) => page.getByText('Coin history', { exact: true }),
  },
  {
    name: 'Withdrawal history',
    follow: (page) => page.getByTestId('task-action-sheet').getByText('Withdrawal history', { exact: true }).click(),
    path: /^\/tasks\/withdrawal-history$/,
    target: (page) => page.getByText('Withdrawal history', { exact: true }),
  },
];

const GUEST_LINKS: Link[] = [
  ...HISTORIES,
  {
    name: 'the guest prompt’s Create account',
    // This link takes two steps: Withdraw brings up the guest dialog, and its button leads to the
    // login screen. Both the dialog and the sheet must be out of the way afterwards.
    async follow(page) {
      await page.getByTestId('task-action-sheet').getByTestId('tasks-withdraw').click();
      await page.getByTestId('app-dialog-title').getByText('Secure your coins', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
      await page.getByTestId('app-dialog').getByText('Create account', { exact: true }).click();
    },
    path: /^\/login$/,
    target: (page) => page.getByText('Choose a secure sign-in method, then create your Quinsora account.', { exact: true }),
  },
];

const MEMBER_LINKS: Link[] = [
  {
    name: 'Withdraw',
    follow: (page) => page.getByTestId('task-action-sheet').getByTestId('tasks-withdraw').click(),
    path: /^\/tasks\/payment-account$/,
    target: (page) => page.getByTestId('withdrawal-title'),
  },
];

/** Whether a tap on the element's centre lands on it, so nothing lies above it. */
async function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((node) => {
    const box = node.getBoundingClientRect();
    // Both calls use viewport coordinates: a box at x 20 with width 100 is probed at x 70. A
    // centre outside the viewport gives null, which counts as not on top.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // A hit on a descendant is accepted, since text or icons inside the element are often what
    // lies at its centre.
    return hit !== null && (hit === node || node.contains(hit));
  });
}

async function followFrom(app: AppSession, opener: Opener, link: Link): Promise<void> {
  const { page } = app;
  // A full load per test removes whatever screen or sheet the previous one left.
  await page.goto(APP_URL + '/shorts');
  const control = page.getByTestId(opener.testId).first();
  await control.waitFor({ state: 'visible', timeout: 30000 });
  await control.click();
  await page.getByTestId('task-action-sheet').waitFor({ state: 'visible', timeout: 15000 });
  // The sheet can appear before its content; the wallet card is awaited before a link is used.
  await page.getByTestId('tasks-wallet-card').waitFor({ state: 'visible', timeout: 15000 });
  await link.follow(page);
  await page.waitForURL((url) => link.path.test(url.pathname), { timeout: 15000 });
  // The URL can change while the sheet is still mounted, so its removal is checked separately, and
  // before the target is looked up.
  await page.getByTestId('task-action-sheet').waitFor({ state: 'detached', timeout: 15000 });
  const target = link.target(page);
  await target.waitFor({ state: 'visible', timeout: 20000 });
  // Visibility in Playwright does not rule out being covered, so the hit test is what detects
  // something lying above the new screen.
  assert.equal(await onTop(target), true, `${link.name} from ${opener.name}: its screen lies under something`);
  await screenshot(page, `tasks-sheet-link-${opener.testId}-${link.name.replace(/[^a-z]+/gi, '-')}`);
}

describe('every link of the tasks sheet over a player closes the sheet', () => {
  let app: AppSession;
  before(async () => {
    await dev('reset');
    await dev('settings', { featureDelivery: FLAGS });
    app = await openBrowser();
  });
  after(async () => app?.close());

  for (const opener of OPENERS) {
    for (const link of GUEST_LINKS) {
      it(`a guest: ${link.name} from ${opener.name}`, () => followFrom(app, opener, link));
    }
  }

  // Written as a test and not as a hook so that it runs between the two groups; a `before` hook
  // would sign the user in ahead of the guest tests.
  it('signs in a registered user', async () => {
    await signInStored(app.page, await register('sheet-links@example.com'));
  });

  for (const opener of OPENERS) {
    for (const link of MEMBER_LINKS) {
      it(`a registered user: ${link.name} from ${opener.name}`, () => followFrom(app, opener, link));
    }
  }

  // Comes last so that it takes in the errors of both the guest and the member runs.
  it('raised no page error', () => assert.deepEqual(app.errors, []));
});
