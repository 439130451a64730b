/*
 * Drives the drama like hook against a fake server and checks the heart, the count and the calls
 * that were sent. Each test starts with emptied storage, a new fake and u1 signed in, so neither
 * favourites nor recorded calls carry over. The first test runs on real timers and releases
 * answers by hand. The nested group runs on fake timers, because its outcomes depend on reads made
 * seconds after a call has failed. There a small mutable record plays the server, and changing it
 * between steps moves the server's state without the hook knowing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, NETWORK_DOWN, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { signInForTest } from '../../rewards/testing/session';
import type { Episode, Series } from '../shorts/dramaFeedItem';
import { useDramaLike } from './useDramaLike';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

const LIKE = '/api/dramas/7/like';
const shown = { series: { id: '7', title: 'Neon Rain', totalEpisodes: 20 } as Series, episode: { id: '7003', episodeNumber: 3 } as Episode };

let fake: FakeApi;

/**
 * Waits on a real zero timeout, so pending promise callbacks run inside act. Under fake timers
 * this promise would stay pending, which is why the nested group uses `advance` instead.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

beforeEach(async () => {
  await AsyncStorage.clear();
  fake = createFakeApi();
  fake.install(api);
  signInForTest('u1');
});

describe('useDramaLike', () => {
  it('sends one like call at a time: taps during a call wait for it, and the heart ends on the last tap', async () => {
    const release: (() => void)[] = [];
    let inFlight = 0;
    let most = 0;
    // Builds a reply that stays open until the test calls its entry in `release`. The counter
    // rises when the fake takes the call and falls when the answer goes out, so `most` keeps the
    // peak overlap: two calls out together would leave it at 2.
    const held = (liked: boolean, likeCount: number) => () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      return new Promise<void>((resolve) => release.push(resolve)).then((): FakeReply => {
        inFlight -= 1;
        return { body: envelope({ liked, likeCount }) };
      });
    };
    fake.on('POST', LIKE, held(true, 11));
    fake.on('DELETE', LIKE, held(false, 10));
    const { result } = renderHook(() => useDramaLike(() => shown, false, () => 10));

    // Like, unlike and like again while the first call is still out.
    act(() => result.current.toggle());
    act(() => result.current.toggle());
    act(() => result.current.toggle());
    await settle();
    expect(fake.calls.filter((call) => call.path === LIKE)).toHaveLength(1);

    await act(async () => release.shift()?.());
    await settle();
    expect(most).toBe(1);
    expect(result.current).toMatchObject({ liked: true, likeCount: 11 });
    // The taps asked for true, false and true. The last wish equals what the first POST carried,
    // so neither the DELETE nor a second POST is due.
    expect(fake.calls.filter((call) => call.path === LIKE).map((call) => call.method)).toEqual(['POST']);
  });

  describe('when the answer is lost or refused', () => {
    // Runs after the outer beforeEach, so the storage clear there still has real timers.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** The server's like of drama 7, read back through the drama's record. */
    function serverLike(initial: boolean, count: number) {
      const server = { liked: initial, count, readable: true };
      // The reply is worked out at call time from the shared record. Setting `readable` to false
      // turns the read itself into a network failure.
      fake.on('GET', '/api/dramas/7', () => (server.readable ? { body: envelope({ series: { id: '7', liked: server.liked, likeCount: server.count } }) } : NETWORK_DOWN));
      return server;
    }
    // The async variant also lets promise callbacks run, so even `advance(0)` carries a failed
    // call on to the read that follows it.
    const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    const sent = () => fake.calls.filter((call) => call.path === LIKE).map((call) => call.method);

    it('a second tap during a like that times out: the server is read, and the like it carried out late is undone', async () => {
      const server = serverLike(false, 10);
      const lost = deferred<FakeReply | typeof NETWORK_DOWN>();
      fake.on('POST', LIKE, () => lost.promise);
      fake.on('DELETE', LIKE, () => {
        server.liked = false;
        server.count = 10;
        return { body: envelope({ liked: false, likeCount: 10 }) };
      });
      const { result } = renderHook(() => useDramaLike(() => shown, false, () => 10));
      act(() => result.current.toggle());
      act(() => result.current.toggle());
      // The POST ends with no answer while the second tap's wish, false, is waiting. That leaves
      // the hook to read the drama, which still says not liked with a count of 10.
      await act(async () => lost.resolve(NETWORK_DOWN));
      await advance(0);
      // The read says not liked, as the latest tap: nothing is sent.
      expect(sent()).toEqual(['POST']);
      expect(result.current).toMatchObject({ liked: false, likeCount: 10 });

      server.liked = true; // the lost like is carried out after the app gave up
      server.count = 11;
      // Six seconds covers the later second read. It finds true where the last wish was false, and
      // only that difference causes the DELETE.
      await advance(6000);
      expect(sent()).toEqual(['POST', 'DELETE']);
      expect(server.liked).toBe(false);
      expect(result.current).toMatchObject({ liked: false, likeCount: 10 });
    });

    it('a lost answer of a like the server carried out keeps the heart and takes the server count', async () => {
      const server = serverLike(false, 10);
      fake.on('POST', LIKE, () => {
        server.liked = true;
        // The count is 12, not the 11 that adding one to 10 locally would give, so the expectation
        // below passes only if the count came from the read.
        server.count = 12;
        return NETWORK_DOWN;
      });
      const { result } = renderHook(() => useDramaLike(() => shown, false, () => 10));
      act(() => result.current.toggle());
      await advance(0);
      expect(result.current).toMatchObject({ liked: true, likeCount: 12 });
      expect(sent()).toEqual(['POST']);
      // A like settled by a read must reach u1's stored favourites just as an answered one does.
      expect(await AsyncStorage.getItem('account:u1:favoriteVideos_v2')).toContain('"_id":"7"');
    });

    it('a refused like goes back to the outline and the count it had', async () => {
      serverLike(false, 10);
      fake.on('POST', LIKE, { status: 403, body: { code: 403, data: null, error: 'Not allowed' } });
      const { result } = renderHook(() => useDramaLike(() => shown, false, () => 10));
      act(() => result.current.toggle());
      // Before any answer the tap already shows: liked against a known false on a base of 10 gives
      // 11. After the refusal the heart equals the known state again, so the plain base of 10
      // returns.
      expect(result.current).toMatchObject({ liked: true, likeCount: 11 });
      await advance(0);
      expect(result.current).toMatchObject({ liked: false, likeCount: 10 });
    });

    it('with neither the like nor a read answered, shows the last known outline, then the server once it answers', async () => {
      const server = serverLike(false, 10);
      server.readable = false;
      fake.on('POST', LIKE, () => {
        server.liked = true; // it did reach the server
        server.count = 11;
        return NETWORK_DOWN;
      });
      const { result } = renderHook(() => useDramaLike(() => shown, false, () => 10));
      act(() => result.current.toggle());
      // By now the reads have failed too and the sync has given up, so the heart is back at the
      // last known false.
      await advance(5500);
      expect(result.current).toMatchObject({ liked: false, likeCount: 10 });
      server.readable = true;
      await advance(2000);
      expect(result.current).toMatchObject({ liked: true, likeCount: 11 });
      // Recovery only reads and adopts the server's answer. A second POST here would mean the old
      // tap was sent again unseen.
      expect(sent()).toEqual(['POST']);
    });
  });
});
