/*
 * Renders the account route with a real auth store over a fake API, then presses rows and checks
 * the texts, queued dialogs, path and sent requests. Each test starts with an empty dialog queue
 * and a fresh fake API; `open` then seeds the store and renders. Opening the page triggers a
 * refresh, so a test that needs a different answer registers it before calling `open`. Picker and
 * upload are replaced only where the avatar's own flow is tested.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { api } from '../../foundation/session/apiClient';
import { useAuthStore, type AccountUser } from '../../foundation/session/authStore';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { useDialogStore } from '../../foundation/ui/dialog/appDialog';
import { ACCOUNT_TEST_ROUTES } from '../accountTestRoutes';
import * as adLock from '../../ads/presentation/adPresentationLock';
import * as avatar from './avatar';
import { memberSince } from './AccountInfoScreen';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
// Permission is granted but the picker ends cancelled, so a test that needs a chosen picture has
// to replace `pickProfileAvatar`.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

const ANA: AccountUser = {
  id: 'r1',
  uid: 'QSR1',
  isGuest: false,
  isVip: false,
  nickname: 'Ana',
  email: 'ana@example.com',
  emailVerifiedAt: '2024-03-05T10:00:00Z',
  createdAt: '2024-03-05T10:00:00Z',
};

let fake: FakeApi;
let rendered: ReturnType<typeof renderRouter>;
const dialogs = () => useDialogStore.getState().queue;
/**
 * The async `act` lets promise work started by the press settle before the test reads the screen.
 */
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });

/**
 * The store is filled before rendering because the screen takes its user id and first nickname
 * from it. A null user also gets a null token.
 */
async function open(user: AccountUser | null = ANA) {
  useAuthStore.setState({ user, token: user ? 't' : null, isLoading: false, sessionError: null });
  rendered = renderRouter(ACCOUNT_TEST_ROUTES, { initialUrl: '/account' });
  await screen.findByTestId('account-info-screen');
}

beforeEach(() => {
  useDialogStore.setState({ queue: [] });
  fake = createFakeApi();
  fake.install(api);
  // Answering through a function reads the store at request time, so the refresh on opening hands
  // back the seeded user and leaves the rows as the test set them.
  fake.on('GET', '/api/account/me', () => ({ body: envelope({ ...useAuthStore.getState().user }) }));
});

afterEach(() => jest.restoreAllMocks());

describe('the account rows', () => {
  it('shows the address as verified and the member date in British form', async () => {
    await open();
    expect(screen.getByTestId('account-email-value')).toHaveTextContent('ana@example.com');
    expect(screen.getByTestId('account-email-note')).toHaveTextContent('Verified');
    expect(screen.getByTestId('account-member-since-value')).toHaveTextContent('05 Mar 2024');
  });

  it('without an address or date reads "Not linked", "Tap to link or verify" and "—"', async () => {
    await open({ ...ANA, email: null, emailVerifiedAt: null, createdAt: null });
    expect(screen.getByTestId('account-email-value')).toHaveTextContent('Not linked');
    expect(screen.getByTestId('account-email-note')).toHaveTextContent('Tap to link or verify');
    expect(screen.getByTestId('account-member-since-value')).toHaveTextContent('—');
    // Called directly because the null date above takes the early return; this text reaches the
    // second check, where parsing gives an invalid date.
    expect(memberSince('not a date')).toBe('—');
  });

  it('the e-mail row opens the binding page for e-mail', async () => {
    await open();
    await press('account-email');
    await waitFor(() => expect(rendered.getPathname()).toBe('/account/binding'));
    expect(rendered.getSearchParams()).toEqual({ kind: 'email' });
  });

  // The avatar text differs because the screen's `openRow` stops guests on the two rows, while the
  // avatar press goes straight to `pickProfileAvatar`.
  it.each([
    ['account-nickname', 'Register or sign in before editing account details.'],
    ['account-email', 'Register or sign in before editing account details.'],
    ['account-avatar', 'Register or sign in to change your avatar.'],
  ])('a guest pressing %s is told to sign in', async (testID, message) => {
    await open({ ...ANA, id: 'g1', isGuest: true });
    await press(testID);
    expect(dialogs()).toMatchObject([{ title: 'Sign in required', message }]);
    // An unchanged path proves that the e-mail row stopped before its push to the binding page.
    expect(rendered.getPathname()).toBe('/account');
  });
});

describe('the refresh', () => {
  it('stores the answer and takes its nickname', async () => {
    fake.on('GET', '/api/account/me', { body: envelope({ id: 'r1', nickname: 'Ana B', email: 'ana@example.com' }) });
    await open();
    await waitFor(() => expect(screen.getByTestId('account-nickname-value')).toHaveTextContent('Ana B'));
  });

  it('a failure says to reopen the page', async () => {
    // An answer without server text is used, but the refresh would show the same fixed sentence
    // for any failure.
    fake.on('GET', '/api/account/me', { status: 500, body: { code: 500, data: null, error: null } });
    await open();
    expect(await screen.findByTestId('account-error')).toHaveTextContent('Could not refresh account info. Reopen this page to retry.');
  });

  it('an answer after logout is not stored', async () => {
    const late = deferred<FakeReply>();
    fake.on('GET', '/api/account/me', () => late.promise);
    await open();
    // Changing the user starts a second refresh for the new id. It never settles, so only the held
    // answer for r1 could alter the store afterwards.
    fake.on('GET', '/api/account/me', () => new Promise(() => undefined));
    await act(async () => useAuthStore.setState({ user: { ...ANA, id: 'g2', isGuest: true, nickname: 'Guest' } }));
    // By now the effect for r1 has been cleaned up and the store holds g2, so this record must be
    // dropped.
    await act(async () => late.resolve({ body: envelope({ id: 'r1', nickname: 'Ana late' }) }));
    expect(useAuthStore.getState().user).toMatchObject({ id: 'g2', nickname: 'Guest' });
  });
});

