// The calls the app relies on in its own native ad modules.

/** Opaque reward data from the reward intent, handed to the ad network untouched. */
export type AdMediaExtra = unknown;

export interface NativeRewardedResult {
  earned?: unknown;
}

export interface TopOnDebugSnapshot {
  initialized?: boolean;
  rewardedReady?: boolean;
  lastNativeEvent?: string;
  testDeviceInfo?: string;
}

export interface TopOnAdsModule {
  /** Called before every load, so repeated calls must be harmless. */
  initialize(appId: string, appKey: string, personalized: boolean): Promise<unknown>;
  loadRewarded(placementId: string, mediaExtra: AdMediaExtra): Promise<boolean>;
  /** Resolves when the ad is closed. */
  showRewarded(scenarioId: string | null): Promise<NativeRewardedResult | null | undefined>;
  destroyRewarded(): Promise<unknown>;
  /** The media extra, when given, ties the load to a reward intent for the network. */
  loadInterstitial(placementId: string, mediaExtra?: AdMediaExtra | null): Promise<boolean>;
  showInterstitial(scenarioId: string | null): Promise<boolean>;
  destroyInterstitial(): Promise<unknown>;
  loadAppOpen(placementId: string): Promise<boolean>;
  showAppOpen(scenarioId: string | null): Promise<boolean>;
  destroyAppOpen(): Promise<unknown>;
  getDebugLogs?(): Promise<string[]>;
  clearDebugLogs?(): Promise<unknown>;
  getDebugSnapshot?(): Promise<TopOnDebugSnapshot>;
}

export interface PangleAdsModule {
  initialize(appId: string, personalized: boolean): Promise<unknown>;
  loadRewarded(placementId: string, mediaExtra: AdMediaExtra): Promise<boolean>;
  /** Resolves when the ad is closed. */
  showRewarded(): Promise<NativeRewardedResult | null | undefined>;
}

/** What showing a rewarded ad gave: put on screen, and the reward earned as the SDK reported it. */
export interface AdShowResult {
  shown: boolean;
  earned: boolean;
}
