/*
 * Walks through the sign-in screens in three suites: registration by e-mail, the way there from a
 * guest's profile card, and an account chosen in the Google picker. Each suite resets the server
 * once and keeps one browser, and in the first suite the reload test needs the id and token saved
 * by the registration test. A sign-in counts as done when the target screen is open and the stored
 * user is no guest; the first suite also asks the server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { loggedAuthorization } from '../../dev-server/server';
import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';

const TOKEN_KEY = 'quinsora.dev-secure.auth_token';
const SNAPSHOT_KEY = 'quinsora.dev-secure.auth_user_snapshot';

/**
 * Describes just the parts of the server's state that are read here. The cast below does not check
 * them at run time.
 */
interface ServerState {
  requestLog: { path: string; headers: { authorization?: string } }[];
  modules: { auth: { guestSignIns: number; accounts: { id: string; isGuest: boolean; email: string | null }[] } };
}

async function serverState(): Promise<ServerState> {
  return ((await dev('state', {}, 'GET')) as { data: ServerState }).data;
}

/**
 * Reads the storage of the page's current origin, so the app has to be open first.
 */
function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
}

/**
 * Gives null until a snapshot is stored, so the waits can poll it. `email` may be missing here,
 * while the server's account holds null for none.
 */
async function storedUser(page: Page): Promise<{ id: string; isGuest: boolean; email?: string } | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY);
  return text ? (JSON.parse(text) as { user: { id: string; isGuest: boolean; email?: string } }).user : null;
}

describe('registration from the login screen in the browser', () => {
  let app: AppSession;
  before(async () => {
    await dev('reset');
    app = await openBrowser();
  });
  after(async () => app?.close());

  const email = 'new.viewer@example.com';
  // Set by the registration test and read by the reload test, which cannot pass alone.
  let registeredId = '';
  let registeredToken = '';

  it('a fresh guest registers by the e-mail way and lands on the Profile tab signed in', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/shorts');
    // The guest session has to exist before the login screen opens. Its token is kept to show
    // later that registering replaced it.
    const guestToken = await waitFor('the guest token', async () => (await storedToken(page)) ?? undefined);
    assert.equal((await storedUser(page))?.isGuest, true);

    // Encoding turns the slashes into %2F, so the route stays one parameter value. The `(tabs)`
    // part does not show in the final address, which must end in plain `/profile`.
    await page.goto(`${APP_URL}/login?redirectTo=${encodeURIComponent('/(tabs)/profile')}`);
    await page.getByText('Sign in to sync your favorites and continue watching anywhere.').waitFor({ state: 'visible', timeout: 15000 });
    await screenshot(page, 'sign-in-landing');
    await page.getByTestId('login-email').click();
    await page.getByText('Sign in with Email').waitFor({ state: 'visible' });
    // Opened this way, the e-mail form starts with signing in, and this link switches it to
    // registration. The guest suite below expects to skip this step.
    await page.getByTestId('login-create-account').click();
    await page.getByText('Create your account').waitFor({ state: 'visible' });

    await page.getByTestId('register-nickname').fill('New Viewer');
    await page.getByTestId('register-email').fill(email);
    await page.getByTestId('register-password').fill('a long password 1');
    await screenshot(page, 'sign-in-register-form');
    await page.getByTestId('register-submit').click();

    await page.getByTestId('profile-screen').waitFor({ state: 'visible', timeout: 15000 });
    assert.match(page.url(), /\/profile$/);
    // The sign-in screens are gone.
    assert.equal(await page.getByText('Create your account').count(), 0);
    // The guest may still be in storage for a moment after the screen changes. The wait goes on
    // until the stored user is no guest.
    const user = await waitFor('the registered user in storage', async () => {
      const stored = await storedUser(page);
      return stored && !stored.isGuest ? stored : undefined;
    });
    assert.equal(user.email, email);
    registeredId = user.id;
    registeredToken = (await storedToken(page)) ?? '';
    assert.notEqual(registeredToken, guestToken);
    // Looks the account up by the stored id, so browser and server must agree on who signed in. If
    // none is found, both compared fields are undefined and the check fails.
    const account = (await serverState()).modules.auth.accounts.find((entry) => entry.id === registeredId);
    assert.deepEqual({ isGuest: account?.isGuest, email: account?.email }, { isGuest: false, email });
    await screenshot(page, 'sign-in-registered-profile');
    assert.deepEqual(app.errors, []);
  });

  it('a reload keeps the registered user signed in', async () => {
    const { page } = app;
    // Taken before the reload. An equal count afterwards means that the app did not fall back to a
    // new guest.
    const guestSignIns = (await serverState()).modules.auth.guestSignIns;
    await page.reload();
    await page.getByTestId('profile-screen').waitFor({ state: 'visible', timeout: 15000 });
    await waitFor('the account refresh with the registered token', async () => {
      const log = (await serverState()).requestLog;
      // The expected header is brought into the log's form first, as the raw token need not be
      // what the log holds.
      return log.some((entry) => entry.path === '/api/account/me' && entry.headers.authorization === loggedAuthorization(`Bearer ${registeredToken}`)) ? true : undefined;
    });
    assert.equal((await serverState()).modules.auth.guestSignIns, guestSignIns);
    // The token must be the same as before, which means that the reload restored the session and
    // did not make another.
    assert.equal(await storedToken(page), registeredToken);
    assert.equal((await storedUser(page))?.id, registeredId);
    assert.deepEqual(app.errors, []);
  });
});

