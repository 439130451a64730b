/*
 * Pins down how a failed write is classified and what follows from it: reading the server back,
 * resending, settling a toggle on its latest tap, and retrying kept changes. Hand-built Axios
 * errors play refusals, time-outs and dropped connections, while small in-memory values play the
 * server, so a write can take effect before its answer is lost, or long after. Tests with waits
 * use fake timers and advance them asynchronously, which lets promise callbacks run between
 * timers.
 */
import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';

import { failureMessage } from './apiErrors';
import { deferred } from './fakeApiAdapter';
import { createLatestWishSync, createResendLoop, OutcomeUnknownError, reconcileWrite, resendIdempotent, UnconfirmedWriteError, writeFailureKind } from './writeOutcome';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * Carries a response, so `writeFailureKind` judges it by status. The fixed `ERR_BAD_RESPONSE` does
 * no harm for a 4xx, since the error code is not looked at there.
 */
function answered(status: number): AxiosError {
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, {}, {
    status,
    statusText: '',
    headers: {},
    config,
    data: { code: status, data: null, error: 'Nope' },
  });
}

/**
 * Built without a response: the missing status is what makes this and the dropped connection count
 * as unknown.
 */
const timedOut = () => new AxiosError('timeout of 10000ms exceeded', 'ECONNABORTED', config, {});
const dropped = () => new AxiosError('Network Error', 'ERR_NETWORK', config, {});

describe('what a failed write leaves known', () => {
  // The session change has to be recognised first: a `CanceledError` is itself an Axios error
  // without a response and would otherwise come out as unknown. A plain `Error` is neither an
  // Axios error nor marked `outcomeUnknown`, so it counts as refused.
  it.each([
    ['a time-out', 'unknown', timedOut()],
    ['a dropped connection', 'unknown', dropped()],
    ['a 500', 'unknown', answered(500)],
    ['a 502 from a gateway', 'unknown', answered(502)],
    ['a 408', 'unknown', answered(408)],
    ["the app's own wait", 'unknown', new OutcomeUnknownError()],
    ['a 400', 'refused', answered(400)],
    ['a 409', 'refused', answered(409)],
    ['a 429', 'refused', answered(429)],
    ['a thrown app error', 'refused', new Error('bad record')],
    ['a session change', 'cancelled', new CanceledError('Account changed')],
  ])('%s leaves the outcome %s', (_name, kind, error) => {
    expect(writeFailureKind(error)).toBe(kind);
  });

  it('never hands transport texts to the user, and keeps the app’s own sentences', () => {
    expect(failureMessage(timedOut())).toBeUndefined();
    expect(failureMessage(dropped())).toBeUndefined();
    expect(failureMessage(answered(500))).toBeUndefined();
    expect(failureMessage(new TypeError('Failed to fetch'))).toBeUndefined();
    // This error and the next are both plain `Error` objects, so the text has to tell them apart,
    // not the class.
    expect(failureMessage(new Error('timeout of 8000ms exceeded'))).toBeUndefined();
    expect(failureMessage(new Error('Notifications are blocked for Quinsora.'))).toBe('Notifications are blocked for Quinsora.');
  });
});

describe('reconciling a write', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps a success and never reads back', async () => {
    const reread = jest.fn();
    await expect(reconcileWrite({ write: async () => 'ok', reread })).resolves.toEqual({ status: 'written', value: 'ok' });
    expect(reread).not.toHaveBeenCalled();
  });

  it('rejects a known failure with it, so the caller rolls back', async () => {
    const reread = jest.fn();
    const refused = answered(409);
    // `toBe` demands the very same error object, so a caller can still read the status and body of
    // the refusal.
    await expect(reconcileWrite({ write: () => Promise.reject(refused), reread })).rejects.toBe(refused);
    expect(reread).not.toHaveBeenCalled();
  });

  it('reads the server back after an unknown outcome, again after a failed read, and hands over what it holds', async () => {
    // The first read fails with an unknown outcome, which lets the loop go on to its next delay; a
    // refused read would end it with `UnconfirmedWriteError`.
    const reread = jest.fn().mockRejectedValueOnce(dropped()).mockResolvedValueOnce({ liked: true });
    const result = reconcileWrite({ write: () => Promise.reject(timedOut()), reread, rereadDelaysMs: [0, 1000] });
    // The second read waits on a fake timer, so awaiting `result` before moving the clock would
    // hang.
    await jest.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toMatchObject({ status: 'reread', state: { liked: true } });
    expect(reread).toHaveBeenCalledTimes(2);
  });

  it('says the change is unconfirmed when no read-back answers', async () => {
    const result = reconcileWrite({ write: () => Promise.reject(answered(503)), reread: () => Promise.reject(dropped()), rereadDelaysMs: [0, 10] });
    // The expectation is attached before the clock moves, because the promise rejects during the
    // advance and would otherwise have no handler at that moment.
    const settled = expect(result).rejects.toBeInstanceOf(UnconfirmedWriteError);
    await jest.advanceTimersByTimeAsync(10);
    await settled;
  });

  it('resends an idempotent write after an unknown outcome, and stops at a refusal', async () => {
    const write = jest.fn().mockRejectedValueOnce(timedOut()).mockResolvedValueOnce('bound');
    // One delay allows two sends: the first at once, the second 100 ms later.
    const resent = resendIdempotent(write, [100]);
    await jest.advanceTimersByTimeAsync(100);
    await expect(resent).resolves.toBe('bound');
    expect(write).toHaveBeenCalledTimes(2);

    const refusing = jest.fn().mockRejectedValue(answered(400));
    // A refusal is rethrown from the first try, before a pause starts, so the clock need not be
    // advanced here.
    await expect(resendIdempotent(refusing, [100])).rejects.toMatchObject({ response: { status: 400 } });
    expect(refusing).toHaveBeenCalledTimes(1);
  });
});

