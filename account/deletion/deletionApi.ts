import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { formatGrouped } from '../../foundation/ui/format';
import { withdrawalAmount } from '../../rewards/wallet/money';
import { record } from '../shared/fields';

export interface DeletionInfo {
  requiresPassword: boolean;
  requiresApple: boolean;
  appleReady: boolean;
}

export interface DeletionAnswer {
  deleted: boolean;
  mediaCleanupPending: boolean;
}

const INFO_TIMEOUT_MS = 10000;
const DELETE_TIMEOUT_MS = 45000;

export async function loadDeletionInfo(): Promise<DeletionInfo> {
  const response = await api.get<ApiEnvelope<unknown>>('/api/account/deletion-info', { timeout: INFO_TIMEOUT_MS });
  const data = record(response.data?.data);
  return { requiresPassword: Boolean(data.requiresPassword), requiresApple: Boolean(data.requiresApple), appleReady: Boolean(data.appleReady) };
}

export async function deleteAccount(password: string): Promise<DeletionAnswer> {
  const response = await api.post<ApiEnvelope<unknown>>('/api/account/delete', { confirmation: 'DELETE', password }, { timeout: DELETE_TIMEOUT_MS });
  const data = record(response.data?.data);
  // Deleted only on an exact true.
  return { deleted: data.deleted === true, mediaCleanupPending: Boolean(data.mediaCleanupPending) };
}

/** What the account holds that deletion throws away: its coins and the withdrawals still awaiting review. */
export interface DeletionStakes {
  coins: number;
  pendingWithdrawals: string[];
}

const STAKES_TIMEOUT_MS = 10000;

/**
 * Reads the wallet balance and the first page of withdrawals. Nothing is
 * registered here: an account without a wallet has no coins to lose.
 */
export async function loadDeletionStakes(): Promise<DeletionStakes> {
  const [overview, withdrawals] = await Promise.all([
    api.get<ApiEnvelope<unknown>>('/api/tasks/overview', { timeout: STAKES_TIMEOUT_MS }),
    api.get<ApiEnvelope<unknown>>('/api/tasks/withdrawals', { params: { page: 1 }, timeout: STAKES_TIMEOUT_MS }),
  ]);
  const balance = record(record(overview.data?.data).wallet).balance;
  const list = withdrawals.data?.data;
  if (!Array.isArray(list)) throw new Error('Invalid list response');
  return {
    coins: typeof balance === 'number' && Number.isFinite(balance) && balance > 0 ? balance : 0,
    pendingWithdrawals: list.filter((item) => record(item).status === 'pending').map((item) => withdrawalAmount(record(item))),
  };
}

function amountsText(amounts: string[]): string {
  return amounts.length <= 1 ? (amounts[0] ?? '') : `${amounts.slice(0, -1).join(', ')} and ${amounts[amounts.length - 1]}`;
}

/** The sentence naming what will be lost, or nothing when the account holds neither coins nor pending withdrawals. */
export function stakesSentence(stakes: DeletionStakes): string | null {
  const { coins, pendingWithdrawals: pending } = stakes;
  const withdrawals =
    pending.length === 0 ? '' : `the ${amountsText(pending)} ${pending.length === 1 ? 'withdrawal' : 'withdrawals'} awaiting review`;
  if (coins > 0) return `Your ${formatGrouped(coins)} coins${withdrawals ? ` and ${withdrawals}` : ''} will be lost.`;
  if (withdrawals) return `${withdrawals.charAt(0).toUpperCase()}${withdrawals.slice(1)} will be lost.`;
  return null;
}
