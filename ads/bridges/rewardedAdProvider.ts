/*
 * Puts the Pangle and TopOn bridges behind one set of calls, so a caller can check, load, show and
 * destroy a rewarded ad without knowing which bridge does the work.
 */
import type { AdProviderSettings } from '../config/adAssignment';
import type { AdMediaExtra, AdShowResult } from './adModuleTypes';
import { isPangleReady, preparePangleRewarded, showPreparedPangleRewarded } from './pangleBridge';
import { destroyTopOnRewarded, isTopOnRewardedReady, prepareTopOnRewarded, showPreparedTopOnRewarded } from './topOnBridge';

/** One rewarded ad provider, picked by the assignment's provider code. */
export interface RewardedAdProvider {
  code: 'pangle' | 'topon';
  isAvailable(settings: AdProviderSettings): boolean;
  preload(settings: AdProviderSettings, mediaExtra: AdMediaExtra): Promise<boolean>;
  show(settings: AdProviderSettings): Promise<AdShowResult>;
  destroy(): Promise<void>;
}

const PROVIDERS: Record<RewardedAdProvider['code'], RewardedAdProvider> = {
  pangle: {
    code: 'pangle',
    isAvailable: isPangleReady,
    preload: preparePangleRewarded,
    show: showPreparedPangleRewarded,
    // The Pangle bridge has no destroy call, so this resolves at once and releases nothing.
    destroy: async () => undefined,
  },
  topon: {
    code: 'topon',
    isAvailable: isTopOnRewardedReady,
    preload: prepareTopOnRewarded,
    show: showPreparedTopOnRewarded,
    destroy: destroyTopOnRewarded,
  },
};

/**
 * Both literals are compared before the table is read, so an unknown code such as 'admob', or
 * null, gives undefined.
 */
export function rewardedAdProvider(code: unknown): RewardedAdProvider | undefined {
  return code === 'pangle' || code === 'topon' ? PROVIDERS[code] : undefined;
}
