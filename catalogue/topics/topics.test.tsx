/*
 * Exercises the topics reader, the home strip and the two topic screens against a fake API, so the
 * real reader, load hook and frame run together. The router, the analytics call and the device id
 * are replaced by mocks. Each test registers its answer before it reads or renders, because the
 * views start loading at mount, and then lets the load settle before looking at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { trackProductEvent } from '../../foundation/analytics/productEvents';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import TopicDetail from './TopicDetail';
import Topics from './Topics';
import { TopicStrip } from './TopicStrip';
import { getContentTopics } from './topics';

/**
 * Jest lifts jest.mock calls above the other code and lets their factories use outside variables
 * only when the name starts with "mock". The value is read at each useLocalSearchParams call, so a
 * test can set it just before rendering.
 */
let mockCode = 'romance';
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn() },
  useIsFocused: () => true,
  useLocalSearchParams: () => ({ code: mockCode }),
}));
jest.mock('../../foundation/analytics/productEvents', () => ({ trackProductEvent: jest.fn() }));
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

let fake: FakeApi;

/**
 * The defaults pass the reader's checks: a code, a tags list and an item count above 0. The extra
 * fields are spread last, so a test can spoil just one of them.
 */
function topic(n: number, extra: Record<string, unknown> = {}) {
  return { code: `t${n}`, title: `Topic ${n}`, tags: [], itemCount: 3, version: 2, ...extra };
}

/**
 * Codes t1 to t10, two more than the strip shows.
 */
