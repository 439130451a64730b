/** The request keys the app sends with writes a user may repeat: a UUID or a key of the same alphabet. */
export const REQUEST_KEY = /^[A-Za-z0-9-]{8,100}$/;

/**
 * The first answer to each account's request key, kept for a while so that a
 * repeat (an answer lost on the way, "try again") gets that answer back and
 * stores nothing new. Bounded like `ExpiringKeys`: a key is forgotten after
 * its lifetime, and the oldest go first past the limit.
 */
export class KeptAnswers<T> {
  private readonly kept = new Map<string, { at: number; answer: T }>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly limit: number,
  ) {}

  get size(): number {
    return this.kept.size;
  }

  /** The answer first given to this account's key, while it is remembered. */
  get(userId: string, key: string, now = Date.now()): T | undefined {
    this.prune(now);
    return this.kept.get(`${userId}\n${key}`)?.answer;
  }

  keep(userId: string, key: string, answer: T, now = Date.now()): void {
    this.prune(now);
    const id = `${userId}\n${key}`;
    this.kept.delete(id);
    this.kept.set(id, { at: now, answer });
    while (this.kept.size > this.limit) this.kept.delete(this.kept.keys().next().value as string);
  }

  private prune(now: number): void {
    // Insertion order is age order, so the expired ones are at the front.
    for (const [id, entry] of this.kept) {
      if (now - entry.at < this.lifetimeMs) break;
      this.kept.delete(id);
    }
  }
}

/** The body's `requestKey`: absent (undefined), well formed (the key), or malformed (null). */
export function readRequestKey(body: unknown): string | undefined | null {
  const value = typeof body === 'object' && body !== null ? (body as { requestKey?: unknown }).requestKey : undefined;
  if (value === undefined) return undefined;
  return typeof value === 'string' && REQUEST_KEY.test(value) ? value : null;
}
