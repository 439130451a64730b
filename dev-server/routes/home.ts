/*
 * Serves the home as tabs, pages of sections, and a paged feed for one section, all from a single
 * state built by createHomeSeed. Cover addresses are completed while answering, on copies, so the
 * state keeps the short paths. The __dev route swaps in test data after checking only its outer
 * shape, which is why the read handlers test each level before going into it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { createHomeSeed, type HomeSeed, type RawCard, type RawSection } from '../homeSeed';
import { mediaUrl } from '../http';

const MAX_PAGE_SIZE = 100;

/**
 * Arrays and null also have the type "object", so both are excluded by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Tests may put malformed cards in; they go out as given.
function presentCard(request: FastifyRequest, card: unknown): unknown {
  // Null, numbers and text cannot be spread into a card without losing their value, so they pass
  // through as they are.
  if (!isRecord(card)) return card;
  return typeof card.coverUrl === 'string' ? { ...card, coverUrl: mediaUrl(request, card.coverUrl) } : { ...card };
}

/**
 * Needs items to be a list; the page handler checks that before calling.
 */
function presentSection(request: FastifyRequest, section: RawSection): RawSection {
  return { ...section, items: section.items.map((card) => presentCard(request, card)) as RawCard[] };
}

// Own entries only: a tab or section named like a built-in object field is unknown.
function own<T>(record: Record<string, T>, key: string): T | undefined {
  // Without the own check, a key such as "constructor" would return an inherited function instead
  // of undefined.
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * Takes text only, as a repeated query parameter arrives as a list. "0" gives 0, which the feed
 * refuses as falsy along with undefined.
 */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) return undefined;
  return Number(value);
}

/** Checks a POST /__dev/home body; answers an error text or null. */
function homeChangeError(body: unknown): string | null {
  if (!isRecord(body)) return 'body must be an object';
  if (body.tabs !== undefined && !Array.isArray(body.tabs)) return 'tabs must be a list';
  if (body.pages !== undefined && !isRecord(body.pages)) return 'pages must be an object';
  if (body.rules !== undefined && !isRecord(body.rules)) return 'rules must be an object';
  // An absent rules field becomes an empty object, so the loop simply does not run.
  for (const list of Object.values((body.rules as Record<string, unknown>) ?? {})) {
    if (!Array.isArray(list)) return 'every rule must be a list of cards';
  }
  return null;
}

// The configured home. Tests replace tabs, pages (sent as given, malformed ones
// included) and rule lists through POST /__dev/home.
export function register(app: FastifyInstance, ctx: DevContext): void {
  // The summary function reduces the state to its tab codes.
  const home = ctx.defineState<HomeSeed>('home', createHomeSeed, (s) => ({ tabs: s.tabs.map((t) => t.code) }));

  app.get('/api/home/tabs', async () => ok(home().tabs));

  app.get<{ Params: { tabCode: string } }>('/api/home/:tabCode', async (request, reply) => {
    const page = own(home().pages, request.params.tabCode);
    if (!page) return fail(reply, 404, 'Unknown home tab');
    // A page without a list of sections is returned unchanged, since there is nothing to map.
    if (!isRecord(page) || !Array.isArray(page.sections)) return ok(page);
    // Decides for each section: those with a list of items get their covers completed, the rest go
    // out as stored.
    return ok({ ...page, sections: page.sections.map((s) => (isRecord(s) && Array.isArray(s.items) ? presentSection(request, s) : s)) });
  });

  app.get<{ Params: { tabCode: string }; Querystring: Record<string, string> }>('/api/home/:tabCode/feed', async (request, reply) => {
    const state = home();
    const page = own(state.pages, request.params.tabCode);
    if (!page || !Array.isArray(page.sections)) return fail(reply, 404, 'Unknown home tab');
    const { sectionId } = request.query;
    const pageNum = wholeNumber(request.query.pageNum ?? '1');
    const pageSize = wholeNumber(request.query.pageSize ?? '20');
    if (typeof sectionId !== 'string' || sectionId === '') return fail(reply, 400, 'sectionId is required');
    if (!pageNum || !pageSize || pageSize > MAX_PAGE_SIZE) return fail(reply, 400, `pageNum must be at least 1 and pageSize 1 to ${MAX_PAGE_SIZE}`);
    // Section ids may be numbers while the query is text, so both are compared as text. Malformed
    // sections are skipped.
    const section = page.sections.find((s) => isRecord(s) && String(s.id) === sectionId);
    if (!section) return fail(reply, 404, 'Unknown section');
    // A RULE section pages through the rule list stored under its id and falls back to its own
    // items if there is none. Other sections use their own items.
    const all: unknown = section.sourceType === 'RULE' ? (own(state.rules, sectionId) ?? section.items) : section.items;
    if (!Array.isArray(all)) return ok({ records: all, total: 0 });
    const start = (pageNum - 1) * pageSize;
    // Slices before presenting, so only the cards of this page are processed; total still counts
    // the full list.
    return ok({ records: all.slice(start, start + pageSize).map((card) => presentCard(request, card)), total: all.length });
  });

  app.post('/__dev/home', async (request, reply) => {
    const error = homeChangeError(request.body);
    // Returns before anything is assigned, so a refused body leaves the home untouched.
    if (error) return fail(reply, 400, error);
    const body = request.body as Partial<HomeSeed>;
    const state = home();
    // Tabs are replaced as a whole, while pages and rules are merged by key: posting page "x"
    // keeps the others, but replaces an earlier "x" completely.
    if (body.tabs) state.tabs = body.tabs;
    if (body.pages) state.pages = { ...state.pages, ...body.pages };
    if (body.rules) state.rules = { ...state.rules, ...body.rules };
    return ok({ tabs: state.tabs.length });
  });
}
