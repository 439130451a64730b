/*
 * Turns raw wallet records into what a history list can print: a coin movement becomes a title,
 * detail and source, and a withdrawal gets a status label with a colour, a rejection note and a
 * masked account. The wording sits in constant tables, and values that come from a record are
 * looked up by own key, with a general text when nothing fits. For coin movements the title is
 * settled first, because the detail can depend on it. No function changes its input, and no state
 * is kept between calls.
 */
import { COLORS } from '../../foundation/ui/theme';
import type { LedgerEntry } from '../overview/taskRewardReceipt';

export type { LedgerEntry } from '../overview/taskRewardReceipt';

/** One withdrawal request as the server keeps it. */
export interface WithdrawalRecord {
  _id?: string;
  status?: string;
  audit?: { action?: string; note?: string | null }[];
  coins?: number;
  currency?: string;
  /**
   * Hundredths for BRL only: withdrawalAmount prints 1250 as R$ 12,50, but takes the figure of
   * another currency as whole units.
   */
  amountMinor?: number;
  channel?: string;
  account?: string;
  createdAt?: string;
}

export interface LedgerPresentation {
  title: string;
  detail: string;
  source: string;
}

/**
 * Exactly one separator: "spin_wheel", "spin-wheel" and "spin wheel" fit, "spinwheel" does not.
 * The hyphen stands first so that it is a literal and not a range.
 */
const SEP = '[-_ ]';

// Tested in this order; the first pattern found in the entry's text names it.
const PATTERNS: [RegExp, string][] = [
  [new RegExp(`cash${SEP}task|cash viewing task`, 'i'), 'Watch 3 dramas reward'],
  [new RegExp(`checkin${SEP}double|double.*check.?in`, 'i'), 'Double check-in reward'],
  [new RegExp(`content${SEP}switch`, 'i'), 'Shorts switch reward'],
  [new RegExp(`episode${SEP}reward`, 'i'), 'Episode watching reward'],
  [new RegExp(`episode${SEP}unlock`, 'i'), 'Episode unlock reward'],
  [new RegExp(`bonus${SEP}ladder`, 'i'), 'Daily Bonus reward'],
  [new RegExp(`watch${SEP}(reward${SEP})?bag`, 'i'), 'Watch reward bag'],
  [new RegExp(`withdrawal${SEP}accelerate`, 'i'), 'Withdrawal speed-up reward'],
  [new RegExp(`spin${SEP}wheel|lucky wheel`, 'i'), 'Lucky Wheel reward'],
  [/checkin/i, 'Daily check-in'],
];

/**
 * Keys are lower case because the kind is lowered before the lookup. Patterns go first and see the
 * kind too, so "topon_bonus_ladder" already gets its title there; a changed wording has to be
 * changed in both places.
 */
export const ledgerTitles: Readonly<Record<string, string>> = {
  checkin: 'Daily check-in',
  task: 'Daily task reward',
  watch: 'Continuous watching reward',
  withdrawal_freeze: 'Coins reserved for withdrawal',
  approved: 'Withdrawal approved',
  rejected: 'Withdrawal refunded',
  paid: 'Withdrawal paid',
  desktop_widget_reward: 'Home Screen wallet reward',
  admin_adjust: 'Manual coin adjustment',
  topon_bonus_ladder: 'Daily Bonus reward',
  pangle_bonus_ladder: 'Daily Bonus reward',
  topon_watch_bag: 'Watch reward bag',
  pangle_watch_bag: 'Watch reward bag',
  topon_spin_wheel: 'Lucky Wheel reward',
  pangle_spin_wheel: 'Lucky Wheel reward',
  topon_reward: 'Rewarded ad bonus',
  pangle_reward: 'Rewarded ad bonus',
};

/**
 * "task" has no entry because its detail depends on the title, which ledgerPresentation checks
 * separately.
 */
const KIND_DETAILS: Readonly<Record<string, string>> = {
  withdrawal_freeze: 'Held while your withdrawal is processed.',
  approved: 'Your withdrawal was approved and is awaiting payment.',
  rejected: 'Returned after the withdrawal was rejected.',
  paid: 'Settled after the withdrawal was completed.',
  checkin: 'Reward for today’s check-in.',
  watch: 'Reward earned from verified viewing time.',
};

const KIND_SOURCES: Readonly<Record<string, string>> = {
  withdrawal_freeze: 'Wallet',
  approved: 'Wallet',
  rejected: 'Wallet',
  paid: 'Wallet',
  checkin: 'Daily check-in',
  watch: 'Tasks',
  task: 'Tasks',
  admin_adjust: 'Quinsora support',
};

/**
 * Keyed by title, not kind, so one text serves several ad kinds. A key must equal the title in
 * PATTERNS letter for letter, or the general "Reward credited" text appears.
 */
const TITLE_DETAILS: Readonly<Record<string, string>> = {
  'Watch reward bag': 'Collected after watching a rewarded ad.',
  'Daily Bonus reward': 'Daily Bonus tier completed.',
  'Lucky Wheel reward': 'Prize won from the Lucky Wheel.',
  'Withdrawal speed-up reward': 'Collected after watching a video on the withdrawal screen.',
};

