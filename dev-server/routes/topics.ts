/*
 * Serves collections of dramas, For You suggestions and saved tag preferences on the development
 * server. The starting collections are built from a constant table into state that the handlers
 * reach through one accessor, so what the two /__dev routes write shows in later answers. Seeded
 * items hold only a drama id; titles, posters and the rest are joined in from ctx.state.series
 * when a request arrives. For You sorts a fixed pool by the tags in the request, unless a
 * replacement list has been set.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { FOR_YOU_POOL } from '../homeSeed';
import { mediaUrl } from '../http';
import type { Series } from '../seed';

type Fields = Record<string, unknown>;

interface TopicsState {
  /** The list answer, sent as given (tests put malformed entries here). */
  topics: unknown[];
  /** Items per topic code. */
  items: Record<string, unknown[]>;
  /** Replaces the For You answer when set. */
  forYou: unknown[] | null;
  /**
   * Keyed by account id. Each value is the {tags, source} pair from that account's latest save.
   */
  preferences: Map<string, unknown>;
}

/**
 * The order matters: it is the order of the list answer, and the position also decides the version
 * number. The drama numbers become text ids, because the series map is looked up by text.
 */
const TOPIC_SPECS: { code: string; title: string; description?: string; tags: string[]; dramas: number[]; cover?: boolean }[] = [
  { code: 'revenge', title: 'Sweet Revenge', description: 'They wronged the wrong person.', tags: ['Revenge'], dramas: [1, 8, 3] },
  { code: 'romance', title: 'Falling in Love', description: 'Hearts that find each other against the odds.', tags: ['Romance'], dramas: [1, 3, 5, 9, 11] },
  { code: 'mystery', title: 'Secrets and Lies', tags: ['Mystery', 'Thriller'], dramas: [2, 7, 12] },
  { code: 'family', title: 'Family Ties', description: 'Blood is thicker than water, mostly.', tags: ['Family'], dramas: [6, 10, 12] },
  { code: 'comeback', title: 'Big Comebacks', description: 'From nothing to the top.', tags: ['Comeback'], dramas: [4, 8] },
  { code: 'comedy', title: 'Feel-Good Picks', description: 'Light stories for a long day.', tags: ['Comedy'], dramas: [10, 11] },
  { code: 'urban', title: 'City Nights', description: 'Neon, rain and ambition.', tags: ['Urban'], dramas: [4, 7] },
  { code: 'fantasy', title: 'A Touch of Magic', description: 'Stories a little beyond the real.', tags: ['Fantasy'], dramas: [5] },
  { code: 'quick', title: 'Quick Binges', description: 'Finish one tonight.', tags: ['Short'], dramas: [9, 2, 10] },
  { code: 'soon', title: 'Coming Soon', description: 'Nothing here yet.', tags: [], dramas: [], cover: false },
];

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function initialState(): TopicsState {
  // Optional parts are spread in so that a topic without a description has no such key at all.
  // Versions vary by position: indexes 0, 3, 6 and 9 (revenge, family, urban, soon) get 2 and the
  // others get 1.
  const topics = TOPIC_SPECS.map((spec, index) => ({
    code: spec.code,
    title: spec.title,
    ...(spec.description ? { description: spec.description } : {}),
    // Wide art: every slot that shows a collection's cover is wider than tall.
    coverUrl: spec.cover === false ? null : `/media/banners/topic-${spec.code}.jpg`,
    tags: spec.tags,
    version: index % 3 === 0 ? 2 : 1,
    itemCount: spec.dramas.length,
  }));
  const items = Object.fromEntries(TOPIC_SPECS.map((spec) => [spec.code, spec.dramas.map((id) => ({ dramaId: String(id) }))]));
  return { topics, items, forYou: null, preferences: new Map() };
}

/**
 * Works on a copy, because the address depends on the request while the stored record must keep
 * its relative path. A cover that is not a text, such as null, goes out unchanged.
 */
function presentCover(request: FastifyRequest, record: Fields): Fields {
  return typeof record.coverUrl === 'string' ? { ...record, coverUrl: mediaUrl(request, record.coverUrl) } : { ...record };
}

/**
 * The stored item is spread last, so its own fields win over the catalogue's: {dramaId: '1',
 * title: 'X'} is answered with the title X. An id with no series answers the item as it stands.
 */
function dramaItem(request: FastifyRequest, series: Series | undefined, fallback: Fields): Fields {
  if (!series) return fallback;
  return {
    dramaId: series.id,
    title: series.title,
    coverUrl: mediaUrl(request, series.posterUrl),
    intro: series.description,
    tags: [...series.tags],
    totalEpisodes: series.totalEpisodes,
    ...fallback,
  };
}

function forYouReason(series: Series, tags: string[]): string | undefined {
  // One drama comes without a reason, so the app's fallback shows.
  if (series.id === '11') return undefined;
  // The first match in the series' own tag order is named, not the first tag the user listed.
  const match = series.tags.find((tag) => tags.includes(tag));
  return match ? `Because you like ${match}` : 'Popular this week';
}

