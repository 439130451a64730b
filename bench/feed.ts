// The Shorts drama feed beside a bare page that plays the same clips in feed
// order with plain <video> elements (the physical limit here): cold start to
// the first frame, swipe to the next item's first frame, the JS heap after
// 20 and 200 swipes, and the requests made before the first frame.
//
// A first frame is the first requestVideoFrameCallback after play() on a
// visible element that is playing; every page gets the same hook.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { startDevServer } from '../dev-server/server';
import { launchBrowser } from '../e2e/support/browser';
import { exportWeb, ROOT } from '../e2e/support/exportWeb';
import { serveStatic } from '../e2e/support/staticServer';

const COLD_RUNS = 5;
const SWIPES = 30;
const HEAP_SWIPES = [20, 200];
const VIEWPORT = { width: 390, height: 844 };

interface Frame {
  at: number;
  src: string;
  id: number;
}

// Installed before any page script: stamps the first presented frame after each play().
const FRAME_HOOK = `(() => {
  const frames = [];
  let next = 0;
  const ids = new WeakMap();
  window.__frames = frames;
  window.__rvfc = typeof HTMLVideoElement.prototype.requestVideoFrameCallback === 'function';
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const element = this;
    if (!ids.has(element)) ids.set(element, ++next);
    const id = ids.get(element);
    const stamp = () => {
      if (element.paused) return;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || !element.isConnected) return;
      frames.push({ at: performance.now(), src: element.currentSrc, id });
    };
    if (window.__rvfc) element.requestVideoFrameCallback(() => stamp());
    else {
      const poll = () => (element.currentTime > 0 ? stamp() : requestAnimationFrame(poll));
      requestAnimationFrame(poll);
    }
    return play.apply(this, arguments);
  };
})();`;

