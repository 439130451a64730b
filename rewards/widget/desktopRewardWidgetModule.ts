/*
 * Looks the module up afresh on each call and accepts it only when syncBalance is a function. The
 * remaining methods are optional, so a caller has to test for the one it needs and choose its own
 * answer when it is absent.
 */
import { NativeModules } from 'react-native';

// The app's own home-screen widget module; builds without it (and tests) find none.

export interface DesktopRewardWidgetModule {
  isSupported?(): Promise<boolean>;
  isInstalled?(): Promise<boolean>;
  requestPin?(rewardCoins: number, balance: number, coinsPerUnit: number, currency: string, country: string): Promise<boolean>;
  syncWallet?(balance: number, coinsPerUnit: number, currency: string, country: string): unknown;
  syncBalance(balance: number): unknown;
}

export function desktopRewardWidgetModule(): DesktopRewardWidgetModule | null {
  const candidate = (NativeModules as Record<string, unknown>).DesktopRewardWidget as Partial<DesktopRewardWidgetModule> | undefined;
  return candidate && typeof candidate.syncBalance === 'function' ? (candidate as DesktopRewardWidgetModule) : null;
}
