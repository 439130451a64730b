import type { AccountUser } from '../session/authStore';

export type AuthTabDestination = '/(tabs)/tasks' | '/(tabs)/profile';

/** Where a sign-in may return to: a tab, or the payment account screen, which sends a guest to register before a withdrawal. */
export type AuthDestination = AuthTabDestination | '/tasks/payment-account';

const ACCEPTED_DESTINATIONS: readonly string[] = ['/(tabs)/tasks', '/(tabs)/profile', '/tasks/payment-account'] satisfies AuthDestination[];

/** The sign-in screens return only to these exact routes; any other target counts as none. */
export function validatedAuthDestination(target: unknown): AuthDestination | undefined {
  return typeof target === 'string' && ACCEPTED_DESTINATIONS.includes(target) ? (target as AuthDestination) : undefined;
}

/** Where a sign-in started from a session-only tab returns to. */
export function authTabDestination(tab: string): AuthTabDestination {
  return tab === 'tasks' ? '/(tabs)/tasks' : '/(tabs)/profile';
}

/** A session is a user with an id and a token; guests count. */
export function hasAppSession(user: Pick<AccountUser, 'id'> | null | undefined, token: string | null | undefined): boolean {
  return Boolean(user?.id) && Boolean(token);
}
