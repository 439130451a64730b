/**
 * A counter for dropping late answers: take a ticket before an asynchronous
 * load, and apply its answer only while that ticket is still the newest.
 */
export interface Generation {
  /** Starts a new generation and returns its ticket. */
  next(): number;
  /** The newest ticket. */
  current(): number;
  isCurrent(ticket: number): boolean;
  /** Makes every ticket handed out so far stale (on unmount or reset). */
  invalidate(): void;
}

export function createGeneration(): Generation {
  let value = 0;
  return {
    next: () => ++value,
    current: () => value,
    isCurrent: (ticket) => ticket === value,
    invalidate: () => {
      value += 1;
    },
  };
}
