import type { Episode, Seed, Series, VideoRecord } from './seed';

export const REQUEST_LOG_LIMIT = 200;
export const RECORDS_PER_KIND_LIMIT = 500;

export interface RequestLogEntry {
  at: string;
  /** The method as it came over the wire (a plain-http GET shows as POST plus the header). */
  method: string;
  path: string;
  query: Record<string, string>;
  headers: {
    authorization?: string;
    'x-device-id'?: string;
    'x-quinsora-method'?: string;
  };
  body: unknown;
}

export interface Fault {
  id: string;
  method?: string;
  path: string;
  status?: number;
  code?: number | string;
  error?: string;
  delayMs?: number;
  malformed?: boolean;
  drop?: boolean;
  /** With drop or stall: the body bytes sent before the cut or the stall (media only). */
  afterBytes?: number;
  /** With afterBytes: stop sending and hold the connection open (media only). */
  stall?: boolean;
  /** Remaining uses; absent means until cleared. */
  times?: number;
}

export interface RecordEntry {
  receivedAt: string;
  payload: unknown;
}

/** Placeholder shape until accounts and tokens are served. */
export interface DevUser {
  id: string;
  [field: string]: unknown;
}

export interface DevState {
  series: Map<string, Series>;
  /** Episodes per series id, in episode order. */
  episodes: Map<string, Episode[]>;
  videos: Map<string, VideoRecord>;
  users: Map<string, DevUser>;
  /** Token to user id; filled once sign-in exists. */
  tokens: Map<string, { userId: string; expiresAt: number }>;
  requestLog: RequestLogEntry[];
  records: Map<string, RecordEntry[]>;
  faults: Fault[];
  nextFaultId: number;
  /** State owned by route modules, keyed by module name (see DevContext.defineState). */
  modules: Map<string, unknown>;
}

export function createState(seed: Seed): DevState {
  return {
    series: new Map(seed.dramas.map((d) => [d.series.id, d.series])),
    episodes: new Map(seed.dramas.map((d) => [d.series.id, d.episodes])),
    videos: new Map(seed.videos.map((v) => [v._id, v])),
    users: new Map(),
    tokens: new Map(),
    requestLog: [],
    records: new Map(),
    faults: [],
    nextFaultId: 1,
    modules: new Map(),
  };
}

export function logRequest(state: DevState, entry: RequestLogEntry): void {
  state.requestLog.push(entry);
  if (state.requestLog.length > REQUEST_LOG_LIMIT) {
    state.requestLog.splice(0, state.requestLog.length - REQUEST_LOG_LIMIT);
  }
}

export function addRecord(state: DevState, kind: string, payload: unknown): void {
  let list = state.records.get(kind);
  if (!list) {
    list = [];
    state.records.set(kind, list);
  }
  list.push({ receivedAt: new Date().toISOString(), payload });
  if (list.length > RECORDS_PER_KIND_LIMIT) list.splice(0, list.length - RECORDS_PER_KIND_LIMIT);
}
