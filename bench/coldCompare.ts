// Interleaved cold starts of two or more web exports, to compare a change
// against its base on a busy machine: each round opens every export once in
// a fresh context, in turn, and times the first Shorts frame by both rules,
// with the starts of the requests on the way (the guest sign-in, the public
// settings, feed page 1 and the first clip) as a split of where the time goes.
//
//   tsx bench/coldCompare.ts export DIR       builds this tree into DIR
//   tsx bench/coldCompare.ts [ROUNDS] DIR...  compares the exports in DIR...
//
// Every export is built against the same development server address
// (COLD_COMPARE_PORT, 4757 unless set), which the comparison starts.
import path from 'node:path';
import type { Page } from 'playwright-core';

import { startDevServer } from '../dev-server/server';
import { launchBrowser } from '../e2e/support/browser';
import { exportWeb } from '../e2e/support/exportWeb';
import { serveStatic } from '../e2e/support/staticServer';
import { framesAfter, newPage, RULES } from './frames';
import { median } from './stats';

const PORT = Number(process.env.COLD_COMPARE_PORT ?? 4757);
const API = `http://127.0.0.1:${PORT}`;

const PHASES: Record<string, (pathname: string, search: URLSearchParams, method: string) => boolean> = {
  guest: (pathname) => pathname === '/api/auth/guest',
  settings: (pathname) => pathname === '/api/account/public/settings',
  feed: (pathname, search) => pathname === '/api/dramas/feed' && search.get('page') === '1',
  clip: (pathname) => /\.(mp4|webm|m3u8)$/.test(pathname),
};

/** The start of the first request of each phase, on the page's clock. */
function phaseStarts(page: Page): () => Promise<Record<string, number>> {
  const starts: Record<string, number> = {};
  const stamps: { name: string; at: number }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const method = request.headers()['x-quinsora-method']?.toUpperCase() ?? request.method();
    for (const [name, test] of Object.entries(PHASES)) {
      if (!(name in starts) && test(url.pathname, url.searchParams, method)) {
        starts[name] = -1;
        stamps.push({ name, at: Date.now() });
      }
    }
  });
  return async () => {
    const origin = await page.evaluate(() => performance.timeOrigin);
    return Object.fromEntries(stamps.map(({ name, at }) => [name, at - origin]));
  };
}

async function compare(rounds: number, dirs: string[]): Promise<void> {
  const api = await startDevServer({ port: PORT });
  const servers = await Promise.all(dirs.map((dir) => serveStatic(dir)));
  const browser = await launchBrowser();
  const results = dirs.map(() => ({ rules: Object.fromEntries(RULES.map((rule) => [rule, [] as number[]])), phases: {} as Record<string, number[]> }));
  try {
    for (let round = 0; round < rounds; round += 1) {
      // Alternate which export goes first, so neither always follows the other.
      const order = dirs.map((_, at) => at);
      if (round % 2 === 1) order.reverse();
      for (const at of order) {
        const page = await newPage(browser);
        const phases = phaseStarts(page);
        await page.goto((servers[at] as { url: string }).url + '/shorts', { waitUntil: 'commit' });
        const frames = await framesAfter(page, 0, -1, 30000);
        const result = results[at] as (typeof results)[number];
        for (const rule of RULES) result.rules[rule]?.push(frames[rule].at);
        for (const [name, value] of Object.entries(await phases())) (result.phases[name] ??= []).push(value);
        await page.context().close();
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
    await api.close();
  }
  dirs.forEach((dir, at) => {
    const result = results[at] as (typeof results)[number];
    const figures = RULES.map((rule) => `${rule} ${median(result.rules[rule] ?? []).toFixed(0)} ms`).join(', ');
    const phases = Object.keys(PHASES)
      .map((name) => `${name} ${median(result.phases[name] ?? []).toFixed(0)}`)
      .join(', ');
    const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
    console.log(`${path.basename(dir)}: median ${figures}; mean frame callback ${mean(result.rules['frame callback'] ?? []).toFixed(0)} ms; request starts (median ms) ${phases}`);
    console.log(`  frame callback runs ${(result.rules['frame callback'] ?? []).map((value) => value.toFixed(0)).join(', ')}`);
  });
}

async function main() {
  const [first, ...rest] = process.argv.slice(2);
  if (first === 'export' && rest[0]) {
    await exportWeb(path.resolve(rest[0]), { EXPO_PUBLIC_API_BASE_URL: API, EXPO_PUBLIC_BUILD_CHANNEL: 'production' });
    return;
  }
  const rounds = first && /^\d+$/.test(first) ? Number(first) : 20;
  const dirs = (first && /^\d+$/.test(first) ? rest : [first, ...rest]).filter((dir): dir is string => Boolean(dir)).map((dir) => path.resolve(dir));
  if (dirs.length < 2) throw new Error('usage: coldCompare.ts export DIR | coldCompare.ts [ROUNDS] DIR DIR...');
  await compare(rounds, dirs);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
