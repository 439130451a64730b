/*
 * Checks the rules behind the Shorts screen without rendering it: which moves count as a sideways
 * swipe, which tab a swipe leads to, when a drama page plays, and how a watched drama is written
 * to history. The first three are plain functions fed from tables. The history test goes through
 * real storage calls and has to wait for the shared write queue before reading back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useAuthStore } from '../../foundation/session/authStore';
import { addToHistory } from './addToHistory';
import { claimsSwipe, swipeTarget } from './ShortsScreen';
import { dramaItemWantsPlay } from './DramaItem';
import { progressWriteQueue } from '../progress/watchProgress';

describe('Shorts swipes', () => {
  // The rows sit on both sides of two limits. A sideways travel of 18 is too short even with no
  // vertical part, while 19 is enough. The move must also be clearly sideways: 21 down against 30
  // across passes, 22 against 30 does not.
  it.each<[number, number, boolean]>([
    [19, 10, true],
    [18, 0, false],
    [-30, 21, true],
    [30, 22, false],
  ])('a move of %p, %p is claimed: %p', (dx, dy, claimed) => {
    expect(claimsSwipe(dx, dy)).toBe(claimed);
  });

  // A travel of 60 stays and 61 switches. Left leads from Dramas to Videos and right leads back; a
  // swipe towards a side with no tab, or with the flag off, gives null.
  it.each<['Dramas' | 'Videos', number, boolean, string | null]>([
    ['Dramas', -61, true, 'Videos'],
    ['Dramas', -60, true, null],
    ['Videos', 61, true, 'Dramas'],
    ['Dramas', 61, true, null],
    ['Dramas', -100, false, null],
  ])('from %p a travel of %p with the flag %p switches to %p', (shown, dx, flag, target) => {
    expect(swipeTarget(shown, dx, flag)).toBe(target);
  });
});

describe('drama page play rule', () => {
  // This base plays. Each row below changes one field, so a false result can come only from that
  // field.
  const base = { active: true, videoUrl: 'https://cdn/a.mp4', paused: false, commentsOpen: false, modalOpen: false };
  it.each<[string, Partial<typeof base>, boolean]>([
    ['active with a video', {}, true],
    ['inactive', { active: false }, false],
    ['without a video', { videoUrl: '' }, false],
    ['paused', { paused: true }, false],
    ['comments open', { commentsOpen: true }, false],
    ['under a blocking modal', { modalOpen: true }, false],
  ])('%s', (_name, change, plays) => {
    expect(dramaItemWantsPlay({ ...base, ...change })).toBe(plays);
  });
});

describe('Shorts history', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    useAuthStore.setState({ user: { id: 'A', uid: 'QSA', isGuest: true, isVip: false } as never });
  });

  it('keeps one entry per drama, newest first, 200 at most, for the account that asked', async () => {
    const others = Array.from({ length: 200 }, (_, i) => ({ videoId: `v${i}`, title: 't', contentType: 'video' }));
    // The stored list starts with 201 entries: an older episode of d1 and 200 others.
    await AsyncStorage.setItem('account:A:watch_history', JSON.stringify([{ videoId: 'e1', dramaId: 'd1', title: 'D', contentType: 'drama', progress: 40 }, ...others]));
    addToHistory({ videoId: 'e2', dramaId: 'd1', title: 'D', contentType: 'drama', episodeNumber: 2 });
    // The account changes while the write may still be queued. The entry must still land under A,
    // so the account has to be fixed when the call is made, not when the write runs.
    useAuthStore.setState({ user: { id: 'B', uid: 'QSB', isGuest: true, isVip: false } as never });
    await progressWriteQueue.settled();
    const list = JSON.parse((await AsyncStorage.getItem('account:A:watch_history')) as string) as Record<string, unknown>[];
    // Episode e2 replaces e1 as the entry for d1, leaving 201 entries, and the oldest is cut to
    // reach 200. The progress of 40 is carried over from the replaced entry.
    expect(list).toHaveLength(200);
    expect(list[0]).toMatchObject({ videoId: 'e2', episodeNumber: 2, progress: 40 });
    expect(list.filter((entry) => entry.dramaId === 'd1')).toHaveLength(1);
    expect(await AsyncStorage.getItem('account:B:watch_history')).toBeNull();
  });
});
