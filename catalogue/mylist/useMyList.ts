/*
 * Keeps the lists of a My List screen in one React hook: loads them, lays the server's copy over
 * the device's, and removes single entries. Gaining focus starts a load; the device sections
 * appear one by one as their reads end, and with the following flag on the server's answer is
 * merged after them. A generation ticket tells a load that its focus or flag value has passed, and
 * a running flag turns away a second load meanwhile. Removals leave numbered marks that loads
 * consult, so the marks, the load counter and the newest lists sit in refs that both sides share.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { createGeneration } from '../../foundation/async/generation';
import { getHiddenContentKeys, type HiddenContentKey } from '../../foundation/content/hiddenContent';
import { useFeatureDeliveryStore } from '../../foundation/features/featureDeliveryStore';
import { api } from '../../foundation/session/apiClient';
import { accountStorage, currentStorageAccountId, storageForAccount } from '../../foundation/storage/accountStorage';
import { confirmedArray } from '../../foundation/ui/states/confirmed';
import { flushDramaLikes, keepDramaUnliked, pendingDramaLikes } from '../../playback/favorites/dramaLikeSync';
import { changeFavorites, FAVORITES_KEY, type FavoriteItem } from '../../playback/favorites/favorites';
import {
  FOLLOWED_DRAMAS_KEY,
  flushDramaFollows,
  followStorageQueue,
  readPending,
  setDramaFollow,
  type FollowedDrama,
} from '../../playback/follows/followedDramas';
import {
  dedupeWatchHistory,
  getPlaybackProgressIndex,
  updateWatchHistory,
  WATCH_HISTORY_KEY,
  watchHistoryKey,
  type PlaybackProgressIndex,
  type WatchHistoryEntry,
} from '../../playback/progress/watchProgress';
import {
  favoriteFromServer,
  favoriteHiddenKey,
  followedDramaHiddenKey,
  followedFromServer,
  followedVideoHiddenKey,
  FOLLOWING_VIDEOS_KEY,
  historyFromServer,
  historyHiddenKey,
  MY_LIST_TIMEOUT_MS,
  readStoredList,
  SECTION_ORDER,
  withPendingFollows,
  type FollowedVideo,
  type MyListPayload,
  type MyListSection,
} from './myListData';

export interface MyListLists {
  followed: FollowedDrama[];
  followedVideos: FollowedVideo[];
  favorites: FavoriteItem[];
  history: WatchHistoryEntry[];
  progress: PlaybackProgressIndex;
}

/**
 * Serves as the first value of both the state and the ref. Sharing it is fine because setLists
 * builds a new object and leaves this one untouched.
 */
const EMPTY: MyListLists = { followed: [], followedVideos: [], favorites: [], history: [], progress: {} };

/**
 * Followed videos have no entry here because the hook offers no removal for them.
 */
type MarkList = 'followed' | 'favorites' | 'history';

/**
 * A removal the screen has made. Until a load that started after the removal
 * finished its own writes has ended, loads drop the removed entry from what
 * they read, so a row taken away never comes back from an older read.
 */
interface RemovalMark {
  /**
   * Keys are compared within one list, so removing favourite 7 does not hide a followed drama
   * whose id is also 7.
   */
  list: MarkList;
  key: string;
  /** The number of the last load started when the removal's writes ended; null while they run. */
  settledAt: number | null;
}

/**
 * Ids become strings here because the removals are given string ids, while a stored id may be a
 * number: 7 and '7' must match.
 */
const followedKey = (drama: FollowedDrama) => String(drama.id);
const favoriteKey = (item: FavoriteItem) => String(item._id);

