/*
 * Drives the rendered spin wheel entry by presses and checks what it shows and what it leaves in
 * the reward, status and playback stores. The status, the reward intent and the ad are mocked, so
 * each test picks the answers a spin receives, while the stores are real and are reset before each
 * test. A spin moves on through promises and animation time in turn, so tests alternate flushing
 * with advancing the fake clock. Answers must be arranged before the step that asks for them.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { createRewardIntent, pollRewardIntent } from '../../ads/rewarded/rewardIntents';
import { loadAndShowRewarded } from '../../ads/rewarded/rewardedAds';
import { spinWheelStatus, type SpinWheelStatus } from '../../ads/status/adStatus';
import { api } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
import { createFakeApi, envelope, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import { usePlaybackModalStore } from '../store/playbackModalStore';
import { rewardAnchors, useRewardStore } from '../store/rewardStore';
import { overviewFixture, setRewardFlags } from '../tasks/testing';
import { renderWithSafeArea as render } from '../testing/renderWithSafeArea';
import { signInForTest } from '../testing/session';
import { SpinWheelEntry } from './SpinWheelEntry';
import { useSpinWheelStatusStore } from './spinWheelStatusStore';

// Without the native driver, animations run in JavaScript, where the fake clock can move them to
// their end. Jest hoists these mock calls above the imports, so the component already loads with
// the replacements.
jest.mock('../balance/nativeDriver', () => ({ USE_NATIVE_DRIVER: false }));
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
// The other exports stay real; these two return undefined until a test gives them an answer,
// usually through credited().
jest.mock('../../ads/rewarded/rewardIntents', () => ({
  ...jest.requireActual('../../ads/rewarded/rewardIntents'),
  createRewardIntent: jest.fn(),
  pollRewardIntent: jest.fn(),
}));
jest.mock('../../ads/rewarded/rewardedAds', () => ({ loadAndShowRewarded: jest.fn() }));
// The prefix shows that an error text went through this function: "no fill" must appear as
// "failed: no fill".
jest.mock('../../ads/rewarded/rewardedAdFailureMessage', () => ({ rewardedAdFailureMessage: (error: Error) => `failed: ${error.message}` }));
jest.mock('../../ads/status/adStatus', () => ({ ...jest.requireActual('../../ads/status/adStatus'), spinWheelStatus: jest.fn() }));
jest.mock('expo-router', () => ({ useIsFocused: () => true }));

/**
 * Two prizes carry 0 coins, at indexes 2 and 6. The codes used below fit this order by their last
 * digit: 103 and 3 go with the 50 at index 3, 207 with the 200 at index 7.
 */
const PRIZES = [10, 20, 0, 50, 30, 100, 0, 200].map((coins, i) => ({ id: `p${i}`, coins }));
const wheel = (extra: Partial<SpinWheelStatus> = {}): SpinWheelStatus => ({ enabled: true, title: 'Lucky wheel', prizes: PRIZES, chances: 2, watchSeconds: 40, animationDurationMs: 1000, ...extra });
let fake: FakeApi;

/**
 * Lets chains of awaited calls settle inside act, up to 30 microtask turns. It does not move the
 * fake clock, so anything waiting on a timer needs advanceTimersByTime as well.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

/**
 * Makes the next spin end as credited with these coins. Both answers share one intent id, which
 * the award key is built on: code 5 leads to "spin-wheel:ri-5".
 */
function credited(code: number, coins: number) {
  (createRewardIntent as jest.Mock).mockResolvedValue({ id: `ri-${code}`, coins: 0, status: 'pending' });
  (pollRewardIntent as jest.Mock).mockResolvedValue({ id: `ri-${code}`, coins, status: 'credited', sourceContentId: code });
}

/**
 * The first flush takes the spin through the intent, the ad and the credit, so that the turn has
 * begun before the clock moves. The 1100 ms then outlast the 1000 ms animation of wheel(), and the
 * last flush settles what follows its end.
 */
