/*
 * Runs the counting, formatting and store logic of the watch timer with no mocks. The pure
 * functions are checked by tables; the store tests go through its actions and read the state back,
 * since the store is one module-level object shared by all the tests.
 */
import { formatWatchTime, playbackElapsed, useWatchTimerStore, watchDisplaySeconds } from './watchTimerStore';

const zero = { displaySeconds: 0, localSeconds: 0 };

// setState merges, so the actions survive while the counts go back to zero; without this, seconds
// from one test would leak into the next.
beforeEach(() => {
  useWatchTimerStore.setState({
    userId: undefined,
    seconds: { drama: 0, video: 0 },
    checkpoints: { drama: { ...zero }, video: { ...zero } },
  });
});

describe('playbackElapsed', () => {
  // For 1 s of wall time the jump limit is 2.1 * 1 + 2 = 4.1 s, so a move of 10 s counts nothing,
  // while 0.25 s counts 0.25 / 0.5 = 0.5 s.
  it.each([
    ['a gap of 3.5 s', 3.5, 3.5, 0],
    ['one second of normal play', 1, 1, 1],
    ['2x speed', 1, 2, 1],
    ['0.25x speed', 1, 0.25, 0.5],
    ['a seek of 10 s forward', 1, 10, 0],
    ['a stall', 1, 0, 0],
    ['a backward seek', 1, -5, 0],
    ['no wall time', 0, 1, 0],
    ['exactly 3 s of wall time', 3, 3, 3],
  ])('%s counts %p s of wall time and %p s of position as %p', (_name, wall, position, expected) => {
    expect(playbackElapsed(wall, position)).toBe(expected);
  });
});

describe('formatWatchTime', () => {
  it.each([
    [0, '0:00'],
    [-3, '0:00'],
    [59.9, '0:59'],
    [65, '1:05'],
    [600, '10:00'],
    [4500, '75:00'],
  ])('%p s reads %p', (seconds, text) => {
    expect(formatWatchTime(seconds)).toBe(text);
  });
});

describe('watch timer store', () => {
  const state = () => useWatchTimerStore.getState();

  it('never shows less for the same user: a lower server figure keeps the display, a higher one moves it up', () => {
    state().sync('drama', 100, 'u1');
    state().add('drama', 5, 'u1');
    expect(watchDisplaySeconds(state().seconds.drama, state().checkpoints.drama)).toBe(105);
    // The display stands at 100 + 5, so max(50, 105) keeps 105 and the local count of 5 becomes
    // the new base.
    state().sync('drama', 50, 'u1');
    expect(state().checkpoints.drama).toEqual({ displaySeconds: 105, localSeconds: 5 });
    state().sync('drama', 200, 'u1');
    expect(state().checkpoints.drama).toEqual({ displaySeconds: 200, localSeconds: 5 });
    expect(state().checkpoints.video).toEqual(zero);
  });

  it.each([['abc'], [null], [-20], [Number.NaN]])('reads the server figure %p as 0', (figure) => {
    state().sync('video', figure, 'u1');
    expect(state().checkpoints.video).toEqual(zero);
  });

  it.each([
    ['add', () => state().add('video', 2, 'u2')],
    ['sync', () => state().sync('video', 0, 'u2')],
  ])('%s for another user discards the previous counts and checkpoints', (_name, write) => {
    state().add('drama', 30, 'u1');
    state().sync('drama', 90, 'u1');
    write();
    expect(state().userId).toBe('u2');
    expect(state().seconds.drama).toBe(0);
    expect(state().checkpoints.drama).toEqual(zero);
  });

  it('counts under the absent user while signed out', () => {
    state().add('drama', 1, undefined);
    state().add('drama', 0.5, undefined);
    expect(state()).toMatchObject({ userId: undefined, seconds: { drama: 1.5, video: 0 } });
  });
});
