/*
 * Covers turning a master playlist's text into qualities sorted by height, and choosing between
 * the server's qualities and a fetched playlist. The parser cases form a table of playlist text
 * with the label and URL pairs it should give, resolved against one base address. The lookup cases
 * run against a mocked global fetch. Playlist answers are cached per URL at module level, failures
 * included, and several cases ask for the same URL, so the cache must be emptied before each case
 * or an earlier answer would come back without a fetch.
 */
import { getQualitySources, isHlsUrl, parseHlsVariants, resetQualitySourceCache } from './qualitySources';

const BASE = 'https://cdn.example/show/master.m3u8';

/**
 * Supplies the `#EXTM3U` header without which the parser returns an empty list. Cases about how
 * the text begins spell out the whole text instead.
 */
function master(...lines: string[]): string {
  return ['#EXTM3U', ...lines].join('\n');
}

describe('parseHlsVariants', () => {
  it.each<[string, string, Array<[string, string]>]>([
    [
      'landscape variants sorted by height with absolute URLs',
      master('#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=1920x1080', 'hd/index.m3u8', '#EXT-X-STREAM-INF:RESOLUTION=1280x720', 'mid/index.m3u8', '#EXT-X-STREAM-INF:RESOLUTION=854x480', 'low/index.m3u8'),
      [
        ['480P', 'https://cdn.example/show/low/index.m3u8'],
        ['720P', 'https://cdn.example/show/mid/index.m3u8'],
        ['1080P', 'https://cdn.example/show/hd/index.m3u8'],
      ],
    ],
    ['a portrait variant counts its shorter side', master('#EXT-X-STREAM-INF:RESOLUTION=720x1280', 'v.m3u8'), [['720P', 'https://cdn.example/show/v.m3u8']]],
    [
      'the first of two equal heights stays',
      master('#EXT-X-STREAM-INF:RESOLUTION=1280x720', 'first.m3u8', '#EXT-X-STREAM-INF:RESOLUTION=1280x720', 'second.m3u8'),
      [['720P', 'https://cdn.example/show/first.m3u8']],
    ],
    ['540p in the path is no marker', master('#EXT-X-STREAM-INF:RESOLUTION=960x540', '540p/index.m3u8'), [['540P', 'https://cdn.example/show/540p/index.m3u8']]],
    [
      'a segment starting with a marker height wins over the resolution',
      master(
        '#EXT-X-STREAM-INF:RESOLUTION=640x360',
        '1080p_main/a.m3u8',
        '#EXT-X-STREAM-INF:RESOLUTION=426x240',
        '720P.m3u8',
        '#EXT-X-STREAM-INF:RESOLUTION=256x144',
        '/abs/480p-x/a.m3u8',
      ),
      [
        ['480P', 'https://cdn.example/abs/480p-x/a.m3u8'],
        ['720P', 'https://cdn.example/show/720P.m3u8'],
        ['1080P', 'https://cdn.example/show/1080p_main/a.m3u8'],
      ],
    ],
    [
      'a segment right after a non-marker segment is still read, and leading zeros make no marker',
      master('#EXT-X-STREAM-INF:RESOLUTION=640x360', 'v/540p/720p/a.m3u8', '#EXT-X-STREAM-INF:RESOLUTION=426x240', '0720p/a.m3u8'),
      [
        ['240P', 'https://cdn.example/show/0720p/a.m3u8'],
        ['720P', 'https://cdn.example/show/v/540p/720p/a.m3u8'],
      ],
    ],
    ['a marker inside a segment counts for nothing', master('#EXT-X-STREAM-INF:RESOLUTION=640x360', 'abc_720p/a.m3u8'), [['360P', 'https://cdn.example/show/abc_720p/a.m3u8']]],
    ['no RESOLUTION, no entry, marker or not', master('#EXT-X-STREAM-INF:BANDWIDTH=5', '720p/a.m3u8'), []],
    [
      'picture-only variants of an audio group with its own media are left out',
      master(
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="en",URI="audio/en.m3u8"',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="muxed",NAME="en"',
        '#EXT-X-STREAM-INF:RESOLUTION=1280x720,AUDIO="aac"',
        'video-only.m3u8',
        '#EXT-X-STREAM-INF:RESOLUTION=854x480,AUDIO="muxed"',
        'muxed.m3u8',
      ),
      [['480P', 'https://cdn.example/show/muxed.m3u8']],
    ],
    ['a URI of another scheme is left out', master('#EXT-X-STREAM-INF:RESOLUTION=640x360', 'data:text/plain,x', '#EXT-X-STREAM-INF:RESOLUTION=854x480', 'file:///etc/passwd'), []],
    ['leading blank lines and CRLF breaks are accepted', '\r\n\n  #EXTM3U\r\n#EXT-X-STREAM-INF:RESOLUTION=426x240\r\n  lo.m3u8  \r\n', [['240P', 'https://cdn.example/show/lo.m3u8']]],
    ['any other beginning gives nothing', 'hello\n#EXTM3U\n#EXT-X-STREAM-INF:RESOLUTION=426x240\nlo.m3u8', []],
    [
      'a variant whose URI line is missing is skipped',
      master('#EXT-X-STREAM-INF:RESOLUTION=1280x720', '#EXT-X-STREAM-INF:RESOLUTION=854x480', '# comment', '', 'b.m3u8', '#EXT-X-STREAM-INF:RESOLUTION=426x240'),
      [['480P', 'https://cdn.example/show/b.m3u8']],
    ],
  ])('%s', (_name, text, expected) => {
    // Order counts in this comparison. A marker height in the path replaces the RESOLUTION height
    // before duplicates are dropped and the list is sorted, so `1080p_main/a.m3u8` declared as
    // 640x360 ends up last, as 1080P.
    expect(parseHlsVariants(text, BASE).map((source) => [source.label, source.url])).toEqual(expected);
  });

  it('tells HLS playlist URLs by their .m3u8 ending', () => {
    // A query or fragment may follow the extension and letter case is ignored, but `x.m3u8.mp4`
    // fails because more of the path follows `.m3u8`.
    expect([BASE, `${BASE}?t=1`, 'https://a/B.M3U8#x', 'https://a/x.m3u8.mp4', 'https://a/x.mp4'].map(isHlsUrl)).toEqual([true, true, true, false, false]);
  });
});

