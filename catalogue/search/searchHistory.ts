import { accountStorage } from '../../foundation/storage/accountStorage';

// Device-wide on purpose: the key is not a personal one, so every account on
// the phone shares one search history.
export const SEARCH_HISTORY_KEY = 'search_history';
export const SEARCH_HISTORY_LIMIT = 20;

export type HistoryChange = { kind: 'add' | 'remove'; entry: string };

export function applyHistoryChange(list: readonly string[], change: HistoryChange): string[] {
  const rest = list.filter((entry) => entry !== change.entry);
  return change.kind === 'add' ? [change.entry, ...rest].slice(0, SEARCH_HISTORY_LIMIT) : rest;
}

/**
 * The stored list. Only a failing device read rejects: an absent key, or a
 * value that is not a JSON list, is empty, so the next add replaces it
 * rather than leaving the history stuck.
 */
export async function readSearchHistory(): Promise<string[]> {
  const text = await accountStorage.getItem(SEARCH_HISTORY_KEY);
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
}

export function writeSearchHistory(list: readonly string[]): Promise<void> {
  return accountStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(list));
}

/** Forgets the stored list (the local wipe of a deleted account). */
export function clearSearchHistory(): Promise<void> {
  return accountStorage.removeItem(SEARCH_HISTORY_KEY);
}
