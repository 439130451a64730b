/*
 * Wraps the native view of react-native-webview behind the handle and props that the browser
 * variant shares, so callers never see the library's own types. Commands go down through the
 * forwarded ref to the native view, and its events come back up cut to the few plain fields the
 * shared types name.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewHandle, WebViewProps } from './webViewTypes';

export type { WebViewHandle, WebViewProps, WebViewSource } from './webViewTypes';

// Every address goes through onShouldStartLoadWithRequest: with the default
// origin list, addresses outside it would be handed to another app.
const EVERY_ORIGIN = ['*'];

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const native = useRef<NativeWebView>(null);
  // Has no dependency list, so the handle is rebuilt on each render. Its methods read
  // native.current when called, so a call while no native view is attached does nothing.
  useImperativeHandle(ref, () => ({
    reload: () => native.current?.reload(),
    goBack: () => native.current?.goBack(),
    stopLoading: () => native.current?.stopLoading(),
    injectJavaScript: (script: string) => native.current?.injectJavaScript(script),
  }));
  const { onShouldStartLoadWithRequest, onLoadStart, onLoadEnd, onError, onHttpError, onMessage, onOpenWindow, onLoadProgress, onNavigationStateChange } = props;
  // Without an allow test the answer is true and the load goes on; a false survives, as ??
  // replaces only null and undefined. onMessage stays undefined without a handler, because the
  // library gives the page its postMessage bridge only when one is set.
  return (
    <NativeWebView
      ref={native}
      testID={props.testID}
      style={props.style}
      source={props.source}
      originWhitelist={EVERY_ORIGIN}
      mediaPlaybackRequiresUserAction={props.mediaPlaybackRequiresUserAction}
      setSupportMultipleWindows={props.setSupportMultipleWindows}
      injectedJavaScript={props.injectedJavaScript}
      onShouldStartLoadWithRequest={(request) => onShouldStartLoadWithRequest?.({ url: request.url }) ?? true}
      onLoadStart={(event) => onLoadStart?.({ url: event.nativeEvent.url })}
      onLoadEnd={(event) => onLoadEnd?.({ url: event.nativeEvent.url })}
      onError={(event) => onError?.({ url: event.nativeEvent.url, description: event.nativeEvent.description })}
      onHttpError={(event) => onHttpError?.({ url: event.nativeEvent.url, statusCode: event.nativeEvent.statusCode })}
      onMessage={onMessage ? (event) => onMessage(event.nativeEvent.data) : undefined}
      onOpenWindow={onOpenWindow ? (event) => onOpenWindow({ targetUrl: event.nativeEvent.targetUrl }) : undefined}
      onLoadProgress={onLoadProgress ? (event) => onLoadProgress({ progress: event.nativeEvent.progress }) : undefined}
      onNavigationStateChange={onNavigationStateChange ? (event) => onNavigationStateChange({ url: event.url, canGoBack: event.canGoBack }) : undefined}
    />
  );
});
