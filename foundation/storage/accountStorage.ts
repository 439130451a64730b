import AsyncStorage from '@react-native-async-storage/async-storage';

import { useAuthStore } from '../session/authStore';

/** The three operations every owner of stored lists uses. Values are texts (JSON). */
export interface KeyValueStorage {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The personal key names: only these are filed under the account, so two
 * accounts on one phone never see each other's lists. Every other key is
 * device-wide. Three of them are no longer used but are still removed with
 * the account.
 */
export const PERSONAL_STORAGE_KEYS = [
  'watch_history',
  'watchingDramas',
  'pending_follow_sync_v1',
  'pending_like_sync_v1',
  'favoriteVideos',
  'favoriteVideos_v2',
  'followingVideos',
  'hidden_content_v1',
  'continue_watching_v1',
  'continue_watching_dismissed_v1',
  'assistant_conversations',
  'translate_history',
  'summarize_history',
  'searchHistory',
] as const;

export type PersonalStorageKey = (typeof PERSONAL_STORAGE_KEYS)[number];

export const ANONYMOUS_ACCOUNT_ID = 'anonymous';

const personalKeys: ReadonlySet<string> = new Set(PERSONAL_STORAGE_KEYS);

export function isPersonalStorageKey(key: string): key is PersonalStorageKey {
  return personalKeys.has(key);
}

/** The key as stored for `accountId`: personal keys get the account prefix, others pass through. */
export function storedKeyFor(accountId: string, key: string): string {
  return isPersonalStorageKey(key) ? `account:${accountId}:${key}` : key;
}

/** The signed-in user's id, or "anonymous" when signed out (or the id is empty). */
export function currentStorageAccountId(): string {
  return useAuthStore.getState().user?.id || ANONYMOUS_ACCOUNT_ID;
}

function storageFor(accountId: () => string): KeyValueStorage {
  return {
    getItem: (key) => AsyncStorage.getItem(storedKeyFor(accountId(), key)),
    setItem: (key, value) => AsyncStorage.setItem(storedKeyFor(accountId(), key), value),
    removeItem: (key) => AsyncStorage.removeItem(storedKeyFor(accountId(), key)),
  };
}

/**
 * The one entry to the device's key-value store. Each call reads the signed-in
 * user at that moment: work spanning awaits that must stay with one account
 * binds it with `storageForAccount` instead.
 */
export const accountStorage: KeyValueStorage = storageFor(currentStorageAccountId);

/** The same operations bound to one account id, taken as given. */
export function storageForAccount(accountId: string): KeyValueStorage {
  return storageFor(() => accountId);
}

/** Removes the personal keys of one account in one multi-key removal. */
export async function clearPersonalStorage(accountId: string): Promise<void> {
  await AsyncStorage.multiRemove(PERSONAL_STORAGE_KEYS.map((key) => storedKeyFor(accountId, key)));
}
