import { accountStorage } from '../../foundation/storage/accountStorage';

export const PLAYBACK_RATES = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;
export type PlaybackRate = (typeof PLAYBACK_RATES)[number];

const RATE_KEY = 'playback_rate_v1';
const VOLUME_KEY = 'playback_volume_v1';

type Listener = (value: number) => void;

// One rate and one volume for every player of the app's run.
const shared = {
  rate: 1 as number,
  volume: 1,
  volumePicks: 0,
  ratePicks: 0,
  loadsStarted: false,
};
const rateListeners = new Set<Listener>();
const volumeListeners = new Set<Listener>();

export function getSharedRate(): number {
  return shared.rate;
}

/** The volume every player follows; code outside the players (coin sounds) reads it. */
export function getRememberedPlaybackVolume(): number {
  return shared.volume;
}

function publishRate(rate: number): void {
  shared.rate = rate;
  for (const listener of [...rateListeners]) listener(rate);
}

function publishVolume(volume: number): void {
  shared.volume = volume;
  for (const listener of [...volumeListeners]) listener(volume);
}

export function subscribeRate(listener: Listener): () => void {
  rateListeners.add(listener);
  return () => rateListeners.delete(listener);
}

export function subscribeVolume(listener: Listener): () => void {
  volumeListeners.add(listener);
  return () => volumeListeners.delete(listener);
}

function isPlaybackRate(value: number): value is PlaybackRate {
  return (PLAYBACK_RATES as readonly number[]).includes(value);
}

function readNumber(text: string | null): number | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Reads the stored rate and volume once per run, beside playback. A pick
 * made while a read is under way wins over the stored value.
 */
export function loadStoredPlayback(): void {
  if (shared.loadsStarted) return;
  shared.loadsStarted = true;
  const ratePicks = shared.ratePicks;
  accountStorage.getItem(RATE_KEY).then(
    (text) => {
      const rate = readNumber(text);
      if (rate !== undefined && isPlaybackRate(rate) && shared.ratePicks === ratePicks) publishRate(rate);
    },
    () => undefined,
  );
  const volumePicks = shared.volumePicks;
  accountStorage.getItem(VOLUME_KEY).then(
    (text) => {
      const volume = readNumber(text);
      if (volume !== undefined && volume >= 0 && volume <= 1 && shared.volumePicks === volumePicks) publishVolume(volume);
    },
    () => undefined,
  );
}

export function selectSharedRate(rate: number): void {
  if (!isPlaybackRate(rate)) return;
  shared.ratePicks += 1;
  publishRate(rate);
  accountStorage.setItem(RATE_KEY, String(rate)).catch(() => undefined);
}

export function selectSharedVolume(value: number, persist = true): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) return;
  const volume = Math.min(1, Math.max(0, value));
  shared.volumePicks += 1;
  publishVolume(volume);
  if (persist) accountStorage.setItem(VOLUME_KEY, String(volume)).catch(() => undefined);
}

/** Back to the start of a run: rate 1, volume 1, nothing read (tests). */
export function resetSharedPlayback(): void {
  shared.rate = 1;
  shared.volume = 1;
  shared.volumePicks = 0;
  shared.ratePicks = 0;
  shared.loadsStarted = false;
  rateListeners.clear();
  volumeListeners.clear();
}
