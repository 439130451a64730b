import { buildConfig } from '../../foundation/config';
import type { PangleAdsModule, TopOnAdsModule } from './adModuleTypes';
import { createWebPangleAds, createWebTopOnAds } from './webAdStandIn';

// The browser has no ad SDKs: these stand-ins ask the development server's
// simulated ad network for fills and draw their own full-screen ads.
export const topOnAds: TopOnAdsModule | null = createWebTopOnAds(buildConfig.apiBaseUrl);
export const pangleAds: PangleAdsModule | null = createWebPangleAds(buildConfig.apiBaseUrl);
