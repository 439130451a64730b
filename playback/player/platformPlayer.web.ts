import type { VideoPlayer as PlatformVideoPlayer, VideoSource } from 'expo-video';

import { startPosition } from './playerValues';
import type { VideoPlayer } from './videoPlayer';

// The browser's player of expo-video, as far as this module adjusts it.
interface WebPlayer {
  _mountedVideos: Set<HTMLVideoElement>;
  _error: { message: string } | null;
  src: unknown;
  emit(event: string, payload?: unknown): void;
  mountVideoView(video: HTMLVideoElement): void;
  unmountVideoView(video: HTMLVideoElement): void;
  _synchronizeWithFirstVideo(video: HTMLVideoElement): void;
  play(): void;
  pause(): void;
  replace(source: VideoSource): void;
  replaceAsync(source: VideoSource): Promise<void>;
}

// What this module keeps of each fitted player, for its views and its owner.
interface Controls {
  /** The element for a new view: the preloaded one, or a fresh one. */
  take(): HTMLVideoElement;
  /** Whether the player may preload its source while no view shows it. */
  preload(wanted: boolean): void;
  release(): void;
}

const controls = new WeakMap<object, Controls>();
const watchedVideos = new WeakSet<HTMLVideoElement>();

// At most one hidden element preloads, for the item prepared next.
let preloading: { player: object; video: HTMLVideoElement } | null = null;

/** Lets go of an element's media: an element that keeps its source stays alive, HLS most of all. */
export function releaseVideoElement(video: HTMLVideoElement): void {
  try {
    video.pause();
    video.removeAttribute('src');
    video.load();
  } catch {
    // nothing left to release
  }
  video.remove();
}

function dropPreload(): void {
  const held = preloading;
  preloading = null;
  if (held) releaseVideoElement(held.video);
}

