/*
 * Gives browser tests the app and API addresses, a call to the dev server's control routes,
 * browser sessions, screenshots and polling. The addresses are read from the environment while the
 * module loads, so importing it without them throws at once. Each opened session has its own
 * browser, which its caller must close.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { ROOT } from './exportWeb';

export const APP_URL = required('E2E_APP_URL');
export const API_URL = required('E2E_API_URL');
export const ARTIFACTS = path.join(ROOT, 'artifacts', 'e2e');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests through "npm run e2e"`);
  return value;
}

/**
 * `fetch` refuses a GET with a body, so `body` is dropped for that method.
 */
export async function dev(pathname: string, body: unknown = {}, method = 'POST'): Promise<unknown> {
  const res = await fetch(`${API_URL}/__dev/${pathname}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`dev control ${pathname} answered ${res.status}`);
  return res.json();
}

export interface AppSession {
  browser: Browser;
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

// A fresh browser profile on a phone-sized viewport, with page errors kept
// so a test can show what broke. A test may ask for the phone's language.
export async function openBrowser(options: { locale?: string; width?: number } = {}): Promise<AppSession> {
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: 844 },
    deviceScaleFactor: 1,
    ...(options.locale ? { locale: options.locale } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Errors are only collected here; a test must check the array itself to fail on them.
  page.on('pageerror', (error) => errors.push(String(error)));
  return { browser, page, errors, close: () => browser.close() };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** Polls `probe` until it answers something other than undefined. */
export async function waitFor<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs = 20000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    // Null, false and '' count as answers, so a probe must turn "not yet" into undefined.
    if (value !== undefined) return value;
    // Checked after the probe, so a timeout of 0 still probes once; a pending probe is not cut
    // short, and a rejecting one ends the wait.
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
