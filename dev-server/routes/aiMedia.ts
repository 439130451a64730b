/*
 * Registers the routes over one shared state: a map of tasks, a map of PNG buffers and the current
 * settings. A create request copies outcome and delay from the settings into the new task, so
 * later settings changes leave existing tasks alone. No timer runs: present() works out the status
 * from the task's age on each read, and the first read that finds an image task succeeded with
 * output also draws and stores its picture. The picture route can serve an image only after such a
 * read. When the per-user cap drops a task, its stored picture goes with it.
 */
import { randomUUID } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { mediaUrl } from '../http';

// Media generation: drafted prompts, tasks that turn "processing" and then
// end by the server's own clock, pictures drawn from the prompt and kept in
// memory, the committed music clip, and lyrics. Each kind is refused while
// its Discover flag is off. POST /__dev/ai/media steers the outcomes and the
// browser stand-in's permission and share-sheet answers.

type Kind = 'image' | 'music';
/**
 * 'processing' keeps a task from ever ending; 'noOutput' ends it as succeeded but without an
 * outputUrl.
 */
type Outcome = 'succeeded' | 'failed' | 'processing' | 'noOutput';

/**
 * Holds no status field: present() derives it from createdAt, delayMs and outcome.
 */
interface Task {
  id: string;
  userId: string;
  kind: Kind;
  prompt: string;
  enhancedPrompt?: string;
  /**
   * Chosen by the client. A repeat of the same key by the same user returns the existing task
   * instead of a second one.
   */
  requestKey: string;
  createdAt: number;
  outcome: Outcome;
  delayMs: number;
  /**
   * Set when the picture is first drawn. It is both the key in the images map and the last part of
   * the picture's URL.
   */
  imageName?: string;
}

interface Settings {
  draft: 'prompt' | 'noPrompt' | 'fail';
  outcome: Outcome;
  delayMs: number;
  lyrics: 'result' | 'lyrics' | 'empty' | 'none';
  permission: 'granted' | 'denied';
  sharing: boolean;
}

interface AiMediaState {
  /**
   * A Map iterates in insertion order, so a user's oldest tasks come first; the cap in the create
   * route relies on this.
   */
  tasks: Map<string, Task>;
  images: Map<string, Buffer>;
  settings: Settings;
}

/**
 * Spread into a new object for each state, because the settings route changes the settings in
 * place and would otherwise alter these defaults.
 */
const DEFAULTS: Settings = { draft: 'prompt', outcome: 'succeeded', delayMs: 1500, lyrics: 'result', permission: 'granted', sharing: true };
const PROMPT_LIMIT = 500;
const KEY_LIMIT = 100;
/** Tasks kept per user, newest first: the history a person scrolls back through; older ones are dropped with their pictures. */
export const TASKS_PER_USER = 50;
const FLAG: Record<Kind, string> = { image: 'imageGen', music: 'musicGen' };
const MUSIC_PATH = '/media/audio/melody.mp3';

/** A small PNG of one colour taken from the prompt, with a lighter band. */
export function drawPicture(prompt: string, size = 64): Buffer {
  let hash = 2166136261;
  // Math.imul keeps the product to 32 bits, where a plain multiplication would lose low bits, and
  // >>> 0 turns the signed result unsigned. The same prompt gives the same colour each time.
  for (const char of prompt) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  // The three lowest bytes become the colour: a hash of 0x00a1b2c3 gives r 195, g 178 and b 161.
  const [r, g, b] = [hash & 0xff, (hash >> 8) & 0xff, (hash >> 16) & 0xff];
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    // A PNG row starts with a filter byte, left at 0 for no filter, followed by three bytes per
    // pixel. With size 64 a row is 193 bytes and pixel x starts at 1 + 3x.
    const row = Buffer.alloc(1 + size * 3);
    // With size 64 the band covers rows 22 to 42.
    const band = y > size / 3 && y < (2 * size) / 3;
    for (let x = 0; x < size; x += 1) {
      // The cap matters because a Buffer keeps only the low eight bits: 200 + 80 = 280 would be
      // stored as 24, darker instead of lighter.
      row[1 + x * 3] = band ? Math.min(255, r + 80) : r;
      row[2 + x * 3] = band ? Math.min(255, g + 80) : g;
      row[3 + x * 3] = band ? Math.min(255, b + 80) : b;
    }
    rows.push(row);
  }
  // Builds one PNG chunk: data length, four-letter type, data and checksum.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    // The checksum covers type and data but not the length, hence subarray(4).
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  // Width and height take the first eight bytes. The last three stay 0: standard compression,
  // standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  // Colour type 2 is RGB without alpha, which must match the three bytes per pixel written above.
  header[9] = 2;
  // The fixed PNG signature comes first, then the chunks in the order the format demands. IDAT
  // needs a zlib stream, which deflateSync gives; raw deflate data would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Trims before measuring, so spaces around a 500-character prompt do no harm and a prompt of
 * spaces alone gives null.
 */
