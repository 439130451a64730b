/*
 * Exercises the ad debug log against the mocked key-value store: the build gate, the unlock flag,
 * the capped log, clearing, the network record and the link to the HTTP client. The log module
 * keeps state in memory, so every test loads it afresh and reaches storage, config and log through
 * the handles that load assigns. Stored data has to be seeded before the first call that reads it,
 * since later calls answer from memory. Several tests compare that memory with what was really
 * written.
 */
import type AsyncStorageType from '@react-native-async-storage/async-storage';

import type * as ConfigModule from '../../foundation/config';
import type * as ApiModule from '../../foundation/session/apiClient';
import type * as FakeModule from '../../foundation/session/fakeApiAdapter';
import type * as LogModule from './adDebugLog';

// The factory stays registered across jest.resetModules, so every reload sees the same fixed id.
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

/**
 * Literal copies of the stored names: a renamed key would lose sight of what devices already hold,
 * and it fails here.
 */
const UNLOCK_KEY = 'quinsora_ad_debug_unlocked_v1';
const LOG_KEY = 'quinsora_ad_debug_logs_v1';
const NETWORK_KEY = 'quinsora_ad_debug_network_v1';

// Fresh module memory (the loaded log, the network record, the write chain) per test.
let log: typeof LogModule;
let storage: typeof AsyncStorageType;
let buildConfig: typeof ConfigModule.buildConfig;

/**
 * Storage and config are required again after the reset, so these handles are the same instances
 * the new log module uses. A static import would keep pointing at the earlier instances, and mocks
 * set on those would miss the module's calls.
 */
function load(channel: 'test' | 'production') {
  jest.resetModules();
  const storageModule = require('@react-native-async-storage/async-storage') as { default?: typeof AsyncStorageType };
  // Accepts either module shape: a default export, or the storage object itself.
  storage = storageModule.default ?? (storageModule as typeof AsyncStorageType);
  buildConfig = (require('../../foundation/config') as typeof ConfigModule).buildConfig;
  buildConfig.buildChannel = channel;
  log = require('./adDebugLog');
}

/**
 * Reads storage directly, past the module's memory, so a test can tell what was persisted from
 * what is merely cached.
 */
async function storedLog(): Promise<LogModule.AdDebugEntry[] | null> {
  const text = await storage.getItem(LOG_KEY);
  return text === null ? null : (JSON.parse(text) as LogModule.AdDebugEntry[]);
}

/**
 * Builds entries oldest first, named by index: a count of 2 gives e0 and e1.
 */
function storedEntries(count: number): string {
  return JSON.stringify(Array.from({ length: count }, (_, i) => ({ id: `${i}-a`, at: '2026-01-05T09:30:00.000Z', event: `e${i}` })));
}

beforeEach(async () => {
  load('test');
  // Has to follow load, which assigns the storage handle.
  await storage.clear();
});

