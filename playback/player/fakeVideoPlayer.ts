import type { VideoPlayer as PlatformVideoPlayer } from 'expo-video';

import type { VideoPlayer, VideoPlayerEvents, VideoPlayerSource, VideoPlayerStatus } from './videoPlayer';

// The platform player must keep fitting the interface the companions read.
const platformFits: PlatformVideoPlayer extends VideoPlayer ? true : never = true;
void platformFits;

type Listeners = { [E in keyof VideoPlayerEvents]: Set<VideoPlayerEvents[E]> };

/**
 * What a source replacement does: "ready" resolves and then reports ready to
 * play, "loading" resolves and stays loading, "error" resolves and then
 * reports an error, "fail" rejects, "hang" never settles.
 */
export type FakeReplaceMode = 'ready' | 'loading' | 'error' | 'fail' | 'hang';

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
  /** Sets the status and fires statusChange. */
  setStatus(status: VideoPlayerStatus, error?: string): void;
  /** Sets the duration and fires sourceLoad. */
  loadSource(duration: number): void;
  /** Sets the position and fires timeUpdate. */
  emitTime(currentTime: number): void;
  listenerCount(event: keyof VideoPlayerEvents): number;
  /** Every source handed to replaceAsync, in order. */
  replacements: VideoPlayerSource[];
  /** The outcome of the next replacements; "ready" unless set. */
  replaceMode: FakeReplaceMode;
  /** Every position the player was seeked to, in order. */
  seeks: number[];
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
    replacements: [],
    replaceMode: 'ready',
    seeks: [],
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
      guard(undefined);
      state.currentTime = value;
      player.seeks.push(value);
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
    audioMixingMode: 'auto',
    timeUpdateEventInterval: 0,
    play: () => {
      guard(undefined);
      if (!state.playing) player.setPlaying(true);
    },
    pause: () => {
      guard(undefined);
      if (state.playing) player.setPlaying(false);
    },
    replaceAsync: (source: VideoPlayerSource) => {
      guard(undefined);
      player.replacements.push(source);
      const mode = player.replaceMode;
      if (mode === 'fail') return Promise.reject(new Error('Replace failed'));
      if (mode === 'hang') return new Promise<void>(() => undefined);
      state.currentTime = 0;
      player.setStatus('loading');
      return Promise.resolve().then(() => {
        if (mode === 'ready') queueMicrotask(() => player.setStatus('readyToPlay'));
        if (mode === 'error') queueMicrotask(() => player.setStatus('error', 'Decode failed'));
      });
    },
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
      for (const listener of [...listeners.playingChange]) listener({ isPlaying: playing });
    },
    end() {
      state.currentTime = state.duration;
      state.playing = false;
      for (const listener of [...listeners.playToEnd]) listener();
    },
    setStatus(status, error) {
      state.status = status;
      const payload = error ? { status, error: { message: error } } : { status };
      for (const listener of [...listeners.statusChange]) listener(payload);
    },
    loadSource(duration) {
      state.duration = duration;
      for (const listener of [...listeners.sourceLoad]) listener({ duration });
    },
    emitTime(currentTime) {
      state.currentTime = currentTime;
      for (const listener of [...listeners.timeUpdate]) listener({ currentTime });
    },
    listenerCount: (event) => listeners[event].size,
  };
  return player;
}
