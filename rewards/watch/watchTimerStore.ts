import { create } from 'zustand';

export type WatchKind = 'drama' | 'video';

export interface WatchCheckpoint {
  /** The seconds to show at the last server answer. */
  displaySeconds: number;
  /** The local count at that moment. */
  localSeconds: number;
}

export interface WatchTimerState {
  /** The user whose counts these are; undefined while signed out. */
  userId: string | undefined;
  seconds: Record<WatchKind, number>;
  checkpoints: Record<WatchKind, WatchCheckpoint>;
  add(kind: WatchKind, seconds: number, userId: string | undefined): void;
  sync(kind: WatchKind, serverSeconds: unknown, userId: string | undefined): void;
  /**
   * Shows the server's figure again, dropping what the device counted since:
   * a watch run that ended can credit nothing more. Only for the store's user.
   */
  rebase(kind: WatchKind, serverSeconds: unknown, userId: string | undefined): void;
}

const zeroSeconds = (): Record<WatchKind, number> => ({ drama: 0, video: 0 });
const zeroCheckpoints = (): Record<WatchKind, WatchCheckpoint> => ({
  drama: { displaySeconds: 0, localSeconds: 0 },
  video: { displaySeconds: 0, localSeconds: 0 },
});

/** A number from a server value: numbers and numeric texts; NaN otherwise. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The last server figure plus what the device counted since, never below `minimum`. */
export function watchDisplaySeconds(local: number, checkpoint: WatchCheckpoint, minimum = 0): number {
  return Math.max(minimum, checkpoint.displaySeconds + Math.max(0, local - checkpoint.localSeconds));
}

/**
 * The seconds one tick may count: nothing for a stall, a gap in the ticks, a
 * backward seek or a jump; the wall time in full down to half speed.
 */
export function playbackElapsed(wallSeconds: number, positionChange: number): number {
  const w = wallSeconds;
  const d = positionChange;
  if (!(w > 0) || w > 3 || !(d > 0) || d > 2.1 * w + 2) return 0;
  return Math.min(w, d / 0.5);
}

/** Minutes (uncapped) and two-digit seconds: 65 gives "1:05". */
export function formatWatchTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * Watch seconds counted on the device per user and kind, with a checkpoint of
 * the last server figure so the countdown runs on between answers and never
 * goes back for the same user. Memory only.
 */
export const useWatchTimerStore = create<WatchTimerState>()((set, get) => ({
  userId: undefined,
  seconds: zeroSeconds(),
  checkpoints: zeroCheckpoints(),
  add(kind, seconds, userId) {
    const state = get();
    if (state.userId === userId) {
      set({ seconds: { ...state.seconds, [kind]: state.seconds[kind] + seconds } });
      return;
    }
    set({ userId, seconds: { ...zeroSeconds(), [kind]: seconds }, checkpoints: zeroCheckpoints() });
  },
  sync(kind, serverSeconds, userId) {
    const read = readNumber(serverSeconds);
    const server = Number.isFinite(read) ? Math.max(0, read) : 0;
    const state = get();
    const sameUser = state.userId === userId;
    const seconds = sameUser ? state.seconds : zeroSeconds();
    const checkpoints = sameUser ? state.checkpoints : zeroCheckpoints();
    const local = seconds[kind];
    set({
      userId,
      seconds,
      checkpoints: { ...checkpoints, [kind]: { displaySeconds: watchDisplaySeconds(local, checkpoints[kind], server), localSeconds: local } },
    });
  },
  rebase(kind, serverSeconds, userId) {
    const state = get();
    if (state.userId !== userId) return;
    const read = readNumber(serverSeconds);
    const server = Number.isFinite(read) ? Math.max(0, read) : 0;
    set({ checkpoints: { ...state.checkpoints, [kind]: { displaySeconds: server, localSeconds: state.seconds[kind] } } });
  },
}));
