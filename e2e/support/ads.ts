import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** Waits out the web ad stand-in's countdown until it grants the reward, then closes the ad. */
export async function watchAd(page: Page): Promise<void> {
  await page.getByTestId('web-ad-countdown').waitFor({ state: 'visible', timeout: 20000 });
  await page.waitForSelector('[data-testid="web-ad-countdown"][data-state="rewarded"]', { timeout: 30000 });
  await page.getByTestId('web-ad-close').click();
}

/** As `watchAd`, and checks the stand-in said so before it closes. */
export async function watchAdToTheEnd(page: Page): Promise<void> {
  await page.getByTestId('web-ad-overlay').waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForSelector('[data-testid="web-ad-countdown"][data-state="rewarded"]', { timeout: 15000 });
  assert.equal(await page.getByTestId('web-ad-countdown').textContent(), 'Reward earned');
  await page.getByTestId('web-ad-close').click();
}
