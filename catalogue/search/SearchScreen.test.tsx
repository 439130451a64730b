/*
 * Runs the search screen inside a real router, with a fake API behind the shared client and the
 * storage mock holding history and hidden items. A typical test sets the replies, opens the
 * screen, waits for the first history read to show, submits a query, then checks the page, the
 * recorded requests, the stored history or the tracked events. The fake API and the event spy are
 * shared variables renewed before each test. Stub screens stand at the routes a result can open,
 * so navigation is checked by path and parameters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack, Tabs, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as productEvents from '../../foundation/analytics/productEvents';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { signInForTest } from '../../rewards/testing/session';
import SearchScreen from './SearchScreen';
import { applyHistoryChange, SEARCH_HISTORY_KEY } from './searchHistory';
import type { SearchResult } from './searchResult';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../../foundation/session/appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));

const QUERY = '/api/search/query';
/**
 * The ids are strings here, which lets the click test show that the event carries a number.
 */
const drama: SearchResult = { contentType: 'drama', _id: '10', title: 'Harbor Lights', totalEpisodes: 9 };
const video: SearchResult = { contentType: 'video', _id: '109', title: 'Harbor Birds' };
const web: SearchResult = { contentType: 'web', _id: 'w1', title: 'Review', url: 'https://reviews.example.com/a', source: 'Film Weekly', date: '2025-03-02' };
/**
 * Builds a complete successful reply: the three lists default to empty, and the given data
 * overrides them because it is spread last.
 */
const answer = (data: Record<string, unknown>): FakeReply => ({
  body: envelope({ results: [], recommendations: [], suggestedTags: [], ...data }),
});

let fake: FakeApi;
let track: jest.SpyInstance;

function Stub({ name }: { name: string }) {
  return <Text testID="stub">{name}</Text>;
}

/**
 * The search screen is a tab inside a stack, and the other routes are pushed above it. It
 * therefore stays mounted underneath, and going back refocuses it with its results still there.
 */
function openSearch(url = '/search') {
  return renderRouter(
    {
      _layout: () => <Stack />,
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/search': SearchScreen,
      'dramas/[id]': () => <Stub name="drama" />,
      'video/[id]': () => <Stub name="video" />,
      'search/result': () => <Stub name="web" />,
      // Not a target of any result; it serves to take focus away from the search screen.
      other: () => <Stub name="other" />,
    },
    { initialUrl: url },
  );
}

