/*
 * Drives the options sheet of a drama page in a browser, then checks which request the backend
 * kept. Each test starts from a server reset and its own session, opens the sheet of drama 7,
 * makes a choice and waits for the page to leave before it reads the records. One test follows the
 * preference endpoint; the other makes it answer 404 and expects the report under feedback
 * instead.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';

interface Kept {
  payload: { userId: string; body: Record<string, unknown> };
}

async function records(kind: string): Promise<Kept[]> {
  const answer = (await dev(`records/${kind}`, undefined, 'GET')) as { data: Kept[] };
  return answer.data;
}

/**
 * An empty list becomes undefined, which keeps waitFor polling, so this helper can only show that
 * something arrived. To show that nothing was kept, call records directly.
 */
function waitForRecords(kind: string): Promise<Kept[]> {
  return waitFor(`${kind} records`, async () => {
    const kept = await records(kind);
    return kept.length > 0 ? kept : undefined;
  });
}

describe('content compliance menu in the browser', () => {
  let app: AppSession;
  // A fresh profile each time: the server's reset would otherwise meet a device
  // that still holds the last test's session and hidden set.
  beforeEach(async () => {
    await dev('reset');
    app = await openBrowser();
  });
  // The optional call covers a first setup that failed before openBrowser gave a session.
  afterEach(async () => app?.close());

  async function openDrama() {
    const { page } = app;
    await page.goto(APP_URL + '/dramas/7');
    await page.getByText('Neon Rain').first().waitFor({ state: 'visible', timeout: 15000 });
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByTestId('content-compliance-title').waitFor({ state: 'visible' });
  }

  it('"Not interested" then "Hide content" hides the drama and sends the preference', async () => {
    const { page } = app;
    await openDrama();
    // Let the sheet finish fading in before the picture.
    await page.waitForTimeout(400);
    await screenshot(page, 'compliance-sheet');
    await page.getByText('Not interested', { exact: true }).click();
    await page.getByTestId('app-dialog-title').getByText('Not interested').waitFor({ state: 'visible' });
    await page.getByText('Hide content', { exact: true }).click();

    // Opened by a link, the page has nothing to go back to: it leaves for the tabs' root.
    await waitFor('the page left', async () => (new URL(page.url()).pathname === '/' ? true : undefined));

    const [kept] = await waitForRecords('content-preference');
    // The strict comparison counts a key holding undefined as present, so diagnostics is blanked
    // on one side and named on the other. Its one checked field follows separately.
    assert.deepEqual(
      { ...kept?.payload.body, diagnostics: undefined },
      { contentType: 'drama', contentId: '7', title: 'Neon Rain', action: 'not_interested', diagnostics: undefined },
    );
    assert.equal((kept?.payload.body.diagnostics as Record<string, unknown>).deviceIdType, 'app_installation');
    assert.equal(await page.getByTestId('app-dialog').count(), 0);

    await screenshot(page, 'compliance-hidden');
    assert.deepEqual(app.errors, []);
  });

  it('a report goes to feedback when the preference endpoint answers 404', async () => {
    const { page } = app;
    // Set before the sheet opens, so the first preference POST already meets the 404.
    await dev('faults', { path: '/api/users/content-preference', method: 'POST', status: 404, error: 'Not found' });
    await openDrama();
    await page.getByText('Report content', { exact: true }).click();
    await page.getByText('Misleading or harmful', { exact: true }).click();

    await waitFor('the page left', async () => (new URL(page.url()).pathname === '/' ? true : undefined));
    const [kept] = await waitForRecords('feedback');
    assert.equal(kept?.payload.body.type, 'content_report');
    assert.equal(kept?.payload.body.title, 'Report: Neon Rain');
    // The body carries content as a JSON string; parsing it first makes key order irrelevant.
    assert.deepEqual(JSON.parse(String(kept?.payload.body.content)), {
      contentType: 'drama',
      contentId: '7',
      reason: 'harmful_or_misleading',
    });
    // Read after the feedback record has arrived, when the failed preference attempt is already
    // over.
    assert.deepEqual(await records('content-preference'), []);
    assert.equal(await page.getByTestId('app-dialog').count(), 0);
  });
});
