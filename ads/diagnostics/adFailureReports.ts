/*
 * Builds and uploads reports of ad failures and ties their ids back to the errors shown to the
 * user. Ad events leave redacted breadcrumbs in a short trail that goes into the next report. An
 * upload collects device and environment data, posts it, and remembers the learned network route
 * by report id and the finished failure by a key of its details. That memory lives in this module
 * for 30 seconds: the first map feeds attachAdDiagnostic, the second stops a repeated failure from
 * being uploaded again.
 */
import { randomUUID } from 'expo-crypto';

import { submissionDiagnostics, type SubmissionDiagnostics } from '../../foundation/diagnostics/submissionDiagnostics';
import type { ApiEnvelope } from '../../foundation/session/apiClient';
import { api } from '../../foundation/session/apiClient';
import type { AdFailureContext } from '../config/adFailureContext';
import { recordAdDebugEvent, saveAdDebugNetwork, type AdDebugNetworkState } from '../debug/adDebugLog';
import { adDiagnosticEnvironment, type AdDiagnosticEnvironment } from './environment';
import { errorDetails, errorFields, presentText, UNKNOWN_AD_ERROR, type AdErrorDetails } from './errorDetails';
import { safeMetadata } from './redaction';

export const CLIENT_LOGS_PATH = '/api/debug/client-logs';
export const CLIENT_LOGS_TIMEOUT_MS = 5000;

export const AD_FAILURE_PRIVACY =
  'Includes connection state, system region/timezone and server-observed exit region for troubleshooting. No precise location, advertising ID, IMEI, device name, authorization token or ad SDK key is included.';
export const AD_DEBUG_SESSION_PRIVACY =
  'User-triggered test diagnostic. Credentials and authorization values are redacted. TopOn test-device information may be included so the test registration can be verified.';

/**
 * More entries are kept than sent: a report takes the newest 16 of at most 24.
 */
const MAX_BREADCRUMBS = 24;
const REPORTED_BREADCRUMBS = 16;
/** How long a successful upload's id is reused for the same failure, and attachable. */
export const REPORT_MEMORY_MS = 30000;
/**
 * Only the start of the message goes into the de-duplication key, so messages that differ after
 * 180 characters count as the same failure.
 */
const KEY_MESSAGE_LENGTH = 180;

export interface AdBreadcrumb {
  at: string;
  eventType: string;
  scene: string;
  metadata: unknown;
}

export interface AdFailureDiagnosticReport {
  reportId: string;
  reportedAt: string;
  category: 'ad_failure';
  context: unknown;
  error: AdErrorDetails;
  environment: AdDiagnosticEnvironment;
  recentAdEvents: AdBreadcrumb[];
  privacy: string;
}

export interface AdDebugSessionReport {
  reportId: string;
  reportedAt: string;
  category: 'ad_debug_session';
  network: unknown;
  sdk: unknown;
  config: unknown;
  appEntries: unknown;
  nativeLogs: string[];
  privacy: string;
}

/** The document uploaded to the client-logs endpoint. */
export type AdFailureReport = AdFailureDiagnosticReport | AdDebugSessionReport;

/** What the server answers to an upload. */
export interface ClientLogAnswer {
  deviceCountry?: string;
  ipCountry?: string;
  file?: string;
}

/** An error that carries its failure report. */
export type AdDiagnosticError = Error & {
  /**
   * Set by attachAdDiagnostic when it is given an id. The network and context below are set only
   * while the report is still remembered.
   */
  adDiagnosticId?: string;
  adDiagnosticNetwork?: AdDebugNetworkState;
  adDiagnosticContext?: AdFailureContext;
};

interface RememberedReport {
  context: AdFailureContext;
  network: AdDebugNetworkState;
  uploadedAt: number;
}

/**
 * Oldest first, so the newest entries are taken from the end.
 */
const breadcrumbs: AdBreadcrumb[] = [];
/**
 * Keyed by report id, for attaching the route and context to an error later.
 */
