/*
 * Drives the register screen inside a real router tree, with a fake API installed on the shared
 * client in place of the network. The tests type and press as a user would, then check the
 * recorded requests, the visible text, the current path and the auth store. Dialogs and the
 * session live in module-level stores that outlast a test, so both are reset before each one.
 * Several tests enter through the login screen, because the return target and the stack beneath
 * the form depend on how it was opened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import * as productEvents from '../analytics/productEvents';
import { api } from '../session/apiClient';
import { useAuthStore } from '../session/authStore';
import { createFakeApi, deferred, envelope, NETWORK_DOWN, type FakeApi, type FakeReply } from '../session/fakeApiAdapter';
import { useDialogStore } from '../ui/dialog/appDialog';
import { AUTH_TEST_ROUTES } from './authTestRoutes';

// Jest lifts these mock calls above the imports, so the modules imported at the top already
// receive the replacements.
jest.mock('../session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../session/appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));

const REGISTER = '/api/auth/register';
/**
 * The default answer is a session that can be used: a user with an id, plus a token. A failure row
 * further down leaves the token out.
 */
const created: FakeReply = { body: envelope({ user: { id: 'r7', isGuest: false }, token: 'token-r7' }) };

/**
 * Created anew for each test, so recorded calls start from none.
 */
let fake: FakeApi;
let track: jest.SpyInstance;

// The success reply is registered first, and a test that needs another outcome registers its own
// for the same route, which then takes over. The tracking spy does nothing but record its calls.
beforeEach(() => {
  useDialogStore.setState({ queue: [] });
  useAuthStore.setState({ user: null, token: null, isLoading: false, sessionError: null });
  fake = createFakeApi();
  fake.install(api);
  fake.on('POST', REGISTER, created);
  track = jest.spyOn(productEvents, 'trackProductEvent').mockImplementation(() => undefined);
});

// Puts the real trackProductEvent back, so the next test spies on the original and starts with no
// recorded calls.
afterEach(() => jest.restoreAllMocks());

/**
 * The (auth) group is not part of the URL, so /register reaches the screen. Waiting for its test
 * ID means callers can use the form at once.
 */
async function openRegister(url = '/register') {
  const rendered = renderRouter(AUTH_TEST_ROUTES, { initialUrl: url });
  await screen.findByTestId('register-screen');
  return rendered;
}

function fill(form: { nickname: string; email: string; password: string }) {
  fireEvent.changeText(screen.getByTestId('register-nickname'), form.nickname);
  fireEvent.changeText(screen.getByTestId('register-email'), form.email);
  fireEvent.changeText(screen.getByTestId('register-password'), form.password);
}

/**
 * The async act lets the promises started by the press run on, so with a fake reply that is ready
 * the outcome is on screen when this returns.
 */
