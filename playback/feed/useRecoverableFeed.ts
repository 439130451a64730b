/*
 * Holds a feed's list with its loading and error state, and repeats failed loads through network
 * recovery. The mount effect, Retry and the recovery all go through one run function, which lets a
 * single load be under way at a time. Refs carry what callbacks must know at once, while state
 * drives the rendering. A generation number raised at unmount makes late answers harmless.
 */
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { useAppForeground } from '../../foundation/ui/appHooks';
import { confirmedArray, confirmedView } from '../../foundation/ui/states/confirmed';
import { NetworkRecovery } from '../../foundation/ui/states/NetworkRecovery';
import { subscribeNetwork } from '../../foundation/ui/states/network';

export type FeedView = 'content' | 'loading' | 'error' | 'empty';

export interface RecoverableFeed<T> {
  items: T[];
  setItems: Dispatch<SetStateAction<T[]>>;
  loading: boolean;
  error: boolean;
  retry: () => void;
  view: FeedView;
}

/**
 * Loads a feed's list on mount (and for every new load function) and, while
 * auto recovery is on and the app in front, again through network recovery
 * after a failed load that left it without items. A list `loaded` before the
 * feed mounted (the first page asked at start-up) is shown from the first
 * render instead of the load at mount.
 */
export function useRecoverableFeed<T>(load: () => Promise<T[]>, autoRecover: boolean, loaded: T[] | null = null): RecoverableFeed<T> {
  const foreground = useAppForeground();
  const [items, setItems] = useState<T[]>(() => loaded ?? []);
  const [loading, setLoading] = useState(loaded === null);
  const [error, setError] = useState(false);
  const [loadedOnce, setLoadedOnce] = useState(loaded !== null);
  const mounted = useRef(true);
  // A ref, because two calls before the next render would both read the same old state.
  const inFlight = useRef(false);
  const failed = useRef(false);
  const hadItems = useRef(loaded !== null && loaded.length > 0);
  const skipMountLoad = useRef(loaded !== null);
  const generation = useRef(0);
  const recovery = useRef<NetworkRecovery | null>(null);
  // Lets run keep one identity and still call the newest load function.
  const latestLoad = useRef(load);
  latestLoad.current = load;

  const run = useCallback(async (): Promise<void> => {
    if (inFlight.current || !mounted.current) return;
    const ticket = generation.current;
    inFlight.current = true;
    setLoading(true);
    setError(false);
    try {
      const list = confirmedArray(await latestLoad.current()) as T[];
      if (mounted.current && generation.current === ticket) {
        failed.current = false;
        hadItems.current = list.length > 0;
        setItems(list);
        setError(false);
        setLoadedOnce(true);
      }
    } catch (failure) {
      if (mounted.current && generation.current === ticket) {
        failed.current = true;
        setError(true);
      }
      // Passed on for the recovery that called run; the load at mount and Retry swallow it.
      throw failure;
    } finally {
      // A run outdated by an unmount must not clear the flag of a later one.
      if (generation.current === ticket) {
        inFlight.current = false;
        if (mounted.current) setLoading(false);
      }
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      generation.current += 1;
      // The outdated run will fail its ticket check and leave the flag set, so it is cleared here.
      inFlight.current = false;
    };
  }, []);

  useEffect(() => {
    if (skipMountLoad.current) {
      skipMountLoad.current = false;
      return;
    }
    run().catch(() => undefined);
  }, [load, run]);

  useEffect(() => {
    if (!autoRecover || !foreground) return undefined;
    // Recovery may load only after a failure, with no items held and nothing under way.
    const networkRecovery = new NetworkRecovery(
      () => failed.current && !hadItems.current && !inFlight.current,
      () => run(),
    );
    recovery.current = networkRecovery;
    const unsubscribe = subscribeNetwork((state) => networkRecovery.network(state));
    return () => {
      unsubscribe();
      networkRecovery.dispose();
      if (recovery.current === networkRecovery) recovery.current = null;
    };
  }, [autoRecover, foreground, load, run]);

  useEffect(() => {
    // Has the recovery look again whenever a load starts, ends or fails. This effect stands after
    // the one creating the recovery, so it already exists on mount.
    recovery.current?.inspect();
  }, [error, loading]);

  const retry = useCallback(() => {
    // Stops the automatic attempts first, so that a manual load is not followed by a scheduled
    // one.
    recovery.current?.stopAutomatic();
    run().catch(() => undefined);
  }, [run]);

  return { items, setItems, loading, error, retry, view: confirmedView(loading, error, loadedOnce, items.length) };
}
