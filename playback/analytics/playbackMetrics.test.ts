/*
 * Feeds short runs of hand-made player samples to PlaybackMetrics and compares the watch, viewed
 * and stall totals. A table holds one run per rule, from the plain case to seeks, gaps, buffering,
 * background and bad clock or position values; a last test looks at the stored sample itself.
 */
import { PlaybackMetrics, type PlaybackMetricsSample } from './playbackMetrics';

/**
 * The clock is in milliseconds but the position in seconds, so at(1000, 1) is one second on both.
 * Defaults describe plain foreground playback, and a row overrides only what it tests.
 */
const at = (now: number, position: number, fields: Partial<PlaybackMetricsSample> = {}): PlaybackMetricsSample => ({
  now,
  position,
  playing: true,
  buffering: false,
  foreground: true,
  rate: 1,
  ...fields,
});

/**
 * Samples go in by array order, since totals come from neighbouring pairs. viewedMs is rounded
 * because it sums fractional seconds times 1000.
 */
function measure(samples: PlaybackMetricsSample[]) {
  const metrics = new PlaybackMetrics();
  for (const sample of samples) metrics.sample(sample);
  return { watchMs: metrics.watchMs, viewedMs: Math.round(metrics.viewedMs), stallMs: metrics.stallMs };
}

describe('PlaybackMetrics', () => {
  // A pair's advance may reach the capped seconds times the rate, plus 0.5. At rate 0.5, raised to
  // 1, one second allows 1.5, so 1.6 fails. A 5 s gap is capped at 1.5 s and allows 2, so an
  // advance of 1.5 counts but 10 does not. A clock stepping back gives 0 ms, yet 0.2 s fits the
  // 0.5 slack and counts as viewed.
  test.each<[string, PlaybackMetricsSample[], { watchMs: number; viewedMs: number; stallMs: number }]>([
    ['plain playback at rate 1', [at(0, 0), at(1000, 1), at(2000, 2)], { watchMs: 2000, viewedMs: 2000, stallMs: 0 }],
    ['rate 2: 2 s of position per 1 s tick', [at(0, 0, { rate: 2 }), at(1000, 2, { rate: 2 })], { watchMs: 1000, viewedMs: 2000, stallMs: 0 }],
    ['rate 0.5 gets the rate-1 allowance', [at(0, 0, { rate: 0.5 }), at(1000, 1.5, { rate: 0.5 })], { watchMs: 1000, viewedMs: 1500, stallMs: 0 }],
    ['rate 0.5 just past the allowance', [at(0, 0, { rate: 0.5 }), at(1000, 1.6, { rate: 0.5 })], { watchMs: 0, viewedMs: 0, stallMs: 0 }],
    ['a 10 s gap with 10 s of advance', [at(0, 0), at(10000, 10)], { watchMs: 0, viewedMs: 0, stallMs: 0 }],
    ['ticks 1500 ms apart at most', [at(0, 0), at(5000, 1.5)], { watchMs: 1500, viewedMs: 1500, stallMs: 0 }],
    ['a seek past the allowance', [at(0, 0), at(1000, 30)], { watchMs: 0, viewedMs: 0, stallMs: 0 }],
    ['a seek back', [at(0, 30), at(1000, 5)], { watchMs: 0, viewedMs: 0, stallMs: 0 }],
    ['paused on one side', [at(0, 0, { playing: false }), at(1000, 1)], { watchMs: 0, viewedMs: 0, stallMs: 0 }],
    ['the first buffering sample adds nothing', [at(0, 0), at(1000, 0, { buffering: true })], { watchMs: 0, viewedMs: 0, stallMs: 0 }],
    [
      'buffering while playing is stall, not watch time',
      [at(0, 0, { buffering: true }), at(1000, 0.5, { buffering: true }), at(2000, 1, { buffering: true })],
      { watchMs: 0, viewedMs: 0, stallMs: 2000 },
    ],
    [
      'a background sample and the first after it count nothing',
      [at(0, 0), at(1000, 1, { foreground: false }), at(2000, 2), at(3000, 3)],
      { watchMs: 1000, viewedMs: 1000, stallMs: 0 },
    ],
    ['a position the player cannot give', [at(0, 0), at(1000, Number.NaN), at(2000, 2)], { watchMs: 0, viewedMs: 0, stallMs: 0 }],
    ['a clock that steps back', [at(5000, 0), at(1000, 0.2)], { watchMs: 0, viewedMs: 200, stallMs: 0 }],
  ])('%s', (_name, samples, expected) => expect(measure(samples)).toEqual(expected));

  // toBe compares identity: the sample is kept by reference, not copied.
  test('keeps the last sample given', () => {
    const metrics = new PlaybackMetrics();
    const last = at(1000, 1);
    metrics.sample(at(0, 0));
    metrics.sample(last);
    expect(metrics.previous).toBe(last);
  });
});
