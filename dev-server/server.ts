import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { createContext, type DevConfig, type DevContext } from './context';
import { fail } from './envelope';
import { playFault, takeFault } from './faults';
import { routeModules } from './routes';
import { maskText } from './routes/wallet';
import { logRequest, type RequestLogEntry } from './state';

export interface DevServerOptions {
  port: number;
  /** Loopback only: 127.0.0.1 (default), ::1 or localhost. */
  host?: string;
  tokenTtlMs?: number;
  testMode?: boolean;
  /** Signs the simulated ad network's reward callbacks; a random one per start when unset. */
  adNetworkSecret?: string;
}

export interface DevServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_TOKEN_TTL_MS = 24 * 60 * 60 * 1000;

const LOOPBACK_HOSTS = ['127.0.0.1', '::1', 'localhost'];
const LOOPBACK_ORIGIN = /^http:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i;

const LOOPBACK_HOST_HEADER = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i;

export function isLoopbackOrigin(origin: string | undefined): boolean {
  return origin !== undefined && LOOPBACK_ORIGIN.test(origin);
}

/** A Host header naming this machine's loopback; a rebound DNS name does not. */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST_HEADER.test(host);
}

/** Deeper JSON than this is refused: no client of this API nests that far. */
export const MAX_JSON_DEPTH = 64;

/** How deep the arrays and objects of a JSON text nest, counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (inString) {
      if (char === '\\') i += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '[' || char === '{') {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (char === ']' || char === '}') {
      depth -= 1;
    }
  }
  return deepest;
}

const WRITE_METHODS = ['POST', 'PUT', 'PATCH', 'DELETE'];

function isJsonContentType(value: string | undefined): boolean {
  return value !== undefined && /^application\/json\s*(?:;|$)/i.test(value.trim());
}

// Requests that arrived as POST + "X-Quinsora-Method: GET" and are served as GET.
const rewrittenToGet = new WeakSet<IncomingMessage>();

/**
 * Plain-http clients send a GET as a body-less POST carrying X-Quinsora-Method: GET.
 * Fastify routes on the method before any hook runs, so the method is rewritten on the
 * raw request before Fastify sees it; every GET route (and HEAD, 404, faults) then
 * behaves exactly as for a real GET.
 */
function rewritePlainHttpGet(req: IncomingMessage): void {
  const header = req.headers['x-quinsora-method'];
  if (req.method === 'POST' && typeof header === 'string' && header.trim().toUpperCase() === 'GET') {
    rewrittenToGet.add(req);
    req.method = 'GET';
  }
}

function pickHeader(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

const logEntries = new WeakMap<FastifyRequest, RequestLogEntry>();

const SECRET_FIELDS = /token|secret|password|passwd|api[_-]?key|authorization|cookie|credential/i;

/**
 * The request log never keeps passwords, tokens or other secrets: their values
 * are replaced, their keys kept. What lies deeper than any client nests is cut.
 */
export function redactSecrets(body: unknown, depth = 0): unknown {
  if (typeof body !== 'object' || body === null) return body;
  if (depth >= MAX_JSON_DEPTH) return '[too deep]';
  if (Array.isArray(body)) return body.map((item) => redactSecrets(item, depth + 1));
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [
      key,
      SECRET_FIELDS.test(key) ? '[redacted]' : IDENTITY_FIELDS.includes(key) && typeof value === 'string' ? loggedIdentity(value) : redactSecrets(value, depth + 1),
    ]),
  );
}

// A guest identity signs in as its guest, so it is a credential like a token.
const IDENTITY_FIELDS = ['guestId', 'legacyGuestId'];

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 12);
}

/**
 * A device or guest identity as the log keeps it: its kind prefix ("android-")
 * and a short digest of the rest, so that equal identities still read equal.
 */
export function loggedIdentity(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const match = /^([a-z]{1,16}-)(.+)$/i.exec(value);
  return match ? `${match[1]}[redacted ${digest(match[2]!)}]` : `[redacted ${digest(value)}]`;
}