describe('a guest who asks to create an account in the browser', () => {
  let app: AppSession;
  before(async () => {
    await dev('reset');
    app = await openBrowser();
  });
  after(async () => app?.close());

  it('gets the register form, not the sign-in one, and is told the account was made', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/shorts');
    // The profile card is tapped as a guest, so the guest sign-in must have reached storage first.
    await waitFor('the guest token', async () => (await storedToken(page)) ?? undefined);
    await page.goto(APP_URL + '/profile');
    await page.getByTestId('profile-card-text').click();
    // This wording differs from the landing text in the first suite: the login screen must know
    // that the user came to create an account.
    await page.getByText('Choose a secure sign-in method, then create your Quinsora account.').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('login-email').click();
    await page.getByText('Create your account').waitFor({ state: 'visible' });
    // Checked after the register form is visible, because `count()` does not wait and would also
    // be 0 on a screen still loading.
    assert.equal(await page.getByText('Welcome back. Enter your account details.').count(), 0);
    await page.getByTestId('register-nickname').fill('Intent Viewer');
    await page.getByTestId('register-email').fill('intent.viewer@example.com');
    await page.getByTestId('register-password').fill('a long password 1');
    await page.getByTestId('register-submit').click();
    // The dialog and the Profile tab are expected together: the message must still be there after
    // the change of screen.
    await page.getByTestId('app-dialog-title').getByText('Account created').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('profile-screen').waitFor({ state: 'visible', timeout: 15000 });
    await screenshot(page, 'sign-in-register-intent-created');
    await page.getByTestId('app-dialog-button-0').click();
    // Waits until the dialog is removed, not just hidden, which shows that its first button closes
    // it.
    await page.getByTestId('app-dialog').waitFor({ state: 'detached' });
    assert.equal((await storedUser(page))?.email, 'intent.viewer@example.com');
    assert.deepEqual(app.errors, []);
  });
});

describe('Google sign-in through the test-account picker in the browser', () => {
  let app: AppSession;
  before(async () => {
    await dev('reset');
    app = await openBrowser();
  });
  after(async () => app?.close());

  it('a cancelled picker leaves no error; a chosen account signs in and returns to the Tasks tab', async () => {
    const { page } = app;
    // No settings are sent in this suite, so it relies on the Tasks tab being on after a reset.
    await page.goto(`${APP_URL}/login?redirectTo=${encodeURIComponent('/(tabs)/tasks')}`);
    await page.getByTestId('login-google').click();
    await page.getByTestId('google-picker-cancel').click();
    await page.getByTestId('login-google').waitFor({ state: 'visible' });
    // Cancelling is a choice and not a failure, so the login screen must come back without a
    // message.
    assert.equal(await page.getByTestId('login-error').count(), 0);

    // The second press also shows that a cancelled attempt leaves the button working.
    await page.getByTestId('login-google').click();
    await page.getByTestId('google-picker-email').fill('picker.user@example.com');
    await screenshot(page, 'sign-in-google-picker');
    await page.getByTestId('google-picker-continue').click();
    await page.getByTestId('tasks-screen').waitFor({ state: 'visible', timeout: 15000 });
    assert.match(page.url(), /\/tasks$/);
    // A guest may have been stored on the way here, so the wait passes over guests until the
    // chosen account appears.
    const user = await waitFor('the Google user in storage', async () => {
      const stored = await storedUser(page);
      return stored && !stored.isGuest ? stored : undefined;
    });
    assert.equal(user.email, 'picker.user@example.com');
    assert.deepEqual(app.errors, []);
  });
});