describe('getQualitySources', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    resetQualitySourceCache();
    // mockReset drops the previous case's prepared answer along with its recorded calls, which
    // keeps the call counts below exact.
    fetchMock.mockReset();
    global.fetch = fetchMock as unknown as typeof fetch;
  });

  // Carries just `ok` and `text()`, the two parts of a response that the playlist reader uses.
  const answer = (body: string, ok = true) => ({ ok, text: async () => body });

  it('takes usable server sources as sent and fetches nothing', async () => {
    // The first entry falls out for its empty label and the second for its ftp scheme. The third
    // stays because the scheme test ignores case, and one usable entry is enough to skip the
    // playlist even though BASE is an HLS URL.
    const server = [
      { label: '', url: 'https://a/1.mp4' },
      { label: 'HD', url: 'ftp://a/2.mp4' },
      { label: 'SD', url: 'HTTPS://a/3.mp4', height: 480 },
    ];
    await expect(getQualitySources(BASE, server)).resolves.toEqual([{ label: 'SD', url: 'HTTPS://a/3.mp4', height: 480 }]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('reads the playlist once for concurrent askers, with no headers of the API', async () => {
    fetchMock.mockResolvedValue(answer(master('#EXT-X-STREAM-INF:RESOLUTION=426x240', 'lo.m3u8')));
    // The first asker's only server source is unusable, so both calls reach the playlist. The
    // second finds the pending promise in the cache, since the promise is stored before it
    // settles.
    const [a, b] = await Promise.all([getQualitySources(BASE, [{ label: '', url: '' }]), getQualitySources(BASE)]);
    expect(a).toEqual([{ label: '240P', url: 'https://cdn.example/show/lo.m3u8', height: 240 }]);
    // Identity, not just equality: callers share one array, so changing it in place would change
    // it for every later asker too.
    expect(b).toBe(a);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(init.headers).toBeUndefined();
  });

  it.each([
    ['a network error', () => fetchMock.mockRejectedValue(new Error('offline'))],
    ['an error status', () => fetchMock.mockResolvedValue(answer('#EXTM3U', false))],
    ['a body that is no playlist', () => fetchMock.mockResolvedValue(answer('<html>'))],
  ])('remembers %s as an empty list for the run', async (_name, arrange) => {
    arrange();
    await expect(getQualitySources(BASE)).resolves.toEqual([]);
    await expect(getQualitySources(BASE)).resolves.toEqual([]);
    // The second ask is answered from the cached empty list; a failure is not retried until the
    // cache is reset.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('gives up on a playlist that does not answer within 8000 ms', async () => {
    // Fake timers must be in place before the call, because the timeout is set synchronously when
    // the fetch starts.
    jest.useFakeTimers();
    // This promise never settles, so only the timeout can end the wait.
    fetchMock.mockReturnValue(new Promise(() => undefined));
    const list = getQualitySources(BASE);
    await jest.advanceTimersByTimeAsync(8000);
    await expect(list).resolves.toEqual([]);
    jest.useRealTimers();
  });

  it('answers an empty list at once for a plain file without server sources', async () => {
    // Both ways to a list are closed here: the server list is empty and the URL does not end in
    // `.m3u8`.
    await expect(getQualitySources('https://a/clip.mp4', [])).resolves.toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
