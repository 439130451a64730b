/*
 * Takes two kinds of input from signed-in users, content preferences and feedback, through one
 * shared POST handler. A small table pairs each path with its record kind and its validator; a
 * validator returns an error text or null, and the handler turns a text into a 400. Accepted
 * bodies go to ctx.record under their kind. Feedback can also carry a request key, and the answer
 * kept for that account and key is what a repeated send gets back.
 */
import type { FastifyInstance } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { KeptAnswers, readRequestKey } from '../keptAnswers';

const CONTENT_TYPES = ['drama', 'video'];
const ACTIONS = ['not_interested', 'report'];
const REASONS = ['inappropriate', 'copyright', 'harmful_or_misleading'];
const TEXT_LIMIT = 4000;
const KEY_MEMORY_MS = 24 * 60 * 60 * 1000;
const KEY_LIMIT = 5000;

type Body = Record<string, unknown>;

function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The 200-character limit counts the untrimmed text, so a padded id can fail on length alone.
 * Among numbers, NaN and the infinities are refused.
 */
function isContentId(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && value.length <= 200;
}

/**
 * Undefined fails here even with required set to false: that flag only lets a blank text through.
 * A field that may be left out needs its own undefined check first, as feedbackError does for
 * title. A content preference has no such check, so it must send a title, if only an empty one.
 */
function isText(value: unknown, { required }: { required: boolean }): boolean {
  if (typeof value !== 'string' || value.length > TEXT_LIMIT) return false;
  return !required || value.trim() !== '';
}

/** The diagnostics record is optional, but when sent it must be a flat object of texts. */
function diagnosticsError(value: unknown): string | null {
  if (value === undefined) return null;
  if (!isObject(value)) return 'diagnostics must be an object';
  for (const [field, entry] of Object.entries(value)) {
    if (typeof entry !== 'string' || entry.length > 200) return `diagnostics.${field} must be a short text`;
  }
  return null;
}

/** Returns an error text, or null when the content preference is valid. */
export function contentPreferenceError(body: unknown): string | null {
  if (!isObject(body)) return 'body must be an object';
  if (!CONTENT_TYPES.includes(body.contentType as string)) return 'contentType must be "drama" or "video"';
  if (!isContentId(body.contentId)) return 'contentId must be a text or a number';
  if (!isText(body.title, { required: false })) return 'title must be a text';
  if (!ACTIONS.includes(body.action as string)) return 'action must be "not_interested" or "report"';
  // The reason is tied to the action: a report needs a listed one, while "not_interested" must
  // leave it undefined. Even a reason of null is refused there.
  if (body.action === 'report') {
    if (!REASONS.includes(body.reason as string)) return 'reason must be "inappropriate", "copyright" or "harmful_or_misleading"';
  } else if (body.reason !== undefined) {
    return 'reason is only taken with "report"';
  }
  return diagnosticsError(body.diagnostics);
}

function isContactEmail(value: unknown): boolean {
  return typeof value === 'string' && value.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);
}

/** Returns an error text, or null when the feedback is valid. */
export function feedbackError(body: unknown): string | null {
  if (!isObject(body)) return 'body must be an object';
  if (!isText(body.type, { required: true }) || (body.type as string).length > 64) return 'type must be a short text';
  if (body.title !== undefined && !isText(body.title, { required: false })) return 'title must be a text';
  if (!isText(body.content, { required: true })) return 'content must be a text';
  if (body.contactEmail !== undefined && !isContactEmail(body.contactEmail)) return 'contactEmail must be an e-mail address of at most 254 characters';
  // A null result ends in a 400, so the handler can read the key again after validation without
  // having to treat that case.
  if (readRequestKey(body) === null) return 'requestKey must be 8 to 100 letters, digits or dashes';
  return diagnosticsError(body.diagnostics);
}

// Both keep what they received for tests: GET /__dev/records/content-preference
// and /__dev/records/feedback. A feedback repeated with its request key (an
// answer lost on the way, "try again") is answered again and stored once.
export function register(app: FastifyInstance, ctx: DevContext): void {
  const answered = ctx.defineState('content-preference', () => new KeptAnswers<unknown>(KEY_MEMORY_MS, KEY_LIMIT));
  const endpoints: [string, string, (body: unknown) => string | null][] = [
    ['/api/users/content-preference', 'content-preference', contentPreferenceError],
    ['/api/feedback', 'feedback', feedbackError],
  ];
  for (const [path, kind, validate] of endpoints) {
    app.post(path, async (request, reply) => {
      const account = sessionAccount(ctx, request);
      if (!account) return fail(reply, 401, 'Please sign in.');
      const error = validate(request.body);
      if (error) return fail(reply, 400, error);
      const key = kind === 'feedback' ? readRequestKey(request.body) : undefined;
      // The lookup comes before ctx.record, so a repeat gets the kept answer and adds no second
      // record. The account id goes into the lookup along with the key. Content preferences have
      // no key here and are recorded on each send.
      if (key && answered().get(account.id, key) !== undefined) return ok(answered().get(account.id, key));
      ctx.record(kind, { userId: account.id, body: request.body });
      const answer = { accepted: true };
      if (key) answered().keep(account.id, key, answer);
      return ok(answer);
    });
  }
}
