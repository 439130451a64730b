/*
 * Follows analytics events from a queue in the browser's local storage to the server's records,
 * first with uploads refused and then with the fault cleared. The two cases form one sequence and
 * must run in order on the same page: the first leaves two events in the queue and their ids in
 * `heldIds`, and the second looks for those ids after a reload. Hiding the page is the cue for an
 * upload, and showing it again adds a new event.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { APP_URL, dev, openBrowser, screenshot, waitFor, type AppSession } from '../support/context';

/**
 * Has to match the key the app writes; with another key `queued` would find nothing and report an
 * empty queue.
 */
const QUEUE_KEY = 'analytics_queue_v1';
const PATH = '/api/analytics/events';

interface QueuedEntry {
  owner: string;
  event: { eventId: string; eventName: string; sessionId: string };
}

/**
 * One record per accepted upload: `body.events` is what was sent, `accepted` the ids the server
 * took.
 */
interface Kept {
  payload: { userId: string; body: { events: { eventId: string }[] }; accepted: string[] };
}

interface LoggedRequest {
  method: string;
  path: string;
}

async function queued(page: Page): Promise<QueuedEntry[]> {
  const text = await page.evaluate((key) => localStorage.getItem(key), QUEUE_KEY);
  return text ? (JSON.parse(text) as QueuedEntry[]) : [];
}

async function kept(): Promise<Kept[]> {
  return ((await dev('records/analytics-events', undefined, 'GET')) as { data: Kept[] }).data;
}

/**
 * Counts requests from the log, so a refused upload is seen here although it leaves no record in
 * `kept`.
 */
async function uploadAttempts(): Promise<number> {
  const state = (await dev('state', undefined, 'GET')) as { data: { requestLog: LoggedRequest[] } };
  return state.data.requestLog.filter((r) => r.method === 'POST' && r.path === PATH).length;
}

// The browser tab going to the background and back is what the app sees as leaving and entering the foreground.
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // A plain script text: the test runner's transform would add helpers the page does not have.
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: ${JSON.stringify(state)} });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

/**
 * Repeated ids are left in on purpose for the check on duplicates.
 */
const sentIds = (records: Kept[]) => records.flatMap((r) => r.payload.body.events.map((e) => e.eventId));

describe('queued analytics in the browser', () => {
  let app: AppSession;
  before(async () => {
    await dev('reset');
    app = await openBrowser();
  });
  after(async () => app?.close());

  let heldIds: string[] = [];

  it('keeps events on the device while the server answers with a failure code', async () => {
    const { page } = app;
    // The refusal sits in the body's code while the HTTP status is 200, so a client that looked at
    // the status alone would drop the events. No `times` is given, and the fault lasts until the
    // next case deletes it.
    await dev('faults', { path: PATH, method: 'POST', status: 200, code: 1, error: 'Analytics unavailable' });
    // Settings plays nothing, so the queue holds only the app's own lifecycle events.
    await page.goto(`${APP_URL}/settings`);
    await waitFor('the session start event', async () => ((await queued(page)).length === 1 ? true : undefined));

    await setVisibility(page, 'hidden');
    // Waiting for the attempt before showing the page again makes sure the first event was really
    // offered and refused, not merely still unsent.
    await waitFor('a refused upload', async () => ((await uploadAttempts()) === 1 ? true : undefined));
    await setVisibility(page, 'visible');
    const held = await waitFor('the foreground entry event', async () => {
      const entries = await queued(page);
      return entries.length === 2 ? entries : undefined;
    });
    assert.deepEqual(
      held.map((e) => e.event.eventName),
      ['app_active', 'app_active'],
    );
    // A foreground entry starts a new analytics session.
    assert.notEqual(held[0]?.event.sessionId, held[1]?.event.sessionId);
    heldIds = held.map((e) => e.event.eventId);
    assert.deepEqual(await kept(), []);
    await screenshot(page, 'analytics-held');
  });

  it('sends the held events once after the fault clears and a reload, and nothing twice', async () => {
    const { page } = app;
    await dev('faults', undefined, 'DELETE');
    await page.reload();
    // Two held events and the session start caused by the reload make three.
    await waitFor('the new session start event', async () => ((await queued(page)).length === 3 ? true : undefined));

    await setVisibility(page, 'hidden');
    const first = await waitFor('the first accepted upload', async () => {
      const records = await kept();
      return records.length === 1 ? records : undefined;
    });
    for (const id of heldIds) assert.ok(first[0]?.payload.accepted.includes(id), `held event ${id} was accepted`);
    // The server can have its record before the page has handled the answer, so the emptied queue
    // is a wait of its own.
    await waitFor('an empty queue', async () => ((await queued(page)).length === 0 ? true : undefined));

    // Another foreground entry sends only its own new event.
    await setVisibility(page, 'visible');
    await waitFor('the second accepted upload', async () => ((await kept()).length === 2 ? true : undefined));
    await waitFor('an empty queue again', async () => ((await queued(page)).length === 0 ? true : undefined));

    const ids = sentIds(await kept());
    assert.equal(new Set(ids).size, ids.length, 'no event was sent twice');
    // Two held events, one from the reload and one from the last foreground entry.
    assert.equal(ids.length, 4);
    assert.deepEqual(app.errors, []);
  });
});
