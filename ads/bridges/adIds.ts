/** An id as the bridges pass it on: trimmed; blank counts as missing. */
export function adId(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  return text === '' ? undefined : text;
}
