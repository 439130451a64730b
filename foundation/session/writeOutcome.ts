import axios from 'axios';

import { isSessionCancellation } from './apiClient';

/**
 * How a failed write ended, as far as the app can tell:
 * - `refused`: the server answered and did not carry it out (a 4xx, an envelope error);
 * - `unknown`: the request may have reached the server and been carried out (a time-out,
 *   a dropped connection, a 5xx or a gateway error);
 * - `cancelled`: the session changed; the write belongs to another account now.
 */
export type WriteFailureKind = 'refused' | 'unknown' | 'cancelled';

/** Thrown by the app's own waits (a time-out around a call already sent) whose outcome nobody knows. */
export class OutcomeUnknownError extends Error {
  readonly outcomeUnknown = true;
  constructor(message = 'The server did not answer in time', readonly cause?: unknown) {
    super(message);
    this.name = 'OutcomeUnknownError';
  }
}

/** Thrown when a write's outcome stayed unknown because the server could not be read back either. */
export class UnconfirmedWriteError extends Error {
  readonly outcomeUnknown = true;
  constructor(readonly cause: unknown) {
    super('The change could not be confirmed');
    this.name = 'UnconfirmedWriteError';
  }
}

export function writeFailureKind(error: unknown): WriteFailureKind {
  if (isSessionCancellation(error)) return 'cancelled';
  if ((error as { outcomeUnknown?: unknown } | null)?.outcomeUnknown === true) return 'unknown';
  if (!axios.isAxiosError(error)) return 'refused';
  const status = error.response?.status;
  if (status === undefined) return 'unknown';
  // 408 and the 5xx family leave open whether the server acted before it failed.
  return status === 408 || status >= 500 ? 'unknown' : 'refused';
}

/** True when the failed write may have been carried out by the server. */
export function isOutcomeUnknown(error: unknown): boolean {
  return writeFailureKind(error) === 'unknown';
}

/** Waits before each read-back: at once, then after the server has had time to finish. */
export const REREAD_DELAYS_MS = [0, 1500, 4000];

/**
 * A request the app gave up on may still be carried out after the first read-back
 * (it waited in a queue on the server's side): one more read this much later
 * catches it.
 */
export const CONFIRM_AFTER_MS = 6000;

