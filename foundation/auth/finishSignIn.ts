import { router } from 'expo-router';

import { trackProductEvent } from '../analytics/productEvents';
import { useAuthStore, type AuthSession } from '../session/authStore';
import type { AuthDestination } from './authDestination';

export type SignInMethod = 'google' | 'email' | 'guest';

export interface CompletedSignIn {
  eventType: 'login_completed' | 'registration_completed';
  screen: 'login' | 'register';
  method: SignInMethod;
}

/**
 * Puts the server's session in force, records the event and leaves the
 * sign-in screens; `announce` runs once the session holds, before leaving.
 */
export async function finishSignIn(
  session: AuthSession | null | undefined,
  done: CompletedSignIn,
  redirectTo?: AuthDestination,
  announce?: () => void,
): Promise<void> {
  await useAuthStore.getState().authenticate(session as AuthSession);
  trackProductEvent({ eventType: done.eventType, screen: done.screen, properties: { method: done.method } });
  announce?.();
  // Back to the tabs already beneath when there are some (a sign-in opened
  // over a screen above them); otherwise they take the sign-in screen's place.
  router.dismissTo(redirectTo ?? '/(tabs)');
}
