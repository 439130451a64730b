/*
 * Serves the video list, single records and view counts, with a control that lets tests override
 * fields or withdraw a video. The records live in ctx.state.videos and are changed in place, so an
 * override or a view shows in later answers. Withdrawn ids sit in a separate set that the public
 * routes consult. The list runs in a fixed order: validate, filter, sort, then cut out the page.
 */
import type { FastifyInstance } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { presentVideo } from '../http';
import type { VideoRecord } from '../seed';

type Params = { Params: { id: string } };

const MAX_LIMIT = 50;

const isText = (value: unknown) => typeof value === 'string';
/**
 * Whole numbers only, because a view adds 1 to the stored count; a text here would turn that
 * addition into joining.
 */
const isCount = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0;
/**
 * Unlike a count, a duration may have a fraction, such as 12.5.
 */
const isSeconds = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isFlag = (value: unknown) => typeof value === 'boolean';

// Fields a test may override, each with the shape every answer relies on; the id stays the record's identity.
const OVERRIDABLE: Partial<Record<keyof VideoRecord, { check: (value: unknown) => boolean; expected: string }>> = {
  title: { check: isText, expected: 'a text' },
  titleEn: { check: isText, expected: 'a text' },
  description: { check: isText, expected: 'a text' },
  videoUrl: { check: isText, expected: 'a text ("" for none)' },
  posterUrl: { check: isText, expected: 'a text' },
  duration: { check: isSeconds, expected: 'a number of seconds from 0' },
  rating: { check: (value) => value === null || (typeof value === 'number' && Number.isFinite(value)), expected: 'a number or null' },
  viewCount: { check: isCount, expected: 'a whole number from 0' },
  releaseDate: { check: isText, expected: 'a text' },
  isVipOnly: { check: isFlag, expected: 'a boolean' },
  isHot: { check: isFlag, expected: 'a boolean' },
  tags: { check: (value) => Array.isArray(value) && value.every(isText), expected: 'a list of texts' },
  likeCount: { check: isCount, expected: 'a whole number from 0' },
  authorName: { check: isText, expected: 'a text' },
  authorAvatar: { check: isText, expected: 'a text' },
  qualitySources: {
    // Only url is required to be a text. Other properties of a source pass unexamined, and an
    // empty list is accepted.
    check: (value) => Array.isArray(value) && value.every((source) => typeof source === 'object' && source !== null && isText((source as { url?: unknown }).url)),
    expected: 'a list of sources with a url',
  },
};

// Videos carry the country's name for display; the trending chips filter by its two-letter code.
const COUNTRY_CODES: Record<string, string> = { Brazil: 'BR', Indonesia: 'ID', 'United States': 'US', 'South Korea': 'KR' };

