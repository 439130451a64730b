/*
 * Drives the usePlaybackAnalytics hook with a fake player and reads back the product events it
 * sends. Each test mounts the hook, then changes the player's position, playing state or status,
 * or rerenders with other info, and checks the order and content of the events. Time moves only
 * when a test says so, which makes the thresholds exact. The id conversion is tested on its own at
 * the end.
 */
import { act, renderHook } from '@testing-library/react-native';

import { trackProductEvent } from '../../foundation/analytics/productEvents';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../player/fakeVideoPlayer';
import { productId, usePlaybackAnalytics, type PlaybackAnalyticsInfo } from './usePlaybackAnalytics';

// Jest hoists this above the imports, so the hook already gets the mock when its module loads, and
// no event leaves the test.
jest.mock('../../foundation/analytics/productEvents', () => ({ trackProductEvent: jest.fn() }));

let player: FakeVideoPlayer;
const VIDEO: PlaybackAnalyticsInfo = { screen: 'video_detail', contentType: 'video', videoId: '12', duration: 100 };

/**
 * Info and the enabled flag travel as props, so a test can rerender with others and keep the same
 * hook instance and player.
 */
function mount(info: PlaybackAnalyticsInfo = VIDEO, enabled = true) {
  return renderHook(({ i, on }: { i: PlaybackAnalyticsInfo; on: boolean }) => usePlaybackAnalytics(player, i, on), {
    initialProps: { i: info, on: enabled },
  });
}

/**
 * Reads the mock's calls afresh each time, in sending order, so a result taken earlier does not
 * grow with later events.
 */
const events = () => jest.mocked(trackProductEvent).mock.calls.map(([event]) => event);
const types = () => events().map((event) => event.eventType);
const at = (seconds: number) => act(() => player.emitTime(seconds));

// The mock is shared by the file; without the clear, events of one test would count in the next.
beforeEach(() => {
  jest.mocked(trackProductEvent).mockClear();
  player = createFakeVideoPlayer({ duration: 100 });
});

