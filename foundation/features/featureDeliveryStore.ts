import { create } from 'zustand';

import { createGeneration } from '../async/generation';
import { createSingleFlight } from '../async/singleFlight';
import { shareLinkDefaults } from '../config';
import { api, type ApiEnvelope } from '../session/apiClient';

const SETTINGS_TIMEOUT_MS = 8000;

const FLAG_GROUPS = {
  homeTools: ['translate', 'assistant', 'summarize', 'musicGen', 'imageGen', 'youtube', 'pinterest', 'spotify', 'netflix', 'imdb'],
  rewards: ['tasks', 'checkin', 'watchRewards', 'wallet', 'withdrawals'],
  shorts: ['videos'],
  community: ['comments'],
  growth: ['personalization', 'topics', 'following', 'followReminders', 'deepLinks'],
  ads: ['rewarded', 'doubleCheckin', 'autoCheckinRewarded', 'episodeBonus'],
} as const;

type FlagGroups = typeof FLAG_GROUPS;
type GroupName = keyof FlagGroups;

/** The server's feature flags, in six groups; a flag is on only for an exact true. */
export type FeatureDelivery = { [G in GroupName]: { [F in FlagGroups[G][number]]: boolean } };

export interface PangleRewardedSettings {
  enabled: boolean;
  appId?: string;
  rewardedPlacementId?: string;
  personalized?: boolean;
}

/** Share links and texts, and the Discover switches. */
export interface PublicConfig {
  shareBaseUrl: string;
  androidShareUrl: string;
  iosShareUrl: string;
  androidShareText: string;
  iosShareText: string;
  homeSearchEnabled: boolean;
  liveTrendsEnabled: boolean;
}

const GROUP_NAMES = Object.keys(FLAG_GROUPS) as GroupName[];
// Without these three groups an answer is not a settings answer at all.
const REQUIRED_GROUPS: GroupName[] = ['homeTools', 'rewards', 'shorts'];
const DEFAULT_SHARE_TEXT = 'Watch {title} on Quinsora\n{url}';
const PLAY_STORE_PREFIX = 'https://play.google.com/';
const APP_STORE_PREFIX = 'https://apps.apple.com/';

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readGroup<G extends GroupName>(name: G, value: unknown): FeatureDelivery[G] {
  const source = isRecord(value) ? value : {};
  const flags: Record<string, boolean> = {};
  for (const flag of FLAG_GROUPS[name]) flags[flag] = source[flag] === true;
  return flags as FeatureDelivery[G];
}

/** Reads the six flag groups; anything but an exact true is off, unknown keys are dropped. */
export function readFeatureDelivery(value: unknown): FeatureDelivery {
  const source = isRecord(value) ? value : {};
  const delivery = {} as Record<GroupName, unknown>;
  for (const name of GROUP_NAMES) delivery[name] = readGroup(name, source[name]);
  return delivery as FeatureDelivery;
}

export const defaultFeatureDelivery: FeatureDelivery = readFeatureDelivery({});

export const defaultPangleRewarded: PangleRewardedSettings = { enabled: false };

export const defaultPublicConfig: PublicConfig = {
  shareBaseUrl: shareLinkDefaults.websiteUrl,
  androidShareUrl: shareLinkDefaults.playStoreUrl,
  iosShareUrl: '',
  androidShareText: DEFAULT_SHARE_TEXT,
  iosShareText: DEFAULT_SHARE_TEXT,
  homeSearchEnabled: true,
  liveTrendsEnabled: true,
};

export function readPangleRewarded(value: unknown): PangleRewardedSettings {
  if (!isRecord(value) || value.enabled !== true) return defaultPangleRewarded;
  const { appId, rewardedPlacementId } = value;
  if (typeof appId !== 'string' || typeof rewardedPlacementId !== 'string') return defaultPangleRewarded;
  return { enabled: true, appId, rewardedPlacementId, personalized: value.personalized === true };
}

function startsWithFolded(value: unknown, prefix: string): value is string {
  return typeof value === 'string' && value.toLowerCase().startsWith(prefix);
}

function readShareBaseUrl(value: unknown): string {
  if (!startsWithFolded(value, 'https://')) return defaultPublicConfig.shareBaseUrl;
  const trimmed = value.replace(/\/+$/, '');
  // "https://" alone would lose its own slashes and leave no address.
  return startsWithFolded(trimmed, 'https://') ? trimmed : defaultPublicConfig.shareBaseUrl;
}

function readShareText(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.includes('{url}') ? value : fallback;
}

/** Reads the public settings field by field; a value that is not accepted keeps its default. */
export function readPublicConfig(settings: Fields): PublicConfig {
  const d = defaultPublicConfig;
  return {
    shareBaseUrl: readShareBaseUrl(settings.shareBaseUrl),
    androidShareUrl: startsWithFolded(settings.androidShareUrl, PLAY_STORE_PREFIX) ? settings.androidShareUrl : d.androidShareUrl,
    iosShareUrl: startsWithFolded(settings.iosShareUrl, APP_STORE_PREFIX) ? settings.iosShareUrl : d.iosShareUrl,
    androidShareText: readShareText(settings.androidShareText, d.androidShareText),
    iosShareText: readShareText(settings.iosShareText, d.iosShareText),
    homeSearchEnabled: settings.homeSearchEnabled !== false,
    liveTrendsEnabled: settings.liveTrendsEnabled !== false,
  };
}

export interface FeatureDeliveryState {
  delivery: FeatureDelivery;
  pangleRewarded: PangleRewardedSettings;
  publicConfig: PublicConfig;
  /** The last read of the settings failed (no answer, an error or no settings in it). */
  settingsFailed: boolean;
  /** Fetches and applies the settings; never fails. */
  refresh(): Promise<void>;
  /** Joins the refresh a previous bootstrap started while it runs; never fails. */
  bootstrap(): Promise<void>;
}

const refreshes = createGeneration();
const bootstrapFlight = createSingleFlight<void>();

export const useFeatureDeliveryStore = create<FeatureDeliveryState>()((set, get) => ({
  delivery: defaultFeatureDelivery,
  pangleRewarded: defaultPangleRewarded,
  publicConfig: defaultPublicConfig,
  settingsFailed: false,
  async refresh() {
    const ticket = refreshes.next();
    const failed = () => {
      if (refreshes.isCurrent(ticket)) set({ settingsFailed: true });
    };
    try {
      const response = await api.get<ApiEnvelope<unknown>>('/api/account/public/settings', {
        timeout: SETTINGS_TIMEOUT_MS,
        // Public: at start-up it goes beside the guest sign-in, not after it.
        anySession: true,
      });
      const settings = response.data?.data;
      if (!refreshes.isCurrent(ticket)) return;
      if (!isRecord(settings)) return failed();
      const groups = settings.featureDelivery;
      if (!isRecord(groups) || !REQUIRED_GROUPS.every((name) => isRecord(groups[name]))) return failed();
      set({
        delivery: readFeatureDelivery(groups),
        pangleRewarded: readPangleRewarded(settings.pangleRewarded),
        publicConfig: readPublicConfig(settings),
        settingsFailed: false,
      });
    } catch {
      // The flags in place stay in force until a later answer.
      failed();
    }
  },
  bootstrap() {
    return bootstrapFlight.run(() => get().refresh());
  },
}));
