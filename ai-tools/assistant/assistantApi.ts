import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import type { SearchResult } from '../../catalogue/search/searchResult';
import type { AssistantQuota } from './assistantModel';

export const QUOTA_TIMEOUT_MS = 10000;
export const CHAT_TIMEOUT_MS = 40000;

export interface ChatAnswer {
  reply?: string | null;
  message?: string | null;
  cards?: SearchResult[];
  quota?: Partial<AssistantQuota>;
}

/** The quota answer's data, or a failure when the answer carries none. */
export async function fetchQuota(): Promise<AssistantQuota> {
  const answer = await api.get<ApiEnvelope<AssistantQuota | null>>('/api/ai/assistant/quota', { timeout: QUOTA_TIMEOUT_MS });
  const data = answer.data?.data;
  if (typeof data !== 'object' || data === null) throw new Error('No quota in the answer');
  return data;
}

/** The chat answer's data object, or null when the answer has none. */
export async function postChat(body: {
  message: string;
  history: { role: string; content: string }[];
  country: string;
  /** The same key for the same question asked again, so the server answers it and counts it once. */
  requestKey: string;
}): Promise<ChatAnswer | null> {
  const answer = await api.post<ApiEnvelope<ChatAnswer | null>>('/api/ai/chat', body, { timeout: CHAT_TIMEOUT_MS });
  const data = answer.data?.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? data : null;
}
