/*
 * Checks the media client without network, disk or share sheet. HTTP calls go to a fake api
 * installed before each test, and the file and sharing modules are replaced by mocks that succeed
 * by default. A test changes one answer with a mockResolvedValueOnce and then looks at both the
 * outcome and the calls that must not have happened. The groups cover file naming, saving, sharing
 * and the server calls.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Sharing from 'expo-sharing';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import { signInForTest } from '../../rewards/testing/session';
import {
  cacheFileName,
  createMediaDraft,
  createMediaTask,
  downloadAllowed,
  getMediaTask,
  listMediaTasks,
  mediaRequestKey,
  saveGeneratedMedia,
  shareGeneratedMedia,
} from './mediaClient';

// Jest moves jest.mock calls above the imports, so the client already loads with these
// replacements although they are written below.
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../../foundation/session/appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));
// The mock returns the requested path with status 200, so a test sees the same uri in the download
// call and in later steps.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  downloadAsync: jest.fn(async (_url: string, uri: string) => ({ uri, status: 200, headers: {} })),
  deleteAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));

/**
 * The casts give access to the mock functions' call lists and one-time answers.
 */
const download = FileSystem.downloadAsync as jest.Mock;
const remove = FileSystem.deleteAsync as jest.Mock;
let fake: FakeApi;

beforeEach(() => {
  // Clears recorded calls but keeps the default implementations given to jest.fn. A one-time
  // answer that was queued and not used also survives, so each test should use up what it queues.
  jest.clearAllMocks();
  signInForTest('u1');
  // A new fake per test starts with no routes and no recorded calls, which lets tests read
  // fake.calls from index 0.
  fake = createFakeApi();
  fake.install(api);
});

