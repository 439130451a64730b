/*
 * Renders the tasks screen and its sheet against a fake API and checks loading, the wallet card,
 * scrolling to a task and closing the sheet. Before each test a guest is signed in, the reward
 * flags are set and default answers are registered; a test then replaces the answers or flags it
 * cares about. Requests are observed through the fake, navigation through a mocked router, and
 * dialogs through the queue in their store. Deferred answers hold a request open where a test
 * needs something to happen in the middle of it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { useDialogStore } from '../../foundation/ui/dialog/appDialog';
import { renderWithSafeArea as render } from '../testing/renderWithSafeArea';
import { signInForTest } from '../testing/session';
import { usePlaybackModalStore } from '../store/playbackModalStore';
import { overviewFixture, setRewardFlags } from './testing';
import { TaskActionSheet } from './TaskActionSheet';
import TasksScreen from './TasksScreen';

// A fixed answer stands in for the device lookup.
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

/**
 * jest.mock calls are hoisted above the imports, and their factories may refer to outer variables
 * only when the name starts with "mock". The value is read on each render, so after changing it a
 * test has to rerender for the screen to notice.
 */
let mockFocused = true;
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocused, useRouter: () => mockRouter, useLocalSearchParams: () => ({}) }));

/**
 * Made anew before each test, so the recorded calls start from zero.
 */
let fake: FakeApi;

/**
 * Runs 40 microtask turns inside act, enough for the request and state chains used here to settle.
 * It needs no timer, so it works under fake timers as well and does not move their clock.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 40; i += 1) await Promise.resolve();
  });
}

const dialogs = () => useDialogStore.getState().queue;
/**
 * Reads the prop of the pull-to-refresh control, which is how the tests see whether a load is
 * running.
 */
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

beforeEach(() => {
  mockFocused = true;
  mockRouter.push.mockClear();
  signInForTest('u1');
  // Has to follow signInForTest, because it edits the user found in the store.
  useAuthUserGuest(true);
  setRewardFlags();
  useDialogStore.setState({ queue: [] });
  fake = createFakeApi();
  fake.install(api);
  fake.on('GET', '/api/tasks/overview', { body: envelope(overviewFixture()) });
  // The bonus ladder is off unless a test answers this route differently.
  fake.on('GET', '/api/ads/bonus-ladder', { body: envelope({ enabled: false }) });
});

