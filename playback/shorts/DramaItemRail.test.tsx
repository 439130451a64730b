/*
 * Checks the drama rail and its count format against a fake API and on-device storage. Before each
 * test the storage is emptied, a new fake is installed and the feature flags are turned on; a test
 * then seeds storage or replies, mounts the rail, flushes and presses buttons. Seeding has to come
 * before mounting, because the rail reads favourites and follows in an effect on mount. What is
 * asserted is both what the rail shows and what remains in storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { trackProductEvent } from '../../foundation/analytics/productEvents';
import { readFeatureDelivery, useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { api } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
import { createFakeApi, deferred, envelope, NETWORK_DOWN, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { compactCount } from '../companions/compactCount';
import { shareContent } from '../companions/contentShare';
import { readFavorites } from '../favorites/favorites';
import type { DramaFeedItem } from './dramaFeedItem';
import { DramaItemRail } from './DramaItemRail';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
// Renders nothing, so the reward badge adds no state or requests of its own to these tests.
jest.mock('../../rewards/badge/WatchRewardBadge', () => ({ WatchRewardBadge: () => null }));
jest.mock('../../foundation/analytics/productEvents', () => ({ trackProductEvent: jest.fn() }));
// The share sheet succeeds by default; a test that needs a failure overrides one call.
jest.mock('../companions/contentShare', () => ({ contentShareUrl: () => 'https://play.example/app', shareContent: jest.fn(async () => ({ action: 'shared' })) }));

/**
 * The counts differ on purpose: 41 can only come from the series and 5 only from the episode. The
 * ids are all digits, so the share event can carry them as numbers.
 */
const ITEM: DramaFeedItem = {
  series: { id: '7', title: 'Neon Rain', likeCount: 41, followerCount: 9 },
  currentEpisode: { id: '701', episodeNumber: 3, likeCount: 5 },
  totalEpisodes: 12,
  feedKey: '0:7',
};

let fake: FakeApi;
// The tracking mock is cleared as well, because the share test counts its calls.
beforeEach(async () => {
  await AsyncStorage.clear();
  fake = createFakeApi();
  fake.install(api);
  useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({ community: { comments: true }, growth: { following: true, deepLinks: true } }) });
  jest.mocked(trackProductEvent).mockClear();
});

