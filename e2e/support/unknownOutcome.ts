// Writes whose outcome the app cannot know: an answer that comes after the
// app's time-out, and an answer cut after the server acted. A write test
// picks one, acts, then compares the screen with the server (and again after
// a reload) and counts the writes the server saw.
import type { Page, Request } from 'playwright-core';

import { dev } from './context';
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