const reports = new Map<string, RememberedReport>();
/**
 * Keyed by failureKey, for reusing the id of an identical failure. An entry exists only once every
 * step of its upload has succeeded.
 */
const uploadedFailures = new Map<string, { reportId: string; uploadedAt: number }>();

const ignore = () => undefined;

/** "AD-" or "SESSION-", the UTC time to the second as 14 digits, "-", 8 upper-case hex digits. */
export function adReportId(prefix: 'AD' | 'SESSION'): string {
  // For example "2026-01-05T09:30:15.123Z" becomes "20260105093015.123Z" and is cut to
  // "20260105093015".
  const stamp = new Date().toISOString().replace(/[-:T]/g, '').slice(0, 14);
  const random = randomUUID().replace(/-/g, '').slice(0, 8).toUpperCase();
  return `${prefix}-${stamp}-${random}`;
}

/** The upload body: the device record and the report as pretty-printed JSON. */
export function clientLogUploadBody(report: AdFailureReport, diagnostics: SubmissionDiagnostics) {
  return {
    deviceId: diagnostics.deviceId,
    platform: diagnostics.platform,
    osVersion: diagnostics.osVersion,
    deviceModel: diagnostics.deviceModel,
    appVersion: `${diagnostics.version} (${diagnostics.build})`,
    content: JSON.stringify(report, null, 2),
  };
}

/** The answer's data; a missing one counts as an empty record. */
export function clientLogAnswer(body: ApiEnvelope<unknown> | undefined): ClientLogAnswer {
  const data = errorFields(body?.data);
  const answer: ClientLogAnswer = {};
  // Copies only non-empty strings, so an empty country stays undefined and the ?? fallbacks of the
  // caller take effect.
  for (const field of ['deviceCountry', 'ipCountry', 'file'] as const) {
    if (typeof data[field] === 'string' && data[field] !== '') answer[field] = data[field] as string;
  }
  return answer;
}

/** Keeps a trail entry of an ad event for the next failure report, and logs it. */
export function rememberAdBreadcrumb(eventType: string, scene: string, metadata: unknown = {}): void {
  // Redacted once on entry, so both the trail and the debug log get the cleaned copy.
  const safe = safeMetadata(metadata);
  breadcrumbs.push({ at: new Date().toISOString(), eventType, scene, metadata: safe });
  if (breadcrumbs.length > MAX_BREADCRUMBS) breadcrumbs.splice(0, breadcrumbs.length - MAX_BREADCRUMBS);
  // The log takes a record only. An array or a plain value stays in the breadcrumb but is left out
  // of the log entry.
  const details = typeof safe === 'object' && safe !== null && !Array.isArray(safe) ? (safe as Record<string, unknown>) : undefined;
  // Not awaited, so the ad flow goes on at once, and a failed log write is swallowed instead of
  // becoming an unhandled rejection.
  recordAdDebugEvent(eventType, scene, details).catch(ignore);
}

/**
 * An age of exactly 30000 ms counts as expired, matching the check in attachAdDiagnostic. Deleting
 * entries of a Map while iterating over it is allowed in JavaScript.
 */
function forgetExpired(now: number): void {
  for (const [id, report] of reports) if (now - report.uploadedAt >= REPORT_MEMORY_MS) reports.delete(id);
  for (const [key, upload] of uploadedFailures) if (now - upload.uploadedAt >= REPORT_MEMORY_MS) uploadedFailures.delete(key);
}

/**
 * Missing parts become empty texts but keep their place. A "no fill" without codes gives
 * "rewarded|episode_unlock|load|b1|||no fill", so a code cannot be mistaken for a placement.
 */
function failureKey(context: AdFailureContext, details: AdErrorDetails): string {
  return [
    context.format,
    context.scene,
    context.stage,
    context.placementId,
    details.code,
    details.platformCode,
    details.message.slice(0, KEY_MESSAGE_LENGTH),
  ]
    .map((part) => (part == null ? '' : String(part)))
    .join('|');
}

