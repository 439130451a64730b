/*
 * Accepts diagnostic uploads from signed-in clients and records them for later inspection. A
 * request passes the session check, then `clientLogError`, and only then touches the counter and
 * the record list. The report travels as JSON text inside `content`, so it is parsed once to
 * validate it and again to read its id and country. The upload is recorded as received, not in its
 * parsed form.
 */
import type { FastifyInstance } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { devExitCountry } from './debugNetwork';

const FIELD_LIMIT = 200;
const CONTENT_LIMIT = 512 * 1024;
/**
 * The first group captures the prefix that selects the expected category:
 * "AD-20260105093000-1A2B3C4D" yields AD and so needs `ad_failure`. Lower-case hex digits do not
 * match.
 */
const REPORT_ID = /^(AD|SESSION)-\d{14}-[0-9A-F]{8}$/;
const CATEGORY_OF_PREFIX: Record<string, string> = { AD: 'ad_failure', SESSION: 'ad_debug_session' };
export { DEV_EXIT_COUNTRY } from './debugNetwork';

type Body = Record<string, unknown>;

function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isShortText(value: unknown): value is string {
  // Blank text is refused, but the length is measured untrimmed, so surrounding spaces count
  // towards the 200.
  return typeof value === 'string' && value.trim() !== '' && value.length <= FIELD_LIMIT;
}

function parseReport(content: string): Body | null {
  try {
    const parsed: unknown = JSON.parse(content);
    // Arrays, numbers and a bare null are valid JSON but are treated like unparsable text, so
    // callers have one failure value to handle.
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Returns an error text, or null when the upload is valid. */
export function clientLogError(body: unknown): string | null {
  if (!isObject(body)) return 'body must be an object';
  if (body.deviceId !== undefined && !isShortText(body.deviceId)) return 'deviceId must be a short text';
  for (const field of ['platform', 'osVersion', 'deviceModel', 'appVersion']) {
    if (!isShortText(body[field])) return `${field} must be a short text`;
  }
  // The length check comes before parsing, so oversized text never reaches `JSON.parse`.
  if (typeof body.content !== 'string' || body.content.length > CONTENT_LIMIT) return 'content must be a text of at most 512 KiB';
  const report = parseReport(body.content);
  if (!report) return 'content must be a JSON object';
  const match = typeof report.reportId === 'string' ? REPORT_ID.exec(report.reportId) : null;
  if (!match) return 'content.reportId must be an "AD-" or "SESSION-" report id';
  if (report.category !== CATEGORY_OF_PREFIX[match[1] as string]) return 'content.category does not match the report id';
  return null;
}

/** The device's country as the report tells it: the system region, or the network record's. */
function reportedCountry(report: Body): string | undefined {
  // Each missing or wrongly typed level becomes an empty object, so the lookups below cannot throw
  // on a sparse report.
  const environment = isObject(report.environment) ? report.environment : {};
  const locale = isObject(environment.locale) ? environment.locale : {};
  const network = isObject(report.network) ? report.network : {};
  // The network record is used only when `regionCode` is null or undefined. A `regionCode` of
  // "USA" is not replaced by it and ends as undefined.
  const region = locale.regionCode ?? network.deviceRegion;
  return typeof region === 'string' && /^[A-Za-z]{2}$/.test(region) ? region.toUpperCase() : undefined;
}

// Keeps every accepted upload exactly as it arrived: GET /__dev/records/client-logs.
export function register(app: FastifyInstance, ctx: DevContext): void {
  const uploads = ctx.defineState('clientLogs', () => ({ count: 0 }), (value) => value);

  app.post('/api/debug/client-logs', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const error = clientLogError(request.body);
    if (error) return fail(reply, 400, error);
    const body = request.body as Body;
    // The cast holds because `clientLogError` has already parsed this same text to an object.
    const report = parseReport(body.content as string) as Body;
    const state = uploads();
    // Counting after validation means refused uploads use up no number: the first accepted one
    // gets 0001.
    state.count += 1;
    const file = `client-logs/${String(state.count).padStart(4, '0')}-${report.reportId as string}.json`;
    ctx.record('client-logs', { userId: account.id, file, body });
    return ok({ deviceCountry: reportedCountry(report) ?? null, ipCountry: devExitCountry(ctx), file });
  });
}
