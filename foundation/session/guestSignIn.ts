import axios, { type AxiosResponse } from 'axios';

import { createKeyedSingleFlight } from '../async/singleFlight';
import { api, type ApiEnvelope } from './apiClient';
import { reportUnexpectedError } from './appInfo';
import type { AuthSession } from './authStore';
import { confirmGuestIdentityMigration, guestCredential, startNewGuest } from './deviceIdentity';

const GUEST_SIGN_IN_TIMEOUT_MS = 15000;
/** The server's answer code for a device identity it no longer accepts. */
export const RETIRED_GUEST_IDENTITY = 10005;

export type GuestSignInResponse = AxiosResponse<ApiEnvelope<AuthSession>>;

export interface GuestSignInOptions {
  /** Answer a retired identity with a fresh one (default true). */
  rotateRetiredIdentity?: boolean;
}

function isRetiredIdentity(error: unknown): boolean {
  if (!axios.isAxiosError(error)) return false;
  const body = error.response?.data as { code?: unknown } | undefined;
  return Number(body?.code) === RETIRED_GUEST_IDENTITY;
}

// One running call per rotation value: a restore, a renewal and a button press
// never send two identical guest calls at once.
const flights = createKeyedSingleFlight<boolean, GuestSignInResponse>();

/** Signs in as the device guest; the answer's `data` is an `AuthSession`. */
export function signInGuest(options: GuestSignInOptions = {}): Promise<GuestSignInResponse> {
  const rotate = options.rotateRetiredIdentity ?? true;
  return flights.run(rotate, async () => {
    const credential = await guestCredential();
    let response: GuestSignInResponse;
    try {
      response = await api.post<ApiEnvelope<AuthSession>>('/api/auth/guest', credential, {
        timeout: GUEST_SIGN_IN_TIMEOUT_MS,
      });
    } catch (error) {
      if (!rotate || !isRetiredIdentity(error)) throw error;
      const guestId = await startNewGuest();
      return api.post<ApiEnvelope<AuthSession>>('/api/auth/guest', { guestId }, { timeout: GUEST_SIGN_IN_TIMEOUT_MS });
    }
    try {
      await confirmGuestIdentityMigration(credential);
    } catch {
      // The server took the sign-in; a stale stored identity only costs a
      // repeated migration next time.
      reportUnexpectedError('GUEST_IDENTITY_CLEANUP');
    }
    return response;
  });
}
