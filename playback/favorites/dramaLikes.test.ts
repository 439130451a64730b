/*
 * Checks how a drama's like state is written into the favourites list of account `u1`. Each case
 * seeds the stored text, calls `setDramaLiked`, then inspects both its answer and the raw stored
 * list. The answer is the resulting like state, so a failure shows up as the opposite of what was
 * asked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { storageForAccount } from '../../foundation/storage/accountStorage';
import { signInForTest } from '../../rewards/testing/session';
import { dramaLiked, FAVORITES_KEY, setDramaLiked, type FavoriteItem } from './favorites';

const SOURCE = {
  series: { id: '7', title: 'Neon Rain', posterUrl: 'https://cdn.example/s7.jpg', tags: ['Romance'], totalEpisodes: 40 },
  episode: { episodeNumber: 5, posterUrl: 'https://cdn.example/e5.jpg' },
};
/**
 * Reads storage directly, so a case sees what was written rather than what the favourites
 * functions report; null means nothing is stored.
 */
const stored = async () => {
  const text = await storageForAccount('u1').getItem(FAVORITES_KEY);
  return text === null ? null : (JSON.parse(text) as FavoriteItem[]);
};
/**
 * Takes raw text, which lets cases store malformed JSON too.
 */
const store = (value: string) => storageForAccount('u1').setItem(FAVORITES_KEY, value);
const entry = (id: string) => ({ _id: id, contentType: 'video' });

beforeEach(async () => {
  await AsyncStorage.clear();
  signInForTest('u1');
});

describe('setDramaLiked and dramaLiked', () => {
  it('puts a newly liked drama first with its entry', async () => {
    await store(JSON.stringify([entry('a')]));
    await expect(setDramaLiked(SOURCE, true)).resolves.toBe(true);
    // The episode's poster wins over the series' one, and both `_id` and `dramaId` come from the
    // series.
    expect((await stored())?.[0]).toEqual({
      _id: '7',
      title: 'Neon Rain',
      posterUrl: 'https://cdn.example/e5.jpg',
      tags: ['Romance'],
      contentType: 'drama',
      dramaId: '7',
      currentEpisode: 5,
      totalEpisodes: 40,
    });
    await expect(dramaLiked('7')).resolves.toBe(true);
  });

  it('keeps a drama already held at its place', async () => {
    // `currentEpisode` 1 differs from the source's 5, so an entry rebuilt or moved would fail the
    // comparison.
    const list = [entry('a'), { _id: '7', contentType: 'drama', currentEpisode: 1 }, entry('b')];
    await store(JSON.stringify(list));
    await setDramaLiked(SOURCE, true);
    expect(await stored()).toEqual(list);
  });

  it('puts the drama first in a full list of 200 and drops the oldest', async () => {
    // Seeds v0 to v199; the new entry makes 201, so v199 falls off and v198 ends the list.
    await store(JSON.stringify(Array.from({ length: 200 }, (_, index) => entry(`v${index}`))));
    await setDramaLiked(SOURCE, true);
    const list = (await stored()) ?? [];
    expect(list).toHaveLength(200);
    expect(list[0]?._id).toBe('7');
    expect(list.at(-1)?._id).toBe('v198');
  });

  it('removes every entry of the id when unliking', async () => {
    // One id is the number 7: ids are compared as strings, so both entries go.
    await store(JSON.stringify([{ _id: '7', contentType: 'drama' }, entry('a'), { _id: 7, contentType: 'drama' }]));
    await expect(setDramaLiked(SOURCE, false)).resolves.toBe(false);
    expect((await stored())?.map((item) => item._id)).toEqual(['a']);
    await expect(dramaLiked('7')).resolves.toBe(false);
  });

  it('takes a stored value that is not a list as an empty list', async () => {
    // Valid JSON of another shape is replaced, unlike the unparsable text in the next case.
    await store(JSON.stringify({ _id: 'a' }));
    await expect(setDramaLiked(SOURCE, true)).resolves.toBe(true);
    expect((await stored())?.map((item) => item._id)).toEqual(['7']);
  });

  it('writes nothing to an unparsable list and answers the opposite', async () => {
    await store('{not json');
    // Parsing throws before any write, so each call answers the negation of its argument.
    await expect(setDramaLiked(SOURCE, true)).resolves.toBe(false);
    await expect(setDramaLiked(SOURCE, false)).resolves.toBe(true);
    expect(await storageForAccount('u1').getItem(FAVORITES_KEY)).toBe('{not json');
    await expect(dramaLiked('7')).resolves.toBe(false);
  });
});
