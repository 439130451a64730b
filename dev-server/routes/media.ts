import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DevContext } from '../context';
import { fail } from '../envelope';
import { takeFault } from '../faults';
import type { Fault } from '../state';

export const MEDIA_ROOT = resolve(__dirname, '..', 'media');

/**
 * Doubles as the list of served types: a path whose extension has no entry here is answered as not
 * found.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
};

/** Resolves a request path inside MEDIA_ROOT, or undefined when it would leave it or is not a served file. */
async function resolveMediaFile(relative: string): Promise<{ file: string; size: number } | undefined> {
  if (relative.includes('\0')) return undefined;
  if (!CONTENT_TYPES[extname(relative).toLowerCase()]) return undefined;
  // The root is resolved too, because it is compared with real paths below; a root reached through
  // a symlink would otherwise match none of them.
  const root = await realpath(MEDIA_ROOT);
  const candidate = resolve(root, join('.', relative));
  // The separator matters: without it a sibling folder such as "media-old" would pass as being
  // inside "media".
  if (!candidate.startsWith(root + sep)) return undefined;
  try {
    // Symlinks must not lead out of the media folder either.
    const real = await realpath(candidate);
    if (!real.startsWith(root + sep)) return undefined;
    const info = await stat(real);
    return info.isFile() ? { file: real, size: info.size } : undefined;
  } catch {
    return undefined;
  }
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One "bytes=" range; several ranges or a malformed header fall back to the whole file. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return undefined;
  const [, from = '', to = ''] = m;
  if (from === '' && to === '') return undefined;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    // The last bytes of the file: "bytes=-500" of 2000 gives 1500-1999, and a suffix longer than
    // the file starts at 0.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  // The end is inclusive, and "bytes=1900-5000" of 2000 is clamped to 1900-1999.
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

function sendFile(reply: FastifyReply, file: string, size: number, type: string, rangeHeader: string | undefined) {
  reply.header('Accept-Ranges', 'bytes').header('X-Content-Type-Options', 'nosniff').type(type);
  const range = parseRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  }
  if (range) {
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(createReadStream(file, { start: range.start, end: range.end }));
  }
  return reply.header('Content-Length', size).send(createReadStream(file));
}

const MALFORMED_PLAYLIST = '<html><body>not a playlist</body></html>';

/**
 * Sends the head and the first `afterBytes` body bytes of the asked range,
 * then cuts the connection (drop) or sends nothing more and holds it (stall).
 */
async function sendPartial(
  request: FastifyRequest,
  reply: FastifyReply,
  found: { file: string; size: number },
  type: string,
  fault: Fault,
  stalled: Set<Socket>,
): Promise<void> {
  const range = parseRange(request.headers.range, found.size);
  // Unlike in sendFile, an unsatisfiable range gets the whole file with 200 here, not a 416.
  const whole = range === undefined || range === 'unsatisfiable';
  const start = whole ? 0 : range.start;
  const end = whole ? found.size - 1 : range.end;
  const body = await readFile(found.file);
  // Fastify lets go of the reply from here on, so the status and headers must be written on the
  // raw response by hand.
  reply.hijack();
  const raw = reply.raw;
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Content-Length': end - start + 1,
    'Access-Control-Allow-Origin': '*',
  };
  if (!whole) headers['Content-Range'] = `bytes ${start}-${end}/${found.size}`;
  raw.writeHead(whole ? 200 : 206, headers);
  // subarray excludes its end: range 500- with afterBytes 100 sends bytes 500 to 599, while
  // Content-Length still promises the full range, so the client can tell that the body is short.
  const cut = Math.min(end + 1, start + (fault.afterBytes ?? 0));
  raw.write(body.subarray(start, cut));
  const socket = request.raw.socket;
  if (fault.stall) {
    stalled.add(socket);
    socket.once('close', () => stalled.delete(socket));
    return;
  }
  // Let the written bytes leave before the cut.
  setTimeout(() => socket.destroy(), 50);
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const stalled = new Set<Socket>();
  // A held socket would keep the server from finishing its close.
  app.addHook('onClose', async () => {
    for (const socket of stalled) socket.destroy();
    stalled.clear();
  });
  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const path = new URL(request.url, 'http://dev.invalid').pathname;
    // Only faults aimed at media play here: a catch-all API fault leaves the clips alone.
    const fault = takeFault(ctx.state, 'GET', path, (entry) => entry.path.startsWith('/media/'));
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    const found = await resolveMediaFile(request.params['*']);
    if (!found) return fail(reply, 404, 'Not found');
    const type = CONTENT_TYPES[extname(found.file).toLowerCase()] as string;
    if (fault?.status !== undefined) return fail(reply, fault.status, fault.error ?? 'Injected fault');
    // Tested before drop, since a fault with both must send its bytes first and cut afterwards.
    if (fault?.afterBytes !== undefined) return sendPartial(request, reply, found, type, fault, stalled);
    if (fault?.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault?.malformed) {
      const text = extname(found.file).toLowerCase() === '.m3u8' ? MALFORMED_PLAYLIST : 'malformed media';
      return reply.code(200).type(type).send(text);
    }
    return sendFile(reply, found.file, found.size, type, request.headers.range);
  });
}
