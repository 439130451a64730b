import axios from 'axios';

/** The server's `error` text of a failed call, when its answer has one. */
export function serverErrorText(error: unknown): string | undefined {
  if (!axios.isAxiosError(error)) return undefined;
  const body = error.response?.data as { error?: unknown } | undefined;
  return typeof body?.error === 'string' && body.error.trim() !== '' ? body.error : undefined;
}

/** The failure's own message, when it has one. */
export function failureMessage(error: unknown): string | undefined {
  return error instanceof Error && error.message.trim() !== '' ? error.message : undefined;
}