// The default reply holds a drama and a video. A test can register another for the same path, and
// the later one is used from then on. The event spy replaces the real function, so nothing is
// sent.
beforeEach(async () => {
  await AsyncStorage.clear();
  signInForTest('u1');
  fake = createFakeApi();
  fake.install(api);
  fake.on('GET', '/api/search/config', { body: envelope({ categories: [{ id: 'drama', name: 'Short Drama' }] }) });
  fake.on('GET', QUERY, answer({ results: [drama, video] }));
  track = jest.spyOn(productEvents, 'trackProductEvent').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Submits from the discovery page, the one shown before a search. The press is wrapped in an async
 * act so that the updates it starts are applied before the test goes on.
 */
async function submit(text: string) {
  fireEvent.changeText(screen.getByTestId('search-discovery-input'), text);
  await act(async () => fireEvent.press(screen.getByTestId('search-discovery-submit')));
}

/**
 * Gives null when nothing is stored, because the fallback text 'null' parses to null.
 */
const storedHistory = async () => JSON.parse((await AsyncStorage.getItem(SEARCH_HISTORY_KEY)) ?? 'null');

describe('the search operation', () => {
  it('sends the trimmed query with limit 40, the locale country and language, and a 30 s time-out', async () => {
    openSearch();
    // This text appears once the history has been read, so the search below starts from a settled
    // screen.
    await screen.findByText('No search history');
    await submit('  harbor ');
    await screen.findByText('2 results');
    const [call] = fake.callsTo('GET', QUERY);
    expect(call?.config.params).toEqual({ q: 'harbor', limit: 40, country: expect.stringMatching(/^(BR|ID)$/), language: expect.any(String) });
    expect(call?.config.timeout).toBe(30000);
    // The length is 6 for 'harbor'; the surrounding spaces are not counted.
    expect(track).toHaveBeenCalledWith({ eventType: 'search_submitted', screen: 'search', contentType: 'search', properties: { queryLength: 6 } });
    // The write to storage is not tied to the results appearing, so it has to be waited for.
    await waitFor(async () => expect(await storedHistory()).toEqual(['harbor']));
  });

  it('shows only the second of two quick searches; the first neither fails nor ends loading', async () => {
    const first = deferred<FakeReply>();
    const second = deferred<FakeReply>();
    // Requests take these replies in order, the first search getting the first, and the test
    // settles each by hand.
    const replies = [first, second];
    fake.on('GET', QUERY, () => replies.shift()!.promise);
    openSearch();
    await screen.findByText('No search history');
    await submit('one');
    fireEvent.changeText(screen.getByTestId('search-results-input'), 'two');
    await act(async () => fireEvent(screen.getByTestId('search-results-input'), 'submitEditing'));
    // The first search fails after the second was submitted. Its answer is out of date, so the
    // page must go on showing "Searching…" and not the failure.
    await act(async () => first.resolve({ status: 500, body: { code: 500, data: null, error: 'boom' } }));
    expect(screen.getByTestId('search-results-count')).toHaveTextContent('Searching…');
    await act(async () => second.resolve(answer({ results: [video] })));
    expect(screen.getByTestId('search-results-count')).toHaveTextContent('1 result');
    expect(screen.getByTestId('search-results-query')).toHaveTextContent('two');
  });

  // The first reply is written out in full because answer() would fill in the missing
  // recommendations list. A successful status with that list absent counts as a failed search.
  it.each([
    ['without recommendations', { body: envelope({ results: [drama], suggestedTags: [] }) }],
    ['with a server error', { status: 500, body: { code: 500, data: null, error: 'down' } }],
  ])('an answer %s shows "Search failed" with Retry', async (_name, reply) => {
    fake.on('GET', QUERY, reply);
    openSearch();
    await screen.findByText('No search history');
    await submit('harbor');
    await screen.findByText('Search failed');
    // Changed before Retry is pressed, so the repeated request is the one that succeeds.
    fake.on('GET', QUERY, answer({ results: [drama] }));
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await screen.findByText('1 result');
  });

  it('shows "0 results" and sends a zero-result event; a blank field cannot be submitted', async () => {
    fake.on('GET', QUERY, answer({ suggestedTags: ['Romance'], recommendations: [drama] }));
    openSearch();
    await screen.findByText('No search history');
    fireEvent.changeText(screen.getByTestId('search-discovery-input'), '   ');
    // Three spaces are text in the field, but nothing remains after trimming.
    expect(screen.getByTestId('search-discovery-submit')).toBeDisabled();
    await submit('zebra');
    await screen.findByText('0 results');
    expect(screen.getByText('Nothing found for “zebra”')).toBeTruthy();
    expect(screen.getByText('Try a popular genre')).toBeTruthy();
    expect(screen.getByText('You may also like')).toBeTruthy();
    expect(track).toHaveBeenCalledWith({
      eventType: 'search_zero_result',
      screen: 'search',
      contentType: 'search',
      properties: { queryLength: 5, resultCount: 0 },
    });
  });
});

describe('the q parameter', () => {
  it('runs once; the same q again does nothing, also after other searches', async () => {
    // The encoded spaces around harbor are trimmed, so the request sends 'harbor'.
    openSearch('/search?q=%20harbor%20');
    await screen.findByText('2 results');
    await submit2('neon');
    // The parameter gets the value it already ran with, although 'neon' was searched in between;
    // no request may follow.
    act(() => router.setParams({ q: 'harbor' }));
    // Gives effects a chance to run, so an unwanted third request would be recorded before the
    // check.
    await act(async () => undefined);
    expect(fake.callsTo('GET', QUERY).map((call) => call.config.params.q)).toEqual(['harbor', 'neon']);
    expect(screen.getByTestId('search-results-query')).toHaveTextContent('neon');
    act(() => router.setParams({ q: 'birds' }));
    await waitFor(() => expect(screen.getByTestId('search-results-query')).toHaveTextContent('birds'));
    // The three requests are harbor, neon and birds; a different q does start a search.
    expect(fake.callsTo('GET', QUERY)).toHaveLength(3);
  });

  // The search from the address can finish before the stored history is read, and its entry must
  // be merged with the stored ones, not replace them. With 20 stored entries, 'harbor' goes first,
  // 'old 0' to 'old 18' stay and 'old 19' is dropped.
  it('a q before the first history read keeps every stored entry', async () => {
    const stored = Array.from({ length: 20 }, (_, i) => `old ${i}`);
    await AsyncStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(stored));
    openSearch('/search?q=harbor');
    await screen.findByText('2 results');
    await waitFor(async () => expect(await storedHistory()).toEqual(['harbor', ...stored.slice(0, 19)]));
  });
});

describe('the search history', () => {
  // Each row gives the list before, the entry added and the list expected. The list holds at most
  // 20, newest first, and equality is case-sensitive. In the last row q0 to q18 stay and q19 makes
  // room for 'new'.
  it.each([
    ['puts a new entry first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['moves a repeated entry to the front', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['keeps entries differing in case apart', ['Love'], 'love', ['love', 'Love']],
    ['drops the oldest for a 21st', Array.from({ length: 20 }, (_, i) => `q${i}`), 'new', ['new', ...Array.from({ length: 19 }, (_, i) => `q${i}`)]],
  ])('%s', (_name, list, entry, expected) => {
    expect(applyHistoryChange(list, { kind: 'add', entry })).toEqual(expected);
  });

  it('stores the trimmed query, and a removal in edit mode is written', async () => {
    await AsyncStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(['neon']));
    openSearch();
    await screen.findByTestId('search-history-neon');
    await submit(' harbor ');
    await act(async () => fireEvent.press(screen.getByTestId('search-results-back')));
    await screen.findByTestId('search-history-harbor');
    // The field keeps the text as it was typed; only the stored entry is trimmed.
    expect(screen.getByTestId('search-discovery-input').props.value).toBe(' harbor ');
    // In edit mode a press on an entry removes it.
    fireEvent.press(screen.getByTestId('search-history-edit'));
    await act(async () => fireEvent.press(screen.getByTestId('search-history-neon')));
    expect(screen.queryByTestId('search-history-neon')).toBeNull();
    await waitFor(async () => expect(await storedHistory()).toEqual(['harbor']));
  });

  // The second row is valid JSON of the wrong shape. Neither value is treated as a failed read, so
  // no Retry appears and the next write may overwrite it.
  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON that is not a list', '{"q":"old"}'],
  ])('a stored value of %s counts as empty and the next add replaces it', async (_name, stored) => {
    await AsyncStorage.setItem(SEARCH_HISTORY_KEY, stored);
    openSearch();
    await screen.findByText('No search history');
    expect(screen.queryByText('Retry')).toBeNull();
    await submit('harbor');
    await waitFor(async () => expect(await storedHistory()).toEqual(['harbor']));
    await act(async () => fireEvent.press(screen.getByTestId('search-results-back')));
    expect(screen.getByTestId('search-history-harbor')).toBeTruthy();
  });

  it('after a failed device read, an add shows at once and is written only once a later read succeeds', async () => {
    await AsyncStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(['old']));
    const getItem = AsyncStorage.getItem;
    let failing = true;
    // Rejects reads of the history key alone, so other stored values still load normally.
    AsyncStorage.getItem = (key: string) => (failing && key === SEARCH_HISTORY_KEY ? Promise.reject(new Error('storage unavailable')) : getItem(key));
    try {
      openSearch();
      await screen.findByText('Retry');
    } finally {
      // Restored by hand even if the screen never shows Retry, since restoreAllMocks does not undo
      // a plain assignment and later tests would inherit the failing read.
      failing = false;
      AsyncStorage.getItem = getItem;
    }
    await submit('harbor');
    await act(async () => fireEvent.press(screen.getByTestId('search-results-back')));
    expect(screen.getByTestId('search-history-harbor')).toBeTruthy();
    // The new entry is visible but not yet written: the stored list is unknown at this point, and
    // writing now would lose 'old'.
    expect(await storedHistory()).toEqual(['old']);
    // The stored list now already contains 'harbor', in second place. When the retry reads it, the
    // waiting add must move that entry to the front, giving ['harbor', 'old'] without a duplicate.
    await AsyncStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(['old', 'harbor']));
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await waitFor(async () => expect(await storedHistory()).toEqual(['harbor', 'old']));
    expect(screen.getByTestId('search-history-old')).toBeTruthy();
  });
});

