import { COLORS } from '../../foundation/ui/theme';
import { ledgerPresentation, maskPaymentAccount, mergeHistory, rejectionNote, withdrawalStatus } from './historyPresentation';
import { withdrawalAmount } from './money';

const nbsp = (text: string) => text.replace(/\s/g, ' ');

describe('ledger presentation', () => {
  it.each([
    // kind, reference, note, coins -> title, detail, source
    ['TOPON_WATCH_BAG', null, null, 50, 'Watch reward bag', 'Collected after watching a rewarded ad.', 'TopOn rewarded ad'],
    ['topon_reward', 'u1:checkin_double:i9', null, 100, 'Double check-in reward', 'Reward credited to your wallet.', 'TopOn rewarded ad'],
    ['pangle_reward', 'content_switch_reward', null, 5, 'Shorts switch reward', 'Reward credited to your wallet.', 'Pangle rewarded ad'],
    ['task', 'u1:d1:cash_task', null, 500, 'Watch 3 dramas reward', 'Cash task completed.', 'Tasks'],
    ['task', 'u1:d1:watch-3', null, 30, 'Daily task reward', 'Daily task milestone completed.', 'Tasks'],
    ['checkin', 'u1:d1:checkin', null, 10, 'Daily check-in', 'Reward for today’s check-in.', 'Daily check-in'],
    ['reward', 'double the check in', null, 10, 'Double check-in reward', 'Reward credited to your wallet.', 'Quinsora rewards'],
    ['withdrawal_freeze', 'withdrawal:wd-1', null, -10000, 'Coins reserved for withdrawal', 'Held while your withdrawal is processed.', 'Wallet'],
    ['rejected', null, '   ', 10000, 'Withdrawal refunded', 'Returned after the withdrawal was rejected.', 'Wallet'],
    ['rejected', null, ' Name mismatch ', 10000, 'Withdrawal refunded', 'Name mismatch', 'Wallet'],
    ['admin_adjust', null, null, 20, 'Manual coin adjustment', 'Reward credited to your wallet.', 'Quinsora support'],
    ['mystery_reward', 'x', null, 5, 'Rewarded ad bonus', 'Reward credited to your wallet.', 'Quinsora rewards'],
    ['penalty', null, null, -50, 'Coin deduction', 'Reward credited to your wallet.', 'Quinsora rewards'],
    ['bonus', 'spin wheel', null, 5, 'Lucky Wheel reward', 'Prize won from the Lucky Wheel.', 'Quinsora rewards'],
    [undefined, null, null, 5, 'Coin reward', 'Reward credited to your wallet.', 'Quinsora rewards'],
  ])('%s / %s / %s reads as its title, detail and source', (kind, reference, note, coins, title, detail, source) => {
    expect(ledgerPresentation({ _id: 'l1', kind, reference, note, coins })).toEqual({ title, detail, source });
  });

  // What the server writes: ad rewards as kind "ad_reward" with the paying scene as the note.
  it.each([
    ['ad_reward', 'checkin_double', 'Double check-in reward', 'Reward credited to your wallet.'],
    ['ad_reward', 'task_bonus_ladder', 'Daily Bonus reward', 'Daily Bonus tier completed.'],
    ['ad_reward', 'task_spin_wheel', 'Lucky Wheel reward', 'Prize won from the Lucky Wheel.'],
    ['ad_reward', 'watch_reward_bag', 'Watch reward bag', 'Collected after watching a rewarded ad.'],
    ['ad_reward', 'content_switch_reward', 'Shorts switch reward', 'Reward credited to your wallet.'],
    ['ad_reward', 'withdrawal_accelerate', 'Withdrawal speed-up reward', 'Collected after watching a video on the withdrawal screen.'],
    ['ad_reward', 'episode_unlock', 'Episode unlock reward', 'Reward credited to your wallet.'],
    ['watch_reward_bag', null, 'Watch reward bag', 'Collected after watching a rewarded ad.'],
    ['desktop_widget_reward', null, 'Home Screen wallet reward', 'Reward credited to your wallet.'],
    ['paid', null, 'Withdrawal paid', 'Settled after the withdrawal was completed.'],
  ])('names the ledger source %s (%s) for people: %s', (kind, note, title, detail) => {
    const shown = ledgerPresentation({ _id: 'l1', kind, reference: 'reward-intent:ri-7', note, coins: 40 });
    expect(shown).toMatchObject({ title, detail });
  });

  it('shows a real remark of the server as the detail, but not a scene name', () => {
    expect(ledgerPresentation({ kind: 'ad_reward', note: 'Thanks for watching', coins: 5 }).detail).toBe('Thanks for watching');
    expect(ledgerPresentation({ kind: 'ad_reward', note: ' task_spin_wheel ', coins: 5 }).detail).toBe('Prize won from the Lucky Wheel.');
  });

  it('tests the patterns in order: a cash task that also names a check-in is the cash task', () => {
    expect(ledgerPresentation({ kind: 'task', reference: 'checkin cash-task', coins: 1 }).title).toBe('Watch 3 dramas reward');
  });
});

describe('withdrawal rows', () => {
  it.each([
    ['pending', 'Awaiting review', COLORS.accent],
    ['approved', 'Approved · payment pending', COLORS.accent],
    ['paid', 'Paid', COLORS.success],
    ['rejected', 'Rejected · refunded', COLORS.error],
    ['on_hold', 'Processing', COLORS.accent],
    [undefined, 'Processing', COLORS.accent],
    ['constructor', 'Processing', COLORS.accent],
  ])('shows the status %p as %p', (status, text, color) => {
    expect(withdrawalStatus(status)).toEqual({ text, color });
  });

  it('shows the note of the last rejection step only', () => {
    const audit = [
      { action: 'rejected', note: 'first' },
      { action: 'approved', note: 'ok' },
      { action: 'rejected', note: 'second' },
    ];
    expect(rejectionNote({ status: 'rejected', audit })).toBe('second');
    expect(rejectionNote({ status: 'rejected', audit: [{ action: 'rejected', note: '' }] })).toBeUndefined();
    expect(rejectionNote({ status: 'paid', audit })).toBeUndefined();
  });

  it.each([
    ['1234', '••••'],
    ['1234567890', '•••• 7890'],
    ['', ''],
    [undefined, ''],
  ])('masks the account %p as %p', (account, masked) => {
    expect(maskPaymentAccount(account)).toBe(masked);
  });

  it.each([
    [{ currency: 'BRL', amountMinor: 5000 }, 'R$ 50,00'],
    [{ currency: 'IDR', amountMinor: 50000 }, 'Rp 50.000'],
    [{ amountMinor: 50000 }, 'Rp 50.000'],
    [{ currency: 'USD', amountMinor: 20 }, 'US$20,00'],
    [{ currency: 'not a code', amountMinor: 20 }, 'Rp 20'],
    [{ currency: 'BRL' }, 'R$ 0,00'],
  ])('shows the amount of %p as %p', (record, text) => {
    expect(nbsp(withdrawalAmount(record))).toBe(text);
  });
});

describe('mergeHistory', () => {
  it('keeps an id repeated across pages at its first place with the newer content', () => {
    const shown = [{ _id: 'a', v: 1 }, { _id: 'b', v: 1 }];
    const page = [{ _id: 'b', v: 2 }, { _id: 'c', v: 2 }];
    expect(mergeHistory(shown, page)).toEqual([{ _id: 'a', v: 1 }, { _id: 'b', v: 2 }, { _id: 'c', v: 2 }]);
    expect(shown).toHaveLength(2);
  });
});
