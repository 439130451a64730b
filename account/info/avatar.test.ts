/*
 * Checks picking and uploading a profile picture with the real auth store and dialog store, a
 * mocked photo picker and a fake behind the API client. The setup before each test signs in a
 * registered user and lets the picker answer with a 1000-byte picture, so a test changes only what
 * it is about. Dialogs are read back from the dialog queue, and spies on the ad lock show when an
 * external screen is announced and when that is cleared. Upload tests look at the recorded request
 * and at the user left in the store.
 */
import * as ImagePicker from 'expo-image-picker';

import * as adLock from '../../ads/presentation/adPresentationLock';
import { api } from '../../foundation/session/apiClient';
import { useAuthStore, type AccountUser } from '../../foundation/session/authStore';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { useDialogStore } from '../../foundation/ui/dialog/appDialog';
import { MAX_AVATAR_BYTES, pickProfileAvatar, uploadProfileAvatar } from './avatar';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const permission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const picker = ImagePicker.launchImageLibraryAsync as jest.Mock;
const REGISTERED: AccountUser = { id: 'r1', uid: 'QSR1', isGuest: false, isVip: false, nickname: 'Ana' };

let expect_: jest.SpyInstance;
let clear: jest.SpyInstance;
let fake: FakeApi;

/**
 * Joins both texts of a dialog, so one comparison covers them and an empty array proves that
 * nothing was queued.
 */
const dialogTitles = () => useDialogStore.getState().queue.map((d) => `${d.title}: ${d.message}`);
/**
 * Without an argument fileSize is undefined, which passes the size check because only numbers are
 * compared with the limit.
 */
const picked = (fileSize?: number) => ({ canceled: false, assets: [{ uri: 'file:///a.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg', fileSize }] });

beforeEach(() => {
  useDialogStore.setState({ queue: [] });
  useAuthStore.setState({ user: REGISTERED, token: 'token-r1', isLoading: false, sessionError: null });
  // Resetting drops the calls and answers of the test before; otherwise a check that no prompt was
  // shown could count older calls.
  permission.mockReset().mockResolvedValue({ granted: true });
  picker.mockReset().mockResolvedValue(picked(1000));
  expect_ = jest.spyOn(adLock, 'expectExternalUiTransition');
  // The spy has to be in place before a pick, because the clear function is handed to setTimeout
  // during the pick.
  clear = jest.spyOn(adLock, 'clearExternalUiTransition');
  fake = createFakeApi();
  fake.install(api);
});

afterEach(() => {
  // Tests that switch to fake timers do not switch back themselves, and the logout test waits on a
  // real setTimeout.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('picking an avatar', () => {
  // The limit itself is allowed: 3145728 is not greater than 3145728, while 3145729 is and brings
  // the dialog.
  it.each([
    ['exactly 3145728 bytes', MAX_AVATAR_BYTES, true],
    ['one byte more', MAX_AVATAR_BYTES + 1, false],
    ['no size given', undefined, true],
  ])('%s', async (_name, size, accepted) => {
    picker.mockResolvedValue(picked(size));
    const result = await pickProfileAvatar();
    expect(result !== null).toBe(accepted);
    expect(dialogTitles()).toEqual(accepted ? [] : ['Image too large: Choose an image smaller than 3 MB.']);
  });

  it('asks for a square picture at quality 0.6, announcing 60000 ms then the default length', async () => {
    await pickProfileAvatar();
    // Comparing the whole call list fixes number and order: 60000 before the permission request,
    // then no argument before the library opens.
    expect(expect_.mock.calls).toEqual([[60000], []]);
    expect(picker).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.6 });
  });

  it('a guest gets "Sign in required" and no prompt', async () => {
    useAuthStore.setState({ user: { ...REGISTERED, isGuest: true } });
    expect(await pickProfileAvatar()).toBeNull();
    expect(dialogTitles()).toEqual(['Sign in required: Register or sign in to change your avatar.']);
    // The guest check comes before the permission request, so the system prompt must stay
    // untouched.
    expect(permission).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', () => permission.mockResolvedValue({ granted: false }), 'Photo access needed: Allow photo access in your phone settings to choose an avatar.'],
    ['a cancel', () => picker.mockResolvedValue({ canceled: true, assets: null }), null],
    ['a picture', () => undefined, null],
  ])('clears the announcement 1500 ms after %s, even once the caller is gone', async (_name, arrange, dialog) => {
    // Must come before the pick, since the 1500 ms timer is created while the pick runs.
    jest.useFakeTimers();
    arrange();
    await pickProfileAvatar();
    expect(dialogTitles()).toEqual(dialog ? [dialog] : []);
    // 1499 ms and then 1 ms more pin the delay to exactly 1500 ms.
    jest.advanceTimersByTime(1499);
    expect(clear).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('a failing picker rethrows and still clears later; a failing permission request leaves the announcement to run out', async () => {
    jest.useFakeTimers();
    picker.mockRejectedValue(new Error('picker broke'));
    await expect(pickProfileAvatar()).rejects.toThrow('picker broke');
    // The clearing is scheduled in a finally block, so it happens although the picker rejected.
    jest.advanceTimersByTime(1500);
    expect(clear).toHaveBeenCalledTimes(1);
    // Forgets the first half's clear. The permission request stands outside the try block, so its
    // rejection starts no timer, and 5000 ms would be ample to see one fire.
    clear.mockClear();
    permission.mockRejectedValue(new Error('no permission service'));
    await expect(pickProfileAvatar()).rejects.toThrow('no permission service');
    jest.advanceTimersByTime(5000);
    expect(clear).not.toHaveBeenCalled();
  });
});