describe('usePlaybackAnalytics', () => {
  // 60 s of 100 s passes the 5 s, 25 % and 50 % marks but not 75 %. They go out on mount, while
  // the player is not yet playing, so "play_start" comes fourth. The string id '12' leaves as the
  // number 12.
  test('a resume at 60 % sends 5 s, 25 and 50 at the first inspection, before "play_start"', () => {
    player.currentTime = 60;
    mount();
    expect(types()).toEqual(['play_effective_5s', 'play_progress_25', 'play_progress_50']);
    act(() => player.setPlaying(true));
    expect(types()[3]).toBe('play_start');
    expect(events()[0]).toMatchObject({
      screen: 'video_detail',
      contentType: 'video',
      videoId: 12,
      durationSeconds: 100,
      progressSeconds: 60,
      properties: { sourceIndex: 0 },
    });
  });

  test('a seek past 75 % sends 25, 50 and 75 in order in one inspection', () => {
    mount();
    act(() => player.setPlaying(true));
    at(80);
    expect(types()).toEqual(['play_start', 'play_effective_5s', 'play_progress_25', 'play_progress_50', 'play_progress_75']);
  });

  // The first pause comes before any start and the next at position 0, so only "play_start" is
  // out. The two pauses at 30 s are sent. At 99.5 s of 100 only 0.5 s remains, so that pause is
  // dropped and the count stays at 2, while "play_complete" is sent.
  test('pauses: none in the last second, at 0 or before the start; every other pause is sent', () => {
    mount();
    act(() => player.setPlaying(false));
    act(() => player.setPlaying(true));
    act(() => player.setPlaying(false));
    expect(types()).toEqual(['play_start']);
    at(30);
    act(() => player.setPlaying(true));
    act(() => player.setPlaying(false));
    act(() => player.setPlaying(true));
    act(() => player.setPlaying(false));
    at(99.5);
    act(() => player.setPlaying(true));
    act(() => player.setPlaying(false));
    expect(types().filter((type) => type === 'play_pause')).toHaveLength(2);
    expect(types()).toContain('play_complete');
  });

  // Both sources of a length are empty here, the player's and the info's. The percentage marks and
  // the last-second rule then have nothing to measure against, so a pause at 500 s is sent with
  // durationSeconds 0.
  test('with no duration, no percentages and every later pause is sent', () => {
    player.duration = 0;
    mount({ ...VIDEO, duration: undefined });
    act(() => player.setPlaying(true));
    at(500);
    act(() => player.setPlaying(false));
    expect(types()).toEqual(['play_start', 'play_effective_5s', 'play_pause']);
    expect(events()[2]).toMatchObject({ durationSeconds: 0, progressSeconds: 500 });
  });

  test('two errors send two events, their code cut to 80 characters; without a message the native code', () => {
    mount();
    act(() => player.setStatus('error', 'x'.repeat(120)));
    act(() => player.setStatus('error'));
    const errors = events().filter((event) => event.eventType === 'playback_error');
    expect(errors.map((event) => event.errorCode)).toEqual(['x'.repeat(80), 'native_player_error']);
  });

  // Turning off before playback has started sends nothing. After a start at 10 s it sends
  // "play_exit" with that position. Turning on again gives a second "play_start" without another
  // setPlaying, because the player is still playing.
  test('"play_exit" only after a start; a run ended by enabled turning off starts anew', () => {
    const view = mount({ ...VIDEO, screen: 'drama_fullscreen', contentType: 'episode', episodeId: '5', videoId: undefined });
    view.rerender({ i: { ...VIDEO, screen: 'drama_fullscreen', contentType: 'episode', episodeId: '5', videoId: undefined }, on: false });
    expect(types()).toEqual([]);
    view.rerender({ i: { ...VIDEO, screen: 'drama_fullscreen', contentType: 'episode', episodeId: '5', videoId: undefined }, on: true });
    act(() => player.setPlaying(true));
    at(10);
    view.rerender({ i: { ...VIDEO, screen: 'drama_fullscreen', contentType: 'episode', episodeId: '5', videoId: undefined }, on: false });
    expect(types().slice(-1)).toEqual(['play_exit']);
    expect(events().slice(-1)[0]).toMatchObject({ progressSeconds: 10, episodeId: 5 });
    view.rerender({ i: { ...VIDEO, screen: 'drama_fullscreen', contentType: 'episode', episodeId: '5', videoId: undefined }, on: true });
    expect(types().filter((type) => type === 'play_start')).toHaveLength(2);
  });

  // Identity decides where a run ends: 100 to 90 s with the same id keeps it, id 13 closes it. The
  // player never stopped, so the new run's start follows at once and carries the new id.
  test('a new video ends the run; a change of duration alone does not', () => {
    const view = mount();
    act(() => player.setPlaying(true));
    view.rerender({ i: { ...VIDEO, duration: 90 }, on: true });
    expect(types()).toEqual(['play_start']);
    view.rerender({ i: { ...VIDEO, videoId: '13' }, on: true });
    expect(types()).toEqual(['play_start', 'play_exit', 'play_start']);
    expect(events()[2]?.videoId).toBe(13);
  });

  // A finer interval of 0.25 s is left alone. In expo-video 0 means no time updates at all, so it
  // is set to 1 although that is the larger number.
  test('asks the player for time updates every second, lowering only', () => {
    player.timeUpdateEventInterval = 0.25;
    mount();
    expect(player.timeUpdateEventInterval).toBe(0.25);
    player.timeUpdateEventInterval = 0;
    mount({ ...VIDEO, videoId: '14' });
    expect(player.timeUpdateEventInterval).toBe(1);
  });

  // Only plain digits pass, and 0 is a valid id that must not be taken for a missing one. The
  // 17-digit id lies above Number.MAX_SAFE_INTEGER, where a number can no longer hold each integer
  // exactly, so undefined goes out instead of a neighbouring id.
  test.each([
    ['12', 12],
    ['0', 0],
    ['1a', undefined],
    ['-3', undefined],
    ['1.5', undefined],
    ['12345678901234567', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('id %p goes out as %p', (id, expected) => expect(productId(id)).toBe(expected));
});