describe('file names', () => {
  // The ending is taken from the last path segment without its query and must suit the kind;
  // otherwise images get jpg and music gets mp3. So a.png?x=1 gives png, a.png/b gives jpg because
  // its last segment has no ending, and a.png saved as music gives mp3. Letter case is kept.
  it.each([
    ['https://h/a.png?x=1', 'image', 'png'],
    ['https://h/a.PNG', 'image', 'PNG'],
    ['https://h/file', 'image', 'jpg'],
    ['https://h/a.png/b', 'image', 'jpg'],
    ['https://h/a.exe', 'image', 'jpg'],
    ['https://h/a.tar.gz', 'image', 'jpg'],
    ['https://h/file', 'music', 'mp3'],
    ['https://h/a.exe', 'music', 'mp3'],
    ['https://h/a.tar.gz', 'music', 'mp3'],
    ['https://h/song.M4A?sig=1', 'music', 'M4A'],
    ['https://h/a.png', 'music', 'mp3'],
  ] as const)('%s as %s ends in %s', (address, kind, extension) => {
    // The number is passed in, so the complete name can be compared exactly.
    expect(cacheFileName('file:///cache/', address, kind, 1700)).toBe(`file:///cache/quinsora-${kind}-1700.${extension}`);
  });

  // The scheme decides in these cases: http and https pass, other schemes and text that is no
  // address give false without throwing.
  it.each([
    ['https://cdn.example.com/a.png', true],
    ['http://127.0.0.1:4100/media/a.png', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s may be downloaded: %s', (address, allowed) => {
    expect(downloadAllowed(address)).toBe(allowed);
  });
});

describe('saveGeneratedMedia', () => {
  it('a refused permission fails before any download', async () => {
    (MediaLibrary.requestPermissionsAsync as jest.Mock).mockResolvedValueOnce({ granted: false });
    await expect(saveGeneratedMedia('https://h/a.png', 'image')).rejects.toThrow('Media-library permission is required to save this work');
    // Fixes the order: permission comes first, so a refusal leaves no file in the cache.
    expect(download).not.toHaveBeenCalled();
  });

  it('creates a missing album with the entry, and moves later entries into it', async () => {
    await saveGeneratedMedia('https://h/a.png', 'image');
    // Drops the address from the call's arguments and keeps the local target path, whose number
    // varies from run to run.
    const [uri] = download.mock.calls[0]!.slice(1) as [string];
    expect(uri).toMatch(/^file:\/\/\/cache\/quinsora-image-\d+\.png$/);
    expect(MediaLibrary.createAssetAsync).toHaveBeenCalledWith(uri);
    // The last argument, false, asks for the entry to be moved into the album and not copied, so
    // the library does not end up with it twice.
    expect(MediaLibrary.createAlbumAsync).toHaveBeenCalledWith('Quinsora', { id: `asset-${uri}`, uri }, false);
    // From here the album exists, so the second save must add to it. The final count of one covers
    // both saves, because the mocks are not cleared in between.
    (MediaLibrary.getAlbumAsync as jest.Mock).mockResolvedValueOnce({ id: 'album-1', title: 'Quinsora' });
    await saveGeneratedMedia('https://h/b.png', 'image');
    expect(MediaLibrary.addAssetsToAlbumAsync).toHaveBeenCalledWith([expect.objectContaining({ id: expect.any(String) })], { id: 'album-1', title: 'Quinsora' }, false);
    expect(MediaLibrary.createAlbumAsync).toHaveBeenCalledTimes(1);
  });

  it('a 404 download saves nothing and removes the partial file', async () => {
    // A download answered with an HTTP error resolves instead of rejecting, so the client has to
    // check the status itself.
    download.mockResolvedValueOnce({ uri: 'x', status: 404, headers: {} });
    await expect(saveGeneratedMedia('https://h/a.png', 'image')).rejects.toThrow('Download failed (HTTP 404)');
    // The path removed is the one asked for, not the 'x' in the answer. With idempotent set, a
    // file that was never written causes no second error that would hide the first.
    expect(remove).toHaveBeenCalledWith(download.mock.calls[0]![1], { idempotent: true });
    expect(MediaLibrary.createAssetAsync).not.toHaveBeenCalled();
  });
});

describe('shareGeneratedMedia', () => {
  it('without a share sheet fails before any download', async () => {
    // Availability is asked before downloading, so an unsupported device fails early.
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValueOnce(false);
    await expect(shareGeneratedMedia('https://h/a.mp3', 'music')).rejects.toThrow('Sharing is unavailable on this device');
    expect(download).not.toHaveBeenCalled();
  });

  it('shares the local copy; a failed download reaches no sheet', async () => {
    await shareGeneratedMedia('https://h/a.mp3', 'music');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(expect.stringMatching(/quinsora-music-\d+\.mp3$/));
    download.mockResolvedValueOnce({ uri: 'x', status: 500, headers: {} });
    await expect(shareGeneratedMedia('https://h/a.mp3', 'music')).rejects.toThrow('Download failed (HTTP 500)');
    // Still one after two attempts: the count comes from the first share, and the failed download
    // added nothing.
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(1);
  });
});

describe('server calls', () => {
  it('a new key per task; none but the time when there is no random source', async () => {
    fake.on('POST', '/api/ai/media-generations', { body: envelope({ id: 't1', status: 'queued' }) });
    await createMediaTask('image', 'a cat', 'a drafted cat');
    await createMediaTask('image', 'a cat');
    // The calls are read in the order sent: the first with a drafted prompt, the second without.
    const [first, second] = fake.calls.map((call) => call.body as Record<string, unknown>);
    expect(first).toMatchObject({ kind: 'image', prompt: 'a cat', enhancedPrompt: 'a drafted cat' });
    // Without a draft the key must be absent from the body altogether.
    expect(second).not.toHaveProperty('enhancedPrompt');
    expect(first!.requestKey).not.toBe(second!.requestKey);
    expect(fake.calls[0]?.config.timeout).toBe(25000);
    // With no random source, the time in hex fills the last group, padded to 12 digits: 0x1a2b
    // becomes 000000001a2b.
    expect(mediaRequestKey(null, 0x1a2b)).toBe('00000000-0000-4000-8000-000000001a2b');
    // A time longer than 12 hex digits keeps its last 12: 1abcdef123456 has 13, so the leading 1
    // is dropped and the group keeps its length.
    expect(mediaRequestKey(() => '', 0x1abcdef123456)).toBe('00000000-0000-4000-8000-abcdef123456');
  });

  // A task without a usable id could not be asked about later, so each of these answers must
  // reject even though the call itself succeeded. Both routes return the same record, which shows
  // that creating and reading apply the same rule.
  it.each([
    ['no id', { status: 'queued' }],
    ['an empty id', { id: '', status: 'queued' }],
    ['a null id', { id: null, status: 'queued' }],
    ['an id that is a record', { id: { value: 't1' }, status: 'queued' }],
  ])('a task answer with %s is a failed call, at creation and at a status read', async (_name, record) => {
    fake.on('POST', '/api/ai/media-generations', { body: envelope(record) });
    fake.on('GET', '/api/ai/media-generations/t1', { body: envelope(record) });
    await expect(createMediaTask('image', 'a cat')).rejects.toThrow('Invalid task response');
    await expect(getMediaTask('t1')).rejects.toThrow('Invalid task response');
  });

  it('a draft without prompt gives no text; a task id is one encoded segment', async () => {
    fake.on('POST', '/api/ai/media-generations/draft', { body: envelope({}) });
    await expect(createMediaDraft('music', 'rain')).resolves.toBeUndefined();
    // The slash and question mark must be encoded: sent raw, 'a/b?' would add a path segment and
    // begin a query, and this route would not match.
    fake.on('GET', '/api/ai/media-generations/a%2Fb%3F', { body: envelope({ id: 'a/b?', status: 'queued' }) });
    await expect(getMediaTask('a/b?')).resolves.toMatchObject({ status: 'queued' });
    fake.on('GET', '/api/ai/media-generations', { body: envelope([{ id: 1, kind: 'image' }, { id: 2, kind: 'music' }]) });
    // The fake answers with both kinds, so the client does the filtering. Entries are returned as
    // they came, numeric id included.
    await expect(listMediaTasks('music')).resolves.toEqual([{ id: 2, kind: 'music' }]);
    // Listing waits 15 seconds at most, against 25 for creating a task.
    expect(fake.callsTo('GET', '/api/ai/media-generations')[0]?.config.timeout).toBe(15000);
  });
});