describe('the nickname editor', () => {
  it('keeps "Save nickname" off for blanks, caps the field at 30, and saves the trimmed name', async () => {
    // Echoes the nickname it was sent, so the row can show "Bea" only if the trimmed name went out
    // and the answer was stored.
    fake.on('PUT', '/api/account/me', (call) => ({ body: envelope({ ...ANA, nickname: (call.body as { nickname: string }).nickname }) }));
    await open();
    await press('account-nickname');
    // The limit is checked as a prop because `changeText` calls the handler directly and no native
    // field cuts the text.
    expect(screen.getByTestId('nickname-input').props.maxLength).toBe(30);
    fireEvent.changeText(screen.getByTestId('nickname-input'), '   ');
    expect(screen.getByTestId('nickname-save').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('nickname-input'), '  Bea  ');
    await press('nickname-save');
    expect(fake.callsTo('PUT', '/api/account/me').map((c) => c.body)).toEqual([{ nickname: 'Bea' }]);
    expect(dialogs()).toMatchObject([{ title: 'Saved', message: 'Your account details have been updated.' }]);
    expect(screen.queryByTestId('nickname-input')).toBeNull();
    expect(screen.getByTestId('account-nickname-value')).toHaveTextContent('Bea');
  });

  it('a refused save keeps the editor with its text and shows the server text', async () => {
    // A 400 is an answer, not a lost request, so the save is rejected at once with the server's
    // own text and no read-back decides it.
    fake.on('PUT', '/api/account/me', { status: 400, body: { code: 400, data: null, error: 'Nickname must be 1 to 30 characters.' } });
    await open();
    await press('account-nickname');
    fireEvent.changeText(screen.getByTestId('nickname-input'), 'Bea');
    await press('nickname-save');
    expect(screen.getByTestId('account-error')).toHaveTextContent('Nickname must be 1 to 30 characters.');
    expect(screen.getByTestId('nickname-input').props.value).toBe('Bea');
  });
});

describe('the avatar', () => {
  it('clears the outside-screen announcement 1500 ms after the picker ends, also once the page is gone', async () => {
    const clear = jest.spyOn(adLock, 'clearExternalUiTransition');
    const announce = jest.spyOn(adLock, 'expectExternalUiTransition');
    await open();
    // Fake timers begin after the page has opened and before the press, so the delay started by
    // the picker runs on the controlled clock.
    jest.useFakeTimers();
    await press('account-avatar');
    // Two announcements are expected: one of 60000 ms, then one without an argument.
    expect(announce.mock.calls).toEqual([[60000], []]);
    // Unmounting before the delay ends shows that the clearing does not depend on the page:
    // nothing at 1499 ms, one call at 1500 ms.
    rendered.unmount();
    act(() => jest.advanceTimersByTime(1499));
    expect(clear).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(clear).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('a failed upload keeps the picture pending; Cancel brings back the stored avatar', async () => {
    jest.spyOn(avatar, 'pickProfileAvatar').mockResolvedValue({ uri: 'file:///new.jpg' });
    // A plain error carries no server text, so the screen falls back to its general save message.
    const upload = jest.spyOn(avatar, 'uploadProfileAvatar').mockRejectedValue(new Error('offline'));
    await open({ ...ANA, avatarUrl: 'http://x/old.png' });
    await press('account-avatar');
    expect(screen.getByText('Choose another photo')).toBeTruthy();
    await press('avatar-save');
    expect(upload).toHaveBeenCalledWith({ uri: 'file:///new.jpg' });
    expect(screen.getByTestId('account-error')).toHaveTextContent('Could not save changes. Please retry.');
    expect(screen.getByTestId('account-avatar-pending')).toBeTruthy();
    await press('avatar-cancel');
    // With the pending picture gone, the image comes from the stored `avatarUrl` again and the
    // link returns to its first wording.
    expect(screen.getByTestId('account-avatar-image')).toBeTruthy();
    expect(screen.getByText('Change avatar')).toBeTruthy();
  });

  it('a saved avatar drops the pending picture and says so', async () => {
    jest.spyOn(avatar, 'pickProfileAvatar').mockResolvedValue({ uri: 'file:///new.jpg' });
    // The replacement writes the new address to the store, which is where the screen looks once
    // the preview is dropped. ANA has no avatar, so the image found below can come only from here.
    jest.spyOn(avatar, 'uploadProfileAvatar').mockImplementation(async () => {
      useAuthStore.getState().setUser({ ...ANA, avatarUrl: 'http://x/new.png' });
    });
    await open();
    await press('account-avatar');
    await press('avatar-save');
    expect(dialogs()).toMatchObject([{ title: 'Avatar updated', message: 'Your new profile photo has been saved.' }]);
    expect(screen.queryByTestId('account-avatar-pending')).toBeNull();
    expect(screen.getByTestId('account-avatar-image').props.source).toEqual({ uri: 'http://x/new.png' });
  });
});
