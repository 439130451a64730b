import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

/**
 * One page of a Previous / Next list, loaded on focus and whenever the page
 * or the retry counter changes while focused. Losing focus makes a running
 * load stale. Items on screen stay until the next answer replaces them.
 */
export function usePagedList<T>(load: (page: number) => Promise<{ items: T[]; totalPages: number }>) {
  const [items, setItems] = useState<T[]>([]);
  const [page, setPage] = useState(1);
  const [totalPages, setTotalPages] = useState(1);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [retries, setRetries] = useState(0);

  useFocusEffect(
    useCallback(() => {
      let current = true;
      setLoading(true);
      setFailed(false);
      load(page)
        .then((answer) => {
          if (!current) return;
          setItems(answer.items);
          setTotalPages(answer.totalPages);
        })
        .catch(() => {
          if (current) setFailed(true);
        })
        .finally(() => {
          if (current) setLoading(false);
        });
      return () => {
        current = false;
      };
      // The retry counter is a dependency only so that it loads the same page again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [load, page, retries]),
  );

  const goTo = (next: number) => {
    setLoading(true);
    setFailed(false);
    setPage(next);
  };

  return {
    items,
    page,
    totalPages,
    loading,
    failed,
    retry: () => setRetries((n) => n + 1),
    previous: () => goTo(page - 1),
    next: () => goTo(page + 1),
  };
}
