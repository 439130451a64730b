import { randomUUID } from 'expo-crypto';

import { api } from '../../foundation/session/apiClient';
import { rememberAdBreadcrumb } from '../diagnostics/adFailureReports';
import { safeMetadata } from '../diagnostics/redaction';
import type { AdAssignment } from './adAssignment';
import { adSessionHeaders } from './adSession';

export const AD_EVENTS_PATH = '/api/ads/events';
export const AD_EVENT_TIMEOUT_MS = 5000;
/** Failure reasons in events are cut to this length. */
export const AD_EVENT_REASON_LENGTH = 160;

export type AdEventType =
  | 'experiment_activation'
  | 'offer_shown'
  | 'offer_eligible'
  | 'offer_dismissed'
  | 'offer_accepted'
  | 'ad_loaded'
  | 'ad_started'
  | 'ad_completed'
  | 'ad_closed_early'
  | 'ad_failed';

export type AdEventMetadata = Record<string, unknown>;

/** One funnel event as sent. */
export interface AdEvent {
  eventId: string;
  eventType: AdEventType;
  scene: string;
  rewardIntentId?: string;
  strategyId?: string | null;
  strategyVersion?: unknown;
  experimentId?: string | null;
  variantCode?: string | null;
  assignmentToken?: string | null;
  metadata: AdEventMetadata;
}

/** The `reason` of an "ad_failed" event: the error's message, or the error as text, cut short. */
export function adEventReason(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  const text = typeof message === 'string' && message !== '' ? message : String(error);
  return text.slice(0, AD_EVENT_REASON_LENGTH);
}

function sanitisedMetadata(metadata: AdEventMetadata): AdEventMetadata {
  const safe = safeMetadata(metadata);
  return typeof safe === 'object' && safe !== null && !Array.isArray(safe) ? (safe as AdEventMetadata) : {};
}

/**
 * Sends one funnel event. Resolves once the request has ended, whatever its
 * outcome, so a flow that awaits it is held at most 5 s and never fails by it.
 */
export async function trackAdEvent(
  assignment: AdAssignment | null | undefined,
  eventType: AdEventType,
  scene: string,
  rewardIntentId?: string,
  metadata: AdEventMetadata = {},
): Promise<void> {
  try {
    rememberAdBreadcrumb(eventType, scene, {
      rewardIntentId,
      strategyId: assignment?.strategyId,
      strategyVersion: assignment?.strategyVersion,
      experimentId: assignment?.experimentId,
      variantCode: assignment?.variantCode,
      ...metadata,
    });
  } catch {
    // the trail is a help for reports; the event goes out without it
  }
  try {
    const event: AdEvent = {
      eventId: randomUUID(),
      eventType,
      scene,
      ...(rewardIntentId ? { rewardIntentId } : {}),
      strategyId: assignment?.strategyId,
      strategyVersion: assignment?.strategyVersion,
      experimentId: assignment?.experimentId,
      variantCode: assignment?.variantCode,
      assignmentToken: assignment?.assignmentToken,
      // Reasons carry native error texts: they leave the device redacted, like failure reports.
      metadata: sanitisedMetadata(metadata ?? {}),
    };
    const request = api.post(AD_EVENTS_PATH, { events: [event] }, { timeout: AD_EVENT_TIMEOUT_MS, headers: adSessionHeaders() });
    await withinTimeout(request, AD_EVENT_TIMEOUT_MS);
  } catch {
    // events are best effort: a lost one must not stop the ad flow
  }
}

// The client's own time-out starts only once the request is prepared (a
// session restore may hold it before that), so the wait is bounded here too.
async function withinTimeout(request: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([request.then(ignore, ignore), expiry]);
  } finally {
    clearTimeout(timer);
  }
}

const ignore = () => undefined;