async function openAndSpin() {
  fireEvent.press(screen.getByTestId('spin-wheel-entry'));
  fireEvent.press(screen.getByTestId('spin-wheel-spin'));
  await flush();
  await act(async () => jest.advanceTimersByTime(1100));
  await flush();
}

beforeEach(() => {
  // Forgets the recorded calls but keeps implementations, so the status and ad defaults that some
  // tests override are set again below.
  jest.clearAllMocks();
  jest.useFakeTimers();
  signInForTest('u1');
  setRewardFlags({}, { rewarded: true });
  useSpinWheelStatusStore.setState({ status: null });
  useRewardStore.setState({ userId: 'u1', balance: 100, daily: null, latest: null, seen: [] });
  usePlaybackModalStore.setState({ modalSources: {}, taskSheetOpen: false });
  rewardAnchors.source = null;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  (spinWheelStatus as jest.Mock).mockResolvedValue(wheel());
  (loadAndShowRewarded as jest.Mock).mockResolvedValue({ shown: true, earned: true });
  fake = createFakeApi();
  fake.install(api);
  // The server balance of 150 differs from the 100 put in the store, so a test that reads 150
  // knows the overview was fetched.
  fake.on('GET', '/api/tasks/overview', () => ({ body: envelope(overviewFixture({}, { balance: 150 })) }));
});

// Unmounts while the fake clock is still installed, so timers are cleared on the same clock that
// started them.
afterEach(() => {
  cleanup();
  jest.useRealTimers();
});

describe('SpinWheelEntry status', () => {
  it('drops a status answer that arrives after another user signed in', async () => {
    // Requests made for u1 stay pending here until the test answers them, after u2 has already
    // received a status with 1 chance.
    const late: ((status: SpinWheelStatus) => void)[] = [];
    (spinWheelStatus as jest.Mock).mockImplementation(() =>
      useAuthStore.getState().user?.id === 'u1' ? new Promise((resolve) => late.push(resolve)) : Promise.resolve(wheel({ chances: 1 })),
    );
    render(<SpinWheelEntry />);
    await flush();
    await act(async () => signInForTest('u2'));
    await flush();
    expect(useSpinWheelStatusStore.getState().status?.chances).toBe(1);
    await act(async () => late.forEach((answer) => answer(wheel({ chances: 9 }))));
    await flush();
    // Guards the test itself: had no u1 request been held back, the unchanged count would prove
    // nothing.
    expect(late.length).toBeGreaterThan(0);
    expect(useSpinWheelStatusStore.getState().status?.chances).toBe(1);
  });
});