// The server notes which ad scene paid ("watch_reward_bag"): a name for the
// title patterns, not a remark for the reader.
const IDENTIFIER = /^[a-z0-9]+(?:_[a-z0-9]+)+$/i;

/**
 * A plain index would also find inherited members, so a kind of "constructor" would yield a
 * function instead of falling through to the default.
 */
const has = (table: Readonly<Record<string, string>>, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** Title, detail and source texts of a coin movement. */
export function ledgerPresentation(entry: LedgerEntry): LedgerPresentation {
  const kind = typeof entry.kind === 'string' ? entry.kind.toLowerCase() : '';
  const trimmed = typeof entry.note === 'string' ? entry.note.trim() : '';
  // "watch_reward_bag" is dropped here, while "Late refund" or a single word such as "refund"
  // stays as the reader's detail.
  const note = IDENTIFIER.test(trimmed) ? '' : trimmed;
  // Uses the raw note, so an identifier hidden from the reader still picks the title: kind
  // "topon_reward" with note "watch_reward_bag" gives "Watch reward bag", and through it the
  // matching detail.
  const text = `${kind} ${entry.reference ?? ''} ${entry.note ?? ''}`;
  const coins = typeof entry.coins === 'number' ? entry.coins : 0;

  // Pattern, then exact kind, then a guess from the suffix or sign: an unknown kind with -50 coins
  // reads "Coin deduction", while zero or missing coins read "Coin reward".
  const title =
    PATTERNS.find(([pattern]) => pattern.test(text))?.[1] ??
    (has(ledgerTitles, kind) ? ledgerTitles[kind] : undefined) ??
    (kind.endsWith('_reward') ? 'Rewarded ad bonus' : coins < 0 ? 'Coin deduction' : 'Coin reward');

  let detail = note;
  if (!detail) {
    if (kind === 'task') detail = title === 'Watch 3 dramas reward' ? 'Cash task completed.' : 'Daily task milestone completed.';
    else if (has(KIND_DETAILS, kind)) detail = KIND_DETAILS[kind] as string;
    else detail = TITLE_DETAILS[title] ?? 'Reward credited to your wallet.';
  }

  const source = kind.startsWith('topon_')
    ? 'TopOn rewarded ad'
    : kind.startsWith('pangle_')
      ? 'Pangle rewarded ad'
      : has(KIND_SOURCES, kind)
        ? (KIND_SOURCES[kind] as string)
        : 'Quinsora rewards';

  return { title, detail, source };
}

export interface WithdrawalStatus {
  text: string;
  color: string;
}

export const withdrawalStatuses: Readonly<Record<string, WithdrawalStatus>> = {
  pending: { text: 'Awaiting review', color: COLORS.accent },
  approved: { text: 'Approved · payment pending', color: COLORS.accent },
  paid: { text: 'Paid', color: COLORS.success },
  rejected: { text: 'Rejected · refunded', color: COLORS.error },
};

const PROCESSING: WithdrawalStatus = { text: 'Processing', color: COLORS.accent };

export function withdrawalStatus(status: unknown): WithdrawalStatus {
  // The match is case-sensitive, unlike that of ledger kinds: "PAID" or a missing status shows as
  // "Processing".
  return typeof status === 'string' && has(withdrawalStatuses as Record<string, never>, status) ? (withdrawalStatuses[status] as WithdrawalStatus) : PROCESSING;
}

/** The review note of a rejected record: the last "rejected" step's note, when it has one. */
export function rejectionNote(record: WithdrawalRecord): string | undefined {
  if (record.status !== 'rejected' || !Array.isArray(record.audit)) return undefined;
  // Copied first because reverse works in place and would reorder the caller's audit list. If the
  // last rejected step has a blank note, earlier ones are not consulted.
  const step = [...record.audit].reverse().find((item) => item?.action === 'rejected');
  const note = typeof step?.note === 'string' ? step.note.trim() : '';
  return note || undefined;
}

/** Only the last four characters of a payout account are ever shown. */
export function maskPaymentAccount(account: string | null | undefined): string {
  if (!account) return '';
  const characters = [...account];
  // With four characters or fewer, the last four would be the whole account, so only dots are
  // shown.
  if (characters.length <= 4) return '••••';
  return `•••• ${characters.slice(-4).join('')}`;
}

/** Joins a page to the records shown; an id seen before keeps its place and takes the new content. */
export function mergeHistory<T extends { _id?: string }>(shown: readonly T[], page: readonly T[]): T[] {
  const merged = [...shown];
  // Maps an id to its position in merged: shown [a, b] with a page [b, c] gives [a, new b, c].
  const index = new Map<string, number>();
  merged.forEach((record, position) => {
    if (record._id !== undefined) index.set(record._id, position);
  });
  for (const record of page) {
    const at = record._id !== undefined ? index.get(record._id) : undefined;
    if (at !== undefined) {
      merged[at] = record;
    } else {
      // Set before the push, while the length is still the new record's position; an id repeated
      // within the page then replaces its first copy.
      if (record._id !== undefined) index.set(record._id, merged.length);
      merged.push(record);
    }
  }
  return merged;
}
