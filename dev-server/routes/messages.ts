/*
 * Keeps each account's system messages in memory and serves them to the signed-in account: a paged
 * list, a single message and an unread count. The /__dev routes let tests seed messages and
 * override that count. All routes work on one shared state; unreadFor derives the count from it,
 * so the list and the unread route agree. Reading a message stamps its readAt, which lowers the
 * derived count but leaves an override as it is.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';

interface UnreadState {
  /** The count of every account without its own; null when no test has set one. */
  everyone: number | null;
  byUser: Map<string, number>;
}

export interface StoredMessage {
  _id: string;
  title: string;
  content: string;
  imageUrl: string | null;
  /**
   * Null means unread; the derived count tests nothing else.
   */
  readAt: string | null;
  createdAt: string;
  actionTarget: string | null;
  actionValue: unknown;
  actionUrl: string | null;
  actionLabel: string | null;
}

interface MessagesState {
  unread: UnreadState;
  /** Each account's messages, newest first. */
  byUser: Map<string, StoredMessage[]>;
}

const MAX_UNREAD = 1_000_000;
export const MESSAGE_PAGE_SIZE = 20;
const TEXT_LIMIT = 4000;

function isCount(value: unknown): value is number {
  // -4 passes; 2.5, '5' and 1,000,001 do not.
  return Number.isInteger(value) && Math.abs(value as number) <= MAX_UNREAD;
}

function optionalText(value: unknown): string | null {
  // A wrong type or a text over 4000 characters quietly becomes null instead of refusing the
  // message; only title and _id are strict.
  return typeof value === 'string' && value.length <= TEXT_LIMIT ? value : null;
}

/** A seeded message as a test wrote it; an error text when it cannot be kept. */
function seededMessage(value: unknown, at: number): StoredMessage | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'each message must be an object';
  const m = value as Record<string, unknown>;
  if (typeof m.title !== 'string' || m.title.length > TEXT_LIMIT) return 'title must be a text';
  // The pattern keeps an id within one path segment, so it fits /api/messages/:id; a slash would
  // split it.
  if (m._id !== undefined && (typeof m._id !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(m._id))) return '_id must be letters, digits, "_" or "-"';
  // The position in the seeded list sets the default date: entry 0 is dated now and entry 3 three
  // seconds earlier, which agrees with the newest-first order. A missing _id becomes "m" and 12
  // random hex digits.
  return {
    _id: (m._id as string | undefined) ?? `m${randomBytes(6).toString('hex')}`,
    title: m.title,
    content: optionalText(m.content) ?? '',
    imageUrl: optionalText(m.imageUrl),
    readAt: optionalText(m.readAt),
    createdAt: optionalText(m.createdAt) ?? new Date(Date.now() - at * 1000).toISOString(),
    actionTarget: optionalText(m.actionTarget),
    // Kept as sent (texts and numbers alike): the app must judge it.
    actionValue: m.actionValue ?? null,
    actionUrl: optionalText(m.actionUrl),
    actionLabel: optionalText(m.actionLabel),
  };
}

// System messages per account. Tests seed them through POST /__dev/messages
// {userId, messages} and may override the unread count through
// POST /__dev/messages/unread {unread, userId?}; without userId it is everyone's.
export function register(app: FastifyInstance, ctx: DevContext): void {
  // The third function gives a view of plain objects in place of the Maps, with messages cut down
  // to id and readAt.
  const messages = ctx.defineState<MessagesState>(
    'messages',
    () => ({ unread: { everyone: null, byUser: new Map() }, byUser: new Map() }),
    (s) => ({
      everyone: s.unread.everyone,
      byUser: Object.fromEntries(s.unread.byUser),
      messages: Object.fromEntries([...s.byUser].map(([id, list]) => [id, list.map((m) => ({ _id: m._id, readAt: m.readAt }))])),
    }),
  );

  function unreadFor(userId: string): number {
    const state = messages();
    // An account's own 0 counts as set, since ?? passes over only null and undefined.
    const override = state.unread.byUser.get(userId) ?? state.unread.everyone;
    if (override !== null) return override;
    return (state.byUser.get(userId) ?? []).filter((m) => m.readAt === null).length;
  }

  app.get('/api/messages/unread', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    return ok({ unread: unreadFor(account.id) });
  });

  app.get<{ Querystring: { page?: string } }>('/api/messages', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const raw = request.query.page ?? '1';
    // Allows 1 to 999999 without leading zeros. A page past the end is no error; it just has no
    // items.
    if (!/^[1-9][0-9]{0,5}$/.test(raw)) return fail(reply, 400, 'page must be a whole number from 1');
    const page = Number(raw);
    const list = messages().byUser.get(account.id) ?? [];
    // Page 2 takes positions 20 to 39.
    const items = list.slice((page - 1) * MESSAGE_PAGE_SIZE, page * MESSAGE_PAGE_SIZE);
    return ok({ items, total: list.length, unread: unreadFor(account.id) });
  });

  app.get<{ Params: { id: string } }>('/api/messages/:id', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    // Searching only the caller's own list makes another account's message look like an unknown
    // one.
    const message = (messages().byUser.get(account.id) ?? []).find((m) => m._id === request.params.id);
    if (!message) return fail(reply, 404, 'Message not found.');
    // Only the first read sets the time. This changes the stored object itself, which is what
    // lowers the derived unread count.
    message.readAt ??= new Date().toISOString();
    return ok(message);
  });

  app.post('/__dev/messages', async (request, reply) => {
    const body = (request.body ?? {}) as { userId?: unknown; messages?: unknown };
    if (typeof body.userId !== 'string' || body.userId === '') return fail(reply, 400, 'userId must be a non-empty text');
    if (!Array.isArray(body.messages)) return fail(reply, 400, 'messages must be a list');
    // Nothing is stored until every entry has passed, so one bad entry leaves the inbox as it was.
    const seeded: StoredMessage[] = [];
    for (const [index, entry] of body.messages.entries()) {
      const message = seededMessage(entry, index);
      if (typeof message === 'string') return fail(reply, 400, message);
      seeded.push(message);
    }
    const state = messages();
    // The new batch goes in front. Order is by position alone: createdAt is not used for sorting,
    // so a seeded date does not move a message.
    const list = [...seeded, ...(state.byUser.get(body.userId) ?? [])];
    state.byUser.set(body.userId, list);
    return ok({ ids: seeded.map((m) => m._id), total: list.length });
  });

  app.post('/__dev/messages/unread', async (request, reply) => {
    const body = (request.body ?? {}) as { unread?: unknown; userId?: unknown };
    // Negative counts are allowed: the app must show them as none.
    if (!isCount(body.unread)) return fail(reply, 400, 'unread must be a whole number');
    if (body.userId !== undefined && (typeof body.userId !== 'string' || body.userId === '')) {
      return fail(reply, 400, 'userId must be a non-empty text');
    }
    const state = messages().unread;
    if (typeof body.userId === 'string') state.byUser.set(body.userId, body.unread);
    else {
      state.everyone = body.unread;
      // Leftover counts of single accounts would otherwise hide the new one.
      state.byUser.clear();
    }
    return ok({ unread: body.unread, userId: body.userId ?? null });
  });
}
