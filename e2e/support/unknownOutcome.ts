// Writes whose outcome the app cannot know: an answer that comes after the
// app's time-out, and an answer cut after the server acted. A write test
// picks one, acts, then compares the screen with the server (and again after
// a reload) and counts the writes the server saw.
import type { Page, Request } from 'playwright-core';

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

/** How many `method path` requests the server has logged since its last reset. */
export async function writesTo(method: string, path: string): Promise<number> {
  const log = await requestLog();
  return log.filter((entry) => entry.path === path && (entry.headers['x-quinsora-method'] ?? entry.method).toUpperCase() === method.toUpperCase()).length;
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
  const before = await Promise.all(row.writes.map(([method, path]) => writesTo(method, path)));
  const lost = await armOutcomeFault(page, row.fault, row.method, row.path);
  await row.act(page);
  if (lost) await lost.cut;
  else {
    // The late request has reached the server once the fault is used up; it is carried out LATE_ANSWER_MS after.
    await waitFor(`${row.name}: the late request to arrive`, async () => ((await writesTo(row.method, row.path)) > before[row.writes.findIndex(([m, p]) => m === row.method && p === row.path)]! ? true : undefined));
    await new Promise((resolve) => setTimeout(resolve, LATE_ANSWER_MS));
  }
  await new Promise((resolve) => setTimeout(resolve, APP_CONFIRM_MS));
  await settleAndCompare(page, row, 'after the run');
  if (row.compareAfterReload !== false) {
    await page.reload();
    await row.open(page);
    await settleAndCompare(page, row, 'after a reload');
  }
  const after = await Promise.all(row.writes.map(([method, path]) => writesTo(method, path)));
  row.writes.forEach(([method, path, count], index) => {
    const seen = after[index]! - before[index]!;
    if (seen !== count) throw new Error(`${row.name}: the server saw ${seen} ${method} ${path}, expected ${count}`);
  });
}
