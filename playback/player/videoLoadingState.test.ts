/*
 * Checks the loading overlay's decision and the player's time text through tables of cases. The
 * overlay rows change a few fields of a reading that plays normally, so a row shows which
 * condition wins when several hold.
 */
import { formatTime } from './formatTime';
import { videoLoadingState, type VideoLoadingInput } from './videoLoadingState';

/**
 * Gives 'hidden' as it stands, so another result comes from the changed fields.
 */
const base: VideoLoadingInput = {
  active: true,
  foreground: true,
  seeking: false,
  hasSource: true,
  wantsPlayback: true,
  status: 'readyToPlay',
  stalledMs: 0,
  waitingMs: 0,
};

describe('videoLoadingState', () => {
  // Both limits are tested at their edges: a stall counts from 2500 ms on, while giving up takes
  // more than 35000 ms. A long wait alone shows nothing unless the player is loading or stalled.
  it.each<[string, Partial<VideoLoadingInput>, string]>([
    ['playing normally', {}, 'hidden'],
    ['inactive, even with an error', { active: false, status: 'error' }, 'hidden'],
    ['in the background', { foreground: false, status: 'loading' }, 'hidden'],
    ['while seeking', { seeking: true, stalledMs: 9000 }, 'hidden'],
    ['without a source', { hasSource: false, status: 'error' }, 'hidden'],
    ['an error while paused', { wantsPlayback: false, status: 'error' }, 'error'],
    ['a stall while paused', { wantsPlayback: false, status: 'loading', stalledMs: 9000 }, 'hidden'],
    ['loading status', { status: 'loading' }, 'loading'],
    ['standing still under 2500 ms', { stalledMs: 2499, waitingMs: 2499 }, 'hidden'],
    ['standing still 2500 ms', { stalledMs: 2500, waitingMs: 2500 }, 'loading'],
    ['waiting exactly 35000 ms', { status: 'loading', waitingMs: 35000 }, 'loading'],
    ['waiting over 35000 ms while loading', { status: 'loading', waitingMs: 35001 }, 'error'],
    ['a long wait without a stall', { waitingMs: 40000, stalledMs: 0 }, 'hidden'],
  ])('%s', (_name, change, expected) => {
    expect(videoLoadingState({ ...base, ...change })).toBe(expected);
  });
});

describe('formatTime', () => {
  // Fractions are cut, not rounded, and hours appear from 3600 s: 3725 is 3600 + 2 × 60 + 5.
  it.each<[number, string]>([
    [5, '0:05'],
    [65, '1:05'],
    [3725, '1:02:05'],
    [59.9, '0:59'],
    [3600, '1:00:00'],
    [NaN, '0:00'],
    [-1, '0:00'],
    [Infinity, '0:00'],
  ])('%p reads %p', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});
