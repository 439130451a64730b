import type { FastifyInstance } from 'fastify';
import { createSeed, type Seed } from './seed';
import { addRecord, createState, type DevState } from './state';

export interface DevConfig {
  testMode: boolean;
  /** Lifetime of issued access tokens. */
  tokenTtlMs: number;
  /** Signs the simulated ad network's reward callbacks; never shown in the state read-out. */
  adNetworkSecret?: string;
}

interface ModuleStateDef {
  name: string;
  create: (seed: Seed) => unknown;
  readout?: (value: unknown) => unknown;
}

export interface DevContext {
  /** The current state; replaced as a whole by reset(), so read it per request. */
  readonly state: DevState;
  readonly config: DevConfig;
  /** Keeps what an endpoint received, for tests to read at GET /__dev/records/:kind. */
  record(kind: string, payload: unknown): void;
  /**
   * Declares state owned by a route module. It is created now and again on every reset;
   * the returned getter always gives the current value. The readout, when given,
   * appears under `modules` in GET /__dev/state.
   */
  defineState<T>(name: string, create: (seed: Seed) => T, readout?: (value: T) => unknown): () => T;
  /** Module readouts for GET /__dev/state. */
  moduleReadouts(): Record<string, unknown>;
  reset(): void;
}

export type RouteModule = (app: FastifyInstance, ctx: DevContext) => void | Promise<void>;

export function createContext(config: DevConfig): DevContext {
  const defs: ModuleStateDef[] = [];
  let seed = createSeed();
  let state = createState(seed);

  return {
    get state() {
      return state;
    },
    config,
    record(kind, payload) {
      addRecord(state, kind, payload);
    },
    defineState<T>(name: string, create: (seed: Seed) => T, readout?: (value: T) => unknown) {
      if (defs.some((d) => d.name === name)) throw new Error(`module state "${name}" defined twice`);
      defs.push({ name, create, readout: readout as ((value: unknown) => unknown) | undefined });
      state.modules.set(name, create(seed));
      return () => state.modules.get(name) as T;
    },
    moduleReadouts() {
      const out: Record<string, unknown> = {};
      for (const def of defs) {
        if (def.readout) out[def.name] = def.readout(state.modules.get(def.name));
      }
      return out;
    },
    reset() {
      seed = createSeed();
      state = createState(seed);
      for (const def of defs) state.modules.set(def.name, def.create(seed));
    },
  };
}
