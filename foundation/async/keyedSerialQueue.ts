/**
 * One serial queue per key: a step starts once every step queued earlier
 * under the same key has settled (its failure ignored); keys run side by
 * side. Object keys are held weakly, and a key's entry is dropped as soon as
 * its last queued step settles, so an idle key holds nothing.
 */
export interface KeyedSerialQueue<K> {
  enqueue<T>(key: K, step: () => Promise<T> | T): Promise<T>;
  /** Whether steps are queued or running under the key. */
  has(key: K): boolean;
}

type Tails<K> = {
  get(key: K): Promise<unknown> | undefined;
  set(key: K, tail: Promise<unknown>): void;
  delete(key: K): void;
  has(key: K): boolean;
};

function isObjectKey(key: unknown): key is object {
  return (typeof key === 'object' && key !== null) || typeof key === 'function';
}

export function createKeyedSerialQueue<K>(): KeyedSerialQueue<K> {
  const weak = new WeakMap<object, Promise<unknown>>();
  const strong = new Map<unknown, Promise<unknown>>();
  const tails: Tails<K> = {
    get: (key) => (isObjectKey(key) ? weak.get(key) : strong.get(key)),
    set: (key, tail) => {
      if (isObjectKey(key)) weak.set(key, tail);
      else strong.set(key, tail);
    },
    delete: (key) => {
      if (isObjectKey(key)) weak.delete(key);
      else strong.delete(key);
    },
    has: (key) => (isObjectKey(key) ? weak.has(key) : strong.has(key)),
  };
  return {
    enqueue<T>(key: K, step: () => Promise<T> | T): Promise<T> {
      const previous = tails.get(key) ?? Promise.resolve();
      const result = previous.then(
        () => step(),
        () => step(),
      );
      const tail = result.then(
        () => undefined,
        () => undefined,
      );
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return result;
    },
    has: (key) => tails.has(key),
  };
}
