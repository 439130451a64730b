// The Shorts drama feed beside a bare page that plays the same clips in feed
// order with plain <video> elements (the physical limit here): cold start to
// the first frame, swipe to the next item's first frame, the JS heap after 20,
// 200, 300 and 500 swipes (the growth from 20 to 200 is mostly compiled code
// warming up; a leak shows from 300 to 500), DOM nodes and media elements
// after 20 and 200 swipes (those in the document, and those alive in the heap
// after a forced GC), and the requests made before the first frame. Every
// figure is printed beside its goal.
//
// Both pages are timed by the same two rules (bench/frames.ts), from one hook
// installed before any page script.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';

import { startDevServer } from '../dev-server/server';
import { launchBrowser } from '../e2e/support/browser';
import { exportWeb, ROOT } from '../e2e/support/exportWeb';
import { liveMediaElements, type LiveMedia } from '../e2e/support/liveMedia';
import { serveStatic } from '../e2e/support/staticServer';
import { framesAfter, newPage, RULES, type Rule } from './frames';
import { median, percentile, startupScripts } from './stats';

/**
 * Runs per page, each in a fresh context; the report uses the median, so one slow start does not
 * decide the figure.
 */
const COLD_RUNS = 5;
const SWIPES = 30;
/**
 * The largest value also sets how many swipes the app page makes. The report looks these four up
 * by number, so a value removed here prints as NaN there.
 */
const HEAP_SWIPES = [20, 200, 300, 500];
/**
 * Also looked up by number in the report, which leaves out the DOM and media lines if either is
 * missing.
 */
const COUNT_SWIPES = [20, 200];

/**
 * Ratios are the app's figure over the bare page's. heapGrowth and flatSlack are fractions: 0.03
 * lets a heap of 50 MB grow to 51.5 MB.
 */
const GOALS = {
  coldRatio: 8,
  coldMs: 450,
  swipeRatio: 1.5,
  // Growth of the heap after GC from 300 to 500 swipes.
  heapGrowth: 0.03,
  liveVideos: 3,
  // "Flat": no more than this much above the figure at 20 swipes.
  flatSlack: 0.05,
};

/**
 * Keeps two <video> elements, the clip on screen and the next one loading out of sight. A swipe
 * removes the first, shows the second, takes the start time just before play() and loads another.
 * With 3 clips it starts on 0 with 1 waiting; the first swipe shows 1 and loads 2, the second
 * shows 2 and loads 0 again.
 */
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

/**
 * Bytes in use on the page's JS heap. Collecting first leaves out garbage that merely has not been
 * freed yet, which would make readings at different swipes incomparable.
 */
async function heap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  const usage = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return usage.usedSize;
}

/**
 * Bytes of each kind, summed over the nodes of one snapshot.
 */
type HeapSplit = Record<'objects' | 'code' | 'native' | 'other', number>;

/**
 * The heap after GC by kind, from a snapshot: the page's own objects (what a
 * leak grows), compiled code (still warming up), native objects (the DOM and
 * the DevTools' own record of each request, which the browser keeps while a
 * protocol client watches the network) and the rest.
 */
async function heapSplit(page: Page): Promise<HeapSplit> {
  const session = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  // The snapshot arrives as pieces of one JSON text, so the listener must be in place before it is
  // requested and the pieces are joined in order before parsing.
  session.on('HeapProfiler.addHeapSnapshotChunk', (event: { chunk: string }) => chunks.push(event.chunk));
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await session.detach();
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  // The snapshot describes its own layout, so the positions of type and size are looked up instead
  // of assumed.
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  // Only the kinds that are not the page's own objects are listed. Anything else, such as strings,
  // arrays and closures, falls through to objects below.
  const kinds: Record<string, keyof HeapSplit> = { code: 'code', native: 'native', hidden: 'other', synthetic: 'other', 'object shape': 'other' };
  const split: HeapSplit = { objects: 0, code: 0, native: 0, other: 0 };
  // nodes is one flat array of numbers with a fixed count per node. With 7 fields, the third node
  // starts at 14, and its type is an index into the types table, not a name.
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    const type = types[snapshot.nodes[at + typeAt] as number] ?? '';
    split[kinds[type] ?? 'objects'] += snapshot.nodes[at + sizeAt] as number;
  }
  return split;
}

/**
 * pages, media and nodes count what is in the document; live counts the media elements in the
 * heap, including those already taken out of the document.
 */
interface Mounted {
  pages: number;
  media: number;
  nodes: number;
  live: LiveMedia;
}

