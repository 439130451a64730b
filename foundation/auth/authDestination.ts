import type { AccountUser } from '../session/authStore';

export type AuthTabDestination = '/(tabs)/tasks' | '/(tabs)/profile';

const ACCEPTED_DESTINATIONS: readonly string[] = ['/(tabs)/tasks', '/(tabs)/profile'] satisfies AuthTabDestination[];

/** The sign-in screens return only to these tabs; any other target counts as none. */
export function validatedAuthDestination(target: unknown): AuthTabDestination | undefined {
  return typeof target === 'string' && ACCEPTED_DESTINATIONS.includes(target) ? (target as AuthTabDestination) : undefined;
}

/** Where a sign-in started from a session-only tab returns to. */
export function authTabDestination(tab: string): AuthTabDestination {
  return tab === 'tasks' ? '/(tabs)/tasks' : '/(tabs)/profile';
}

/** A session is a user with an id and a token; guests count. */
export function hasAppSession(user: Pick<AccountUser, 'id'> | null | undefined, token: string | null | undefined): boolean {
  return Boolean(user?.id) && Boolean(token);
}
