/*
 * Exercises the event queue through its exported functions, with a fake API adapter and the stored
 * JSON as evidence. The imports here are types only; each test loads the modules anew with
 * require, because the queue keeps its session id, upload flag and back-off in module variables.
 * The clock is fake and stands at NOW until a test moves it, which lets the back-off limits be
 * checked to the millisecond. Recording runs in the background, so tests call settle after track
 * before they look at the storage.
 */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';

import type * as ClientModule from '../session/apiClient';
import type * as FakeModule from '../session/fakeApiAdapter';
import type * as QueueModule from './analyticsQueue';

jest.mock('../session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../session/appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));

const PATH = '/api/analytics/events';
const QUEUE_KEY = 'analytics_queue_v1';
const NOW = Date.parse('2026-03-01T08:00:00.000Z');

let queue: typeof QueueModule;
let client: typeof ClientModule;
let fakes: typeof FakeModule;
let fake: FakeModule.FakeApi;
let storage: typeof AsyncStorageModule;
let reportUnexpectedError: jest.Mock;

beforeEach(() => {
  // The registry must be emptied before the requires below. They then share one set of instances:
  // the api that gets the fake adapter is the one the queue posts through, and storage is the
  // object whose setItem a test can make fail.
  jest.resetModules();
  jest.useFakeTimers({ now: NOW });
  const asyncStorage = require('@react-native-async-storage/async-storage');
  storage = asyncStorage.default ?? asyncStorage;
  reportUnexpectedError = require('../session/appInfo').reportUnexpectedError;
  client = require('../session/apiClient');
  fakes = require('../session/fakeApiAdapter');
  fake = fakes.createFakeApi();
  fake.install(client.api);
  queue = require('./analyticsQueue');
  signIn('B');
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The default token follows the id: 'B' gives 'token-B' and null gives null. An explicit null is
 * kept, since defaults replace only undefined, and that makes a user without a token. The store is
 * required here and not at the top so that it comes from the current registry.
 */
function signIn(id: string | null, token: string | null = id && `token-${id}`) {
  const { useAuthStore } = require('../session/authStore');
  useAuthStore.setState({
    user: id === null ? null : { id, uid: `QS${id}`, isGuest: true, isVip: false },
    token,
    isLoading: false,
    sessionError: null,
  });
}

/**
 * Dated one second before NOW by default, so pruning does not drop it for its age.
 */
function entry(owner: string, id: string, occurredAt = new Date(NOW - 1000).toISOString()): QueueModule.AnalyticsQueueEntry {
  return {
    owner,
    event: {
      eventId: id,
      eventName: 'app_active',
      schemaVersion: 1,
      installationId: 'inst',
      sessionId: 'sess',
      occurredAt,
      channel: 'production',
      timezone: 'UTC',
      content: {},
    },
  };
}

async function storeQueue(entries: unknown) {
  await storage.setItem(QUEUE_KEY, typeof entries === 'string' ? entries : JSON.stringify(entries));
}

async function storedQueue(): Promise<QueueModule.AnalyticsQueueEntry[]> {
  const text = await storage.getItem(QUEUE_KEY);
  return text === null ? [] : JSON.parse(text);
}

const storedIds = async () => (await storedQueue()).map((e) => `${e.owner}:${e.event.eventId}`);
const sentIds = (n = 0) => (fake.callsTo('POST', PATH)[n]?.body as { events: { eventId: string }[] }).events.map((e) => e.eventId);
/**
 * The HTTP status stays 200 even for a nonzero code, so a failure made this way shows only in the
 * envelope.
 */
const answer = (data: unknown, code: number = 0) => ({ status: 200, body: { code, data, error: code ? 'nope' : null } });
/**
 * Runs pending promise work without moving the clock, so occurredAt and the back-off are
 * unaffected.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('recording', () => {
  it('queues an event for the signed-in user with its installation and session ids', async () => {
    queue.track('detail_view', { contentType: 'drama', contentId: '7' });
    queue.track('app_active');
    await settle();
    const [first, second] = await storedQueue();
    expect(first).toEqual({
      owner: 'B',
      event: {
        eventId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        eventName: 'detail_view',
        schemaVersion: 1,
        installationId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        sessionId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        occurredAt: '2026-03-01T08:00:00.000Z',
        channel: 'production',
        timezone: Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
        content: { contentType: 'drama', contentId: '7' },
      },
    });
    expect(second?.event.content).toEqual({});
    expect(second?.event.installationId).toBe(first?.event.installationId);
    expect(await storage.getItem('analytics_installation_v1')).toBe(first?.event.installationId);
    expect(second?.event.sessionId).toBe(first?.event.sessionId);
    queue.newAnalyticsSession();
    queue.track('app_active');
    await settle();
    expect((await storedQueue())[2]?.event.sessionId).not.toBe(first?.event.sessionId);
  });

  it.each([
    ['signed out', null, null],
    ['signed in without a token', 'B', null],
  ])('stores and sends nothing while %s', async (_name, id, token) => {
    await storeQueue([entry('B', 'old')]);
    signIn(id, token);
    // Both an id and a token are needed. The stored entry of B stays untouched, because track and
    // flushAnalytics return before they read storage.
    queue.track('app_active');
    await queue.flushAnalytics();
    await settle();
    expect(await storedIds()).toEqual(['B:old']);
    expect(fake.calls).toHaveLength(0);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"owner":"B"}'],
  ])('starts a fresh queue over %s', async (_name, stored) => {
    await storeQueue(stored);
    queue.track('app_active');
    await settle();
    expect(await storedQueue()).toHaveLength(1);
  });

  it('reports a failed write as ANALYTICS_STORAGE and loses only that event', async () => {
    // The first setItem call of the test is the one for the installation id, so the event fails
    // before the queue is read or written.
    jest.mocked(storage.setItem).mockRejectedValueOnce(new Error('disk full'));
    queue.track('app_active');
    await settle();
    expect(reportUnexpectedError).toHaveBeenCalledWith('ANALYTICS_STORAGE');
    // The installation id was not stored either, so it is made again for the next event.
    queue.track('detail_view');
    await settle();
    expect((await storedQueue()).map((e) => e.event.eventName)).toEqual(['detail_view']);
    expect(reportUnexpectedError).toHaveBeenCalledTimes(1);
  });
});

describe('pruneQueue', () => {
  const at = (ageMs: number) => new Date(NOW - ageMs).toISOString();

  // The age limit is exclusive: 604799999 ms passes and 604800000 ms does not. Malformed rows must
  // be dropped without throwing, since the input is whatever the storage held.
  it.each<[string, boolean, unknown]>([
    ['an entry just under seven days old', true, entry('A', 'x', at(604799999))],
    ['an entry exactly seven days old', false, entry('A', 'x', at(604800000))],
    ['an entry without occurredAt', false, { owner: 'A', event: { eventId: 'x' } }],
    ['an entry whose occurredAt is not a time', false, entry('A', 'x', 'yesterday')],
    ['an entry without an owner', false, { ...entry('A', 'x'), owner: '' }],
    ['an entry without an event id', false, { owner: 'A', event: { ...entry('A', 'x').event, eventId: undefined } }],
    ['a value that is not an entry', false, 'A:x'],
  ])('%s is kept: %s', (_name, kept, value) => {
    expect(queue.pruneQueue([value], NOW)).toHaveLength(kept ? 1 : 0);
  });

  it('lets the 1001st entry push out the oldest', () => {
    const entries = Array.from({ length: 1001 }, (_, i) => entry('A', `e${i}`));
    const pruned = queue.pruneQueue(entries, NOW);
    // Entries e0 to e1000 are 1001. Keeping the last 1000 drops e0, so index 0 holds e1 and index
    // 999 holds e1000.
    expect(pruned).toHaveLength(queue.ANALYTICS_QUEUE_LIMIT);
    expect(pruned[0]?.event.eventId).toBe('e1');
    expect(pruned[999]?.event.eventId).toBe('e1000');
  });

  it('acknowledges only the named owner', () => {
    // Id 1 exists under both owners, which shows that the match is on owner and id together.
    const entries = [entry('A', '1'), entry('B', '1'), entry('B', '2')];
    expect(queue.acknowledgeQueue(entries, 'B', ['1']).map((e) => `${e.owner}:${e.event.eventId}`)).toEqual(['A:1', 'B:2']);
  });
});

describe('uploading', () => {
  it("sends only the signed-in owner's oldest 50 and removes only their acknowledged entries", async () => {
    // Every seventh entry, e0 to e63, belongs to A, which makes 10 for A and 60 for B. An upload
    // of 50 leaves 20 entries, 10 of each owner, in their old order.
    const mixed = Array.from({ length: 70 }, (_, i) => entry(i % 7 === 0 ? 'A' : 'B', `e${i}`));
    await storeQueue(mixed);
    const ofB = mixed.filter((e) => e.owner === 'B').map((e) => e.event.eventId);
    fake.on('POST', PATH, (call) => answer({ accepted: (call.body as { events: { eventId: string }[] }).events.map((e) => e.eventId) }));
    await queue.flushAnalytics();
    expect(sentIds()).toEqual(ofB.slice(0, 50));
    expect(fake.calls[0]?.config.analyticsAccountId).toBe('B');
    expect(await storedIds()).toEqual(
      mixed.filter((e) => e.owner === 'A' || ofB.slice(50).includes(e.event.eventId)).map((e) => `${e.owner}:${e.event.eventId}`),
    );
  });

  it('leaves the 15 events the server named neither accepted nor rejected, and those recorded meanwhile', async () => {
    await storeQueue(Array.from({ length: 50 }, (_, i) => entry('B', `e${i}`)));
    // The held reply keeps the upload open while track adds an event, which works because the
    // queue lock is free during the request.
    const reply = fakes.deferred<FakeModule.FakeReply>();
    fake.on('POST', PATH, () => reply.promise);
    const upload = queue.flushAnalytics();
    await settle();
    queue.track('app_active');
    await settle();
    const ids = sentIds();
    // Of 50 sent, 30 are accepted and 5 rejected. Both kinds leave the queue, so 15 old entries
    // and the new one remain, 16 in all.
    reply.resolve(answer({ accepted: ids.slice(0, 30), rejected: ids.slice(30, 35).map((eventId) => ({ eventId, reason: 'bad' })) }));
    await upload;
    const left = await storedQueue();
    expect(left.slice(0, 15).map((e) => e.event.eventId)).toEqual(ids.slice(35));
    expect(left).toHaveLength(16);
    expect(left[15]?.event.eventName).toBe('app_active');
  });

  it('returns at once while an upload runs', async () => {
    await storeQueue([entry('B', 'e1')]);
    const reply = fakes.deferred<FakeModule.FakeReply>();
    fake.on('POST', PATH, () => reply.promise);
    const first = queue.flushAnalytics();
    await settle();
    // This await would hang if the second call waited for the first, whose reply is still open.
    await queue.flushAnalytics();
    expect(fake.calls).toHaveLength(1);
    reply.resolve(answer({ accepted: ['e1'] }));
    await first;
    expect(await storedQueue()).toEqual([]);
  });

  it.each<[string, FakeModule.FakeReply | typeof FakeModule.NETWORK_DOWN]>([
    ['an HTTP 200 with code 1', answer({ accepted: ['e1'] }, 1)],
    ['an HTTP 200 without a code', { status: 200, body: { data: { accepted: ['e1'] } } }],
    ['an error status', { status: 503, body: { code: 503, data: null, error: 'busy' } }],
    ['no answer', { network: true }],
  ])('keeps the batch and waits 10 s after %s', async (_name, reply) => {
    await storeQueue([entry('B', 'e1')]);
    fake.on('POST', PATH, () => reply);
    await queue.flushAnalytics();
    expect(await storedIds()).toEqual(['B:e1']);
    fake.on('POST', PATH, answer({ accepted: ['e1'] }));
    // One failure sets the wait to 5000 * 2 = 10000 ms. At 9999 ms the call returns without a
    // request; at 10000 ms it goes out.
    jest.setSystemTime(NOW + 9999);
    await queue.flushAnalytics();
    expect(fake.calls).toHaveLength(1);
    jest.setSystemTime(NOW + 10000);
    await queue.flushAnalytics();
    expect(fake.calls).toHaveLength(2);
    expect(await storedQueue()).toEqual([]);
  });

  it('counts an upload for an account that changed meanwhile as a failure', async () => {
    await storeQueue([entry('B', 'e1')]);
    // The flush has taken B as the owner before its first await, so the switch to C falls between
    // choosing the owner and sending. The request fails before it reaches the adapter, and the 10
    // s wait still holds once B is back.
    const upload = queue.flushAnalytics();
    signIn('C');
    await upload;
    expect(fake.calls).toHaveLength(0);
    expect(await storedIds()).toEqual(['B:e1']);
    signIn('B');
    fake.on('POST', PATH, answer({ accepted: ['e1'] }));
    await queue.flushAnalytics();
    expect(fake.calls).toHaveLength(0);
    jest.setSystemTime(NOW + 10000);
    await queue.flushAnalytics();
    expect(sentIds()).toEqual(['e1']);
  });

  it('backs off 10, 20, 40, 80, 160, then 300 s, and a success clears it', async () => {
    await storeQueue([entry('B', 'e1')]);
    fake.on('POST', PATH, answer(null, 1));
    let now = NOW;
    await queue.flushAnalytics();
    for (const seconds of [10, 20, 40, 80, 160, 300, 300]) {
      const calls = fake.calls.length;
      jest.setSystemTime(now + seconds * 1000 - 1);
      await queue.flushAnalytics();
      expect(fake.calls).toHaveLength(calls);
      now += seconds * 1000;
      jest.setSystemTime(now);
      await queue.flushAnalytics();
      expect(fake.calls).toHaveLength(calls + 1);
    }
    // An answer that acknowledges nothing is still a success: it clears the back-off and leaves e1
    // queued, so the next flush sends at once. The first call, 7 in the loop, this success and the
    // failure after it make 10.
    fake.on('POST', PATH, answer({}));
    jest.setSystemTime((now += 300000));
    await queue.flushAnalytics();
    fake.on('POST', PATH, answer(null, 1));
    await queue.flushAnalytics();
    expect(fake.calls).toHaveLength(10);
    // After one failure following the success, the wait is 10 s again.
    jest.setSystemTime(now + 10000);
    await queue.flushAnalytics();
    expect(fake.calls).toHaveLength(11);
  });

  it('keeps the failure count when the owner has nothing queued', async () => {
    await storeQueue([entry('B', 'e1')]);
    fake.on('POST', PATH, answer(null, 1));
    await queue.flushAnalytics();
    jest.setSystemTime(NOW + 10000);
    // The wait is over, but C has an empty batch, which returns without counting as a success or a
    // failure.
    signIn('C');
    await queue.flushAnalytics();
    expect(fake.calls).toHaveLength(1);
    signIn('B');
    await queue.flushAnalytics();
    expect(fake.calls).toHaveLength(2);
    // The second failure in a row: 20 s.
    jest.setSystemTime(NOW + 29999);
    await queue.flushAnalytics();
    expect(fake.calls).toHaveLength(2);
    jest.setSystemTime(NOW + 30000);
    await queue.flushAnalytics();
    expect(fake.calls).toHaveLength(3);
  });
});
