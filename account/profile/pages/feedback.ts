import { submissionDiagnostics } from '../../../foundation/diagnostics/submissionDiagnostics';
import { api } from '../../../foundation/session/apiClient';
import { resendIdempotent } from '../../../foundation/session/writeOutcome';

export const FEEDBACK_TYPES = ['Bug Report', 'Feature Request', 'Content Issue', 'Other'] as const;
export type FeedbackType = (typeof FEEDBACK_TYPES)[number];

const FEEDBACK_TIMEOUT_MS = 15000;

/** The contact address as it is sent: trimmed and in lower case. */
export function normalContactEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** Something@something, where the part after "@" holds a full stop that is neither its first nor its last character. */
export function looksLikeEmail(text: string): boolean {
  const match = /^[^\s@]+@([^\s@]+)$/.exec(text);
  return match !== null && match[1].slice(1, -1).includes('.');
}

export interface FeedbackInput {
  type: FeedbackType;
  message: string;
  contactEmail: string;
  /** Kept by the page across "try again" of the same feedback, so the server stores it once. */
  requestKey: string;
}

/**
 * Gathers the diagnostics just before sending, so they describe the device as
 * it is now. The request key lets a lost answer be settled by sending again.
 */
export async function sendFeedback(input: FeedbackInput): Promise<void> {
  const diagnostics = await submissionDiagnostics();
  const contactEmail = normalContactEmail(input.contactEmail);
  const body: Record<string, unknown> = { type: input.type, content: input.message.trim() };
  if (contactEmail !== '') body.contactEmail = contactEmail;
  body.diagnostics = diagnostics;
  body.requestKey = input.requestKey;
  await resendIdempotent(() => api.post('/api/feedback', body, { timeout: FEEDBACK_TIMEOUT_MS }));
}
