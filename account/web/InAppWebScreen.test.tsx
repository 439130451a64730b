/*
 * Checks the address filters on their own, then the web screen inside a test router. The screen
 * tests call the handlers on the web view's props to play page events, since no real page loads,
 * and read back the source, bar, spinner and error panel. `open` must run first, as `native` and
 * `fire` look up the view it puts on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import InAppWebScreen from './InAppWebScreen';
import { allowNewWindow, allowWebNavigation, WEB_PROVIDERS } from './webProviders';

describe('the navigation filter', () => {
  // The scheme is matched in any letter case, but "about:blank" only as a whole, so adding "#x"
  // gets it refused.
  it.each([
    ['HTTPS://a.example', true],
    ['https://a.example/page', true],
    ['about:blank', true],
    ['http://a.example', false],
    ['mailto:x', false],
    ['intent://x', false],
    ['market://x', false],
    ['about:blank#x', false],
    ['javascript:alert(1)', false],
  ])('%s: %s', (url, allowed) => {
    expect(allowWebNavigation(url)).toBe(allowed);
    // about:blank is no window to open.
    expect(allowNewWindow(url)).toBe(allowed && url !== 'about:blank');
  });
});

describe('the in-app web screen', () => {
  let rendered: ReturnType<typeof renderRouter>;
  // Looked up at each use, because a redraw brings new props and an older copy would show the
  // previous source.
  const native = () => screen.getByTestId('in-app-web-view');
  const fire = (name: string, nativeEvent: object) =>
    act(async () => {
      native().props[name]({ nativeEvent });
    });

  // Starts on the index route and pushes the page, so that leaving has a screen to return to.
  function open(path: string) {
    rendered = renderRouter(
      { index: () => <Text>Home</Text>, 'web/[provider]': InAppWebScreen, other: () => <Text>Other</Text> },
      { initialUrl: '/' },
    );
    act(() => router.push(path as never));
  }

  it('an unknown key shows YouTube with its red bar, and back leaves', async () => {
    open('/web/nowhere');
    await screen.findByTestId('in-app-web-screen');
    expect(screen.getByTestId('in-app-web-title')).toHaveTextContent('YouTube');
    expect(native().props.source).toEqual({ uri: WEB_PROVIDERS.youtube.url });
    expect(screen.getByTestId('in-app-web-progress')).toHaveStyle({ backgroundColor: '#ff3b30' });
    // The view reports history, yet the press below still leaves: an unknown key is not among the
    // pages that go back inside themselves. The state is passed bare here, not under `nativeEvent`
    // as `fire` does.
    await act(async () => native().props.onNavigationStateChange({ url: 'x', canGoBack: true }));
    fireEvent.press(screen.getByTestId('in-app-web-back'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/'));
  });

  it('the terms page goes back inside its own history first', async () => {
    open('/web/terms');
    await screen.findByTestId('in-app-web-screen');
    expect(native().props.source).toEqual({ uri: WEB_PROVIDERS.terms.url });
    await act(async () => native().props.onNavigationStateChange({ url: 'x', canGoBack: true }));
    fireEvent.press(screen.getByTestId('in-app-web-back'));
    // The route has not changed, so the press was spent on the page's own history.
    expect(rendered.getPathname()).toBe('/web/terms');
    // With no history left, the same button now leaves the screen.
    await act(async () => native().props.onNavigationStateChange({ url: 'x', canGoBack: false }));
    fireEvent.press(screen.getByTestId('in-app-web-back'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/'));
  });

  it('refuses other schemes and plain http, and loads an https new window in this view', async () => {
    open('/web/privacy');
    await screen.findByTestId('in-app-web-screen');
    // This handler's return value is the decision itself: false stops the load.
    const ask = native().props.onShouldStartLoadWithRequest;
    expect(ask({ url: 'mailto:x' })).toBe(false);
    expect(ask({ url: 'http://quinsora.app/x' })).toBe(false);
    expect(ask({ url: 'https://quinsora.app/x' })).toBe(true);
    // A refused window must leave the current page in place, not blank it.
    await fire('onOpenWindow', { targetUrl: 'market://details?id=x' });
    expect(native().props.source).toEqual({ uri: WEB_PROVIDERS.privacy.url });
    await fire('onOpenWindow', { targetUrl: 'https://quinsora.app/legal/contact.html' });
    expect(native().props.source).toEqual({ uri: 'https://quinsora.app/legal/contact.html' });
  });

  it('shows the bar at 8 % with a spinner, follows progress, and hides both at the end', async () => {
    open('/web/website');
    await screen.findByTestId('in-app-web-screen');
    expect(screen.getByTestId('in-app-web-spinner')).toBeTruthy();
    // 0.5 is past the 0.1 limit below which the spinner shows, so only the bar remains.
    await fire('onLoadProgress', { progress: 0.5 });
    expect(screen.queryByTestId('in-app-web-spinner')).toBeNull();
    await fire('onLoadEnd', { url: 'x' });
    expect(screen.queryByTestId('in-app-web-progress')).toBeNull();
  });

  it('a load error shows the error panel; Retry reloads', async () => {
    open('/web/terms');
    await screen.findByTestId('in-app-web-screen');
    // A 404 is an answer from the server, so it arrives as an HTTP error rather than a failed
    // load.
    await fire('onHttpError', { url: 'x', statusCode: 404 });
    expect(screen.getByTestId('in-app-web-error')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(screen.queryByTestId('in-app-web-error')).toBeNull();
    // Retry also sets progress back to 0, which brings the spinner up again at once.
    expect(screen.getByTestId('in-app-web-spinner')).toBeTruthy();
  });

  it('events out of focus are ignored, and coming back reloads nothing', async () => {
    open('/web/terms');
    await screen.findByTestId('in-app-web-screen');
    // Taken while the page is in front, then called once another screen covers it, as a late event
    // would be.
    const { onError, onLoadStart } = native().props;
    act(() => router.push('/other'));
    await screen.findByText('Other');
    await act(async () => {
      onError({ nativeEvent: { url: 'x', description: 'offline' } });
      onLoadStart({ nativeEvent: { url: 'x' } });
    });
    act(() => router.back());
    await waitFor(() => expect(rendered.getPathname()).toBe('/web/terms'));
    expect(screen.queryByTestId('in-app-web-error')).toBeNull();
    // The source is unchanged after returning, so the view has no new address to load.
    expect(native().props.source).toEqual({ uri: WEB_PROVIDERS.terms.url });
  });
});
