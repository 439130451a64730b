/** idle, loading, ready to play, or error. */
export type VideoPlayerStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

/** A source as the player takes it: a URL (optionally declared HLS), or none to release the media. */
export type VideoPlayerSource = string | { uri: string; contentType?: 'auto' | 'progressive' | 'hls' } | null;

export interface VideoPlayerEvents {
  statusChange(payload: { status: VideoPlayerStatus; error?: { message: string } }): void;
  playingChange(payload: { isPlaying: boolean }): void;
  timeUpdate(payload: { currentTime: number }): void;
  sourceLoad(payload: { duration: number }): void;
  playToEnd(): void;
}

export interface VideoPlayerSubscription {
  remove(): void;
}

/**
 * The video player every player screen owns and its companions read (reward
 * tracking, source lock, loading overlay, ad breaks). The platform player
 * fits it as it is.
 */
export interface VideoPlayer {
  readonly status: VideoPlayerStatus;
  readonly playing: boolean;
  /** Seconds; setting it seeks. */
  currentTime: number;
  /** Seconds; 0 until known. */
  readonly duration: number;
  playbackRate: number;
  /** 0 to 1. */
  volume: number;
  muted: boolean;
  loop: boolean;
  /** How its audio meets other apps' audio. */
  audioMixingMode: 'mixWithOthers' | 'duckOthers' | 'auto' | 'doNotMix';
  /** Seconds between time-update events; 0 stops them. */
  timeUpdateEventInterval: number;
  play(): void;
  pause(): void;
  /** Completes once the player has taken the new source. */
  replaceAsync(source: VideoPlayerSource): Promise<void>;
  addListener<E extends keyof VideoPlayerEvents>(event: E, listener: VideoPlayerEvents[E]): VideoPlayerSubscription;
}
