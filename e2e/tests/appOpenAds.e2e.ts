/*
 * Starts the app twice in one browser and checks the overlay on screen together with the ad events
 * the server recorded for the scene. The cases depend on their order: the first uses up the daily
 * cap of one, and the second reloads and expects a dismissal instead of an ad. The reset and the
 * ad configuration come before the browser opens, so the first start already runs under the cap.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';

// The app-open ad at cold start: the stand-in ad drawn by the browser's
// TopOn module once loading has ended, and its daily cap across starts.

interface AdEventRecord {
  payload: { event: { eventType: string; scene: string; metadata: Record<string, unknown> } };
}

/**
 * Filtering keeps the order of the server's answer, which the check on the scene's first event
 * relies on.
 */
async function adEvents(scene: string): Promise<AdEventRecord['payload']['event'][]> {
  const answer = (await dev('records/ad-events', {}, 'GET')) as { data: AdEventRecord[] };
  return answer.data.map((record) => record.payload.event).filter((event) => event.scene === scene);
}

/**
 * Resolves with the events of that type once there is at least one, so a caller can take the first
 * without an empty case.
 */
function waitForEvent(scene: string, eventType: string, timeoutMs = 20000) {
  return waitFor(`${eventType} of ${scene}`, async () => {
    const found = (await adEvents(scene)).filter((event) => event.eventType === eventType);
    return found.length > 0 ? found : undefined;
  }, timeoutMs);
}

describe('app-open ads in the browser', () => {
  let app: AppSession;
  before(async () => {
    await dev('reset');
    await dev('ads/config', { scenes: { app_open_cold: { enabled: true, dailyCap: 1 } } });
    app = await openBrowser();
  });
  after(async () => app?.close());

  it('a cold start shows the app-open ad after loading, and closing it returns to the Shorts tab', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/');
    const overlay = page.locator('[data-testid="web-ad-overlay"][data-format="app_open"]');
    await overlay.waitFor({ state: 'visible', timeout: 20000 });
    // The ad comes only once the session is known and the first route is taken.
    assert.match(page.url(), /\/shorts$/);
    await screenshot(page, 'app-open-cold');

    await page.getByTestId('web-ad-close').click();
    await overlay.waitFor({ state: 'detached' });
    await page.getByTestId('shorts-screen').waitFor({ state: 'visible' });
    assert.match(page.url(), /\/shorts$/);
    await screenshot(page, 'app-open-closed');

    await waitForEvent('app_open_cold', 'ad_completed');
    const [eligible] = await adEvents('app_open_cold');
    assert.equal(eligible?.eventType, 'offer_eligible');
    // A cold start has no time in the background to report, and the largest safe integer is
    // expected in its place. Unlike `Infinity`, that number survives JSON.
    assert.equal(eligible?.metadata.backgroundSeconds, Number.MAX_SAFE_INTEGER);
    assert.deepEqual(app.errors, []);
  });

  it('with the daily cap reached, a second cold start shows none', async () => {
    const { page } = app;
    await page.reload();
    await page.getByTestId('shorts-screen').waitFor({ state: 'visible', timeout: 15000 });
    // The dismissal is awaited before the overlay is counted; otherwise zero overlays could just
    // mean that the decision had not been made yet.
    const [dismissed] = await waitForEvent('app_open_cold', 'offer_dismissed');
    assert.deepEqual(dismissed?.metadata, { reason: 'scene_daily_cap' });
    assert.equal(await page.getByTestId('web-ad-overlay').count(), 0);
    const started = (await adEvents('app_open_cold')).filter((event) => event.eventType === 'ad_started');
    // The records span both starts, so the one start counted here is the ad of the first case.
    assert.equal(started.length, 1);
    await screenshot(page, 'app-open-capped');
    assert.deepEqual(app.errors, []);
  });
});
