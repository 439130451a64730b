/*
 * Walks one browser page through the ad console: unlocking it, rechecking the network exit,
 * uploading a report and clearing the timeline. Only the first test navigates; the later ones
 * carry on in the console it leaves open, so they cannot run alone or in another order. The upload
 * test compares three copies of the outcome: the log in the page's storage, the report the server
 * kept and the id on the clipboard.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { closeDialog } from '../support/account';
import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';

/**
 * The part of a log entry the tests read, alike in the stored log and in the uploaded report, so
 * entries can be matched by id.
 */
interface Entry {
  id: string;
  event: string;
}

/**
 * `content` is itself JSON text and has to be parsed a second time to reach the report.
 */
interface Kept {
  payload: { body: { content: string } };
}

/**
 * Reads the log as it stands at the call, so polling sees it grow; a log never written counts as
 * empty.
 */
function storedLog(page: Page): Promise<Entry[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('quinsora_ad_debug_logs_v1') ?? '[]') as Entry[]);
}

describe('the ad console in the test-build export', () => {
  let app: AppSession;
  before(async () => {
    await dev('reset');
    app = await openBrowser();
    // The upload test reads the clipboard from inside the page, which needs this grant. It is
    // given to an origin, so any path in `APP_URL` is left out.
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(APP_URL).origin });
  });
  after(async () => app?.close());

  it('unlocks through the Settings title and opens from the "AD" button with the exit passing as US', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/settings');
    await page.getByTestId('settings-screen').waitFor({ state: 'visible', timeout: 15000 });
    for (let i = 0; i < 5; i += 1) await page.getByTestId('settings-title').click();
    await closeDialog(page, 'Debug mode enabled');
    await page.getByTestId('ad-debug-button').first().click({ timeout: 15000 });
    const consoleScreen = page.getByTestId('ad-console-screen');
    await consoleScreen.getByText('Ad console', { exact: true }).waitFor({ timeout: 15000 });
    await consoleScreen.getByText('Live test diagnostics').waitFor();
    // Takes a bare "US" as well as a form such as "US · device DE", but no other exit country.
    await page.getByTestId('ad-check-exit-value').getByText(/^US( · device [A-Z]{2})?$/).waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('ad-check-exit-badge').textContent(), 'OK');
    await screenshot(page, 'ad-console-ready');
  });

  it('a CN exit after "Recheck network" reads FIX with the VPN advice', async () => {
    const { page } = app;
    // Changing the server's answer does not touch the result on screen; the recheck fetches it. No
    // later test sets the country back.
    await dev('debug', { exitCountry: 'CN' });
    await page.getByTestId('ad-console-recheck').click();
    await page.getByTestId('ad-check-exit-badge').getByText('FIX').waitFor({ timeout: 15000 });
    await page.getByTestId('ad-check-exit').getByText('1. Enable VPN Global/TUN mode.').waitFor();
    await screenshot(page, 'ad-console-cn-exit');
  });

  it('"Upload report" sends the newest entries and puts the "SESSION-" id on the clipboard', async () => {
    const { page } = app;
    // More rechecks than the report keeps, so only the newest can fit.
    for (let i = 0; i < 8; i += 1) {
      await page.getByTestId('ad-console-recheck').click();
      // Waits for the button to carry its usual label before the next click.
      await page.getByTestId('ad-console-recheck').getByText('Recheck network').waitFor({ timeout: 15000 });
    }
    // The report may hold at most 20 entries, so only a longer log can show that the older ones
    // are left out.
    await waitFor('a long log', async () => ((await storedLog(page)).length > 20 ? true : undefined));
    await page.getByTestId('ad-console-upload').click();
    await closeDialog(page, 'Diagnostic uploaded');
    const kept = (await dev('records/client-logs', undefined, 'GET')) as { data: Kept[] };
    const report = JSON.parse(kept.data.at(-1)!.payload.body.content) as { reportId: string; category: string; appEntries: Entry[] };
    assert.equal(report.category, 'ad_debug_session');
    assert.match(report.reportId, /^SESSION-/);
    assert.ok(report.appEntries.length <= 20 && report.appEntries.length > 0);
    const log = await storedLog(page);
    const ids = log.map((entry) => entry.id);
    const last = ids.indexOf(report.appEntries.at(-1)!.id);
    // The report must be an unbroken run of the log. With 20 entries, the last at index 27, the
    // slice runs from 8 up to but not including 28. If the last id is not in the log, the index is
    // -1, the slice comes out empty and the comparison fails.
    assert.deepEqual(report.appEntries.map((entry) => entry.id), ids.slice(last - report.appEntries.length + 1, last + 1));
    // Nothing newer than the report's entries but what the upload itself logged.
    assert.ok(log.slice(last + 1).every((entry) => /^http\.|^debug_session\./.test(entry.event)));
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), report.reportId);
  });

  it('"Clear all" on the timeline empties it', async () => {
    const { page } = app;
    await page.getByTestId('ad-console-tab-timeline').click();
    await page.getByTestId('ad-console-clear-timeline').click();
    await page.getByText('No calls yet. Trigger Claim, Spin, check-in or another ad action.').waitFor({ timeout: 15000 });
    await screenshot(page, 'ad-console-cleared');
    assert.deepEqual(app.errors, []);
  });
});