afterEach(() => {
  // Unmount under the test's own clock, so its timers are cleared on it.
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Despite its prefix this is no React hook: it changes the auth store directly and can be called
 * anywhere. Without a signed-in user it does nothing.
 */
function useAuthUserGuest(isGuest: boolean) {
  // signInForTest makes a guest; a registered user differs only in the flag.
  const { useAuthStore } = jest.requireActual('../../foundation/session/authStore');
  const user = useAuthStore.getState().user;
  if (user) useAuthStore.setState({ user: { ...user, isGuest } });
}

describe('TasksScreen load', () => {
  it('starts no second load when focus returns during a load', async () => {
    const answer = deferred<FakeReply>();
    // The answer is held back, so the load is still running when focus leaves and returns.
    fake.on('GET', '/api/tasks/overview', () => answer.promise);
    const view = render(<TasksScreen />);
    await flush();
    mockFocused = false;
    view.rerender(<TasksScreen />);
    mockFocused = true;
    view.rerender(<TasksScreen />);
    await flush();
    // Still one request after the return of focus, and the spinner belongs to that first load
    // until its answer arrives.
    expect(fake.callsTo('GET', '/api/tasks/overview')).toHaveLength(1);
    expect(refreshing()).toBe(true);
    answer.resolve({ body: envelope(overviewFixture()) });
    await flush();
    expect(refreshing()).toBe(false);
    expect(screen.getByTestId('tasks-wallet-balance')).toHaveTextContent('1,250');
  });

  it('drops a load of the previous user, shows the skeleton, and lets the new user load at once', async () => {
    const first = deferred<FakeReply>();
    const second = deferred<FakeReply>();
    const answers = [first, second];
    // Each request takes the next deferred answer, so the two loads can be finished separately and
    // in a chosen order.
    fake.on('GET', '/api/tasks/overview', () => answers.shift()!.promise);
    render(<TasksScreen />);
    await flush();
    // The first load is still open here; the new user's request must go out without waiting for
    // it.
    await act(async () => signInForTest('u2'));
    await flush();
    expect(fake.callsTo('GET', '/api/tasks/overview')).toHaveLength(2);
    // The answer for u1 arrives while u2 is signed in. Its balance of 111 must not appear, so no
    // wallet card is expected yet.
    first.resolve({ body: envelope(overviewFixture({}, { balance: 111 })) });
    await flush();
    expect(screen.queryByTestId('tasks-wallet-card')).toBeNull();
    // The stale load ended but must not clear the running load's spinner.
    expect(refreshing()).toBe(true);
    second.resolve({ body: envelope(overviewFixture({}, { balance: 222 })) });
    await flush();
    expect(screen.getByTestId('tasks-wallet-balance')).toHaveTextContent('222');
    expect(refreshing()).toBe(false);
  });

  it('shows Retry after a failed load and loads again from it', async () => {
    fake.on('GET', '/api/tasks/overview', { status: 500, body: { code: 500, data: null, error: 'down' } });
    render(<TasksScreen />);
    await flush();
    // Replaces the failing answer before the press, so the second load can succeed.
    fake.on('GET', '/api/tasks/overview', { body: envelope(overviewFixture()) });
    fireEvent.press(screen.getByText('Retry'));
    await flush();
    expect(screen.getByTestId('tasks-wallet-card')).toBeTruthy();
  });

  // Both cases end without a request, but with different texts: one for the missing feature, one
  // for the missing user.
  it.each([
    ['the tasks flag is off', () => setRewardFlags({ tasks: false }), 'Tasks are unavailable'],
    ['nobody is signed in', () => signInForTest(null), 'Your rewards, all in one place'],
  ])('loads nothing when %s', async (_name, arrange, text) => {
    arrange();
    render(<TasksScreen />);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(fake.callsTo('GET', '/api/tasks/overview')).toHaveLength(0);
  });

  it('offers Retry on "Tasks are unavailable" when the settings could not be read, and the retried settings show the tasks', async () => {
    setRewardFlags({ tasks: false });
    const settings = '/api/account/public/settings';
    fake.on('GET', settings, { status: 503, body: { code: 503, data: null, error: 'down' } });
    // The failed read is what sets this case apart from tasks being switched off: the text is the
    // same, but here asking again may change the outcome.
    await act(async () => useFeatureDeliveryStore.getState().refresh());
    render(<TasksScreen />);
    await flush();
    expect(screen.getByText('Tasks are unavailable')).toBeTruthy();
    fake.on('GET', settings, {
      body: envelope({ featureDelivery: { homeTools: {}, rewards: { tasks: true, wallet: true, checkin: true, watchRewards: true, withdrawals: true }, shorts: {} } }),
    });
    // Retry reads the settings again. With the tasks flag now on, the screen goes on to load the
    // overview, which the wallet card below proves.
    await act(async () => fireEvent.press(screen.getByTestId('screen-state-retry')));
    await flush();
    expect(screen.queryByText('Tasks are unavailable')).toBeNull();
    expect(screen.getByTestId('tasks-wallet-card')).toBeTruthy();
  });

  it('offers no Retry when the server has switched tasks off', async () => {
    // Here the settings were read and say no, so the same text comes without a Retry.
    fake.on('GET', '/api/account/public/settings', { body: envelope({ featureDelivery: { homeTools: {}, rewards: { tasks: false }, shorts: {} } }) });
    await act(async () => useFeatureDeliveryStore.getState().refresh());
    render(<TasksScreen />);
    await flush();
    expect(screen.getByText('Tasks are unavailable')).toBeTruthy();
    expect(screen.queryByTestId('screen-state-retry')).toBeNull();
  });

  it('says so when the overview has no wallet', async () => {
    setRewardFlags({ wallet: false });
    // The request succeeds and only the wallet is missing, so this is neither the failed load nor
    // the switched-off feature.
    fake.on('GET', '/api/tasks/overview', { body: envelope({ ...overviewFixture(), wallet: null }) });
    render(<TasksScreen />);
    await flush();
    expect(screen.getByText('Rewards are temporarily unavailable')).toBeTruthy();
  });
});

describe('TasksScreen wallet card', () => {
  // 500 coins at 1,000 per dollar read "$0.50". The looser pattern at the end also catches a line
  // with another amount, such as "$0.00", which the exact text would miss.
  it.each([
    [0, false],
    [500, true],
  ])('shows the frozen coins only above 0 (%p)', async (frozen, shown) => {
    fake.on('GET', '/api/tasks/overview', { body: envelope(overviewFixture({}, { frozen })) });
    render(<TasksScreen />);
    await flush();
    expect(screen.queryByText('Frozen: $0.50') !== null).toBe(shown);
    expect(screen.queryByText(/^Frozen/) !== null).toBe(shown);
  });

  it('shows Withdraw and the withdrawal history only with the withdrawals flag', async () => {
    // Turns off withdrawals alone; the coin history link must stay and still work.
    setRewardFlags({ withdrawals: false });
    render(<TasksScreen />);
    await flush();
    expect(screen.queryByText('Withdraw')).toBeNull();
    expect(screen.queryByText('Withdrawal history')).toBeNull();
    fireEvent.press(screen.getByText('Coin history'));
    expect(mockRouter.push).toHaveBeenCalledWith('/tasks/coin-history');
  });

  it('asks a guest to secure the coins, and Create account opens registration', async () => {
    render(<TasksScreen />);
    await flush();
    // The user is a guest by default, so this press ends in a dialog and not on the withdrawal
    // screen.
    fireEvent.press(screen.getByTestId('tasks-withdraw'));
    const [dialog] = dialogs();
    expect(dialog).toMatchObject({
      title: 'Secure your coins',
      message: 'Create an account to keep your current coins and unlock withdrawals.',
      options: { buttonLayout: 'row' },
    });
    expect(dialog.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Later', 'cancel'],
      ['Create account', undefined],
    ]);
    // The dialog itself is not rendered here, so its button handler is called straight from the
    // queue. The route carries the intent to register and the tab to return to.
    dialog.buttons[1].onPress?.();
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/login', params: { intent: 'register', redirectTo: '/(tabs)/tasks' } });
  });

  it('sends a registered user to the withdrawal screen, but not while an action runs', async () => {
    useAuthUserGuest(false);
    render(<TasksScreen />);
    await flush();
    fireEvent.press(screen.getByTestId('tasks-withdraw'));
    expect(mockRouter.push).toHaveBeenCalledWith('/tasks/payment-account');
    // An empty queue shows that the registered user went straight through, without the guest's
    // question.
    expect(dialogs()).toHaveLength(0);
  });

  it('ignores Withdraw while a check-in runs', async () => {
    useAuthUserGuest(false);
    // This check-in is not answered during the test, so its action is still running when Withdraw
    // is pressed.
    const pending = deferred<FakeReply>();
    fake.on('POST', '/api/tasks/checkin', () => pending.promise);
    render(<TasksScreen />);
    await flush();
    fireEvent.press(screen.getByTestId('checkin-button'));
    await flush();
    fireEvent.press(screen.getByTestId('tasks-withdraw'));
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('reads a rate of 0 as 1,000 coins per dollar in every figure', async () => {
    const zeroRate = overviewFixture();
    // A rate of 0 would make the division meaningless. With 1,000 in its place, the balance of
    // 1,250 coins gives $1.25 in both the card and the header.
    zeroRate.config.usdCoinsPerDollar = 0;
    fake.on('GET', '/api/tasks/overview', { body: envelope(zeroRate) });
    render(<TasksScreen />);
    await flush();
    expect(screen.getByText('Exchange rate: 1,000 coins = $1')).toBeTruthy();
    expect(screen.getByTestId('tasks-wallet-usd')).toHaveTextContent('≈ $1.25');
    expect(within(screen.getByTestId('tasks-header-balance')).getByText('$1.25')).toBeTruthy();
  });

  it('shows the cash task card with its caption and the rewarded note', async () => {
    // The card's bar animates on the test's clock, not on frames after the test has moved on.
    jest.useFakeTimers();
    fake.on('GET', '/api/tasks/overview', {
      body: envelope(
        overviewFixture({ cashTask: { enabled: true, requiredDramas: 3, completedDramas: 1, watchedEpisodes: 4, rewardDollars: 2, rewarded: true } }),
      ),
    });
    render(<TasksScreen />);
    await flush();
    expect(screen.getByText('Watch 3 dramas')).toBeTruthy();
    expect(screen.getByText('2,000 coins')).toBeTruthy();
    expect(screen.getByTestId('tasks-cash-task-caption')).toHaveTextContent('1 of 3 dramas completed · 4 episodes · Coins added to wallet');
  });
});

describe('TasksScreen focus scroll', () => {
  // The test renderer does no layout, so the event has to be fired by hand. The expected offsets
  // depend on y alone; the other numbers are filler.
  function layOut(testID: string, y: number) {
    fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y, width: 300, height: 100 } } });
  }

  // The scroll stops 12 above the target: 400 gives 388 and 900 gives 888. A target at 6 would
  // give -6 and is held at 0. Without the bonus card its task scrolls to 0, even though the daily
  // section reports a position of 400.
  it.each([
    ['bonus_ladder', true, 400, 388],
    ['bonus_ladder', false, 400, 0],
    ['daily', true, 6, 0],
    ['daily', false, 900, 888],
  ])('scrolls for %p (bonus card %p) from a target at %p to %p, 260 ms later', async (focusTask, withCard, y, expected) => {
    // Must come before the render, so that the scroll timer is created on the controlled clock.
    jest.useFakeTimers();
    // Replaces the method on the prototype, since the test has no hold of the screen's own
    // ScrollView instance.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    scrollTo.mockClear();
    fake.on('GET', '/api/ads/bonus-ladder', { body: envelope({ enabled: withCard }) });
    render(<TasksScreen focusTask={focusTask} />);
    await flush();
    await flush();
    if (withCard) layOut('tasks-bonus-section', y);
    layOut('tasks-daily-section', y);
    // The overview arrived before the layout: the ladder answer is the last trigger.
    scrollTo.mockClear();
    // 259 ms is still too early and one more is enough, which pins the delay to exactly 260 ms.
    act(() => jest.advanceTimersByTime(259));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith({ y: expected, animated: true });
  });

  it('lets a newer trigger cancel the pending scroll', async () => {
    jest.useFakeTimers();
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    scrollTo.mockClear();
    // Builds a new overview for each request, so the refresh brings a new object and not the one
    // already shown.
    fake.on('GET', '/api/tasks/overview', () => ({ body: envelope(overviewFixture()) }));
    render(<TasksScreen focusTask="daily" />);
    await flush();
    // 60 ms before the first scroll is due, a refresh brings in a new overview and starts the wait
    // again.
    act(() => jest.advanceTimersByTime(200));
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await flush();
    expect(fake.callsTo('GET', '/api/tasks/overview')).toHaveLength(2);
    // Now 400 ms after the first trigger but only 200 after the second. The first scroll would
    // have fired by now had it not been cancelled; the last 60 ms complete the second wait.
    act(() => jest.advanceTimersByTime(200));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(60));
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });
});

