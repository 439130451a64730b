/*
 * Pins down how server data for the home page becomes tabs, sections, cards and feed pages, and
 * how repeated dramas are removed across sections. The parsing tests call the functions directly
 * or pass odd records through getHomePage, and the reading tests check paths, parameters and
 * rejections on a fake API. Loose values inside a record are repaired or the record is dropped,
 * whereas a missing list fails the read. The list of hidden dramas is cleared before each test,
 * since page and feed reads both filter by it.
 */
import { addHiddenContentKey } from '../../foundation/content/hiddenContent';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import { accountStorage } from '../../foundation/storage/accountStorage';
import {
  dedupeHomeSections,
  getHomeFeedPage,
  getHomePage,
  getHomeTabs,
  parseTags,
  toHomeCard,
  type HomeCard,
  type HomeSection,
} from './homeFeed';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

let fake: FakeApi;

beforeEach(async () => {
  fake = createFakeApi();
  fake.install(api);
  await accountStorage.removeItem('hidden_content_v1');
});

function card(dramaId: string): HomeCard {
  // An empty id makes a web card, which has no drama to compare or hide.
  return { dramaId, title: `D${dramaId}`, tags: [], jumpType: dramaId ? 'DRAMA' : 'H5', totalEpisodes: 0 };
}

/**
 * Repeats are off unless a test asks for them, so duplicates in sections built this way are
 * expected to go.
 */
function section(id: string, ids: string[], allowRepeat = false): HomeSection {
  return {
    id,
    title: id,
    styleType: 'grid_3col',
    sourceType: '',
    styleConfig: { imageFit: 'contain', allowRepeat, candidateMultiplier: 3 },
    items: ids.map(card),
  };
}

const pageWith = (sections: unknown) => fake.on('GET', '/api/home/home', { body: envelope({ sections }) });

describe('parseTags', () => {
  // Text that opens with a bracket but does not parse as JSON is split at its commas with the
  // bracket kept, so '[1' gives the single tag '[1'. Blank parts are dropped and numbers become
  // text.
  it.each([
    ['a JSON list in text', '["Romance"," CEO "]', ['Romance', 'CEO']],
    ['comma text with a trailing comma', 'Romance, CEO,', ['Romance', 'CEO']],
    ['a bracket that is not JSON', '[Romance, CEO', ['[Romance', 'CEO']],
    ['a list with blanks and numbers', [' a ', '', 3], ['a', '3']],
    ['a number', 42, []],
    ['blank text', '   ', []],
    ['JSON that is no list', '[1', ['[1']],
  ])('%s', (_name, value, tags) => {
    expect(parseTags(value)).toEqual(tags);
  });
});

describe('toHomeCard', () => {
  // A card needs a drama id unless its jump type is H5. Id 0 is a real id, so a plain truthiness
  // check on the raw value would wrongly drop it.
  it.each([
    ['an empty jumpType without dramaId is dropped', { jumpType: '', title: 'x' }, undefined],
    ['an H5 card without dramaId stays', { jumpType: 'H5', jumpValue: 'https://a.b' }, { dramaId: '', jumpType: 'H5', jumpValue: 'https://a.b' }],
    ['dramaId 0 gives "0"', { dramaId: 0 }, { dramaId: '0', jumpType: 'DRAMA' }],
    ['a null dramaId counts as none', { dramaId: null }, undefined],
    ['not an object', 'card', undefined],
    ['a numeric jumpValue becomes text', { dramaId: 3, jumpValue: 12, totalEpisodes: '9' }, { jumpValue: '12', totalEpisodes: 9 }],
  ])('%s', (_name, raw, expected) => {
    const result = toHomeCard(raw);
    if (expected === undefined) expect(result).toBeUndefined();
    else expect(result).toMatchObject(expected);
  });
});

describe('section records', () => {
  // Values are rounded and held between 1 and 10. Absent or unreadable ones give 3, but null gives
  // 1 and not that default.
  it.each([
    [4.6, 5],
    [25, 10],
    [undefined, 3],
    [null, 1],
    ['x', 3],
  ])('candidateMultiplier %p gives %p', async (candidateMultiplier, expected) => {
    pageWith([{ id: 1, items: [], styleConfig: { candidateMultiplier } }]);
    const page = await getHomePage('home');
    expect(page.sections[0]?.styleConfig.candidateMultiplier).toBe(expected);
  });

  // Only true, 1 and '1' switch repeats on; the word 'true' as text does not.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
  ])('allowRepeat %p gives %p', async (allowRepeat, expected) => {
    pageWith([{ id: 1, items: [], styleConfig: { allowRepeat } }]);
    expect((await getHomePage('home')).sections[0]?.styleConfig.allowRepeat).toBe(expected);
  });

  it('drops sections without an id, keeps the server order and reads sortVersion and updatedAt', async () => {
    // The null id and the bare string are dropped. The numeric id 9 becomes '9', and a sortVersion
    // of 0 is left out, while '4' is read as the number 4.
    pageWith([{ id: null, items: [] }, 'x', { id: 9, items: [], sortVersion: 0 }, { id: 'b', items: [], sortVersion: '4', updatedAt: 'today', styleConfig: { imageFit: 'cover' } }]);
    const page = await getHomePage('home');
    expect(page.tabCode).toBe('home');
    expect(page.sections.map((s) => s.id)).toEqual(['9', 'b']);
    expect(page.sections[0]).not.toHaveProperty('sortVersion');
    expect(page.sections[1]).toMatchObject({ sortVersion: 4, updatedAt: 'today', styleConfig: { imageFit: 'cover' } });
  });
});

