/*
 * Exercises the failure reports against a fake API adapter, mocked Expo modules and a frozen
 * clock: what is uploaded, when a repeated failure reuses an earlier id, what a failed step leaves
 * behind, and what gets attached to an error. The modules under test keep their memory at module
 * level, so load resets the registry and requires everything anew before each test, filling the
 * shared variables below. Tests move the clock by hand to cross the 30-second memory and the 1500
 * ms limit on platform answers.
 */
import type AsyncStorageType from '@react-native-async-storage/async-storage';
import type * as NetworkModule from 'expo-network';

import type * as ConfigModule from '../../foundation/config';
import type * as ApiModule from '../../foundation/session/apiClient';
import type * as FakeModule from '../../foundation/session/fakeApiAdapter';
import type { AdFailureContext } from '../config/adFailureContext';
import type * as LogModule from '../debug/adDebugLog';
import type * as ReportsModule from './adFailureReports';
import type * as EnvironmentModule from './environment';

// Jest hoists these mocks above the imports, and their factories run again after each registry
// reset.
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('expo-network', () => ({ getNetworkStateAsync: jest.fn(), isAirplaneModeEnabledAsync: jest.fn() }));
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'pt-BR', regionCode: 'BR' }],
  getCalendars: () => [{ timeZone: 'America/Sao_Paulo' }],
}));

const CLIENT_LOGS = '/api/debug/client-logs';
/**
 * These two keys have to equal the ones the debug log stores under. The disk failure test breaks
 * reads by key, and the production test expects both to be empty.
 */
const LOG_KEY = 'quinsora_ad_debug_logs_v1';
const NETWORK_KEY = 'quinsora_ad_debug_network_v1';
/**
 * The milliseconds are there to show that ids drop them: this instant becomes 20260105093015.
 */
const START = new Date('2026-01-05T09:30:15.123Z');

const CONTEXT: AdFailureContext = {
  scene: 'episode_unlock',
  format: 'rewarded',
  stage: 'load',
  rewardIntentId: 'ri-1',
  provider: 'topon',
  placementId: 'b1',
  strategyId: 's1',
};

// Fresh module memory (breadcrumbs, report and de-duplication memory) per test.
let reports: typeof ReportsModule;
/**
 * Holds the module instance of the latest load call. A reference kept from before a load would
 * point to older module memory.
 */
let log: typeof LogModule;
let environment: typeof EnvironmentModule;
let fake: FakeModule.FakeApi;
let storage: typeof AsyncStorageType;
let uploads = 0;
let getNetworkStateAsync: jest.MockedFunction<typeof NetworkModule.getNetworkStateAsync>;
let isAirplaneModeEnabledAsync: jest.MockedFunction<typeof NetworkModule.isAirplaneModeEnabledAsync>;

/**
 * Order matters here: the registry is reset first, the channel is set before the modules under
 * test are required, and the fake adapter is installed on the same api instance those modules will
 * import.
 */
function load(channel: 'test' | 'production') {
  jest.resetModules();
  // Accepts the storage module with or without a default export.
  const storageModule = require('@react-native-async-storage/async-storage') as { default?: typeof AsyncStorageType };
  storage = storageModule.default ?? (storageModule as typeof AsyncStorageType);
  const network = require('expo-network') as jest.Mocked<typeof NetworkModule>;
  getNetworkStateAsync = network.getNetworkStateAsync;
  isAirplaneModeEnabledAsync = network.isAirplaneModeEnabledAsync;
  // The mock functions are new after the reset and would answer undefined without these defaults.
  getNetworkStateAsync.mockResolvedValue({ type: 'WIFI' as NetworkModule.NetworkStateType, isConnected: true, isInternetReachable: true });
  isAirplaneModeEnabledAsync.mockResolvedValue(false);
  const { buildConfig } = require('../../foundation/config') as typeof ConfigModule;
  buildConfig.buildChannel = channel;
  const { api } = require('../../foundation/session/apiClient') as typeof ApiModule;
  const { createFakeApi } = require('../../foundation/session/fakeApiAdapter') as typeof FakeModule;
  log = require('../debug/adDebugLog');
  reports = require('./adFailureReports');
  environment = require('./environment');
  fake = createFakeApi();
  fake.install(api);
  uploads = 0;
  // Counts the uploads that reach this default handler. A test that registers another handler for
  // the path has to count with callsTo instead.
  fake.on('POST', CLIENT_LOGS, () => {
    uploads += 1;
    return { body: { code: 0, data: { deviceCountry: 'BR', ipCountry: 'US', file: `f${uploads}.json` }, error: null } };
  });
}

