/*
 * Runs the check-in double from start to finish with the ad, the intent calls and the failure text
 * mocked, while the dialog store and the sign-in state stay real. Each test arranges what the ad
 * or the poll answers, calls runCheckinDoubleReward with a stub host, then reads two traces: the
 * dialogs queued in the store and the host calls in the order they came. The flow asks for an
 * intent, shows the ad, polls and then reports, so a mock only matters when the steps before it
 * let the flow get that far.
 */
import { createRewardIntent, pollRewardIntent } from '../../ads/rewarded/rewardIntents';
import { loadAndShowRewarded } from '../../ads/rewarded/rewardedAds';
import { useDialogStore } from '../../foundation/ui/dialog/appDialog';
import { signInForTest } from '../testing/session';
import { runCheckinDoubleReward, type DoubleRewardOffer } from './doubleRewardOffer';

// The real module is spread in because doubleRewardOffer.ts indexes REWARD_INTENT_POLLS while it
// loads. With that export missing, the import itself would throw before a test ran.
jest.mock('../../ads/rewarded/rewardIntents', () => ({
  ...jest.requireActual('../../ads/rewarded/rewardIntents'),
  createRewardIntent: jest.fn(),
  pollRewardIntent: jest.fn(),
}));
jest.mock('../../ads/rewarded/rewardedAds', () => ({ loadAndShowRewarded: jest.fn() }));
// Passes the error's own text through, so the "no fill" row can prove which error reached the
// dialog.
jest.mock('../../ads/rewarded/rewardedAdFailureMessage', () => ({ rewardedAdFailureMessage: (error: Error) => `failed: ${error.message}` }));

const intent = { id: 'ri-d', coins: 10, status: 'pending' };
const dialogs = () => useDialogStore.getState().queue.map((dialog) => [dialog.title, dialog.message]);
const offer = (extra: Partial<DoubleRewardOffer> = {}): DoubleRewardOffer => ({ coins: 10, assignment: { enabled: true }, intent: null, ...extra });

function host(here = () => true) {
  // One array shared by the stubs, so a test can check the order across different host methods and
  // not just that each was called.
  const order: string[] = [];
  return {
    order,
    stillHere: jest.fn(here),
    setOffer: jest.fn((value: DoubleRewardOffer | null) => order.push(value ? 'keep' : 'drop')),
    load: jest.fn(async () => {
      order.push('load');
    }),
    startAward: jest.fn((coins: number) => order.push(`award:${coins}`)),
    wait: jest.fn(async (ms: number) => {
      order.push(`wait:${ms}`);
    }),
  };
}

// clearAllMocks forgets calls but keeps implementations, so the defaults are set again here.
// pollRewardIntent gets no default: a test whose flow reaches the poll has to arrange its answer.
beforeEach(() => {
  jest.clearAllMocks();
  signInForTest('u1');
  useDialogStore.setState({ queue: [] });
  (createRewardIntent as jest.Mock).mockResolvedValue(intent);
  (loadAndShowRewarded as jest.Mock).mockResolvedValue({ shown: true, earned: true });
});

describe('runCheckinDoubleReward', () => {
  // Each row gives a name, the arrangement, the one dialog expected and the host calls in order.
  // For "credited", the offer has no intent, so one is made and kept, the earned ad drops the
  // offer, and the credited poll leads to load, award:10 and a wait of 1100 ms before the dialog.
  // Rows ending at "keep" never earned the reward, so the offer stays for another press.
  it.each<[string, () => void, string[] | null, string[]]>([
    [
      'credited',
      () => (pollRewardIntent as jest.Mock).mockResolvedValue({ ...intent, status: 'credited' }),
      ['Double reward received', '+10 coins were added to your wallet.'],
      ['keep', 'drop', 'load', 'award:10', 'wait:1100'],
    ],
    ['rejected', () => (pollRewardIntent as jest.Mock).mockResolvedValue({ ...intent, status: 'rejected' }), ['Reward not credited', 'The reward could not be verified. Please try again.'], ['keep', 'drop']],
    ['expired', () => (pollRewardIntent as jest.Mock).mockResolvedValue({ ...intent, status: 'expired' }), ['Reward not credited', 'The reward could not be verified. Please try again.'], ['keep', 'drop']],
    ['pending', () => (pollRewardIntent as jest.Mock).mockResolvedValue(undefined), ['Reward is being verified', 'Your reward will appear in your wallet as soon as verification finishes.'], ['keep', 'drop']],
    ['not earned', () => (loadAndShowRewarded as jest.Mock).mockResolvedValue({ shown: true, earned: false }), ['Reward not completed', 'Watch the full ad to receive your double reward.'], ['keep']],
    ['failing before the ad', () => (loadAndShowRewarded as jest.Mock).mockRejectedValue(new Error('no fill')), ['Ad unavailable', 'failed: no fill'], ['keep']],
    [
      'failing after the ad',
      () => (pollRewardIntent as jest.Mock).mockRejectedValue(new Error('offline')),
      ['Reward is being verified', 'The ad was completed. Your coins will appear automatically after verification finishes.'],
      ['keep', 'drop'],
    ],
  ])('%s', async (_name, arrange, dialog, order) => {
    // Runs after beforeEach, so a row's answer replaces the default one.
    arrange();
    const stub = host();
    await runCheckinDoubleReward(offer(), 'u1', stub);
    expect(dialogs()).toEqual(dialog ? [dialog] : []);
    expect(stub.order).toEqual(order);
  });

  it('keeps the new intent on the offer when the ad is closed early, so the next press reuses it', async () => {
    (loadAndShowRewarded as jest.Mock).mockResolvedValue({ shown: true, earned: false });
    const stub = host();
    await runCheckinDoubleReward(offer(), 'u1', stub);
    expect(stub.setOffer).toHaveBeenCalledWith(expect.objectContaining({ intent }));
    // The stub setOffer stores nothing, so the kept intent is handed in here by hand, as the
    // screen's state would do. The count of 1 below covers both runs.
    await runCheckinDoubleReward(offer({ intent: intent as never }), 'u1', stub);
    expect(createRewardIntent).toHaveBeenCalledTimes(1);
    expect(createRewardIntent).toHaveBeenCalledWith('checkin_double');
  });

  it('starts no ad once the user has left while the intent was being made', async () => {
    let here = true;
    (createRewardIntent as jest.Mock).mockImplementation(async () => {
      // Leaves the screen while the intent is on its way. The user is still signed in, so only the
      // stillHere check before the ad can stop the flow.
      here = false;
      return intent;
    });
    await runCheckinDoubleReward(offer(), 'u1', host(() => here));
    expect(loadAndShowRewarded).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([]);
  });

  it('credits an answer that comes after the user left, but says nothing on the other screen', async () => {
    let here = true;
    (pollRewardIntent as jest.Mock).mockImplementation(async () => {
      // By now the ad is earned and only the answer is late. Loading the wallet depends on the
      // user alone, while the dialog also needs the screen, so the first happens and the second
      // does not.
      here = false;
      return { ...intent, status: 'credited' };
    });
    const stub = host(() => here);
    await runCheckinDoubleReward(offer(), 'u1', stub);
    expect(stub.load).toHaveBeenCalled();
    expect(dialogs()).toEqual([]);
  });

  it('does nothing for a user who is not signed in', async () => {
    // beforeEach signed in u1, so u2 fails the very first check and no intent is made.
    await runCheckinDoubleReward(offer(), 'u2', host());
    expect(createRewardIntent).not.toHaveBeenCalled();
  });
});
