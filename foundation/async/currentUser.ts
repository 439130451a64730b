import { useAuthStore } from '../session/authStore';

/** Answers whether the account an operation started for is still signed in. */
export type IsCurrent = () => boolean;

export const ACCOUNT_CHANGED_MESSAGE = 'Your account changed. Please retry.';

function signedInUserId(): string | null {
  return useAuthStore.getState().user?.id || null;
}

/** The is-current check for a captured user id (null: signed out). */
export function isCurrentUser(userId: string | null | undefined): IsCurrent {
  const captured = userId || null;
  return () => signedInUserId() === captured;
}

/** Captures the signed-in user now, for work that spans awaits. */
export function captureCurrentUser(): { userId: string | null; isCurrent: IsCurrent } {
  const userId = signedInUserId();
  return { userId, isCurrent: isCurrentUser(userId) };
}

/** Throws "Your account changed. Please retry." once another account is signed in. */
export function assertCurrent(isCurrent: IsCurrent): void {
  if (!isCurrent()) throw new Error(ACCOUNT_CHANGED_MESSAGE);
}
