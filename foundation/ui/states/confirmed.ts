// Every list answer passes through here, so a malformed answer becomes an
// ordinary load failure instead of a crash further down.
export function confirmedArray<T = unknown>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  throw new Error('Invalid list response');
}

// The same for an answer that must be one record: anything else is a failed read.
export function confirmedRecord<T extends object = Record<string, unknown>>(value: unknown, message: string): T {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as T;
  throw new Error(message);
}

export type ConfirmedViewState = 'content' | 'loading' | 'error' | 'empty';

// Items on hand always win, so a failed refresh never hides loaded content.
export function confirmedView(loading: boolean, error: boolean, confirmed: boolean, count: number): ConfirmedViewState {
  if (count > 0) return 'content';
  if (loading || (!error && !confirmed)) return 'loading';
  if (error) return 'error';
  return 'empty';
}
