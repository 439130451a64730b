import { useCallback, useEffect, useRef, useState } from 'react';

import { setDramaFollow, type FollowedDrama } from '../follows/followedDramas';

export interface DramaFollowOptions {
  /** The mark moves once the change is saved rather than at the tap (the drama page). */
  markAfterSave?: boolean;
  /** Called with each change once the device list holds it. */
  onSaved?: (followed: boolean) => void;
}

export interface DramaFollow {
  followed: boolean;
  followerCount: number;
  /** Flips the follow the viewer asked for; settles once every change is saved. */
  toggle: () => Promise<void>;
  /** Takes a follow known from elsewhere; ignored while a change of the viewer's is on its way. */
  show: (followed: boolean, count?: number) => void;
}

/**
 * A drama's follow button: one change at a time and the latest tap wins, so
 * a follow and a quick unfollow reach the list and the server in that order.
 * The mark goes back only when a change cannot be saved on the device (the
 * server's refusals are queued for later by `setDramaFollow`). `current`
 * gives the drama as the followed list keeps it.
 */
export function useDramaFollow(current: () => FollowedDrama, startFollowed: boolean, startCount: number, options: DramaFollowOptions = {}): DramaFollow {
  const [followed, setFollowed] = useState(startFollowed);
  const [followerCount, setFollowerCount] = useState(startCount);
  const wanted = useRef(startFollowed);
  const held = useRef(startFollowed);
  const running = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);
  const read = useRef(current);
  read.current = current;
  const latestOptions = useRef(options);
  latestOptions.current = options;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const settle = useCallback(async () => {
    // Runs on after the page goes away: a tap already made still reaches the list and the server.
    while (wanted.current !== held.current) {
      const target = wanted.current;
      const { markAfterSave, onSaved } = latestOptions.current;
      try {
        await setDramaFollow(read.current(), target);
      } catch {
        if (wanted.current !== target) continue;
        wanted.current = held.current;
        if (mounted.current && !markAfterSave) {
          setFollowed(held.current);
          setFollowerCount((count) => Math.max(0, count + (target ? -1 : 1)));
        }
        return;
      }
      held.current = target;
      if (mounted.current && markAfterSave) setFollowed(target);
      onSaved?.(target);
    }
  }, []);

  const toggle = useCallback(() => {
    const next = !wanted.current;
    wanted.current = next;
    if (!latestOptions.current.markAfterSave) {
      setFollowed(next);
      setFollowerCount((count) => Math.max(0, count + (next ? 1 : -1)));
    }
    if (!running.current) {
      const run = settle().finally(() => {
        if (running.current === run) running.current = null;
      });
      running.current = run;
    }
    return running.current;
  }, [settle]);

  const show = useCallback((nowFollowed: boolean, count?: number) => {
    if (running.current) return;
    wanted.current = nowFollowed;
    held.current = nowFollowed;
    setFollowed(nowFollowed);
    if (count !== undefined) setFollowerCount(count);
  }, []);

  return { followed, followerCount, toggle, show };
}