function hiddenHost(): HTMLElement {
  const found = document.getElementById('quinsora-preload');
  if (found) return found;
  const host = document.createElement('div');
  host.id = 'quinsora-preload';
  host.setAttribute('aria-hidden', 'true');
  // As large as the page it will show on, only not drawn: a streamed source picks its
  // variant by the element's size, and a tiny element would start on the smallest.
  host.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%;overflow:hidden;visibility:hidden;pointer-events:none;z-index:-1';
  document.body.appendChild(host);
  return host;
}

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
  if (controls.has(player)) return player;
  const web = player as unknown as WebPlayer;
  const status = descriptor(player, 'status');
  const currentTime = descriptor(player, 'currentTime');
  const duration = descriptor(player, 'duration');
  const volume = descriptor(player, 'volume');
  const playbackRate = descriptor(player, 'playbackRate');
  const interval = descriptor(player, 'timeUpdateEventInterval');
  const mountVideoView = web.mountVideoView.bind(web);
  const videos = () => [...web._mountedVideos];
  const unmountVideoView = web.unmountVideoView.bind(web);
  const synchronize = web._synchronizeWithFirstVideo.bind(web);
  // The platform code seeks a new first element to its own position, which
  // makes a preloaded element wait for data it already has.
  web._synchronizeWithFirstVideo = (video: HTMLVideoElement) => {
    if (videos()[0] !== video) synchronize(video);
  };
  let wanted = false;
  let preloadWanted = false;
  let pendingSeek: number | null = null;
  let source: unknown = web.src;

  const setStatus = (value: string) => status.set?.call(player, value);

  const applyPendingSeek = (video: HTMLVideoElement) => {
    if (pendingSeek === null || video.readyState < 1) return;
    const target = startPosition(pendingSeek, video.duration);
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
    syncPreload();
  };
  web.replaceAsync = async (source: VideoSource) => web.replace(source);
  const emitSourceLoad = (video: HTMLVideoElement) =>
    web.emit('sourceLoad', { duration: Math.max(0, finite(video.duration, 0)), availableVideoTracks: [], availableSubtitleTracks: [], availableAudioTracks: [] });
  web.mountVideoView = (video: HTMLVideoElement) => {
    if (preloading?.video === video) preloading = null;
    const preloaded = video.hasAttribute('src') && video.getAttribute('src') === sourceUri(source);
    mountVideoView(video);
    attach(video);
    if (!watchedVideos.has(video)) {
      watchedVideos.add(video);
      video.addEventListener('loadedmetadata', () => {
        if (videos()[0] !== video) return;
        applyPendingSeek(video);
        emitSourceLoad(video);
      });
    }
    if (preloaded && videos()[0] === video) {
      // Loaded while hidden: the events the player waits for have passed.
      if (video.error) {
        web._error = { message: video.error.message || 'Unknown player error' };
        setStatus('error');
      } else if (video.readyState >= 3) {
        setStatus('readyToPlay');
      }
      if (video.readyState >= 1) emitSourceLoad(video);
    }
    applyPendingSeek(video);
    if (wanted) playQuietly(video);
  };
  web.unmountVideoView = (video: HTMLVideoElement) => {
    unmountVideoView(video);
    releaseVideoElement(video);
  };

  const syncPreload = () => {
    const uri = sourceUri(source);
    const ours = preloading?.player === player ? preloading : null;
    if (!preloadWanted || !uri || videos().length > 0) {
      if (ours) dropPreload();
      return;
    }
    if (!ours) {
      dropPreload();
      const video = document.createElement('video');
      video.muted = true;
      video.preload = 'auto';
      video.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;object-fit:contain';
      video.playsInline = true;
      video.addEventListener('loadedmetadata', () => {
        // Buffer from where the item will start.
        if (preloading?.video === video && pendingSeek !== null) video.currentTime = startPosition(pendingSeek, video.duration);
      });
      hiddenHost().appendChild(video);
      preloading = { player, video };
    }
    const video = (preloading as { video: HTMLVideoElement }).video;
    if (video.getAttribute('src') !== uri) {
      const rate = finite(playbackRate.get?.call(player), 1);
      if (rate > 0) video.defaultPlaybackRate = rate;
      video.setAttribute('src', uri);
      video.load();
    }
  };

  controls.set(player, {
    take: () => {
      if (preloading?.player === player) {
        const { video } = preloading;
        preloading = null;
        return video;
      }
      return document.createElement('video');
    },
    preload: (value) => {
      preloadWanted = value;
      syncPreload();
    },
    release: () => {
      preloadWanted = false;
      if (preloading?.player === player) dropPreload();
      for (const video of videos()) web.unmountVideoView(video);
    },
  });
  if (sourceUri(source)) setStatus('loading');
  return player;
}

/** The element a new view of this player shows: the one it preloaded, if any. */
export function takePlatformVideo(player: PlatformVideoPlayer): HTMLVideoElement {
  return controls.get(player)?.take() ?? document.createElement('video');
}

/** Shows the player's media in `video`, an element from `takePlatformVideo` placed in its view. */
export function mountPlatformVideo(player: PlatformVideoPlayer, video: HTMLVideoElement): void {
  (player as unknown as WebPlayer).mountVideoView(video);
}

/** Takes `video` from the player and releases its media; the view is going away. */
export function unmountPlatformVideo(player: PlatformVideoPlayer, video: HTMLVideoElement): void {
  const web = player as unknown as WebPlayer;
  if (controls.has(player)) web.unmountVideoView(video);
  else {
    web.unmountVideoView(video);
    releaseVideoElement(video);
  }
}

/**
 * Lets a player that is prepared but not shown keep one hidden, paused,
 * muted element loading its source, for its view to take over. Only one
 * player preloads at a time: the latest to ask.
 */
export function preloadPlatformPlayer(player: VideoPlayer, wanted: boolean): void {
  controls.get(player)?.preload(wanted);
}

/**
 * The browser's player is never released by its hook, and a time-update
 * interval keeps it (and its timer) alive for good: stop both once its owner
 * unmounts, and let go of every element it still holds.
 */
export function releasePlatformPlayer(player: PlatformVideoPlayer): void {
  try {
    player.timeUpdateEventInterval = 0;
    player.pause();
  } catch {
    // already gone
  }
  controls.get(player)?.release();
}
