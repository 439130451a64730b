/*
 * Checks the drama feed against a fake API, from the choice of pages to prepare up to what the
 * screen shows for a full, empty or failed first page. The flag tests call a pure function; the
 * state tests mount the real feed and count requests to the feed path. Replies have to be
 * registered before the mount or press that triggers the request, and each state test gets a fresh
 * fake, so call counts start at zero.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { DramaFeed, feedPageFlags } from './DramaFeed';
import { beginFirstFeedPage } from './firstFeedPage';

jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useIsFocused: () => true }));
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

describe('drama feed pages', () => {
  // Columns are the page, the current page, whether the feed is active, and the flags expected.
  // With 3 current, page 4 is prepared but idle, while 2 and 5 are neither; an inactive feed keeps
  // page 3 prepared without playing it.
  it.each<[number, number, boolean, { isActive: boolean; prepared: boolean }]>([
    [3, 3, true, { isActive: true, prepared: true }],
    [4, 3, true, { isActive: false, prepared: true }],
    [2, 3, true, { isActive: false, prepared: false }],
    [5, 3, true, { isActive: false, prepared: false }],
    [3, 3, false, { isActive: false, prepared: true }],
  ])('page %p with %p current (feed active %p)', (at, current, active, flags) => {
    expect(feedPageFlags(at, current, active)).toEqual(flags);
  });

  it('holds the next page back until the current one is ready', () => {
    expect(feedPageFlags(4, 3, true, false)).toEqual({ isActive: false, prepared: false });
    expect(feedPageFlags(3, 3, true, false)).toEqual({ isActive: true, prepared: true });
  });
});

describe('drama feed states', () => {
  let fake: FakeApi;
  beforeEach(() => {
    fake = createFakeApi();
    fake.install(api);
  });

  const mount = () =>
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <DramaFeed isScreenActive itemHeight={800} onActiveContentChange={() => undefined} />
      </SafeAreaProvider>,
    );

  // Page 1 of cycle 0: the first page (a list of one entry asks the next at once).
  const firstPages = () => fake.callsTo('GET', '/api/dramas/feed').filter((call) => (call.config.params as { cycle?: number }).cycle === 0);
  const harbor = { series: { id: '1', title: 'Harbor' }, currentEpisode: { id: 'e1', episodeNumber: 1 }, totalEpisodes: 12 };

  it.each([
    ['answered before the feed mounts: drawn in its first render', true],
    ['still on its way when the feed mounts: taken when it comes', false],
  ])('takes the first page asked at start-up, %s, and asks no other', async (_case, answeredFirst) => {
    // The promise is resolved by hand, which lets one test body place the answer before or after
    // the mount.
    const answer = deferred<FakeReply>();
    fake.on('GET', '/api/dramas/feed', () => answer.promise);
    beginFirstFeedPage();
    if (answeredFirst) {
      answer.resolve({ body: envelope({ items: [harbor], pagination: { totalPages: 1 } }) });
      // Lets the resolved answer run through its promise chain, so its entries are there before
      // the feed mounts.
      await act(async () => undefined);
    }
    mount();
    // A synchronous query with no wait: it passes only if the drama is there straight after
    // mounting.
    if (answeredFirst) expect(screen.getByText('Harbor')).toBeTruthy();
    else answer.resolve({ body: envelope({ items: [harbor], pagination: { totalPages: 1 } }) });
    expect(await screen.findByText('Harbor')).toBeTruthy();
    expect(firstPages()).toHaveLength(1);
    // A feed mounted later asks its own.
    screen.unmount();
    // The first feed dropped the start-up page in an effect after mounting, so this one finds
    // nothing ahead and sends a second cycle 0 request.
    mount();
    await waitFor(() => expect(firstPages()).toHaveLength(2));
  });

  it('an empty first page reads "No dramas available" without Retry and asks no next page', async () => {
    // With three pages announced, the single call counted below shows that the empty list stops
    // the paging, not the page total.
    fake.on('GET', '/api/dramas/feed', { body: envelope({ items: [], pagination: { totalPages: 3 } }) });
    mount();
    expect(await screen.findByText('No dramas available')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(fake.callsTo('GET', '/api/dramas/feed')).toHaveLength(1);
  });

  it('a failed first page offers Retry, which loads the feed', async () => {
    fake.on('GET', '/api/dramas/feed', { status: 500, body: { code: 500, data: null, error: 'down' } });
    mount();
    const retry = await screen.findByText('Retry');
    fake.on('GET', '/api/dramas/feed', {
      body: envelope({ items: [{ series: { id: '1', title: 'Harbor' }, currentEpisode: { id: 'e1', episodeNumber: 1 }, totalEpisodes: 12 }] }),
    });
    fireEvent.press(retry);
    expect(await screen.findByText('EP 1 · 12 EPS')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Harbor')).toBeTruthy());
  });
});