describe('SpinWheelEntry spins', () => {
  // The last column tells whether the extra chance is offered. Codes 103 and 3 win the same 50
  // coins, so the difference in buttons comes from the code and not from the prize.
  it.each([
    [103, 50, 'You won 50 coins!', true],
    [3, 50, 'You won 50 coins!', false],
    [207, 200, 'You won 200 coins!', false],
  ])('code %p shows %p coins, offering the extra chance only for a first spin', async (code, coins, title, first) => {
    credited(code, coins);
    render(<SpinWheelEntry />);
    await flush();
    await openAndSpin();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('spin-wheel-retry') !== null).toBe(first);
    expect(screen.queryByTestId('spin-wheel-collect') !== null).toBe(!first);
  });

  it('collects: the award goes to the store from the wheel anchor, which is put back 1600 ms later', async () => {
    credited(5, 100);
    render(<SpinWheelEntry />);
    await flush();
    await openAndSpin();
    fireEvent.press(screen.getByTestId('spin-wheel-collect'));
    // The anchor is in place right after the press, before any time passes, so the award published
    // later starts from the wheel.
    expect(rewardAnchors.source).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(90));
    // The balance is the server's 150, not 100 + 100 = 200: the coins won are not added on the
    // device.
    expect(useRewardStore.getState()).toMatchObject({ balance: 150, latest: { coins: 100 }, seen: ['spin-wheel:ri-5'] });
    await act(async () => jest.advanceTimersByTime(1600));
    expect(rewardAnchors.source).toBeNull();
  });

  it('reads "So close!" for 0 coins and publishes no award', async () => {
    credited(2, 0);
    render(<SpinWheelEntry />);
    await flush();
    await openAndSpin();
    expect(screen.getByText('So close!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('spin-wheel-collect'));
    // Waits past the 90 ms after which a collected award is already in the store, so the null
    // below does not just mean too early.
    await act(async () => jest.advanceTimersByTime(200));
    expect(useRewardStore.getState()).toMatchObject({ balance: 150, latest: null });
  });

  // No prize carries 999 coins, so there is no slice to stop at; the result must still show the
  // credited figure.
  it('does not turn to a prize that does not carry the credited coins', async () => {
    credited(3, 999);
    const timing = jest.spyOn(Animated, 'timing');
    render(<SpinWheelEntry />);
    await flush();
    await openAndSpin();
    // A turn is recognised by an easing together with a numeric target above 360 degrees, more
    // than one full round.
    expect(timing.mock.calls.some(([, config]) => config.easing !== undefined && typeof config.toValue === 'number' && config.toValue > 360)).toBe(false);
    expect(screen.getByText('You won 999 coins!')).toBeTruthy();
  });

  it('publishes the first result from the wheel anchor when the extra chance is credited', async () => {
    credited(103, 50);
    render(<SpinWheelEntry />);
    await flush();
    await openAndSpin();
    // Replaced only after the first spin, because both spins poll through the same mock. The retry
    // itself is credited with 0 coins, so the 50 found in the store must come from the first
    // result.
    (pollRewardIntent as jest.Mock).mockResolvedValue({ id: 'ri-x', coins: 0, status: 'credited', sourceContentId: -1 });
    fireEvent.press(screen.getByTestId('spin-wheel-retry'));
    await flush();
    expect(createRewardIntent).toHaveBeenLastCalledWith('task_spin_wheel', -1);
    expect(useRewardStore.getState().latest?.coins).toBe(50);
    expect(rewardAnchors.source).not.toBeNull();
    // The result closes but the modal stays open.
    expect(screen.queryByTestId('spin-wheel-result')).toBeNull();
    expect(screen.getByTestId('spin-wheel-modal')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1600));
    expect(rewardAnchors.source).toBeNull();
  });

  it.each([
    ['not earned', () => (loadAndShowRewarded as jest.Mock).mockResolvedValue({ shown: true, earned: false }), 'Complete the video to spin the wheel.'],
    ['not credited', () => (pollRewardIntent as jest.Mock).mockResolvedValue({ status: 'pending' }), 'Reward verification is taking longer than expected. Please try again.'],
    ['failing', () => (createRewardIntent as jest.Mock).mockRejectedValue(new Error('no fill')), 'failed: no fill'],
  ])('shows the error line when the spin is %s', async (_name, arrange, text) => {
    // The arrange step comes second because it overrides one answer of an otherwise successful
    // spin, so each row fails at one stage.
    credited(3, 50);
    arrange();
    render(<SpinWheelEntry />);
    await flush();
    await openAndSpin();
    expect(screen.getByTestId('spin-wheel-error')).toHaveTextContent(text);
  });
});

