/*
 * Runs the home block and its carousel against a fake API and fake video players, through a small
 * router so that a press can really navigate. Each test first sets the replies it needs, then
 * renders, and reads the outcome from the screen, from the calls the fake recorded or from the
 * sources given to the players. The API fake and the player list are shared by the whole file and
 * reset before each test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import type { FakeVideoPlayer } from '../../playback/player/fakeVideoPlayer';
import { signInForTest } from '../../rewards/testing/session';
import { carouselGeometry, RecommendedForYou, settledIndex } from '../discover/RecommendedForYou';
import { carouselInView, DramaHomeSection, mergeCatalog } from './DramaHomeSection';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../../foundation/session/appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));

/**
 * Jest lifts the mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock", so this prefix must stay.
 */
const mockPlayers: FakeVideoPlayer[] = [];
jest.mock('../../playback/player/useAppVideoPlayer', () => ({
  useAppVideoPlayer: () => {
    // Required here because the lifted factory may not refer to the file's imports.
    const { createFakeVideoPlayer: create } = require('../../playback/player/fakeVideoPlayer');
    const { useMemo: memo } = require('react');
    // One player per card for its whole life, as the platform hook gives.
    return memo(function makePlayer() {
      const player = create();
      // Players are added as the cards first render, so the index in this list is the card's place
      // in the carousel.
      mockPlayers.push(player);
      return player;
    }, []);
  },
}));

let fake: FakeApi;
/**
 * The extra fields are spread last, so a test can override the title or the episode count as well
 * as add fields.
 */
const drama = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `Drama ${id}`, totalEpisodes: 12, ...extra });
/**
 * One recommendation and one ranking by default; a key passed in data replaces that whole list.
 */
const home = (data: Record<string, unknown> = {}): FakeReply => ({
  body: envelope({ recommendations: [drama('1')], rankings: [drama('2', { rank: 1 })], discoveries: [], pagination: { totalPages: 1 }, ...data }),
});
/**
 * Each drama is wrapped in a series field. Three pages are announced unless told otherwise, so the
 * button for more shows after page 1.
 */
const feed = (ids: string[], totalPages = 3): FakeReply => ({ body: envelope({ items: ids.map((id) => ({ series: drama(id) })), pagination: { totalPages } }) });
const down: FakeReply = { status: 500, body: { code: 500, data: null, error: 'down' } };

/**
 * The detail route is only a stub, there so that pushing a drama's path has a screen to land on.
 */
function open(element: React.ReactElement) {
  return renderRouter({ index: () => element, 'dramas/[id]': () => <Text>drama</Text> }, { initialUrl: '/' });
}

// The icon component draws an empty text until its font is loaded and then updates itself; loading
// the font first keeps that update out of the tests.
beforeAll(() => loadAsync(Ionicons.font));

beforeEach(async () => {
  await AsyncStorage.clear();
  signInForTest('u1');
  // Emptied in place, since the mocked hook keeps pushing to this same array.
  mockPlayers.length = 0;
  fake = createFakeApi();
  fake.install(api);
  // Only the home reply has a default; a test that renders the whole block sets the feed reply
  // itself.
  fake.on('GET', '/api/dramas/home', home());
});

