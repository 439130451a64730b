/*
 * Ties one player to the shared rate and volume, and manages which quality of its item is playing.
 * Shared values arrive by subscription and effects write them to the player, while picks go to the
 * shared store and come back the same way. Quality lists load when the item is active or the sheet
 * is open. A switch runs under the player's source lock, restores time, rate, volume and play
 * state, and falls back to the previous URL on failure. A generation counter makes a running
 * switch give up its state updates once the player, the item or the mount is gone.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { readCurrentTime, seekPlayer } from '../player/playerValues';
import { waitForVideoReady, withVideoSourceLock } from '../player/sourceLock';
import { useScreenFocused } from '../player/useScreenFocused';
import type { VideoPlayer } from '../player/videoPlayer';
import { getQualitySources, isHlsUrl, type QualitySource } from './qualitySources';
import {
  getSharedRate,
  getRememberedPlaybackVolume,
  loadStoredPlayback,
  selectSharedRate,
  selectSharedVolume,
  subscribeRate,
  subscribeVolume,
} from './sharedPlayback';

export { PLAYBACK_RATES } from './sharedPlayback';

/**
 * Stands for the item's own URL in the selection and in a choice's `url`, so it must be translated
 * before it reaches the player.
 */
export const DEFAULT_QUALITY = 'default';
export const SWITCH_FAILED_TEXT = 'Could not switch quality. Please try another source.';

export interface PlaybackOptions {
  rate: number;
  volume: number;
  selectVolume: (value: number, persist?: boolean) => void;
  toggleMute: () => void;
  open: boolean;
  setOpen: (open: boolean) => void;
  sources: QualitySource[];
  /** "default" or the URL of the chosen source. */
  selected: string;
  currentUrl: string;
  recoverySources: string[];
  markRecoveredSource: (url: string) => void;
  loading: boolean;
  switching: boolean;
  error: string;
  defaultLabel: 'Auto' | 'Original';
  selectRate: (rate: number) => void;
  selectQuality: (choice: QualitySource) => void;
}

/**
 * Reading from a released player can throw; that counts as not playing.
 */
function readPlaying(player: VideoPlayer): boolean {
  try {
    return player.playing;
  } catch {
    return false;
  }
}

function applyRate(player: VideoPlayer, rate: number): void {
  try {
    if (Number.isFinite(rate) && rate > 0) player.playbackRate = rate;
  } catch {
    // released
  }
}

function applyVolume(player: VideoPlayer, volume: number): void {
  try {
    player.audioMixingMode = 'mixWithOthers';
    if (Number.isFinite(volume)) player.volume = volume;
    // Mute has no state of its own: it follows from a volume of 0, so the two cannot drift apart.
    player.muted = volume === 0;
  } catch {
    // released
  }
}

/**
 * A player's playback options: the app-wide rate and volume, its quality
 * list and switch (on the player's source lock), and the URLs the loading
 * overlay may recover from.
 */
