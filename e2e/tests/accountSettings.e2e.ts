/*
 * Drives one signed-in account through five browser tests, in an order that matters. The server
 * reset, the account, the refused notification permission and the browser are set up once, and
 * every test goes on with that same page and session. Each test loads its own starting route, so
 * the screen left by the one before does not matter, but the account does: its id addresses the
 * seeded messages and the binding code. Deletion comes last because it removes that account, then
 * checks the server, the browser's storage and the guest that follows against the session kept
 * from registration.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { closeDialog, register, signInStored, SNAPSHOT_KEY, TOKEN_KEY, type Session } from '../support/account';
import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';

/**
 * Gives a locator, not an element: it is looked up anew at each use, so it also reads the title
 * after the frame has moved to another page.
 */
const frameTitle = (page: Page) => page.frameLocator('[data-testid="web-view-frame"]').locator('#page-title');

describe('settings, messages, the web screen, binding and deletion in the browser', () => {
  let app: AppSession;
  // Kept from registration to the end: once the account is deleted, its id and token are what the
  // new guest is compared with.
  let session: Session;
  before(async () => {
    await dev('reset');
    session = await register('ana@example.com');
    // Set before the browser opens, so the app meets the refusal from its first load; the Settings
    // test relies on it.
    await dev('push/permission', { granted: false, prompt: 'deny' });
    app = await openBrowser();
    await signInStored(app.page, session);
  });
  // If the setup fails before the browser is open, `app` is still undefined; the optional call
  // then leaves the setup's own error as the one reported.
  after(async () => app?.close());

  it('Settings: a refused permission answers the check-in switch, five title taps unlock the ad console', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/profile');
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-screen').waitFor({ state: 'visible', timeout: 15000 });
    // Nothing has been tapped yet, so this text has to come from the refusal set up before the
    // tests.
    await page.getByText('Permission is required for reminders.').waitFor({ timeout: 15000 });
    // Every switch that is on draws its thumb in the accent colour, none in the browser's default teal.
    const thumbs = await page.evaluate(() =>
      Array.from(document.querySelectorAll('input[role="switch"]')).map((input) => {
        // Which of the divs is the thumb is not known here, so the colours of all divs beside the
        // input are gathered and the checks below only ask whether a colour is among them.
        const colours = Array.from(input.parentElement?.querySelectorAll('div') ?? []).map((element) => getComputedStyle(element).backgroundColor);
        return { on: (input as HTMLInputElement).checked, colours };
      }),
    );
    // Without an on switch the accent check in the loop would never run, and the test would pass
    // having proved nothing about it.
    assert.ok(thumbs.some((thumb) => thumb.on), 'some switch is on');
    for (const thumb of thumbs) {
      // The teal is ruled out for every switch, on or off; the accent is asked only of those that
      // are on.
      assert.equal(thumb.colours.includes('rgb(0, 150, 136)'), false);
      if (thumb.on) assert.ok(thumb.colours.includes('rgb(245, 197, 24)'), `an on switch shows the accent: ${thumb.colours.join(', ')}`);
    }
    await page.getByTestId('settings-switch-checkin').click();
    await closeDialog(page, 'Notifications');
    for (let i = 0; i < 5; i += 1) await page.getByTestId('settings-title').click();
    await closeDialog(page, 'Debug mode enabled');
    await screenshot(page, 'settings-debug-unlocked');
    await page.getByTestId('settings-ad-console').click();
    await waitFor('the ad console route', async () => (page.url().endsWith('/ad-debug') ? true : undefined));
  });

  it('messages: an opened message loses its dot; a drama action opens the drama', async () => {
    const { page } = app;
    // The ids come back in the test ids below, as in `message-unread-welcome`, and the action
    // value 7 is the drama the last step must land on.
    await dev('messages', {
      userId: session.user.id,
      messages: [
        { _id: 'welcome', title: 'Welcome to Quinsora', content: 'Enjoy the dramas.' },
        { _id: 'new-drama', title: 'A new drama', content: 'Episode 1 is out.', actionTarget: 'drama_detail', actionValue: '7', actionLabel: 'Watch now' },
      ],
    });
    await page.goto(APP_URL + '/messages');
    await page.getByTestId('message-unread-welcome').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('message-open-welcome').click();
    const detail = page.getByTestId('message-detail-screen');
    await detail.getByText('Enjoy the dramas.').waitFor({ timeout: 15000 });
    await detail.getByTestId('back-button').click();
    // The dot of the unopened message shows that the list is back on screen. Checked first, the
    // missing dot of the opened one could simply mean that no list was drawn yet.
    await page.getByTestId('message-unread-new-drama').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('message-unread-welcome').waitFor({ state: 'detached', timeout: 15000 });
    await screenshot(page, 'messages-list');
    await page.getByTestId('message-action-new-drama').click();
    await waitFor('the drama route', async () => (new URL(page.url()).pathname === '/dramas/7' ? true : undefined));
  });

  it('Terms of Service: a same-site link loads and back returns; mail and http links change nothing', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/settings');
    await page.getByTestId('settings-terms').click();
    await page.getByTestId('in-app-web-title').getByText('Terms of Service').waitFor({ timeout: 15000 });
    await frameTitle(page).getByText('Terms of Service').waitFor({ timeout: 15000 });
    const frame = page.frameLocator('[data-testid="web-view-frame"]');
    await frame.locator('#link-mailto').click();
    await frame.locator('#link-http').click();
    await frame.locator('#link-store').click();
    // Links that do nothing leave no event to wait for, so a wrong navigation gets a fixed moment
    // to show itself before the title is read.
    await page.waitForTimeout(300);
    assert.equal(await frameTitle(page).textContent(), 'Terms of Service');
    await frame.locator('#link-same-site').click();
    await frameTitle(page).getByText('Full terms').waitFor({ timeout: 15000 });
    await screenshot(page, 'web-terms-followed');
    // The first back undoes the step made inside the frame and shows the terms again; only the
    // second leaves the web screen for Settings.
    await page.getByTestId('in-app-web-back').click();
    await frameTitle(page).getByText('Terms of Service').waitFor({ timeout: 15000 });
    await page.getByTestId('in-app-web-back').click();
    await page.getByTestId('settings-screen').waitFor({ state: 'visible', timeout: 15000 });
  });

  it('binding: a new address with the current password, the code from the server, "Verified"', async () => {
    const { page } = app;
    // Switched on before the account page is loaded, so the page starts with binding already
    // enabled.
    await dev('settings', { publicConfig: { emailBindingEnabled: true } });
    await page.goto(APP_URL + '/account');
    await page.getByTestId('account-email').click();
    await page.getByTestId('binding-screen').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('binding-email').fill('ana.new@example.com');
    await page.getByTestId('binding-password').fill('secret123');
    await page.getByTestId('binding-send').click();
    await page.getByTestId('binding-code').waitFor({ state: 'visible', timeout: 15000 });
    // The code is asked of the dev server by user id, in place of a mailbox. The wait for the code
    // field above keeps this question behind the sending.
    const { data } = (await dev(`binding/code?userId=${session.user.id}`, undefined, 'GET')) as { data: { code: string } };
    await page.getByTestId('binding-code').fill(data.code);
    await page.getByTestId('binding-verify').click();
    await closeDialog(page, 'Saved');
    await page.getByTestId('account-email-value').getByText('ana.new@example.com').waitFor({ timeout: 15000 });
    // `textContent` reads once and does not wait for a certain text, so the new address is awaited
    // first.
    assert.equal(await page.getByTestId('account-email-note').textContent(), 'Verified');
  });

  it('deletion: password and "DELETE", "Account deleted", "Done", the login screen; a reload finds a new guest', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/settings');
    await page.getByTestId('settings-delete-account').click();
    await page.getByTestId('deletion-password').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('deletion-password').fill('secret123');
    await page.getByTestId('deletion-confirmation').fill('DELETE');
    // The phone's search history goes with the account.
    await page.evaluate(() => localStorage.setItem('search_history', JSON.stringify(['secret show'])));
    await page.getByTestId('deletion-submit').click();
    // The account has no coins and no withdrawal: the dialog names nothing to lose.
    await page.getByText(/There is no undo\.$/).waitFor({ state: 'visible' });
    // `count` answers at once, and zero would also be true before the dialog is drawn; the wait
    // above rules that out.
    assert.equal(await page.getByText('will be lost', { exact: false }).count(), 0);
    await closeDialog(page, 'Delete account permanently?', 'app-dialog-button-1');
    await closeDialog(page, 'Account deleted');
    await page.getByTestId('login-landing').waitFor({ state: 'visible', timeout: 15000 });
    const state = (await dev('state', undefined, 'GET')) as { data: { modules: { auth: { accounts: { id: string }[] } } } };
    assert.equal(state.data.modules.auth.accounts.some((account) => account.id === session.user.id), false);
    await page.reload();
    // A missing snapshot, or one whose user is not a guest, counts as not yet, and the storage is
    // read again.
    const stored = await waitFor('the new guest session', async () => {
      const text = await page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY);
      const user = text ? (JSON.parse(text) as { user: { id: string; isGuest: boolean } }).user : null;
      return user && user.isGuest ? user : undefined;
    });
    assert.notEqual(stored.id, session.user.id);
    assert.notEqual(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY), session.token);
    // The closing colon keeps ids apart that begin alike: with id 1, `account:1:` is not found in
    // a key holding `account:12:`.
    const personal = await page.evaluate((id) => Object.keys(localStorage).filter((key) => key.includes(`account:${id}:`)), session.user.id);
    assert.deepEqual(personal, []);
    await page.goto(APP_URL + '/search');
    // The history area must be on screen before the old search is looked for, since its absence
    // from an undrawn page would prove nothing.
    await page.getByTestId('search-history-area').waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(await page.getByText('secret show').count(), 0);
    // The browser session is shared by the whole suite, so this last check also covers errors
    // gathered on it during the earlier tests.
    assert.deepEqual(app.errors, []);
  });
});
