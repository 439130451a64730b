/*
 * Answers the search endpoints from the series and videos held in the shared state and from a
 * fixed list of web pages. A handler checks its parameters first, then scans the records in stored
 * order, turns the matches into plain items and cuts the list to the limit last. Nothing is
 * ranked: dramas come first, then videos, then web pages, and a match reason only labels an item.
 * The handlers read the state without changing it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { mediaUrl } from '../http';
import { configuredWebPage } from '../webPages';
import type { Series, VideoRecord } from '../seed';

// Search: the category configuration, category browse, text queries and the
// web pages a query finds, each with a page per address for the app's web
// view stand-in (GET /__dev/web/page?url=).

interface Genre {
  id: string;
  name: string;
  /**
   * Absent on the catch-all genre, which makes browse skip the tag filter.
   */
  tag?: string;
}

interface Category {
  id: string;
  name: string;
  /**
   * Decides which records browse scans. It is internal and is stripped from the configuration
   * response.
   */
  kind: 'movie' | 'series' | 'drama' | 'hot';
  /**
   * When absent, browse refuses any genre parameter for this category.
   */
  genres?: Genre[];
}

/**
 * Genre tags must be spelled exactly like the tags on the records, capitals included, because
 * browse compares them without changing case.
 */
const CATEGORIES: Category[] = [
  {
    id: 'movie',
    name: 'Movie',
    kind: 'movie',
    genres: [
      { id: 'movie-all', name: 'All' },
      { id: 'movie-travel', name: 'Travel', tag: 'Travel' },
      { id: 'movie-food', name: 'Food', tag: 'Food' },
      { id: 'movie-music', name: 'Music', tag: 'Music' },
    ],
  },
  {
    id: 'tv',
    name: 'TV',
    kind: 'series',
    genres: [
      { id: 'tv-all', name: 'All' },
      { id: 'tv-lifestyle', name: 'Lifestyle', tag: 'Lifestyle' },
      { id: 'tv-pets', name: 'Pets', tag: 'Pets' },
    ],
  },
  {
    id: 'drama',
    name: 'Short Drama',
    kind: 'drama',
    genres: [
      { id: 'drama-all', name: 'All' },
      { id: 'drama-romance', name: 'Romance', tag: 'Romance' },
      { id: 'drama-family', name: 'Family', tag: 'Family' },
      { id: 'drama-thriller', name: 'Thriller', tag: 'Thriller' },
    ],
  },
  { id: 'hot', name: 'Hot Picks', kind: 'hot' },
];

export interface WebPage {
  /**
   * Serves as the item's id in the results and as the exact key for looking up its page.
   */
  url: string;
  title: string;
  source: string;
  date?: string;
  type?: string;
  description: string;
  /**
   * Must be written in lower case: the query is lowered before the comparison, the keywords are
   * not.
   */
  keywords: string[];
}

export const WEB_PAGES: WebPage[] = [
  {
    url: 'https://reviews.example.com/harbor-lights',
    title: 'Harbor Lights review: a noisy, warm family feast',
    source: 'Film Weekly',
    date: '2025-03-02',
    type: 'review',
    description: 'The harbor restaurant comedy wins on heart, if not on subtlety.',
    keywords: ['harbor', 'harbor lights', 'comedy', 'family'],
  },
  {
    url: 'https://stream.example.net/watch/harbor-lights',
    title: 'Watch Harbor Lights',
    source: 'Netflix',
    date: '2025-02-11',
    description: 'All nine episodes of the harbor family comedy.',
    keywords: ['harbor', 'harbor lights'],
  },
  {
    url: 'https://blog.example.org/harbor-birds',
    title: 'The birds of the old harbor',
    source: 'City Blog',
    description: 'A morning with the gulls that inspired the short video.',
    keywords: ['harbor', 'birds'],
  },
  {
    url: 'https://v.youku.com/show/harbor-lights',
    title: 'Harbor Lights full episodes',
    source: 'Youku',
    date: '2025-01-20',
    description: 'Every episode on a portal the app does not open.',
    keywords: ['harbor', 'harbor lights'],
  },
];

/**
 * Both the key of the linked page and the target of a link on each seeded page, so the two cannot
 * drift apart.
 */
const ADMITTED_LINK = 'https://reviews.example.com/harbor-lights/cast';
const STREAM_PAGE = 'https://stream.example.net/watch/harbor-lights';

/** Pages reached only by a link, served for the stand-in. */
const LINKED_PAGES: Record<string, { title: string; body: string }> = {
  [ADMITTED_LINK]: {
    title: 'Harbor Lights: the cast',
    body: 'Meet the family behind the harbor restaurant.',
  },
};

const POPULAR_TAGS = ['Romance', 'Revenge', 'Family'];
/**
 * The first two match category kinds. No category has the kind short_drama, so a video of that
 * type shows up in browse only under Hot Picks.
 */
const VIDEO_TYPES = ['movie', 'series', 'short_drama'] as const;
const MAX_LIMIT = 100;

type Item = Record<string, unknown>;

