/*
 * Serves the drama and news lists and a development route that adds generated dramas. A list
 * request first has its numbers checked, then takes a slice of the data and turns each entry into
 * its public form for that request. The generator writes to the same series and episode maps in
 * the shared context that the lists read, so new dramas appear in the next answer. Registration
 * order matters for the feed: a module with its own version of that route must register before
 * this one, since Fastify rejects a route declared twice.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { mediaUrl, presentEpisode, presentSeries } from '../http';
import { CLIPS, itemMediaUrl, type Episode, type Series } from '../seed';

// The drama catalogue lists: the feed read as catalogue pages, the drama
// home (recommendations, rankings by a server score, discoveries with a
// preview address), the news row of the legacy home, and
// POST /__dev/catalogue {extraDramas} to make the pagers page.

const MAX_PAGE_SIZE = 50;
/**
 * Limits one call, not the total: a second call may add another 200.
 */
const MAX_EXTRA_DRAMAS = 200;

/**
 * A missing description or poster is a normal case that clients must handle. The poster is stored
 * as a server path and becomes a full address only in the answer.
 */
export interface NewsItem {
  _id: string;
  title: string;
  description?: string;
  posterUrl?: string;
}

/**
 * Array order is answer order. The entries cover each shape: n1 has both optional fields, n2 lacks
 * a description, n3 lacks a poster and n5 lacks both.
 */
const NEWS: NewsItem[] = [
  { _id: 'n1', title: 'Harbor Lights renewed for a second season', description: 'The family comedy returns next spring.', posterUrl: '/media/posters/drama-10.jpg' },
  { _id: 'n2', title: 'Neon Rain tops the weekly chart', posterUrl: '/media/posters/drama-7.jpg' },
  { _id: 'n3', title: 'Five romance dramas to watch this weekend', description: 'From Crimson Vows to Winter Contract.' },
  { _id: 'n4', title: 'Behind the scenes of Paper Moon Bride', description: 'How the paper costumes were made.', posterUrl: '/media/posters/drama-5.jpg' },
  { _id: 'n5', title: 'New episodes every Friday' },
  { _id: 'n6', title: 'Golden Cage finale breaks records', description: 'The mansion mystery ends with a twist.', posterUrl: '/media/posters/drama-12.jpg' },
];

/**
 * Gives the fallback when the value was not sent and null when it was sent but is unusable, so
 * callers can tell the two apart. With a max of 50, '12' gives 12, while '0', '500', '1.5' and an
 * empty string give null. The fallback itself is not checked against max.
 */
function readWhole(value: unknown, fallback: number, max: number): number | null {
  if (value === undefined) return fallback;
  const text = String(value);
  // Digits only, so signs, decimals and exponents are refused before Number could accept them. Six
  // digits at most also keeps pages above 999999 out.
  if (!/^\d{1,6}$/.test(text)) return null;
  const number = Number(text);
  return number >= 1 && number <= max ? number : null;
}

/**
 * A null result means the 400 answer has already been made, so the caller must return the reply
 * and add nothing. When both values are bad, the message is about page.
 */
function paging(request: FastifyRequest, reply: FastifyReply, defaultSize: number): { page: number; pageSize: number } | null {
  const query = request.query as Record<string, unknown>;
  const page = readWhole(query.page, 1, 1_000_000);
  const pageSize = readWhole(query.pageSize, defaultSize, MAX_PAGE_SIZE);
  if (page === null) {
    fail(reply, 400, 'page must be a whole number from 1');
    return null;
  }
  if (pageSize === null) {
    fail(reply, 400, `pageSize must be a whole number from 1 to ${MAX_PAGE_SIZE}`);
    return null;
  }
  return { page, pageSize };
}

