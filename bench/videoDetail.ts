// Prints how fast the video detail screen gets to the picture in chromium
// (median of 5 fresh profiles): navigation to the details drawn, and to the
// media advancing for a search Play (full screen, playing at once), and from
// a press of Play on the inline box to the media advancing.
import path from 'node:path';
import type { Page } from 'playwright-core';

import { startDevServer } from '../dev-server/server';
import { launchBrowser } from '../e2e/support/browser';
import { exportWeb, ROOT } from '../e2e/support/exportWeb';
import { serveStatic } from '../e2e/support/staticServer';
import { median } from './stats';

const RUNS = 5;

/** The page's own clock (ms since navigation) once the media has advanced past 0. */
async function untilPlaying(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => ([...document.querySelectorAll('video')].some((video) => video.currentTime > 0) ? performance.now() : 0),
    undefined,
    { polling: 'raf', timeout: 30000 },
  );
  return Number(await handle.jsonValue());
}

async function main() {
  const api = await startDevServer({ port: 0 });
  const outDir = path.join(ROOT, 'artifacts', 'web-bench-video');
  await exportWeb(outDir, { EXPO_PUBLIC_API_BASE_URL: api.url, EXPO_PUBLIC_BUILD_CHANNEL: 'production' });
  const web = await serveStatic(outDir);
  const browser = await launchBrowser();
  const details: number[] = [];
  const searchPlay: number[] = [];
  const pressToPlay: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(`${web.url}/video/104?play=1`, { waitUntil: 'commit' });
      searchPlay.push(await untilPlaying(page));

      await page.goto(`${web.url}/video/101`, { waitUntil: 'commit' });
      const drawn = await page.waitForFunction(
        () => (document.querySelector('[data-testid="video-detail-like"]') && document.querySelector('[data-testid="video-detail-play"]') ? performance.now() : 0),
        undefined,
        { polling: 'raf', timeout: 30000 },
      );
      details.push(Number(await drawn.jsonValue()));
      const pressedAt = await page.evaluate(() => performance.now());
      await page.getByTestId('video-detail-play').click();
      pressToPlay.push((await untilPlaying(page)) - pressedAt);
      await context.close();
    }
  } finally {
    await browser.close();
    await web.close();
    await api.close();
  }
  const line = (label: string, values: number[]) =>
    console.log(`${label}: median ${median(values).toFixed(0)} ms over ${RUNS} runs (${values.map((t) => t.toFixed(0)).join(', ')} ms)`);
  line('navigation to the video details drawn', details);
  line('navigation to a search Play advancing in full screen', searchPlay);
  line('press of Play to the media advancing', pressToPlay);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
