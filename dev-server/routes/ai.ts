/*
 * Serves the AI routes of the dev server with answers built by fixed rules: chat replies list
 * matching titles from the in-memory catalogue, and the text tools cut or mark the given text. The
 * tool routes check sign-in, then the tool's flag, then the body, and only then look at the shared
 * `ai` state. Chat counts answered questions per user and UTC day in that state, and `quota` reads
 * the same counts. The `/__dev/ai` route changes the state, so a test can set limits, move the
 * clock or force failures.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { mediaUrl } from '../http';
import { KeptAnswers, readRequestKey } from '../keptAnswers';

type Fields = Record<string, unknown>;

const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_CLOCK_OFFSET_MS = 3650 * DAY_MS;
const DEFAULT_LIMIT = 5;
/**
 * The text limits are compared with string length, which counts UTF-16 units, so many emoji count
 * as two.
 */
const MESSAGE_LIMIT = 1000;
const HISTORY_LIMIT = 12;
const HISTORY_TEXT_LIMIT = 8000;
const SUMMARIZE_LIMIT = 5000;
const TRANSLATE_LIMIT = 2000;
const CARD_LIMIT = 4;
const KEY_MEMORY_MS = 24 * 60 * 60 * 1000;
const KEY_LIMIT = 5000;
// The server's own brand word: the app shows its own name in its place.
const BRAND = 'Orvane';
/**
 * Each mode needs an entry in `summaries` in the summarize route; without one its answer would be
 * empty.
 */
const SUMMARIZE_MODES = ['general', 'brief', 'detailed', 'keypoints'];
/**
 * `auto` is in the list for `sourceLang`; the translate route refuses it separately as a target.
 */
const LANGUAGES = ['auto', 'zh', 'en', 'ja', 'ko', 'fr', 'de', 'es', 'ru', 'ar', 'id', 'pt'];

/**
 * Chat writes only to `used` and `answered`. The control route sets the other fields, and its
 * `usedUp` writes `used` as well.
 */
interface AiState {
  limit: number;
  welcome: string | null;
  clockOffsetMs: number;
  /** Answered questions per user and server day ("userId:day"). */
  used: Map<string, number>;
  /** Text tools answer in `result` in place of `summary` / `translation`. */
  answerInResult: boolean;
  /** Text tools answer an empty text. */
  emptyAnswer: boolean;
  /** Every AI call fails with a 500 and no data. */
  failing: boolean;
  /** A question asked again with its request key gets its first reply and is counted once. */
  answered: KeptAnswers<{ reply: string; cards: unknown[] }>;
}

/**
 * Null and arrays also have the type "object", so both are ruled out before fields are read.
 */
function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Builds a new Map and KeptAnswers on each call, so two states never share counts or replies.
 */
function initialState(): AiState {
  return { limit: DEFAULT_LIMIT, welcome: null, clockOffsetMs: 0, used: new Map(), answerInResult: false, emptyAnswer: false, failing: false, answered: new KeptAnswers(KEY_MEMORY_MS, KEY_LIMIT) };
}

// Reads the public settings module's flags; the tools are refused while their flag is off.
function toolEnabled(ctx: DevContext, tool: 'assistant' | 'summarize' | 'translate'): boolean {
  const settings = ctx.state.modules.get('publicSettings') as { featureDelivery?: Record<string, Fields> } | undefined;
  // Only a real `true` switches a tool on; missing settings, a missing flag or the text "true"
  // leave it off.
  return settings?.featureDelivery?.homeTools?.[tool] === true;
}

/**
 * Splits at anything that is not a letter or digit in any script and drops words under three
 * characters: "Go to Romance!" gives just "romance".
 */
