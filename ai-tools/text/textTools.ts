/*
 * Holds the limits, history keys and option lists of the summarize and translate tools, and sends
 * their two requests. Both requests post through the session's api client with the same timeout
 * and pass the answer to textField, which turns an unexpected shape into "". A post that rejects
 * is not caught here, so callers must handle failure and an empty answer separately.
 */
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';

export const TEXT_TOOL_TIMEOUT_MS = 25000;
/**
 * Without an account prefix; in storage the summaries of u1 sit under
 * account:u1:summarize_history.
 */
export const SUMMARIZE_HISTORY_KEY = 'summarize_history';
export const TRANSLATE_HISTORY_KEY = 'translate_history';
export const SUMMARIZE_HISTORY_LIMIT = 30;
export const TRANSLATE_HISTORY_LIMIT = 50;
export const SUMMARIZE_TEXT_LIMIT = 5000;
export const TRANSLATE_TEXT_LIMIT = 2000;

export const SUMMARIZE_MODES = [
  { key: 'general', label: 'General' },
  { key: 'brief', label: 'Brief' },
  { key: 'detailed', label: 'Detailed' },
  { key: 'keypoints', label: 'Key Points' },
] as const;
/**
 * Derived from the list above, so a mode added there joins the type by itself.
 */
export type SummarizeMode = (typeof SUMMARIZE_MODES)[number]['key'];

export const TRANSLATE_LANGUAGES = [
  { code: 'auto', label: 'Auto Detect' },
  { code: 'zh', label: 'Chinese' },
  { code: 'en', label: 'English' },
  { code: 'ja', label: 'Japanese' },
  { code: 'ko', label: 'Korean' },
  { code: 'fr', label: 'French' },
  { code: 'de', label: 'German' },
  { code: 'es', label: 'Spanish' },
  { code: 'ru', label: 'Russian' },
  { code: 'ar', label: 'Arabic' },
  { code: 'id', label: 'Indonesian' },
  { code: 'pt', label: 'Portuguese' },
] as const;

export interface SummarizeHistoryEntry {
  id: string;
  inputText: string;
  result: string;
  /**
   * A plain string, so an entry with a mode no longer in the list still loads; modeLabel then
   * shows its key.
   */
  mode: string;
  timestamp: number;
}

export interface TranslateHistoryEntry {
  id: string;
  sourceText: string;
  result: string;
  sourceLang: string;
  targetLang: string;
  timestamp: number;
}

export function getLangLabel(code: string): string {
  return TRANSLATE_LANGUAGES.find((language) => language.code === code)?.label ?? code;
}

export function modeLabel(key: string): string {
  return SUMMARIZE_MODES.find((mode) => mode.key === key)?.label ?? key;
}

/**
 * Falls back to result only when the primary field is null or undefined. An empty primary wins, so
 * { summary: '', result: 'x' } gives "", and so does a number.
 */
function textField(data: unknown, primary: string): string {
  if (typeof data !== 'object' || data === null) return '';
  const fields = data as Record<string, unknown>;
  const value = fields[primary] ?? fields.result;
  return typeof value === 'string' ? value : '';
}

/** The summary, or "" when the answer holds none. */
export async function requestSummary(text: string, mode: string): Promise<string> {
  const answer = await api.post<ApiEnvelope<unknown>>('/api/ai/summarize', { text, mode }, { timeout: TEXT_TOOL_TIMEOUT_MS });
  // The first data is the HTTP body, the second the payload inside its envelope.
  return textField(answer.data?.data, 'summary');
}

/** The translation, or "" when the answer holds none. */
export async function requestTranslation(text: string, sourceLang: string, targetLang: string): Promise<string> {
  const answer = await api.post<ApiEnvelope<unknown>>('/api/ai/translate', { text, sourceLang, targetLang }, { timeout: TEXT_TOOL_TIMEOUT_MS });
  return textField(answer.data?.data, 'translation');
}
