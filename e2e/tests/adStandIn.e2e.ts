/*
 * Drives a page that exposes a global `adStandIn` object and compares what the page says with the
 * reward reports the dev server has recorded. The page helpers run their callbacks inside the
 * browser, while `rewardReports` asks the server from the test process, so the two sides are
 * observed separately. A show follows a preload, and its outcome is read after the close button
 * has been clicked. The hook before each case resets the server and loads the page again, so an
 * old result or report cannot satisfy a later wait.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { dev, screenshot, waitFor, type AppSession } from '../support/context';
import { openStandInPage, type StandInPage } from '../support/standInPage';

// The rewarded ad of the browser stand-in, watched to its reward and closed
// early, on a page of its own (no screen shows ads yet).

interface PageState {
  /**
   * All three fields are optional because they fill in over time: `result` stays undefined while
   * the ad is open, even after the reward has been reached.
   */
  loaded?: boolean;
  loadError?: string;
  result?: { shown: boolean; earned: boolean };
}

interface RewardReport {
  adId: string;
  provider: string;
  scenarioId: string | null;
  mediaExtra: unknown;
}

async function rewardReports(): Promise<RewardReport[]> {
  const state = (await dev('state', {}, 'GET')) as { data: { modules: { adNetwork: { rewardReports: RewardReport[] } } } };
  return state.data.modules.adNetwork.rewardReports;
}

/**
 * Resolves at `count` or more, not at exactly `count`, so a surplus report is returned too and the
 * caller can notice it.
 */
function waitForReports(count: number): Promise<RewardReport[]> {
  return waitFor(`${count} reward reports`, async () => {
    const reports = await rewardReports();
    return reports.length >= count ? reports : undefined;
  }, 5000);
}

function pageState(page: Page): Promise<PageState> {
  // The spread hands back a snapshot of the state, so a later change in the page needs another
  // call.
  return page.evaluate(() => ({ ...(window as unknown as { adStandIn: { state: PageState } }).adStandIn.state }));
}

function preload(page: Page, code: 'topon' | 'pangle', mediaExtra: unknown): Promise<PageState> {
  // The callback runs in the browser and cannot see the test's variables, so both values travel as
  // the one argument that `evaluate` accepts.
  return page.evaluate(
    ([provider, extra]) => (window as unknown as { adStandIn: { preload(c: string, m: unknown): Promise<PageState> } }).adStandIn.preload(provider as string, extra),
    [code, mediaExtra] as const,
  );
}

function show(page: Page, code: 'topon' | 'pangle'): Promise<void> {
  // Comes back while the ad is still open; the outcome has to be awaited through `closedResult`.
  return page.evaluate((provider) => (window as unknown as { adStandIn: { show(c: string): void } }).adStandIn.show(provider), code);
}

async function closedResult(page: Page): Promise<PageState['result']> {
  // The click on close can return before the page has stored its result, so the read waits for the
  // field to be set.
  await page.waitForFunction(() => (window as unknown as { adStandIn: { state: PageState } }).adStandIn.state.result !== undefined);
  return (await pageState(page)).result;
}

describe('rewarded ads of the browser stand-in', () => {
  let stand: StandInPage;
  let app: AppSession;

  before(async () => {
    stand = await openStandInPage('ad stand-in test page');
    app = stand.app;
  });
  after(() => stand?.close());
  beforeEach(async () => {
    await dev('reset');
    await app.page.goto(stand.url);
    await app.page.waitForSelector('body[data-ready="true"]');
  });

  it('counts down to the reward, reports it with the media extra, and answers earned on close', async () => {
    const { page, errors } = app;
    await dev('ad-network', { countdownSeconds: 2 });
    const mediaExtra = { intent: 'ri-e2e-1', sign: 'x' };
    assert.deepEqual(await preload(page, 'topon', mediaExtra), { loaded: true });

    await show(page, 'topon');
    const overlay = page.getByTestId('web-ad-overlay');
    await overlay.waitFor();
    // The pattern takes one digit, so a countdown of ten seconds or more would not match here.
    assert.match((await page.getByTestId('web-ad-countdown').textContent()) ?? '', /^Reward in \d s$/);
    await page.waitForSelector('[data-testid="web-ad-countdown"][data-state="rewarded"]');
    await screenshot(page, 'ad-stand-in-rewarded');
    assert.equal((await pageState(page)).result, undefined, 'the show resolves only on close');

    await page.getByTestId('web-ad-close').click();
    assert.deepEqual(await closedResult(page), { shown: true, earned: true });
    assert.equal(await overlay.count(), 0);

    // The network's callback travels on its own, as a server-to-server call would.
    const [report, ...more] = await waitForReports(1);
    // `waitForReports(1)` would also accept two reports; the empty remainder is what shows that
    // the reward was reported once.
    assert.deepEqual(more, []);
    assert.equal(report?.provider, 'topon');
    assert.equal(report?.scenarioId, 'sc-1');
    assert.deepEqual(report?.mediaExtra, mediaExtra);
    assert.deepEqual(errors, []);
  });

  it('answers not earned and reports nothing when closed before the countdown ends', async () => {
    const { page } = app;
    // Thirty seconds leave room for the overlay wait and the screenshot, so the close still lands
    // before the reward.
    await dev('ad-network', { countdownSeconds: 30 });
    assert.deepEqual(await preload(page, 'pangle', 'extra-2'), { loaded: true });
    await show(page, 'pangle');
    await page.getByTestId('web-ad-overlay').waitFor();
    await screenshot(page, 'ad-stand-in-counting');
    await page.getByTestId('web-ad-close').click();
    assert.deepEqual(await closedResult(page), { shown: true, earned: false });
    assert.deepEqual(await rewardReports(), []);
  });

  it('loads empty on no fill and fails with the SDK text a test set', async () => {
    const { page } = app;
    await dev('ad-network', { fill: false, times: 1 });
    // No fill is a normal answer, not an error: the strict comparison also rejects a state that
    // carries a `loadError`.
    assert.deepEqual(await preload(page, 'topon', 'm'), { loaded: false });
    await dev('ad-network', { failure: 'no_fill', times: 1 });
    const failed = await preload(page, 'topon', 'm');
    assert.match(failed.loadError ?? '', /platformCode: 2008.*no fill/);
  });
});
