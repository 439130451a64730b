// The device module is loaded on the first submission rather than at start-up
// (deviceModule.web.ts fetches it then). Android keeps it in the one bundle.
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated on first use */
export type DeviceModule = typeof import('expo-device');

export function loadDeviceModule(): Promise<DeviceModule | null> {
  try {
    return Promise.resolve(require('expo-device') as DeviceModule);
  } catch {
    return Promise.resolve(null);
  }
}
