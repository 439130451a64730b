/*
 * Checks the pure calculation behind the badge, with no rendering or stores. Each case starts from
 * one working set of inputs, a signed-in user with 10 of 100 coins and a 30 s interval, and
 * replaces only what it is about.
 */
import type { TaskDailyProgress, TaskOverview } from '../overview/taskOverview';
import { overviewFixture } from '../tasks/testing';
import { watchBadgeValues, type BadgeInputs } from './badgeValues';

const accrual = (extra: object = {}) => ({ enabled: true, intervalSeconds: 30, coinsPerInterval: 5, dailyCap: 0, bagCap: 100, ...extra });

/**
 * The cast admits incomplete accrual objects, which the fallback case needs. Passing false for
 * `wallet` gives an overview with a null wallet.
 */
function overviewWith(watchAccrual: object | undefined, wallet = true): TaskOverview {
  const base = overviewFixture();
  return { ...base, wallet: wallet ? base.wallet : null, config: { ...base.config, video: true, drama: true, watchAccrual: watchAccrual as never } };
}

/**
 * The spread is shallow, so a given `daily` replaces the default whole. A case that sets only the
 * pending coins therefore has no `seconds`, which counts as 0.
 */
function inputs(extra: Partial<BadgeInputs> & { daily?: TaskDailyProgress | null } = {}): BadgeInputs {
  return {
    kind: 'video',
    signedIn: true,
    syncFailed: false,
    overview: overviewWith(accrual()),
    daily: { seconds: 0, watchRewardPendingCoins: 10 },
    localSeconds: 0,
    checkpoint: { displaySeconds: 0, localSeconds: 0 },
    ...extra,
  };
}

describe('watchBadgeValues', () => {
  // 75 s is 15 s into the third interval, so the ring is at 15 / 30 and 15 s remain. At exactly 60
  // s the ring restarts at 0 with the full 30 s. At 59.5 s half a second remains, shown as 0:01
  // rather than 0:00.
  it.each([
    [75, 0.5, '0:15'],
    [60, 0, '0:30'],
    [59.5, 29.5 / 30, '0:01'],
  ])('at %p display seconds of a 30 s interval the ring is %p and the countdown %p', (seconds, ring, countdown) => {
    const values = watchBadgeValues(inputs({ daily: { seconds, watchRewardPendingCoins: 10 } }));
    expect(values.ringTarget).toBeCloseTo(ring, 6);
    expect(values.timeText).toBe(countdown);
    expect(values.label).toBe('10 of 100 coins waiting');
  });

  it.each<[string, Partial<BadgeInputs>, Partial<ReturnType<typeof watchBadgeValues>>]>([
    ['an empty bag is shown, and the countdown runs', { daily: { watchRewardPendingCoins: 0 } }, { bagShown: true, pending: 0, countingDown: true }],
    ['a bag at its cap is full', { daily: { watchRewardPendingCoins: 100 } }, { bagFull: true, label: 'Reward bag full. Collect now.', timeText: 'FULL', ringTarget: 1, countingDown: false }],
    [
      'without a bag cap the daily cap fills it',
      { overview: overviewWith(accrual({ bagCap: 0, dailyCap: 500 })), daily: { watchRewardPendingCoins: 500, watchRewardCoins: 100 } },
      { bagFull: true, timeText: 'FULL' },
    ],
    ['no wallet', { overview: overviewWith(accrual(), false) }, { label: 'Open Tasks', timeText: 'Off', bagShown: false }],
    ['a failed first poll', { overview: null, syncFailed: true }, { label: 'Sync unavailable', timeText: '…' }],
    ['nobody signed in', { signedIn: false, overview: null }, { label: 'Sign in to earn', timeText: 'Sign in' }],
    ['accrual off', { overview: overviewWith(accrual({ enabled: false })) }, { accruing: false, bagShown: false, ringTarget: 0 }],
    [
      'the daily cap with coins waiting still offers the bag, the ring empty at 0:00',
      { overview: overviewWith(accrual({ dailyCap: 300 })), daily: { watchRewardCoins: 300, watchRewardPendingCoins: 40 } },
      { capReached: true, accruing: false, bagShown: true, ringTarget: 0, timeText: '0:00' },
    ],
    [
      'the daily cap with an empty bag hides it',
      { overview: overviewWith(accrual({ dailyCap: 300 })), daily: { watchRewardCoins: 300, watchRewardPendingCoins: 0 } },
      { bagShown: false },
    ],
  ])('%s', (_name, extra, expected) => {
    // Matches only the fields a row names. In the row without a bag cap, the cap of 0 falls
    // through to the daily cap of 500, which 500 pending coins fill. In the row with 40 coins at
    // the daily cap, 300 of 300 stops accrual, yet the bag stays on offer.
    expect(watchBadgeValues(inputs(extra))).toMatchObject(expected);
  });

  it('falls back to the daily figures when the accrual has none', () => {
    // `enabled` has no daily counterpart and must come from the accrual. The interval of 20 comes
    // from the daily figures, and 15 s into it leaves 5.
    const values = watchBadgeValues(
      inputs({
        overview: overviewWith({ enabled: true }),
        daily: { seconds: 15, watchRewardIntervalSeconds: 20, watchRewardCoinsPerInterval: 2, watchRewardBagCap: 8, watchRewardPendingCoins: 4 },
      }),
    );
    expect(values).toMatchObject({ interval: 20, bagCap: 8, accruing: true, timeText: '0:05', label: '4 of 8 coins waiting' });
  });

  it('runs the countdown on from the local count after the checkpoint', () => {
    // The local count has moved 25 - 20 = 5 s past the checkpoint, so 10 + 5 = 15 s are displayed
    // and 15 of the 30 remain.
    const values = watchBadgeValues(inputs({ daily: { seconds: 10, watchRewardPendingCoins: 1 }, localSeconds: 25, checkpoint: { displaySeconds: 10, localSeconds: 20 } }));
    expect(values.timeText).toBe('0:15');
  });
});
