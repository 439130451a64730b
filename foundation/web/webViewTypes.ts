import type { StyleProp, ViewStyle } from 'react-native';

export type WebViewSource = { uri: string } | { html: string; baseUrl?: string };

export interface WebViewHandle {
  reload(): void;
  /** One page back in the view's own history. */
  goBack(): void;
  stopLoading(): void;
  injectJavaScript(script: string): void;
}

export interface WebViewProps {
  source: WebViewSource;
  /** Media in the page start only after a gesture of the user. */
  mediaPlaybackRequiresUserAction?: boolean;
  /** False keeps links that ask for a new window in this view. */
  setSupportMultipleWindows?: boolean;
  /** Asked for every navigation the page starts; false refuses it and the page stays. */
  onShouldStartLoadWithRequest?: (request: { url: string }) => boolean;
  onLoadStart?: (event: { url: string }) => void;
  onLoadEnd?: (event: { url: string }) => void;
  onError?: (event: { url: string; description: string }) => void;
  onHttpError?: (event: { url: string; statusCode: number }) => void;
  /** A page asked for a new window (target=_blank, window.open). */
  onOpenWindow?: (event: { targetUrl: string }) => void;
  /** The load's progress, a fraction from 0 to 1. */
  onLoadProgress?: (event: { progress: number }) => void;
  onNavigationStateChange?: (event: { url: string; canGoBack: boolean }) => void;
  /** Runs in the page after each load. */
  injectedJavaScript?: string;
  onMessage?: (data: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
