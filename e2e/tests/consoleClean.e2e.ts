/*
 * Exports the web app once, serves it locally and opens each address of the `ROUTES` table in a
 * fresh signed-in browser context, expecting no warnings, errors or uncaught exceptions. The table
 * has two uses: it generates one test per entry, and it is compared with the route files on disk,
 * so a new screen fails until it has an entry. `openSignedIn` prepares the server, the account and
 * the listeners before the caller navigates, and the caller closes the context. A last case
 * applies the same check to overlays that a first load does not open.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';

import { register, SNAPSHOT_KEY, TOKEN_KEY, type Session } from '../support/account';
import { launchBrowser } from '../support/browser';
import { API_URL, dev, waitFor } from '../support/context';
import { exportWeb, ROOT } from '../support/exportWeb';
import { serveStatic, type StaticServer } from '../support/staticServer';

/**
 * Used both in the address of the message page and in the message seeded for the account; the two
 * must agree for that page to have something to show.
 */
const MESSAGE_ID = 'console-check';

// Every route of the route table, by its file under routes/, with the address
// that opens it (dynamic segments filled with seeded ids) and what shows once
// its first screen is up.
const ROUTES: Record<string, { url: string; ready: { testID: string } | { text: string } }> = {
  '+not-found': { url: '/no/such/page', ready: { testID: 'not-found-screen' } },
  '(auth)/login': { url: '/login', ready: { testID: 'login-landing' } },
  '(auth)/register': { url: '/register', ready: { testID: 'register-screen' } },
  '(tabs)/home': { url: '/home', ready: { testID: 'legacy-home-screen' } },
  '(tabs)/index': { url: '/', ready: { testID: 'shorts-screen' } },
  '(tabs)/mylist': { url: '/mylist', ready: { testID: 'mylist-screen' } },
  '(tabs)/profile': { url: '/profile', ready: { testID: 'profile-screen' } },
  '(tabs)/rewards': { url: '/rewards', ready: { testID: 'tasks-screen' } },
  '(tabs)/search': { url: '/search?q=love', ready: { testID: 'search-results-page' } },
  '(tabs)/shorts': { url: '/shorts', ready: { testID: 'shorts-screen' } },
  '(tabs)/tasks': { url: '/tasks', ready: { testID: 'tasks-screen' } },
  'account-delete': { url: '/account-delete', ready: { testID: 'delete-account-screen' } },
  'account/binding': { url: '/account/binding?kind=email', ready: { testID: 'binding-screen' } },
  'account/index': { url: '/account', ready: { testID: 'account-info-screen' } },
  'ad-debug': { url: '/ad-debug', ready: { testID: 'ad-console-screen' } },
  'ai/assistant': { url: '/ai/assistant', ready: { testID: 'assistant-screen' } },
  'ai/image-gen': { url: '/ai/image-gen', ready: { testID: 'image-gen-screen' } },
  'ai/music-gen': { url: '/ai/music-gen', ready: { testID: 'music-gen-screen' } },
  'ai/summarize': { url: '/ai/summarize', ready: { testID: 'summarize-screen' } },
  'ai/translate': { url: '/ai/translate', ready: { testID: 'translate-screen' } },
  'drama-rankings': { url: '/drama-rankings', ready: { testID: 'drama-rankings-screen' } },
  'drama-releases': { url: '/drama-releases', ready: { testID: 'drama-releases-screen' } },
  'dramas/[id]': { url: '/dramas/1', ready: { testID: 'drama-course-screen' } },
  'home-section': { url: '/home-section?tabCode=home&sectionId=102&title=Top', ready: { testID: 'home-section-screen' } },
  'messages/[id]': { url: `/messages/${MESSAGE_ID}`, ready: { testID: 'message-page' } },
  'messages/index': { url: '/messages', ready: { testID: 'messages-screen' } },
  'profile/sub-pages': { url: '/profile/sub-pages', ready: { testID: 'profile-sub-pages' } },
  'rankings/[code]': { url: '/rankings/hot', ready: { testID: 'drama-rankings-screen' } },
  'search/result': { url: '/search/result?url=https%3A%2F%2Fexample.org&title=T&query=q&source=s&date=d', ready: { testID: 'search-web-title' } },
  settings: { url: '/settings', ready: { testID: 'settings-screen' } },
  'tasks/coin-history': { url: '/tasks/coin-history', ready: { text: 'Coin history' } },
  'tasks/payment-account': { url: '/tasks/payment-account', ready: { testID: 'withdrawal-screen' } },
  'tasks/payment-details': { url: '/tasks/payment-details?amount=10&variant=amounts', ready: { testID: 'payment-details-form' } },
  'tasks/withdrawal-history': { url: '/tasks/withdrawal-history', ready: { text: 'Withdrawal history' } },
  'topics/[code]': { url: '/topics/romance', ready: { testID: 'topic-detail-screen' } },
  'topics/index': { url: '/topics', ready: { testID: 'topics-screen' } },
  'trending/index': { url: '/trending?tab=Rising', ready: { testID: 'trending-screen' } },
  'video/[id]': { url: '/video/101', ready: { testID: 'video-detail-screen' } },
  'web/[provider]': { url: '/web/terms', ready: { testID: 'in-app-web-screen' } },
};

