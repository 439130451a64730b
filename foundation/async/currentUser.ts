/** Answers whether the account an operation started for is still signed in. */
export type IsCurrent = () => boolean;

export const ACCOUNT_CHANGED_MESSAGE = 'Your account changed. Please retry.';

// The auth store binds itself here as it loads, as the HTTP client's session
// events do: importing it from here would close an import cycle through it.
let readSignedInUserId: () => string | null | undefined = () => null;

/** Called once by the auth store with its reader of the signed-in user's id. */
export function bindSignedInUser(read: () => string | null | undefined): void {
  readSignedInUserId = read;
}

function signedInUserId(): string | null {
  return readSignedInUserId() || null;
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
