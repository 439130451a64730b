import { useCallback, useEffect, useRef, useState } from 'react';

import { createGeneration } from '../../foundation/async/generation';
import { createSerialQueue } from '../../foundation/async/serialQueue';
import { applyHistoryChange, readSearchHistory, writeSearchHistory, type HistoryChange } from './searchHistory';

export interface SearchHistoryState {
  history: string[];
  loading: boolean;
  failed: boolean;
  retry: () => void;
  change: (change: HistoryChange) => void;
}

/**
 * The device's search history. A change shows at once. It is written only
 * once a read has succeeded: a change made before that (a `q` at the first
 * mount, or after a failed device read) is applied to the stored entries when
 * they arrive, so no stored entry is lost.
 */
export function useSearchHistory(): SearchHistoryState {
  const [history, setHistory] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [reload, setReload] = useState(0);
  const stored = useRef<string[] | null>(null);
  const shown = useRef<string[]>([]);
  const pending = useRef<HistoryChange[]>([]);
  const reads = useRef(createGeneration()).current;
  const writes = useRef(createSerialQueue()).current;

  const show = useCallback((list: string[]) => {
    shown.current = list;
    setHistory(list);
  }, []);

  const persist = useCallback(
    (list: string[]) => {
      writes.enqueue(() => writeSearchHistory(list)).catch(() => undefined);
    },
    [writes],
  );

  const change = useCallback(
    (next: HistoryChange) => {
      show(applyHistoryChange(shown.current, next));
      if (stored.current === null) {
        pending.current.push(next);
        return;
      }
      stored.current = applyHistoryChange(stored.current, next);
      persist(stored.current);
    },
    [persist, show],
  );

  useEffect(() => {
    const ticket = reads.next();
    setLoading(true);
    setFailed(false);
    readSearchHistory()
      .then((list) => {
        if (!reads.isCurrent(ticket)) return;
        const waiting = pending.current;
        pending.current = [];
        const merged = waiting.reduce(applyHistoryChange, list);
        stored.current = merged;
        show(merged);
        if (waiting.length > 0) persist(merged);
      })
      .catch(() => {
        if (reads.isCurrent(ticket)) setFailed(true);
      })
      .finally(() => {
        if (reads.isCurrent(ticket)) setLoading(false);
      });
  }, [reload, reads, show, persist]);

  useEffect(() => () => reads.invalidate(), [reads]);

  const retry = useCallback(() => setReload((n) => n + 1), []);
  return { history, loading, failed, retry, change };
}
