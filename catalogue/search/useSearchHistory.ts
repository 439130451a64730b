import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { createGeneration } from '../../foundation/async/generation';
import { createSerialQueue } from '../../foundation/async/serialQueue';
import { applyHistoryChange, readSearchHistory, SEARCH_HISTORY_KEY, writeSearchHistory, type HistoryChange } from './searchHistory';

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
 * they arrive, so no stored entry is lost. Another tab of the browser may
 * have stored entries meanwhile: each write applies its change to the list as
 * stored at that moment, and a list another tab stored is shown here too.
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

  const queued = useRef(0);
  const persist = useCallback(
    (changes: HistoryChange[]) => {
      queued.current += 1;
      writes
        .enqueue(async () => {
          const latest = await readSearchHistory().catch(() => stored.current ?? []);
          const next = changes.reduce(applyHistoryChange, latest);
          await writeSearchHistory(next);
          stored.current = next;
          // Changes still queued show already; they are applied when their turn comes.
          if (queued.current === 1) show(next);
        })
        .catch(() => undefined)
        .finally(() => {
          queued.current -= 1;
        });
    },
    [writes, show],
  );

  const change = useCallback(
    (next: HistoryChange) => {
      show(applyHistoryChange(shown.current, next));
      if (stored.current === null) {
        pending.current.push(next);
        return;
      }
      stored.current = applyHistoryChange(stored.current, next);
      persist([next]);
    },
    [persist, show],
  );

  // The browser tells every other tab when one stores the list.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onStorage = (event: StorageEvent) => {
      if (event.key !== SEARCH_HISTORY_KEY || stored.current === null || queued.current > 0) return;
      readSearchHistory().then(
        (list) => {
          if (queued.current > 0) return;
          stored.current = list;
          show(list);
        },
        () => undefined,
      );
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, [show]);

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
        if (waiting.length > 0) persist(waiting);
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
