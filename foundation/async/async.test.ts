/*
 * Checks the helpers that share, order and outdate asynchronous work. Where timing matters, a case
 * holds a task open with a deferred promise and settles it by hand, so overlapping calls are
 * certain and no timers are needed.
 */
import { deferred } from '../session/fakeApiAdapter';
import { createGeneration } from './generation';
import { createSerialQueue } from './serialQueue';
import { createKeyedSingleFlight, createSingleFlight, memoizeUntilFailure } from './singleFlight';

describe('single flight', () => {
  it('hands the running promise to every caller and starts afresh once it settled', async () => {
    const flight = createSingleFlight<number>();
    const first = deferred<number>();
    const task = jest.fn(() => first.promise);
    const a = flight.run(task);
    // This task never runs: the first is still open, so `b` follows its promise and rejects with
    // `down` instead of giving 99.
    const b = flight.run(() => Promise.resolve(99));
    expect(flight.running()).toBe(a);
    first.reject(new Error('down'));
    await expect(a).rejects.toThrow('down');
    await expect(b).rejects.toThrow('down');
    expect(flight.running()).toBeNull();
    await expect(flight.run(async () => 2)).resolves.toBe(2);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('keeps runs of different keys apart', async () => {
    const flights = createKeyedSingleFlight<string, string>();
    // All three start before any has settled, so the second `a` run joins the first and answers
    // `a1`.
    const results = await Promise.all([
      flights.run('a', async () => 'a1'),
      flights.run('a', async () => 'a2'),
      flights.run('b', async () => 'b1'),
    ]);
    expect(results).toEqual(['a1', 'a1', 'b1']);
  });

  it('memoises a success and forgets a failure', async () => {
    // Fails once and succeeds from then on. Three calls make two task runs: the failure is tried
    // again, the success is reused.
    const task = jest.fn().mockRejectedValueOnce(new Error('no id')).mockResolvedValue('id-1');
    const memo = memoizeUntilFailure(task);
    await expect(memo()).rejects.toThrow('no id');
    await expect(memo()).resolves.toBe('id-1');
    await expect(memo()).resolves.toBe('id-1');
    expect(task).toHaveBeenCalledTimes(2);
  });
});

describe('serial queue', () => {
  it('runs steps one after another, past a failing one, each caller getting its own outcome', async () => {
    const queue = createSerialQueue();
    const order: string[] = [];
    const gate = deferred<void>();
    const first = queue.enqueue(async () => {
      await gate.promise;
      order.push('first');
      throw new Error('write failed');
    });
    const second = queue.enqueue(() => {
      order.push('second');
      return 2;
    });
    let settled = false;
    void queue.settled().then(() => (settled = true));
    // Nothing is recorded yet, as the first step waits for the gate and the second for the first.
    await Promise.resolve();
    expect(order).toEqual([]);
    gate.resolve();
    // The error reaches only the caller of the failing step; the next step still runs and gives 2.
    await expect(first).rejects.toThrow('write failed');
    await expect(second).resolves.toBe(2);
    await queue.settled();
    expect(settled).toBe(true);
    expect(order).toEqual(['first', 'second']);
  });
});

describe('generation', () => {
  it('marks only the newest ticket as current', () => {
    const generation = createGeneration();
    const a = generation.next();
    const b = generation.next();
    expect([generation.isCurrent(a), generation.isCurrent(b)]).toEqual([false, true]);
    // Outdates `b` without handing out a newer ticket.
    generation.invalidate();
    expect(generation.isCurrent(b)).toBe(false);
  });
});
