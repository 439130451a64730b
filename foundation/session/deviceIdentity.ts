import { randomUUID } from 'expo-crypto';
import { getCalendars } from 'expo-localization';

import { memoizeUntilFailure } from '../async/singleFlight';
import { secureStore } from '../storage/secureStore';
import { readAndroidId } from './androidId';

export const GUEST_IDENTITY_KEY = 'guest_identity';
export const DEVICE_IDENTITY_UNAVAILABLE = 'Device identity is unavailable. Please restart the app.';

/** The body of the guest sign-in. */
export interface GuestCredential {
  guestId: string;
  legacyGuestId?: string;
}

/** "android-" and the platform's Android id, worked out once per run. */
export const deviceIdentity: () => Promise<string> = memoizeUntilFailure(async () => {
  const androidId = await readAndroidId();
  if (!androidId) throw new Error(DEVICE_IDENTITY_UNAVAILABLE);
  return `android-${androidId}`;
});

export async function guestCredential(): Promise<GuestCredential> {
  const [guestId, stored] = await Promise.all([deviceIdentity(), secureStore.getItem(GUEST_IDENTITY_KEY)]);
  return stored && stored !== guestId ? { guestId, legacyGuestId: stored } : { guestId };
}

/** Forgets the stored guest identity once the server has taken it over. */
export async function confirmGuestIdentityMigration(credential: GuestCredential): Promise<void> {
  if (!credential.legacyGuestId) return;
  const stored = await secureStore.getItem(GUEST_IDENTITY_KEY);
  if (stored === credential.legacyGuestId) await secureStore.deleteItem(GUEST_IDENTITY_KEY);
}

/** Stores a fresh guest identity (replacing any earlier one) and returns it. */
export async function startNewGuest(): Promise<string> {
  const identity = `guest-${randomUUID()}`;
  await secureStore.setItem(GUEST_IDENTITY_KEY, identity);
  return identity;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function utcOffsetText(now: Date): string {
  const minutesAhead = -now.getTimezoneOffset();
  const sign = minutesAhead >= 0 ? '+' : '-';
  const total = Math.abs(minutesAhead);
  return `${sign}${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/** The device's time zone name, else its current UTC offset ("+05:30"). Never fails. */
export function deviceTimezone(): string {
  try {
    const zone = getCalendars()[0]?.timeZone;
    if (zone) return zone;
  } catch {
    // fall through to the next source
  }
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (zone) return zone;
  } catch {
    // fall through to the offset
  }
  return utcOffsetText(new Date());
}
