// Illustrative rows for the "Recent withdrawals" card: a fixed pool drawn by a
// deterministic rule, so moving the cursor by one shifts the list by one row.

export const MOCK_WITHDRAWAL_POOL_SIZE = 500;

export interface WithdrawalActivityRow {
  id: string;
  nickname: string;
  avatarColor: string;
  method: string;
  /** In currency units. */
  amount: number;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

// Only the first two letters of a name ever show; the order is fixed, since rows draw by position.
export const MOCK_GIVEN_NAMES = [
  'Ana', 'Bruno', 'Carla', 'Dewi', 'Eko', 'Fabio', 'Gita', 'Hana', 'Igor', 'Joao', 'Karina',
  'Lucas', 'Maria', 'Nadia', 'Otavio', 'Putri', 'Rafael', 'Sari', 'Tiago', 'Udin', 'Vitor', 'Wulan',
] as const;
export const MOCK_INITIALS = ['A', 'B', 'C', 'D', 'F', 'G', 'L', 'M', 'P', 'R', 'S', 'T'] as const;
const AVATAR_COLORS = ['#20b97a', '#7c6cf2', '#f07b54', '#2a9bd6', '#d85e9f', '#8fa83f', '#d69a28', '#5b8def'] as const;
const AMOUNTS: Record<string, readonly number[]> = {
  BRL: [50, 80, 100, 120, 150, 200],
  IDR: [10000, 20000, 25000, 50000, 100000],
};
const OTHER_AMOUNTS = [10, 20, 50, 100] as const;

const FIRST_AGE_MS = 2000;
const OFFSET = { name: 11, initial: 37, gap: 71, color: 131, amount: 173 } as const;

function pseudo(n: number): number {
  const x = Math.sin(n * 12.9898 + 78.233) * 43758.5453;
  return x - Math.floor(x);
}

function draw<T>(list: readonly T[], index: number, offset: number): T {
  return list[Math.floor(pseudo(index + offset) * list.length)] as T;
}

export interface MockWithdrawalOptions {
  country?: string;
  currency?: string;
  method?: string;
  now?: number;
  cursor?: number;
  /** The amounts the region offers; rows draw from these when there are any. */
  amounts?: readonly number[];
}

/** The whole pool, newest first, starting at the cursor's pool index. */
export function generateMockWithdrawalActivity(options: MockWithdrawalOptions = {}): WithdrawalActivityRow[] {
  const now = options.now ?? Date.now();
  const cursor = options.cursor ?? 0;
  const offered = (options.amounts ?? []).filter((amount) => typeof amount === 'number' && Number.isFinite(amount) && amount > 0);
  // A row never shows an amount that nobody in the region could have withdrawn.
  const amounts = offered.length ? offered : (options.currency && AMOUNTS[options.currency]) || OTHER_AMOUNTS;
  const rows: WithdrawalActivityRow[] = [];
  let age = FIRST_AGE_MS;
  for (let i = 0; i < MOCK_WITHDRAWAL_POOL_SIZE; i += 1) {
    const p = (((i + cursor) % MOCK_WITHDRAWAL_POOL_SIZE) + MOCK_WITHDRAWAL_POOL_SIZE) % MOCK_WITHDRAWAL_POOL_SIZE;
    if (i > 0) age += (8 + Math.floor(pseudo(p + OFFSET.gap) * 84)) * 1000;
    const name = draw(MOCK_GIVEN_NAMES, p, OFFSET.name);
    rows.push({
      id: `${options.country ?? ''}-${cursor}-${p}`,
      nickname: `${name.slice(0, 2)}*** ${draw(MOCK_INITIALS, p, OFFSET.initial)}.`,
      avatarColor: draw(AVATAR_COLORS, p, OFFSET.color),
      method: options.method as string,
      amount: draw(amounts, p, OFFSET.amount),
      createdAt: now - age,
    });
  }
  return rows;
}

/** A short age text: "Just now", "12s ago", "5m ago", "3h ago", "2d ago". */
export function withdrawalTimeLabel(createdAt: number, now: number = Date.now()): string {
  const s = Math.max(0, Math.floor((now - createdAt) / 1000));
  if (s < 12) return 'Just now';
  if (s < 60) return `${s}s ago`;
  const m = Math.floor(s / 60);
  if (m < 60) return `${m}m ago`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}h ago`;
  return `${Math.floor(h / 24)}d ago`;
}

/** The first letter or digit of a nickname in capitals, or "?". */
export function withdrawalAvatarInitial(value: unknown): string {
  const text = (value === null || value === undefined ? '' : String(value)).trim();
  for (const character of text) {
    if (/[\p{L}\p{N}]/u.test(character)) return character.toLocaleUpperCase();
  }
  return '?';
}
