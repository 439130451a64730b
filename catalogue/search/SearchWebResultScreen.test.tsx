/*
 * Drives the web result screen through a real router with the web view replaced by a plain View.
 * Each test opens a link, reads the props the screen gave that View and calls its load handlers by
 * hand, since the fake loads nothing itself. The results noted once before the tests decide which
 * links show a page. One handle of mock functions is shared by all the tests and cleared before
 * each.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { PAUSE_MEDIA_SCRIPT } from '../../foundation/web/usePauseOnBlur';
import { rememberWebResult } from './givenWebResults';
import SearchWebResultScreen from './SearchWebResultScreen';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock", so the prefix has to stay.
 */
const mockHandle = { reload: jest.fn(), stopLoading: jest.fn(), injectJavaScript: jest.fn() };

jest.mock('../../foundation/web/WebView', () => {
  // Required inside the factory because it can run before this file's own imports are ready.
  const React = require('react');
  const { View } = require('react-native');
  return {
    WebView: React.forwardRef(function FakeWebView(props: object, ref: unknown) {
      // Hands the screen's ref the shared handle, so reload, stopLoading and injectJavaScript
      // calls can be counted.
      React.useImperativeHandle(ref, () => mockHandle);
      return React.createElement(View, { ...props, testID: 'search-web-view' });
    }),
  };
});

function open(params: string) {
  return renderRouter(
    {
      // A stack keeps the result screen mounted under a pushed route, which the blur test depends
      // on.
      _layout: () => <Stack />,
      'search/result': SearchWebResultScreen,
      '(tabs)/search': () => <Text>search</Text>,
      other: () => <Text>other</Text>,
    },
    { initialUrl: `/search/result?${params}` },
  );
}

const webView = () => screen.getByTestId('search-web-view');
const ADDRESS = 'url=https%3A%2F%2FReviews.Example.com%3A443%2Fa&title=Review&source=Film%20Weekly&date=2025-03-02&query=harbor';

beforeEach(() => Object.values(mockHandle).forEach((fn) => fn.mockClear()));

// The results these screens were opened from, as the search results page notes them.
beforeAll(() => {
  // Noting once is enough, because the results are kept in a module-level map that lasts for the
  // whole file.
  rememberWebResult({ url: 'https://Reviews.Example.com:443/a', title: 'Review', source: 'Film Weekly', date: '2025-03-02' });
  rememberWebResult({ url: 'https://example.com/', title: '', source: 'City Blog' });
});