/**
 * A type stored on the record wins. Otherwise the position decides, in turn: index 0 is a movie, 1
 * a series, 2 a short drama, 3 a movie again. Inserting or removing a video therefore shifts the
 * type of the untyped ones after it.
 */
function videoType(video: VideoRecord, index: number): string {
  const own = (video as VideoRecord & { type?: unknown }).type;
  return typeof own === 'string' ? own : (VIDEO_TYPES[index % VIDEO_TYPES.length] as string);
}

/**
 * An empty English title counts as none, so videoItem leaves the field out.
 */
function videoTitleEn(video: VideoRecord): string | undefined {
  const own = (video as VideoRecord & { titleEn?: unknown }).titleEn;
  return typeof own === 'string' && own !== '' ? own : undefined;
}

/**
 * The tags are copied so that the item does not share its array with the stored series.
 */
function dramaItem(req: FastifyRequest, series: Series): Item {
  return {
    contentType: 'drama',
    _id: series.id,
    title: series.title,
    posterUrl: mediaUrl(req, series.posterUrl),
    description: series.description,
    rating: series.rating,
    isHot: series.isHot,
    tags: [...series.tags],
    totalEpisodes: series.totalEpisodes,
  };
}

function videoItem(req: FastifyRequest, video: VideoRecord): Item {
  const titleEn = videoTitleEn(video);
  return {
    contentType: 'video',
    _id: video._id,
    title: video.title,
    ...(titleEn ? { titleEn } : {}),
    posterUrl: mediaUrl(req, video.posterUrl),
    description: video.description,
    rating: video.rating,
    isHot: video.isHot,
    tags: [...video.tags],
  };
}

/**
 * Drops the keywords, which serve matching only, and uses the address as the id.
 */
function webItem(page: WebPage): Item {
  const { keywords: _keywords, url, ...rest } = page;
  return { contentType: 'web', _id: url, url, ...rest };
}

/** Why a title, English title, tag or description matches the query, or null. */
export function matchReason(
  query: string,
  fields: { title: string; titleEn?: string; tags: string[]; description: string },
): string | null {
  // The tests run from the most to the least specific and the first hit wins, so their order is
  // part of the result. For "harbor" and the title "Harbor Lights" equality fails and the prefix
  // test gives title_prefix. A tag has to equal the whole query, while titles and descriptions may
  // just contain it. An empty query would match every title, so callers must refuse it beforehand.
  const q = query.toLowerCase();
  const title = fields.title.toLowerCase();
  if (title === q) return 'exact_title';
  if (title.startsWith(q)) return 'title_prefix';
  if (title.includes(q)) return 'title';
  if (fields.titleEn && fields.titleEn.toLowerCase().includes(q)) return 'english_title';
  if (fields.tags.some((tag) => tag.toLowerCase() === q)) return 'tag';
  if (fields.description.toLowerCase().includes(q)) return 'description';
  return null;
}

/**
 * Gives the limit, or the failure reply that the caller must return as it is. A missing value
 * means 20. An empty text becomes 0 and is refused, as are 2.5 and anything that is not a number.
 */
function readLimit(value: unknown, reply: FastifyReply): number | null | FastifyReply {
  if (value === undefined) return 20;
  const limit = Number(value);
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) return fail(reply, 400, `limit must be a whole number from 1 to ${MAX_LIMIT}`);
  return limit;
}

