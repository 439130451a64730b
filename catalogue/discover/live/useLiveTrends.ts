/*
 * Holds the chosen chip, its videos and the flags the header reads. Entering Live mode or changing
 * the chip empties the list and starts a load, while a reload starts one and keeps the rows.
 * Starting a load aborts the one before it, and an aborted load writes no results or flags.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { getHiddenContentKeys, hiddenContentKey } from '../../../foundation/content/hiddenContent';
import { FIRST_CHIP, getLiveVideos, updatedAtText, type LiveChip, type LiveVideo } from './liveTrends';

export interface LiveTrendsState {
  chip: LiveChip;
  videos: LiveVideo[];
  loading: boolean;
  failed: boolean;
  loaded: boolean;
  requestedChip: LiveChip | '';
  lastUpdated: string;
  chooseChip(chip: LiveChip): void;
  /** Loads the chosen chip again, keeping the rows (pull to refresh, Retry). */
  reload(): void;
}

/**
 * Live Trends' state for the Discover screen: one load at a time, cleared on
 * entering Live mode and on every chip change. `onSettled` ends the pull-to-refresh indicator.
 */
export function useLiveTrends(active: boolean, focused: boolean, onSettled: () => void): LiveTrendsState {
  const [chip, setChip] = useState<LiveChip>(FIRST_CHIP);
  const [videos, setVideos] = useState<LiveVideo[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [requestedChip, setRequestedChip] = useState<LiveChip | ''>('');
  const [lastUpdated, setLastUpdated] = useState('Just now');
  const running = useRef<AbortController | null>(null);
  const settled = useRef(onSettled);
  // Refreshed on every render so that load can call the newest callback and still keep its
  // identity; as a dependency, a new callback would rerun the effect below and load again.
  settled.current = onSettled;

  const load = useCallback((wanted: LiveChip) => {
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    setLoading(true);
    setFailed(false);
    setRequestedChip(wanted);
    (async () => {
      try {
        const list = await getLiveVideos(wanted, controller.signal);
        const hidden = await getHiddenContentKeys();
        // Reading the hidden keys takes no signal, so an abort during that wait shows only here.
        if (controller.signal.aborted) return;
        setVideos(list.filter((video) => !hidden.has(hiddenContentKey('video', video._id))));
        setLoaded(true);
        setLastUpdated(updatedAtText(new Date()));
      } catch {
        // An abort can also end up here as a rejection, and is no failure to show.
        if (!controller.signal.aborted) setFailed(true);
      } finally {
        // A superseded load must not end the loading state of its successor.
        if (!controller.signal.aborted) {
          setLoading(false);
          settled.current();
        }
      }
    })();
  }, []);

  useEffect(() => {
    if (!active) return undefined;
    setVideos([]);
    setLoaded(false);
    load(chip);
    // Reads the ref at cleanup time, so a reload started later is aborted too.
    return () => running.current?.abort();
  }, [active, chip, load]);

  // Videos hidden on another screen leave the list when the tab comes back.
  useEffect(() => {
    if (!focused) return undefined;
    let current = true;
    getHiddenContentKeys().then(
      (hidden) => {
        if (!current) return;
        setVideos((list) => {
          const kept = list.filter((video) => !hidden.has(hiddenContentKey('video', video._id)));
          // Returning the same array lets React skip a needless render.
          return kept.length === list.length ? list : kept;
        });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [focused]);

  const chooseChip = useCallback((next: LiveChip) => setChip(next), []);
  const reload = useCallback(() => load(chip), [chip, load]);

  return { chip, videos, loading, failed, loaded, requestedChip, lastUpdated, chooseChip, reload };
}