describe('outside test builds', () => {
  // Runs after the outer hook, so the production load replaces the test one and its handles are
  // the ones used here.
  beforeEach(() => load('production'));

  it('records nothing, saves no network record and stays locked even with "true" stored', async () => {
    await storage.setItem(UNLOCK_KEY, 'true');
    const listener = jest.fn();
    log.subscribeAdDebug(listener);

    await log.recordAdDebugEvent('ad_requested', 'checkin', { n: 1 });
    await log.saveAdDebugNetwork({ apiExitCountry: 'US' });

    expect(log.isAdDebugBuild()).toBe(false);
    // Reading the log has no build check of its own, so an empty result shows that the recording
    // was skipped.
    expect(await log.adDebugEntries()).toEqual([]);
    expect(await storage.getItem(LOG_KEY)).toBeNull();
    expect(await storage.getItem(NETWORK_KEY)).toBeNull();
    expect(await log.adDebugModeUnlocked()).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('does not unlock and writes nothing', async () => {
    await expect(log.unlockAdDebugMode()).resolves.toBe(false);
    expect(await storage.getItem(UNLOCK_KEY)).toBeNull();
  });

  it('reads the build channel on every call', () => {
    // No reload is needed, because the channel is compared at call time and not when the module
    // loads.
    buildConfig.buildChannel = 'test';
    expect(log.isAdDebugBuild()).toBe(true);
  });
});

describe('debug mode', () => {
  it('unlocks for good in a test build', async () => {
    expect(await log.adDebugModeUnlocked()).toBe(false);
    await expect(log.unlockAdDebugMode()).resolves.toBe(true);
    expect(await storage.getItem(UNLOCK_KEY)).toBe('true');
    expect(await log.adDebugModeUnlocked()).toBe(true);
  });

  it('counts a failed read as locked, and fails the unlock when the write fails', async () => {
    // A failed read is caught and turned into false. A failed write reaches the caller instead, so
    // an unlock that was not stored is not reported as done.
    jest.mocked(storage.getItem).mockRejectedValueOnce(new Error('disk'));
    await expect(log.adDebugModeUnlocked()).resolves.toBe(false);
    jest.mocked(storage.setItem).mockRejectedValueOnce(new Error('full'));
    await expect(log.unlockAdDebugMode()).rejects.toThrow('full');
  });
});

describe('the log', () => {
  it('stores each entry with its id, time, cut names and details, and tells the listeners', async () => {
    const listener = jest.fn();
    const unsubscribe = log.subscribeAdDebug(listener);
    // The 100 characters are cut to 80, and the empty scene leaves the property out instead of
    // storing an empty string.
    await log.recordAdDebugEvent('e'.repeat(100), '', { placementId: 'b1' });
    await log.recordAdDebugEvent('ad_shown', 's'.repeat(100));
    unsubscribe();
    await log.recordAdDebugEvent('ad_closed', 'checkin');

    const [first, second] = await log.adDebugEntries();
    // The suffix is cut from a random number in base 36, which can have fewer than six digits, so
    // shorter ones match too.
    expect(first).toEqual({ id: expect.stringMatching(/^\d+-[0-9a-z]{0,6}$/), at: expect.any(String), event: 'e'.repeat(80), details: { placementId: 'b1' } });
    expect(new Date(first!.at).toISOString()).toBe(first!.at);
    expect(second).toEqual({ id: expect.any(String), at: expect.any(String), event: 'ad_shown', scene: 's'.repeat(80) });
    // The third recording came after unsubscribing, so there are two calls but three stored
    // entries.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(await storedLog()).toHaveLength(3);
  });

  it('keeps the 160 newest: the 161st recording drops the oldest', async () => {
    // Seeded before the first call, because the log is loaded once and then kept in memory. With
    // the new entry it has 161, and keeping the last 160 drops e0.
    await storage.setItem(LOG_KEY, storedEntries(160));
    await log.recordAdDebugEvent('newest');
    const entries = await log.adDebugEntries();
    expect(entries).toHaveLength(160);
    expect(entries[0]?.event).toBe('e1');
    expect(entries.at(-1)?.event).toBe('newest');
    expect(await storedLog()).toEqual(entries);
  });

  it('loads a stored log of 200 entries as its newest 160', async () => {
    await storage.setItem(LOG_KEY, storedEntries(200));
    const entries = await log.adDebugEntries();
    // 200 minus 160 leaves out the first 40, so the list runs from e40 to e199.
    expect(entries.map((entry) => entry.event)).toEqual(Array.from({ length: 160 }, (_, i) => `e${i + 40}`));
  });

  it.each([
    ['text that is not JSON', '{broken'],
    ['a value that is not an array', '{"event":"x"}'],
  ])('treats %s as an empty log and overwrites it at the next recording', async (_name, text) => {
    await storage.setItem(LOG_KEY, text);
    // Reading only sets the memory to an empty list. The unusable text stays in storage until the
    // next recording writes the whole list over it.
    expect(await log.adDebugEntries()).toEqual([]);
    await log.recordAdDebugEvent('ad_requested');
    expect((await storedLog())?.map((entry) => entry.event)).toEqual(['ad_requested']);
  });

  it('shares one read between concurrent callers, and reads again after a failed read', async () => {
    await storage.setItem(LOG_KEY, storedEntries(2));
    jest.mocked(storage.getItem).mockClear();
    // The failed load leaves the memory unset, so the next call tries storage again. The total of
    // two reads below is this failure plus one read shared by both concurrent callers.
    jest.mocked(storage.getItem).mockRejectedValueOnce(new Error('disk'));
    await expect(log.adDebugEntries()).rejects.toThrow('disk');

    const [a, b] = await Promise.all([log.adDebugEntries(), log.adDebugEntries()]);
    expect(a).toHaveLength(2);
    expect(b).toEqual(a);
    expect(jest.mocked(storage.getItem)).toHaveBeenCalledTimes(2);
  });

  it('keeps recording when a write fails', async () => {
    // The failure is swallowed and the entry stays in memory. Each write carries the whole list,
    // so the second one stores both entries.
    jest.mocked(storage.setItem).mockRejectedValueOnce(new Error('full'));
    await log.recordAdDebugEvent('first');
    await log.recordAdDebugEvent('second');
    expect((await storedLog())?.map((entry) => entry.event)).toEqual(['first', 'second']);
  });

  it('hands out copies', async () => {
    await log.recordAdDebugEvent('ad_requested');
    const entries = await log.adDebugEntries();
    // Changes only the caller's array. The copy is shallow, so the entry objects are still shared
    // with the module.
    entries.pop();
    expect(await log.adDebugEntries()).toHaveLength(1);
  });
});

describe('clearing the log', () => {
  it('empties it at once, tells the listeners and removes the stored log', async () => {
    await log.recordAdDebugEvent('ad_requested');
    // Subscribed after the recording, so the single call expected below comes from the clear.
    const listener = jest.fn();
    log.subscribeAdDebug(listener);
    await log.clearAdDebugEntries();
    expect(await log.adDebugEntries()).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await storage.getItem(LOG_KEY)).toBeNull();
  });

  it('is not undone by writes still waiting on the chain', async () => {
    // Loads the log first, so the recordings below append without waiting for a storage read.
    await log.adDebugEntries();
    // Hold the first write, so the next recording's write and the clear queue behind it.
    const write = jest.mocked(storage.setItem).getMockImplementation()!;
    // Two signals steer the held write: started reports that it has begun, and release lets it
    // finish.
    let release!: () => void;
    let started!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const writing = new Promise<void>((resolve) => (started = resolve));
    jest.mocked(storage.setItem).mockImplementationOnce(async (key, value) => {
      started();
      await held;
      return write(key, value);
    });
    const first = log.recordAdDebugEvent('first');
    const second = log.recordAdDebugEvent('second');
    // A recording appends only after an await of its own, so clearing at once could come before
    // either entry was in the log.
    await writing;
    expect((await log.adDebugEntries()).map((entry) => entry.event)).toEqual(['first', 'second']);
    const cleared = log.clearAdDebugEntries();
    // The queue now finishes the held write, runs the second write and then the removal, so
    // storage ends up empty although both writes succeed.
    release();
    await Promise.all([first, second, cleared]);

    expect(await storage.getItem(LOG_KEY)).toBeNull();
    expect(await log.adDebugEntries()).toEqual([]);
  });

  it('wins over a load that was still running', async () => {
    await storage.setItem(LOG_KEY, storedEntries(3));
    // Deliberately not awaited: the clear sets the memory to an empty array while the read is
    // pending. An empty array is still truthy, so the load finds the memory set and discards its
    // three entries.
    const loading = log.adDebugEntries();
    await log.clearAdDebugEntries();
    await loading;
    expect(await log.adDebugEntries()).toEqual([]);
  });
});

describe('the network record', () => {
  it('merges saved fields over the record, stores it and tells the listeners', async () => {
    const listener = jest.fn();
    log.subscribeAdDebug(listener);
    await log.saveAdDebugNetwork({ deviceRegion: 'BR', checkedAt: '2026-01-05T09:30:00.000Z' });
    await log.saveAdDebugNetwork({ apiExitCountry: 'US' });

    const expected = { deviceRegion: 'BR', checkedAt: '2026-01-05T09:30:00.000Z', apiExitCountry: 'US' };
    expect(await log.adDebugNetwork()).toEqual(expected);
    expect(JSON.parse((await storage.getItem(NETWORK_KEY))!)).toEqual(expected);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('keeps the stored fields of an earlier run when it saves', async () => {
    // The save waits for this record to load before merging. Without that, checkedAt and requestId
    // would be lost when the new fields are written.
    await storage.setItem(NETWORK_KEY, JSON.stringify({ checkedAt: '2026-01-04T08:00:00.000Z', requestId: 'r1' }));
    await log.saveAdDebugNetwork({ apiExitCountry: 'SG' });
    expect(await log.adDebugNetwork()).toEqual({ checkedAt: '2026-01-04T08:00:00.000Z', requestId: 'r1', apiExitCountry: 'SG' });
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', 'nope'],
  ])('reads as an empty record with %s', async (_name, text) => {
    if (text !== null) await storage.setItem(NETWORK_KEY, text);
    expect(await log.adDebugNetwork()).toEqual({});
  });

  it('reads as an empty record when the read fails', async () => {
    // Unlike the log's load, this one catches a failed read, so the caller gets an empty record
    // and no rejection.
    jest.mocked(storage.getItem).mockRejectedValueOnce(new Error('disk'));
    expect(await log.adDebugNetwork()).toEqual({});
  });
});

describe('the HTTP client binding', () => {
  it('lands the client’s ad-related calls in the log of a test build, with "api" as the scene', async () => {
    // Required after load, so this is the client instance to which the log module bound its sink.
    const { api } = require('../../foundation/session/apiClient') as typeof ApiModule;
    const { createFakeApi, envelope } = require('../../foundation/session/fakeApiAdapter') as typeof FakeModule;
    const fake = createFakeApi();
    fake.install(api);
    fake.on('GET', '/api/ads/config', { body: envelope({}) });
    fake.on('GET', '/api/dramas/feed', { body: envelope([]) });

    // The query string is missing from the logged path below, so the token does not reach the log.
    await api.get('/api/ads/config?scene=checkin&token=abc');
    // Answers normally but leaves no entry, since the path is not ad-related.
    await api.get('/api/dramas/feed');
    // No route is registered for this path, so the call fails with 404 and is logged as a request
    // and a failure.
    await expect(api.get('/api/tasks/overview')).rejects.toThrow();
    // The sink does not wait for its recordings, so pending ones get another turn before the log
    // is read.
    await Promise.resolve();

    const entries = await log.adDebugEntries();
    expect(entries.map(({ event, scene, details }) => ({ event, scene, path: details?.path, status: details?.status }))).toEqual([
      { event: 'http.request', scene: 'api', path: '/api/ads/config', status: undefined },
      { event: 'http.response', scene: 'api', path: '/api/ads/config', status: 200 },
      { event: 'http.request', scene: 'api', path: '/api/tasks/overview', status: undefined },
      { event: 'http.failed', scene: 'api', path: '/api/tasks/overview', status: 404 },
    ]);
    expect(entries[1]?.details).toEqual({ method: 'GET', path: '/api/ads/config', status: 200, durationMs: expect.any(Number) });
  });
});
