/*
 * Turns the data of the ad console into plain text. The export is built as a list of lines, header
 * first, then self checks, app entries and native lines, and joined by line breaks at the end. App
 * entries go through the single-entry formatter, and the time formatter given to the export is
 * handed down to it, so a caller can fix how times are written. The summary title stands apart and
 * needs two counts.
 */
import type { TopOnDebugSnapshot } from '../bridges/adModuleTypes';
import type { AdDebugEntry, AdDebugNetworkState } from '../debug/adDebugLog';
import type { AdConsoleConfig, AdSelfCheck } from './adSelfChecks';

export const SEP = ' \u00b7 ';

/** The time, the event and the scene; the details pretty-printed below when there are any. */
export function entryLine(entry: AdDebugEntry, formatTime: (at: string) => string = localTime): string {
  // The scene brings its own separator, so an entry without a scene ends at the event name.
  const head = `${formatTime(entry.at)}${SEP}${entry.event}${entry.scene ? `${SEP}${entry.scene}` : ''}`;
  // An empty details object counts as no details; without the key count it would print a bare {}
  // on a second line.
  const details = entry.details && Object.keys(entry.details).length > 0 ? `\n${JSON.stringify(entry.details, null, 2)}` : '';
  return head + details;
}

export function localTime(at: string): string {
  const date = new Date(at);
  // A text that is no date gives NaN and is returned as it came, instead of showing as "Invalid
  // Date".
  return Number.isNaN(date.getTime()) ? at : date.toLocaleTimeString();
}

export interface AdConsoleExport {
  version: string | null | undefined;
  build: string | null | undefined;
  buildChannel: string | null | undefined;
  network: AdDebugNetworkState;
  sdk: TopOnDebugSnapshot;
  config?: AdConsoleConfig | null;
  checks: AdSelfCheck[];
  appEntries: AdDebugEntry[];
  nativeLogs: string[];
}

/**
 * Zero and false are real values here and are printed, so a plain truthiness test would not do.
 */
const orUnknown = (value: unknown) => (value === null || value === undefined || value === '' ? 'unknown' : String(value));
/**
 * A missing flag prints as null, which keeps "not known" apart from false.
 */
const flag = (value: boolean | null | undefined) => String(value ?? null);

/** The whole console as text, what "Copy all" puts on the clipboard. */
export function adConsoleExportText(data: AdConsoleExport, formatTime: (at: string) => string = localTime): string {
  const { network } = data;
  const lines = [
    `Quinsora ad console${SEP}${orUnknown(data.version)} (${orUnknown(data.build)})`,
    `Build: ${orUnknown(data.buildChannel)}`,
    `API exit: ${orUnknown(network.apiExitCountry)}${SEP}Device region: ${orUnknown(network.deviceRegion)}`,
    `Network: ${orUnknown(network.networkType)}${SEP}connected=${flag(network.connected)}${SEP}reachable=${flag(network.internetReachable)}`,
    `SDK: ${JSON.stringify(data.sdk)}`,
    `Config: ${JSON.stringify(data.config ?? {})}`,
    '',
    'SELF CHECK',
  ];
  for (const check of data.checks) {
    // The impact and each action take a line of their own, so a check without actions adds two
    // lines.
    lines.push(`[${check.status.toUpperCase()}] ${check.title}: ${check.value}`, check.impact, ...check.actions.map((action) => `- ${action}`));
  }
  lines.push('', 'APP TIMELINE', ...data.appEntries.map((entry) => entryLine(entry, formatTime)));
  lines.push('', 'TOPON NATIVE LOG', ...data.nativeLogs);
  return lines.join('\n');
}

/** "1 issue need attention", "2 items to verify", "Ready to test ads". */
export function summaryTitle(fails: number, warnings: number): string {
  // Failures hide warnings: 2 fails with 3 warnings read "2 issues need attention".
  if (fails > 0) return `${fails} issue${fails > 1 ? 's' : ''} need attention`;
  if (warnings > 0) return `${warnings} item${warnings > 1 ? 's' : ''} to verify`;
  return 'Ready to test ads';
}
