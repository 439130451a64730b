/*
 * Runs the drama detail functions against a fake API installed on the shared client, so the code
 * under test sends its requests through the real `api` object and only the answers are scripted.
 * The start point cases are plain calls with no setup. The loading and lock groups sign in a test
 * user and register an answer per path before calling. They rely on a later `on` for the same path
 * replacing the earlier one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearAdResolutionCache } from '../../ads/config/adAssignment';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import { accountStorage } from '../../foundation/storage/accountStorage';
import { signInForTest } from '../../rewards/testing/session';
import type { WatchProgressRecord } from '../progress/watchProgress';
import { failureKind, fetchDramaDetails, INVALID_DRAMA_RESPONSE, loadEpisodeLocks, startPoint } from './dramaDetails';
import type { Episode } from '../shorts/dramaFeedItem';

// Jest hoists this call above the imports, so modules that load `androidId` already get the fixed
// id although the call stands below them.
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

/**
 * Index n holds episode n + 1 with the id `e` and that number. The start point cases depend on
 * this when they look up `EPISODES[episodeNumber - 1]`.
 */
const EPISODES: Episode[] = Array.from({ length: 8 }, (_, index) => ({ id: `e${index + 1}`, episodeNumber: index + 1 }));
/**
 * Only the number and the position vary: `saved(7, 95)` is the record of `e7` at 95 of 120
 * seconds.
 */
const saved = (episodeNumber: number, progress: number) => ({ videoId: `e${episodeNumber}`, title: 'T', contentType: 'drama', dramaId: '7', episodeNumber, progress, duration: 120 }) as WatchProgressRecord;

// The columns are the route parameters, the saved record, the expected episode number and the
// expected seconds. Number 99 matches nothing, so the first episode is chosen; a record saved for
// episode 4 then does not apply, while one saved for episode 1 gives its 12 seconds.
describe('start episode and position', () => {
  it.each([
    ['episode 7 with progress saved at 7 / 95 s', { episode: '7' }, saved(7, 95), 7, 95],
    ['episode 7 with progress saved at 3', { episode: '7' }, saved(3, 95), 7, 0],
    ['no parameters, saved at 4 / 30 s', {}, saved(4, 30), 4, 30],
    ['no parameters, nothing saved', {}, null, 1, 0],
    ['an unknown episode number', { episode: '99' }, saved(4, 30), 1, 0],
    ['an unknown episode number, saved for the first', { episode: '99' }, saved(1, 12), 1, 12],
    ['progress "abc"', { episode: '2', progress: 'abc' }, null, 2, 0],
    ['progress "-5"', { episode: '2', progress: '-5' }, null, 2, 0],
    ['progress "42" without an episode', { progress: '42' }, saved(4, 30), 4, 42],
  ])('%s', (_name, params, record, episodeNumber, progress) => {
    expect(startPoint(EPISODES, params, record)).toEqual({ episode: EPISODES[episodeNumber - 1], progress });
  });

  // An empty list must give an undefined episode at 0 instead of throwing, even when the route
  // names an episode.
  it('has no episode for an empty list', () => {
    expect(startPoint([], { episode: '1' }, null)).toEqual({ episode: undefined, progress: 0 });
  });
});

