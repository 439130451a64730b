/*
 * Turns network reports into delayed recovery calls. A report updates the stored state and goes on
 * to inspect(), which either drops the pending timer or sets one; when the timer fires, attempt()
 * runs the callback and returns to inspect() once it settles. The timer handle and the busy flag
 * together keep two attempts from overlapping.
 */
import type { NetworkState } from './network';

const ATTEMPT_LIMIT = 2;
const FIRST_DELAY_MS = 1500;
const LATER_DELAY_MS = 5000;

// Makes at most two automatic recovery attempts per online period while the
// owner says recovery is needed; losing the network or switching connection
// type allows two more.
export class NetworkRecovery {
  private online = false;
  private known = false;
  private type: string | undefined;
  private attempts = 0;
  private busy = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly canRecover: () => boolean,
    private readonly recover: () => Promise<unknown>,
  ) {}

  network(state: NetworkState): void {
    if (this.disposed || state.isConnected === undefined || state.isConnected === null) return;
    const online = state.isConnected === true && state.isInternetReachable !== false;
    const type = typeof state.type === 'string' && state.type !== '' ? state.type : undefined;
    // A first report that is offline resets the count as well; repeated offline reports leave it
    // alone.
    if (!online && (!this.known || this.online)) this.attempts = 0;
    if (online && this.online && type !== undefined && this.type !== undefined && type !== this.type) this.attempts = 0;
    if (type !== undefined) this.type = type;
    this.known = true;
    this.online = online;
    this.inspect();
  }

  inspect(): void {
    if (this.disposed) return;
    if (!this.online || !this.canRecover()) {
      this.cancel();
      return;
    }
    // With no attempts made the wait is 1500 ms, after one it is 5000 ms, and at two nothing is
    // scheduled.
    if (this.busy || this.timer !== undefined || this.attempts >= ATTEMPT_LIMIT) return;
    this.timer = setTimeout(() => this.attempt(), this.attempts === 0 ? FIRST_DELAY_MS : LATER_DELAY_MS);
  }

  stopAutomatic(): void {
    this.attempts = ATTEMPT_LIMIT;
    this.cancel();
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private attempt(): void {
    this.timer = undefined;
    if (this.disposed || !this.online || !this.canRecover()) return;
    this.busy = true;
    // Counted before the call, so a failing recovery uses up its attempt too.
    this.attempts += 1;
    let result: Promise<unknown>;
    try {
      result = Promise.resolve(this.recover());
    } catch (error) {
      // A synchronous throw becomes a rejection, so both kinds of failure reach the step that
      // clears busy.
      result = Promise.reject(error);
    }
    result
      .catch(() => undefined)
      .then(() => {
        this.busy = false;
        this.inspect();
      });
  }
}
