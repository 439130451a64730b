/*
 * Drives the account deletion page through an in-memory router, with a fake server and with the
 * local wipe, the sign-out and the resuming of progress saving replaced by spies. A test opens the
 * page with a given deletion-info reply, fills the form, confirms in the dialog and then checks
 * the requests, the wipe, the messages and the final route. Two rules run through the tests: the
 * server must confirm the deletion before the wipe, and progress saving resumes as the page is
 * left, whether by Done, by Back or by unmounting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api } from '../../foundation/session/apiClient';
import { useAuthStore, type AccountUser } from '../../foundation/session/authStore';
import { createFakeApi, envelope, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import { useDialogStore } from '../../foundation/ui/dialog/appDialog';
import * as progress from '../../playback/progress/watchProgress';
import * as wipe from './clearDeletedAccountLocally';
import DeleteAccountScreen from './DeleteAccountScreen';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

const ANA: AccountUser = { id: 'r1', uid: 'QSR1', isGuest: false, isVip: false };
const INFO = { requiresPassword: true, requiresApple: false, appleReady: false };
let fake: FakeApi;
let rendered: ReturnType<typeof renderRouter>;
let clearLocally: jest.SpyInstance;
let resume: jest.SpyInstance;

/**
 * The wording expected when a test registers no wallet or withdrawal reply, so no amounts can be
 * named.
 */
const CONFIRM_MESSAGE =
  'Your account and all associated app data will be permanently deleted. There is no undo. Your coin balance and any withdrawal still awaiting review will be lost.';
const dialogs = () => useDialogStore.getState().queue;
const submit = () => screen.getByTestId('deletion-submit');
const isDisabled = () => submit().props.accessibilityState?.disabled === true;

async function open(info: object = INFO) {
  // Registered here, so a reply a test gave for this route before open() is replaced.
  fake.on('GET', '/api/account/deletion-info', { body: envelope(info) });
  rendered = renderRouter(
    { index: () => <Text>Settings</Text>, 'account-delete': DeleteAccountScreen, '(auth)/login': () => <Text>Login</Text> },
    { initialUrl: '/' },
  );
  // Pushed over the root route, so that Back has somewhere to go.
  act(() => router.push('/account-delete'));
  await screen.findByTestId('delete-account-screen');
  await act(async () => undefined);
}

function fill(password: string, confirmation: string) {
  // Skipped when empty, because the password field is missing for accounts that need no password.
  if (password) fireEvent.changeText(screen.getByTestId('deletion-password'), password);
  fireEvent.changeText(screen.getByTestId('deletion-confirmation'), confirmation);
}

async function pressDialog(text: string) {
  const head = dialogs()[0]!;
  // Removed before its button runs, so a dialog opened by that button is the next head.
  useDialogStore.getState().removeHead(head);
  await act(async () => {
    await head.buttons.find((b) => b.text === text)!.onPress?.();
  });
}

async function confirmDeletion() {
  await act(async () => {
    fireEvent.press(submit());
  });
  // The press alone must only ask; pressing the dialog's button goes on to delete.
  expect(dialogs()[0]).toMatchObject({ title: 'Delete account permanently?', message: CONFIRM_MESSAGE });
  await pressDialog('Delete account');
}

beforeEach(() => {
  useDialogStore.setState({ queue: [] });
  useAuthStore.setState({ user: ANA, token: 't' });
  fake = createFakeApi();
  fake.install(api);
  fake.on('POST', '/api/account/delete', { body: envelope({ deleted: true, mediaCleanupPending: false }) });
  clearLocally = jest.spyOn(wipe, 'clearDeletedAccountLocally').mockResolvedValue();
  // Still empties the store, since tests check the user and token after a failed wipe.
  jest.spyOn(wipe, 'signOutDeletedAccount').mockImplementation(async () => useAuthStore.setState({ user: null, token: null }));
  resume = jest.spyOn(progress, 'resumeProgressSaving').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the deletion form', () => {
  // The last column is the expected disabled flag; the confirmation must be DELETE exactly, in
  // capitals and without blanks.
  it.each([
    ['"delete" in lower case', 'pw', 'delete', true],
    ['"DELETE" with a trailing blank', 'pw', 'DELETE ', true],
    ['no password while one is required', '', 'DELETE', true],
    ['"DELETE" and a password', 'pw', 'DELETE', false],
  ])('%s: disabled %s', async (_name, password, confirmation, off) => {
    await open();
    fill(password, confirmation);
    expect(isDisabled()).toBe(off);
  });

  it('without a required password shows no field and sends an empty one', async () => {
    await open({ ...INFO, requiresPassword: false });
    expect(screen.queryByTestId('deletion-password')).toBeNull();
    fill('', 'DELETE');
    await confirmDeletion();
    // The password key is sent even when no password was asked for, as an empty string.
    expect(fake.callsTo('POST', '/api/account/delete').map((c) => c.body)).toEqual([{ confirmation: 'DELETE', password: '' }]);
  });

  it('an info failure asks to reopen and keeps the button off', async () => {
    fake.on('GET', '/api/account/deletion-info', { status: 500, body: { code: 500, data: null, error: null } });
    // Rendered directly, because open() would register a good reply over this failure.
    rendered = renderRouter({ index: DeleteAccountScreen }, { initialUrl: '/' });
    expect(await screen.findByTestId('deletion-error')).toHaveTextContent('Could not load account information. Reopen this page to retry.');
    fireEvent.changeText(screen.getByTestId('deletion-confirmation'), 'DELETE');
    expect(isDisabled()).toBe(true);
  });

  it('an Apple account reads "Authorize Apple & delete" and sends nothing', async () => {
    // INFO has appleReady false, so the page stops before the request, though only after the
    // confirmation.
    await open({ ...INFO, requiresApple: true });
    expect(submit()).toHaveTextContent('Authorize Apple & delete');
    fill('pw', 'DELETE');
    await confirmDeletion();
    expect(screen.getByTestId('deletion-error')).toHaveTextContent('Apple authorization configuration is not ready. Your account has not been deleted.');
    expect(fake.callsTo('POST', '/api/account/delete')).toHaveLength(0);
  });
});