function words(text: string): string[] {
  return text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter((word) => word.length >= 3);
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  // The last argument turns the Map into a plain object, because JSON would write a Map as {}. The
  // failure and answer switches and the kept replies are left out of it.
  const ai = ctx.defineState<AiState>('ai', initialState, (s) => ({
    limit: s.limit,
    welcome: s.welcome,
    clockOffsetMs: s.clockOffsetMs,
    used: Object.fromEntries(s.used),
  }));

  // Quota times and day keys must both come from this shifted clock, so that moving the offset by
  // a day also starts a new count.
  const now = () => Date.now() + ai().clockOffsetMs;
  // Gives the UTC date. toISOString throws on an invalid date, which is why the control route
  // bounds the offset.
  const dayOf = (time: number) => new Date(time).toISOString().slice(0, 10);

  // Reads the clock once, so the day counted, `resetsAt` and `serverNow` agree. With limit 5 and 2
  // used, 3 remain; if the limit then drops to 1, the result is 0 and not -1.
  function quota(userId: string): Fields {
    const state = ai();
    const time = now();
    const used = state.used.get(`${userId}:${dayOf(time)}`) ?? 0;
    // Rounds down to the UTC day start and adds a day: 90,000,000 ms becomes 86,400,000 and then
    // 172,800,000. Exactly at midnight the reset is a full day away.
    const nextMidnight = Math.floor(time / DAY_MS) * DAY_MS + DAY_MS;
    return {
      enabled: toolEnabled(ctx, 'assistant'),
      remaining: Math.max(0, state.limit - used),
      limit: state.limit,
      resetsAt: new Date(nextMidnight).toISOString(),
      serverNow: new Date(time).toISOString(),
      ...(state.welcome ? { welcome: state.welcome } : {}),
    };
  }

  // Sends the 401 itself when there is no account, so a caller must stop and return `reply`
  // without sending again.
  function signedIn(request: FastifyRequest, reply: FastifyReply) {
    const account = sessionAccount(ctx, request);
    if (!account) fail(reply, 401, 'Please sign in.');
    return account;
  }

  // A title matches when one whole word of its name or tags is also in the question, ignoring
  // case. A question with only short words matches nothing.
  function cards(request: FastifyRequest, question: string): Fields[] {
    const wanted = new Set(words(question));
    const matches = (texts: string[]) => texts.some((text) => words(text).some((word) => wanted.has(word)));
    const dramas = [...ctx.state.series.values()]
      .filter((series) => matches([series.title, ...series.tags]))
      .map((series) => ({
        contentType: 'drama',
        _id: series.id,
        title: series.title,
        posterUrl: mediaUrl(request, series.posterUrl),
        description: series.description,
        rating: series.rating,
        tags: [...series.tags],
        totalEpisodes: series.totalEpisodes,
      }));
    const videos = [...ctx.state.videos.values()]
      .filter((video) => matches([video.title, ...video.tags]))
      .map((video) => ({
        contentType: 'video',
        _id: video._id,
        title: video.title,
        posterUrl: mediaUrl(request, video.posterUrl),
        description: video.description,
        ...(typeof video.rating === 'number' ? { rating: video.rating } : {}),
        tags: [...video.tags],
      }));
    // Dramas come first and the cut is made after joining: three dramas and five videos give three
    // dramas and one video.
    return [...dramas, ...videos].slice(0, CARD_LIMIT);
  }

  app.get('/api/ai/assistant/quota', async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    return ok(quota(account.id));
  });

  app.post('/api/ai/chat', async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    if (!toolEnabled(ctx, 'assistant')) return fail(reply, 403, 'The assistant is not available.');
    // Destructuring null would throw, so a body that is no object becomes {} and fails the message
    // check with a 400.
    const body = isRecord(request.body) ? request.body : {};
    const { message, history, country } = body;
    // Trimming only detects a blank message; surrounding spaces still count towards the length.
    if (typeof message !== 'string' || message.trim() === '' || message.length > MESSAGE_LIMIT) {
      return fail(reply, 400, `message must be 1 to ${MESSAGE_LIMIT} characters`);
    }
    if (
      !Array.isArray(history) ||
      history.length > HISTORY_LIMIT ||
      !history.every(
        (item) => isRecord(item) && (item.role === 'user' || item.role === 'assistant') && typeof item.content === 'string' && item.content.length <= HISTORY_TEXT_LIMIT,
      )
    ) {
      return fail(reply, 400, `history must be at most ${HISTORY_LIMIT} {role, content} items of at most ${HISTORY_TEXT_LIMIT} characters`);
    }
    if (country !== 'BR' && country !== 'ID') return fail(reply, 400, 'country must be "BR" or "ID"');
    const requestKey = readRequestKey(body);
    // Null marks a malformed key. With no key the result is falsy but not null, and the question
    // goes on without being kept.
    if (requestKey === null) return fail(reply, 400, 'requestKey must be 8 to 100 letters, digits or dashes');
    const state = ai();
    // Looked up before the failure switch and the quota, so a repeat is answered even when either
    // would refuse it. The quota is worked out anew, as it may have changed since the first reply.
    const earlier = requestKey ? state.answered.get(account.id, requestKey) : undefined;
    if (earlier) return ok({ ...earlier, quota: quota(account.id) });
    ctx.record('ai-chat', { userId: account.id, message, history, country });
    // Comes before counting and keeping, so a failed question costs nothing and its key can be
    // used again.
    if (state.failing) return fail(reply, 500, 'The assistant is busy. Please try again.');
    const current = quota(account.id);
    // The refusal carries the quota as `data`, so the client also learns when it resets.
    if ((current.remaining as number) <= 0) {
      return reply
        .code(429)
        .type('application/json; charset=utf-8')
        .send({ code: 'daily_limit', error: "Today's questions are used up.", data: current });
    }
    // Must have the same form as the key read in `quota`. There is no await between the quota
    // check and this count, so two requests cannot both take the last question.
    const key = `${account.id}:${dayOf(now())}`;
    state.used.set(key, (state.used.get(key) ?? 0) + 1);
    const found = cards(request, message);
    const text = found.length > 0
      ? `${BRAND} found ${found.length} ${found.length === 1 ? 'title' : 'titles'} for "${message.trim()}". Tap one to watch it.`
      : `${BRAND} could not find a match for "${message.trim()}". Try a title, a genre or a mood.`;
    // Kept without the quota, and only for questions that were answered.
    if (requestKey) state.answered.keep(account.id, requestKey, { reply: text, cards: found });
    return ok({ reply: text, cards: found, quota: quota(account.id) });
  });

  app.post('/api/ai/summarize', async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    if (!toolEnabled(ctx, 'summarize')) return fail(reply, 403, 'Summarize is not available.');
    const body = isRecord(request.body) ? request.body : {};
    const { text, mode } = body;
    if (typeof text !== 'string' || text.trim() === '' || text.length > SUMMARIZE_LIMIT) return fail(reply, 400, `text must be 1 to ${SUMMARIZE_LIMIT} characters`);
    if (typeof mode !== 'string' || !SUMMARIZE_MODES.includes(mode)) return fail(reply, 400, `mode must be one of ${SUMMARIZE_MODES.join(', ')}`);
    const state = ai();
    if (state.failing) return fail(reply, 500, 'Summarize is busy.');
    // Splits at white space after an end mark, so the mark stays with its sentence and "3.5" is
    // not cut. Text without such a mark is one sentence.
    const sentences = text.trim().split(/(?<=[.!?])\s+/).filter(Boolean);
    const summaries: Record<string, string> = {
      general: `Summary: ${sentences.slice(0, 2).join(' ')}`,
      brief: `In short: ${text.trim().split(/\s+/).slice(0, 12).join(' ')}`,
      detailed: `In detail: ${sentences.join(' ')}`,
      keypoints: sentences.slice(0, 3).map((sentence) => `• ${sentence}`).join('\n'),
    };
    const summary = state.emptyAnswer ? '' : (summaries[mode] ?? '');
    return ok(state.answerInResult ? { result: summary } : { summary });
  });

  app.post('/api/ai/translate', async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    if (!toolEnabled(ctx, 'translate')) return fail(reply, 403, 'Translate is not available.');
    const body = isRecord(request.body) ? request.body : {};
    const { text, sourceLang, targetLang } = body;
    if (typeof text !== 'string' || text.trim() === '' || text.length > TRANSLATE_LIMIT) return fail(reply, 400, `text must be 1 to ${TRANSLATE_LIMIT} characters`);
    if (typeof sourceLang !== 'string' || !LANGUAGES.includes(sourceLang)) return fail(reply, 400, 'sourceLang is not a known language');
    if (typeof targetLang !== 'string' || targetLang === 'auto' || !LANGUAGES.includes(targetLang)) return fail(reply, 400, 'targetLang is not a known target language');
    const state = ai();
    if (state.failing) return fail(reply, 500, 'Translate is busy.');
    // `sourceLang` is checked but does not affect the answer: " Olá " to en gives "[en] Olá".
    const translation = state.emptyAnswer ? '' : `[${targetLang}] ${text.trim()}`;
    return ok(state.answerInResult ? { result: translation } : { translation });
  });

  // Test control: {limit?, welcome? (null clears), clockOffsetMs?, usedUp? (uses up every signed-in
  // user's questions today), result?, empty?, fail?}.
  app.post('/__dev/ai', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : null;
    if (!body) return fail(reply, 400, 'body must be an object');
    const state = ai();
    if (body.limit !== undefined) {
      // A limit of 0 is allowed and makes each new question answer 429.
      if (!Number.isInteger(body.limit) || (body.limit as number) < 0 || (body.limit as number) > 1000) return fail(reply, 400, 'limit must be 0 to 1000');
      state.limit = body.limit as number;
    }
    if (body.welcome !== undefined) {
      if (body.welcome !== null && typeof body.welcome !== 'string') return fail(reply, 400, 'welcome must be a text or null');
      state.welcome = body.welcome as string | null;
    }
    if (body.clockOffsetMs !== undefined) {
      // Ten years either way keeps the server's clock a valid date.
      if (!Number.isSafeInteger(body.clockOffsetMs) || Math.abs(body.clockOffsetMs as number) > MAX_CLOCK_OFFSET_MS) {
        return fail(reply, 400, 'clockOffsetMs must be a whole number within ten years');
      }
      state.clockOffsetMs = body.clockOffsetMs as number;
    }
    // A switch left out keeps its earlier value; turning one off takes an explicit false.
    for (const [field, key] of [['result', 'answerInResult'], ['empty', 'emptyAnswer'], ['fail', 'failing']] as const) {
      if (body[field] === undefined) continue;
      if (typeof body[field] !== 'boolean') return fail(reply, 400, `${field} must be true or false`);
      state[key] = body[field] as boolean;
    }
    // Runs last so that it uses the limit and clock set by the same request. With limit 3 it
    // stores 3 as used; raising the limit to 5 later leaves 2 questions.
    if (body.usedUp === true) {
      const day = dayOf(now());
      for (const userId of ctx.state.users.keys()) state.used.set(`${userId}:${day}`, state.limit);
    }
    return ok({ limit: state.limit, welcome: state.welcome, clockOffsetMs: state.clockOffsetMs });
  });
}
