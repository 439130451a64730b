/*
 * Makes single writes fail in ways the app cannot see through, then checks that screen and server
 * agree. The first suite is a table of cases run by one loop: arm the fault, act, wait for the
 * screen, ask the server, and where the case can be reopened, reload and look again. Its cases
 * share one registered user and one page, so their order matters. The second suite starts from a
 * fresh reset and covers search: retrying after an error, and a history shared by two tabs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { closeDialog, register, signInStored, type Session } from '../support/account';
import { API_URL, APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';
import { armOutcomeFault, writesTo, type OutcomeFault } from '../support/unknownOutcome';

// Account, reminder, feedback, assistant and Image Gen writes whose answer is
// lost or comes after the app gave up: each ends with the screen equal to the
// server, after a reload too, and with nothing stored twice.

async function server<T>(session: Session, path: string): Promise<T> {
  // Reads as the registered user, past the app, so the result does not depend on what the screen
  // has cached. The status is not checked here; callers find out through the values they compare.
  const res = await fetch(`${API_URL}${path}`, { headers: { Authorization: `Bearer ${session.token}` } });
  return ((await res.json()) as { data: T }).data;
}

/**
 * Goes through the profile menu instead of a direct address, and returns only once the page is
 * visible, so callers can fill its fields at once.
 */
async function openProfilePage(page: Page, menu: string, pageId: string) {
  await page.goto(APP_URL + '/profile');
  await page.getByTestId(menu).click();
  await page.getByTestId(pageId).waitFor({ state: 'visible', timeout: 15000 });
}

/**
 * One row of the table. The loop calls act once, settled once or twice, and onServer once after
 * the screen has first settled.
 */
interface WriteCase {
  name: string;
  /**
   * Chooses how the write is disturbed: "late" delays it on the server by lateMs, while "lost" has
   * the browser side cut the answer.
   */
  fault: OutcomeFault;
  method: string;
  path: string;
  /** Past the write's own time-out, for a late answer. */
  lateMs?: number;
  /**
   * Must send the write itself but need not wait for its result; that is left to settled.
   */
  act: (page: Page) => Promise<void>;
  /** Waits until the screen shows the server's state, before and after a reload. */
  settled: (page: Page) => Promise<void>;
  /** Reopens the screen after a reload. */
  reopen?: (page: Page) => Promise<void>;
  /**
   * Asserts on the server's own data and throws when it differs. It runs before the reload, so it
   * shows that the state was already stored by then.
   */
  onServer: () => Promise<void>;
  /** How many of this write the server saw (a resend with the same key or state counts). */
  writes?: number;
}

