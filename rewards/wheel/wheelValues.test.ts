/*
 * Checks the pure wheel calculations: reading a prize code, choosing the landing prize, adding up
 * rotation and running the progress bar.
 */
import { barRun, landingPrize, nextRotation, prizeCode, wheelProgress } from './wheelValues';

/**
 * Coins 0 occurs twice, at 2 and 6, so the coded index has to decide between equal prizes.
 */
const prizes = [10, 20, 0, 50, 30, 100, 0, 200].map((coins, i) => ({ id: `p${i}`, coins }));

describe('wheel values', () => {
  it.each([
    [103, 3, true],
    [3, 3, false],
    [207, 7, false],
    [-1, 0, false],
    ['x', 0, false],
  ])('reads the code %p as prize %p, first spin %p', (code, index, first) => {
    expect(prizeCode(code)).toEqual({ index, first });
  });

  // Prize 3 carries 50, so a credit of 100 moves the landing to 5, and 999 matches nothing.
  it.each([
    [3, 50, 3],
    [3, 100, 5],
    [2, 0, 2],
    [4, 999, null],
  ])('lands prize %p credited with %p coins on %p', (index, coins, landing) => {
    expect(landingPrize(prizes, index, coins)).toBe(landing);
  });

  it('turns six whole turns more from where the last spin stopped', () => {
    // Each of 8 prizes spans 45 degrees, so prize 3 lands at 360 - 135 = 225.
    const first = nextRotation(0, 3, 8);
    expect(first).toBe(2160 + 225);
    expect(first % 360).toBe(225);
    // From 225 to 45 is 180 degrees forward, 2340 in all with the six turns.
    const second = nextRotation(first, 7, 8);
    expect(second % 360).toBe(45);
    expect(second - first).toBeGreaterThanOrEqual(2160);
    expect(second - first).toBeLessThan(2160 + 360);
  });

  // At 38 s the target is capped at 1, and the remaining 0.05 of 40 s takes 2000 ms.
  it.each([
    [20, 0.5, 0.625, 5000],
    [38, 0.95, 1, 2000],
    [40, 1, null, null],
  ])('runs the bar from %p of 40 s (%p) to %p in %p ms', (seconds, fraction, target, duration) => {
    const progress = wheelProgress({ spinProgressSeconds: seconds, spinIntervalSeconds: 40, spinContentKey: 'video:1' }, null, 'video:1');
    expect(progress.fraction).toBeCloseTo(fraction, 6);
    const run = barRun(progress);
    if (target === null) expect(run).toBeNull();
    else expect(run).toEqual({ target, durationMs: duration });
  });

  it('empties the bar for other content, and falls back to the status, then 40 s and 0 chances', () => {
    expect(wheelProgress({ spinProgressSeconds: 20, spinContentKey: 'video:1' }, null, 'video:2').progressSeconds).toBe(0);
    expect(wheelProgress(null, { chances: 2, progressSeconds: 10, watchSeconds: 20 }, undefined)).toEqual({
      chances: 2,
      progressSeconds: 10,
      secondsPerChance: 20,
      fraction: 0.5,
    });
    expect(wheelProgress(null, null, undefined)).toEqual({ chances: 0, progressSeconds: 0, secondsPerChance: 40, fraction: 0 });
  });
});
