import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { record } from '../shared/fields';

export interface DeletionInfo {
  requiresPassword: boolean;
  requiresApple: boolean;
  appleReady: boolean;
}

export interface DeletionAnswer {
  deleted: boolean;
  mediaCleanupPending: boolean;
}

const INFO_TIMEOUT_MS = 10000;
const DELETE_TIMEOUT_MS = 45000;

export async function loadDeletionInfo(): Promise<DeletionInfo> {
  const response = await api.get<ApiEnvelope<unknown>>('/api/account/deletion-info', { timeout: INFO_TIMEOUT_MS });
  const data = record(response.data?.data);
  return { requiresPassword: Boolean(data.requiresPassword), requiresApple: Boolean(data.requiresApple), appleReady: Boolean(data.appleReady) };
}

export async function deleteAccount(password: string): Promise<DeletionAnswer> {
  const response = await api.post<ApiEnvelope<unknown>>('/api/account/delete', { confirmation: 'DELETE', password }, { timeout: DELETE_TIMEOUT_MS });
  const data = record(response.data?.data);
  // Deleted only on an exact true.
  return { deleted: data.deleted === true, mediaCleanupPending: Boolean(data.mediaCleanupPending) };
}
