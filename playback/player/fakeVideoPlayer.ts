import type { VideoPlayer as PlatformVideoPlayer } from 'expo-video';

import type { VideoPlayer, VideoPlayerEvents, VideoPlayerSource, VideoPlayerStatus } from './videoPlayer';

// The platform player must keep fitting the interface the companions read.
const platformFits: PlatformVideoPlayer extends VideoPlayer ? true : never = true;
void platformFits;

type Listeners = { [E in keyof VideoPlayerEvents]: Set<VideoPlayerEvents[E]> };

/** A scripted player for tests: set its state, then fire the events a real one would. */
export interface FakeVideoPlayer extends VideoPlayer {
  status: VideoPlayerStatus;
  playing: boolean;
  duration: number;
  /** Plays for `seconds` of position (tests advance the clock themselves). */
  advance(seconds: number): void;
  /** Starts or stops playing and fires playingChange. */
  setPlaying(playing: boolean): void;
  /** Fires playToEnd with the position at the duration. */
  end(): void;
  listenerCount(event: keyof VideoPlayerEvents): number;
  /** Makes every property read throw, as a released player does. */
  broken: boolean;
}

export function createFakeVideoPlayer(initial: Partial<Pick<FakeVideoPlayer, 'status' | 'duration' | 'currentTime'>> = {}): FakeVideoPlayer {
  const listeners: Listeners = {
    statusChange: new Set(),
    playingChange: new Set(),
    timeUpdate: new Set(),
    sourceLoad: new Set(),
    playToEnd: new Set(),
  };
  const state = {
    status: initial.status ?? ('readyToPlay' as VideoPlayerStatus),
    playing: false,
    currentTime: initial.currentTime ?? 0,
    duration: initial.duration ?? 120,
  };
  const guard = <T>(value: T): T => {
    if (player.broken) throw new Error('Player released');
    return value;
  };
  const player: FakeVideoPlayer = {
    broken: false,
    get status() {
      return guard(state.status);
    },
    set status(value) {
      state.status = value;
    },
    get playing() {
      return guard(state.playing);
    },
    set playing(value) {
      state.playing = value;
    },
    get currentTime() {
      return guard(state.currentTime);
    },
    set currentTime(value) {
      state.currentTime = value;
    },
    get duration() {
      return guard(state.duration);
    },
    set duration(value) {
      state.duration = value;
    },
    playbackRate: 1,
    volume: 1,
    muted: false,
    loop: false,
    timeUpdateEventInterval: 0,
    play: () => player.setPlaying(true),
    pause: () => player.setPlaying(false),
    replaceAsync: async (_source: VideoPlayerSource) => undefined,
    addListener(event, listener) {
      const set = listeners[event] as Set<typeof listener>;
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    advance(seconds) {
      state.currentTime += seconds;
    },
    setPlaying(playing) {
      state.playing = playing;
      for (const listener of listeners.playingChange) listener({ isPlaying: playing });
    },
    end() {
      state.currentTime = state.duration;
      state.playing = false;
      for (const listener of listeners.playToEnd) listener();
    },
    listenerCount: (event) => listeners[event].size,
  };
  return player;
}
