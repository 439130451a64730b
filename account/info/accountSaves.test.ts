/*
 * Drives `saveAccountChange` with the real nickname request over a fake API, covering answered,
 * refused and lost writes. Each case checks three things together: the outcome, the nickname left
 * in the auth store, and whether storage still marks the save as pending. Time is faked, because
 * the read-backs wait and the pending note expires by the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { api } from '../../foundation/session/apiClient';
import { useAuthStore, type AccountUser } from '../../foundation/session/authStore';
import { createFakeApi, envelope, NETWORK_DOWN, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import { UnconfirmedWriteError } from '../../foundation/session/writeOutcome';
import { saveNickname } from './accountApi';
import { saveAccountChange, savePendingFor } from './accountSaves';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

const REGISTERED: AccountUser = { id: 'r1', uid: 'QSR1', isGuest: false, isVip: false, nickname: 'Ana' };
const me = (nickname: string) => ({ body: envelope({ id: 'r1', nickname, isGuest: false }) });
/**
 * Carries an HTTP status, so it counts as the server's refusal, unlike `NETWORK_DOWN`, where no
 * answer arrives.
 */
const refused = { status: 400, body: { code: 400, data: null, error: 'Nickname must be 1 to 30 characters.' } };

let fake: FakeApi;

beforeEach(async () => {
  jest.useFakeTimers();
  // A note left by an earlier test would make `savePendingFor` answer true here.
  await AsyncStorage.clear();
  useAuthStore.setState({ user: REGISTERED, token: 'token-r1', isLoading: false, sessionError: null });
  fake = createFakeApi();
  fake.install(api);
});

afterEach(() => jest.useRealTimers());

const nickname = () => useAuthStore.getState().user?.nickname;
/**
 * Turns each way of ending into a word. Handling the rejection at once also keeps it from being
 * reported as unhandled while the timers advance.
 */
const saveBea = () =>
  saveAccountChange('r1', () => saveNickname('Bea'), (record) => record.nickname === 'Bea').then(
    (saved) => (saved ? 'saved' : 'not saved'),
    (error: unknown) => (error instanceof UnconfirmedWriteError ? 'unconfirmed' : 'refused'),
  );

describe('an account change', () => {
  it.each([
    ['answered: saved, and the answer is stored', me('Bea'), [me('Ana')], 'saved', 'Bea', false],
    ['refused: not saved, nothing read back', refused, [me('Ana')], 'refused', 'Ana', false],
    ['lost, and the account shows it: saved', NETWORK_DOWN, [me('Bea')], 'saved', 'Bea', false],
    ['lost, and the account does not show it: not saved, and still looked for later', NETWORK_DOWN, [me('Ana')], 'not saved', 'Ana', true],
    ['lost, and the account cannot be read: unconfirmed, and still looked for later', NETWORK_DOWN, [NETWORK_DOWN], 'unconfirmed', 'Ana', true],
  ] as const)('%s', async (_name, answer, reads, outcome, shown, stillPending) => {
    fake.on('PUT', '/api/account/me', () => answer);
    let n = 0;
    // Serves the reads in order and repeats the last: with one entry, the first and second read
    // both take index 0.
    fake.on('GET', '/api/account/me', () => reads[Math.min(n++, reads.length - 1)]!);
    const result = saveBea();
    // Well under the 60000 ms a note lasts, so a false `stillPending` means the note was removed,
    // not that it expired.
    await jest.advanceTimersByTimeAsync(5600);
    await expect(result).resolves.toBe(outcome);
    expect(nickname()).toBe(shown);
    // A lost write is looked up, not sent again.
    expect(fake.callsTo('PUT', '/api/account/me')).toHaveLength(1);
    expect(await savePendingFor('r1')).toBe(stillPending);
  });

  it('a change the server carried out after the read-back is stored by the later read', async () => {
    fake.on('PUT', '/api/account/me', () => NETWORK_DOWN);
    let n = 0;
    // The first read still shows the old name, so the call resolves false; the following one shows
    // "Bea".
    fake.on('GET', '/api/account/me', () => (n++ === 0 ? me('Ana') : me('Bea')));
    const savedLate = jest.fn();
    await expect(saveAccountChange('r1', () => saveNickname('Bea'), (record) => record.nickname === 'Bea', undefined, savedLate)).resolves.toBe(false);
    expect(nickname()).toBe('Ana');
    expect(await savePendingFor('r1')).toBe(true);
    await jest.advanceTimersByTimeAsync(6000);
    expect(nickname()).toBe('Bea');
    expect(savedLate).toHaveBeenCalledTimes(1);
    expect(await savePendingFor('r1')).toBe(false);
  });

  it('a read-back for an account that signed out meanwhile stores nothing', async () => {
    fake.on('PUT', '/api/account/me', () => NETWORK_DOWN);
    // Switches the user while the read is being answered, so the record for r1 arrives when g2 is
    // signed in and `keepUserRecord` drops it.
    fake.on('GET', '/api/account/me', () => {
      useAuthStore.setState({ user: { ...REGISTERED, id: 'g2', isGuest: true, nickname: 'Guest' } });
      return me('Bea');
    });
    await saveBea();
    expect(nickname()).toBe('Guest');
  });
});
