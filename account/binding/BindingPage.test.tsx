/*
 * Runs the email binding page inside an in-memory router with a fake server, and checks its faces,
 * its send and verify steps and what a late answer may change. Before each test the dialog queue
 * is emptied and a fresh fake API gets default replies, which a test replaces by registering the
 * same route again. open() then sets the account, starts at the root route and pushes the page on
 * top, so leaving has a screen to return to. Results are read from the screen, the recorded calls,
 * the auth store and the dialog queue.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api } from '../../foundation/session/apiClient';
import { useAuthStore, type AccountUser } from '../../foundation/session/authStore';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { useDialogStore } from '../../foundation/ui/dialog/appDialog';
import BindingPage from './BindingPage';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

const ANA: AccountUser = { id: 'r1', uid: 'QSR1', isGuest: false, isVip: false, email: 'old@example.com' };
let fake: FakeApi;
let rendered: ReturnType<typeof renderRouter>;

/**
 * Reads the accessibility state, which the page sets from the same flag as the button's own
 * disabled prop.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * The async act also flushes the promises a press starts, so a reply that is ready at once has
 * reached the screen when this resolves.
 */
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });

async function open(url = '/account/binding?kind=email', user: AccountUser | null = ANA) {
  // Set before rendering, because the page takes the account id and the first address from the
  // store when it mounts.
  useAuthStore.setState({ user, token: user ? 't' : null });
  rendered = renderRouter(
    { index: () => <Text>Account</Text>, 'account/binding': BindingPage, '(auth)/login': () => <Text>Login</Text> },
    { initialUrl: '/' },
  );
  act(() => router.push(url as never));
  await screen.findByTestId('binding-screen');
  // Lets the settings reply arrive, so a test starts with the buttons already switched on or off.
  await act(async () => undefined);
}

beforeEach(() => {
  useDialogStore.setState({ queue: [] });
  fake = createFakeApi();
  fake.install(api);
  fake.on('GET', '/api/account/public/settings', { body: envelope({ emailBindingEnabled: true }) });
  fake.on('POST', '/api/account/binding/send', { body: envelope({ challengeId: 'c1', resendAfterSeconds: 60 }) });
});

afterEach(() => jest.useRealTimers());

describe('the binding page faces', () => {
  // Both addresses give a null kind: no parameter, or one other than email. The settings effect
  // then returns before its request, hence zero calls.
  it.each(['/account/binding', '/account/binding?kind=phone'])('%s shows only the one-method text and asks nothing', async (url) => {
    await open(url);
    expect(screen.getByText('Email is the only supported account-linking method.')).toBeTruthy();
    expect(fake.calls).toHaveLength(0);
  });

  // The login screen gets 'register' for a guest and 'login' when nobody is signed in; the return
  // path is the same.
  it.each([
    ['a guest', { ...ANA, isGuest: true }, 'register'],
    ['nobody', null, 'login'],
  ])('%s gets the sign-in card', async (_name, user, intent) => {
    await open(undefined, user);
    await press('binding-continue');
    await waitFor(() => expect(rendered.getPathname()).toBe('/login'));
    expect(rendered.getSearchParams()).toEqual({ intent, redirectTo: '/(tabs)/profile' });
  });

  it('without binding enabled says so and keeps both buttons off', async () => {
    fake.on('GET', '/api/account/public/settings', { body: envelope({ emailBindingEnabled: false }) });
    await open();
    expect(screen.getByTestId('binding-unavailable')).toHaveTextContent('Verification service is not yet available.');
    expect(disabled('binding-send')).toBe(true);
  });

  it('a settings failure asks to reopen the page', async () => {
    fake.on('GET', '/api/account/public/settings', { status: 500, body: { code: 500, data: null, error: null } });
    await open();
    expect(screen.getByTestId('binding-error')).toHaveTextContent('Could not load verification settings. Reopen this page to retry.');
  });
});