export function register(app: FastifyInstance, ctx: DevContext): void {
  // Keeping the ids apart from the records means a video brought back still has its overrides and
  // its view count. The read-out spreads the set into a list because a Set turns into {} in JSON.
  const gone = ctx.defineState<Set<string>>('videos-gone', () => new Set(), (state) => [...state]);

  app.get('/api/videos', async (request, reply) => {
    const { limit, sort, isHot, isLatest, page, type, country, year, decade } = request.query as Record<string, string | undefined>;
    let count = MAX_LIMIT;
    if (limit !== undefined) {
      // The pattern runs before Number so that forms like '1e1' or an empty text are not taken as
      // numbers. Anything it rejects becomes 0, which the range test below refuses: 'x' gives 0,
      // '51' gives 51, and both answer 400.
      count = /^\d{1,3}$/.test(limit) ? Number(limit) : 0;
      if (count < 1 || count > MAX_LIMIT) return fail(reply, 400, `limit must be a whole number from 1 to ${MAX_LIMIT}`);
    }
    // Spreading makes a new array, so the sorting below cannot disturb the order of the stored
    // map.
    let list = [...ctx.state.videos.values()].filter((video) => !gone().has(video._id));
    let pageNumber = 1;
    if (page !== undefined) {
      pageNumber = /^\d{1,4}$/.test(page) ? Number(page) : 0;
      if (pageNumber < 1) return fail(reply, 400, 'page must be a whole number from 1');
    }
    if (year !== undefined && !/^\d{4}$/.test(year)) return fail(reply, 400, 'year must be a four-digit year');
    if (decade !== undefined && !/^\d{3}0$/.test(decade)) return fail(reply, 400, 'decade must be the four-digit year that starts it, such as 1990');
    if (isHot === 'true') list = list.filter((video) => video.isHot);
    // The trending screen's filters.
    if (type !== undefined) list = list.filter((video) => video.type === type);
    // Either form matches: 'Brazil' equals the stored name, and 'BR' equals the code looked up
    // from it. A country without an entry in the table can be found by its stored value only.
    if (country !== undefined) list = list.filter((video) => video.country === country || COUNTRY_CODES[video.country ?? ''] === country);
    if (year !== undefined) list = list.filter((video) => video.year === Number(year));
    if (decade !== undefined) {
      const from = Number(decade);
      // The upper end is excluded, so 1990 takes 1990 to 1999. Videos with no year drop out.
      list = list.filter((video) => video.year !== undefined && video.year >= from && video.year < from + 10);
    }
    // Live Trends' orders: newest first, or best rated first with unrated videos last.
    if (isLatest === 'true') list.sort((a, b) => Date.parse(b.releaseDate) - Date.parse(a.releaseDate));
    else if (sort === 'rating') list.sort((a, b) => (b.rating ?? -1) - (a.rating ?? -1));
    // Cut only after filtering and sorting, so pages follow the final order. With limit 3, page 2
    // takes positions 3 to 5; a page past the end is an empty list, not an error.
    const videos = list.slice((pageNumber - 1) * count, pageNumber * count);
    return ok({ videos: videos.map((video) => presentVideo(request, video)) });
  });

  app.get<Params>('/api/videos/:id', async (request, reply) => {
    const video = ctx.state.videos.get(request.params.id);
    // An unknown id is 404, while a known one that was withdrawn is 410, so the existence test has
    // to come first.
    if (!video) return fail(reply, 404, 'Video not found');
    if (gone().has(video._id)) return fail(reply, 410, 'This video is no longer available');
    return ok(presentVideo(request, video));
  });

  app.post<Params>('/api/videos/:id/view', async (request, reply) => {
    const video = ctx.state.videos.get(request.params.id);
    if (!video) return fail(reply, 404, 'Video not found');
    if (gone().has(video._id)) return fail(reply, 410, 'This video is no longer available');
    // Nothing here ties a view to a viewer, so repeated calls raise the count each time.
    video.viewCount += 1;
    ctx.record('video-views', { videoId: video._id, userId: sessionAccount(ctx, request)?.id ?? null });
    return ok({ viewCount: video.viewCount });
  });

  // Overrides fields of a record, or marks it gone with {gone: true} (back with {gone: false}).
  app.post<Params>('/__dev/videos/:id', async (request, reply) => {
    const video = ctx.state.videos.get(request.params.id);
    if (!video) return fail(reply, 404, 'Video not found');
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return fail(reply, 400, 'body must be an object');
    const fields = body as Record<string, unknown>;
    // All keys are judged before the first write, so a body with one bad field changes nothing.
    for (const key of Object.keys(fields)) {
      if (key === 'gone') continue;
      // Without the own-key test, 'constructor' would find an inherited function instead of a
      // rule, and calling its check would throw.
      const rule = Object.prototype.hasOwnProperty.call(OVERRIDABLE, key) ? OVERRIDABLE[key as keyof VideoRecord] : undefined;
      if (!rule) return fail(reply, 400, `${key} cannot be overridden`);
      if (!rule.check(fields[key])) return fail(reply, 400, `${key} must be ${rule.expected}`);
    }
    if (fields.gone !== undefined && typeof fields.gone !== 'boolean') return fail(reply, 400, 'gone must be a boolean');
    for (const key of Object.keys(fields)) if (key !== 'gone') (video as unknown as Record<string, unknown>)[key] = fields[key];
    // The two cases are separate so that a body without gone leaves the video's present status
    // alone.
    if (fields.gone === true) gone().add(video._id);
    if (fields.gone === false) gone().delete(video._id);
    return ok({ video, gone: gone().has(video._id) });
  });
}