describe('a toggle whose latest tap wins', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function server(initial: boolean) {
    const state = { value: initial, sends: [] as boolean[], reads: 0 };
    return state;
  }

  it('sends the second tap after a timed-out first one, judged by what the server holds', async () => {
    const held = server(false);
    const first = deferred<boolean>();
    // The first send changes the server's value but leaves its answer pending, so the test decides
    // when the time-out arrives. Later sends answer normally.
    const send = jest.fn(async (wish: boolean) => {
      held.sends.push(wish);
      if (held.sends.length === 1) {
        held.value = wish; // the server carries the like out, but its answer comes too late
        return first.promise;
      }
      held.value = wish;
      return wish;
    });
    const read = jest.fn(async () => {
      held.reads += 1;
      return held.value;
    });
    const settled = jest.fn();
    const sync = createLatestWishSync({ held: false, send, read, onSettled: settled, rereadDelaysMs: [0] });

    sync.want(true);
    // `want(true)` has already called `send` synchronously, so this tap only replaces the wish;
    // the running loop picks it up after the first request settles.
    sync.want(false); // a second tap while the first is still out
    // The time-out makes the held value unknown. The read-back returns true, which differs from
    // the wish false, so false is sent and then held.
    first.reject(timedOut());
    await jest.advanceTimersByTimeAsync(0);
    await sync.settled();

    expect(held.sends).toEqual([true, false]);
    expect(held.value).toBe(false);
    expect(sync.held()).toBe(false);
    expect(settled).toHaveBeenLastCalledWith(false);
  });

  it('sends nothing more when the read-back shows the server already holds the latest wish', async () => {
    const held = server(false);
    // The write takes effect and only its answer is lost. The read-back then returns true, equal
    // to the wish, and the loop settles without a second send.
    const send = jest.fn(async (wish: boolean) => {
      held.value = wish;
      throw timedOut();
    });
    const sync = createLatestWishSync({ held: false, send, read: async () => held.value, rereadDelaysMs: [0] });
    sync.want(true);
    await jest.advanceTimersByTimeAsync(0);
    await sync.settled();
    expect(send).toHaveBeenCalledTimes(1);
    expect(sync.held()).toBe(true);
  });

  it('stops at an answer that keeps the other value instead of sending the same wish again', async () => {
    const failure = jest.fn();
    // An answer that differs from the wish, not an error. The wish falls back to the answered
    // false; otherwise held and wished would stay different and the loop would go on sending.
    const send = jest.fn(async () => false);
    const sync = createLatestWishSync({ held: false, send, read: async () => false, onFailure: failure });
    sync.want(true);
    await sync.settled();
    expect(send).toHaveBeenCalledTimes(1);
    expect(sync.wanted()).toBe(false);
    expect(failure).toHaveBeenCalledWith(expect.any(Error), false);
  });

  it('rolls back to the server’s value on a refusal and reports it', async () => {
    const failure = jest.fn();
    const sync = createLatestWishSync({ held: false, send: () => Promise.reject(answered(400)), read: async () => false, onFailure: failure });
    sync.want(true);
    await sync.settled();
    // On a refusal the held value is still known to be false, so the wish returns to it and that
    // value is what `onFailure` gets.
    expect(sync.wanted()).toBe(false);
    expect(failure).toHaveBeenCalledWith(expect.anything(), false);
  });

  it('keeps the wish and the value unknown when neither the write nor a read-back answers, and reads first on the next tap', async () => {
    let online = false;
    let value = false;
    const send = jest.fn(async (wish: boolean) => {
      if (!online) throw dropped();
      value = wish;
      return wish;
    });
    const read = jest.fn(async () => {
      if (!online) throw dropped();
      return value;
    });
    const failure = jest.fn();
    const sync = createLatestWishSync({ held: false, send, read, onFailure: failure, rereadDelaysMs: [0] });
    sync.want(true);
    await jest.advanceTimersByTimeAsync(0);
    await sync.settled();
    // The second argument is the wish, since with both requests lost there is no known server
    // value to show.
    expect(failure).toHaveBeenCalledWith(expect.any(UnconfirmedWriteError), true);
    expect(sync.held()).toBeUndefined();

    online = true;
    value = true; // the first request did reach the server
    // With the held value unknown, the loop reads before it sends. It finds true, which matches
    // the wish, so the send count stays at one.
    sync.want(true);
    await jest.advanceTimersByTimeAsync(0);
    await sync.settled();
    // One failed read while offline and one answered read now. The confirmation timer is still
    // waiting, as the clock has not moved on.
    expect(read).toHaveBeenCalledTimes(2);
    expect(send).toHaveBeenCalledTimes(1);
    expect(sync.held()).toBe(true);
  });
});

