/*
 * Checks the three steps around a user's rewards: loading the overview through a fake API,
 * choosing the wallet country from the device locale, and finding the ledger entry that credited a
 * reward. The load tests queue server answers, run the loader as user u1, then compare both its
 * result and the requests it made. A fresh fake and sign-in before each test keep the recorded
 * calls apart. The country and receipt tests call their functions directly and need no server
 * answers.
 */
import { isCurrentUser } from '../../foundation/async/currentUser';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import { signInForTest } from '../testing/session';
import { INVALID_TASKS_RESPONSE, INVALID_WALLET_RESPONSE, loadTaskOverview } from './taskOverview';
import { taskRewardReceipt } from './taskRewardReceipt';
import { systemWalletCountry, walletCountryFromLocale } from './walletCountry';

// Jest's Babel transform lifts this call above the imports, so modules loaded by them get the stub
// too.
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

const OVERVIEW = '/api/tasks/overview';
const COUNTRY = '/api/tasks/country';
/**
 * BR is the only region, so a wallet in any other country fails validation.
 */
const config = { enabled: true, checkin: [10], milestones: [], regions: { BR: { enabled: true, currency: 'BRL' } } };
const withWallet = { checkedIn: false, day: 'd1', config, wallet: { balance: 120, country: 'BR' } };
/**
 * The wallet member stays present as null; leaving it out would make the whole answer invalid
 * instead of meaning "not registered yet".
 */
const noWallet = { ...withWallet, wallet: null };

let fake: FakeApi;


/**
 * Each GET takes the next body and the last one repeats: with (noWallet, withWallet) the first
 * read has no wallet and every later one does.
 */
function answers(...bodies: unknown[]) {
  const queue = [...bodies];
  fake.on('GET', OVERVIEW, () => ({ body: envelope(queue.length > 1 ? queue.shift() : queue[0]) }));
}

/**
 * The default is evaluated at each call, so it is made after the sign-in in beforeEach.
 */
const load = (walletEnabled: boolean, isCurrent = isCurrentUser('u1')) => loadTaskOverview({ country: 'BR', walletEnabled, isCurrent });

beforeEach(() => {
  fake = createFakeApi();
  fake.install(api);
  fake.on('POST', COUNTRY, { body: envelope({}) });
  signInForTest('u1');
});

describe('loadTaskOverview', () => {
  it('resolves without a wallet and posts nothing while the wallet is off', async () => {
    answers(noWallet);
    await expect(load(false)).resolves.toEqual(noWallet);
    expect(fake.callsTo('POST', COUNTRY)).toHaveLength(0);
  });

  // The order is read, register, read again, because the answer to the registration is not used as
  // the overview.
  it('registers the country once and reads the overview again when the wallet is on', async () => {
    answers(noWallet, withWallet);
    await expect(load(true)).resolves.toEqual(withWallet);
    expect(fake.callsTo('POST', COUNTRY).map((call) => call.body)).toEqual([{ country: 'BR' }]);
    expect(fake.callsTo('GET', OVERVIEW)).toHaveLength(2);
    expect(fake.callsTo('GET', OVERVIEW)[0]?.config.timeout).toBe(12000);
  });

  // Columns are the name, the queued bodies, the wallet switch and the expected message. The shape
  // check runs after each read and comes before the wallet check. Switching the wallet off excuses
  // only a null wallet: a wallet that is present is still validated, as the infinite balance
  // shows.
  it.each([
    ['no data at all', [undefined], false, INVALID_TASKS_RESPONSE],
    ['no wallet member, even with the wallet off', [{ config }], false, INVALID_TASKS_RESPONSE],
    ['no config', [{ wallet: null }], false, INVALID_TASKS_RESPONSE],
    ['a second answer without config', [noWallet, { wallet: null }], true, INVALID_TASKS_RESPONSE],
    ['still no wallet after the registration', [noWallet, noWallet], true, INVALID_WALLET_RESPONSE],
    ['a balance sent as a text', [{ ...withWallet, wallet: { balance: '120', country: 'BR' } }], true, INVALID_WALLET_RESPONSE],
    ['an infinite balance', [{ ...withWallet, wallet: { balance: Infinity, country: 'BR' } }], false, INVALID_WALLET_RESPONSE],
    ['a country without a region', [{ ...withWallet, wallet: { balance: 1, country: 'ID' } }], true, INVALID_WALLET_RESPONSE],
  ])('fails on %s', async (_name, bodies, walletEnabled, message) => {
    answers(...bodies);
    await expect(load(walletEnabled)).rejects.toThrow(message);
  });

  it('stops before the second read once the user changed after the registration', async () => {
    answers(noWallet, withWallet);
    // The user changes while the POST is being answered, so the check right after it ends the load
    // without an error.
    fake.on('POST', COUNTRY, () => {
      signInForTest('u2');
      return { body: envelope({}) };
    });
    await expect(load(true)).resolves.toBeUndefined();
    expect(fake.callsTo('GET', OVERVIEW)).toHaveLength(1);
  });

  it('hands the signal and time-out to every request, and an abort during one rejects with the cancellation', async () => {
    const controller = new AbortController();
    answers(noWallet, withWallet);
    fake.on('POST', COUNTRY, () => {
      controller.abort();
      return { body: envelope({}) };
    });
    // isCurrent stays true here, so only the signal can end the load.
    const result = loadTaskOverview({ country: 'ID', walletEnabled: true, timeout: 8000, signal: controller.signal, isCurrent: () => true });
    await expect(result).rejects.toMatchObject({ code: 'ERR_CANCELED' });
    // The list also proves that no second read follows the abort. The signal is compared by
    // identity, and 8000 replaces the default time-out.
    expect(fake.calls.map((call) => [call.path, call.config.timeout, call.config.signal === controller.signal])).toEqual([
      [OVERVIEW, 8000, true],
      [COUNTRY, 8000, true],
    ]);
  });

  // The loader catches nothing, so the caller can still read the response status from the error.
  it('rejects with the client error when the read fails', async () => {
    fake.on('GET', OVERVIEW, { status: 500, body: { code: 500, data: null, error: 'boom' } });
    await expect(load(true)).rejects.toMatchObject({ response: { status: 500 } });
  });
});

