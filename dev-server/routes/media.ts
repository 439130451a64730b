import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DevContext } from '../context';
import { fail } from '../envelope';

export const MEDIA_ROOT = resolve(__dirname, '..', 'media');

const CONTENT_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** Resolves a request path inside MEDIA_ROOT, or undefined when it would leave it or is not a served file. */
async function resolveMediaFile(relative: string): Promise<{ file: string; size: number } | undefined> {
  if (relative.includes('\0')) return undefined;
  if (!CONTENT_TYPES[extname(relative).toLowerCase()]) return undefined;
  const root = await realpath(MEDIA_ROOT);
  const candidate = resolve(root, join('.', relative));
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
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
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

export function register(app: FastifyInstance, _ctx: DevContext): void {
  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const found = await resolveMediaFile(request.params['*']);
    if (!found) return fail(reply, 404, 'Not found');
    const type = CONTENT_TYPES[extname(found.file).toLowerCase()] as string;
    return sendFile(reply, found.file, found.size, type, request.headers.range);
  });
}
