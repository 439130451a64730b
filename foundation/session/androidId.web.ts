import { randomUUID } from 'expo-crypto';

import { developmentSecureStore } from '../storage/secureStore.web';

// Browsers have no Android id: a random one is kept in the development store,
// so a browser profile stays one device across reloads.
const KEY = 'dev_android_id';

export async function readAndroidId(): Promise<string | null> {
  const stored = await developmentSecureStore.getItem(KEY);
  if (stored) return stored;
  const created = randomUUID().replace(/-/g, '').slice(0, 16);
  await developmentSecureStore.setItem(KEY, created);
  return created;
}
