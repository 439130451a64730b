/**
 * A promise chain in which each step starts after the one before has settled
 * and ignores its failure. Each caller still receives its own step's outcome.
 */
export interface SerialQueue {
  enqueue<T>(step: () => Promise<T> | T): Promise<T>;
  /** Settles (never fails) once every step queued so far has settled. */
  settled(): Promise<void>;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<void> = Promise.resolve();
  return {
    enqueue(step) {
      const result = tail.then(step);
      tail = result.then(
        () => undefined,
        () => undefined,
      );
      return result;
    },
    settled: () => tail,
  };
}
