import { api } from '../../../foundation/session/apiClient';

const PASSWORD_TIMEOUT_MS = 15000;
const MIN_LENGTH = 8;
const MAX_LENGTH = 72;

/** 8 to 72 characters, nothing trimmed, with at least one ASCII letter and one digit. */
export function meetsPasswordRule(password: string): boolean {
  return password.length >= MIN_LENGTH && password.length <= MAX_LENGTH && /[A-Za-z]/.test(password) && /[0-9]/.test(password);
}

export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  await api.post('/api/account/password', { currentPassword, newPassword }, { timeout: PASSWORD_TIMEOUT_MS });
}
