/*
 * Drives the server watch session and the local watch counter with a fake player, a fake API and
 * fake timers, then reads the requests sent and the two stores they feed. A session test usually
 * plays until the start answer has brought a token and the overview has allowed heartbeats, then
 * moves the clock to the scheduler tick it cares about. The position stays put unless a test sets
 * it, so it can tell which moment a beat reports. The stores outlive a single test and are reset
 * before the next one.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { signInForTest } from '../testing/session';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../../playback/player/fakeVideoPlayer';
import { useRewardStore } from '../store/rewardStore';
import { startWatchCounter, startWatchSession } from './watchSession';
import { useWatchTimerStore, watchDisplaySeconds } from './watchTimerStore';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

const OVERVIEW = '/api/tasks/overview';
const START = '/api/tasks/watch/start';
const HEARTBEAT = '/api/tasks/watch/heartbeat';

/**
 * The overrides are merged into config only, so drama: false switches off one kind and leaves the
 * rest. The 40 daily seconds are the server's figure before any heartbeat.
 */
const overview = (config: Record<string, unknown> = {}) => ({
  checkedIn: false,
  day: 'd1',
  config: { enabled: true, drama: true, video: true, regions: { ID: { enabled: true } }, ...config },
  wallet: { balance: 100, country: 'ID' },
  daily: { seconds: 40 },
});

let fake: FakeApi;
let player: FakeVideoPlayer;
let appStateListeners: ((state: AppStateStatus) => void)[];
let teardown: (() => void) | undefined;
/**
 * The route calls this through a closure, so a test can swap the answer in mid-run without
 * registering the route again.
 */
let heartbeatReply: (call: { body: unknown }) => FakeReply | Promise<FakeReply>;

const beats = () => fake.callsTo('POST', HEARTBEAT);
const starts = () => fake.callsTo('POST', START);
/**
 * The async variant also lets promises settle between timers, so elapse(0) is enough to complete a
 * request whose answer is ready.
 */
const elapse = (ms: number) => jest.advanceTimersByTimeAsync(ms);


function run(options: { kind?: 'drama' | 'video'; walletEnabled?: boolean } = {}) {
  teardown = startWatchSession({ player, kind: options.kind ?? 'drama', contentId: 'ep-1', userId: 'u1', walletEnabled: options.walletEnabled ?? true });
}

/** Plays from the start until the session holds a token and heartbeats are allowed. */
async function runUntilToken() {
  // Playing has to begin before the run: the session's first tick comes at once and sends a start
  // only for a playing player. No listener is attached yet either, so no quick beats are queued.
  player.setPlaying(true);
  run();
  // Settles both the start answer and the overview; beats need the token from one and the
  // permission from the other.
  await elapse(0);
  expect(starts()).toHaveLength(1);
}

beforeEach(() => {
  jest.useFakeTimers();
  fake = createFakeApi();
  fake.install(api);
  fake.on('GET', OVERVIEW, { body: envelope(overview()) });
  fake.on('POST', START, { body: envelope({ token: 'tok' }) });
  heartbeatReply = () => ({ body: envelope({ daily: { seconds: 50 }, wallet: { balance: 120 }, awards: [] }) });
  fake.on('POST', HEARTBEAT, (call) => heartbeatReply(call));
  signInForTest('u1');
  player = createFakeVideoPlayer();
  appStateListeners = [];
  AppState.currentState = 'active';
  // Keeps the listeners so that a test can fire an app state change itself, and honours remove()
  // so that a test can see teardown let go of them.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
  useRewardStore.setState({ userId: null, balance: null, daily: null, cashTask: null, latest: null, seen: [] });
  useWatchTimerStore.setState({
    userId: undefined,
    seconds: { drama: 0, video: 0 },
    checkpoints: { drama: { displaySeconds: 0, localSeconds: 0 }, video: { displaySeconds: 0, localSeconds: 0 } },
  });
});

