import type { FastifyInstance } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';

interface UnreadState {
  /** The count of every account without its own. */
  everyone: number;
  byUser: Map<string, number>;
}

const MAX_UNREAD = 1_000_000;

function isCount(value: unknown): value is number {
  return Number.isInteger(value) && Math.abs(value as number) <= MAX_UNREAD;
}

// Unread system messages per account. Tests set the count through
// POST /__dev/messages/unread {unread, userId?}; without userId it is everyone's.
export function register(app: FastifyInstance, ctx: DevContext): void {
  const unread = ctx.defineState<UnreadState>(
    'messages',
    () => ({ everyone: 0, byUser: new Map() }),
    (s) => ({ everyone: s.everyone, byUser: Object.fromEntries(s.byUser) }),
  );

  app.get('/api/messages/unread', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const state = unread();
    return ok({ unread: state.byUser.get(account.id) ?? state.everyone });
  });

  app.post('/__dev/messages/unread', async (request, reply) => {
    const body = (request.body ?? {}) as { unread?: unknown; userId?: unknown };
    // Negative counts are allowed: the app must show them as none.
    if (!isCount(body.unread)) return fail(reply, 400, 'unread must be a whole number');
    if (body.userId !== undefined && (typeof body.userId !== 'string' || body.userId === '')) {
      return fail(reply, 400, 'userId must be a non-empty text');
    }
    const state = unread();
    if (typeof body.userId === 'string') state.byUser.set(body.userId, body.unread);
    else {
      state.everyone = body.unread;
      state.byUser.clear();
    }
    return ok({ unread: body.unread, userId: body.userId ?? null });
  });
}
