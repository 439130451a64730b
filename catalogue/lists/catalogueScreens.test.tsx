/*
 * Mounts the catalogue screens in a test router, answers their requests from a fake HTTP adapter,
 * and checks what they show and which parameters they send. The setup signs in user u1, installs a
 * fresh adapter on the shared api client, silences analytics and resets the feature flags. Replies
 * are registered before a screen opens, because opening it starts the first load. Deferred replies
 * hold a request open, so that the state during loading can be examined.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render as renderPlain, screen, waitFor } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as productEvents from '../../foundation/analytics/productEvents';
import { readFeatureDelivery, useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import * as shareSheet from '../../foundation/ui/shareSheet';
import { signInForTest } from '../../rewards/testing/session';
import { DramaRankingCard, rankOf, ribbonColor } from './DramaRankingCard';
import DramaRankingsScreen from './DramaRankingsScreen';
import DramaReleasesScreen from './DramaReleasesScreen';
import TrendingScreen, { filterByTitle, trendingQuery } from './TrendingScreen';

// Jest hoists these mock calls above the imports, so session code gets a fixed device id and stubs
// instead of the real modules.
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../../foundation/session/appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));

let fake: FakeApi;
let track: jest.SpyInstance;
const series = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `Drama ${id}`, totalEpisodes: 10, ...extra });

/**
 * The component becomes the index route. Both detail routes are registered too, so links to a
 * drama or video can resolve, and `url` can carry search parameters such as the tab.
 */
function open(screenComponent: () => React.ReactElement | null, url = '/') {
  return renderRouter(
    { index: screenComponent, 'dramas/[id]': () => <Text>drama</Text>, 'video/[id]': () => <Text>video</Text> },
    { initialUrl: url },
  );
}

// Expo's icons otherwise load their font on mount and set state once it arrives, which could fall
// in the middle of a test.
beforeAll(() => loadAsync(Ionicons.font));

beforeEach(async () => {
  await AsyncStorage.clear();
  signInForTest('u1');
  fake = createFakeApi();
  fake.install(api);
  track = jest.spyOn(productEvents, 'trackProductEvent').mockImplementation(() => undefined);
  // The store outlives a test, and the share test switches deep links on, so the flags return to
  // what an empty delivery yields.
  act(() => useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({}) }));
});

afterEach(() => track.mockRestore());

describe('ranking card', () => {
  it.each([
    [1, '#ff4775'],
    [2, '#ff7842'],
    [3, '#e8a84e'],
    [31, '#e8a84e'],
  ])('rank %i has the ribbon %s', (rank, color) => {
    expect(ribbonColor(rank)).toBe(color);
  });

  it('a drama without rank shows a pink 1', () => {
    expect(rankOf({})).toBe(1);
    render(<DramaRankingCard drama={series('4')} />);
    expect(screen.getByTestId('ranking-ribbon-text')).toHaveTextContent('1');
    expect(screen.getByTestId('ranking-ribbon')).toHaveStyle({ backgroundColor: '#ff4775' });
  });

  it('shares only with deep links on, and sends "share" once the sheet closed without failing', async () => {
    const sheet = jest.spyOn(shareSheet, 'openShareSheet').mockResolvedValue({ action: 'dismissedAction' });
    // Rendered without the router, so that `rerender` updates the same mounted card after the flag
    // changes.
    const { rerender } = renderPlain(<DramaRankingCard drama={series('4')} />);
    expect(screen.queryByTestId('ranking-share-4')).toBeNull();
    act(() => useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({ growth: { deepLinks: true } }) }));
    rerender(<DramaRankingCard drama={series('4')} />);
    expect(screen.getByTestId('ranking-share-4')).toHaveProp('accessibilityLabel', 'Share Drama 4');
    // The event object supplies `stopPropagation` for a handler that calls it, and the async act
    // lets the share promise settle before the expectations run.
    await act(async () => fireEvent.press(screen.getByTestId('ranking-share-4'), { stopPropagation: jest.fn() }));
    expect(sheet).toHaveBeenCalledTimes(1);
    // A dismissed sheet still counts as a share, because its promise resolved. The id '4' is sent
    // as the number 4.
    expect(track).toHaveBeenCalledWith({ eventType: 'share', screen: 'rankings', contentType: 'drama', dramaId: 4, properties: { source: 'ranking_card' } });
    // Clearing drops the first press's record but keeps the silent implementation, so the last
    // check concerns the failed sheet alone.
    track.mockClear();
    sheet.mockRejectedValue(new Error('no sheet'));
    await act(async () => fireEvent.press(screen.getByTestId('ranking-share-4'), { stopPropagation: jest.fn() }));
    expect(track).not.toHaveBeenCalled();
    sheet.mockRestore();
  });
});

function render(element: React.ReactElement) {
  return open(() => element);
}

