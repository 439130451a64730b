// Writes whose outcome the app cannot know: an answer that comes after the
// app's time-out, and an answer cut after the server acted. A write test
// picks one, acts, then compares the screen with the server (and again after
// a reload) and counts the writes the server saw.
import assert from 'node:assert/strict';
import type { Page, Request, Route } from 'playwright-core';

import { dev, waitFor } from './context';
import { requestLog } from './requestLog';

/** Past the app's 10 s request time-out. */
export const LATE_ANSWER_MS = 11_500;

function methodOf(request: Request): string {
  // GETs to a plain-http API travel as POSTs that name their method in a header.
  return (request.headers()['x-quinsora-method'] ?? request.method()).toUpperCase();
}

function pathOf(request: Request): string {
  return new URL(request.url()).pathname;
}

/** The next `method path` waits `delayMs` on the server before it is carried out and answered. */
export async function answerLate(method: string, path: string, delayMs = LATE_ANSWER_MS): Promise<void> {
  await dev('faults', { path, method, delayMs, times: 1 });
}

export interface LostAnswer {
  /** Resolves once the server has carried the request out and its answer was cut. */
  cut: Promise<void>;
}

/**
 * Lets the next `method path` reach the server, then cuts the connection
 * before the app reads the answer. (The dev server's own `drop` fault is no
 * good here: chromium silently sends a dropped request again.)
 */
export async function loseAnswer(page: Page, method: string, path: string): Promise<LostAnswer> {
  let done!: () => void;
  const cut = new Promise<void>((resolve) => (done = resolve));
  let used = false;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      const request = route.request();
      if (used || methodOf(request) !== method.toUpperCase() || pathOf(request) !== path) {
        await route.fallback();
        return;
      }
      used = true;
      await route.fetch();
      await route.abort('connectionreset');
      done();
    },
  );
  return { cut };
}

/**
 * Lets every `method` request whose path `matches` reach the server and cuts
 * each answer, until the returned function is called.
 */
export async function loseEveryAnswer(page: Page, method: string, matches: (path: string) => boolean): Promise<() => Promise<void>> {
  const handler = async (route: Route) => {
    const request = route.request();
    if (methodOf(request) !== method.toUpperCase() || !matches(pathOf(request))) {
      await route.fallback();
      return;
    }
    await route.fetch();
    await route.abort('connectionreset');
  };
  const url = (address: URL) => matches(address.pathname);
  await page.route(url, handler);
  return () => page.unroute(url, handler);
}

/**
 * How many `method path` requests the server has logged since its last reset,
 * or since the time `since` (an ISO text): the log keeps only its newest
 * entries, so a count over a busy run is taken from a moment on.
 */
export async function writesTo(method: string, path: string, since?: string): Promise<number> {
  const log = await requestLog();
  return log.filter(
    (entry) =>
      entry.path === path && (entry.headers['x-quinsora-method'] ?? entry.method).toUpperCase() === method.toUpperCase() && (since === undefined || entry.at >= since),
  ).length;
}

export type OutcomeFault = 'late' | 'lost';

/** Arms `fault` on the next `method path`. */
export async function armOutcomeFault(page: Page, fault: OutcomeFault, method: string, path: string): Promise<LostAnswer | null> {
  if (fault === 'late') {
    await answerLate(method, path);
    return null;
  }
  return loseAnswer(page, method, path);
}

/** The app's one read-back after an unknown outcome comes this long after it gave up (plus the read itself). */
const APP_CONFIRM_MS = 6_500;

/**
 * One row of a write table: the page is brought to the control, the fault is
 * armed, the user acts; then the screen must come to say what the server
 * holds, once every late request has been carried out, again after a reload,
 * and the server must have seen each write the expected number of times.
 */
