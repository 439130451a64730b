// Every list answer passes through here, so a malformed answer becomes an
// ordinary load failure instead of a crash further down.
export function confirmedArray<T = unknown>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  throw new Error('Invalid list response');
}

export type ConfirmedViewState = 'content' | 'loading' | 'error' | 'empty';

// Items on hand always win, so a failed refresh never hides loaded content.
export function confirmedView(loading: boolean, error: boolean, confirmed: boolean, count: number): ConfirmedViewState {
  if (count > 0) return 'content';
  if (loading || (!error && !confirmed)) return 'loading';
  if (error) return 'error';
  return 'empty';
}
