/*
 * Exercises saved watch progress against AsyncStorage, reading the raw keys to see what was
 * written. A save updates two things for the signed-in account: an index with one entry per drama
 * or video, which resuming reads, and a history list with the latest entry first. The Shorts feed
 * writes the same history, so many cases check that the two writers neither lose nor undo each
 * other's fields. Account switches, damaged storage and suspended saving are covered as well.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useAuthStore } from '../../foundation/session/authStore';
import {
  clearAccountWatchProgress,
  dedupeWatchHistory,
  getDramaProgress,
  getPlaybackProgressIndex,
  resumeProgressSaving,
  saveWatchProgress,
  updateWatchHistory,
  watchHistoryKey,
  type WatchHistoryEntry,
  type WatchProgressRecord,
} from './watchProgress';
import { addToHistory } from '../shorts/addToHistory';

/**
 * Sets the account whose id becomes part of the storage keys; null leaves nobody signed in.
 */
function signIn(id: string | null) {
  useAuthStore.setState({ user: id ? ({ id, uid: `QS${id}`, isGuest: true, isVip: false } as never) : null });
}

/**
 * The number gives both the video id and the episode, while the drama stays d1, so different
 * episodes compete for the one key drama:d1.
 */
const episode = (n: number, progress = 12): WatchProgressRecord => ({
  videoId: `e${n}`,
  title: 'Drama One',
  contentType: 'drama',
  dramaId: 'd1',
  episodeNumber: n,
  progress,
  duration: 60,
});
/**
 * Without a drama id it is kept under video:v9.
 */
const video: WatchProgressRecord = { videoId: 'v9', title: 'Clip', contentType: 'video', progress: 4, duration: 30 };

/**
 * Null means the key was not written, which differs from a stored empty list.
 */
async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

beforeEach(async () => {
  // Suspension lasts until it is lifted, so one left by an earlier test would silently drop the
  // saves of the next.
  resumeProgressSaving();
  await AsyncStorage.clear();
  signIn('A');
});

