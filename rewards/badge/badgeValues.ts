/*
 * Turns an overview, the day's progress and the local watch count into everything the badge draws
 * and reads aloud. Settings are resolved first, then the on, full and capped states, then the ring
 * and countdown, and last the texts that depend on them. It keeps no state, so equal inputs give
 * equal values.
 */
import type { TaskDailyProgress, TaskOverview } from '../overview/taskOverview';
import { formatWatchTime, readNumber, watchDisplaySeconds, type WatchCheckpoint, type WatchKind } from '../watch/watchTimerStore';

/**
 * The caller must pass timer figures that belong to the signed-in user, since nothing here can
 * tell whose they are.
 */
export interface BadgeInputs {
  kind: WatchKind;
  signedIn: boolean;
  syncFailed: boolean;
  overview: TaskOverview | null;
  daily: TaskDailyProgress | null;
  localSeconds: number;
  checkpoint: WatchCheckpoint;
}

export interface BadgeValues {
  rewardsOff: boolean;
  interval: number;
  pending: number;
  bagCap: number;
  bagFull: boolean;
  capReached: boolean;
  accruing: boolean;
  countingDown: boolean;
  /** The bag shows while accruing, and at the daily cap while coins still wait in it. */
  bagShown: boolean;
  /**
   * Number of whole intervals completed: 75 s at 30 s each gives 2. It changes at the moment the
   * ring starts over.
   */
  cycle: number;
  ringTarget: number;
  secondsLeft: number;
  countdown: string;
  label: string;
  timeText: string;
  ringLabel: string;
  bagLabel: string;
}

/**
 * Maps missing, unreadable or infinite input to 0, so NaN cannot spread through the sums and
 * comparisons below.
 */
function num(value: unknown): number {
  const read = readNumber(value);
  return Number.isFinite(read) ? read : 0;
}

/** The first value that is present and not 0. */
function firstPresent(...values: unknown[]): number {
  // A configured 0 counts as absent and passes the choice on to the next source.
  for (const value of values) {
    const read = num(value);
    if (read !== 0) return read;
  }
  return 0;
}

/** What the badge shows, from the overview, today's progress and the watch timer. */
export function watchBadgeValues(input: BadgeInputs): BadgeValues {
  const { overview, daily } = input;
  const config = overview?.config;
  const accrual = config?.watchAccrual;
  // Also true while no overview has loaded. The switches must be exactly true, so a missing one
  // counts as off.
  const rewardsOff = !(overview && config?.enabled === true && overview.wallet && config[input.kind] === true);
  const interval = firstPresent(accrual?.intervalSeconds, daily?.watchRewardIntervalSeconds);
  const coinsPerInterval = firstPresent(accrual?.coinsPerInterval, daily?.watchRewardCoinsPerInterval);
  const dailyCap = firstPresent(accrual?.dailyCap, daily?.watchRewardDailyCap);
  // The daily cap comes last, so a bag without a cap of its own is full once it holds a whole
  // day's coins.
  const bagCap = firstPresent(accrual?.bagCap, daily?.watchRewardBagCap, dailyCap);
  const coinsToday = num(daily?.watchRewardCoins);
  const pending = num(daily?.watchRewardPendingCoins);
  const bagFull = bagCap > 0 && pending >= bagCap;
  const capReached = dailyCap > 0 && coinsToday >= dailyCap;
  const accruing = !rewardsOff && accrual?.enabled === true && interval > 0 && coinsPerInterval > 0 && !capReached;
  const countingDown = accruing && !bagFull;
  const display = watchDisplaySeconds(input.localSeconds, input.checkpoint, num(daily?.seconds));
  // Guards against a zero interval, whose remainder would be NaN, and against a negative display
  // value.
  const into = interval > 0 ? Math.max(0, display % interval) : 0;
  const cycle = interval > 0 ? Math.floor(Math.max(0, display) / interval) : 0;
  // A full bag is tested first and holds the ring at 1, whatever the interval position.
  const ringTarget = bagFull ? 1 : countingDown ? Math.min(1, into / interval) : 0;
  // Flooring the elapsed part rounds the rest up: 29.5 s into 30 gives 30 - 29 = 1. The countdown
  // thus does not reach 0 while it runs.
  const secondsLeft = bagFull ? 0 : countingDown ? Math.max(1, interval - Math.floor(into)) : 0;
  const countdown = formatWatchTime(secondsLeft);
  const bagShown = accruing || (!rewardsOff && accrual?.enabled === true && capReached && pending >= 1);

  let label: string;
  let timeText: string;
  // The order matters. The overview must be known to exist before its wallet is read, and a
  // missing wallet also sets `rewardsOff`, so it needs the earlier branch to get its own text.
  if (!input.signedIn) [label, timeText] = ['Sign in to earn', 'Sign in'];
  else if (!overview) [label, timeText] = ['Loading rewards', '…'];
  else if (!overview.wallet) [label, timeText] = ['Open Tasks', 'Off'];
  else if (rewardsOff) [label, timeText] = ['Rewards off', 'Off'];
  else if (bagFull) [label, timeText] = ['Reward bag full. Collect now.', 'FULL'];
  else [label, timeText] = [`${pending} of ${bagCap} coins waiting`, countdown];
  // Replaces only the label, so the last known countdown stays visible after a failed poll.
  if (input.signedIn && input.syncFailed) label = 'Sync unavailable';

  return {
    rewardsOff,
    interval,
    pending,
    bagCap,
    bagFull,
    capReached,
    accruing,
    countingDown,
    bagShown,
    cycle,
    ringTarget,
    secondsLeft,
    countdown,
    label,
    timeText,
    ringLabel: `Watch countdown ${countdown}. ${label}. Open tasks sheet`,
    bagLabel: `${label} Watch an ad and collect.`,
  };
}
