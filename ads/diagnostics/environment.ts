import { getCalendars, getLocales } from 'expo-localization';
import { getNetworkStateAsync, isAirplaneModeEnabledAsync, type NetworkState } from 'expo-network';

export interface AdDiagnosticEnvironment {
  network: {
    type: string;
    connected: boolean | null;
    internetReachable: boolean | null;
    airplaneMode: boolean | null;
  };
  locale: {
    languageTag: string | null;
    regionCode: string | null;
    timeZone: string | null;
    timezoneOffsetMinutes: number;
  };
}

/** How long each platform answer may take before it counts as unknown. */
export const ENVIRONMENT_ANSWER_MS = 1500;

/** The answer, or null when it fails or is not there within the bound. */
function bounded<T>(start: () => Promise<T>): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ENVIRONMENT_ANSWER_MS);
    const settle = (value: T | null) => {
      clearTimeout(timer);
      resolve(value);
    };
    try {
      start().then(settle, () => settle(null));
    } catch {
      settle(null);
    }
  });
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function flag(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

function readLocale(): AdDiagnosticEnvironment['locale'] {
  let languageTag: string | null = null;
  let regionCode: string | null = null;
  let timeZone: string | null = null;
  try {
    const locale = getLocales()[0];
    languageTag = textOrNull(locale?.languageTag);
    regionCode = textOrNull(locale?.regionCode);
  } catch {
    // no locale facility: both stay unknown
  }
  try {
    timeZone = textOrNull(getCalendars()[0]?.timeZone);
  } catch {
    // no calendar facility
  }
  // getTimezoneOffset counts minutes west of Greenwich; `|| 0` avoids a negative zero.
  const timezoneOffsetMinutes = -new Date().getTimezoneOffset() || 0;
  return { languageTag, regionCode, timeZone, timezoneOffsetMinutes };
}

/** The device's connection and locale as a report carries them. Never fails. */
export async function adDiagnosticEnvironment(): Promise<AdDiagnosticEnvironment> {
  const locale = readLocale();
  const [state, airplaneMode] = await Promise.all([
    bounded<NetworkState>(getNetworkStateAsync),
    bounded<boolean>(isAirplaneModeEnabledAsync),
  ]);
  return {
    network: {
      type: textOrNull(state?.type) ?? 'UNKNOWN',
      connected: flag(state?.isConnected),
      internetReachable: flag(state?.isInternetReachable),
      airplaneMode: flag(airplaneMode),
    },
    locale,
  };
}