describe('a write carried out after the app gave up on it', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('toggle: a later read finds the late like and sends the latest wish again', async () => {
    let value = false;
    const late: boolean[] = [];
    const send = jest.fn(async (wish: boolean) => {
      // Jest records a call before running its implementation, so the length is already 1 during
      // the first send.
      if (send.mock.calls.length === 1) {
        late.push(wish); // the server takes it up only after the app's time-out
        throw timedOut();
      }
      value = wish;
      return wish;
    });
    const settled = jest.fn();
    const sync = createLatestWishSync({ held: false, send, read: async () => value, onSettled: settled, rereadDelaysMs: [0], confirmAfterMs: 5000 });
    sync.want(true);
    sync.want(false);
    await jest.advanceTimersByTimeAsync(0);
    await sync.settled();
    // The read-back returned false, equal to the second tap, so at this point nothing more needs
    // sending.
    expect(send).toHaveBeenCalledTimes(1);

    value = late[0] as boolean; // now the lost like lands
    // The confirmation read finds true where false was held. That restarts the loop, which sends
    // the latest wish, false, again.
    await jest.advanceTimersByTimeAsync(5000);
    await sync.settled();
    expect(send).toHaveBeenLastCalledWith(false);
    expect(value).toBe(false);
    expect(settled).toHaveBeenLastCalledWith(false);
  });

  it('one write: the later read-back is handed over too', async () => {
    let claimed = false;
    const later = jest.fn();
    // Can be awaited directly despite the fake timers: a delay of 0 resolves without a timer, and
    // the later read is not part of the returned promise.
    const result = await reconcileWrite({
      write: () => Promise.reject(timedOut()),
      reread: async () => claimed,
      rereadDelaysMs: [0],
      onLaterState: later,
      confirmAfterMs: 5000,
    });
    expect(result).toMatchObject({ status: 'reread', state: false });
    claimed = true;
    // The later read is scheduled once the first read-back has answered, so 5000 ms from there
    // reaches it and `onLaterState` gets the changed value.
    await jest.advanceTimersByTimeAsync(5000);
    expect(later).toHaveBeenCalledWith(true);
  });
});

describe('a value in doubt and changes sent again later', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('recheck reads before sending the wish, and once more when an earlier request may have landed', async () => {
    let value = false;
    const send = jest.fn(async (wish: boolean) => {
      value = wish;
      return wish;
    });
    const read = jest.fn(async () => value);
    const sync = createLatestWishSync({ held: false, send, read, rereadDelaysMs: [0] });
    // Marks the held value as unknown, starts a read and sets the confirmation for 10 seconds
    // later. The `want(false)` that follows finds the loop running and only records its wish.
    sync.recheck(10_000);
    sync.want(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(read).toHaveBeenCalledTimes(1);
    // The read returned false, the same as the wish, so the loop ended without a request.
    expect(send).not.toHaveBeenCalled();

    value = true; // the request sent before the reload lands now
    // The confirmation reads true against a held false, and the loop sends false to undo the late
    // write.
    await jest.advanceTimersByTimeAsync(10_000);
    await sync.settled();
    expect(send).toHaveBeenCalledWith(false);
    expect(value).toBe(false);
    sync.dispose();
  });

  it('tries again with growing pauses until a try is done, and starts over when kicked again', async () => {
    // With pauses of 100 and 1000 ms the tries fall at 100, 1100 and 2100 ms: the last pause
    // repeats once the list runs out. The third answer, true, ends the loop.
    const answers = [false, false, true];
    const attempt = jest.fn(async () => answers.shift() ?? true);
    const loop = createResendLoop(attempt, [100, 1000]);
    loop.kick();
    await jest.advanceTimersByTimeAsync(99);
    // A kick does not try at once; it waits out the first pause.
    expect(attempt).toHaveBeenCalledTimes(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(attempt).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(999);
    expect(attempt).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(attempt).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1000);
    expect(attempt).toHaveBeenCalledTimes(3);
    await jest.advanceTimersByTimeAsync(10_000);
    // After a finished try no timer is set, so ten more seconds bring no fourth attempt.
    expect(attempt).toHaveBeenCalledTimes(3);

    loop.kick();
    // The kick had scheduled a try 100 ms ahead; stopping clears that timer, so the count stays at
    // three.
    loop.stop();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(attempt).toHaveBeenCalledTimes(3);
  });
});
