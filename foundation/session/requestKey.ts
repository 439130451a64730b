import * as Crypto from 'expo-crypto';

/**
 * A new key for a write the server must take only once (it answers a repeat
 * with the first answer). Without a random source, a time-based key of the
 * same form.
 */
export function newRequestKey(randomUUID: (() => string) | null | undefined = Crypto.randomUUID, now: number = Date.now()): string {
  try {
    const key = randomUUID?.();
    if (typeof key === 'string' && key !== '') return key.toLowerCase();
  } catch {
    // fall back below
  }
  return `00000000-0000-4000-8000-${now.toString(16).padStart(12, '0').slice(-12)}`;
}