describe('reads', () => {
  // One section with a bad items value fails the page even though the section before it is fine.
  it.each([
    ['a page without data', () => fake.on('GET', '/api/home/home', { body: envelope(undefined) }), () => getHomePage('home')],
    ['a page without a sections list', () => fake.on('GET', '/api/home/home', { body: envelope({ sections: {} }) }), () => getHomePage('home')],
    ['a section whose items are not a list', () => pageWith([{ id: 1, items: [] }, { id: 2, items: 'x' }]), () => getHomePage('home')],
    ['tabs that are not a list', () => fake.on('GET', '/api/home/tabs', { body: envelope({}) }), () => getHomeTabs()],
    ['records that are not a list', () => fake.on('GET', '/api/home/home/feed', { body: envelope({ records: null, total: 3 }) }), () => getHomeFeedPage('home', '1', 1)],
  ])('%s fails with "Invalid list response"', async (_name, answer, read) => {
    // The reply has to be in place before the read starts.
    answer();
    await expect(read()).rejects.toThrow('Invalid list response');
  });

  it('keeps tabs with a code, in the server order', async () => {
    // The entry without a code is dropped. The unreadable sort becomes 0, yet that tab stays
    // second, which shows that the list is not sorted by it.
    fake.on('GET', '/api/home/tabs', { body: envelope([{ code: 'b', name: 'B', sort: 2 }, { name: 'none' }, { code: 'a', sort: 'x' }]) });
    await expect(getHomeTabs()).resolves.toEqual([
      { code: 'b', name: 'B', sort: 2 },
      { code: 'a', name: '', sort: 0 },
    ]);
  });

  it('sends the tab code as one encoded path segment with a 12 s time-out', async () => {
    // Without encoding, the slash in 'a/b c' would split the code into two path segments and reach
    // another route.
    fake.on('GET', '/api/home/a%2Fb%20c', { body: envelope({ sections: [] }) });
    fake.on('GET', '/api/home/a%2Fb%20c/feed', { body: envelope({ records: [] }) });
    await getHomePage('a/b c');
    await getHomeFeedPage('a/b c', '7', 2, 10);
    expect(fake.calls.map((c) => c.path)).toEqual(['/api/home/a%2Fb%20c', '/api/home/a%2Fb%20c/feed']);
    expect(fake.calls[1]?.config.params).toEqual({ sectionId: '7', pageNum: 2, pageSize: 10 });
    expect(fake.calls.every((c) => c.config.timeout === 12000)).toBe(true);
  });

  // Two pages of 20 cover 40 records, so a total of 40 has no more and 41 has. A missing total
  // means no more, and a total sent as text is still read.
  it.each([
    [40, false],
    [41, true],
    [undefined, false],
    ['41', true],
  ])('hasMore on page 2 of 20 with total %p is %p', async (total, hasMore) => {
    fake.on('GET', '/api/home/home/feed', { body: envelope({ records: [], total }) });
    expect((await getHomeFeedPage('home', '1', 2, 20)).hasMore).toBe(hasMore);
  });

  it('a hidden drama is missing from every section and every feed page', async () => {
    // The key is stored once, but has to match the id both as the number 7 and as the text '7'.
    await addHiddenContentKey(accountStorage, 'drama:7');
    pageWith([
      { id: 1, items: [{ dramaId: 7 }, { dramaId: 8 }] },
      { id: 2, items: [{ dramaId: '7' }, { jumpType: 'H5', title: 'web' }] },
    ]);
    fake.on('GET', '/api/home/home/feed', { body: envelope({ records: [{ dramaId: 7 }, { dramaId: 9 }], total: 2 }) });
    const page = await getHomePage('home');
    // A web card has an empty drama id, so its title stands in to show that it was kept.
    expect(page.sections.map((s) => s.items.map((c) => c.dramaId || c.title))).toEqual([['8'], ['web']]);
    // Record 7 is filtered out after the answer arrives, so a page can hold fewer items than the
    // server sent.
    expect((await getHomeFeedPage('home', '1', 1)).items.map((c) => c.dramaId)).toEqual(['9']);
  });
});

describe('dedupeHomeSections', () => {
  it('removes dramas seen above or in the seed, except in a section that allows repeats', () => {
    // The seed 7 takes 7 out of A. B may repeat, so it keeps 8, but its 9 still counts as seen and
    // is removed from C. The card with an empty id stays, as it names no drama.
    const input = [section('A', ['7', '8']), section('B', ['8', '9'], true), section('C', ['9', '10', ''])];
    // A text snapshot taken before the call, to prove that the input sections are not changed in
    // place.
    const frozen = JSON.stringify(input);
    const result = dedupeHomeSections(input, [7]);
    expect(result.map((s) => s.items.map((c) => c.dramaId))).toEqual([['8'], ['8', '9'], ['10', '']]);
    expect(JSON.stringify(input)).toBe(frozen);
  });

  it('gives back an unchanged section as the very same record', () => {
    const a = section('A', ['1', '2']);
    const b = section('B', ['2', '3']);
    // B loses drama 2 and so becomes a new record; A keeps its identity, which lets a caller
    // compare sections by reference.
    const [sameA, changedB] = dedupeHomeSections([a, b]);
    expect(sameA).toBe(a);
    expect(changedB).not.toBe(b);
  });
});
