/*
 * Checks that the history hook applies a change to the list as stored at write time, not to the
 * list it read at mount. The other tab is played by writing to AsyncStorage directly, without
 * telling the hook.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { SEARCH_HISTORY_KEY } from './searchHistory';
import { useSearchHistory } from './useSearchHistory';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

const storedList = async () => JSON.parse((await AsyncStorage.getItem(SEARCH_HISTORY_KEY)) ?? '[]') as string[];

beforeEach(() => AsyncStorage.clear());

describe('the search history beside another tab', () => {
  it('a change is applied to the list as stored when it is written, keeping what another tab stored meanwhile', async () => {
    await AsyncStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(['romance']));
    const { result } = renderHook(() => useSearchHistory());
    // A change made before the first read ends would only wait in the pending list and be merged
    // with that read, which is another path than the one tested here.
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The other tab searches after this one read the list.
    await AsyncStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(['heist', 'romance']));
    // The hook still holds ['romance'] here; 'heist' can reach the result only through the read
    // that comes before the write.
    await act(async () => result.current.change({ kind: 'add', entry: 'ghosts' }));
    await waitFor(async () => expect(await storedList()).toEqual(['ghosts', 'heist', 'romance']));
    expect(result.current.history).toEqual(['ghosts', 'heist', 'romance']);
    await AsyncStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(['zombies', 'ghosts', 'heist', 'romance']));
    await act(async () => result.current.change({ kind: 'remove', entry: 'heist' }));
    await waitFor(async () => expect(await storedList()).toEqual(['zombies', 'ghosts', 'romance']));
    expect(result.current.history).toEqual(['zombies', 'ghosts', 'romance']);
  });
});
