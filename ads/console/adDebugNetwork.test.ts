/*
 * Tests the live network view, the network check, the session upload and the reduced ad
 * configuration. A fake API answers the requests, while spies replace the environment, the device
 * diagnostics and the debug log, so nothing depends on a real device or store. Logged events are
 * collected in one list that is emptied before each test, and the tests compare that list whole,
 * so an extra event fails as surely as a missing one. Routes must be set on the fake before the
 * function under test is called.
 */
import * as diagnostics from '../../foundation/diagnostics/submissionDiagnostics';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, NETWORK_DOWN, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import * as debugLog from '../debug/adDebugLog';
import type { AdDebugEntry } from '../debug/adDebugLog';
import * as environment from '../diagnostics/environment';
import { currentAdDebugNetwork, probeAdDebugNetwork, uploadAdDebugSession } from './adDebugNetwork';
import { safeConfig } from './safeConfig';

// Jest lifts this call above the imports, so a module that imports readAndroidId already gets the
// fixed id when it loads.
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

/**
 * Reachability is null on purpose: the tests expect it to come through as null and not be turned
 * into false.
 */
const ENVIRONMENT = {
  network: { type: 'WIFI', connected: true, internetReachable: null, airplaneMode: false },
  locale: { languageTag: 'pt-BR', regionCode: 'BR', timeZone: 'America/Sao_Paulo', timezoneOffsetMinutes: -180 },
};
const DIAGNOSTICS = { appName: 'Quinsora', version: '1.0.0', build: '7', platform: 'android', osVersion: '14', deviceModel: 'P', manufacturer: 'G', deviceId: 'd1', deviceIdType: 'app_installation' } as const;

let fake: FakeApi;
let recorded: [string, unknown, unknown][];
let saved: jest.SpyInstance;

beforeEach(() => {
  fake = createFakeApi();
  // The fake goes onto the same api object that the code under test imports, so it has to be
  // installed before a call is made.
  fake.install(api);
  recorded = [];
  jest.spyOn(environment, 'adDiagnosticEnvironment').mockResolvedValue(ENVIRONMENT);
  jest.spyOn(diagnostics, 'submissionDiagnostics').mockResolvedValue(DIAGNOSTICS);
  // Keeps event, scene and details in call order. The void drops the number push returns, as the
  // real function resolves to nothing.
  jest.spyOn(debugLog, 'recordAdDebugEvent').mockImplementation(async (event, scene, details) => void recorded.push([event, scene, details]));
  saved = jest.spyOn(debugLog, 'saveAdDebugNetwork').mockResolvedValue();
  // The stored region ID and type NONE differ from the live BR and WIFI, so the result shows which
  // side was used for each field.
  jest.spyOn(debugLog, 'adDebugNetwork').mockResolvedValue({ apiExitCountry: 'US', deviceRegion: 'ID', networkType: 'NONE', checkedAt: 'earlier', requestId: 'r0' });
});

// Undoes the spies, among them the one that a single test puts on api.get.
afterEach(() => jest.restoreAllMocks());

describe('the live network view', () => {
  it('lays the live state and system region over the stored exit country', async () => {
    // US, "earlier" and r0 can come from the stored record alone; BR replaces ID and WIFI replaces
    // NONE.
    expect(await currentAdDebugNetwork()).toEqual({
      apiExitCountry: 'US',
      checkedAt: 'earlier',
      requestId: 'r0',
      deviceRegion: 'BR',
      networkType: 'WIFI',
      connected: true,
      internetReachable: null,
      timeZone: 'America/Sao_Paulo',
    });
  });
});

describe('the network check', () => {
  it('asks with 7000 ms, saves the record and logs its success', async () => {
    // Server region ID, server exit SG and system region BR all differ, so swapped fields would
    // show up.
    fake.on('GET', '/api/debug/network-check', { body: envelope({ deviceCountry: 'ID', ipCountry: 'SG', requestId: 'req-1' }) });
    const record = await probeAdDebugNetwork();
    expect(fake.callsTo('GET', '/api/debug/network-check')[0]!.config.timeout).toBe(7000);
    expect(record).toMatchObject({ deviceRegion: 'ID', apiExitCountry: 'SG', requestId: 'req-1', networkType: 'WIFI', timeZone: 'America/Sao_Paulo' });
    // The caller gets the same record that was saved, time stamp included.
    expect(saved).toHaveBeenCalledWith(record);
    // The event carries the two countries and two flags, but no request id or time zone.
    expect(recorded).toEqual([
      ['network_check.success', 'diagnostics', { apiExitCountry: 'SG', deviceRegion: 'ID', connected: true, internetReachable: null }],
    ]);
  });

  it('fills a missing country from the system and a missing exit as null', async () => {
    // An answer without fields is still a success: the region falls back to BR from the system,
    // and the exit stays null because nothing local can stand in for it.
    fake.on('GET', '/api/debug/network-check', { body: envelope({}) });
    expect(await probeAdDebugNetwork()).toMatchObject({ deviceRegion: 'BR', apiExitCountry: null, requestId: null });
  });

  it('a failure logs the redacted message cut to 300, rethrows and leaves the stored record', async () => {
    fake.on('GET', '/api/debug/network-check', { status: 503, body: { code: 503, data: null, error: 'down' } });
    // The caller gets the original error with its response still attached, so it can read the
    // status.
    await expect(probeAdDebugNetwork()).rejects.toMatchObject({ response: { status: 503 } });
    expect(saved).not.toHaveBeenCalled();
    // The message is the one axios builds from the status; the "down" of the response body does
    // not reach the log.
    expect(recorded).toEqual([['network_check.failed', 'diagnostics', { code: 'ERR_BAD_RESPONSE', status: 503, message: 'Request failed with status code 503' }]]);
  });

  it('redacts a secret in the failure message', async () => {
    fake.on('GET', '/api/debug/network-check', () => NETWORK_DOWN);
    // A plain Error with a code is not an axios error, so this also covers the other way of
    // reading the code. The 400 letters keep the message above 300 characters after the secrets
    // are replaced.
    jest.spyOn(api, 'get').mockRejectedValueOnce(Object.assign(new Error(`Bearer abc.def token=xyz ${'z'.repeat(400)}`), { code: 'E1' }));
    await expect(probeAdDebugNetwork()).rejects.toThrow();
    const details = recorded[0]![2] as { code: string; message: string };
    expect(details.code).toBe('E1');
    expect(details.message).not.toMatch(/abc\.def|xyz/);
    // Exactly 300 shows that the cut was made and that it came after the redaction, which could
    // otherwise change the length.
    expect(details.message.length).toBe(300);
  });
});

