/*
 * Checks the followed-drama list, the queue of changes the server did not take, the reminder and
 * the reading of follow state. Each test starts with cleared storage, a fake API and account u1
 * signed in. Most tests make a change, then compare what is stored for an account with the calls
 * the fake recorded. Failures are set per drama id in a shared map, which the follow routes look
 * up on each call, so a test can break or mend a drama midway.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, NETWORK_DOWN, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { storageForAccount } from '../../foundation/storage/accountStorage';
import { signInForTest } from '../../rewards/testing/session';
import {
  dramaFollowState,
  flushDramaFollows,
  FOLLOWED_DRAMAS_KEY,
  PENDING_FOLLOW_KEY,
  readFollowState,
  setDramaFollow,
  setDramaReminder,
  type FollowedDrama,
} from './followedDramas';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

let fake: FakeApi;
/** Drama ids whose follow calls fail, and how. */
let failing: Map<string, FakeReply | typeof NETWORK_DOWN>;

const drama = (id: string, extra: Partial<FollowedDrama> = {}): FollowedDrama => ({
  id,
  title: `Drama ${id}`,
  posterUrl: `https://cdn.example/${id}.jpg`,
  totalEpisodes: 10,
  tags: ['Romance'],
  currentEpisode: 1,
  ...extra,
});

/**
 * Reads one account's storage whoever is signed in. Null means nothing was stored, which the tests
 * tell apart from an empty list.
 */
async function stored<T>(key: string, account = 'u1'): Promise<T> {
  const text = await storageForAccount(account).getItem(key);
  return (text === null ? null : JSON.parse(text)) as T;
}

const followIds = async (account = 'u1') => ((await stored<FollowedDrama[]>(FOLLOWED_DRAMAS_KEY, account)) ?? []).map((entry) => entry.id);
/**
 * Splitting /api/dramas/A/follow at the slashes puts the id at index 3, giving for example "PUT
 * A". Reminder calls end differently and are left out.
 */
const sentFollows = () => fake.calls.filter((call) => call.path.endsWith('/follow')).map((call) => `${call.method} ${call.path.split('/')[3]}`);

beforeEach(async () => {
  await AsyncStorage.clear();
  failing = new Map();
  fake = createFakeApi();
  fake.install(api);
  for (const method of ['PUT', 'DELETE']) {
    // Ids stand here as they appear in the path, hence the encoded slash in the last one. A test
    // using another id must add its own route.
    for (const id of ['A', 'B', 'C', '1', '2', '7', 'x%2Fy']) {
      fake.on(method, `/api/dramas/${id}/follow`, () => failing.get(id) ?? { body: envelope({}) });
    }
  }
  signInForTest('u1');
});

