// Prints the web export's script sizes (at start-up and in all) and how long
// the app takes from navigation to its first rendered tab screen in chromium
// (median of 5).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startDevServer } from '../dev-server/server';
import { launchBrowser } from '../e2e/support/browser';
import { exportWeb, ROOT } from '../e2e/support/exportWeb';
import { serveStatic } from '../e2e/support/staticServer';
import { median, startupScripts } from './stats';

const RUNS = 5;
const GZIP_GOAL_KIB = 600;

interface Sizes {
  raw: number;
  gzip: number;
}

// The start-up bundle is what index.html loads (the runtime, the shared
// chunk and the entry); the screens fetched when first shown are chunks beside it.
function scriptSizes(outDir: string): { startup: Sizes; all: Sizes; chunks: number } {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const atStart = new Set(startupScripts(outDir).map((src) => path.basename(src)));
  const startup = { raw: 0, gzip: 0 };
  const all = { raw: 0, gzip: 0 };
  const names = readdirSync(dir).filter((file) => file.endsWith('.js'));
  for (const name of names) {
    const bytes = readFileSync(path.join(dir, name));
    const gzip = gzipSync(bytes, { level: 9 }).length;
    all.raw += bytes.length;
    all.gzip += gzip;
    if (atStart.has(name)) {
      startup.raw += bytes.length;
      startup.gzip += gzip;
    }
  }
  return { startup, all, chunks: names.length - atStart.size };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  const api = await startDevServer({ port: 0 });
  const outDir = path.join(ROOT, 'artifacts', 'web-bench');
  await exportWeb(outDir, { EXPO_PUBLIC_API_BASE_URL: api.url, EXPO_PUBLIC_BUILD_CHANNEL: 'production' });
  const { startup, all, chunks } = scriptSizes(outDir);
  console.log(
    `web JS at start-up: ${kb(startup.raw)} raw, ${kb(startup.gzip)} gzipped (goal: at most ${GZIP_GOAL_KIB} KiB gzipped; ${startup.gzip <= GZIP_GOAL_KIB * 1024 ? 'met' : 'MISSED'})`,
  );
  console.log(`web JS in all: ${kb(all.raw)} raw, ${kb(all.gzip)} gzipped, the start-up bundle and ${chunks} screen chunks fetched when first shown`);

  const web = await serveStatic(outDir);
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(web.url + '/shorts', { waitUntil: 'commit' });
      // Read the page's own clock once a tab button and a screen are drawn:
      // performance.now() counts from the start of the navigation.
      const handle = await page.waitForFunction(
        () => document.querySelector('[data-testid="tab-shorts"]') && document.querySelector('[data-testid="shorts-screen"]') ? performance.now() : 0,
        undefined,
        { polling: 'raf', timeout: 30000 },
      );
      times.push(Number(await handle.jsonValue()));
      await context.close();
    }
  } finally {
    await browser.close();
    await web.close();
    await api.close();
  }
  console.log(`navigation to first tab screen: median ${median(times).toFixed(0)} ms over ${RUNS} runs (${times.map((t) => t.toFixed(0)).join(', ')} ms)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
