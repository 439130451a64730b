/*
 * Opens the video detail screen against a faked API and real storage calls, and checks what it
 * shows, what it stores and which events it sends. The player is replaced by a recording stub, so
 * the start position and the number of player renders are read from the calls it received. A test
 * prepares replies, favourites or saved progress first and only then opens the screen, since the
 * load reads them all at mount. The groups cover loading and its failures, the detail texts, and
 * liking and sharing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError } from 'axios';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Share } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { trackProductEvent } from '../../foundation/analytics/productEvents';
import { defaultFeatureDelivery, useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, NETWORK_DOWN, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { storageForAccount } from '../../foundation/storage/accountStorage';
import { signInForTest } from '../../rewards/testing/session';
import { FAVORITES_KEY } from '../favorites/favorites';
import VideoDetailScreen from './VideoDetailScreen';
import { VideoPlayer } from './VideoPlayer';
import { durationLabel } from './videoRecord';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../../foundation/analytics/productEvents', () => ({ trackProductEvent: jest.fn() }));
// Renders nothing but records its props on each render; playerProps and the render count in the
// Like test depend on that.
jest.mock('./VideoPlayer', () => ({ VideoPlayer: jest.fn(() => null) }));
/**
 * Jest lifts the mock calls above these declarations and lets their factories refer to outer
 * variables only when the name starts with "mock". The hook reads the value at render time, so a
 * test can replace it before opening.
 */
let mockParams: Record<string, string> = {};
const mockRouter = { back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockParams, useRouter: () => mockRouter, useIsFocused: () => true }));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
let fake: FakeApi;

/**
 * A complete record by default. A test passes only the fields it is about, and they override the
 * defaults because they are spread last.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  _id: '101',
  title: 'Morning Ride',
  titleEn: '',
  description: 'A ride.',
  videoUrl: 'https://cdn.example/101.mp4',
  posterUrl: 'https://cdn.example/101.jpg',
  duration: 309,
  rating: 7.5,
  viewCount: 12345,
  releaseDate: '2025-03-07T12:00:00.000Z',
  isVipOnly: false,
  isHot: true,
  tags: ['Travel'],
  likeCount: 3,
  authorName: 'Mara Lens',
  authorAvatar: '',
  qualitySources: [],
  ...fields,
});

/**
 * A function reply is used as it is, so it can throw or stay pending; anything else is wrapped to
 * be returned on each call. The id is the encoded form, as it appears in the request path.
 */
function answer(reply: FakeReply | typeof NETWORK_DOWN | (() => Promise<FakeReply>), id = '101') {
  fake.on('GET', `/api/videos/${id}`, typeof reply === 'function' ? reply : () => reply);
}

/**
 * A real zero timeout lets the promise callbacks already queued run first, and act applies the
 * state changes they make.
 */
const settle = () => act(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
});

/**
 * The parameters are set before rendering because the screen reads them in its first render. It
 * settles twice since the load passes through several asynchronous steps: storage, the request,
 * then the state that follows.
 */
async function open(params: Record<string, string> = { id: '101' }) {
  mockParams = params;
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <VideoDetailScreen />
    </SafeAreaProvider>,
  );
  await settle();
  await settle();
}

const events = (type: string) => jest.mocked(trackProductEvent).mock.calls.map(([event]) => event).filter((event) => event.eventType === type);
/**
 * The props of the latest render; undefined when the player has not been rendered since the last
 * clear.
 */
const playerProps = () => jest.mocked(VideoPlayer).mock.calls.at(-1)?.[0];
const views = (id = '101') => fake.callsTo('POST', `/api/videos/${id}/view`);
const storeFavorites = (list: unknown) => storageForAccount('u1').setItem(FAVORITES_KEY, JSON.stringify(list));
/**
 * Writes the progress index for account u1 directly, with the entry under "video:" plus the id,
 * the shape the screen looks up at load.
 */
const saveProgress = (id: string, progress: number) =>
  AsyncStorage.setItem('playback_progress_v2:u1', JSON.stringify({ [`video:${id}`]: { videoId: id, contentType: 'video', progress } }));

