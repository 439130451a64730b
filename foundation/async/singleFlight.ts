/**
 * Runs one operation at a time: while a run is pending every caller gets that
 * same promise; once it settles (either way) it is forgotten, so the next
 * call starts afresh.
 */
export interface SingleFlight<T> {
  /** Joins the running operation, or starts `task` when none runs. */
  run(task: () => Promise<T>): Promise<T>;
  /** The running operation, or null. */
  running(): Promise<T> | null;
}

export function createSingleFlight<T>(): SingleFlight<T> {
  let current: Promise<T> | null = null;
  return {
    run(task) {
      if (current) return current;
      const started = Promise.resolve().then(task);
      current = started;
      const forget = () => {
        if (current === started) current = null;
      };
      started.then(forget, forget);
      return started;
    },
    running: () => current,
  };
}

/** One single flight per key; runs under different keys go side by side. */
export interface KeyedSingleFlight<K, T> {
  run(key: K, task: () => Promise<T>): Promise<T>;
}

export function createKeyedSingleFlight<K, T>(): KeyedSingleFlight<K, T> {
  const flights = new Map<K, SingleFlight<T>>();
  return {
    run(key, task) {
      let flight = flights.get(key);
      if (!flight) {
        flight = createSingleFlight<T>();
        flights.set(key, flight);
      }
      return flight.run(task);
    },
  };
}

/**
 * Memoises the result of `task` for the app's run, sharing a pending result
 * with every caller. A failure is forgotten so that the next call retries.
 */
export function memoizeUntilFailure<T>(task: () => Promise<T>): () => Promise<T> {
  let memo: Promise<T> | null = null;
  return () => {
    if (memo) return memo;
    const started = Promise.resolve().then(task);
    memo = started;
    started.catch(() => {
      if (memo === started) memo = null;
    });
    return started;
  };
}
