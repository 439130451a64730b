import { api, type ApiEnvelope } from '../../foundation/session/apiClient';

const ME_TIMEOUT_MS = 10000;
const NICKNAME_TIMEOUT_MS = 12000;

export type ServerUserRecord = Record<string, unknown>;

function userRecord(value: unknown): ServerUserRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('Invalid account response');
  return value as ServerUserRecord;
}

/** GET /api/account/me: the signed-in user's record as the server has it. */
export async function fetchAccountMe(signal?: AbortSignal): Promise<ServerUserRecord> {
  const response = await api.get<ApiEnvelope<unknown>>('/api/account/me', { timeout: ME_TIMEOUT_MS, signal });
  return userRecord(response.data?.data);
}

/** PUT /api/account/me with the nickname already trimmed. */
export async function saveNickname(nickname: string): Promise<ServerUserRecord> {
  const response = await api.put<ApiEnvelope<unknown>>('/api/account/me', { nickname }, { timeout: NICKNAME_TIMEOUT_MS });
  return userRecord(response.data?.data);
}