/**
 * Uploads a redacted report of one ad failure and answers its id, or undefined
 * when none could be uploaded. Never fails: a failed report must not change
 * what the failing flow tells the user.
 */
export async function uploadAdFailureDiagnostic(error: unknown, context: AdFailureContext): Promise<string | undefined> {
  // The whole body sits in the try, so a failure while collecting data, sending, or writing the
  // log ends in undefined and not in a rejection.
  try {
    const details = errorDetails(error);
    const key = failureKey(context, details);
    // Must run before the lookup, which does no age check of its own.
    forgetExpired(Date.now());
    const earlier = uploadedFailures.get(key);
    if (earlier) return earlier.reportId;

    // Created before the waits below, so the time in the id can be a little earlier than
    // reportedAt.
    const reportId = adReportId('AD');
    const [diagnostics, environment] = await Promise.all([submissionDiagnostics(), adDiagnosticEnvironment()]);
    const report: AdFailureDiagnosticReport = {
      reportId,
      reportedAt: new Date().toISOString(),
      category: 'ad_failure',
      context: safeMetadata(context),
      error: details,
      environment,
      recentAdEvents: breadcrumbs.slice(-REPORTED_BREADCRUMBS),
      privacy: AD_FAILURE_PRIVACY,
    };
    const response = await api.post<ApiEnvelope<unknown>>(CLIENT_LOGS_PATH, clientLogUploadBody(report, diagnostics), {
      timeout: CLIENT_LOGS_TIMEOUT_MS,
    });
    const answer = clientLogAnswer(response.data);
    // The country seen by the server is preferred, with the phone's locale region as fallback. The
    // exit country has no local substitute and becomes null.
    const network: AdDebugNetworkState = {
      deviceRegion: answer.deviceCountry ?? environment.locale.regionCode,
      apiExitCountry: answer.ipCountry ?? null,
      networkType: environment.network.type,
      connected: environment.network.connected,
      internetReachable: environment.network.internetReachable,
      timeZone: environment.locale.timeZone,
    };
    // Stored before the log writes, so this entry can exist even when one of them fails and the
    // caller gets no id.
    reports.set(reportId, { context, network, uploadedAt: Date.now() });
    await saveAdDebugNetwork(network);
    await recordAdDebugEvent('diagnostic_uploaded', context.scene, {
      reportId,
      format: context.format,
      stage: context.stage,
      placementId: context.placementId,
      provider: context.provider,
      platformCode: details.platformCode,
      apiExitCountry: network.apiExitCountry,
      deviceRegion: network.deviceRegion,
    });
    // Has to stay last: if a step above throws, the failure is not remembered and the next
    // identical one uploads again. The 30 seconds start here, not at the time of the failure.
    uploadedFailures.set(key, { reportId, uploadedAt: Date.now() });
    return reportId;
  } catch {
    return undefined;
  }
}

/** The failure as an error carrying its report id and what was learned with it. */
export function attachAdDiagnostic(error: unknown, reportId?: string): AdDiagnosticError {
  // An existing Error is changed in place, which keeps its identity and stack. Anything else is
  // wrapped, and an empty value gets the fixed unknown-error message.
  const attached: AdDiagnosticError = error instanceof Error ? error : new Error(presentText(error) ?? UNKNOWN_AD_ERROR);
  if (!reportId) return attached;
  attached.adDiagnosticId = reportId;
  const remembered = reports.get(reportId);
  // Checks the age itself, because expired entries are removed only when the next upload starts
  // and may still be in the map.
  if (remembered && Date.now() - remembered.uploadedAt < REPORT_MEMORY_MS) {
    attached.adDiagnosticNetwork = remembered.network;
    attached.adDiagnosticContext = remembered.context;
  }
  return attached;
}

/** The attached failure report id; a console session id is never shown outside the console. */
export function adDiagnosticId(error: unknown): string | undefined {
  // Reads through errorFields, so a value that is no error, such as a plain text, gives undefined.
  const id = errorFields(error).adDiagnosticId;
  return typeof id === 'string' && id.startsWith('AD-') ? id : undefined;
}
