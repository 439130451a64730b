/*
 * Puts late and lost answers under the coin writes: task claims, check-ins, the payment account
 * and the ad unlock. Most tests hand rows to runExpectedOutcomeCase, where shown and held
 * translate the screen and the server into the same words as expected. The first three tests share
 * one page and build on its state, down to the server clock that the second moves on by a day. The
 * last one cuts every poll answer and checks that the app still finds the unlock by another way.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { guestToken, register, signInStored, type Session } from '../support/account';
import { watchAd } from '../support/ads';
import { API_URL, APP_URL, dev, openBrowser, waitFor, type AppSession } from '../support/context';
import { requestsTo } from '../support/requestLog';
import { LATE_ANSWER_MS, loseEveryAnswer, runExpectedOutcomeCase, type ExpectedOutcomeCase } from '../support/unknownOutcome';

// Claims, check-ins and the payment account under an answer that comes after
// the app's time-out or never reaches it: the screen ends where the server is.
const DAY_MS = 86_400_000;
/**
 * A target of 0 makes both tasks claimable at once, without any watching. The coin amounts differ,
 * so a wrong total hints at which claim went missing or was paid twice.
 */
const MILESTONES = [
  { id: 'e2e-lost', kind: 'episodes', target: 0, coins: 15 },
  { id: 'e2e-late', kind: 'episodes', target: 0, coins: 25 },
];
const BR_REGION = {
  enabled: true,
  currency: 'BRL',
  coinsPerUnit: 1000,
  amounts: [1, 5, 10],
  channels: [{ id: 'pix', name: 'Pix', icon: 'pix', buttonText: 'Withdraw via Pix' }],
};

/**
 * Each call asks the server afresh and unwraps data. The status is not checked, so an error answer
 * shows up as missing fields in the caller.
 */
