import type { FastifyInstance } from 'fastify';

import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { presentEpisode, presentSeries } from '../http';

// GET /api/dramas/feed: the Shorts drama feed in pages of the seeded dramas,
// in one fixed order. Each cycle moves every drama on by one episode, so a
// viewer who pages through again meets the next episodes.

const MAX_PAGE_SIZE = 50;
const SESSION_ID = /^[A-Za-z0-9_-]{1,100}$/;

function wholeNumber(value: unknown, min: number, max: number): number | null | undefined {
  if (value === undefined) return undefined;
  const text = String(value);
  if (!/^\d{1,7}$/.test(text)) return null;
  const number = Number(text);
  return number >= min && number <= max ? number : null;
}

export function register(app: FastifyInstance, ctx: DevContext): void {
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
    const all = [...ctx.state.series.values()].sort((a, b) => Number(a.id) - Number(b.id) || a.id.localeCompare(b.id));
    const start = (at - 1) * size;
    const items = all.slice(start, start + size).flatMap((series) => {
      const episodes = ctx.state.episodes.get(series.id) ?? [];
      if (episodes.length === 0) return [];
      const episode = episodes[round % episodes.length]!;
      return [{ series: presentSeries(request, series), currentEpisode: presentEpisode(request, episode), totalEpisodes: series.totalEpisodes }];
    });
    return ok({ items, pagination: { page: at, pageSize: size, total: all.length, totalPages: Math.max(1, Math.ceil(all.length / size)) } });
  });
}
