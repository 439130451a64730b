import { NativeModules } from 'react-native';

import type { PangleAdsModule, TopOnAdsModule } from './adModuleTypes';

// Looked up once; a build without a module simply has no ads of that kind.
export const topOnAds: TopOnAdsModule | null = (NativeModules.TopOnAds as TopOnAdsModule | undefined) ?? null;
export const pangleAds: PangleAdsModule | null = (NativeModules.PangleAds as PangleAdsModule | undefined) ?? null;