describe('drama details', () => {
  let fake: FakeApi;
  const signal = () => new AbortController().signal;

  // Storage is cleared before each test because a followed list left by one would satisfy the
  // fallback that the next expects to fail. The second episode has no id, so it has to be dropped
  // from the result.
  beforeEach(async () => {
    await AsyncStorage.clear();
    signInForTest('u1');
    fake = createFakeApi();
    fake.install(api);
    fake.on('GET', '/api/dramas/7/episodes', { body: envelope({ episodes: [{ id: 11, episodeNumber: 1 }, { episodeNumber: 2 }] }) });
  });

  // The three steps build on each other. The `items` answer lists another series first, and its
  // numeric 7 must still match the route's '7'. The empty answer then fails while nothing is
  // followed, and the same answer succeeds once a followed entry is stored.
  it('takes the series from `items`, then from the followed entry, else fails', async () => {
    fake.on('GET', '/api/dramas/7', { body: envelope({ items: [{ series: { id: 6, title: 'Other' } }, { series: { id: 7, title: 'Neon Rain' } }] }) });
    const fromItems = await fetchDramaDetails('7', signal());
    expect(fromItems.series).toMatchObject({ id: '7', title: 'Neon Rain' });
    expect(fromItems.episodes).toEqual([{ id: '11', episodeNumber: 1 }]);

    fake.on('GET', '/api/dramas/7', { body: envelope({}) });
    await expect(fetchDramaDetails('7', signal())).rejects.toThrow(INVALID_DRAMA_RESPONSE);
    await accountStorage.setItem('watchingDramas', JSON.stringify([{ id: '7', title: 'Kept Rain', totalEpisodes: 18 }]));
    await expect(fetchDramaDetails('7', signal())).resolves.toMatchObject({ series: { id: '7', title: 'Kept Rain' } });
  });

  // Unencoded, `a/b` would add a path segment and miss both registered answers; the id inside the
  // answer stays in its plain form.
  it('percent-encodes the id as one path segment', async () => {
    fake.on('GET', '/api/dramas/a%2Fb', { body: envelope({ series: { id: 'a/b', title: 'X' } }) });
    fake.on('GET', '/api/dramas/a%2Fb/episodes', { body: envelope({ episodes: [] }) });
    await expect(fetchDramaDetails('a/b', signal())).resolves.toMatchObject({ series: { id: 'a/b' } });
  });

  // The series request succeeds in each row, so the outcome rests on the status of the episodes
  // request alone.
  it.each([
    [404, 'unavailable'],
    [410, 'unavailable'],
    [500, 'error'],
  ])('an episodes answer of %p is %p', async (status, kind) => {
    fake.on('GET', '/api/dramas/7', { body: envelope({ series: { id: '7', title: 'Neon Rain' } }) });
    fake.on('GET', '/api/dramas/7/episodes', { status, body: { code: status, data: null, error: 'x' } });
    const failure = await fetchDramaDetails('7', signal()).catch((error: unknown) => error);
    expect(failureKind(failure)).toBe(kind);
  });

  // An object with numbered keys resembles a list but is not an array; it must fail and not pass
  // for a drama without episodes.
  it('fails on an episodes answer that is not a list', async () => {
    fake.on('GET', '/api/dramas/7', { body: envelope({ series: { id: '7', title: 'Neon Rain' } }) });
    fake.on('GET', '/api/dramas/7/episodes', { body: envelope({ episodes: { 1: 'e1' } }) });
    await expect(fetchDramaDetails('7', signal())).rejects.toThrow('Invalid list response');
  });
});

describe('episode locks', () => {
  let fake: FakeApi;
  // The ad configuration is cached between calls, so without this reset one row's scene could
  // answer for the next.
  beforeEach(() => {
    clearAdResolutionCache();
    fake = createFakeApi();
    fake.install(api);
    signInForTest('u1');
  });

  // `enabled` is the switch of the whole assignment, apart from the scene's own `enabled`. Leaving
  // `scene` undefined gives an answer whose `scenes` is empty.
  const config = (scene: Record<string, unknown> | undefined, enabled = true) => ({ body: envelope({ enabled, config: { scenes: scene ? { episode_unlock: scene } : {} } }) });

  // The columns are the configuration answer, the unlock status and the ids expected to be locked;
  // a null status makes that request answer 500. With 3 free, episodes 4 to 8 are candidates, and
  // unlocking 4 and 6 leaves 5, 7 and 8.
  it.each([
    ['the assignment off', config({ enabled: true, freeEpisodeCount: 3 }, false), { episodeIds: [] }, []],
    ['the scene missing', config(undefined), { episodeIds: [] }, []],
    ['the scene not exactly enabled', config({ enabled: 'yes', freeEpisodeCount: 3 }), { episodeIds: [] }, []],
    ['5 free and a failing status read', config({ enabled: true, freeEpisodeCount: 5 }), null, ['e6', 'e7', 'e8']],
    ['3 free with 4 and 6 unlocked', config({ enabled: true, freeEpisodeCount: 3 }), { episodeIds: [4, 6] }, ['e5', 'e7', 'e8']],
    ['the series unlocked', config({ enabled: true, freeEpisodeCount: 3 }), { seriesUnlocked: true }, []],
  ])('%s', async (_name, answer, status, locked) => {
    fake.on('GET', '/api/ads/config', answer);
    fake.on('GET', '/api/ads/unlocks/7', status ? { body: envelope(status) } : { status: 500, body: { code: 500, data: null, error: 'x' } });
    // Episodes 4 and 6 get the ids '4' and '6', so the numbers 4 and 6 in the status answer have
    // to match by their text form. The expected ids are translated the same way, which turns `e6`
    // into '6' in the failing status row.
    const episodes = EPISODES.map((episode, index) => ({ ...episode, id: index === 3 ? '4' : index === 5 ? '6' : episode.id }));
    const expected = locked.map((id) => (id === 'e4' ? '4' : id === 'e6' ? '6' : id));
    await expect(loadEpisodeLocks('7', episodes)).resolves.toEqual(new Set(expected));
  });

  // No unlock answer is registered here, because the result is settled before the unlock status
  // would be asked for.
  it('locks nothing when the configuration read fails', async () => {
    fake.on('GET', '/api/ads/config', { status: 500, body: { code: 500, data: null, error: 'x' } });
    await expect(loadEpisodeLocks('7', EPISODES)).resolves.toEqual(new Set());
  });
});
