import { useCallback, useEffect, useRef, useState } from 'react';

import { setDramaFollow, type FollowedDrama } from '../follows/followedDramas';

/**
 * A rail's follow button: the mark and count change at once and go back if the
 * follow is not saved. `current` gives the drama as the followed list keeps it.
 */
export function useDramaFollow(current: () => FollowedDrama, startFollowed: boolean, startCount: number) {
  const [followed, setFollowed] = useState(startFollowed);
  const [followerCount, setFollowerCount] = useState(startCount);
  const read = useRef(current);
  read.current = current;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const toggle = async () => {
    const next = !followed;
    setFollowed(next);
    setFollowerCount((count) => Math.max(0, count + (next ? 1 : -1)));
    const saved = await setDramaFollow(read.current(), next).catch(() => false);
    if (!saved && mounted.current) {
      setFollowed(!next);
      setFollowerCount((count) => Math.max(0, count + (next ? -1 : 1)));
    }
  };

  const show = useCallback((nowFollowed: boolean, count?: number) => {
    setFollowed(nowFollowed);
    if (count !== undefined) setFollowerCount(count);
  }, []);

  return { followed, followerCount, toggle, show };
}
