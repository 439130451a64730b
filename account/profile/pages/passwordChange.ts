import { api } from '../../../foundation/session/apiClient';
import { resendIdempotent } from '../../../foundation/session/writeOutcome';

const PASSWORD_TIMEOUT_MS = 15000;
const MIN_LENGTH = 8;
const MAX_LENGTH = 72;

/** 8 to 72 characters, nothing trimmed, with at least one ASCII letter and one digit. */
export function meetsPasswordRule(password: string): boolean {
  return password.length >= MIN_LENGTH && password.length <= MAX_LENGTH && /[A-Za-z]/.test(password) && /[0-9]/.test(password);
}

export const PASSWORD_NOT_CONFIRMED = "We couldn't confirm your password change. Check your connection and try again.";

/**
 * The server answers the same change sent again as done once the account has
 * the new password, so a lost or late answer is settled by sending it again:
 * the user learns whether the password changed instead of being left to guess.
 */
export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  await resendIdempotent(() => api.post('/api/account/password', { currentPassword, newPassword }, { timeout: PASSWORD_TIMEOUT_MS }));
}
