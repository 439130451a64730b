/*
 * Checks what the server answers for media files and whether the seeded catalogue points at files
 * that exist. The range and file type tests send requests to one shared server and compare the
 * bytes with those on disk. The catalogue tests take addresses from the seed, either through the
 * presenters on an app of their own or straight from `createSeed`, and fetch them. The last two
 * tests send nothing: they read clip headers from disk and inspect the seed's shape.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createContext } from './context';
import { ok } from './envelope';
import { presentEpisode, presentSeries, presentVideo } from './http';
import { MEDIA_ROOT } from './routes/media';
import { createSeed, SIZED_CLIPS } from './seed';
import { buildApp, startDevServer, type DevServer } from './server';
import { send } from './test-helpers';

/**
 * Started once on a free port and shared by the tests that use `server.url`; `after` closes it so
 * the open listener does not keep the process alive.
 */
let server: DevServer;
before(async () => {
  server = await startDevServer({ port: 0 });
});
after(async () => {
  await server.close();
});

const CLIP = '/media/clips/clip1.mp4';
/**
 * Read from the folder the media route serves, so the expected sizes and bytes follow the file
 * when it is replaced.
 */
const clipBytes = readFileSync(join(MEDIA_ROOT, 'clips/clip1.mp4'));

describe('Range requests on mp4', () => {
  test('a whole-file GET advertises byte ranges', async () => {
    const res = await send(server.url + CLIP);
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'video/mp4');
    assert.equal(res.headers['accept-ranges'], 'bytes');
    assert.equal(Number(res.headers['content-length']), clipBytes.length);
    assert.ok(res.body.equals(clipBytes));
  });

  test('bounded, open-ended and suffix ranges answer exactly those bytes', async () => {
    const size = clipBytes.length;
    // Each row holds the header, then the first and last byte expected, both inclusive. The last
    // row asks for bytes up to 1000 past the end and must be cut to size - 1, so 10 bytes come
    // back.
    const cases: Array<[string, number, number]> = [
      ['bytes=0-99', 0, 99],
      ['bytes=1000-', 1000, size - 1],
      ['bytes=-500', size - 500, size - 1],
      [`bytes=${size - 10}-${size + 1000}`, size - 10, size - 1],
    ];
    for (const [range, start, end] of cases) {
      const res = await send(server.url + CLIP, { headers: { range } });
      assert.equal(res.status, 206, range);
      assert.equal(res.headers['content-range'], `bytes ${start}-${end}/${size}`, range);
      assert.equal(Number(res.headers['content-length']), end - start + 1, range);
      // `subarray` leaves out its end, while a range includes it, hence the + 1: 0-99 is compared
      // with 100 bytes.
      assert.ok(res.body.equals(clipBytes.subarray(start, end + 1)), range);
    }
  });

  test('a range past the end is 416 with the size', async () => {
    // The last byte has index length - 1, so a range that starts at length has nothing to give.
    const res = await send(server.url + CLIP, { headers: { range: `bytes=${clipBytes.length}-` } });
    assert.equal(res.status, 416);
    assert.equal(res.headers['content-range'], `bytes */${clipBytes.length}`);
  });
});

