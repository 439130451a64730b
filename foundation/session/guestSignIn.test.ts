/*
 * Runs guest sign-in and the device identity code against a scripted API client, with the Android
 * id and app info mocked. Only types are imported here, because `beforeEach` empties the module
 * registry and requires the modules again, so a cached identity or a running call does not leak
 * into the next test. Tests steer a run through routes registered on the fake and entries put in
 * the secure store's `__store`, then read back the recorded request bodies and what the store
 * still holds.
 */
import type * as ClientModule from './apiClient';
import type * as IdentityModule from './deviceIdentity';
import type * as FakeModule from './fakeApiAdapter';
import type * as GuestModule from './guestSignIn';

// The factory runs again after a registry reset, so call counts on `readAndroidId` start at zero
// in a new test. The id `a1b2c3` gives the expected `android-a1b2c3`.
jest.mock('./androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('./appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));

let identity: typeof IdentityModule;
let guests: typeof GuestModule;
let fake: FakeModule.FakeApi;
let secure: { __store: Map<string, string>; deleteItemAsync: jest.Mock };

const DEVICE = 'android-a1b2c3';
const session = { code: 0, data: { user: { id: 'g1', isGuest: true }, token: 'guest-token' }, error: null };
/**
 * Takes the code as number or string because the sign-in code compares it through `Number()`; the
 * code in the body, not the 409, marks the identity as retired.
 */
const retired = (code: number | string) => ({ status: 409, body: { code, data: null, error: 'Guest identity retired' } });

beforeEach(() => {
  // Must come before the requires below: they then share one registry, and the client the fake is
  // installed on is the one `signInGuest` posts through.
  jest.resetModules();
  identity = require('./deviceIdentity');
  guests = require('./guestSignIn');
  const client: typeof ClientModule = require('./apiClient');
  const fakes: typeof FakeModule = require('./fakeApiAdapter');
  secure = require('expo-secure-store');
  fake = fakes.createFakeApi();
  fake.install(client.api);
});

describe('device identity', () => {
  it('is worked out once and retried after a failure', async () => {
    const { readAndroidId } = require('./androidId');
    readAndroidId.mockResolvedValueOnce('');
    await expect(identity.deviceIdentity()).rejects.toThrow('Device identity is unavailable. Please restart the app.');
    await expect(Promise.all([identity.deviceIdentity(), identity.deviceIdentity()])).resolves.toEqual([DEVICE, DEVICE]);
    await identity.deviceIdentity();
    // One lookup failed and one succeeded; the two concurrent calls and the later one share the
    // second, so four calls cost two lookups.
    expect(readAndroidId).toHaveBeenCalledTimes(2);
  });

  // `legacyGuestId` is expected only when the stored identity differs from the device's own.
  it.each([
    ['nothing is stored', undefined, { guestId: DEVICE }],
    ['the stored identity is the device identity', DEVICE, { guestId: DEVICE }],
    ['another identity is stored', 'guest-1234', { guestId: DEVICE, legacyGuestId: 'guest-1234' }],
  ])('the guest credential when %s', async (_name, stored, expected) => {
    if (stored) secure.__store.set('guest_identity', stored);
    await expect(identity.guestCredential()).resolves.toEqual(expected);
  });
});

