/*
 * Runs `claimBag` with the ad and the reward intent calls mocked, but with the real reward and
 * dialog stores, so the results are read from state. The default mocks describe a complete claim:
 * an intent is made, the ad is earned and the poll reports a credit. Each test then breaks one
 * step and checks what is shown, refreshed or stored.
 */
import { createRewardIntent, pollRewardIntent } from '../../ads/rewarded/rewardIntents';
import { loadAndShowRewarded } from '../../ads/rewarded/rewardedAds';
import { useDialogStore } from '../../foundation/ui/dialog/appDialog';
import type { TaskOverview } from '../overview/taskOverview';
import { rewardAnchors, useRewardStore } from '../store/rewardStore';
import { overviewFixture } from '../tasks/testing';
import { signInForTest } from '../testing/session';
import { BAG_POLL, claimBag } from './claimBag';

// Only the two calls that would reach the server are replaced; other exports of the module stay
// real.
jest.mock('../../ads/rewarded/rewardIntents', () => ({
  ...jest.requireActual('../../ads/rewarded/rewardIntents'),
  createRewardIntent: jest.fn(),
  pollRewardIntent: jest.fn(),
}));
jest.mock('../../ads/rewarded/rewardedAds', () => ({ loadAndShowRewarded: jest.fn() }));
// A plain prefix shows that the error was passed through, without tying the test to the real
// wording.
jest.mock('../../ads/rewarded/rewardedAdFailureMessage', () => ({ rewardedAdFailureMessage: (error: Error) => `failed: ${error.message}` }));

/**
 * Promises 40 coins, while the credited answer in the setup says 35. The difference shows which of
 * the two amounts is awarded.
 */
const created = { id: 'ri-1', coins: 40, status: 'pending' };
/**
 * Compared by identity later, to show that the very view passed in becomes the source of the coin
 * award.
 */
const bag = { measureInWindow: jest.fn() } as never;
const dialogs = () => useDialogStore.getState().queue.map((dialog) => [dialog.title, dialog.message]);

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so the default answers are set again
  // below; otherwise a rejection from one test would carry over to the next.
  jest.clearAllMocks();
  // One test ends with u2 signed in, so the user has to be restored each time.
  signInForTest('u1');
  useDialogStore.setState({ queue: [] });
  useRewardStore.setState({ userId: null, balance: null, latest: null, seen: [] });
  rewardAnchors.source = null;
  (createRewardIntent as jest.Mock).mockResolvedValue(created);
  (loadAndShowRewarded as jest.Mock).mockResolvedValue({ shown: true, earned: true });
  (pollRewardIntent as jest.Mock).mockResolvedValue({ ...created, status: 'credited', coins: 35 });
});

describe('claimBag', () => {
  const refreshed = overviewFixture({}, { balance: 535 });

  it('awards the credited coins from the bag under the intent id', async () => {
    const refresh = jest.fn(async (): Promise<TaskOverview | undefined> => refreshed);
    await claimBag({ userId: 'u1', pending: 40, bagView: bag, refresh });
    expect(createRewardIntent).toHaveBeenCalledWith('watch_reward_bag');
    expect(pollRewardIntent).toHaveBeenCalledWith('ri-1', expect.objectContaining({ attempts: 20, delayMs: 1500 }));
    expect(BAG_POLL).toEqual({ attempts: 20, delayMs: 1500 });
    // The balance of 535 comes from the refreshed overview and the 35 coins from the poll. The
    // intent id in `seen` ties the award to this one claim.
    expect(useRewardStore.getState()).toMatchObject({ userId: 'u1', balance: 535, latest: { coins: 35 }, seen: ['watch-bag:ri-1'] });
    expect(rewardAnchors.source).toBe(bag);
    expect(dialogs()).toEqual([]);
  });

  it('starts no ad once the user left while the intent was made, and says nothing of a later outcome there', async () => {
    let here = true;
    // Applies once, so the second claim below gets the default intent again and can reach the
    // poll.
    (createRewardIntent as jest.Mock).mockImplementationOnce(async () => {
      here = false;
      return created;
    });
    const refresh = jest.fn(async (): Promise<TaskOverview | undefined> => refreshed);
    await claimBag({ userId: 'u1', pending: 40, bagView: bag, refresh, stillHere: () => here });
    expect(loadAndShowRewarded).not.toHaveBeenCalled();
    here = true;
    // Here the user leaves during polling, after the ad, and the intent is still pending. That
    // outcome would otherwise open a dialog.
    (pollRewardIntent as jest.Mock).mockImplementation(async () => {
      here = false;
      return { ...created, status: 'pending' };
    });
    await claimBag({ userId: 'u1', pending: 40, bagView: bag, refresh, stillHere: () => here });
    expect(dialogs()).toEqual([]);
    // One refresh across both claims: the first stopped before the ad, and the second still
    // updates the figures although it shows nothing.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected number of refreshes. Only the completed ad that is still
  // unconfirmed reads the overview again; an unfinished ad and a failed intent do not.
  it.each([
    ['not earned', () => (loadAndShowRewarded as jest.Mock).mockResolvedValue({ shown: true, earned: false }), ['Reward not collected', 'Watch the full ad to collect the coins in your bag.'], 0],
    [
      'not credited in 20 polls',
      () => (pollRewardIntent as jest.Mock).mockResolvedValue({ ...created, status: 'pending' }),
      ['Reward processing', 'Your ad was completed. The coins will remain safely in the bag while the server confirms the reward.'],
      1,
    ],
    ['a failed intent', () => (createRewardIntent as jest.Mock).mockRejectedValue(new Error('no fill')), ['Ad unavailable', 'failed: no fill'], 0],
  ])('shows the outcome when %s', async (_name, arrange, dialog, refreshes) => {
    arrange();
    const refresh = jest.fn(async (): Promise<TaskOverview | undefined> => refreshed);
    await claimBag({ userId: 'u1', pending: 40, bagView: bag, refresh });
    expect(dialogs()).toEqual([dialog]);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    // None of these outcomes may record an award, since no credit was confirmed.
    expect(useRewardStore.getState().latest).toBeNull();
  });

  // The credit stands even though the new balance could not be read, so the user gets a dialog
  // with the credited 35 instead of an error.
  it('tells a credited reward whose refresh failed as collected', async () => {
    const refresh = jest.fn(async (): Promise<TaskOverview | undefined> => {
      throw new Error('offline');
    });
    await claimBag({ userId: 'u1', pending: 40, bagView: bag, refresh });
    expect(dialogs()).toEqual([['Reward collected', '+35 coins were added to your wallet.']]);
  });

  it('does nothing with fewer than 1 coin waiting', async () => {
    // Half a coin lies above 0 but below the minimum of 1, so this pins the threshold and not just
    // the empty bag.
    await claimBag({ userId: 'u1', pending: 0.5, bagView: bag, refresh: jest.fn() });
    expect(createRewardIntent).not.toHaveBeenCalled();
  });

  it('writes nothing once another user is signed in', async () => {
    // The switch happens inside the poll and the intent is credited, so the user check has to come
    // after polling and before the refresh. No `stillHere` is passed, so the user change alone
    // must stop the claim.
    (pollRewardIntent as jest.Mock).mockImplementation(async () => {
      signInForTest('u2');
      return { ...created, status: 'credited' };
    });
    const refresh = jest.fn();
    await claimBag({ userId: 'u1', pending: 40, bagView: bag, refresh });
    expect(refresh).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([]);
  });
});
