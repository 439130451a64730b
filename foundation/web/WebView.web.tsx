import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { buildConfig } from '../config';
import type { WebViewHandle, WebViewProps } from './webViewTypes';

export type { WebViewHandle, WebViewProps, WebViewSource } from './webViewTypes';

// Browser stand-in. A frame of a foreign page would hide its navigations, so
// an address is shown as the development server's page for it, and every
// link the page follows passes the allow test before the next page loads.
function standInPage(url: string): string {
  return `${buildConfig.apiBaseUrl}/__dev/web/page?url=${encodeURIComponent(url)}`;
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [html, setHtml] = useState('');
  const current = useRef('');
  // The view's own back history: the addresses before the current one.
  const history = useRef<string[]>([]);
  const pending = useRef<AbortController | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const initialUrl = 'uri' in props.source ? props.source.uri : null;
  const inlineHtml = 'html' in props.source ? props.source.html : null;

  const load = useCallback((url: string, mode: 'push' | 'replace' = 'replace') => {
    pending.current?.abort();
    const controller = new AbortController();
    pending.current = controller;
    if (mode === 'push' && current.current && current.current !== url) history.current.push(current.current);
    current.current = url;
    latest.current.onLoadStart?.({ url });
    latest.current.onNavigationStateChange?.({ url, canGoBack: history.current.length > 0 });
    fetch(standInPage(url), { signal: controller.signal })
      .then(async (response) => {
        const text = await response.text();
        if (controller.signal.aborted) return;
        latest.current.onLoadProgress?.({ progress: 0.5 });
        if (!response.ok) latest.current.onHttpError?.({ url, statusCode: response.status });
        setHtml(text);
      })
      .catch((error: unknown) => {
        if (controller.signal.aborted) return;
        latest.current.onError?.({ url, description: error instanceof Error ? error.message : 'Load failed' });
        latest.current.onLoadEnd?.({ url });
      });
  }, []);

  useEffect(() => {
    history.current = [];
    if (initialUrl !== null) load(initialUrl);
    else if (inlineHtml !== null) {
      current.current = 'about:blank';
      setHtml(inlineHtml);
    }
    return () => pending.current?.abort();
  }, [initialUrl, inlineHtml, load]);

  const runScript = useCallback((script: string) => {
    const win = frame.current?.contentWindow as (Window & typeof globalThis) | null | undefined;
    if (!win) return;
    try {
      // The page is on the app's origin (srcdoc), so its document is reachable from here.
      new Function('window', 'document', script)(win, win.document);
    } catch {
      // a failing page script must not break the screen
    }
  }, []);

  useImperativeHandle(ref, () => ({
    reload: () => {
      if (current.current && current.current !== 'about:blank') load(current.current);
    },
    goBack: () => {
      const previous = history.current.pop();
      if (previous !== undefined) load(previous);
    },
    stopLoading: () => pending.current?.abort(),
    injectJavaScript: runScript,
  }));

  const onFrameLoad = () => {
    const doc = frame.current?.contentDocument;
    if (!doc) return;
    // The page talks back as it would in the Android web view.
    const win = frame.current?.contentWindow as (Window & { ReactNativeWebView?: unknown }) | null | undefined;
    if (win) win.ReactNativeWebView = { postMessage: (data: unknown) => latest.current.onMessage?.(String(data)) };
    doc.addEventListener('click', (event) => {
      const anchor = (event.target as Element | null)?.closest?.('a[href]');
      if (!anchor) return;
      event.preventDefault();
      let next: string;
      try {
        next = new URL(anchor.getAttribute('href') ?? '', current.current).href;
      } catch {
        return;
      }
      // Without multiple windows a new-window link loads in this view, as on Android.
      if (anchor.getAttribute('target') === '_blank' && latest.current.setSupportMultipleWindows !== false) {
        latest.current.onOpenWindow?.({ targetUrl: next });
        return;
      }
      const allowed = latest.current.onShouldStartLoadWithRequest?.({ url: next }) ?? true;
      if (allowed) load(next, 'push');
    });
    if (latest.current.injectedJavaScript) runScript(latest.current.injectedJavaScript);
    latest.current.onLoadProgress?.({ progress: 1 });
    latest.current.onLoadEnd?.({ url: current.current });
  };

  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      <iframe
        ref={frame}
        title="web-view"
        data-testid="web-view-frame"
        srcDoc={html}
        onLoad={html ? onFrameLoad : undefined}
        // Only the app's own inline pages run their scripts; fetched pages stay inert. An inline
        // page needs scripts and the app's origin both, which a sandbox cannot grant without
        // voiding itself (and the browser warns of it), so it gets none.
        sandbox={inlineHtml !== null ? undefined : 'allow-same-origin'}
        style={{ border: 0, width: '100%', height: '100%', background: '#fff' }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
