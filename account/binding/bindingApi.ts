/*
 * Sends the binding requests and reduces each loosely typed reply to the fields the page needs. A
 * failed request rejects, and the page turns that into its error text.
 */
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { userRecord } from '../info/accountApi';
import { record } from '../shared/fields';

export interface BindingChallenge {
  /**
   * Empty when the reply has no string id; the page then opens no code field.
   */
  challengeId: string;
  resendAfterSeconds: number;
}

const SETTINGS_TIMEOUT_MS = 10000;
const BINDING_TIMEOUT_MS = 12000;

/** Whether the server lets accounts verify an address now. */
export async function loadEmailBindingEnabled(): Promise<boolean> {
  const response = await api.get<ApiEnvelope<unknown>>('/api/account/public/settings', { timeout: SETTINGS_TIMEOUT_MS });
  return Boolean(record(response.data?.data).emailBindingEnabled);
}

export async function sendBindingCode(email: string, currentPassword: string): Promise<BindingChallenge> {
  // Only the address is trimmed; blanks in the password are sent as typed.
  const response = await api.post<ApiEnvelope<unknown>>(
    '/api/account/binding/send',
    { kind: 'email', value: email.trim(), currentPassword },
    { timeout: BINDING_TIMEOUT_MS },
  );
  const data = record(response.data?.data);
  // Whole seconds: 59.9 becomes 59, and a missing or non-finite number becomes 0, meaning no wait.
  const seconds = typeof data.resendAfterSeconds === 'number' && Number.isFinite(data.resendAfterSeconds) ? Math.floor(data.resendAfterSeconds) : 0;
  return { challengeId: typeof data.challengeId === 'string' ? data.challengeId : '', resendAfterSeconds: seconds };
}

export async function verifyBindingCode(challengeId: string, code: string): Promise<Record<string, unknown>> {
  const response = await api.post<ApiEnvelope<unknown>>(
    '/api/account/binding/verify',
    { kind: 'email', challengeId, code: code.trim() },
    { timeout: BINDING_TIMEOUT_MS },
  );
  return userRecord(response.data?.data);
}
