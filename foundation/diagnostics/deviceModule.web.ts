// On web the device module parses the user agent as soon as it is evaluated,
// so it is fetched on the first submission, off the start-up bundle. A fetch
// that fails (offline) answers null and the record falls back to the platform
// constants.
export type DeviceModule = typeof import('expo-device');

export function loadDeviceModule(): Promise<DeviceModule | null> {
  return import('expo-device').catch(() => null);
}
