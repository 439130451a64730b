/*
 * Drives the withdrawal screen through the real router against a fake API, with the analytics call
 * spied on. Each test sets the overview reply first, opens the screen, and then checks texts,
 * routes, tracked events or the requests made. `fake` and `track` are rebuilt before each test, so
 * replies and calls don't carry over. Time moves by hand through jest's fake timers, which is how
 * polling and the delayed push are reached.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import * as analytics from '../../foundation/analytics/analyticsQueue';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { signInRegistered, WALLET_TEST_ROUTES } from './walletTestRoutes';

// babel-jest lifts this call above the imports, so the screen's modules already get the fixed id
// when they load.
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

let fake: FakeApi;
let track: jest.SpyInstance;

/**
 * One unit costs 1000 coins, so the amounts need 10000, 5000 and 20000. The smallest, 5, is also
 * second in the list.
 */
const BR = { enabled: true, currency: 'BRL', coinsPerUnit: 1000, amounts: [10, 5, 20], channels: [{ id: 'pix', name: 'Pix', icon: 'pix' }] };

/**
 * One country both keys the region and marks the wallet. `extra` is spread last and can replace
 * any top-level field.
 */
function overview(balance: number, region: Record<string, unknown> = BR, extra: Record<string, unknown> = {}, country = 'BR') {
  return { checkedIn: false, day: 'd1', config: { enabled: true, checkin: [], regions: { [country]: region } }, wallet: { balance, country }, ...extra };
}

/**
 * Calling it again changes the reply for later requests, which the polling and Retry tests build
 * on.
 */
function answer(body: unknown) {
  fake.on('GET', '/api/tasks/overview', { body: envelope(body) });
}

/**
 * Waits for the balance card, so it suits only a registered user whose reply has a wallet and a
 * region.
 */
async function open() {
  const rendered = renderRouter(WALLET_TEST_ROUTES, { initialUrl: '/tasks/payment-account' });
  await screen.findByTestId('withdrawal-balance-card');
  return rendered;
}

