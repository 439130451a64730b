import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { API_URL, dev, screenshot, type AppSession } from '../support/context';
import { openStandInPage, type StandInPage } from '../support/standInPage';

// An interstitial that pays through a reward intent: the browser stand-in
// reports the view once its countdown ran, and only then does the server
// settle the intent on the app's completion call.

interface PageWindow {
  /**
   * This only types what the page puts on its window; nothing is checked at run time, hence the
   * casts through unknown in the callbacks.
   */
  adStandIn: {
    loadInterstitial(mediaExtra: unknown): Promise<boolean>;
    showInterstitial(): void;
    state: { interstitialShown?: boolean };
  };
}

async function api(pathname: string, token: string, body?: unknown): Promise<{ status: number; data: any }> {
  // Every call is a POST, and a missing body is sent as an empty object. Error statuses are
  // returned and not thrown, which lets a test assert a 409.
  const res = await fetch(`${API_URL}${pathname}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  return { status: res.status, data: ((await res.json()) as { data: unknown }).data };
}

async function signedInGuest(): Promise<string> {
  // The guest id is fixed, so the balance check below depends on the reset before each test: it
  // expects a wallet with nothing else in it.
  const res = await fetch(`${API_URL}/api/auth/guest`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ guestId: 'android-interstitial-e2e' }),
  });
  const token = ((await res.json()) as { data: { token: string } }).data.token;
  assert.equal((await api('/api/tasks/country', token, { country: 'BR' })).status, 200);
  return token;
}

async function showAndClose(page: Page, mediaExtra: string, waitForEnd: boolean): Promise<void> {
  // Loading must have resolved to true before the ad is shown; the same mediaExtra ties this view
  // to the intent.
  assert.equal(await page.evaluate((extra) => (window as unknown as PageWindow).adStandIn.loadInterstitial(extra), mediaExtra), true);
  await page.evaluate(() => (window as unknown as PageWindow).adStandIn.showInterstitial());
  await page.getByTestId('web-ad-overlay').waitFor();
  // This wait is the only difference between a full view and an early close; the close button is
  // clicked either way.
  if (waitForEnd) await page.waitForSelector('[data-testid="web-ad-countdown"][data-state="finished"]');
  await page.getByTestId('web-ad-close').click();
  // Any defined value ends the wait, true or false, so it works for both outcomes. A value left by
  // an earlier ad would end it at once, which the page load before each test prevents.
  await page.waitForFunction(() => (window as unknown as PageWindow).adStandIn.state.interstitialShown !== undefined);
}

describe('interstitial rewards of the browser stand-in', () => {
  let stand: StandInPage;
  let app: AppSession;

  before(async () => {
    stand = await openStandInPage('interstitial test page');
    app = stand.app;
  });
  after(() => stand?.close());
  beforeEach(async () => {
    await dev('reset');
    await dev('ads/config', { scenes: { content_switch_reward: { enabled: true, adFormat: 'interstitial' } } });
    // One second keeps the test that sits through the countdown short; the early-close test sets
    // its own length over this one.
    await dev('ad-network', { format: 'interstitial', countdownSeconds: 1 });
    await app.page.goto(stand.url);
    await app.page.waitForSelector('body[data-ready="true"]');
  });

  it('settles the intent once the interstitial ran its countdown, and only once', async () => {
    const token = await signedInGuest();
    const intent = (await api('/api/ads/reward-intents', token, { scene: 'content_switch_reward' })).data as { id: string; mediaExtra: string; coins: number };
    await showAndClose(app.page, intent.mediaExtra, true);
    await screenshot(app.page, 'interstitial-reward-closed');
    const done = await api(`/api/ads/reward-intents/${intent.id}/interstitial-complete`, token);
    assert.equal(done.data.status, 'credited');
    // The repeated call also answers 'credited', so the status cannot reveal a second payment. The
    // balance can: for an intent of 50 coins, paying twice would leave 100.
    const again = await api(`/api/ads/reward-intents/${intent.id}/interstitial-complete`, token);
    assert.equal(again.data.status, 'credited');
    const res = await fetch(`${API_URL}/api/tasks/overview`, { headers: { Authorization: `Bearer ${token}` } });
    assert.equal(((await res.json()) as { data: { wallet: { balance: number } } }).data.wallet.balance, intent.coins);
    assert.deepEqual(app.errors, []);
  });

  it('pays nothing for an interstitial closed before its countdown ended', async () => {
    // With 30 seconds the countdown is still running when the close button is clicked right after
    // the overlay appears.
    await dev('ad-network', { format: 'interstitial', countdownSeconds: 30 });
    const token = await signedInGuest();
    const intent = (await api('/api/ads/reward-intents', token, { scene: 'content_switch_reward' })).data as { id: string; mediaExtra: string };
    await showAndClose(app.page, intent.mediaExtra, false);
    // The completion call is refused with a conflict, even though the ad was loaded and shown with
    // this intent's mediaExtra.
    assert.equal((await api(`/api/ads/reward-intents/${intent.id}/interstitial-complete`, token)).status, 409);
  });
});