describe('SpinWheelEntry states', () => {
  it('reads "WAIT" without chances and cannot spin', async () => {
    (spinWheelStatus as jest.Mock).mockResolvedValue(wheel({ chances: 0 }));
    render(<SpinWheelEntry />);
    await flush();
    // The entry still opens with 0 chances; it is the spin button inside that is disabled.
    fireEvent.press(screen.getByTestId('spin-wheel-entry'));
    expect(screen.getByTestId('spin-wheel-spin')).toHaveTextContent('WAIT');
    expect(screen.getByTestId('spin-wheel-spin')).toBeDisabled();
  });

  it.each([
    [0, 2800],
    [2, 900],
  ])('pauses the wobble with %p chances for %p ms', async (chances, pause) => {
    // The spy is set before rendering because the wobble starts with the component. No time is
    // advanced, so the last timing call is still the pause.
    const timing = jest.spyOn(Animated, 'timing');
    (spinWheelStatus as jest.Mock).mockResolvedValue(wheel({ chances }));
    render(<SpinWheelEntry />);
    await flush();
    // A pause that is no interaction, so it holds back no deferred work.
    expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ delay: pause, isInteraction: false }));
  });

  it('ignores back while spinning, and back from a result drops it', async () => {
    credited(3, 50);
    let finish: (value: unknown) => void = () => undefined;
    // The ad stays open until finish is called, which holds the wheel in its spinning state. The
    // resolver is assigned when the ad is requested, so the flush after the press has to come
    // before finish.
    (loadAndShowRewarded as jest.Mock).mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    render(<SpinWheelEntry />);
    await flush();
    fireEvent.press(screen.getByTestId('spin-wheel-entry'));
    fireEvent.press(screen.getByTestId('spin-wheel-spin'));
    await flush();
    fireEvent(screen.UNSAFE_getByProps({ animationType: 'fade' }), 'requestClose');
    expect(screen.getByTestId('spin-wheel-modal')).toBeTruthy();
    finish({ shown: true, earned: true });
    await flush();
    await act(async () => jest.advanceTimersByTime(1100));
    await flush();
    expect(screen.getByTestId('spin-wheel-result')).toBeTruthy();
    // A press on the backdrop leaves the result open, unlike the back request below, which closes
    // it without publishing an award.
    fireEvent.press(screen.getByTestId('spin-wheel-backdrop'));
    expect(screen.getByTestId('spin-wheel-modal')).toBeTruthy();
    fireEvent(screen.UNSAFE_getByProps({ animationType: 'fade' }), 'requestClose');
    expect(screen.queryByTestId('spin-wheel-modal')).toBeNull();
    expect(useRewardStore.getState().latest).toBeNull();
  });

  it('holds playback while open and lets go on unmount', async () => {
    const view = render(<SpinWheelEntry />);
    await flush();
    fireEvent.press(screen.getByTestId('spin-wheel-entry'));
    expect(usePlaybackModalStore.getState().modalSources).toEqual({ 'spin-wheel': true });
    // Unmounts with the modal still open, so the release has to come from the unmount and not from
    // closing the modal.
    view.unmount();
    expect(usePlaybackModalStore.getState().taskSheetOpen).toBe(false);
  });

  it('hides without exactly eight prizes or with the rewarded flag off', async () => {
    (spinWheelStatus as jest.Mock).mockResolvedValue(wheel({ prizes: PRIZES.slice(0, 6) }));
    const view = render(<SpinWheelEntry />);
    await flush();
    expect(screen.queryByTestId('spin-wheel-entry')).toBeNull();
    view.unmount();
    setRewardFlags({}, { rewarded: false });
    // Eight prizes again, so in this half the flag is the one reason left to hide the entry.
    (spinWheelStatus as jest.Mock).mockResolvedValue(wheel());
    render(<SpinWheelEntry />);
    await flush();
    expect(screen.queryByTestId('spin-wheel-entry')).toBeNull();
  });

  it('drops the bar to 0 when the content changes', async () => {
    // 20 of 40 seconds gives 50%; five more seconds on the clock make 25 / 40 = 62.5%. The stored
    // progress belongs to "video:1", so it must not carry over to "video:2".
    useRewardStore.setState({ daily: { spinChances: 1, spinProgressSeconds: 20, spinIntervalSeconds: 40, spinContentKey: 'video:1' } });
    const view = render(<SpinWheelEntry contentKey="video:1" />);
    await flush();
    // Reads the width from either form of the style prop, a list with the width in its second
    // entry or one flat object.
    const width = () => screen.getByTestId('spin-wheel-bar').props.style[1]?.width ?? screen.getByTestId('spin-wheel-bar').props.style.width;
    expect(width()).toBe('50%');
    await act(async () => jest.advanceTimersByTime(5000));
    expect(width()).toBe('62.5%');
    view.rerender(<SpinWheelEntry contentKey="video:2" />);
    await flush();
    expect(width()).toBe('0%');
  });
});
