/*
 * Drives the hook through `renderHook` against a fake API and the stored followed list and pending
 * queue, checking the mark and count, what is stored, and the order of requests. The outer setup
 * empties storage, installs a new fake and signs in `u1` before each test, so no test inherits
 * another's state. Replies come in three ways: at once, held until a test releases them, or from a
 * small stateful server run under fake timers, which plays lost and late answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, NETWORK_DOWN, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { signInForTest } from '../../rewards/testing/session';
import { FOLLOWED_DRAMAS_KEY, PENDING_FOLLOW_KEY } from '../follows/followedDramas';
import { useDramaFollow } from './useDramaFollow';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

const drama = { id: '7', title: 'Neon Rain', totalEpisodes: 20, currentEpisode: 3 };
const FOLLOW = '/api/dramas/7/follow';
/**
 * The prefix carries the id passed to `signInForTest`; if the two part, the seeded lists go unread
 * and the assertions look at the wrong keys.
 */
const LIST_KEY = `account:u1:${FOLLOWED_DRAMAS_KEY}`;
const QUEUE_KEY = `account:u1:${PENDING_FOLLOW_KEY}`;

let fake: FakeApi;

/**
 * A key never written reads as null, which is why queue checks add `?? []`: an untouched queue and
 * an emptied one both pass.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null') as unknown;
const followCalls = () => fake.calls.filter((call) => call.path === FOLLOW).map((call) => call.method);
/**
 * A zero timeout lets pending promise chains run first. It needs real timers; under fake ones
 * nothing would fire it and the await would hang.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Holds every answer of the follow path until the test lets it go. */
function heldFollowRoute() {
  // Resolvers are kept in the order requests arrive, whatever their method, so `release[0]`
  // answers the first request and `release[1]` the second.
  const release: ((reply: FakeReply) => void)[] = [];
  const held = () => new Promise<FakeReply>((resolve) => release.push(resolve));
  fake.on('PUT', FOLLOW, held);
  fake.on('DELETE', FOLLOW, held);
  return release;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  fake = createFakeApi();
  fake.install(api);
  fake.on('PUT', FOLLOW, { body: envelope(null) });
  fake.on('DELETE', FOLLOW, { body: envelope(null) });
  signInForTest('u1');
});