export function useMyList() {
  const following = useFeatureDeliveryStore((state) => state.delivery.growth.following);
  const [lists, setListsState] = useState<MyListLists>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failedSections, setFailedSections] = useState<MyListSection[]>([]);
  // Mirrors the state so that async steps and removals read the newest lists, not those of the
  // render that created them.
  const current = useRef<MyListLists>(EMPTY);
  const generation = useRef(createGeneration()).current;
  const running = useRef(false);
  // Read by the flag effect below, which must not start a load for a screen that is out of sight.
  const focused = useRef(false);
  // Numbers the loads from 1. Marks store this number to tell the loads that may have read old
  // data from those that came later.
  const loadCount = useRef(0);
  const marks = useRef<RemovalMark[]>([]);

  // Merges into the ref first and then publishes it. Sections finish in no fixed order, and each
  // one keeps what the others have already set.
  const setLists = useCallback((change: Partial<MyListLists>) => {
    current.current = { ...current.current, ...change };
    setListsState(current.current);
  }, []);

  // Drops the entries whose removal this load may have missed. A mark settled at 3 still filters
  // load 3 (3 >= 3) but no longer load 4 (3 >= 4 fails). An unsettled mark filters whatever the
  // load number is.
  const withoutRemoved = useCallback(<T,>(list: MarkList, items: T[], key: (item: T) => string, loadNumber: number): T[] => {
    const removed = new Set(
      marks.current.filter((mark) => mark.list === list && (mark.settledAt === null || mark.settledAt >= loadNumber)).map((mark) => mark.key),
    );
    return removed.size === 0 ? items : items.filter((item) => !removed.has(key(item)));
  }, []);

  // Runs in two phases: the four device reads publish on their own, then the server's answer is
  // merged over them. A failed flush or request is swallowed, which leaves the device lists on
  // show. The caller needs no catch for a failed section, since that ends up in failedSections.
  const loadMyList = useCallback(async () => {
    if (running.current) return;
    const ticket = generation.current();
    running.current = true;
    const loadNumber = ++loadCount.current;
    // Read from the store rather than from the render, so this callback keeps its identity when
    // the flag changes and the focus effect does not run again for it.
    const withFollowing = useFeatureDeliveryStore.getState().delivery.growth.following;
    const isCurrent = () => generation.isCurrent(ticket);
    // Kept unlikes go out with the follow changes, so the server's favourites hold them too.
    const flushed = withFollowing ? Promise.all([flushDramaFollows(), flushDramaLikes()]).catch(() => undefined) : Promise.resolve();

    // All four reads start as this object is built. The names let the results be lined up with
    // SECTION_ORDER further down.
    const sections: Record<MyListSection, Promise<unknown>> = {
      watching: (async () => {
        const [dramas, videos] = await Promise.all([
          readStoredList<FollowedDrama>(accountStorage, FOLLOWED_DRAMAS_KEY),
          readStoredList<FollowedVideo>(accountStorage, FOLLOWING_VIDEOS_KEY),
        ]);
        const hidden = await getHiddenContentKeys();
        // Checked after the last await of the section, so nothing can come between the check and
        // the update.
        if (!isCurrent()) return;
        setLists({
          followed: withoutRemoved('followed', dramas.filter((d) => !hidden.has(followedDramaHiddenKey(d) as HiddenContentKey)), followedKey, loadNumber),
          followedVideos: videos.filter((v) => !hidden.has(followedVideoHiddenKey(v) as HiddenContentKey)),
        });
      })(),
      favorites: (async () => {
        const items = await readStoredList<FavoriteItem>(accountStorage, FAVORITES_KEY);
        const hidden = await getHiddenContentKeys();
        if (!isCurrent()) return;
        setLists({
          favorites: withoutRemoved('favorites', items.filter((item) => !hidden.has(favoriteHiddenKey(item) as HiddenContentKey)), favoriteKey, loadNumber),
        });
      })(),
      history: (async () => {
        // Taken before the first await, so the repair below goes to the account that was current
        // when the read began.
        const accountId = currentStorageAccountId();
        const stored = await readStoredList<WatchHistoryEntry>(accountStorage, WATCH_HISTORY_KEY);
        const hidden = await getHiddenContentKeys();
        const deduped = dedupeWatchHistory(stored);
        if (!isCurrent()) return;
        const shown = deduped.filter((entry) => !hidden.has(historyHiddenKey(entry) as HiddenContentKey));
        setLists({ history: withoutRemoved('history', shown, watchHistoryKey, loadNumber) });
        // Compares the lengths before hidden entries are taken out. Five stored rows that dedupe
        // to four start a repair; five rows of which one is hidden do not, and the hidden row
        // stays stored.
        if (deduped.length < stored.length) {
          // The repair goes through the one history update, so a save meanwhile keeps its entry.
          updateWatchHistory(accountId, (list) => dedupeWatchHistory(list)).catch(() => undefined);
        }
      })(),
      progress: (async () => {
        const index = await getPlaybackProgressIndex();
        if (isCurrent()) setLists({ progress: index });
      })(),
    };
    // The server's list is read once the queued follow changes have been sent,
    // so an older list never undoes a change on its way.
    const server: Promise<MyListPayload | null> = withFollowing
      ? flushed.then(() => api.get('/api/my-list', { timeout: MY_LIST_TIMEOUT_MS })).then(
          (answer) => (answer.data?.data as MyListPayload | null | undefined) ?? null,
          () => null,
        )
      : Promise.resolve(null);

    // One rejected section does not hold back the rest: allSettled waits for all of them and keeps
    // each outcome at its SECTION_ORDER index.
    const settled = await Promise.allSettled(SECTION_ORDER.map((name) => sections[name]));
    // Resolves to null on failure, so a server that cannot be reached is not listed among the
    // failed sections.
    const payload = await server;
    try {
      if (!isCurrent()) return;
      setFailedSections(SECTION_ORDER.filter((_name, index) => settled[index]?.status === 'rejected'));
      if (!withFollowing || !payload) return;
      try {
        const serverFollowed = confirmedArray(payload.following).map(followedFromServer);
        // The queue, the reads and the write below share this one account id, even if another
        // account becomes current while the job waits its turn.
        const accountId = currentStorageAccountId();
        const storage = storageForAccount(accountId);
        // On the follow queue, so the changes still queued are read with the list they changed.
        await followStorageQueue(accountId).enqueue(async () => {
          const [pending, device] = await Promise.all([
            readPending(storage).catch(() => []),
            readStoredList(storage, FOLLOWED_DRAMAS_KEY).catch(() => []),
          ]);
          const followed = withoutRemoved('followed', withPendingFollows(serverFollowed, pending, device), followedKey, loadNumber);
          setLists({ followed });
          // The list is on screen before this write, and a failed write does not stop the history
          // and favourites merges that follow.
          await storage.setItem(FOLLOWED_DRAMAS_KEY, JSON.stringify(followed)).catch(() => undefined);
        });

        const loadedAt = new Date().toISOString();
        const fromServer = dedupeWatchHistory(confirmedArray(payload.continueWatching).map((entry) => historyFromServer(entry, loadedAt)));
        // An empty history from the server leaves the device's history as it is.
        if (fromServer.length > 0) {
          const merged = dedupeWatchHistory([...fromServer, ...current.current.history]);
          setLists({ history: withoutRemoved('history', merged, watchHistoryKey, loadNumber) });
        }

        const unliked = new Set((await pendingDramaLikes()).filter((change) => !change.liked).map((change) => change.dramaId));
        // An unlike still on its way: the server's list may name the drama until it lands.
        const favorites = confirmedArray(payload.favorites)
          .map(favoriteFromServer)
          .filter((item) => !(item.contentType === 'drama' && unliked.has(String(item.dramaId || item._id))));
        // The server's list replaces the drama favourites, and the other kinds are carried over
        // from the device. With drama 3 and video 104 shown and a server list of drama 7, the
        // result is drama 7 and video 104.
        const deviceVideos = current.current.favorites.filter((item) => item.contentType !== 'drama');
        setLists({ favorites: withoutRemoved('favorites', [...favorites, ...deviceVideos], favoriteKey, loadNumber) });
      } catch {
        // a malformed part ends the merge; what was merged stays
      }
    } finally {
      // Forgets marks that settled before this load began. One settled at 3 outlives load 3 and
      // goes when load 4 ends; unsettled marks stay.
      marks.current = marks.current.filter((mark) => mark.settledAt === null || mark.settledAt >= loadNumber);
      // A load that has lost its ticket leaves the flags alone, because a newer load may already
      // own them.
      if (isCurrent()) {
        running.current = false;
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [generation, setLists, withoutRemoved]);

  // Losing focus makes the ticket stale and frees the running flag. Without the second step, the
  // next focus would find a load marked as running and return at once.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      setLoading(true);
      loadMyList();
      return () => {
        focused.current = false;
        generation.invalidate();
        running.current = false;
      };
    }, [generation, loadMyList]),
  );

  // A change of the flag while focused reads again, with or without the server's list.
  const lastFollowing = useRef(following);
  // The first run finds equal values and does nothing. A change while out of focus is just
  // recorded, since the next focus loads anyway.
  useEffect(() => {
    if (lastFollowing.current === following) return;
    lastFollowing.current = following;
    if (!focused.current) return;
    generation.invalidate();
    running.current = false;
    setLoading(true);
    loadMyList();
  }, [following, generation, loadMyList]);

  // If a load is already running no second one starts, and the running one clears the refreshing
  // flag when it ends.
  const refresh = useCallback(() => {
    setRefreshing(true);
    loadMyList();
  }, [loadMyList]);

  const retry = useCallback(() => {
    setLoading(true);
    loadMyList();
  }, [loadMyList]);

  // Call it before the removal's first write, and call the returned function once the writes have
  // ended, failed or not. That function changes the entry in place, so it still works after a load
  // has replaced the marks array.
  const mark = useCallback((list: MarkList, key: string) => {
    const entry: RemovalMark = { list, key, settledAt: null };
    marks.current.push(entry);
    return () => {
      entry.settledAt = loadCount.current;
    };
  }, []);

  // Works from the stored list, not the one on screen. A drama missing from storage sends no
  // unfollow but still leaves the screen. If the read, the parse or the unfollow throws, the
  // screen stays unchanged.
  const removeWatching = useCallback(
    async (dramaId: string) => {
      const settle = mark('followed', dramaId);
      try {
        const text = await accountStorage.getItem(FOLLOWED_DRAMAS_KEY);
        const stored: unknown = text === null ? [] : JSON.parse(text);
        if (!Array.isArray(stored)) return;
        const list = stored as FollowedDrama[];
        const drama = list.find((entry) => String(entry.id) === dramaId);
        if (drama) await setDramaFollow(drama, false);
        setLists({ followed: list.filter((entry) => String(entry.id) !== dramaId) });
      } catch {
        // the list stays as it was
      } finally {
        settle();
      }
    },
    [mark, setLists],
  );

  const removeFavorite = useCallback(
    async (id: string) => {
      // Looked up before the change, because the entry's kind and drama id are needed after it has
      // left the list.
      const item = current.current.favorites.find((entry) => String(entry._id) === id);
      const settle = mark('favorites', id);
      try {
        const next = await changeFavorites((list) => {
          const rest = list.filter((entry) => String(entry._id) !== id);
          return { list: rest, result: rest };
        });
        setLists({ favorites: next });
        // A drama favourite is the server's like: the unlike is kept until the server has it, or the next load brings it back.
        if (item?.contentType === 'drama') await keepDramaUnliked(String(item.dramaId || item._id));
      } catch {
        // the list stays as it was
      } finally {
        settle();
      }
    },
    [mark, setLists],
  );

  // Takes the row off the screen before the write, unlike the other two removals, which wait for
  // their storage step first.
  const removeHistory = useCallback(
    async (entry: WatchHistoryEntry) => {
      const key = watchHistoryKey(entry);
      const settle = mark('history', key);
      setLists({ history: current.current.history.filter((item) => watchHistoryKey(item) !== key) });
      // Only that entry leaves the stored list: hidden entries and the server's merged ones are no business of the write.
      try {
        await updateWatchHistory(currentStorageAccountId(), (list) => {
          const rest = list.filter((item) => watchHistoryKey(item) !== key);
          // Equal lengths mean the entry was not stored, as with a row known only from the server,
          // and null is returned in place of a list.
          return rest.length === list.length ? null : rest;
        });
      } catch {
        // the next load shows the entry again
      } finally {
        settle();
      }
    },
    [mark, setLists],
  );

  return { lists, loading, refreshing, failedSections, refresh, retry, removeWatching, removeFavorite, removeHistory };
}
