/*
 * Drives the overlay through awards, balances, switches and unmounts, and checks what is on show
 * at given moments. Most cases render once without an award and then rerender with one, because an
 * award present at mount counts as played. Fake timers move the count and the flight, while flush
 * settles the promises that come before them. The shared stores and anchors are reset before each
 * test, since they outlive a render.
 */
import { act, screen } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';
import { createRef, type RefObject } from 'react';
import { AccessibilityInfo, Vibration, View } from 'react-native';

import { defaultFeatureDelivery, useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { getRememberedPlaybackVolume } from '../../playback/options/playbackVolume';
import { useRewardFeedbackStore } from '../store/rewardFeedbackStore';
import { rewardAnchors, useRewardStore, type RewardAnchorView } from '../store/rewardStore';
import { renderWithSafeArea as render } from '../testing/renderWithSafeArea';
import { signInForTest } from '../testing/session';
import { RewardBalanceOverlay, type RewardBalanceOverlayProps } from './RewardBalanceOverlay';

// The test renderer has no native animation driver.
jest.mock('./nativeDriver', () => ({ USE_NATIVE_DRIVER: false }));
// At a remembered volume of 1 the overlay's own cap of 0.65 decides how loud the coin is.
jest.mock('../../playback/options/playbackVolume', () => ({ getRememberedPlaybackVolume: jest.fn(() => 1) }));

type Callback = (x: number, y: number, width: number, height: number) => void;
/**
 * A 40 by 40 view that answers its measurement at once, so no native layout is needed.
 */
const anchor = (x = 100, y = 500): RefObject<RewardAnchorView | null> => ({
  current: { measureInWindow: (callback: Callback) => callback(x, y, 40, 40) },
});

// Every host view (the layer itself, the pill) measures at the same place.
const viewPrototype = View.prototype as unknown as { measureInWindow: (callback: Callback) => void };

/**
 * Replaces only the two reward switches; everything else in the delivery stays at its default.
 */
function setFlags(tasks: boolean, wallet: boolean) {
  useFeatureDeliveryStore.setState({
    delivery: { ...defaultFeatureDelivery, rewards: { ...defaultFeatureDelivery.rewards, tasks, wallet } },
  });
}

/**
 * Advancing fake timers does not settle promises. The overlay awaits three measurements in a row
 * before it starts a flight, so several microtask turns are needed before anything can be checked.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

/**
 * Runs inside act so that state set by timers and animation frames is rendered before the next
 * check.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Takes the first node in the pill whose children are plain text, which is the balance as
 * formatted.
 */
const pillText = () => screen.getByTestId('reward-balance-pill').findAll((node) => typeof node.props.children === 'string')[0]?.props.children;
const label = () => screen.queryByTestId('reward-award-label');

/**
 * Supplies a source so an award can fly without the shared anchor; props come last and may replace
 * it. A new anchor object at each rerender restarts nothing, because the animation effect does not
 * depend on it.
 */
function overlay(props: RewardBalanceOverlayProps) {
  return <RewardBalanceOverlay sourceRef={anchor()} {...props} />;
}

// Fake timers go in before any render, so the overlay's timeouts and animations are under the
// test's control. Clearing the audio mock makes results[0] the player of the current test.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(viewPrototype, 'measureInWindow').mockImplementation((callback: Callback) => callback(0, 0, 400, 800));
  signInForTest('u1');
  setFlags(true, true);
  useRewardFeedbackStore.setState({ soundEnabled: true, vibrationEnabled: true, hydrated: true });
  useRewardStore.setState({ userId: null, balance: null, latest: null, seen: [] });
  rewardAnchors.source = null;
  rewardAnchors.wallet = null;
  (createAudioPlayer as jest.Mock).mockClear();
  (getRememberedPlaybackVolume as jest.Mock).mockReturnValue(1);
});

