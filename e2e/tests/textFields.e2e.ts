/*
 * Opens a table of screens one after another at three viewport widths and requires
 * unfocusableFieldEdges to report nothing for the fields on each. Every width has its own
 * describe, in which one server reset, one browser and one signed-in account serve all the tests.
 * The tests therefore run in table order on a shared page, and a screen may start from where the
 * previous one left it. Page errors gather in the session across the run and are asserted last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { register, signInStored } from '../support/account';
import { APP_URL, dev, openBrowser, screenshot, type AppSession } from '../support/context';
import { unfocusableFieldEdges } from '../support/layout';

// A text field takes the focus from a tap anywhere inside its drawn box,
// icons included, on every screen that has one.

interface FieldScreen {
  /**
   * Serves as the test title and, reduced to letters and dashes, as part of the screenshot name.
   */
  name: string;
  /** Only the fields inside this element are tapped. */
  root: string;
  /**
   * Must resolve only once a field is visible, since the test counts the fields straight
   * afterwards without waiting.
   */
  open(page: Page): Promise<void>;
}

/**
 * first() keeps the wait from failing Playwright's strictness check when several elements carry
 * the same id.
 */
const shown = (page: Page, id: string) => page.getByTestId(id).first().waitFor({ state: 'visible', timeout: 30000 });

const SCREENS: FieldScreen[] = [
  {
    name: 'login, e-mail step',
    root: '[data-testid="login-email-step"]',
    // The login page needs a click on its e-mail option before the fields of this step appear.
    async open(page) {
      await page.goto(APP_URL + '/login');
      await page.getByTestId('login-email').click();
      await shown(page, 'login-password-input');
    },
  },
  {
    name: 'register',
    root: '[data-testid="register-screen"]',
    async open(page) {
      await page.goto(APP_URL + '/register');
      await shown(page, 'register-password');
    },
  },
  {
    name: 'search',
    root: '[data-testid="search-discovery-page"]',
    async open(page) {
      await page.goto(APP_URL + '/search');
      await shown(page, 'search-discovery-input');
    },
  },
  {
    name: 'search results',
    root: 'body',
    // Has no goto of its own: it types into the search page that the entry before it left open, so
    // the two must stay in this order.
    async open(page) {
      await page.getByTestId('search-discovery-input').fill('love');
      await page.getByTestId('search-discovery-input').press('Enter');
      await shown(page, 'search-results-input');
      // Once the answer is in, the page below the field stops changing.
      await page.getByTestId('search-results-count').getByText(/results?$/).waitFor({ state: 'visible', timeout: 30000 });
    },
  },
  {
    name: 'trending search',
    root: 'body',
    async open(page) {
      await page.goto(APP_URL + '/trending');
      await shown(page, 'trending-search');
    },
  },
  {
    name: 'AI Summarize',
    root: '[data-testid="summarize-screen"]',
    async open(page) {
      await page.goto(APP_URL + '/ai/summarize');
      await shown(page, 'summarize-input');
    },
  },
  {
    name: 'AI Translate',
    root: 'body',
    async open(page) {
      await page.goto(APP_URL + '/ai/translate');
      await shown(page, 'translate-input');
    },
  },
  {
    name: 'the assistant',
    root: 'body',
    async open(page) {
      await page.goto(APP_URL + '/ai/assistant');
      await shown(page, 'assistant-input');
    },
  },
  {
    name: 'Image Gen',
    root: 'body',
    async open(page) {
      await page.goto(APP_URL + '/ai/image-gen');
      await shown(page, 'media-chat-input');
    },
  },
  {
    name: 'feedback',
    root: 'body',
    async open(page) {
      await page.goto(APP_URL + '/profile');
      await page.getByTestId('menu-feedback').click();
      await shown(page, 'feedback-message');
    },
  },
  {
    name: 'password & security',
    root: 'body',
    async open(page) {
      await page.goto(APP_URL + '/profile');
      await page.getByTestId('menu-password').click();
      await shown(page, 'password-current');
    },
  },
  {
    name: 'e-mail binding',
    root: 'body',
    async open(page) {
      await page.goto(APP_URL + '/account/binding?kind=email');
      await shown(page, 'binding-email');
    },
  },
  {
    name: 'account deletion',
    root: '[data-testid="delete-account-screen"]',
    async open(page) {
      await page.goto(APP_URL + '/account-delete');
      await shown(page, 'deletion-confirmation');
    },
  },
];

for (const width of [360, 390, 412]) {
  describe(`every text field focuses from a tap anywhere inside it at ${width} px`, () => {
    let app: AppSession;

    before(async () => {
      await dev('reset');
      app = await openBrowser({ width });
      await signInStored(app.page, await register(`fields.${width}@example.com`));
    });
    // app is still undefined if the setup failed before the browser opened, hence the optional
    // call.
    after(async () => app?.close());

    for (const screen of SCREENS) {
      it(screen.name, async () => {
        const { page } = app;
        await screen.open(page);
        // Without this check a root that matches no field would give an empty list of misses and
        // the test would pass having tapped nothing.
        assert.ok((await page.locator(`${screen.root} input, ${screen.root} textarea`).count()) > 0, 'the screen shows its fields');
        const missed = await unfocusableFieldEdges(page, screen.root);
        // Taken before the assertion so that a failing screen still leaves its picture. At 360 px
        // "login, e-mail step" becomes fields-login-e-mail-step-360; the 412 px run checks the
        // fields but takes no pictures.
        if (width !== 412) await screenshot(page, `fields-${screen.name.replace(/[^a-z]+/gi, '-').toLowerCase()}-${width}`);
        assert.deepEqual(missed, []);
      });
    }

    // Stands after the loop because it judges the errors gathered by all the screen tests before
    // it.
    it('caused no page errors', () => assert.deepEqual(app.errors, []));
  });
}
