/*
 * Tests the bonus texts, the claim flow, the animation timing and the floating entry. Ads, reward
 * intents and the status request are mocked, while dialogs are read from the real dialog store.
 * Components learn the motion setting and the ladder status through promises, so most rendering
 * tests flush them with an empty async act before checking anything. Timing tests use fake timers
 * and watch Animated.timing to see whether a motion was started.
 */
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { createRewardIntent, pollRewardIntent } from '../../ads/rewarded/rewardIntents';
import { loadAndShowRewarded } from '../../ads/rewarded/rewardedAds';
import { bonusLadderStatus, type BonusLadderStatus } from '../../ads/status/adStatus';
import { useDialogStore } from '../../foundation/ui/dialog/appDialog';
import { setRewardFlags } from '../tasks/testing';
import { renderWithSafeArea } from '../testing/renderWithSafeArea';
import { signInForTest } from '../testing/session';
import { AnimatedBonusChest, chestIntervalMs } from './AnimatedBonusChest';
import { BonusClaimButton, PULSE_HALF_MS, PULSE_SCALE } from './BonusClaimButton';
import { BonusLadderEntry } from './BonusLadderEntry';
import { ladderCaption, ladderTiers, ladderTitle } from './BonusLadderCard';
import { claimBonusLadder } from './claimBonusLadder';

// Runs the animations on the JavaScript driver, so they need no native animation module.
jest.mock('../balance/nativeDriver', () => ({ USE_NATIVE_DRIVER: false }));
// The other exports stay real; only the two calls that would reach the server are replaced.
jest.mock('../../ads/rewarded/rewardIntents', () => ({
  ...jest.requireActual('../../ads/rewarded/rewardIntents'),
  createRewardIntent: jest.fn(),
  pollRewardIntent: jest.fn(),
}));
jest.mock('../../ads/rewarded/rewardedAds', () => ({ loadAndShowRewarded: jest.fn() }));
// Carries the original error text into the dialog, so a test can tell which error got there.
jest.mock('../../ads/rewarded/rewardedAdFailureMessage', () => ({ rewardedAdFailureMessage: (error: Error) => `failed: ${error.message}` }));
jest.mock('../../ads/status/adStatus', () => ({ bonusLadderStatus: jest.fn() }));

/**
 * Reduces the queue to title and message pairs; an empty array means that no dialog was opened.
 */
const dialogs = () => useDialogStore.getState().queue.map((dialog) => [dialog.title, dialog.message]);
/**
 * The defaults describe a ladder whose entry is visible, so a test names only the field that
 * should change that. Overrides come last and win.
 */
const ladder = (extra: Partial<BonusLadderStatus> = {}): BonusLadderStatus => ({
  enabled: true,
  playerEntryEnabled: true,
  completed: false,
  title: 'Bonus Ladder',
  currentTier: 2,
  totalTiers: 5,
  claimedCount: 1,
  currentCoins: 80,
  ...extra,
});

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a test must set each mocked answer it
  // relies on.
  jest.clearAllMocks();
  signInForTest('u1');
  setRewardFlags();
  // The store outlives a test, so dialogs from an earlier one would otherwise be counted.
  useDialogStore.setState({ queue: [] });
  // Allows motion by default, and replaces the true that a reduced-motion test may have set.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});

afterEach(() => {
  // Unmounting clears the components' timers, so it comes first, while the clock that created them
  // is still in place.
  cleanup();
  jest.useRealTimers();
});

