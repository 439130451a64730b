/*
 * Samples two colours from each requested poster and hands them to the views below through a
 * context. A call to sample queues a poster; the sampler downloads its bytes, injects them into a
 * 1 x 1 web view as a data URL and waits for the page's message. A valid answer goes into the
 * module-wide cache, and publish copies that cache into state so that consumers render again. No
 * download starts before the page has finished loading, and a poster in progress gives way to the
 * next only through finish.
 */
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { WebView, type WebViewHandle } from '../../../foundation/web/WebView';
import { base64FromBytes } from './base64';
import { PAGE_HTML, sampleCall } from './posterPage';

/** Two colours, "rgb(R,G,B)": a lighter, softer shade and a darker, deeper one. */
export type PosterPalette = [string, string];

export const SAMPLE_TIMEOUT_MS = 8000;
export const POSTER_UNAVAILABLE = 'Poster unavailable';

export type PosterFetch = (url: string, init: { signal: AbortSignal }) => Promise<{
  ok: boolean;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

// Found palettes stay for the app's run and are never replaced.
const paletteCache = new Map<string, PosterPalette>();

interface PosterColors {
  palettes: ReadonlyMap<string, PosterPalette>;
  sample(url: string): void;
}

/**
 * Outside a provider a consumer gets an empty map and a sample that does nothing, so it renders
 * without poster colours instead of throwing.
 */
const PosterColorContext = createContext<PosterColors>({ palettes: new Map(), sample: () => undefined });

export function usePosterColors(): PosterColors {
  return useContext(PosterColorContext);
}

/**
 * No spaces are allowed, which matches the page joining its three numbers with a bare comma.
 */
const COLOR = /^rgb\(\d{1,3},\d{1,3},\d{1,3}\)$/;

function isPalette(value: unknown): value is PosterPalette {
  return Array.isArray(value) && value.length === 2 && value.every((entry) => typeof entry === 'string' && COLOR.test(entry));
}

/** One poster at a time through the page, in the order asked, each within the watchdog. */
function createSampler(publish: () => void, fetcher: () => PosterFetch, page: () => WebViewHandle | null) {
  const queue: string[] = [];
  // Urls stay here after a failure too, so this sampler does not try a failed poster again. A
  // newly mounted provider starts with an empty set.
  const asked = new Set<string>();
  let ready = false;
  let busy = false;
  let mounted = true;
  let current: string | null = null;
  let watchdog: ReturnType<typeof setTimeout> | null = null;
  let download: AbortController | null = null;

  // Ends the current poster whatever its outcome. The watchdog and the download are cleared before
  // next() runs, because next() stores new ones in the same variables; cleared afterwards, they
  // would be those of the following poster.
  function finish(): void {
    if (watchdog) clearTimeout(watchdog);
    watchdog = null;
    download?.abort();
    download = null;
    busy = false;
    current = null;
    next();
  }

  function next(): void {
    if (!mounted || !ready || busy) return;
    const url = queue.shift();
    if (url === undefined) return;
    busy = true;
    current = url;
    // The clock starts before the download, so the 8000 ms cover the fetch and the page's answer
    // together. It also ends a poster when there is no web view handle to inject into.
    watchdog = setTimeout(finish, SAMPLE_TIMEOUT_MS);
    const controller = new AbortController();
    download = controller;
    (async () => {
      const response = await fetcher()(url, { signal: controller.signal });
      if (!response.ok) throw new Error(POSTER_UNAVAILABLE);
      const bytes = new Uint8Array(await response.arrayBuffer());
      // Parameters are cut off: "image/png; charset=x" gives "image/png". An absent or empty
      // header falls back to JPEG.
      const type = response.headers.get('content-type')?.split(';')[0]?.trim() || 'image/jpeg';
      // The watchdog may have moved on while the body was being read; the page must not get a
      // poster that is no longer current.
      if (!mounted || controller.signal.aborted) return;
      page()?.injectJavaScript(sampleCall(url, `data:${type};base64,${base64FromBytes(bytes)}`));
    })().catch(() => {
      // An aborted download was already ended by finish or stop. Calling finish again here would
      // cut off the poster that came after it.
      if (mounted && !controller.signal.aborted) finish();
    });
  }

  return {
    sample(url: string): void {
      if (!url || paletteCache.has(url) || asked.has(url)) return;
      asked.add(url);
      queue.push(url);
      next();
    },
    pageLoaded(): void {
      ready = true;
      next();
    },
    answer(data: string): void {
      let message: unknown;
      try {
        message = JSON.parse(data);
      } catch {
        // An unreadable message carries no url to compare, so it ends the poster in progress now
        // instead of leaving it to the watchdog.
        finish();
        return;
      }
      const { url, colors } = (message ?? {}) as { url?: unknown; colors?: unknown };
      // A late answer for a poster that already timed out must not end the current one.
      if (current === null || url !== current) return;
      if (isPalette(colors)) {
        paletteCache.set(current, [colors[0], colors[1]]);
        publish();
      }
      finish();
    },
    stop(): void {
      // With this flag down next() returns at once and pending downloads drop their result, so
      // nothing publishes after unmount.
      mounted = false;
      if (watchdog) clearTimeout(watchdog);
      watchdog = null;
      download?.abort();
      download = null;
    },
  };
}

const defaultFetch: PosterFetch = (url, init) => fetch(url, init);

export interface PosterColorProviderProps {
  children?: ReactNode;
  /** The plain download; tests hand in their own. */
  fetcher?: PosterFetch;
}

/** Gives the views inside colours sampled from their posters by a hidden page. */
export function PosterColorProvider({ children, fetcher = defaultFetch }: PosterColorProviderProps) {
  // Starts from a copy of the cache, so palettes found under an earlier provider are there on the
  // first render.
  const [palettes, setPalettes] = useState<ReadonlyMap<string, PosterPalette>>(() => new Map(paletteCache));
  const view = useRef<WebViewHandle>(null);
  const fetchRef = useRef(fetcher);
  // The sampler is created once and reads the fetcher through this ref, so a changed prop applies
  // from the next download on.
  fetchRef.current = fetcher;
  const sampler = useRef<ReturnType<typeof createSampler> | null>(null);
  if (!sampler.current) {
    sampler.current = createSampler(
      () => setPalettes(new Map(paletteCache)),
      () => fetchRef.current,
      () => view.current,
    );
  }
  const jobs = sampler.current;

  useEffect(() => () => jobs.stop(), [jobs]);

  const value = useMemo<PosterColors>(() => ({ palettes, sample: (url) => jobs.sample(url) }), [palettes, jobs]);

  return (
    <PosterColorContext.Provider value={value}>
      {children}
      <View style={styles.hidden} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <WebView
          ref={view}
          testID="poster-color-sampler"
          source={{ html: PAGE_HTML }}
          style={styles.fill}
          onShouldStartLoadWithRequest={({ url }) => url === 'about:blank' || url === 'about:srcdoc'}
          onLoadEnd={() => jobs.pageLoaded()}
          onMessage={(data) => jobs.answer(data)}
        />
      </View>
    </PosterColorContext.Provider>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  fill: { width: 1, height: 1 },
});