/** The server's own ranking score: likes, plus followers counted twice. */
export function rankingScore(series: Series): number {
  return series.likeCount + series.followerCount * 2;
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  // Holds just a running count of generated dramas; the dramas themselves live in the shared
  // series and episode maps.
  const extra = ctx.defineState<{ added: number }>('catalogue', () => ({ added: 0 }), (state) => state);

  // Builds a new array on each call, so a caller may sort it without disturbing the map. The order
  // is that of insertion, which puts generated dramas after those already there.
  const allSeries = () => [...ctx.state.series.values()];
  const firstEpisode = (id: string): Episode | undefined => ctx.state.episodes.get(id)?.[0];

  function feedItem(request: FastifyRequest, series: Series) {
    const episode = firstEpisode(series.id);
    return {
      series: presentSeries(request, series),
      currentEpisode: episode ? presentEpisode(request, episode) : null,
      totalEpisodes: series.totalEpisodes,
    };
  }

  function pagination(page: number, pageSize: number, total: number) {
    // An empty list still counts as one page. 32 entries at 30 a page give ceil(32 / 30) = 2.
    return { page, pageSize, total, totalPages: Math.max(1, Math.ceil(total / pageSize)) };
  }

  // The Shorts feed may serve this route with its sessions; this plain form
  // answers only when nobody else does.
  if (!app.hasRoute({ method: 'GET', url: '/api/dramas/feed' })) {
    app.get('/api/dramas/feed', async (request, reply) => {
      const paged = paging(request, reply, 20);
      if (!paged) return reply;
      const list = allSeries();
      // A start beyond the end makes slice return an empty list, so a page too far is answered
      // normally.
      const start = (paged.page - 1) * paged.pageSize;
      return ok({
        items: list.slice(start, start + paged.pageSize).map((series) => feedItem(request, series)),
        pagination: pagination(paged.page, paged.pageSize, list.length),
      });
    });
  }

  app.get('/api/dramas/home', async (request, reply) => {
    const paged = paging(request, reply, 9);
    if (!paged) return reply;
    const { page, pageSize } = paged;
    // Highest score first. Equal scores make the first difference 0, and the id decides, which
    // keeps paging stable. Ids are compared as numbers because as text '10' would come before '2'.
    const ranked = allSeries().sort((a, b) => rankingScore(b) - rankingScore(a) || Number(a.id) - Number(b.id));
    const start = (page - 1) * pageSize;
    // rank is written after the spread so that it replaces any rank the series already carries. On
    // page 2 with 30 a page, the first entry gets 30 + 0 + 1 = 31.
    const rankings = ranked.slice(start, start + pageSize).map((series, index) => ({ ...presentSeries(request, series), rank: start + index + 1 }));
    // Not paged: every page number gets the same first hot dramas, in catalogue order, with
    // pageSize as the cap.
    const recommendations = allSeries()
      .filter((series) => series.isHot)
      .slice(0, pageSize)
      .map((series) => presentSeries(request, series));
    const discoveries = allSeries()
      .filter((series) => series.isNew || series.serialStatus === 0)
      .slice(0, 6)
      .map((series) => {
        const episode = firstEpisode(series.id);
        // Without an episode the previewUrl key is left out entirely.
        return { ...presentSeries(request, series), ...(episode ? { previewUrl: presentEpisode(request, episode).videoUrl } : {}) };
      });
    // The pagination describes the rankings alone.
    return ok({ recommendations, rankings, discoveries, pagination: pagination(page, pageSize, ranked.length) });
  });

  app.get('/api/news', async (request, reply) => {
    const limit = readWhole((request.query as Record<string, unknown>).limit, 10, MAX_PAGE_SIZE);
    if (limit === null) return fail(reply, 400, `limit must be a whole number from 1 to ${MAX_PAGE_SIZE}`);
    // Entries are copied because NEWS is shared by all requests and must keep its relative paths.
    return ok({ news: NEWS.slice(0, limit).map((item) => (item.posterUrl ? { ...item, posterUrl: mediaUrl(request, item.posterUrl) } : { ...item })) });
  });

  app.post('/__dev/catalogue', async (request, reply) => {
    const body = (request.body ?? {}) as { extraDramas?: unknown };
    const count = body.extraDramas;
    // Number.isInteger converts nothing, so the text '5' is refused like a missing count.
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_EXTRA_DRAMAS) {
      return fail(reply, 400, `extraDramas must be a whole number from 1 to ${MAX_EXTRA_DRAMAS}`);
    }
    const state = extra();
    const made: string[] = [];
    for (let n = 0; n < (count as number); n += 1) {
      // Read again on each pass, since the map grows by one each time: from 12 dramas the next ids
      // are 13, 14 and so on. This relies on ids running from 1 without gaps; otherwise a new
      // drama could replace an existing one.
      const number = ctx.state.series.size + 1;
      const id = String(number);
      const clip = CLIPS[number % CLIPS.length]!;
      // Episode ids leave three digits for the episode number: drama 13 gets 13001, 13002 and
      // 13003.
      const episodes: Episode[] = [1, 2, 3].map((episodeNumber) => ({
        id: String(number * 1000 + episodeNumber),
        episodeNumber,
        videoUrl: itemMediaUrl(clip.path, 'ep', String(number * 1000 + episodeNumber)),
        duration: clip.duration,
        posterUrl: clip.poster,
        qualitySources: [],
        likeCount: 10 * episodeNumber,
      }));
      // Apart from the clip data, the fields follow from the number, so the same number gives the
      // same drama again. Number 13 gets poster 2, rating 7 + 13 / 10 = 8.3, 100 + 481 = 581 likes
      // and 33 followers, which is a ranking score of 647.
      const series: Series = {
        id,
        title: `Catalogue Drama ${number}`,
        posterUrl: `/media/posters/drama-${(number % 12) + 1}.jpg`,
        description: `Generated drama number ${number}.`,
        tags: number % 2 === 0 ? ['Romance'] : ['Thriller'],
        totalEpisodes: episodes.length,
        rating: 7 + (number % 20) / 10,
        isHot: number % 5 === 0,
        serialStatus: number % 2,
        liked: false,
        likeCount: 100 + ((number * 37) % 900),
        followed: false,
        followerCount: 20 + (number % 50),
        rank: number,
        isNew: number % 4 === 0,
        createdAt: new Date(Date.UTC(2024, 0, 1) + number * 86_400_000).toISOString(),
      };
      ctx.state.series.set(id, series);
      // Stored under the series id, which is how firstEpisode finds the list.
      ctx.state.episodes.set(id, episodes);
      made.push(id);
    }
    state.added += made.length;
    return ok({ added: made, total: ctx.state.series.size });
  });
}
