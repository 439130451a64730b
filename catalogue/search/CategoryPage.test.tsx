/*
 * Drives the category page through a real router and a fake API, then checks the stored copy of
 * the search categories. Each test begins with empty storage, a signed-in account and a fresh fake
 * holding one default browse answer, so the recorded calls start from zero. A test that needs
 * another answer registers it again on the same path before the step that triggers the request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import { signInForTest } from '../../rewards/testing/session';
import { CategoryPage } from './CategoryPage';
import { cachedSearchCategories, fetchSearchCategories, SEARCH_CONFIG_STORAGE_KEY, type SearchCategory } from './searchCategories';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../../foundation/session/appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));

const BROWSE = '/api/search/browse';
/**
 * The first genre has no tag, which is what makes it the catch-all chip; the second category has
 * no genres, so its page shows no genre row.
 */
const CATEGORIES: SearchCategory[] = [
  { id: 'movie', name: 'Movie', genres: [{ id: 'all', name: 'All' }, { id: 'love', name: 'Romance', tag: 'Romance' }] },
  { id: 'hot', name: 'Hot' },
];

let fake: FakeApi;

beforeEach(async () => {
  await AsyncStorage.clear();
  signInForTest('u1');
  fake = createFakeApi();
  fake.install(api);
  // The second record has no contentType and is treated as a video, so its identity becomes
  // video:104.
  fake.on('GET', BROWSE, { body: envelope({ results: [{ contentType: 'drama', _id: 3, title: 'Crimson Vows', rating: 8, isHot: true }, { _id: 104, title: 'Clip' }] }) });
});

/**
 * The two detail routes give a pressed row somewhere to land. The default callback is a bare mock,
 * so pressing a category chip does not change the category prop.
 */
function openPage(category: string, onCategoryChange = jest.fn()) {
  const rendered = renderRouter(
    {
      index: () => <CategoryPage category={category} categories={CATEGORIES} onCategoryChange={onCategoryChange} />,
      'dramas/[id]': () => <Text>drama</Text>,
      'video/[id]': () => <Text>video</Text>,
    },
    { initialUrl: '/' },
  );
  return { rendered, onCategoryChange };
}

/**
 * Lists the query of each browse call in the order sent, which lets the tests check both the
 * number of loads and their content.
 */
const browseParams = () => fake.callsTo('GET', BROWSE).map((call) => call.config.params);

describe('CategoryPage', () => {
  it('a category without genres browses with category and limit only', async () => {
    openPage('hot');
    await screen.findByText('Crimson Vows');
    expect(browseParams()).toEqual([{ category: 'hot', limit: 40 }]);
    expect(fake.callsTo('GET', BROWSE)[0]?.config.timeout).toBe(12000);
    expect(screen.queryByTestId('search-genre-chip-all')).toBeNull();
  });

  it('highlights the catch-all while no genre is chosen; a genre sends its id, and choosing it again sends nothing', async () => {
    openPage('movie');
    await screen.findByText('Crimson Vows');
    expect(screen.getByTestId('search-genre-chip-all').props.accessibilityState.selected).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('search-genre-chip-love')));
    // This press meets the early return for a genre already chosen, so two calls are expected in
    // all, not three.
    await act(async () => fireEvent.press(screen.getByTestId('search-genre-chip-love')));
    expect(browseParams()).toEqual([
      { category: 'movie', limit: 40 },
      { category: 'movie', genre: 'love', limit: 40 },
    ]);
    expect(screen.getByTestId('search-genre-chip-love').props.accessibilityState.selected).toBe(true);
    // The selected category's chip clears the genre, which loads again.
    await act(async () => fireEvent.press(screen.getByTestId('search-category-chip-movie')));
    // The category prop is unchanged here; the genre going from love back to null is what starts
    // the third load.
    expect(browseParams()).toHaveLength(3);
    expect(browseParams()[2]).toEqual({ category: 'movie', limit: 40 });
  });

  it('hidden items are dropped; a failed reload keeps the items shown under a compact error', async () => {
    // The key carries the account signed in by beforeEach, and the value is an item identity of
    // the kind used in the row test ids.
    await AsyncStorage.setItem('account:u1:hidden_content_v1', JSON.stringify(['video:104']));
    openPage('movie');
    await screen.findByText('Crimson Vows');
    // Choosing a genre empties the list first, so finding the title again proves that the second
    // answer was drawn.
    await act(async () => fireEvent.press(screen.getByTestId('search-genre-chip-love')));
    await screen.findByText('Crimson Vows');
    expect(screen.queryByText('Clip')).toBeNull();
    // The rating arrives as the number 8 and is shown with one decimal.
    expect(screen.getByText('★ 8.0')).toBeTruthy();
    expect(screen.getByText('HOT')).toBeTruthy();
    fake.on('GET', BROWSE, { status: 500, body: { code: 500, data: null, error: 'down' } });
    // Clearing the genre through the category chip does not empty the list, so the earlier rows
    // are still there when the reload fails.
    await act(async () => fireEvent.press(screen.getByTestId('search-category-chip-movie')));
    await screen.findByText('Retry');
    expect(screen.getByText('Crimson Vows')).toBeTruthy();
  });

  it('opens a drama row at its detail and any other row at the video screen', async () => {
    const { rendered } = openPage('hot');
    // Covers the drama row; the video row is pressed at the end of the next test.
    fireEvent.press(await screen.findByTestId('search-browse-row-drama:3'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/dramas/3'));
  });

  it('an answer without a results list fails with Retry', async () => {
    // Registered before the page opens, so the very first load already gets the answer without
    // results.
    fake.on('GET', BROWSE, { body: envelope({}) });
    openPage('hot');
    await screen.findByText('Retry');
    fake.on('GET', BROWSE, { body: envelope({ results: [{ _id: 104, title: 'Clip' }] }) });
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await screen.findByText('Clip');
    fireEvent.press(screen.getByTestId('search-browse-row-video:104'));
    await screen.findByText('video');
  });
});

describe('search categories', () => {
  // Each row holds a label, the stored text and the expected result. Unreadable or wrongly shaped
  // text gives null rather than an error.
  it.each([
    ['nothing stored', null, null],
    ['text that is not JSON', 'nope', null],
    ['JSON that is not a list', '{"categories":[]}', null],
    ['a list', '[{"id":1,"name":"Movie"}]', [{ id: 1, name: 'Movie' }]],
  ])('the device copy with %s gives %j', async (_name, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem(SEARCH_CONFIG_STORAGE_KEY, stored);
    await expect(cachedSearchCategories()).resolves.toEqual(expected);
  });

  it('a fresh list is stored; an answer without a list rejects and keeps the copy', async () => {
    fake.on('GET', '/api/search/config', { body: envelope({ categories: CATEGORIES }) });
    await expect(fetchSearchCategories()).resolves.toEqual(CATEGORIES);
    expect(JSON.parse((await AsyncStorage.getItem(SEARCH_CONFIG_STORAGE_KEY)) ?? '')).toEqual(CATEGORIES);
    fake.on('GET', '/api/search/config', { body: envelope({ categories: 'x' }) });
    // The first fetch has to succeed before this one, since the last check needs a stored copy
    // that the rejected answer could have overwritten.
    await expect(fetchSearchCategories()).rejects.toThrow('Invalid search configuration');
    await expect(cachedSearchCategories()).resolves.toEqual(CATEGORIES);
  });
});
