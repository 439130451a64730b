/*
 * Drives the warehouse playback hook through a fake player, a captured app-state listener and fake
 * timers, and checks which events reach a mocked `track`. The tests share one `player` and one
 * `appState` list, both renewed before each test, so a test sets the player's position before it
 * mounts when the session must begin there. Time and content move separately: `tick` advances only
 * the clock, while `play` advances both. A separate table checks how source addresses are
 * classified.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { track } from '../../foundation/analytics/analyticsQueue';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../player/fakeVideoPlayer';
import { useScreenFocused } from '../player/useScreenFocused';
import { classifySource, useWarehousePlaybackAnalytics } from './useWarehousePlaybackAnalytics';

jest.mock('../../foundation/analytics/analyticsQueue', () => ({ track: jest.fn() }));
jest.mock('../player/useScreenFocused', () => ({ useScreenFocused: jest.fn(() => true) }));

const URL_A = 'https://media.example.com/a.mp4';
let player: FakeVideoPlayer;
let appState: ((state: AppStateStatus) => void)[];

interface Props {
  active?: boolean;
  wants?: boolean;
  url?: string;
  contentId?: string;
}

/**
 * Defaults apply on every render, so a prop left out of `rerender` goes back to its default
 * instead of keeping its earlier value.
 */
function mount(initial: Props = {}) {
  return renderHook(
    ({ active = true, wants = false, url = URL_A, contentId = 'v1' }: Props) =>
      useWarehousePlaybackAnalytics(player, contentId, 'video', url, active, wants),
    { initialProps: initial },
  );
}

/**
 * Joins the name and the content of each `track` call into one flat object, in call order.
 */
const events = (): Record<string, unknown>[] => jest.mocked(track).mock.calls.map(([name, content]) => ({ name, ...content }));
const names = () => events().map((event) => String(event.name));
const tick = (ms = 1000) => act(() => jest.advanceTimersByTime(ms));

/** Plays `seconds` more of the content, one position step per tick. */
function play(seconds: number) {
  for (let i = 0; i < seconds; i += 1) {
    // The position moves before the clock, so the tick that follows already samples the new
    // second.
    player.currentTime += 1;
    tick();
  }
}