describe('account and AI writes whose outcome the app cannot know', () => {
  let app: AppSession;
  let session: Session;
  // The account is registered before the browser opens, and its session is then put into the page,
  // so the cases begin signed in without going through the login form.
  before(async () => {
    await dev('reset');
    await dev('settings', { featureDelivery: { homeTools: { imageGen: true, assistant: true } } });
    await dev('ai/media', { delayMs: 500 });
    await dev('push/permission', { granted: true });
    session = await register('ana@example.com');
    app = await openBrowser();
    await signInStored(app.page, session);
  });
  after(async () => app?.close());

  // The password case has to stay last: it ends signed out and with another password, while the
  // cases before it need the shared session.
  const cases: WriteCase[] = [
    {
      name: 'a nickname saved late shows, and after a reload, once the server has it',
      fault: 'late',
      method: 'PUT',
      path: '/api/account/me',
      lateMs: 13_000,
      act: async (page) => {
        await page.goto(APP_URL + '/account');
        await page.getByTestId('account-nickname').click();
        await page.getByTestId('nickname-input').fill('Ana Late');
        await page.getByTestId('nickname-save').click();
      },
      // The wait is longer than the 13 second delay, because the name may appear only once the
      // late write has been carried out.
      settled: (page) => page.getByTestId('account-nickname-value').getByText('Ana Late').waitFor({ timeout: 30000 }),
      reopen: async (page) => {
        await page.goto(APP_URL + '/account');
      },
      onServer: async () => assert.equal((await server<{ nickname: string }>(session, '/api/account/me')).nickname, 'Ana Late'),
      writes: 1,
    },
    {
      name: 'a reminder switched on whose registration answer is lost stays on, as the server holds it',
      fault: 'lost',
      method: 'PUT',
      path: '/api/push/device',
      // Waits for the permission text before touching the switch, so the tap comes after the
      // screen has learned that reminders are allowed. The set-up granted that permission.
      act: async (page) => {
        await page.goto(APP_URL + '/settings');
        await page.getByTestId('settings-screen').waitFor({ state: 'visible', timeout: 15000 });
        await page.getByText('Allowed on this device').waitFor({ timeout: 15000 });
        await page.getByTestId('settings-switch-tasks').click();
      },
      settled: async (page) => {
        // Polled, since the switch can take a moment to reach its final state, both after the
        // resend and after the reload.
        await waitFor('the task switch on', async () => ((await page.getByTestId('settings-switch-tasks').locator('input').isChecked()) ? true : undefined));
        assert.equal(await page.getByTestId('app-dialog').count(), 0, 'no error once the resend was answered');
      },
      reopen: async (page) => {
        await page.goto(APP_URL + '/settings');
        await page.getByTestId('settings-screen').waitFor({ state: 'visible', timeout: 15000 });
      },
      onServer: async () => {
        // Reads the server's whole development state and keeps only this user's devices, as the
        // record may hold devices of others.
        const state = (await dev('state', undefined, 'GET')) as { data: { modules: { push: { devices: Record<string, { taskEnabled: boolean; userId: string }> } } } };
        const mine = Object.values(state.data.modules.push.devices).filter((device) => device.userId === session.user.id);
        // The length check is needed because every() is true for an empty list: with no device
        // registered, the test would otherwise pass.
        assert.ok(mine.length > 0 && mine.every((device) => device.taskEnabled), 'the server holds the task reminder on');
      },
    },
    {
      name: 'feedback whose answer is lost is thanked for and stored once',
      fault: 'lost',
      method: 'POST',
      path: '/api/feedback',
      act: async (page) => {
        await openProfilePage(page, 'menu-feedback', 'feedback-page');
        await page.getByTestId('feedback-message').fill('Lost once.');
        await page.getByTestId('feedback-send').click();
      },
      // Closing the dialog uses it up, so this case has no reopen step: a second settled call
      // after a reload would wait for a dialog that is gone.
      settled: (page) => closeDialog(page, 'Thank you!'),
      onServer: async () => {
        const kept = (await dev('records/feedback', undefined, 'GET')) as { data: { payload: { body: { content: string } } }[] };
        // Two requests arrive but only one record with this text may exist. This count together
        // with writes: 2 shows that the resend was recognised as the same feedback.
        assert.equal(kept.data.filter((record) => record.payload.body.content === 'Lost once.').length, 1);
      },
      writes: 2,
    },
    {
      name: 'an assistant question whose answer is lost is answered once and counted once',
      fault: 'lost',
      method: 'POST',
      path: '/api/ai/chat',
      act: async (page) => {
        await page.goto(APP_URL + '/ai/assistant');
        // Fixes the starting point. Without it, a later "4/5" could not be put down to this one
        // question.
        await page.getByTestId('assistant-quota').getByText('5/5 questions left today').waitFor({ timeout: 15000 });
        await page.getByTestId('assistant-input').fill('romance');
        await page.getByTestId('assistant-send').click();
      },
      settled: async (page) => {
        await page.getByTestId('assistant-quota').getByText('4/5 questions left today').waitFor({ timeout: 15000 });
        // The exact match counts the question's own bubble and leaves out the reply, which
        // contains the word inside a longer sentence. A count of 2 would mean the resend had been
        // shown as a second question.
        assert.equal(await page.getByText('romance', { exact: true }).count(), 1);
        await page.getByText(/found \d+ titles? for "romance"/).waitFor();
      },
      reopen: async (page) => {
        await page.goto(APP_URL + '/ai/assistant');
      },
      // Two requests reached the server but only one question was charged: 5 - 1 = 4. Charging the
      // resend as well would leave 3.
      onServer: async () => assert.equal((await server<{ remaining: number }>(session, '/api/ai/assistant/quota')).remaining, 4),
      writes: 2,
    },
    {
      name: 'an Image Gen confirmation whose answer is lost starts one generation, shown again after a reload',
      fault: 'lost',
      method: 'POST',
      path: '/api/ai/media-generations',
      act: async (page) => {
        await page.goto(APP_URL + '/ai/image-gen');
        await page.getByTestId('media-chat-input').fill('a lighthouse');
        await page.getByTestId('media-chat-send').click();
        await page.getByTestId('image-gen-confirm').click();
      },
      // The set-up delays each generation by 500 ms, so the picture follows some time after the
      // confirmation. The same wait serves after the reload, where the picture has to come from
      // stored data.
      settled: (page) => page.getByTestId('image-gen-picture').first().waitFor({ state: 'visible', timeout: 30000 }),
      reopen: async (page) => {
        await page.goto(APP_URL + '/ai/image-gen');
      },
      onServer: async () => {
        const tasks = await server<{ id: string; status: string }[]>(session, '/api/ai/media-generations');
        // The list is the user's whole history, and this case is the first to generate anything,
        // so a length of 1 proves that the resend did not start a second job.
        assert.equal(tasks.length, 1);
        assert.equal(tasks[0]!.status, 'succeeded');
      },
      writes: 2,
    },
    {
      name: 'a password change whose answer is lost ends changed and signed out, not "Could not update password"',
      fault: 'lost',
      method: 'POST',
      path: '/api/account/password',
      act: async (page) => {
        await openProfilePage(page, 'menu-password', 'password-page');
        await page.getByTestId('password-current').fill('secret123');
        await page.getByTestId('password-new').fill('better123');
        await page.getByTestId('password-confirm').fill('better123');
        await page.getByTestId('password-save').click();
      },
      // This case has no reopen step, so the dialog title is looked for only once, before any
      // reload.
      settled: (page) => page.getByTestId('app-dialog-title').getByText('Password updated', { exact: true }).waitFor({ timeout: 20000 }),
      onServer: async () => {
        // Signs in directly at the API, without the session's token, so the answer depends on the
        // stored password alone.
        const login = (password: string) =>
          fetch(`${API_URL}/api/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'ana@example.com', password }) });
        assert.equal((await login('better123')).status, 200);
        // The old password must be refused as well; the new one working would not by itself show
        // that the old one had stopped.
        assert.equal((await login('secret123')).status, 401);
      },
    },
  ];

  for (const write of cases) {
    it(write.name, async () => {
      const { page } = app;
      // The server's count runs on across cases, so each case measures a difference: 3 before and
      // 5 after means 2 writes.
      const before = await writesTo(write.method, write.path);
      // Either fault is armed before act, otherwise the write could slip through undisturbed. It
      // is limited to one use, so a resend is answered normally.
      if (write.fault === 'late') await dev('faults', { path: write.path, method: write.method, delayMs: write.lateMs, times: 1 });
      const lost = write.fault === 'lost' ? await armOutcomeFault(page, 'lost', write.method, write.path) : null;
      await write.act(page);
      // Waits until the answer has really been cut; settled could otherwise pass on what the
      // screen showed before the failure. For a late case lost is null and there is nothing to
      // wait for.
      await lost?.cut;
      await write.settled(page);
      await write.onServer();
      if (write.reopen) {
        await page.reload();
        await write.reopen(page);
        await write.settled(page);
      }
      // Takes down the request interception so it cannot catch the next case's traffic. With
      // ignoreErrors, Playwright neither waits for handlers still running nor reports their
      // errors.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      // Counted last, so resends caused by the reload are included. Cases without a number accept
      // any count.
      if (write.writes !== undefined) assert.equal((await writesTo(write.method, write.path)) - before, write.writes);
    });
  }

  // Stands after the loop because tests run in the order they are registered, so it sees the
  // errors of every case.
  it('left no page error', () => assert.deepEqual(app.errors, []));
});

// The two tests belong together: the first leaves "harbor" in the search history, and the second
// expects to find it there.
describe('search after a failed request and beside a second tab', () => {
  let app: AppSession;
  before(async () => {
    await dev('reset');
    app = await openBrowser();
  });
  after(async () => app?.close());

  async function search(page: Page, text: string) {
    await page.getByTestId('search-discovery-input').fill(text);
    await page.getByTestId('search-discovery-submit').click();
  }

  it('a failed search offers Retry, which searches again', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/search');
    // Armed after the page has loaded and for one request only: the first search fails, and the
    // one sent by Retry goes through.
    await dev('faults', { path: '/api/search/query', status: 500, times: 1 });
    await search(page, 'harbor');
    await page.getByText('Search failed').waitFor({ state: 'visible', timeout: 15000 });
    await screenshot(page, 'search-failed-retry');
    await page.getByTestId('screen-state-retry').click();
    await page.getByTestId('search-card-drama:10').waitFor({ state: 'visible', timeout: 15000 });
  });

  it("two tabs keep each other's searches in the history", async () => {
    const first = app.page;
    // A page of the same browser context shares localStorage with the first one, as two tabs of a
    // real browser do. A new context would start with an empty history.
    const second = await first.context().newPage();
    await first.goto(APP_URL + '/search');
    // Both tabs are open before either searches, so the first one loaded its page before "neon"
    // existed. Writing back a stale list from there would drop that entry.
    await second.goto(APP_URL + '/search');
    await search(second, 'neon');
    await second.getByTestId('search-results-back').click();
    await search(first, 'rain');
    await first.getByTestId('search-results-back').click();
    // Each tab must show the other's entry without a reload. The visible check ignores order; the
    // stored list below settles it.
    for (const [page, entries] of [
      [first, ['rain', 'neon', 'harbor']],
      [second, ['rain', 'neon', 'harbor']],
    ] as const) {
      for (const entry of entries) await page.getByTestId(`search-history-${entry}`).waitFor({ state: 'visible', timeout: 15000 });
    }
    const stored = await first.evaluate(() => localStorage.getItem('search_history'));
    // Newest first: "rain" was searched last, "neon" before it, and "harbor" in the previous test.
    // The comparison also fails on a duplicate or a lost entry.
    assert.deepEqual(JSON.parse(stored ?? '[]'), ['rain', 'neon', 'harbor']);
    await second.close();
    assert.deepEqual(app.errors, []);
  });
});