describe('media files', () => {
  test('content types of the streaming and picture formats', async () => {
    const expected: Record<string, string> = {
      '/media/hls/master.m3u8': 'application/vnd.apple.mpegurl',
      '/media/hls/240p/seg000.ts': 'video/mp2t',
      '/media/posters/drama-1.jpg': 'image/jpeg',
    };
    for (const [path, type] of Object.entries(expected)) {
      const res = await send(server.url + path);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers['content-type'], type, path);
    }
  });

  test('nothing outside the media folder, nor unlisted file types, is served', async () => {
    // The first four paths try to climb out with encoded dots and slashes; the last three name a
    // script, a folder and a missing clip.
    for (const path of [
      '/media/%2e%2e/seed.ts',
      '/media/..%2f..%2fpackage.json',
      '/media/clips/%2e%2e%2f%2e%2e%2fserver.ts',
      '/media/%2Fetc%2Fpasswd',
      '/media/make-media.sh',
      '/media/clips',
      '/media/clips/missing.mp4',
    ]) {
      const res = await send(server.url + path);
      assert.equal(res.status, 404, path);
      // Looks for source text or a passwd line in the body, so an answer that carries the file
      // under a 404 status still fails.
      assert.doesNotMatch(res.text, /import |root:/, path);
    }
  });

  test('every variant of the HLS master playlist and its segments exist', async () => {
    const master = (await send(`${server.url}/media/hls/master.m3u8`)).text;
    // In an m3u8 playlist the lines starting with # are tags or comments; what remains after
    // dropping blanks are addresses.
    const variants = master.split('\n').filter((l) => l.trim() && !l.startsWith('#'));
    assert.ok(variants.length >= 2);
    for (const variant of variants) {
      // Addresses in a playlist are relative to the playlist itself: variants resolve against the
      // master's folder, segments against the variant's own address.
      const playlistUrl = new URL(variant.trim(), `${server.url}/media/hls/`);
      const playlist = await send(playlistUrl.href);
      assert.equal(playlist.status, 200, variant);
      for (const seg of playlist.text.split('\n').filter((l) => l.trim() && !l.startsWith('#'))) {
        assert.equal((await send(new URL(seg.trim(), playlistUrl).href)).status, 200, seg);
      }
    }
  });
});

