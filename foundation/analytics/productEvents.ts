/*
 * Collects product events in memory and posts them in batches. Tracking stamps and filters an
 * event, tags it with the current session revision and appends it to the shared pending list;
 * enough pending events, a timer or the app leaving the foreground then starts a flush. Flushes
 * share a single flight, so one batch is under way at a time. A batch is cut from the front of the
 * list and put back there if its request fails. Nothing is stored, so events still pending when
 * the process ends are lost.
 */
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import * as Crypto from 'expo-crypto';
import { AppState } from 'react-native';

import { createSingleFlight } from '../async/singleFlight';
import { api, sessionRevision } from '../session/apiClient';

export const PRODUCT_EVENT_FLUSH_COUNT = 10;
export const PRODUCT_EVENT_FLUSH_DELAY_MS = 3000;
/**
 * Larger than the flush count because more events can gather while a request runs. What exceeds it
 * stays pending for a later trigger.
 */
export const PRODUCT_EVENT_BATCH_SIZE = 50;
/**
 * Applied only after a failed request, where the oldest events go first.
 */
export const PRODUCT_EVENT_KEEP_AFTER_FAILURE = 100;
const PRODUCT_EVENT_TIMEOUT_MS = 5000;
const PROPERTY_ENTRY_LIMIT = 40;
const PROPERTY_TEXT_LIMIT = 160;

const PROPERTY_KEYS: ReadonlySet<string> = new Set([
  'source',
  'action',
  'reason',
  'quality',
  'queryLength',
  'resultCount',
  'completionPercent',
  'sortVersion',
  'cta',
  'enabled',
  'retryCount',
  'sourceIndex',
  'autoPlay',
  'fromEpisode',
  'toEpisode',
]);

const NUMERIC_FIELDS = [
  'dramaId',
  'episodeId',
  'episodeNumber',
  'videoId',
  'sectionId',
  'position',
  'rank',
  'progressSeconds',
  'durationSeconds',
] as const;

type NumericField = (typeof NUMERIC_FIELDS)[number];
export type ProductPropertyValue = string | number | boolean;

/** What a caller hands to `trackProductEvent`; other top-level fields go through untouched. */
export interface ProductEventInput extends Partial<Record<NumericField, unknown>> {
  eventType: string;
  screen?: string;
  properties?: Record<string, unknown> | null;
  [field: string]: unknown;
}

/** One product event as sent to the server. */
export interface ProductEvent extends Partial<Record<NumericField, number>> {
  eventId: string;
  occurredAt: string;
  sessionId: string;
  eventType: string;
  screen?: string;
  properties: Record<string, ProductPropertyValue>;
  networkType?: string;
  [field: string]: unknown;
}

interface PendingEvent {
  event: ProductEvent;
  // The session revision the event was made in: it never travels under another session's token.
  revision: number;
}

/**
 * Made once when the module loads, so a change of session revision leaves it as it is.
 */
const launchSessionId = Crypto.randomUUID();
let pending: PendingEvent[] = [];
/**
 * Set by the first event that finds no timer; later events do not restart it.
 */
let flushTimer: ReturnType<typeof setTimeout> | null = null;
const flight = createSingleFlight<void>();

/** The allow-listed properties: first 40 entries only, texts cut to 160 characters. */
export function safeProductProperties(properties: Record<string, unknown> | null | undefined): Record<string, ProductPropertyValue> {
  const safe: Record<string, ProductPropertyValue> = {};
  if (!properties || typeof properties !== 'object') return safe;
  // The cut comes before the allow-list check, so keys off the list use up places too.
  for (const [key, value] of Object.entries(properties).slice(0, PROPERTY_ENTRY_LIMIT)) {
    if (!PROPERTY_KEYS.has(key)) continue;
    if (typeof value === 'boolean' || typeof value === 'number') safe[key] = value;
    else if (typeof value === 'string') safe[key] = value.slice(0, PROPERTY_TEXT_LIMIT);
  }
  return safe;
}

function buildEvent(input: ProductEventInput): ProductEvent {
  // The order matters: fields written after the spread replace those the caller sent under the
  // same names.
  const event: Record<string, unknown> = {
    ...input,
    eventId: Crypto.randomUUID(),
    occurredAt: new Date().toISOString(),
    sessionId: launchSessionId,
    eventType: input.eventType,
    properties: safeProductProperties(input.properties),
  };
  for (const field of NUMERIC_FIELDS) {
    const value = input[field];
    // The spread has already copied the raw value, so an unfit one such as `'123'` or -1 must be
    // deleted, not just skipped.
    if (typeof value === 'number' && Number.isFinite(value) && value >= 0) event[field] = value;
    else delete event[field];
  }
  return event as ProductEvent;
}

/** Records one product event; it is sent in a batch later. Never fails. */
export function trackProductEvent(input: ProductEventInput): void {
  try {
    // The revision is read at tracking time, so a later session change can be told apart at the
    // flush.
    pending.push({ event: buildEvent(input), revision: sessionRevision() });
  } catch {
    return;
  }
  if (pending.length >= PRODUCT_EVENT_FLUSH_COUNT) {
    void flushProductEvents();
  } else if (!flushTimer) {
    flushTimer = setTimeout(() => {
      flushTimer = null;
      void flushProductEvents();
    }, PRODUCT_EVENT_FLUSH_DELAY_MS);
  }
}

async function readNetworkType(): Promise<string | undefined> {
  try {
    const state = await NetInfo.fetch();
    const type = state?.type;
    return typeof type === 'string' && type !== NetInfoStateType.unknown ? type.toLowerCase() : undefined;
  } catch {
    return undefined;
  }
}

/** Events of a session that has ended are dropped, never sent under the next one. */
function dropEndedSessions(current: number): void {
  pending = pending.filter((entry) => entry.revision === current);
}

async function sendBatch(): Promise<void> {
  // Read once before the first await, so the request stays tied to this session even if it ends
  // during the network read.
  const revision = sessionRevision();
  dropEndedSessions(revision);
  if (pending.length === 0) return;
  // The timer belonged to events that this batch takes from the front; left running, it would
  // flush later events before their full delay.
  if (flushTimer) {
    clearTimeout(flushTimer);
    flushTimer = null;
  }
  const batch = pending.splice(0, PRODUCT_EVENT_BATCH_SIZE);
  const networkType = await readNetworkType();
  // Adds the type to a copy. The pending entry stays without it, so a batch put back after a
  // failure gets the type read at its next try.
  const events = batch.map(({ event }) =>
    event.networkType === undefined && networkType !== undefined ? { ...event, networkType } : event,
  );
  try {
    await api.post(
      '/api/product-events',
      { events },
      { timeout: PRODUCT_EVENT_TIMEOUT_MS, expectedSessionRevision: revision },
    );
  } catch {
    // Putting the batch in front keeps the list oldest first, which the cut from the end below
    // depends on.
    pending = [...batch, ...pending];
    // The session may have changed during the request, so the revision is read again here.
    dropEndedSessions(sessionRevision());
    pending = pending.slice(-PRODUCT_EVENT_KEEP_AFTER_FAILURE);
  }
}

/** Sends one batch now; joins a running flush. Never fails. */
export function flushProductEvents(): Promise<void> {
  return flight.run(() => sendBatch().catch(() => undefined));
}

// Leaving the foreground sends what is pending; installed once for the process.
AppState.addEventListener('change', (state) => {
  if (state !== 'active') void flushProductEvents();
});