function readPrompt(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const prompt = value.trim();
  return prompt.length >= 1 && prompt.length <= PROMPT_LIMIT ? prompt : null;
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  // The last function reduces the state to the settings and each task's id, kind and user, leaving
  // out prompts and picture bytes.
  const state = ctx.defineState<AiMediaState>(
    'ai-media',
    () => ({ tasks: new Map(), images: new Map(), settings: { ...DEFAULTS } }),
    (s) => ({ settings: s.settings, tasks: [...s.tasks.values()].map(({ id, kind, userId }) => ({ id, kind, userId })) }),
  );

  // Looks the flag up on each call, so a change counts from the next request. A missing level or
  // any value other than true means off.
  function flagOn(kind: Kind): boolean {
    const settings = ctx.state.modules.get('publicSettings') as { featureDelivery?: Record<string, Record<string, unknown>> } | undefined;
    return settings?.featureDelivery?.homeTools?.[FLAG[kind]] === true;
  }

  /** The signed-in account allowed to use the kind, or the reply already sent. */
  function guard(request: FastifyRequest, reply: FastifyReply, kind: Kind): string | null {
    // Sign-in comes before the flag, so a signed-out caller gets 401 even for a tool that is off.
    const account = sessionAccount(ctx, request);
    if (!account) {
      fail(reply, 401, 'Please sign in.');
      return null;
    }
    if (!flagOn(kind)) {
      fail(reply, 403, 'This tool is not available.');
      return null;
    }
    return account.id;
  }

  /** The task as its owner sees it now, by the server's clock. */
  function present(request: FastifyRequest, task: Task) {
    const age = Date.now() - task.createdAt;
    let status: string;
    // With a delay of 1500 a task is queued below 300 ms, processing up to 1499 and ended from
    // 1500. With a delay of 200 it goes from queued straight to its end.
    if (age < Math.min(300, task.delayMs)) status = 'queued';
    else if (task.outcome === 'processing' || age < task.delayMs) status = 'processing';
    else status = task.outcome === 'failed' ? 'failed' : 'succeeded';
    let outputUrl: string | undefined;
    if (status === 'succeeded' && task.outcome === 'succeeded') {
      if (task.kind === 'image') {
        // Drawn once; later reads reuse the stored picture under the same name.
        if (!task.imageName) {
          task.imageName = `${task.id}.png`;
          state().images.set(task.imageName, drawPicture(task.enhancedPrompt ?? task.prompt));
        }
        outputUrl = mediaUrl(request, `/media/generated/${task.imageName}`);
      } else outputUrl = mediaUrl(request, MUSIC_PATH);
    }
    return { id: task.id, kind: task.kind, status, prompt: task.prompt, createdAt: new Date(task.createdAt).toISOString(), ...(outputUrl ? { outputUrl } : {}) };
  }

  function readKind(value: unknown): Kind | null {
    return value === 'image' || value === 'music' ? value : null;
  }

  app.post('/api/ai/media-generations/draft', async (request, reply) => {
    const body = (request.body ?? {}) as { kind?: unknown; prompt?: unknown };
    const kind = readKind(body.kind);
    if (!kind) return fail(reply, 400, 'kind must be image or music');
    if (!guard(request, reply, kind)) return reply;
    const prompt = readPrompt(body.prompt);
    if (!prompt) return fail(reply, 400, `prompt must be 1 to ${PROMPT_LIMIT} characters`);
    // Read after the checks, so a bad request gets its 400 even while the drafts are set to fail.
    const mode = state().settings.draft;
    if (mode === 'fail') return fail(reply, 502, 'The prompt service is busy. Try again soon.');
    if (mode === 'noPrompt') return ok({});
    const drafted = kind === 'image' ? `A detailed, softly lit picture of ${prompt}` : `A short instrumental piece: ${prompt}, gentle tempo`;
    return ok({ prompt: drafted });
  });

  app.post('/api/ai/media-generations', async (request, reply) => {
    const body = (request.body ?? {}) as { kind?: unknown; prompt?: unknown; enhancedPrompt?: unknown; requestKey?: unknown };
    const kind = readKind(body.kind);
    if (!kind) return fail(reply, 400, 'kind must be image or music');
    const userId = guard(request, reply, kind);
    if (!userId) return reply;
    const prompt = readPrompt(body.prompt);
    if (!prompt) return fail(reply, 400, `prompt must be 1 to ${PROMPT_LIMIT} characters`);
    // The field may be left out, but null, blank or overlong text is refused.
    if (body.enhancedPrompt !== undefined && readPrompt(body.enhancedPrompt) === null) return fail(reply, 400, 'enhancedPrompt must be 1 to 500 characters');
    if (typeof body.requestKey !== 'string' || body.requestKey === '' || body.requestKey.length > KEY_LIMIT) {
      return fail(reply, 400, 'requestKey is required');
    }
    const tasks = state().tasks;
    // Must run before a task is made. Once the cap has dropped a task, its key starts a new one.
    const same = [...tasks.values()].find((task) => task.userId === userId && task.requestKey === body.requestKey);
    if (same) return ok(present(request, same));
    const { outcome, delayMs } = state().settings;
    const task: Task = {
      id: randomUUID().replace(/-/g, '').slice(0, 16),
      userId,
      kind,
      prompt,
      ...(typeof body.enhancedPrompt === 'string' ? { enhancedPrompt: body.enhancedPrompt } : {}),
      requestKey: body.requestKey,
      createdAt: Date.now(),
      outcome,
      delayMs,
    };
    tasks.set(task.id, task);
    const own = [...tasks.values()].filter((kept) => kept.userId === userId);
    // With 51 own tasks this drops the oldest one. Math.max is needed because a negative end
    // counts from the back: with 30 tasks, slice(0, -20) would drop ten.
    for (const old of own.slice(0, Math.max(0, own.length - TASKS_PER_USER))) {
      tasks.delete(old.id);
      if (old.imageName) state().images.delete(old.imageName);
    }
    // With a delay of 0 present() would already report the end; a new task is announced as queued
    // regardless.
    return ok({ ...present(request, task), status: 'queued' });
  });

  app.get<{ Params: { id: string } }>('/api/ai/media-generations/:id', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const task = state().tasks.get(request.params.id);
    // Another user's task answers like an unknown id, so the reply does not reveal that it exists.
    if (!task || task.userId !== account.id) return fail(reply, 404, 'Task not found');
    if (!flagOn(task.kind)) return fail(reply, 403, 'This tool is not available.');
    return ok(present(request, task));
  });

  app.get('/api/ai/media-generations', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    // Tasks of a switched-off kind are left out rather than failing the whole list. The rest come
    // oldest first.
    const own = [...state().tasks.values()].filter((task) => task.userId === account.id && flagOn(task.kind));
    return ok(own.map((task) => present(request, task)));
  });

  app.post('/api/ai/music-gen', async (request, reply) => {
    if (!guard(request, reply, 'music')) return reply;
    const body = (request.body ?? {}) as { prompt?: unknown; type?: unknown };
    const prompt = readPrompt(body.prompt);
    if (!prompt) return fail(reply, 400, `prompt must be 1 to ${PROMPT_LIMIT} characters`);
    if (body.type !== 'lyrics') return fail(reply, 400, 'type must be lyrics');
    const lyrics = `Verse one: ${prompt}\nChorus: sing it once again`;
    // The same text can arrive under result or lyrics, as an empty result, or not at all, so a
    // client can be tried against each shape.
    switch (state().settings.lyrics) {
      case 'lyrics':
        return ok({ lyrics });
      case 'empty':
        return ok({ result: '' });
      case 'none':
        return ok({});
      default:
        return ok({ result: lyrics });
    }
  });

  app.get<{ Params: { name: string } }>('/media/generated/:name', async (request, reply) => {
    // Needs no session. The name is only a key into the map; no file path is built from it.
    const image = state().images.get(request.params.name);
    if (!image) return fail(reply, 404, 'Not found');
    return reply.type('image/png').header('X-Content-Type-Options', 'nosniff').send(image);
  });

  app.get('/__dev/ai/media/device', async () => {
    const { permission, sharing } = state().settings;
    return ok({ permission, sharing });
  });

  app.post('/__dev/ai/media', async (request, reply) => {
    const body = (request.body ?? {}) as Partial<Record<keyof Settings, unknown>>;
    const choices: { [K in keyof Settings]?: readonly unknown[] } = {
      draft: ['prompt', 'noPrompt', 'fail'],
      outcome: ['succeeded', 'failed', 'processing', 'noOutput'],
      lyrics: ['result', 'lyrics', 'empty', 'none'],
      permission: ['granted', 'denied'],
      sharing: [true, false],
    };
    // All fields are checked before any is assigned, so a refused request changes nothing.
    for (const [key, allowed] of Object.entries(choices)) {
      const value = body[key as keyof Settings];
      if (value !== undefined && !allowed!.includes(value)) return fail(reply, 400, `${key} must be one of ${allowed!.join(', ')}`);
    }
    if (body.delayMs !== undefined && (!Number.isInteger(body.delayMs) || (body.delayMs as number) < 0 || (body.delayMs as number) > 60000)) {
      return fail(reply, 400, 'delayMs must be a whole number from 0 to 60000');
    }
    const settings = state().settings;
    // Changes the live settings in place; fields not sent keep their current values.
    Object.assign(settings, Object.fromEntries(Object.entries(body).filter(([key]) => key in DEFAULTS)));
    return ok(settings);
  });
}
