import { useCallback, useEffect, useRef, useState } from 'react';

import { captureCurrentUser } from '../../foundation/async/currentUser';
import { DEFAULT_TIMEOUT_MS } from '../../foundation/session/apiClient';
import { CONFIRM_AFTER_MS, createLatestWishSync, type LatestWishSync } from '../../foundation/session/writeOutcome';
import { confirmFollow, dramaFollowState, pendingFollowOf, saveFollowLocally, sendFollowChange, type FollowedDrama } from '../follows/followedDramas';
import { shownCount } from './shownCount';

export interface DramaFollowOptions {
  /** The mark moves once the change is saved rather than at the tap (the drama page). */
  markAfterSave?: boolean;
  /** Called with each change once the device list holds it. */
  onSaved?: (followed: boolean) => void;
}

export interface DramaFollow {
  followed: boolean;
  followerCount: number;
  /** Flips the follow the viewer asked for; settles once the change is saved and the server's answer is known. */
  toggle: () => Promise<void>;
  /**
   * Takes a follow known from elsewhere; ignored while a change of the
   * viewer's is on its way. `dramaId` names the drama when `current` cannot yet.
   */
  show: (followed: boolean, count?: number, dramaId?: string) => void;
}

interface Shown {
  followed: boolean;
  /** What the server was last known to hold, and the count that goes with it. */
  known: boolean;
  base: number;
}

function countOf({ followed, known, base }: Shown): number {
  return shownCount(followed, known, base);
}

/** A request sent before a reload may still be carried out until about then. */
const EARLIER_REQUEST_CONFIRM_MS = DEFAULT_TIMEOUT_MS + CONFIRM_AFTER_MS;

/**
 * A drama's follow button. Each tap is saved on the device at once (the
 * followed list and the queue); the server gets the latest wish, one request
 * at a time, judged by what it holds: a request whose answer never came is
 * settled by reading the server's follow state, and a change the server did
 * not take stays queued and is sent again. The mark goes back only when a
 * change cannot be saved on the device. `current` gives the drama as the
 * followed list keeps it.
 */
export function useDramaFollow(current: () => FollowedDrama, startFollowed: boolean, startCount: number, options: DramaFollowOptions = {}): DramaFollow {
  const [shown, setShown] = useState<Shown>({ followed: startFollowed, known: startFollowed, base: startCount });
  const state = useRef(shown);
  const mounted = useRef(true);
  const read = useRef(current);
  read.current = current;
  const latestOptions = useRef(options);
  latestOptions.current = options;
  const sync = useRef<{ dramaId: string; sync: LatestWishSync<boolean> } | null>(null);
  /** The wish of the latest tap, saved or not. */
  const wanted = useRef(startFollowed);
  const busy = useRef(false);
  const saves = useRef<Promise<void>>(Promise.resolve());
  const taps = useRef(0);

  const apply = useCallback((change: Partial<Shown>) => {
    state.current = { ...state.current, ...change };
    if (mounted.current) setShown(state.current);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      // A tap already made still reaches the list and the server; only the screen stops listening.
      mounted.current = false;
    };
  }, []);

  const create = useCallback(
    (dramaId: string, held: boolean): LatestWishSync<boolean> => {
      const { isCurrent } = captureCurrentUser();
      let serverCount: number | undefined;
      const live = () => isCurrent() && sync.current?.sync === made;
      const made: LatestWishSync<boolean> = createLatestWishSync<boolean>({
        held,
        send: async (wish) => {
          serverCount = undefined;
          await sendFollowChange(dramaId, wish);
          return wish;
        },
        read: async () => {
          const answer = await dramaFollowState(dramaId);
          serverCount = answer.followerCount;
          return answer.followed;
        },
        onSettled: (value) => {
          if (!isCurrent()) return;
          // The server holds the wish: nothing of this drama is left to send.
          void confirmFollow(dramaId, value).catch(() => undefined);
          if (!live() || wanted.current !== value) return;
          busy.current = false;
          const { known, base } = state.current;
          apply({ followed: value, known: value, base: serverCount ?? shownCount(value, known, base) });
          serverCount = undefined;
        },
        onFailure: () => {
          // Not taken or not confirmed: the change stays queued and is sent again, so the mark stays as tapped.
          if (live()) busy.current = false;
        },
      });
      return made;
    },
    [apply],
  );

  const syncFor = useCallback(
    (dramaId: string) => {
      if (sync.current?.dramaId !== dramaId) sync.current = { dramaId, sync: create(dramaId, state.current.known) };
      return sync.current.sync;
    },
    [create],
  );

  const toggle = useCallback(() => {
    const next = !wanted.current;
    wanted.current = next;
    taps.current += 1;
    busy.current = true;
    const { markAfterSave } = latestOptions.current;
    if (!markAfterSave) apply({ followed: next });
    const drama = read.current();
    const dramaId = String(drama.id);
    // Saves run one after another, so the list and the queue end on the latest tap.
    const saved = saves.current.then(async () => {
      try {
        await saveFollowLocally(drama, next);
      } catch {
        if (wanted.current !== next) return;
        const target = syncFor(dramaId);
        wanted.current = target.wanted();
        busy.current = false;
        apply({ followed: wanted.current });
        return;
      }
      if (latestOptions.current.markAfterSave && wanted.current === next) apply({ followed: next });
      latestOptions.current.onSaved?.(next);
      syncFor(dramaId).want(next);
    });
    saves.current = saved;
    // The server gets the latest wish once the request out now has settled, not every tap in turn.
    return saved.then(() => syncFor(dramaId).settled());
  }, [apply, syncFor]);

  const show = useCallback(
    (nowFollowed: boolean, count?: number, knownId?: string) => {
      if (busy.current) return;
      const dramaId = knownId ?? String(read.current().id);
      wanted.current = nowFollowed;
      // The same drama keeps its sync, so a later check for a request carried out late still runs.
      if (sync.current?.dramaId === dramaId) sync.current.sync.reset(nowFollowed);
      else sync.current = { dramaId, sync: create(dramaId, nowFollowed) };
      apply({ followed: nowFollowed, known: nowFollowed, ...(count !== undefined ? { base: count } : {}) });
      // A change still queued (its answer lost, or the page reloaded while it was out) outranks
      // what was read: the server is asked first, and once more after the earlier request's time.
      const noted = taps.current;
      void pendingFollowOf(dramaId).then((pending) => {
        if (!pending || busy.current || taps.current !== noted || sync.current?.dramaId !== dramaId) return;
        busy.current = true;
        wanted.current = pending.followed;
        apply({ followed: pending.followed });
        const target = sync.current.sync;
        target.recheck(EARLIER_REQUEST_CONFIRM_MS);
        target.want(pending.followed);
      });
    },
    [apply, create],
  );

  return { followed: shown.followed, followerCount: countOf(shown), toggle, show };
}
