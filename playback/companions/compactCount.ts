/** The short text of a like or follower count: "999", "1.3K", "10K", "1000K", "1.0M", "13M". */
export function compactCount(count: unknown): string {
  const value = typeof count === 'number' ? count : Number(count);
  const n = Number.isFinite(value) && value >= 0 ? value : 0;
  // Tenths come from n / 100 000 or n / 100, so halves of the exact quotient round up.
  if (n >= 1_000_000) return n < 10_000_000 ? `${(Math.round(n / 100_000) / 10).toFixed(1)}M` : `${Math.round(n / 1_000_000)}M`;
  if (n >= 1_000) return n < 10_000 ? `${(Math.round(n / 100) / 10).toFixed(1)}K` : `${Math.round(n / 1_000)}K`;
  return String(Math.floor(n));
}