describe('useDramaFollow', () => {
  // Columns after the name: starting mark and count, server reply, then the expected mark, count,
  // list and queue. Offline rows expect the same mark and count as accepted ones: from 4
  // unfollowed, a follow shows 4 + 1 = 5 either way, and only the queue entry left behind tells
  // them apart.
  it.each([
    ['a follow the server takes', false, 4, { body: envelope(null) }, true, 5, [drama], []],
    ['an unfollow the server takes', true, 5, { body: envelope(null) }, false, 4, [], []],
    ['a follow made offline', false, 4, NETWORK_DOWN, true, 5, [drama], [{ dramaId: '7', followed: true }]],
    ['an unfollow made offline', true, 5, NETWORK_DOWN, false, 4, [], [{ dramaId: '7', followed: false }]],
  ] as const)('%s keeps the tapped mark and count, as the device list does', async (_name, startFollowed, startCount, reply, followed, count, list, queue) => {
    if (startFollowed) await AsyncStorage.setItem(LIST_KEY, JSON.stringify([drama]));
    fake.on(startFollowed ? 'DELETE' : 'PUT', FOLLOW, reply as FakeReply);
    const { result } = renderHook(() => useDramaFollow(() => drama, startFollowed, startCount));
    await act(() => result.current.toggle());
    expect(result.current).toMatchObject({ followed, followerCount: count });
    expect(await stored(LIST_KEY)).toEqual(list);
    expect((await stored(QUEUE_KEY)) ?? []).toEqual(queue);
  });

  it('goes back only when the device list cannot be written', async () => {
    // Text that does not parse makes the local save fail, and the hook asks for a send only after
    // a save succeeds, so no request may appear below.
    await AsyncStorage.setItem(LIST_KEY, 'not json');
    const { result } = renderHook(() => useDramaFollow(() => drama, false, 4));
    await act(() => result.current.toggle());
    expect(result.current).toMatchObject({ followed: false, followerCount: 4 });
    expect(followCalls()).toEqual([]);
  });

  it('never counts below zero when unfollowing a drama shown with no followers', async () => {
    // The count would be 0 - 1 = -1 here; `shownCount` clamps it to 0.
    const { result } = renderHook(() => useDramaFollow(() => drama, true, 0));
    await act(() => result.current.toggle());
    expect(result.current).toMatchObject({ followed: false, followerCount: 0 });
  });

  it('sends a follow then a quick unfollow one after the other, so the server ends unfollowed', async () => {
    const release = heldFollowRoute();
    const { result } = renderHook(() => useDramaFollow(() => drama, false, 4));
    // The promise is dropped because `toggle` settles only after the server's answer, which this
    // test is holding back; awaiting it here would never finish.
    act(() => void result.current.toggle());
    act(() => void result.current.toggle());
    expect(result.current).toMatchObject({ followed: false, followerCount: 4 });
    await settle();
    expect(followCalls()).toEqual(['PUT']);
    release[0]?.({ body: envelope(null) });
    await settle();
    expect(followCalls()).toEqual(['PUT', 'DELETE']);
    // The first answer confirms a follow that is no longer the latest wish, so it must not turn
    // the mark back on.
    expect(result.current).toMatchObject({ followed: false, followerCount: 4 });
    release[1]?.({ body: envelope(null) });
    await settle();
    expect(result.current).toMatchObject({ followed: false, followerCount: 4 });
    expect(await stored(LIST_KEY)).toEqual([]);
    expect((await stored(QUEUE_KEY)) ?? []).toEqual([]);
  });

  it('sends only the latest of several taps made while a change is on its way', async () => {
    const release = heldFollowRoute();
    const { result } = renderHook(() => useDramaFollow(() => drama, false, 4));
    act(() => void result.current.toggle());
    act(() => void result.current.toggle());
    act(() => void result.current.toggle());
    await settle();
    release[0]?.({ body: envelope(null) });
    await settle();
    // The taps ask for follow, unfollow, follow. The last wish equals what the first PUT already
    // delivered, so nothing more is sent.
    expect(followCalls()).toEqual(['PUT']);
    expect(result.current).toMatchObject({ followed: true, followerCount: 5 });
    expect(await stored(LIST_KEY)).toEqual([drama]);
  });

  describe('when answers are lost or late', () => {
    beforeEach(() => jest.useFakeTimers());
    // Tests outside this block use `settle`, which depends on the real `setTimeout`.
    afterEach(() => jest.useRealTimers());

    /** The server's follow of drama 7: the follow routes change it, the read reports it. */
    function serverFollow(initial: boolean) {
      const server = { followed: initial, online: true, lostPut: false };
      fake.on('GET', FOLLOW, () => (server.online ? { body: envelope({ followed: server.followed, reminderEnabled: false, followerCount: server.followed ? 5 : 4 }) } : NETWORK_DOWN));
      fake.on('PUT', FOLLOW, () => {
        if (!server.online) return NETWORK_DOWN;
        if (server.lostPut) {
          // Only one PUT is lost; a later one is taken as usual.
          server.lostPut = false;
          return NETWORK_DOWN; // the answer is lost; the server takes the follow only later
        }
        server.followed = true;
        return { body: envelope(null) };
      });
      fake.on('DELETE', FOLLOW, () => {
        if (!server.online) return NETWORK_DOWN;
        server.followed = false;
        return { body: envelope(null) };
      });
      return server;
    }
    // The async variant also lets promise callbacks run between timers, so `advance(0)` flushes
    // pending work without moving the clock.
    const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

    it('a follow lost on its way, then an unfollow tap: the server is read, and the follow it took late is undone', async () => {
      const server = serverFollow(false);
      server.lostPut = true;
      const { result } = renderHook(() => useDramaFollow(() => drama, false, 4));
      act(() => void result.current.toggle());
      act(() => void result.current.toggle());
      await advance(0);
      // The failed PUT leaves the outcome unknown, so the server is read. It says unfollowed,
      // which already matches the second tap, and no DELETE is needed yet.
      expect(followCalls()).toEqual(['PUT', 'GET']);
      expect(result.current).toMatchObject({ followed: false, followerCount: 4 });

      server.followed = true; // the lost follow lands
      // Long enough to reach the later confirming read, which now finds true against a wish of
      // false and so leads to the DELETE.
      await advance(6000);
      expect(followCalls()).toEqual(['PUT', 'GET', 'GET', 'DELETE']);
      expect(server.followed).toBe(false);
      expect(result.current).toMatchObject({ followed: false, followerCount: 4 });
      expect((await stored(QUEUE_KEY)) ?? []).toEqual([]);
    });

    it('a change still queued when the page comes back is checked with the server first and sent when it differs', async () => {
      const server = serverFollow(false);
      await AsyncStorage.setItem(LIST_KEY, JSON.stringify([drama]));
      await AsyncStorage.setItem(QUEUE_KEY, JSON.stringify([{ dramaId: '7', followed: true }]));
      const { result } = renderHook(() => useDramaFollow(() => drama, false, 4));
      // `show` first takes the value it is given, then finds the queued follow, which outranks it
      // and puts the mark back to followed.
      act(() => result.current.show(false, 4)); // what the server said before the follow reached it
      await advance(0);
      expect(followCalls()).toEqual(['GET', 'PUT']);
      expect(server.followed).toBe(true);
      expect(result.current.followed).toBe(true);
      expect((await stored(QUEUE_KEY)) ?? []).toEqual([]);
    });

    it('a follow made offline is sent again as soon as the server answers again', async () => {
      const server = serverFollow(false);
      server.online = false;
      const { result } = renderHook(() => useDramaFollow(() => drama, false, 4));
      act(() => void result.current.toggle());
      await advance(6000);
      expect(result.current.followed).toBe(true);
      expect(await stored(QUEUE_KEY)).toEqual([{ dramaId: '7', followed: true }]);
      server.online = true;
      // No tap or `show` call happens here; passing time alone has to bring the resend, so the
      // span must cover the wait before the next attempt.
      await advance(15000);
      expect(server.followed).toBe(true);
      expect((await stored(QUEUE_KEY)) ?? []).toEqual([]);
    });
  });
});