describe('DramaRankingsScreen', () => {
  it('pages with Previous and Next, both off while a page loads', async () => {
    const second = deferred<FakeReply>();
    fake.on('GET', '/api/dramas/home', (call) =>
      call.config.params.page === 2
        ? second.promise
        : { body: envelope({ recommendations: [], rankings: [series('1', { rank: 1 })], pagination: { totalPages: 2 } }) },
    );
    open(DramaRankingsScreen);
    await screen.findByText('Drama 1');
    expect(fake.calls[0]?.config.params).toEqual({ page: 1, pageSize: 30 });
    expect(screen.getByTestId('pager-previous')).toBeDisabled();
    fireEvent.press(screen.getByTestId('pager-next'));
    // The label moves to the requested page before its answer arrives, while Drama 1 from the
    // first page stays on screen.
    await waitFor(() => expect(screen.getByTestId('pager-page')).toHaveTextContent('2 / 2'));
    expect(screen.getByTestId('pager-next')).toBeDisabled();
    expect(screen.getByTestId('pager-previous')).toBeDisabled();
    expect(screen.getByText('Drama 1')).toBeTruthy();
    await act(async () => second.resolve({ body: envelope({ recommendations: [], rankings: [series('31', { rank: 31 })], pagination: { totalPages: 2 } }) }));
    await screen.findByText('Drama 31');
    expect(screen.getByTestId('pager-next')).toBeDisabled();
    expect(screen.getByTestId('pager-previous')).not.toBeDisabled();
  });

  it.each([
    ['no pagination', undefined],
    ['a page count of 0', { totalPages: 0 }],
  ])('%s is one page without a pager, not a failure', async (_name, pagination) => {
    fake.on('GET', '/api/dramas/home', { body: envelope({ recommendations: [], rankings: [series('1')], pagination }) });
    open(DramaRankingsScreen);
    await screen.findByText('Drama 1');
    expect(screen.queryByTestId('pager')).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('a failure with nothing shown offers Retry, which loads the same page', async () => {
    fake.on('GET', '/api/dramas/home', { status: 500, body: { code: 500, data: null, error: 'down' } });
    open(DramaRankingsScreen);
    await screen.findByText('Retry');
    // Registering the same path again replaces the failing reply. Retry then gets a valid but
    // empty page, which must show the empty message instead of the failure.
    fake.on('GET', '/api/dramas/home', { body: envelope({ recommendations: [], rankings: [], pagination: { totalPages: 1 } }) });
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await screen.findByText('No dramas available');
  });
});

describe('DramaReleasesScreen', () => {
  it('an all-hidden page shows "No dramas available" with its pager', async () => {
    // The key contains the signed-in user's id, and entries have the form `drama:<id>`. It is
    // written before the screen opens, so the first load already sees it.
    await AsyncStorage.setItem('account:u1:hidden_content_v1', JSON.stringify(['drama:1', 'drama:2']));
    fake.on('GET', '/api/dramas/feed', { body: envelope({ items: [{ series: series('1') }, { series: series('2') }], pagination: { totalPages: 3 } }) });
    open(DramaReleasesScreen);
    await screen.findByText('No dramas available');
    // Hiding dramas does not reduce the server's page count, so the user can still move on from an
    // empty page 1 of 3.
    expect(screen.getByTestId('pager-page')).toHaveTextContent('1 / 3');
    expect(fake.calls[0]?.config.params).toEqual({ page: 1, pageSize: 18 });
  });

  it('orders a page new first', async () => {
    fake.on('GET', '/api/dramas/feed', {
      body: envelope({ items: [{ series: series('1', { createdAt: '2026-12-01T00:00:00Z' }) }, { series: series('2', { isNew: true, createdAt: '2020-01-01T00:00:00Z' }) }] }),
    });
    open(DramaReleasesScreen);
    await screen.findByText('Drama 1');
    const cards = screen.getAllByTestId(/^drama-poster-card-/).map((node) => node.props.testID);
    expect(cards).toEqual(['drama-poster-card-2', 'drama-poster-card-1']);
  });
});

const video = (n: number, extra: Record<string, unknown> = {}) => ({ _id: String(n), title: `Video ${n}`, ...extra });
const videos = (from: number, count: number) => Array.from({ length: count }, (_, i) => video(from + i));

describe('TrendingScreen', () => {
  const base = { tab: 'Trending', type: '', region: 'All Regions', year: 'All' };
  // The neutral values '', 'All Regions' and 'All' add no parameter. The year '2015' becomes the
  // number 2015, '1990s' becomes `decade: 1990`, and the unknown tab Rising adds neither a flag
  // nor a sort.
  it.each([
    [{ ...base }, { limit: 20, page: 1, isHot: true }],
    [{ ...base, tab: 'Latest' }, { limit: 20, page: 1, isLatest: true }],
    [{ ...base, tab: 'Top Rated', type: 'movie' }, { limit: 20, page: 1, sort: 'rating', type: 'movie' }],
    [{ ...base, tab: 'Rising', region: 'KR', year: '2015' }, { limit: 20, page: 1, country: 'KR', year: 2015 }],
    [{ ...base, year: '1990s' }, { limit: 20, page: 1, isHot: true, decade: 1990 }],
    [{ ...base, tab: 'Latest', year: '1980s' }, { limit: 20, page: 1, isLatest: true, decade: 1980 }],
  ])('filters %j send %j', (filters, query) => {
    expect(trendingQuery(filters, 1)).toEqual(query);
  });

  it('filters by title or second title in any case', () => {
    const list = [video(1, { title: 'Harbor Birds' }), video(2, { title: 'Rain', titleEn: 'HARBOR rain' }), video(3, { title: 'City' })];
    expect(filterByTitle(list, 'harbor').map((v) => v._id)).toEqual(['1', '2']);
    // `toBe` demands the very same array back, so a blank search must not copy the list.
    expect(filterByTitle(list, '   ')).toBe(list);
    expect(filterByTitle(list, '  Harbor ').map((v) => v._id)).toEqual(['1', '2']);
    expect(filterByTitle(list, ' rain\t').map((v) => v._id)).toEqual(['2']);
  });

  it('a decade chip asks the server for that decade and the All chip asks for every year again', async () => {
    fake.on('GET', '/api/videos', { body: envelope({ videos: videos(1, 3) }) });
    open(TrendingScreen);
    await screen.findByText('Video 1');
    await act(async () => fireEvent.press(screen.getByTestId('trending-year-1990s')));
    await act(async () => fireEvent.press(screen.getByTestId('trending-year-All')));
    // The third request equals the first: All removes the decade and asks the server again instead
    // of reusing the earlier answer.
    expect(fake.calls.map((call) => call.config.params)).toEqual([
      { limit: 20, page: 1, isHot: true },
      { limit: 20, page: 1, isHot: true, decade: 1990 },
      { limit: 20, page: 1, isHot: true },
    ]);
  });

  it('an unknown tab highlights none; 19 videos end the paging; the filter ranks from 1', async () => {
    // One video plus ids 2 to 19 makes 19, one below the limit of 20. The short page marks the
    // end, so `endReached` below sends nothing.
    fake.on('GET', '/api/videos', { body: envelope({ videos: [video(1, { title: 'Harbor' }), ...videos(2, 18)] }) });
    open(TrendingScreen, '/?tab=Rising');
    await screen.findByText('Video 2');
    expect(screen.getByTestId('trending-list').props.data).toHaveLength(19);
    expect(fake.calls[0]?.config.params).toEqual({ limit: 20, page: 1 });
    for (const tab of ['Trending', 'Latest', 'Top Rated']) {
      expect(screen.getByTestId(`trending-tab-${tab}`).props.accessibilityState.selected).toBe(false);
    }
    await act(async () => fireEvent(screen.getByTestId('trending-list'), 'endReached'));
    expect(fake.calls).toHaveLength(1);
    // This matches Video 10 to Video 19, since the first video is titled Harbor. Video 10 is tenth
    // in the full list but gets rank 1, because ranks are counted after filtering.
    fireEvent.changeText(screen.getByTestId('trending-search'), 'video 1');
    const ranks = screen.getAllByTestId('trending-rank').map((node) => node.props.children);
    expect(ranks[0]).toBe('1');
    expect(screen.queryByText('Harbor')).toBeNull();
  });

  it('a chip change during a further page starts again from page 1 with an empty list; repeats are left out', async () => {
    const later = deferred<FakeReply>();
    // Twenty videos fill the page, so reaching the end asks for page 2, whose reply is held back
    // until after the chip change.
    fake.on('GET', '/api/videos', (call) => (call.config.params.page === 2 ? later.promise : { body: envelope({ videos: videos(1, 20) }) }));
    open(TrendingScreen);
    await screen.findByText('Video 1');
    await act(async () => fireEvent(screen.getByTestId('trending-list'), 'endReached'));
    expect(fake.calls.map((call) => call.config.params.page)).toEqual([1, 2]);
    // The request already waiting keeps its old promise, while later ones get these replies. Page
    // 2 now repeats video 20 and adds 21.
    fake.on('GET', '/api/videos', (call) =>
      call.config.params.page === 2 ? { body: envelope({ videos: [video(20), video(21)] }) } : { body: envelope({ videos: videos(1, 20) }) },
    );
    await act(async () => fireEvent.press(screen.getByTestId('trending-type-Movies')));
    expect(fake.calls.at(-1)?.config.params).toEqual({ limit: 20, page: 1, isHot: true, type: 'movie' });
    // This answer belongs to the earlier filters and arrives after the chip change, so video 99
    // must not enter the new list.
    await act(async () => later.resolve({ body: envelope({ videos: [video(99)] }) }));
    const ids = () => (screen.getByTestId('trending-list').props.data as { _id: string }[]).map((v) => v._id);
    await waitFor(() => expect(ids()).toHaveLength(20));
    expect(ids()).not.toContain('99');
    await act(async () => fireEvent(screen.getByTestId('trending-list'), 'endReached'));
    // The 20 videos shown plus 20 and 21 give 21 entries, not 22, because the repeated id is
    // dropped.
    await waitFor(() => expect(ids()).toHaveLength(21));
    expect(ids().filter((id) => id === '20')).toHaveLength(1);
  });
});