afterEach(() => {
  // Runs before the real timers return, because the session's interval belongs to the fake clock
  // and has to be cleared there.
  teardown?.();
  teardown = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('watch session', () => {
  it('starts at once and sends the first beat one interval later, found by the 500 ms scheduler', async () => {
    player.currentTime = 3.5;
    await runUntilToken();
    expect(starts()[0]?.body).toEqual({ kind: 'drama', contentId: 'ep-1', position: 3.5 });
    expect(fake.callsTo('GET', OVERVIEW)[0]?.config.timeout).toBe(8000);
    // The interval runs from the start answer at 0 ms: the tick at 9500 finds 9500 < 10000 and
    // waits, the one at 10000 sends.
    await elapse(9500);
    expect(beats()).toHaveLength(0);
    player.currentTime = 13.5;
    await elapse(500);
    expect(beats().map((call) => call.body)).toEqual([{ token: 'tok', position: 13.5 }]);
  });

  it('applies the overview and every heartbeat answer to the watch timer and the reward store, each award once', async () => {
    const award = { id: 'srv-1', taskId: 'watch', coins: 30 };
    // The same award id comes twice in this answer and again in the next one. The unchanged
    // sequence after the second beat shows that the repeat is not announced again.
    heartbeatReply = () => ({ body: envelope({ daily: { seconds: 50 }, wallet: { balance: 130 }, awards: [award, award], cashTask: { enabled: true } }) });
    await runUntilToken();
    // No beat has gone out yet, so the 40 and the balance of 100 come from the overview.
    expect(useWatchTimerStore.getState().checkpoints.drama.displaySeconds).toBe(40);
    expect(useRewardStore.getState()).toMatchObject({ userId: 'u1', balance: 100, latest: null });
    await elapse(10000);
    expect(useWatchTimerStore.getState().checkpoints.drama.displaySeconds).toBe(50);
    expect(useRewardStore.getState()).toMatchObject({ balance: 130, daily: { seconds: 50 }, cashTask: { enabled: true }, latest: { coins: 30 } });
    const { sequence } = useRewardStore.getState().latest ?? { sequence: 0 };
    await elapse(10000);
    expect(beats()).toHaveLength(2);
    expect(useRewardStore.getState().latest?.sequence).toBe(sequence);
  });

  // A positive interval is held between 1 and 10 s: 0.2 s is raised to 1000 ms, 30 s is cut to
  // 10000 and 3 s passes as 3000. With 0 or nothing the session keeps the interval it has, here
  // the default 10000.
  it.each([
    ['0.2 s', 0.2, 1000],
    ['30 s', 30, 10000],
    ['3 s', 3, 3000],
    ['0', 0, 10000],
    ['absent', undefined, 10000],
  ])('takes a server interval of %s (%p) as %p ms between beats', async (_name, seconds, expectedMs) => {
    heartbeatReply = () => ({ body: envelope({ daily: { seconds: 1, watchRewardIntervalSeconds: seconds }, wallet: { balance: 1 } }) });
    await runUntilToken();
    // The first beat still takes the default 10 s, since the server's interval only arrives with
    // its answer.
    await elapse(10000);
    expect(beats()).toHaveLength(1);
    await elapse(expectedMs - 500);
    expect(beats()).toHaveLength(1);
    await elapse(500);
    expect(beats()).toHaveLength(2);
  });

  it('takes the interval of the overview\'s watch accrual from the start', async () => {
    // The interval counts only while the accrual is enabled. It is set before the first beat, so
    // that beat already goes at 4 s.
    fake.on('GET', OVERVIEW, { body: envelope(overview({ watchAccrual: { enabled: true, intervalSeconds: 4 } })) });
    await runUntilToken();
    await elapse(4000);
    expect(beats()).toHaveLength(1);
  });

  it('reports a pause at once with the final position, sends nothing while paused, and beats twice 1 s apart after a resume', async () => {
    await runUntilToken();
    await elapse(10000);
    expect(beats()).toHaveLength(1);
    player.currentTime = 12.25;
    // A pause notes the position, clears the time of the last beat and asks for two quick beats,
    // so the final position goes out without waiting for the interval. Once it is answered, a
    // paused player has nothing left to report.
    player.setPlaying(false);
    await elapse(0);
    expect(beats().map((call) => (call.body as { position: number }).position)).toEqual([0, 12.25]);
    await elapse(60000);
    expect(beats()).toHaveLength(2);

    // Resuming sets the quick beats back to two: one goes at once and one a second later. After
    // those the normal 10 s interval holds again, hence nothing at 9500 ms and a fifth beat at
    // 10000.
    player.setPlaying(true);
    await elapse(0);
    expect(beats()).toHaveLength(3);
    await elapse(1000);
    expect(beats()).toHaveLength(4);
    await elapse(9500);
    expect(beats()).toHaveLength(4);
    await elapse(500);
    expect(beats()).toHaveLength(5);
  });

  it('keeps a pause noted while a beat is on its way and reports its position with the next beat', async () => {
    await runUntilToken();
    const answer = deferred<FakeReply>();
    heartbeatReply = () => answer.promise;
    player.currentTime = 10;
    await elapse(10000);
    expect(beats()).toHaveLength(1);
    player.currentTime = 14.5;
    // The tick from this pause returns early because a request is in flight. The position has to
    // survive that request's answer, which clears a noted position only if it is the one that was
    // sent; here the beat was sent with none noted.
    player.setPlaying(false);
    await elapse(0);
    expect(beats()).toHaveLength(1);
    // Swapped before the held answer resolves, or the next beat would get the old promise again.
    heartbeatReply = () => ({ body: envelope({ daily: { seconds: 50 }, wallet: { balance: 120 }, awards: [] }) });
    answer.resolve({ body: envelope({ daily: { seconds: 50 }, wallet: { balance: 120 }, awards: [] }) });
    // The pause asked for quick beats: the next goes 1 s after that answer.
    await elapse(1000);
    expect(beats().map((call) => (call.body as { position: number }).position)).toEqual([10, 14.5]);
    await elapse(60000);
    expect(beats()).toHaveLength(2);
  });

  it('reports the end of the media with the duration', async () => {
    await runUntilToken();
    // Deliberately short of the end: the session reports the larger of position and duration, so
    // 118 becomes 120.
    player.currentTime = 118;
    player.end();
    await elapse(0);
    expect(beats().map((call) => call.body)).toEqual([{ token: 'tok', position: 120 }]);
  });

  it('sends nothing while the player is paused from the start, or the app is in the background', async () => {
    run();
    await elapse(30000);
    expect(starts()).toHaveLength(0);
    AppState.currentState = 'background';
    player.setPlaying(true);
    await elapse(30000);
    // The filter looks at POSTs only because the overview GET goes out whether or not the player
    // plays.
    expect(fake.calls.filter((call) => call.method === 'POST' && call.path !== HEARTBEAT && call.path !== START)).toHaveLength(0);
    expect(starts()).toHaveLength(0);
    // The state has to change before the listeners run, because the session's listener reads
    // AppState.currentState and not its argument. The start then comes with elapse(0), ahead of
    // the next scheduler tick.
    AppState.currentState = 'active';
    appStateListeners.forEach((listener) => listener('active'));
    await elapse(0);
    expect(starts()).toHaveLength(1);
  });

  it('backs off 1, 2, 4, 8, then 15 s after failures, and one success resets the count', async () => {
    const at: number[] = [];
    let failing = true;
    fake.on('POST', START, () => {
      at.push(Date.now());
      return failing ? { status: 500, body: { code: 500, data: null, error: 'down' } } : { body: envelope({ token: 'tok' }) };
    });
    player.setPlaying(true);
    run();
    await elapse(60000);
    const gaps = at.slice(1).map((time, i) => time - (at[i] as number));
    // The wait doubles from 1 s, and the fifth would be 16 s but is capped at 15. Attempts fall at
    // 0, 1, 3, 7, 15, 30, 45 and 60 s.
    expect(gaps.slice(0, 6)).toEqual([1000, 2000, 4000, 8000, 15000, 15000]);

    failing = false;
    // The last failure was at 60 s, so this reaches the retry at 75 s, which gets a token. A start
    // leaves the failure count alone; the heartbeat answered 10 s later is what resets it.
    await elapse(15000);
    heartbeatReply = () => ({ body: envelope({ daily: { seconds: 1 }, wallet: { balance: 1 } }) });
    await elapse(10000);
    expect(beats()).toHaveLength(1);
    heartbeatReply = () => ({ status: 500, body: { code: 500, data: null, error: 'down' } });
    at.length = 0;
    failing = true;
    // The beat after 10 s fails first and uses up the 1 s wait, then the starts fail at 11, 13 and
    // 17 s. The gaps between starts therefore begin at 2 s; without the reset they would be 15 s.
    await elapse(10000 + 7000);
    const [first, second, third] = at;
    expect([(second as number) - (first as number), (third as number) - (second as number)]).toEqual([2000, 4000]);
  });

  it('treats a heartbeat answer without a wallet as a failure, after taking its seconds', async () => {
    heartbeatReply = () => ({ body: envelope({ daily: { seconds: 77 } }) });
    await runUntilToken();
    await elapse(10000);
    // The seconds are synced before the missing wallet raises the error, so 77 is kept while the
    // balance stays at the overview's 100.
    expect(useWatchTimerStore.getState().checkpoints.drama.displaySeconds).toBe(77);
    expect(useRewardStore.getState().balance).toBe(100);
    // The failure drops the token and waits 1 s, so the next request is a new start and not
    // another beat.
    await elapse(1000);
    expect(starts()).toHaveLength(2);
  });

  it.each([401, 403, 404])('stops heartbeats for the run after a %p, while a new start still goes out', async (status) => {
    heartbeatReply = () => ({ status, body: { code: status, data: null, error: 'refused' } });
    await runUntilToken();
    await elapse(10000);
    expect(beats()).toHaveLength(1);
    await elapse(60000);
    expect(beats()).toHaveLength(1);
    // The refusal clears the token as well as the permission. One new start fetches another token,
    // and with beats barred the session then holds it and sends nothing further.
    expect(starts()).toHaveLength(2);
  });

  // Starting needs no permission from the overview, beating does. The first two cases set the
  // permission to false; without a wallet the overview is ignored and the initial false stands.
  it.each([
    ['the kind is switched off', overview({ drama: false })],
    ['rewards are off', overview({ enabled: false })],
    ['the overview has no wallet', { ...overview(), wallet: null }],
  ])('starts but never beats when %s', async (_name, answer) => {
    fake.on('GET', OVERVIEW, { body: envelope(answer) });
    player.setPlaying(true);
    run({ walletEnabled: false });
    await elapse(60000);
    expect(starts()).toHaveLength(1);
    expect(beats()).toHaveLength(0);
  });

  it('drops answers after teardown and for another signed-in user', async () => {
    await runUntilToken();
    signInForTest('u2');
    await elapse(10000);
    // The beat itself still goes out, as a tick does not check the user. Its answer is dropped, so
    // the balance stays 100 and does not become 120.
    expect(beats()).toHaveLength(1);
    expect(useRewardStore.getState().balance).toBe(100);
    teardown?.();
    teardown = undefined;
    await elapse(60000);
    // Teardown would normally send a last stretch for a playing item, but not once another user is
    // signed in.
    expect(beats()).toHaveLength(1);
    expect(player.listenerCount('playingChange')).toBe(0);
    expect(player.listenerCount('playToEnd')).toBe(0);
    expect(appStateListeners).toHaveLength(0);
  });
});

describe('leaving an item', () => {
  // What the ring shows: the server's seconds at the last checkpoint plus the local seconds
  // counted since, for example 40 + 6 = 46.
  const display = () => {
    const { seconds, checkpoints } = useWatchTimerStore.getState();
    return watchDisplaySeconds(seconds.drama, checkpoints.drama);
  };
  /** Tears the run down while it plays, as a feed does when another item becomes current. */
  const leave = async () => {
    teardown?.();
    teardown = undefined;
    // Teardown returns before its last request is answered; this lets that request and the
    // fallback after it finish.
    await elapse(0);
  };

  it('sends the last stretch at once, and the ring then shows what the server credited', async () => {
    heartbeatReply = () => ({ body: envelope({ daily: { seconds: 44.5 }, wallet: { balance: 100 }, awards: [{ id: 'w1', taskId: 'watch', coins: 5 }] }) });
    await runUntilToken();
    await elapse(5000);
    player.currentTime = 5;
    // No counter runs in these tests, so the local seconds are added by hand. Six are more than
    // the server will credit, which makes the drop from 46 to 44.5 visible.
    useWatchTimerStore.getState().add('drama', 6, 'u1');
    expect(display()).toBe(46);
    await leave();
    expect(beats().map((call) => call.body)).toEqual([{ token: 'tok', position: 5 }]);
    expect(display()).toBe(44.5);
    expect(useRewardStore.getState().latest?.coins).toBe(5);
    await elapse(60000);
    expect(beats()).toHaveLength(1);
  });

  it('sends the last stretch once a beat on its way has answered', async () => {
    await runUntilToken();
    const answer = deferred<FakeReply>();
    heartbeatReply = () => answer.promise;
    player.currentTime = 10;
    await elapse(10000);
    player.currentTime = 13;
    await leave();
    // The final position 13 is already taken, but the last beat waits for the one in flight, so
    // only the beat at 10 has been sent.
    expect(beats()).toHaveLength(1);
    heartbeatReply = () => ({ body: envelope({ daily: { seconds: 53 }, wallet: { balance: 100 } }) });
    answer.resolve({ body: envelope({ daily: { seconds: 50 }, wallet: { balance: 100 } }) });
    await elapse(0);
    expect(beats().map((call) => (call.body as { position: number }).position)).toEqual([10, 13]);
    expect(display()).toBe(53);
  });

  // In the first case the one beat is the pause's own: its answer cleared the noted position, so
  // teardown finds a paused player with nothing to report. In the second the user check stops the
  // last stretch, hence 0.
  it.each([
    ['the item was paused and its pause reported', async () => {
      player.setPlaying(false);
      await elapse(0);
    }, 1],
    ['another user signed in', async () => signInForTest('u2'), 0],
  ])('sends nothing more when %s', async (_name, before, beatsSent) => {
    await runUntilToken();
    await elapse(3000);
    await before();
    await leave();
    expect(beats()).toHaveLength(beatsSent);
  });

  // Both answers make the last beat fail, and the ring still falls back from 44 to 40. A refusal
  // leaves the overview's 40 as the last known figure; the answer without a wallet has its 40
  // noted before it is rejected.
  it.each<[string, () => FakeReply]>([
    ['refused', () => ({ status: 404, body: { code: 404, data: null, error: 'Watch session not found' } })],
    ['answered without a wallet', () => ({ body: envelope({ daily: { seconds: 40 } }) })],
  ])('drops the uncredited local count when the last stretch is %s', async (_name, reply) => {
    heartbeatReply = reply;
    await runUntilToken();
    await elapse(4000);
    useWatchTimerStore.getState().add('drama', 4, 'u1');
    expect(display()).toBe(44);
    await leave();
    expect(beats()).toHaveLength(1);
    expect(display()).toBe(40);
  });

  it('drops the local count at once when heartbeats are not allowed for the kind', async () => {
    fake.on('GET', OVERVIEW, { body: envelope(overview({ drama: false })) });
    await runUntilToken();
    await elapse(4000);
    useWatchTimerStore.getState().add('drama', 4, 'u1');
    // The overview has a wallet, so its 40 seconds were taken although the kind is off. Teardown
    // skips the beat and goes straight back to that figure.
    await leave();
    expect(beats()).toHaveLength(0);
    expect(display()).toBe(40);
  });
});

describe('watch counter', () => {
  /** Plays `seconds` at the given speed, the position moving with the clock. */
  async function play(seconds: number, speed = 1) {
    // Two half-second steps make one second, so the position has moved before the counter's 1 s
    // tick reads it.
    for (let i = 0; i < seconds * 2; i += 1) {
      player.advance(0.5 * speed);
      await elapse(500);
    }
  }

  it('counts local seconds even when signed out, never the first second after a start or resume', async () => {
    signInForTest(null);
    teardown = startWatchCounter(player, 'video', undefined);
    player.setPlaying(true);
    await play(5);
    // The first of five ticks finds a baseline that was not playing and only renews it, leaving 4
    // counted.
    expect(useWatchTimerStore.getState()).toMatchObject({ userId: undefined, seconds: { video: 4, drama: 0 } });
    player.setPlaying(false);
    await elapse(5000);
    player.setPlaying(true);
    // At quarter speed the position moves 0.25 s per tick. The first of the three ticks is skipped
    // again, and the other two add 1 s between them, not 2, taking the total from 4 to 5.
    await play(3, 0.25);
    expect(useWatchTimerStore.getState().seconds.video).toBe(5);
  });

  it('counts nothing while the player is not ready, and recovers after a failed read', async () => {
    teardown = startWatchCounter(player, 'drama', 'u1');
    player.setPlaying(true);
    player.status = 'loading';
    await play(3);
    expect(useWatchTimerStore.getState().seconds.drama).toBe(0);
    player.status = 'readyToPlay';
    // Makes the counter's reads fail. A failed read marks the baseline as not playing, so the time
    // spent broken cannot be counted later.
    player.broken = true;
    await play(2);
    player.broken = false;
    // Three ticks, of which the first only sets a playing baseline again: 2 s are counted.
    await play(3);
    expect(useWatchTimerStore.getState().seconds.drama).toBe(2);
  });
});