/**
 * Chained awaits each need a microtask turn, so twenty turns inside act let storage reads and fake
 * replies settle and their state updates apply. It does not advance timers.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

const mount = (item: DramaFeedItem = ITEM) => render(<DramaItemRail item={item} isActive onOpenComments={jest.fn()} onOpenEpisodes={jest.fn()} />);
const likeLabel = () => screen.getByTestId('drama-rail-like');

describe('compact counts', () => {
  // The unit and the number of decimals follow the raw count, not the rounded one: 9999 is below
  // 10000, keeps its decimal and reads 10.0K, and 999999 stays in thousands as 1000K. Text that is
  // no number and negative counts read 0.
  it.each<[unknown, string]>([
    [999, '999'],
    [1000, '1.0K'],
    [1250, '1.3K'],
    [9999, '10.0K'],
    [10000, '10K'],
    [999999, '1000K'],
    [1000000, '1.0M'],
    [12500000, '13M'],
    ['abc', '0'],
    [-5, '0'],
  ])('%p reads %p', (count, text) => {
    expect(compactCount(count)).toBe(text);
  });
});

describe('drama rail', () => {
  // The last row guards against a truthiness check: a series count of 0 is a real count and must
  // not fall through to the episode's 5.
  it.each<[string, Partial<DramaFeedItem['series']>, string]>([
    ['the series count', { likeCount: 41 }, '41'],
    ['the episode count without a series count', { likeCount: undefined }, '5'],
    ['a series count of 0', { likeCount: 0 }, '0'],
  ])('starts from %s', async (_name, series, text) => {
    mount({ ...ITEM, series: { ...ITEM.series, ...series } });
    await flush();
    expect(within(likeLabel()).getByText(text)).toBeTruthy();
  });

  it('shows liked and followed from the favourites and the followed list', async () => {
    await AsyncStorage.setItem('account:anonymous:favoriteVideos_v2', JSON.stringify([{ _id: '7', contentType: 'drama' }]));
    await AsyncStorage.setItem('account:anonymous:watchingDramas', JSON.stringify([{ id: '7', title: 'Neon Rain', totalEpisodes: 12 }]));
    mount();
    await flush();
    expect(screen.getByLabelText('Unlike')).toBeTruthy();
    expect(screen.getByLabelText('Unfollow')).toBeTruthy();
  });

  // The rail starts liked at 41, so a count kept on the device would show 40 after the tap;
  // reading 7 proves that the server's number replaces it.
  it('takes the answer: liked false with 7 reads an outlined 7 and leaves no favourite', async () => {
    await AsyncStorage.setItem('account:anonymous:favoriteVideos_v2', JSON.stringify([{ _id: '7', contentType: 'drama' }]));
    fake.on('DELETE', '/api/dramas/7/like', { body: envelope({ liked: false, likeCount: 7 }) });
    mount({ ...ITEM, series: { ...ITEM.series, liked: true } });
    await flush();
    fireEvent.press(likeLabel());
    await flush();
    expect(within(screen.getByLabelText('Like')).getByText('7')).toBeTruthy();
    expect(await readFavorites()).toEqual([]);
  });

  it('rolls an offline like back, and keeps an offline follow', async () => {
    fake.on('POST', '/api/dramas/7/like', NETWORK_DOWN as never);
    mount();
    await flush();
    fireEvent.press(likeLabel());
    // Checked before any flush, so 42 (41 + 1) is the count shown ahead of the answer; the failed
    // call then brings back 41.
    expect(within(screen.getByLabelText('Unlike')).getByText('42')).toBeTruthy();
    await flush();
    expect(within(screen.getByLabelText('Like')).getByText('41')).toBeTruthy();
    fake.on('PUT', '/api/dramas/7/follow', NETWORK_DOWN as never);
    fireEvent.press(screen.getByTestId('drama-rail-follow'));
    await flush();
    // Unlike the like, the follow keeps its new count after the failure: 9 + 1 = 10.
    expect(within(screen.getByLabelText('Unfollow')).getByText('10')).toBeTruthy();
    // The follow waits in the queue, to be sent again.
    expect(JSON.parse((await AsyncStorage.getItem('account:anonymous:watchingDramas')) ?? 'null')).toEqual([
      { id: '7', title: 'Neon Rain', totalEpisodes: 12, currentEpisode: 3 },
    ]);
    // Holds the wanted state and not the tap, so a later send can repeat it.
    expect(JSON.parse((await AsyncStorage.getItem('account:anonymous:pending_follow_sync_v1')) ?? 'null')).toEqual([{ dramaId: '7', followed: true }]);
  });

  // The first answer is held open to prove the order: the DELETE may go out only after the POST
  // has been answered. That answer says liked with 42, yet the second tap's state must stay on
  // screen.
  it('two quick taps call one after the other and show the latest tap, whatever the first answer says', async () => {
    const first = deferred<FakeReply>();
    fake.on('POST', '/api/dramas/7/like', () => first.promise);
    fake.on('DELETE', '/api/dramas/7/like', { body: envelope({ liked: false, likeCount: 41 }) });
    mount();
    await flush();
    fireEvent.press(likeLabel());
    fireEvent.press(likeLabel());
    expect(screen.getByLabelText('Like')).toBeTruthy();
    expect(fake.callsTo('DELETE', '/api/dramas/7/like')).toHaveLength(0);
    await act(async () => first.resolve({ body: envelope({ liked: true, likeCount: 42 }) }));
    await flush();
    expect(fake.callsTo('DELETE', '/api/dramas/7/like')).toHaveLength(1);
    expect(within(screen.getByLabelText('Like')).getByText('41')).toBeTruthy();
    expect(await readFavorites()).toEqual([]);
  });

  // User A taps, then B signs in before the answer arrives. The favourites are checked through the
  // reader and by B's raw storage key, so even an empty list written for B would fail the test.
  it('a like answered after another user signed in writes nothing into their favourites', async () => {
    const answer = deferred<FakeReply>();
    fake.on('POST', '/api/dramas/7/like', () => answer.promise);
    useAuthStore.setState({ user: { id: 'A', uid: 'QSA', isGuest: true, isVip: false } as never });
    try {
      mount();
      await flush();
      fireEvent.press(likeLabel());
      act(() => useAuthStore.setState({ user: { id: 'B', uid: 'QSB', isGuest: true, isVip: false } as never }));
      await act(async () => answer.resolve({ body: envelope({ liked: true, likeCount: 42 }) }));
      await flush();
      expect(await readFavorites()).toEqual([]);
      expect(await AsyncStorage.getItem('account:B:favoriteVideos_v2')).toBeNull();
    } finally {
      // The auth store outlives a test and beforeEach does not reset it; a user left signed in
      // would break the tests that use the anonymous storage keys.
      useAuthStore.setState({ user: null });
    }
  });

  it('hides comments, follow and share without their flags', async () => {
    // An empty delivery turns off all three flags at once, overriding the setup.
    useFeatureDeliveryStore.setState({ delivery: readFeatureDelivery({}) });
    mount();
    await flush();
    expect(screen.queryByTestId('drama-rail-comments')).toBeNull();
    expect(screen.queryByTestId('drama-rail-follow')).toBeNull();
    expect(screen.queryByTestId('drama-rail-share')).toBeNull();
  });

  it('sends the share event once the sheet closes, and none when the sheet fails', async () => {
    mount();
    fireEvent.press(screen.getByTestId('drama-rail-share'));
    await flush();
    expect(trackProductEvent).toHaveBeenCalledWith({ eventType: 'share', screen: 'shorts', contentType: 'drama', dramaId: 7, episodeId: 701, properties: { source: 'system' } });
    // Only the next call rejects. The total stays at one event, the one from the first share,
    // which shows that the failed share sent none.
    jest.mocked(shareContent).mockRejectedValueOnce(new Error('no sheet'));
    fireEvent.press(screen.getByTestId('drama-rail-share'));
    await flush();
    expect(trackProductEvent).toHaveBeenCalledTimes(1);
  });
});
