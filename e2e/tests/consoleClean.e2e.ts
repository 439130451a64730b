import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { ConsoleMessage } from 'playwright-core';

import { APP_URL, dev, openBrowser, type AppSession } from '../support/context';

// What the browser console says while a screen first loads: nothing at all is the bar.
function collect(app: AppSession): string[] {
  const said: string[] = [];
  app.page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'warning' || message.type() === 'error') said.push(`${message.type()}: ${message.text()}`);
  });
  return said;
}

describe('the browser console on first load', () => {
  let app: AppSession;
  beforeEach(async () => {
    await dev('reset');
    app = await openBrowser();
  });
  afterEach(async () => app?.close());

  for (const [path, ready] of [
    ['/', 'shorts-screen'],
    ['/login', 'login-landing'],
  ] as const) {
    it(`shows no warning or error on ${path}`, async () => {
      const said = collect(app);
      await app.page.goto(APP_URL + path);
      await app.page.getByTestId(ready).waitFor({ state: 'visible', timeout: 15000 });
      // Let the start-up work that follows the first screen (flags, push, the feed's first frame) settle.
      await app.page.waitForTimeout(3000);
      assert.deepEqual(said, []);
      assert.deepEqual(app.errors, []);
    });
  }
});
