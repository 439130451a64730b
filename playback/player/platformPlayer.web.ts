import type { VideoPlayer as PlatformVideoPlayer, VideoSource } from 'expo-video';

// The browser's player of expo-video, as far as this module adjusts it.
interface WebPlayer {
  _mountedVideos: Set<HTMLVideoElement>;
  src: unknown;
  emit(event: string, payload?: unknown): void;
  mountVideoView(video: HTMLVideoElement): void;
  play(): void;
  pause(): void;
  replace(source: VideoSource): void;
  replaceAsync(source: VideoSource): Promise<void>;
}

const fitted = new WeakSet<object>();
const watchedVideos = new WeakSet<HTMLVideoElement>();

function finite(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function sourceUri(source: unknown): string | null {
  if (typeof source === 'string') return source || null;
  if (typeof source === 'object' && source !== null && typeof (source as { uri?: unknown }).uri === 'string') {
    return (source as { uri: string }).uri || null;
  }
  return null;
}

function descriptor(target: object, name: string): PropertyDescriptor {
  for (let proto = Object.getPrototypeOf(target); proto; proto = Object.getPrototypeOf(proto)) {
    const found = Object.getOwnPropertyDescriptor(proto, name);
    if (found) return found;
  }
  throw new Error(`The web player has no ${name}`);
}

function playQuietly(video: HTMLVideoElement): void {
  // A play() cut short by a pause or a new source rejects; that is expected.
  const started = video.play() as Promise<void> | undefined;
  started?.catch?.(() => undefined);
}

/**
 * Makes the browser's player keep the contract the players rely on: a new
 * source reads "loading" until ready or failed and does not start by itself,
 * `playing` tells the truth, non-finite readings read 0, bad values are not
 * handed to the element, a position set before the view mounts applies once
 * the media has loaded, and the loaded duration is reported.
 */
export function fitPlatformPlayer<T extends PlatformVideoPlayer>(player: T): T {
  if (fitted.has(player)) return player;
  fitted.add(player);
  const web = player as unknown as WebPlayer;
  const status = descriptor(player, 'status');
  const currentTime = descriptor(player, 'currentTime');
  const duration = descriptor(player, 'duration');
  const volume = descriptor(player, 'volume');
  const playbackRate = descriptor(player, 'playbackRate');
  const interval = descriptor(player, 'timeUpdateEventInterval');
  const mountVideoView = web.mountVideoView.bind(web);
  const videos = () => [...web._mountedVideos];
  let wanted = false;
  let pendingSeek: number | null = null;
  let source: unknown = web.src;

  const setStatus = (value: string) => status.set?.call(player, value);

  const applyPendingSeek = (video: HTMLVideoElement) => {
    if (pendingSeek === null || video.readyState < 1) return;
    const target = pendingSeek;
    pendingSeek = null;
    currentTime.set?.call(player, target);
  };

  // The view writes the player's source into its element on every render,
  // and writing it again restarts the media. It reads none here: this module
  // hands each element its source itself, once per change.
  Object.defineProperty(player, 'src', {
    configurable: true,
    get: () => null,
    set: () => undefined,
  });
  const attach = (video: HTMLVideoElement) => {
    const uri = sourceUri(source);
    if (uri) {
      if (video.getAttribute('src') !== uri) {
        // Loading resets the element's rate to its default, and the platform
        // code then takes that for the player's: keep the shared rate.
        const rate = finite(playbackRate.get?.call(player), 1);
        if (rate > 0) video.defaultPlaybackRate = rate;
        video.setAttribute('src', uri);
        video.load();
      }
    } else if (video.hasAttribute('src')) {
      video.removeAttribute('src');
      video.load();
    }
  };
  Object.defineProperty(player, 'playing', {
    configurable: true,
    get: () => {
      const first = videos()[0];
      return first ? !first.paused && !first.ended : false;
    },
    // The platform code writes its own guesses here; the element is the truth.
    set: () => undefined,
  });
  Object.defineProperty(player, 'currentTime', {
    configurable: true,
    get: () => pendingSeek ?? Math.max(0, finite(currentTime.get?.call(player), 0)),
    set: (value: unknown) => {
      if (typeof value !== 'number' || !Number.isFinite(value)) return;
      const target = Math.max(0, value);
      const first = videos()[0];
      if (!first || first.readyState < 1) {
        pendingSeek = target;
        return;
      }
      pendingSeek = null;
      currentTime.set?.call(player, target);
    },
  });
  Object.defineProperty(player, 'duration', {
    configurable: true,
    get: () => Math.max(0, finite(duration.get?.call(player), 0)),
  });
  Object.defineProperty(player, 'volume', {
    configurable: true,
    get: () => volume.get?.call(player),
    set: (value: unknown) => {
      if (typeof value === 'number' && Number.isFinite(value)) volume.set?.call(player, Math.min(1, Math.max(0, value)));
    },
  });
  Object.defineProperty(player, 'playbackRate', {
    configurable: true,
    get: () => playbackRate.get?.call(player),
    set: (value: unknown) => {
      if (typeof value === 'number' && Number.isFinite(value) && value > 0) playbackRate.set?.call(player, value);
    },
  });
  Object.defineProperty(player, 'timeUpdateEventInterval', {
    configurable: true,
    get: () => interval.get?.call(player),
    set: (value: unknown) => {
      if (typeof value === 'number' && Number.isFinite(value) && value >= 0) interval.set?.call(player, value);
    },
  });

  web.play = () => {
    wanted = true;
    videos().forEach(playQuietly);
  };
  web.pause = () => {
    wanted = false;
    videos().forEach((video) => video.pause());
  };
  web.replace = (next: VideoSource) => {
    const uri = sourceUri(next);
    wanted = false;
    pendingSeek = null;
    setStatus(uri ? 'loading' : 'idle');
    for (const video of videos()) {
      video.pause();
      video.removeAttribute('src');
    }
    source = next;
    for (const video of videos()) attach(video);
  };
  web.replaceAsync = async (source: VideoSource) => web.replace(source);
  web.mountVideoView = (video: HTMLVideoElement) => {
    mountVideoView(video);
    attach(video);
    if (!watchedVideos.has(video)) {
      watchedVideos.add(video);
      video.addEventListener('loadedmetadata', () => {
        if (videos()[0] !== video) return;
        applyPendingSeek(video);
        web.emit('sourceLoad', { duration: Math.max(0, finite(video.duration, 0)), availableVideoTracks: [], availableSubtitleTracks: [], availableAudioTracks: [] });
      });
    }
    applyPendingSeek(video);
    if (wanted) playQuietly(video);
  };
  if (sourceUri(source)) setStatus('loading');
  return player;
}

/**
 * The browser's player is never released by its hook, and a time-update
 * interval keeps it (and its timer) alive for good: stop both once its owner
 * unmounts.
 */
export function releasePlatformPlayer(player: PlatformVideoPlayer): void {
  try {
    player.timeUpdateEventInterval = 0;
    player.pause();
  } catch {
    // already gone
  }
}