const submit = () => act(async () => fireEvent.press(screen.getByTestId('register-submit')));
/**
 * The strict comparison makes an element without an accessibility state count as enabled.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('creating an account', () => {
  it('sends the form exactly as typed, blanks around the e-mail included', async () => {
    await openRegister();
    fill({ nickname: ' Ana ', email: '  ana@example.com ', password: ' pass word ' });
    await submit();
    // Comparing the whole list of bodies also proves that exactly one request was sent.
    expect(fake.callsTo('POST', REGISTER).map((call) => call.body)).toEqual([
      { nickname: ' Ana ', email: '  ana@example.com ', password: ' pass word ' },
    ]);
  });

  // Each row gives a reply and the text expected for it. The last reply succeeds over HTTP but has
  // no token, so the failure arises when the session is used, not in the request.
  it.each([
    ['the server error text', { status: 409, body: { code: 409, data: null, error: 'This email is already registered.' } }, 'This email is already registered.'],
    ['"Registration failed" when the answer has no error text', { status: 500, body: { code: 500, data: null, error: null } }, 'Registration failed'],
    ['"Registration failed" for a network failure', NETWORK_DOWN, 'Registration failed'],
    ['"Registration failed" for a session it cannot use', { body: envelope({ user: { id: 'r7' } }) }, 'Registration failed'],
  ])('shows %s and keeps the form', async (_name, reply, message) => {
    fake.on('POST', REGISTER, () => reply);
    await openRegister();
    fill({ nickname: 'Ana', email: 'ana@example.com', password: 'secret-1' });
    await submit();
    expect(screen.getByTestId('register-error')).toHaveTextContent(message);
    expect(screen.getByTestId('register-email').props.value).toBe('ana@example.com');
    // Enabled controls show that the busy state was released after the failure, so the user can
    // try again.
    expect(isDisabled('register-submit')).toBe(false);
    expect(isDisabled('register-back')).toBe(false);
    expect(track).not.toHaveBeenCalled();
  });

  it('an empty form goes to the server as it is, whose answer shows', async () => {
    fake.on('POST', REGISTER, { status: 400, body: { code: 400, data: null, error: 'Please enter a nickname.' } });
    await openRegister();
    // Nothing is filled in first: the button doesn't depend on the fields, so three empty strings
    // go out.
    await submit();
    expect(fake.callsTo('POST', REGISTER)[0]?.body).toEqual({ nickname: '', email: '', password: '' });
    expect(screen.getByTestId('register-error')).toHaveTextContent('Please enter a nickname.');
  });

  // The rows pair a login URL with the path and screen expected afterwards. Group names vanish
  // from the path, so the target /(tabs)/profile ends at /profile.
  it.each([
    ['the Profile tab, closing the sign-in screens', '/login?redirectTo=%2F(tabs)%2Fprofile', '/profile', 'Profile'],
    ['the payment account', '/login?redirectTo=%2Ftasks%2Fpayment-account', '/tasks/payment-account', 'Payment account'],
    ['the tabs without a target', '/login', '/', 'Tabs'],
  ])('signs the new account in and returns to %s', async (_name, loginUrl, pathname, screenName) => {
    // Starting on a tab and pushing the login screen gives the stack something to return to. The
    // null checks below then show that neither sign-in screen was left behind.
    const rendered = renderRouter(AUTH_TEST_ROUTES, { initialUrl: '/profile' });
    await screen.findByTestId('screen-name');
    act(() => router.push(loginUrl));
    await screen.findByTestId('login-landing');
    fireEvent.press(screen.getByTestId('login-email'));
    // The target is in the login URL only, so reaching the right screen at the end proves that
    // this link passed it on.
    fireEvent.press(screen.getByTestId('login-create-account'));
    await screen.findByTestId('register-screen');
    fill({ nickname: 'Ana', email: 'ana@example.com', password: 'secret-1' });
    await submit();
    await waitFor(() => expect(rendered.getPathname()).toBe(pathname));
    expect(screen.getByTestId('screen-name')).toHaveTextContent(screenName);
    expect(screen.queryByTestId('register-screen')).toBeNull();
    expect(screen.queryByTestId('login-landing')).toBeNull();
    expect(useAuthStore.getState()).toMatchObject({ user: { id: 'r7', isGuest: false }, token: 'token-r7' });
    // The method sits under properties in the tracked event, although the screen hands it over at
    // the top level.
    expect(track).toHaveBeenCalledWith({ eventType: 'registration_completed', screen: 'register', properties: { method: 'email' } });
  });

  it('says the account was made before it returns, and nothing on a failure', async () => {
    const rendered = await openRegister('/register?redirectTo=%2F(tabs)%2Fprofile');
    fill({ nickname: 'Ana', email: 'ana@example.com', password: 'secret-1' });
    let pathAtNotice: string | undefined;
    // Records the path when the first dialog is queued. The undefined check keeps that first
    // reading, as later store changes may come after the navigation.
    const unsubscribe = useDialogStore.subscribe((state) => {
      if (state.queue.length > 0 && pathAtNotice === undefined) pathAtNotice = rendered.getPathname();
    });
    await submit();
    unsubscribe();
    expect(useDialogStore.getState().queue).toMatchObject([{ title: 'Account created', message: 'Welcome to Quinsora, Ana. You are now signed in.' }]);
    expect(pathAtNotice).toBe('/register');
    await waitFor(() => expect(rendered.getPathname()).toBe('/profile'));
  });
});

describe('while busy', () => {
  it('reads "Creating account..." and ignores the button and the back arrow, but not the sign-in link', async () => {
    // The reply stays open until the test resolves it, which holds the screen in its busy state
    // for as long as the checks need.
    const answer = deferred<FakeReply>();
    fake.on('POST', REGISTER, () => answer.promise);
    const rendered = renderRouter(AUTH_TEST_ROUTES, { initialUrl: '/login' });
    await screen.findByTestId('login-landing');
    fireEvent.press(screen.getByTestId('login-email'));
    fireEvent.press(screen.getByTestId('login-create-account'));
    await screen.findByTestId('register-screen');
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(async () => undefined);
    expect(screen.getByText('Creating account...')).toBeTruthy();
    expect(isDisabled('register-submit')).toBe(true);
    expect(isDisabled('register-back')).toBe(true);
    // Both presses should have no effect: the request count stays at one and the path stays on
    // /register.
    fireEvent.press(screen.getByTestId('register-submit'));
    fireEvent.press(screen.getByTestId('register-back'));
    await act(async () => undefined);
    expect(fake.callsTo('POST', REGISTER)).toHaveLength(1);
    expect(rendered.getPathname()).toBe('/register');
    // The link is usable during the request, so this leaves the screen with the answer still
    // pending.
    fireEvent.press(screen.getByTestId('register-sign-in'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/login'));
    // Settles the open request inside act, so the late failure is handled before the test ends.
    await act(async () => answer.resolve({ status: 500, body: { code: 500, data: null, error: 'Try later.' } }));
  });
});

describe('the sign-in link', () => {
  it.each(['/(tabs)/tasks', '/tasks/payment-account'])('replaces the register screen with the login screen and keeps the accepted target %s', async (target) => {
    // Encoding turns /tasks/payment-account into %2Ftasks%2Fpayment-account, and the search
    // parameters checked below hold the decoded form again.
    const rendered = await openRegister(`/register?redirectTo=${encodeURIComponent(target)}`);
    fireEvent.press(screen.getByTestId('register-sign-in'));
    await screen.findByTestId('login-landing');
    expect(rendered.getPathname()).toBe('/login');
    expect(rendered.getSearchParams()).toEqual({ redirectTo: target });
    // Nothing is stacked under the new login screen: the register screen is gone.
    expect(router.canGoBack()).toBe(false);
  });

  it('drops a target that is not accepted', async () => {
    // This route differs from an accepted one only in its last word, so a check by prefix would
    // let it through.
    const rendered = await openRegister('/register?redirectTo=%2Ftasks%2Fpayment-details');
    fireEvent.press(screen.getByTestId('register-sign-in'));
    await screen.findByTestId('login-landing');
    expect(rendered.getSearchParams()).toEqual({});
  });
});
