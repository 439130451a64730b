/** A stored JSON text read back: undefined when absent or damaged, so callers fall back to their defaults. */
export function parseStoredJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
