/*
 * Exercises the My List screen through a test router, device storage under the `account:u1:`
 * prefix and a fake API adapter installed in the app's own client. A typical case fills storage
 * and fake replies, opens the screen, waits for a row or an empty text, and then checks what is
 * drawn, what was written back and which requests went out. Stored entries, flags and replies have
 * to be in place before the screen opens, because loading starts then. Deferred replies hold a
 * request open, so that a test can act in the middle of a load.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Stack, Tabs, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { readFeatureDelivery, useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, NETWORK_DOWN, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { signInForTest } from '../../rewards/testing/session';
import MyListScreen from './MyListScreen';
import { favoriteFromServer, followedFromServer, historyFromServer } from './myListData';

// Jest hoists these mocks above the imports, so the API client already gets the fixed id when its
// modules load.
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
// Requests carry no headers from this module, and the two reporting functions do nothing, so an
// expected failure in a test reports nowhere.
jest.mock('../../foundation/session/appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));

const MY_LIST = '/api/my-list';
/**
 * Replaced before each test, so requests recorded by one test cannot be counted in the next.
 */
let fake: FakeApi;

/**
 * A string is written exactly as given, which lets a test store text of the wrong shape; any other
 * value is turned into JSON first. The `u1` in the key has to match the account signed in by
 * `beforeEach`.
 */
const put = (key: string, value: unknown) => AsyncStorage.setItem(`account:u1:${key}`, typeof value === 'string' ? value : JSON.stringify(value));
/**
 * Keeps a missing key (null) apart from a stored empty list, since several tests depend on whether
 * a list was written at all.
 */
const stored = async (key: string) => {
  const text = await AsyncStorage.getItem(`account:u1:${key}`);
  return text === null ? null : JSON.parse(text);
};
/**
 * Sections not named in `data` are empty lists, because the spread comes last and replaces only
 * what the test gives.
 */
const serverList = (data: Record<string, unknown>): FakeReply => ({ body: envelope({ following: [], continueWatching: [], favorites: [], ...data }) });

/**
 * The store is changed inside `act`, so a mounted screen would re-render before the next check.
 * `videos` stays on unless a test turns it off.
 */
function flags(following: boolean, videos = true) {
  act(() => useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({ growth: { following }, shorts: { videos } }) }));
}

/**
 * Episodes of this drama differ in `videoId` but share `dramaId`: episode 2 gives '3002' and
 * episode 1 gives '3001', yet both belong to the history key `drama:3`. That is what makes two
 * entries duplicates.
 */
const dramaEntry = (episodeNumber: number, watchedAt: string, extra: Record<string, unknown> = {}) => ({
  videoId: `3${String(episodeNumber).padStart(3, '0')}`,
  dramaId: '3',
  title: 'Crimson Vows',
  contentType: 'drama',
  episodeNumber,
  watchedAt,
  ...extra,
});

/**
 * Mounts the real screen among routes that draw only a word, so finding "drama" or "video" proves
 * where a press led. The group name `(tabs)` is not part of the URL, hence `/mylist`.
 */
function openMyList() {
  return renderRouter(
    {
      _layout: () => <Stack />,
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/mylist': MyListScreen,
      'dramas/[id]': () => <Text>drama</Text>,
      'video/[id]': () => <Text>video</Text>,
      // This route lies outside the tabs: pushing it covers My List, and going back returns to it,
      // which the tests use to end one load and start another.
      other: () => <Text>other</Text>,
    },
    { initialUrl: '/mylist' },
  );
}

const tab = (key: string) => fireEvent.press(screen.getByTestId(`mylist-tab-${key}`));

// With the icon font loaded beforehand, icons draw at once and do not update their state later, in
// the middle of a test.
beforeAll(() => loadAsync(Ionicons.font));

// Sets up a signed-in account with empty storage, an empty server list and successful replies to
// the follow changes of dramas 9 and 2. A test overrides a reply by registering the same method
// and path again.
beforeEach(async () => {
  await AsyncStorage.clear();
  signInForTest('u1');
  fake = createFakeApi();
  fake.install(api);
  fake.on('GET', MY_LIST, serverList({}));
  fake.on('PUT', '/api/dramas/9/follow', { body: envelope({}) });
  fake.on('DELETE', '/api/dramas/2/follow', { body: envelope({}) });
  fake.on('GET', '/api/dramas/reservations', { body: envelope({ items: [], hasMore: false }) });
  flags(true);
});

