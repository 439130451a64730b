import AsyncStorage from '@react-native-async-storage/async-storage';

import { api } from '../../foundation/session/apiClient';

export interface SearchGenre {
  id: string | number;
  name: string;
  /** A genre without a tag is its category's catch-all chip. */
  tag?: string;
}

export interface SearchCategory {
  id: string | number;
  name: string;
  genres?: SearchGenre[];
}

export const SEARCH_CONFIG_STORAGE_KEY = 'discovery_config_v1';
export const SEARCH_CONFIG_TIMEOUT_MS = 12000;

/** The copy kept on the device, or null when there is none usable. Never rejects. */
export async function cachedSearchCategories(): Promise<SearchCategory[] | null> {
  try {
    const text = await AsyncStorage.getItem(SEARCH_CONFIG_STORAGE_KEY);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as SearchCategory[]) : null;
  } catch {
    return null;
  }
}

/** Asks the server for the categories and refreshes the device copy. */
export async function fetchSearchCategories(signal?: AbortSignal): Promise<SearchCategory[]> {
  const answer = await api.get('/api/search/config', { timeout: SEARCH_CONFIG_TIMEOUT_MS, signal });
  const categories = (answer.data?.data as { categories?: unknown } | null | undefined)?.categories;
  if (!Array.isArray(categories)) throw new Error('Invalid search configuration');
  try {
    await AsyncStorage.setItem(SEARCH_CONFIG_STORAGE_KEY, JSON.stringify(categories));
  } catch {
    // the fresh list is still good without its copy
  }
  return categories as SearchCategory[];
}