/**
 * The report travels as a JSON string inside the body, so it needs parsing a second time. The
 * index picks the upload, 0 being the first.
 */
function sentContent(index = 0): Record<string, unknown> {
  const body = fake.callsTo('POST', CLIENT_LOGS)[index]?.body as { content: string };
  return JSON.parse(body.content) as Record<string, unknown>;
}

beforeEach(async () => {
  // The clock is frozen before the modules load, so every timestamp taken during a test equals
  // START until the test moves the time.
  jest.useFakeTimers({ now: START });
  load('test');
  await storage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('uploadAdFailureDiagnostic', () => {
  // Follows secrets on both ways into the report: the key in the error message and the token in
  // the breadcrumb metadata must both arrive as [REDACTED], while harmless text around them and
  // the code 2008 survive.
  it('uploads the redacted report with the device record and answers its AD- id', async () => {
    reports.rememberAdBreadcrumb('ad_requested', 'episode_unlock', { access_token: 'x', note: 'Bearer abc' });
    const id = await reports.uploadAdFailureDiagnostic(new Error('load failed ?key=abc code: 2008'), CONTEXT);

    // The hex part is random, so only its shape is checked. The 14 digits come from the frozen
    // START.
    expect(id).toMatch(/^AD-20260105093015-[0-9A-F]{8}$/);
    const [call] = fake.callsTo('POST', CLIENT_LOGS);
    expect(call?.config.timeout).toBe(5000);
    expect(call?.headers['X-Ad-Session-Id']).toBeUndefined();
    const body = call?.body as Record<string, string>;
    // Comparing Object.keys with an array also fixes the order of the fields, here and for the
    // report below.
    expect(Object.keys(body)).toEqual(['deviceId', 'platform', 'osVersion', 'deviceModel', 'appVersion', 'content']);
    expect(body.platform).toBe('android');
    expect(body.appVersion).toMatch(/^\S+ \(\S+\)$/);
    // Parsing and printing again with two spaces must give the same string, which proves the
    // pretty-printed form.
    expect(body.content).toBe(JSON.stringify(JSON.parse(body.content), null, 2));

    const report = sentContent();
    expect(Object.keys(report)).toEqual(['reportId', 'reportedAt', 'category', 'context', 'error', 'environment', 'recentAdEvents', 'privacy']);
    expect(report).toMatchObject({
      reportId: id,
      reportedAt: START.toISOString(),
      category: 'ad_failure',
      context: CONTEXT,
      error: { name: 'Error', message: 'load failed ?key=[REDACTED] code: 2008', code: '2008' },
      environment: {
        network: { type: 'WIFI', connected: true, internetReachable: true, airplaneMode: false },
        locale: { languageTag: 'pt-BR', regionCode: 'BR', timeZone: 'America/Sao_Paulo' },
      },
      recentAdEvents: [{ eventType: 'ad_requested', scene: 'episode_unlock', metadata: { access_token: '[REDACTED]', note: 'Bearer [REDACTED]' } }],
      privacy:
        'Includes connection state, system region/timezone and server-observed exit region for troubleshooting. No precise location, advertising ID, IMEI, device name, authorization token or ad SDK key is included.',
    });
  });

  // The server's deviceCountry becomes deviceRegion and its ipCountry becomes apiExitCountry. The
  // remaining values come from the mocked phone.
  it('stores the learned network route and logs the upload in a test build', async () => {
    const id = await reports.uploadAdFailureDiagnostic(new Error('platformCode: 20001'), CONTEXT);

    expect(await log.adDebugNetwork()).toEqual({
      deviceRegion: 'BR',
      apiExitCountry: 'US',
      networkType: 'WIFI',
      connected: true,
      internetReachable: true,
      timeZone: 'America/Sao_Paulo',
    });
    const entries = await log.adDebugEntries();
    // The upload event is written after the network record and must be the newest entry of the
    // log.
    expect(entries.at(-1)).toMatchObject({
      event: 'diagnostic_uploaded',
      scene: 'episode_unlock',
      details: { reportId: id, format: 'rewarded', stage: 'load', placementId: 'b1', provider: 'topon', platformCode: '20001', apiExitCountry: 'US', deviceRegion: 'BR' },
    });
  });

  // The memory lasts 30 s from the upload: after 10 s the first id comes back without a request,
  // after 31 s the entry has expired and a new report is sent.
  it.each([
    ['10 s apart give one upload and the same id', 10000, 1],
    ['31 s apart give two uploads and two ids', 31000, 2],
  ])('identical failures %s', async (_name, gapMs, expectedUploads) => {
    const first = await reports.uploadAdFailureDiagnostic(new Error('no fill'), CONTEXT);
    jest.setSystemTime(START.getTime() + gapMs);
    const second = await reports.uploadAdFailureDiagnostic(new Error('no fill'), CONTEXT);

    // With one upload both ids must be equal, with two they must differ, so a single comparison
    // covers both cases.
    expect(uploads).toBe(expectedUploads);
    expect(second === first).toBe(expectedUploads === 1);
    expect(second).toMatch(/^AD-/);
  });

  // Each call changes one part of the de-duplication key: first the placement b2 instead of b1,
  // then code 3 beside the same message. No call finds an earlier entry, hence three uploads.
  it('keeps apart failures that differ in placement or code', async () => {
    await reports.uploadAdFailureDiagnostic(new Error('no fill'), CONTEXT);
    await reports.uploadAdFailureDiagnostic(new Error('no fill'), { ...CONTEXT, placementId: 'b2' });
    await reports.uploadAdFailureDiagnostic({ message: 'no fill', code: 3 }, CONTEXT);
    expect(uploads).toBe(3);
  });

  // Both calls look up the key before either has finished its upload, so neither finds the other.
  // The key is stored only at the end, and requests in flight are not shared.
  it('de-duplicates only after a successful upload: overlapping failures both upload', async () => {
    const [a, b] = await Promise.all([
      reports.uploadAdFailureDiagnostic(new Error('no fill'), CONTEXT),
      reports.uploadAdFailureDiagnostic(new Error('no fill'), CONTEXT),
    ]);
    expect(uploads).toBe(2);
    expect(a).not.toBe(b);
  });

  // A failure must leave no trace in the de-duplication memory, or the second call would answer an
  // id whose report did not arrive.
  it.each([
    ['the server fails', { status: 500, body: { code: 500, data: null, error: 'boom' } }],
    ['the network is down', 'down'],
  ] as const)('answers no id when %s, and the next identical failure uploads again', async (_name, reply) => {
    // Required here and not at the top, so that it comes from the same module instance load used
    // to create the fake API.
    const { NETWORK_DOWN } = require('../../foundation/session/fakeApiAdapter') as typeof FakeModule;
    fake.on('POST', CLIENT_LOGS, reply === 'down' ? () => NETWORK_DOWN : reply);
    await expect(reports.uploadAdFailureDiagnostic(new Error('no fill'), CONTEXT)).resolves.toBeUndefined();

    // This answer has null data, which must still count as a successful upload.
    fake.on('POST', CLIENT_LOGS, { body: { code: 0, data: null, error: null } });
    await expect(reports.uploadAdFailureDiagnostic(new Error('no fill'), CONTEXT)).resolves.toMatch(/^AD-/);
    expect(fake.callsTo('POST', CLIENT_LOGS)).toHaveLength(2);
  });

  // The request itself succeeds, but writing the log event fails before the failure is remembered.
  // The first call therefore answers undefined, and the identical second one uploads again.
  it('answers no id when the debug log cannot be read after the upload', async () => {
    // Keeps the mock's own implementation, so reads of other keys, and of the log key once it is
    // repaired, still work.
    const read = jest.mocked(storage.getItem).getMockImplementation()!;
    let broken = true;
    jest.mocked(storage.getItem).mockImplementation(async (key) => {
      if (key === LOG_KEY && broken) throw new Error('disk');
      return read(key);
    });
    await expect(reports.uploadAdFailureDiagnostic(new Error('no fill'), CONTEXT)).resolves.toBeUndefined();
    broken = false;
    await expect(reports.uploadAdFailureDiagnostic(new Error('no fill'), CONTEXT)).resolves.toMatch(/^AD-/);
    expect(uploads).toBe(2);
  });

  it('uploads in production builds too, without the debug log or network record', async () => {
    // Loads a second time over the test build of beforeEach, which also replaces storage, reports
    // and fake with the production instances.
    load('production');
    await expect(reports.uploadAdFailureDiagnostic(new Error('no fill'), CONTEXT)).resolves.toMatch(/^AD-/);
    expect(await storage.getItem(LOG_KEY)).toBeNull();
    expect(await storage.getItem(NETWORK_KEY)).toBeNull();
  });

  // The trail holds 24 entries, so after 25 events event_1 is gone. The newest 16 of the rest are
  // event_10 to event_25, which is i + 10 for i from 0 to 15.
  it('sends the 16 newest of 25 breadcrumbs, oldest first', async () => {
    for (let i = 1; i <= 25; i += 1) reports.rememberAdBreadcrumb(`event_${i}`, 'checkin_double');
    await reports.uploadAdFailureDiagnostic(new Error('no fill'), CONTEXT);

    const events = (sentContent().recentAdEvents as { eventType: string; metadata: unknown }[]).map((crumb) => crumb.eventType);
    expect(events).toEqual(Array.from({ length: 16 }, (_, i) => `event_${i + 10}`));
  });
});

describe('adDiagnosticEnvironment', () => {
  // One answer never arrives and the other takes 1400 ms. Nothing may be answered at 1499 ms; at
  // 1500 ms the missing state counts as null and shows up as type UNKNOWN, while the late airplane
  // answer is still used.
  it('counts each platform answer that is not there within 1500 ms as null', async () => {
    getNetworkStateAsync.mockReturnValue(new Promise(() => undefined));
    isAirplaneModeEnabledAsync.mockReturnValue(new Promise((resolve) => setTimeout(() => resolve(true), 1400)));
    let answered: EnvironmentModule.AdDiagnosticEnvironment | undefined;
    void environment.adDiagnosticEnvironment().then((value) => (answered = value));

    await jest.advanceTimersByTimeAsync(1499);
    expect(answered).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answered?.network).toEqual({ type: 'UNKNOWN', connected: null, internetReachable: null, airplaneMode: true });
  });

  // A rejected platform call costs only its own value: the connection state beside it stays
  // complete.
  it('counts a failed answer as null', async () => {
    isAirplaneModeEnabledAsync.mockRejectedValue(new Error('unavailable'));
    const value = await environment.adDiagnosticEnvironment();
    expect(value.network).toEqual({ type: 'WIFI', connected: true, internetReachable: true, airplaneMode: null });
    expect(typeof value.locale.timezoneOffsetMinutes).toBe('number');
  });
});

describe('attachAdDiagnostic and adDiagnosticId', () => {
  // The thrown error and the reported one are separate objects, so the link between them is the id
  // alone. The same error object must come back, changed in place, with the very context object
  // given to the upload.
  it('attaches the id with the route and context learned at the upload', async () => {
    const id = await reports.uploadAdFailureDiagnostic(new Error('no fill'), CONTEXT);
    const failure = new Error('no fill');
    const attached = reports.attachAdDiagnostic(failure, id);

    expect(attached).toBe(failure);
    expect(reports.adDiagnosticId(attached)).toBe(id);
    expect(attached.adDiagnosticContext).toBe(CONTEXT);
    expect(attached.adDiagnosticNetwork).toMatchObject({ apiExitCountry: 'US', deviceRegion: 'BR' });
  });

  it('attaches only the id once the upload is more than 30 s old', async () => {
    const id = await reports.uploadAdFailureDiagnostic(new Error('no fill'), CONTEXT);
    // Exactly 30000 ms is already too old, because the age has to be below the limit.
    jest.setSystemTime(START.getTime() + 30000);
    const attached = reports.attachAdDiagnostic('no fill', id);
    expect(attached.adDiagnosticId).toBe(id);
    expect(attached.adDiagnosticNetwork).toBeUndefined();
  });

  it.each([
    ['a text', 'no fill', 'no fill'],
    ['an empty value', '', 'Unknown ad error'],
    ['nothing', undefined, 'Unknown ad error'],
  ])('turns %s into an error', (_name, value, message) => {
    // Without an id the value is only turned into an Error, and no diagnostic field is set.
    const attached = reports.attachAdDiagnostic(value);
    expect(attached).toBeInstanceOf(Error);
    expect(attached.message).toBe(message);
    expect(reports.adDiagnosticId(attached)).toBeUndefined();
  });

  // The prefix is checked on reading, not on attaching: the SESSION id is stored on the error but
  // not passed on.
  it('passes on only "AD-" ids', () => {
    expect(reports.adDiagnosticId(reports.attachAdDiagnostic(new Error('x'), 'SESSION-20260105093015-ABCDEF01'))).toBeUndefined();
    expect(reports.adDiagnosticId(reports.attachAdDiagnostic(new Error('x'), 'AD-20260105093015-ABCDEF01'))).toBe(
      'AD-20260105093015-ABCDEF01',
    );
    expect(reports.adDiagnosticId('plain')).toBeUndefined();
  });
});
