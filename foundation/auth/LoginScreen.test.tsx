/*
 * Renders the real login route in a test router and follows a sign-in by e-mail, Google or guest
 * from the press to the request, the stored session, the analytics event and the route shown at
 * the end. The server and the Google picker are fakes that succeed unless a test gives them
 * another answer before the press. The auth store is shared by all the tests, so its state is
 * reset before each one. The cases cover the return target, failures, cancelled pickers, the busy
 * state and the landing step's links.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import * as productEvents from '../analytics/productEvents';
import { api } from '../session/apiClient';
import { useAuthStore } from '../session/authStore';
import { createFakeApi, deferred, envelope, NETWORK_DOWN, type FakeApi, type FakeReply } from '../session/fakeApiAdapter';
import * as guestSignIn from '../session/guestSignIn';
import { AUTH_TEST_ROUTES } from './authTestRoutes';
import { fakeGoogleSignIn } from './fakeGoogleSignIn';
import type { GoogleSignInResult } from './googleSignIn';

jest.mock('../session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../session/appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));

const REGISTERED = { id: 'r1', isGuest: false, email: 'ana@example.com' };
const GUEST = { id: 'g1', isGuest: true };
/**
 * The token is derived from the user's id, so 'r1' gives 'token-r1' and a test can tell whose
 * session was stored.
 */
const sessionOf = (user: Record<string, unknown>): FakeReply => ({ body: envelope({ user, token: `token-${String(user.id)}` }) });
/**
 * A 401 whose body carries the text that the screen is expected to show as it stands.
 */
const refusal = (error: string): FakeReply => ({ status: 401, body: { code: 401, data: null, error } });

let fake: FakeApi;
let track: jest.SpyInstance;

