/*
 * Drives the image and music tools from a typed description to a finished result the user can save
 * or play. Both tests share the same chat input: a description is sent, a draft or lyrics come
 * back as text, and a confirm button starts the generation. Server state is reset and the two
 * tools are switched on before each browser opens, so neither test depends on the other.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { APP_URL, dev, openBrowser, screenshot, type AppSession } from '../support/context';

async function describeWith(page: Page, text: string) {
  await page.getByTestId('media-chat-input').fill(text);
  await page.getByTestId('media-chat-send').click();
}

/**
 * Reads the newest alert and then presses its first button, in that order, because the text may be
 * gone once the alert is dismissed. The page is left free for the next step.
 */
async function alertText(page: Page): Promise<string> {
  const alert = page.getByTestId('platform-alert').last();
  await alert.waitFor({ state: 'visible' });
  const text = (await alert.textContent()) ?? '';
  await alert.getByRole('button').first().click();
  return text;
}

describe('media generation in the browser', () => {
  let app: AppSession;
  beforeEach(async () => {
    await dev('reset');
    await dev('settings', { featureDelivery: { homeTools: { imageGen: true, musicGen: true } } });
    // Generation is given half a second of delay, so the result is not there at once and the waits
    // below have something to wait for.
    await dev('ai/media', { delayMs: 500 });
    app = await openBrowser();
  });
  afterEach(async () => app?.close());

  it('Image Gen drafts, generates, shows and saves the picture', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/ai/image-gen');
    await page.getByText('Image Gen', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
    await describeWith(page, 'a lighthouse at dawn');
    await page.getByText('A detailed, softly lit picture of a lighthouse at dawn').waitFor({ state: 'visible' });
    await page.getByTestId('image-gen-confirm').click();
    const picture = page.getByTestId('image-gen-picture');
    await picture.waitFor({ state: 'visible', timeout: 15000 });
    // The picture stands in place of the bubble's text, which labels it.
    assert.equal(await picture.getAttribute('aria-label'), 'Your image is ready.');
    const source = await picture.locator('img').first().getAttribute('src');
    // The picture must come from the server's generated media, as a PNG, and not from some
    // placeholder address.
    assert.match(source ?? '', /\/media\/generated\/.+\.png$/);
    await screenshot(page, 'image-gen-ready');
    // A browser has no photo library: "Save" downloads the picture itself and says so.
    const download = page.waitForEvent('download');
    await page.getByTestId('image-gen-save').click();
    assert.match((await download).suggestedFilename(), /^quinsora-image-\d+\.png$/);
    assert.match(await alertText(page), /Downloaded to this device\./);
    assert.deepEqual(app.errors, []);
  });

  it('Music Gen writes lyrics, then generates a short audio that plays', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/ai/music-gen');
    await page.getByText('Music Gen', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
    // The chosen type decides what the same input produces. Lyrics arrive directly as text,
    // whereas a melody first offers "Generate short audio" and needs the confirm button.
    await page.getByTestId('music-gen-type-lyrics').click();
    await describeWith(page, 'summer rain');
    await page.getByText(/Verse one: summer rain/).waitFor({ state: 'visible' });
    await page.getByTestId('music-gen-type-melody').click();
    await describeWith(page, 'a calm harbor');
    await page.getByText('Generate short audio').waitFor({ state: 'visible' });
    await page.getByTestId('music-gen-confirm').click();
    await page.getByText('Your short audio is ready.').waitFor({ state: 'visible', timeout: 15000 });
    for (const action of ['music-gen-play', 'music-gen-save', 'music-gen-share']) await page.getByTestId(action).waitFor({ state: 'visible' });
    await page.getByTestId('music-gen-play').click();
    // The label turning to Pause is the sign that playback began; the second tap must bring back
    // Play, so the one button works both ways.
    await page.getByTestId('music-gen-play').getByText('Pause').waitFor({ state: 'visible' });
    await page.getByTestId('music-gen-play').click();
    await page.getByTestId('music-gen-play').getByText('Play').waitFor({ state: 'visible' });
    await screenshot(page, 'music-gen-ready');
    assert.deepEqual(app.errors, []);
  });
});
