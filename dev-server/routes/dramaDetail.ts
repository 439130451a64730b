/*
 * Serves two reads for one drama: its details and its episode list. Both look the drama up in
 * ctx.state.series first and answer 404 for an unknown id. The follow and like maps are fetched by
 * name from ctx.state.modules when needed and only read here, then combined with the counts stored
 * on the series.
 */
import type { FastifyInstance } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { presentEpisode, presentSeries } from '../http';

// GET /api/dramas/:id and its episodes: the drama page's reads, with the
// caller's like and follow state and the live like and follower counts.

type Params = { Params: { id: string } };

export function register(app: FastifyInstance, ctx: DevContext): void {
  // The name has to match the one the follow routes pass to defineState. If nothing is registered
  // under it, an empty map stands in, so the flags are false and the counts stay at the seeded
  // numbers.
  const follows = () => (ctx.state.modules.get('follows') as Map<string, Map<string, unknown>> | undefined) ?? new Map<string, Map<string, unknown>>();

  // Kept by the like route (POST / DELETE /api/dramas/:id/like), per user.
  const likes = () => (ctx.state.modules.get('dramaLikes') as Map<string, Set<string>> | undefined) ?? new Map<string, Set<string>>();

  // Counts users, not events: a seeded 100 with the drama in two users' sets gives 102.
  function likesOf(dramaId: string, seeded: number): number {
    let count = 0;
    for (const dramas of likes().values()) if (dramas.has(dramaId)) count += 1;
    return seeded + count;
  }

  function followersOf(dramaId: string, seeded: number): number {
    let count = 0;
    for (const dramas of follows().values()) if (dramas.has(dramaId)) count += 1;
    return seeded + count;
  }

  app.get<Params>('/api/dramas/:id', async (request, reply) => {
    const series = ctx.state.series.get(request.params.id);
    if (!series) return fail(reply, 404, 'Drama not found');
    const account = sessionAccount(ctx, request);
    // The comparison with true turns the undefined of a user without any follows into false.
    const followed = account ? follows().get(account.id)?.has(series.id) === true : false;
    const liked = account ? likes().get(account.id)?.has(series.id) === true : false;
    return ok({
      series: {
        ...presentSeries(request, series),
        liked,
        likeCount: likesOf(series.id, series.likeCount ?? 0),
        followed,
        followerCount: followersOf(series.id, series.followerCount),
      },
    });
  });

  app.get<Params>('/api/dramas/:id/episodes', async (request, reply) => {
    const series = ctx.state.series.get(request.params.id);
    if (!series) return fail(reply, 404, 'Drama not found');
    const episodes = ctx.state.episodes.get(series.id) ?? [];
    return ok({ episodes: episodes.map((episode) => presentEpisode(request, episode)) });
  });
}