beforeEach(() => {
  fakeGoogleSignIn.reset();
  // The store outlives a test: without this reset, a user signed in by one test would still be
  // there in the next.
  useAuthStore.setState({ user: null, token: null, isLoading: false, sessionError: null });
  fake = createFakeApi();
  fake.install(api);
  // Default replies under which the three ways succeed. A test that needs another outcome
  // registers a new reply for the same route, which takes the place of the default.
  fake.on('POST', '/api/auth/login', sessionOf(REGISTERED));
  fake.on('POST', '/api/auth/google', sessionOf(REGISTERED));
  fake.on('POST', '/api/auth/guest', sessionOf(GUEST));
  // The empty implementation keeps events from being sent while still recording the calls.
  track = jest.spyOn(productEvents, 'trackProductEvent').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Waits for the landing step, so a caller can press its controls straight away.
 */
async function openLogin(url = '/login') {
  const rendered = renderRouter(AUTH_TEST_ROUTES, { initialUrl: url });
  await screen.findByTestId('login-landing');
  return rendered;
}

/**
 * The fields belong to the e-mail step, so the landing step has to be showing when this is called:
 * its first press opens that step.
 */
function typeCredentials(email: string, password: string) {
  fireEvent.press(screen.getByTestId('login-email'));
  fireEvent.changeText(screen.getByTestId('login-email-input'), email);
  fireEvent.changeText(screen.getByTestId('login-password-input'), password);
}

async function signInByEmail(email = 'ana@example.com', password = 'correct horse') {
  typeCredentials(email, password);
  // The async act lets the promise work begun by the press run before the caller looks at the
  // result.
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
}

/**
 * Comparing with true makes a control without an accessibility state count as enabled.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const LANDING_CONTROLS = ['login-google', 'login-email', 'login-guest', 'login-close'];

describe('where a sign-in returns to', () => {
  // The group name in brackets is no part of the resulting path: '/(tabs)/tasks' ends at '/tasks'.
  // A target that is not accepted ends at '/', just as a missing one does.
  it.each([
    ['the Tasks tab', '/(tabs)/tasks', '/tasks', 'Tasks'],
    ['the Profile tab', '/(tabs)/profile', '/profile', 'Profile'],
    ['the payment account', '/tasks/payment-account', '/tasks/payment-account', 'Payment account'],
    ['the tabs for a target that is not accepted', '/tasks/payment-details', '/', 'Tabs'],
    ['the tabs without a target', undefined, '/', 'Tabs'],
  ])('returns to %s', async (_name, redirectTo, pathname, screenName) => {
    // Encoding keeps the target together as one query value: '/(tabs)/tasks' travels as
    // '%2F(tabs)%2Ftasks'.
    const rendered = await openLogin(redirectTo ? `/login?redirectTo=${encodeURIComponent(redirectTo)}` : '/login');
    await signInByEmail();
    // Navigation may finish after the press has been handled, so the path is polled instead of
    // read once.
    await waitFor(() => expect(rendered.getPathname()).toBe(pathname));
    expect(screen.getByTestId('screen-name')).toHaveTextContent(screenName);
    expect(screen.queryByTestId('login-landing')).toBeNull();
    expect(useAuthStore.getState()).toMatchObject({ user: { id: 'r1' }, token: 'token-r1' });
    expect(track).toHaveBeenCalledWith({ eventType: 'login_completed', screen: 'login', properties: { method: 'email' } });
  });

  it.each([
    ['an accepted target', '/(tabs)/profile', { redirectTo: '/(tabs)/profile' }],
    ['the payment account', '/tasks/payment-account', { redirectTo: '/tasks/payment-account' }],
    ['a target that is not accepted', '/tasks/payment-details', {}],
  ])('the register link carries %s on only when accepted', async (_name, redirectTo, params) => {
    const rendered = await openLogin(`/login?redirectTo=${encodeURIComponent(redirectTo)}`);
    fireEvent.press(screen.getByTestId('login-email'));
    fireEvent.press(screen.getByTestId('login-create-account'));
    await screen.findByTestId('register-screen');
    expect(rendered.getPathname()).toBe('/register');
    // An exact match: the empty object in the last row means that a target that is not accepted is
    // dropped here, not handed on to the register screen.
    expect(rendered.getSearchParams()).toEqual(params);
  });
});

describe('the e-mail way', () => {
  it('sends the e-mail trimmed and the password exactly as typed, blanks included', async () => {
    await openLogin();
    // The e-mail loses its outer blanks and tab, but the password of two blanks must arrive as two
    // blanks, since trimming it would change what the user typed.
    await signInByEmail('  ana@example.com \t', '  ');
    expect(fake.callsTo('POST', '/api/auth/login').map((call) => call.body)).toEqual([{ email: 'ana@example.com', password: '  ' }]);
  });

  // The two fields are judged differently: three blanks count as no e-mail because it is trimmed
  // first, while a password is missing only when it is truly empty, as the two blanks above show.
  it.each([
    ['an e-mail of blanks', '   ', 'correct horse'],
    ['no password', 'ana@example.com', ''],
  ])('asks for both fields with %s and sends nothing', async (_name, email, password) => {
    await openLogin();
    await signInByEmail(email, password);
    expect(screen.getByTestId('login-error')).toHaveTextContent('Please enter email and password');
    // Looks at all recorded calls, not just those to the login route, so no other request may go
    // out either.
    expect(fake.calls).toHaveLength(0);
  });

  it('going back to the landing step keeps the typed texts and the error', async () => {
    fake.on('POST', '/api/auth/login', refusal('Incorrect email or password.'));
    await openLogin();
    await signInByEmail('ana@example.com', 'wrong');
    fireEvent.press(screen.getByTestId('login-back'));
    // The error is shown on the landing step as well, so going back does not hide why the attempt
    // failed.
    expect(screen.getByTestId('login-error')).toHaveTextContent('Incorrect email or password.');
    fireEvent.press(screen.getByTestId('login-email'));
    // Opening the step clears the error but not the form.
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getByTestId('login-email-input').props.value).toBe('ana@example.com');
    expect(screen.getByTestId('login-password-input').props.value).toBe('wrong');
  });
});

describe('failures', () => {
  const runEmail = () => signInByEmail();
  const runGoogle = () => act(async () => fireEvent.press(screen.getByTestId('login-google')));
  const runGuest = () => act(async () => fireEvent.press(screen.getByTestId('login-guest')));

  // Each row holds the way, what is shown, the action, the set-up and the expected text. The
  // set-up is a function because the rows are built while the tests are being collected, before
  // beforeEach has created `fake`; calling `fake.on` directly in a row would fail on undefined.
  it.each([
    ['e-mail', 'the server error text', runEmail, () => fake.on('POST', '/api/auth/login', refusal('Incorrect email or password.')), 'Incorrect email or password.'],
    [
      'e-mail',
      "the wait a throttled sign-in's 429 names",
      runEmail,
      () =>
        fake.on('POST', '/api/auth/login', {
          status: 429,
          body: { code: 429, data: null, error: 'Too many attempts. Please try again in 30 seconds.' },
        }),
      'Too many attempts. Please try again in 30 seconds.',
    ],
    ['e-mail', 'its own text for a network failure', runEmail, () => fake.on('POST', '/api/auth/login', () => NETWORK_DOWN), 'Unable to sign in. Please check your details.'],
    ['Google', 'the server error text', runGoogle, () => fake.on('POST', '/api/auth/google', refusal('Google sign in could not be verified.')), 'Google sign in could not be verified.'],
    ['Google', 'its own text, never the transport error, for a lost connection', runGoogle, () => fake.on('POST', '/api/auth/google', () => NETWORK_DOWN), 'Google sign in failed'],
    ['Google', 'its own text for a failure without a message', runGoogle, () => (fakeGoogleSignIn.answer = new Error('')), 'Google sign in failed'],
    ['guest', 'the server error text', runGuest, () => fake.on('POST', '/api/auth/guest', refusal('Guest sign-in is paused.')), 'Guest sign-in is paused.'],
    ['guest', 'its own text, never the transport error, for a lost connection', runGuest, () => fake.on('POST', '/api/auth/guest', () => NETWORK_DOWN), 'Unable to continue as guest'],
    ['guest', 'its own text for a failure without a message', runGuest, () => jest.spyOn(guestSignIn, 'signInGuest').mockRejectedValue(new Error('')), 'Unable to continue as guest'],
  ])('the %s way shows %s inline and gives the buttons back', async (_way, _what, run, arrange, message) => {
    // Runs after beforeEach, so its reply replaces the default success, and before the press that
    // uses it.
    arrange();
    await openLogin();
    await run();
    expect(await screen.findByTestId('login-error')).toHaveTextContent(message);
    // A failed attempt must leave neither a user in the store nor a completed sign-in in the
    // analytics.
    expect(useAuthStore.getState().user).toBeNull();
    expect(track).not.toHaveBeenCalled();
    // A failed e-mail sign-in stays on its own step, where the landing controls are not rendered
    // and looking them up would throw, so the submit button is checked instead.
    if (screen.queryByTestId('login-landing')) LANDING_CONTROLS.forEach((id) => expect(isDisabled(id)).toBe(false));
    else expect(isDisabled('login-submit')).toBe(false);
  });

  it('a session that cannot be used fails by the way it came', async () => {
    // The request itself succeeds, but the envelope has a user and no token, so building the
    // session is what fails. The message shown is that error's own text, not the guest way's
    // fallback.
    fake.on('POST', '/api/auth/guest', { body: envelope({ user: GUEST }) });
    await openLogin();
    await act(async () => fireEvent.press(screen.getByTestId('login-guest')));
    expect(screen.getByTestId('login-error')).toHaveTextContent('Invalid session response');
  });
});

describe('the Google way', () => {
  it('sends the Firebase ID token to the server and records the method', async () => {
    fakeGoogleSignIn.answer = { idToken: 'firebase-token-1', email: 'ana@example.com' };
    const rendered = await openLogin();
    await act(async () => fireEvent.press(screen.getByTestId('login-google')));
    await waitFor(() => expect(rendered.getPathname()).toBe('/'));
    // An exact match on the body: the e-mail that the picker also returned is not sent.
    expect(fake.callsTo('POST', '/api/auth/google').map((call) => call.body)).toEqual([{ idToken: 'firebase-token-1' }]);
    expect(track).toHaveBeenCalledWith({ eventType: 'login_completed', screen: 'login', properties: { method: 'google' } });
  });

  // A cancelled choice can arrive as a null answer or as an error with a cancel code. Neither is a
  // failure to the user, so no message appears, nothing is posted and the buttons come back.
  it.each([
    ['the picker answers nothing', null],
    ['the picker fails as cancelled', Object.assign(new Error('The user cancelled'), { code: 'SIGN_IN_CANCELLED' })],
  ])('stays silent when %s', async (_name, answer) => {
    fakeGoogleSignIn.answer = answer as GoogleSignInResult | null | Error;
    await openLogin();
    await act(async () => fireEvent.press(screen.getByTestId('login-google')));
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(fake.callsTo('POST', '/api/auth/google')).toHaveLength(0);
    LANDING_CONTROLS.forEach((id) => expect(isDisabled(id)).toBe(false));
  });
});

describe('busy', () => {
  it('holds every way and the close button while one runs, and shows the spinner on that way', async () => {
    // The picker's answer is held open so that the screen can be examined in the middle of a
    // sign-in.
    const picker = deferred<GoogleSignInResult | null>();
    fakeGoogleSignIn.answer = picker.promise;
    await openLogin();
    fireEvent.press(screen.getByTestId('login-google'));
    await act(async () => undefined);
    expect(screen.getByTestId('login-google-spinner')).toBeTruthy();
    LANDING_CONTROLS.forEach((id) => expect(isDisabled(id)).toBe(true));
    // Presses made during the run must have no effect: the picker count stays at 1 and no guest
    // request is sent.
    fireEvent.press(screen.getByTestId('login-google'));
    fireEvent.press(screen.getByTestId('login-guest'));
    // Null ends the run as a cancellation, which frees the controls without leaving the screen.
    await act(async () => picker.resolve(null));
    expect(fakeGoogleSignIn.signIns).toBe(1);
    expect(fake.callsTo('POST', '/api/auth/guest')).toHaveLength(0);
    LANDING_CONTROLS.forEach((id) => expect(isDisabled(id)).toBe(false));
  });

  it('a sign-in that ends after going back to the landing step still finishes and navigates', async () => {
    const answer = deferred<FakeReply>();
    // The reply waits for this promise, so the test decides when the server answers.
    fake.on('POST', '/api/auth/login', () => answer.promise);
    const rendered = await openLogin('/login?redirectTo=%2F(tabs)%2Fprofile');
    typeCredentials('ana@example.com', 'correct horse');
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(async () => undefined);
    expect(isDisabled('login-submit')).toBe(true);
    // Going back does not cancel the request: the late answer still signs the user in and follows
    // the target to '/profile'.
    fireEvent.press(screen.getByTestId('login-back'));
    await act(async () => answer.resolve(sessionOf(REGISTERED)));
    await waitFor(() => expect(rendered.getPathname()).toBe('/profile'));
  });
});

describe('landing', () => {
  it.each([
    ['register', 'Choose a secure sign-in method, then create your Quinsora account.'],
    ['other', 'Sign in to sync your favorites and continue watching anywhere.'],
  ])('with intent "%s" shows its subtitle', async (intent, subtitle) => {
    await openLogin(`/login?intent=${intent}`);
    expect(screen.getByTestId('login-subtitle')).toHaveTextContent(subtitle);
    // The Google button keeps the same label under both intents.
    expect(screen.getByText('Continue with Google')).toBeTruthy();
  });

  // With the register intent, the e-mail way leaves for the register route and takes along an
  // accepted target; with the login intent it opens the e-mail step in place. Null params mark the
  // row that has no route change to check.
  it.each([
    ['register', '/(tabs)/profile', 'register-screen', 'Create your account', { redirectTo: '/(tabs)/profile' }],
    ['register', '/tasks/payment-account', 'register-screen', 'Create your account', { redirectTo: '/tasks/payment-account' }],
    ['register', '/tasks/payment-details', 'register-screen', 'Create your account', {}],
    ['login', '/(tabs)/profile', 'login-email-step', 'Welcome back. Enter your account details.', null],
  ])('with intent "%s" and target %s the e-mail way opens %s', async (intent, redirectTo, testID, text, params) => {
    const rendered = await openLogin(`/login?intent=${intent}&redirectTo=${encodeURIComponent(redirectTo)}`);
    fireEvent.press(screen.getByTestId('login-email'));
    await screen.findByTestId(testID);
    expect(screen.getByText(text)).toBeTruthy();
    if (params) {
      expect(rendered.getPathname()).toBe('/register');
      expect(rendered.getSearchParams()).toEqual(params);
    }
  });

  it('close goes back when it can, and otherwise the tabs replace the login screen', async () => {
    const rendered = await openLogin('/login');
    // Login was the first route opened, so there is nothing to go back to and the tabs take its
    // place.
    fireEvent.press(screen.getByTestId('login-close'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/'));
    act(() => router.navigate('/tasks'));
    // Pushed on top of Tasks, login now has a screen beneath it, so closing returns to '/tasks'
    // instead of '/'.
    act(() => router.push('/login'));
    await screen.findByTestId('login-landing');
    fireEvent.press(screen.getByTestId('login-close'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/tasks'));
  });

  it('the legal links open the in-app web pages', async () => {
    const rendered = await openLogin();
    fireEvent.press(screen.getByTestId('login-terms'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/web/terms'));
    // Going back brings the landing step up again, which the second link needs before it can be
    // pressed.
    act(() => router.back());
    await screen.findByTestId('login-landing');
    fireEvent.press(screen.getByTestId('login-privacy'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/web/privacy'));
  });
});
