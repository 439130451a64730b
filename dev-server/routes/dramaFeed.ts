/*
 * Registers the like and unlike routes and the paged drama feed, which share one map of liked
 * dramas per user. The like routes change that map; the feed reads it for the caller's flag and
 * the live count. Other routes can read the same map under the name dramaLikes, so its name and
 * shape must stay in step with them. The feed derives each page from the query alone and keeps no
 * position per viewer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { presentEpisode, presentSeries } from '../http';

// GET /api/dramas/feed: the Shorts drama feed in pages of the seeded dramas,
// in one fixed order. Each cycle moves every drama on by one episode, so a
// viewer who pages through again meets the next episodes. The series carry
// the caller's like and the live like count (POST / DELETE .../like).

const MAX_PAGE_SIZE = 50;
const SESSION_ID = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * Three results keep the cases apart: undefined for an absent value, so the caller can use its
 * default, null for a bad one, which becomes a 400, and otherwise the number. The digit pattern
 * refuses signs, decimals and blanks before Number sees them.
 */
function wholeNumber(value: unknown, min: number, max: number): number | null | undefined {
  if (value === undefined) return undefined;
  const text = String(value);
  if (!/^\d{1,7}$/.test(text)) return null;
  const number = Number(text);
  return number >= min && number <= max ? number : null;
}

type Params = { Params: { id: string } };

export function register(app: FastifyInstance, ctx: DevContext): void {
  // Per user, the dramas liked.
  const likes = ctx.defineState<Map<string, Set<string>>>(
    'dramaLikes',
    () => new Map(),
    (state) => Object.fromEntries([...state].map(([userId, dramas]) => [userId, [...dramas]])),
  );

  function likeCount(dramaId: string): number {
    let count = ctx.state.series.get(dramaId)?.likeCount ?? 0;
    for (const dramas of likes().values()) if (dramas.has(dramaId)) count += 1;
    return count;
  }

  // A caller without a session account gets false rather than an error, so the feed also works
  // signed out.
  function likedBy(request: FastifyRequest, dramaId: string): boolean {
    const account = sessionAccount(ctx, request);
    return account ? likes().get(account.id)?.has(dramaId) === true : false;
  }

  for (const method of ['POST', 'DELETE'] as const) {
    app.route<Params>({
      method,
      url: '/api/dramas/:id/like',
      handler: async (request, reply) => {
        const account = sessionAccount(ctx, request);
        if (!account) return fail(reply, 401, 'Please sign in.');
        const dramaId = request.params.id;
        if (!ctx.state.series.has(dramaId)) return fail(reply, 404, 'Drama not found');
        let dramas = likes().get(account.id);
        if (!dramas) {
          dramas = new Set();
          likes().set(account.id, dramas);
        }
        // Set operations make both methods repeatable: a second POST does not raise the count, and
        // a DELETE of a drama not liked changes nothing.
        if (method === 'POST') dramas.add(dramaId);
        else dramas.delete(dramaId);
        return ok({ liked: dramas.has(dramaId), likeCount: likeCount(dramaId) });
      },
    });
  }

  app.get('/api/dramas/feed', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const page = wholeNumber(query.page, 1, 1_000_000);
    const pageSize = wholeNumber(query.pageSize, 1, MAX_PAGE_SIZE);
    const cycle = wholeNumber(query.cycle, 0, 1_000_000);
    if (page === null) return fail(reply, 400, 'page must be a whole number from 1');
    if (pageSize === null) return fail(reply, 400, `pageSize must be a whole number from 1 to ${MAX_PAGE_SIZE}`);
    if (cycle === null) return fail(reply, 400, 'cycle must be a whole number from 0');
    if (query.sessionId !== undefined && (typeof query.sessionId !== 'string' || !SESSION_ID.test(query.sessionId))) {
      return fail(reply, 400, 'sessionId must be 1 to 100 letters, digits, "-" or "_"');
    }
    const size = pageSize ?? 20;
    const at = page ?? 1;
    const round = cycle ?? 0;
    // Sorts a copy by numeric id, so "2" comes before "10". Equal numbers give 0 and non-numeric
    // ids give NaN; both are falsy, so the text comparison decides.
    const all = [...ctx.state.series.values()].sort((a, b) => Number(a.id) - Number(b.id) || a.id.localeCompare(b.id));
    const start = (at - 1) * size;
    const items = all.slice(start, start + size).flatMap((series) => {
      // A drama without episodes yields no item, which also keeps the modulo below from dividing
      // by zero.
      const episodes = ctx.state.episodes.get(series.id) ?? [];
      if (episodes.length === 0) return [];
      // Wraps round after the last episode: cycle 7 of a drama with 5 episodes gives index 2, its
      // third episode.
      const episode = episodes[round % episodes.length]!;
      const shown = { ...presentSeries(request, series), liked: likedBy(request, series.id), likeCount: likeCount(series.id) };
      return [{ series: shown, currentEpisode: presentEpisode(request, episode), totalEpisodes: series.totalEpisodes }];
    });
    // 12 dramas at size 5 make 3 pages. An empty catalogue still reports 1, and a page past the
    // end has empty items.
    return ok({ items, pagination: { page: at, pageSize: size, total: all.length, totalPages: Math.max(1, Math.ceil(all.length / size)) } });
  });
}
