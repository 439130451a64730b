import { useCallback, useEffect, useRef, useState } from 'react';

import { bindStoredList, type BoundList } from './boundList';

function entriesOf<T>(text: string | null): T[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed.filter((entry) => typeof entry === 'object' && entry !== null) as T[]) : [];
  } catch {
    // Damaged text starts an empty history; the next entry replaces it.
    return [];
  }
}

/**
 * A tool's history of the newest `max` entries of the account that opened the
 * screen. Entries made before the stored list has been read go in front of it.
 */
export function useToolHistory<T>(key: string, max: number) {
  const [history, setHistory] = useState<T[]>([]);
  const current = useRef<T[]>([]);
  const stored = useRef<BoundList | null>(null);

  useEffect(() => {
    const binding = bindStoredList(key);
    stored.current = binding;
    let live = true;
    binding.read().then((read) => {
      const loaded = read.kind === 'text' ? entriesOf<T>(read.text) : [];
      current.current = [...current.current, ...loaded].slice(0, max);
      if (live) setHistory(current.current);
    });
    return () => {
      live = false;
    };
  }, [key, max]);

  const add = useCallback(
    (entry: T) => {
      current.current = [entry, ...current.current].slice(0, max);
      setHistory(current.current);
      void stored.current?.write(() => JSON.stringify(current.current));
    },
    [max],
  );

  return { history, add };
}