async function mounted(page: Page): Promise<Mounted> {
  // A feed page is recognised by digits and a colon after the prefix, so drama-item-12: counts
  // while another test id that merely begins with drama-item- does not.
  const inDocument = await page.evaluate(() => ({
    pages: [...document.querySelectorAll('[data-testid^="drama-item-"]')].filter((node) => /^drama-item-\d+:/.test(node.getAttribute('data-testid') ?? '')).length,
    media: document.querySelectorAll('video, audio').length,
    nodes: document.getElementsByTagName('*').length,
  }));
  return { ...inDocument, live: await liveMediaElements(page) };
}

interface RequestLine {
  method: string;
  url: URL;
  type: string;
  /**
   * Milliseconds from the page's time origin, the same clock as the frame times, so the two can be
   * compared directly.
   */
  at: number;
}

/** Logs every request of the page with its start on the page's clock. */
function recordRequests(page: Page): () => Promise<RequestLine[]> {
  // Attach before navigating, or the request for the document itself is missed. The wall time is
  // kept as a fallback for requests without a start time of their own.
  const seen: { request: Request; stamped: number }[] = [];
  page.on('request', (request) => seen.push({ request, stamped: Date.now() }));
  return async () => {
    // timeOrigin belongs to the loaded document, so the returned function has to be called after
    // the navigation and before the context closes.
    const origin = await page.evaluate(() => performance.timeOrigin);
    return seen.map(({ request, stamped }) => {
      const start = request.timing().startTime;
      // Over plain http the app sends a GET as a POST that names the real method.
      const method = request.headers()['x-quinsora-method']?.toUpperCase() ?? request.method();
      // Both times count from the epoch, so subtracting the origin gives page time: a start 120 ms
      // after the origin becomes 120.
      return { method, url: new URL(request.url()), type: request.resourceType(), at: (start > 0 ? start : stamped) - origin };
    });
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mark = (met: boolean) => (met ? 'met' : 'MISSED');
/**
 * Makes new arrays on each call, so the app and bare figures never share a list.
 */
const perRule = () => Object.fromEntries(RULES.map((rule) => [rule, [] as number[]])) as Record<Rule, number[]>;

/** Sorts the requests before the first frame into the ones the goal allows and the rest. */
function requestReport(lines: RequestLine[], until: number, web: URL, firstClip: string, bundle: string[]): string[] {
  // Keeps requests up to and including the first frame, and drops data: and blob: addresses, which
  // never reach a server.
  const before = lines.filter((line) => line.at <= until && /^https?:$/.test(line.url.protocol));
  // One matching test is enough for a request to be allowed. Only fonts have a limit on their
  // number; a repeat of another allowed request shows as ×2 in its line without counting as extra.
  const allowed: Record<string, (line: RequestLine) => boolean> = {
    'the document': (line) => line.type === 'document',
    // The scripts index.html loads: the runtime, the shared chunk and the entry.
    'the bundle': (line) => line.url.host === web.host && bundle.includes(line.url.pathname),
    'one font at most': (line) => /\.(ttf|otf|woff2?)$/.test(line.url.pathname),
    'guest sign-in': (line) => line.method === 'POST' && line.url.pathname === '/api/auth/guest',
    'public settings': (line) => line.url.pathname === '/api/account/public/settings',
    'feed page 1': (line) => line.url.pathname === '/api/dramas/feed' && line.url.searchParams.get('page') === '1',
    'the first clip': (line) => line.url.pathname === firstClip,
  };
  // The browser asks for this icon by itself, so it is not held against the app.
  const browserOwn = (line: RequestLine) => line.url.pathname === '/favicon.ico';
  // The host is left out for the web server's own files, which sets them apart from calls to the
  // API and other hosts.
  const label = (line: RequestLine) => `${line.method} ${line.url.host === web.host ? '' : line.url.host}${line.url.pathname}`;
  const counted = (group: RequestLine[]) => {
    const byLabel = new Map<string, number>();
    for (const line of group) byLabel.set(label(line), (byLabel.get(label(line)) ?? 0) + 1);
    return [...byLabel].map(([name, n]) => (n > 1 ? `${name} ×${n}` : name)).join(', ') || 'none';
  };
  const out: string[] = [];
  const extra: RequestLine[] = [];
  // In the order they were requested: the first is within the goal, so three fonts add two to the
  // extras.
  const fonts = before.filter(allowed['one font at most']);
  for (const line of before) {
    if (browserOwn(line)) continue;
    const fits = Object.values(allowed).some((test) => test(line));
    if (!fits) extra.push(line);
  }
  // A second font is over the goal as much as any other extra request.
  extra.push(...fonts.slice(1));
  for (const [name, test] of Object.entries(allowed)) out.push(`  ${name}: ${counted(before.filter(test))}`);
  out.push(`  beyond the goal (${extra.length}): ${counted(extra)}`);
  out.push(`  goal: the allowed ones only; ${mark(extra.length === 0)}`);
  return out;
}

async function main() {
  // Port 0 lets the system pick a free one. The server must be up before the export, because its
  // address is built into the app.
  const api = await startDevServer({ port: 0 });
  const outDir = path.join(ROOT, 'artifacts', 'web-bench-feed');
  await exportWeb(outDir, { EXPO_PUBLIC_API_BASE_URL: api.url, EXPO_PUBLIC_BUILD_CHANNEL: 'production' });
  const feed = (await (await fetch(`${api.url}/api/dramas/feed?page=1&pageSize=20&cycle=0`)).json()) as {
    data: { items: { currentEpisode: { videoUrl?: string } }[] };
  };
  // Items without a playable address are dropped, so the bare page only gets clips it can load,
  // still in feed order.
  const urls = feed.data.items.map((item) => item.currentEpisode.videoUrl).filter((url): url is string => typeof url === 'string' && url !== '');
  // Placed inside the export, so both pages come from the same static server.
  writeFileSync(path.join(outDir, 'bare.html'), BARE_PAGE);
  const web = await serveStatic(outDir);
  const browser = await launchBrowser();
  // The clip addresses travel in the hash, which the browser does not send, so the server sees a
  // plain request for bare.html.
  const bareUrl = `${web.url}/bare.html#${encodeURIComponent(JSON.stringify(urls))}`;
  try {
    // Cold start: a fresh context per run, the two pages taking turns.
    const appCold = perRule();
    const bareCold = perRule();
    let firstRequests: RequestLine[] = [];
    let firstFrameAt = 0;
    // Stays true only if every cold run reports requestVideoFrameCallback; otherwise the report
    // says that rule was not measured.
    let rvfc = true;
    // The app and the bare page alternate within each run, so a slow spell of the machine tends to
    // touch both instead of one.
    for (let run = 0; run < COLD_RUNS; run += 1) {
      const page = await newPage(browser);
      const requests = recordRequests(page);
      // 'commit' returns once the navigation is under way instead of waiting for the load event,
      // so the wait for a frame begins early.
      await page.goto(web.url + '/shorts', { waitUntil: 'commit' });
      // A cold start passes time 0 and id -1; swipes pass their start time and the id from the
      // previous call.
      const frames = await framesAfter(page, 0, -1, 30000);
      for (const rule of RULES) appCold[rule].push(frames[rule].at);
      rvfc = rvfc && (await page.evaluate(() => (window as unknown as { __rvfc: boolean }).__rvfc));
      if (run === 0) {
        // The earlier of the two rules sets the cut-off for the request list. Only the first run
        // is listed, and it is read before its context closes.
        firstFrameAt = Math.min(...RULES.map((rule) => frames[rule].at));
        firstRequests = await requests();
      }
      await page.context().close();

      const bare = await newPage(browser);
      await bare.goto(bareUrl, { waitUntil: 'commit' });
      const bareFrames = await framesAfter(bare, 0, -1, 30000);
      for (const rule of RULES) bareCold[rule].push(bareFrames[rule].at);
      await bare.context().close();
    }

    // Swipes: one app page and one bare page, each swiped one page at a time.
    const app = await newPage(browser);
    await app.goto(web.url + '/shorts');
    // Carried from swipe to swipe: each framesAfter call gets the id the one before it returned,
    // so it must be updated before the next scroll.
    let playing = (await framesAfter(app, 0, -1, 30000))['frame callback'].id;
    // Gives the app time to prepare the next clip, so the first timed swipe starts under the same
    // conditions as the later ones.
    await app.waitForTimeout(1000);
    const appSwipes = perRule();
    const heaps: Record<number, number> = {};
    const splits: Record<number, HeapSplit> = {};
    const entries: Record<number, number> = {};
    const counts: Record<number, Mounted> = {};
    // Runs to 500, the largest heap mark, but only the first 30 swipes are timed; the rest are
    // there to let the heap and the list grow.
    for (let swipe = 1; swipe <= Math.max(SWIPES, ...HEAP_SWIPES); swipe += 1) {
      // The start is read inside the page right before the scroll, so the trip from this process
      // is not part of the figure. The instant scroll of one list height keeps animation time out
      // of it too.
      const started = await app.evaluate(() => {
        const list = document.querySelector('[data-testid="drama-feed-list"]') as HTMLElement;
        const at = performance.now();
        list.scrollBy({ top: list.clientHeight, behavior: 'instant' as ScrollBehavior });
        return at;
      });
      const frames = await framesAfter(app, started, playing);
      playing = frames['frame callback'].id;
      if (swipe <= SWIPES) for (const rule of RULES) appSwipes[rule].push(frames[rule].at - started);
      // Let the next item prepare, as a viewer watching a moment would.
      await app.waitForTimeout(swipe <= SWIPES ? 600 : 150);
      if (HEAP_SWIPES.includes(swipe)) {
        heaps[swipe] = await heap(app);
        // Only the marks at 300 and 500 are compared by kind, so earlier ones skip the costly
        // snapshot. It comes after the plain reading, which therefore does not include the
        // snapshot's own work at this mark.
        if (swipe >= 300) splits[swipe] = await heapSplit(app);
        // The list lays out every entry it holds at one page's height each.
        entries[swipe] = await app.evaluate(() => {
          const list = document.querySelector('[data-testid="drama-feed-list"]') as HTMLElement;
          // A scroll height of 32000 over a visible height of 800 means 40 entries.
          return Math.round(list.scrollHeight / list.clientHeight);
        });
      }
      if (COUNT_SWIPES.includes(swipe)) counts[swipe] = await mounted(app);
    }
    // Closed before the bare page opens, so the two do not compete for the machine during the
    // swipes.
    await app.context().close();

    const bare = await newPage(browser);
    await bare.goto(bareUrl);
    let barePlaying = (await framesAfter(bare, 0, -1, 30000))['frame callback'].id;
    await bare.waitForTimeout(1000);
    const bareSwipes = perRule();
    for (let swipe = 1; swipe <= SWIPES; swipe += 1) {
      // bareSwipe returns its own start on the bare page's clock, the counterpart of the scroll
      // start taken in the app.
      const started = await bare.evaluate(() => (window as unknown as { bareSwipe(): number }).bareSwipe());
      const frames = await framesAfter(bare, started, barePlaying);
      barePlaying = frames['frame callback'].id;
      for (const rule of RULES) bareSwipes[rule].push(frames[rule].at - started);
      // The same pause as after the app's timed swipes, so both pages get equal time to load the
      // next clip.
      await bare.waitForTimeout(600);
    }
    await bare.context().close();

    console.log(`first frame rules, the same for the app and the bare page: "frame callback"${rvfc ? '' : ' (no requestVideoFrameCallback here: not measured)'} and "clock"`);
    for (const rule of RULES) {
      const [appMs, bareMs] = [median(appCold[rule]), median(bareCold[rule])];
      // Both limits must hold. With the bare page at 40 ms the ratio allows 320 ms; at 100 ms it
      // would allow 800, and the limit of 450 decides.
      const met = appMs <= GOALS.coldRatio * bareMs && appMs < GOALS.coldMs;
      console.log(
        `cold start to first frame (${rule}): app ${ms(appMs)}, bare ${ms(bareMs)}, ratio ${(appMs / bareMs).toFixed(1)} (goal: at most ${GOALS.coldRatio}× bare and under ${GOALS.coldMs} ms; ${mark(met)})`,
      );
      console.log(`  app runs ${appCold[rule].map(ms).join(', ')}; bare runs ${bareCold[rule].map(ms).join(', ')}`);
    }
    for (const rule of RULES) {
      const [appMs, bareMs] = [median(appSwipes[rule]), median(bareSwipes[rule])];
      console.log(
        `swipe to first frame over ${SWIPES} (${rule}): app median ${ms(appMs)} p95 ${ms(percentile(appSwipes[rule], 95))}, bare median ${ms(bareMs)} p95 ${ms(percentile(bareSwipes[rule], 95))}, ratio ${(appMs / bareMs).toFixed(2)} (goal: median at most ${GOALS.swipeRatio}× bare; ${mark(appMs <= GOALS.swipeRatio * bareMs)})`,
      );
    }
    const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
    // A mark that was not measured becomes NaN. Comparisons with NaN are false, so its goal prints
    // as MISSED instead of passing unnoticed.
    const [h20, h200, h300, h500] = [20, 200, 300, 500].map((at) => heaps[at] ?? NaN) as [number, number, number, number];
    // From 50 MB to 51 MB is 0.02, printed as 2.0 %, which is within the goal.
    const growth = h500 / h300 - 1;
    console.log(`JS heap after GC: ${mb(h20)} at 20 swipes, ${mb(h200)} at 200, ${mb(h300)} at 300, ${mb(h500)} at 500`);
    console.log(`  from 20 to 200 swipes: ratio ${(h200 / h20).toFixed(2)} (mostly compiled code warming up; no goal)`);
    console.log(
      `  from 300 to 500 swipes: growth ${(growth * 100).toFixed(1)} % (goal: at most ${(GOALS.heapGrowth * 100).toFixed(0)} %; ${mark(growth <= GOALS.heapGrowth)})`,
    );
    const [s300, s500] = [splits[300], splits[500]];
    if (s300 && s500) {
      // Negative numbers bring their own sign, so only growth needs one added: 2048 prints as +2
      // KB and -1024 as -1 KB.
      const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(0)} KB`;
      const names: Record<keyof HeapSplit, string> = { objects: "the page's objects", code: 'compiled code', native: 'native (DOM, DevTools request records)', other: 'other' };
      const parts = (Object.keys(names) as (keyof HeapSplit)[]).map((kind) => `${names[kind]} ${kb(s500[kind] - s300[kind])}`);
      console.log(`  where it grows from 300 to 500 (heap snapshots): ${parts.join(', ')}`);
      // Divided by the whole heap at 300 swipes, not by the objects alone, so it compares directly
      // with the growth percentage above.
      console.log(`  the page's objects alone: ${(((s500.objects - s300.objects) / h300) * 100).toFixed(1)} % of the heap at 300 swipes`);
    }
    const [e300, e500] = [entries[300] ?? NaN, entries[500] ?? NaN];
    // At least 1 in the divisor avoids dividing by zero when the list gained no entries. A growth
    // of 1 MB over 200 new entries gives 5.1 KB each.
    console.log(`  feed entries in the list: ${e300} at 300 swipes, ${e500} at 500 (${((h500 - h300) / Math.max(1, e500 - e300) / 1024).toFixed(1)} KB of heap growth per entry added)`);
    const [c20, c200] = [counts[20], counts[200]];
    if (c20 && c200) {
      // Only growth counts against the goal: from 1000, a later 1040 is flat and 1060 is not,
      // while any fall passes.
      const flat = (a: number, b: number) => b <= a * (1 + GOALS.flatSlack);
      console.log(`DOM nodes: ${c20.nodes} at 20 swipes, ${c200.nodes} at 200 (goal: flat; ${mark(flat(c20.nodes, c200.nodes))})`);
      console.log(`media elements in the document: ${c20.media} at 20 swipes, ${c200.media} at 200 (goal: flat; ${mark(flat(c20.media, c200.media))})`);
      const live = (at: LiveMedia) => `${at.videos} (${at.detachedVideos} out of the document, ${at.detachedVideosWithSource} of them with a source)`;
      // The limit is absolute and must hold at both marks, so a count that is steady but too high
      // still misses.
      const liveMet = [c20, c200].every((at) => at.live.videos <= GOALS.liveVideos);
      console.log(`<video> elements alive after GC: ${live(c20.live)} at 20 swipes, ${live(c200.live)} at 200 (goal: at most ${GOALS.liveVideos}; ${mark(liveMet)})`);
      console.log(`  <audio> elements alive after GC (the reward sounds' players, never in the document): ${c20.live.audios} at 20 swipes, ${c200.live.audios} at 200`);
      console.log(`feed pages mounted: ${c20.pages} at 20 swipes, ${c200.pages} at 200`);
    }

    // Only the path is kept, because requestReport matches the first clip by path.
    const firstClip = urls[0] ? new URL(urls[0]).pathname : '';
    console.log(`requests before the first frame (${ms(firstFrameAt)}, first cold run):`);
    for (const line of requestReport(firstRequests, firstFrameAt, new URL(web.url), firstClip, startupScripts(outDir))) console.log(line);
    if (process.env.BENCH_TIMELINE) {
      // Lists every request recorded in the first run, also those after the first frame. The sort
      // reorders the array itself, which no longer matters once the report above is printed.
      for (const line of firstRequests.sort((a, b) => a.at - b.at)) console.log(`    ${ms(line.at)} ${line.method} ${line.url.host}${line.url.pathname}${line.url.search}`);
    }
  } finally {
    // Runs also when a measurement throws. The browser goes first, so no page is still making
    // requests while the servers close.
    await browser.close();
    await web.close();
    await api.close();
  }
}

// Only an error gives a failing exit code; a missed goal is printed as MISSED and the run still
// ends normally.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