describe('bonus card texts', () => {
  const ten = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
  // The second row has ten tiers against a total of 20 and expects no padding; the last one mixes
  // in a string and a null.
  it.each([
    [ten, 10, ten],
    [ten, 20, ten],
    [undefined, 20, []],
    [[5, 'ten', null, 20], 4, [5, 20]],
  ])('shows only the tiers %p the server sent (total %p)', (tiers, totalTiers, expected) => {
    // The cast lets the malformed lists past the type checker.
    expect(ladderTiers({ tiers: tiers as number[] | undefined, totalTiers })).toEqual(expected);
  });

  it.each([
    ['Bonus Ladder', 'Daily Bonus'],
    ['', 'Daily Bonus'],
    [undefined, 'Daily Bonus'],
    ['Weekend Bonus', 'Weekend Bonus'],
  ])('titles %p as %p', (title, text) => {
    expect(ladderTitle({ title })).toBe(text);
  });

  it('names the total of tiers when all are completed, else the current one', () => {
    expect(ladderCaption({ completed: true, totalTiers: 10 })).toBe('All 10 rewards completed today');
    expect(ladderCaption({ completed: false, currentTier: 2, totalTiers: 5 })).toBe('Reward 2 of 5');
  });
});

describe('claimBonusLadder', () => {
  const intent = { id: 'ri-9', coins: 80, status: 'pending' };
  // Runs after the outer setup and prepares a claim that gets as far as a fully watched ad.
  // Polling has no default here, so tests that reach it choose the outcome.
  beforeEach(() => {
    (createRewardIntent as jest.Mock).mockResolvedValue(intent);
    (loadAndShowRewarded as jest.Mock).mockResolvedValue({ shown: true, earned: true });
  });

  // Columns are the name, the setup, the expected dialog or null, the number of reloads and the
  // number of awards. Only a credited reward starts an award. The ladder is reloaded when the
  // reward is credited or may still arrive, including after an error that follows the ad, but not
  // after a rejection or an unfinished ad.
  it.each<[string, () => void, string[] | null, number, number]>([
    ['credited', () => (pollRewardIntent as jest.Mock).mockResolvedValue({ ...intent, status: 'credited' }), null, 1, 1],
    ['rejected', () => (pollRewardIntent as jest.Mock).mockResolvedValue({ ...intent, status: 'rejected' }), ['Reward not credited', 'The reward session could not be verified. Please try again.'], 0, 0],
    ['pending', () => (pollRewardIntent as jest.Mock).mockResolvedValue({ ...intent, status: 'pending' }), ['Reward is being verified', 'Your coins will appear automatically after verification finishes.'], 1, 0],
    ['not earned', () => (loadAndShowRewarded as jest.Mock).mockResolvedValue({ shown: true, earned: false }), ['Reward not completed', 'Watch the full ad to receive this reward.'], 0, 0],
    ['failing before the ad', () => (createRewardIntent as jest.Mock).mockRejectedValue(new Error('no fill')), ['Ad unavailable', 'failed: no fill'], 0, 0],
    [
      'failing after the ad',
      () => (pollRewardIntent as jest.Mock).mockRejectedValue(new Error('timeout')),
      ['Reward is being verified', 'The ad was completed. Your coins will appear automatically after verification finishes.'],
      1,
      0,
    ],
  ])('%s', async (_name, arrange, dialog, loads, awards) => {
    // The setup is a function so that it runs after beforeEach and can override the defaults given
    // there.
    arrange();
    const load = jest.fn(async () => undefined);
    const startAward = jest.fn();
    await claimBonusLadder({ userId: 'u1', status: ladder(), load, startAward });
    expect(dialogs()).toEqual(dialog ? [dialog] : []);
    expect(load).toHaveBeenCalledTimes(loads);
    expect(startAward).toHaveBeenCalledTimes(awards);
    // 80 is the amount of the prepared intent.
    if (awards) expect(startAward).toHaveBeenCalledWith(80);
  });

  it('starts no ad once the user left the tasks screen while the intent was made, and says nothing of a later outcome there', async () => {
    let here = true;
    // Replaces one call only; the second claim below gets the default intent again. The user
    // leaves while this first intent is being made.
    (createRewardIntent as jest.Mock).mockImplementationOnce(async () => {
      here = false;
      return intent;
    });
    await claimBonusLadder({ userId: 'u1', status: ladder(), load: jest.fn(async () => undefined), startAward: jest.fn(), stillHere: () => here });
    expect(loadAndShowRewarded).not.toHaveBeenCalled();
    // The user is back for the second claim, which therefore gets as far as the ad.
    here = true;
    // This time the user leaves during polling, when the ad is already over.
    (pollRewardIntent as jest.Mock).mockImplementation(async () => {
      here = false;
      return { ...intent, status: 'rejected' };
    });
    await claimBonusLadder({ userId: 'u1', status: ladder(), load: jest.fn(async () => undefined), startAward: jest.fn(), stillHere: () => here });
    // The count spans both claims, so the single ad belongs to the second.
    expect(loadAndShowRewarded).toHaveBeenCalledTimes(1);
    // A rejection normally opens a dialog, as the table above shows; here it stays silent because
    // the user has left.
    expect(dialogs()).toEqual([]);
  });

  it('makes a new intent for every press and none for a completed ladder', async () => {
    (pollRewardIntent as jest.Mock).mockResolvedValue({ ...intent, status: 'credited' });
    const args = { userId: 'u1', status: ladder(), load: jest.fn(async () => undefined), startAward: jest.fn() };
    await claimBonusLadder(args);
    await claimBonusLadder(args);
    // The completed ladder must add no intent, which is why the count below stays at 2.
    await claimBonusLadder({ ...args, status: ladder({ completed: true }) });
    expect(createRewardIntent).toHaveBeenCalledTimes(2);
    expect(createRewardIntent).toHaveBeenCalledWith('task_bonus_ladder');
  });
});