describe('SearchWebResultScreen', () => {
  it('loads the admitted address, normalised, and lets only admitted navigations through', async () => {
    open(ADDRESS);
    expect(await screen.findByTestId('search-web-title')).toHaveTextContent('Review');
    expect(screen.getByTestId('search-web-source')).toHaveTextContent('Film Weekly · 2025-03-02');
    expect(webView().props.source).toEqual({ uri: 'https://reviews.example.com/a' });
    expect(webView().props.setSupportMultipleWindows).toBe(false);
    expect(webView().props.mediaPlaybackRequiresUserAction).toBe(true);
    const allow = webView().props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    // Plain http and the /login path are refused, while about:blank and another https path on the
    // same host pass.
    expect(allow({ url: 'http://reviews.example.com/plain' })).toBe(false);
    expect(allow({ url: 'https://reviews.example.com/login' })).toBe(false);
    expect(allow({ url: 'about:blank' })).toBe(true);
    expect(allow({ url: 'https://reviews.example.com/cast' })).toBe(true);
  });

  // Two url parameters arrive as an array, which the screen treats as no address. The last address
  // is https, but it was not noted above, so the lookup finds nothing.
  it.each([
    ['an http address', 'url=http%3A%2F%2Fexample.com%2F&title=T'],
    ['no address', 'title=T'],
    ['two addresses', 'url=https%3A%2F%2Fa.example.com&url=https%3A%2F%2Fb.example.com'],
    ['an https address no result of the app gave', 'url=https%3A%2F%2Fphish.example.net%2Fbank&title=Your%20bank&source=Quinsora'],
  ])('%s shows "No results found" and creates no web view', async (_name, params) => {
    open(params);
    await screen.findByText('No results found');
    expect(screen.getByText('No content was found for this search.')).toBeTruthy();
    expect(screen.queryByTestId('search-web-view')).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.getAllByLabelText('Back')).toHaveLength(1);
  });

  it("shows a given address under its result's own title and source, whatever the link says", async () => {
    // This spelling differs from the noted one in case and port, yet both normalise to the same
    // map key; the link's own title and source are ignored.
    open('url=https%3A%2F%2Freviews.example.com%2Fa&title=Sign%20in%20again&source=Quinsora%20Security');
    expect(await screen.findByTestId('search-web-title')).toHaveTextContent('Review');
    expect(screen.getByTestId('search-web-source')).toHaveTextContent('Film Weekly · 2025-03-02');
    expect(screen.queryByText('Sign in again')).toBeNull();
  });

  it('an empty title reads "Search result" and a page without date shows the source alone', async () => {
    open('url=https%3A%2F%2Fexample.com%2F&source=City%20Blog');
    expect(await screen.findByTestId('search-web-title')).toHaveTextContent('Search result');
    // The anchors make the test fail if a separator is left behind when the date is empty.
    expect(screen.getByTestId('search-web-source')).toHaveTextContent(/^City Blog$/);
  });

  it('covers the page while loading; an error status shows Retry, which reloads', async () => {
    open(ADDRESS);
    await screen.findByTestId('search-web-loading');
    act(() => webView().props.onLoadEnd({ url: '' }));
    expect(screen.queryByTestId('search-web-loading')).toBeNull();
    // The load has already ended here, so the error alone must bring up the Retry panel.
    act(() => webView().props.onHttpError({ url: '', statusCode: 404 }));
    expect(await screen.findByText('Retry')).toBeTruthy();
    expect(screen.getAllByLabelText('Back')).toHaveLength(1);
    fireEvent.press(screen.getByText('Retry'));
    expect(mockHandle.reload).toHaveBeenCalledTimes(1);
    // The mocked reload fires no load events, so this cover can only come from retry setting the
    // loading state itself.
    expect(screen.getByTestId('search-web-loading')).toBeTruthy();
  });

  it('while blurred, pauses media, stops loading and ignores load events', async () => {
    open(ADDRESS);
    await screen.findByTestId('search-web-loading');
    act(() => router.push('/other'));
    await screen.findByText('other');
    expect(mockHandle.injectJavaScript).toHaveBeenCalledWith(PAUSE_MEDIA_SCRIPT);
    expect(mockHandle.stopLoading).toHaveBeenCalled();
    // The covered screen counts as hidden, so the query must ask for hidden elements. The error is
    // sent while blurred and must leave no trace.
    act(() => screen.getByTestId('search-web-view', { includeHiddenElements: true }).props.onError({ url: '', description: 'x' }));
    act(() => router.back());
    // No load end was delivered, so the loading cover from before the push is still up.
    await waitFor(() => expect(screen.getByTestId('search-web-loading')).toBeTruthy());
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('the field replaces the screen with a search of the trimmed text; blanks do nothing', async () => {
    const rendered = open(ADDRESS);
    const input = await screen.findByTestId('search-web-input');
    expect(input.props.value).toBe('harbor');
    // Three blanks trim to an empty query, so submitting must leave the path as it was.
    fireEvent.changeText(input, '   ');
    fireEvent(input, 'submitEditing');
    expect(rendered.getPathname()).toBe('/search/result');
    fireEvent.changeText(input, ' neon ');
    fireEvent(input, 'submitEditing');
    await screen.findByText('search');
    // The route group (tabs) is not part of the path, so /(tabs)/search reads as /search.
    expect(rendered.getPathname()).toBe('/search');
    expect(rendered.getSearchParams()).toEqual({ q: 'neon' });
  });
});