describe('wallet country', () => {
  // Underscores become hyphens, anything from "@" on is cut, and letter case is ignored. A lone
  // "BR" lands in the language position, so it has no region and gives "ID".
  it.each([
    ['pt_BR', 'BR'],
    ['pt-BR', 'BR'],
    ['pt-BR@calendar=gregorian', 'BR'],
    ['pt_br', 'BR'],
    ['pt-Latn-BR', 'BR'],
    ['BR', 'ID'],
    ['pt-PT', 'ID'],
    ['en_US', 'ID'],
    ['pt', 'ID'],
    ['', 'ID'],
    [undefined, 'ID'],
    ['not a locale BR', 'ID'],
  ])('%p gives %p', (locale, country) => {
    expect(walletCountryFromLocale(locale)).toBe(country);
  });

  it('reads the device locale, falls back to the date formatter, and gives "ID" when reading fails', () => {
    // spyOn replaces a property on the module object, so the test needs that object and not just
    // the function.
    const localization = require('expo-localization') as { getLocales: () => { languageTag: string }[] };
    const getLocales = jest.spyOn(localization, 'getLocales');
    getLocales.mockReturnValue([{ languageTag: 'pt-BR' }] as never);
    expect(systemWalletCountry()).toBe('BR');
    getLocales.mockReturnValue([{ languageTag: '' }] as never);
    const formatter = jest.spyOn(Intl, 'DateTimeFormat').mockReturnValue({ resolvedOptions: () => ({ locale: 'pt-BR' }) } as never);
    expect(systemWalletCountry()).toBe('BR');
    // The formatter still answers "pt-BR" here, so "ID" shows that a throw skips the fallback.
    getLocales.mockImplementation(() => {
      throw new Error('no locale');
    });
    expect(systemWalletCountry()).toBe('ID');
    // Intl is global, so a stub left in place would reach later tests.
    formatter.mockRestore();
    getLocales.mockRestore();
  });
});

describe('taskRewardReceipt', () => {
  // The defaults describe a valid check-in of u1 on d1, so each case changes only what it tests.
  // Coins are unknown to let wrong types through.
  const checkin = (coins: unknown, reference = 'u1:d1:checkin', kind = 'checkin') => ({ _id: 'l', reference, kind, coins });

  // The ledger's order decides, not the order of the days: d0 is not asked for, and the d2 entry
  // stands before the d1 entry.
  it('takes the first matching entry of either day', () => {
    const entries = [checkin(5, 'u1:d0:checkin'), checkin(30, 'u1:d2:checkin'), checkin(40, 'u1:d1:checkin')];
    expect(taskRewardReceipt('u1', ['d1', 'd2'], 'checkin', undefined, entries)).toEqual({ id: 'u1:d2:checkin', coins: 30 });
  });

  // Empty days are dropped before references are built; otherwise "u1::checkin", first in the
  // list, would match.
  it('ignores empty days', () => {
    const entries = [checkin(10, 'u1::checkin'), checkin(20, 'u1:d2:checkin')];
    expect(taskRewardReceipt('u1', [undefined, '', 'd2'], 'checkin', undefined, entries)).toEqual({ id: 'u1:d2:checkin', coins: 20 });
  });

  // Both entries carry the same reference, so only the kind tells them apart.
  it('matches a claim by its task id and the ledger kind "task"', () => {
    const entries = [checkin(10, 'u1:d1:watch-3', 'checkin'), checkin(25, 'u1:d1:watch-3', 'task')];
    expect(taskRewardReceipt('u1', ['d1'], 'claim', 'watch-3', entries)).toEqual({ id: 'u1:d1:watch-3', coins: 25 });
  });

  // The reference "u1:d1:undefined" is what a missing task id would produce in the template, so
  // the guard must return before it is built. 2 ** 53 is one more than the largest safe integer.
  it.each([
    ['a claim without a task id', 'claim', undefined, [checkin(10, 'u1:d1:undefined', 'task')]],
    ['entries that are not a list', 'checkin', undefined, { 0: checkin(10) }],
    ['a "task" entry for a check-in', 'checkin', undefined, [checkin(10, 'u1:d1:checkin', 'task')]],
    ['another user', 'checkin', undefined, [checkin(10, 'u2:d1:checkin')]],
    ['coins of 0', 'checkin', undefined, [checkin(0)]],
    ['coins below 0', 'checkin', undefined, [checkin(-5)]],
    ['coins with a fraction', 'checkin', undefined, [checkin(2.5)]],
    ['coins sent as a text', 'checkin', undefined, [checkin('10')]],
    ['coins beyond a safe integer', 'checkin', undefined, [checkin(2 ** 53)]],
  ])('answers nothing for %s', (_name, kind, taskId, entries) => {
    expect(taskRewardReceipt('u1', ['d1'], kind as 'checkin' | 'claim', taskId, entries)).toBeUndefined();
  });
});