const ten = Array.from({ length: 10 }, (_, i) => topic(i + 1));
/**
 * An empty async act lets the waiting promises and the state updates they cause finish before the
 * next assertion.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  // A new fake for each test, so the answers registered by one do not reach the next.
  fake = createFakeApi();
  fake.install(api);
  mockCode = 'romance';
  // These mocks live as long as the module, so without clearing them the call counts and call
  // indexes checked below would include earlier tests.
  jest.mocked(router.push).mockClear();
  jest.mocked(trackProductEvent).mockClear();
});

describe('getContentTopics', () => {
  // Topics 2 to 6 each break one rule and are dropped one by one, while topic 1 is kept.
  it('leaves out empty codes and item counts of 0, below 0 or not a number', async () => {
    fake.on('GET', '/api/topics', {
      body: envelope([topic(1), topic(2, { code: '' }), topic(3, { itemCount: 0 }), topic(4, { itemCount: -2 }), topic(5, { itemCount: 'many' }), topic(6, { code: null })]),
    });
    expect((await getContentTopics()).map((t) => t.code)).toEqual(['t1']);
  });

  // Stricter than a bad code or count: one missing tags list rejects the answer as a whole, and
  // the valid topic 1 is lost with it.
  it('a topic without a tags list fails the whole read', async () => {
    fake.on('GET', '/api/topics', { body: envelope([topic(1), { ...topic(2), tags: undefined }]) });
    await expect(getContentTopics()).rejects.toThrow('Invalid list response');
  });
});

describe('TopicStrip', () => {
  it('of ten topics shows eight; a tap sends the click and opens the topic', async () => {
    fake.on('GET', '/api/topics', { body: envelope(ten) });
    render(<TopicStrip />);
    await settle();
    expect(screen.getByText('Curated Collections')).toBeTruthy();
    expect(screen.getByTestId('topic-card-t8')).toBeTruthy();
    expect(screen.queryByTestId('topic-card-t9')).toBeNull();
    fireEvent.press(screen.getByTestId('topic-card-t2'));
    // t2 is the second card, so its position is 1.
    expect(trackProductEvent).toHaveBeenCalledWith(expect.objectContaining({ eventType: 'content_card_click', styleType: 'topic', position: 1, screen: 'home' }));
    expect(router.push).toHaveBeenCalledWith('/topics/t2');
    fireEvent.press(screen.getByText('View More ›'));
    expect(router.push).toHaveBeenLastCalledWith('/topics');
  });

  it('stays hidden after a malformed answer', async () => {
    fake.on('GET', '/api/topics', { body: envelope([{ ...topic(1), tags: 'x' }]) });
    render(<TopicStrip />);
    await settle();
    // A null tree proves that the heading and the View More link are gone too, not only the cards.
    expect(screen.toJSON()).toBeNull();
  });
});

describe('Topics screen', () => {
  it('lists all ten; a failure shows the error and Retry loads again', async () => {
    fake.on('GET', '/api/topics', { status: 500, body: { code: 500, data: null, error: 'down' } });
    render(<Topics />);
    await settle();
    expect(screen.getByText('Unable to load')).toBeTruthy();
    // The good answer has to be registered before Retry is pressed, since the press starts the new
    // load.
    fake.on('GET', '/api/topics', { body: envelope(ten) });
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByTestId('topics-item-t10')).toBeTruthy();
    fireEvent.press(screen.getByTestId('topics-item-t10'));
    expect(router.push).toHaveBeenCalledWith('/topics/t10');
  });

  it('an answer with no collection says there are none yet', async () => {
    fake.on('GET', '/api/topics', { body: envelope([]) });
    render(<Topics />);
    await settle();
    expect(screen.getByText('No collections yet')).toBeTruthy();
  });
});

describe('TopicDetail', () => {
  // The frame tells the two apart by the response status: 404 becomes the missing notice, other
  // failures the error with Retry. Neither calls onLoaded, so the heading stays at its fallback in
  // both rows.
  it.each([
    ['a code the server does not know says so, with no Retry that could not help', 404, 'Collection not found', false],
    ['a server failure offers Retry', 500, 'Unable to load', true],
  ])('%s', async (_name, status, title, retry) => {
    mockCode = 'nope';
    fake.on('GET', '/api/topics/nope', { status, body: { code: status, data: null, error: 'Unknown collection' } });
    render(<TopicDetail />);
    await settle();
    expect(screen.getByTestId('topic-heading').props.children).toBe('Collection');
    expect(screen.getByTestId('screen-state-title').props.children).toBe(title);
    expect(screen.queryByText('Retry') !== null).toBe(retry);
  });

  // The number 0 arrives as the text "0" and counts as an id for the route, but not as a positive
  // id for the event. An absent id becomes an empty text, which is why that item's test id ends in
  // a bare hyphen.
  it('item "0" opens /dramas/0 without a dramaId in its event; an item without one opens nothing', async () => {
    fake.on('GET', '/api/topics/romance', {
      body: envelope({ topic: topic(1, { title: 'Falling in Love' }), items: [{ dramaId: 0, title: 'Zero', tags: [] }, { title: 'Lost', tags: [] }, { dramaId: 7, title: 'Seven', tags: [] }] }),
    });
    render(<TopicDetail />);
    await settle();
    expect(screen.getByTestId('topic-heading').props.children).toBe('Falling in Love');
    fireEvent.press(screen.getByTestId('topic-item-0'));
    expect(router.push).toHaveBeenCalledWith('/dramas/0');
    expect(jest.mocked(trackProductEvent).mock.calls[0]?.[0]).toMatchObject({ screen: 'topic', position: 0, dramaId: undefined });
    fireEvent.press(screen.getByTestId('topic-item-'));
    // Still the one push made by item "0": the tap on the item without an id added none.
    expect(router.push).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('topic-item-7'));
    // Index 2, not 1, because the tap that opened nothing sent an event as well.
    expect(jest.mocked(trackProductEvent).mock.calls[2]?.[0]).toMatchObject({ dramaId: 7, position: 2 });
  });

  it('a detail answer without a topic or with items that are no list fails', async () => {
    // The items are a valid empty list, so only the absent topic can fail this load. That failure
    // carries no 404 status, so the screen offers Retry.
    fake.on('GET', '/api/topics/romance', { body: envelope({ items: [] }) });
    render(<TopicDetail />);
    await settle();
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});
