/*
 * Drives the poster colour provider with a fake web page and a fake download, so its queue can be
 * followed step by step. The mocked view keeps its latest props and the scripts injected into it,
 * and small helpers play the page by reporting the end of loading and posting answers. A probe
 * component asks for URLs and stores what the hook returns. A job goes from download to injected
 * script to answer, and the next begins once it has ended by an answer, a failure or the watchdog.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect, useLayoutEffect } from 'react';

import { PosterColorProvider, usePosterColors, type PosterFetch } from './PosterColorProvider';

interface FakePage {
  props: { onLoadEnd?: () => void; onMessage?: (data: string) => void; onShouldStartLoadWithRequest?: (r: { url: string }) => boolean };
  scripts: string[];
}
/**
 * Jest hoists the mock factory above this line and accepts outer variables in it only if their
 * names begin with "mock".
 */
const mockPage: FakePage = { props: {}, scripts: [] };

jest.mock('../../../foundation/web/WebView', () => {
  const { forwardRef, useImperativeHandle, useLayoutEffect } = jest.requireActual('react');
  return {
    WebView: forwardRef((props: FakePage['props'], ref: unknown) => {
      useLayoutEffect(() => {
        mockPage.props = props;
      });
      useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => mockPage.scripts.push(script), reload: jest.fn(), stopLoading: jest.fn() }));
      return null;
    }),
  };
});

let seen: ReturnType<typeof usePosterColors>;
function Probe({ ask = [] }: { ask?: string[] }) {
  const colors = usePosterColors();
  useLayoutEffect(() => {
    seen = colors;
  });
  const { sample } = colors;
  useEffect(() => ask.forEach((url) => sample(url)), [ask, sample]);
  return null;
}

let downloads: { url: string; signal: AbortSignal }[];
let answerStatus: Record<string, number>;
/**
 * Records each download with its signal; the status is 200 unless the test sets another, and
 * anything from 300 up is not ok.
 */
const fetcher: PosterFetch = async (url, { signal }) => {
  downloads.push({ url, signal });
  return {
    ok: (answerStatus[url] ?? 200) < 300,
    headers: { get: () => 'image/png' },
    // The bytes 1, 2, 3 are AQID in base64, which the first test looks for in the script.
    arrayBuffer: async () => new Uint8Array([1, 2, 3]).buffer,
  };
};

// Each test works on URLs of its own: found palettes outlive the provider.
let n = 0;
/**
 * The counter makes every URL new, and the quotes make each test pass through the escaping.
 */
const fresh = () => `https://cdn.test/poster-${++n}-"q".png`;
const settle = () => act(async () => undefined);
const pageLoaded = () => act(() => mockPage.props.onLoadEnd?.());
const answer = (message: unknown) => act(() => mockPage.props.onMessage?.(typeof message === 'string' ? message : JSON.stringify(message)));
/**
 * Cuts out the arguments of window.sample(...) and parses them as a JSON array, whose first item
 * is the URL; this works as long as the arguments are plain JSON literals.
 */
const calledUrls = () => mockPage.scripts.map((script) => JSON.parse(`[${script.slice('window.sample('.length, script.lastIndexOf(')'))}]`)[0]);

beforeEach(() => {
  jest.useFakeTimers();
  mockPage.scripts = [];
  downloads = [];
  answerStatus = {};
});
afterEach(() => jest.useRealTimers());

