/*
 * Keeps payout accounts and withdrawal requests, and moves coins between a wallet's balance and
 * its frozen part through the tasks module. A user binds an account, then asks for an amount; the
 * coins are frozen at once and the request waits as pending. The review control ends it by
 * releasing the frozen coins as paid or returning them to the balance. Region rules come from the
 * tasks configuration and are read afresh for each request, so that module's state must exist
 * before these routes are used.
 */
import type { FastifyInstance } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { moveWalletCoins, userWallet } from './tasks';

// Payout accounts and withdrawal requests. Every rule is checked here while
// the coins are reserved; a repeated request key never reserves twice.

export const WITHDRAWAL_PAGE_SIZE = 20;
/** How far back the withdrawal screen's "people withdrew recently" counts. */
export const RECENT_PAYOUT_WINDOW_MS = 24 * 60 * 60 * 1000;
/**
 * Both ends are allowed, and the lengths are measured after the spaces have been cleaned.
 */
const NAME_LENGTH = [2, 100] as const;
const ACCOUNT_LENGTH = [3, 100] as const;
const REQUEST_KEY = /^[A-Za-z0-9-]{8,100}$/;

type Fields = Record<string, unknown>;

interface PaymentAccount {
  channel: string;
  name: string;
  account: string;
}

/**
 * A request is a snapshot: coins, currency and account are copied when it is made, so a later
 * change of rate or bound account does not alter what is refunded or paid.
 */
interface Withdrawal {
  _id: string;
  userId: string;
  requestKey: string;
  /**
   * Starts as pending, may pass through approved, and ends as paid or rejected.
   */
  status: 'pending' | 'approved' | 'paid' | 'rejected';
  audit: { action: string; note: string | null }[];
  coins: number;
  currency: string;
  amount: number;
  amountMinor: number;
  channel: string;
  account: string;
  createdAt: string;
  /** Server time of the payment, for the recent count; never sent. */
  paidAt?: number;
}

interface WalletState {
  /** Per user, at most one account per channel. */
  accounts: Map<string, PaymentAccount[]>;
  /**
   * Kept in order of creation, which lets the history get newest first by reversing.
   */
  withdrawals: Withdrawal[];
  nextId: number;
}

const WALLET_STATE = 'wallet';

/**
 * The fields are unknown because the configuration can be replaced while running, so the readers
 * below test each type before use.
 */
interface Region {
  enabled?: unknown;
  currency?: unknown;
  coinsPerUnit?: unknown;
  amounts?: unknown;
  channels?: unknown;
  withdrawalUi?: { thresholdCoins?: unknown } | null;
}

/** The economy's clock, which tests may move on. */
function serverNow(ctx: DevContext): number {
  // The tasks state may be absent or carry no offset, and then the real time is used.
  const tasks = ctx.state.modules.get('tasks') as { clockOffsetMs?: number } | undefined;
  return Date.now() + (tasks?.clockOffsetMs ?? 0);
}

/**
 * The overview's count of recent withdrawals: people (not requests) who were
 * paid in the last 24 hours. A request still under review, or refused, pays
 * nobody and is not counted.
 */
export function recentPayoutCount(ctx: DevContext): number {
  // Read from the shared module map because the accessor exists only inside register. With no
  // wallet state the count is 0.
  const state = ctx.state.modules.get(WALLET_STATE) as WalletState | undefined;
  const since = serverNow(ctx) - RECENT_PAYOUT_WINDOW_MS;
  const paid = new Set<string>();
  for (const record of state?.withdrawals ?? []) {
    // The set holds user ids, so one person paid three times counts once.
    if (record.status === 'paid' && record.paidAt !== undefined && record.paidAt > since) paid.add(record.userId);
  }
  return paid.size;
}

export function maskText(value: string): string {
  // Texts of four characters or fewer are hidden whole, since their last four would show
  // everything: '1234567890' gives '•••• 7890' and '999' gives '••••'.
  return value.length <= 4 ? '••••' : `•••• ${value.slice(-4)}`;
}

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function regionOf(ctx: DevContext, country: string): Region | null {
  const tasks = ctx.state.modules.get('tasks') as { config: { regions: Record<string, unknown> } };
  const region = tasks.config.regions[country];
  return isRecord(region) ? (region as Region) : null;
}

function channelIds(region: Region): string[] {
  return Array.isArray(region.channels) ? region.channels.filter(isRecord).map((channel) => String(channel.id)) : [];
}

function offeredAmounts(region: Region): number[] {
  // Entries that are not positive numbers are dropped, so the smallest amount taken below cannot
  // be zero or negative.
  return Array.isArray(region.amounts) ? region.amounts.filter((amount): amount is number => typeof amount === 'number' && amount > 0) : [];
}

function thresholdCoins(region: Region, perUnit: number): number {
  // A missing threshold gives NaN, and a null or 0 gives 0; these fall through to the derived
  // value. A negative one is raised to 1.
  const configured = Number(region.withdrawalUi?.thresholdCoins);
  if (Number.isFinite(configured) && configured !== 0) return Math.max(1, configured);
  const amounts = offeredAmounts(region);
  // Derived from the cheapest offer: amounts 1, 5 and 10 at 1000 coins per unit give 1000. With no
  // offers the result is infinite, which no finite balance can reach.
  return amounts.length ? Math.max(1, Math.round(Math.min(...amounts) * perUnit)) : Number.POSITIVE_INFINITY;
}

