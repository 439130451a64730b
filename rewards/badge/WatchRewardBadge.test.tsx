/*
 * Renders the real badge against a fake API and fake timers, checking when it polls, whose answer
 * it may store and when the bag bursts. Handlers and the module variables `pending` and
 * `mockFocused` steer what the badge sees. The setup resets the shared stores before each test,
 * and each timer step is wrapped in `act` so that the resulting state updates are applied before
 * the assertions.
 */
import { act, cleanup, screen } from '@testing-library/react-native';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { useRewardStore } from '../store/rewardStore';
import { overviewFixture, setRewardFlags } from '../tasks/testing';
import { renderWithSafeArea as render } from '../testing/renderWithSafeArea';
import { signInForTest } from '../testing/session';
import { useWatchTimerStore } from '../watch/watchTimerStore';
import { BADGE_POLL_MS, WatchRewardBadge } from './WatchRewardBadge';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
/**
 * Jest hoists mock factories above the imports and lets them refer to outer variables whose names
 * start with `mock`. The value is read at each `useIsFocused` call, so a test changes focus by
 * assigning it and rerendering.
 */
let mockFocused = true;
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocused, useRouter: () => ({ push: jest.fn() }), useLocalSearchParams: () => ({}) }));

let fake: FakeApi;
let pending = 0;

/**
 * Reads `pending` when called, so a test changes the next poll's coins without registering a new
 * handler. With a 30 s interval, 5 coins per interval and no daily cap, accrual is on and the bag
 * is shown even when empty.
 */
function answer() {
  const base = overviewFixture();
  return {
    body: envelope({
      ...base,
      config: { ...base.config, video: true, drama: true, watchAccrual: { enabled: true, intervalSeconds: 30, coinsPerInterval: 5, dailyCap: 0, bagCap: 100 } },
      daily: { seconds: 0, watchRewardPendingCoins: pending },
    }),
  };
}

/**
 * Fake timers do not run promise callbacks. Yielding 30 times lets a chain of awaits, from request
 * to state update, settle without moving the clock.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

const overviewCalls = () => fake.callsTo('GET', '/api/tasks/overview').length;

beforeEach(() => {
  jest.useFakeTimers();
  mockFocused = true;
  pending = 0;
  signInForTest('u1');
  setRewardFlags();
  // Stores are module state and outlive a test's component tree, so figures left by an earlier
  // test would otherwise reach the next badge.
  useRewardStore.setState({ userId: null, balance: null, daily: null, latest: null, seen: [] });
  useWatchTimerStore.setState({ userId: undefined });
  fake = createFakeApi();
  fake.install(api);
  fake.on('GET', '/api/tasks/overview', () => answer());
});

afterEach(() => {
  cleanup();
  jest.useRealTimers();
});

describe('WatchRewardBadge polling', () => {
  it('reads at focus and every 10 s, one read at a time, and stops on blur', async () => {
    const view = render(<WatchRewardBadge kind="video" />);
    await flush();
    expect(overviewCalls()).toBe(1);
    const slow = deferred<FakeReply>();
    // Replaces the handler from the setup, so the second read hangs until the test resolves it.
    fake.on('GET', '/api/tasks/overview', () => slow.promise);
    await act(async () => jest.advanceTimersByTime(BADGE_POLL_MS));
    expect(overviewCalls()).toBe(2);
    await act(async () => jest.advanceTimersByTime(BADGE_POLL_MS));
    // The tick at 20 s finds the read from 10 s still open and is skipped, so the count stays at
    // 2. Once that read is answered, the next tick makes the third.
    expect(overviewCalls()).toBe(2);
    slow.resolve(answer());
    await flush();
    await act(async () => jest.advanceTimersByTime(BADGE_POLL_MS));
    expect(overviewCalls()).toBe(3);
    mockFocused = false;
    view.rerender(<WatchRewardBadge kind="video" />);
    await act(async () => jest.advanceTimersByTime(BADGE_POLL_MS * 3));
    expect(overviewCalls()).toBe(3);
  });

  it('writes no store for an answer that arrives after another user signed in', async () => {
    const slow = deferred<FakeReply>();
    fake.on('GET', '/api/tasks/overview', () => slow.promise);
    render(<WatchRewardBadge kind="video" />);
    await flush();
    // The user changes while u1's read is open, which is the gap that the owner check after the
    // await in `refresh` covers.
    await act(async () => signInForTest('u2'));
    slow.resolve(answer());
    await flush();
    // A read for u2 may write its own id, so the checks rule out only u1 and do not expect an
    // empty store.
    expect(useRewardStore.getState().userId).not.toBe('u1');
    expect(useWatchTimerStore.getState().userId).not.toBe('u1');
  });

  it('shows "Sync unavailable" and "…" when the first poll fails', async () => {
    fake.on('GET', '/api/tasks/overview', { status: 500, body: { code: 500, data: null, error: 'down' } });
    render(<WatchRewardBadge kind="video" />);
    await flush();
    expect(screen.getByTestId('watch-reward-time')).toHaveTextContent('…');
    // Without an overview nothing accrues, so the seconds left are 0 and the spoken countdown is
    // 0:00, while the visible text keeps its loading mark.
    expect(screen.getByTestId('watch-reward-ring').props.accessibilityLabel).toBe('Watch countdown 0:00. Sync unavailable. Open tasks sheet');
  });

  it('renders nothing with the watch rewards flag off', () => {
    setRewardFlags({ watchRewards: false });
    render(<WatchRewardBadge kind="video" />);
    expect(screen.queryByTestId('watch-reward-badge')).toBeNull();
  });
});

describe('WatchRewardBadge bag', () => {
  // Sets the coins that the server reports, then moves the clock by one period so the badge reads
  // them.
  async function poll(coins: number) {
    pending = coins;
    await act(async () => jest.advanceTimersByTime(BADGE_POLL_MS));
    await flush();
  }
  // Returns the burst's layer or null, not the key number. The layer exists only once the play key
  // has left 0.
  const burstKey = () => screen.UNSAFE_queryByProps({ testID: 'bag-coin-burst' });

  it('bursts when the pending coins rise above the last seen value, also at first show, not when they fall', async () => {
    pending = 10;
    render(<WatchRewardBadge kind="video" />);
    await flush();
    expect(burstKey()).not.toBeNull();
    const first = screen.UNSAFE_getByType(require('./BagCoinBurst').BagCoinBurst).props.playKey;
    // A fall to 0 keeps the key but lowers the remembered value, which is why the next 5 coins
    // count as a rise although 5 is below the first 10.
    await poll(0);
    expect(screen.UNSAFE_getByType(require('./BagCoinBurst').BagCoinBurst).props.playKey).toBe(first);
    await poll(5);
    expect(screen.UNSAFE_getByType(require('./BagCoinBurst').BagCoinBurst).props.playKey).toBe(first + 1);
  });

  it('dims and disables an empty bag', async () => {
    render(<WatchRewardBadge kind="video" />);
    await flush();
    expect(screen.getByTestId('watch-reward-bag')).toBeDisabled();
    expect(screen.getByTestId('watch-reward-pending')).toHaveTextContent('0');
  });
});
