/*
 * Walks a registered user through the Profile tab: unread badge, account edits, feedback and
 * logout. The account and its unread count are prepared on the server, then the browser is signed
 * in with the stored session. The cases share that page and only the first one navigates by
 * address, so each later case starts on the screen the previous one left. Logout must come last
 * because it ends the session the others rely on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { closeDialog, register, signInStored, type Session } from '../support/account';
import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';

// The smallest PNG: one transparent pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

describe('the Profile tab in the browser', () => {
  let app: AppSession;
  let session: Session;
  before(async () => {
    await dev('reset');
    session = await register('ana@example.com');
    // 120 is above what the badge spells out, so the first case can check that it is capped at
    // "99+".
    await dev('messages/unread', { unread: 120 });
    app = await openBrowser();
    // The session is put in place before the first case loads the profile, so that page starts as
    // Ana.
    await signInStored(app.page, session);
  });
  after(async () => app?.close());

  it('shows the registered user with "99+" unread', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/profile');
    await page.getByTestId('profile-screen').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('profile-nickname').getByText('Ana').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('profile-second-line').textContent(), 'ana@example.com');
    await page.getByTestId('profile-unread-badge').getByText('99+').waitFor({ timeout: 15000 });
    await screenshot(page, 'profile-registered');
  });

  it('Account Info saves a new nickname and a new avatar', async () => {
    const { page } = app;
    await page.getByTestId('menu-account-info').click();
    await page.getByTestId('account-info-screen').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('account-nickname').click();
    await page.getByTestId('nickname-input').fill('Ana Lima');
    await page.getByTestId('nickname-save').click();
    await closeDialog(page, 'Saved');
    await page.getByTestId('account-nickname-value').getByText('Ana Lima').waitFor();

    // The listener is set up before the click; the chooser opens during the click, and a wait
    // started afterwards could miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('account-avatar').click();
    // The file is given as a buffer, so nothing has to exist on disk.
    await (await chooser).setFiles({ name: 'pixel.png', mimeType: 'image/png', buffer: PNG });
    await page.getByTestId('avatar-save').click();
    await closeDialog(page, 'Avatar updated');
    const shown = page.getByTestId('account-avatar-image');
    await shown.waitFor({ state: 'visible' });
    // Polls until the image points into the server's upload folder, because an avatar can be
    // visible before its address is the stored one. The selector accepts the test id on the img
    // itself or on an element around it, and a failed lookup becomes null and is tried again.
    const src = await waitFor('the server avatar', async () => {
      const value = await page.locator('[data-testid="account-avatar-image"] img, img[data-testid="account-avatar-image"]').first().getAttribute('src').catch(() => null);
      return value && value.includes('/media/uploads/avatars/') ? value : undefined;
    });
    const served = await fetch(src);
    assert.equal(served.status, 200);
    // Compared byte for byte, so the server must hand back the picture exactly as it was uploaded.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
    await screenshot(page, 'profile-account-info');
    await page.getByTestId('back-button').click();
    // Nothing reloads the page here, so the profile has to take over the new nickname by itself.
    await page.getByTestId('profile-nickname').getByText('Ana Lima').waitFor({ timeout: 15000 });
  });

  it('Feedback sends the address in lower case with the diagnostics', async () => {
    const { page } = app;
    await page.getByTestId('menu-feedback').click();
    await page.getByTestId('feedback-page').waitFor({ state: 'visible' });
    await page.getByTestId('feedback-email').fill('Ana.Lima@Example.COM');
    await page.getByTestId('feedback-message').fill('The player froze once.');
    await page.getByTestId('feedback-send').click();
    await closeDialog(page, 'Thank you!');
    const kept = (await dev('records/feedback', undefined, 'GET')) as { data: { payload: { userId: string; body: Record<string, unknown> } }[] };
    // The last record kept is taken as the message just sent.
    const body = kept.data.at(-1)!.payload.body;
    assert.equal(body.contactEmail, 'ana.lima@example.com');
    assert.equal(body.content, 'The player froze once.');
    assert.equal((body.diagnostics as { platform: string }).platform, 'android');
    // Only the submitted address is lowered; the field keeps the letters as they were typed.
    assert.equal(await page.getByTestId('feedback-email').inputValue(), 'Ana.Lima@Example.COM');
    await page.getByTestId('feedback-page').getByTestId('back-button').click();
    await page.getByTestId('feedback-page').waitFor({ state: 'detached' });
  });

  it('Logout, then "Logout" in the dialog, leaves a guest', async () => {
    const { page } = app;
    await page.getByTestId('menu-logout').click();
    // The third argument names the button to press, here the one that confirms; the other calls in
    // these cases leave it out.
    await closeDialog(page, 'Logout', 'app-dialog-button-1');
    await page.getByTestId('profile-second-line').getByText('Guest mode · Secure your coins').waitFor({ timeout: 15000 });
    await screenshot(page, 'profile-after-logout');
    assert.deepEqual(app.errors, []);
  });
});
