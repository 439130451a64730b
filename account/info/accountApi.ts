import { api, type ApiEnvelope } from '../../foundation/session/apiClient';

const ME_TIMEOUT_MS = 10000;
const NICKNAME_TIMEOUT_MS = 12000;

export type ServerUserRecord = Record<string, unknown>;

function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A user record the auth store may keep: an object naming its account; anything else fails as a bad answer. */
export function userRecord(value: unknown): ServerUserRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('Invalid account response');
  const record = value as ServerUserRecord;
  if ((idText(record.id) || idText(record._id)) === '') throw new Error('Invalid account response');
  return record;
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
