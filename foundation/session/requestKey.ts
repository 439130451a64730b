import * as Crypto from 'expo-crypto';

/**
 * A new key for a write the server must carry out once however often it is
 * sent: a random UUID; without a random source, a time-based one of the same form.
 */
export function newRequestKey(randomUUID: (() => string) | null | undefined = Crypto.randomUUID, now: number = Date.now()): string {
  try {
    const key = randomUUID?.();
    if (typeof key === 'string' && key !== '') return key;
  } catch {
    // fall back below
  }
  return `00000000-0000-4000-8000-${now.toString(16).padStart(12, '0').slice(-12)}`;
}