describe('saving progress', () => {
  it('keeps one index entry and one first history entry per drama, for the episode saved last', async () => {
    await saveWatchProgress(episode(1));
    await saveWatchProgress(episode(2, 30));
    const index = (await stored('playback_progress_v2:A')) as Record<string, WatchProgressRecord>;
    expect(Object.keys(index)).toEqual(['drama:d1']);
    expect(index['drama:d1']).toMatchObject({ videoId: 'e2', episodeNumber: 2, progress: 30 });
    const history = (await stored('account:A:watch_history')) as WatchHistoryEntry[];
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ videoId: 'e2', progress: 30 });
    // Index and history carry the same moment, one in milliseconds and one as ISO text.
    expect(history[0]?.watchedAt).toBe(new Date(index['drama:d1']?.updatedAt as number).toISOString());
    await expect(getDramaProgress('d1')).resolves.toMatchObject({ videoId: 'e2' });
  });

  it('merges over a feed-written entry and a later feed write keeps progress and duration', async () => {
    await updateWatchHistory('A', (list) => [{ videoId: 'v9', title: 'Clip', contentType: 'video', watchedAt: '2026-01-01T00:00:00.000Z' }, ...list]);
    await saveWatchProgress(video);
    // Spreads the stored entry as a feed write does, so progress 4 and duration 30 have to come
    // from the list it is handed.
    await updateWatchHistory('A', (list) => [{ ...list[0], title: 'Clip again' } as WatchHistoryEntry, ...list.slice(1)]);
    const history = (await stored('account:A:watch_history')) as WatchHistoryEntry[];
    expect(history).toEqual([expect.objectContaining({ title: 'Clip again', progress: 4, duration: 30 })]);
  });

  // Spreading the record over the old entry would copy the undefined poster too and lose the
  // stored one.
  it('a field the save leaves undefined keeps the value the history entry held', async () => {
    await updateWatchHistory('A', (list) => [{ videoId: 'v9', title: 'Clip', posterUrl: 'https://cdn/p.jpg', contentType: 'video' }, ...list]);
    await saveWatchProgress({ ...video, posterUrl: undefined });
    const history = (await stored('account:A:watch_history')) as WatchHistoryEntry[];
    expect(history[0]).toMatchObject({ posterUrl: 'https://cdn/p.jpg', progress: 4 });
  });

  // The list runs from newest to oldest: v9 goes in front, o199 falls off the end, and o198
  // becomes the last of 200.
  it('drops the oldest of 200 history entries when a new key is saved', async () => {
    const others = Array.from({ length: 200 }, (_, i) => ({ videoId: `o${i}`, title: 't', contentType: 'video' }));
    await AsyncStorage.setItem('account:A:watch_history', JSON.stringify(others));
    await saveWatchProgress(video);
    const history = (await stored('account:A:watch_history')) as WatchHistoryEntry[];
    expect(history).toHaveLength(200);
    expect(history[0]?.videoId).toBe('v9');
    expect(history[199]?.videoId).toBe('o198');
  });

  // Resolving matters as much as not writing: a caller may pass on a bad player reading without
  // handling an error.
  it.each([NaN, -1, Infinity])('a progress of %p resolves and writes nothing', async (progress) => {
    await expect(saveWatchProgress({ ...video, progress })).resolves.toBeUndefined();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it("lands a save requested for A with A after B signed in", async () => {
    const gate = saveWatchProgress(episode(1));
    // The account changes while the save is still under way, so the save has to use the account of
    // the moment it was called.
    signIn('B');
    await gate;
    expect(await stored('playback_progress_v2:A')).not.toBeNull();
    expect(await stored('account:A:watch_history')).not.toBeNull();
    expect(await stored('playback_progress_v2:B')).toBeNull();
  });

  it('keeps the index under "guest" and the history under "anonymous" while nobody is signed in', async () => {
    signIn(null);
    await saveWatchProgress(video);
    expect(await stored('playback_progress_v2:guest')).not.toBeNull();
    expect(await stored('account:anonymous:watch_history')).not.toBeNull();
  });

  // Content that cannot be used is replaced, since keeping it would block saving for good. A
  // failed read is different: the stored index may be intact, and writing a fresh one would erase
  // it.
  it('replaces an index that is no JSON object and saves again; a failed read writes nothing', async () => {
    await AsyncStorage.setItem('playback_progress_v2:A', '[1,2]');
    await saveWatchProgress(video);
    expect(Object.keys((await stored('playback_progress_v2:A')) as object)).toEqual(['video:v9']);
    await AsyncStorage.setItem('playback_progress_v2:A', '{broken');
    await saveWatchProgress(episode(1));
    expect(Object.keys((await stored('playback_progress_v2:A')) as object)).toEqual(['drama:d1']);
    const getItem = jest.mocked(AsyncStorage.getItem).getMockImplementation();
    // Only the next read fails, so the save runs into it and the checks afterwards read storage
    // normally.
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(async () => {
      throw new Error('disk');
    });
    await expect(saveWatchProgress(episode(3))).rejects.toThrow('disk');
    jest.mocked(AsyncStorage.getItem).mockImplementation(getItem);
    // Still the first episode: the failed save of the third changed nothing.
    expect(((await stored('playback_progress_v2:A')) as Record<string, WatchProgressRecord>)['drama:d1']?.videoId).toBe('e1');
  });

  // Both calls read the list, change it and write it back, so without taking turns one would
  // overwrite the other. Their order is left open, hence the sort.
  it('a feed history write and a progress save at once both land', async () => {
    await Promise.all([
      updateWatchHistory('A', (list) => [{ videoId: 'f1', dramaId: 'd7', title: 'Feed', contentType: 'drama' }, ...list]),
      saveWatchProgress(video),
    ]);
    const history = (await stored('account:A:watch_history')) as WatchHistoryEntry[];
    expect(history.map(watchHistoryKey).sort()).toEqual(['drama:d7', 'video:v9']);
  });
});

