import axios from 'axios';
import { AppState } from 'react-native';

import { afterFirstFrame } from '../../foundation/async/afterFirstFrame';
import { isCurrentUser } from '../../foundation/async/currentUser';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import type { VideoPlayer } from '../../playback/player/videoPlayer';
import { loadTaskOverview, type CashTaskProgress, type RewardAward, type TaskDailyProgress } from '../overview/taskOverview';
import { systemWalletCountry } from '../overview/walletCountry';
import { useRewardStore } from '../store/rewardStore';
import { playbackElapsed, readNumber, useWatchTimerStore, type WatchKind } from './watchTimerStore';

export const WATCH_REQUEST_TIMEOUT_MS = 8000;
export const WATCH_SCHEDULER_MS = 500;
export const WATCH_COUNTER_MS = 1000;
const DEFAULT_HEARTBEAT_MS = 10000;
const QUICK_BEAT_MS = 1000;
const MIN_HEARTBEAT_MS = 1000;
const MAX_BACKOFF_MS = 15000;
// Answers that mean this session will never be accepted.
const REFUSED_STATUSES = [401, 403, 404];

/** The state of one server watch session of one player item. */
export interface WatchSession {
  token: string;
  inFlight: boolean;
  generation: number;
  heartbeatsAllowed: boolean;
  /** Wall-clock ms of the last successful start or heartbeat answer; 0 = none. */
  lastBeatAt: number;
  heartbeatIntervalMs: number;
  retryNotBefore: number;
  failures: number;
  /** The position at a pause or the end of the media, still to be reported. */
  pendingFinalPosition: number | null;
  quickBeats: number;
}

interface HeartbeatAnswer {
  daily?: TaskDailyProgress;
  wallet?: { balance: number } | null;
  awards?: RewardAward[];
  cashTask?: CashTaskProgress;
}

export interface WatchSessionOptions {
  player: VideoPlayer;
  kind: WatchKind;
  contentId: string | number;
  userId: string;
  /** The wallet flag of the rewards group. */
  walletEnabled: boolean;
  /** Today's watched seconds as the server reported them. */
  onServerSeconds?(seconds: number): void;
}

const isForeground = () => AppState.currentState === 'active';

function readPlayer(player: VideoPlayer): { playing: boolean; currentTime: number; duration: number } {
  return {
    playing: isForeground() && player.playing && player.status === 'readyToPlay',
    currentTime: player.currentTime,
    duration: player.duration,
  };
}

