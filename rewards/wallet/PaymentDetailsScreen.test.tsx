/*
 * Runs the payment details screen inside a test router against a fake API and checks what it
 * shows, sends and stores. A test registers its replies first, usually with `serve`, then mounts
 * the screen and drives it by test ids. Dialogs are not pressed on screen: tests read them from
 * the dialog store's queue and call their button handlers. The fake API, the secure-store map and
 * the dialog queue are shared by the tests and set up afresh before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import * as analytics from '../../foundation/analytics/analyticsQueue';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, NETWORK_DOWN, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { useDialogStore } from '../../foundation/ui/dialog/appDialog';
import { PENDING_ACCOUNT_SAVES_KEY } from './pendingAccountSave';
import { ACCOUNT_ERROR, NAME_ERROR, SAVE_UNCONFIRMED } from './PaymentDetailsScreen';
import { PENDING_WITHDRAWALS_KEY } from './pendingWithdrawal';
import { signInRegistered, WALLET_TEST_ROUTES } from './walletTestRoutes';

// Jest hoists this call above the imports, so modules that read the id get the fixed value from
// their first load.
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

let fake: FakeApi;
let track: jest.SpyInstance;

/**
 * The tests' balances are chosen against these numbers: at 1000 coins per unit, the smallest
 * amount, 50, costs 50,000 coins and 100 costs 100,000.
 */
const BR = {
  enabled: true,
  currency: 'BRL',
  coinsPerUnit: 1000,
  amounts: [50, 80, 100, 120, 150, 200],
  channels: [
    { id: 'pix', name: 'Pix', icon: 'pix', buttonText: 'Withdraw via Pix' },
    { id: 'bank', name: 'Bank', icon: 'bank' },
  ],
};
/**
 * A lower-case version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Sets the replies to the two reads the screen loads from. Tests call it again midway to change
 * what a later load or visit finds.
 */
function serve(balance: number, accounts: unknown = [], region: Record<string, unknown> = BR) {
  fake.on('GET', '/api/tasks/overview', { body: envelope({ checkedIn: false, day: 'd1', config: { enabled: true, regions: { BR: region } }, wallet: { balance, country: 'BR' } }) });
  fake.on('GET', '/api/tasks/payment-accounts', { body: envelope(accounts) });
}

/**
 * Waits for the form, so replies must be registered before the call. Tests that expect a redirect
 * or the error state render the router themselves, because the form would not appear for them.
 */
async function open(url = '/tasks/payment-details') {
  const rendered = renderRouter(WALLET_TEST_ROUTES, { initialUrl: url });
  await screen.findByTestId('payment-details-form');
  return rendered;
}

/**
 * Only an explicit `true` counts, so an element without an accessibility state reads as enabled.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

function dialogs() {
  return useDialogStore.getState().queue;
}

/** Presses a button of the first queued dialog as the host would: close, then run. */
async function pressDialog(text: string) {
  const dialog = dialogs()[0];
  if (!dialog) throw new Error('no dialog');
  // A label that matches no button makes the optional call below do nothing, so a misspelt label
  // shows up only in a later expectation.
  const button = dialog.buttons.find((item) => item.text === text);
  // Removed before the handler runs, so a dialog opened by the handler is the one `dialogs()[0]`
  // finds next.
  useDialogStore.getState().removeHead(dialog);
  await act(async () => {
    await button?.onPress?.();
  });
}

/**
 * The account in the form the server returns it, without the spaces that the tests type into the
 * number.
 */
const BOUND = [{ channel: 'pix', name: 'Ana Souza', account: '1234567890' }];
/**
 * Keys come in the order of sending, so equal neighbours mean a retry of the same request.
 */
const keysSent = () => fake.callsTo('POST', '/api/tasks/withdrawals').map((call) => (call.body as { requestKey: string }).requestKey);

/**
 * The map belongs to the mocked module. Tests seed it and read it directly to see what the screen
 * keeps between visits.
 */
const secureItems: Map<string, string> = jest.requireMock('expo-secure-store').__store;