describe('uploading an avatar', () => {
  // Has only an address, so the upload must fill in the name and type itself.
  const picture = { uri: 'file:///a.jpg' };

  it('sends one part "file" as multipart with the default name and type, and stores the answer', async () => {
    fake.on('POST', '/api/account/avatar', { body: envelope({ id: 'r1', avatarUrl: 'http://x/media/avatars/a.png' }) });
    // Android's form takes the file record as it is; jest's form would turn it into text.
    const append = jest.spyOn(FormData.prototype, 'append');
    await uploadProfileAvatar(picture);
    const call = fake.callsTo('POST', '/api/account/avatar')[0]!;
    expect(call.headers['Content-Type']).toMatch(/^multipart\/form-data/);
    expect(call.config.timeout).toBe(20000);
    expect(call.body).toBeInstanceOf(FormData);
    expect(append.mock.calls).toEqual([['file', { uri: 'file:///a.jpg', name: 'avatar.jpg', type: 'image/jpeg' }]]);
    expect(useAuthStore.getState().user?.avatarUrl).toBe('http://x/media/avatars/a.png');
  });

  it('refuses guests and the signed-out with "Sign in required"', async () => {
    useAuthStore.setState({ user: { ...REGISTERED, isGuest: true } });
    await expect(uploadProfileAvatar(picture)).rejects.toThrow('Sign in required');
    useAuthStore.setState({ user: null });
    await expect(uploadProfileAvatar(picture)).rejects.toThrow('Sign in required');
    // The user is checked before the form is built, so neither refusal reaches the API.
    expect(fake.calls).toHaveLength(0);
  });

  it.each([
    ['no record', null],
    ['a record without an account id', { avatarUrl: 'http://x/a.png' }],
  ])('fails on an answer with %s and keeps the stored user', async (_case, data) => {
    fake.on('POST', '/api/account/avatar', { body: envelope(data) });
    await expect(uploadProfileAvatar(picture)).rejects.toThrow('Invalid account response');
    expect(useAuthStore.getState().user).toEqual(REGISTERED);
  });

  it('does not store an answer that arrives after logout', async () => {
    const answer = deferred<FakeReply>();
    fake.on('POST', '/api/account/avatar', () => answer.promise);
    const upload = uploadProfileAvatar(picture);
    // The upload has already taken r1 as its user, which it reads before its first await. This
    // turn of the event loop gives it time to send before the user is swapped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    useAuthStore.setState({ user: { ...REGISTERED, id: 'g9', isGuest: true } });
    answer.resolve({ body: envelope({ id: 'r1', avatarUrl: 'http://x/late.png' }) });
    // Whether the upload resolves or rejects is left open; what counts is the store afterwards.
    await upload.catch(() => undefined);
    expect(useAuthStore.getState().user?.id).toBe('g9');
    expect(useAuthStore.getState().user?.avatarUrl).toBeUndefined();
  });
});