/**
 * Walks the folder recursively and returns names in the form of the table's keys:
 * `routes/ai/assistant.tsx` becomes `ai/assistant`. Group folders keep their parentheses, as in
 * `(tabs)/home`. The prefix is joined with a plain slash, so the keys are the same on systems with
 * another path separator.
 */
function routeFiles(dir = path.join(ROOT, 'routes'), prefix = ''): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return routeFiles(full, `${prefix}${name}/`);
    // Files that start with an underscore, such as layouts, are no screens of their own and are
    // left out, as is anything that is not `.tsx`. Folders are entered whatever their name.
    return name.endsWith('.tsx') && !name.startsWith('_') ? [`${prefix}${name.replace(/\.tsx$/, '')}`] : [];
  });
}

// The console of a development build while each screen first loads: React's
// own warnings (a <button> inside a <button>, an unknown DOM property) appear
// only there, so this file makes one development export and reuses it for
// every route. Nothing at all in the console is the bar.
describe('the browser console on first load of every route', () => {
  let outDir = '';
  // Server and browser stay undefined if the setup stops halfway, which is why the teardown calls
  // them optionally.
  let web: StaticServer | undefined;
  let browser: Browser | undefined;
  let session: Session;

  before(async () => {
    // The random suffix keeps runs apart. `mkdtempSync` does not create parent folders, so
    // `artifacts` has to exist already.
    outDir = mkdtempSync(path.join(ROOT, 'artifacts', 'web-e2e-dev-'));
    // Values with the `EXPO_PUBLIC_` prefix are written into the bundle at export time, so the API
    // address must be known now and cannot be changed for a single route later.
    await exportWeb(outDir, { EXPO_PUBLIC_API_BASE_URL: API_URL, EXPO_PUBLIC_BUILD_CHANNEL: 'test' }, { development: true });
    web = await serveStatic(outDir, 0, { quietSockets: true });
    browser = await launchBrowser();
  });

  after(async () => {
    // The browser goes first, so no page is still loading from the server when that closes; the
    // folders it served are removed last.
    await browser?.close();
    await web?.close();
    rmSync(outDir, { recursive: true, force: true });
    // The bundler cache lies beside the export folder, not in it, so removing the first does not
    // remove this one. `force` tolerates a folder that was never made.
    rmSync(`${outDir}.metro-cache`, { recursive: true, force: true });
  });

  it('the list below covers the whole route table', () => {
    // Equality works both ways: a route file without an entry fails, and so does an entry whose
    // file is gone.
    assert.deepEqual(routeFiles().sort(), Object.keys(ROUTES).sort());
  });

  /** A fresh signed-in page on the development export, and what its console says. */
  async function openSignedIn(): Promise<{ page: Page; context: BrowserContext; said: string[] }> {
    // The reset has to come before the registration, which uses the same email address in every
    // test and would otherwise meet the account of the one before.
    await dev('reset');
    session = await register('console.viewer@example.com');
    // The message is addressed to the id just issued, so it cannot be seeded before the
    // registration.
    await dev('messages', { userId: session.user.id, messages: [{ _id: MESSAGE_ID, title: 'Welcome', content: 'Enjoy the dramas.' }] });
    // A wallet with a balance, so the payment pages draw their forms.
    await dev('tasks/wallet', { userId: session.user.id, country: 'ID', balance: 12000 });
    const context = await browser!.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1 });
    // Signed in as a registered user, so the account pages draw their full forms.
    await context.addInitScript(
      ([tokenKey, snapshotKey, token, snapshot]) => {
        // An init script runs again on every page load, reloads included. The check keeps a token
        // the app has stored since from being overwritten with the first one.
        if (localStorage.getItem(tokenKey) === null) {
          localStorage.setItem(tokenKey, token);
          // The snapshot's signature is the last 32 characters of the token, so the two belong
          // together and are written in the same step.
          localStorage.setItem(snapshotKey, snapshot);
        }
      },
      [TOKEN_KEY, SNAPSHOT_KEY, session.token, JSON.stringify({ user: session.user, signature: session.token.slice(-32) })],
    );
    const page = await context.newPage();
    // The caller receives this same array, and the listeners go on filling it after the return.
    // They are attached before any navigation, so messages from the start of the page are caught
    // too.
    const said: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      // Other message types, such as plain logs, are not collected. The script address is added
      // because the text alone often does not tell where a message came from.
      if (message.type() === 'warning' || message.type() === 'error') said.push(`${message.type()}: ${message.text()} (${message.location().url})`);
    });
    // An uncaught exception reaches Playwright as a page error, not as a console message, and
    // needs its own listener.
    page.on('pageerror', (error) => said.push(`page error: ${String(error)}`));
    return { page, context, said };
  }

  // The loop runs while the tests are being declared, before the `before` hook has started the
  // server, so `web` must be read inside the test body.
  for (const [route, { url, ready }] of Object.entries(ROUTES)) {
    it(`shows no warning or error on ${url} (${route})`, async () => {
      const { page, context, said } = await openSignedIn();
      try {
        await page.goto(web!.url + url);
        const shown = 'testID' in ready ? page.getByTestId(ready.testID) : page.getByText(ready.text, { exact: true });
        // Several elements may match, and Playwright refuses to wait on an ambiguous locator, so
        // the first is taken.
        await shown.first().waitFor({ state: 'visible', timeout: 30000 });
        // Let the start-up work that follows the first screen (flags, push, the first frames) settle.
        await page.waitForTimeout(2000);
        assert.deepEqual(said, []);
      } finally {
        // Closing in `finally` also stops the page of a failed test, which could otherwise keep
        // sending requests while the next one resets the server.
        await context.close();
      }
    });
  }

  // Dialogs and sheets draw their own trees, which no route's first load shows.
  it('shows no warning or error while the check-in success, the wheel and the tasks sheet open and close', async () => {
    const { page, context, said } = await openSignedIn();
    const tap = (id: string) => page.getByTestId(id).first().click({ timeout: 30000 });
    const shown = (id: string) => page.getByTestId(id).first().waitFor({ state: 'visible', timeout: 30000 });
    // Waits until the element has left the page; one that is merely hidden does not count as gone.
    const gone = (id: string) => page.getByTestId(id).first().waitFor({ state: 'detached', timeout: 30000 });
    try {
      await page.goto(web!.url + '/shorts');
      // Counts on the check-in prompt opening by itself for an account that has not checked in
      // yet.
      await tap('startup-checkin-button');
      await shown('startup-checkin-success');
      // The reminder and double offers that follow depend on the day's state: each is declined as it comes.
      await waitFor('the check-in prompts to close', async () => {
        // Each poll clicks whichever of the three buttons is visible, then counts the start-up
        // elements still present. As long as one remains, the wait goes on to another round, so a
        // prompt that appears late is declined too.
        for (const id of ['startup-checkin-continue', 'startup-reminder-later', 'startup-double-later']) {
          const button = page.getByTestId(id).first();
          // A prompt can vanish between the visibility check and the click; the failed click is
          // ignored and the next round looks again.
          if (await button.isVisible()) await button.click().catch(() => undefined);
        }
        return (await page.locator('[data-testid^="startup-"]').count()) === 0 ? true : undefined;
      });
      // Checked in now: a fresh load shows the players' reward entries with nothing over them.
      await page.reload();
      await shown('spin-wheel-entry');
      await tap('spin-wheel-entry');
      await shown('spin-wheel-close');
      // Keeps the wheel open for a second, so that warnings from its later drawing are caught
      // while it is on screen.
      await page.waitForTimeout(1000);
      await tap('spin-wheel-close');
      await gone('spin-wheel-close');
      await tap('reward-balance-pill');
      await shown('task-action-sheet');
      await page.waitForTimeout(1000);
      await tap('tasks-close');
      await gone('task-action-sheet');
      // The listeners belong to the page and survive the reload, so this covers everything from
      // the first load to the closed sheet.
      assert.deepEqual(said, []);
    } finally {
      await context.close();
    }
  });
});
