// One redaction rule for every free text that leaves the device in an ad
// report or enters the ad debug log: credentials, keys, tokens and
// signatures never travel.

export const REDACTED = '[REDACTED]';
export const TRUNCATED = '[TRUNCATED]';

const TEXT_LIMIT = 8000;
const METADATA_TEXT_LIMIT = 500;
const MAX_DEPTH = 3;
const MAX_LIST_ITEMS = 20;
const MAX_RECORD_FIELDS = 30;

/** Field names whose values are removed, in records and in key-value text alike. */
export const SENSITIVE_NAMES = [
  'authorization',
  'app_key',
  'appkey',
  'security_key',
  'securitykey',
  'access_token',
  'accesstoken',
  'refresh_token',
  'refreshtoken',
  'token',
  'secret',
  'sign',
  'signature',
  'password',
  'passwd',
  'api_key',
  'apikey',
  'cookie',
  'set-cookie',
  'session',
  'client_secret',
  'private_key',
  'credential',
] as const;

/** Parts that make any name holding them sensitive: idToken, X-Auth-Token, x-api-key, client_secret... */
export const SENSITIVE_NAME_PARTS = ['token', 'secret', 'password', 'passwd', 'api_key', 'api-key', 'apikey', 'authorization', 'cookie', 'credential'] as const;

const QUERY_NAMES = ['token', 'key', 'app_key', 'appkey', 'secret', 'sign', 'signature', 'auth', 'authorization'];

const sensitiveNames: ReadonlySet<string> = new Set(SENSITIVE_NAMES);
const sensitivePart = new RegExp(SENSITIVE_NAME_PARTS.join('|'), 'i');

function alternation(names: readonly string[]): string {
  // Longest first, so a name is never cut short by a shorter one it starts with.
  return [...names].sort((a, b) => b.length - a.length).join('|');
}

const BEARER = /Bearer\s+[A-Za-z0-9._~+/=-]+/gi;
const QUERY_PARAMETER = new RegExp(`([?&](?:${alternation(QUERY_NAMES)})=)[^&#\\s]*`, 'gi');
// Bounded around the part, so a long run of letters costs no more than a short one.
const NAME = `(?:[A-Za-z0-9_-]{0,40}(?:${alternation(SENSITIVE_NAME_PARTS)})[A-Za-z0-9_-]{0,40}|${alternation(SENSITIVE_NAMES)})`;
// A quoted value goes whole, spaces and escaped quotes included.
const QUOTED_VALUE = new RegExp(`("?${NAME}"?\\s*[:=]\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
// A header's value ("Authorization: Basic dXNl...") runs to the end of its line.
const HEADER_VALUE = new RegExp(`("?${NAME}"?[ \\t]*:[ \\t]*)(?!")[^\\r\\n",}\\]]*[^\\s",}\\]]`, 'gi');
const PAIR_VALUE = new RegExp(`("?${NAME}"?[ \\t]*=[ \\t]*)(?!")[^",}\\s]+`, 'gi');

/** The value as text: texts as they are, records as JSON, nothing as the empty text. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && !(value instanceof Error)) {
    try {
      const json = JSON.stringify(value);
      if (typeof json === 'string') return json;
    } catch {
      // a cyclic record falls back to its plain text form
    }
  }
  return String(value);
}

export function redactText(value: unknown): string {
  return valueText(value)
    .replace(QUERY_PARAMETER, `$1${REDACTED}`)
    .replace(QUOTED_VALUE, `$1"${REDACTED}"`)
    .replace(HEADER_VALUE, `$1"${REDACTED}"`)
    .replace(PAIR_VALUE, `$1"${REDACTED}"`)
    // Last, so a header already redacted whole is not cut again around "Bearer [REDACTED]".
    .replace(BEARER, 'Bearer [REDACTED]')
    .slice(0, TEXT_LIMIT);
}

export function isSensitiveName(name: string): boolean {
  return sensitiveNames.has(name.toLowerCase()) || sensitivePart.test(name);
}

function isRecord(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Sanitises a value for a report or the debug log: redacted, bounded in size and depth. */
export function safeMetadata(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) return TRUNCATED;
  if (value === undefined || value === null || typeof value === 'number' || typeof value === 'boolean') return value;
  if (typeof value === 'string') return redactText(value).slice(0, METADATA_TEXT_LIMIT);
  if (Array.isArray(value)) return value.slice(0, MAX_LIST_ITEMS).map((item) => safeMetadata(item, depth + 1));
  if (typeof value === 'object' && isRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(value).slice(0, MAX_RECORD_FIELDS)) {
      out[name] = isSensitiveName(name) ? REDACTED : safeMetadata(field, depth + 1);
    }
    return out;
  }
  return redactText(String(value)).slice(0, METADATA_TEXT_LIMIT);
}