describe('DramaHomeSection', () => {
  // The block's top is widget y + block y; the window is 844 high, so its top must lie above 664 + offset.
  it.each([
    ['not measured', 500, 0, 0, false],
    ['in view', 500, 400, 0, true],
    ['scrolled until its bottom is only 100 below the offset', 500, 400, 900, false],
    ['with its top below the window less 180', 600, 400, 0, false],
    ['with its top just above that line', 560, 400, 0, true],
  ])('the carousel %s: %s', (_name, widgetY, blockHeight, scrollOffset, visible) => {
    // The block's y is 100 in each row. In the third, the bottom is 500 + 100 + 400 = 1000, which
    // is not greater than 900 + 100; in the last, the top is 660, just under 664.
    expect(carouselInView(widgetY, 100, blockHeight, scrollOffset, 844)).toBe(visible);
  });

  it('merges pages by id where each first stood, holding the last read', () => {
    const merged = mergeCatalog([drama('1'), drama('2')], [drama('2', { title: 'new' }), drama('3')]);
    expect(merged.map((d) => [d.id, d.title])).toEqual([['1', 'Drama 1'], ['2', 'new'], ['3', 'Drama 3']]);
  });

  it('a failed catalogue offers the retry text, which reads page 1 again', async () => {
    fake.on('GET', '/api/dramas/feed', down);
    const onLoaded = jest.fn();
    open(<DramaHomeSection onLoaded={onLoaded} />);
    await screen.findByText('Could not load dramas. Tap to retry.');
    // The parent is told that loading ended even though the catalogue failed, and the home lists
    // are shown all the same.
    expect(onLoaded).toHaveBeenCalled();
    expect(screen.getByTestId('recommendation-1')).toBeTruthy();
    fake.on('GET', '/api/dramas/feed', feed(['5']));
    await act(async () => fireEvent.press(screen.getByTestId('drama-home-load-more')));
    await waitFor(() => expect(screen.getByText('Load more')).toBeTruthy());
    // Both reads ask for page 1: the failed first read never moved the page on, so the retry does
    // not skip to 2.
    expect(fake.callsTo('GET', '/api/dramas/feed').map((call) => call.config.params.page)).toEqual([1, 1]);
  });

  it('an empty page ends the paging', async () => {
    // Both replies announce three pages, so only the empty list can end the paging.
    fake.on('GET', '/api/dramas/feed', (call) => (call.config.params.page === 1 ? feed(['5']) : feed([])));
    open(<DramaHomeSection />);
    await screen.findByText('Load more');
    await act(async () => fireEvent.press(screen.getByTestId('drama-home-load-more')));
    // Page 2 came back empty, which lowers the total to 2; as 2 < 2 is false, the button goes.
    await waitFor(() => expect(screen.queryByTestId('drama-home-load-more')).toBeNull());
    expect(fake.callsTo('GET', '/api/dramas/feed').at(-1)?.config.params).toEqual({ page: 2, pageSize: 18 });
  });

  it('with every list empty says new dramas are coming; a failed home with nothing offers Retry', async () => {
    fake.on('GET', '/api/dramas/home', home({ recommendations: [], rankings: [] }));
    fake.on('GET', '/api/dramas/feed', feed([], 1));
    const { unmount } = open(<DramaHomeSection />);
    await screen.findByText('New dramas are coming soon');
    // The second half needs a new mount, because the first one has already finished its read.
    unmount();
    // The feed still answers with an empty page, so the failed home alone brings up Retry.
    fake.on('GET', '/api/dramas/home', down);
    open(<DramaHomeSection />);
    await screen.findByText('Retry');
  });
});

describe('RecommendedForYou', () => {
  const dramas = [drama('1', { previewUrl: 'https://v/1.mp4' }), drama('2', { previewUrl: 'https://v/2.mp4' }), drama('3', { description: '' })];
  // The last source each player was given, in card order, or null when it was given none or was
  // cleared.
  const sources = () => mockPlayers.map((player) => player.replacements.at(-1) ?? null);

  it('a 390 screen gives 289 cards snapping every 307; offsets settle clamped', () => {
    expect(carouselGeometry(390)).toEqual({ cardWidth: 289, interval: 307 });
    // 320 / 307 is about 1.04, so index 1; 5000 would be about 16 and is held to the last card, 2;
    // a negative offset is held to 0.
    expect(settledIndex(320, 307, 3)).toBe(1);
    expect(settledIndex(5000, 307, 3)).toBe(2);
    expect(settledIndex(-50, 307, 3)).toBe(0);
  });

  it('only the active card holds a source; a drag makes none active; a settled drag picks the card', async () => {
    open(<RecommendedForYou dramas={dramas} screenWidth={390} visible />);
    await screen.findByText('Drama 1');
    await waitFor(() => expect(sources()).toEqual(['https://v/1.mp4', null, null]));
    expect(screen.getAllByText('12 Episodes')).toHaveLength(3);
    const carousel = screen.getByTestId('recommended-carousel');
    act(() => fireEvent(carousel, 'scrollBeginDrag'));
    await waitFor(() => expect(sources()).toEqual([null, null, null]));
    expect(screen.queryByTestId('preview-sound')).toBeNull();
    // With no velocity the drag settles where it was let go: 300 / 307 is about 0.98, nearest to
    // the second card.
    act(() => fireEvent(carousel, 'scrollEndDrag', { nativeEvent: { contentOffset: { x: 300 }, velocity: { x: 0 } } }));
    await waitFor(() => expect(sources()).toEqual([null, 'https://v/2.mp4', null]));
    expect(screen.getByRole('button', { name: 'Unmute preview' })).toBeTruthy();
  });

  it('the active card of a drama without preview shows no sound button and opens the drama', async () => {
    const rendered = open(<RecommendedForYou dramas={[drama('3')]} screenWidth={390} visible />);
    await screen.findByText('Drama 3');
    expect(screen.queryByTestId('preview-sound')).toBeNull();
    fireEvent.press(screen.getByTestId('preview-open-3'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/dramas/3'));
  });

  it('holds no source while the parent says it is not visible', async () => {
    open(<RecommendedForYou dramas={dramas} screenWidth={390} visible={false} />);
    await screen.findByText('Drama 1');
    // Lets waiting effects and promises run first, so that a source set late would still be caught
    // below.
    await act(async () => undefined);
    expect(sources()).toEqual([null, null, null]);
  });
});

