import axios, {
  AxiosHeaders,
  CanceledError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { createSingleFlight } from '../async/singleFlight';
import { buildConfig } from '../config';
import { secureStore } from '../storage/secureStore';
import { reportUnexpectedError, requestHeaders } from './appInfo';
import { deviceIdentity } from './deviceIdentity';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Clock time (ms) when preparation of this request began. */
    adDebugStartedAt?: number;
    /** The session revision the request was sent under. */
    sessionRevision?: number;
    /** The token that was sent, or null when none. */
    sessionToken?: string | null;
    /** True once the request has been repeated after a renewal. */
    sessionRetried?: boolean;
    /** The account whose queued analytics this request uploads. */
    analyticsAccountId?: string;
    /** The session revision this request belongs to; it is cancelled when prepared under another. */
    expectedSessionRevision?: number;
    /**
     * The answer is the same for every session (the public settings): the
     * request does not wait for a due restore, and its answer is delivered
     * even when the session moved meanwhile (a guest signed in).
     */
    anySession?: boolean;
  }
}

/** The server's answer body. */
export interface ApiEnvelope<T = unknown> {
  code: number | string;
  data: T;
  error?: string | null;
}

/** What the auth store binds into the client, so the client never imports the store. */
export interface SessionEvents {
  /** The signed-in user's id, or undefined. */
  accountId(): string | undefined;
  /** Renews the session after a 401; true when the request may be repeated. */
  renewGuest(revision: number, failingToken: string | null | undefined): Promise<boolean>;
  /** Resolves when a request to `path` may be prepared (waits for a due restore). */
  bootstrap(path: string): Promise<void>;
  /** Resolves when queued session writes have settled. */
  ready(): Promise<void>;
  /** The session token; undefined while the store is still loading. */
  token(): string | null | undefined;
  /** Clears the session and marks it expired. */
  expired(): Promise<void>;
}

export type AdHttpDebugEvent = 'http.request' | 'http.response' | 'http.failed';

export interface AdHttpDebugDetails {
  method: string;
  path: string;
  status?: number;
  code?: string;
  durationMs?: number;
}

export type AdHttpDebugSink = (event: AdHttpDebugEvent, source: 'api', details: AdHttpDebugDetails) => void;

export const AUTH_TOKEN_KEY = 'auth_token';
export const ACCOUNT_CHANGED = 'Account changed';
export const ANALYTICS_ACCOUNT_CHANGED = 'Analytics account changed';
export const DEFAULT_TIMEOUT_MS = 10000;

const DEBUG_PATH_LENGTH = 180;
const AD_DIAGNOSTIC_PREFIXES = ['/api/ads/', '/api/debug/', '/api/tasks/'];
// These identify the session and the device; extra app headers must not replace them.
const PROTECTED_HEADERS = new Set(['authorization', 'x-device-id']);

let tokenCopy: string | null | undefined;
let revision = 0;
let sessionEvents: SessionEvents | null = null;
let debugSink: AdHttpDebugSink | null = null;
const renewal = createSingleFlight<boolean>();
// Failures raised while preparing a request: they skip the failure handling.
const preparationFailures = new WeakSet<object>();

export function updateApiToken(token: string | null): void {
  tokenCopy = token;
}

export function bindSessionEvents(events: SessionEvents): void {
  sessionEvents = events;
}

/** Moves to a new session: requests and answers of earlier revisions are cancelled. */
export function advanceSession(): number {
  revision += 1;
  return revision;
}

export function sessionRevision(): number {
  return revision;
}

export function bindAdHttpDebugSink(sink: AdHttpDebugSink): void {
  debugSink = sink;
}

export function emitAdHttpDebug(event: AdHttpDebugEvent, details: AdHttpDebugDetails): void {
  if (!debugSink) return;
  try {
    debugSink(event, 'api', details);
  } catch {
    // a broken debug log must not break the request it watches
  }
}

/** True for the client's cancellation error ("Account changed" and friends). */
export function isSessionCancellation(error: unknown): boolean {
  return axios.isCancel(error) || (error as { code?: unknown } | null)?.code === 'ERR_CANCELED';
}

/** A request path without its query. */
export function pathWithoutQuery(url: string | undefined): string {
  const path = url ?? '';
  const query = path.indexOf('?');
  return query >= 0 ? path.slice(0, query) : path;
}

/** The request path without its query, cut for the debug log. */
export function debugPath(url: string | undefined): string {
  return pathWithoutQuery(url).slice(0, DEBUG_PATH_LENGTH);
}

function isAdDiagnostic(path: string): boolean {
  return AD_DIAGNOSTIC_PREFIXES.some((prefix) => path.startsWith(prefix));
}

function debugMethod(config: InternalAxiosRequestConfig): string {
  const tunnelled = AxiosHeaders.from(config.headers).get('X-Quinsora-Method');
  if (typeof tunnelled === 'string' && tunnelled) return tunnelled.toUpperCase();
  return (config.method ?? 'get').toUpperCase();
}

function cancel(message: string, config: InternalAxiosRequestConfig): CanceledError<unknown> {
  return new CanceledError(message, config);
}

