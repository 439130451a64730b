import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import { signInForTest } from '../testing/session';
import { signInRegistered, WALLET_TEST_ROUTES } from './walletTestRoutes';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

let fake: FakeApi;
const entry = (id: number, patch: Record<string, unknown> = {}) => ({ _id: `l${id}`, kind: 'checkin', coins: 10, createdAt: '2026-12-31T10:00:00Z', ...patch });

function pages(path: string, byPage: Record<number, unknown>) {
  fake.on('GET', path, (call) => ({ body: envelope(byPage[Number(call.config.params?.page)] ?? []) }));
}

beforeEach(() => {
  fake = createFakeApi();
  fake.install(api);
  signInRegistered('u1');
});

describe('coin and withdrawal history', () => {
  it('offers more after a full page and ends with "All records loaded" on an empty one', async () => {
    pages('/api/tasks/ledger', { 1: Array.from({ length: 20 }, (_, i) => entry(i)) });
    renderRouter(WALLET_TEST_ROUTES, { initialUrl: '/tasks/coin-history' });
    expect(await screen.findByText('Scroll to load more')).toBeTruthy();
    expect(screen.getByText('Coin history')).toBeTruthy();
    await act(async () => fireEvent(screen.getByTestId('history-list'), 'onEndReached'));
    expect(await screen.findByText('All records loaded')).toBeTruthy();
    await act(async () => fireEvent(screen.getByTestId('history-list'), 'onEndReached'));
    expect(fake.callsTo('GET', '/api/tasks/ledger').map((call) => [call.config.params?.page, call.config.timeout])).toEqual([
      [1, 12000],
      [2, 12000],
    ]);
  });

  it('shows a record repeated on the next page once, at its first place, with the newer content', async () => {
    pages('/api/tasks/ledger', {
      1: Array.from({ length: 20 }, (_, i) => entry(i)),
      2: [entry(19, { note: 'moved on the server' }), entry(20)],
    });
    renderRouter(WALLET_TEST_ROUTES, { initialUrl: '/tasks/coin-history' });
    await screen.findByText('Scroll to load more');
    await act(async () => fireEvent(screen.getByTestId('history-list'), 'onEndReached'));
    await screen.findByText('All records loaded');
    const shown = screen.getByTestId('history-list').props.data as { _id: string; note?: string }[];
    expect(shown.map((record) => record._id)).toEqual([...Array.from({ length: 20 }, (_, i) => `l${i}`), 'l20']);
    expect(shown[19]?.note).toBe('moved on the server');
  });

  it('lists withdrawals with their status, masked account and review note', async () => {
    pages('/api/tasks/withdrawals', {
      1: [
        { _id: 'wd-00000002', status: 'rejected', audit: [{ action: 'rejected', note: 'Name mismatch' }], coins: 5000, currency: 'BRL', amountMinor: 500, channel: 'pix', account: '1234567890' },
        { _id: 'wd-00000001', status: 'pending', coins: 10000, currency: 'BRL', amountMinor: 1000, channel: 'pix', account: '12' },
        { status: 'paid' },
      ],
    });
    renderRouter(WALLET_TEST_ROUTES, { initialUrl: '/tasks/withdrawal-history' });
    await screen.findByText('All records loaded');
    expect(screen.getByText('Withdrawals are reviewed manually. Approval does not mean payment has been completed.')).toBeTruthy();
    expect(screen.getAllByTestId('withdrawal-status').map((node) => node.props.children)).toEqual(['Rejected · refunded', 'Awaiting review']);
    expect(screen.getAllByTestId('withdrawal-account').map((node) => node.props.children)).toEqual(['PIX · •••• 7890', 'PIX · ••••']);
    expect(screen.getByText('Review note: Name mismatch')).toBeTruthy();
    expect(screen.getByText('Request #00000002')).toBeTruthy();
  });

  it('shows the empty state, and an error with Retry that loads again', async () => {
    fake.on('GET', '/api/tasks/withdrawals', { status: 500, body: { code: 500, data: null, error: 'boom' } });
    renderRouter(WALLET_TEST_ROUTES, { initialUrl: '/tasks/withdrawal-history' });
    expect(await screen.findByText('Unable to load')).toBeTruthy();
    expect(screen.queryByText('boom')).toBeNull();
    pages('/api/tasks/withdrawals', {});
    await act(async () => fireEvent.press(screen.getByTestId('screen-state-retry')));
    expect(await screen.findByText('No records yet')).toBeTruthy();
    expect(screen.getByText('Your withdrawal requests will appear here.')).toBeTruthy();
  });

  it('drops the answer of a user who is no longer signed in', async () => {
    let answer: (() => void) | undefined;
    let id = 0;
    fake.on('GET', '/api/tasks/ledger', () => {
      const record = entry((id += 1));
      return new Promise((resolve) => (answer = () => resolve({ body: envelope([record]) })));
    });
    renderRouter(WALLET_TEST_ROUTES, { initialUrl: '/tasks/coin-history' });
    await waitFor(() => expect(answer).toBeDefined());
    const first = answer as () => void;
    act(() => signInRegistered('u2'));
    await act(async () => first());
    await act(async () => (answer as () => void)());
    expect(fake.callsTo('GET', '/api/tasks/ledger')).toHaveLength(2);
    expect((screen.getByTestId('history-list').props.data as { _id: string }[]).map((record) => record._id)).toEqual(['l2']);
  });

  it('asks a signed-out user to sign in', async () => {
    signInForTest(null);
    renderRouter(WALLET_TEST_ROUTES, { initialUrl: '/tasks/coin-history' });
    expect(await screen.findByText('Sign in to view your records')).toBeTruthy();
    fireEvent.press(screen.getByTestId('history-sign-in'));
    expect(await screen.findByText(/^Login/)).toBeTruthy();
    expect(fake.calls).toHaveLength(0);
  });
});
