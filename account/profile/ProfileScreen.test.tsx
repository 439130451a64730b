/*
 * Renders the profile screen inside the account routes and checks it against a fake API, the real
 * auth store and the real dialog queue. A test signs a user in, registers any replies that differ
 * from the defaults, and only then opens the screen, because the screen sends its requests as soon
 * as it gains focus. Races are staged with deferred replies: the request is left open, the user or
 * the focus changes, and the answer is released afterwards. Dialogs are answered through the
 * store's queue, not through rendered buttons.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { publishSystemMessageUnread } from '../../foundation/messages/systemMessageUnread';
import { api } from '../../foundation/session/apiClient';
import { useAuthStore, type AccountUser } from '../../foundation/session/authStore';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { useDialogStore } from '../../foundation/ui/dialog/appDialog';
import { ACCOUNT_TEST_ROUTES } from '../accountTestRoutes';

// Jest hoists this call above the imports, so the modules under test already see the fixed id when
// they load.
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

const REGISTERED: AccountUser = { id: 'r1', uid: 'QSR1', isGuest: false, isVip: false, nickname: 'Ana', email: 'ana@example.com' };
const GUEST: AccountUser = { id: 'g1', uid: 'QSG1', isGuest: true, isVip: false, nickname: 'Guest 1', email: null };

/**
 * Keyed by the state names the navigation table uses.
 */
const USERS = { registered: REGISTERED, guest: GUEST, none: null };

/**
 * Both are reassigned for each test: the fake API in beforeEach, the rendered router in
 * openProfile.
 */
let fake: FakeApi;
let rendered: ReturnType<typeof renderRouter>;

/**
 * Writes the session straight into the store, with a token exactly when there is a user. With null
 * it doubles as a sign-out that sends no request, which the race tests use while the screen is
 * open.
 */
function signIn(user: AccountUser | null) {
  useAuthStore.setState({ user, token: user ? `token-${user.id}` : null, isLoading: false, sessionError: null });
}

/**
 * Call this after signIn and after registering replies; a reply registered later misses the
 * requests made on the first focus.
 */
async function openProfile() {
  rendered = renderRouter(ACCOUNT_TEST_ROUTES, { initialUrl: '/' });
  await screen.findByTestId('profile-screen');
}

/**
 * A function, not a value, so that each use reads the queue as it is at that moment.
 */
const dialogs = () => useDialogStore.getState().queue;

/**
 * Answers the oldest dialog. The head is removed before its action runs, so a dialog the action
 * adds is not mistaken for the one being answered. An empty queue or an unknown button text makes
 * the helper throw.
 */
async function pressDialogButton(text: string) {
  const head = dialogs()[0]!;
  const button = head.buttons.find((b) => b.text === text)!;
  useDialogStore.getState().removeHead(head);
  // The action is not awaited: a logout may be held open by the test.
  await act(async () => {
    void button.onPress?.();
  });
}

// The dialog store lives at module level and would carry its queue from one test into the next.
// The two replies are defaults for the requests the screen makes on focus; a test replaces one by
// registering the same route again.
beforeEach(() => {
  useDialogStore.setState({ queue: [] });
  fake = createFakeApi();
  fake.install(api);
  fake.on('GET', '/api/messages/unread', { body: envelope({ unread: 0 }) });
  // Built at request time from the stored user, so the default refresh writes back the same fields
  // and leaves what the screen shows unchanged.
  fake.on('GET', '/api/account/me', () => ({ body: envelope({ ...useAuthStore.getState().user }) }));
});