export interface OutcomeCase {
  name: string;
  fault: OutcomeFault;
  method: string;
  path: string;
  /** Brings the page to the control (also after the reload). */
  open: (page: Page) => Promise<void>;
  act: (page: Page) => Promise<void>;
  /** The state on screen and on the server, in the same words. */
  shown: (page: Page) => Promise<string>;
  held: (page: Page) => Promise<string>;
  /** `method path` and how many of them the server should have seen for this case. */
  writes: [string, string, number][];
  /** False for screens that start anew on a reload and have nothing to compare then. */
  compareAfterReload?: boolean;
}

async function settleAndCompare(page: Page, row: OutcomeCase, label: string): Promise<void> {
  await waitFor(`${row.name}: the screen to show what the server holds ${label}`, async () => {
    const [shown, held] = [await row.shown(page), await row.held(page)];
    return shown === held ? shown : undefined;
  }, 30_000);
}

export async function runOutcomeCase(page: Page, row: OutcomeCase): Promise<void> {
  await row.open(page);
  const since = new Date().toISOString();
  const lost = await armOutcomeFault(page, row.fault, row.method, row.path);
  await row.act(page);
  if (lost) await lost.cut;
  else {
    // The late request has reached the server once it is logged; it is carried out LATE_ANSWER_MS after.
    await waitFor(`${row.name}: the late request to arrive`, async () => ((await writesTo(row.method, row.path, since)) > 0 ? true : undefined));
    await new Promise((resolve) => setTimeout(resolve, LATE_ANSWER_MS));
  }
  await new Promise((resolve) => setTimeout(resolve, APP_CONFIRM_MS));
  await settleAndCompare(page, row, 'after the run');
  if (row.compareAfterReload !== false) {
    await page.reload();
    await row.open(page);
    await settleAndCompare(page, row, 'after a reload');
  }
  for (const [method, path, count] of row.writes) {
    const seen = await writesTo(method, path, since);
    if (seen !== count) throw new Error(`${row.name}: the server saw ${seen} ${method} ${path}, expected ${count}`);
  }
}

/** A row whose screen and server must both come to one known state. */
export interface ExpectedOutcomeCase {
  name: string;
  fault: OutcomeFault;
  method: string;
  path: string;
  /** What the user does once the fault is armed (the tap, and leaving or reloading if the case does). */
  act(page: Page): Promise<void>;
  /** What both sides must show once the write has settled. */
  expected: string;
  /** What the screen shows now ('' while it shows nothing of it). */
  shown(page: Page): Promise<string>;
  /** What the server holds now. */
  held(): Promise<string>;
  /** Brings the screen back after a reload. */
  reopen(page: Page): Promise<void>;
  /** Requests the server should log: one, unless the write is an idempotent one sent again. */
  writes?: number;
}

async function settlesOn(what: string, read: () => Promise<string>, expected: string): Promise<void> {
  let last = '';
  try {
    await waitFor(what, async () => ((last = await read()) === expected ? true : undefined), 30_000);
  } catch {
    throw new Error(`${what}: "${last}", expected "${expected}"`);
  }
}

/**
 * Arms the fault, acts, waits until the server and then the screen show the
 * expected state, reloads and compares again, and counts the writes.
 */
export async function runExpectedOutcomeCase(page: Page, row: ExpectedOutcomeCase): Promise<void> {
  const since = new Date().toISOString();
  const lost = await armOutcomeFault(page, row.fault, row.method, row.path);
  await row.act(page);
  if (lost) await lost.cut;
  await settlesOn(`${row.name}: the server`, row.held, row.expected);
  await settlesOn(`${row.name}: the screen`, () => row.shown(page), row.expected);
  await page.reload();
  await row.reopen(page);
  await settlesOn(`${row.name}: the screen after a reload`, () => row.shown(page), row.expected);
  assert.equal(await row.held(), row.expected, `${row.name}: the server after a reload`);
  assert.equal(await writesTo(row.method, row.path, since), row.writes ?? 1, `${row.name}: writes`);
}