beforeEach(() => {
  // A save or withdrawal kept by one test would otherwise be found by the next, since most of them
  // sign in as the same user.
  secureItems.clear();
  useDialogStore.setState({ queue: [] });
  fake = createFakeApi();
  fake.install(api);
  signInRegistered('u1');
  track = jest.spyOn(analytics, 'track').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('payment details', () => {
  // 75 is not among the offered amounts, so the screen falls back to 50. That needs 50 × 1000 =
  // 50,000 coins, exactly the balance, which shows that an equal balance is enough.
  it('selects the smallest amount for an amount not offered, and needs only the threshold without a variant', async () => {
    serve(50000);
    await open('/tasks/payment-details?amount=75');
    expect(selected('details-amount-50')).toBe(true);
    expect(screen.getByTestId('details-coins')).toHaveTextContent('Available: 50,000 coins · Required: 50,000 coins');
    expect(fake.callsTo('GET', '/api/tasks/overview')[0]?.config.timeout).toBe(12000);
  });

  // The boundary for 100 is 100 × 1000 = 100,000 coins. One coin less leads to the account screen,
  // while the exact sum stays here.
  it.each([
    [99999, '/tasks/payment-account'],
    [100000, '/tasks/payment-details'],
  ])('with a balance of %p the amounts variant for 100 stays on %p', async (balance, path) => {
    serve(balance);
    const rendered = renderRouter(WALLET_TEST_ROUTES, { initialUrl: '/tasks/payment-details?amount=100&variant=amounts' });
    // The second row expects the path it started on, so without this wait it would pass before any
    // load had begun.
    await waitFor(() => expect(fake.callsTo('GET', '/api/tasks/payment-accounts')).toHaveLength(1));
    await waitFor(() => expect(rendered.getPathname()).toBe(path));
    if (balance === 100000) {
      await screen.findByTestId('payment-details-form');
      expect(selected('details-amount-100')).toBe(true);
      expect(screen.getByTestId('details-coins')).toHaveTextContent(/Required: 100,000 coins$/);
    }
  });

  it('never shows the bound account of the user before while the next user’s load runs', async () => {
    serve(200000, BOUND);
    await open();
    expect(screen.getByTestId('payment-account').props.value).toBe('1234567890');
    // Holds back the overview reply, so the next user's load is still pending while the checks
    // below run.
    const held = deferred<FakeReply>();
    fake.on('GET', '/api/tasks/overview', () => held.promise);
    act(() => signInRegistered('u2'));
    // Checked right after the sign-in with no wait between, so the earlier user's fields must be
    // gone by the time the sign-in has rendered, not just once the new load ends.
    expect(screen.queryByTestId('payment-details-form')).toBeNull();
    expect(screen.queryByDisplayValue('1234567890')).toBeNull();
    expect(screen.queryByDisplayValue('Ana Souza')).toBeNull();
    fake.on('GET', '/api/tasks/payment-accounts', { body: envelope([]) });
    await act(async () => held.resolve({ body: envelope({ checkedIn: false, day: 'd1', config: { enabled: true, regions: { BR } }, wallet: { balance: 200000, country: 'BR' } }) }));
    await screen.findByTestId('payment-details-form');
    expect(screen.getByTestId('payment-account').props.value).toBe('');
  });

  it('sends a guest to the withdrawal screen without reading anything', async () => {
    // The second argument makes this user a guest. No replies are registered, because the redirect
    // must not depend on them.
    signInRegistered('g1', true);
    const rendered = renderRouter(WALLET_TEST_ROUTES, { initialUrl: '/tasks/payment-details' });
    await waitFor(() => expect(rendered.getPathname()).toBe('/tasks/payment-account'));
    expect(fake.callsTo('GET', '/api/tasks/payment-accounts')).toHaveLength(0);
  });

  it('binds an account: the save stays off until 2 and 3 characters, and the normalised answer counts as bound', async () => {
    // An account for a channel the region does not offer must not count as bound, nor keep Pix
    // from being selected.
    serve(60000, [{ channel: 'other', name: 'X', account: 'Y' }]);
    await open();
    expect(selected('channel-chip-pix')).toBe(true);
    // Length is measured after trimming: " A " counts as one character, below the two a name
    // needs, and "12" is below the three an account needs.
    fireEvent.changeText(screen.getByTestId('payment-name'), ' A ');
    fireEvent.changeText(screen.getByTestId('payment-account'), '12');
    expect(isDisabled('payment-save')).toBe(true);
    fireEvent.changeText(screen.getByTestId('payment-name'), ' Ana  Souza ');
    fireEvent.changeText(screen.getByTestId('payment-account'), ' 123 456 7890 ');
    expect(isDisabled('payment-save')).toBe(false);
    // The balance covers the 50,000 coins, but submitting also needs an account that is bound, not
    // just typed in.
    expect(isDisabled('payment-submit')).toBe(true);
    fake.on('PUT', '/api/tasks/payment-accounts', { body: envelope({ channel: 'pix', name: 'Ana Souza', account: '1234567890' }) });
    await act(async () => fireEvent.press(screen.getByTestId('payment-save')));
    // The request trims the ends only: the double space in the name and the spaces in the number
    // go out as typed. The server's answer then replaces the field, and that form counts as bound.
    expect(fake.callsTo('PUT', '/api/tasks/payment-accounts')[0]?.body).toEqual({ channel: 'pix', name: 'Ana  Souza', account: '123 456 7890' });
    expect(screen.getByTestId('payment-save')).toHaveTextContent('Account bound');
    expect(screen.getByTestId('payment-account').props.value).toBe('1234567890');
    expect(isDisabled('payment-submit')).toBe(false);
    expect(dialogs()[0]).toMatchObject({ title: 'Saved', message: 'Your payment account is bound.' });
    // One more digit makes the field differ from the bound account, so saving is offered again and
    // submitting turns off until it is done.
    fireEvent.changeText(screen.getByTestId('payment-account'), '12345678901');
    expect(screen.getByTestId('payment-save')).toHaveTextContent('Save payment account');
    expect(isDisabled('payment-submit')).toBe(true);
  });

  it('says which field is too short once it is left, and draws the save dimmed while it cannot save', async () => {
    serve(60000);
    await open();
    // A style without an opacity counts as fully opaque, which is what the last check of this test
    // expects.
    const opacity = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity ?? 1;
    expect(opacity('payment-save')).toBeLessThan(1);
    fireEvent.changeText(screen.getByTestId('payment-name'), ' A ');
    // Typing a short name shows no error by itself; the error appears once the field loses focus.
    expect(screen.queryByTestId('payment-name-error')).toBeNull();
    fireEvent(screen.getByTestId('payment-name'), 'blur');
    fireEvent.changeText(screen.getByTestId('payment-account'), '12');
    fireEvent(screen.getByTestId('payment-account'), 'blur');
    expect(screen.getByTestId('payment-name-error')).toHaveTextContent(NAME_ERROR);
    expect(screen.getByTestId('payment-account-error')).toHaveTextContent(ACCOUNT_ERROR);
    // After the first blur the error follows the text, so a valid name clears it without another
    // blur. The account is still too short, which keeps its own error and the dimmed save.
    fireEvent.changeText(screen.getByTestId('payment-name'), 'Ana');
    expect(screen.queryByTestId('payment-name-error')).toBeNull();
    expect(screen.getByTestId('payment-account-error')).toBeTruthy();
    expect(opacity('payment-save')).toBeLessThan(1);
    fireEvent.changeText(screen.getByTestId('payment-account'), '123');
    expect(screen.queryByTestId('payment-account-error')).toBeNull();
    expect(isDisabled('payment-save')).toBe(false);
    expect(opacity('payment-save')).toBe(1);
  });

  it('shows the server text of a refused save and keeps the fields', async () => {
    serve(60000);
    await open();
    fireEvent.changeText(screen.getByTestId('payment-name'), 'Ana');
    fireEvent.changeText(screen.getByTestId('payment-account'), '999');
    // A 400 with an error text is a definite answer, unlike the lost replies in the block below,
    // so its text goes to the dialog as it is.
    fake.on('PUT', '/api/tasks/payment-accounts', { status: 400, body: { code: 400, data: null, error: 'Invalid Pix key.' } });
    await act(async () => fireEvent.press(screen.getByTestId('payment-save')));
    expect(dialogs()[0]).toMatchObject({ title: 'Payment account', message: 'Invalid Pix key.' });
    expect(screen.getByTestId('payment-account').props.value).toBe('999');
  });

  // An unanswered PUT may have reached the server or not, so the screen reads the accounts back to
  // find out. An account found there counts as bound, a list without it means the save failed, and
  // when no read succeeds the save is kept in secure storage for the next visit.
  describe('a save whose answer the app never saw', () => {
    const fill = () => {
      fireEvent.changeText(screen.getByTestId('payment-name'), 'Ana Souza');
      fireEvent.changeText(screen.getByTestId('payment-account'), '123 456 7890');
    };
    // Gives one list per read and repeats the last for all later reads; `null` makes a read fail.
    // With `([], BOUND)` the first read finds nothing and the second and later ones find the
    // account.
    const accountsServed = (...lists: (unknown[] | null)[]) => {
      const queue = [...lists];
      fake.on('GET', '/api/tasks/payment-accounts', () => {
        const next = queue.length > 1 ? queue.shift() : queue[0];
        return next === null ? NETWORK_DOWN : { body: envelope(next) };
      });
    };

    it.each<[string, FakeReply | typeof NETWORK_DOWN]>([
      ['a lost answer', NETWORK_DOWN],
      ['a 503', { status: 503, body: {} }],
    ])('after %s reads the accounts back and shows the account bound when the server holds it', async (_name, reply) => {
      serve(60000);
      await open();
      fill();
      // Set after the form has loaded, so the first load sees no account and the bound one can
      // come only from the read after the save.
      accountsServed(BOUND);
      fake.on('PUT', '/api/tasks/payment-accounts', () => reply);
      await act(async () => fireEvent.press(screen.getByTestId('payment-save')));
      await waitFor(() => expect(screen.getByTestId('payment-save')).toHaveTextContent('Account bound'));
      expect(screen.getByTestId('payment-account').props.value).toBe('1234567890');
      expect(dialogs()[0]).toMatchObject({ title: 'Saved', message: 'Your payment account is bound.' });
      // One PUT in all: reading back settles the save without sending it again, and nothing stays
      // in storage.
      expect(fake.callsTo('PUT', '/api/tasks/payment-accounts')).toHaveLength(1);
      expect(secureItems.get(PENDING_ACCOUNT_SAVES_KEY)).toBeUndefined();
    });

    it('says it could not save when the server does not hold it, and shows it bound once a later read finds it', async () => {
      // `nextTick` and `setImmediate` stay real, so asynchronous work that relies on them still
      // settles while the test controls the timers.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      try {
        serve(60000);
        await open();
        fill();
        accountsServed([], BOUND);
        fake.on('PUT', '/api/tasks/payment-accounts', () => NETWORK_DOWN);
        await act(async () => {
          fireEvent.press(screen.getByTestId('payment-save'));
          // Advancing by 0 ms lets the save and its first read-back finish without reaching the
          // later read, so the failure dialog can be checked first.
          await jest.advanceTimersByTimeAsync(0);
        });
        expect(dialogs()[0]).toMatchObject({ title: 'Payment account', message: 'Could not save. Please retry.' });
        expect(screen.getByTestId('payment-save')).toHaveTextContent('Save payment account');
        // The later read falls within these six seconds and finds the account, so the screen
        // corrects itself with no press by the user.
        await act(async () => {
          await jest.advanceTimersByTimeAsync(6000);
        });
        expect(screen.getByTestId('payment-save')).toHaveTextContent('Account bound');
      } finally {
        // Done in `finally`, so a failed expectation does not leave fake timers to the tests that
        // follow.
        jest.useRealTimers();
      }
    });

    it('keeps a save nobody could confirm, and the next visit sends it again when the server does not hold it', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      let rendered: Awaited<ReturnType<typeof open>> | undefined;
      try {
        serve(60000);
        rendered = await open();
        fill();
        // A single `null` is repeated for good, so no read-back can tell whether the server holds
        // the account.
        accountsServed(null);
        fake.on('PUT', '/api/tasks/payment-accounts', () => NETWORK_DOWN);
        await act(async () => {
          fireEvent.press(screen.getByTestId('payment-save'));
          await jest.advanceTimersByTimeAsync(6000);
        });
        expect(dialogs()[0]).toMatchObject({ title: 'Payment account', message: SAVE_UNCONFIRMED });
        // The kept entry carries its user and the text as it was sent, spaces included, because
        // the next visit must repeat the same request.
        expect(JSON.parse(secureItems.get(PENDING_ACCOUNT_SAVES_KEY) ?? '[]')).toEqual([{ userId: 'u1', channel: 'pix', name: 'Ana Souza', account: '123 456 7890' }]);
      } finally {
        jest.useRealTimers();
      }
      // The first screen goes before the second visit, so what follows comes from a fresh mount
      // and the stored entry alone.
      rendered?.unmount();
      useDialogStore.setState({ queue: [] });
      serve(60000, []);
      fake.on('PUT', '/api/tasks/payment-accounts', { body: envelope(BOUND[0]) });
      await open();
      await waitFor(() => expect(screen.getByTestId('payment-save')).toHaveTextContent('Account bound'));
      // The fake still holds the calls of the first visit, so the last PUT is the one this visit
      // sent.
      expect(fake.callsTo('PUT', '/api/tasks/payment-accounts').at(-1)?.body).toEqual({ channel: 'pix', name: 'Ana Souza', account: '123 456 7890' });
      expect(secureItems.get(PENDING_ACCOUNT_SAVES_KEY)).toBeUndefined();
    });

    it('forgets a kept save that the server already holds, without sending it again', async () => {
      // The seeded name has a double space and the number has single ones, while the server's
      // account has neither extra. The two must match regardless of spacing, or the save would be
      // sent again.
      secureItems.set(PENDING_ACCOUNT_SAVES_KEY, JSON.stringify([{ userId: 'u1', channel: 'pix', name: 'Ana  Souza', account: '123 456 7890' }]));
      serve(60000, BOUND);
      await open();
      expect(screen.getByTestId('payment-save')).toHaveTextContent('Account bound');
      await waitFor(() => expect(secureItems.get(PENDING_ACCOUNT_SAVES_KEY)).toBeUndefined());
      expect(fake.callsTo('PUT', '/api/tasks/payment-accounts')).toHaveLength(0);
    });
  });

  it('asks for confirmation that only its buttons close, then submits and goes to the history', async () => {
    serve(60000, BOUND);
    const rendered = await open();
    fake.on('POST', '/api/tasks/withdrawals', { body: envelope({ _id: 'wd-1' }) });
    fireEvent.press(screen.getByTestId('payment-submit'));
    expect(dialogs()[0]).toMatchObject({
      title: 'Confirm withdrawal',
      message: 'BRL 50\nAna Souza\n1234567890\nCoins will be reserved for manual review.',
      options: { buttonLayout: 'row', cancelable: false },
    });
    // Neither answers the back key; Cancel is drawn as the lesser choice.
    expect(dialogs()[0]?.buttons.map((button) => [button.text, button.style, button.secondary])).toEqual([
      ['Cancel', undefined, true],
      ['Submit', undefined, undefined],
    ]);
    // The request goes out only from the dialog's Submit; pressing the screen's own button just
    // queues the dialog.
    await pressDialog('Submit');
    expect(fake.callsTo('POST', '/api/tasks/withdrawals')[0]?.body).toEqual({ channel: 'pix', amount: 50, requestKey: expect.stringMatching(UUID) });
    expect(fake.callsTo('POST', '/api/tasks/withdrawals')[0]?.config.timeout).toBe(15000);
    // The amount is reported in minor units, 50 × 100 = 5000, and a URL without a variant is
    // reported as `progress`.
    expect(track).toHaveBeenCalledWith('withdrawal_submitted', { screen: 'withdrawal_details', variant: 'progress', country: 'BR', channel: 'pix', amountMinor: 5000 });
    await waitFor(() => expect(rendered.getPathname()).toBe('/tasks/withdrawal-history'));
  });

  it('keeps the request key over a failure and a reload, and makes a new one after a chip or an edit', async () => {
    serve(200000, BOUND);
    await open();
    fake.on('POST', '/api/tasks/withdrawals', () => NETWORK_DOWN);
    const submitOnce = async () => {
      fireEvent.press(screen.getByTestId('payment-submit'));
      await pressDialog('Submit');
    };
    await submitOnce();
    expect(dialogs()[0]).toMatchObject({ title: 'Withdrawal', message: 'Submission could not be confirmed. Retry with the same request.' });
    useDialogStore.setState({ queue: [] });
    // Nothing changed since the failed attempt, so this one must reuse the key. That lets the
    // server recognise both as one request.
    await submitOnce();
    useDialogStore.setState({ queue: [] });

    // Signing in the same user again starts a reload, which fails here. The form must stay usable
    // and the third attempt still carry the first key.
    fake.on('GET', '/api/tasks/overview', { status: 500, body: { code: 500, data: null, error: 'x' } });
    act(() => signInRegistered('u1'));
    await submitOnce();
    useDialogStore.setState({ queue: [] });

    fireEvent.press(screen.getByTestId('details-amount-80'));
    await submitOnce();
    useDialogStore.setState({ queue: [] });
    // A trailing space is enough for a new key, although the trimmed name still equals the bound
    // one and submitting stays possible.
    fireEvent.changeText(screen.getByTestId('payment-name'), 'Ana Souza ');
    await submitOnce();
    useDialogStore.setState({ queue: [] });
    // Going to Bank and back ends on the same selection, yet the change itself calls for a new
    // key.
    fireEvent.press(screen.getByTestId('channel-chip-bank'));
    fireEvent.press(screen.getByTestId('channel-chip-pix'));
    await submitOnce();

    const keys = keysSent();
    expect(keys).toHaveLength(6);
    expect(keys.every((key) => UUID.test(key))).toBe(true);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    // Attempts 0 to 2 share one key, and the amount, the name edit and the channel change each
    // bring another, so these four keys must all differ.
    expect(new Set([keys[0], keys[3], keys[4], keys[5]]).size).toBe(4);
  });

  // A withdrawal left without a confirming answer is stored for its user. The next visit sends it
  // again by itself with the same key, and a definite answer, success or refusal, ends it.
  describe('a request no answer confirmed', () => {
    // Each visit mounts the screen afresh, as a reload or a later return does.
    const visit = async (url = '/tasks/payment-details') => {
      act(() => router.push(url));
      await screen.findByTestId('payment-details-form');
    };
    const leave = async () => {
      act(() => router.back());
      // Waits until the old form is gone; otherwise the next visit's search could find it and go
      // on too early.
      await waitFor(() => expect(screen.queryByTestId('payment-details-form')).toBeNull());
    };
    const submitOnce = async () => {
      fireEvent.press(screen.getByTestId('payment-submit'));
      await pressDialog('Submit');
    };
    /** A first visit whose request gets no answer, then leaving the screen. */
    const leaveUnanswered = async () => {
      serve(200000, BOUND);
      // Starts at the root, so the details screen is pushed on top and there is a route to go back
      // to.
      renderRouter(WALLET_TEST_ROUTES, { initialUrl: '/' });
      await visit();
      fake.on('POST', '/api/tasks/withdrawals', () => NETWORK_DOWN);
      await submitOnce();
      await leave();
      useDialogStore.setState({ queue: [] });
    };

    it('goes again with its key after a reload, and a new request waits until an answer ends it', async () => {
      serve(60000, BOUND);
      const rendered = renderRouter(WALLET_TEST_ROUTES, { initialUrl: '/' });
      await visit('/tasks/payment-details?amount=50&variant=amounts');
      // This reply stays open until the end of the test, like a request cut off by a reload.
      const never = deferred<FakeReply>();
      fake.on('POST', '/api/tasks/withdrawals', () => never.promise);
      fireEvent.press(screen.getByTestId('payment-submit'));
      const confirm = dialogs()[0]!;
      useDialogStore.getState().removeHead(confirm);
      // `pressDialog` would wait for the handler, which cannot finish while the reply is held.
      // `void` keeps the promise from `act`, so it does not wait either.
      act(() => void confirm.buttons.find((button) => button.text === 'Submit')?.onPress?.());
      await waitFor(() => expect(fake.callsTo('POST', '/api/tasks/withdrawals')).toHaveLength(1));
      await leave();

      // The reserved coins left too little for the amount: the earlier request is settled all the same.
      serve(10000, BOUND);
      fake.on('POST', '/api/tasks/withdrawals', () => NETWORK_DOWN);
      // 60,000 less the reserved 50,000 leaves 10,000 coins. In the amounts variant such a balance
      // normally leads to the account screen, but the unsettled request must keep this one open.
      await visit('/tasks/payment-details?amount=50&variant=amounts');
      // Nothing was pressed on this visit: the second send comes from the screen finding the
      // stored request.
      await waitFor(() => expect(keysSent()).toHaveLength(2));
      expect(screen.getByTestId('withdrawal-awaiting')).toHaveTextContent(/BRL 50 · Ana Souza · 1234567890/);
      await waitFor(() => expect(dialogs()[0]).toMatchObject({ title: 'Withdrawal', message: 'Submission could not be confirmed. Retry with the same request.' }));
      // While the earlier request is unsettled, a new one cannot be started; the resend button is
      // the way on.
      expect(isDisabled('payment-submit')).toBe(true);
      useDialogStore.setState({ queue: [] });

      fake.on('POST', '/api/tasks/withdrawals', { body: envelope({ _id: 'wd-1' }) });
      await act(async () => fireEvent.press(screen.getByTestId('withdrawal-awaiting-resend')));
      await waitFor(() => expect(rendered.getPathname()).toBe('/tasks/withdrawal-history'));
      const keys = keysSent();
      expect(keys).toHaveLength(3);
      expect(new Set(keys).size).toBe(1);
      // The first send, the automatic one and the pressed one have identical bodies, key included,
      // and the event is tracked once, for the confirmed request.
      expect(fake.callsTo('POST', '/api/tasks/withdrawals').map((call) => call.body)).toEqual(Array(3).fill({ channel: 'pix', amount: 50, requestKey: keys[0] }));
      expect(track).toHaveBeenCalledTimes(1);
      expect(secureItems.has(PENDING_WITHDRAWALS_KEY)).toBe(false);
      // Settles the held reply inside `act`, so the first handler does not stay pending after the
      // test.
      await act(async () => never.resolve({ body: envelope({}) }));
    });

    it('ends when the server refuses it; the next request has a key of its own', async () => {
      await leaveUnanswered();

      // A 409 is a refusal and not a lost answer, so the stored request ends and its key must not
      // be used again.
      fake.on('POST', '/api/tasks/withdrawals', { status: 409, body: { code: 409, data: null, error: 'Not enough coins for this withdrawal.' } });
      await visit();
      await waitFor(() => expect(dialogs()[0]).toMatchObject({ title: 'Withdrawal', message: 'Not enough coins for this withdrawal.' }));
      expect(screen.queryByTestId('withdrawal-awaiting')).toBeNull();
      expect(isDisabled('payment-submit')).toBe(false);
      useDialogStore.setState({ queue: [] });
      await submitOnce();
      const keys = keysSent();
      // The three sends are the unanswered one, its automatic repeat that was refused, and the new
      // submission with a fresh key.
      expect(keys).toHaveLength(3);
      expect(keys[1]).toBe(keys[0]);
      expect(keys[2]).not.toBe(keys[0]);
    });

    it('belongs to the user who sent it', async () => {
      await leaveUnanswered();
      // The user changes between two visits, so the new one opens the screen while the other's
      // request is still stored.
      signInRegistered('u2');
      await visit();
      expect(screen.queryByTestId('withdrawal-awaiting')).toBeNull();
      // The one key is from the first user's send; the second user's visit must not repeat it.
      expect(keysSent()).toHaveLength(1);
    });
  });

  it('sends one request for two quick taps, and none for a confirmation still queued after success', async () => {
    serve(60000, BOUND);
    const rendered = await open();
    let release: (() => void) | undefined;
    // The reply waits for `release`, which keeps the first request running while the second
    // confirmation is pressed.
    fake.on('POST', '/api/tasks/withdrawals', () => new Promise((resolve) => (release = () => resolve({ body: envelope({}) }))));
    fireEvent.press(screen.getByTestId('payment-submit'));
    fireEvent.press(screen.getByTestId('payment-submit'));
    expect(dialogs()).toHaveLength(2);
    const second = dialogs()[1];
    const first = dialogs()[0];
    useDialogStore.getState().removeHead(first as never);
    let running: unknown;
    await act(async () => {
      // Not awaited, as it would wait for the held reply. The second handler runs meanwhile and
      // must return without sending.
      running = first?.buttons[1]?.onPress?.();
      await second?.buttons[1]?.onPress?.();
    });
    await act(async () => {
      release?.();
      await running;
    });
    await waitFor(() => expect(rendered.getPathname()).toBe('/tasks/withdrawal-history'));
    // The confirmation left over is pressed once more after the success; it must not send anything
    // even though no request is running now.
    await act(async () => {
      await second?.buttons[1]?.onPress?.();
    });
    expect(fake.callsTo('POST', '/api/tasks/withdrawals')).toHaveLength(1);
  });

  it.each([
    ['a save', 'PUT', '/api/tasks/payment-accounts', 'payment-save'],
    ['a withdrawal', 'POST', '/api/tasks/withdrawals', 'payment-submit'],
  ] as const)('drops the answer to %s that arrives after another user signed in', async (_name, method, path, button) => {
    // A withdrawal needs a bound account before it can be submitted, while the save starts with
    // none, so that the typed one is new.
    serve(200000, method === 'POST' ? BOUND : []);
    const rendered = await open();
    if (method === 'PUT') {
      fireEvent.changeText(screen.getByTestId('payment-name'), 'Ana Souza');
      fireEvent.changeText(screen.getByTestId('payment-account'), '1234567890');
    }
    fake.on(method, path, () => {
      // The user changes just before the answer arrives. A refusal is used because it would
      // normally open a dialog, so an empty queue shows that the answer was dropped.
      signInRegistered('u2');
      return { status: 409, body: { code: 409, data: null, error: 'Refused for u1.' } };
    });
    fireEvent.press(screen.getByTestId(button));
    // Saving asks for no confirmation, so that case just lets pending work run inside an empty
    // `act`.
    if (method === 'POST') await pressDialog('Submit');
    else await act(async () => undefined);
    await waitFor(() => expect(fake.callsTo(method, path)).toHaveLength(1));
    expect(dialogs().map((dialog) => dialog.title)).toEqual([]);
    expect(rendered.getPathname()).toBe('/tasks/payment-details');
  });

  it('keeps submitting off for a closed region while the account can still be saved', async () => {
    serve(60000, BOUND, { ...BR, enabled: false });
    await open();
    expect(screen.getByText('Withdrawals for this country are currently unavailable.')).toBeTruthy();
    expect(isDisabled('payment-submit')).toBe(true);
    // The edit makes the account differ from the bound one, which is what turns the save on; the
    // closed region blocks withdrawals alone.
    fireEvent.changeText(screen.getByTestId('payment-account'), '5555');
    expect(isDisabled('payment-save')).toBe(false);
  });

  it('reads "Request withdrawal" for a region without channels, with save and submit off', async () => {
    serve(60000, BOUND, { ...BR, channels: [] });
    await open();
    expect(screen.getByTestId('payment-submit')).toHaveTextContent(/Request withdrawal$/);
    // Both fields are long enough, so it is the lack of a channel to bind to that keeps the save
    // off.
    fireEvent.changeText(screen.getByTestId('payment-name'), 'Ana');
    fireEvent.changeText(screen.getByTestId('payment-account'), '5555');
    expect(isDisabled('payment-save')).toBe(true);
    expect(isDisabled('payment-submit')).toBe(true);
  });

  it('shows the error with Retry when the accounts answer is not a list', async () => {
    // An object around the list is not accepted as an empty list; the load must count as failed.
    serve(60000, { accounts: [] });
    renderRouter(WALLET_TEST_ROUTES, { initialUrl: '/tasks/payment-details' });
    expect(await screen.findByText('Unable to load')).toBeTruthy();
    // The replies are replaced before the press, so Retry reads both again and reaches the form.
    serve(60000, BOUND);
    await act(async () => fireEvent.press(screen.getByTestId('screen-state-retry')));
    expect(await screen.findByTestId('payment-details-form')).toBeTruthy();
  });
});
