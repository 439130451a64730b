/**
 * Keys remembered for a while (ids already taken, for de-duplication), so
 * that a long run or a flood of made-up ids cannot grow memory without end:
 * a key is forgotten after its lifetime, and the oldest go first past the limit.
 */
export class ExpiringKeys {
  private readonly seen = new Map<string, number>();
  /**
   * The keys in the order remembered, oldest from `head` on. A queue of its
   * own, since taking the front of a Map again and again walks over every
   * slot its deletions left, which grows slow with a large limit.
   */
  private order: string[] = [];
  private head = 0;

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
    this.order.push(key);
    while (this.seen.size > this.limit) this.forgetOldest();
    this.compact();
    return true;
  }

  private forgetOldest(): void {
    this.seen.delete(this.order[this.head] as string);
    this.head += 1;
  }

  private prune(now: number): void {
    while (this.head < this.order.length && now - (this.seen.get(this.order[this.head] as string) as number) >= this.lifetimeMs) this.forgetOldest();
    this.compact();
  }

  private compact(): void {
    if (this.head > 1024 && this.head * 2 > this.order.length) {
      this.order = this.order.slice(this.head);
      this.head = 0;
    }
  }
}