describe('PosterColorProvider', () => {
  it('twenty asks for one URL make one download, and jobs wait for the page in the order asked', async () => {
    const a = fresh();
    const b = fresh();
    render(
      <PosterColorProvider fetcher={fetcher}>
        <Probe ask={[...Array(20).fill(a), b]} />
      </PosterColorProvider>,
    );
    await settle();
    // Nothing is downloaded before the page has loaded.
    expect(downloads).toHaveLength(0);
    await pageLoaded();
    await settle();
    expect(downloads.map((d) => d.url)).toEqual([a]);
    // The second URL waits although it was asked for, because the first has no answer yet.
    expect(calledUrls()).toEqual([a]);
    expect(mockPage.scripts[0]).toContain('data:image/png;base64,AQID');
    await answer({ url: a, colors: ['rgb(1,2,3)', 'rgb(4,5,6)'] });
    await settle();
    expect(seen.palettes.get(a)).toEqual(['rgb(1,2,3)', 'rgb(4,5,6)']);
    expect(calledUrls()).toEqual([a, b]);
  });

  it('the watchdog starts the next job, and a late answer for the earlier URL is ignored', async () => {
    const a = fresh();
    const b = fresh();
    render(
      <PosterColorProvider fetcher={fetcher}>
        <Probe ask={[a, b]} />
      </PosterColorProvider>,
    );
    await pageLoaded();
    await settle();
    // Eight seconds without an answer end the first job: its signal is aborted and the second URL
    // goes to the page.
    await act(() => jest.advanceTimersByTimeAsync(8000));
    expect(downloads[0]?.signal.aborted).toBe(true);
    expect(calledUrls()).toEqual([a, b]);
    await answer({ url: a, colors: ['rgb(1,1,1)', 'rgb(2,2,2)'] });
    expect(seen.palettes.has(a)).toBe(false);
    await answer({ url: b, colors: ['rgb(1,1,1)', 'rgb(2,2,2)'] });
    expect(seen.palettes.has(b)).toBe(true);
  });

  it.each([
    ['a message that is not JSON', 'oops'],
    ['colors not two', { colors: ['rgb(1,1,1)'] }],
    ['no colors', {}],
  ])('%s gives no palette and starts the next job', async (_name, message) => {
    const a = fresh();
    const b = fresh();
    render(
      <PosterColorProvider fetcher={fetcher}>
        <Probe ask={[a, b]} />
      </PosterColorProvider>,
    );
    await pageLoaded();
    await settle();
    // Object messages carry the running job's URL, so it is their colours that fail and not a
    // foreign URL.
    await answer(typeof message === 'string' ? message : { url: a, ...message });
    await settle();
    expect(seen.palettes.has(a)).toBe(false);
    expect(calledUrls()).toEqual([a, b]);
  });

  it('a 404 fails the job without reaching the page; a failed URL is not asked again until a new provider', async () => {
    const a = fresh();
    const b = fresh();
    answerStatus[a] = 404;
    const view = render(
      <PosterColorProvider fetcher={fetcher}>
        <Probe ask={[a, b]} />
      </PosterColorProvider>,
    );
    await pageLoaded();
    await settle();
    expect(calledUrls()).toEqual([b]);
    await answer({ url: b, colors: ['rgb(9,9,9)', 'rgb(8,8,8)'] });
    // The failure is remembered, so this ask adds no download.
    act(() => seen.sample(a));
    await settle();
    expect(downloads.map((d) => d.url)).toEqual([a, b]);
    view.unmount();

    delete answerStatus[a];
    render(
      <PosterColorProvider fetcher={fetcher}>
        <Probe ask={[a, b]} />
      </PosterColorProvider>,
    );
    // Available before the new page has even loaded, since found palettes outlive the provider;
    // the failed URL, in contrast, is downloaded a second time below.
    expect(seen.palettes.get(b)).toEqual(['rgb(9,9,9)', 'rgb(8,8,8)']);
    await pageLoaded();
    await settle();
    expect(downloads.map((d) => d.url)).toEqual([a, b, a]);
  });

  it('unmount aborts the running download', async () => {
    const a = fresh();
    const view = render(
      <PosterColorProvider fetcher={fetcher}>
        <Probe ask={[a]} />
      </PosterColorProvider>,
    );
    await pageLoaded();
    view.unmount();
    expect(downloads[0]?.signal.aborted).toBe(true);
  });

  it('the sampler view loads only its inline page', () => {
    render(<PosterColorProvider fetcher={fetcher} />);
    expect(mockPage.props.onShouldStartLoadWithRequest?.({ url: 'about:blank' })).toBe(true);
    expect(mockPage.props.onShouldStartLoadWithRequest?.({ url: 'https://evil.test/' })).toBe(false);
  });

  it('a URL holding quotes reaches the page intact', async () => {
    const a = fresh();
    render(
      <PosterColorProvider fetcher={fetcher}>
        <Probe ask={[a]} />
      </PosterColorProvider>,
    );
    await pageLoaded();
    await settle();
    let received: unknown[] = [];
    new Function('window', mockPage.scripts[0]!)({ sample: (...args: unknown[]) => (received = args) });
    expect(received[0]).toBe(a);
  });
});
