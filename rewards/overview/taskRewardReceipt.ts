/** The ledger entry a check-in or a task claim produced. */
export interface TaskRewardReceipt {
  id: string;
  coins: number;
}

/** One coin movement of GET /api/tasks/ledger; the receipt reads these fields. */
export interface LedgerEntry {
  _id?: string;
  kind?: string;
  reference?: string | null;
  note?: string | null;
  coins?: number;
  createdAt?: string;
}

/**
 * Finds the credit of a check-in or claim on the ledger page, so that exactly
 * the coins the server credited are animated. Never fails.
 */
export function taskRewardReceipt(
  userId: string,
  days: readonly (string | null | undefined)[],
  kind: 'checkin' | 'claim',
  taskId: string | null | undefined,
  entries: unknown,
): TaskRewardReceipt | undefined {
  if (kind !== 'checkin' && kind !== 'claim') return undefined;
  if (kind === 'claim' && !taskId) return undefined;
  if (!Array.isArray(entries)) return undefined;
  const suffix = kind === 'checkin' ? 'checkin' : taskId;
  const ledgerKind = kind === 'checkin' ? 'checkin' : 'task';
  const candidates = new Set(days.filter((day) => Boolean(day)).map((day) => `${userId}:${day}:${suffix}`));
  const entry = entries.find(
    (item: unknown) =>
      typeof item === 'object' &&
      item !== null &&
      candidates.has((item as LedgerEntry).reference as string) &&
      (item as LedgerEntry).kind === ledgerKind,
  ) as LedgerEntry | undefined;
  if (!entry) return undefined;
  const coins = entry.coins;
  if (typeof coins !== 'number' || !Number.isSafeInteger(coins) || coins <= 0) return undefined;
  return { id: entry.reference as string, coins };
}