function safeTime(read: () => number): number {
  try {
    const value = read();
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

function intervalFromServer(seconds: unknown): number | null {
  const value = readNumber(seconds);
  if (!(value > 0)) return null;
  return Math.min(DEFAULT_HEARTBEAT_MS, Math.max(MIN_HEARTBEAT_MS, value * 1000));
}

function freshSession(): WatchSession {
  return {
    token: '',
    inFlight: false,
    generation: 0,
    heartbeatsAllowed: false,
    lastBeatAt: 0,
    heartbeatIntervalMs: DEFAULT_HEARTBEAT_MS,
    retryNotBefore: 0,
    failures: 0,
    pendingFinalPosition: null,
    quickBeats: 0,
  };
}

/**
 * Opens a server watch session for one player item and keeps it alive with
 * heartbeats carrying the position; each answer moves the watch timer and the
 * reward store. Returns the teardown.
 */
export function startWatchSession(options: WatchSessionOptions): () => void {
  const { player, kind, contentId, userId } = options;
  const session = freshSession();
  const sameUser = isCurrentUser(userId);
  // Torn down: no more ticks. Ended: the last stretch went out too, and nothing more is taken.
  let tornDown = false;
  let ended = false;
  let request: Promise<void> | null = null;
  let lastServerSeconds: number | null = null;
  const live = () => !ended && sameUser();

  const fail = (error: unknown) => {
    session.token = '';
    session.failures += 1;
    session.retryNotBefore = Date.now() + Math.min(MAX_BACKOFF_MS, 1000 * 2 ** Math.min(session.failures - 1, 4));
    const status = axios.isAxiosError(error) ? error.response?.status : undefined;
    if (status !== undefined && REFUSED_STATUSES.includes(status)) session.heartbeatsAllowed = false;
  };

  const applyHeartbeat = (data: HeartbeatAnswer | undefined, sentPosition: number | null) => {
    const daily = data?.daily;
    const seconds = readNumber(daily?.seconds);
    const serverSeconds = Number.isFinite(seconds) ? seconds : 0;
    const interval = intervalFromServer(daily?.watchRewardIntervalSeconds);
    if (interval !== null) session.heartbeatIntervalMs = interval;
    if (session.quickBeats > 0) session.quickBeats -= 1;
    session.failures = 0;
    session.retryNotBefore = 0;
    // A pause noted while this beat was on its way is still to be reported.
    if (session.pendingFinalPosition === sentPosition) session.pendingFinalPosition = null;
    lastServerSeconds = serverSeconds;
    options.onServerSeconds?.(serverSeconds);
    useWatchTimerStore.getState().sync(kind, serverSeconds, userId);
    const balance = data?.wallet?.balance;
    if (typeof balance !== 'number') throw new Error('Heartbeat answer without a wallet');
    useRewardStore.getState().update(userId, balance, Array.isArray(data?.awards) ? data.awards : [], daily, data?.cashTask);
  };

  const tick = () => {
    if (tornDown || session.inFlight || Date.now() < session.retryNotBefore) return;
    let playing = false;
    let currentTime = 0;
    try {
      ({ playing, currentTime } = readPlayer(player));
    } catch {
      playing = false;
    }
    const pending = session.pendingFinalPosition;
    const position = pending ?? currentTime;
    if (!playing && pending === null) return;
    const intervalMs = session.quickBeats > 0 ? QUICK_BEAT_MS : session.heartbeatIntervalMs;
    if (session.token && (!session.heartbeatsAllowed || Date.now() - session.lastBeatAt < intervalMs)) return;

    session.inFlight = true;
    const sent = (session.token ? heartbeat(session.token, position, pending) : start(session.generation, position)).catch(fail).finally(() => {
      session.inFlight = false;
      if (request === sent) request = null;
    });
    request = sent;
  };

  const heartbeat = async (token: string, position: number, pending: number | null) => {
    const response = await api.post<ApiEnvelope<HeartbeatAnswer>>(
      '/api/tasks/watch/heartbeat',
      { token, position },
      { timeout: WATCH_REQUEST_TIMEOUT_MS },
    );
    session.lastBeatAt = Date.now();
    if (!live()) return;
    applyHeartbeat(response.data?.data, pending);
  };

  const start = async (generation: number, position: number) => {
    const response = await api.post<ApiEnvelope<{ token?: unknown }>>(
      '/api/tasks/watch/start',
      { kind, contentId, position },
      { timeout: WATCH_REQUEST_TIMEOUT_MS },
    );
    if (ended || generation !== session.generation) return;
    const token = response.data?.data?.token;
    if (typeof token !== 'string' || token === '') throw new Error('Watch start answer without a token');
    session.token = token;
    session.lastBeatAt = Date.now();
  };

  const resume = () => {
    session.lastBeatAt = 0;
    session.retryNotBefore = 0;
    session.failures = 0;
    if (session.token) session.quickBeats = Math.max(session.quickBeats, 2);
  };

  const subscriptions = [
    player.addListener('playingChange', ({ isPlaying }) => {
      if (!isPlaying) {
        session.pendingFinalPosition = Math.max(session.pendingFinalPosition ?? 0, safeTime(() => player.currentTime));
      }
      resume();
      tick();
    }),
    player.addListener('playToEnd', () => {
      session.pendingFinalPosition = Math.max(safeTime(() => player.currentTime), safeTime(() => player.duration));
      resume();
      tick();
    }),
  ];
  const appState = AppState.addEventListener('change', () => {
    resume();
    if (isForeground()) tick();
  });

  // The rules come from the task overview, read once the first screen is up
  // (at once after that); heartbeats wait for them.
  const readOverview = () => loadTaskOverview({
    country: systemWalletCountry(),
    walletEnabled: options.walletEnabled,
    timeout: WATCH_REQUEST_TIMEOUT_MS,
    isCurrent: live,
  }).then(
    (overview) => {
      if (!overview?.wallet || tornDown || !sameUser()) return;
      const seconds = readNumber(overview.daily?.seconds);
      const serverSeconds = Number.isFinite(seconds) ? seconds : 0;
      lastServerSeconds = serverSeconds;
      options.onServerSeconds?.(serverSeconds);
      useWatchTimerStore.getState().sync(kind, serverSeconds, userId);
      useRewardStore.getState().update(userId, overview.wallet.balance, [], overview.daily, overview.cashTask);
      const accrual = overview.config.watchAccrual;
      const interval = accrual?.enabled === true ? intervalFromServer(accrual.intervalSeconds) : null;
      if (interval !== null) session.heartbeatIntervalMs = interval;
      session.heartbeatsAllowed = overview.config.enabled === true && overview.config[kind] === true;
      tick();
    },
    () => {
      session.heartbeatsAllowed = false;
    },
  );
  const cancelOverview = afterFirstFrame(() => {
    if (!tornDown) void readOverview();
  });

  tick();
  const scheduler = setInterval(tick, WATCH_SCHEDULER_MS);

  const end = () => {
    ended = true;
    session.generation += 1;
    session.token = '';
    session.lastBeatAt = 0;
    session.retryNotBefore = 0;
    session.failures = 0;
  };

  // The last stretch goes out as on a pause (once a request on its way has settled), and
  // the ring falls back to what the server credited: this run can add nothing more.
  const finish = async (finalPosition: number | null) => {
    await request;
    if (finalPosition !== null && session.token && session.heartbeatsAllowed && sameUser()) {
      session.inFlight = true;
      try {
        await heartbeat(session.token, finalPosition, finalPosition);
      } catch {
        // nothing more to send for this run
      }
    }
    end();
    if (lastServerSeconds !== null && sameUser()) useWatchTimerStore.getState().rebase(kind, lastServerSeconds, userId);
  };

  return () => {
    if (tornDown) return;
    tornDown = true;
    cancelOverview();
    clearInterval(scheduler);
    for (const subscription of subscriptions) subscription.remove();
    appState.remove();
    let finalPosition = session.pendingFinalPosition;
    try {
      const { playing, currentTime } = readPlayer(player);
      if (playing) finalPosition = Math.max(finalPosition ?? 0, Number.isFinite(currentTime) ? currentTime : 0);
    } catch {
      // a released player: only a pause still to be reported goes out
    }
    void finish(finalPosition);
  };
}

/**
 * Counts watched seconds on the device every second, for any user and
 * whatever the flags say. The first second after a start, a resume or a
 * change of app state is never counted. Returns the teardown.
 */
export function startWatchCounter(player: VideoPlayer, kind: WatchKind, userId: string | undefined): () => void {
  let baseline = { at: Date.now(), position: safeTime(() => player.currentTime), wasPlaying: false };
  const reset = () => {
    baseline = { at: Date.now(), position: safeTime(() => player.currentTime), wasPlaying: false };
  };
  const playingSubscription = player.addListener('playingChange', reset);
  const appState = AppState.addEventListener('change', reset);
  const timer = setInterval(() => {
    const now = Date.now();
    try {
      const { playing, currentTime } = readPlayer(player);
      if (playing && baseline.wasPlaying) {
        const elapsed = playbackElapsed((now - baseline.at) / 1000, currentTime - baseline.position);
        if (elapsed > 0) useWatchTimerStore.getState().add(kind, elapsed, userId);
      }
      baseline = { at: now, position: currentTime, wasPlaying: playing };
    } catch {
      baseline = { ...baseline, at: now, wasPlaying: false };
    }
  }, WATCH_COUNTER_MS);
  return () => {
    clearInterval(timer);
    playingSubscription.remove();
    appState.remove();
  };
}