describe('TaskActionSheet', () => {
  // The store outlives a test, so an entry left by one sheet would otherwise count as open in the
  // next.
  beforeEach(() => usePlaybackModalStore.setState({ modalSources: {}, taskSheetOpen: false }));

  it('holds playback while visible, and lets go on hide and on unmount', async () => {
    const onClose = jest.fn();
    const view = render(<TaskActionSheet visible onClose={onClose} />);
    await flush();
    expect(usePlaybackModalStore.getState().modalSources).toEqual({ 'task-action-sheet': true });
    // Hiding keeps the component mounted, while the unmount further down removes it still visible.
    // Both ways of leaving must withdraw the entry.
    view.rerender(<TaskActionSheet visible={false} onClose={onClose} />);
    expect(usePlaybackModalStore.getState().taskSheetOpen).toBe(false);
    view.rerender(<TaskActionSheet visible onClose={onClose} />);
    expect(usePlaybackModalStore.getState().taskSheetOpen).toBe(true);
    view.unmount();
    expect(usePlaybackModalStore.getState().taskSheetOpen).toBe(false);
  });

  it('closes from the backdrop, the back gesture and the close button', async () => {
    // This mock does not change visible, so the sheet stays open after each press and all three
    // ways can be tried on one render.
    const onClose = jest.fn();
    render(<TaskActionSheet visible onClose={onClose} />);
    await flush();
    fireEvent.press(screen.getByTestId('task-sheet-backdrop'));
    // The backdrop and the screen's own close button share this label, so the presses go by
    // testID.
    expect(screen.getAllByLabelText('Close tasks')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('tasks-close'));
    // Fired on the modal itself, found by its animation type; on Android this is the event behind
    // the back gesture.
    fireEvent(screen.UNSAFE_getByProps({ animationType: 'slide' }), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['Coin history', false, '/tasks/coin-history'],
    ['Withdrawal history', false, '/tasks/withdrawal-history'],
    ['Withdraw', false, '/tasks/payment-account'],
    ['Create account', true, { pathname: '/(auth)/login', params: { intent: 'register', redirectTo: '/(tabs)/tasks' } }],
  ])('closes as "%s" opens its screen (guest %p)', async (link, guest, href) => {
    // Only "Create account" needs a guest; the withdrawal screen opens directly for a registered
    // user.
    useAuthUserGuest(guest);
    // The opener holds the visibility, as the reward overlay and the watch badge do.
    function Opener() {
      // Real state in place of a mock, so calling onClose does hide the sheet and the checks below
      // can look for its absence.
      const [open, setOpen] = useState(true);
      return <TaskActionSheet visible={open} onClose={() => setOpen(false)} />;
    }
    render(<Opener />);
    await flush();
    // This button lives in the dialog that Withdraw puts in the queue. Its handler is called
    // inside act because it closes the sheet and so updates state.
    if (link === 'Create account') {
      fireEvent.press(screen.getByTestId('tasks-withdraw'));
      act(() => dialogs()[0]?.buttons.find((button) => button.text === link)?.onPress?.());
    } else {
      fireEvent.press(screen.getByText(link));
    }
    expect(mockRouter.push).toHaveBeenCalledWith(href);
    // Navigating alone is not enough: the modal would cover the new screen, and its entry in the
    // store would keep playback held.
    expect(screen.queryByTestId('task-action-sheet')).toBeNull();
    expect(usePlaybackModalStore.getState().taskSheetOpen).toBe(false);
  });

  it('closes as the signed-out "Sign in" opens the login', async () => {
    const { useAuthStore } = jest.requireActual('../../foundation/session/authStore');
    // Signing out before the render makes the embedded screen start with its sign-in prompt.
    useAuthStore.setState({ user: null });
    const onClose = jest.fn();
    render(<TaskActionSheet visible onClose={onClose} />);
    await flush();
    fireEvent.press(screen.getByTestId('tasks-sign-in'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(mockRouter.push).toHaveBeenCalledWith('/(auth)/login');
  });

  it('loads the embedded screen on every opening', async () => {
    const onClose = jest.fn();
    const view = render(<TaskActionSheet visible onClose={onClose} />);
    await flush();
    // Hiding drops the embedded screen and showing mounts a new one, so the second opening makes a
    // second request and does not reuse the first answer.
    view.rerender(<TaskActionSheet visible={false} onClose={onClose} />);
    view.rerender(<TaskActionSheet visible onClose={onClose} />);
    await flush();
    expect(fake.callsTo('GET', '/api/tasks/overview')).toHaveLength(2);
  });
});
