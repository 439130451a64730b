/*
 * Exercises the product event channel through its public functions, with a fake API, fake timers
 * and stubbed platform modules. Each case loads a new copy of the module, so its pending list,
 * timer and launch session id start over. Events go in one by one, then elapsed time, a full batch
 * or a played app state change triggers a flush, and the assertions read the recorded request
 * bodies back. The cases cover batching, record building, property filtering and session changes.
 */
import type { AppStateStatus } from 'react-native';

import type * as ClientModule from '../session/apiClient';
import type * as FakeModule from '../session/fakeApiAdapter';
import type * as ProductEventsModule from './productEvents';

jest.mock('../session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

const PATH = '/api/product-events';

let channel: typeof ProductEventsModule;
let client: typeof ClientModule;
let fakes: typeof FakeModule;
let fake: FakeModule.FakeApi;
let netInfoFetch: jest.Mock;
/**
 * The listener registered last, which is the one `productEvents` adds while it loads; a case plays
 * an app state change by calling it.
 */
let appStateChange: ((state: AppStateStatus) => void) | undefined;

type SentEvent = Record<string, unknown> & { eventType: string };

beforeEach(() => {
  // Everything required below comes from the new registry, `react-native` included, so the spy has
  // to sit on that instance. This is also why the imports at the top are types only.
  jest.resetModules();
  jest.useFakeTimers();
  const { AppState } = require('react-native');
  jest.spyOn(AppState, 'addEventListener').mockImplementation((...args: unknown[]) => {
    appStateChange = args[1] as (state: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
  const netInfo = require('@react-native-community/netinfo');
  // Accepts a mock that exposes its functions on `default` as well as one that has them on the
  // module itself.
  netInfoFetch = (netInfo.default ?? netInfo).fetch;
  netInfoFetch.mockResolvedValue({ type: 'wifi', isConnected: true });
  client = require('../session/apiClient');
  fakes = require('../session/fakeApiAdapter');
  fake = fakes.createFakeApi();
  // Must be the `client` of this registry, because the channel posts through the same instance.
  fake.install(client.api);
  fake.on('POST', PATH, { status: 200, body: fakes.envelope({ received: true }) });
  // Loaded last: loading registers the app state listener at once, so the spy above must already
  // be in place.
  channel = require('./productEvents');
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * One entry per request, in sending order. Requests that failed are listed too, which the cases
 * about failures rely on.
 */
function batches(): SentEvent[][] {
  return fake.callsTo('POST', PATH).map((call) => (call.body as { events: SentEvent[] }).events);
}

/**
 * Ranks run from `from` to `from + count - 1`, so `trackMany(8, 2)` gives 2 to 9 and a batch can
 * be checked by its ranks alone.
 */
function trackMany(count: number, from = 1) {
  for (let n = from; n < from + count; n += 1) channel.trackProductEvent({ eventType: 'detail_view', screen: 'drama_detail', rank: n });
}

const ranks = (events: SentEvent[] | undefined) => (events ?? []).map((event) => event.rank);
/**
 * Runs due timers and the waiting promise steps without moving the clock towards the 3000 ms
 * flush.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('product event batching', () => {
  it('sends nine events in one request 3000 ms after the first, not restarted by later events', async () => {
    trackMany(1);
    await jest.advanceTimersByTimeAsync(2000);
    trackMany(8, 2);
    // 2000 + 999 puts the clock at 2999 ms after the first event. A timer restarted by the eight
    // later events would not fire before 5000 ms.
    await jest.advanceTimersByTimeAsync(999);
    expect(batches()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(batches().map(ranks)).toEqual([[1, 2, 3, 4, 5, 6, 7, 8, 9]]);
    await jest.advanceTimersByTimeAsync(10000);
    expect(batches()).toHaveLength(1);
  });

  it('sends all ten at once when the tenth arrives before the timer', async () => {
    trackMany(9);
    await jest.advanceTimersByTimeAsync(1000);
    trackMany(1, 10);
    await settle();
    expect(batches().map(ranks)).toEqual([[1, 2, 3, 4, 5, 6, 7, 8, 9, 10]]);
    // Passes 3000 ms, when the timer of the first event was due, to show that the early flush left
    // no second request behind.
    await jest.advanceTimersByTimeAsync(5000);
    expect(batches()).toHaveLength(1);
  });

  it('holds events added during a running flush until the next trigger after it', async () => {
    // The reply stays open until `answer.resolve`, so the first flush is still running while
    // events 11 to 20 arrive.
    const answer = fakes.deferred<FakeModule.FakeReply>();
    fake.on('POST', PATH, () => answer.promise);
    trackMany(10);
    await settle();
    // The tenth of these asks for a flush, but that call joins the running one, which has already
    // taken 1 to 10 as its batch.
    trackMany(10, 11);
    await settle();
    expect(batches()).toHaveLength(1);
    fake.on('POST', PATH, { status: 200, body: fakes.envelope({}) });
    answer.resolve({ status: 200, body: fakes.envelope({}) });
    // The end of a flush starts no other one. Events 11 to 20 stay pending, and the timer that
    // event 11 set is still 3000 ms away.
    await settle();
    expect(batches()).toHaveLength(1);
    // Only the next trigger sends them.
    appStateChange?.('background');
    await settle();
    expect(batches().map(ranks)[1]).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
  });

  it('takes 50 per request and keeps the newest 100 after a failure, with no retry of its own', async () => {
    fake.on('POST', PATH, () => fakes.NETWORK_DOWN);
    trackMany(120);
    await settle();
    expect(batches().map(ranks)[0]).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    // The flush cleared the timer and a failure sets no new one, so even a minute brings no second
    // request.
    await jest.advanceTimersByTimeAsync(60000);
    expect(batches()).toHaveLength(1);

    fake.on('POST', PATH, { status: 200, body: fakes.envelope({}) });
    appStateChange?.('background');
    await settle();
    // The failed 1 to 50 go back in front of 51 to 120. Keeping the newest 100 of these 120 drops
    // 1 to 20, so the next batch is 21 to 70.
    expect(ranks(batches()[1])).toEqual(Array.from({ length: 50 }, (_, i) => i + 21));
  });

  // The table is built before `beforeEach` has loaded `fakes`, so the second row writes its reply
  // out as a literal.
  it.each<[string, FakeModule.FakeReply | typeof FakeModule.NETWORK_DOWN]>([
    ['an error status', { status: 500, body: { code: 500, data: null, error: 'boom' } }],
    ['no answer', { network: true }],
  ])('keeps a batch that failed with %s for the next trigger', async (_name, reply) => {
    fake.on('POST', PATH, () => reply);
    trackMany(3);
    await jest.advanceTimersByTimeAsync(3000);
    fake.on('POST', PATH, { status: 200, body: fakes.envelope({}) });
    // `inactive` triggers a flush just as `background` does, since the listener only tests for a
    // state other than `active`.
    appStateChange?.('inactive');
    await settle();
    expect(batches().map(ranks)).toEqual([
      [1, 2, 3],
      [1, 2, 3],
    ]);
  });

  it('sends what is pending when the app leaves the foreground', async () => {
    trackMany(3);
    // Coming to the foreground is no trigger, so the three events stay pending.
    appStateChange?.('active');
    await settle();
    expect(batches()).toHaveLength(0);
    appStateChange?.('background');
    await settle();
    expect(batches().map(ranks)).toEqual([[1, 2, 3]]);
  });
});

describe('product event records', () => {
  it('stamps a new id, the time and the launch session, and keeps other caller fields', async () => {
    // With a fixed clock the exact `occurredAt` can be checked: it is the moment of tracking, not
    // of the send 3000 ms later.
    jest.setSystemTime(new Date('2026-03-01T08:00:00.000Z'));
    // The caller's `eventId`, `occurredAt` and `sessionId` lose to the stamped ones, while
    // `contentType` has no stamp and passes through.
    channel.trackProductEvent({ eventType: 'share', screen: 'shorts', eventId: 'mine', occurredAt: 'then', sessionId: 'x', contentType: 'drama' });
    channel.trackProductEvent({ eventType: 'share', screen: 'shorts' });
    await jest.advanceTimersByTimeAsync(3000);
    const [first, second] = batches()[0] ?? [];
    expect(first).toMatchObject({ eventType: 'share', screen: 'shorts', contentType: 'drama', occurredAt: '2026-03-01T08:00:00.000Z', properties: {} });
    expect(first?.eventId).toMatch(/^[0-9a-f-]{36}$/);
    expect(first?.eventId).not.toBe(second?.eventId);
    expect(first?.sessionId).toMatch(/^[0-9a-f-]{36}$/);
    expect(second?.sessionId).toBe(first?.sessionId);
  });

  it.each<[string, unknown, unknown]>([
    ['a number', 123, 123],
    ['zero', 0, 0],
    ['a numeric text', '123', undefined],
    ['a negative number', -1, undefined],
    ['infinity', Infinity, undefined],
    ['not a number', NaN, undefined],
  ])('keeps a numeric field given as %s only when finite and not negative', async (_name, given, sent) => {
    channel.trackProductEvent({ eventType: 'detail_view', dramaId: given, position: given, durationSeconds: given });
    await jest.advanceTimersByTimeAsync(3000);
    const [event] = batches()[0] ?? [];
    for (const field of ['dramaId', 'position', 'durationSeconds']) {
      expect(event?.[field]).toBe(sent);
      // A key present with the value `undefined` would pass the line above, so its absence is
      // checked separately.
      expect(field in (event ?? {})).toBe(sent !== undefined);
    }
  });

  it.each<[string, string | undefined]>([
    ['the batch network type', 'wifi'],
    ['no type for an unidentified connection', 'unknown'],
    ['no type when the read fails', undefined],
  ])('adds %s to events without their own', async (_name, type) => {
    if (type === undefined) netInfoFetch.mockRejectedValue(new Error('no network module'));
    else netInfoFetch.mockResolvedValue({ type, isConnected: true });
    channel.trackProductEvent({ eventType: 'play_start', screen: 'shorts' });
    // An event's own type wins: `cellular` stays in each row, whatever the read for the batch
    // gave.
    channel.trackProductEvent({ eventType: 'play_start', screen: 'shorts', networkType: 'cellular' });
    await jest.advanceTimersByTimeAsync(3000);
    const [plain, own] = batches()[0] ?? [];
    expect(plain?.networkType).toBe(type === 'wifi' ? 'wifi' : undefined);
    expect(own?.networkType).toBe('cellular');
  });
});

describe('safeProductProperties', () => {
  // Forty keys off the allow list, used to push a listed key to a chosen place. The entry limit
  // counts them as well, so a key behind all 40 is cut and one behind 39 stays.
  const forty = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`filler${i}`, i]));

  it.each<[string, Record<string, unknown> | null | undefined, Record<string, unknown>]>([
    ['no properties', undefined, {}],
    ['null', null, {}],
    ['allowed keys of each kind', { source: 'feed', enabled: false, retryCount: 0, autoPlay: true }, { source: 'feed', enabled: false, retryCount: 0, autoPlay: true }],
    ['keys off the list', { method: 'google', source: 'home' }, { source: 'home' }],
    ['null, object and list values', { source: null, action: { a: 1 }, reason: ['x'], cta: 'ok' }, { cta: 'ok' }],
    ['a long text', { source: 'x'.repeat(200) }, { source: 'x'.repeat(160) }],
    ['an allowed key as the 41st entry', { ...forty, source: 'late' }, {}],
    ['an allowed key as the 40th entry', { ...Object.fromEntries(Object.entries(forty).slice(0, 39)), source: 'last' }, { source: 'last' }],
  ])('filters %s', (_name, given, expected) => {
    expect(channel.safeProductProperties(given)).toEqual(expected);
  });

  it('cuts texts by UTF-16 units', () => {
    // Each emoji takes two UTF-16 units, so the text is 200 units long and the cut at 160 leaves
    // 80 whole emoji.
    const text = '😀'.repeat(100);
    expect(channel.safeProductProperties({ source: text }).source).toBe(text.slice(0, 160));
  });
});

describe('product events across sessions', () => {
  it('drops events of a session that ended before they were sent', async () => {
    trackMany(3);
    // Events 1 to 3 carry the revision from before this call and are filtered out at the flush.
    // The timer they started keeps running and sends 4 and 5.
    client.advanceSession();
    trackMany(2, 4);
    await jest.advanceTimersByTimeAsync(3000);
    expect(batches().map(ranks)).toEqual([[4, 5]]);
  });

  it('never sends a batch under the session that followed it', async () => {
    let release!: (value: { type: string }) => void;
    // Holding back the network read stops the flush after it has cut its batch and noted its
    // revision, but before it posts.
    netInfoFetch.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    trackMany(10);
    await settle();
    client.advanceSession();
    // The flush goes on under the new session, still naming the old revision as the expected one;
    // the assertion below admits no request for its ten events.
    release({ type: 'wifi' });
    await settle();
    trackMany(1, 11);
    await jest.advanceTimersByTimeAsync(3000);
    expect(batches().map(ranks)).toEqual([[11]]);
  });
});
