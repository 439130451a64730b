/*
 * Follows one campaign push from the server to the screen and back. The browser registers as a
 * device, a dev call sends it a message, and the app shows a dialog; pressing "Open" must both
 * report the open to the server and lead to the drama. The device's own ids are read from server
 * state first, since the message is addressed with them and the report is checked against them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';

/**
 * connected above zero is taken as an open stream, without which a push could not reach the page.
 */
interface RegisteredDevice {
  installationId: string;
  userId: string;
  connected: number;
}

interface Kept {
  payload: { userId: string; body: Record<string, unknown> };
}

/**
 * Reads the server state afresh on each call, so it can be polled while the app is still
 * registering.
 */
async function devices(): Promise<RegisteredDevice[]> {
  const state = (await dev('state', undefined, 'GET')) as { data: { modules: { push: { devices: Record<string, RegisteredDevice> } } } };
  return Object.values(state.data.modules.push.devices);
}

async function campaignOpens(): Promise<Kept[]> {
  return ((await dev('records/push-campaign-open', undefined, 'GET')) as { data: Kept[] }).data;
}

describe('push messages in the browser', () => {
  let app: AppSession;
  before(async () => {
    await dev('reset');
    app = await openBrowser();
  });
  after(async () => app?.close());

  it('a foreground campaign asks "Later" / "Open", and "Open" records the open and goes to its drama', async () => {
    const { page } = app;
    await page.goto(APP_URL);
    // The device registers once signed in, and its stream is open once it listens.
    const device = await waitFor('a registered device with an open stream', async () => (await devices()).find((d) => d.connected > 0));

    // The accountId is the device's own user, and the values in data are strings, as the
    // campaign's '12' and the drama's '7' show.
    await dev('push', {
      installationId: device.installationId,
      data: { type: 'campaign_alert', accountId: device.userId, eventId: 'campaign-e1', campaignId: '12', clickTarget: 'drama_detail', clickValue: '7' },
      notification: { title: 'Weekend marathon', body: 'Every episode free until Sunday.' },
    });
    await page.getByTestId('app-dialog-title').getByText('Weekend marathon').waitFor({ state: 'visible', timeout: 15000 });
    // Read without a wait of its own, since the title above has already shown the dialog to be
    // open.
    assert.equal(await page.getByTestId('app-dialog-message').textContent(), 'Every episode free until Sunday.');
    assert.deepEqual(
      [await page.getByTestId('app-dialog-button-0').textContent(), await page.getByTestId('app-dialog-button-1').textContent()],
      ['Later', 'Open'],
    );
    await screenshot(page, 'push-campaign-dialog');

    await page.getByTestId('app-dialog-button-1').click();
    // The report arrives some time after the click, so the records are polled until one is there.
    const opens = await waitFor('the campaign open report', async () => {
      const kept = await campaignOpens();
      return kept.length > 0 ? kept : undefined;
    });
    // The whole list is compared, so a second report would fail as well. The campaign id sent as
    // '12' must come back as the number 12.
    assert.deepEqual(
      opens.map((r) => r.payload),
      [{ userId: device.userId, body: { eventId: 'campaign-e1', campaignId: 12, installationId: device.installationId } }],
    );
    // The target drama_detail with the value 7 becomes the path /dramas/7.
    await page.waitForURL((url) => url.pathname === '/dramas/7', { timeout: 15000 });
    // A push opens the drama straight into its full-screen player, over the page.
    await page.getByTestId('drama-course-screen').first().waitFor({ state: 'attached', timeout: 15000 });
    assert.equal(await page.getByTestId('app-dialog').count(), 0);
  });
});