describe('hidden content', () => {
  // Hidden items are stored per account as type and id, so the key has to name u1, the user signed
  // in before each test.
  it('leaves both lists at the answer; a refocus filters the results only', async () => {
    fake.on('GET', QUERY, answer({ results: [drama, video] }));
    await AsyncStorage.setItem('account:u1:hidden_content_v1', JSON.stringify(['drama:10']));
    openSearch();
    await screen.findByText('No search history');
    await submit('harbor');
    // The reply holds two results, and the count line reflects the one left after the hidden drama
    // is removed.
    await screen.findByText('1 result');
    expect(screen.queryByTestId('search-card-drama:10')).toBeNull();

    // The same hidden drama is now offered as a recommendation and must be missing there too.
    fake.on('GET', QUERY, answer({ recommendations: [drama, video] }));
    await submit2('zebra');
    await screen.findByText('0 results');
    expect(screen.queryByTestId('search-card-drama:10')).toBeNull();
    expect(screen.getByTestId('search-card-video:109')).toBeTruthy();

    fake.on('GET', QUERY, answer({ results: [video], recommendations: [] }));
    await submit2('birds');
    await screen.findByText('1 result');
    // Written straight to storage while the results are on display, so the screen learns of it
    // only when it gains focus again.
    await AsyncStorage.setItem('account:u1:hidden_content_v1', JSON.stringify(['drama:10', 'video:109']));
    act(() => router.push('/other'));
    await screen.findByText('other');
    act(() => router.back());
    // The video disappears without a new search, and the count drops from 1 to 0.
    await waitFor(() => expect(screen.getByTestId('search-results-count')).toHaveTextContent('0 results'));
  });
});

