import type { SecureKeyValueStore } from './secureStore';

export type { SecureKeyValueStore } from './secureStore';

// The browser has no secure storage: this stand-in keeps values in plain
// localStorage and exists only for development and browser tests. The
// Android build uses secureStore.ts.
const PREFIX = 'quinsora.dev-secure.';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage is unavailable');
  return localStorage;
}

export const developmentSecureStore: SecureKeyValueStore = {
  getItem: async (key) => storage().getItem(PREFIX + key),
  setItem: async (key, value) => storage().setItem(PREFIX + key, value),
  deleteItem: async (key) => storage().removeItem(PREFIX + key),
};

export const secureStore = developmentSecureStore;
