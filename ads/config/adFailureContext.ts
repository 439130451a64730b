export type AdFormat = 'rewarded' | 'interstitial' | 'app_open';

export type AdFailureStage = 'availability' | 'load' | 'show';

/** What the failing ad flow knows about one failure; handed to the failure report. */
export interface AdFailureContext {
  scene: string;
  format: AdFormat;
  stage: AdFailureStage;
  rewardIntentId?: string;
  attempt?: number;
  provider?: string | null;
  placementId?: string | null;
  scenarioId?: string | null;
  strategyId?: string | null;
  strategyVersion?: string | number | null;
  experimentId?: string | null;
  variantCode?: string | null;
}
