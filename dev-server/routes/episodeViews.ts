/*
 * Counts episode views of signed-in users. A request passes the account check, then the search for
 * the episode, and only then raises the counter and is recorded, so refused requests leave no
 * trace in either.
 */
import type { FastifyInstance } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';

type Params = { Params: { id: string } };

export function register(app: FastifyInstance, ctx: DevContext): void {
  // Per user and episode, how often a view came in; read at GET /__dev/state.
  const views = ctx.defineState<Map<string, number>>('episode-views', () => new Map(), (state) => Object.fromEntries(state));

  // Episodes are stored by drama, so an episode id alone means searching the lists until one
  // matches.
  function episodeExists(episodeId: string): boolean {
    for (const episodes of ctx.state.episodes.values()) if (episodes.some((episode) => episode.id === episodeId)) return true;
    return false;
  }

  app.post<Params>('/api/dramas/episodes/:id/view', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const episodeId = request.params.id;
    if (!episodeExists(episodeId)) return fail(reply, 404, 'Episode not found');
    const key = `${account.id}:${episodeId}`;
    // Repeated views add up: a third one for the same key stores 3.
    views().set(key, (views().get(key) ?? 0) + 1);
    ctx.record('episode-views', { userId: account.id, episodeId });
    return ok({ counted: true });
  });
}
