/*
 * Pins down when NetworkRecovery calls the recover function it is given: after which network
 * reports, after what delays and how many times. Time is faked, and the tests step through it with
 * advance, which also lets promise callbacks run. Whether recovery is needed is a flag that a test
 * can flip halfway through a delay.
 */
import { NetworkRecovery } from './NetworkRecovery';

/**
 * WIFI and CELLULAR differ in type alone, so going from one to the other tests a change of
 * connection without a loss of it.
 */
const WIFI = { isConnected: true, isInternetReachable: true, type: 'wifi' };
const CELLULAR = { isConnected: true, isInternetReachable: true, type: 'cellular' };
const OFFLINE = { isConnected: false, isInternetReachable: false, type: 'none' };

// Lets the recover promise settle and its follow-up run.
async function settle(): Promise<void> {
  // Fake timers do not run promise callbacks. Each await gives them one turn, and five turns cover
  // a short chain of them.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * The recovery object reads the flag through a closure, so setNeeded affects its next check
 * without building a new object.
 */
function setup(options: { fails?: boolean } = {}) {
  let needed = true;
  const recover = jest.fn(() => (options.fails ? Promise.reject(new Error('still down')) : Promise.resolve()));
  const recovery = new NetworkRecovery(() => needed, recover);
  return {
    recovery,
    recover,
    setNeeded: (value: boolean) => {
      needed = value;
    },
  };
}

async function advance(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  await settle();
}

// Comes online and lets both automatic attempts run.
async function comeOnlineAndSpendAttempts(recovery: NetworkRecovery, report = WIFI): Promise<void> {
  recovery.network(report);
  // These must be two steps. The second delay starts in a promise callback after the first
  // attempt, and a single jump of 6500 ms would end before that callback had run.
  await advance(1500);
  await advance(5000);
}

describe('NetworkRecovery', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('makes its first attempt at 1500 ms, its second 5000 ms later, then no more, when recover %s', async (_name, fails) => {
    const { recovery, recover } = setup({ fails });
    recovery.network(WIFI);
    // Stopping 1 ms short and then adding 1 ms fixes both delays exactly: 1499 + 1 and 4999 + 1.
    await advance(1499);
    expect(recover).not.toHaveBeenCalled();
    await advance(1);
    expect(recover).toHaveBeenCalledTimes(1);
    await advance(4999);
    expect(recover).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(recover).toHaveBeenCalledTimes(2);

    // With both attempts spent, neither the same report nor an inspection earns a third, whether
    // or not recover succeeded.
    recovery.network(WIFI);
    recovery.inspect();
    await advance(60000);
    expect(recover).toHaveBeenCalledTimes(2);
  });

  // The promise stays open for 20000 ms, far beyond the 5000 ms delay, yet no second attempt
  // starts. The delay counts from the end of the first one.
  it('waits for a running attempt before scheduling the next', async () => {
    let finish!: () => void;
    const recover = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const recovery = new NetworkRecovery(() => true, recover);
    recovery.network(WIFI);
    await advance(1500);
    recovery.inspect();
    await advance(20000);
    expect(recover).toHaveBeenCalledTimes(1);
    finish();
    await settle();
    await advance(5000);
    expect(recover).toHaveBeenCalledTimes(2);
  });

  // Undefined and null both mean the state is unknown, so neither report counts as coming online.
  it('ignores a report without isConnected', async () => {
    const { recovery, recover } = setup();
    recovery.network({ isInternetReachable: true, type: 'wifi' });
    recovery.network({ isConnected: null, type: 'wifi' });
    await advance(10000);
    expect(recover).not.toHaveBeenCalled();
  });

  it.each([
    ['unreachable internet', { isConnected: true, isInternetReachable: false, type: 'wifi' }],
    ['no connection', OFFLINE],
  ])('does not attempt while offline through %s', async (_name, report) => {
    const { recovery, recover } = setup();
    recovery.network(report);
    await advance(10000);
    expect(recover).not.toHaveBeenCalled();
  });

  it('counts an absent reachability as reachable', async () => {
    const { recovery, recover } = setup();
    recovery.network({ isConnected: true });
    await advance(1500);
    expect(recover).toHaveBeenCalledTimes(1);
  });

  it('losing the connection cancels the pending attempt and allows two attempts again', async () => {
    const { recovery, recover } = setup();
    await comeOnlineAndSpendAttempts(recovery);
    expect(recover).toHaveBeenCalledTimes(2);

    // The first loss resets the count, WIFI schedules an attempt, and the second loss cancels it
    // before its 1500 ms are up. The total therefore stays at 2, then reaches 4 with a new pair.
    recovery.network(OFFLINE);
    recovery.network(WIFI);
    recovery.network(OFFLINE);
    await advance(10000);
    expect(recover).toHaveBeenCalledTimes(2);

    await comeOnlineAndSpendAttempts(recovery);
    expect(recover).toHaveBeenCalledTimes(4);
  });

  it('a switch of connection type while online resets the count; the same type does not', async () => {
    const { recovery, recover } = setup();
    await comeOnlineAndSpendAttempts(recovery);
    recovery.network({ ...WIFI });
    // A report without a type is not taken as a switch, so the spent count stands.
    recovery.network({ isConnected: true, isInternetReachable: true });
    await advance(10000);
    expect(recover).toHaveBeenCalledTimes(2);

    recovery.network(CELLULAR);
    await advance(1500);
    expect(recover).toHaveBeenCalledTimes(3);
    await advance(5000);
    expect(recover).toHaveBeenCalledTimes(4);
  });

  it('does not make or count an attempt when recovery is no longer needed at the end of the delay', async () => {
    const { recovery, recover, setNeeded } = setup();
    recovery.network(WIFI);
    await advance(1000);
    // The flag changes at 1000 ms and the attempt is due at 1500 ms, so need has to be checked
    // when the delay ends, not just when it starts. The skipped attempt is not counted, which
    // leaves two for later.
    setNeeded(false);
    await advance(500);
    expect(recover).not.toHaveBeenCalled();

    setNeeded(true);
    recovery.inspect();
    await advance(1500);
    expect(recover).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(recover).toHaveBeenCalledTimes(2);
  });

  it('inspect cancels the pending attempt once recovery is not needed', async () => {
    const { recovery, recover, setNeeded } = setup();
    recovery.network(WIFI);
    setNeeded(false);
    recovery.inspect();
    // Need is back before the delay ends, so a timer still pending would call recover. Its silence
    // shows that inspect cancelled it.
    setNeeded(true);
    await advance(10000);
    expect(recover).not.toHaveBeenCalled();
  });

  it('after stopAutomatic makes no attempt until the network resets the count', async () => {
    const { recovery, recover } = setup();
    recovery.network(WIFI);
    recovery.stopAutomatic();
    recovery.inspect();
    await advance(10000);
    expect(recover).not.toHaveBeenCalled();

    // The change of type resets the count and with it the stop, so automatic attempts resume after
    // the usual 1500 ms.
    recovery.network(CELLULAR);
    await advance(1500);
    expect(recover).toHaveBeenCalledTimes(1);
  });

  it('after dispose runs nothing at all', async () => {
    const { recovery, recover } = setup();
    recovery.network(WIFI);
    recovery.dispose();
    // A loss followed by a new connection type would normally earn new attempts; after dispose it
    // must not.
    recovery.network(OFFLINE);
    recovery.network(CELLULAR);
    recovery.inspect();
    await advance(10000);
    expect(recover).not.toHaveBeenCalled();
  });
});