describe('motion', () => {
  // Covers the lower limit, the upper limit, both fallbacks to 5 s and a value that passes
  // unchanged.
  it.each([
    [1, 3000],
    [60, 15000],
    [undefined, 5000],
    [0, 5000],
    [7, 7000],
  ])('pauses the chest %p s as %p ms', (seconds, ms) => {
    expect(chestIntervalMs(seconds)).toBe(ms);
  });

  it('pulses the claim button to 1.055 in 820 ms each way, and not while busy', async () => {
    jest.useFakeTimers();
    // The spy still calls the real function, so the animations are built as usual.
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(<BonusClaimButton busy={false} onPress={jest.fn()} />);
    // Lets the motion setting arrive; until then the button holds still and creates no timing.
    await act(async () => undefined);
    const pulses = timing.mock.calls.map(([, config]) => [config.toValue, config.duration]);
    // Both halves are created as soon as the effect runs, so the clock need not advance. Their
    // order is not checked.
    expect(pulses).toEqual(expect.arrayContaining([[PULSE_SCALE, PULSE_HALF_MS], [1, PULSE_HALF_MS]]));
    // Pins the numbers themselves, since the check above would follow any change to the constants.
    expect([PULSE_SCALE, PULSE_HALF_MS]).toEqual([1.055, 820]);
    // Forgets the idle pulse, so that a timing recorded from here on can only come from the busy
    // state.
    timing.mockClear();
    view.rerender(<BonusClaimButton busy onPress={jest.fn()} />);
    await act(async () => undefined);
    expect(timing).not.toHaveBeenCalled();
    expect(screen.getByTestId('bonus-claim')).toBeDisabled();
  });

  it.each([
    ['reduce motion is on', true, true],
    ['the chest is disabled', false, false],
  ])('keeps the chest and the button still when %s', async (_name, reduce, enabled) => {
    jest.useFakeTimers();
    (AccessibilityInfo.isReduceMotionEnabled as jest.Mock).mockResolvedValue(reduce);
    const timing = jest.spyOn(Animated, 'timing');
    render(<AnimatedBonusChest enabled={enabled} />);
    // The button has no enabled setting and would pulse in the disabled-chest row, so it is
    // rendered only when motion is reduced.
    if (reduce) render(<BonusClaimButton busy={false} onPress={jest.fn()} />);
    await act(async () => undefined);
    // Well past the 900 ms at which a moving chest would have played.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(timing).not.toHaveBeenCalled();
  });

  it('plays the chest 900 ms after it is enabled', async () => {
    jest.useFakeTimers();
    const timing = jest.spyOn(Animated, 'timing');
    render(<AnimatedBonusChest />);
    // The wait starts only once the motion setting is known, so it is flushed before any time is
    // counted.
    await act(async () => undefined);
    // Stops one millisecond short, so the pair of checks pins the exact moment of the first play.
    await act(async () => jest.advanceTimersByTime(899));
    expect(timing).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(timing).toHaveBeenCalled();
  });
});

