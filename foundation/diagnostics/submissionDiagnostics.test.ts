/*
 * Checks the diagnostics record built for a submission: where each field comes from, what replaces
 * it when a source is empty, and how the installation id is kept. The device and config modules
 * are mocked with getters over mutable objects, so a test changes a source by assigning to it. The
 * first describe block depends on running before any other submission, because it counts the first
 * evaluation of the device module.
 */
import { Platform } from 'react-native';

import * as deviceModule from './deviceModule';
import { DIAGNOSTICS_INSTALLATION_ID_KEY, submissionDiagnostics } from './submissionDiagnostics';

const mockDevice: { modelName: string | null; manufacturer: string | null; platformApiLevel: number | null } = {
  modelName: 'Pixel 8',
  manufacturer: 'Google',
  platformApiLevel: 34,
};
const mockConfig: { current: Record<string, unknown> | null } = { current: null };

// How often the device module was evaluated; a hoisted function, so that it
// counts an evaluation during the imports above as well.
function mockDeviceEvaluations(add = 0): number {
  const holder = mockDeviceEvaluations as unknown as { count?: number };
  // The count sits on the function object because a let or const beside it would not be
  // initialised yet if the mock factory ran during the imports. Calling with no argument adds 0
  // and just reads it.
  holder.count = (holder.count ?? 0) + add;
  return holder.count;
}

jest.mock('expo-device', () => {
  mockDeviceEvaluations(1);
  return {
    // Getters put off the read until a field is used, so values set in a test apply although the
    // factory runs only once.
    get modelName() {
      return mockDevice.modelName;
    },
    get manufacturer() {
      return mockDevice.manufacturer;
    },
    get platformApiLevel() {
      return mockDevice.platformApiLevel;
    },
  };
});
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConfig.current;
    },
  },
}));

/**
 * The same mock instance the code under test uses; its map shows what was really stored.
 */
const secure: { __store: Map<string, string>; getItemAsync: jest.Mock; setItemAsync: jest.Mock } =
  jest.requireMock('expo-secure-store');
/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function setPlatformConstants(constants: Record<string, unknown>) {
  // Without configurable, the second call to defineProperty with a new getter would throw.
  Object.defineProperty(Platform, 'constants', { configurable: true, get: () => constants });
}

beforeEach(() => {
  secure.__store.clear();
  mockDevice.modelName = 'Pixel 8';
  mockDevice.manufacturer = 'Google';
  mockDevice.platformApiLevel = 34;
  mockConfig.current = { name: 'Quinsora Beta', version: '2.3.1', android: { versionCode: 231 } };
  setPlatformConstants({ Model: 'SM-A515F', Manufacturer: 'samsung' });
});

// Runs first: the module was imported above, and nothing has submitted yet.
describe('device module loading', () => {
  // Puts the real loader back, so the null answer of the spy does not reach the later tests.
  afterEach(() => jest.restoreAllMocks());

  it('evaluates the device module at the first submission, not when the diagnostics are imported', async () => {
    expect(mockDeviceEvaluations()).toBe(0);
    expect((await submissionDiagnostics()).deviceModel).toBe('Pixel 8');
    expect(mockDeviceEvaluations()).toBe(1);
  });

  it('falls back to the platform constants when the device module cannot be loaded', async () => {
    jest.spyOn(deviceModule, 'loadDeviceModule').mockResolvedValue(null);
    const record = await submissionDiagnostics();
    // The constants supply model and maker only; the API level comes from the device module, so
    // osVersion ends as "unknown".
    expect(record).toMatchObject({ deviceModel: 'SM-A515F', manufacturer: 'samsung', osVersion: 'unknown', deviceIdType: 'app_installation' });
    expect(record.deviceId).toMatch(UUID);
  });
});

describe('submissionDiagnostics record', () => {
  it('reads the configured app, the API level and the device information', async () => {
    const record = await submissionDiagnostics();
    // Numbers are turned into text: version code 231 becomes "231" and API level 34 becomes "34".
    expect(record).toEqual({
      appName: 'Quinsora Beta',
      version: '2.3.1',
      build: '231',
      platform: 'android',
      osVersion: '34',
      deviceModel: 'Pixel 8',
      manufacturer: 'Google',
      deviceId: expect.stringMatching(UUID),
      deviceIdType: 'app_installation',
    });
  });

  // An empty string counts as no value, just like an absent constant, so both end as "unknown".
  it.each([
    ['the platform constants', { Model: 'SM-A515F', Manufacturer: 'samsung' }, 'SM-A515F', 'samsung'],
    ['"unknown" when the constants are empty', { Model: '', Manufacturer: '' }, 'unknown', 'unknown'],
    ['"unknown" when there are no constants', {}, 'unknown', 'unknown'],
  ])('without device information, model and maker fall back to %s', async (_case, constants, model, maker) => {
    mockDevice.modelName = null;
    mockDevice.manufacturer = null;
    setPlatformConstants(constants);
    const record = await submissionDiagnostics();
    expect(record.deviceModel).toBe(model);
    expect(record.manufacturer).toBe(maker);
  });

  it('falls back to "Quinsora" and "unknown" when nothing is configured', async () => {
    mockConfig.current = null;
    mockDevice.platformApiLevel = null;
    const record = await submissionDiagnostics();
    expect(record).toMatchObject({ appName: 'Quinsora', version: 'unknown', build: 'unknown', osVersion: 'unknown' });
  });
});

describe('diagnostics installation id', () => {
  it('keeps one id across calls and makes a new one after the key was deleted', async () => {
    const first = (await submissionDiagnostics()).deviceId;
    expect(secure.__store.get(DIAGNOSTICS_INSTALLATION_ID_KEY)).toBe(first);
    expect((await submissionDiagnostics()).deviceId).toBe(first);

    // Deleting the key is enough to get a new id, since no copy outlives it in memory.
    secure.__store.delete(DIAGNOSTICS_INSTALLATION_ID_KEY);
    const next = (await submissionDiagnostics()).deviceId;
    expect(next).toMatch(UUID);
    expect(next).not.toBe(first);
    expect(secure.__store.get(DIAGNOSTICS_INSTALLATION_ID_KEY)).toBe(next);
  });

  it('gives two calls at the same moment one id, created once', async () => {
    secure.setItemAsync.mockClear();
    const [a, b] = await Promise.all([submissionDiagnostics(), submissionDiagnostics()]);
    expect(a.deviceId).toMatch(UUID);
    expect(b.deviceId).toBe(a.deviceId);
    // Both calls start with an empty store. If each created its own id, one record would carry an
    // id that the other's write had replaced.
    expect(secure.setItemAsync).toHaveBeenCalledTimes(1);
  });

  it('reads the store again at every call rather than keeping the id in memory', async () => {
    await submissionDiagnostics();
    // Not a UUID on purpose: a stored value is returned as it is, which proves it came from the
    // store.
    secure.__store.set(DIAGNOSTICS_INSTALLATION_ID_KEY, 'replaced-id');
    expect((await submissionDiagnostics()).deviceId).toBe('replaced-id');
  });

  it('leaves the id out, without failing, when the secure store cannot keep one', async () => {
    // The store was cleared before the test, so an id has to be created and this write is reached.
    // An id that could not be stored is left out, while the rest of the record is still delivered.
    secure.setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    const record = await submissionDiagnostics();
    expect(record).not.toHaveProperty('deviceId');
    expect(record.deviceIdType).toBe('app_installation');
  });
});