function escapeHtml(text: string): string {
  // Replaces each character with its numeric reference, for example & with &#38;. A single pass
  // keeps the ampersands it adds from being escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function pageHtml(title: string, body: string, links: { href: string; label: string; id: string; newWindow?: boolean }[]): string {
  // Labels and targets are escaped, but ids are inserted as written and so must be plain attribute
  // text.
  const list = links
    .map((l) => `<li><a id="${l.id}" href="${escapeHtml(l.href)}"${l.newWindow ? ' target="_blank"' : ''}>${escapeHtml(l.label)}</a></li>`)
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;padding:12px"><h1 id="page-title">${escapeHtml(title)}</h1><p>${escapeHtml(body)}</p><ul>${list}</ul></body></html>`;
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  // Builds fresh objects without the kind; a category without genres keeps lacking the field
  // instead of getting an empty list.
  app.get('/api/search/config', async () =>
    ok({ categories: CATEGORIES.map(({ kind: _kind, ...category }) => ({ ...category, ...(category.genres ? { genres: category.genres.map((g) => ({ ...g })) } : {}) })) }),
  );

  app.get<{ Querystring: Record<string, string | undefined> }>('/api/search/browse', async (request, reply) => {
    const { category: categoryId, genre: genreId } = request.query;
    const category = CATEGORIES.find((entry) => entry.id === categoryId);
    if (!category) return fail(reply, 400, 'category must name a search category');
    const limit = readLimit(request.query.limit, reply);
    // Anything but a number is the reply that readLimit has already failed, so the handler must
    // stop here.
    if (typeof limit !== 'number') return limit;
    let tag: string | undefined;
    if (genreId !== undefined) {
      // Searched within the chosen category only, so a movie genre is refused for dramas.
      const genre = category.genres?.find((entry) => entry.id === genreId);
      if (!genre) return fail(reply, 400, 'genre must name a genre of the category');
      tag = genre.tag;
    }
    const state = ctx.state;
    const items: Item[] = [];
    // Hot Picks passes through both this block and the next, collecting hot dramas before hot
    // videos.
    if (category.kind === 'drama' || category.kind === 'hot') {
      for (const series of state.series.values()) {
        if (category.kind === 'hot' && !series.isHot) continue;
        if (tag && !series.tags.includes(tag)) continue;
        items.push(dramaItem(request, series));
      }
    }
    if (category.kind !== 'drama') {
      // The index must come from the full list, before any filtering, because videoType derives a
      // missing type from it.
      [...state.videos.values()].forEach((video, index) => {
        if (category.kind === 'hot' ? !video.isHot : videoType(video, index) !== category.kind) return;
        if (tag && !video.tags.includes(tag)) return;
        items.push(videoItem(request, video));
      });
    }
    // Cut after filtering, so the limit counts matches. Under Hot Picks the dramas can use it up
    // before any video appears.
    return ok({ results: items.slice(0, limit) });
  });

  app.get<{ Querystring: Record<string, string | undefined> }>('/api/search/query', async (request, reply) => {
    // Typed as unknown because a repeated parameter arrives as an array, whatever the declared
    // type says.
    const rawQ: unknown = request.query.q;
    if (rawQ !== undefined && typeof rawQ !== 'string') return fail(reply, 400, 'q must be one text');
    const q = (rawQ ?? '').trim();
    if (q === '') return fail(reply, 400, 'q must not be empty');
    // Measured after trimming, so surrounding blanks do not count toward the 200.
    if (q.length > 200) return fail(reply, 400, 'q must be at most 200 characters');
    const limit = readLimit(request.query.limit, reply);
    if (typeof limit !== 'number') return limit;
    const country = request.query.country;
    if (country !== undefined && country !== 'BR' && country !== 'ID') return fail(reply, 400, 'country must be BR or ID');
    const state = ctx.state;
    const results: Item[] = [];
    for (const series of state.series.values()) {
      const reason = matchReason(q, series);
      if (reason) results.push({ ...dramaItem(request, series), matchReason: reason });
    }
    for (const video of state.videos.values()) {
      // The cleaned English title comes after the spread so that it overrides whatever the record
      // holds under that name.
      const reason = matchReason(q, { ...video, titleEn: videoTitleEn(video) });
      if (reason) results.push({ ...videoItem(request, video), matchReason: reason });
    }
    const needle = q.toLowerCase();
    for (const page of WEB_PAGES) {
      // Matches in both directions: "harb" lies inside the keyword "harbor", and "harbor lights
      // review" contains it.
      if (page.keywords.some((keyword) => keyword.includes(needle) || needle.includes(keyword))) results.push(webItem(page));
    }
    // Web pages were added last, so they are the first to fall off when the limit is short.
    if (results.length > 0) return ok({ results: results.slice(0, limit), recommendations: [], suggestedTags: [] });
    // At most four hot dramas in stored order; the requested limit plays no part here.
    const hot = [...state.series.values()].filter((series) => series.isHot).slice(0, 4);
    return ok({ results: [], recommendations: hot.map((series) => dramaItem(request, series)), suggestedTags: [...POPULAR_TAGS] });
  });

  // The stand-in web view's page for an address: the seeded pages and their
  // linked page; any other address answers 404.
  app.get<{ Querystring: { url?: string } }>('/__dev/web/page', async (request, reply) => {
    const url: unknown = request.query.url;
    if (typeof url !== 'string') return fail(reply, 400, 'url must be one text');
    const seeded = WEB_PAGES.find((page) => page.url === url);
    // Only the table's own keys count. A plain lookup of "constructor" would return an inherited
    // function and be taken for a page.
    const linked = Object.hasOwn(LINKED_PAGES, url) ? LINKED_PAGES[url] : undefined;
    // Set after the 400 check and before the page returns, so it covers the found pages and the
    // 404 page alike.
    reply.type('text/html; charset=utf-8');
    if (seeded) {
      // The extra links stay on the page's own host: one switches to http, the two login ones keep
      // the page's origin.
      const { host, origin } = new URL(seeded.url);
      return pageHtml(seeded.title, seeded.description, [
        { id: 'link-admitted', href: ADMITTED_LINK, label: 'The cast' },
        { id: 'link-http', href: `http://${host}/plain`, label: 'Plain page' },
        { id: 'link-login', href: `${origin}/login`, label: 'Sign in' },
        { id: 'link-new-window', href: STREAM_PAGE, label: 'Watch it', newWindow: true },
        { id: 'link-new-window-login', href: `${origin}/signin`, label: 'Sign in (new window)', newWindow: true },
      ]);
    }
    if (linked) return pageHtml(linked.title, linked.body, []);
    // Reached only when neither fixed list has the address, so those pages take precedence. The
    // check keeps text that is not a valid address away from the lookup.
    const configured = URL.canParse(url) ? configuredWebPage(url) : null;
    if (configured) return configured;
    return reply.code(404).send(pageHtml('Not found', 'No page at this address.', []));
  });
}