describe('seeded catalogue', () => {
  test('every media address in the seed is absolute on the requested host and served', async () => {
    // This test needs an extra route that answers the presented catalogue, so it builds its own
    // app. Fastify takes no new routes once it listens, so the route is added before `listen`.
    const ctx = createContext({ testMode: true, tokenTtlMs: 1000 });
    const app = await buildApp(ctx);
    app.get('/api/test/catalogue', async (req) =>
      ok({
        series: [...ctx.state.series.values()].map((s) => presentSeries(req, s)),
        episodes: [...ctx.state.episodes.values()].flat().map((e) => presentEpisode(req, e)),
        videos: [...ctx.state.videos.values()].map((v) => presentVideo(req, v)),
      }),
    );
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = app.server.address();
      assert.ok(address && typeof address === 'object');
      const base = `http://127.0.0.1:${address.port}`;
      const res = await send(`${base}/api/test/catalogue`);
      const data = JSON.parse(res.text).data as {
        series: Array<{ posterUrl: string }>;
        episodes: Array<{ videoUrl: string; posterUrl: string; qualitySources: Array<{ url: string }> }>;
        videos: Array<{ videoUrl: string; posterUrl: string; authorAvatar: string; qualitySources: Array<{ url: string }> }>;
      };
      // A set, because records may share a poster or clip and one fetch per address is enough.
      const urls = new Set<string>([
        ...data.series.map((s) => s.posterUrl),
        ...data.episodes.flatMap((e) => [e.videoUrl, e.posterUrl, ...e.qualitySources.map((q) => q.url)]),
        ...data.videos.flatMap((v) => [v.videoUrl, v.posterUrl, v.authorAvatar, ...v.qualitySources.map((q) => q.url)]),
      ]);
      for (const url of urls) {
        // The presenters build addresses from the Host header, so each must start with the address
        // this request was sent to, port included.
        assert.ok(url.startsWith(`${base}/media/`), url);
        assert.equal((await send(url)).status, 200, url);
      }
    } finally {
      // Runs after a failed assertion too, or the second listener would stay open.
      await app.close();
    }
  });

  test('every episode and video has a media URL of its own, served by its path and the HLS ones with their variants', async () => {
    const seed = createSeed();
    const urls = [...seed.dramas.flatMap((d) => d.episodes.map((e) => e.videoUrl)), ...seed.videos.map((v) => v.videoUrl)];
    // Several records may play the same file; the query part keeps their addresses apart.
    assert.equal(new Set(urls).size, urls.length);
    const master = urls.find((url) => url.startsWith('/media/hls/master.m3u8?'));
    assert.ok(master);
    const clip = urls.find((url) => url.startsWith(`${CLIP}?`));
    assert.ok(clip);
    const whole = await send(server.url + clip);
    assert.equal(whole.status, 200);
    // The query must not change which file is served, for whole requests or for ranges.
    assert.ok(whole.body.equals(clipBytes));
    const ranged = await send(server.url + clip, { headers: { range: 'bytes=0-99' } });
    assert.equal(ranged.status, 206);
    // Variants resolve beside the master, the query left behind.
    const playlist = (await send(server.url + master)).text;
    for (const variant of playlist.split('\n').filter((l) => l.trim() && !l.startsWith('#'))) {
      const url: URL = new URL(variant.trim(), server.url + master);
      // Resolving a relative address drops the query of its base, so variants are requested
      // without one.
      assert.equal(url.search, '');
      assert.equal((await send(url.href)).status, 200, url.href);
    }
  });

  test('the sized clips are 720x1280 and 1280x720 and play in a drama and a video', () => {
    // The video track's header ends with its width and height in 16.16 fixed point.
    const size = (file: string): [number, number] | undefined => {
      const bytes = readFileSync(join(MEDIA_ROOT, file.replace('/media/', '')));
      // Walks over every track header. A box starts with a 4-byte length followed by its 4-byte
      // type, so the length sits at `at - 4` and counts from there. Tracks without a picture, such
      // as sound, have width 0 and are passed over. 720 is stored as 720 * 65536 = 47185920.
      for (let at = bytes.indexOf('tkhd'); at >= 0; at = bytes.indexOf('tkhd', at + 4)) {
        const boxEnd = at - 4 + bytes.readUInt32BE(at - 4);
        const width = bytes.readUInt32BE(boxEnd - 8) / 65536;
        const height = bytes.readUInt32BE(boxEnd - 4) / 65536;
        if (width > 0) return [width, height];
      }
      return undefined;
    };
    assert.deepEqual(size(SIZED_CLIPS.portrait.path), [720, 1280]);
    assert.deepEqual(size(SIZED_CLIPS.landscape.path), [1280, 720]);
    const seed = createSeed();
    // Each clip must be used by at least one episode and at least one video; the "?" ends the
    // path, so a longer file name cannot match.
    for (const clip of Object.values(SIZED_CLIPS)) {
      assert.ok(seed.dramas.some((d) => d.episodes.some((e) => e.videoUrl.startsWith(`${clip.path}?`))), clip.path);
      assert.ok(seed.videos.some((v) => v.videoUrl.startsWith(`${clip.path}?`)), clip.path);
    }
  });

  test('the seed is deterministic and matches the catalogue shape', () => {
    const a = createSeed();
    // Two separate builds must be deeply equal, so a random id or value in the seed fails here.
    assert.deepEqual(a, createSeed());
    assert.ok(a.dramas.length >= 10);
    // Declared outside the loop: episode ids must be unique across all dramas, not only within
    // one.
    const ids = new Set<string>();
    for (const { series, episodes } of a.dramas) {
      assert.ok(episodes.length >= 6 && episodes.length <= 20, series.id);
      assert.equal(series.totalEpisodes, episodes.length);
      assert.deepEqual(
        episodes.map((e) => e.episodeNumber),
        episodes.map((_, i) => i + 1),
      );
      for (const e of episodes) {
        assert.ok(!ids.has(e.id), `episode id ${e.id} repeated`);
        ids.add(e.id);
      }
    }
    assert.ok(a.dramas.some((d) => d.series.id === '7'));
    // Comparing sets demands that both values occur and that no third one does.
    assert.deepEqual(new Set(a.dramas.map((d) => d.series.serialStatus)), new Set([0, 1]));
    assert.ok(a.videos.length >= 15);
    assert.equal(new Set(a.videos.map((v) => v._id)).size, a.videos.length);
  });
});