async function findToken(): Promise<string | null> {
  const fromStore = sessionEvents?.token();
  if (fromStore !== undefined) return fromStore || null;
  if (tokenCopy !== undefined) return tokenCopy || null;
  return (await secureStore.getItem(AUTH_TOKEN_KEY)) || null;
}

async function prepare(config: InternalAxiosRequestConfig, plainHttp: boolean): Promise<InternalAxiosRequestConfig> {
  config.adDebugStartedAt = Date.now();
  if (!config.anySession) await sessionEvents?.bootstrap(config.url ?? '');
  const noted = revision;
  await sessionEvents?.ready();
  const [token, identity] = await Promise.all([findToken(), deviceIdentity()]);
  if (revision !== noted && !config.anySession) throw cancel(ACCOUNT_CHANGED, config);
  if (config.expectedSessionRevision !== undefined && config.expectedSessionRevision !== noted) {
    throw cancel(ACCOUNT_CHANGED, config);
  }
  if (config.analyticsAccountId !== undefined && config.analyticsAccountId !== sessionEvents?.accountId()) {
    throw cancel(ANALYTICS_ACCOUNT_CHANGED, config);
  }
  config.sessionRevision = noted;
  config.sessionToken = token;

  const headers = AxiosHeaders.from(config.headers);
  if (token) headers.set('Authorization', `Bearer ${token}`);
  else headers.delete('Authorization');
  headers.set('X-Device-Id', identity);
  for (const [name, value] of Object.entries(requestHeaders())) {
    if (!PROTECTED_HEADERS.has(name.toLowerCase())) headers.set(name, value);
  }
  if (plainHttp && (config.method ?? 'get').toLowerCase() === 'get') {
    // A plain-http API host takes GETs tunnelled as body-less POSTs.
    config.method = 'post';
    config.data = undefined;
    headers.set('X-Quinsora-Method', 'GET');
  }
  config.headers = headers;

  const path = debugPath(config.url);
  if (isAdDiagnostic(path)) emitAdHttpDebug('http.request', { method: debugMethod(config), path });
  return config;
}

function handleAnswer(response: AxiosResponse): AxiosResponse {
  const config = response.config;
  const path = debugPath(config.url);
  if (isAdDiagnostic(path)) {
    emitAdHttpDebug('http.response', {
      method: debugMethod(config),
      path,
      status: response.status,
      durationMs: Date.now() - (config.adDebugStartedAt ?? Date.now()),
    });
  }
  if (config.sessionRevision !== revision && !config.anySession) throw cancel(ACCOUNT_CHANGED, config);
  return response;
}

function failureStatus(error: unknown): number | undefined {
  return axios.isAxiosError(error) ? error.response?.status : undefined;
}

async function joinRenewal(noted: number, failingToken: string | null | undefined): Promise<boolean> {
  const events = sessionEvents;
  try {
    return await renewal.run(async () => (events ? events.renewGuest(noted, failingToken) : false));
  } catch (error) {
    const status = failureStatus(error);
    if (status === 401 || status === 403) return false;
    throw error;
  }
}

async function handleFailure(client: AxiosInstance, error: unknown): Promise<AxiosResponse> {
  if ((typeof error === 'object' && error !== null && preparationFailures.has(error)) || !axios.isAxiosError(error)) {
    throw error;
  }
  const config = error.config;
  if (!config) throw error;
  const path = debugPath(config.url);
  const status = error.response?.status;
  if (isAdDiagnostic(path)) {
    emitAdHttpDebug('http.failed', {
      method: debugMethod(config),
      path,
      status,
      code: error.code,
      durationMs: Date.now() - (config.adDebugStartedAt ?? Date.now()),
    });
  }
  if (path.startsWith('/api/auth/')) throw error;
  if (!(status === 401 || (status === 403 && path === '/api/account/me'))) throw error;
  if (config.sessionRevision !== revision) throw cancel(ACCOUNT_CHANGED, config);

  const noted = revision;
  if (status === 401 && !config.sessionRetried) {
    if (await joinRenewal(noted, config.sessionToken)) {
      config.sessionRetried = true;
      return client.request(config);
    }
  }
  const events = sessionEvents;
  if (revision === noted && events) {
    await events.expired().catch(() => reportUnexpectedError('SESSION_EXPIRY'));
  }
  throw error;
}

/** Builds a client with the session protocol; the app uses the one `api`. */
export function createApiClient(baseURL: string): AxiosInstance {
  const plainHttp = baseURL.toLowerCase().startsWith('http://');
  const client = axios.create({
    baseURL,
    timeout: DEFAULT_TIMEOUT_MS,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  });
  client.interceptors.request.use(async (config) => {
    try {
      return await prepare(config, plainHttp);
    } catch (error) {
      if (typeof error === 'object' && error !== null) preparationFailures.add(error);
      throw error;
    }
  });
  client.interceptors.response.use(handleAnswer, (error: unknown) => handleFailure(client, error));
  return client;
}

/** The one HTTP client of the app. */
export const api: AxiosInstance = createApiClient(buildConfig.apiBaseUrl);
