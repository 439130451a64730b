/*
 * Delays one endpoint and samples the page over and over until the cash card appears, noting
 * anything shown too soon. The setup builds up in order: flags and task settings, an account, its
 * country, its coins, and last a browser signed in as that account. During the wait, a response
 * listener and the sampling loop share `answeredAt`, which splits the samples into those before
 * the answer and those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { register, signInStored } from '../support/account';
import { API_URL, APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';

// The cash card prices the wallet in dollars at the region's rate, so over a
// player it waits for the task overview; until then no dollar figure shows.

const FLAGS = {
  rewards: { tasks: true, checkin: false, watchRewards: true, wallet: true, withdrawals: true },
  ads: { rewarded: true },
};
/**
 * Divided by 16,000 this is 76.6704, so rounding down and rounding to the nearest cent give the
 * same figure.
 */
const COINS = 1226727;
const OVERVIEW_DELAY_MS = 4000;

describe('the cash card over Shorts with a slow task overview', () => {
  let app: AppSession;
  before(async () => {
    await dev('reset');
    await dev('settings', { featureDelivery: FLAGS });
    await dev('tasks/config', { cashTask: { enabled: true, requiredDramas: 3, rewardDollars: 5 } });
    const session = await register('cash-card-wait@example.com');
    const res = await fetch(`${API_URL}/api/tasks/country`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ country: 'ID' }),
    });
    // The expected figure depends on the country, so a refused change stops the setup here instead
    // of surfacing later as a wrong amount.
    assert.equal(res.status, 200);
    await dev('tasks/credit', { userId: session.user.id, taskId: 'e2e-cash-card', coins: COINS });
    app = await openBrowser({ width: 360 });
    await signInStored(app.page, session);
  });
  after(async () => {
    // The delay was set without a count, so it is removed here, also when the case has failed.
    await dev('faults', undefined, 'DELETE');
    await app?.close();
  });

  it('shows no cash card and no "$" until the overview answers, then the Indonesian figure', async () => {
    const { page } = app;
    await dev('faults', { path: '/api/tasks/overview', method: 'GET', delayMs: OVERVIEW_DELAY_MS });
    let answeredAt = 0;
    page.on('response', (response) => {
      // Notes the first answer and no later one. The listener is attached before the page is
      // opened, so that answer cannot be missed.
      if (answeredAt === 0 && new URL(response.url()).pathname === '/api/tasks/overview') answeredAt = Date.now();
    });
    await page.goto(APP_URL + '/shorts');
    const early: string[] = [];
    let sampled = 0;
    await waitFor(
      'the cash card',
      async () => {
        // Card and figures are read in one call, so they describe the same moment.
        const seen = await page.evaluate(() => ({
          card: document.querySelector('[data-testid="reward-cash-card"]') !== null,
          dollars: (document.getElementById('root')?.innerText ?? '').match(/\$[\d.,]+/g) ?? [],
        }));
        // Tested after the sample was taken: if the answer arrived meanwhile, the sample is not
        // held against the page as early.
        if (answeredAt === 0) {
          sampled += 1;
          if (seen.card || seen.dollars.length > 0) early.push(`card ${seen.card}, figures ${seen.dollars.join(' ')}`);
          return undefined;
        }
        return seen.card ? true : undefined;
      },
      OVERVIEW_DELAY_MS + 20000,
    );
    // Without enough samples, the empty `early` list would pass without having watched anything.
    assert.ok(sampled > 5, 'the wait was watched');
    assert.deepEqual(early, [], 'shown before the overview answered');
    // 1,226,727 coins at 16,000 coins to the dollar.
    await page.getByTestId('reward-cash-card-balance').getByText('$76.67', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
    await screenshot(page, 'cash-card-after-slow-overview');
    assert.deepEqual(app.errors, []);
  });
});
