/*
 * Counts how often the content key of an active screen changes and, each time the configured
 * number of changes is reached, runs an ad flow whose credited coins go into the reward store. The
 * hook keeps one counter per mounted component and hands each key to noteContentKey, which drops
 * repeats and queues the real changes. processContentSwitch then takes them from the queue and
 * updates the shared count, and settleAd turns an ad view into a settled intent or null.
 */
import { useEffect, useRef } from 'react';

import { adResolution, type AdAssignment } from '../../ads/config/adAssignment';
import { AD_SCENES, adSceneConfig, contentSwitchSettings, isOn } from '../../ads/config/adScenes';
import { canShowAd } from '../../ads/policy/adRuntimePolicy';
import { completeInterstitialReward, createRewardIntent, pollRewardIntent, type RewardIntent } from '../../ads/rewarded/rewardIntents';
import { loadAndShowRewarded } from '../../ads/rewarded/rewardedAds';
import { preloadInterstitial, showInterstitial } from '../../ads/presentation/fullscreenAds';
import { createSerialQueue, type SerialQueue } from '../../foundation/async/serialQueue';
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { useAuthStore } from '../../foundation/session/authStore';
import type { TaskOverview } from '../overview/taskOverview';
import { usePlaybackModalStore } from '../store/playbackModalStore';
import { useRewardStore } from '../store/rewardStore';

export const CONTENT_SWITCH_SCENE = AD_SCENES.contentSwitchReward;
export const CONTENT_SWITCH_POLL = { attempts: 20, delayMs: 1000 } as const;
const OVERVIEW_TIMEOUT_MS = 10000;

/** The switch count of one feed and the chain its switches are processed on. */
export interface ContentSwitchCounter {
  count: number;
  lastKey: string | null;
  chain: SerialQueue;
}

export function createContentSwitchCounter(): ContentSwitchCounter {
  return { count: 0, lastKey: null, chain: createSerialQueue() };
}

function signedInId(): string | null {
  return useAuthStore.getState().user?.id ?? null;
}

async function settleAd(assignment: AdAssignment, rewarded: boolean): Promise<RewardIntent | null> {
  const intent = await createRewardIntent(CONTENT_SWITCH_SCENE);
  if (!rewarded) {
    // Loaded with the intent's media extra: the server settles the intent only on that load's view.
    if (!(await preloadInterstitial(assignment, CONTENT_SWITCH_SCENE, intent.id, intent.mediaExtra))) return null;
    if (!(await showInterstitial(assignment, CONTENT_SWITCH_SCENE, intent.id))) return null;
    return completeInterstitialReward(intent.id);
  }
  const result = await loadAndShowRewarded(intent, CONTENT_SWITCH_SCENE);
  if (!result.earned) return null;
  // When polling gives null, the intent as first created is returned, and the caller's check for
  // 'credited' decides whether it counts.
  return (await pollRewardIntent(intent.id, CONTENT_SWITCH_POLL)) ?? intent;
}

/** One counted switch: at the threshold, the silent ad flow and its award. Never fails. */
export async function processContentSwitch(counter: ContentSwitchCounter): Promise<void> {
  let assignment: AdAssignment | null = null;
  try {
    assignment = await adResolution();
  } catch {
    assignment = null;
  }
  const scene = adSceneConfig(assignment, CONTENT_SWITCH_SCENE);
  if (!assignment || !isOn(assignment.enabled) || scene.enabled !== true) {
    // A switch handled while the scene is off wipes the progress: with a threshold of 5, four
    // counted switches and one made while off leave 0, not 4.
    counter.count = 0;
    return;
  }
  const settings = contentSwitchSettings(scene);
  counter.count += 1;
  if (counter.count < settings.switchCount) return;
  // Reset before the eligibility check, so a refused or failed ad also costs a full new round.
  // With a switchCount of 3, switches 1 and 2 return above and the third gets here.
  counter.count = 0;
  let eligible = false;
  try {
    eligible = (await canShowAd(assignment, CONTENT_SWITCH_SCENE)).allowed;
  } catch {
    eligible = false;
  }
  if (!eligible) return;
  // The coins go to the user the ad was shown to, and to nobody else.
  const userId = signedInId();
  const modal = usePlaybackModalStore.getState();
  modal.setModalSourceOpen('content_switch_reward', true);
  try {
    const settled = await settleAd(assignment, settings.format !== 'interstitial');
    if (!settled || settled.status !== 'credited') return;
    // Checked after the ad and again after the overview request, as the user can change during
    // either wait. With nobody signed in at the start, the award also ends here.
    if (!userId || signedInId() !== userId) return;
    const response = await api.get<ApiEnvelope<TaskOverview>>('/api/tasks/overview', { timeout: OVERVIEW_TIMEOUT_MS });
    if (signedInId() !== userId) return;
    const overview = response.data?.data as Partial<TaskOverview> | undefined;
    const coins = Number(settled.coins) || 0;
    const store = useRewardStore.getState();
    const walletBalance = overview?.wallet?.balance;
    let balance: number | null = null;
    // A finite balance from the server is used as it is, without adding the coins. Otherwise they
    // are added to the store's own figure, 900 and 50 giving 950, but only if the store holds this
    // user; failing both, null is passed.
    if (typeof walletBalance === 'number' && Number.isFinite(walletBalance)) balance = walletBalance;
    else if (store.userId === userId && typeof store.balance === 'number') balance = store.balance + coins;
    store.update(userId, balance, [{ id: `reward-intent:${settled.id}`, taskId: CONTENT_SWITCH_SCENE, coins }], overview?.daily ?? undefined, overview?.cashTask ?? undefined);
  } catch {
    // silent: the feature shows nothing of its own
  } finally {
    usePlaybackModalStore.getState().setModalSourceOpen('content_switch_reward', false);
  }
}

/** Counts a feed's content switches while it is shown and runs the ad after every N of them. */
export function noteContentKey(counter: ContentSwitchCounter, isScreenActive: boolean, contentKey: string | null | undefined): void {
  // Leaves lastKey alone, so a key that changed while the screen was inactive is counted once the
  // screen is active again.
  if (!isScreenActive || !contentKey) return;
  // The first key is just a starting point: the keys a, a, b, a queue two switches.
  if (counter.lastKey === null) {
    counter.lastKey = contentKey;
    return;
  }
  if (contentKey === counter.lastKey) return;
  counter.lastKey = contentKey;
  void counter.chain.enqueue(() => processContentSwitch(counter));
}

export function useContentSwitchReward(isScreenActive: boolean, contentKey: string | null | undefined): void {
  const counter = useRef<ContentSwitchCounter | null>(null);
  if (!counter.current) counter.current = createContentSwitchCounter();
  useEffect(() => {
    if (counter.current) noteContentKey(counter.current, isScreenActive, contentKey);
  }, [isScreenActive, contentKey]);
}
