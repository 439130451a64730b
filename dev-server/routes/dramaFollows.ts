/*
 * Lets a signed-in user follow a drama, unfollow it and switch its reminder. The state maps each
 * user to the dramas followed, and the presence of an entry is itself the follow. Handlers check
 * the account first (401), then the drama (404), change the map where needed and reply through
 * answer(), so the four routes return the same shape, read after the change.
 */
import type { FastifyInstance } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';

interface FollowEntry {
  /**
   * Lives and dies with the follow: unfollowing drops the entry, so a later follow starts with the
   * reminder off.
   */
  reminderEnabled: boolean;
}

/** Per user, the dramas followed. */
export type FollowState = Map<string, Map<string, FollowEntry>>;

type Params = { Params: { id: string } };

export function register(app: FastifyInstance, ctx: DevContext): void {
  // The third function turns the nested maps into plain objects and lists drama ids only, without
  // the reminder flags.
  const follows = ctx.defineState<FollowState>(
    'follows',
    () => new Map(),
    (state) => Object.fromEntries([...state].map(([userId, dramas]) => [userId, [...dramas.keys()]])),
  );

  // Walks the follow map on each call instead of keeping a counter, so the number cannot drift
  // from the entries.
  function followerCount(dramaId: string): number {
    const seeded = ctx.state.series.get(dramaId)?.followerCount ?? 0;
    let count = 0;
    for (const dramas of follows().values()) if (dramas.has(dramaId)) count += 1;
    return seeded + count;
  }

  function answer(userId: string, dramaId: string) {
    const entry = follows().get(userId)?.get(dramaId);
    return { followed: entry !== undefined, reminderEnabled: entry?.reminderEnabled === true, followerCount: followerCount(dramaId) };
  }

  // Creates and stores the user's map on first use. Only the follow route calls this; reads and
  // unfollows leave a new user without a map.
  function userFollows(userId: string): Map<string, FollowEntry> {
    let dramas = follows().get(userId);
    if (!dramas) {
      dramas = new Map();
      follows().set(userId, dramas);
    }
    return dramas;
  }

  app.get<Params>('/api/dramas/:id/follow', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    if (!ctx.state.series.has(request.params.id)) return fail(reply, 404, 'Drama not found');
    return ok(answer(account.id, request.params.id));
  });

  app.put<Params>('/api/dramas/:id/follow', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const dramaId = request.params.id;
    if (!ctx.state.series.has(dramaId)) return fail(reply, 404, 'Drama not found');
    const dramas = userFollows(account.id);
    // A repeated PUT keeps the existing entry; setting it again would switch an enabled reminder
    // off.
    if (!dramas.has(dramaId)) dramas.set(dramaId, { reminderEnabled: false });
    return ok(answer(account.id, dramaId));
  });

  app.delete<Params>('/api/dramas/:id/follow', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const dramaId = request.params.id;
    if (!ctx.state.series.has(dramaId)) return fail(reply, 404, 'Drama not found');
    // Unfollowing a drama that is not followed is no error and returns the same answer.
    follows().get(account.id)?.delete(dramaId);
    return ok(answer(account.id, dramaId));
  });

  app.put<Params>('/api/dramas/:id/follow/reminder', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const dramaId = request.params.id;
    if (!ctx.state.series.has(dramaId)) return fail(reply, 404, 'Drama not found');
    const body = request.body as { enabled?: unknown } | null;
    // Accepts real booleans only; a missing body or the text "true" gets 400.
    if (typeof body?.enabled !== 'boolean') return fail(reply, 400, 'enabled must be a boolean');
    const entry = follows().get(account.id)?.get(dramaId);
    // A reminder needs a follow to hang on, so this route does not create one.
    if (!entry) return fail(reply, 409, 'Follow the drama before setting its reminder');
    entry.reminderEnabled = body.enabled;
    return ok(answer(account.id, dramaId));
  });
}