beforeEach(() => {
  // The clock starts well past 15000 because the hook counts its first summary from 0; with a
  // start near 0 the first tick would not yet be due for one.
  jest.useFakeTimers({ now: 1_000_000 });
  jest.mocked(track).mockClear();
  jest.mocked(useScreenFocused).mockReturnValue(true);
  player = createFakeVideoPlayer({ duration: 40 });
  appState = [];
  AppState.currentState = 'active';
  // Keeps the hook's listener so that a test can send the app to the background by calling it.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appState.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('queued playback sessions', () => {
  test.each([
    ['no source', { url: '' }],
    ['an inactive player', { active: false }],
  ])('%s: no timer and no event', (_name, props) => {
    mount({ wants: true, ...props });
    expect(jest.getTimerCount()).toBe(0);
    player.setPlaying(true);
    tick(20000);
    expect(track).not.toHaveBeenCalled();
  });

  test('a session never playing and never wanted sends nothing, not even a summary at its end', () => {
    const view = mount();
    // The timer does run in a session that has not started; each tick, and the unmount after them,
    // finds nothing to report.
    tick(20000);
    view.unmount();
    expect(track).not.toHaveBeenCalled();
  });

  test('starts with the four properties, sends the first summary in the start tick, then every 15000 ms', () => {
    mount();
    player.setPlaying(true);
    expect(events()[0]).toEqual({ name: 'play_start', contentId: 'v1', contentType: 'video', playbackId: expect.any(String), source: 'external' });
    tick();
    expect(names()).toEqual(['play_start', 'playback_summary']);
    // The first summary went out at 1,001,000. Fourteen more ticks reach 1,015,000, only 14000 ms
    // later; the fifteenth completes the 15000 ms.
    play(14);
    expect(names().filter((name) => name === 'playback_summary')).toHaveLength(1);
    play(1);
    const summaries = events().filter((event) => event.name === 'playback_summary');
    expect(summaries).toHaveLength(2);
    expect(summaries[1]).toMatchObject({ watchMs: 15000, stallMs: 0 });
  });

  test('a source whose first frame was rendered before sends "play_first_frame" with 0 at the start', () => {
    const view = mount();
    // With neither a wish to play nor a playing player this cannot start a session, but the hook
    // remembers the source, and the later start reports its frame as 0.
    act(() => view.result.current.onFirstFrame());
    expect(track).not.toHaveBeenCalled();
    view.rerender({ wants: true });
    expect(events().slice(0, 2)).toEqual([
      expect.objectContaining({ name: 'play_start' }),
      expect.objectContaining({ name: 'play_first_frame', firstFrameMs: 0 }),
    ]);
  });

  test('a measured first frame counts the wait since the start, adding at most 1000 ms since the last tick', () => {
    const view = mount({ wants: true });
    tick();
    tick();
    // Two full ticks add 2000 ms to the wait; these 400 ms fire no tick and are added from the
    // time since the last one, giving 2400.
    tick(400);
    act(() => view.result.current.onFirstFrame());
    const frame = events().find((event) => event.name === 'play_first_frame');
    expect(frame?.firstFrameMs).toBe(2400);
  });

  test('a first frame that itself starts the session reports at most 1000', () => {
    const view = mount();
    tick(5000);
    // Set directly, without a `playingChange` event, so that the first-frame call itself is what
    // starts the session. The 5000 ms before it were not wanted and must not count as a wait.
    player.playing = true;
    act(() => view.result.current.onFirstFrame());
    const frame = events().find((event) => event.name === 'play_first_frame');
    expect(frame?.firstFrameMs).toBeLessThanOrEqual(1000);
  });

  test('a wait of exactly 30000 ms sends no time-out; the next tick does, and only one "playback_error" goes out', () => {
    mount({ wants: true });
    tick(30000);
    expect(names()).not.toContain('playback_error');
    // The limit is exceeded only at 31000 ms, since the comparison is strict.
    tick();
    expect(events().filter((event) => event.name === 'playback_error')).toEqual([expect.objectContaining({ errorCode: 'FIRST_FRAME_TIMEOUT' })]);
    // The player's own error has the same event name as the time-out, and a name is sent once per
    // session.
    act(() => player.setStatus('error', 'decoder'));
    expect(names().filter((name) => name === 'playback_error')).toHaveLength(1);
  });

  test('a resume at 80 % sends no progress event until enough is viewed in the session', () => {
    // 32 of 40 seconds is past every quarter by position, yet the 25 % event needs 10 seconds
    // actually viewed.
    player.currentTime = 32;
    mount();
    player.setPlaying(true);
    play(1);
    expect(names().some((name) => name.startsWith('play_progress'))).toBe(false);
    play(10);
    expect(names()).toContain('play_progress_25');
    expect(names()).toContain('play_effective_5s');
  });

  test('an end with under 1000 ms watched sends only a summary; with more it sends "play_complete"', () => {
    mount();
    player.setPlaying(true);
    // No tick has run yet, so the watched time is still below 1000 ms.
    act(() => player.end());
    expect(names().slice(-1)).toEqual(['playback_summary']);
    expect(names()).not.toContain('play_complete');
    player.currentTime = 0;
    player.playing = true;
    play(2);
    act(() => player.end());
    expect(names()).toContain('play_complete');
  });

  test('losing focus ends a started session with a summary and stops its timer', () => {
    const view = mount();
    player.setPlaying(true);
    jest.mocked(track).mockClear();
    jest.mocked(useScreenFocused).mockReturnValue(false);
    // The mocked focus value does not trigger a render; this one makes the hook read it again.
    view.rerender({});
    expect(names()).toEqual(['playback_summary']);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a new content starts a new session with a new playbackId', () => {
    const view = mount({ wants: true });
    view.rerender({ wants: true, contentId: 'v2' });
    const starts = events().filter((event) => event.name === 'play_start');
    expect(starts.map((event) => event.contentId)).toEqual(['v1', 'v2']);
    expect(starts[0]?.playbackId).not.toBe(starts[1]?.playbackId);
  });

  test('leaving the foreground sends a summary; background ticks count no watch time', () => {
    mount();
    player.setPlaying(true);
    act(() => appState.forEach((listener) => listener('background')));
    expect(names().slice(-1)).toEqual(['playback_summary']);
    play(20);
    const last = events().filter((event) => event.name === 'playback_summary').pop();
    expect(last?.watchMs).toBe(0);
  });

  test('rebuffering after the first frame while wanted counts as stall', () => {
    const view = mount({ wants: true });
    // The first frame has to come before the loading status, because loading before it is part of
    // the first-frame wait and not a stall.
    act(() => view.result.current.onFirstFrame());
    act(() => player.setStatus('loading'));
    // Summaries fall on the 1st and the 16th tick, so the last one covers the stall.
    tick(16000);
    const last = events().filter((event) => event.name === 'playback_summary').pop();
    expect(last?.stallMs).toBeGreaterThan(0);
  });
});

describe('classifySource', () => {
  // The suffix must end the host and follow a dot: `xb-cdn.net` merely ends with the same letters,
  // and the second host has the suffix in its middle.
  test.each([
    ['https://vz-1.b-cdn.net/v.m3u8', 'b-cdn.net', 'bunny'],
    ['https://b-cdn.net.evil.example/v.m3u8', 'b-cdn.net', 'external'],
    ['https://xb-cdn.net/v.m3u8', 'b-cdn.net', 'external'],
    ['https://vz-1.b-cdn.net/v.m3u8', '', 'external'],
    ['not a url', 'b-cdn.net', 'unknown'],
  ])('%s with suffix "%s" is %s', (url, suffix, kind) => expect(classifySource(url, suffix)).toBe(kind));
});