/**
 * An Authorization header as the log keeps it: the scheme and a short digest
 * of the credentials, enough to tell two tokens apart but not to use one.
 */
export function loggedAuthorization(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const match = /^(\S+)\s+(.+)$/.exec(value.trim());
  const scheme = match ? match[1] : 'credentials';
  const secret = match ? match[2]! : value;
  return `${scheme} [redacted ${digest(secret)}]`;
}

// Payout details are personal data: the log keeps only their last characters.
const PAYMENT_PATHS = ['/api/tasks/payment-accounts', '/api/tasks/withdrawals'];
const PAYMENT_FIELDS = ['name', 'account'];

export function maskPaymentDetails(path: string, body: unknown): unknown {
  if (!PAYMENT_PATHS.includes(path) || typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [key, PAYMENT_FIELDS.includes(key) && typeof value === 'string' ? maskText(value) : value]),
  );
}

export async function buildApp(ctx: DevContext): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    serverFactory: (handler) =>
      createServer((req: IncomingMessage, res: ServerResponse) => {
        rewritePlainHttpGet(req);
        handler(req, res);
      }),
  });

  // Clients often send Content-Type: application/json with no body; treat that as no body.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    if (jsonDepth(text) > MAX_JSON_DEPTH) {
      return done(Object.assign(new Error(`Request body nests deeper than ${MAX_JSON_DEPTH} levels`), { statusCode: 400 }), undefined);
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('Request body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, isLoopbackOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    // No allowedHeaders: the requested headers are reflected (Authorization, X-Device-Id,
    // X-Ad-Session-Id, X-Quinsora-Method, Content-Type, the X-App-* family).
  });

  // The control API answers only this machine: a page on a rebound DNS name
  // sends its own Host, and a write must be JSON, which no page of another
  // origin can send without passing the CORS check first.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/__dev/')) return;
    if (!isLoopbackHost(request.headers.host)) return fail(reply, 403, 'The control API answers loopback host names only');
    const origin = request.headers.origin;
    if (origin !== undefined && !isLoopbackOrigin(origin)) return fail(reply, 403, 'The control API answers loopback origins only');
    if (WRITE_METHODS.includes(request.method) && !isJsonContentType(request.headers['content-type'])) {
      return fail(reply, 415, 'Control requests must be sent as application/json');
    }
  });

  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/api/')) return;
    const url = new URL(request.url, 'http://dev.invalid');
    const entry: RequestLogEntry = {
      at: new Date().toISOString(),
      method: rewrittenToGet.has(request.raw) ? 'POST' : request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: {
        authorization: loggedAuthorization(pickHeader(request, 'authorization')),
        'x-device-id': loggedIdentity(pickHeader(request, 'x-device-id')),
        'x-quinsora-method': pickHeader(request, 'x-quinsora-method'),
      },
      body: null,
    };
    logEntries.set(request, entry);
    logRequest(ctx.state, entry);
  });

  // Faults run after body parsing so the log keeps the body of a faulted request too.
  app.addHook('preHandler', async (request, reply) => {
    const entry = logEntries.get(request);
    if (!entry) return;
    entry.body = maskPaymentDetails(entry.path, redactSecrets(request.body ?? null));
    const fault = takeFault(ctx.state, request.method, entry.path);
    if (fault && (await playFault(fault, request, reply))) return reply;
  });

  app.setNotFoundHandler((_request, reply) => fail(reply, 404, 'Not found'));
  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(error);
    return fail(reply, status, status >= 500 ? 'Internal server error' : (error.message ?? 'Bad request'));
  });

  for (const register of routeModules) await register(app, ctx);
  return app;
}

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.includes(host)) throw new Error(`dev-server binds loopback addresses only, not ${host}`);
  const config: DevConfig = {
    testMode: options.testMode ?? false,
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    adNetworkSecret: options.adNetworkSecret,
  };
  const app = await buildApp(createContext(config));
  await app.listen({ port: options.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const urlHost = host === '::1' ? '[::1]' : host;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    close: () => app.close(),
  };
}