describe('the confirmation names what the account will lose', () => {
  // A null balance gives a null wallet, the reply for an account that has none yet.
  const overview = (balance: number | null) => ({ body: envelope({ config: {}, wallet: balance === null ? null : { balance, country: 'BR' } }) });
  // Amounts are in hundredths: 500 reads R$ 5,00. The amount also goes into the id, so two rows in
  // one case stay distinct.
  const withdrawal = (status: string, amountMinor: number) => ({ _id: `w${amountMinor}`, status, currency: 'BRL', amountMinor });

  // Only pending withdrawals are named; paid and rejected ones are not. 12340 coins read 12,340, a
  // zero balance is left out, and \s accepts an ordinary or a no-break space after R$. The closing
  // $ proves that nothing follows the sentence.
  it.each([
    ['coins and one withdrawal awaiting review', 12340, [withdrawal('pending', 500), withdrawal('paid', 2000)], /There is no undo\. Your 12,340 coins and the R\$\s5,00 withdrawal awaiting review will be lost\.$/],
    ['coins alone', 80, [withdrawal('rejected', 500)], /There is no undo\. Your 80 coins will be lost\.$/],
    ['two withdrawals and no coins', 0, [withdrawal('pending', 500), withdrawal('pending', 1000)], /There is no undo\. The R\$\s5,00 and R\$\s10,00 withdrawals awaiting review will be lost\.$/],
    ['nothing to lose, no wallet yet', null, [], /There is no undo\.$/],
  ])('%s', async (_name, balance, withdrawals, message) => {
    fake.on('GET', '/api/tasks/overview', overview(balance));
    fake.on('GET', '/api/tasks/withdrawals', { body: envelope(withdrawals) });
    await open();
    fill('secret', 'DELETE');
    await act(async () => fireEvent.press(submit()));
    expect(dialogs()[0]!.message).toMatch(message);
    // Stacked buttons: "Delete account" keeps to one line on a narrow screen.
    expect(dialogs()[0]!.options).toMatchObject({ buttonLayout: 'column' });
  });
});

