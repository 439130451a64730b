import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

// A scripted server for tests: install it on a client, answer calls by
// method and path, and read back what was sent.

export interface FakeCall {
  /** The method the server sees (a tunnelled GET counts as GET). */
  method: string;
  /** The method on the wire. */
  wireMethod: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  config: InternalAxiosRequestConfig;
}

export interface FakeReply {
  status?: number;
  body?: unknown;
}

/** Returned by a handler to fail the call without an answer. */
export const NETWORK_DOWN = { network: true } as const;

export type FakeHandler = (call: FakeCall) => FakeReply | typeof NETWORK_DOWN | Promise<FakeReply | typeof NETWORK_DOWN>;

export interface FakeApi {
  calls: FakeCall[];
  /** Answers `method path`; a later registration for the same route wins. */
  on(method: string, path: string, handler: FakeHandler | FakeReply): void;
  callsTo(method: string, path: string): FakeCall[];
  install(client: AxiosInstance): void;
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export function envelope<T>(data: T): { code: 0; data: T; error: null } {
  return { code: 0, data, error: null };
}

export function createFakeApi(): FakeApi {
  const calls: FakeCall[] = [];
  const routes: { key: string; handler: FakeHandler }[] = [];

  const adapter: AxiosAdapter = async (config) => {
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    const wireMethod = (config.method ?? 'get').toUpperCase();
    const tunnelled = headers['X-Quinsora-Method'];
    const call: FakeCall = {
      method: tunnelled ? tunnelled.toUpperCase() : wireMethod,
      wireMethod,
      path: (config.url ?? '').split('?')[0] ?? '',
      headers,
      body: parseBody(config.data),
      config,
    };
    calls.push(call);
    const route = [...routes].reverse().find((r) => r.key === `${call.method} ${call.path}`);
    const reply = route ? await route.handler(call) : { status: 404, body: { code: 404, data: null, error: 'Not found' } };
    if ('network' in reply) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    const status = reply.status ?? 200;
    const response: AxiosResponse = { data: reply.body, status, statusText: String(status), headers: {}, config, request: {} };
    if (status >= 400) {
      const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      throw new AxiosError(`Request failed with status code ${status}`, code, config, {}, response);
    }
    return response;
  };

  return {
    calls,
    on(method, path, handler) {
      routes.push({ key: `${method.toUpperCase()} ${path}`, handler: typeof handler === 'function' ? handler : () => handler });
    },
    callsTo: (method, path) => calls.filter((c) => c.method === method.toUpperCase() && c.path === path),
    install(client) {
      client.defaults.adapter = adapter;
    },
  };
}

/** A promise with its resolve and reject handles, for answers a test releases later. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
