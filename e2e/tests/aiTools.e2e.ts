/*
 * Takes the assistant, summarize and translate screens through one typical use each, checking the
 * visible text and that the session collected no errors. Every case starts from a server reset and
 * its own browser, so quotas and histories begin afresh. The tool flags are set before the browser
 * opens, so the app's first start already finds them on. The assistant case is one long sequence
 * in which the quota text marks progress.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { APP_URL, dev, openBrowser, screenshot, type AppSession } from '../support/context';

describe('the AI tools in the browser', () => {
  let app: AppSession;
  beforeEach(async () => {
    await dev('reset');
    await dev('settings', { featureDelivery: { homeTools: { assistant: true, summarize: true, translate: true } } });
    app = await openBrowser();
  });
  // The optional call copes with a first setup that failed before a browser was assigned.
  afterEach(async () => app?.close());

  // Reaches a tool by its shortcut instead of its address. The root address forwards to the Shorts
  // tab, and that move has to finish first, or it could undo the tab click that follows.
  async function openFromDiscover(shortcut: string): Promise<void> {
    const { page } = app;
    await page.goto(APP_URL + '/');
    await page.waitForURL(/\/shorts$/, { timeout: 15000 });
    await page.getByTestId('tab-index').click();
    await page.getByTestId(`shortcut-${shortcut}`).click();
  }

  it('the assistant answers with its quota, rewrites the brand, opens a card and keeps the conversation', async () => {
    const { page } = app;
    await openFromDiscover('assistant');
    await page.waitForURL(/\/ai\/assistant$/);
    // The counter is checked before and after the question: 5/5 turns into 4/5, so one question
    // costs one unit.
    await page.getByText('5/5 questions left today').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('assistant-input').fill('romance with a twist');
    await page.getByTestId('assistant-send').click();
    const reply = page.getByText(/^Quinsora found \d+ titles? for "romance with a twist"/);
    await reply.waitFor({ state: 'visible', timeout: 15000 });
    // Counting makes sense here because the reply is already visible; before that, zero would
    // prove nothing.
    assert.equal(await page.getByText(/Orvane/).count(), 0);
    await page.getByText('4/5 questions left today').waitFor({ state: 'visible' });
    await screenshot(page, 'assistant-reply');

    const card = page.locator('[data-testid^="search-card-drama:"]').first();
    const testId = await card.getAttribute('data-testid');
    // The part after the colon is the drama id: `search-card-drama:7` gives `7`, and the tap must
    // then lead to `/dramas/7`.
    const dramaId = testId?.split(':')[1];
    await card.click();
    await page.waitForURL(new RegExp(`/dramas/${dramaId}$`));
    await page.goBack();
    await page.getByText('4/5 questions left today').waitFor({ state: 'visible', timeout: 15000 });

    await page.getByTestId('assistant-history').click();
    // The exact match passes over the reply, which quotes the same words inside a longer sentence,
    // and `first()` allows the question to appear in more than one place.
    await page.getByText('romance with a twist', { exact: true }).first().waitFor({ state: 'visible' });
    await screenshot(page, 'assistant-history');
    await page.getByTestId('history-close').click();

    await dev('ai', { usedUp: true });
    // The quota was changed on the server, so the screen is loaded anew to pick it up.
    await page.goto(APP_URL + '/ai/assistant');
    // `and` demands that one element carries both the test id and the placeholder, so the hint
    // must be in the input itself.
    await page.getByTestId('assistant-input').and(page.getByPlaceholder('Come back tomorrow')).waitFor({ state: 'visible', timeout: 15000 });
    await page.getByText(/^Come back tomorrow · resets in \d+ min$/).waitFor({ state: 'visible' });
    assert.deepEqual(app.errors, []);
  });

  it('Summarize shows the summary under its mode and keeps one history row', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/shorts');
    await page.goto(APP_URL + '/ai/summarize');
    await page.getByTestId('summarize-input').fill('The heir returns. Nobody listens. She wins anyway.');
    await page.getByTestId('summarize-run').click();
    await page.getByText('Summary (General)').waitFor({ state: 'visible', timeout: 15000 });
    // Of the three sentences typed in, the expected summary holds the first two.
    await page.getByText('Summary: The heir returns. Nobody listens.').waitFor({ state: 'visible' });
    await page.getByTestId('summarize-history').click();
    assert.equal(await page.locator('[data-testid^="summarize-entry-"]').count(), 1);
    await screenshot(page, 'summarize-history');
    assert.deepEqual(app.errors, []);
  });

  it('Translate shows the result under English, then a chosen source swaps the translation into the input', async () => {
    const { page } = app;
    await page.goto(APP_URL + '/shorts');
    await page.goto(APP_URL + '/ai/translate');
    await page.getByTestId('translate-input').fill('Bom dia');
    await page.getByTestId('translate-run').click();
    await page.getByTestId('translate-result').getByText('English').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('translate-result').getByText('[en] Bom dia').waitFor({ state: 'visible' });
    await page.getByTestId('translate-source').click();
    await page.getByTestId('translate-source-pt').click();
    await page.getByTestId('translate-swap').click();
    // The swap carries the result over unchanged, including its `[en]` prefix.
    assert.equal(await page.getByTestId('translate-input').inputValue(), '[en] Bom dia');
    await screenshot(page, 'translate-swapped');
    assert.deepEqual(app.errors, []);
  });
});