// Also takes the measuring spy off View.prototype, which is shared by every view.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RewardBalanceOverlay award animation', () => {
  it('does not play the award present at mount, and plays the next sequence', async () => {
    // Sequence 4 is in the store before the mount, so it becomes the starting mark; only sequence
    // 5 differs from it.
    useRewardStore.setState({ userId: 'u1', balance: 300, latest: { sequence: 4, coins: 20 } });
    rewardAnchors.source = anchor().current;
    render(<RewardBalanceOverlay />);
    await flush();
    expect(label()).toBeNull();
    expect(pillText()).toBe('300');
    await act(async () => useRewardStore.setState({ balance: 320, latest: { sequence: 5, coins: 20 } }));
    await flush();
    expect(screen.getByTestId('reward-award-label')).toHaveTextContent('+20');
    expect(screen.getAllByTestId('reward-award-coin', { includeHiddenElements: true })).toHaveLength(7);
  });

  // The balance less the award would be -200, so the count starts at 0. After 959 ms it has run
  // for about 199 of its 390 ms, and after 1209 ms it is over. The label goes when the last coin
  // has faded, at about 1250 ms.
  it('counts 500 coins on a balance of 300 up from 0, from 760 ms for 390 ms', async () => {
    const view = render(overlay({ award: null, currentBalance: 0 }));
    view.rerender(overlay({ award: { sequence: 1, coins: 500 }, currentBalance: 300 }));
    await flush();
    expect(pillText()).toBe('0');
    await advance(759);
    expect(pillText()).toBe('0');
    await advance(200);
    const midway = Number(pillText());
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(300);
    await advance(250);
    expect(pillText()).toBe('300');
    await advance(400);
    expect(label()).toBeNull();
    expect(pillText()).toBe('300');
  });

  // In each row the award alone would give 450 - 150 = 300 as the start. A display already at 450
  // stays there, and a display without a balance takes the 300.
  it.each([
    ['the new balance arrived first', 450, 450, 450],
    ['the old balance on show', 300, 450, 300],
    ['no balance on show', null, 450, 300],
  ])('counts an award of 150 with %s from the balance on show, never back below it', async (_name, shown, total, start) => {
    const view = render(overlay({ award: null, currentBalance: shown }));
    await flush();
    view.rerender(overlay({ award: { sequence: 1, coins: 150 }, currentBalance: total }));
    await flush();
    const seen: number[] = [Number(pillText())];
    // Fourteen steps of 100 ms reach past both the end of the count at 1150 ms and the end of the
    // flight at 1250 ms.
    for (let step = 0; step < 14; step += 1) {
      await advance(100);
      seen.push(Number(pillText()));
    }
    expect(seen[0]).toBe(start);
    expect(seen[seen.length - 1]).toBe(total);
    // Rising only: no figure shown is taken back.
    expect(seen.every((value, i) => i === 0 || value >= (seen[i - 1] as number))).toBe(true);
  });

  // The remembered volume is capped at 0.65, so 1 gives 0.65 and 0 stays mute. A volume given as a
  // prop skips both the memory and the cap.
  it.each([
    ['a remembered volume of 0', undefined, 0, 0],
    ['a remembered volume of 1', undefined, 1, 0.65],
    ['a given volume over a remembered 0', 0.65, 0, 0.65],
  ])('plays the coin sound with %s', async (_name, soundVolume, remembered, expected) => {
    (getRememberedPlaybackVolume as jest.Mock).mockReturnValue(remembered);
    const view = render(overlay({ award: null, currentBalance: 0, soundVolume }));
    view.rerender(overlay({ award: { sequence: 1, coins: 5 }, currentBalance: 5, soundVolume }));
    // Play is called only after the rewind has resolved, so the promises must settle before the
    // player is checked.
    await flush();
    const player = (createAudioPlayer as jest.Mock).mock.results[0].value;
    expect(player.volume).toBe(expected);
    expect(player.seekTo).toHaveBeenCalledWith(0);
    expect(player.play).toHaveBeenCalled();
  });

  // The prop and the user's switch must both be on; either one alone gives no vibration.
  it.each([
    [true, true, 1],
    [false, true, 0],
    [true, false, 0],
  ])('vibrates for 35 ms only with enableVibration %p and the switch %p', async (enableVibration, switchOn, calls) => {
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    vibrate.mockClear();
    useRewardFeedbackStore.setState({ vibrationEnabled: switchOn });
    const view = render(overlay({ award: null, currentBalance: 0, enableVibration }));
    view.rerender(overlay({ award: { sequence: 1, coins: 5 }, currentBalance: 5, enableVibration }));
    await flush();
    expect(vibrate).toHaveBeenCalledTimes(calls);
    if (calls) expect(vibrate).toHaveBeenCalledWith(35);
  });

  it('with reduce motion on, plays the sound but flies and counts nothing: the balance jumps', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValueOnce(true);
    const view = render(overlay({ award: null, currentBalance: 300 }));
    // Lets the reduce-motion answer arrive before the award does, as the overlay reads it at the
    // moment it handles the award.
    await flush();
    view.rerender(overlay({ award: { sequence: 1, coins: 500 }, currentBalance: 800 }));
    await flush();
    expect(label()).toBeNull();
    expect(screen.queryAllByTestId('reward-award-coin', { includeHiddenElements: true })).toHaveLength(0);
    expect(pillText()).toBe('800');
    await advance(1300);
    expect(pillText()).toBe('800');
    expect((createAudioPlayer as jest.Mock).mock.results[0].value.play).toHaveBeenCalled();
    // The sequence is unchanged, so this is a plain balance update and shows at once.
    view.rerender(overlay({ award: { sequence: 1, coins: 500 }, currentBalance: 820 }));
    expect(pillText()).toBe('820');
  });

  // walletAnchorTarget points at the shared wallet anchor, which is null after the reset. With no
  // target the award is not flown, and the pill goes straight from 10 to 100.
  it('flies nothing to a missing wallet anchor and lets the balance jump', async () => {
    const view = render(overlay({ award: null, currentBalance: 10, walletAnchorTarget: true }));
    view.rerender(overlay({ award: { sequence: 1, coins: 90 }, currentBalance: 100, walletAnchorTarget: true }));
    await flush();
    expect(label()).toBeNull();
    expect(pillText()).toBe('100');
  });

  // Either switch alone hides both the pill and the card. The flight needs only a source, a target
  // and the layer, so an explicit target still receives its seven coins.
  it.each([
    [false, true],
    [true, false],
  ])('shows no wallet with tasks %p and wallet %p, yet flies between explicit views', async (tasks, wallet) => {
    setFlags(tasks, wallet);
    const target = anchor(300, 40);
    const view = render(overlay({ award: null, currentBalance: 0, targetRef: target, showCashTaskCard: true }));
    expect(screen.queryByTestId('reward-balance-pill')).toBeNull();
    expect(screen.queryByTestId('reward-cash-card')).toBeNull();
    view.rerender(overlay({ award: { sequence: 1, coins: 7 }, currentBalance: 7, targetRef: target, showCashTaskCard: true }));
    await flush();
    expect(screen.getAllByTestId('reward-award-coin', { includeHiddenElements: true })).toHaveLength(7);
  });

  // At 900 ms the first count is under way, about 140 of 390 ms in. The second award starts from
  // 1000 - 50 = 950, which is above the figure on show, and the first flight's leftovers must not
  // disturb it.
  it('lets a new award mid-flight supersede and count from the new balance less its coins', async () => {
    const view = render(overlay({ award: null, currentBalance: 0 }));
    view.rerender(overlay({ award: { sequence: 1, coins: 100 }, currentBalance: 100 }));
    await flush();
    await advance(900);
    view.rerender(overlay({ award: { sequence: 2, coins: 50 }, currentBalance: 1000 }));
    await flush();
    expect(pillText()).toBe('950');
    expect(screen.getByTestId('reward-award-label')).toHaveTextContent('+50');
    await advance(1300);
    expect(pillText()).toBe('1,000');
    expect(label()).toBeNull();
  });

  // Turning the sound off reruns the animation effect. Its cleanup ends the flight, and the same
  // sequence is not played twice, so the pill jumps from the start of the count to 40. The later
  // 55 proves that balance updates are not left blocked.
  it('stops the flight and removes the label when the sound is turned off mid-flight', async () => {
    const view = render(overlay({ award: null, currentBalance: 0 }));
    view.rerender(overlay({ award: { sequence: 1, coins: 40 }, currentBalance: 40 }));
    await flush();
    expect(label()).not.toBeNull();
    await act(async () => useRewardFeedbackStore.setState({ soundEnabled: false }));
    await flush();
    expect(label()).toBeNull();
    expect(pillText()).toBe('40');
    view.rerender(overlay({ award: { sequence: 1, coins: 40 }, currentBalance: 55 }));
    await flush();
    expect(pillText()).toBe('55');
  });

  // NaN gives the count nothing to run to, so the coins fly alone and the dash appears after the
  // landing.
  it('flies the coins for a balance that is not a number and shows it once they land', async () => {
    const view = render(overlay({ award: null, currentBalance: 10 }));
    view.rerender(overlay({ award: { sequence: 1, coins: 5 }, currentBalance: Number.NaN }));
    await flush();
    expect(screen.getAllByTestId('reward-award-coin', { includeHiddenElements: true })).toHaveLength(7);
    await advance(1300);
    expect(label()).toBeNull();
    expect(pillText()).toBe('—');
  });

  // A balance passed as a prop is not enough; the overlay needs a signed-in user.
  it('renders nothing while nobody is signed in', () => {
    signInForTest(null);
    render(overlay({ currentBalance: 5 }));
    expect(screen.queryByTestId('reward-balance-pill')).toBeNull();
  });
});