/**
 * Like submit, but from the field on the results page, which is sent with the keyboard's search
 * key and not a button. As a function declaration it can be used by the tests above it.
 */
async function submit2(text: string) {
  fireEvent.changeText(screen.getByTestId('search-results-input'), text);
  await act(async () => fireEvent(screen.getByTestId('search-results-input'), 'submitEditing'));
}

describe('opening results', () => {
  it('a listed result sends its click event and opens its player; Play adds play=1 without an event', async () => {
    const rendered = openSearch();
    await screen.findByText('No search history');
    await submit('harbor');
    await screen.findByText('2 results');
    // Play is tried first; the event check below then covers the time before the drama card is
    // opened.
    fireEvent.press(screen.getByTestId('search-card-play-video:109'), { stopPropagation: jest.fn() });
    await screen.findByText('video');
    expect(rendered.getPathname()).toBe('/video/109');
    expect(rendered.getSearchParams()).toEqual({ id: '109', play: '1' });
    expect(track).not.toHaveBeenCalledWith(expect.objectContaining({ eventType: 'search_result_click' }));
    act(() => router.back());
    // Going back returns to the same results, so the drama is still first in the list and its
    // event reports position 0.
    fireEvent.press(await screen.findByTestId('search-card-drama:10'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/dramas/10'));
    expect(track).toHaveBeenCalledWith({
      eventType: 'search_result_click',
      screen: 'search',
      contentType: 'drama',
      dramaId: 10,
      videoId: undefined,
      position: 0,
      properties: { queryLength: 6, source: 'drama' },
    });
  });

  it('a web recommendation opens the web result screen with its parameters and no event', async () => {
    // With no results the recommendations are drawn, so this press takes the path that sends no
    // click event.
    fake.on('GET', QUERY, answer({ recommendations: [web] }));
    const rendered = openSearch();
    await screen.findByText('No search history');
    await submit('zebra');
    fireEvent.press(await screen.findByTestId('search-card-web:w1'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/search/result'));
    expect(rendered.getSearchParams()).toEqual({
      url: 'https://reviews.example.com/a',
      title: 'Review',
      source: 'Film Weekly',
      date: '2025-03-02',
      query: 'zebra',
    });
    expect(track).not.toHaveBeenCalledWith(expect.objectContaining({ eventType: 'search_result_click' }));
  });
});