const BARE_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>
html,body{margin:0;height:100%;background:#000;overflow:hidden}video{position:absolute;inset:0;width:100%;height:100%;object-fit:contain;background:#000}
.waiting{visibility:hidden}</style></head><body><script>
const urls = JSON.parse(decodeURIComponent(location.hash.slice(1)));
let index = 0;
function element(url, shown) {
  const video = document.createElement('video');
  video.preload = 'auto';
  video.playsInline = true;
  video.src = url;
  if (!shown) video.className = 'waiting';
  document.body.appendChild(video);
  return video;
}
let current = element(urls[0], true);
let waiting = element(urls[1 % urls.length], false);
current.play();
window.bareSwipe = () => {
  index += 1;
  current.pause();
  current.remove();
  current = waiting;
  current.className = '';
  const started = performance.now();
  current.play();
  waiting = element(urls[(index + 1) % urls.length], false);
  return started;
};
</script></body></html>`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function firstFrameAfter(page: Page, after: number, notId?: number, timeoutMs = 10000): Promise<Frame> {
  const handle = await page.waitForFunction(
    ([since, skip]) => (window as unknown as { __frames: Frame[] }).__frames.find((frame) => frame.at >= since && frame.id !== skip) ?? null,
    [after, notId ?? -1] as const,
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as Frame;
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(FRAME_HOOK);
  return context.newPage();
}

async function appSwipe(page: Page, playingId: number): Promise<{ took: number; frame: Frame }> {
  const started = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="drama-feed-list"]') as HTMLElement;
    const at = performance.now();
    list.scrollBy({ top: list.clientHeight, behavior: 'instant' as ScrollBehavior });
    return at;
  });
  const frame = await firstFrameAfter(page, started, playingId);
  return { took: frame.at - started, frame };
}

async function heap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  const usage = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return usage.usedSize;
}

async function mounted(page: Page): Promise<{ pages: number; media: number }> {
  return page.evaluate(() => ({
    pages: [...document.querySelectorAll('[data-testid^="drama-item-"]')].filter((node) => /^drama-item-\d+:/.test(node.getAttribute('data-testid') ?? '')).length,
    media: document.querySelectorAll('video').length,
  }));
}

interface RequestLine {
  path: string;
  at: number;
}

async function requestsBefore(page: Page, until: number): Promise<RequestLine[]> {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, at: entry.startTime })),
  );
  return entries.filter((entry) => entry.at <= until).map((entry) => ({ path: new URL(entry.name).pathname, at: entry.at }));
}

async function main() {
  const api = await startDevServer({ port: 0 });
  const outDir = path.join(ROOT, 'artifacts', 'web-bench-feed');
  await exportWeb(outDir, { EXPO_PUBLIC_API_BASE_URL: api.url, EXPO_PUBLIC_BUILD_CHANNEL: 'production' });
  const feed = (await (await fetch(`${api.url}/api/dramas/feed?page=1&pageSize=20&cycle=0`)).json()) as {
    data: { items: { currentEpisode: { videoUrl?: string } }[] };
  };
  const urls = feed.data.items.map((item) => item.currentEpisode.videoUrl).filter((url): url is string => typeof url === 'string' && url !== '');
  writeFileSync(path.join(outDir, 'bare.html'), BARE_PAGE);
  const web = await serveStatic(outDir);
  const browser = await launchBrowser();
  const bareUrl = `${web.url}/bare.html#${encodeURIComponent(JSON.stringify(urls))}`;
  try {
    // Cold start: a fresh context per run.
    const appCold: number[] = [];
    const bareCold: number[] = [];
    let firstRequests: RequestLine[] = [];
    let rvfc = true;
    for (let run = 0; run < COLD_RUNS; run += 1) {
      const page = await newPage(browser);
      await page.goto(web.url + '/shorts', { waitUntil: 'commit' });
      const frame = await firstFrameAfter(page, 0, undefined, 30000);
      appCold.push(frame.at);
      rvfc = rvfc && (await page.evaluate(() => (window as unknown as { __rvfc: boolean }).__rvfc));
      if (run === 0) firstRequests = await requestsBefore(page, frame.at);
      await page.context().close();

      const bare = await newPage(browser);
      await bare.goto(bareUrl, { waitUntil: 'commit' });
      bareCold.push((await firstFrameAfter(bare, 0, undefined, 30000)).at);
      await bare.context().close();
    }

    // Swipes: one app page and one bare page, each swiped one page at a time.
    const app = await newPage(browser);
    await app.goto(web.url + '/shorts');
    let playing = await firstFrameAfter(app, 0, undefined, 30000);
    await app.waitForTimeout(1000);
    const appSwipes: number[] = [];
    const heaps: Record<number, number> = {};
    let at200 = { pages: 0, media: 0 };
    for (let swipe = 1; swipe <= Math.max(SWIPES, ...HEAP_SWIPES); swipe += 1) {
      const { took, frame } = await appSwipe(app, playing.id);
      playing = frame;
      if (swipe <= SWIPES) appSwipes.push(took);
      // Let the next item prepare, as a viewer watching a moment would.
      await app.waitForTimeout(swipe <= SWIPES ? 600 : 150);
      if (HEAP_SWIPES.includes(swipe)) heaps[swipe] = await heap(app);
      if (swipe === 200) at200 = await mounted(app);
    }
    await app.context().close();

    const bare = await newPage(browser);
    await bare.goto(bareUrl);
    await firstFrameAfter(bare, 0, undefined, 30000);
    await bare.waitForTimeout(1000);
    const bareSwipes: number[] = [];
    for (let swipe = 1; swipe <= SWIPES; swipe += 1) {
      const started = await bare.evaluate(() => (window as unknown as { bareSwipe(): number }).bareSwipe());
      const frame = await firstFrameAfter(bare, started);
      bareSwipes.push(frame.at - started);
      await bare.waitForTimeout(600);
    }
    await bare.context().close();

    const coldApp = median(appCold);
    const coldBare = median(bareCold);
    const swipeApp = median(appSwipes);
    const swipeBare = median(bareSwipes);
    console.log(`first frame measured by ${rvfc ? 'requestVideoFrameCallback' : 'currentTime > 0 (no requestVideoFrameCallback here)'}`);
    console.log(`cold start to first frame: app ${ms(coldApp)}, bare ${ms(coldBare)}, ratio ${(coldApp / coldBare).toFixed(2)} (goal: at most 1.2 and under 1500 ms)`);
    console.log(`  app runs ${appCold.map(ms).join(', ')}; bare runs ${bareCold.map(ms).join(', ')}`);
    console.log(
      `swipe to first frame over ${SWIPES}: app median ${ms(swipeApp)} p95 ${ms(percentile(appSwipes, 95))}, bare median ${ms(swipeBare)} p95 ${ms(percentile(bareSwipes, 95))}, ratio ${(swipeApp / swipeBare).toFixed(2)} (goal: median at most 100 ms and 1.5)`,
    );
    const [h20, h200] = [heaps[20] ?? NaN, heaps[200] ?? NaN];
    console.log(`JS heap after GC: ${(h20 / 1048576).toFixed(1)} MB at 20 swipes, ${(h200 / 1048576).toFixed(1)} MB at 200, ratio ${(h200 / h20).toFixed(2)} (goal: at most 1.1)`);
    console.log(`mounted at 200 swipes: ${at200.pages} feed pages, ${at200.media} media elements`);

    const essential = ['/api/auth/guest', '/api/account/public/settings', '/api/dramas/feed'];
    const foundation = ['/api/messages/unread', '/api/push/device'];
    const firstMedia = urls[0] ? new URL(urls[0]).pathname : '';
    const apiHost = new URL(api.url).host;
    const byPath = new Map<string, number>();
    for (const line of firstRequests) byPath.set(line.path, (byPath.get(line.path) ?? 0) + 1);
    const group = (test: (p: string) => boolean) =>
      [...byPath.entries()]
        .filter(([p]) => test(p))
        .map(([p, n]) => (n > 1 ? `${p} ×${n}` : p))
        .join(', ') || 'none';
    const isApi = (p: string) => p.startsWith('/api/') || p.startsWith('/media/');
    console.log(`requests before the first frame (API host ${apiHost}):`);
    console.log(`  needed: ${group((p) => essential.includes(p) || p === firstMedia)}`);
    console.log(`  foundation start-up: ${group((p) => foundation.some((f) => p.startsWith(f)))}`);
    console.log(`  other API and media (count against the goal): ${group((p) => isApi(p) && !essential.includes(p) && p !== firstMedia && !foundation.some((f) => p.startsWith(f)))}`);
    console.log(`  app assets: ${[...byPath.keys()].filter((p) => !isApi(p)).length} files`);
    if (process.env.BENCH_TIMELINE) for (const line of firstRequests) console.log(`    ${ms(line.at)} ${line.path}`);
  } finally {
    await browser.close();
    await web.close();
    await api.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