// With 1000 coins to the dollar, 750 coins are $0.75. A rate of 0 must still give a finite amount,
// and a missing balance gives the dash, in the spoken label too.
describe('RewardBalanceOverlay texts', () => {
  it.each([
    [750, 1000, '$0.75'],
    [750, 0, '$750.00'],
    [null, 1000, '—'],
  ])('shows %p coins at %p per dollar as %p on the card', async (balance, coinsPerDollar, text) => {
    render(overlay({ currentBalance: balance, coinsPerDollar, showCashTaskCard: true, onBalancePress: jest.fn() }));
    await flush();
    expect(screen.getByTestId('reward-cash-card-balance')).toHaveTextContent(text);
    expect(screen.getByLabelText(`Wallet ${text}. Open cash task`)).toBeTruthy();
  });

  // The withdraw button depends on its handler, not on the cash task, so it is absent until
  // onWithdrawPress is passed.
  it('shows the waiting texts without a cash task, and the caption with one', async () => {
    const view = render(overlay({ currentBalance: 1, showCashTaskCard: true }));
    await flush();
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.getByText('Loading cash task…')).toBeTruthy();
    expect(screen.queryByTestId('reward-cash-card-withdraw')).toBeNull();
    view.rerender(overlay({ currentBalance: 1, showCashTaskCard: true, cashTaskProgress: { requiredDramas: 3, completedDramas: 1, watchedEpisodes: 4, rewardDollars: 5 }, onWithdrawPress: jest.fn() }));
    expect(screen.getByText('$5')).toBeTruthy();
    expect(screen.getByText('1 of 3 dramas completed · 4 episodes')).toBeTruthy();
    expect(screen.getByLabelText('Withdraw coins')).toHaveTextContent('Withdraw');
  });

  // The spoken label says "unavailable" where the pill draws a dash, and both group the thousands.
  it.each([
    [1234, 'Wallet balance 1,234. Open tasks sheet', '1,234'],
    [null, 'Wallet balance unavailable. Open tasks sheet', '—'],
  ])('labels the pill for %p', (balance, accessibilityLabel, text) => {
    render(overlay({ currentBalance: balance, onBalancePress: jest.fn() }));
    expect(screen.getByLabelText(accessibilityLabel)).toHaveTextContent(text);
  });
});

describe('RewardBalanceOverlay wallet anchor', () => {
  it('clears the wallet anchor at unmount only while it still holds its own element', () => {
    const first = render(overlay({ currentBalance: 1, registerWalletAnchor: true }));
    expect(rewardAnchors.wallet).not.toBeNull();
    first.unmount();
    expect(rewardAnchors.wallet).toBeNull();

    const second = render(overlay({ currentBalance: 1, registerWalletAnchor: true }));
    // A fresh ref holds null, so the plain object is used: it plays a wallet registered by someone
    // else while the second overlay is still mounted.
    const other = createRef<View>().current ?? ({ measureInWindow: jest.fn() } as RewardAnchorView);
    rewardAnchors.wallet = other;
    second.unmount();
    expect(rewardAnchors.wallet).toBe(other);
  });
});