export function usePlaybackOptions(
  player: VideoPlayer,
  itemUrl: string,
  active = true,
  serverSources?: readonly QualitySource[] | null,
): PlaybackOptions {
  const url = typeof itemUrl === 'string' ? itemUrl : '';
  const focused = useScreenFocused();
  const [rate, setRate] = useState(getSharedRate);
  const [volume, setVolume] = useState(getRememberedPlaybackVolume);
  // The volume that unmuting returns to. It never holds 0, otherwise toggling from silence would
  // stay silent.
  const lastAudible = useRef(volume > 0 ? volume : 1);
  const [open, setOpenState] = useState(false);
  const [sources, setSources] = useState<QualitySource[]>([]);
  const [selected, setSelected] = useState(DEFAULT_QUALITY);
  const [loading, setLoading] = useState(false);
  const [switching, setSwitching] = useState(false);
  const [error, setError] = useState('');
  const [identity, setIdentity] = useState({ player, url });
  const generation = useRef(0);
  // Refreshed on each render, so callbacks and a switch that outlasts several renders read current
  // values instead of those they closed over.
  const latest = useRef({ active, rate, volume, focused, selected, switching });
  latest.current = { active, rate, volume, focused, selected, switching };

  // A new player or item starts on its default URL with no list.
  if (identity.player !== player || identity.url !== url) {
    // Setting state during render makes React rerun the hook before it commits, so the old item's
    // selection is not shown with the new URL. Recording the new identity here is what stops the
    // rerun from looping.
    setIdentity({ player, url });
    setSources([]);
    setSelected(DEFAULT_QUALITY);
    setSwitching(false);
    setError('');
    setOpenState(false);
  }
  useEffect(() => {
    // Raised on a change and again on cleanup, so a ticket taken earlier no longer matches after a
    // new player, a new URL or unmounting.
    generation.current += 1;
    // A switch cut off by the change will not clear this flag, since its ticket is out of date,
    // and a flag left up would block later picks.
    latest.current.switching = false;
    return () => {
      generation.current += 1;
    };
  }, [player, url]);

  useEffect(() => {
    const offRate = subscribeRate(setRate);
    const offVolume = subscribeVolume(setVolume);
    // The shared values may have moved between render and subscription.
    setRate(getSharedRate());
    setVolume(getRememberedPlaybackVolume());
    // Called after subscribing, so stored values published later reach this hook.
    loadStoredPlayback();
    return () => {
      offRate();
      offVolume();
    };
  }, []);

  useEffect(() => {
    // Zero is skipped, which keeps the volume from before muting: 0.6, then 0, still leaves 0.6
    // here.
    if (volume > 0) lastAudible.current = volume;
  }, [volume]);

  useEffect(() => applyRate(player, rate), [player, rate]);
  useEffect(() => applyVolume(player, volume), [player, volume]);

  useEffect(() => {
    if (!focused) setOpenState(false);
  }, [focused]);

  // Compares the server sources by content, so a caller passing a fresh but equal array on each
  // render does not restart the load.
  const serverKey = JSON.stringify(serverSources ?? null);
  const wanted = (open || active) && url !== '';
  useEffect(() => {
    if (!wanted) return undefined;
    // Belongs to this one run of the effect; an answer that arrives after the URL, the sources or
    // the player changed is ignored.
    let current = true;
    setLoading(true);
    getQualitySources(url, serverSources).then((list) => {
      if (!current) return;
      setSources(list);
      setLoading(false);
    });
    return () => {
      current = false;
      setLoading(false);
    };
    // serverKey stands for the server sources' content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted, url, serverKey, player]);

  const defaultLabel = isHlsUrl(url) ? 'Auto' : 'Original';
  const currentUrl = selected === DEFAULT_QUALITY ? url : selected;

  const recoverySources = useMemo(() => {
    const list: string[] = [];
    // The URL in use comes first, then the item's own, then the listed qualities; empty and
    // repeated entries are skipped.
    for (const candidate of [currentUrl, url, ...sources.map((source) => source.url)]) {
      if (candidate && !list.includes(candidate)) list.push(candidate);
    }
    return list;
  }, [currentUrl, url, sources]);

  const selectRate = useCallback((next: number) => selectSharedRate(next), []);
  const selectVolume = useCallback((value: number, persist = true) => selectSharedVolume(value, persist), []);
  const toggleMute = useCallback(() => {
    if (latest.current.volume > 0) selectSharedVolume(0);
    else selectSharedVolume(lastAudible.current);
  }, []);
  const setOpen = useCallback((next: boolean) => setOpenState(next), []);

  const markRecoveredSource = useCallback(
    (loaded: string) => {
      // The item's URL is tested first, so it selects `default` even when a listed source has the
      // same URL.
      if (loaded === url) setSelected(DEFAULT_QUALITY);
      else if (sources.some((source) => source.url === loaded)) setSelected(loaded);
    },
    [url, sources],
  );

  const selectQuality = useCallback(
    (choice: QualitySource) => {
      // Reads the ref rather than state, so a second pick made before the next render already sees
      // the running switch.
      if (latest.current.switching || choice.url === latest.current.selected) return;
      const ticket = generation.current;
      const previousUrl = latest.current.selected === DEFAULT_QUALITY ? url : latest.current.selected;
      const targetUrl = choice.url === DEFAULT_QUALITY ? url : choice.url;
      // Time and play state are taken before the source is replaced, as replacing it would lose
      // them.
      const time = readCurrentTime(player);
      const wasPlaying = readPlaying(player);
      const same = () => generation.current === ticket;
      latest.current.switching = true;
      setSwitching(true);
      setError('');
      // Rate and volume come from the ref because they may have changed during the switch.
      // Playback resumes only if it ran before and the item is still active on a focused screen.
      const restore = () => {
        seekPlayer(player, time);
        applyRate(player, latest.current.rate);
        applyVolume(player, latest.current.volume);
        try {
          if (wasPlaying && latest.current.active && latest.current.focused) player.play();
          else player.pause();
        } catch {
          // released
        }
      };
      withVideoSourceLock(player, async () => {
        // The wait for the lock may have outlasted the item, in which case the player's source is
        // left alone.
        if (!same()) return;
        try {
          await player.replaceAsync(isHlsUrl(targetUrl) ? { uri: targetUrl, contentType: 'hls' } : targetUrl);
          await waitForVideoReady(player);
          if (!same()) return;
          restore();
          // The selection moves only once the new source is ready, so a failed switch leaves the
          // old one standing.
          setSelected(choice.url);
        } catch {
          if (!same()) return;
          try {
            // Puts the old source back at the noted time. The error text is set whether or not
            // this succeeds.
            await player.replaceAsync(previousUrl);
            await waitForVideoReady(player);
            if (same()) restore();
          } catch {
            // the loading overlay takes over the player
          }
          if (same()) setError(SWITCH_FAILED_TEXT);
        } finally {
          // An outdated switch must not lower the flag, which may by then belong to a newer one.
          if (same()) {
            latest.current.switching = false;
            setSwitching(false);
          }
        }
      }).catch(() => undefined);
    },
    [player, url],
  );

  return {
    rate,
    volume,
    selectVolume,
    toggleMute,
    open,
    setOpen,
    sources,
    selected,
    currentUrl,
    recoverySources,
    markRecoveredSource,
    loading: wanted && loading,
    switching,
    error,
    defaultLabel,
    selectRate,
    selectQuality,
  };
}

/**
 * Whether a player's controls show: again on every change of active or
 * paused, hidden 3 s later while it plays.
 */
export function useTransientPlaybackControls(active: boolean, paused: boolean): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    setShown(true);
    // Showing comes first, so controls hidden earlier reappear on pause or deactivation and stay,
    // as no timer is started.
    if (!active || paused) return undefined;
    const timer = setTimeout(() => setShown(false), 3000);
    // Clears the pending hide on a change, so an old timer cannot cut short the next 3000 ms.
    return () => clearTimeout(timer);
  }, [active, paused]);
  return shown;
}