async function get<T>(token: string, path: string): Promise<T> {
  const res = await fetch(`${API_URL}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: T }).data;
}

interface Overview {
  /**
   * Only the fields used here. The wallet may be null and claimed may be missing, which is why
   * readers fall back to 0 and to an empty list.
   */
  checkedIn: boolean;
  wallet: { balance: number } | null;
  daily: { claimed?: string[] };
}

/**
 * Gives an empty string when the element does not appear within a second, instead of throwing.
 * Pollers can then treat a screen that is still loading as "not there yet" and ask again.
 */
const text = (page: Page, testID: string) =>
  page
    .getByTestId(testID)
    .first()
    .textContent({ timeout: 1000 })
    .then((value) => value ?? '')
    .catch(() => '');

/**
 * Does not navigate, it only waits, so it serves both after a goto and as the reopen step once a
 * page has been reloaded.
 */
async function openTasks(page: Page): Promise<void> {
  await page.getByTestId('tasks-screen').waitFor({ state: 'visible', timeout: 20000 });
  await page.getByTestId('checkin-button').waitFor({ state: 'visible', timeout: 20000 });
}

/** Nothing over the screen the user moved to: no dialog and no full-screen ad. */
async function nothingOver(page: Page): Promise<void> {
  // count() looks at one moment and does not wait, so the caller must first allow time for an
  // unwanted overlay to appear.
  assert.equal(await page.getByTestId('app-dialog').count(), 0, 'a dialog showed on the other screen');
  assert.equal(await page.getByTestId('web-ad-overlay').count(), 0, 'an ad started on the other screen');
  assert.equal(await page.getByTestId('double-offer').count(), 0, 'the double offer showed on the other screen');
}

/**
 * Leaves for Profile, waits until the late write was carried out and the app
 * has read the ledger after its answer, then checks that Profile stayed clean.
 */
async function leaveUntilAnswered(page: Page, done: () => Promise<boolean>): Promise<void> {
  // Marks the moment of leaving. ISO times of the same form sort as text in time order, so the
  // plain >= below picks out the later requests.
  const since = new Date().toISOString();
  // Within this function the name hides the imported test hook. It counts requests since the mark,
  // so reads made before leaving do not pass for a reaction to the answer.
  const after = async (path: string) => (await requestsTo(path)).filter((entry) => entry.at >= since).length;
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-screen').waitFor({ state: 'visible', timeout: 15000 });
  // Polled gently: the server's log keeps only its newest requests.
  const deadline = Date.now() + LATE_ANSWER_MS + 10_000;
  // Asks the server itself whether the write has landed. The deadline is checked inside the loop,
  // so a write that never arrives fails with its own message instead of hanging.
  while (!(await done())) {
    assert.ok(Date.now() < deadline, 'the late write was not carried out');
    await page.waitForTimeout(500);
  }
  // Only a check-in's or a claim's answer makes the tasks screen read the ledger.
  await waitFor('the read after the answer', async () => ((await after('/api/tasks/ledger')) > 0 ? true : undefined), 15_000);
  // What the answer would have started (an offer, a reward intent for the double's ad, a dialog) comes within moments.
  await page.waitForTimeout(2000);
  await nothingOver(page);
  // A reward intent would betray an ad being prepared even if nothing was visible yet, which the
  // look at the screen alone would miss.
  assert.equal(await after('/api/ads/reward-intents'), 0, 'a reward intent was made for an ad on the other screen');
  // Returns to Tasks because the row's shown function reads a button on that screen.
  await page.getByTestId('tab-tasks').click();
}

describe('rewards writes whose answer is late or lost', () => {
  let app: AppSession;
  before(async () => {
    await dev('reset');
    // Watch accrual is switched off so that no extra coins can disturb the exact total checked at
    // the end of the first test.
    await dev('tasks/config', { milestones: MILESTONES, watchAccrual: { enabled: false } });
    app = await openBrowser();
  });
  after(async () => app?.close());

  it('check-ins and task claims end as the server holds them, and a late answer says nothing on another screen', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/tasks');
    const token = await guestToken(page);
    await openTasks(page);
    const overview = () => get<Overview>(token, '/api/tasks/overview');
    const claimed = async (id: string) => ((await overview()).daily.claimed ?? []).includes(id);
    // Fills in what all check-in rows share. The given row is spread first, so the shared fields
    // win, and the Omit type keeps a row from setting them at all.
    const checkin = (row: Omit<ExpectedOutcomeCase, 'method' | 'path' | 'expected' | 'shown' | 'held' | 'reopen'>): ExpectedOutcomeCase => ({
      ...row,
      method: 'POST',
      path: '/api/tasks/checkin',
      expected: 'checked in',
      // Turns the label into the same two words that held uses. Any other text, including the
      // empty string of a button not yet drawn, counts as "open".
      shown: async () => ((await text(page, 'checkin-button')) === 'Come back tomorrow' ? 'checked in' : 'open'),
      held: async () => ((await overview()).checkedIn ? 'checked in' : 'open'),
      reopen: openTasks,
    });
    const claim = (id: string, row: Omit<ExpectedOutcomeCase, 'method' | 'path' | 'expected' | 'shown' | 'held' | 'reopen'>): ExpectedOutcomeCase => ({
      ...row,
      method: 'POST',
      path: '/api/tasks/claim',
      expected: 'Claimed',
      // Compares the button's raw label, so held has to answer with the button's own words,
      // "Claimed" or "Claim".
      shown: () => text(page, `daily-task-button-${id}`),
      held: async () => ((await claimed(id)) ? 'Claimed' : 'Claim'),
      reopen: openTasks,
    });

    const rows: ExpectedOutcomeCase[] = [
      claim('e2e-lost', {
        name: 'a task claim whose answer is lost',
        fault: 'lost',
        act: async () => {
          await page.getByTestId('daily-task-button-e2e-lost').click();
        },
      }),
      claim('e2e-late', {
        name: 'a task claim answered late while the user is on Profile',
        fault: 'late',
        act: async () => {
          await page.getByTestId('daily-task-button-e2e-late').click();
          await leaveUntilAnswered(page, () => claimed('e2e-late'));
        },
      }),
      // With the default flags the double would start its rewarded ad by itself after this check-in.
      checkin({
        name: 'a Tasks check-in answered late while the user is on Profile',
        fault: 'late',
        act: async () => {
          await page.getByTestId('checkin-button').click();
          await leaveUntilAnswered(page, async () => (await overview()).checkedIn);
        },
      }),
    ];
    // One after the other, since the rows share a page, a guest and a wallet.
    for (const row of rows) await runExpectedOutcomeCase(page, row);
    // The balance shown is the server's: both claims and the check-in are in it.
    const balance = (await overview()).wallet?.balance ?? 0;
    // 15 and 25 from the two claims and 10 from the check-in make 50. A write carried out twice
    // would raise the sum, a lost one would lower it.
    assert.equal(balance, 15 + 25 + 10);
    await waitFor('the shown balance', async () => ((await text(page, 'tasks-wallet-balance')) === String(balance) ? true : undefined));
  });

  it('a startup check-in whose answer is lost shows the check-in complete with the server balance', async () => {
    const { page } = app;
    // The guest checked in during the previous test; moving the server's clock on by one day opens
    // the check-in again.
    await dev('tasks/clock', { advanceMs: DAY_MS });
    await page.goto(APP_URL + '/shorts');
    const token = await guestToken(page);
    const overview = () => get<Overview>(token, '/api/tasks/overview');
    await page.getByTestId('startup-checkin-button').waitFor({ state: 'visible', timeout: 20000 });
    await runExpectedOutcomeCase(page, {
      name: 'a startup check-in whose answer is lost',
      fault: 'lost',
      method: 'POST',
      path: '/api/tasks/checkin',
      act: async () => {
        await page.getByTestId('startup-checkin-button').click();
        // This text must appear although the answer was cut, so the app has to have learned the
        // result some other way than from the first answer.
        await page.getByText('CHECK-IN COMPLETE').waitFor({ state: 'visible', timeout: 20000 });
        const held = (await overview()).wallet?.balance ?? 0;
        // Strips everything but digits before comparing, so a balance drawn as "1,050" would be
        // read as "1050".
        assert.equal((await text(page, 'startup-checkin-balance')).replace(/\D/g, ''), String(held));
        // The startup panel is finished with here. Moving to Tasks gives shown and the reopen step
        // the screen they read.
        await page.goto(APP_URL + '/tasks');
      },
      expected: 'checked in',
      shown: async () => ((await text(page, 'checkin-button')) === 'Come back tomorrow' ? 'checked in' : 'open'),
      held: async () => ((await overview()).checkedIn ? 'checked in' : 'open'),
      reopen: openTasks,
    });
  });

  it('a payment account saved with a lost answer, or late across a reload, shows as bound', async () => {
    const { page } = app;
    // A new account, so its list of payment accounts starts empty and the check for exactly one
    // entry means something.
    const session: Session = await register('outcomes.payment@example.com');
    await dev('tasks/config', { regions: { BR: BR_REGION } });
    // With 1000 coins per unit, the amount of 10 in the address below comes to 10,000 coins, which
    // this balance covers.
    await dev('tasks/wallet', { userId: session.user.id, country: 'BR', balance: 12000 });
    await signInStored(page, session);
    const details = APP_URL + '/tasks/payment-details?amount=10&variant=amounts';
    const openDetails = async () => {
      await page.getByTestId('payment-save').waitFor({ state: 'visible', timeout: 20000 });
    };
    await page.goto(details);
    await openDetails();
    const accounts = () => get<{ channel: string; account: string }[]>(session.token, '/api/tasks/payment-accounts');
    // Returns the action instead of running it, so it can serve directly as an act or be called
    // inside a longer one.
    const save = (name: string, account: string) => async () => {
      await page.getByTestId('payment-name').fill(name);
      await page.getByTestId('payment-account').fill(account);
      await page.getByTestId('payment-save').click();
    };
    // The numbers are typed with spaces and expected without them: "123 456 7890" has to come back
    // as 1234567890 from both the screen and the server.
    const row = (account: string) => ({
      method: 'PUT',
      path: '/api/tasks/payment-accounts',
      expected: `bound ${account}`,
      shown: async () => {
        const label = await text(page, 'payment-save');
        const value = await page.getByTestId('payment-account').inputValue({ timeout: 1000 }).catch(() => '');
        // Includes the field's value in both answers, so a button that says bound beside the wrong
        // number still fails.
        return label === 'Account bound' ? `bound ${value}` : `not bound ${value}`;
      },
      held: async () => {
        const list = await accounts();
        // Any count other than one gives a text that cannot equal the expected one, so a second
        // stored account shows up as "2 accounts".
        return list.length === 1 ? `bound ${list[0]?.account}` : `${list.length} accounts`;
      },
      reopen: openDetails,
    });
    await runExpectedOutcomeCase(page, {
      name: 'a payment account save whose answer is lost',
      fault: 'lost',
      act: save('Ana Souza', '123 456 7890'),
      ...row('1234567890'),
    });
    await runExpectedOutcomeCase(page, {
      name: 'a payment account save answered late, with a reload while it waits',
      fault: 'late',
      act: async () => {
        await save('Ana Souza', '555 666 777')();
        // The label proves the save is under way before the page is reloaded. Reloading sooner
        // could drop the write before it was sent, and the case would test something else.
        await page.getByTestId('payment-save').getByText('Saving…').waitFor({ timeout: 5000 });
        await page.reload();
        await openDetails();
      },
      ...row('555666777'),
      // The save is a PUT of the account as it should be: the next visit sends it again rather than guess.
      writes: 2,
    });
  });

  it('the unlock gate opens the episode the server lists unlocked although every poll of its intent failed', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/dramas/1?episode=4');
    const token = await guestToken(page);
    // The polls reach the server, which settles the intent and unlocks the episode; every answer is cut.
    const restore = await loseEveryAnswer(page, 'GET', (path) => /^\/api\/ads\/reward-intents\/[^/]+$/.test(path));
    // The cutting of poll answers is set up before the ad starts, so not even the first poll can
    // tell the page that its intent was settled.
    await watchAd(page);
    // Episode 4 is the drama's only locked episode on show: the first one the server lists unlocked.
    await waitFor('the server to list the episode unlocked', async () => ((await get<{ episodeIds?: number[] }>(token, '/api/ads/unlocks/1')).episodeIds?.length ? true : undefined), 20_000);
    // Checked only after the server lists the episode, so a gate that stays closed points at the
    // app and not at a missing unlock. The long limit leaves the app time to give up on its polls.
    await page.getByTestId('episode-unlock-gate').waitFor({ state: 'detached', timeout: 60_000 });
    assert.equal(await page.getByTestId('app-dialog').count(), 0);
    // Lets the poll answers through again once the checks are done.
    await restore();
  });
});