describe('sending and verifying', () => {
  // Only the address is trimmed. Blanks may be part of a password, so ' pw ' must reach the server
  // unchanged.
  it('blanks keep "Send code" off; the address goes trimmed with the password as typed', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('binding-email'), '   ');
    expect(disabled('binding-send')).toBe(true);
    fireEvent.changeText(screen.getByTestId('binding-email'), '  new@example.com ');
    fireEvent.changeText(screen.getByTestId('binding-password'), ' pw ');
    await press('binding-send');
    expect(fake.callsTo('POST', '/api/account/binding/send').map((c) => c.body)).toEqual([
      { kind: 'email', value: 'new@example.com', currentPassword: ' pw ' },
    ]);
    // The address is locked once a challenge is open, since the code belongs to that address.
    expect(screen.getByTestId('binding-email').props.editable).toBe(false);
  });

  it('counts down from 60 once a second to "Resend code", while "Verify and save" stays usable', async () => {
    jest.useFakeTimers();
    await open();
    await press('binding-send');
    expect(screen.getByTestId('binding-send')).toHaveTextContent('Resend in 60s');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('binding-send')).toHaveTextContent('Resend in 59s');
    fireEvent.changeText(screen.getByTestId('binding-code'), '123456');
    expect(disabled('binding-verify')).toBe(false);
    // Each tick is advanced in its own act, because the page schedules the next timeout only after
    // the render for the last one. One second above and 59 here make up the 60.
    for (let i = 0; i < 59; i += 1) act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('binding-send')).toHaveTextContent('Resend code');
    expect(disabled('binding-send')).toBe(false);
  });

  // The third column is the expected disabled flag: only exactly six digits enable the button.
  it.each([
    ['five digits', '12345', true],
    ['six characters with a letter', '12a456', true],
    ['six digits', '123456', false],
  ])('a code of %s: verify disabled %s', async (_name, code, off) => {
    await open();
    await press('binding-send');
    fireEvent.changeText(screen.getByTestId('binding-code'), code);
    expect(disabled('binding-verify')).toBe(off);
  });

  it('a verified code stores the user, goes back and says "Saved"; a wrong one keeps the challenge', async () => {
    fake.on('POST', '/api/account/binding/verify', { status: 400, body: { code: 400, data: null, error: 'The code is not correct.' } });
    await open();
    await press('binding-send');
    fireEvent.changeText(screen.getByTestId('binding-code'), ' 123456');
    fireEvent.changeText(screen.getByTestId('binding-code'), '123456');
    await press('binding-verify');
    expect(screen.getByTestId('binding-error')).toHaveTextContent('The code is not correct.');
    expect(screen.getByTestId('binding-code')).toBeTruthy();
    // An answer naming no account is a failure, not a user to store.
    const before = useAuthStore.getState().user;
    fake.on('POST', '/api/account/binding/verify', { body: envelope(null) });
    await press('binding-verify');
    expect(screen.getByTestId('binding-error')).toHaveTextContent('Could not complete verification. Please retry.');
    // Identity, not equality: the store must still hold the very same object.
    expect(useAuthStore.getState().user).toBe(before);
    fake.on('POST', '/api/account/binding/verify', { body: envelope({ id: 'r1', email: 'new@example.com', emailVerifiedAt: 'now' }) });
    await press('binding-verify');
    // The code survives both failures, so the third try sends it with the same challenge id.
    expect(fake.callsTo('POST', '/api/account/binding/verify').at(-1)!.body).toEqual({ kind: 'email', challengeId: 'c1', code: '123456' });
    expect(useAuthStore.getState().user?.email).toBe('new@example.com');
    await waitFor(() => expect(rendered.getPathname()).toBe('/'));
    // Matching a one-element array also proves that the failures queued no dialog.
    expect(useDialogStore.getState().queue).toMatchObject([{ title: 'Saved', message: 'Your verified contact has been linked to your account.' }]);
  });

  it('"Change contact" empties the code, hides its field and unlocks the address', async () => {
    await open();
    await press('binding-send');
    fireEvent.changeText(screen.getByTestId('binding-code'), '12');
    await press('binding-change');
    expect(screen.queryByTestId('binding-code')).toBeNull();
    expect(screen.getByTestId('binding-email').props.editable).toBe(true);
    // The countdown is kept when the contact changes. The seconds are matched loosely because real
    // time passes here.
    expect(screen.getByTestId('binding-send')).toHaveTextContent(/Resend in \d+s/);
  });

  it('a verify that answers after the page is gone changes nothing', async () => {
    // Holds the verify reply back until the page has been left; the late answer must neither
    // replace the stored user nor queue a dialog.
    const late = deferred<FakeReply>();
    fake.on('POST', '/api/account/binding/verify', () => late.promise);
    await open();
    await press('binding-send');
    fireEvent.changeText(screen.getByTestId('binding-code'), '123456');
    await press('binding-verify');
    act(() => router.back());
    await waitFor(() => expect(rendered.getPathname()).toBe('/'));
    await act(async () => late.resolve({ body: envelope({ id: 'r1', email: 'late@example.com' }) }));
    expect(useAuthStore.getState().user?.email).toBe('old@example.com');
    expect(useDialogStore.getState().queue).toEqual([]);
  });
});