describe('setDramaFollow', () => {
  test('following puts the drama first with the newly passed fields, keeping one entry per id', async () => {
    await setDramaFollow(drama('1'), true);
    await setDramaFollow(drama('2'), true);
    // Following drama 1 again moves it from second to first place and takes the new title and
    // episode, with no second entry.
    await setDramaFollow(drama('1', { title: 'Renamed', currentEpisode: 4 }), true);
    const list = await stored<FollowedDrama[]>(FOLLOWED_DRAMAS_KEY);
    expect(list.map((entry) => [entry.id, entry.title, entry.currentEpisode])).toEqual([
      ['1', 'Renamed', 4],
      ['2', 'Drama 2', 1],
    ]);
  });

  test('a 101st follow drops the entry at the end', async () => {
    // The list holds d0 to d99, exactly the limit, so putting 7 in front pushes out d99 at the
    // end.
    const full = Array.from({ length: 100 }, (_, index) => drama(`d${index}`));
    await storageForAccount('u1').setItem(FOLLOWED_DRAMAS_KEY, JSON.stringify(full));
    await setDramaFollow(drama('7'), true);
    const ids = await followIds();
    expect(ids).toHaveLength(100);
    expect(ids[0]).toBe('7');
    expect(ids).not.toContain('d99');
  });

  test('unfollowing a drama not in the list stores it unchanged and still sends DELETE', async () => {
    await setDramaFollow(drama('1'), true);
    await setDramaFollow(drama('2'), false);
    expect(await followIds()).toEqual(['1']);
    // The server is told even though the local list had nothing to remove.
    expect(sentFollows()).toEqual(['PUT 1', 'DELETE 2']);
  });

  test('refused changes are queued, latest last, and a later success empties their place', async () => {
    failing.set('A', { status: 500, body: { code: 500, data: null, error: 'boom' } });
    failing.set('B', NETWORK_DOWN);
    // A refusal by the server does not reject: the local list keeps the change and the queue holds
    // it for later.
    await expect(setDramaFollow(drama('A'), true)).resolves.toBe(true);
    expect(await followIds()).toEqual(['A']);
    await setDramaFollow(drama('B'), true);
    // The queue was A, B. The new change for A replaces its old one and goes to the end, giving B,
    // A with A now unfollowed.
    await setDramaFollow(drama('A'), false);
    expect(await stored(PENDING_FOLLOW_KEY)).toEqual([
      { dramaId: 'B', followed: true },
      { dramaId: 'A', followed: false },
    ]);
    failing.delete('B');
    // This change for B reaches the server, so the older queued one must go; otherwise a later
    // flush would follow B again.
    await setDramaFollow(drama('B'), false);
    expect(await stored(PENDING_FOLLOW_KEY)).toEqual([{ dramaId: 'A', followed: false }]);
  });

  test('a stored list that is not a JSON list rejects and is never overwritten', async () => {
    await storageForAccount('u1').setItem(FOLLOWED_DRAMAS_KEY, '{oops');
    await expect(setDramaFollow(drama('1'), true)).rejects.toThrow();
    // Valid JSON but not a list, so parsing alone is not enough to accept it.
    await storageForAccount('u1').setItem(FOLLOWED_DRAMAS_KEY, '{"id":"1"}');
    await expect(setDramaFollow(drama('1'), true)).rejects.toThrow();
    expect(await storageForAccount('u1').getItem(FOLLOWED_DRAMAS_KEY)).toBe('{"id":"1"}');
    // The list is read before the server is called, so a bad list stops the change entirely.
    expect(fake.calls).toHaveLength(0);
  });

  // Unlike the followed list, a broken queue does not stop the change.
  test('an unreadable queue counts as empty and is overwritten', async () => {
    await storageForAccount('u1').setItem(PENDING_FOLLOW_KEY, 'not json');
    failing.set('C', NETWORK_DOWN);
    await setDramaFollow(drama('C'), true);
    expect(await stored(PENDING_FOLLOW_KEY)).toEqual([{ dramaId: 'C', followed: true }]);
  });

  test('two overlapping follows both land', async () => {
    // Each follow reads the list, changes it and writes it back. If these steps interleaved, the
    // later write would lose the other drama. The ids are sorted because the order is not what is
    // tested.
    await Promise.all([setDramaFollow(drama('1'), true), setDramaFollow(drama('2'), true)]);
    expect((await followIds()).sort()).toEqual(['1', '2']);
  });

  test('a follow cut off by an account switch is queued for the account it began with', async () => {
    failing.set('7', NETWORK_DOWN);
    const change = setDramaFollow(drama('7'), true);
    // The switch happens while the change is still pending, so both its list entry and its queue
    // entry must use the account taken at the start.
    signInForTest('u2');
    await change;
    expect(await followIds('u1')).toEqual(['7']);
    expect(await stored(PENDING_FOLLOW_KEY, 'u1')).toEqual([{ dramaId: '7', followed: true }]);
    expect(await stored(PENDING_FOLLOW_KEY, 'u2')).toBeNull();
    expect(await stored(FOLLOWED_DRAMAS_KEY, 'u2')).toBeNull();
  });

  test('the drama id goes as one path segment', async () => {
    await setDramaFollow(drama('x/y'), true);
    expect(fake.callsTo('PUT', '/api/dramas/x%2Fy/follow')).toHaveLength(1);
  });
});