describe('the server record mapping', () => {
  // Each row pairs a mapped record with its expected result. Numeric ids become strings, the text
  // '12' becomes the number 12, and an episode of 0 or 'x' becomes 1. A reminder value of 'yes'
  // does not count as true. For history, the drama id doubles as `videoId`, and the second
  // argument is the time used when the record has none.
  it.each([
    [
      'a followed drama',
      followedFromServer({ dramaId: 4, title: 'T', posterUrl: 'p', latestEpisode: '12', lastEpisode: 0, tags: ['a', 3], reminderEnabled: 'yes' }),
      { id: '4', title: 'T', posterUrl: 'p', totalEpisodes: 12, currentEpisode: 1, tags: ['a', '3'], reminderEnabled: false },
    ],
    [
      'a followed drama without fields',
      followedFromServer({ dramaId: 'd' }),
      { id: 'd', title: '', posterUrl: undefined, totalEpisodes: 0, currentEpisode: 1, tags: [], reminderEnabled: false },
    ],
    [
      'a continue-watching entry',
      historyFromServer({ dramaId: 5, title: 'H', lastEpisode: 'x', lastWatchedAt: '2026-01-01T00:00:00.000Z' }, 'now'),
      { videoId: '5', dramaId: '5', title: 'H', posterUrl: undefined, watchedAt: '2026-01-01T00:00:00.000Z', episodeNumber: 1, contentType: 'drama' },
    ],
    ['a continue-watching entry without a time', historyFromServer({ dramaId: 5, lastEpisode: 4 }, 'now'), expect.objectContaining({ watchedAt: 'now', episodeNumber: 4 })],
    ['a favourite', favoriteFromServer({ dramaId: 6, title: 'F', tags: [] }), { _id: '6', dramaId: '6', title: 'F', posterUrl: undefined, tags: [], contentType: 'drama' }],
  ])('maps %s', (_name, record, expected) => {
    // `toEqual` treats an undefined property like a missing one, so `posterUrl: undefined` also
    // matches a record without that key.
    expect(record).toEqual(expected);
  });

  // Missing tags map to an empty list, but a plain string throws. The merge test below relies on
  // this throw to stop the merge at a chosen step.
  it('fails on tags that are not a list', () => {
    expect(() => followedFromServer({ dramaId: 1, tags: 'Romance' })).toThrow('Invalid list response');
  });
});

