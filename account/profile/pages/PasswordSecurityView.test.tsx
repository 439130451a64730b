/*
 * Tests the password rule, the password page and the resending of a password change, with a fake
 * API adapter in place of the server. The page tests render the real view in a small router, press
 * save and read the outcome from the dialog queue, the recorded requests and the auth store. The
 * last group calls `changePassword` directly under fake timers, because its resends are spread
 * over time. Stores are shared by the whole module, so the page tests reset them before each case.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api } from '../../../foundation/session/apiClient';
import { useAuthStore } from '../../../foundation/session/authStore';
import { createFakeApi, envelope, NETWORK_DOWN, type FakeApi } from '../../../foundation/session/fakeApiAdapter';
import { useDialogStore } from '../../../foundation/ui/dialog/appDialog';
import { serverErrorText } from '../../../foundation/session/apiErrors';
import { UnconfirmedWriteError } from '../../../foundation/session/writeOutcome';
import * as passwordChange from './passwordChange';
import { changePassword, meetsPasswordRule } from './passwordChange';
import { PasswordSecurityView } from './PasswordSecurityView';

// Jest hoists this call above the imports, so the modules loaded there already get the fixed id.
jest.mock('../../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

describe('the password rule', () => {
  // The rows sit on both sides of each limit: `a1` plus 70 times `x` is 72 characters and passes,
  // one more fails. `abc 123` is 7 characters with the blank and `abc 1234` is 8. `éééééé12` has
  // the length and the digits, so only the missing ASCII letter makes it fail.
  it.each([
    ['8 characters with a letter and a digit', 'abcdefg1', true],
    ['8 letters', 'abcdefgh', false],
    ['8 digits', '12345678', false],
    ['7 characters', 'abcdef1', false],
    ['72 characters', `a1${'x'.repeat(70)}`, true],
    ['73 characters', `a1${'x'.repeat(71)}`, false],
    ['a blank counting as a character', 'abc 123', false],
    ['a blank making up the eighth character', 'abc 1234', true],
    ['a letter outside ASCII only', 'éééééé12', false],
  ])('%s', (_name, password, passes) => {
    expect(meetsPasswordRule(password)).toBe(passes);
  });
});

describe('the password page', () => {
  let fake: FakeApi;
let rendered: ReturnType<typeof renderRouter>;
  let onBack: jest.Mock;
  let logout: jest.Mock;

  // Reads the store on every call, so a test sees the queue as it is after the latest press.
  const dialogs = () => useDialogStore.getState().queue;

  // Two routes are enough: the page itself and the login screen it pushes to. The result is kept
  // in `rendered` so that a test can ask for the current path later.
  function open() {
    rendered = renderRouter(
      {
        index: () => <PasswordSecurityView onBack={onBack} />,
        '(auth)/login': () => <Text testID="login">Login</Text>,
      },
      { initialUrl: '/' },
    );
  }

  function fill(current: string, next: string, confirmation: string) {
    fireEvent.changeText(screen.getByTestId('password-current'), current);
    fireEvent.changeText(screen.getByTestId('password-new'), next);
    fireEvent.changeText(screen.getByTestId('password-confirm'), confirmation);
  }

  // The async `act` lets the promises started by the press settle before the assertions run.
  const save = () => act(async () => fireEvent.press(screen.getByTestId('password-save')));

  beforeEach(() => {
    // The dialog queue lives outside the rendered tree and would otherwise carry over from the
    // test before.
    useDialogStore.setState({ queue: [] });
    onBack = jest.fn();
    logout = jest.fn(async () => undefined);
    // The page calls `logout` through the store, so placing the mock there is enough to watch it
    // or make it fail.
    useAuthStore.setState({ user: { id: 'r1', uid: 'QSR1', isGuest: false, isVip: false }, token: 't', logout });
    fake = createFakeApi();
    fake.install(api);
    // The default answer is a successful change; tests for refusals register another reply for the
    // same path.
    fake.on('POST', '/api/account/password', { body: envelope({ changed: true }) });
  });

  // The first row breaks two checks at once, with an empty current password and `other` as
  // confirmation, and so pins that the empty check comes first. The second differs only in `G`
  // against `g`. The third matches its confirmation but has no digit.
  it.each([
    ['an empty field before a mismatch', ['', 'abcdefg1', 'other'], 'Error', 'Please fill in all fields'],
    ['a confirmation differing only in case', ['old', 'abcdefG1', 'abcdefg1'], 'Error', 'Passwords do not match'],
    ['a new password breaking the rule', ['old', 'abcdefgh', 'abcdefgh'], 'Password requirements', 'Use 8–72 characters with a letter and a number.'],
  ])('%s stops with its dialog', async (_name, [current, next, confirmation], title, message) => {
    open();
    fill(current!, next!, confirmation!);
    await save();
    expect(dialogs()).toMatchObject([{ title, message }]);
    // A failed check must stop the save before any request leaves the device.
    expect(fake.calls).toHaveLength(0);
  });

  it('sends both passwords, signs out, empties the fields and offers "Sign in"', async () => {
    open();
    fill('old pass1', 'abcdefg1', 'abcdefg1');
    await save();
    // The blank in `old pass1` has to arrive untouched, and the confirmation is not part of the
    // body.
    expect(fake.callsTo('POST', '/api/account/password').map((c) => c.body)).toEqual([{ currentPassword: 'old pass1', newPassword: 'abcdefg1' }]);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('password-new').props.value).toBe('');
    const done = dialogs()[0]!;
    expect(done).toMatchObject({ title: 'Password updated', message: 'Please sign in again with your new password.', options: { cancelable: false } });
    expect(done.buttons.map((b) => b.text)).toEqual(['Sign in']);
    // The buttons are taken from the queue and pressed by hand, since no dialog is rendered in
    // these routes.
    await act(async () => done.buttons[0]!.onPress?.());
    expect(onBack).toHaveBeenCalled();
    // `(auth)` is a route group, which expo-router leaves out of the path, so the pushed
    // `/(auth)/login` shows up as `/login`.
    await waitFor(() => expect(rendered.getPathname()).toBe('/login'));
  });

  it('a failed sign-out after a changed password still ends the session: a new guest is signed in', async () => {
    // Drives the page into its fallback, which leaves the old session locally and then asks the
    // guest endpoint for a new one.
    logout.mockRejectedValue(new Error('offline'));
    fake.on('POST', '/api/auth/guest', { body: envelope({ user: { id: 'g7', isGuest: true }, token: 'guest-token' }) });
    open();
    fill('old pass1', 'abcdefg1', 'abcdefg1');
    await save();
    expect(dialogs()).toMatchObject([{ title: 'Password updated' }]);
    expect(screen.getByTestId('password-current').props.value).toBe('');
    await waitFor(() => expect(useAuthStore.getState()).toMatchObject({ user: { id: 'g7', isGuest: true }, token: 'guest-token' }));
  });

  // The first reply carries an `error` text, which is shown as it is. The second has `error:
  // null`, so the page falls back to its own wording.
  it.each([
    ['the server text', { status: 400, body: { code: 400, data: null, error: 'The current password is not correct.' } }, 'The current password is not correct.'],
    ['the fallback', { status: 403, body: { code: 403, data: null, error: null } }, 'Please try again.'],
  ])('a refused change shows %s and keeps the fields', async (_name, reply, message) => {
    fake.on('POST', '/api/account/password', reply);
    open();
    fill('old pass1', 'abcdefg1', 'abcdefg1');
    await save();
    expect(dialogs()).toMatchObject([{ title: 'Could not update password', message }]);
    expect(logout).not.toHaveBeenCalled();
    // The typed passwords stay after a refusal, so the user can correct one field instead of
    // filling in all three.
    expect(screen.getByTestId('password-current').props.value).toBe('old pass1');
  });

  it('a change nobody could confirm says so and keeps the fields', async () => {
    // Replaces the whole call for one press, so this test covers only how the page words an
    // unconfirmed result; the resending itself is covered by the group below.
    jest.spyOn(passwordChange, 'changePassword').mockRejectedValueOnce(new UnconfirmedWriteError(new Error('Network Error')));
    open();
    fill('old pass1', 'abcdefg1', 'abcdefg1');
    await save();
    expect(dialogs()).toMatchObject([{ title: 'Could not update password', message: "We couldn't confirm your password change. Check your connection and try again." }]);
    expect(logout).not.toHaveBeenCalled();
    expect(screen.getByTestId('password-current').props.value).toBe('old pass1');
  });
});

describe('a password change whose answer is lost', () => {
  let fake: FakeApi;
  beforeEach(() => {
    // The waits between resends then pass by advancing the clock rather than in real time.
    jest.useFakeTimers();
    fake = createFakeApi();
    fake.install(api);
  });
  // Restores the real clock so that later tests are not left with timers that never fire.
  afterEach(() => jest.useRealTimers());

  const CHANGED = { body: envelope({ changed: true }) };
  const NOT_CORRECT = { status: 400, body: { code: 400, data: null, error: 'The current password is not correct.' } };
  const GATEWAY = { status: 504, body: { code: 504, data: null, error: null } };

  // Each row lists the replies in the order they are served, then the expected outcome and the
  // number of requests. In the last row the 504 counts as no answer, just like a lost connection,
  // so all three sends are used up before the change ends unconfirmed.
  it.each([
    ['is sent again, and done when the server answers the repeat as done', [NETWORK_DOWN, CHANGED], 'done', 2],
    ['is sent again, and refused with the reason when the server refuses the repeat', [NETWORK_DOWN, NOT_CORRECT], 'The current password is not correct.', 2],
    ['ends unconfirmed when no repeat is answered', [NETWORK_DOWN, GATEWAY, NETWORK_DOWN], 'unconfirmed', 3],
  ] as const)('%s', async (_name, replies, outcome, sent) => {
    // Picks the next reply for each request: the first send gets `replies[0]`, the first resend
    // `replies[1]`.
    let n = 0;
    fake.on('POST', '/api/account/password', () => replies[n++]!);
    // Both handlers are attached before the clock moves, so a rejection while the timers advance
    // is already handled. They turn every ending into one plain value to compare.
    const change = changePassword('old pass1', 'abcdefg1').then(
      () => 'done',
      (error: unknown) => (error instanceof UnconfirmedWriteError ? 'unconfirmed' : serverErrorText(error)),
    );
    // Has to cover all the waits between the sends, or `change` would still be pending at the next
    // line.
    await jest.advanceTimersByTimeAsync(6000);
    await expect(change).resolves.toBe(outcome);
    const bodies = fake.callsTo('POST', '/api/account/password').map((c) => c.body);
    expect(bodies).toHaveLength(sent);
    // A resend must repeat the very same body, since only then is it the same change to the
    // server.
    expect(bodies.every((body) => JSON.stringify(body) === JSON.stringify({ currentPassword: 'old pass1', newPassword: 'abcdefg1' }))).toBe(true);
  });
});