describe('the session upload', () => {
  // Ids count from e1, so an id tells the position of its entry in the log.
  const log = (count: number): AdDebugEntry[] => Array.from({ length: count }, (_, i) => ({ id: `e${i + 1}`, at: 'now', event: `event ${i + 1}` }));

  // Sets the route, uploads, and returns the answer, the recorded call and the decoded report
  // together, so each test checks just the part it is about.
  async function upload(appEntries: AdDebugEntry[], nativeLogs: string[] = [], config?: ReturnType<typeof safeConfig>) {
    fake.on('POST', '/api/debug/client-logs', { body: envelope({ ipCountry: 'US', file: 'client-logs/0001.json' }) });
    const answer = await uploadAdDebugSession({ network: { apiExitCountry: 'US' }, sdk: { initialized: true }, appEntries, nativeLogs, config });
    const call = fake.callsTo('POST', '/api/debug/client-logs')[0]!;
    // The report travels as JSON text inside the content field of the body, so it is parsed
    // separately.
    return { answer, call, report: JSON.parse((call.body as { content: string }).content) };
  }

  it('a log of 160 sends entries 141 to 160, oldest first', async () => {
    const { report } = await upload(log(160));
    // The expected ids run from 141 + 0 to 141 + 19, which fixes both the choice of the newest 20
    // and their order.
    expect(report.appEntries.map((entry: AdDebugEntry) => entry.id)).toEqual(Array.from({ length: 20 }, (_, i) => `e${141 + i}`));
  });

  it('sends a "SESSION-" report of the last 200 native lines redacted, an absent config as {}, with 10000 ms, and logs the upload', async () => {
    const lines = Array.from({ length: 210 }, (_, i) => `line ${i + 1} token=secret${i}`);
    const { answer, call, report } = await upload(log(2), lines);
    // Fourteen digits and eight upper-case hex digits follow the prefix.
    expect(answer.reportId).toMatch(/^SESSION-\d{14}-[0-9A-F]{8}$/);
    expect(answer.file).toBe('client-logs/0001.json');
    expect(call.config.timeout).toBe(10000);
    expect(report).toMatchObject({ reportId: answer.reportId, category: 'ad_debug_session', config: {} });
    expect(report.nativeLogs).toHaveLength(200);
    expect(report.nativeLogs[0]).toMatch(/^line 11 token=/);
    expect(report.nativeLogs.join('\n')).not.toMatch(/secret/);
    expect(recorded).toEqual([['debug_session.uploaded', 'diagnostics', { reportId: answer.reportId, file: 'client-logs/0001.json' }]]);
  });

  it('a failed upload is passed on', async () => {
    fake.on('POST', '/api/debug/client-logs', { status: 500, body: { code: 500, data: null, error: null } });
    await expect(uploadAdDebugSession({ network: {}, sdk: {}, appEntries: [], nativeLogs: [] })).rejects.toThrow();
    // The upload event is written after the answer arrives, so a failed upload leaves no event,
    // unlike a failed network check.
    expect(recorded).toEqual([]);
  });
});

describe('the console configuration', () => {
  // The parameters are unknown so that the table can pass values of the wrong type.
  const assignment = (enabled: unknown, configEnabled: unknown, killSwitch: unknown) => ({
    enabled,
    strategyId: 's1',
    strategyVersion: 4,
    config: { enabled: configEnabled, provider: 'topon', appId: 'a123', appKey: 'k456', rewardedPlacementId: 'b1', global: { killSwitch } },
  });

  // Enabling is strict in both places: 1 and 'true' do not count as true. The kill switch is
  // strict too, so the text 'true' does not switch ads off, while the boolean does.
  it.each([
    [true, true, false, true],
    [true, true, undefined, true],
    [true, true, 'true', true],
    [true, true, true, false],
    [1, true, false, false],
    [true, 'true', false, false],
  ])('enabled %j, config.enabled %j, killSwitch %j: %s', (enabled, configEnabled, killSwitch, expected) => {
    expect(safeConfig(assignment(enabled, configEnabled, killSwitch))?.enabled).toBe(expected);
  });

  it('keeps no app id or key, and is absent without an assignment', () => {
    const config = safeConfig(assignment(true, true, false))!;
    // Placements missing from the source come back as null. An extra key such as appId would make
    // toEqual fail.
    expect(config).toEqual({
      enabled: true,
      provider: 'topon',
      rewardedPlacementId: 'b1',
      interstitialPlacementId: null,
      appOpenPlacementId: null,
      strategyId: 's1',
      strategyVersion: 4,
    });
    // Searching the serialised text also finds a key that was copied under another name or deeper
    // down.
    expect(JSON.stringify(config)).not.toMatch(/a123|k456/);
    expect(safeConfig(null)).toBeUndefined();
  });
});
