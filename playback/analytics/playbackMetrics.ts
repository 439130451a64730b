/** One sample of the player, taken once a second. */
export interface PlaybackMetricsSample {
  /** Milliseconds since the epoch. */
  now: number;
  /** Seconds. */
  position: number;
  playing: boolean;
  buffering: boolean;
  foreground: boolean;
  rate: number;
}

const MAX_STEP_MS = 1500;
const SLACK_S = 0.5;

/**
 * Measures watch, viewed and stall time from pairs of samples. A pair counts
 * only when both were taken in the foreground; time between samples is capped
 * at 1.5 s, and a position advance beyond what the rate allows (a seek) or
 * backwards counts nothing.
 */
export class PlaybackMetrics {
  watchMs = 0;
  viewedMs = 0;
  stallMs = 0;
  previous: PlaybackMetricsSample | null = null;

  sample(next: PlaybackMetricsSample): void {
    const previous = this.previous;
    this.previous = next;
    if (!previous || !previous.foreground || !next.foreground) return;
    const elapsed = next.now - previous.now;
    if (!Number.isFinite(elapsed)) return;
    const dt = Math.min(MAX_STEP_MS, Math.max(0, elapsed));
    if (previous.buffering && next.buffering) {
      this.stallMs += dt;
      return;
    }
    const advance = next.position - previous.position;
    // A position the player could not give counts nothing for this pair.
    if (!Number.isFinite(advance)) return;
    const rate = Number.isFinite(next.rate) ? Math.max(1, next.rate) : 1;
    if (previous.playing && next.playing && advance > 0 && advance <= (dt / 1000) * rate + SLACK_S) {
      this.watchMs += dt;
      this.viewedMs += advance * 1000;
    }
  }
}
