/*
 * Builds task overviews and sets feature flags for tests of the reward screens. Both helpers start
 * from complete defaults, so a test names just the fields it cares about.
 */
import { defaultFeatureDelivery, useFeatureDeliveryStore, type FeatureDelivery } from '../../foundation/features/featureDeliveryStore';
import type { TaskOverview } from '../overview/taskOverview';

export const TEST_DAY = '2027-01-01';

/** An overview of a BR wallet, for tests; `extra` replaces top-level fields. */
export function overviewFixture(extra: Partial<TaskOverview> = {}, wallet: Partial<NonNullable<TaskOverview['wallet']>> = {}): TaskOverview {
  // Wallet fields merge one by one, but extra is spread last: a wallet inside extra replaces the
  // merged one whole.
  return {
    checkedIn: false,
    day: TEST_DAY,
    config: {
      enabled: true,
      usdCoinsPerDollar: 1000,
      checkin: [10, 20, 30],
      milestones: [],
      regions: { BR: { enabled: true, currency: 'BRL', coinsPerUnit: 1000, amounts: [1], channels: [] } },
    },
    wallet: { balance: 1250, country: 'BR', frozen: 0, streak: 0, ...wallet },
    daily: { seconds: 0, episodes: [], claimed: [] },
    ...extra,
  };
}

/** Turns the reward flags on, with any of them overridden. */
export function setRewardFlags(overrides: Partial<FeatureDelivery['rewards']> = {}, ads: Partial<FeatureDelivery['ads']> = {}) {
  // Starts from the defaults on each call, so overrides from an earlier call do not carry over.
  useFeatureDeliveryStore.setState({
    delivery: {
      ...defaultFeatureDelivery,
      rewards: { tasks: true, checkin: true, watchRewards: true, wallet: true, withdrawals: true, ...overrides },
      ads: { ...defaultFeatureDelivery.ads, ...ads },
    },
  });
}
