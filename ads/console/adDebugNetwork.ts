/*
 * Reads, checks and uploads the network side of the ad console. The live view merges the stored
 * record with the current environment, while the check asks the server for the exit country and
 * overwrites that stored record, which later live views then build on. The upload gathers a
 * console session, shortens and redacts it, and posts it under a fresh report id. Both server
 * calls leave an event in the debug log and let a failed request reach the caller.
 */
import axios from 'axios';

import { submissionDiagnostics } from '../../foundation/diagnostics/submissionDiagnostics';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import type { TopOnDebugSnapshot } from '../bridges/adModuleTypes';
import { adDebugNetwork, recordAdDebugEvent, saveAdDebugNetwork, type AdDebugEntry, type AdDebugNetworkState } from '../debug/adDebugLog';
import {
  AD_DEBUG_SESSION_PRIVACY,
  adReportId,
  CLIENT_LOGS_PATH,
  clientLogAnswer,
  clientLogUploadBody,
  type AdDebugSessionReport,
} from '../diagnostics/adFailureReports';
import { adDiagnosticEnvironment } from '../diagnostics/environment';
import { redactText, safeMetadata } from '../diagnostics/redaction';
import type { AdConsoleConfig } from './adSelfChecks';

export const NETWORK_CHECK_PATH = '/api/debug/network-check';
const NETWORK_CHECK_TIMEOUT_MS = 7000;
const SESSION_UPLOAD_TIMEOUT_MS = 10000;
const FAILURE_MESSAGE_LENGTH = 300;
const SESSION_NATIVE_LINES = 200;
/** The sanitiser keeps this many entries of a list. */
const SESSION_APP_ENTRIES = 20;

/**
 * Turns an empty string or a value of another type into null, so that a following ?? moves on to
 * its fallback; ?? alone would keep ''.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The stored record with the live network state and system region laid over it. Never fails. */
export async function currentAdDebugNetwork(): Promise<AdDebugNetworkState> {
  // Both reads run side by side. If the stored record cannot be read, an empty one takes its place
  // and the live values still show.
  const [environment, stored] = await Promise.all([adDiagnosticEnvironment(), adDebugNetwork().catch(() => ({}) as AdDebugNetworkState)]);
  // The spread must come first, so that the live fields replace the stored ones. The exit country,
  // check time and request id have no live source and stay as stored.
  return {
    ...stored,
    deviceRegion: environment.locale.regionCode ?? stored.deviceRegion,
    networkType: environment.network.type,
    connected: environment.network.connected,
    internetReachable: environment.network.internetReachable,
    timeZone: environment.locale.timeZone,
  };
}

/** Asks the server which country the API traffic leaves through, and keeps the answer. */
export async function probeAdDebugNetwork(): Promise<AdDebugNetworkState> {
  // Read outside the try, so a failure here is not logged as a failed network check and no request
  // is sent.
  const environment = await adDiagnosticEnvironment();
  let data: Record<string, unknown>;
  try {
    const response = await api.get<ApiEnvelope<unknown>>(NETWORK_CHECK_PATH, { timeout: NETWORK_CHECK_TIMEOUT_MS });
    const body = response.data?.data;
    // A missing or non-object body becomes an empty record; the request then still counts as a
    // success, with the fields falling back or staying null.
    data = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  } catch (error) {
    // The inner catch keeps a failing log write from replacing the request error that is thrown
    // below. Redaction runs before the cut to 300, because cutting first could split a secret so
    // that its pattern no longer matches.
    await recordAdDebugEvent('network_check.failed', 'diagnostics', {
      code: axios.isAxiosError(error) ? error.code : (error as { code?: unknown } | null)?.code,
      status: axios.isAxiosError(error) ? error.response?.status : undefined,
      message: redactText(error instanceof Error ? error.message : error).slice(0, FAILURE_MESSAGE_LENGTH),
    }).catch(() => undefined);
    // Leaving here skips the save, so the last good record stays in the store.
    throw error;
  }
  const record: AdDebugNetworkState = {
    deviceRegion: text(data.deviceCountry) ?? environment.locale.regionCode,
    apiExitCountry: text(data.ipCountry),
    networkType: environment.network.type,
    connected: environment.network.connected,
    internetReachable: environment.network.internetReachable,
    timeZone: environment.locale.timeZone,
    checkedAt: new Date().toISOString(),
    requestId: text(data.requestId),
  };
  // Saved before the success event, so a failed save rejects and no success is logged.
  await saveAdDebugNetwork(record);
  await recordAdDebugEvent('network_check.success', 'diagnostics', {
    apiExitCountry: record.apiExitCountry,
    deviceRegion: record.deviceRegion,
    connected: record.connected,
    internetReachable: record.internetReachable,
  });
  return record;
}

/**
 * Both lists are expected oldest first, because the upload takes its entries from their ends.
 */
export interface AdDebugSession {
  network: AdDebugNetworkState;
  sdk: TopOnDebugSnapshot;
  config?: AdConsoleConfig | null;
  appEntries: AdDebugEntry[];
  nativeLogs: string[];
}

/** Uploads the console session; answers its "SESSION-" id and the server's file. */
export async function uploadAdDebugSession(session: AdDebugSession): Promise<{ reportId: string; file?: string }> {
  const diagnostics = await submissionDiagnostics();
  // Made once up front, so the report, the log event and the returned answer share one id.
  const reportId = adReportId('SESSION');
  // Metadata and log lines go through the sanitiser or the text redaction here, before the report
  // is handed to the upload body.
  const report: AdDebugSessionReport = {
    reportId,
    reportedAt: new Date().toISOString(),
    category: 'ad_debug_session',
    network: safeMetadata(session.network),
    sdk: safeMetadata(session.sdk),
    config: safeMetadata(session.config ?? {}),
    // The sanitiser keeps the first entries of a list; handing it the newest
    // ones (still oldest first) keeps what the tester just did.
    appEntries: safeMetadata(session.appEntries.slice(-SESSION_APP_ENTRIES)),
    nativeLogs: session.nativeLogs.slice(-SESSION_NATIVE_LINES).map((line) => redactText(line)),
    privacy: AD_DEBUG_SESSION_PRIVACY,
  };
  // No catch here: a rejected upload goes to the caller and the event below is not written.
  const response = await api.post<ApiEnvelope<unknown>>(CLIENT_LOGS_PATH, clientLogUploadBody(report, diagnostics), {
    timeout: SESSION_UPLOAD_TIMEOUT_MS,
  });
  const { file } = clientLogAnswer(response.data);
  await recordAdDebugEvent('debug_session.uploaded', 'diagnostics', { reportId, file });
  return { reportId, file };
}