describe('signInGuest', () => {
  it('sends the stored identity once after logout, then the device identity alone', async () => {
    fake.on('POST', '/api/auth/guest', { body: session });
    // Leaves a stored guest id behind, which the first sign-in sends as `legacyGuestId`. Once that
    // is accepted the entry is deleted, so the second sign-in has nothing left to migrate.
    const fresh = await identity.startNewGuest();
    expect(fresh).toMatch(/^guest-[0-9a-f-]{36}$/);
    await guests.signInGuest();
    await guests.signInGuest();
    expect(fake.calls.map((c) => c.body)).toEqual([{ guestId: DEVICE, legacyGuestId: fresh }, { guestId: DEVICE }]);
    expect(secure.__store.has('guest_identity')).toBe(false);
  });

  it.each([10005, '10005'])('answers a retired identity (code %p) with exactly one call under a new guest id', async (code) => {
    // Answers by identity rather than by call order, so a retry that still carried the device
    // identity would be refused again.
    fake.on('POST', '/api/auth/guest', (call) => ((call.body as { guestId: string }).guestId === DEVICE ? retired(code) : { body: session }));
    const response = await guests.signInGuest({ rotateRetiredIdentity: true });
    expect(response.data).toEqual(session);
    expect(fake.calls).toHaveLength(2);
    const second = fake.calls[1]?.body as Record<string, unknown>;
    expect(Object.keys(second)).toEqual(['guestId']);
    expect(second.guestId).toMatch(/^guest-/);
    // The new identity stays stored and migrates on the next sign-in.
    expect(secure.__store.get('guest_identity')).toBe(second.guestId);
  });

  it('fails on a retired identity without rotation and stores nothing', async () => {
    fake.on('POST', '/api/auth/guest', retired(10005));
    // Without rotation the original error is rethrown before `startNewGuest` can write to the
    // store.
    await expect(guests.signInGuest({ rotateRetiredIdentity: false })).rejects.toMatchObject({
      response: { status: 409, data: { code: 10005 } },
    });
    expect(fake.calls).toHaveLength(1);
    expect(secure.__store.has('guest_identity')).toBe(false);
  });

  it('keeps an accepted sign-in when the local identity cannot be deleted', async () => {
    fake.on('POST', '/api/auth/guest', { body: session });
    secure.__store.set('guest_identity', 'guest-old');
    secure.deleteItemAsync.mockRejectedValueOnce(new Error('keystore busy'));
    await expect(guests.signInGuest()).resolves.toMatchObject({ data: session });
    expect(require('./appInfo').reportUnexpectedError).toHaveBeenCalledWith('GUEST_IDENTITY_CLEANUP');
  });

  it('sends one call for concurrent sign-ins of the same kind and one per kind otherwise', async () => {
    fake.on('POST', '/api/auth/guest', { body: session });
    // An omitted option counts as true, so both calls use the same flight key and share one
    // request.
    await Promise.all([guests.signInGuest(), guests.signInGuest({ rotateRetiredIdentity: true })]);
    expect(fake.calls).toHaveLength(1);
    // The earlier flight has ended, and the keys true and false now run separately: 1 + 2 = 3
    // calls.
    await Promise.all([guests.signInGuest(), guests.signInGuest({ rotateRetiredIdentity: false })]);
    expect(fake.calls).toHaveLength(3);
  });
});

describe('deviceTimezone', () => {
  const localization = () => require('expo-localization') as { getCalendars: jest.Mock };

  // The spies sit on global prototypes, which a module reset does not touch; left in place they
  // would reach later tests.
  afterEach(() => jest.restoreAllMocks());

  it('prefers the calendar time zone, then the formatting zone', () => {
    jest.spyOn(localization(), 'getCalendars').mockReturnValue([{ timeZone: 'America/Sao_Paulo' }]);
    expect(identity.deviceTimezone()).toBe('America/Sao_Paulo');
    localization().getCalendars.mockImplementation(() => {
      throw new Error('no calendars');
    });
    jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ timeZone: 'Asia/Jakarta' } as never);
    expect(identity.deviceTimezone()).toBe('Asia/Jakarta');
  });

  // `getTimezoneOffset` counts minutes from local time to UTC, so the sign flips: 180 is three
  // hours behind, and -330 is 5 × 60 + 30 minutes ahead.
  it.each([
    [180, '-03:00'],
    [-330, '+05:30'],
    [0, '+00:00'],
  ])('falls back to the UTC offset (getTimezoneOffset %p gives %s)', (offset, expected) => {
    jest.spyOn(localization(), 'getCalendars').mockReturnValue([{ timeZone: null }]);
    jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ timeZone: '' } as never);
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
    expect(identity.deviceTimezone()).toBe(expected);
  });
});
