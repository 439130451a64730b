/**
 * Keys remembered for a while (ids already taken, for de-duplication), so
 * that a long run or a flood of made-up ids cannot grow memory without end:
 * a key is forgotten after its lifetime, and the oldest go first past the limit.
 */
export class ExpiringKeys {
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly limit: number,
  ) {}

  get size(): number {
    return this.seen.size;
  }

  has(key: string, now = Date.now()): boolean {
    this.prune(now);
    return this.seen.has(key);
  }

  /** Remembers the key; answers false when it was already remembered. */
  add(key: string, now = Date.now()): boolean {
    if (this.has(key, now)) return false;
    this.seen.set(key, now);
    while (this.seen.size > this.limit) this.seen.delete(this.seen.keys().next().value as string);
    return true;
  }

  private prune(now: number): void {
    // Insertion order is age order, so the expired ones are at the front.
    for (const [key, at] of this.seen) {
      if (now - at < this.lifetimeMs) break;
      this.seen.delete(key);
    }
  }
}
