import { useCallback, useEffect, useRef } from 'react';

import { createSerialQueue } from '../../foundation/async/serialQueue';
import { preloadPlatformPlayer } from '../player/platformPlayer';
import { readCurrentTime, seekPlayer } from '../player/playerValues';
import { withVideoSourceLock } from '../player/sourceLock';
import type { VideoPlayer } from '../player/videoPlayer';
import { rememberFeedPosition, type FeedPositions } from './feedPositions';

/**
 * Lets a feed item's player hold media only while the item is current or
 * next: loads it paused at its remembered position (playing when active) and
 * releases it otherwise, under the player's source lock. Answers
 * `onSourceReady`, for the loading overlay to call after a reload of its own.
 */
export function usePreparedFeedSource(
  player: VideoPlayer,
  itemUrl: string,
  selectedUrl: string,
  prepared: boolean,
  active: boolean,
  paused: boolean,
  positions: FeedPositions,
): (url: string) => void {
  const latest = useRef({ selectedUrl, active, paused });
  latest.current = { selectedUrl, active, paused };
  const requests = useRef(createSerialQueue());
  const generation = useRef(0);
  const loaded = useRef<string | null>(null);

  const remember = useCallback(() => {
    if (loaded.current !== itemUrl || !itemUrl) return;
    try {
      void player.currentTime;
    } catch {
      return;
    }
    const time = readCurrentTime(player);
    if (time > 0) rememberFeedPosition(positions, itemUrl, time);
  }, [player, itemUrl, positions]);

  // Source change: on set-up and whenever the player, the URL or `prepared` change.
  useEffect(() => {
    generation.current += 1;
    const ticket = generation.current;
    remember();
    const target = prepared ? latest.current.selectedUrl || null : null;
    requests.current
      .enqueue(() =>
        withVideoSourceLock(player, async () => {
          if (generation.current !== ticket) return;
          player.pause();
          loaded.current = null;
          await player.replaceAsync(target);
          if (target) loaded.current = itemUrl;
          if (generation.current !== ticket || !target) return;
          const position = positions.get(itemUrl);
          if (position !== undefined) seekPlayer(player, position);
          if (latest.current.active && !latest.current.paused) player.play();
        }),
      )
      .catch(() => undefined);
    return () => remember();
    // The selected URL is read when the step runs: a quality switch changes it on its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player, itemUrl, prepared]);

  // A prepared item not yet shown may buffer its source ahead of its view.
  useEffect(() => {
    preloadPlatformPlayer(player, prepared);
    return () => preloadPlatformPlayer(player, false);
  }, [player, prepared]);

  // A change still queued when the item leaves neither loads nor plays.
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  // While active, every time update remembers; so does ceasing to be active.
  useEffect(() => {
    if (!active) return undefined;
    let subscription: { remove(): void } | undefined;
    try {
      subscription = player.addListener('timeUpdate', remember);
    } catch {
      // released
    }
    return () => {
      subscription?.remove();
      remember();
    };
  }, [active, player, remember]);

  return useCallback(
    (url: string) => {
      if (url !== latest.current.selectedUrl) return;
      loaded.current = itemUrl;
      remember();
    },
    [itemUrl, remember],
  );
}
