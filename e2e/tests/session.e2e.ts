/*
 * Follows one guest session through its creation, a reload and the expiry of its token, comparing
 * browser storage with the dev server's state. The tests share one browser and one reset, so they
 * must run in order: the first saves the token and guest id that the later ones compare with.
 * Server counts and the request log keep growing across the tests, and the expiry test therefore
 * looks at the entries added after a mark.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { loggedAuthorization } from '../../dev-server/server';
import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';

/**
 * These names must match the keys the app writes. With another name a read gives null, and the
 * waits below would run out.
 */
const TOKEN_KEY = 'quinsora.dev-secure.auth_token';
const SNAPSHOT_KEY = 'quinsora.dev-secure.auth_user_snapshot';

interface LoggedRequest {
  method: string;
  path: string;
  headers: { authorization?: string; 'x-device-id'?: string; 'x-quinsora-method'?: string };
  body: unknown;
}

interface ServerState {
  requestLog: LoggedRequest[];
  modules: { auth: { guestSignIns: number; accounts: { id: string; isGuest: boolean }[] } };
}

/**
 * The cast is not checked at run time, so a changed answer shows up as undefined in the
 * assertions.
 */
async function serverState(): Promise<ServerState> {
  return ((await dev('state', {}, 'GET')) as { data: ServerState }).data;
}

function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
}

/**
 * Without a stored snapshot this gives null in spite of its type, so call it where a snapshot is
 * expected to exist.
 */
async function storedSnapshot(page: Page): Promise<{ user: { id: string }; signature: string }> {
  const text = await page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY);
  return JSON.parse(text ?? 'null');
}

const accountCalls = (log: LoggedRequest[]) => log.filter((r) => r.path === '/api/account/me');
const guestCalls = (log: LoggedRequest[]) => log.filter((r) => r.path === '/api/auth/guest');

describe('session restore in the browser', () => {
  let app: AppSession;
  before(async () => {
    await dev('reset');
    app = await openBrowser();
  });
  after(async () => app?.close());

  let firstToken = '';
  let guestId = '';

  it('creates one device guest on a fresh profile', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/shorts');
    // Storage gives null for a missing key; it is turned into undefined, which the waits here use
    // for "not yet".
    firstToken = await waitFor('the guest token', async () => (await storedToken(page)) ?? undefined);
    const state = await serverState();
    assert.equal(state.modules.auth.guestSignIns, 1);
    const [call] = guestCalls(state.requestLog);
    assert.match(String((call?.body as { guestId?: string }).guestId), /^android-/);
    // The header and the body must carry the same device id.
    assert.equal(call?.headers['x-device-id'], (call?.body as { guestId: string }).guestId);
    assert.equal(state.modules.auth.accounts.length, 1);
    guestId = state.modules.auth.accounts[0]!.id;
    assert.equal((await storedSnapshot(page)).user.id, guestId);
    await screenshot(page, 'session-guest');
  });

  it('restores the same session on reload without a new guest sign-in', async () => {
    const { page } = app;
    await page.reload();
    const me = await waitFor('the account refresh', async () => {
      const calls = accountCalls((await serverState()).requestLog);
      return calls.length > 0 ? calls : undefined;
    });
    // The log reaches back to the reset, so one entry also means that the first visit did not ask
    // for the account.
    assert.equal(me.length, 1);
    // `loggedAuthorization` brings the expected header into the form the log holds.
    assert.equal(me[0]?.headers.authorization, loggedAuthorization(`Bearer ${firstToken}`));
    // The client tunnels GETs to a plain-http host.
    assert.equal(me[0]?.method, 'POST');
    assert.equal(me[0]?.headers['x-quinsora-method'], 'GET');
    const state = await serverState();
    assert.equal(state.modules.auth.guestSignIns, 1);
    assert.equal(await storedToken(page), firstToken);
  });

  it('renews an expired guest token once and repeats the request with the new token', async () => {
    const { page } = app;
    await dev('auth/expire-token', { token: firstToken });
    // Taken just before the reload: with 12 entries now, `slice(12)` leaves the requests that
    // follow.
    const before = (await serverState()).requestLog.length;
    await page.reload();
    const renewed = await waitFor('the renewed token', async () => {
      const token = await storedToken(page);
      return token && token !== firstToken ? token : undefined;
    });
    const log = await waitFor('the repeated account refresh', async () => {
      const recent = (await serverState()).requestLog.slice(before);
      // Two calls are expected: one with the expired token, and its repeat after the renewal.
      return accountCalls(recent).length >= 2 ? recent : undefined;
    });
    assert.equal(guestCalls(log).length, 1);
    // The order counts as well as the number: first the old token, then the renewed one.
    assert.deepEqual(
      accountCalls(log).map((r) => r.headers.authorization),
      [loggedAuthorization(`Bearer ${firstToken}`), loggedAuthorization(`Bearer ${renewed}`)],
    );
    const state = await serverState();
    // One sign-in from the first test plus this renewal. The unchanged account list shows that the
    // renewal reached the same guest and made no second one.
    assert.equal(state.modules.auth.guestSignIns, 2);
    assert.deepEqual(state.modules.auth.accounts.map((a) => a.id), [guestId]);
    const snapshot = await waitFor('the refreshed snapshot', async () => {
      const value = await storedSnapshot(page);
      // The signature is compared with the last 32 characters of the new token, so a snapshot
      // saved under the old one keeps the wait going.
      return value.signature === renewed.slice(-32) ? value : undefined;
    });
    assert.equal(snapshot.user.id, guestId);
    assert.deepEqual(app.errors, []);
    await screenshot(page, 'session-renewed');
  });
});