// Curated topics and For You. Tests replace the answers through POST
// /__dev/topics {topics?, items?} and POST /__dev/for-you {items | null}.
export function register(app: FastifyInstance, ctx: DevContext): void {
  const topics = ctx.defineState<TopicsState>('topics', initialState, (s) => ({
    topics: s.topics.length,
    preferences: Object.fromEntries(s.preferences),
  }));

  app.get('/api/topics', async (request) =>
    ok(topics().topics.map((topic) => (isRecord(topic) ? presentCover(request, topic) : topic))),
  );

  app.get<{ Params: { code: string } }>('/api/topics/:code', async (request, reply) => {
    const state = topics();
    const topic = state.topics.find((entry) => isRecord(entry) && entry.code === request.params.code);
    // This also covers a code that was not found, since undefined is no record.
    if (!isRecord(topic)) return fail(reply, 404, 'Unknown collection');
    // Own entries only, and a malformed list a test put in goes out as given.
    const items: unknown = Object.hasOwn(state.items, request.params.code) ? state.items[request.params.code] : [];
    return ok({
      topic: presentCover(request, topic),
      items: Array.isArray(items)
        ? items.map((item) => (isRecord(item) ? dramaItem(request, ctx.state.series.get(String(item.dramaId)), item) : item))
        : items,
    });
  });

  app.post<{ Querystring: { limit?: string } }>('/api/personalization/for-you', async (request, reply) => {
    // An empty limit becomes 0 and a word becomes NaN, so both are refused below; only a missing
    // one falls back to 20.
    const limit = Number(request.query.limit ?? '20');
    if (!Number.isInteger(limit) || limit < 1 || limit > 30) return fail(reply, 400, 'limit must be a whole number from 1 to 30');
    const body = request.body;
    if (!isRecord(body) || !Array.isArray(body.tags) || !body.tags.every((tag) => typeof tag === 'string') || typeof body.localOnly !== 'boolean') {
      return fail(reply, 400, 'body must be {tags: list of texts, localOnly: yes or no}');
    }
    const account = sessionAccount(ctx, request);
    // Recorded before the replacement is looked at, so a request is logged even when the answer is
    // a fixed list.
    ctx.record('for-you', { userId: account?.id ?? null, limit, tags: body.tags, localOnly: body.localOnly });
    const state = topics();
    // An empty list counts as set and answers no items; only null returns to the computed order.
    // The limit still applies.
    if (state.forYou) return ok(state.forYou.slice(0, limit));
    const tags = body.tags as string[];
    // Pool ids without a series are dropped here, so the later steps never meet undefined.
    const pool = FOR_YOU_POOL.map((id) => ctx.state.series.get(String(id))).filter((s): s is Series => s !== undefined);
    const matches = (series: Series) => series.tags.some((tag) => tags.includes(tag));
    // Both filters keep the pool's order. With a pool A, B, C, D where only B and D match, the
    // result is B, D, A, C; non-matching dramas still fill the list up to the limit.
    const ordered = [...pool.filter(matches), ...pool.filter((series) => !matches(series))];
    return ok(
      ordered.slice(0, limit).map((series) => {
        const reason = forYouReason(series, tags);
        return dramaItem(request, series, reason ? { reason } : {});
      }),
    );
  });

  app.put('/api/personalization/preferences', async (request, reply) => {
    const body = request.body;
    // The body is judged before the session, so a malformed one gets 400 even when signed out.
    if (!isRecord(body) || !Array.isArray(body.tags) || !body.tags.every((tag) => typeof tag === 'string')) {
      return fail(reply, 400, 'tags must be a list of texts');
    }
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    topics().preferences.set(account.id, { tags: body.tags, source: body.source ?? null });
    return ok({ saved: true });
  });

  app.post('/__dev/topics', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return fail(reply, 400, 'body must be an object');
    if (body.topics !== undefined && !Array.isArray(body.topics)) return fail(reply, 400, 'topics must be a list');
    if (body.items !== undefined && !isRecord(body.items)) return fail(reply, 400, 'items must be an object of lists');
    const state = topics();
    if (Array.isArray(body.topics)) state.topics = body.topics;
    // Items are merged per code, so codes left out of the body keep their lists, whereas a topics
    // list replaces the old one whole.
    if (isRecord(body.items)) state.items = { ...state.items, ...(body.items as Record<string, unknown[]>) };
    return ok({ topics: state.topics.length });
  });

  app.post('/__dev/for-you', async (request, reply) => {
    const body = request.body;
    // Leaving items out is refused, because undefined is neither null nor a list; clearing the
    // replacement takes an explicit null.
    if (!isRecord(body) || (body.items !== null && !Array.isArray(body.items))) return fail(reply, 400, 'items must be a list or null');
    topics().forYou = body.items as unknown[] | null;
    return ok({ replaced: body.items !== null });
  });
}