beforeEach(async () => {
  // Favourites and saved positions live in storage, so anything left from an earlier test could
  // change the heart or the start position.
  await AsyncStorage.clear();
  jest.mocked(trackProductEvent).mockClear();
  jest.mocked(VideoPlayer).mockClear();
  mockRouter.back.mockClear();
  fake = createFakeApi();
  fake.install(api);
  fake.on('POST', '/api/videos/101/view', { body: envelope({}) });
  signInForTest('u1');
  // Deep links are switched on for the whole file because Share appears only with that flag; the
  // last test turns it off again.
  useFeatureDeliveryStore.setState({ delivery: { ...defaultFeatureDelivery, growth: { ...defaultFeatureDelivery.growth, deepLinks: true } } });
});

describe('VideoDetailScreen loading', () => {
  test('while the video loads, the skeleton draws a player and rows, and no episode pills', async () => {
    // The reply is held back so the screen stays in its loading state while the skeleton is
    // examined.
    const pending = deferred<FakeReply>();
    fake.on('GET', '/api/videos/101', () => pending.promise);
    await open();
    expect(screen.getAllByTestId('skeleton-list-row').length).toBeGreaterThan(0);
    expect(screen.queryAllByTestId('skeleton-episode')).toHaveLength(0);
    // Answered inside act, so the load ends and its state changes are applied before the test
    // does.
    await act(async () => pending.resolve({ body: envelope({ _id: '101', title: 'Later' }) }));
  });

  // 404 and 410 mean the video is gone, so Retry is not offered. A 500 may pass, and a reply
  // without an id is treated as a failed load though its HTTP status is fine; both keep Retry.
  test.each([
    ['404', { status: 404, body: { code: 404, data: null, error: 'Video not found' } }, 'Content unavailable', false],
    ['410', { status: 410, body: { code: 410, data: null, error: 'Gone' } }, 'Content unavailable', false],
    ['500', { status: 500, body: { code: 500, data: null, error: 'boom' } }, 'Unable to load', true],
    ['a record without _id', { body: envelope({ title: 'x' }) }, 'Unable to load', true],
  ])('%s shows its state, with Back', async (_name, reply, title, retry) => {
    answer(reply);
    await open();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('Retry') !== null).toBe(retry);
    expect(screen.getByLabelText('Back')).toBeTruthy();
    // The view is reported even though the load failed, because the two requests are independent.
    expect(views()).toHaveLength(1);
  });

  test('a time-out shows "Unable to load" with Retry', async () => {
    answer(async () => {
      // An error without a response has no status, so it falls to the kind that can be retried.
      throw new AxiosError('timeout of 12000ms exceeded', AxiosError.ECONNABORTED);
    });
    await open();
    expect(screen.getByText('Unable to load')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    // Only the value handed to the client is checked here; the time-out itself is simulated by the
    // throw above.
    expect(fake.callsTo('GET', '/api/videos/101')[0]?.config.timeout).toBe(12000);
  });

  test('a network failure shows Retry, which loads again without a second view report', async () => {
    answer(NETWORK_DOWN);
    await open();
    // Replaces the failing reply before Retry is pressed, so the second load meets the working
    // one.
    answer({ body: envelope(record()) });
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    await settle();
    expect(screen.getAllByText('Morning Ride').length).toBeGreaterThan(0);
    expect(views()).toHaveLength(1);
    // The single event comes from the second load: a failed load sends none. The id "101" goes out
    // as the number 101.
    expect(events('detail_view')).toEqual([expect.objectContaining({ screen: 'video_detail', contentType: 'video', videoId: 101 })]);
  });

  test('the id goes as one path segment in both calls', async () => {
    // An id holding a slash would otherwise split into two path segments and reach another route,
    // so both requests must carry "a%2Fb".
    fake.on('POST', '/api/videos/a%2Fb/view', { body: envelope({}) });
    answer({ body: envelope(record({ _id: 'a/b' })) }, 'a%2Fb');
    await open({ id: 'a/b' });
    expect(fake.callsTo('GET', '/api/videos/a%2Fb')).toHaveLength(1);
    expect(views('a%2Fb')).toHaveLength(1);
  });

  // A progress parameter wins over the saved 42 whenever it is present, even if it is zero or
  // unreadable; the saved position counts only when the parameter is absent.
  test.each([
    ['"0" starts at 0 despite a saved position', { progress: '0' }, 0],
    ['"abc" starts at 0', { progress: 'abc' }, 0],
    ['"12.5" starts there', { progress: '12.5' }, 12.5],
    ['no progress starts at the saved position', {}, 42],
  ])('progress %s', async (_name, params, expected) => {
    await saveProgress('101', 42);
    answer({ body: envelope(record()) });
    await open({ id: '101', ...params });
    expect(playerProps()).toMatchObject({ initialProgress: expected, playFromSearch: false });
  });

  test('play "1" asks the player to start in full screen', async () => {
    answer({ body: envelope(record()) });
    await open({ id: '101', play: '1' });
    expect(playerProps()?.playFromSearch).toBe(true);
  });
});

