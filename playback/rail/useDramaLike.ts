import { useCallback, useEffect, useRef, useState } from 'react';

import { captureCurrentUser } from '../../foundation/async/currentUser';
import { createLatestWishSync, createResendLoop, isOutcomeUnknown, UnconfirmedWriteError, type LatestWishSync, type ResendLoop } from '../../foundation/session/writeOutcome';
import { dramaLikeState, sendDramaLike } from '../favorites/dramaLikeSync';
import { setDramaLiked } from '../favorites/favorites';
import type { Episode, Series } from '../shorts/dramaFeedItem';
import { shownCount } from './shownCount';

export interface DramaLike {
  liked: boolean;
  likeCount: number;
  toggle: () => void;
  /** Takes a like known from elsewhere as both asked for and held; the count too when given. Ignored while a tap is on its way. */
  reset: (liked: boolean, likeCount?: number) => void;
  /** The like the viewer asked for last. */
  wantsLike: () => boolean;
}

interface Shown {
  /** The heart on screen. */
  liked: boolean;
  /** What the server was last known to hold, and the count that goes with it. */
  known: boolean;
  base: number;
}

function countOf({ liked, known, base }: Shown): number {
  return shownCount(liked, known, base);
}

/**
 * A rail's drama like: the latest tap wins, one call at a time, and a call
 * whose answer never came is settled by asking the server what it holds
 * (and once more a little later, for a call carried out late), never by
 * guessing. `current` reads the drama and episode shown now.
 */
export function useDramaLike(current: () => { series: Series; episode: Episode }, startLiked: boolean, startCount: () => number): DramaLike {
  const [shown, setShown] = useState<Shown>(() => ({ liked: startLiked, known: startLiked, base: startCount() }));
  const state = useRef(shown);
  const mounted = useRef(true);
  const read = useRef(current);
  read.current = current;
  const sync = useRef<{ dramaId: string; sync: LatestWishSync<boolean> } | null>(null);
  const busy = useRef(false);
  const taps = useRef(0);
  const recovery = useRef<ResendLoop | null>(null);
  // Set once `create` exists: the recovery makes a fresh sync from what the server answered.
  const createSync = useRef<(dramaId: string, held: boolean) => LatestWishSync<boolean>>(() => {
    throw new Error('not ready');
  });

  const show = useCallback((change: Partial<Shown>) => {
    state.current = { ...state.current, ...change };
    if (mounted.current) setShown(state.current);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      // A tap already made still reaches the server; only the screen stops listening.
      mounted.current = false;
      recovery.current?.stop();
    };
  }, []);

  const recoverLater = useCallback(
    (dramaId: string) => {
      const noted = taps.current;
      recovery.current?.stop();
      recovery.current = createResendLoop(async () => {
        const moved = () => !mounted.current || taps.current !== noted || busy.current || sync.current !== null;
        if (moved()) return true;
        try {
          const answer = await dramaLikeState(dramaId);
          if (moved()) return true;
          sync.current = { dramaId, sync: createSync.current(dramaId, answer.liked) };
          show({ liked: answer.liked, known: answer.liked, ...(answer.likeCount !== undefined ? { base: answer.likeCount } : {}) });
          return true;
        } catch (readError) {
          return !isOutcomeUnknown(readError);
        }
      });
      recovery.current.kick();
    },
    [show],
  );

  const create = useCallback(
    (dramaId: string, held: boolean): LatestWishSync<boolean> => {
      const { isCurrent } = captureCurrentUser();
      let serverCount: number | undefined;
      const live = () => isCurrent() && sync.current?.sync === made;
      const made: LatestWishSync<boolean> = createLatestWishSync<boolean>({
        held,
        send: async (wish) => {
          const answer = await sendDramaLike(dramaId, wish);
          serverCount = answer.likeCount;
          return answer.liked;
        },
        read: async () => {
          const answer = await dramaLikeState(dramaId);
          serverCount = answer.likeCount;
          return answer.liked;
        },
        onSettled: (value) => {
          // The answer speaks for the user who tapped: another user's favourites stay as they are.
          if (!isCurrent()) return;
          void setDramaLiked(read.current(), value);
          if (!live()) return;
          busy.current = false;
          const { known, base } = state.current;
          show({ liked: value, known: value, base: serverCount ?? Math.max(0, base + (value === known ? 0 : value ? 1 : -1)) });
          serverCount = undefined;
        },
        onFailure: (error) => {
          if (!live()) return;
          busy.current = false;
          const { known } = state.current;
          if (error instanceof UnconfirmedWriteError) {
            // Nobody answered, not even a read: the heart shows what the server last said,
            // and the server is asked again as soon as it answers.
            // Nothing of this sync may act on later reads: the user's tap is not re-sent unseen.
            made.dispose();
            sync.current = null;
            show({ liked: known });
            recoverLater(dramaId);
            return;
          }
          show({ liked: made.wanted() });
        },
      });
      return made;
    },
    [recoverLater, show],
  );

  createSync.current = create;

  const syncFor = useCallback(() => {
    const dramaId = String(read.current().series.id);
    if (sync.current?.dramaId !== dramaId) sync.current = { dramaId, sync: create(dramaId, state.current.known) };
    return sync.current.sync;
  }, [create]);

  const toggle = useCallback(() => {
    const target = syncFor();
    taps.current += 1;
    busy.current = true;
    const next = !state.current.liked;
    show({ liked: next });
    target.want(next);
  }, [show, syncFor]);

  const reset = useCallback(
    (next: boolean, count?: number) => {
      const dramaId = String(read.current().series.id);
      if (busy.current && sync.current?.dramaId === dramaId) return;
      busy.current = false;
      if (sync.current?.dramaId === dramaId) sync.current.sync.reset(next);
      else sync.current = { dramaId, sync: create(dramaId, next) };
      show({ liked: next, known: next, ...(count !== undefined ? { base: count } : {}) });
    },
    [create, show],
  );

  const wantsLike = useCallback(() => state.current.liked, []);

  return { liked: shown.liked, likeCount: countOf(shown), toggle, reset, wantsLike };
}