describe('the card and menu by user state', () => {
  // One row per user state. The second line shows the email, the guest text or the sign-in prompt,
  // and lastRow names the row that closes the About card.
  it.each([
    {
      state: 'registered',
      user: REGISTERED,
      nickname: 'Ana',
      second: 'ana@example.com',
      camera: true,
      lastRow: 'menu-logout',
    },
    { state: 'guest', user: GUEST, nickname: 'Guest 1', second: 'Guest mode · Secure your coins', camera: true, lastRow: 'menu-privacy' },
    { state: 'none', user: null, nickname: 'Not signed in', second: 'Sign in to your account', camera: false, lastRow: 'menu-privacy' },
  ])('$state', async ({ user, nickname, second, camera, lastRow }) => {
    signIn(user);
    await openProfile();
    expect(screen.getByTestId('profile-nickname')).toHaveTextContent(nickname);
    expect(screen.getByTestId('profile-second-line')).toHaveTextContent(second);
    expect(screen.queryByTestId('profile-camera-badge') !== null).toBe(camera);
    expect(screen.queryByTestId('menu-logout') !== null).toBe(user !== null && !user.isGuest);
    // The last row has no divider. For a registered user Logout comes after Privacy Policy, so the
    // privacy row must get its divider back.
    expect(screen.queryByTestId(`${lastRow}-divider`)).toBeNull();
    if (lastRow === 'menu-logout') expect(screen.getByTestId('menu-privacy-divider')).toBeTruthy();
  });

  it('a registered user without an address reads "Sign in to your account"', async () => {
    signIn({ ...REGISTERED, email: null });
    await openProfile();
    expect(screen.getByTestId('profile-second-line')).toHaveTextContent('Sign in to your account');
  });

  // Without a user, the avatar sends an intent and a return path while the card text and menu rows
  // open the login page bare. The expected path is "/login" although the screen pushes
  // "/(auth)/login", because route groups do not appear in the pathname; inside redirectTo the
  // group stays, as it is just a parameter value.
  it.each([
    ['registered', 'registered', 'profile-avatar', { path: '/account' }],
    ['registered', 'registered', 'profile-card-text', { path: '/account' }],
    ['guest', 'guest', 'profile-avatar', { path: '/login', params: { intent: 'register', redirectTo: '/(tabs)/profile' } }],
    ['guest', 'guest', 'profile-card-text', { path: '/login', params: { intent: 'register', redirectTo: '/(tabs)/profile' } }],
    ['guest', 'guest', 'menu-password', { path: '/login', params: { intent: 'register', redirectTo: '/(tabs)/profile' } }],
    ['none', 'none', 'profile-avatar', { path: '/login', params: { intent: 'login', redirectTo: '/(tabs)/profile' } }],
    ['none', 'none', 'profile-card-text', { path: '/login', params: {} }],
    ['none', 'none', 'menu-password', { path: '/login', params: {} }],
    ['none', 'none', 'menu-account-info', { path: '/login', params: {} }],
    ['guest', 'guest', 'menu-account-info', { path: '/account' }],
  ] as const)('%s user: %s, %s opens %j', async (_title, state, testID, target) => {
    signIn(USERS[state]);
    await openProfile();
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(rendered.getPathname()).toBe(target.path));
    // Rows that lead to "/account" name no params and skip this check.
    if ('params' in target) expect(rendered.getSearchParams()).toEqual(target.params);
  });

  it('a registered user opens the password page in the sub-page modal and closes it with back', async () => {
    signIn(REGISTERED);
    await openProfile();
    fireEvent.press(screen.getByTestId('menu-password'));
    expect(await screen.findByTestId('password-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('back-button'));
    // The password page is a modal over the profile, so closing it means it disappears, not that
    // the route changes.
    await waitFor(() => expect(screen.queryByTestId('password-page')).toBeNull());
  });
});

describe('the unread count', () => {
  // The badge is shortened but the accessibility label is not, so a screen reader still announces
  // 100.
  it('shows "99+" for 100 while the label names the full count', async () => {
    signIn(REGISTERED);
    fake.on('GET', '/api/messages/unread', { body: envelope({ unread: 100 }) });
    await openProfile();
    await waitFor(() => expect(screen.getByTestId('profile-unread-badge')).toHaveTextContent('99+'));
    expect(screen.getByTestId('profile-messages').props.accessibilityLabel).toBe('System messages, 100 unread');
  });

  it.each([
    ['0', { unread: 0 }],
    ['missing', {}],
    ['not a number', { unread: 'many' }],
  ])('an answer of %s shows no badge and the plain label', async (_name, data) => {
    signIn(REGISTERED);
    fake.on('GET', '/api/messages/unread', { body: envelope(data) });
    await openProfile();
    // Without this wait the missing badge could be checked before the count had even been
    // requested.
    await waitFor(() => expect(fake.callsTo('GET', '/api/messages/unread').length).toBeGreaterThan(0));
    expect(screen.queryByTestId('profile-unread-badge')).toBeNull();
    expect(screen.getByTestId('profile-messages').props.accessibilityLabel).toBe('System messages');
  });

  // Three kinds of publication: 7 is shown directly, -3 counts as zero and removes the badge, and
  // a call without a number makes the screen ask the server, which now answers 4.
  it('takes numbers from the bus, a negative one as none, and refetches on a bare publication', async () => {
    signIn(REGISTERED);
    await openProfile();
    await act(async () => publishSystemMessageUnread(7));
    expect(screen.getByTestId('profile-unread-badge')).toHaveTextContent('7');
    await act(async () => publishSystemMessageUnread(-3));
    expect(screen.queryByTestId('profile-unread-badge')).toBeNull();
    // Taken just before the bare publication, so the last check proves that it caused exactly one
    // more request.
    const before = fake.callsTo('GET', '/api/messages/unread').length;
    fake.on('GET', '/api/messages/unread', { body: envelope({ unread: 4 }) });
    await act(async () => publishSystemMessageUnread());
    await waitFor(() => expect(screen.getByTestId('profile-unread-badge')).toHaveTextContent('4'));
    expect(fake.callsTo('GET', '/api/messages/unread').length).toBe(before + 1);
  });

  // The count request is still open when the user is removed. Its answer of 9 belongs to the
  // former user and must not bring a badge back.
  it('drops an answer that arrives after the user changed, and asks nothing without a user', async () => {
    signIn(REGISTERED);
    const late = deferred<FakeReply>();
    fake.on('GET', '/api/messages/unread', () => late.promise);
    // This never settles, so no account answer can write to the store during the test.
    fake.on('GET', '/api/account/me', () => new Promise(() => undefined));
    await openProfile();
    await act(async () => signIn(null));
    await act(async () => late.resolve({ body: envelope({ unread: 9 }) }));
    expect(screen.queryByTestId('profile-unread-badge')).toBeNull();
    // The single call is the one made for the signed-in user; the change to no user added none.
    expect(fake.callsTo('GET', '/api/messages/unread')).toHaveLength(1);
  });
});

describe('the account refresh', () => {
  it('stores the answer for the same user', async () => {
    signIn(REGISTERED);
    fake.on('GET', '/api/account/me', { body: envelope({ id: 'r1', isGuest: false, nickname: 'Ana B', email: 'ana@example.com' }) });
    await openProfile();
    await waitFor(() => expect(screen.getByTestId('profile-nickname')).toHaveTextContent('Ana B'));
  });

  // The refresh for r1 is held open while r2 takes over, so its answer arrives with r2 in the
  // store.
  it('drops an answer that arrives after the user changed', async () => {
    signIn(REGISTERED);
    const late = deferred<FakeReply>();
    fake.on('GET', '/api/account/me', () => late.promise);
    await openProfile();
    const other: AccountUser = { ...REGISTERED, id: 'r2', nickname: 'Bea' };
    // Switching users starts a second refresh. Leaving that one open means only the late r1 answer
    // could change the name.
    fake.on('GET', '/api/account/me', () => new Promise(() => undefined));
    await act(async () => signIn(other));
    await act(async () => late.resolve({ body: envelope({ id: 'r1', nickname: 'Ana late' }) }));
    expect(useAuthStore.getState().user?.id).toBe('r2');
    expect(screen.getByTestId('profile-nickname')).toHaveTextContent('Bea');
  });

  // The user stays r1 here, so only the loss of focus can be the reason for dropping the answer.
  it('drops an answer that arrives after the screen lost focus', async () => {
    signIn(REGISTERED);
    const late = deferred<FakeReply>();
    fake.on('GET', '/api/account/me', () => late.promise);
    await openProfile();
    // Opening the settings takes the focus away from the profile.
    fireEvent.press(screen.getByTestId('profile-settings'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/settings'));
    await act(async () => late.resolve({ body: envelope({ id: 'r1', nickname: 'Ana late' }) }));
    expect(useAuthStore.getState().user?.nickname).toBe('Ana');
  });
});

describe('logout', () => {
  it('asks first, and Cancel changes nothing', async () => {
    signIn(REGISTERED);
    await openProfile();
    fireEvent.press(screen.getByTestId('menu-logout'));
    expect(dialogs()[0]).toMatchObject({ title: 'Logout', message: 'You can sign in again to restore this account.' });
    await pressDialogButton('Cancel');
    expect(fake.callsTo('POST', '/api/auth/logout')).toHaveLength(0);
    expect(useAuthStore.getState().user?.id).toBe('r1');
  });

  // The server's error text becomes the dialog message; with a null error the fixed sentence is
  // used.
  it.each([
    ['the server text', { status: 500, body: { code: 500, data: null, error: 'Server busy' } }, 'Server busy'],
    ['the fallback', { status: 500, body: { code: 500, data: null, error: null } }, 'Please reconnect and try again.'],
  ])('a failed logout shows "Could not sign out" with %s', async (_name, reply, message) => {
    signIn(REGISTERED);
    // The push device request gets a good answer, so the sign-out request is the one that fails.
    fake.on('DELETE', '/api/push/device', { body: envelope({ removed: true }) });
    fake.on('POST', '/api/auth/logout', reply);
    await openProfile();
    fireEvent.press(screen.getByTestId('menu-logout'));
    await pressDialogButton('Logout');
    // The failure dialog is looked for at the end of the queue, where the newest entry is.
    await waitFor(() => expect(dialogs().at(-1)).toMatchObject({ title: 'Could not sign out', message }));
  });

  // Two presses queue two dialogs, and both are confirmed while the first sign-out request is
  // still open. The second confirmation must join the running logout, giving one request and one
  // failure dialog.
  it('two confirmed logouts share one run', async () => {
    signIn(REGISTERED);
    fake.on('DELETE', '/api/push/device', { body: envelope({ removed: true }) });
    const answer = deferred<FakeReply>();
    fake.on('POST', '/api/auth/logout', () => answer.promise);
    await openProfile();
    fireEvent.press(screen.getByTestId('menu-logout'));
    fireEvent.press(screen.getByTestId('menu-logout'));
    await pressDialogButton('Logout');
    await pressDialogButton('Logout');
    await waitFor(() => expect(fake.callsTo('POST', '/api/auth/logout')).toHaveLength(1));
    await act(async () => answer.resolve({ status: 500, body: { code: 500, data: null, error: 'x' } }));
    await waitFor(() => expect(dialogs().filter((d) => d.title === 'Could not sign out')).toHaveLength(1));
    // Counted again after the answer, because a second run that had merely waited for the first
    // would show up only now.
    expect(fake.callsTo('POST', '/api/auth/logout')).toHaveLength(1);
  });
});