function publicWithdrawal(record: Withdrawal) {
  // Removes the internal fields by naming them, so a field added to Withdrawal later is sent to
  // the app unless it is also listed here.
  const { userId: _user, requestKey: _key, amount: _amount, paidAt: _paidAt, ...shown } = record;
  return shown;
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const wallet = ctx.defineState<WalletState>(
    WALLET_STATE,
    () => ({ accounts: new Map(), withdrawals: [], nextId: 1 }),
    (state) => ({
      accounts: Object.fromEntries(
        [...state.accounts].map(([userId, list]) => [userId, list.map((item) => ({ channel: item.channel, name: maskText(item.name), account: maskText(item.account) }))]),
      ),
      withdrawals: state.withdrawals.map((record) => ({ ...publicWithdrawal(record), userId: record.userId, account: maskText(record.account) })),
    }),
  );

  // Returns either an account or a [status, message] pair, so a caller that has handled error can
  // use account without a further test.
  function registered(request: Parameters<typeof sessionAccount>[1]) {
    const account = sessionAccount(ctx, request);
    if (!account) return { error: [401, 'Please sign in.'] as const };
    if (account.isGuest) return { error: [403, 'Create an account to withdraw.'] as const };
    return { account };
  }

  app.get<{ Querystring: { page?: string } }>('/api/tasks/withdrawals', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const raw = request.query.page ?? '1';
    const page = /^\d{1,6}$/.test(raw) ? Number(raw) : 0;
    if (page < 1) return fail(reply, 400, 'page must be a whole number from 1');
    // filter returns a new array, so reversing it leaves the stored order alone.
    const own = wallet().withdrawals.filter((record) => record.userId === account.id).reverse();
    return ok(own.slice((page - 1) * WITHDRAWAL_PAGE_SIZE, page * WITHDRAWAL_PAGE_SIZE).map(publicWithdrawal));
  });

  app.get('/api/tasks/payment-accounts', async (request, reply) => {
    const { account, error } = registered(request);
    if (error) return fail(reply, error[0], error[1]);
    return ok(wallet().accounts.get(account.id) ?? []);
  });

  app.put('/api/tasks/payment-accounts', async (request, reply) => {
    const { account, error } = registered(request);
    if (error) return fail(reply, error[0], error[1]);
    const body = isRecord(request.body) ? request.body : {};
    const own = userWallet(ctx, account.id);
    if (!own) return fail(reply, 409, 'Choose a wallet country first.');
    const region = regionOf(ctx, own.country);
    const channel = typeof body.channel === 'string' ? body.channel : '';
    if (!region || !channelIds(region).includes(channel)) return fail(reply, 400, 'This payment method is not available in your country.');
    // Runs of spaces inside a name shrink to one, while an account number loses its spaces
    // entirely: ' 123 456 7890 ' is stored as '1234567890'.
    const name = typeof body.name === 'string' ? body.name.trim().replace(/\s+/g, ' ') : '';
    const number = typeof body.account === 'string' ? body.account.trim().replace(/\s+/g, '') : '';
    if (name.length < NAME_LENGTH[0] || name.length > NAME_LENGTH[1]) return fail(reply, 400, 'The account holder name must be 2 to 100 characters.');
    if (number.length < ACCOUNT_LENGTH[0] || number.length > ACCOUNT_LENGTH[1]) return fail(reply, 400, 'The payment account must be 3 to 100 characters.');
    const saved: PaymentAccount = { channel, name, account: number };
    // The old entry for this channel is left out and the new one goes first, which keeps one
    // account per channel.
    const list = (wallet().accounts.get(account.id) ?? []).filter((item) => item.channel !== channel);
    wallet().accounts.set(account.id, [saved, ...list]);
    return ok(saved);
  });

  app.post('/api/tasks/withdrawals', async (request, reply) => {
    const { account, error } = registered(request);
    if (error) return fail(reply, error[0], error[1]);
    const body = isRecord(request.body) ? request.body : {};
    const channel = typeof body.channel === 'string' ? body.channel : '';
    const amount = body.amount;
    const requestKey = typeof body.requestKey === 'string' ? body.requestKey : '';
    if (!REQUEST_KEY.test(requestKey)) return fail(reply, 400, 'requestKey is required');
    if (typeof amount !== 'number' || !Number.isFinite(amount)) return fail(reply, 400, 'amount must be a number');

    const state = wallet();
    // Looked up before the region and balance rules so that a retry still succeeds after the first
    // try used the coins. With 12000 coins and 10000 reserved, the remaining 2000 would otherwise
    // refuse the same request.
    const repeat = state.withdrawals.find((record) => record.userId === account.id && record.requestKey === requestKey);
    if (repeat) {
      // The key stands for one exact request; the same key with another channel or amount is a
      // conflict, not a retry.
      if (repeat.channel !== channel || repeat.amount !== amount) return fail(reply, 409, 'This request key belongs to another withdrawal.');
      return ok(publicWithdrawal(repeat));
    }

    const own = userWallet(ctx, account.id);
    if (!own) return fail(reply, 409, 'Choose a wallet country first.');
    const region = regionOf(ctx, own.country);
    if (!region || region.enabled !== true) return fail(reply, 409, 'Withdrawals for this country are currently unavailable.');
    if (!channelIds(region).includes(channel)) return fail(reply, 400, 'This payment method is not available in your country.');
    const bound = (state.accounts.get(account.id) ?? []).find((item) => item.channel === channel);
    if (!bound) return fail(reply, 409, 'Bind a payment account first.');
    if (!offeredAmounts(region).includes(amount)) return fail(reply, 400, 'This amount is not available.');
    const perUnit = Number(region.coinsPerUnit);
    // Written as a negation so that NaN from a missing or unreadable rate is refused too, which
    // perUnit <= 0 would let through.
    if (!(perUnit > 0)) return fail(reply, 409, 'Withdrawals for this country are currently unavailable.');
    const coins = Math.round(amount * perUnit);
    // Money is paid only against reserved coins: a rate that rounds an amount to no coins pays nothing.
    if (coins < 1) return fail(reply, 409, 'Withdrawals for this country are currently unavailable.');
    // The balance must cover the cost and also reach the threshold. With a threshold of 20000, a
    // balance of 12000 is refused even for a 10000-coin request.
    if (own.balance < coins || own.balance < thresholdCoins(region, perUnit)) return fail(reply, 409, 'Not enough coins for this withdrawal.');

    const currency = typeof region.currency === 'string' ? region.currency : '';
    // BRL is counted in hundredths, so amount 10 becomes 1000 in amountMinor; for other currencies
    // the amount is only rounded to a whole number.
    const record: Withdrawal = {
      _id: `wd-${String(state.nextId++).padStart(8, '0')}`,
      userId: account.id,
      requestKey,
      status: 'pending',
      audit: [],
      coins,
      currency,
      amount,
      amountMinor: currency === 'BRL' ? Math.round(amount * 100) : Math.round(amount),
      channel,
      account: bound.account,
      createdAt: new Date().toISOString(),
    };
    // The same number leaves the balance and enters frozen, so their sum does not change. The
    // record is stored only afterwards, so a move that throws leaves no request behind. There is
    // no await from the key lookup to the push, so two requests with one key cannot interleave.
    moveWalletCoins(ctx, account.id, { kind: 'withdrawal_freeze', reference: `withdrawal:${record._id}:freeze`, coins: -coins, frozen: coins });
    state.withdrawals.push(record);
    return ok(publicWithdrawal(record));
  });

  // Test control: the review of a request. A rejection refunds the reserved coins.
  app.post<{ Params: { id: string } }>('/__dev/withdrawals/:id', async (request, reply) => {
    const record = wallet().withdrawals.find((item) => item._id === request.params.id);
    if (!record) return fail(reply, 404, 'Withdrawal not found');
    const body = isRecord(request.body) ? request.body : {};
    const note = typeof body.note === 'string' ? body.note : null;
    const action = body.action;
    // Lists the statuses each action may start from. Paid and rejected are in none of them, so a
    // finished request cannot move coins again.
    const allowed: Record<string, Withdrawal['status'][]> = { approve: ['pending'], pay: ['pending', 'approved'], reject: ['pending', 'approved'] };
    // An own key only: "constructor" or "toString" must not reach the prototype.
    if (typeof action !== 'string' || !Object.hasOwn(allowed, action)) return fail(reply, 400, 'action must be "approve", "pay" or "reject"');
    if (!allowed[action]?.includes(record.status)) return fail(reply, 409, `A ${record.status} withdrawal cannot be changed that way.`);
    const reference = `withdrawal:${record._id}:${action}`;
    if (action === 'approve') {
      record.status = 'approved';
      // Approval moves no coins; they stay frozen until the request is paid or rejected.
      moveWalletCoins(ctx, record.userId, { kind: 'approved', reference, coins: 0, note });
    } else if (action === 'pay') {
      record.status = 'paid';
      // Uses the movable clock, the same one recentPayoutCount measures its window with, so
      // shifting it ages payments consistently.
      record.paidAt = serverNow(ctx);
      // The balance was already reduced when the request was made, so paying only clears the
      // frozen part.
      moveWalletCoins(ctx, record.userId, { kind: 'paid', reference, coins: 0, frozen: -record.coins, note });
    } else {
      record.status = 'rejected';
      // Undoes the freeze: for 10000 coins the balance rises by 10000 and frozen falls by the
      // same.
      moveWalletCoins(ctx, record.userId, { kind: 'rejected', reference, coins: record.coins, frozen: -record.coins, note });
    }
    // Runs after the status change, so the entry holds the resulting status, 'rejected', and not
    // the action word 'reject'.
    record.audit.push({ action: record.status, note });
    return ok(publicWithdrawal(record));
  });
}
