import { createSerialQueue } from '../../foundation/async/serialQueue';
import { createSingleFlight } from '../../foundation/async/singleFlight';
import { buildConfig } from '../../foundation/config';
import { bindAdHttpDebugSink } from '../../foundation/session/apiClient';
import { accountStorage } from '../../foundation/storage/accountStorage';

// The ad debug log of test builds: what happened around ads on this device,
// kept in the key-value store so a tester can read it in the ad console.

export const AD_DEBUG_UNLOCKED_KEY = 'quinsora_ad_debug_unlocked_v1';
export const AD_DEBUG_LOGS_KEY = 'quinsora_ad_debug_logs_v1';
export const AD_DEBUG_NETWORK_KEY = 'quinsora_ad_debug_network_v1';

export const AD_DEBUG_MAX_ENTRIES = 160;
const NAME_LENGTH = 80;

export type AdDebugDetails = Record<string, unknown>;

export interface AdDebugEntry {
  id: string;
  at: string;
  event: string;
  scene?: string;
  details?: AdDebugDetails;
}

/** What the app last learned about its network route. */
export interface AdDebugNetworkState {
  deviceRegion?: string | null;
  apiExitCountry?: string | null;
  networkType?: string;
  connected?: boolean | null;
  internetReachable?: boolean | null;
  timeZone?: string | null;
  checkedAt?: string;
  requestId?: string | null;
}

export type AdDebugListener = () => void;

let entries: AdDebugEntry[] | undefined;
let network: AdDebugNetworkState | undefined;
const logLoad = createSingleFlight<AdDebugEntry[]>();
const networkLoad = createSingleFlight<AdDebugNetworkState>();
// Log writes, network writes and the clear's removal run in the order they were made.
const writes = createSerialQueue();
const listeners = new Set<AdDebugListener>();

const ignore = () => undefined;

/** True in a test build; read on every call. */
export function isAdDebugBuild(): boolean {
  return buildConfig.buildChannel === 'test';
}

export async function adDebugModeUnlocked(): Promise<boolean> {
  if (!isAdDebugBuild()) return false;
  try {
    return (await accountStorage.getItem(AD_DEBUG_UNLOCKED_KEY)) === 'true';
  } catch {
    return false;
  }
}

/** Unlocks debug mode for good; false outside test builds. A failed write rejects. */
export async function unlockAdDebugMode(): Promise<boolean> {
  if (!isAdDebugBuild()) return false;
  await accountStorage.setItem(AD_DEBUG_UNLOCKED_KEY, 'true');
  return true;
}

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // one broken listener must not keep the others from hearing
    }
  }
}

function parseLog(text: string | null): AdDebugEntry[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed.slice(-AD_DEBUG_MAX_ENTRIES) as AdDebugEntry[]) : [];
  } catch {
    return [];
  }
}

function loadLog(): Promise<AdDebugEntry[]> {
  if (entries) return Promise.resolve(entries);
  return logLoad.run(async () => {
    const loaded = parseLog(await accountStorage.getItem(AD_DEBUG_LOGS_KEY));
    // A clear or a recording that finished meanwhile holds the newer state.
    if (!entries) entries = loaded;
    return entries;
  });
}

function entryId(now: number): string {
  return `${now}-${Math.random().toString(36).slice(2, 8)}`;
}

/** Appends one entry to the log of a test build; does nothing elsewhere. */
export async function recordAdDebugEvent(event: string, scene?: string | null, details?: AdDebugDetails): Promise<void> {
  if (!isAdDebugBuild()) return;
  await loadLog();
  const now = Date.now();
  const entry: AdDebugEntry = { id: entryId(now), at: new Date(now).toISOString(), event: String(event).slice(0, NAME_LENGTH) };
  const sceneText = scene == null ? '' : String(scene).slice(0, NAME_LENGTH);
  if (sceneText) entry.scene = sceneText;
  if (details !== undefined) entry.details = details;
  const next = [...(entries ?? []), entry].slice(-AD_DEBUG_MAX_ENTRIES);
  entries = next;
  const text = JSON.stringify(next);
  const written = writes.enqueue(() => accountStorage.setItem(AD_DEBUG_LOGS_KEY, text)).catch(ignore);
  notify();
  await written;
}

/** A copy of the log, oldest first. */
export async function adDebugEntries(): Promise<AdDebugEntry[]> {
  return [...(await loadLog())];
}

export async function clearAdDebugEntries(): Promise<void> {
  entries = [];
  // Queued behind the pending writes, so none of them can restore what was cleared.
  const removed = writes.enqueue(() => accountStorage.removeItem(AD_DEBUG_LOGS_KEY)).catch(ignore);
  notify();
  await removed;
}

function parseNetwork(text: string | null): AdDebugNetworkState {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as AdDebugNetworkState) : {};
  } catch {
    return {};
  }
}

async function loadNetwork(): Promise<AdDebugNetworkState> {
  if (network) return network;
  return networkLoad.run(async () => {
    let loaded: AdDebugNetworkState;
    try {
      loaded = parseNetwork(await accountStorage.getItem(AD_DEBUG_NETWORK_KEY));
    } catch {
      loaded = {};
    }
    if (!network) network = loaded;
    return network;
  });
}

/** The last known network route; an empty record when none is known. */
export async function adDebugNetwork(): Promise<AdDebugNetworkState> {
  return { ...(await loadNetwork()) };
}

/** Merges fields into the network record of a test build and stores it. */
export async function saveAdDebugNetwork(fields: AdDebugNetworkState): Promise<void> {
  if (!isAdDebugBuild()) return;
  // Merged over the stored record too, so a restart does not lose the last check.
  const next = { ...(await loadNetwork()), ...fields };
  network = next;
  const text = JSON.stringify(next);
  const written = writes.enqueue(() => accountStorage.setItem(AD_DEBUG_NETWORK_KEY, text)).catch(ignore);
  notify();
  await written;
}

/** Calls the listener after every appended entry, clear and network save. */
export function subscribeAdDebug(listener: AdDebugListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Ad-related HTTP calls of the client land in the log; outside test builds
// the recording returns at once.
bindAdHttpDebugSink((event, source, details) => {
  recordAdDebugEvent(event, source, { ...details }).catch(ignore);
});
