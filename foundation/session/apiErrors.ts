import axios from 'axios';

/** The server's `error` text of a failed call, when its answer has one. */
export function serverErrorText(error: unknown): string | undefined {
  if (!axios.isAxiosError(error)) return undefined;
  const body = error.response?.data as { error?: unknown } | undefined;
  return typeof body?.error === 'string' && body.error.trim() !== '' ? body.error : undefined;
}

// What the HTTP stack and the browser say of a failed request: true, but no sentence a user can act on.
const TRANSPORT_TEXT = /network error|failed to fetch|load failed|timeout of \d+ms exceeded|request failed with status code|socket hang up|ECONN|ETIMEDOUT|aborted/i;

/** The failure's own message, when it has one a user can read; transport errors have none. */
export function failureMessage(error: unknown): string | undefined {
  if (!(error instanceof Error) || axios.isAxiosError(error) || error instanceof TypeError) return undefined;
  const message = error.message.trim();
  return message !== '' && !TRANSPORT_TEXT.test(message) ? message : undefined;
}