describe('loadMyList', () => {
  // Storage holds both a queued follow and a followed drama, so the test would notice a flush, a
  // list request or a Following tab that ignored the flag.
  it('with the flag off sends no flush and asks no server', async () => {
    flags(false);
    await put('pending_follow_sync_v1', [{ dramaId: '9', followed: true }]);
    await put('watchingDramas', [{ id: '7', title: 'Neon Rain', totalEpisodes: 18 }]);
    openMyList();
    await screen.findByText('No History');
    // Counts requests of all kinds, which covers the queued PUT as well as the GET of the list.
    expect(fake.calls).toHaveLength(0);
    expect(screen.queryByTestId('mylist-tab-watching')).toBeNull();
  });

  // The stored text is valid JSON but holds an object, so parsing succeeds and it is the shape
  // check that has to reject it. The key is then deleted, not overwritten with an empty list.
  it('removes a malformed history and shows "No History"', async () => {
    await put('watch_history', '{"not":"a list"}');
    openMyList();
    await screen.findByText('No History');
    expect(await AsyncStorage.getItem('account:u1:watch_history')).toBeNull();
  });

  // Episodes 2 and 1 share the key `drama:3`, and the one watched later, episode 2 on 2 January,
  // survives. The rewritten list runs newest first, so the hidden video of 3 January moves to the
  // front: hiding affects what is shown, not what is stored.
  it('rewrites a history with duplicates, keeping hidden entries; shows only visible ones', async () => {
    const hidden = { videoId: '105', title: 'Beach Run', contentType: 'video', watchedAt: '2026-01-03T00:00:00.000Z' };
    await put('watch_history', [dramaEntry(2, '2026-01-02T00:00:00.000Z'), dramaEntry(1, '2026-01-01T00:00:00.000Z'), hidden]);
    await put('hidden_content_v1', ['video:105']);
    openMyList();
    expect(await screen.findByTestId('mylist-row-drama:3')).toBeTruthy();
    expect(screen.getByTestId('mylist-row-badge')).toHaveTextContent('Ep 2');
    await waitFor(async () => expect(await stored('watch_history')).toEqual([hidden, dramaEntry(2, '2026-01-02T00:00:00.000Z')]));
  });

  it('does not rewrite a history without duplicates', async () => {
    const text = JSON.stringify([dramaEntry(2, '2026-01-02T00:00:00.000Z')]);
    await put('watch_history', text);
    // Clearing the recorded calls removes the write made by `put` above, so only writes made by
    // the screen are counted.
    const setItem = AsyncStorage.setItem as jest.Mock;
    setItem.mockClear();
    openMyList();
    await screen.findByTestId('mylist-row-drama:3');
    // Lets pending promises settle first; otherwise a late write could slip past the check that
    // follows.
    await act(async () => undefined);
    expect(setItem.mock.calls.filter(([key]) => key === 'account:u1:watch_history')).toHaveLength(0);
  });

  // The server's lists replace the device's dramas, even with nothing: drama 7 leaves Following,
  // and favourite drama 3 gives way to drama 8. Drama 8 shows although the device has it hidden.
  // The video favourite stays, because the server's favourites replace only the drama ones.
  it('an empty server following empties the device list; the server shows what it lists, hidden or not', async () => {
    await put('watchingDramas', [{ id: '7', title: 'Neon Rain', totalEpisodes: 18 }]);
    await put('hidden_content_v1', ['drama:8']);
    await put('favoriteVideos_v2', [{ _id: '3', dramaId: '3', contentType: 'drama', title: 'Crimson Vows' }, { _id: '104', contentType: 'video', title: 'Tiny Kitchen' }]);
    fake.on('GET', MY_LIST, serverList({ favorites: [{ dramaId: 8, title: 'Return of the Queen' }] }));
    openMyList();
    await screen.findByText('No History');
    tab('watching');
    await screen.findByText('No Dramas');
    // An empty list has to be written here; a null from `stored` would mean the key had gone.
    await waitFor(async () => expect(await stored('watchingDramas')).toEqual([]));
    tab('favorites');
    expect(screen.getByText('Return of the Queen')).toBeTruthy();
    expect(screen.queryByText('Crimson Vows')).toBeNull();
    fireEvent.press(screen.getByTestId('mylist-mode-video'));
    expect(screen.getByText('Tiny Kitchen')).toBeTruthy();
  });

  // The merge runs through following, continue watching and favourites in that order. The string
  // in the favourites' `tags` makes the third step throw, so the first two sections show server
  // data while the favourites keep the device's entry.
  it('a merge step with bad tags stops the merge there; earlier steps stay', async () => {
    fake.on('GET', MY_LIST, serverList({
      following: [{ dramaId: 2, title: 'The Lighthouse Pact' }],
      continueWatching: [{ dramaId: 3, title: 'Crimson Vows', lastEpisode: 4 }],
      favorites: [{ dramaId: 6, title: 'The Silent Heir', tags: 'Family' }],
    }));
    await put('favoriteVideos_v2', [{ _id: '1', dramaId: '1', contentType: 'drama', title: 'Midnight Heiress' }]);
    openMyList();
    expect(await screen.findByTestId('mylist-row-drama:3')).toBeTruthy();
    expect(screen.getByTestId('mylist-row-badge')).toHaveTextContent('Ep 4');
    // The server entry names an episode but no position or duration, so there is nothing to draw a
    // progress bar from.
    expect(screen.queryByTestId('mylist-row-progress')).toBeNull();
    tab('favorites');
    expect(screen.getByText('Midnight Heiress')).toBeTruthy();
    tab('watching');
    expect(screen.getByText('The Lighthouse Pact')).toBeTruthy();
  });

  // Only a failed device read leads to Retry. A failed server request leaves the device lists as
  // they are, so Neon Rain still shows under Following.
  it('a failing server is silent: the device lists show and no error', async () => {
    await put('watchingDramas', [{ id: '7', title: 'Neon Rain', totalEpisodes: 18 }]);
    fake.on('GET', MY_LIST, { status: 500, body: { code: 500, data: null, error: 'down' } });
    openMyList();
    await screen.findByText('No History');
    tab('watching');
    await screen.findByText('Neon Rain');
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('reads the server only once the queued follow changes were sent', async () => {
    // Holds the PUT open, so the test can look at the moment when the queued change is on its way
    // but not yet answered.
    const sent = deferred<FakeReply>();
    fake.on('PUT', '/api/dramas/9/follow', () => sent.promise);
    await put('pending_follow_sync_v1', [{ dramaId: '9', followed: true }]);
    openMyList();
    await waitFor(() => expect(fake.callsTo('PUT', '/api/dramas/9/follow')).toHaveLength(1));
    // Gives a list request sent too early the chance to appear before the count is checked.
    // Reading before the PUT is answered could return a list without drama 9.
    await act(async () => undefined);
    expect(fake.callsTo('GET', MY_LIST)).toHaveLength(0);
    await act(async () => sent.resolve({ body: envelope({}) }));
    await waitFor(() => expect(fake.callsTo('GET', MY_LIST)).toHaveLength(1));
  });

  // The answer arrives only after the screen has lost focus. A dropped load must not write, so the
  // key stays absent instead of receiving the drama the server listed.
  it('leaving the screen drops the running load', async () => {
    const answer = deferred<FakeReply>();
    fake.on('GET', MY_LIST, () => answer.promise);
    openMyList();
    await waitFor(() => expect(fake.callsTo('GET', MY_LIST)).toHaveLength(1));
    act(() => router.push('/other'));
    await screen.findByText('other');
    await act(async () => answer.resolve(serverList({ following: [{ dramaId: 2, title: 'The Lighthouse Pact' }] })));
    expect(await stored('watchingDramas')).toBeNull();
  });
});

describe('removals', () => {
  // The unfollow is sent and answered while the list request is still open, so the late answer
  // describes the state before the removal and names drama 2 again. The merge has to leave drama 2
  // out and still accept drama 7, on screen and in storage.
  it('a drama unfollowed during a running load stays gone and is not written back', async () => {
    await put('watchingDramas', [{ id: '2', title: 'The Lighthouse Pact', totalEpisodes: 8 }]);
    const answer = deferred<FakeReply>();
    fake.on('GET', MY_LIST, () => answer.promise);
    openMyList();
    tab('watching');
    await waitFor(() => expect(screen.getByText('The Lighthouse Pact')).toBeTruthy());
    await act(async () => fireEvent.press(await screen.findByTestId('mylist-row-2-remove')));
    await waitFor(() => expect(fake.callsTo('DELETE', '/api/dramas/2/follow')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('mylist-row-2')).toBeNull());
    await act(async () => answer.resolve(serverList({ following: [{ dramaId: 2, title: 'The Lighthouse Pact' }, { dramaId: 7, title: 'Neon Rain' }] })));
    await screen.findByText('Neon Rain');
    expect(screen.queryByTestId('mylist-row-2')).toBeNull();
    expect((await stored('watchingDramas')).map((entry: { id: string }) => entry.id)).toEqual(['7']);
  });

  // Both follow requests answer 503, so the queue never empties and has to be laid over each
  // server list. The server names 2 and 7; the queued unfollow takes 2 away and the queued follow
  // adds 9, which leaves 9 and 7.
  it('queued follow changes lie over the server list: a failed unfollow stays gone, a queued follow shows', async () => {
    const lighthouse = { id: '2', title: 'The Lighthouse Pact', totalEpisodes: 8 };
    const tidal = { id: '9', title: 'Tidal Promise', totalEpisodes: 12 };
    await put('watchingDramas', [lighthouse]);
    fake.on('DELETE', '/api/dramas/2/follow', { status: 503, body: { code: 503, data: null, error: 'down' } });
    fake.on('PUT', '/api/dramas/9/follow', { status: 503, body: { code: 503, data: null, error: 'down' } });
    fake.on('GET', MY_LIST, serverList({ following: [{ dramaId: 2, title: 'The Lighthouse Pact' }, { dramaId: 7, title: 'Neon Rain' }] }));
    openMyList();
    await screen.findByText('No History');
    tab('watching');
    await act(async () => fireEvent.press(await screen.findByTestId('mylist-row-2-remove')));
    await waitFor(async () => expect(await stored('pending_follow_sync_v1')).toEqual([{ dramaId: '2', followed: false }]));
    // Drama 9 goes into the device list as well as the queue: a queue entry holds only an id and a
    // direction, so the title can come only from the device's own record.
    await put('watchingDramas', [tidal, ...(await stored('watchingDramas'))]);
    await put('pending_follow_sync_v1', [{ dramaId: '2', followed: false }, { dramaId: '9', followed: true }]);

    // Leaving and returning starts a second load, which reads the queue written just above.
    act(() => router.push('/other'));
    await screen.findByText('other');
    act(() => router.back());
    await screen.findByText('Neon Rain');
    await waitFor(() => expect(fake.callsTo('GET', MY_LIST)).toHaveLength(2));
    await waitFor(async () => expect((await stored('watchingDramas')).map((entry: { id: string }) => entry.id)).toEqual(['9', '7']));
    expect(screen.queryByTestId('mylist-row-2')).toBeNull();
    expect(screen.getByTestId('mylist-row-9')).toBeTruthy();
    // The failed resends must leave both entries queued, in the same order, for a later attempt.
    expect(await stored('pending_follow_sync_v1')).toEqual([{ dramaId: '2', followed: false }, { dramaId: '9', followed: true }]);
  });

  it('removing a favourite the server listed unlikes the drama there, so the next load leaves it out', async () => {
    // Gives the fake server a memory: the list reply is built at each request, so it stops naming
    // drama 8 once the DELETE has arrived.
    let liked = true;
    fake.on('GET', MY_LIST, () => serverList({ favorites: liked ? [{ dramaId: 8, title: 'Return of the Queen' }] : [] }));
    fake.on('DELETE', '/api/dramas/8/like', () => {
      liked = false;
      return { body: envelope({ liked: false, likeCount: 3 }) };
    });
    openMyList();
    await screen.findByText('No History');
    tab('favorites');
    await act(async () => fireEvent.press(await screen.findByTestId('mylist-row-8-remove')));
    await waitFor(() => expect(fake.callsTo('DELETE', '/api/dramas/8/like')).toHaveLength(1));
    expect(screen.queryByText('Return of the Queen')).toBeNull();
    act(() => router.push('/other'));
    await screen.findByText('other');
    act(() => router.back());
    // A second list request proves that the empty tab comes from a fresh server answer and not
    // just from the row removed on the device.
    await waitFor(() => expect(fake.callsTo('GET', MY_LIST)).toHaveLength(2));
    await screen.findByText('No Favorites');
  });

  describe('a removal the server did not answer', () => {
    // Resending waits on a timer, so fake timers let a test step over the delay; the real ones
    // return afterwards for the tests outside this block.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('a drama favourite removed while the unlike fails once is kept, sent again, and stays out of the list meanwhile', async () => {
      let liked = true;
      let failures = 1;
      fake.on('GET', MY_LIST, () => serverList({ favorites: liked ? [{ dramaId: 8, title: 'Return of the Queen' }] : [] }));
      fake.on('DELETE', '/api/dramas/8/like', () => {
        // `failures` starts at 1, so the first DELETE sees 1 and fails, and the second sees 0 and
        // succeeds.
        if (failures-- > 0) return NETWORK_DOWN;
        liked = false;
        return { body: envelope({ liked: false, likeCount: 3 }) };
      });
      openMyList();
      await screen.findByText('No History');
      tab('favorites');
      await act(async () => fireEvent.press(await screen.findByTestId('mylist-row-8-remove')));
      // The queue keeps the wanted end state, `liked: false`, and not the request itself.
      await waitFor(async () => expect(await stored('pending_like_sync_v1')).toEqual([{ dramaId: '8', liked: false }]));
      expect(screen.queryByText('Return of the Queen')).toBeNull();

      // Sent again as soon as the server answers, without waiting for another load.
      await act(() => jest.advanceTimersByTimeAsync(2000));
      // Two sends, an emptied queue and still a single list request show together that the resend
      // did not depend on a new load.
      expect(fake.callsTo('DELETE', '/api/dramas/8/like')).toHaveLength(2);
      expect(liked).toBe(false);
      expect(await stored('pending_like_sync_v1')).toEqual([]);
      expect(fake.callsTo('GET', MY_LIST)).toHaveLength(1);
    });

    // The unlike is already queued when the screen opens, and each attempt to send it fails. Drama
    // 8 is filtered out of the server's favourites while drama 5 passes, and the queue entry stays
    // for later.
    it('a kept unlike keeps the drama out of a load whose server list still names it', async () => {
      fake.on('GET', MY_LIST, serverList({ favorites: [{ dramaId: 8, title: 'Return of the Queen' }, { dramaId: 5, title: 'Glass Harbor' }] }));
      fake.on('DELETE', '/api/dramas/8/like', NETWORK_DOWN as never);
      await put('pending_like_sync_v1', [{ dramaId: '8', liked: false }]);
      openMyList();
      await screen.findByText('No History');
      tab('favorites');
      await screen.findByText('Glass Harbor');
      expect(screen.queryByText('Return of the Queen')).toBeNull();
      expect(await stored('pending_like_sync_v1')).toEqual([{ dramaId: '8', liked: false }]);
    });

    // The same course as for favourites, but through the follow queue: the row disappears at once,
    // the first DELETE fails and is queued, and the resend within two seconds empties the queue.
    it('a followed drama removed offline leaves the list and its unfollow is sent once the server answers again', async () => {
      await put('watchingDramas', [{ id: '2', title: 'The Lighthouse Pact', totalEpisodes: 8 }]);
      fake.on('GET', MY_LIST, serverList({ following: [{ dramaId: 2, title: 'The Lighthouse Pact' }] }));
      let failures = 1;
      fake.on('DELETE', '/api/dramas/2/follow', () => (failures-- > 0 ? NETWORK_DOWN : { body: envelope(null) }));
      openMyList();
      await screen.findByText('No History');
      tab('watching');
      await act(async () => fireEvent.press(await screen.findByTestId('mylist-row-2-remove')));
      await waitFor(async () => expect(await stored('pending_follow_sync_v1')).toEqual([{ dramaId: '2', followed: false }]));
      expect(screen.queryByTestId('mylist-row-2')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(fake.callsTo('DELETE', '/api/dramas/2/follow')).toHaveLength(2);
      expect(await stored('pending_follow_sync_v1')).toEqual([]);
    });
  });

  // Three kinds of entry must come through the removal of video 104: the hidden video, which has
  // no row, the drama entry of the other mode, and the server's drama 6, which is shown but must
  // not be written to the device. Writing back the visible rows would get the first and the last
  // wrong.
  it('a removed history row leaves the stored list alone but for its own key', async () => {
    const hidden = { videoId: '105', title: 'Beach Run', contentType: 'video', watchedAt: '2026-01-03T00:00:00.000Z' };
    const video = { videoId: '104', title: 'Tiny Kitchen', contentType: 'video', watchedAt: '2026-01-02T00:00:00.000Z' };
    await put('watch_history', [hidden, video, dramaEntry(2, '2026-01-01T00:00:00.000Z')]);
    await put('hidden_content_v1', ['video:105']);
    fake.on('GET', MY_LIST, serverList({ continueWatching: [{ dramaId: 6, title: 'The Silent Heir', lastWatchedAt: '2026-01-04T00:00:00.000Z' }] }));
    openMyList();
    await screen.findByTestId('mylist-row-drama:6');
    fireEvent.press(screen.getByTestId('mylist-mode-video'));
    await act(async () => fireEvent.press(await screen.findByTestId('mylist-row-video:104-remove')));
    expect(screen.queryByTestId('mylist-row-video:104')).toBeNull();
    await waitFor(async () => expect(await stored('watch_history')).toEqual([hidden, dramaEntry(2, '2026-01-01T00:00:00.000Z')]));
  });

  // Runs with the following flag off, so the tab has only the device list to draw from. Removing
  // 104 leaves 105 in storage, and no DELETE goes out for a video.
  it('a removed video favourite is written without it, asks nothing of the server, and the tab shows the device list', async () => {
    await put('favoriteVideos_v2', [{ _id: '104', contentType: 'video', title: 'Tiny Kitchen' }, { _id: '105', contentType: 'video', title: 'Beach Run' }]);
    flags(false);
    openMyList();
    await screen.findByText('No History');
    tab('favorites');
    fireEvent.press(screen.getByTestId('mylist-mode-video'));
    await act(async () => fireEvent.press(await screen.findByTestId('mylist-row-104-remove')));
    await waitFor(() => expect(screen.queryByText('Tiny Kitchen')).toBeNull());
    expect((await stored('favoriteVideos_v2')).map((entry: { _id: string }) => entry._id)).toEqual(['105']);
    expect(fake.calls.filter((call) => call.method === 'DELETE')).toHaveLength(0);
  });
});

describe('tabs, modes and the body', () => {
  // Tapping a tab resets the mode even if that tab is already selected. Video on Following moves
  // to Favorites, since Following is not offered in that mode, and going back to Drama stays on
  // Favorites instead of returning.
  it('a tab tap forces Drama; Video on Following selects Favorites', async () => {
    openMyList();
    await screen.findByText('No History');
    expect(screen.getByText('Watch a drama to see it here')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mylist-mode-video'));
    expect(screen.getByText('Watch a video to see it here')).toBeTruthy();
    tab('history');
    expect(screen.getByText('Watch a drama to see it here')).toBeTruthy();
    tab('watching');
    expect(screen.getByText('Start following dramas to see them here')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mylist-mode-video'));
    expect(screen.getByText('Like a video to see it here')).toBeTruthy();
    expect(screen.queryByTestId('mylist-tab-watching')).toBeNull();
    fireEvent.press(screen.getByTestId('mylist-mode-drama'));
    expect(screen.getByText('Like a drama to see it here')).toBeTruthy();
  });

  // Following stays on here, so the missing switch can be traced to the videos flag alone.
  it('without the videos flag there is no switch and Drama mode only', async () => {
    flags(true, false);
    openMyList();
    await screen.findByText('No History');
    expect(screen.queryByTestId('mylist-mode-video')).toBeNull();
  });

  it('a failed device read shows Retry only on its own empty tab', async () => {
    await put('favoriteVideos_v2', [{ _id: '104', contentType: 'video', title: 'Tiny Kitchen' }]);
    const getItem = AsyncStorage.getItem as jest.Mock;
    // Taken before the override, so that reads of other keys still reach the normal storage mock
    // and it can be put back at the end for later tests.
    const original = getItem.getMockImplementation()!;
    getItem.mockImplementation((key: string) => (key === 'account:u1:watch_history' ? Promise.reject(new Error('disk')) : original(key)));
    openMyList();
    await screen.findByText('Retry');
    expect(screen.getByText('Unable to load')).toBeTruthy();
    // Favorites was read without error, so its row shows although the history section failed.
    tab('favorites');
    fireEvent.press(screen.getByTestId('mylist-mode-video'));
    expect(screen.getByText('Tiny Kitchen')).toBeTruthy();
    getItem.mockImplementation(original);
  });

  // 75.9 seconds becomes 75, cut off and not rounded to 76. The router hands search parameters
  // over as strings, hence the quotes around numbers.
  it('Continue Watching opens the drama at its episode and whole seconds', async () => {
    await put('watch_history', [dramaEntry(3, '2026-01-01T00:00:00.000Z', { progress: 75.9, duration: 150 })]);
    const rendered = openMyList();
    fireEvent.press(await screen.findByTestId('mylist-row-drama:3-play'));
    await screen.findByText('drama');
    expect(rendered.getPathname()).toBe('/dramas/3');
    expect(rendered.getSearchParams()).toEqual({ id: '3', episode: '3', progress: '75' });
  });

  // Without encoding, the id would end at the "?" and its `episode=99` would join the query.
  // Encoded, it travels as `3%3Fepisode%3D99` and the router decodes it back to the same id.
  it('a stored id holding a query stays the id and cannot pick the episode', async () => {
    await put('watch_history', [{ ...dramaEntry(3, '2026-01-01T00:00:00.000Z', { progress: 10, duration: 150 }), dramaId: '3?episode=99', videoId: '3?episode=99' }]);
    const rendered = openMyList();
    fireEvent.press(await screen.findByTestId('mylist-row-drama:3?episode=99-play'));
    await screen.findByText('drama');
    expect(rendered.getSearchParams()).toEqual({ id: '3?episode=99', episode: '3', progress: '10' });
  });
});
