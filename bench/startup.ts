// Prints the web export's script size and how long the app takes from
// navigation to its first rendered tab screen in chromium (median of 5).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startDevServer } from '../dev-server/server';
import { launchBrowser } from '../e2e/support/browser';
import { exportWeb, ROOT } from '../e2e/support/exportWeb';
import { serveStatic } from '../e2e/support/staticServer';
import { median } from './stats';

const RUNS = 5;
const GZIP_GOAL_KIB = 600;

function scriptSizes(outDir: string): { raw: number; gzip: number } {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const bytes = readFileSync(path.join(dir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  const api = await startDevServer({ port: 0 });
  const outDir = path.join(ROOT, 'artifacts', 'web-bench');
  await exportWeb(outDir, { EXPO_PUBLIC_API_BASE_URL: api.url, EXPO_PUBLIC_BUILD_CHANNEL: 'production' });
  const sizes = scriptSizes(outDir);
  console.log(`web export JS: ${kb(sizes.raw)} raw, ${kb(sizes.gzip)} gzipped (goal: at most ${GZIP_GOAL_KIB} KiB gzipped; ${sizes.gzip <= GZIP_GOAL_KIB * 1024 ? 'met' : 'MISSED'})`);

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
