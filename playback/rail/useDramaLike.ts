import { useCallback, useEffect, useRef, useState } from 'react';

import { captureCurrentUser } from '../../foundation/async/currentUser';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { pathSegment } from '../companions/pathSegment';
import { setDramaLiked } from '../favorites/favorites';
import type { Episode, Series } from '../shorts/dramaFeedItem';

export interface DramaLike {
  liked: boolean;
  likeCount: number;
  toggle: () => void;
  /** Takes a like known from elsewhere as both asked for and held; the count too when given. */
  reset: (liked: boolean, likeCount?: number) => void;
  /** The like the viewer asked for last. */
  wantsLike: () => boolean;
}

/**
 * A rail's drama like: one call at a time, the heart follows the latest tap and an
 * overtaken answer changes nothing. `current` reads the drama and episode shown now.
 */
export function useDramaLike(current: () => { series: Series; episode: Episode }, startLiked: boolean, startCount: () => number): DramaLike {
  const [liked, setLiked] = useState(startLiked);
  const [likeCount, setLikeCount] = useState(startCount);
  const wanted = useRef(startLiked);
  const held = useRef(startLiked);
  const liking = useRef(false);
  const mounted = useRef(true);
  const read = useRef(current);
  read.current = current;
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const settle = useCallback(async () => {
    if (liking.current) return;
    liking.current = true;
    try {
      while (mounted.current && wanted.current !== held.current) {
        const target = wanted.current;
        const path = `/api/dramas/${pathSegment(read.current().series.id)}/like`;
        // The answer speaks for the user who tapped: another user's favourites stay as they are.
        const { isCurrent } = captureCurrentUser();
        try {
          const answer = target ? await api.post<ApiEnvelope<{ liked?: unknown; likeCount?: unknown }>>(path) : await api.delete<ApiEnvelope<{ liked?: unknown; likeCount?: unknown }>>(path);
          if (!isCurrent()) return;
          const data = answer.data?.data;
          held.current = data?.liked === true;
          if (!mounted.current || wanted.current !== target) continue;
          wanted.current = held.current;
          setLiked(held.current);
          const count = Number(data?.likeCount);
          if (data?.likeCount !== null && data?.likeCount !== undefined && Number.isFinite(count)) setLikeCount(count);
          void setDramaLiked(read.current(), held.current);
        } catch {
          if (!mounted.current || !isCurrent()) return;
          if (wanted.current !== target) continue;
          wanted.current = held.current;
          setLiked(held.current);
          setLikeCount((count) => Math.max(0, count + (target ? -1 : 1)));
          return;
        }
      }
    } finally {
      liking.current = false;
    }
  }, []);

  const toggle = useCallback(() => {
    const next = !wanted.current;
    wanted.current = next;
    setLiked(next);
    setLikeCount((count) => Math.max(0, count + (next ? 1 : -1)));
    void settle();
  }, [settle]);

  const reset = useCallback((next: boolean, count?: number) => {
    wanted.current = next;
    held.current = next;
    setLiked(next);
    if (count !== undefined) setLikeCount(count);
  }, []);

  const wantsLike = useCallback(() => wanted.current, []);

  return { liked, likeCount, toggle, reset, wantsLike };
}
