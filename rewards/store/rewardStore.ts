import { create } from 'zustand';

import type { CashTaskProgress, RewardAward, TaskDailyProgress } from '../overview/taskOverview';

export const SEEN_AWARD_LIMIT = 200;

/** The last batch of new awards; a rising sequence starts each coin flight. */
export interface LatestAward {
  sequence: number;
  coins: number;
}

export interface RewardStoreState {
  userId: string | null;
  balance: number | null;
  daily: TaskDailyProgress | null;
  cashTask: CashTaskProgress | null;
  latest: LatestAward | null;
  /** Award ids already counted, oldest first. */
  seen: string[];
  update(
    userId: string | null,
    balance: number | null,
    awards?: readonly RewardAward[],
    daily?: TaskDailyProgress | null,
    cashTask?: CashTaskProgress | null,
  ): void;
}

/**
 * The signed-in user's last known balance, today's progress, the cash task and
 * the award counter. Values belong to `userId`: readers treat them as absent
 * for anyone else. Memory only.
 */
// Never reset: a balance overlay that stays mounted across a change of user
// (or a deletion reset) must still see every later batch as a new sequence.
let lastSequence = 0;

export const useRewardStore = create<RewardStoreState>()((set, get) => ({
  userId: null,
  balance: null,
  daily: null,
  cashTask: null,
  latest: null,
  seen: [],
  update(userId, balance, awards = [], daily, cashTask) {
    const previous = get();
    const sameUser = previous.userId === userId;
    const counted = new Set(sameUser ? previous.seen : []);
    const fresh: RewardAward[] = [];
    for (const award of awards) {
      // One id counts once, also when a single answer carries it twice.
      if (counted.has(award.id)) continue;
      counted.add(award.id);
      fresh.push(award);
    }
    const seen = [...(sameUser ? previous.seen : []), ...fresh.map((award) => award.id)].slice(-SEEN_AWARD_LIMIT);
    if (fresh.length) lastSequence = Math.max(lastSequence, previous.latest?.sequence ?? 0) + 1;
    const latest = fresh.length
      ? { sequence: lastSequence, coins: fresh.reduce((sum, award) => sum + award.coins, 0) }
      : sameUser
        ? previous.latest
        : null;
    set({
      userId,
      balance: balance ?? null,
      daily: daily ?? (sameUser ? previous.daily : null),
      cashTask: cashTask ?? (sameUser ? previous.cashTask : null),
      latest,
      seen,
    });
  },
}));

/** A view that can be measured in window coordinates. */
export interface RewardAnchorView {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

/** The two views between which award coins fly; read when an animation starts. */
export const rewardAnchors: { source: RewardAnchorView | null; wallet: RewardAnchorView | null } = {
  source: null,
  wallet: null,
};
