/*
 * Checks what the overlay shows and when it reads the task overview, using a fake API, the stores
 * themselves and a mocked ladder status. beforeEach signs in u1 and sets default store values and
 * replies; a test then replaces some of them, renders, and calls flush so that answered requests
 * reach the screen. Replies that are held back or never given expose the state between request and
 * answer. The fake clock moves when a test advances it, so polls can be counted exactly.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { bonusLadderStatus } from '../../ads/status/adStatus';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { RewardBalanceOverlay } from '../balance/RewardBalanceOverlay';
import { BonusLadderEntry } from '../bonus/BonusLadderEntry';
import { usePlaybackModalStore } from '../store/playbackModalStore';
import { useRewardStore } from '../store/rewardStore';
import { overviewFixture, setRewardFlags } from '../tasks/testing';
import { renderWithSafeArea as render } from '../testing/renderWithSafeArea';
import { signInForTest } from '../testing/session';
import { SpinWheelEntry } from '../wheel/SpinWheelEntry';
import { OVERLAY_POLL_MS, overlayCoinsPerDollar, PlaybackRewardOverlay, resetOverlayAnswerForTest } from './PlaybackRewardOverlay';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../../ads/status/adStatus', () => ({
  ...jest.requireActual('../../ads/status/adStatus'),
  bonusLadderStatus: jest.fn(async () => ({ enabled: true, playerEntryEnabled: true, currentTier: 1, totalTiers: 5, currentCoins: 50, claimedCount: 0 })),
}));
const mockPush = jest.fn();
// Jest lifts this mock above the imports, so the factory touches mockPush only inside functions
// that run later. useIsFocused is fixed at true, so the overlay's focus-bound effects run as soon
// as it mounts.
jest.mock('expo-router', () => ({
  useIsFocused: () => true,
  useRouter: () => ({ push: mockPush }),
  router: { push: (...args: unknown[]) => mockPush(...args) },
  useLocalSearchParams: () => ({}),
}));

let fake: FakeApi;

/**
 * Runs 30 rounds of promise callbacks inside act, so a reply can travel through the client into
 * state. It uses no timer, so the fake clock stands still and no further poll starts.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

const overviewCalls = () => fake.callsTo('GET', '/api/tasks/overview').length;
// The first overlay is this one; an open sheet holds the tasks screen's own.
const balanceProps = () => screen.UNSAFE_getAllByType(RewardBalanceOverlay)[0].props;

beforeEach(() => {
  // The cash card's bar animates on the test's clock, not on frames after a test has moved on.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The last answer lives in a module variable and outlives unmounting; one left by an earlier
  // test for u1 could draw the cash card before any reply.
  resetOverlayAnswerForTest();
  signInForTest('u1');
  setRewardFlags();
  // The user must match the signed-in one: the overlay then counts the balance as known, and the
  // pill makes no request of its own.
  useRewardStore.setState({ userId: 'u1', balance: 900, cashTask: null, daily: null, latest: null, seen: [] });
  usePlaybackModalStore.setState({ modalSources: {}, taskSheetOpen: false });
  fake = createFakeApi();
  fake.install(api);
  fake.on('GET', '/api/tasks/overview', () => ({ body: envelope(overviewFixture({ cashTask: { enabled: true, requiredDramas: 5, usdCoinsPerDollar: 500 } })) }));
  fake.on('GET', '/api/ads/bonus-ladder', { body: envelope({ enabled: false }) });
});

afterEach(() => {
  // Unmounting comes first, so the overlay's poll interval is cleared on the same fake clock that
  // created it.
  cleanup();
  jest.useRealTimers();
});

describe('PlaybackRewardOverlay', () => {
  it('shows only the pill on the tabs, polls nothing, and a tap opens the task sheet', async () => {
    render(<PlaybackRewardOverlay balanceTop={8} registerWalletAnchor />);
    await flush();
    expect(screen.getByTestId('reward-balance-pill')).toBeTruthy();
    expect(screen.queryByTestId('reward-cash-card')).toBeNull();
    expect(screen.queryByTestId('bonus-ladder-entry')).toBeNull();
    expect(bonusLadderStatus).not.toHaveBeenCalled();
    expect(overviewCalls()).toBe(0);
    fireEvent.press(screen.getByTestId('reward-balance-pill'));
    await flush();
    expect(usePlaybackModalStore.getState().taskSheetOpen).toBe(true);
    expect(balanceProps()).toMatchObject({ enableVibration: false, balanceTop: 8, registerWalletAnchor: true });
  });

  it.each([
    [true, true],
    [false, false],
  ])('offers Withdraw on the card only with the withdrawals flag (%p)', async (withdrawals, shown) => {
    setRewardFlags({ withdrawals });
    render(<PlaybackRewardOverlay showDailyTasksProgress />);
    await flush();
    expect(screen.queryByTestId('reward-cash-card-withdraw') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByTestId('reward-cash-card-withdraw'));
      expect(mockPush).toHaveBeenCalledWith('/tasks/payment-account');
    }
  });

  it('reloads the ladder entry after the sheet closes', async () => {
    render(<PlaybackRewardOverlay showBonusLadder contentKey="video:1" />);
    await flush();
    expect(bonusLadderStatus).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('bonus-ladder-entry'));
    await flush();
    expect(usePlaybackModalStore.getState().taskSheetOpen).toBe(true);
    // Counted with the sheet open, so that reads made up to then don't matter. Closing raises the
    // overlay's refreshKey, which must lead to exactly one more.
    const whileOpen = jest.mocked(bonusLadderStatus).mock.calls.length;
    fireEvent.press(screen.getByTestId('tasks-close'));
    await flush();
    expect(usePlaybackModalStore.getState().taskSheetOpen).toBe(false);
    expect(bonusLadderStatus).toHaveBeenCalledTimes(whileOpen + 1);
  });

  // No railKey is given, so the placement gets null as the rail's position, and the offsets are
  // expected to come through unchanged. 70 and 172 are the component's defaults.
  it.each([
    ['the defaults', {}, 70, 172],
    ['the mounting screen’s offsets', { spinWheelTopOffset: 132, bonusLadderTopOffset: 234 }, 132, 234],
  ])('places the wheel and ladder entries at %s', async (_, offsets, wheelTop, ladderTop) => {
    render(<PlaybackRewardOverlay showBonusLadder showDailyTasksProgress balanceTop={120} balanceLeft={10} {...offsets} />);
    await flush();
    expect(screen.UNSAFE_getByType(SpinWheelEntry).props.topOffset).toBe(wheelTop);
    expect(screen.UNSAFE_getByType(BonusLadderEntry).props.topOffset).toBe(ladderTop);
    expect(balanceProps()).toMatchObject({ balanceTop: 120, balanceLeft: 10 });
    expect(balanceProps()).not.toHaveProperty('spinWheelTopOffset');
  });

  it('keeps the store cash task over a newer poll, and takes the polled one only without it', async () => {
    render(<PlaybackRewardOverlay showDailyTasksProgress />);
    await flush();
    expect(balanceProps().cashTaskProgress).toMatchObject({ requiredDramas: 5 });
    // The overview's config is asked for the rate first, so the 500 on the cash task is not used.
    expect(balanceProps().coinsPerDollar).toBe(1000);
    await act(async () => useRewardStore.setState({ cashTask: { enabled: true, requiredDramas: 2 } }));
    expect(balanceProps().cashTaskProgress).toMatchObject({ requiredDramas: 2 });
  });

  // A stored task wins even when it is switched off, because the polled one is a fallback for null
  // or undefined alone. In both rows the card's enabled check fails, which leaves the 900 coins in
  // the pill.
  it.each([
    ['the store holds it switched off', { enabled: false, requiredDramas: 3 }, { cashTask: { enabled: false } }],
    ['the server sends none', null, {}],
  ])('shows the coin pill, not a live-looking cash card, when %s', async (_, stored, extra) => {
    useRewardStore.setState({ cashTask: stored });
    fake.on('GET', '/api/tasks/overview', () => ({ body: envelope(overviewFixture(extra)) }));
    render(<PlaybackRewardOverlay showDailyTasksProgress balanceTop={6} balanceLeft={10} />);
    await flush();
    expect(screen.queryByTestId('reward-cash-card')).toBeNull();
    expect(screen.queryByText(/dramas completed/)).toBeNull();
    expect(screen.getByTestId('reward-balance-pill')).toBeTruthy();
    expect(screen.getByText('900')).toBeTruthy();
  });

  it.each([
    ['nothing has read the cash task yet', null],
    ['the Tasks tab left the cash task in the store', { enabled: true, requiredDramas: 5 }],
  ])('shows no cash card and no dollar figure until the overview answers, when %s', async (_, stored) => {
    useRewardStore.setState({ balance: 1226727, cashTask: stored });
    // The reply is held back, so the checks before resolve see a request still in flight. A cash
    // task already in the store is not enough for the card, which also needs a polled overview.
    const answer = deferred<FakeReply>();
    fake.on('GET', '/api/tasks/overview', () => answer.promise);
    render(<PlaybackRewardOverlay showDailyTasksProgress showBonusLadder balanceTop={6} balanceLeft={10} />);
    await flush();
    expect(screen.queryByTestId('reward-cash-card')).toBeNull();
    expect(screen.queryByText(/\$/)).toBeNull();
    expect(screen.getByTestId('reward-balance-pill')).toHaveTextContent('1,226,727');
    // An Indonesian wallet: 16,000 coins to the dollar.
    const overview = overviewFixture({ cashTask: { enabled: true, requiredDramas: 5 } });
    answer.resolve({ body: envelope({ ...overview, config: { ...overview.config, usdCoinsPerDollar: 16000 } }) });
    await flush();
    // 1,226,727 / 16,000 is about 76.6704, shown with two decimals. At the fallback rate of 1000
    // the same wallet would come to about 1,226.73 dollars.
    expect(screen.getByTestId('reward-cash-card-balance')).toHaveTextContent('$76.67');
  });

  it('lets an overlay mounted after an answer show the card at once, at the answered rate', async () => {
    const overview = overviewFixture({ cashTask: { enabled: true, requiredDramas: 5 } });
    fake.on('GET', '/api/tasks/overview', () => ({ body: envelope({ ...overview, config: { ...overview.config, usdCoinsPerDollar: 16000 } }) }));
    useRewardStore.setState({ balance: 1226727 });
    const first = render(<PlaybackRewardOverlay showDailyTasksProgress />);
    await flush();
    first.unmount();
    // This reply never settles, so the card below can come only from the answer the first overlay
    // left behind, which is the second one's initial state. That is why no flush is needed before
    // the check.
    fake.on('GET', '/api/tasks/overview', () => new Promise<FakeReply>(() => undefined));
    render(<PlaybackRewardOverlay showDailyTasksProgress />);
    expect(screen.getByTestId('reward-cash-card-balance')).toHaveTextContent('$76.67');
    // Another user's answer is not theirs.
    await act(async () => signInForTest('u2'));
    expect(screen.queryByTestId('reward-cash-card')).toBeNull();
  });

  it('reads the balance once for the pill when nothing has read it since a cold start', async () => {
    jest.useFakeTimers();
    useRewardStore.setState({ userId: null, balance: null });
    render(<PlaybackRewardOverlay balanceTop={8} />);
    await flush();
    expect(screen.getByText('1,250')).toBeTruthy();
    expect(useRewardStore.getState()).toMatchObject({ userId: 'u1', balance: 1250 });
    // Three poll periods, 30 s, pass without a second request: the pill's read starts no interval,
    // and the balance it stored makes the effect return early.
    await act(async () => jest.advanceTimersByTime(OVERLAY_POLL_MS * 3));
    expect(overviewCalls()).toBe(1);
  });

  it('reads nothing for a pill that the reward flags keep hidden', async () => {
    useRewardStore.setState({ userId: null, balance: null });
    setRewardFlags({ wallet: false });
    render(<PlaybackRewardOverlay balanceTop={8} />);
    await flush();
    expect(overviewCalls()).toBe(0);
  });

  it('never shows the polled cash task of the previous user to the next one', async () => {
    useRewardStore.setState({ userId: null, cashTask: null });
    render(<PlaybackRewardOverlay showDailyTasksProgress />);
    await flush();
    expect(balanceProps().cashTaskProgress).toMatchObject({ requiredDramas: 5 });
    // The request for u2 stays unanswered, so the only polled task at hand is the one read for u1.
    // The store has no user here and cannot supply a task either.
    fake.on('GET', '/api/tasks/overview', () => new Promise<FakeReply>(() => undefined));
    await act(async () => signInForTest('u2'));
    await flush();
    expect(balanceProps().cashTaskProgress).toBeNull();
  });

  // Zero and values that don't convert to a number are passed over: undefined becomes NaN and 0 is
  // skipped, which leaves the default 1000. Order matters, so 2000 wins over 500.
  it.each([
    [[0, 500], 500],
    [[undefined, 0], 1000],
    [[2000, 500], 2000],
    [['x', 250], 250],
  ])('takes the first non-zero rate of %p: %p', (values, rate) => {
    expect(overlayCoinsPerDollar(...values)).toBe(rate);
  });

  it('polls at focus and every 10 s, and drops the answer of another user', async () => {
    jest.useFakeTimers();
    render(<PlaybackRewardOverlay showDailyTasksProgress />);
    await flush();
    expect(overviewCalls()).toBe(1);
    await act(async () => jest.advanceTimersByTime(OVERLAY_POLL_MS));
    expect(overviewCalls()).toBe(2);
    const late = deferred<FakeReply>();
    // Only the next request, sent for u1, is held; the one the overlay sends when u2 signs in is
    // answered at once. The held reply then arrives with u2 signed in, and its 9 must not reach
    // the screen.
    let held = true;
    fake.on('GET', '/api/tasks/overview', () => {
      if (!held) return { body: envelope(overviewFixture()) };
      held = false;
      return late.promise;
    });
    await act(async () => useRewardStore.setState({ userId: null }));
    await act(async () => jest.advanceTimersByTime(OVERLAY_POLL_MS));
    await act(async () => signInForTest('u2'));
    late.resolve({ body: envelope(overviewFixture({ cashTask: { enabled: true, requiredDramas: 9 } })) });
    await flush();
    expect(balanceProps().cashTaskProgress?.requiredDramas).not.toBe(9);
  });
});