describe('deleting', () => {
  it('deletes, wipes, and "Done" replaces the page with the login screen before saving resumes', async () => {
    await open();
    fill('pw', 'DELETE');
    await confirmDeletion();
    expect(fake.callsTo('POST', '/api/account/delete')[0]!.body).toEqual({ confirmation: 'DELETE', password: 'pw' });
    expect(clearLocally).toHaveBeenCalledWith('r1');
    const done = dialogs()[0]!;
    expect(done).toMatchObject({
      title: 'Account deleted',
      message: 'Your account and associated data, including all financial data, have been permanently deleted.',
      options: { cancelable: false },
    });
    expect(done.buttons.map((b) => b.text)).toEqual(['Done']);
    // Saving stays paused while the dialog is open and resumes only after Done is pressed.
    expect(resume).not.toHaveBeenCalled();
    await pressDialog('Done');
    await waitFor(() => expect(rendered.getPathname()).toBe('/login'));
    await waitFor(() => expect(resume).toHaveBeenCalledTimes(1));
    // Replaced rather than covered, so Back can't return to the deleted account's page.
    expect(screen.queryByTestId('delete-account-screen')).toBeNull();
  });

  it('pending avatar cleanup changes only the message', async () => {
    fake.on('POST', '/api/account/delete', { body: envelope({ deleted: true, mediaCleanupPending: true }) });
    await open();
    fill('pw', 'DELETE');
    await confirmDeletion();
    expect(dialogs()[0]!.message).toBe('Your account and financial data have been deleted. Some avatar files are awaiting cleanup.');
  });

  // Only a boolean true counts as deleted; the string 'true' fails like false. The server's own
  // error text is shown when it has one.
  it.each([
    ['deleted false', { body: envelope({ deleted: false }) }, 'Account deletion did not complete'],
    ['deleted "true"', { body: envelope({ deleted: 'true' }) }, 'Account deletion did not complete'],
    ['a refusal', { status: 400, body: { code: 400, data: null, error: 'The password is not correct.' } }, 'The password is not correct.'],
  ])('%s shows "%s" and wipes nothing', async (_name, reply, text) => {
    fake.on('POST', '/api/account/delete', reply);
    await open();
    fill('pw', 'DELETE');
    await confirmDeletion();
    expect(screen.getByTestId('deletion-error')).toHaveTextContent(text);
    // The wipe must wait for a confirmed deletion; running it here would remove the local data of
    // an account that still exists.
    expect(clearLocally).not.toHaveBeenCalled();
  });

  it('a wipe failing after the deletion signs out, asks to retry, and "Finish local cleanup" reruns the whole wipe', async () => {
    clearLocally.mockRejectedValueOnce(new Error('keystore locked'));
    await open();
    fill('pw', 'DELETE');
    await confirmDeletion();
    expect(screen.getByTestId('deletion-error')).toHaveTextContent('Your server account was deleted. Local cleanup failed; retry local cleanup below.');
    expect(useAuthStore.getState()).toMatchObject({ user: null, token: null });
    expect(submit()).toHaveTextContent('Finish local cleanup');
    // The form no longer matters: the account is gone and only the local part is left to do.
    fireEvent.changeText(screen.getByTestId('deletion-confirmation'), '');
    expect(isDisabled()).toBe(false);
    clearLocally.mockRejectedValueOnce(new Error('still locked'));
    await act(async () => {
      fireEvent.press(submit());
    });
    // A retry asks no question, and a second failure keeps the button ready for another try.
    expect(dialogs()).toEqual([]);
    expect(screen.getByTestId('deletion-error')).toHaveTextContent('still locked');
    expect(submit()).toHaveTextContent('Finish local cleanup');
    await act(async () => {
      fireEvent.press(submit());
    });
    // The store has had no user since the sign-out, so the page must have kept the id itself for
    // the retries.
    expect(clearLocally.mock.calls).toEqual([['r1'], ['r1'], ['r1']]);
    expect(fake.callsTo('POST', '/api/account/delete')).toHaveLength(1);
    await waitFor(() => expect(rendered.getPathname()).toBe('/login'));
    await waitFor(() => expect(resume).toHaveBeenCalledTimes(1));
  });

  // Back tries the wipe once more. Only if that fails too is startGuestAfterFailedWipe called,
  // hence 1 and 0 in the last column.
  it.each([
    ['the wipe fails again', () => clearLocally.mockRejectedValue(new Error('still locked')), 1],
    ['the wipe now succeeds', () => clearLocally.mockResolvedValue(undefined), 0],
  ])('Back after a failed wipe leaves a guest session and resumes saving when %s', async (_name, next, fallbacks) => {
    clearLocally.mockRejectedValueOnce(new Error('keystore locked'));
    const guest = jest.spyOn(wipe, 'startGuestAfterFailedWipe').mockImplementation(async () =>
      useAuthStore.setState({ user: { id: 'g9', uid: 'QSG9', isGuest: true, isVip: false }, token: 'gt' }),
    );
    await open();
    fill('pw', 'DELETE');
    await confirmDeletion();
    expect(useAuthStore.getState().user).toBeNull();
    // Changed only now, so the first failure is over and this decides the attempt made by Back.
    next();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    });
    await waitFor(() => expect(rendered.getPathname()).toBe('/'));
    await waitFor(() => expect(resume).toHaveBeenCalledTimes(1));
    expect(clearLocally).toHaveBeenCalledTimes(2);
    expect(guest).toHaveBeenCalledTimes(fallbacks);
    // The succeeding wipe is a mock and signs nobody in, so the guest user is checked only for the
    // fallback.
    if (fallbacks > 0) expect(useAuthStore.getState().user).toMatchObject({ isGuest: true });
  });

  it('leaving a failed wipe any other way also ends with a guest session and saving resumed', async () => {
    clearLocally.mockRejectedValue(new Error('keystore locked'));
    const guest = jest.spyOn(wipe, 'startGuestAfterFailedWipe').mockResolvedValue();
    await open();
    fill('pw', 'DELETE');
    await confirmDeletion();
    // Unmounting covers an exit without the Back button; nothing awaits the work it starts, hence
    // the waitFor calls.
    rendered.unmount();
    await waitFor(() => expect(guest).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(resume).toHaveBeenCalledTimes(1));
  });
});