// With keepFurthestEpisode a save does not move the drama back to an earlier episode, though it
// may change the position within the same one. Without the option the latest save wins, even when
// it goes backwards.
describe('a feed replaying an earlier episode', () => {
  // Saved first (episode, position), then a second write: [who, episode, position]; what the drama resumes at.
  it.each<[string, [number, number], ['feed' | 'pager' | 'feed history', number, number], [number, number]]>([
    ['a feed save of an earlier episode keeps the furthest', [3, 70], ['feed', 1, 15], [3, 70]],
    ['a feed save of the same episode moves its position', [3, 70], ['feed', 3, 20], [3, 20]],
    ['a feed save of a later episode moves on', [3, 70], ['feed', 4, 15], [4, 15]],
    ['another player going back to an earlier episode is followed', [3, 70], ['pager', 1, 15], [1, 15]],
    ['the Shorts history write of an earlier episode keeps the furthest', [3, 70], ['feed history', 1, 0], [3, 70]],
  ])('%s', async (_name, [savedEpisode, savedAt], [writer, nextEpisode, nextAt], [episodeShown, positionShown]) => {
    await saveWatchProgress(episode(savedEpisode, savedAt));
    if (writer === 'feed history') {
      // This write carries no position, so the 0 in its row goes unused.
      addToHistory({ videoId: `e${nextEpisode}`, title: 'Drama One', contentType: 'drama', dramaId: 'd1', episodeNumber: nextEpisode });
    } else {
      await saveWatchProgress(episode(nextEpisode, nextAt), writer === 'feed' ? { keepFurthestEpisode: true } : {});
    }
    await expect(getDramaProgress('d1')).resolves.toMatchObject({ videoId: `e${episodeShown}`, episodeNumber: episodeShown, progress: positionShown });
    // The history has to name the same episode and position as the index, or the two would offer
    // different places to resume.
    const history = (await stored('account:A:watch_history')) as WatchHistoryEntry[];
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ videoId: `e${episodeShown}`, episodeNumber: episodeShown, progress: positionShown });
  });

  // Episode 3 stays although episode 1 was written, yet the drama moves ahead of the video saved
  // after it: the write counts as watching even when its episode is not taken over.
  it('a kept entry still comes first in the history at the time of the feed write', async () => {
    await saveWatchProgress(episode(3, 70));
    await saveWatchProgress(video);
    await saveWatchProgress(episode(1, 15), { keepFurthestEpisode: true });
    const history = (await stored('account:A:watch_history')) as WatchHistoryEntry[];
    expect(history.map((entry) => [watchHistoryKey(entry), entry.episodeNumber])).toEqual([
      ['drama:d1', 3],
      ['video:v9', undefined],
    ]);
  });
});

describe('suspension for an account deletion', () => {
  it('writes nothing, not even a save queued before the clear, until saving resumes', async () => {
    await saveWatchProgress(video);
    // Neither this save nor the history update below is awaited, so both are still pending when
    // the clear is called.
    const queued = saveWatchProgress(episode(1));
    const history = updateWatchHistory('A', () => []);
    await clearAccountWatchProgress('A');
    await Promise.all([queued, history]);
    expect(await stored('playback_progress_v2:A')).toBeNull();
    await saveWatchProgress(episode(2));
    await updateWatchHistory('A', () => []);
    expect(await stored('playback_progress_v2:A')).toBeNull();
    // The one entry is the video saved at the start. The clear leaves the history alone; a late
    // episode save would have made it two, and either emptying update would have made it zero.
    expect(((await stored('account:A:watch_history')) as unknown[]).length).toBe(1);
    resumeProgressSaving();
    await saveWatchProgress(episode(2));
    expect(await getPlaybackProgressIndex()).toHaveProperty('drama:d1');
  });
});

describe('history identity', () => {
  // The drama id decides, not the content type: a drama entry without one is identified by its
  // video.
  it.each<[Partial<WatchHistoryEntry>, string]>([
    [{ dramaId: 'd1', videoId: 'e1', contentType: 'drama' }, 'drama:d1'],
    [{ videoId: 'e1', contentType: 'drama' }, 'video:e1'],
    [{ dramaId: '', videoId: 'v1', contentType: 'video' }, 'video:v1'],
  ])('%p is %p', (entry, key) => {
    expect(watchHistoryKey(entry as WatchHistoryEntry)).toBe(key);
  });

  // Entries with the same key collapse to the latest one, and the result runs from newest to
  // oldest. In the second row u counts as 5000 ms, its 2030 date being ignored, and w as 6000 ms,
  // so w is kept.
  it.each<[string, Partial<WatchHistoryEntry>[], string[]]>([
    ['equal times keep the first', [{ videoId: 'a', title: '1', watchedAt: '2026-01-01T00:00:00Z' }, { videoId: 'a', title: '2', watchedAt: '2026-01-01T00:00:00Z' }], ['1']],
    ['updatedAt outranks a later watchedAt', [{ videoId: 'a', title: 'u', updatedAt: 5000, watchedAt: '2030-01-01T00:00:00Z' }, { videoId: 'a', title: 'w', watchedAt: '1970-01-01T00:00:06Z' }], ['w']],
    ['numeric text counts as updatedAt', [{ videoId: 'a', title: 'old', updatedAt: 10 }, { videoId: 'b', title: 'new', updatedAt: '20' as unknown as number }], ['new', 'old']],
    ['untimed entries come last, in input order', [{ videoId: 'x', title: 'x' }, { videoId: 'y', title: 'y', updatedAt: 3 }, { videoId: 'z', title: 'z' }], ['y', 'x', 'z']],
  ])('%s', (_name, list, titles) => {
    expect(dedupeWatchHistory(list.map((entry) => ({ contentType: 'video', ...entry }) as WatchHistoryEntry)).map((entry) => entry.title)).toEqual(titles);
  });
});