describe('flushDramaFollows', () => {
  // Writes the queue straight to storage, so a flush can be tested without first making follows
  // fail.
  const queue = (changes: [string, boolean][]) =>
    storageForAccount('u1').setItem(PENDING_FOLLOW_KEY, JSON.stringify(changes.map(([dramaId, followed]) => ({ dramaId, followed }))));

  test('[A, B fails, C] sends A and stops, keeping B and C in order', async () => {
    await queue([['A', true], ['B', false], ['C', true]]);
    failing.set('B', NETWORK_DOWN);
    await flushDramaFollows();
    // B was tried and failed, and C was not tried at all. Stopping there keeps the remaining
    // changes in their order.
    expect(sentFollows()).toEqual(['PUT A', 'DELETE B']);
    expect(await stored(PENDING_FOLLOW_KEY)).toEqual([
      { dramaId: 'B', followed: false },
      { dramaId: 'C', followed: true },
    ]);
  });

  test('a change for a drama the server no longer has is dropped and the flush goes on', async () => {
    await queue([['A', true], ['B', true], ['C', false]]);
    // Both 404 and 410 mean that sending again would not help, so these changes leave the queue
    // instead of blocking C.
    failing.set('A', { status: 404, body: { code: 404, data: null, error: 'Drama not found' } });
    failing.set('B', { status: 410, body: { code: 410, data: null, error: 'Gone' } });
    await flushDramaFollows();
    expect(sentFollows()).toEqual(['PUT A', 'PUT B', 'DELETE C']);
    expect(await stored(PENDING_FOLLOW_KEY)).toEqual([]);
  });

  test('with nobody signed in nothing is sent and the queue is kept', async () => {
    await queue([['A', true]]);
    signInForTest(null);
    await flushDramaFollows();
    expect(fake.calls).toHaveLength(0);
    expect(await stored(PENDING_FOLLOW_KEY)).toEqual([{ dramaId: 'A', followed: true }]);
  });

  test('a change queued during the flush for another drama stays queued', async () => {
    await queue([['A', true]]);
    failing.set('C', NETWORK_DOWN);
    // Takes the place of the A route set up before each test. It waits for a whole follow of C
    // inside the flush's own request, so the flush must not hold anything that follow needs, nor
    // write back a queue read before C was added.
    fake.on('PUT', '/api/dramas/A/follow', async () => {
      await setDramaFollow(drama('C'), true);
      return { body: envelope({}) };
    });
    await flushDramaFollows();
    expect(await stored(PENDING_FOLLOW_KEY)).toEqual([{ dramaId: 'C', followed: true }]);
  });
});

describe('reminder and follow state', () => {
  test('the reminder is set on the server first, then on the local entry', async () => {
    await setDramaFollow(drama('1'), true);
    fake.on('PUT', '/api/dramas/1/follow/reminder', { body: envelope({}) });
    await expect(setDramaReminder('1', true)).resolves.toBe(true);
    expect((await stored<FollowedDrama[]>(FOLLOWED_DRAMAS_KEY))[0]?.reminderEnabled).toBe(true);
    expect(fake.callsTo('PUT', '/api/dramas/1/follow/reminder')[0]?.body).toEqual({ enabled: true });
  });

  test('a failed reminder call rejects and leaves the local list alone; an unknown drama still resolves', async () => {
    await setDramaFollow(drama('1'), true);
    // The failed call comes before any local write, which is why the entry still has no reminder
    // field at all.
    fake.on('PUT', '/api/dramas/1/follow/reminder', () => NETWORK_DOWN);
    await expect(setDramaReminder('1', true)).rejects.toBeTruthy();
    expect((await stored<FollowedDrama[]>(FOLLOWED_DRAMAS_KEY))[0]?.reminderEnabled).toBeUndefined();
    fake.on('PUT', '/api/dramas/9/follow/reminder', { body: envelope({}) });
    // Drama 9 is not in the local list. The call still answers the value passed in, and no entry
    // is created for it.
    await expect(setDramaReminder('9', false)).resolves.toBe(false);
    expect(await followIds()).toEqual(['1']);
  });

  // Only a real true counts as true, so the text 'true' and the number 1 read as false. A count
  // given as text is converted, a negative one becomes 0, and missing fields or null data give the
  // defaults.
  test.each([
    [{ followed: true, reminderEnabled: true, followerCount: 12 }, { followed: true, reminderEnabled: true, followerCount: 12 }],
    [{ followed: 'true', reminderEnabled: 1, followerCount: '40' }, { followed: false, reminderEnabled: false, followerCount: 40 }],
    [{ followed: false, followerCount: -3 }, { followed: false, reminderEnabled: false, followerCount: 0 }],
    [{}, { followed: false, reminderEnabled: false, followerCount: 0 }],
    [null, { followed: false, reminderEnabled: false, followerCount: 0 }],
  ])('follow state %j reads as %j', (data, expected) => expect(readFollowState(data)).toEqual(expected));

  test('dramaFollowState reads the server with an 8000 ms time-out and rejects on failure', async () => {
    fake.on('GET', '/api/dramas/1/follow', { body: envelope({ followed: true, reminderEnabled: false, followerCount: 5 }) });
    await expect(dramaFollowState('1')).resolves.toEqual({ followed: true, reminderEnabled: false, followerCount: 5 });
    expect(fake.callsTo('GET', '/api/dramas/1/follow')[0]?.config.timeout).toBe(8000);
    // Registering the route again replaces the earlier reply. Unlike a refused follow, a failed
    // read is passed on to the caller.
    fake.on('GET', '/api/dramas/1/follow', { status: 500, body: { code: 500, data: null, error: 'x' } });
    await expect(dramaFollowState('1')).rejects.toBeTruthy();
  });
});