/**
 * Reads the raw children, so the element must hold a single string.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;

beforeEach(() => {
  fake = createFakeApi();
  fake.install(api);
  // The screen loads the widget state together with the overview, so this request needs a reply in
  // each test as well.
  fake.on('GET', '/api/ads/desktop-widget', { body: envelope({ enabled: false }) });
  signInRegistered('u1');
  track = jest.spyOn(analytics, 'track').mockImplementation(() => undefined);
});

afterEach(() => {
  // `renderRouter` turns fake timers on; they must not leak into the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('withdrawal screen', () => {
  // 9999 of 10000 is 99.99%, which must read 99%: the display may not claim 100% early.
  it.each([
    [0, '0%'],
    [9999, '99%'],
    [10000, '100%'],
  ])('a balance of %p toward 10000 coins reads %p', async (balance, percent) => {
    answer(overview(balance, { ...BR, withdrawalUi: { thresholdCoins: 10000 } }));
    await open();
    expect(text('withdrawal-percent')).toBe(percent);
    expect(text('withdrawal-title')).toBe('Withdraw via Pix');
    expect(track).toHaveBeenCalledWith('withdrawal_page_view', { screen: 'withdrawal', variant: 'progress', country: 'BR' });
  });

  it('selects the smallest amount with "Quick pick" on the second, and leads on through the dialog once the threshold is met', async () => {
    answer(overview(10000, { ...BR, withdrawalUi: { variant: 'amounts' } }));
    const rendered = await open();
    expect(screen.getByTestId('withdrawal-amount-5').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('withdrawal-amount-5')).toHaveTextContent(/Quick pick/);
    fireEvent.press(screen.getByTestId('withdrawal-amount-20'));
    // Analytics takes minor units: 20 reais are 2000.
    expect(track).toHaveBeenCalledWith('withdrawal_amount_selected', { screen: 'withdrawal', variant: 'amounts', country: 'BR', amountMinor: 2000 });
    // 20 costs 20000 coins and the balance is 10000, so the press opens the dialog and not the
    // details.
    fireEvent.press(screen.getByTestId('withdraw-button'));
    expect(screen.getByTestId('withdrawal-progress-dialog')).toBeTruthy();
    expect(track).toHaveBeenCalledWith('withdrawal_cta_click', { screen: 'withdrawal', variant: 'amounts', country: 'BR', channel: 'pix', amountMinor: 2000 });
    fireEvent.press(screen.getByTestId('withdrawal-dialog-ok'));
    // renderRouter runs on fake timers; the push waits for the next frame.
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    await waitFor(() => expect(rendered.getPathname()).toBe('/tasks/payment-details'));
    // The way through the dialog passes no amount, unlike the direct one in the next test.
    expect(rendered.getSearchParams()).toEqual({});
  });

  it('opens the details with the amount when the balance affords it', async () => {
    // 20 times 1000 equals the balance exactly, which is enough.
    answer(overview(20000, { ...BR, withdrawalUi: { variant: 'amounts' } }));
    const rendered = await open();
    fireEvent.press(screen.getByTestId('withdrawal-amount-20'));
    fireEvent.press(screen.getByTestId('withdraw-button'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/tasks/payment-details'));
    expect(rendered.getSearchParams()).toEqual({ amount: '20', variant: 'amounts' });
  });

  it('below the threshold, "Got it" only closes the dialog', async () => {
    answer(overview(4999));
    const rendered = await open();
    fireEvent.press(screen.getByTestId('withdraw-button'));
    fireEvent.press(screen.getByTestId('withdrawal-dialog-ok'));
    // renderRouter runs on fake timers; the push waits for the next frame.
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(rendered.getPathname()).toBe('/tasks/payment-account');
  });

  it('names the largest amount the user can request in the first "{amount}" only', async () => {
    answer(overview(12500, { ...BR, withdrawalUi: { progressMessage: '{amount} now, {amount} later' } }));
    await open();
    // 12500 coins cover 10 (10000) but not 20 (20000). `\s` also matches the non-breaking space a
    // currency formatter may put after the symbol.
    expect(text('withdrawal-progress-text')).toMatch(/^R\$\s10,00 now, \{amount\} later$/);
  });

  // Only the server's total makes the pill appear; the configured base of 1200 is in none of the
  // expected texts.
  it.each([
    ['no count, whatever base is configured', { recentCountBase: 1200 }, undefined, null],
    ['a count of 0', {}, { total: 0 }, null],
    ['the server’s count', { recentCountBase: 1200 }, { total: 1234 }, '+1,234 people withdrew recently'],
  ])('shows the recent-withdrawals pill for %s: %p', async (_, withdrawalUi, withdrawalStats, pill) => {
    answer(overview(2500, { ...BR, withdrawalUi }, withdrawalStats ? { withdrawalStats } : {}));
    await open();
    expect(screen.queryByTestId('recent-count') ? text('recent-count') : null).toBe(pill);
    // The rows don't depend on the count: all eight are there without the pill too.
    expect(screen.getAllByTestId('recent-row')).toHaveLength(8);
  });

  it('draws the generated rows from the amounts the region offers', async () => {
    answer(overview(2500));
    await open();
    const rows = screen.getAllByTestId('recent-row');
    expect(rows).toHaveLength(8);
    for (const row of rows) {
      expect(row).toHaveTextContent(/\+R\$\s(5|10|20),00$/);
    }
  });

  it('offers DANA in Indonesia when the region lists no channel', async () => {
    answer(overview(0, { enabled: true, currency: 'IDR', coinsPerUnit: 1, amounts: [5000], channels: [] }, {}, 'ID'));
    await open();
    expect(screen.getByTestId('withdraw-button')).toHaveTextContent(/Withdraw via DANA$/);
    expect(screen.getByTestId('payment-channel-glyph')).toBeTruthy();
    expect(text('withdrawal-title')).toBe('Withdraw via DANA');
  });

  it('polls every 15 s, hides the cards for an answer without region, and stops when the screen is left', async () => {
    answer(overview(100));
    await open();
    // The wallet stays but the region is gone, so the poll is accepted and the cards vanish
    // without an error view.
    answer({ ...overview(100), config: { enabled: true, regions: {} } });
    await act(async () => {
      jest.advanceTimersByTime(15000);
    });
    await waitFor(() => expect(screen.queryByTestId('withdrawal-balance-card')).toBeNull());
    expect(screen.queryByTestId('screen-state')).toBeNull();
    const polls = fake.callsTo('GET', '/api/tasks/overview');
    // The first call is the load on focus, the second the poll with its shorter limit.
    expect(polls.map((call) => call.config.timeout)).toEqual([12000, 8000]);
    act(() => router.push('/tasks/withdrawal-history'));
    await act(async () => {
      // Three poll intervals pass while another screen is in front, and the count must stay at
      // two.
      jest.advanceTimersByTime(45000);
    });
    expect(fake.callsTo('GET', '/api/tasks/overview')).toHaveLength(2);
  });

  it('shows a compact error over the cards when a reload fails, and Retry loads again', async () => {
    answer(overview(100));
    await open();
    fake.on('GET', '/api/tasks/overview', { status: 500, body: { code: 500, data: null, error: 'boom' } });
    // Leaving and coming back gives the screen focus again, which runs the load, now against the
    // failing reply.
    act(() => router.push('/tasks/withdrawal-history'));
    act(() => router.back());
    expect(await screen.findByText('Unable to load')).toBeTruthy();
    expect(screen.getByTestId('withdrawal-balance-card')).toBeTruthy();
    answer(overview(300));
    await act(async () => fireEvent.press(screen.getByTestId('screen-state-retry')));
    await waitFor(() => expect(text('withdrawal-balance')).toBe('300'));
    expect(screen.queryByText('Unable to load')).toBeNull();
  });

  it('never shows the wallet of the user before while the next user’s load runs', async () => {
    answer(overview(12000));
    await open();
    expect(text('withdrawal-balance')).toBe('12,000');
    // The reply is held open so the checks below see the moment after the switch and before the
    // new wallet arrives.
    const held = deferred<FakeReply>();
    fake.on('GET', '/api/tasks/overview', () => held.promise);
    act(() => signInRegistered('u2'));
    expect(screen.queryByTestId('withdrawal-balance-card')).toBeNull();
    expect(screen.getByTestId('withdrawal-title')).toHaveTextContent('Withdraw rewards');
    await act(async () => held.resolve({ body: envelope(overview(300)) }));
    await waitFor(() => expect(text('withdrawal-balance')).toBe('300'));
  });

  it('shows a guest the gate, whose button opens registration', async () => {
    signInRegistered('g1', true);
    // `open` would wait in vain here, since a guest gets no balance card.
    const rendered = renderRouter(WALLET_TEST_ROUTES, { initialUrl: '/tasks/payment-account' });
    expect(await screen.findByText('Secure your rewards')).toBeTruthy();
    fireEvent.press(screen.getByTestId('withdrawal-create-account'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/login'));
    expect(rendered.getSearchParams()).toEqual({ intent: 'register', redirectTo: '/tasks/payment-account' });
    // The gate must not ask the server for anything.
    expect(fake.calls).toHaveLength(0);
  });
});
