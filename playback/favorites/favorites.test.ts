/*
 * Exercises the favourites toggles against real stored lists: ordering, the limit of 200,
 * overlapping writes, unreadable data and account switches. Cases seed an account's list, toggle
 * through the public functions and compare the stored result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { storageForAccount } from '../../foundation/storage/accountStorage';
import { signInForTest } from '../../rewards/testing/session';
import { FAVORITES_KEY, favoriteIds, isFavoriteVideo, toggleFavorite, toggleFavoriteVideo, videoFavorite, type FavoriteItem } from './favorites';

const video = (id: string) => ({ _id: id, title: `Video ${id}`, videoUrl: `https://cdn.example/${id}.mp4`, likeCount: 3 });
const stored = async (account = 'u1') => {
  const text = await storageForAccount(account).getItem(FAVORITES_KEY);
  return text === null ? null : (JSON.parse(text) as FavoriteItem[]);
};
const store = (list: unknown, account = 'u1') => storageForAccount(account).setItem(FAVORITES_KEY, JSON.stringify(list));

// Signs in `u1` again each time because the account-switch case leaves `u2` signed in.
beforeEach(async () => {
  await AsyncStorage.clear();
  signInForTest('u1');
});

describe('favourites', () => {
  test('a like puts the whole record first with contentType "video"; a second toggle removes it', async () => {
    await store([videoFavorite(video('1'))]);
    await expect(toggleFavoriteVideo(video('2'))).resolves.toBe(true);
    expect((await stored())?.[0]).toEqual({ ...video('2'), contentType: 'video' });
    await expect(toggleFavoriteVideo(video('2'))).resolves.toBe(false);
    expect((await stored())?.map((entry) => entry._id)).toEqual(['1']);
  });

  test('the 201st addition drops the oldest; the feed removal never trims, the detail removal does', async () => {
    // Starts above the limit, since a list of 200 or fewer could not show whether a removal trims.
    const full = Array.from({ length: 205 }, (_, index) => videoFavorite(video(`v${index}`)));
    await store(full);
    await toggleFavoriteVideo(video('v3'));
    expect(await stored()).toHaveLength(204);
    // Removing v4 leaves 203 entries, and trimming cuts the last three, v202 to v204.
    await toggleFavorite(videoFavorite(video('v4')), { trimOnRemove: true });
    expect(await stored()).toHaveLength(200);
    // The addition makes 201 again, so the last entry is dropped and the length stays 200.
    await toggleFavoriteVideo(video('new'));
    const list = (await stored())!;
    expect(list).toHaveLength(200);
    expect(list[0]?._id).toBe('new');
    expect(list.some((entry) => entry._id === 'v204')).toBe(false);
  });

  test('two toggles at once both land', async () => {
    // Both calls start before either has written; the per-account queue makes the second read the
    // first one's result. Sorting keeps the check independent of order.
    await Promise.all([toggleFavoriteVideo(video('1')), toggleFavoriteVideo(video('2'))]);
    expect((await stored())?.map((entry) => entry._id).sort()).toEqual(['1', '2']);
  });

  test('a stored text that is not a list fails the toggle and is never overwritten', async () => {
    // The first text parses but is no list, the second does not parse; both must fail alike and
    // stay untouched.
    for (const text of ['{"a":1}', 'oops']) {
      await storageForAccount('u1').setItem(FAVORITES_KEY, text);
      await expect(toggleFavorite(videoFavorite(video('1')))).resolves.toBe('failed');
      expect(await storageForAccount('u1').getItem(FAVORITES_KEY)).toBe(text);
      await expect(isFavoriteVideo('1')).resolves.toBe(false);
      expect(await favoriteIds()).toEqual(new Set());
    }
  });

  test('a toggle started before an account switch writes into the account it began with', async () => {
    // Not awaited here: the account is taken synchronously when the call starts, so the sign-in
    // that follows cannot redirect the write.
    const change = toggleFavoriteVideo(video('1'));
    signInForTest('u2');
    await change;
    expect((await stored('u1'))?.map((entry) => entry._id)).toEqual(['1']);
    expect(await stored('u2')).toBeNull();
    // Reads now go to `u2`, which has no list, so the video saved for `u1` is not found.
    await expect(isFavoriteVideo('1')).resolves.toBe(false);
  });
});
