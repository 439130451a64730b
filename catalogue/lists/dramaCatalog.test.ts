/*
 * Checks the catalogue loaders against a fake HTTP adapter: the parameters they send, how they
 * treat odd answers, and how hidden dramas are removed. Storage is cleared and user u1 signed in
 * before a test, so the hidden list is empty unless a test writes it under that user's key. The
 * release ordering is a pure function and is called directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, NETWORK_DOWN, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import { signInForTest } from '../../rewards/testing/session';
import { getDramaCatalog, getDramaHome, getNewReleases, type CatalogDrama } from './dramaCatalog';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../../foundation/session/appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));

let fake: FakeApi;
const drama = (id: string, extra: Partial<CatalogDrama> = {}): CatalogDrama => ({ id, title: `D${id}`, ...extra });
/**
 * Builds a feed answer in which the dramas carry a preview address; `pagination` is left undefined
 * unless given.
 */
const feed = (ids: string[], pagination?: unknown) =>
  envelope({ items: ids.map((id) => ({ series: drama(id), currentEpisode: { videoUrl: `https://v/${id}.mp4` } })), pagination });

beforeEach(async () => {
  await AsyncStorage.clear();
  signInForTest('u1');
  fake = createFakeApi();
  fake.install(api);
});

describe('getDramaCatalog', () => {
  // The numeric string '4' is converted, while a missing value, 0 and text that is not a number
  // fall back to one page.
  it.each([
    [undefined, 1],
    [{ totalPages: 0 }, 1],
    [{ totalPages: '4' }, 4],
    [{ totalPages: 'many' }, 1],
  ])('pagination %j gives %i pages', async (pagination, pages) => {
    fake.on('GET', '/api/dramas/feed', { body: feed(['1'], pagination) });
    await expect(getDramaCatalog()).resolves.toMatchObject({ totalPages: pages });
  });

  it('asks page and size only, sets the preview address and drops hidden dramas', async () => {
    await AsyncStorage.setItem('account:u1:hidden_content_v1', JSON.stringify(['drama:2']));
    // Drama 2 is hidden and drops out. Drama 3 has no current episode, so it stays in the list
    // without a preview address.
    fake.on('GET', '/api/dramas/feed', { body: envelope({ items: [{ series: drama('1'), currentEpisode: { videoUrl: 'https://v/1.mp4' } }, { series: drama('2') }, { series: drama('3') }] }) });
    const page = await getDramaCatalog(2, 18);
    expect(fake.calls[0]?.config.params).toEqual({ page: 2, pageSize: 18 });
    expect(fake.calls[0]?.config.timeout).toBe(12000);
    expect(page.items).toEqual([drama('1', { previewUrl: 'https://v/1.mp4' }), drama('3')]);
  });

  it('fails on items that are not a list', async () => {
    fake.on('GET', '/api/dramas/feed', { body: envelope({ items: null }) });
    await expect(getDramaCatalog()).rejects.toThrow('Invalid list response');
  });
});

describe('getDramaHome', () => {
  it('on a 404 ranks feed page 2 of 30 from 31, numbering before hidden dramas go', async () => {
    await AsyncStorage.setItem('account:u1:hidden_content_v1', JSON.stringify(['drama:b']));
    fake.on('GET', '/api/dramas/home', { status: 404, body: { code: 404, data: null, error: 'Not found' } });
    fake.on('GET', '/api/dramas/feed', { body: feed(['a', 'b', 'c'], { totalPages: 3 }) });
    const home = await getDramaHome(2, 30);
    expect(fake.callsTo('GET', '/api/dramas/feed')[0]?.config.params).toEqual({ page: 2, pageSize: 30 });
    // Numbering starts at (2 - 1) * 30 + 1 = 31. The hidden drama b has already taken 32, so c
    // keeps 33 and the gap remains.
    expect(home.rankings.map((d) => [d.id, d.rank])).toEqual([['a', 31], ['c', 33]]);
    expect(home.recommendations).toEqual(home.rankings);
    expect(home.pagination).toEqual({ totalPages: 3 });
  });

  // The feed stands in for a missing route alone. A 500 has another status and a dead connection
  // has no response at all, so both errors reach the caller.
  it.each([
    ['a 500', { status: 500, body: { code: 500, data: null, error: 'down' } }],
    ['no answer', NETWORK_DOWN],
  ])('does not fall back on %s', async (_name, reply) => {
    fake.on('GET', '/api/dramas/home', () => reply);
    await expect(getDramaHome()).rejects.toBeTruthy();
    expect(fake.callsTo('GET', '/api/dramas/feed')).toHaveLength(0);
  });

  it('fails without a rankings list', async () => {
    fake.on('GET', '/api/dramas/home', { body: envelope({ recommendations: [], discoveries: [] }) });
    await expect(getDramaHome()).rejects.toThrow('Invalid list response');
  });

  // Discoveries may be missing, unlike rankings. The last case sends one drama that is hidden, so
  // the list becomes empty after filtering and must be replaced too.
  it.each([
    ['empty', []],
    ['null', null],
    ['absent', undefined],
    ['all hidden', [drama('9')]],
  ])('discoveries %s become the recommendations', async (_name, discoveries) => {
    await AsyncStorage.setItem('account:u1:hidden_content_v1', JSON.stringify(['drama:9']));
    fake.on('GET', '/api/dramas/home', { body: envelope({ recommendations: [drama('1')], rankings: [], discoveries, extra: 'kept' }) });
    const home = await getDramaHome();
    expect(home.discoveries).toEqual([drama('1')]);
    // Fields the loader does not know pass through unchanged.
    expect(home.extra).toBe('kept');
    expect(fake.calls[0]?.config.params).toEqual({ page: 1, pageSize: 9 });
  });
});

describe('getNewReleases', () => {
  it('orders A, B, C as C, B, A and leaves the input unchanged', () => {
    const thisYear = new Date().toISOString();
    const lastYear = new Date(Date.now() - 365 * 86_400_000).toISOString();
    // B and C are new and go ahead of A despite its recent date. B has no date and counts as time
    // 0, so C from last year precedes it.
    const list = [drama('A', { isNew: false, createdAt: thisYear }), drama('B', { isNew: true }), drama('C', { isNew: true, createdAt: lastYear })];
    const copy = [...list];
    expect(getNewReleases(list).map((d) => d.id)).toEqual(['C', 'B', 'A']);
    expect(list).toEqual(copy);
  });

  it('keeps equal dramas in their order', () => {
    // Neither 'x' nor 'y' parses as a date, so all three count as time 0 and their original
    // position decides.
    const list = [drama('1', { createdAt: 'x' }), drama('2'), drama('3', { createdAt: 'y' })];
    expect(getNewReleases(list).map((d) => d.id)).toEqual(['1', '2', '3']);
  });
});
