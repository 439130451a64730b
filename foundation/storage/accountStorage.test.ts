/*
 * Checks how account storage maps plain key names to the keys really stored, and how it keeps
 * accounts apart. The tests switch the user directly in the auth store, write through the storage
 * under test and then look at the raw keys underneath. The cases cover storage that follows the
 * current user, storage bound to one id, and the removal of one account's personal keys. The raw
 * store and the signed-in user are shared by all tests, so both are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useAuthStore, type AccountUser } from '../session/authStore';
import {
  accountStorage,
  clearPersonalStorage,
  PERSONAL_STORAGE_KEYS,
  storageForAccount,
} from './accountStorage';

const user = (id: string): AccountUser => ({ id, uid: `QS${id}`, isGuest: false, isVip: false });

/**
 * Null means no user at all, while an empty string makes a user whose id is empty; the mapping
 * table needs both cases.
 */
function signIn(id: string | null) {
  useAuthStore.setState({ user: id === null ? null : user(id) });
}

/**
 * Copied before sorting, so the library's own array is not changed, and sorted because the order
 * of stored keys is not part of what is tested.
 */
async function storedKeys(): Promise<string[]> {
  return [...(await AsyncStorage.getAllKeys())].sort();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  signIn(null);
});

describe('accountStorage key mapping', () => {
  // The last rows differ only in spelling: searchHistory is in the personal list and gets the
  // prefix, search_history is not and stays device-wide.
  it.each([
    ['signed out', 'watch_history', 'account:anonymous:watch_history', null],
    ['signed out with an empty id', 'hidden_content_v1', 'account:anonymous:hidden_content_v1', ''],
    ['signed in as 42', 'watch_history', 'account:42:watch_history', '42'],
    ['signed out', 'search_history', 'search_history', null],
    ['signed in as 42', 'search_history', 'search_history', '42'],
    ['signed in as 42', 'searchHistory', 'account:42:searchHistory', '42'],
  ])('%s: "%s" is stored under "%s"', async (_case, key, stored, id) => {
    signIn(id);
    await accountStorage.setItem(key, '[1]');
    expect(await storedKeys()).toEqual([stored]);
    expect(await accountStorage.getItem(key)).toBe('[1]');
    await accountStorage.removeItem(key);
    expect(await storedKeys()).toEqual([]);
  });

  it('reads the signed-in user at every call, so accounts never see each other', async () => {
    signIn('42');
    await accountStorage.setItem('watchingDramas', '["a"]');
    signIn('7');
    expect(await accountStorage.getItem('watchingDramas')).toBeNull();
    await accountStorage.setItem('watchingDramas', '["b"]');
    signIn('42');
    expect(await accountStorage.getItem('watchingDramas')).toBe('["a"]');
  });

  it('answers null for an absent key', async () => {
    expect(await accountStorage.getItem('favoriteVideos_v2')).toBeNull();
  });
});

describe('storageForAccount', () => {
  it('stays with its account when the signed-in user changes between calls', async () => {
    signIn('42');
    const bound = storageForAccount('42');
    signIn('7');
    await bound.setItem('continue_watching_v1', '{}');
    await bound.setItem('playback_rate', '1.5');
    expect(await storedKeys()).toEqual(['account:42:continue_watching_v1', 'playback_rate']);
    expect(await bound.getItem('continue_watching_v1')).toBe('{}');
  });

  // An empty id leaves nothing between the colons; only the storage that follows the current user
  // turns it into "anonymous".
  it('takes the id as given, without the anonymous substitution', async () => {
    await storageForAccount('').setItem('watch_history', '[]');
    expect(await storedKeys()).toEqual(['account::watch_history']);
  });

  it('passes the store failures to the caller unchanged', async () => {
    const failure = new Error('disk full');
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(failure);
    // toBe asks for the very same error object, so wrapping it on the way would fail here.
    await expect(storageForAccount('42').setItem('watch_history', '[]')).rejects.toBe(failure);
  });
});

describe('clearPersonalStorage', () => {
  it('removes exactly the 14 personal keys of one account in one removal', async () => {
    const ours = PERSONAL_STORAGE_KEYS.map((key) => `account:42:${key}`);
    const others = PERSONAL_STORAGE_KEYS.map((key) => `account:7:${key}`);
    // The last key has the prefix of account 42 but is not in the personal list. It must survive,
    // which shows that the removal goes by the list and not by the prefix.
    const deviceWide = ['search_history', 'playback_rate', 'account:42:not_personal'];
    await AsyncStorage.multiSet([...ours, ...others, ...deviceWide].map((key) => [key, 'x']));
    // Forgets the calls recorded so far, so the count below covers this removal alone.
    jest.mocked(AsyncStorage.multiRemove).mockClear();

    await clearPersonalStorage('42');

    // Pins the length of the list: ours and others are built from it, so they would follow a key
    // added or dropped without failing.
    expect(PERSONAL_STORAGE_KEYS).toHaveLength(14);
    expect(AsyncStorage.multiRemove).toHaveBeenCalledTimes(1);
    expect(jest.mocked(AsyncStorage.multiRemove).mock.calls[0]?.[0]).toEqual(ours);
    expect(await storedKeys()).toEqual([...others, ...deviceWide].sort());
  });

  it('fails as the store removal fails', async () => {
    const failure = new Error('locked');
    jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(failure);
    await expect(clearPersonalStorage('42')).rejects.toBe(failure);
  });
});