describe('BonusLadderEntry', () => {
  // Each row breaks a single condition of an otherwise visible ladder.
  it.each([
    ['completed', ladder({ completed: true })],
    ['no coins waiting', ladder({ currentCoins: 0 })],
    ['no player entry', ladder({ playerEntryEnabled: false })],
  ])('hides when %s', async (_name, status) => {
    (bonusLadderStatus as jest.Mock).mockResolvedValue(status);
    renderWithSafeArea(<BonusLadderEntry />);
    // The entry is also hidden before the status arrives, so without this flush the check would
    // pass for the wrong reason.
    await act(async () => undefined);
    expect(screen.queryByTestId('bonus-ladder-entry')).toBeNull();
  });

  it('shows a waiting reward, and reloads when refreshKey changes', async () => {
    (bonusLadderStatus as jest.Mock).mockResolvedValue(ladder({ currentCoins: 1200 }));
    const view = renderWithSafeArea(<BonusLadderEntry refreshKey={0} />);
    await act(async () => undefined);
    // Finds the entry by its spoken label, which also checks the grouping of 1200 as 1,200.
    expect(screen.getByLabelText('Claim. Reward 2 of 5, 1,200 coins')).toBeTruthy();
    view.rerender(<BonusLadderEntry refreshKey={1} />);
    await act(async () => undefined);
    expect(bonusLadderStatus).toHaveBeenCalledTimes(2);
  });

  it('drops a status answer that comes after another user signed in, and reads the new user’s', async () => {
    let answer: (status: BonusLadderStatus) => void = () => undefined;
    // The first request stays open until the test calls answer, which lets the user change while
    // it is pending.
    (bonusLadderStatus as jest.Mock).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Answers the new user's request with a completed ladder, which shows no entry.
    (bonusLadderStatus as jest.Mock).mockResolvedValueOnce(ladder({ completed: true }));
    renderWithSafeArea(<BonusLadderEntry />);
    await act(async () => signInForTest('u2'));
    // These 900 coins would make the entry appear if the late answer were accepted.
    await act(async () => answer(ladder({ currentCoins: 900 })));
    expect(bonusLadderStatus).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('bonus-ladder-entry')).toBeNull();
  });

  it('keeps the shown entry when a reload fails', async () => {
    // The first load succeeds and the reload fails, so the entry can only come from the earlier
    // answer.
    (bonusLadderStatus as jest.Mock).mockResolvedValueOnce(ladder()).mockRejectedValueOnce(new Error('offline'));
    const view = renderWithSafeArea(<BonusLadderEntry refreshKey={0} />);
    await act(async () => undefined);
    view.rerender(<BonusLadderEntry refreshKey={1} />);
    await act(async () => undefined);
    expect(screen.getByTestId('bonus-ladder-entry')).toBeTruthy();
  });

  it('forgets the status when watch rewards turn off', async () => {
    (bonusLadderStatus as jest.Mock).mockResolvedValue(ladder());
    renderWithSafeArea(<BonusLadderEntry />);
    await act(async () => undefined);
    expect(screen.getByTestId('bonus-ladder-entry')).toBeTruthy();
    // Only one of the two required features is turned off, which is enough to hide the entry.
    await act(async () => setRewardFlags({ watchRewards: false }));
    expect(screen.queryByTestId('bonus-ladder-entry')).toBeNull();
    await act(async () => setRewardFlags());
    await act(async () => undefined);
    // Turning the feature back on asks the server again instead of reusing the earlier status.
    expect(bonusLadderStatus).toHaveBeenCalledTimes(2);
  });
});
