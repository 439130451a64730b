import { useAuthStore } from '../../foundation/session/authStore';
import { startNewGuest } from '../../foundation/session/deviceIdentity';

/**
 * Nobody stays signed in: the session is cleared (its stored token and
 * snapshot too), and only when that fails as well are user and token set to
 * none directly.
 */
export async function signOutLocally(): Promise<void> {
  try {
    await useAuthStore.getState().clearSession();
  } catch {
    useAuthStore.setState({ user: null, token: null });
  }
}

/** A fresh guest identity and the guest session it gives, so the app never stays without a user. */
export async function continueAsNewGuest(): Promise<void> {
  await startNewGuest().catch(() => undefined);
  await useAuthStore.getState().loadFromStorage();
}