describe('VideoDetailScreen details', () => {
  // 3909 seconds is 1 hour, 5 minutes and 9 seconds, so minutes are padded once there are hours.
  // Fractions are cut, not rounded: 59.9 stays at 0:59. A missing duration reads as zero.
  test.each([
    [3909, '1:05:09'],
    [309, '5:09'],
    [59.9, '0:59'],
    [0, '0:00'],
    [undefined, '0:00'],
  ])('duration %p reads %s', (seconds, label) => expect(durationLabel(seconds)).toBe(label));

  // Zero is a real rating and must not be taken for a missing one, which a plain truth test would
  // do.
  test('rating 0 reads "0.0"; null shows none; an empty author reads "Quinsora"; grouped views', async () => {
    answer({ body: envelope(record({ rating: 0, authorName: '', viewCount: 1234567 })) });
    await open();
    expect(screen.getByTestId('video-detail-rating')).toHaveTextContent('0.0');
    expect(screen.getByTestId('video-detail-author')).toHaveTextContent('Quinsora');
    expect(screen.getByTestId('video-detail-views')).toHaveTextContent('1,234,567');
    expect(screen.getByText('Hot')).toBeTruthy();
    expect(screen.queryByText('VIP')).toBeNull();
  });

  // "someday" parses to an invalid date, so there is no year to show. A duration of 0 has a label,
  // yet the item is left out.
  test('a null rating and a date without a year show neither item', async () => {
    answer({ body: envelope(record({ rating: null, releaseDate: 'someday', duration: 0 })) });
    await open();
    expect(screen.queryByTestId('video-detail-rating')).toBeNull();
    expect(screen.queryByTestId('video-detail-year')).toBeNull();
    expect(screen.queryByTestId('video-detail-duration')).toBeNull();
  });

  // The fold limit is 120 characters: a text of exactly that length is shown without a toggle, one
  // more brings it.
  test.each([
    [121, true],
    [120, false],
  ])('a description of %i characters has a toggle: %p', async (length, toggle) => {
    answer({ body: envelope(record({ description: 'x'.repeat(length) })) });
    await open();
    if (!toggle) {
      expect(screen.queryByText('Read more')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByText('Read more'));
    expect(screen.getByText('Show less')).toBeTruthy();
    fireEvent.press(screen.getByText('Show less'));
    expect(screen.getByText('Read more')).toBeTruthy();
  });
});

describe('VideoDetailScreen like and share', () => {
  test('a video liked on Shorts opens liked; Like removes it and sends "favorite_changed" {enabled false}', async () => {
    // Stored before opening, because the heart is read from the favourites once, during the load.
    await storeFavorites([{ ...record(), contentType: 'video' }]);
    answer({ body: envelope(record()) });
    await open();
    expect(screen.getByTestId('video-detail-like').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('video-detail-like'));
    await settle();
    expect(screen.getByTestId('video-detail-like').props.accessibilityState).toMatchObject({ selected: false });
    expect(events('favorite_changed')).toEqual([expect.objectContaining({ videoId: 101, properties: { enabled: false } })]);
    // Removing the only entry leaves an empty list in storage, not a missing key.
    expect(JSON.parse((await storageForAccount('u1').getItem(FAVORITES_KEY)) ?? 'null')).toEqual([]);
  });

  test('Like and Read more leave the player box alone', async () => {
    answer({ body: envelope(record({ description: 'x'.repeat(121) })) });
    await open();
    // Counted after the screen has settled, so the renders of the load are not included. Any
    // further one would come from Like or Read more and could disturb playback.
    const renders = jest.mocked(VideoPlayer).mock.calls.length;
    fireEvent.press(screen.getByTestId('video-detail-like'));
    await settle();
    fireEvent.press(screen.getByText('Read more'));
    expect(screen.getByTestId('video-detail-like').props.accessibilityState).toMatchObject({ selected: true });
    expect(jest.mocked(VideoPlayer).mock.calls.length).toBe(renders);
  });

  test('a like stores the whole record first, keeping the newest 200', async () => {
    // The list is already full, so the new entry pushes out the last one and the length stays at
    // 200.
    await storeFavorites(Array.from({ length: 200 }, (_, index) => ({ _id: `o${index}`, contentType: 'video' })));
    answer({ body: envelope(record()) });
    await open();
    fireEvent.press(screen.getByTestId('video-detail-like'));
    await settle();
    const list = JSON.parse((await storageForAccount('u1').getItem(FAVORITES_KEY)) ?? '[]');
    expect(list).toHaveLength(200);
    // The whole record is kept, with only the content type added to it.
    expect(list[0]).toEqual({ ...record(), contentType: 'video' });
    expect(events('favorite_changed')[0]?.properties).toEqual({ enabled: true });
  });

  test('a failed write sends nothing and keeps the heart', async () => {
    // Valid JSON, but an object where a list is expected. The screen opens unliked, and the toggle
    // reports failure instead of overwriting what is stored.
    await storageForAccount('u1').setItem(FAVORITES_KEY, '{"not":"a list"}');
    answer({ body: envelope(record()) });
    await open();
    fireEvent.press(screen.getByTestId('video-detail-like'));
    await settle();
    expect(events('favorite_changed')).toEqual([]);
    expect(screen.getByTestId('video-detail-like').props.accessibilityState).toMatchObject({ selected: false });
  });

  test('a non-numeric _id sends its events without videoId', async () => {
    // The shared setup answers the view call for 101 only, so this id needs its own reply.
    fake.on('POST', '/api/videos/v9/view', { body: envelope({}) });
    answer({ body: envelope(record({ _id: 'v9' })) }, 'v9');
    await open({ id: 'v9' });
    fireEvent.press(screen.getByTestId('video-detail-like'));
    await settle();
    // The events carry a numeric id, and "v9" has none. The field must then be absent, not NaN or
    // zero.
    for (const event of [...events('detail_view'), ...events('favorite_changed')]) expect(event.videoId).toBeUndefined();
  });

  test('"share" {source "system_share"} goes out after the sheet closes, with the quoted title and no link', async () => {
    // Stands for the open system sheet: until it is resolved, the event must not have been sent.
    const sheet = deferred<{ action: string }>();
    const share = jest.spyOn(Share, 'share').mockImplementation(() => sheet.promise as ReturnType<typeof Share.share>);
    answer({ body: envelope(record()) });
    await open();
    fireEvent.press(screen.getByLabelText('Share'));
    await settle();
    expect(share.mock.calls[0]?.[0]).toEqual({ title: 'Morning Ride', message: 'Watch "Morning Ride" on Quinsora' });
    expect(events('share')).toEqual([]);
    // Closing the sheet without choosing a target still counts as a share here, since the event
    // follows any successful return.
    sheet.resolve({ action: Share.dismissedAction });
    await settle();
    expect(events('share')).toEqual([expect.objectContaining({ properties: { source: 'system_share' } })]);
    share.mockRestore();
  });

  test('without the deep-links flag there is no Share', async () => {
    // Overrides the setup before opening, so the first render already sees the flag off.
    useFeatureDeliveryStore.setState({ delivery: defaultFeatureDelivery });
    answer({ body: envelope(record()) });
    await open();
    expect(screen.queryByLabelText('Share')).toBeNull();
  });
});
