import Constants from 'expo-constants';
import { randomUUID } from 'expo-crypto';
import { Platform } from 'react-native';

import { createSingleFlight } from '../async/singleFlight';
import { secureStore } from '../storage/secureStore';
import { loadDeviceModule } from './deviceModule';

/** The small device record sent with content reports, feedback and ad failure reports. */
export interface SubmissionDiagnostics {
  appName: string;
  version: string;
  build: string;
  platform: 'android';
  osVersion: string;
  deviceModel: string;
  manufacturer: string;
  /** Left out when no installation id could be made. */
  deviceId?: string;
  deviceIdType: 'app_installation';
}

export const DIAGNOSTICS_INSTALLATION_ID_KEY = 'diagnostics_installation_id_v1';

export const DIAGNOSTICS_NOTICE =
  'Submitting includes your account ID, app version, system, phone model and a random app installation ID to help investigate. It does not include IMEI, advertising ID or your device name.';

const UNKNOWN = 'unknown';

function text(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() !== '' ? value : null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function platformConstant(name: 'Model' | 'Manufacturer'): string | null {
  const constants = Platform.constants as unknown as Record<string, unknown> | undefined;
  return text(constants?.[name]);
}

function newUuid(): string | null {
  try {
    return text(typeof randomUUID === 'function' ? randomUUID() : null);
  } catch {
    return null;
  }
}

async function readOrCreateInstallationId(): Promise<string | null> {
  try {
    const stored = await secureStore.getItem(DIAGNOSTICS_INSTALLATION_ID_KEY);
    if (stored) return stored;
    const created = newUuid();
    if (!created) return null;
    await secureStore.setItem(DIAGNOSTICS_INSTALLATION_ID_KEY, created);
    return created;
  } catch {
    // A record without an id still helps; an id that was not kept would not
    // identify this installation next time.
    return null;
  }
}

// Concurrent callers share one read, so they cannot each create an id. The
// result is not kept: a removed key takes effect at the next submission.
const installationIdFlight = createSingleFlight<string | null>();

/** A fresh diagnostics record, read at each call. Never fails. */
export async function submissionDiagnostics(): Promise<SubmissionDiagnostics> {
  const [deviceId, Device] = await Promise.all([installationIdFlight.run(readOrCreateInstallationId), loadDeviceModule()]);
  const config = Constants.expoConfig;
  return {
    appName: text(config?.name) ?? 'Quinsora',
    version: text(config?.version) ?? UNKNOWN,
    build: text(config?.android?.versionCode) ?? UNKNOWN,
    platform: 'android',
    osVersion: text(Device?.platformApiLevel) ?? UNKNOWN,
    deviceModel: text(Device?.modelName) ?? platformConstant('Model') ?? UNKNOWN,
    manufacturer: text(Device?.manufacturer) ?? platformConstant('Manufacturer') ?? UNKNOWN,
    ...(deviceId ? { deviceId } : {}),
    deviceIdType: 'app_installation',
  };
}
