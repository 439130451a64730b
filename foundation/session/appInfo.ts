import * as Application from 'expo-application';
import Constants from 'expo-constants';

// The app's own information and crash-reporting component. There is no crash
// SDK in this build: reports are kept in a small in-memory ring that the
// global error handler and `reportUnexpectedError` both feed.

export interface CrashReport {
  kind: 'fatal' | 'error' | 'unexpected';
  code: string;
  at: number;
}

const MAX_REPORTS = 50;
const reports: CrashReport[] = [];
let configured = false;

function record(report: CrashReport): void {
  reports.push(report);
  if (reports.length > MAX_REPORTS) reports.splice(0, reports.length - MAX_REPORTS);
}

function appVersion(): string {
  return Application.nativeApplicationVersion || Constants.expoConfig?.version || '0.0.0';
}

function appBuild(): string {
  const versionCode = Constants.expoConfig?.android?.versionCode;
  return Application.nativeBuildVersion || (versionCode !== undefined ? String(versionCode) : '0');
}

/** Extra headers for every request: the app's version and build. Never fails. */
export function requestHeaders(): Record<string, string> {
  try {
    return { 'X-App-Version': appVersion(), 'X-App-Build': appBuild() };
  } catch {
    return {};
  }
}

interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** Installs the crash handler once; later calls (on every user change) do nothing. */
export function configureCrashReporting(): void {
  if (configured) return;
  configured = true;
  const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  if (!errorUtils) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    record({ kind: isFatal ? 'fatal' : 'error', code: error instanceof Error ? error.name : 'UNKNOWN', at: Date.now() });
    previous(error, isFatal);
  });
}

/** Records an unexpected but survivable fault by a short code. Never throws. */
export function reportUnexpectedError(code: string): void {
  try {
    record({ kind: 'unexpected', code, at: Date.now() });
  } catch {
    // reporting must never break its caller
  }
}

/** The newest reports, oldest first. */
export function recentCrashReports(): readonly CrashReport[] {
  return reports.slice();
}
