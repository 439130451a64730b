import type { DevContext } from '../context';

// What other modules learn from the task module's proven watching, and what
// they add to its overview, without the task module knowing them.

export interface SpinProgress {
  spinChances: number;
  spinContentKey: string | null;
  spinProgressSeconds: number;
  spinIntervalSeconds: number;
}

type ProvenListener = (userId: string, contentKey: string, seconds: number) => void;
type SpinReader = (userId: string) => SpinProgress;

const listeners = new WeakMap<DevContext, ProvenListener[]>();
const spinReaders = new WeakMap<DevContext, SpinReader>();

export function onProvenWatch(ctx: DevContext, listener: ProvenListener): void {
  listeners.set(ctx, [...(listeners.get(ctx) ?? []), listener]);
}

/** Called by the task module for every heartbeat that proved watched seconds. */
export function reportProvenWatch(ctx: DevContext, userId: string, contentKey: string, seconds: number): void {
  for (const listener of listeners.get(ctx) ?? []) listener(userId, contentKey, seconds);
}

export function setSpinReader(ctx: DevContext, reader: SpinReader): void {
  spinReaders.set(ctx, reader);
}

export function spinProgress(ctx: DevContext, userId: string): SpinProgress {
  return spinReaders.get(ctx)?.(userId) ?? { spinChances: 0, spinContentKey: null, spinProgressSeconds: 0, spinIntervalSeconds: 0 };
}