function pause(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

export type WriteResult<T, S> = { status: 'written'; value: T } | { status: 'reread'; state: S; error: unknown };

export interface ReconcileOptions<T, S> {
  write: () => Promise<T>;
  /** Reads what the server now holds for the thing written. */
  reread: () => Promise<S>;
  rereadDelaysMs?: readonly number[];
  /** False stops the read-backs (the screen went away, the account changed). */
  stillWanted?: () => boolean;
  /**
   * Told of a later read-back, `CONFIRM_AFTER_MS` after the first, for a
   * request that may have been carried out late.
   */
  onLaterState?: (state: S) => void;
  confirmAfterMs?: number;
}

/**
 * The one rule for writes: success keeps the answer, a known failure rejects
 * with it (the caller rolls back), and an unknown outcome reads the server's
 * state back and hands that over instead of guessing. When the read-back fails
 * too, rejects with `UnconfirmedWriteError`.
 */
export async function reconcileWrite<T, S>(options: ReconcileOptions<T, S>): Promise<WriteResult<T, S>> {
  try {
    return { status: 'written', value: await options.write() };
  } catch (error) {
    if (!isOutcomeUnknown(error)) throw error;
    const stillWanted = options.stillWanted ?? (() => true);
    const state = await rereadAfter(error, options.reread, options.rereadDelaysMs ?? REREAD_DELAYS_MS, stillWanted);
    const later = options.onLaterState;
    if (later) {
      setTimeout(() => {
        if (!stillWanted()) return;
        options.reread().then(
          (next) => {
            if (stillWanted()) later(next);
          },
          () => undefined,
        );
      }, options.confirmAfterMs ?? CONFIRM_AFTER_MS);
    }
    return { status: 'reread', state, error };
  }
}

/** Reads back until one read answers; rejects with `UnconfirmedWriteError` when none does. */
export async function rereadAfter<S>(
  error: unknown,
  reread: () => Promise<S>,
  delaysMs: readonly number[] = REREAD_DELAYS_MS,
  stillWanted: () => boolean = () => true,
): Promise<S> {
  for (const delay of delaysMs) {
    await pause(delay);
    if (!stillWanted()) break;
    try {
      return await reread();
    } catch (readError) {
      if (!isOutcomeUnknown(readError)) break;
    }
  }
  throw new UnconfirmedWriteError(error);
}

/**
 * For writes the server takes more than once without harm (a PUT of the
 * desired state, a request carrying its request key): an unknown outcome
 * sends the same request again.
 */
export async function resendIdempotent<T>(
  write: () => Promise<T>,
  delaysMs: readonly number[] = REREAD_DELAYS_MS.slice(1),
  stillWanted: () => boolean = () => true,
): Promise<T> {
  let last: unknown;
  for (let attempt = 0; attempt <= delaysMs.length; attempt += 1) {
    if (attempt > 0) {
      await pause(delaysMs[attempt - 1] ?? 0);
      if (!stillWanted()) break;
    }
    try {
      return await write();
    } catch (error) {
      if (!isOutcomeUnknown(error)) throw error;
      last = error;
    }
  }
  throw new UnconfirmedWriteError(last);
}

export interface LatestWishOptions<V> {
  /** What the server holds when the sync starts. */
  held: V;
  /** Sends the wish; resolves with what the server holds after it. */
  send: (wish: V) => Promise<V>;
  /** Reads what the server holds now. */
  read: () => Promise<V>;
  /** Told whenever the server's value is known and no newer wish is pending. */
  onSettled?: (held: V) => void;
  /** Told when a wish could not be carried out: the value then shown is `held` (or the wish, when unknown). */
  onFailure?: (error: unknown, shown: V) => void;
  rereadDelaysMs?: readonly number[];
  confirmAfterMs?: number;
}

export interface LatestWishSync<V> {
  /** Records the wish and sends it once the running request has settled, if it differs from the server's. */
  want(wish: V): void;
  wanted(): V;
  /** The server's value, or undefined while it is unknown. */
  held(): V | undefined;
  /** Takes a value known from elsewhere as both wished and held. */
  reset(value: V): void;
  /**
   * The server's value is in doubt (a request sent before, say by a page
   * since reloaded, may still be carried out): reads it before anything else
   * is sent, and once more `confirmInMs` later.
   */
  recheck(confirmInMs?: number): void;
  /** Resolves when nothing is pending. */
  settled(): Promise<void>;
  /** Stops: later answers change nothing. */
  dispose(): void;
}

/**
 * A toggle whose latest tap wins: one request at a time; after it settles the
 * latest wish is sent only when it differs from what the server holds; when
 * the outcome is unknown the server's value is read back before anything else
 * is sent, never assumed, and read once more a little later in case the lost
 * request was carried out late.
 */
export function createLatestWishSync<V>(options: LatestWishOptions<V>): LatestWishSync<V> {
  let wish = options.held;
  let held: V | undefined = options.held;
  let running: Promise<void> | null = null;
  let disposed = false;
  let epoch = 0;
  let confirmTimer: ReturnType<typeof setTimeout> | null = null;

  const confirmLater = (afterMs = options.confirmAfterMs ?? CONFIRM_AFTER_MS) => {
    if (confirmTimer) clearTimeout(confirmTimer);
    confirmTimer = setTimeout(() => {
      confirmTimer = null;
      if (disposed) return;
      if (running) {
        confirmLater();
        return;
      }
      const noted = epoch;
      // A failed confirmation says nothing: the value on show came from a read that answered.
      options.read().then(
        (value) => {
          if (disposed || epoch !== noted || running || Object.is(value, held)) return;
          held = value;
          kick();
        },
        () => undefined,
      );
    }, afterMs);
  };

  const run = async (): Promise<void> => {
    const started = epoch;
    const live = () => !disposed && epoch === started;
    while (live()) {
      if (held === undefined) {
        try {
          held = await rereadAfter(undefined, options.read, options.rereadDelaysMs ?? REREAD_DELAYS_MS, live);
        } catch (error) {
          if (live()) options.onFailure?.(error, wish);
          return;
        }
        continue;
      }
      if (Object.is(wish, held)) {
        if (live()) options.onSettled?.(held);
        return;
      }
      const target = wish;
      try {
        const answer = await options.send(target);
        if (!live()) return;
        held = answer;
        // Answered, but the server kept another value: sending the same wish again would loop.
        if (!Object.is(answer, target) && Object.is(wish, target)) {
          wish = answer;
          options.onFailure?.(new Error('The server kept its value'), answer);
          return;
        }
      } catch (error) {
        if (!live()) return;
        if (isOutcomeUnknown(error)) {
          held = undefined;
          confirmLater();
          continue;
        }
        // Refused: the server keeps its value; a newer wish still gets its turn.
        if (Object.is(wish, target)) {
          wish = held;
          options.onFailure?.(error, held);
          return;
        }
      }
    }
  };

  const kick = () => {
    if (running || disposed) return;
    const current = run().finally(() => {
      if (running === current) running = null;
    });
    running = current;
  };

  return {
    want(next) {
      wish = next;
      kick();
    },
    wanted: () => wish,
    held: () => held,
    reset(value) {
      epoch += 1;
      running = null;
      wish = value;
      held = value;
    },
    recheck(confirmInMs) {
      if (disposed) return;
      if (!running) held = undefined;
      confirmLater(confirmInMs);
      kick();
    },
    settled: () => running ?? Promise.resolve(),
    dispose() {
      disposed = true;
      if (confirmTimer) clearTimeout(confirmTimer);
    },
  };
}

/** Pauses before each new try of a kept change while the server does not answer; the last repeats. */
export const RESEND_DELAYS_MS = [2000, 5000, 15000];

export interface ResendLoop {
  /** Something was kept: try again after the first pause, then after longer ones, until a try is done. */
  kick(): void;
  /** Drops the next try. */
  stop(): void;
}

/**
 * Sends kept changes again as soon as the server answers again, not only at
 * the next start. `attempt` resolves true when nothing is left that a later
 * try could send, false when the server still did not answer.
 */
export function createResendLoop(attempt: () => Promise<boolean>, delaysMs: readonly number[] = RESEND_DELAYS_MS): ResendLoop {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let tries = 0;
  let running = false;
  let keptMeanwhile = false;

  const schedule = () => {
    if (timer || running) return;
    const delay = delaysMs[Math.min(tries, delaysMs.length - 1)] ?? 0;
    tries += 1;
    timer = setTimeout(() => {
      timer = null;
      running = true;
      attempt()
        .catch(() => false)
        .then((done) => {
          running = false;
          const again = !done || keptMeanwhile;
          keptMeanwhile = false;
          if (again) schedule();
          else tries = 0;
        });
    }, delay);
    // Where timers can hold a process open (node), a try that may never be needed does not.
    (timer as { unref?: () => void }).unref?.();
  };

  return {
    kick() {
      // Something new was kept: the next try comes after the first pause again.
      if (timer) clearTimeout(timer);
      timer = null;
      tries = 0;
      if (running) keptMeanwhile = true;
      else schedule();
    },
    stop() {
      if (timer) clearTimeout(timer);
      timer = null;
      tries = 0;
      keptMeanwhile = false;
    },
  };
}
