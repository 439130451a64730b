/*
 * Exercises the home section screen against a fake API: finding the section, paging, retrying,
 * tapping cards and the empty state, and then mergeCards on its own. Before each test a new fake
 * is installed on the shared api client and the route parameters are reset. A test sets its
 * answers, renders, and settles before it asserts, because the screen loads in an effect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { track } from '../../foundation/analytics/analyticsQueue';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import HomeSectionScreen, { mergeCards } from './HomeSectionScreen';

/**
 * The "mock" prefix is needed: Jest lifts jest.mock above the other code and lets its factory
 * refer only to outside variables named this way.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn() },
  useIsFocused: () => true,
  // Reads the variable at call time, so the object assigned in beforeEach is the one the screen
  // sees.
  useLocalSearchParams: () => mockParams,
}));
jest.mock('../../foundation/analytics/analyticsQueue', () => ({ track: jest.fn() }));
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

let fake: FakeApi;
const card = (dramaId: number, title = `Drama ${dramaId}`) => ({ dramaId, title, tags: [] });
/**
 * Both ends are included: range(1, 20) gives 20 cards, with ids 1 to 20.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => card(from + i));
/**
 * Awaiting an async act lets pending promises and the state updates they cause finish before the
 * next assertion.
 */
const settle = () => act(async () => undefined);
const feedCalls = () => fake.callsTo('GET', '/api/home/home/feed');

function answerSections(sections: unknown[]) {
  fake.on('GET', '/api/home/home', { body: envelope({ sections }) });
}

/**
 * Fires the list's event directly, since no real layout or scrolling happens in the test renderer.
 */
function scrollToEnd() {
  fireEvent(screen.getByTestId('home-section-list'), 'onEndReached', { distanceFromEnd: 0 });
}

beforeEach(() => {
  fake = createFakeApi();
  fake.install(api);
  mockParams = { tabCode: 'home', sectionId: '5', title: 'From the route' };
  // Call counts would otherwise carry over from one test to the next and spoil the exact-count
  // checks.
  jest.mocked(router.push).mockClear();
  jest.mocked(track).mockClear();
});

describe('HomeSectionScreen', () => {
  it('an unknown sectionId shows the error with Retry, which reads the tab page again', async () => {
    // Only section 4 is answered while the route asks for 5, so the lookup fails.
    answerSections([{ id: 4, styleType: 'grid_3col', items: [card(1)] }]);
    render(<HomeSectionScreen />);
    await settle();
    expect(screen.getByText('Could not load content. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('home-section-heading').props.children).toBe('From the route');
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    // One read from the first load and one from Retry.
    expect(fake.callsTo('GET', '/api/home/home')).toHaveLength(2);
  });

  it('a single_big_card lists every card and never pages; the server title wins', async () => {
    answerSections([{ id: 5, title: 'Editor', styleType: 'single_big_card', items: [card(1), card(2), card(3)] }]);
    render(<HomeSectionScreen />);
    await settle();
    expect(screen.getByTestId('home-section-heading').props.children).toBe('Editor');
    expect(['home-poster-1', 'home-poster-2', 'home-poster-3'].every((id) => screen.queryByTestId(id))).toBe(true);
    scrollToEnd();
    await settle();
    expect(feedCalls()).toHaveLength(0);
  });

  it('a RULE section pages on; a repeat replaces its card in place; a failed page asks the same page again', async () => {
    // The section's own items are empty, so the cards seen later can only come from the feed.
    answerSections([{ id: 5, title: 'Rule', styleType: 'grid_3col', sourceType: 'RULE', items: [] }]);
    fake.on('GET', '/api/home/home/feed', (call) => {
      const page = call.config.params.pageNum as number;
      // 20 of 45 records leaves more to fetch; later pages fail until the answer is replaced
      // below.
      if (page === 1) return { body: envelope({ records: range(1, 20), total: 45 }) };
      return { status: 500, body: { code: 500, data: null, error: 'down' } };
    });
    render(<HomeSectionScreen />);
    await settle();
    scrollToEnd();
    await settle();
    expect(screen.getByText('Keep scrolling to retry')).toBeTruthy();
    // Card 3 is already listed and must be replaced, while card 21 is new.
    fake.on('GET', '/api/home/home/feed', { body: envelope({ records: [card(3, 'Three again'), card(21)], total: 45 }) });
    scrollToEnd();
    await settle();
    // The failed page 2 does not advance the page counter, so the next scroll asks for 2 again,
    // not 3.
    expect(feedCalls().map((c) => c.config.params.pageNum)).toEqual([1, 2, 2]);
    expect(screen.getByText('Three again')).toBeTruthy();
    expect(screen.queryByText('Drama 3')).toBeNull();
  });

  it('total 20 gives no footer and no further page', async () => {
    answerSections([{ id: 5, styleType: 'grid_3col', sourceType: 'RULE', items: [] }]);
    // All 20 of 20 records arrive at once, so nothing is left to page.
    fake.on('GET', '/api/home/home/feed', { body: envelope({ records: range(1, 20), total: 20 }) });
    render(<HomeSectionScreen />);
    await settle();
    expect(screen.queryByTestId('home-section-footer')).toBeNull();
    scrollToEnd();
    await settle();
    expect(feedCalls()).toHaveLength(1);
  });

  it('a tap queues the click and opens by the card rule; an H5 bare host opens nothing', async () => {
    answerSections([{ id: 5, styleType: 'grid_3col', items: [card(7), { title: 'Web', jumpType: 'H5', jumpValue: 'quinsora.app' }] }]);
    render(<HomeSectionScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('home-poster-7'));
    expect(track).toHaveBeenCalledWith('content_card_click', { tabCode: 'home', sectionId: '5', contentType: 'drama', contentId: '7' });
    expect(router.push).toHaveBeenCalledWith('/dramas/7');
    fireEvent.press(screen.getByTestId('home-poster-quinsora.app'));
    // The web card has no drama id, so its click carries neither contentType nor contentId.
    expect(track).toHaveBeenLastCalledWith('content_card_click', { tabCode: 'home', sectionId: '5' });
    // Still the single push from the drama card.
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it('an empty section says "No dramas available"', async () => {
    answerSections([{ id: 5, styleType: 'grid_3col', items: [] }]);
    render(<HomeSectionScreen />);
    await settle();
    expect(screen.getByText('No dramas available')).toBeTruthy();
  });
});

describe('mergeCards', () => {
  it('keeps each key once at its first place, holding the newest card', () => {
    const a = { dramaId: '1', title: 'A', tags: [], jumpType: 'DRAMA', totalEpisodes: 0 };
    const b = { ...a, dramaId: '2', title: 'B' };
    const a2 = { ...a, title: 'A2' };
    // The key of A2 matches A and takes its place; the copy of B with id 3 has a new key and is
    // appended, hence "B" twice.
    expect(mergeCards([a, b], [a2, { ...b, dramaId: '3' }]).map((c) => c.title)).toEqual(['A2', 'B', 'B']);
  });
});
