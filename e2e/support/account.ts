import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { API_URL, APP_URL, waitFor } from './context';

export const TOKEN_KEY = 'quinsora.dev-secure.auth_token';
export const SNAPSHOT_KEY = 'quinsora.dev-secure.auth_user_snapshot';

export interface Session {
  token: string;
  user: { id: string; isGuest: boolean; email: string };
}

/** Registers "Ana" with `email` on the dev server and answers the session it hands out. */
export async function register(email: string): Promise<Session> {
  const res = await fetch(`${API_URL}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nickname: 'Ana', email, password: 'secret123' }),
  });
  return ((await res.json()) as { data: Session }).data;
}

/** Checks the account in for today on the server, so the start-up check-in prompt covers no screen. */
export async function checkInNow(token: string): Promise<void> {
  const res = await fetch(`${API_URL}/api/tasks/checkin`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  assert.equal(res.status, 200);
}

/** Stores the session as the app keeps it, so the next load starts signed in. */
export async function signInStored(page: Page, session: Session): Promise<void> {
  await page.goto(APP_URL + '/shorts');
  await page.evaluate(
    ([tokenKey, snapshotKey, token, snapshot]) => {
      localStorage.setItem(tokenKey, token);
      localStorage.setItem(snapshotKey, snapshot);
    },
    [TOKEN_KEY, SNAPSHOT_KEY, session.token, JSON.stringify({ user: session.user, signature: session.token.slice(-32) })],
  );
}

/** Waits for the app dialog titled `title`, presses `button` and waits for it to go. */
export async function closeDialog(page: Page, title: string, button = 'app-dialog-button-0'): Promise<void> {
  await page.getByTestId('app-dialog-title').getByText(title, { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
  await page.getByTestId(button).click();
  await page.getByTestId('app-dialog').waitFor({ state: 'detached' });
}

/** The token the app stored for its session, once it has one. */
export async function guestToken(page: Page): Promise<string> {
  return waitFor('the guest session', async () => (await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)) ?? undefined);
}

/** Sets up the signed-in guest's wallet (country "ID") on the dev server, as the app's wallet set-up would. */
export async function registerWallet(page: Page): Promise<void> {
  const token = await guestToken(page);
  const res = await fetch(`${API_URL}/api/tasks/country`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ country: 'ID' }),
  });
  assert.equal(res.status, 200);
}
